/*
 * Checks that a scrolled frame made by moving the pixels of the frame before matches the same
 * frame drawn whole, byte for byte. The widget tests run one scroll script twice on a node
 * platform, with pixel moving on and off, then compare the frames read back and the number of
 * frames that moved pixels. That count matters as much as the pixels, since a run that never moved
 * anything would match trivially. The later tests need no widgets: they feed small byte arrays to
 * `moveSurfacePixels` and hand-made frames to `ScrollBlit.plan`, whose result is the rectangle and
 * shift that `moveSurfacePixels` takes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../foundation/change-notifier';
import { Axis } from '../painting/basic-types';
import { BoxDecoration } from '../painting/box-decoration';
import { loadCanvasKit } from '../painting/canvas-kit';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { ensureDefaultFonts } from '../painting/font-registry';
import { Offset } from '../painting/geometry';
import { BoxShadow } from '../painting/shadows';
import { NodePlatform } from '../platform/node/node-platform';
import { TestBox } from '../testing/fixtures/test-boxes';
import { WidgetsBinding } from '../widgets/binding';
import { ColoredBox } from '../widgets/colored-box';
import { DecoratedBox } from '../widgets/decorated-box';
import { Column } from '../widgets/flex';
import { Expanded } from '../widgets/flexible';
import type { Widget } from '../widgets/framework';
import { ListView } from '../widgets/list-view';
import { Opacity } from '../widgets/opacity';
import { Padding } from '../widgets/padding';
import { Positioned } from '../widgets/positioned';
import { RepaintBoundary } from '../widgets/repaint-boundary';
import { ScrollController } from '../widgets/scroll-controller';
import { SingleChildScrollView } from '../widgets/single-child-scroll-view';
import { SizedBox } from '../widgets/sized-box';
import { Stack } from '../widgets/stack';
import { Text } from '../widgets/text';
import { ValueListenableBuilder } from '../widgets/value-listenable-builder';
import { View } from '../widgets/view';
import { CrossAxisAlignment } from './flex';
import type { RenderObject } from './object';
import { type BlitPlan, moveSurfacePixels, ScrollBlit, type ScrolledFrame } from './scroll-blit';

/**
 * Two opaque and two translucent colours. The translucent ones make mistakes show: a box blended a
 * second time over its own moved pixels would come out darker or denser than in a frame drawn
 * whole.
 */
const palette = [0xffd03030, 0x8030a040, 0xff3050d0, 0x40c0a000].map((c) => new Color(c));

/**
 * Items of fractional heights, text between translucent boxes, and rows that scroll sideways
 * (a viewport inside an item); item 5 shows `tint`'s value.
 */
function list(controller: ScrollController, tint: ValueNotifier<number>): Widget {
  return ListView.builder({
    controller,
    itemCount: 60,
    // The order of the tests decides the kind of item: 7 satisfies both `i % 10 === 7` and `i % 3
    // === 1`, and becomes a sideways row because that test comes first. Item 5 is picked out
    // before either.
    itemBuilder: (_context, i) =>
      i === 5
        ? new ValueListenableBuilder<number>({
            valueListenable: tint,
            // The size stays 120×41.3 whatever the value, so a new tint repaints this item without
            // shifting the ones below it.
            builder: (_c, value) => new TestBox({ width: 120, height: 41.3, color: palette[value % 4] }),
          })
        : i % 10 === 7
          ? new SizedBox({
              height: 23.5,
              child: new ListView({
                scrollDirection: Axis.horizontal,
                children: [0, 1, 2, 3, 4, 5].map(
                  (k) => new TestBox({ width: 50, height: 20, color: palette[(i + k) % 4] }),
                ),
              }),
            })
          : i % 3 === 1
            ? new Text(`Item ${i}: the quick brown fox jumps over the lazy dog, again and again`)
            : new TestBox({ width: 60 + i * 3.3, height: 17.6 + (i % 7) * 5.15, color: palette[i % 4] }),
  });
}

interface Run {
  /**
   * One readback per step. The opening frame at offset 0 is not among them, so `frames[1]` belongs
   * to the second step.
   */
  frames: Uint8Array[];
  /**
   * The platform's count, at the end of the run, of frames made by moving pixels; compared with
   * the number of steps, it tells how many had to be drawn whole.
   */
  moved: number;
  /** Boundaries drawn from opaque images (made over the colour known to lie under them). */
  opaqueDraws: number;
}

