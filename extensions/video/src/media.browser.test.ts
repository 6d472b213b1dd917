// Audio and video in real Chromium, from local files on 127.0.0.1, played, paused and sought
// through the controls the toolkit draws.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const executablePath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)) ?? null;
const pageDir = fileURLToPath(new URL('./browser-page/', import.meta.url));
const copyScript = fileURLToPath(new URL('../../../toolkit/scripts/copy-browser-files.mjs', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.ogg': 'audio/ogg',
  '.webm': 'video/webm',
};
const mediaDir = fileURLToPath(new URL('../../../../shared/data/media/', import.meta.url));

let browser: Browser | null = null;
let server: Server | null = null;
let outDir: string | null = null;
let baseUrl = '';

beforeAll(async () => {
  if (!executablePath) return;
  execFileSync(process.execPath, [copyScript]);
  outDir = await mkdtemp(join(tmpdir(), 'velmora-media-'));
  await build({
    root: pageDir,
    configFile: false,
    logLevel: 'error',
    base: './',
    resolve: { conditions: ['source'] },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 10_000,
      assetsInlineLimit: 0,
      // Node's modules are only loaded lazily, by code a page never runs.
      rollupOptions: { external: (id) => id.startsWith('node:') },
    },
  });
  const root = outDir;
  server = await new Promise<Server>((resolve) => {
    const s = createServer(async (request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const media = path.startsWith('/media/');
      const folder = media ? mediaDir : root;
      const file = normalize(
        join(folder, media ? path.slice('/media/'.length) : path === '/' ? 'index.html' : path),
      );
      if (!file.startsWith(folder)) return void response.writeHead(403).end();
      try {
        const body = await readFile(file);
        const type = types[extname(file)] ?? 'application/octet-stream';
        // Media elements seek by byte ranges.
        const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
        if (range) {
          const start = range[1] ? Number(range[1]) : 0;
          const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
          response
            .writeHead(206, {
              'content-type': type,
              'accept-ranges': 'bytes',
              'content-range': `bytes ${start}-${end}/${body.length}`,
              'content-length': end - start + 1,
            })
            .end(body.subarray(start, end + 1));
          return;
        }
        response.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes' }).end(body);
      } catch {
        response.writeHead(404).end();
      }
    });
    s.listen(0, '127.0.0.1', () => resolve(s));
  });
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  if (server) await new Promise((resolve) => server?.close(resolve));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface MediaState {
  paused: boolean;
  time: number;
  duration: number;
}
type Probe = 'audio' | 'video';

describe.skipIf(!executablePath)('media in Chromium', () => {
  it('plays, pauses and seeks an audio and a video through the drawn controls', async () => {
    const page: Page = await (browser as Browser).newPage({
      viewport: { width: 400, height: 600 },
      deviceScaleFactor: 1,
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const state = (which: Probe) =>
      page.evaluate(
        (w) => (window as unknown as { page: Record<Probe, () => MediaState | null> }).page[w](),
        which,
      );
    try {
      await page.goto(`${baseUrl}index.html`);
      await page.waitForFunction(() => 'page' in window, null, { timeout: 60_000 });
      await page.evaluate(() => (window as unknown as { page: { ready: Promise<void> } }).page.ready);

      // The audio bar: play at its left end, then pause; the slider seeks.
      await expect
        .poll(async () => (await state('audio'))?.duration ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(1);
      await page.mouse.click(24, 24);
      await expect.poll(async () => (await state('audio'))?.paused, { timeout: 15_000 }).toBe(false);
      await expect
        .poll(async () => (await state('audio'))?.time ?? 0, { timeout: 15_000 })
        .toBeGreaterThan(0);
      await page.mouse.click(24, 24);
      await expect.poll(async () => (await state('audio'))?.paused, { timeout: 15_000 }).toBe(true);
      await page.mouse.click(300, 24);
      await expect
        .poll(
          async () => {
            const { time, duration } = (await state('audio'))!;
            return time / duration;
          },
          { timeout: 15_000 },
        )
        .toBeGreaterThan(0.6);

      // The video under it, 16:9 of the width until its own ratio is known; controls along its bottom.
      await expect
        .poll(async () => (await state('video'))?.duration ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(0);
      const box = (await page.locator('video').boundingBox())!;
      const controlsY = box.y + box.height - 24;
      await page.mouse.click(24, controlsY);
      await expect.poll(async () => (await state('video'))?.paused, { timeout: 15_000 }).toBe(false);
      await page.mouse.click(24, controlsY);
      await expect.poll(async () => (await state('video'))?.paused, { timeout: 15_000 }).toBe(true);
      await page.mouse.click(300, controlsY);
      await expect
        .poll(
          async () => {
            const { time, duration } = (await state('video'))!;
            return time / duration;
          },
          { timeout: 15_000 },
        )
        .toBeGreaterThan(0.6);
      if (process.env.MEDIA_SCREENSHOT) await page.screenshot({ path: process.env.MEDIA_SCREENSHOT });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
