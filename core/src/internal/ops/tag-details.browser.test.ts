// The details toggle in real Chromium: real key presses reach the summary through the browser
// platform, and what the page shows changes.

import { fileURLToPath } from 'node:url';
import { ck, loadCanvasKit } from '@velmora/toolkit';
import '@velmora/toolkit/node';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, startTestPage, type TestPage } from '../../../../tools/testing/test-page';

const executablePath = findChromium();
const pageDir = fileURLToPath(new URL('./details-page/', import.meta.url));

/**
 * Stays null when no browser was found or the start failed, which is why the teardown closes it
 * with an optional call.
 */
let testPage: TestPage | null = null;
let browser: Browser | null = null;
let baseUrl = '';

beforeAll(async () => {
  // This hook is at file level, outside the skipIf suite, so it checks for the browser itself.
  if (!executablePath) return;
  // CanvasKit is needed on the Node side too: inkBottom decodes the screenshots with it.
  await loadCanvasKit();
  testPage = await startTestPage(executablePath, pageDir);
  browser = testPage.browser;
  baseUrl = testPage.baseUrl;
}, 180_000);

afterAll(async () => {
  await testPage?.close();
});

/** The lowest row with dark pixels: how far down the page shows text. */
async function inkBottom(page: Page): Promise<number> {
  // Wait until the page reports that it has settled, or the screenshot could still show the state
  // before the last key press.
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
    // Rows are scanned from the bottom up, so the first dark pixel found is on the lowest inked
    // row. Returning y + 1 keeps 0 free to mean a page without ink.
    for (let y = height - 1; y >= 0; y--) {
      for (let x = 0; x < width; x++) {
        // Four bytes per pixel: at width 320, the pixel x = 2, y = 1 starts at (320 + 2) * 4 =
        // 1288.
        const i = (y * width + x) * 4;
        // Red, green and blue together must stay under 300, so black (0) counts as ink and an even
        // grey of 100 per channel (300) does not.
        if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 300) return y + 1;
      }
    }
    return 0;
  } finally {
    // CanvasKit images live in WebAssembly memory, which the garbage collector does not free.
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
      // The page's script sets the global some time after navigation, so wait for it before
      // reading its ready promise.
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
      // An ignored key must leave the text exactly as far down as before.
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
