// Runs in Node and drives material apps on the browser platform in real Chromium.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../painting/canvas-kit';
import '../platform/node/node-services';
import { type BrowserHarness, startBrowserHarness } from '../platform/browser/test-support/browser-harness';
import { matchGoldenFile } from '../platform/node/golden-files';

/**
 * What the app under test exposes on its window as materialHarness. The casts below are not
 * checked at run time, so this shape has to be kept in step with the page by hand.
 */
interface MaterialHarness {
  centerOf(text: string): { x: number; y: number };
  routes(): (string | null)[];
  shows(text: string): boolean;
  slider: {
    value: number;
    changes: number;
    box(): { left: number; top: number; width: number; height: number };
  };
  openDialog(): void;
}

/**
 * Sends fn to the page as source text and rebuilds it there, so fn can use h and the page's
 * globals but no variable of the test around it. For example, (h) => h.shows('Home') is called in
 * the page with its harness as h. The result has to survive the trip back to Node.
 */
const inPage = <T>(page: Page, fn: (h: MaterialHarness) => T): Promise<T> =>
  page.evaluate(
    (source) =>
      new Function('h', `return (${source})(h)`)(
        (window as unknown as { materialHarness: MaterialHarness }).materialHarness,
      ),
    fn.toString(),
  ) as Promise<T>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the app has drawn every frame it asked for (and its transitions are over). */
async function settled(page: Page): Promise<void> {
  // Needs three idle readings in a row, 60 ms apart, and one busy reading starts the count again,
  // so a wait takes at least 180 ms. There is no limit of its own: an app that never stops drawing
  // runs into the test's timeout.
  for (let quiet = 0; quiet < 3; ) {
    await sleep(60);
    const idle = await page.evaluate(() => {
      const h = (window as unknown as { harness: { frameStats(): { requested: number; drawn: number } } })
        .harness;
      const s = h.frameStats();
      return s.requested === s.drawn;
    });
    quiet = idle ? quiet + 1 : 0;
  }
}

async function routesBecome(page: Page, expected: string[]): Promise<void> {
  // The callback runs in the page, so the expected list is passed in as an argument. Both sides
  // are compared as JSON because two separate arrays are never equal by ===. It throws if the
  // routes don't match within 5 seconds.
  await page.waitForFunction(
    (want) =>
      JSON.stringify((window as unknown as { materialHarness: MaterialHarness }).materialHarness.routes()) ===
      want,
    JSON.stringify(expected),
    { timeout: 5000 },
  );
  // The route list can already match while the transition is still running, so callers may look at
  // the page or click only after this.
  await settled(page);
}

