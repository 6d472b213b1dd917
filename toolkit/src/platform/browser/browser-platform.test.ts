// Runs in Node and drives the browser platform in real Chromium.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../painting/canvas-kit';
import { decodePng } from '../../testing/golden-comparison';
import { testWidgets } from '../../testing/test-widgets';
import { matchGoldenFile } from '../node/golden-files';
import '../node/node-services';
import { SHARED_SCENE_SIZE, sharedScene } from './test-page/shared-scene';
import { type BrowserHarness, startBrowserHarness } from './test-support/browser-harness';

/**
 * In CSS pixels from the viewport's top left, which is also what the mouse and touch calls take.
 */
type Rect = { left: number; top: number; width: number; height: number };

/**
 * What the tests use of the object the test page keeps at `window.harness`. Calls run in the page
 * and their results are serialised on the way back, so they have to be plain data.
 */
interface PageHarness {
  setFrameOffstage(offstage: boolean): void;
  animate(): Promise<void>;
  dispose(): void;
  copy(text: string): Promise<void>;
  paste(): Promise<string>;
  /**
   * A running count; the tests compare two readings instead of expecting a total.
   */
  animationFrames(): number;
  frameStats(): { requested: number; drawn: number };
  renderer(): string | null;
  snapshotPng(): string;
  /**
   * The intersection can be assigned to a number, string, boolean or string list alike, so tests
   * read any entry without a cast. It checks nothing: a misspelt name compiles and gives
   * undefined.
   */
  state: Record<string, number & string & boolean & string[]>;
  platformViewRect(): Rect | null;
  scrollOffset(): number;
  scrollListTo(offset: number): void;
  /**
   * Null when the page was opened with `rasterCache: 'off'`.
   */
  rasterStats(): { rasterised: number; imageDraws: number; bytes: number } | null;
  blitFrames(): number;
  webGlIsSoftware(): boolean;
  fontsLoaded(): Promise<void>;
}

/**
 * Runs `fn` in the page by sending its source text and rebuilding it there. The function therefore
 * sees `h` and the page's globals but no variable of the test around it; a value from the test has
 * to be written into the source, as the scroll loops below do with the offset. A promise it
 * returns is awaited.
 */
const inPage = <T>(page: Page, fn: (h: PageHarness) => T): Promise<T> =>
  page.evaluate(
    (source) =>
      new Function('h', `return (${source})(h)`)((window as unknown as { harness: PageHarness }).harness),
    fn.toString(),
  ) as Promise<T>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the fonts its text asked for have arrived and the app has drawn every frame it asked for. */
async function settled(page: Page): Promise<void> {
  // Fonts come first: with the order reversed, the counters could agree on a frame drawn before a
  // late font arrived.
  await inPage(page, (h) => h.fontsLoaded());
  await page.waitForFunction(() => {
    // The condition is polled inside the page, so it reads the harness from `window` instead of
    // going through `inPage`.
    const h = (window as unknown as { harness: PageHarness }).harness;
    const s = h.frameStats();
    return s.requested === s.drawn;
  });
  // Equal counters tell that the app has drawn, not that the browser has composited it. The pause
  // also gives a change just made to the page time to ask for its frame.
  await sleep(50);
}

/**
 * Takes a screenshot of the page, not of the canvas, so the colour is what the browser composited
 * from canvas and iframe together. The result is red, green, blue and alpha, 0 to 255.
 */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return [...decodePng(new Uint8Array(png)).pixels.subarray(0, 4)];
}

/**
 * The four numbers are copied out by hand so that a plain object crosses back to the test.
 */
function domRect(page: Page, selector: string): Promise<Rect> {
  return page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
}

/**
 * Sides may differ by less than half a pixel, which leaves room for rounding: 100 and 100.4 match,
 * 100 and 100.5 do not. A null on either side fails before it is read.
 */