/**
 * Each step scrolls to an offset (and may change item 5's colour); every frame's pixels, with
 * the platform moving scrolled pixels or not.
 */
function scroll(
  scrollBlit: boolean,
  steps: { offset: number; tint?: number }[],
  {
    ratio = 1,
    wrap = (w: Widget) => w,
  }: { ratio?: number; wrap?: (list: Widget, tint: ValueNotifier<number>) => Widget } = {},
): Run {
  // Controller, notifier, binding and platform are made anew for each run, so no scroll position,
  // cached image or count carries over from the run it is compared with.
  const controller = new ScrollController();
  const tint = new ValueNotifier(0);
  const binding = WidgetsBinding.reset({ size: { width: 240, height: 200 }, devicePixelRatio: ratio });
  // The raster cache is on in both runs, which leaves `scrollBlit` as the one setting that differs
  // between them.
  const platform = new NodePlatform(binding, {
    background: new Color(0xffffffff),
    rasterCache: true,
    scrollBlit,
  });
  try {
    binding.attachRootWidget(new View({ child: wrap(list(controller, tint), tint) }));
    // Draws offset 0 first, so that the first step already has a frame to move pixels from;
    // without it a run of 8 steps could not reach 8 moves.
    platform.pumpFrame();
    const frames: Uint8Array[] = [];
    for (const step of steps) {
      // The scroll and the tint are both set before the one `pumpFrame`, so an item can repaint in
      // the very frame that moves it.
      controller.jumpTo(step.offset);
      if (step.tint !== undefined) tint.value = step.tint;
      platform.pumpFrame();
      frames.push(platform.readPixels());
    }
    // The counts are read here, before the `finally` block disposes of the platform and its cache.
    return {
      frames,
      moved: platform.blitFrameCount,
      opaqueDraws: platform.rasterCache?.stats.opaqueDraws ?? 0,
    };
  } finally {
    binding.dispose();
    platform.dispose();
  }
}

const offsets = (...values: number[]) => values.map((offset) => ({ offset }));

/**
 * Gives a single boolean instead of an element-by-element matcher, which would be slow and
 * unreadable here: a 240×200 frame at 4 bytes a pixel is 192,000 bytes.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/**
 * Gathers the indexes of all differing frames rather than stopping at the first, so a failure
 * reading `[2]` points to the third step. The lengths are compared first because the loop walks
 * `moved.frames` alone: surplus frames in `drawn` would go unnoticed.
 */
function expectSameFrames(moved: Run, drawn: Run): void {
  expect(moved.frames.length).toBe(drawn.frames.length);
  const differing = moved.frames.flatMap((frame, i) => (sameBytes(frame, drawn.frames[i]) ? [] : [i]));
  expect(differing, 'frames whose pixels differ').toEqual([]);
}

