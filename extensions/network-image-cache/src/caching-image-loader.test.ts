/*
 * Checks the caching loader against a real local HTTP server and a real temporary folder. The path
 * of a request picks the caching headers of the answer, and the server's record of requests shows
 * whether the loader used its cache or the network. Each test makes its own folder first, because
 * `newLoader` reads `folder` when called. Several loaders on one folder stand for separate runs of
 * a program, and `clock` replaces real time, so freshness expires without waiting.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ResourceError, ResourcePolicy } from '@velmora/core';
// The loads go through the Node platform's HTTP.
import '@velmora/toolkit/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CachingImageLoader } from './caching-image-loader';
import { FolderImageStore } from './persistent-image-store';

const imageBytes = readFileSync(join(import.meta.dirname, '../../../testdata/images/chelsea.png'));

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
  status: number;
}

/** Serves the one image under paths that pick its caching headers; records every request. */
class CountingServer {
  readonly seen: Seen[] = [];
  private constructor(readonly server: Server) {}

  static async start(): Promise<CountingServer> {
    // The handler needs the instance and the instance needs the server, so this is filled in
    // afterwards. Listening starts later still, so no request can arrive while it is null.
    let instance: CountingServer | null = null;
    const server = createServer((request, response) => {
      const path = request.url ?? '/';
      const record = (status: number) => instance?.seen.push({ path, headers: request.headers, status });
      const etag = '"v1"';
      if (path.startsWith('/etag')) {
        // A matching validator is answered with 304 and no body, so the image can then come only
        // from the loader's cache.
        if (request.headers['if-none-match'] === etag) {
          record(304);
          response.writeHead(304, { etag, 'cache-control': 'no-cache' }).end();
          return;
        }
        record(200);
        // `no-cache` allows storing but makes the entry stale at once, so each later load asks
        // again.
        response.writeHead(200, { etag, 'cache-control': 'no-cache', 'content-type': 'image/png' });
      } else if (path.startsWith('/no-store')) {
        record(200);
        response.writeHead(200, { 'cache-control': 'no-store', 'content-type': 'image/png' });
      } else if (path.startsWith('/slow')) {
        record(200);
        // Two halves, so progress is seen before the end.
        response.writeHead(200, { 'content-length': imageBytes.length, 'cache-control': 'max-age=60' });
        response.write(imageBytes.subarray(0, 1000));
        // The pause keeps the request open long enough for a second caller to join it.
        setTimeout(() => response.end(imageBytes.subarray(1000)), 150);
        return;
      } else {
        record(200);
        response.writeHead(200, { 'cache-control': 'max-age=3600', 'content-type': 'image/png' });
      }
      response.end(imageBytes);
    });
    instance = new CountingServer(server);
    // Port 0 lets the system choose a free port, which `url` reads back; it has none to give
    // before this resolves.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return instance;
  }

  url(path: string): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${path}`;
  }

  requestsFor(path: string): Seen[] {
    return this.seen.filter((s) => s.path === path);
  }

  stop(): Promise<void> {
    // `close` calls back only once all connections have ended, and kept-alive ones could hold it
    // up.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * The test server runs on this machine, which the standard policy refuses as a private address.
 */
const policy = new ResourcePolicy({ allowPrivateNetwork: true });
let server: CountingServer;
let folder: string;
/**
 * Shared by all tests and moved only forward.
 */
let clock = 1_000_000;
const now = () => clock;

beforeAll(async () => {
  server = await CountingServer.start();
});
afterAll(() => server.stop());
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

function newLoader(options: { maxImageBytes?: number } = {}): CachingImageLoader {
  // The options are spread last, so a test can override single settings.
  return new CachingImageLoader({ store: new FolderImageStore(folder), now, ...options });
}

describe('CachingImageLoader', () => {
  it('serves a second run from the persistent folder without a request', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-cache-test-'));
    const url = server.url('/fresh.png');
    const first = await newLoader().load(url, policy);
    expect(Buffer.from(first).equals(imageBytes)).toBe(true);
    expect(server.requestsFor('/fresh.png')).toHaveLength(1);
    // One stored image takes up two entries in the folder.
    expect(readdirSync(folder).sort()).toHaveLength(2);

    // A new loader has an empty memory, as a new process would.
    const second = await newLoader().load(url, policy);
    expect(Buffer.from(second).equals(imageBytes)).toBe(true);
    expect(server.requestsFor('/fresh.png')).toHaveLength(1);

    // Once max-age has passed, it is fetched again.
    clock += 3601_000;
    await newLoader().load(url, policy);
    expect(server.requestsFor('/fresh.png')).toHaveLength(2);
  });

  it('revalidates by ETag and keeps the cached bytes on a 304', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-cache-test-'));
    const url = server.url('/etag.png');
    await newLoader().load(url, policy);
    // This loader starts with an empty memory, so the ETag it sends must have come from the
    // folder.
    const again = await newLoader().load(url, policy);
    const requests = server.requestsFor('/etag.png');
    expect(requests.map((r) => r.status)).toEqual([200, 304]);
    expect(requests[0].headers['if-none-match']).toBeUndefined();
    expect(requests[1].headers['if-none-match']).toBe('"v1"');
    expect(Buffer.from(again).equals(imageBytes)).toBe(true);
  });

  it('keeps nothing of a no-store answer', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-cache-test-'));
    const loader = newLoader();
    const url = server.url('/no-store.png');
    await loader.load(url, policy);
    // The same loader is used twice, so the second request shows that memory kept nothing either.
    await loader.load(url, policy);
    expect(server.requestsFor('/no-store.png')).toHaveLength(2);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('shares one fetch between concurrent requests, with progress for each', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-cache-test-'));
    const loader = newLoader();
    const url = server.url('/slow.png');
    const progress: [number, number[]][] = [
      [1, []],
      [2, []],
    ];
    // Both calls run before any answer arrives, so the second finds the first one's fetch in
    // flight and only adds its listener.
    const loads = progress.map(([, seen]) =>
      loader.load(url, policy, { onProgress: (loaded) => seen.push(loaded) }),
    );
    const [a, b] = await Promise.all(loads);
    // Identity, not equality: both callers get the very same byte array, so neither may change it.
    expect(a).toBe(b);
    expect(server.requestsFor('/slow.png')).toHaveLength(1);
    for (const [, seen] of progress) {
      // The server sends 1000 bytes first and the rest later, so there are at least two reports,
      // the first partial and the last the full size.
      expect(seen.length).toBeGreaterThanOrEqual(2);
      expect(seen[0]).toBeLessThan(imageBytes.length);
      expect(seen.at(-1)).toBe(imageBytes.length);
    }
  });

  it('fails an image larger than its limit, and one the policy refuses even when cached', async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-cache-test-'));
    const url = server.url('/limited.png');
    // The limit fails the load before anything is stored, which the empty folder below confirms.
    await expect(newLoader({ maxImageBytes: 1000 }).load(url, policy)).rejects.toThrow(
      /larger than 1000 bytes/,
    );
    expect(readdirSync(folder)).toEqual([]);

    const loader = newLoader();
    await loader.load(url, policy);
    const strict = ResourcePolicy.standard;
    // The image is fresh in this loader's memory by now, yet the policy is asked before the cache
    // is, so the load is refused.
    const refused = loader.load(url, strict);
    await expect(refused).rejects.toBeInstanceOf(ResourceError);
    await expect(refused).rejects.toThrow(/private address/);
  });
});
