// Builds the browser test page with Vite, serves it, and opens it in Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium } from '../../../../../tools/testing/test-page';

/**
 * Lets a caller test for a browser first, as `startBrowserHarness` throws without one.
 */
export { findChromium };

/**
 * Resolved from this module's URL, so the working directory does not matter.
 */
const pageDir = fileURLToPath(new URL('../test-page/', import.meta.url));
const copyScript = fileURLToPath(new URL('../../../../scripts/copy-browser-files.mjs', import.meta.url));

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming wasm compilation needs
 * `application/wasm`. Other extensions go out as plain bytes.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.css': 'text/css; charset=utf-8',
};

/**
 * One build, server and browser serve any number of `open` calls until `close`.
 */
export interface BrowserHarness {
  readonly browser: Browser;
  readonly baseUrl: string;
  /** Opens the test page with `scene` in a fresh context and waits until its first frame is drawn. */
  open(scene: string, query?: Record<string, string>, context?: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

function serve(root: string): Promise<Server> {
  const server = createServer(async (request, response) => {
    // The base only makes the relative request URL parse. `pathname` drops the query, so
    // `/index.html?scene=slider` reads `index.html`.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // Checked after decoding, since `..%2Fx` turns into `../x` only then. The separator matters
    // too: with root `/tmp/a`, a bare prefix test would accept `/tmp/ab/x`.
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) {
      response.writeHead(403).end();
      return;
    }
    // Any failed read, of a missing file or of a folder, becomes a 404.
    try {
      const body = await readFile(file);
      response
        .writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which `address()` knows once the server listens.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Builds the page into a temporary folder, serves it on a free port and launches Chromium.
 * `root` is another test page's folder (an `index.html` with its script) instead of the shared one.
 */
export async function startBrowserHarness({
  root = pageDir,
}: {
  root?: string;
} = {}): Promise<BrowserHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium on PATH: install it (apt-get install -y chromium).');
  // Runs to its end before the build starts, and a failing script throws here.
  execFileSync(process.execPath, [copyScript]);
  const outDir = await mkdtemp(join(tmpdir(), 'velmora-page-'));
  // `emptyOutDir` is explicit because the output lies outside `root`, and an inline limit of 0
  // keeps assets as separate files instead of data URLs.
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    base: './',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 10_000,
      assetsInlineLimit: 0,
    },
  });
  const server = await serve(outDir);
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium(executablePath);
  return {
    browser,
    baseUrl,
    async open(scene, query = {}, context = {}) {
      // `context` is spread last, so a caller can override the viewport and scale.
      const page = await browser.newPage({
        viewport: { width: 400, height: 300 },
        deviceScaleFactor: 1,
        ...context,
      });
      const errors: string[] = [];
      // Attached before navigation, or errors thrown while the page loads would be missed.
      page.on('pageerror', (error) => errors.push(error.message));
      const search = new URLSearchParams({ scene, ...query });
      await page.goto(`${baseUrl}index.html?${search}`);
      try {
        // Two waits: first for the page's script to set `harness`, then for its `ready` promise.
        // If the script throws early, the first wait times out after 30 seconds and the collected
        // page errors explain why.
        await page.waitForFunction(() => 'harness' in window, null, { timeout: 30_000 });
        await page.evaluate(() => (window as unknown as { harness: { ready: Promise<void> } }).harness.ready);
      } catch (error) {
        throw new Error(`The ${scene} page did not start: ${errors.join('; ') || String(error)}`);
      }
      return page;
    },
    async close() {
      // The browser goes first because `server.close` waits for open connections to end; the
      // folder is removed once nothing serves it.
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
