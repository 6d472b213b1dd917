/*
 * Checks how `RenderImage` sizes itself, manages its image handle and paints, using a generated
 * image that is red on the left and blue on the right. Layout cases compare dry and real results.
 * Paint cases draw onto an offscreen CanvasKit surface and probe single pixels, where the two
 * colours reveal scaling, cropping, repetition and mirroring. CanvasKit has to be loaded before
 * any image is made. Source handles are collected in a shared list and disposed after each test,
 * whereas render objects dispose of the clones they were given.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Alignment } from '../painting/alignment';
import { BoxFit, ImageRepeat, TextDirection } from '../painting/basic-types';
import { BlendMode } from '../painting/blend-mode';
import { ck, loadCanvasKit } from '../painting/canvas-kit';
import { Offset, Size } from '../painting/geometry';
import { ImageHandle } from '../painting/image-handle';
import { blue, green, halvesPng, hex, pixelAt, red } from '../painting/test-fixtures/images';
import { BoxConstraints } from './box';
import { RenderImage, type RenderImageOptions } from './image';
import { PaintingContext } from './object';
// These tests run on the Node platform.
import '../platform/node/node-services';

beforeAll(async () => {
  // `ck()` is used by the helpers inside the tests, so loading must finish before the first one
  // runs.
  await loadCanvasKit();
});

const handles: ImageHandle[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its contents, so no handle is disposed again
  // after the next test.
  for (const h of handles.splice(0)) h.dispose();
});

/** A 40×20 image, left half red and right half blue. */
function halves(width = 40, height = 20): ImageHandle {
  const handle = ImageHandle.adopt(ck().MakeImageFromEncoded(halvesPng(width, height))!);
  handles.push(handle);
  return handle;
}

/**
 * Only an undefined image gets the default; an explicit null passes through for the cases without
 * an image. The default is a clone because the render object disposes of its handle, while the
 * source stays in `handles`.
 */
function box(options: RenderImageOptions = {}): RenderImage {
  return new RenderImage({
    ...options,
    image: options.image === undefined ? halves().clone() : options.image,
  });
}

describe('RenderImage layout', () => {
  const loose = BoxConstraints.loose(new Size(100, 100));
  it.each([
    ['the image size', {}, loose, [40, 20]],
    ['pixels divided by scale', { scale: 2 }, loose, [20, 10]],
    ['a width, keeping the aspect ratio', { width: 80 }, loose, [80, 40]],
    ['a height, keeping the aspect ratio', { height: 40 }, loose, [80, 40]],
    ['both width and height', { width: 80, height: 10 }, loose, [80, 10]],
    ['a smaller maximum, in proportion', {}, BoxConstraints.loose(new Size(20, 100)), [20, 10]],
    ['tight constraints over everything', { width: 10 }, BoxConstraints.tight(new Size(50, 60)), [50, 60]],
    ['nothing without an image', { image: null }, loose, [0, 0]],
    ['its own size without an image', { image: null, width: 30, height: 5 }, loose, [30, 5]],
  ] as [string, RenderImageOptions, BoxConstraints, [number, number]][])(
    'takes %s',
    (_name, options, constraints, expected) => {
      const ro = box(options);
      // The dry answer is checked before the real layout, so it can't come from a size that is
      // already set.
      expect(ro.getDryLayout(constraints)).toEqual(new Size(...expected));
      ro.layout(constraints, { parentUsesSize: true });
      expect([ro.size.width, ro.size.height]).toEqual(expected);
      ro.dispose();
    },
  );

  it('reports intrinsic sizes from the image and its explicit size', () => {
    const free = box();
    // Without an explicit size the image can shrink to nothing, so its minimum is 0 while its
    // maximum is its natural 40.
    expect(free.getMinIntrinsicWidth(Infinity)).toBe(0);
    expect(free.getMaxIntrinsicWidth(Infinity)).toBe(40);
    // The 2:1 ratio turns a height of 10 into a width of 20, and a width of 80 into a height of
    // 40, above the natural size.
    expect(free.getMaxIntrinsicWidth(10)).toBe(20);
    expect(free.getMaxIntrinsicHeight(80)).toBe(40);
    const sized = box({ width: 60 });
    expect(sized.getMinIntrinsicWidth(Infinity)).toBe(60);
    // An explicit width of 60 fixes the height through the ratio: 60 / 2 = 30, for the minimum as
    // well.
    expect(sized.getMinIntrinsicHeight(Infinity)).toBe(30);
    free.dispose();
    sized.dispose();
  });

  it('owns its handle: a clone of the same image is dropped, another image replaces it', () => {
    const source = halves();
    const ro = new RenderImage({ image: source.clone() });
    ro.layout(BoxConstraints.loose(new Size(100, 100)), { parentUsesSize: true });
    const clone = source.clone();
    ro.image = clone;
    // The setter takes ownership even when it keeps its current handle, so the redundant clone has
    // to be disposed; the same picture needs no new layout.
    expect(clone.debugDisposed).toBe(true);
    expect(ro.needsLayout).toBe(false);
    const first = ro.image!;
    // A 10×10 image changes the natural size, which is why this replacement does require layout.
    ro.image = halves(10, 10).clone();
    expect(first.debugDisposed).toBe(true);
    expect(ro.needsLayout).toBe(true);
    const last = ro.image!;
    ro.dispose();
    expect(last.debugDisposed).toBe(true);
  });
});