describe('moving scrolled pixels between frames', () => {
  beforeAll(async () => {
    await loadCanvasKit();
    await ensureDefaultFonts();
  });

  // `moves` follows from the distance in device pixels. At ratio 2 the offsets 10.5, 30, 29.5 and
  // 80.5 are 21, 60, 59 and 161 device pixels, all whole, so all 4 steps move. At ratio 1 a step
  // of 10.3 is not whole and moves nothing. The step from 150 to 340 still leaves 10 of the 200
  // rows to reuse, whereas the one from 40 to 900 leaves none.
  it.each([
    {
      what: 'whole-pixel scrolls down and back',
      steps: offsets(37, 90, 91, 150, 340, 300, 120, 0),
      ratio: 1,
      moves: 8,
    },
    {
      what: 'half-pixel scrolls at two device pixels each',
      steps: offsets(10.5, 30, 29.5, 80.5),
      ratio: 2,
      moves: 4,
    },
    { what: 'fractional device-pixel scrolls', steps: offsets(10.3, 20.6, 31.2), ratio: 1, moves: 0 },
    { what: 'a jump past the whole screen', steps: offsets(40, 900, 1400), ratio: 1, moves: 1 },
  ])('$what: every frame equals the frame drawn whole', ({ steps, ratio, moves }) => {
    const moved = scroll(true, steps, { ratio });
    const drawn = scroll(false, steps, { ratio });
    // Guards the reference run: had it moved pixels too, both runs could share the same error and
    // still agree.
    expect(drawn.moved).toBe(0);
    expect(moved.moved).toBe(moves);
    // Both copy opaque images where they can (the first row shown, here), and blend the others.
    expect(moved.opaqueDraws).toBeGreaterThan(0);
    expect(drawn.opaqueDraws).toBe(moved.opaqueDraws);
    expectSameFrames(moved, drawn);
  });

  it('draws an item that repainted while scrolling, not its old pixels', () => {
    // Item 5 changes colour in the second step along with a 20-pixel scroll, and in the last along
    // with a scroll of a single pixel, where nearly all the old pixels could be reused.
    const steps = [{ offset: 20 }, { offset: 40, tint: 1 }, { offset: 60 }, { offset: 61, tint: 2 }];
    const moved = scroll(true, steps);
    const drawn = scroll(false, steps);
    expectSameFrames(moved, drawn);
    // Every frame moves pixels: those that repainted the visible item 5 only what lies clear of it.
    expect(moved.moved).toBe(4);
    // Proves that the tint was visible: the same scroll without it must give a different second
    // frame. If item 5 lay off screen, the comparison above would pass without testing a repaint.
    expect(sameBytes(moved.frames[1], scroll(true, offsets(20, 40)).frames[1])).toBe(false);
  });

  /** A bar above the list and a box over it, as a screen with an app bar and a button has. */
  const screen = (shadow: boolean) => (child: Widget) =>
    new Stack({
      children: [
        new Column({
          crossAxisAlignment: CrossAxisAlignment.stretch,
          children: [
            new DecoratedBox({
              decoration: new BoxDecoration({
                color: palette[2],
                boxShadow: shadow
                  ? [new BoxShadow({ color: palette[0], offset: new Offset(0, 3), blurRadius: 6 })]
                  : [],
              }),
              child: new SizedBox({ height: 30 }),
            }),
            new Expanded({ child }),
          ],
        }),
        new Positioned({
          left: 20,
          top: 90,
          child: new TestBox({ width: 80, height: 30, color: palette[0] }),
        }),
      ],
    });

  // Cases without `steps` scroll to 30, 60 and 90, so `moves: 3` means that each step moved pixels
  // and `moves: 0` that each was drawn whole.
  it.each([
    { what: 'a bar above and a box over it', wrap: screen(false), moves: 3 },
    { what: 'a bar whose shadow falls on it', wrap: screen(true), moves: 3 },
    {
      what: 'an opaque colour under it',
      wrap: (child: Widget) => new ColoredBox({ color: new Color(0xfff0e0d0), child: screen(true)(child) }),
      moves: 3,
    },
    {
      what: 'a colour under it that changes as it scrolls',
      // The same notifier drives the background and item 5. Adding 1 takes the colour from
      // 0xfff0e0d0 to 0xfff0e0d1, one level in one channel, which the byte comparison still
      // catches. That step changes what lies under the whole list, so 2 of the 3 steps move.
      wrap: (child: Widget, tint: ValueNotifier<number>) =>
        new ValueListenableBuilder<number>({
          valueListenable: tint,
          builder: (_c, value) => new ColoredBox({ color: new Color(0xfff0e0d0 + value), child }),
        }),
      steps: [{ offset: 30 }, { offset: 60, tint: 1 }, { offset: 90 }],
      moves: 2,
    },
    {
      what: 'a translucent colour under it',
      // This colour has an alpha of 0x80, so it does not hide what is beneath it, unlike the
      // opaque one above.
      wrap: (child: Widget) => new ColoredBox({ color: palette[1], child }),
      moves: 0,
    },
    {
      what: 'a box over it, half transparent',
      wrap: (child: Widget) => new Opacity({ opacity: 0.5, child }),
      moves: 0,
    },
  ])('a list with $what: every frame equals the frame drawn whole', ({ wrap, steps, moves }) => {
    const moved = scroll(true, steps ?? offsets(30, 60, 90), { wrap });
    const drawn = scroll(false, steps ?? offsets(30, 60, 90), { wrap });
    expect(moved.moved).toBe(moves);
    expectSameFrames(moved, drawn);
  });
});