function expectSameRect(actual: Rect | null, expected: Rect | null): void {
  expect(actual).not.toBeNull();
  expect(expected).not.toBeNull();
  for (const key of ['left', 'top', 'width', 'height'] as const)
    expect(
      Math.abs(actual![key] - expected![key]),
      `${key}: ${actual![key]} vs ${expected![key]}`,
    ).toBeLessThan(0.5);
}

// Holds the Node drawing to the same `shared-scene` image that the Chromium test below compares
// its screenshots with, so the two renderings are tied to each other through it.
describe('the shared golden', () => {
  testWidgets(
    'Node draws the scene as the golden shows',
    async (tester) => {
      await tester.pumpWidget(sharedScene());
      await tester.expectGolden('shared-scene', import.meta.url);
    },
    SHARED_SCENE_SIZE,
  );
});

describe('the browser platform in Chromium', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    await loadCanvasKit();
    // One browser harness serves the whole group, while the tests open pages of their own, so
    // counters and scroll offsets do not carry over between them. The hook may take three minutes.
    harness = await startBrowserHarness();
  }, 180_000);

  afterAll(async () => {
    // `harness` is still unset if the setup failed; the optional call keeps that first error from
    // being followed by a second one here.
    await harness?.close();
  });

  it.each([['the default renderer (WebGL where the browser has it)'], ['the CPU renderer']])(
    'draws the same frame as Node with %s (one shared golden)',
    async (which) => {
      // The case is picked by the word CPU in its title, so rewording a title can change which
      // renderer is tested.
      const page = await harness.open('shared', which.includes('CPU') ? { renderer: 'cpu' } : {});
      await settled(page);
      const renderer = await inPage(page, (h) => h.renderer());
      if (which.includes('CPU')) expect(renderer).toBe('cpu');
      else expect(['webgl', 'cpu']).toContain(renderer);
      // What the page shows, as the browser composited it.
      const png = await page.locator('canvas').screenshot();
      // The GPU rasterises the antialiased edges of rounded corners its own way (about 130
      // pixels here); the CPU renderer matches at the standard tolerance.
      const tolerance = renderer === 'webgl' ? { maxDifferentRatio: 0.003 } : {};
      // The renderer that was really used decides the tolerance, not the one asked for: a default
      // page that ended up on the CPU gets the standard one. With WebGL, 3 pixels in 1000 may
      // differ.
      matchGoldenFile(new Uint8Array(png), 'shared-scene', import.meta.url, { update: false, ...tolerance });
      await page.close();
    },
  );

  it('fetches the CJK faces only for a page whose text has CJK', async () => {
    // Lists the font files the page has loaded, from its own resource timings, so one page's fonts
    // never show up in another's list. A name like `DejaVuSans-Ab12Cd34.ttf` becomes
    // `DejaVuSans.ttf`, and sorting makes the order independent of which download started first.
    const fontsFetched = (page: Page) =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name.split('/').pop() ?? '')
          .filter((name) => /\.(ttf|otf|woff2?)$/.test(name))
          // The bundler's content hash off the file name.
          .map((name) => name.replace(/-[\w-]{8}(?=\.\w+$)/, ''))
          .sort(),
      );
    const latin = await harness.open('list');
    await settled(latin);
    const latinFonts = await fontsFetched(latin);
    expect(latinFonts).toContain('DejaVuSans.ttf');
    expect(latinFonts.filter((name) => name.startsWith('NotoSansSC'))).toEqual([]);
    await latin.close();
    const cjk = await harness.open('shared');
    await settled(cjk);
    // The whole list is compared, so a third face, or one of these fetched twice, fails too.
    expect((await fontsFetched(cjk)).filter((name) => name.startsWith('NotoSansSC'))).toEqual([
      'NotoSansSC_400Regular.ttf',
      'NotoSansSC_700Bold.ttf',
    ]);
    await cjk.close();
  });

  it('draws on the CPU where WebGL is a software rasteriser, unless WebGL is asked for', async () => {
    const page = await harness.open('idle');
    await settled(page);
    // The page itself tells what kind of WebGL it has, so the test holds on machines with and
    // without a GPU.
    const software = await inPage(page, (h) => h.webGlIsSoftware());
    expect(await inPage(page, (h) => h.renderer())).toBe(software ? 'cpu' : 'webgl');
    await page.close();
    const forced = await harness.open('idle', { renderer: 'webgl' });
    await settled(forced);
    expect(await inPage(forced, (h) => h.renderer())).toBe('webgl');
    await forced.close();
  });

  it('scrolls a list by drawing its rows from cached images, as the same frames drawn without the cache', async () => {
    // Out and back in small steps, then a jump and a small step from there. The stats below use
    // the same indexes: 2 is the furthest small step, 3 and 4 the way back, 5 the jump, 6 the 30
    // px after it.
    const offsets = [0, 60, 120, 60, 0, 2500, 2530];
    const shots = async (query: Record<string, string>) => {
      const page = await harness.open('list', query);
      await settled(page);
      const pngs: Uint8Array[] = [];
      const stats: ReturnType<PageHarness['rasterStats']>[] = [];
      for (const offset of offsets) {
        // `inPage` sends source text, so the offset is written into it as a number.
        await inPage(page, new Function('h', `return h.scrollListTo(${offset})`) as (h: PageHarness) => void);
        await settled(page);
        pngs.push(new Uint8Array(await page.locator('canvas').screenshot()));
        stats.push(await inPage(page, (h) => h.rasterStats()));
      }
      await page.close();
      return { pngs, stats };
    };
    const cached = await shots({ rasterCache: 'unbudgeted' });
    const plain = await shots({ rasterCache: 'off' });
    // Shows that the comparison run really had no cache; otherwise equal screenshots would prove
    // nothing.
    expect(plain.stats[0]).toBeNull();
    const stats = cached.stats.map((s) => s!);
    // Rows still built are moved, not rasterised again: back at 60 and 0 px nothing new is made.
    expect(stats[3].rasterised).toBe(stats[2].rasterised);
    expect(stats[4].rasterised).toBe(stats[2].rasterised);
    // The counts add up over frames, so this is what the two frames on the way back drew from
    // images.
    expect(stats[4].imageDraws).toBeGreaterThan(stats[2].imageDraws + 8);
    // A small scroll rasterises only the rows it brings in, far fewer than it shows.
    expect(stats[6].rasterised - stats[5].rasterised).toBeLessThanOrEqual(2);
    expect(stats[6].imageDraws - stats[5].imageDraws).toBeGreaterThanOrEqual(3);
    expect(stats[6].bytes).toBeLessThanOrEqual(64 * 1024 * 1024);
    for (let i = 0; i < offsets.length; i++) {
      const a = decodePng(cached.pngs[i]).pixels;
      const b = decodePng(plain.pngs[i]).pixels;
      // Counts a pixel when any of its four channels is off by more than 2: 100 against 102
      // passes, 100 against 103 counts. No such pixel is allowed.
      let differing = 0;
      for (let j = 0; j < a.length; j += 4)
        if (Math.max(...[0, 1, 2, 3].map((k) => Math.abs(a[j + k] - b[j + k]))) > 2) differing++;
      expect(differing, `pixels differing at offset ${offsets[i]}`).toBe(0);
    }
  });

  it.each([
    ['a list alone', 'list', 1],
    ['a list under a bar with a shadow, a box over it', 'screen', 1],
    ['a list at two device pixels a pixel', 'screen', 2],
  ])(
    'on the CPU, scrolling %s moves its pixels and shows what drawing each frame whole shows',
    async (_what, scene, ratio) => {
      // Whole-pixel steps both ways, a fraction of a pixel, and a jump past the screen.
      const offsets = [40, 97, 180, 150, 150.25, 300, 2400, 2410, 0];
      // Both runs use the same renderer, cache setting and offsets, so `scrollBlit` is all that
      // differs between them.
      const shots = async (scrollBlit: string) => {
        const page = await harness.open(
          scene,
          { renderer: 'cpu', rasterCache: 'unbudgeted', scrollBlit },
          { deviceScaleFactor: ratio },
        );
        await settled(page);
        const pngs: Buffer[] = [];
        for (const offset of offsets) {
          await inPage(
            page,
            new Function('h', `return h.scrollListTo(${offset})`) as (h: PageHarness) => void,
          );
          await settled(page);
          pngs.push(await page.locator('canvas').screenshot());
        }
        const moved = await inPage(page, (h) => h.blitFrames());
        await page.close();
        return { pngs, moved };
      };
      // Five of the nine steps are short whole-pixel ones, those to 40, 97, 180, 150 and 2410,
      // hence the least count asked for below. At two device pixels a pixel, the quarter step is
      // still half a device pixel.
      const blit = await shots('on');
      const whole = await shots('off');
      expect(whole.moved).toBe(0);
      // All but the fractional step, the step back to whole pixels after it and the jump.
      expect(blit.moved).toBeGreaterThanOrEqual(5);
      // Compares the PNG bytes without any tolerance and keeps the offsets that differ, so a
      // failure names them.
      const differing = offsets.filter((_o, i) => !blit.pngs[i].equals(whole.pngs[i]));
      expect(differing, 'offsets whose screenshots differ').toEqual([]);
    },
  );

  it('builds list rows ahead of the scroll while the page is idle, unless told not to', async () => {
    const lastRow = async (query: Record<string, string>) => {
      const page = await harness.open('list', query);
      await settled(page);
      // The page has settled by now; the wait gives it idle time in which to build further rows.
      await sleep(800);
      const last = await inPage(page, (h) => h.state.lastRowBuilt);
      await page.close();
      return Number(last);
    };
    // If the plain page stops at row 7, this one has to reach at least row 10.
    const ahead = await lastRow({});
    const plain = await lastRow({ listPrefetch: 'off' });
    // 200 px of list and 250 px of cache take about eight rows; a screen more is some four.
    expect(plain).toBeGreaterThan(4);
    expect(ahead).toBeGreaterThan(plain + 2);
  });

  it('makes the images of the rows below the screen while idle, so scrolling them in makes none', async () => {
    const afterScroll = async (query: Record<string, string>) => {
      const page = await harness.open('list', { rasterCache: 'unbudgeted', ...query });
      await settled(page);
      await sleep(800);
      // Read after the idle time, so images made ahead are already in this count and do not look
      // like work of the scroll.
      const before = (await inPage(page, (h) => h.rasterStats()))!;
      await inPage(page, (h) => h.scrollListTo(150));
      await settled(page);
      const after = (await inPage(page, (h) => h.rasterStats()))!;
      // Taken from the page's own note for the scroll frame, not from `after`, whose count can
      // include images made in idle time since.
      const byFrame = Number(await inPage(page, (h) => h.state.rasterisedByScrollFrame));
      await page.close();
      return { made: byFrame - before.rasterised, drawn: after.imageDraws - before.imageDraws };
    };
    const ahead = await afterScroll({});
    // Guards the next check: if no row had been drawn from an image, making none would prove
    // nothing.
    expect(ahead.drawn).toBeGreaterThanOrEqual(3);
    expect(ahead.made).toBe(0);
    // Without working ahead, the rows scrolled in are rasterised in the frame that shows them.
    const plain = await afterScroll({ listPrefetch: 'off' });
    expect(plain.made).toBeGreaterThan(0);
  });

  it('schedules no frames while idle, one when its host is resized, and frames only while animating', async () => {
    const page = await harness.open('idle');
    await settled(page);
    const before = await inPage(page, (h) => ({ raf: h.animationFrames(), stats: h.frameStats() }));
    await sleep(1000);
    const after = await inPage(page, (h) => ({ raf: h.animationFrames(), stats: h.frameStats() }));
    // Not one animation frame callback ran in a second, so the app is not polling for work either.
    expect(after.raf - before.raf).toBe(0);
    expect(after.stats).toEqual(before.stats);

    await page.evaluate(() => {
      document.getElementById('app')!.style.width = '200px';
    });
    // The host changes size without a window resize, and the app has to notice that by itself.
    await settled(page);
    const resized = await inPage(page, (h) => ({ raf: h.animationFrames(), stats: h.frameStats() }));
    expect(resized.raf).toBeGreaterThan(after.raf);
    expect(resized.stats.drawn).toBeGreaterThan(after.stats.drawn);
    expect(await page.$eval('canvas', (c) => (c as HTMLCanvasElement).width)).toBe(200);

    // An animation draws a frame on (nearly) every animation frame while it runs, then stops.
    const start = await inPage(page, (h) => h.frameStats().drawn);
    await inPage(page, (h) => h.animate());
    await settled(page);
    const animated = await inPage(page, (h) => ({ raf: h.animationFrames(), stats: h.frameStats() }));
    // A floor well below the display's rate, yet too high for an animation that merely jumps to
    // its end.
    expect(animated.stats.drawn - start).toBeGreaterThan(5);
    await sleep(1000);
    expect(await inPage(page, (h) => h.animationFrames())).toBe(animated.raf);
    await page.close();
  });

  it('keeps an iframe over its box while its scroll view scrolls, under a box painted above it', async () => {
    const page = await harness.open('iframe');
    await settled(page);
    const host = await domRect(page, '#app');
    // Compares the element's real place in the page with the one the toolkit reports for it.
    expectSameRect(await domRect(page, 'iframe'), await inPage(page, (h) => h.platformViewRect()));
    expect(await domRect(page, 'iframe')).toMatchObject({
      left: host.left + 20,
      top: host.top + 60,
      width: 200,
      height: 120,
    });

    // Scroll with the wheel over the blue band above the frame.
    await page.mouse.move(host.left + 280, host.top + 20);
    // Wheel input arrives some time after the call, so the loop waits for the exact offset first.
    // The frame began 60 px below the host's top, so its top goes to 20 and then to -20.
    for (const expected of [40, 80]) {
      await page.mouse.wheel(0, 40);
      await page.waitForFunction(
        (e) => (window as unknown as { harness: PageHarness }).harness.scrollOffset() === e,
        expected,
      );
      await settled(page);
      const frame = await domRect(page, 'iframe');
      expectSameRect(frame, await inPage(page, (h) => h.platformViewRect()));
      expect(frame.top).toBeCloseTo(host.top + 60 - expected, 1);
    }
    // The frame now reaches above the viewport: its wrapper clips it to the host's box.
    expectSameRect(await domRect(page, '[data-platform-view]'), host);

    // The frame's content shows through the canvas; the red box painted above it stays on top.
    const frame = await domRect(page, 'iframe');
    // The frame's top is 20 px above the host here, so this point lies 40 px below the host's top,
    // in the part that is not clipped away.
    expect(await pixelAt(page, frame.left + 20, frame.top + 60)).toEqual([0x43, 0xa0, 0x47, 0xff]);
    expect(await pixelAt(page, host.left + 210, host.top + 125)).toEqual([0xe5, 0x39, 0x35, 0xff]);

    // A click on the red box reaches the toolkit, one on the frame reaches the frame.
    const frameClicks = async () =>
      Number((await page.frames()[1].evaluate(() => document.body.dataset.clicks)) ?? 0);
    await page.mouse.click(host.left + 210, host.top + 125);
    await settled(page);
    expect(await inPage(page, (h) => h.state.overlayTaps)).toBe(1);
    // Index 0 of `page.frames()` is the page itself and 1 the iframe. Its body has no click count
    // before the first click, which reads as 0.
    expect(await frameClicks()).toBe(0);
    await page.mouse.move(frame.left + 20, frame.top + 60);
    await page.mouse.click(frame.left + 20, frame.top + 60);
    expect(await frameClicks()).toBe(1);
    // Still 1: the click on the frame was not delivered to the toolkit as well.
    expect(await inPage(page, (h) => h.state.overlayTaps)).toBe(1);

    // Offstage, the frame is hidden (the toolkit keeps its state); back on stage, it shows again.
    await inPage(page, (h) => h.setFrameOffstage(true));
    await settled(page);
    expect(await page.isVisible('iframe')).toBe(false);
    expect(await pixelAt(page, frame.left + 20, frame.top + 60)).not.toEqual([0x43, 0xa0, 0x47, 0xff]);
    await inPage(page, (h) => h.setFrameOffstage(false));
    await settled(page);
    expect(await page.isVisible('iframe')).toBe(true);
    // Coming back on stage must not leave a second iframe beside the first.
    expect(await page.$$eval('iframe', (all) => all.length)).toBe(1);

    // Stopping the app removes the frame and the canvas from the page.
    await inPage(page, (h) => h.dispose());
    expect(await page.$$eval('#app *', (all) => all.length)).toBe(0);
    await page.close();
  });

  it('follows the system colour scheme and reduced motion, live', async () => {
    const page = await harness.open('input', {}, { colorScheme: 'dark', reducedMotion: 'reduce' });
    await settled(page);
    expect(await inPage(page, (h) => [h.state.brightness, h.state.disableAnimations])).toEqual([
      'dark',
      true,
    ]);
    // The page stays open and is not reloaded, so the new values can reach the app only as a
    // change it listens for.
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'no-preference' });
    await page.waitForFunction(
      () => (window as unknown as { harness: PageHarness }).harness.state.brightness === 'light',
    );
    expect(await inPage(page, (h) => h.state.disableAnimations)).toBe(false);
    await page.close();
  });

  it('takes touch taps', async () => {
    const page = await harness.open('input', {}, { hasTouch: true });
    await settled(page);
    const host = await domRect(page, '#app');
    await page.touchscreen.tap(host.left + 50, host.top + 40);
    await settled(page);
    expect(await inPage(page, (h) => h.state.taps)).toBe(1);
    // The second tap lands away from the target that took the first one, so the count has to stay
    // at 1.
    await page.touchscreen.tap(host.left + 200, host.top + 150);
    await settled(page);
    expect(await inPage(page, (h) => h.state.taps)).toBe(1);
    await page.close();
  });

  it('draws at the device pixel ratio', async () => {
    const page = await harness.open('input', {}, { deviceScaleFactor: 2 });
    await settled(page);
    expect(await inPage(page, (h) => h.state.devicePixelRatio)).toBe(2);
    expect(
      await page.$eval('canvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]),
    ).toEqual([640, 400]);
    // The canvas holds 640 by 400 device pixels but is laid out at 320 CSS pixels wide, 640 / 2.
    // Without that it would cover twice the width.
    expect((await domRect(page, 'canvas')).width).toBe(320);
    await page.close();
  });

  it('sets the cursor, takes the focus on a click, routes keys to it, and reaches the clipboard', async () => {
    const page = await harness.open('input', {}, { permissions: ['clipboard-read', 'clipboard-write'] });
    await settled(page);
    const host = await domRect(page, '#app');
    const cursor = () => page.$eval('canvas', (c) => (c as HTMLCanvasElement).style.cursor);
    await page.mouse.move(host.left + 50, host.top + 40);
    await settled(page);
    expect(await cursor()).toBe('pointer');
    await page.mouse.move(host.left + 250, host.top + 150);
    await settled(page);
    expect(await cursor()).toBe('default');

    // Nothing has been clicked yet, so the app does not have the focus and this key must not reach
    // it. The exact list after the click shows that x was not kept for later either.
    await page.keyboard.press('x');
    expect(await inPage(page, (h) => h.state.keys)).toEqual([]);
    await page.mouse.click(host.left + 50, host.top + 40);
    await page.keyboard.type('ab');
    await page.keyboard.press('Enter');
    expect(await inPage(page, (h) => h.state.keys)).toEqual(['a', 'b', 'Enter']);

    // Each direction is checked against the browser's own clipboard calls, so a copy and a paste
    // that are wrong in the same way cannot hide each other.
    await inPage(page, (h) => h.copy('copied from the app'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('copied from the app');
    await page.evaluate(() => navigator.clipboard.writeText('from the page'));
    expect(await inPage(page, (h) => h.paste())).toBe('from the page');
    await page.close();
  });
});
