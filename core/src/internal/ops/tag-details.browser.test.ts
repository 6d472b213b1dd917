// The details toggle in real Chromium: real key presses reach the summary through the browser
// platform, and what the page shows changes.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ck, loadCanvasKit } from '@velmora/toolkit';
import '@velmora/toolkit/node';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const executablePath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)) ?? null;
const pageDir = fileURLToPath(new URL('./details-page/', import.meta.url));
const copyScript = fileURLToPath(
  new URL('../../../../toolkit/scripts/copy-browser-files.mjs', import.meta.url),
);

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

let browser: Browser | null = null;
let server: Server | null = null;
let outDir: string | null = null;
let baseUrl = '';

beforeAll(async () => {
  if (!executablePath) return;
  await loadCanvasKit();
  execFileSync(process.execPath, [copyScript]);
  outDir = await mkdtemp(join(tmpdir(), 'velmora-details-'));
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
    },
  });
  const root = outDir;
  server = await new Promise<Server>((resolve) => {
    const s = createServer(async (request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      if (!file.startsWith(root)) return void response.writeHead(403).end();
      try {
        const body = await readFile(file);
        response
          .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
          .end(body);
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

/** The lowest row with dark pixels: how far down the page shows text. */
async function inkBottom(page: Page): Promise<number> {
  await page.waitForFunction(() =>
    (window as unknown as { page: { settled(): Promise<boolean> } }).page.settled(),
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  const image = ck().MakeImageFromEncoded(new Uint8Array(await page.screenshot({ type: 'png' })));
  if (!image) throw new Error('No screenshot');
  try {
    const width = image.width();
    const height = image.height();
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      colorType: ck().ColorType.RGBA_8888,
      alphaType: ck().AlphaType.Unpremul,
      colorSpace: ck().ColorSpace.SRGB,
    }) as Uint8Array;
    for (let y = height - 1; y >= 0; y--) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 300) return y + 1;
      }
    }
    return 0;
  } finally {
    image.delete();
  }
}

describe.skipIf(!executablePath)('details in Chromium', () => {
  it('Tab then Enter opens the details, Space closes it, Shift+Enter does nothing', async () => {
    const page = await (browser as Browser).newPage({
      viewport: { width: 320, height: 200 },
      deviceScaleFactor: 1,
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(`${baseUrl}index.html`);
      await page.waitForFunction(() => 'page' in window, null, { timeout: 60_000 });
      await page.evaluate(() => (window as unknown as { page: { ready: Promise<void> } }).page.ready);
      const closed = await inkBottom(page);
      expect(closed).toBeGreaterThan(0);

      await page.focus('#app');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const open = await inkBottom(page);
      expect(open).toBeGreaterThan(closed + 30);

      await page.keyboard.press('Shift+Enter');
      expect(await inkBottom(page)).toBe(open);

      await page.keyboard.press(' ');
      // The focus highlight stays around the summary; the contents are gone.
      expect(await inkBottom(page)).toBeLessThan(closed + 10);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);
});
