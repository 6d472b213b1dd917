/*
 * Runs the file, asset and network image providers end to end, from real bytes to decoded pixels
 * or a reported error. The outer setup loads CanvasKit and fills a temporary folder, and the
 * network tests add a local HTTP server that sends the same PNG. Providers are mostly resolved
 * through `resolveAndWait`, whose recorder collects images, errors and progress chunks for the
 * assertions. The image cache is shared across tests, so it is emptied before each one.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeAssetBundle } from '../platform/node/node-asset-bundle';
import { AssetNotFoundError } from './asset-bundle';
import { AssetImage } from './asset-image';
import { loadCanvasKit } from './canvas-kit';
import { EmptyImageFileError, FileImage } from './file-image';
import { imageCache } from './image-cache';
import { ImageConfiguration } from './image-configuration';
import { ImageDecodeError } from './image-decoder';
import { NetworkImage, NetworkImageLoadError } from './network-image';
import { blue, imagePixels, solidPng } from './test-fixtures/images';
import { resolveAndWait } from './test-fixtures/streams';
// These tests run on the Node platform.
import '../platform/node/node-services';

let dir: string;
let png: Uint8Array;

beforeAll(async () => {
  await loadCanvasKit();
  // The 3×2 size is what later tests check as width 3 and height 2, and the encoded length serves
  // as the expected byte count for progress.
  png = solidPng(3, 2, blue);
  dir = await mkdtemp(join(tmpdir(), 'velmora-images-'));
  await mkdir(join(dir, 'assets', 'icons'), { recursive: true });
  await writeFile(join(dir, 'assets', 'icons', 'blue.png'), png);
  await writeFile(join(dir, 'plain.png'), png);
  await writeFile(join(dir, 'empty.png'), new Uint8Array(0));
  await writeFile(join(dir, 'text.png'), 'not an image');
  // Lies beside `assets`, not in it, so the key `../secret.txt` names a file that exists. The
  // refusal tested below therefore cannot be put down to a missing file.
  await writeFile(join(dir, 'secret.txt'), 'outside');
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
// Clears both the cached and the live images, so that a load from an earlier test cannot answer
// for a later one using the same key.
beforeEach(() => {
  imageCache.clear();
  imageCache.clearLiveImages();
});

describe('FileImage', () => {
  it('decodes a file', async () => {
    const { recorder } = await resolveAndWait(new FileImage(join(dir, 'plain.png')));
    expect(recorder.errors).toEqual([]);
    expect(imagePixels(recorder.last.image.image)[0]).toBe(blue.value);
    // A file is reported as one chunk, with loaded and total both equal to its length.
    expect(recorder.chunks).toEqual([[png.length, png.length]]);
    recorder.release();
  });

  // Each row carries its own check because the failures come from different stages: Node's file
  // system error, the provider's own error for an empty file, and the decoder's error.
  it.each([
    ['a missing file', 'nope.png', (e: unknown) => expect((e as NodeJS.ErrnoException).code).toBe('ENOENT')],
    ['an empty file', 'empty.png', (e: unknown) => expect(e).toBeInstanceOf(EmptyImageFileError)],
    ['a file that is no image', 'text.png', (e: unknown) => expect(e).toBeInstanceOf(ImageDecodeError)],
  ])('reports %s as an error', async (_name, file, check) => {
    const { recorder } = await resolveAndWait(new FileImage(join(dir, file)));
    expect(recorder.images).toEqual([]);
    expect(recorder.errors).toHaveLength(1);
    check(recorder.errors[0]);
  });
});

describe('AssetImage', () => {
  it('reads from the bundle it is given', async () => {
    const bundle = new NodeAssetBundle(join(dir, 'assets'));
    const { recorder } = await resolveAndWait(new AssetImage('icons/blue.png', { bundle }));
    expect(recorder.last.image.width).toBe(3);
    recorder.release();
  });

  it('reads the default bundle from the assets folder of the working directory', async () => {
    // The default bundle is looked up below the working directory, so `cwd` is pointed at the
    // temporary folder instead of changing the directory of the whole process.
    const cwd = vi.spyOn(process, 'cwd').mockReturnValue(dir);
    try {
      const provider = new AssetImage('icons/blue.png');
      const { recorder } = await resolveAndWait(provider);
      expect(recorder.errors).toEqual([]);
      expect(recorder.last.image.height).toBe(2);
      recorder.release();
    } finally {
      // Restored even after a failed expectation, or later tests would still see the temporary
      // folder as the working directory.
      cwd.mockRestore();
    }
  });

  it('takes the bundle of the configuration when it has none', async () => {
    const bundle = new NodeAssetBundle(join(dir, 'assets'));
    const provider = new AssetImage('icons/blue.png');
    const stream = provider.resolve(new ImageConfiguration({ bundle }));
    // Checked right after `resolve` returns, without awaiting: with the bundle at hand in the
    // configuration, the stream already has its completer.
    expect(stream.completer).not.toBeNull();
    expect(provider.cacheKeyFor(new ImageConfiguration({ bundle }))).toMatch(/icons\/blue\.png/);
  });

  // Both failures arrive as `AssetNotFoundError`, so the message is what tells a missing file from
  // a key that climbs out of the folder.
  it.each([
    ['a missing asset', 'icons/red.png', /Unable to load asset: "icons\/red.png"\. No file at/],
    ['a key that leaves the folder', '../secret.txt', /leaves the asset folder/],
  ])('reports %s', async (_name, key, message) => {
    const { recorder } = await resolveAndWait(
      new AssetImage(key, { bundle: new NodeAssetBundle(join(dir, 'assets')) }),
    );
    expect(recorder.errors[0]).toBeInstanceOf(AssetNotFoundError);
    expect((recorder.errors[0] as Error).message).toMatch(message);
  });

  it('puts package assets below packages/', () => {
    expect(new AssetImage('a.png', { package: 'icons' }).keyName).toBe('packages/icons/a.png');
  });
});

describe('NetworkImage', () => {
  let server: Server;
  let base: string;
  // Filled by the server in order of arrival and not reset between tests, so assertions look at
  // the last entry or filter by URL.
  const requests: { url: string; headers: IncomingHttpHeaders }[] = [];
  // Makes only the first request for `/flaky.png` fail; the handler flips it before answering 503.
  let flaky = true;

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push({ url: req.url ?? '', headers: req.headers });
      const body = Buffer.from(png);
      if (req.url === '/sized.png' || req.url === '/unsized.png') {
        // Despite the name, the cuts are at fixed offsets: 10 bytes, then 30, then the rest.
        const thirds = [body.subarray(0, 10), body.subarray(10, 40), body.subarray(40)];
        res.writeHead(200, {
          'content-type': 'image/png',
          ...(req.url === '/sized.png' ? { 'content-length': String(body.length) } : {}),
        });
        // Separate writes with pauses so the body arrives in pieces.
        let i = 0;
        // Writes one piece per call and schedules itself 15 ms later; the fourth call finds `i` at
        // 3 and ends the response.
        const next = () => {
          if (i === thirds.length) return res.end();
          res.write(thirds[i++]);
          setTimeout(next, 15);
        };
        next();
      } else if (req.url === '/flaky.png') {
        if (flaky) {
          flaky = false;
          res.writeHead(503).end();
        } else {
          res.writeHead(200, { 'content-length': String(body.length) }).end(body);
        }
      } else if (req.url === '/garbage.png') {
        res.writeHead(200).end('<html>not found</html>');
      } else {
        res.writeHead(404).end('missing');
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening,
    // so `base` is built after the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('reports progress against the content length, then the image', async () => {
    const { recorder } = await resolveAndWait(
      new NetworkImage(`${base}/sized.png`, { headers: { 'x-token': 'abc' } }),
    );
    expect(recorder.errors).toEqual([]);
    expect(recorder.images).toHaveLength(1);
    // The network may merge writes, so the exact number of chunks is not asserted, only that
    // progress came in more than one step.
    expect(recorder.chunks.length).toBeGreaterThanOrEqual(2);
    expect(recorder.chunks.every(([, total]) => total === png.length)).toBe(true);
    const loaded = recorder.chunks.map(([n]) => n);
    // Sorting a copy leaves `loaded` itself in arrival order, so the comparison proves that the
    // byte counts never go down.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
    expect(loaded[loaded.length - 1]).toBe(png.length);
    expect(requests.at(-1)!.headers['x-token']).toBe('abc');
    recorder.release();
  });

  it('reports no expected total without a content length', async () => {
    const { recorder } = await resolveAndWait(new NetworkImage(`${base}/unsized.png`));
    expect(recorder.images).toHaveLength(1);
    // Without a content length the total stays null even on the last chunk, when the whole body
    // has been counted.
    expect(recorder.chunks.at(-1)).toEqual([png.length, null]);
    recorder.release();
  });

  it('reports an HTTP error with its status', async () => {
    const { recorder } = await resolveAndWait(new NetworkImage(`${base}/missing.png`));
    expect(recorder.images).toEqual([]);
    const error = recorder.errors[0] as NetworkImageLoadError;
    expect(error).toBeInstanceOf(NetworkImageLoadError);
    expect(error.statusCode).toBe(404);
    expect(error.message).toBe(`HTTP request failed, statusCode: 404, ${base}/missing.png`);
  });

  it('reports a body that is no image', async () => {
    const { recorder } = await resolveAndWait(new NetworkImage(`${base}/garbage.png`));
    // The server answers 200 here, so the request itself succeeds and the failure comes from
    // decoding the body.
    expect(recorder.errors[0]).toBeInstanceOf(ImageDecodeError);
  });

  it('tries again after a failure', async () => {
    const first = await resolveAndWait(new NetworkImage(`${base}/flaky.png`));
    expect((first.recorder.errors[0] as NetworkImageLoadError).statusCode).toBe(503);
    // A new provider with the same URL is resolved. The two recorded requests below show that the
    // failed first load was not reused.
    const second = await resolveAndWait(new NetworkImage(`${base}/flaky.png`));
    expect(second.recorder.errors).toEqual([]);
    expect(imagePixels(second.recorder.last.image.image)[0]).toBe(blue.value);
    expect(requests.filter((r) => r.url === '/flaky.png')).toHaveLength(2);
    second.recorder.release();
  });

  // URL and scale decide equality. Headers do not, so two providers that differ only in headers
  // count as the same image.
  it('is equal to a provider of the same URL whatever the headers', () => {
    const a = new NetworkImage(`${base}/x.png`, { headers: { a: '1' } });
    expect(a.equals(new NetworkImage(`${base}/x.png`))).toBe(true);
    expect(a.equals(new NetworkImage(`${base}/y.png`))).toBe(false);
    expect(a.equals(new NetworkImage(`${base}/x.png`, { scale: 2 }))).toBe(false);
  });
});