describe('moving the pixels of a scroll view of one child', () => {
  beforeAll(async () => {
    await loadCanvasKit();
    await ensureDefaultFonts();
  });

  /** A tall column of boxes and text in a scroll view, its content a repaint boundary or not. */
  function frames(scrollBlit: boolean, boundary: boolean, steps: number[]): Run {
    const controller = new ScrollController();
    const binding = WidgetsBinding.reset({ size: { width: 240, height: 200 }, devicePixelRatio: 1 });
    const platform = new NodePlatform(binding, {
      background: new Color(0xffffffff),
      rasterCache: true,
      scrollBlit,
    });
    // Heights such as 13.3 and 19.3 put the edges of the boxes at fractions of a pixel, where a
    // wrongly placed move would show in the antialiasing.
    const content = new Column({
      crossAxisAlignment: CrossAxisAlignment.start,
      children: Array.from({ length: 30 }, (_v, i) =>
        i % 3 === 1
          ? new Text(`Line ${i}: the quick brown fox jumps over the lazy dog`)
          : new TestBox({ width: 50 + i * 5.5, height: 13.3 + (i % 4) * 6, color: palette[i % 4] }),
      ),
    });
    try {
      binding.attachRootWidget(
        new View({
          child: new SingleChildScrollView({
            controller,
            child: new Padding({
              padding: EdgeInsets.all(6),
              child: boundary ? new RepaintBoundary({ child: content }) : content,
            }),
          }),
        }),
      );
      platform.pumpFrame();
      const out: Uint8Array[] = [];
      for (const offset of steps) {
        controller.jumpTo(offset);
        platform.pumpFrame();
        out.push(platform.readPixels());
      }
      return {
        frames: out,
        moved: platform.blitFrameCount,
        opaqueDraws: platform.rasterCache?.stats.opaqueDraws ?? 0,
      };
    } finally {
      binding.dispose();
      platform.dispose();
    }
  }

  it.each([
    { content: 'one repaint boundary', boundary: true, moves: 5 },
    { content: 'painted straight into the frame', boundary: false, moves: 0 },
  ])('with its content $content: moves $moves frames, each as drawn whole', ({ boundary, moves }) => {
    // The steps differ by 25, 35, -1, 61.5, 19.5, 160 and -20 pixels. The two that go to and from
    // 120.5 are fractional, which leaves 5 of 7 to move when the content is a repaint boundary.
    const steps = [25, 60, 59, 120.5, 140, 300, 280];
    const moved = frames(true, boundary, steps);
    expectSameFrames(moved, frames(false, boundary, steps));
    expect(moved.moved).toBe(moves);
  });
});

describe('a frame that changed nothing', () => {
  beforeAll(async () => {
    await loadCanvasKit();
    await ensureDefaultFonts();
  });

  it.each([
    { scrollBlit: true, kept: true },
    { scrollBlit: false, kept: false },
  ])('with scrollBlit $scrollBlit, keeps what the surface holds: $kept', ({ scrollBlit, kept }) => {
    const controller = new ScrollController();
    const binding = WidgetsBinding.reset({ size: { width: 240, height: 200 }, devicePixelRatio: 1 });
    const platform = new NodePlatform(binding, {
      background: new Color(0xffffffff),
      rasterCache: true,
      scrollBlit,
    });
    try {
      binding.attachRootWidget(new View({ child: list(controller, new ValueNotifier(0)) }));
      platform.pumpFrame();
      const drawn = platform.readPixels();
      // A mark of someone else's on the surface, then a frame with nothing new in it.
      platform.surface.clear(new Color(0xff00ff00));
      // Nothing in the tree has changed, so the frame is requested by hand.
      binding.scheduler.scheduleFrame();
      platform.pumpFrame();
      // The sense is inverted: when the surface is kept, the green mark remains and the pixels
      // differ from `drawn`; when the frame is redrawn, they equal it again.
      expect(sameBytes(platform.readPixels(), drawn)).toBe(!kept);
    } finally {
      binding.dispose();
      platform.dispose();
    }
  });
});