describe('RenderImage paint', () => {
  function render(options: RenderImageOptions, size = new Size(40, 40)) {
    // `options` comes last, so a case can override the box size.
    const ro = box({ width: size.width, height: size.height, ...options });
    ro.layout(BoxConstraints.loose(new Size(200, 200)), { parentUsesSize: true });
    // The surface leaves a margin of 5 on each side and the image is painted at (5, 5), so
    // painting that ignored its offset would miss the probes.
    const surface = ck().MakeSurface(size.width + 10, size.height + 10)!;
    surface.getCanvas().clear(ck().TRANSPARENT);
    ro.paint(new PaintingContext(surface.getCanvas()), new Offset(5, 5));
    surface.flush();
    // Takes coordinates relative to the box and adds the margin back.
    const at = (x: number, y: number) => hex(pixelAt(surface, x + 5, y + 5));
    return {
      at,
      done: () => {
        surface.delete();
        ro.dispose();
      },
    };
  }
  const R = hex(red.value);
  const B = hex(blue.value);
  const none = hex(0);

  // Probe points in a 40×40 box showing a 40×20 red|blue image.
  it.each([
    [BoxFit.fill, { '2,2': R, '38,38': B }],
    [BoxFit.contain, { '2,2': none, '2,20': R, '38,20': B, '2,38': none }],
    [BoxFit.cover, { '2,2': R, '38,38': B, '18,20': R, '22,20': B }],
    [BoxFit.fitWidth, { '2,5': none, '2,15': R, '38,25': B }],
    [BoxFit.fitHeight, { '2,2': R, '38,38': B }],
    [BoxFit.none, { '2,2': none, '2,15': R, '38,25': B, '2,38': none }],
    [BoxFit.scaleDown, { '2,15': R, '38,25': B, '2,2': none }],
  ])('paints %s', (fit, probes) => {
    const { at, done } = render({ fit });
    // `contain` keeps the image at 40×20, centred between y = 10 and 30, so y = 2 is empty.
    // `cover` doubles it to 80×40 and crops the sides, which leaves the colour boundary at x = 20,
    // between the probes at 18 and 22.
    for (const [point, colour] of Object.entries(probes)) {
      const [x, y] = point.split(',').map(Number);
      // The point is part of both strings, so a failure names the probe that missed.
      expect(`${point} ${at(x, y)}`).toBe(`${point} ${colour}`);
    }
    done();
  });

  it('tints with its colour and blend mode', () => {
    const { at, done } = render({ fit: BoxFit.fill, color: green, colorBlendMode: BlendMode.srcIn });
    // `srcIn` keeps the image's coverage but takes the tint's colour, so the red half turns green.
    expect(at(2, 2)).toBe(hex(green.value));
    done();
  });

  it('repeats a small image and flips it for right-to-left text when asked', () => {
    const repeated = render({
      image: halves(10, 10).clone(),
      fit: BoxFit.none,
      alignment: Alignment.topLeft,
      repeat: ImageRepeat.repeat,
    });
    // Tiles are 10 wide, red for the first 5 pixels and blue for the rest: x = 12 falls at 2 in
    // its tile, red, and x = 37 at 7, blue.
    expect([repeated.at(2, 2), repeated.at(7, 2), repeated.at(12, 32), repeated.at(37, 37)]).toEqual([
      R,
      B,
      R,
      B,
    ]);
    repeated.done();
    const flipped = render({ fit: BoxFit.fill, matchTextDirection: true, textDirection: TextDirection.rtl });
    expect([flipped.at(2, 20), flipped.at(38, 20)]).toEqual([B, R]);
    flipped.done();
  });

  it('draws nothing when fully transparent, and half when half', () => {
    const clear = render({ fit: BoxFit.fill, opacity: 0 });
    expect(clear.at(2, 2)).toBe(none);
    clear.done();
    const half = render({ fit: BoxFit.fill, opacity: 0.5 });
    // A precision of -1 accepts a difference below 5, which leaves room for rounding in the blend.
    expect(Number.parseInt(half.at(2, 2).slice(2, 4), 16)).toBeCloseTo(128, -1);
    half.done();
  });
});