describe('material apps in Chromium', () => {
  let harness: BrowserHarness;

  // The hook gets three minutes, far more than the default, because it loads CanvasKit and starts
  // the browser harness.
  beforeAll(async () => {
    await loadCanvasKit();
    harness = await startBrowserHarness();
  }, 180_000);

  afterAll(async () => {
    // If the setup failed, harness was never assigned, and the optional call keeps that first
    // error from being joined by a second one.
    await harness?.close();
  });

  it('pushes a route by a click, pops it by the Back arrow and by the browser Back button, and goes Forward', async () => {
    const page = await harness.open('navigator');
    await settled(page);
    expect(await page.title()).toBe('Navigator test');
    const open = await inPage(page, (h) => h.centerOf('Open details'));
    await page.mouse.click(open.x, open.y);
    await routesBecome(page, ['/', '/details']);
    expect(await inPage(page, (h) => h.shows('The details page'))).toBe(true);
    expect(new URL(page.url()).hash).toBe('#/details');

    // The app bar's Back arrow sits in the leading 56×64 slot.
    const host = await page.$eval('#app', (e) => e.getBoundingClientRect().toJSON() as DOMRect);
    // 28 and 32 are half of 56 and 64, the middle of that slot. The host's own position is added
    // because the mouse works in viewport coordinates.
    await page.mouse.click(host.left + 28, host.top + 32);
    await routesBecome(page, ['/']);
    expect(await inPage(page, (h) => h.shows('The details page'))).toBe(false);
    // The app's own pop took the browser's history back with it.
    expect(new URL(page.url()).hash).not.toBe('#/details');

    // Reuses the position measured at the start, which still holds because the home page is back
    // in the same place.
    await page.mouse.click(open.x, open.y);
    await routesBecome(page, ['/', '/details']);
    // Moving between hash entries loads no new document, so the call waits just for the commit,
    // and routesBecome waits for the app to react.
    await page.goBack({ waitUntil: 'commit' });
    await routesBecome(page, ['/']);
    expect(await inPage(page, (h) => h.shows('Home'))).toBe(true);
    await page.goForward({ waitUntil: 'commit' });
    await routesBecome(page, ['/', '/details']);
    expect(await inPage(page, (h) => h.shows('The details page'))).toBe(true);
    await page.close();
  });

  it('leaves an idle material screen without frames, before and after a dialog', async () => {
    const page = await harness.open('material-light', {}, { viewport: { width: 460, height: 620 } });
    const frames = () =>
      page.evaluate(() =>
        (window as unknown as { harness: { animationFrames(): number } }).harness.animationFrames(),
      );
    // The order matters: the plain screen is measured first, then the dialog is opened on the same
    // page and measured again.
    for (const step of ['first frame', 'dialog']) {
      if (step === 'dialog') await inPage(page, (h) => h.openDialog());
      await settled(page);
      // The count is taken after settling, otherwise the last frames of the opening or of the
      // dialog's transition would be counted as idle ones.
      const before = await frames();
      await sleep(1000);
      // Equal counts after a full second mean that no animation frame ran in between. The step
      // name tells which round failed.
      expect(await frames(), step).toBe(before);
    }
    await page.close();
  });

  it('moves a slider by dragging its thumb and by the arrow keys', async () => {
    const page = await harness.open('slider');
    await settled(page);
    const box = await inPage(page, (h) => h.slider.box());
    // The track runs 24 px in from each end.
    const track = box.width - 48;
    const y = box.top + box.height / 2;
    // The press must land on the thumb, which this test expects at the middle of the track. For a
    // box 448 wide the track is 400, so the drag runs from 224 to 324.
    await page.mouse.move(box.left + 24 + track * 0.5, y);
    await page.mouse.down();
    // Five moves of 0.05 each end at 0.75. Moving in steps instead of one jump is what lets the
    // test expect more than one change.
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.left + 24 + track * (0.5 + 0.05 * i), y);
    await page.mouse.up();
    await settled(page);
    expect(await inPage(page, (h) => h.slider.value)).toBeCloseTo(0.75, 2);
    expect(await inPage(page, (h) => h.slider.changes)).toBeGreaterThan(1);

    // The press focused it: the arrows move it by a twentieth.
    await page.keyboard.press('ArrowRight');
    await settled(page);
    expect(await inPage(page, (h) => h.slider.value)).toBeCloseTo(0.8, 5);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await settled(page);
    // Two presses to the left take 0.8 down to 0.7.
    expect(await inPage(page, (h) => h.slider.value)).toBeCloseTo(0.7, 5);
    await page.keyboard.press('End');
    await settled(page);
    expect(await inPage(page, (h) => h.slider.value)).toBe(1);
    await page.close();
  });

  it('follows the system colour scheme with ThemeMode.system, live', async () => {
    const page = await harness.open(
      'material-system',
      { renderer: 'cpu' },
      { viewport: { width: 460, height: 620 }, colorScheme: 'dark' },
    );
    await settled(page);
    const shot = async () => new Uint8Array(await page.locator('canvas').screenshot());
    matchGoldenFile(await shot(), 'material-screen-dark', import.meta.url, { update: false });
    // The page is not reopened, so the light picture can only come from the running app reacting
    // to the change. Both pictures are held against the same golden files as the fixed themes
    // below.
    await page.emulateMedia({ colorScheme: 'light' });
    await settled(page);
    matchGoldenFile(await shot(), 'material-screen-light', import.meta.url, { update: false });
    await page.close();
  });

  it.each(['light', 'dark'])(
    'shows the material screen and its dialog in the %s theme as Node draws them',
    async (theme) => {
      const page = await harness.open(
        `material-${theme}`,
        { renderer: 'cpu' },
        { viewport: { width: 460, height: 620 } },
      );
      await settled(page);
      const screen = new Uint8Array(await page.locator('canvas').screenshot());
      // Written before the comparison, so the picture is there to look at when the match fails.
      writeFileSync(join(tmpdir(), `velmora-material-${theme}-chromium.png`), screen);
      matchGoldenFile(screen, `material-screen-${theme}`, import.meta.url, { update: false });
      // Opens over the same page, which is why the plain screen had to be captured first.
      await inPage(page, (h) => h.openDialog());
      await settled(page);
      const dialog = new Uint8Array(await page.locator('canvas').screenshot());
      writeFileSync(join(tmpdir(), `velmora-material-dialog-${theme}-chromium.png`), dialog);
      matchGoldenFile(dialog, `material-dialog-${theme}`, import.meta.url, { update: false });
      await page.close();
    },
  );
});