describe('moveSurfacePixels', () => {
  /** A `width`×`height` surface whose pixel at (x, y) holds x and y in its first two bytes. */
  function surface(width: number, height: number): Uint8Array {
    // Coordinates fit in a byte at the sizes used here, and no two pixels are alike, so a pixel
    // copied from the wrong place is always noticed.
    const pixels = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) pixels.set([x, y, 7, 255], (y * width + x) * 4);
    return pixels;
  }

  // `rect` is where pixels land, with right and bottom exclusive; they come from `rect` shifted
  // back by `dx` and `dy`. Source and target overlap in several cases: for part of each row down,
  // rows 2 to 5 come from rows 1 to 4, and copying from the top would overwrite row 2 before row 3
  // had read it.
  it.each<{ what: string; plan: BlitPlan }>([
    { what: 'full rows up', plan: { rect: [0, 0, 8, 4], dx: 0, dy: -2 } },
    { what: 'full rows down', plan: { rect: [0, 3, 8, 6], dx: 0, dy: 3 } },
    { what: 'part of each row down', plan: { rect: [2, 2, 6, 6], dx: 0, dy: 1 } },
    { what: 'part of each row up', plan: { rect: [1, 0, 5, 4], dx: 0, dy: -2 } },
    { what: 'sideways', plan: { rect: [3, 1, 8, 5], dx: 3, dy: 0 } },
  ])('$what: the rectangle gets the pixels from where they were, the rest stays', ({ plan }) => {
    const [width, height] = [8, 6];
    const before = surface(width, height);
    // The move works in place, so the expected values must come from the untouched `before`.
    const after = before.slice();
    moveSurfacePixels(after, width, plan);
    const [l, t, r, b] = plan.rect;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const inside = x >= l && x < r && y >= t && y < b;
        // For full rows up, `dy` is -2, so pixel (5, 1) must hold what (5, 3) held. Pixels outside
        // the rectangle are checked against their own old value, which catches writes past its
        // edges.
        const from = inside ? ((y - plan.dy) * width + (x - plan.dx)) * 4 : (y * width + x) * 4;
        expect([...after.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)], `pixel ${x},${y}`).toEqual([
          ...before.subarray(from, from + 4),
        ]);
      }
  });
});

