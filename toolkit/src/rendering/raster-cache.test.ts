/*
 * Compares frames drawn through RasterCache with the same frames drawn without it, and checks the
 * cache's counters for images made and drawn. Two helpers build a tree in a fresh binding, jump
 * through a list of scroll offsets and return the pixels of each frame; running one with null and
 * again with a cache gives pairs to compare. Tests that change the tree between frames build the
 * binding and platform themselves. CanvasKit and the fonts must be loaded before any of this runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BoxDecoration } from '../painting/box-decoration';
import { ck, loadCanvasKit } from '../painting/canvas-kit';
import { Color } from '../painting/color';
import { ensureDefaultFonts } from '../painting/font-registry';
import { Offset } from '../painting/geometry';
import { BoxShadow } from '../painting/shadows';
import { NodePlatform } from '../platform/node/node-platform';
import { CanvasKitLeakTracker } from '../testing/canvas-kit-leak-tracker';
import { FakePlatformViewHost } from '../testing/fake-platform-views';
import { TestBox, TestColumn } from '../testing/fixtures/test-boxes';
import { WidgetsBinding } from '../widgets/binding';
import { ColoredBox } from '../widgets/colored-box';
import { DecoratedBox } from '../widgets/decorated-box';
import type { Widget } from '../widgets/framework';
import { ListView } from '../widgets/list-view';
import { IFrameView } from '../widgets/platform-view';
import { RepaintBoundary } from '../widgets/repaint-boundary';
import { ScrollController } from '../widgets/scroll-controller';
import { SingleChildScrollView } from '../widgets/single-child-scroll-view';
import { SizedBox } from '../widgets/sized-box';
import { Text } from '../widgets/text';
import { View } from '../widgets/view';
import { setPlatformViewHost } from './platform-view';
import { RasterCache } from './raster-cache';

/**
 * Three opaque colours and one with alpha 0x80, so that a wrong backdrop or double blending shows
 * in the pixels.
 */
const palette = [0xffd03030, 0xff30a040, 0xff3050d0, 0x80c0a000].map((c) => new Color(c));

/** Rows behind repaint boundaries: coloured boxes and lines of text, `tall` px of box in row 3. */
function rows(tall = 60, tint = 0): Widget {
  return new TestColumn(
    Array.from({ length: 10 }, (_, i) => {
      // The tint shifts the colours by whole steps: row 0 is palette[0] with tint 0 and palette[1]
      // with tint 1.
      const color = palette[(i + tint) % palette.length];
      // Odd rows are text and even ones boxes. Index 4 takes its height from `tall`; the other
      // boxes are 30 + i high, from 30 to 38.
      const content =
        i % 2
          ? new Text(`Row ${i}: the quick brown fox jumps over the lazy dog`)
          : new TestBox({ width: 50 + i * 7, height: i === 4 ? tall : 30 + i, color });
      return new RepaintBoundary({ child: content });
    }),
  );
}

/** Scroll positions to frames' pixels, with and without a cache, under identical trees. */
function scrollFrames(
  cache: RasterCache | null,
  offsets: number[],
  child: () => Widget = () => rows(),
  ratio = 1,
): Uint8Array[] {
  // Built anew for each call, so two runs share nothing but the cache a caller passes in.
  const controller = new ScrollController();
  const binding = WidgetsBinding.reset({ size: { width: 200, height: 120 }, devicePixelRatio: ratio });
  const platform = new NodePlatform(binding, {
    background: new Color(0xffffffff),
    rasterCache: cache ?? false,
  });
  try {
    binding.attachRootWidget(new View({ child: new SingleChildScrollView({ controller, child: child() }) }));
    // This first frame lays out the tree before the jumps and is not recorded, though a cache
    // counts it in its statistics.
    platform.pumpFrame();
    const frames: Uint8Array[] = [];
    for (const offset of offsets) {
      controller.jumpTo(offset);
      platform.pumpFrame();
      frames.push(platform.readPixels());
    }
    return frames;
  } finally {
    // Runs even when a frame throws, so one failing test does not leave its binding to the next.
    binding.dispose();
    platform.dispose();
    controller.dispose();
  }
}

