// Web views in real Chromium: frames are sandboxed away from the host page, a frame grows to
// its document, and a javascript: link opens nothing.

import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, startTestPage, type TestPage } from '../../../tools/testing/test-page';

const executablePath = findChromium();
const pageDir = fileURLToPath(new URL('./browser-page/', import.meta.url));

let testPage: TestPage | null = null;
let browser: Browser | null = null;
let baseUrl = '';

beforeAll(async () => {
  if (!executablePath) return;
  testPage = await startTestPage(executablePath, pageDir);
  browser = testPage.browser;
  baseUrl = testPage.baseUrl;
}, 180_000);

afterAll(async () => {
  await testPage?.close();
});

interface PageState {
  probes: Record<string, string>;
  opened: unknown[][];
}

describe.skipIf(!executablePath)('web views in Chromium', () => {
  it('keeps frames away from the host page, grows one to its document and opens no javascript: link', async () => {
    const page: Page = await (browser as Browser).newPage({
      viewport: { width: 400, height: 600 },
      deviceScaleFactor: 1,
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(`${baseUrl}index.html`);
      await page.waitForFunction(() => 'page' in window, null, { timeout: 60_000 });
      await page.evaluate(() => (window as unknown as { page: { ready: Promise<void> } }).page.ready);

      const frames = page.locator('iframe');
      await expect.poll(() => frames.count(), { timeout: 20_000 }).toBe(3);
      for (let i = 0; i < 3; i++) {
        const sandbox = await frames.nth(i).getAttribute('sandbox');
        expect(sandbox?.split(' ')).toContain('allow-scripts');
        expect(sandbox).not.toContain('allow-same-origin');
      }

      // A script in each frame tried to read the host page.
      const probes = () =>
        page.evaluate(() => ({ ...(window as unknown as { page: PageState }).page.probes }));
      await expect.poll(probes, { timeout: 20_000 }).toEqual({
        srcdoc: 'blocked:SecurityError',
        local: 'blocked:SecurityError',
      });

      // The frame without size attributes starts at 16:9 of the 400 px width and grows to its 400 px document.
      const growing = frames.nth(2);
      await expect
        .poll(async () => (await growing.boundingBox())?.height ?? 0, { timeout: 20_000 })
        .toBeCloseTo(400, 0);

      // The link at the top: a real click reaches the document's URL handling, which opens nothing.
      await page.mouse.click(20, 12);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const after = await page.evaluate(() => ({
        opened: (window as unknown as { page: PageState }).page.opened.length,
        hacked: (window as unknown as { hacked?: unknown }).hacked ?? null,
      }));
      expect(after).toEqual({ opened: 0, hacked: null });

      // The same path opens an https link, in a new tab that gets no handle on this page.
      await page.mouse.click(20, 35);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { page: PageState }).page.opened), {
          timeout: 5000,
        })
        .toEqual([['https://example.org/x', '_blank', 'noopener,noreferrer']]);
      if (process.env.WEB_VIEW_SCREENSHOT) await page.screenshot({ path: process.env.WEB_VIEW_SCREENSHOT });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
