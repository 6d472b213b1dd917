// Builds the demo with Vite, serves it with the WordPress fixtures, and drives it in Chromium.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium } from '../../tools/testing/test-page';
import { serveDemo } from '../scripts/serve.mjs';
import type { DrawnText } from '../src/page-probe';

const demoDir = fileURLToPath(new URL('../', import.meta.url));
const dataDir = fileURLToPath(new URL('../../testdata/', import.meta.url));
export const screenshotDir = fileURLToPath(new URL('../../out/demo-screenshots/', import.meta.url));

const imageTypes: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif' };

/** The WordPress API of the sample blog and its images, rewritten to this server. */
function wordpressFixtures(origin: () => string) {
  // Resolves to true once it has written a response, and to false with the response untouched for
  // any other path.
  return async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    // `request.url` holds just the path and query, so `URL` needs a base to parse it; the host is
    // thrown away. Using `pathname` lets the posts routes match whatever query parameters come
    // with them.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/wp/techcrunch.com/wp-json/wp/v2/posts') {
      const text = await readFile(join(dataDir, 'wordpress/posts-from-category-7.json'), 'utf8');
      // JSON may write a slash as `\/`, so the pattern takes both spellings.
      // `http:\/\/demo.worona.org\/wp-content\/uploads\/a.jpg` becomes the server's origin
      // followed by `/wp-images/a.jpg`, which the images branch below answers.
      const body = text.replace(
        /https?:(\\?\/){2}demo\.worona\.org(\\?\/)wp-content(\\?\/)uploads(\\?\/)/g,
        `${origin()}/wp-images/`,
      );
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
      return true;
    }
    if (path === '/wp/blog.mozilla.org/wp-json/wp/v2/posts') {
      response.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Internal Server Error</h1>');
      return true;
    }
    if (path.startsWith('/wp-images/')) {
      // Any uploaded image of the posts is served as one of the sample photographs.
      const photos = ['astronaut.jpg', 'rocket.jpg', 'hubble.jpg', 'coffee.jpg', 'chelsea.png'];
      let hash = 0;
      // The same path gives the same photograph on every run, which keeps screenshots comparable.
      // `>>> 0` holds the hash to an unsigned 32-bit number, so the index is never negative: `/`
      // gives 47, then `w` gives 47 * 31 + 119 = 1576.
      for (const c of path) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
      const photo = photos[hash % photos.length];
      const body = await readFile(join(dataDir, 'images', photo));
      // The type follows the chosen photograph, not the requested name: a `.jpg` path that lands
      // on `chelsea.png` is sent as `image/png`.
      response.writeHead(200, { 'content-type': imageTypes[photo.split('.').pop() as string] }).end(body);
      return true;
    }
    return false;
  };
}

export interface DemoPage {
  page: Page;
  /**
   * Uncaught exceptions of the page, appended as they happen; `appErrors()` joins them with those
   * the demo recorded itself.
   */
  errors: string[];
  texts(): Promise<DrawnText[]>;
  /** The last drawn text (the topmost route's) that contains `text`. */
  find(text: string, { exact }?: { exact?: boolean }): Promise<DrawnText | null>;
  waitForText(text: string, timeout?: number, exact?: boolean): Promise<DrawnText>;
  /** Waits until `text` is no longer drawn; false when it still is after `timeout`. */
  waitForTextGone(text: string, timeout?: number): Promise<boolean>;
  tap(text: string, exact?: boolean): Promise<void>;
  appErrors(): Promise<string[]>;
  settle(ms?: number): Promise<void>;
  screenshot(name: string): Promise<string>;
}

export interface DemoHarness {
  baseUrl: string;
  browser: Browser;
  open(hash?: string, size?: { width: number; height: number }): Promise<DemoPage>;
  close(): Promise<void>;
}

/**
 * The caller owns the result and must call `close()`, which ends the browser and the server and
 * deletes the build.
 */