describe('ScrollBlit.plan', () => {
  // Stand-ins: the plan only compares boundaries and pictures by identity.
  const viewport = {} as RenderObject;
  const [a, b, c] = [{}, {}, {}] as RenderObject[];
  // `pb2` plays the new picture of boundary `b` after a repaint. The `never` type lets these empty
  // objects pass where a picture is expected.
  const [pa, pb, pc, pb2] = [{}, {}, {}, {}] as never[];
  /**
   * A 100×200 viewport showing boundaries at the given y, 50 px tall, cached and transparent
   * unless said.
   */
  function frame(items: [RenderObject, never, number, boolean?, number?, boolean?][]): ScrolledFrame {
    // `inner` is the box rounded out to whole pixels, and the outer bounds add one more pixel on
    // each side. At y 30.5 a box 50 tall gives rows 30 to 81 inside and 29 to 82 outside.
    return {
      viewport,
      rect: [0, 0, 100, 200],
      devicePixelRatio: 1,
      under: '',
      beside: [],
      placements: new Map(
        items.map(([key, picture, y, cached = true, height = 50, opaque = false]) => [
          key,
          {
            picture,
            cached,
            opaque,
            inner: [0, Math.floor(y), 100, Math.ceil(y + height)] as const,
            x: 0,
            y,
            left: -1,
            top: Math.floor(y) - 1,
            right: 101,
            bottom: Math.ceil(y + height) + 1,
          },
        ]),
      ),
    };
  }
  const before = frame([
    [a, pa, 0],
    [b, pb, 60],
    [c, pc, 120],
  ]);

  // Moving up by 30 leaves rows 0 to 170 reusable. When `b` repaints, its old outer rows 59 to 111
  // shift to 29 to 81, the same rows it covers now; of the remaining parts, 0 to 29 and 81 to 170,
  // the second is larger and is kept. When `b` lands at 31 instead, its new bounds reach 82, so
  // the kept part starts there.
  it.each<{ what: string; was?: ScrolledFrame; now: ScrolledFrame; plan: BlitPlan | null }>([
    {
      what: 'all moved up by 30',
      now: frame([
        [a, pa, -30],
        [b, pb, 30],
        [c, pc, 90],
      ]),
      plan: { rect: [0, 0, 100, 170], dx: 0, dy: -30 },
    },
    {
      what: 'a drift of single precision',
      now: frame([
        [a, pa, -30.00001],
        [b, pb, 30.00001],
        [c, pc, 90],
      ]),
      plan: { rect: [0, 0, 100, 170], dx: 0, dy: -30 },
    },
    // In these, the kept part is cut short to leave out b (a pixel around its box, where it
    // was and where it is), keeping the larger side.
    {
      what: 'one moved apart from the rest',
      now: frame([
        [a, pa, -30],
        [b, pb, 31],
        [c, pc, 90],
      ]),
      plan: { rect: [0, 82, 100, 170], dx: 0, dy: -30 },
    },
    {
      what: 'one repainted where pixels would be kept',
      now: frame([
        [a, pa, -30],
        [b, pb2, 30],
        [c, pc, 90],
      ]),
      plan: { rect: [0, 81, 100, 170], dx: 0, dy: -30 },
    },
    {
      what: 'one gone from where pixels would be kept',
      now: frame([
        [a, pa, -30],
        [c, pc, 90],
      ]),
      plan: { rect: [0, 81, 100, 170], dx: 0, dy: -30 },
    },
    {
      what: 'replayed before and drawn from an image now',
      now: frame([
        [a, pa, -30],
        [b, pb, 30, false],
        [c, pc, 90],
      ]),
      plan: { rect: [0, 81, 100, 170], dx: 0, dy: -30 },
    },
    {
      what: 'drawn from a transparent image before and from an opaque one now',
      now: frame([
        [a, pa, -30],
        [b, pb, 30, true, 50, true],
        [c, pc, 90],
      ]),
      plan: { rect: [0, 81, 100, 170], dx: 0, dy: -30 },
    },
    {
      what: 'one that scrolled in reaching up into the kept part',
      now: frame([
        [a, pa, -30],
        [b, pb, 30],
        [c, pc, 90],
        [{} as RenderObject, {} as never, 160],
      ]),
      plan: { rect: [0, 0, 100, 159], dx: 0, dy: -30 },
    },
    {
      what: 'one that scrolled in over the whole kept part',
      now: frame([
        [a, pa, -30],
        [{} as RenderObject, {} as never, 0, true, 200],
      ]),
      plan: null,
    },
    {
      what: 'an image at a half pixel, moved exactly',
      was: frame([
        [a, pa, 0],
        [b, pb, 60.5],
      ]),
      now: frame([
        [a, pa, -30],
        [b, pb, 30.5],
      ]),
      plan: { rect: [0, 0, 100, 170], dx: 0, dy: -30 },
    },
    {
      what: 'an image at a half pixel, with a drift that could tip it, left out',
      was: frame([
        [a, pa, 0],
        [b, pb, 60.5],
      ]),
      now: frame([
        [a, pa, -30],
        [b, pb, 30.50001],
      ]),
      plan: { rect: [0, 82, 100, 170], dx: 0, dy: -30 },
    },
    {
      what: 'a fraction of a pixel',
      now: frame([
        [a, pa, -30.4],
        [b, pb, 29.6],
        [c, pc, 89.6],
      ]),
      plan: null,
    },
  ])('$what', ({ was = before, now, plan }) => {
    expect(ScrollBlit.plan(was, now)).toEqual(plan);
  });

  it('keeps nothing from another viewport or another size', () => {
    const moved = frame([[a, pa, -30]]);
    // A new empty object looks the same as the old viewport but is another one, so this passes
    // only if viewports are compared by identity.
    expect(ScrollBlit.plan(before, { ...moved, viewport: {} as RenderObject })).toBeNull();
    expect(ScrollBlit.plan(before, { ...moved, rect: [0, 0, 100, 190] })).toBeNull();
    // With no earlier frame there is nothing to move, and the plan must be null rather than an
    // error.
    expect(ScrollBlit.plan(null, moved)).toBeNull();
  });
});