/** Like `scrollFrames`, through a list of repaint boundaries (each item is one). */
function listFrames(
  cache: RasterCache | null,
  offsets: number[],
  item: (index: number) => Widget,
  wrap: (list: Widget) => Widget = (list) => list,
  background = new Color(0xffffffff),
): Uint8Array[] {
  const controller = new ScrollController();
  const binding = WidgetsBinding.reset({ size: { width: 200, height: 120 }, devicePixelRatio: 1 });
  // Null becomes false here, which gives the reference run without a cache.
  const platform = new NodePlatform(binding, { background, rasterCache: cache ?? false });
  try {
    binding.attachRootWidget(
      new View({
        child: wrap(ListView.builder({ controller, itemCount: 20, itemBuilder: (_, i) => item(i) })),
      }),
    );
    platform.pumpFrame();
    // Each jump is followed by one frame before reading, so the result has one entry per offset,
    // in order.
    return offsets.map((offset) => {
      controller.jumpTo(offset);
      platform.pumpFrame();
      return platform.readPixels();
    });
  } finally {
    binding.dispose();
    platform.dispose();
    controller.dispose();
  }
}

/**
 * Largest difference of any single channel byte, from 0 to 255. Lengths are checked first, since
 * reading past the end of a shorter `b` would turn the maximum into NaN.
 */
function maxDifference(a: Uint8Array, b: Uint8Array): number {
  expect(a.length).toBe(b.length);
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
  return max;
}