export async function startDemo(): Promise<DemoHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium on PATH: install it (apt-get install -y chromium).');
  // Runs to its end before the build starts, and throws if the script exits with a failure.
  execFileSync(process.execPath, [join(demoDir, '../toolkit/scripts/copy-browser-files.mjs')]);
  const outDir = await mkdtemp(join(tmpdir(), 'velmora-demo-'));
  // Vite does not empty an output directory outside its root by default, hence the explicit
  // `emptyOutDir`.
  await build({
    root: demoDir,
    configFile: join(demoDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  // With port 0 the system picks the port, so the origin is known only after the server listens.
  // The fixtures get a function, not the string, and so read the final value at each request.
  let origin = '';
  const server: Server = await serveDemo({ port: 0, root: outDir, extra: wordpressFixtures(() => origin) });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const baseUrl = `${origin}/`;
  await mkdir(screenshotDir, { recursive: true });
  const browser = await launchChromium(executablePath);
  return {
    baseUrl,
    browser,
    async open(hash = '', size = { width: 480, height: 800 }) {
      // A context of its own keeps cookies and storage apart from other opened pages. At scale
      // factor 1 a CSS pixel is one screenshot pixel, so the default size gives 480 by 800 images.
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      const page = await context.newPage();
      // Must be registered before `goto`, as it runs ahead of the page's own scripts. The function
      // is serialized into the page and cannot see `origin` from here, so it arrives as the
      // argument `o`.
      await page.addInitScript((o) => {
        (globalThis as { velmoraDemoWordpressOrigins?: unknown }).velmoraDemoWordpressOrigins = {
          'techcrunch.com': `${o}/wp/techcrunch.com`,
          'blog.mozilla.org': `${o}/wp/blog.mozilla.org`,
        };
      }, origin);
      // No test reaches the internet: pictures the samples name on other hosts come from here.
      await context.route(
        (url) => url.origin !== origin && /\.(jpe?g|png|gif)$/i.test(url.pathname),
        async (route) => {
          // Picks by URL length: 40 characters give 40 % 3 = 1, `rocket.jpg`. All three are JPEGs,
          // so the fixed content type holds even when the URL ends in `.png`.
          const photo = ['astronaut.jpg', 'rocket.jpg', 'coffee.jpg'][route.request().url().length % 3];
          await route.fulfill({
            body: await readFile(join(dataDir, 'images', photo)),
            contentType: 'image/jpeg',
          });
        },
      );
      const errors: string[] = [];
      // Attached before navigation so that exceptions thrown while the page loads are caught too.
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      await page.goto(`${baseUrl}${hash}`);
      await page.waitForFunction(
        () => (window as unknown as { demo?: { ready: boolean } }).demo?.ready === true,
        null,
        {
          timeout: 30_000,
        },
      );
      // Each call evaluates in the page and returns a fresh copy, so earlier results do not follow
      // later redraws.
      const texts = () =>
        page.evaluate(() => (window as unknown as { demo: { texts(): DrawnText[] } }).demo.texts());
      const find = async (text: string, { exact = false } = {}) => {
        const all = await texts();
        const hits = all.filter((t) => (exact ? t.text === text : t.text.includes(text)));
        return hits.length ? hits[hits.length - 1] : null;
      };
      const demoPage: DemoPage = {
        page,
        errors,
        texts,
        find,
        async waitForText(text, timeout = 15_000, exact = false) {
          const end = Date.now() + timeout;
          for (;;) {
            const hit = await find(text, { exact });
            if (hit) return hit;
            // Checked only after a failed lookup, so even a timeout of 0 looks once. The error
            // lists the first 40 characters of each drawn text.
            if (Date.now() > end) {
              const seen = (await texts()).map((t) => t.text.slice(0, 40));
              throw new Error(`"${text}" was not drawn; drawn: ${JSON.stringify(seen)}`);
            }
            await page.waitForTimeout(100);
          }
        },
        async waitForTextGone(text, timeout = 10_000) {
          const end = Date.now() + timeout;
          // Matches by substring, so a longer text that contains `text` also counts as still
          // drawn.
          while ((await find(text)) !== null) {
            if (Date.now() > end) return false;
            await page.waitForTimeout(100);
          }
          return true;
        },
        async tap(text, exact = false) {
          const hit = await demoPage.waitForText(text, 15_000, exact);
          // Clicks at mid-height, at most 20 pixels from the left edge: a text 300 wide is hit at
          // 20, one 30 wide at 15.
          await page.mouse.click(hit.x + Math.min(hit.width / 2, 20), hit.y + hit.height / 2);
        },
        async appErrors() {
          const inApp = await page.evaluate(() => {
            const d = (window as unknown as { demo: { errors: string[]; errorWidgets(): number } }).demo;
            // The count is added only when it is not zero, so a page without errors yields an
            // empty array.
            const n = d.errorWidgets();
            return [...d.errors, ...(n ? [`${n} error widgets`] : [])];
          });
          return [...errors, ...inApp];
        },
        async settle(ms = 400) {
          await page.waitForTimeout(ms);
        },
        async screenshot(name) {
          // A name used twice overwrites the earlier picture.
          const path = join(screenshotDir, `${name}.png`);
          await page.screenshot({ path });
          return path;
        },
      };
      return demoPage;
    },
    async close() {
      // The browser goes first because `server.close` waits for open connections to end; the build
      // is deleted once nothing serves from it.
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Includes pictures of earlier runs, since `startDemo` creates the directory without emptying it.
 */
export async function listScreenshots(): Promise<string[]> {
  return (await readdir(screenshotDir)).filter((f) => f.endsWith('.png'));
}
