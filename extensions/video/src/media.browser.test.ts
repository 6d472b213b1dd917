// Audio and video in real Chromium, from local files on 127.0.0.1, played, paused and sought
// through the controls the toolkit draws.

import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, startTestPage, type TestPage } from '../../../tools/testing/test-page';

/**
 * Falsy when no Chromium is found: the suite below is then skipped and the setup hook returns
 * before it starts a server or browser.
 */
const executablePath = findChromium();
const pageDir = fileURLToPath(new URL('./browser-page/', import.meta.url));
const mediaDir = fileURLToPath(new URL('../../../testdata/media/', import.meta.url));

let testPage: TestPage | null = null;
let browser: Browser | null = null;
let baseUrl = '';

// The long limit covers launching a browser and serving the page. The media directory is mounted
// under /media/, the prefix that the page's audio and video elements use in their src.
beforeAll(async () => {
  if (!executablePath) return;
  testPage = await startTestPage(executablePath, pageDir, { '/media/': mediaDir });
  browser = testPage.browser;
  baseUrl = testPage.baseUrl;
}, 180_000);

// The optional call matters when setup returned early or failed, because testPage is still null
// then.
afterAll(async () => {
  await testPage?.close();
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
    // The inner function is sent to the page and runs there, so it cannot close over `which`; the
    // name travels as an argument. Each call takes a fresh snapshot, which is why the checks below
    // poll it.
    const state = (which: Probe) =>
      page.evaluate(
        (w) => (window as unknown as { page: Record<Probe, () => MediaState | null> }).page[w](),
        which,
      );
    try {
      await page.goto(`${baseUrl}index.html`);
      // The page's module sets `window.page` while it loads, so its presence has to be awaited
      // before `ready` can be read from it; `ready` then resolves after the first drawn frame.
      await page.waitForFunction(() => 'page' in window, null, { timeout: 60_000 });
      await page.evaluate(() => (window as unknown as { page: { ready: Promise<void> } }).page.ready);

      // The audio bar: play at its left end, then pause; the slider seeks.
      await expect
        .poll(async () => (await state('audio'))?.duration ?? 0, { timeout: 20_000 })
        .toBeGreaterThan(1);
      await page.mouse.click(24, 24);
      await expect.poll(async () => (await state('audio'))?.paused, { timeout: 15_000 }).toBe(false);
      // An advancing clock shows real playback, where `paused` being false shows just that play
      // was requested.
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
      // Measured after the duration is known, since the same metadata gives the video its own
      // ratio and so can change the height of the box from which the controls' position is worked
      // out.
      const box = (await page.locator('video').boundingBox())!;
      const controlsY = box.y + box.height - 24;
      await page.mouse.click(24, controlsY);
      await expect.poll(async () => (await state('video'))?.paused, { timeout: 15_000 }).toBe(false);
      await page.mouse.click(24, controlsY);
      await expect.poll(async () => (await state('video'))?.paused, { timeout: 15_000 }).toBe(true);
      // x = 300 is three quarters of the 400 pixel page, but the slider shares its row with the
      // play button, the time text and the full screen button, so the test asks for a share above
      // 0.6 and no exact value.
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