describe('RasterCache', () => {
  // Needed once for the whole suite: painting uses CanvasKit, and the text rows need a font.
  beforeAll(async () => {
    await loadCanvasKit();
    await ensureDefaultFonts();
  });

  it('draws scrolled frames from cached images that match replayed pictures', () => {
    const offsets = [0, 20, 40, 60, 100, 140, 60, 0];
    for (const ratio of [1, 2]) {
      // Passing undefined selects the default child, the ten rows.
      const plain = scrollFrames(null, offsets, undefined, ratio);
      const cache = new RasterCache();
      const cached = scrollFrames(cache, offsets, undefined, ratio);
      expect(cache.stats.imageDraws).toBeGreaterThan(30);
      // Each boundary is rasterised once however often it moves.
      expect(cache.stats.rasterised).toBeLessThanOrEqual(10);
      for (let i = 0; i < offsets.length; i++)
        expect(maxDifference(plain[i], cached[i])).toBeLessThanOrEqual(2);
    }
  });

  it('over a colour known to lie under them, draws opaque images with the pixels of the replayed pictures', () => {
    const offsets = [0, 20, 40, 60, 100, 140, 60, 0];
    // Translucent boxes show whether what lies under them was blended the same way.
    const box = (i: number) =>
      new TestBox({ width: 50 + i * 7, height: 30 + i, color: palette[i % palette.length] });
    const plain = listFrames(null, offsets, box);
    const cache = new RasterCache();
    const cached = listFrames(cache, offsets, box);
    expect(cache.stats.opaqueDraws).toBeGreaterThan(30);
    // Equality shows that no image was drawn the transparent way, not merely that some were
    // opaque.
    expect(cache.stats.opaqueDraws).toBe(cache.stats.imageDraws);
    // No tolerance here: over a known colour the pixels have to be identical, even for the
    // translucent boxes.
    for (let i = 0; i < offsets.length; i++) expect(maxDifference(plain[i], cached[i])).toBe(0);
    // Under a coloured box instead of the frame's colour.
    const wrap = (list: Widget) => new ColoredBox({ color: new Color(0xff204060), child: list });
    // With a see-through frame, the coloured box is the only source of a known colour below the
    // rows.
    const see = new Color(0x00000000);
    const plainOnColour = listFrames(null, offsets, box, wrap, see);
    const onColour = new RasterCache();
    const cachedOnColour = listFrames(onColour, offsets, box, wrap, see);
    expect(onColour.stats.opaqueDraws).toBe(onColour.stats.imageDraws);
    for (let i = 0; i < offsets.length; i++)
      expect(maxDifference(plainOnColour[i], cachedOnColour[i])).toBe(0);
    // Over a see-through frame nothing is known to lie under them.
    const unknown = new RasterCache();
    // Only the counters matter in this run, so the returned frames are dropped.
    listFrames(unknown, offsets, box, undefined, see);
    expect(unknown.stats.imageDraws).toBeGreaterThan(30);
    expect(unknown.stats.opaqueDraws).toBe(0);
  });

  it('draws a boundary that meets one drawn before it from a transparent image', () => {
    const offsets = [0, 20, 40, 0];
    // Each box's shadow reaches into the next row, which must be blended over it.
    const shadowed = (i: number) =>
      new DecoratedBox({
        decoration: new BoxDecoration({
          color: palette[i % palette.length],
          boxShadow: [
            new BoxShadow({ color: new Color(0x80000000), offset: new Offset(0, 6), blurRadius: 4 }),
          ],
        }),
        child: new SizedBox({ width: 120, height: 24 }),
      });
    // The shadow is shifted 6 px down and blurred, so it passes the lower edge of its 24 px row
    // and overlaps the row drawn next.
    const plain = listFrames(null, offsets, shadowed);
    const cache = new RasterCache();
    const cached = listFrames(cache, offsets, shadowed);
    // Only the first row shown in each frame.
    expect(cache.stats.opaqueDraws).toBeGreaterThan(0);
    // Some opaque draws must remain, yet fewer than a third of all, since rows that meet an
    // earlier one may not use them.
    expect(cache.stats.opaqueDraws).toBeLessThan(cache.stats.imageDraws / 3);
    for (let i = 0; i < offsets.length; i++)
      expect(maxDifference(plain[i], cached[i])).toBeLessThanOrEqual(2);
  });

  it('within a frame budget, makes few images per frame and replays the rest until their turn', () => {
    // A slow scroll: the rows it shows need images, a budget of 0 ms makes one a frame.
    const offsets = Array.from({ length: 12 }, (_, i) => i);
    const plain = scrollFrames(null, offsets);
    // The run without a budget sets the total that the budgeted one must reach by its last frame.
    const unlimited = new RasterCache();
    scrollFrames(unlimited, offsets);
    expect(unlimited.stats.rasterised).toBeGreaterThan(2);
    const made: number[] = [];
    const cache = new RasterCache({ frameBudgetMs: 0 });
    // The original method is kept bound to the cache, so that the wrapper can note the running
    // total as each frame begins and then let the frame go on as usual.
    const spy = cache.beginFrame.bind(cache);
    cache.beginFrame = () => {
      made.push(cache.stats.rasterised);
      spy();
    };
    const cached = scrollFrames(cache, offsets);
    for (let i = 0; i < offsets.length; i++)
      expect(maxDifference(plain[i], cached[i])).toBeLessThanOrEqual(2);
    // Differences between neighbouring totals give the images made per frame: totals 0, 1, 2, 2
    // would give 1, 1, 0. The last frame is not included, as no later start records its total.
    const perFrame = made.slice(1).map((n, i) => n - made[i]);
    // Exactly 1 says two things: no counted frame made more than one image, and the budget of 0
    // did not stop them altogether.
    expect(Math.max(...perFrame)).toBe(1);
    // By the end every row shown has its image, as without a budget.
    expect(cache.stats.rasterised).toBe(unlimited.stats.rasterised);
  });

  it('shows what a boundary paints after it repaints, not its old image', () => {
    const cache = new RasterCache();
    const controller = new ScrollController();
    const binding = WidgetsBinding.reset({ size: { width: 200, height: 120 }, devicePixelRatio: 1 });
    const platform = new NodePlatform(binding, { background: new Color(0xffffffff), rasterCache: cache });
    const pixelAt = (x: number, y: number) => {
      // Four bytes per pixel, RGBA, in rows of 200 at ratio 1: pixel (5, 0) starts at byte 20.
      const i = (y * 200 + x) * 4;
      return Array.from(platform.readPixels().subarray(i, i + 4));
    };
    try {
      const show = (tint: number) =>
        binding.attachRootWidget(
          new View({ child: new SingleChildScrollView({ controller, child: rows(60, tint) }) }),
        );
      show(0);
      platform.pumpFrame();
      controller.jumpTo(10);
      platform.pumpFrame();
      // Scrolled by 10, the top edge still lies in row 0, which is 30 high and starts out in
      // palette[0].
      expect(pixelAt(5, 0)).toEqual([0xd0, 0x30, 0x30, 255]);
      // The same tree with other colours, at an unchanged scroll position: an image kept from
      // before would still show the old red.
      show(1);
      platform.pumpFrame();
      expect(pixelAt(5, 0)).toEqual([0x30, 0xa0, 0x40, 255]);
      // Moves once more without repainting the rows, so a frame that may use images also has to
      // show the new colour.
      controller.jumpTo(12);
      platform.pumpFrame();
      expect(pixelAt(5, 0)).toEqual([0x30, 0xa0, 0x40, 255]);
    } finally {
      binding.dispose();
      platform.dispose();
      controller.dispose();
    }
  });

  it('caches a tall boundary in the tiles its clip shows, within the budget', () => {
    const offsets = [150, 400, 900, 1500, 2500];
    const child = () => rows(3000);
    const plain = scrollFrames(null, offsets, child);
    // Room for six tiles of 200 x 512 px at 4 bytes per pixel: 409,600 bytes each, 2,457,600 in
    // all.
    const cache = new RasterCache({ maxBytes: 200 * 512 * 4 * 6 });
    const cached = scrollFrames(cache, offsets, child);
    for (let i = 0; i < offsets.length; i++)
      expect(maxDifference(plain[i], cached[i])).toBeLessThanOrEqual(2);
    // 3,000 px in 512 px tiles is six; the budget keeps at most six of any kind.
    expect(cache.stats.rasterised).toBeGreaterThan(offsets.length);
    expect(cache.byteSize).toBeLessThanOrEqual(cache.maxBytes);
  });

  it('never draws a boundary that holds a platform view from an image, which would cover its hole', () => {
    // The host is global state, so it is set before the tree is built and reset in the finally
    // block for the tests that follow.
    setPlatformViewHost(new FakePlatformViewHost());
    // A frame inside a row, the row inside an outer boundary: both must keep the hole.
    const child = () =>
      new TestColumn([
        new RepaintBoundary({ child: new TestBox({ width: 200, height: 40, color: palette[0] }) }),
        new RepaintBoundary({
          child: new RepaintBoundary({
            child: new SizedBox({ width: 120, height: 60, child: new IFrameView({ srcdoc: '<p>x</p>' }) }),
          }),
        }),
        new RepaintBoundary({ child: new TestBox({ width: 200, height: 300, color: palette[2] }) }),
      ]);
    try {
      const offsets = [0, 10, 20, 30, 20];
      const plain = scrollFrames(null, offsets, child);
      const cache = new RasterCache();
      const cached = scrollFrames(cache, offsets, child);
      for (let i = 0; i < offsets.length; i++) {
        expect(maxDifference(plain[i], cached[i])).toBeLessThanOrEqual(2);
        // Inside the frame's box the canvas is see-through.
        const at = ((50 - offsets[i] + 20) * 200 + 60) * 4;
        // The view lies between y 40 and 100 of the content, below the first box. The sample is at
        // content y 70 and x 60, so at offset 30 it is read from screen y 40. Four zero bytes mean
        // fully transparent, even though the frame's background is opaque white.
        expect(Array.from(cached[i].subarray(at, at + 4))).toEqual([0, 0, 0, 0]);
      }
      // The plain boxes around it are still drawn from images.
      expect(cache.stats.imageDraws).toBeGreaterThan(offsets.length);
    } finally {
      setPlatformViewHost(null);
    }
  });

  it('drops entries whose boundaries are gone, and leaks nothing', () => {
    const tracker = new CanvasKitLeakTracker(ck());
    // Started before the cache and platform exist, so that the CanvasKit objects they create are
    // tracked.
    tracker.start();
    const cache = new RasterCache();
    const binding = WidgetsBinding.reset({ size: { width: 200, height: 120 }, devicePixelRatio: 1 });
    const platform = new NodePlatform(binding, { rasterCache: cache });
    try {
      binding.attachRootWidget(new View({ child: rows() }));
      platform.pumpFrame();
      // Puts the rows in a scroll view, which gives the second frame the same content in a
      // different tree.
      binding.attachRootWidget(new View({ child: new SingleChildScrollView({ child: rows() }) }));
      platform.pumpFrame();
      expect(cache.entryCount).toBeGreaterThan(5);
      // Replaces the rows by one small box with no boundary of its own; after two more frames no
      // entry may be left.
      binding.attachRootWidget(new View({ child: new TestBox({ width: 5, height: 5 }) }));
      platform.pumpFrame();
      platform.pumpFrame();
      expect(cache.entryCount).toBe(0);
    } finally {
      // Disposal comes before the tracker stops, so that objects freed by it are seen as freed.
      binding.dispose();
      platform.dispose();
      tracker.stop();
    }
    // Checked after disposal, when the cache must hold no image memory and the tracker must list
    // no live object.
    expect(cache.byteSize).toBe(0);
    expect(tracker.describeLive()).toBe('');
  });
});
