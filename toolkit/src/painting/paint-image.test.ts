/*
 * Tests image painting at three levels: the source and destination rectangles chosen for a fit,
 * the tiles laid out for a repeat, and the pixels that reach a real CanvasKit surface. The first
 * two groups compare plain geometry with values that can be worked out by hand. The last group
 * draws small generated images through a shared paint helper, which returns a function for reading
 * single pixels back. CanvasKit must be loaded before the drawing tests run, and the surface of
 * each test is freed after it.
 */
import type { Surface } from 'canvaskit-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Alignment } from './alignment';
import { BoxFit, ImageRepeat } from './basic-types';
import { BlendMode } from './blend-mode';
import { ck, loadCanvasKit } from './canvas-kit';
import { ColorFilter } from './color-filter';
import { Rect, Size } from './geometry';
import { computeImageLayout, imageTileRects, type PaintImageOptions, paintImage } from './paint-image';
import { blue, green, halvesPng, hex, makePng, pixelAt, red, solidPng } from './test-fixtures/images';
// These tests run on the Node platform.
import '../platform/node/node-services';

beforeAll(async () => {
  // Loading is asynchronous while ck() is used synchronously below, so it has to finish before the
  // first test.
  await loadCanvasKit();
});

describe('computeImageLayout', () => {
  const wide = new Size(200, 100);
  const tall = new Size(100, 200);
  // The box starts at (10, 10) rather than the origin, so a layout that forgot the offset would
  // fail.
  const box = Rect.fromLTWH(10, 10, 100, 100);
  // For example, contain scales 200×100 by 0.5 to 100×50 and splits the spare height of 50 into 25
  // above and below, giving 35 to 85. Cover keeps scale 1 to fill the height, so only 100 of the
  // 200 source columns fit, and centring picks 50 to 150.
  type Row = [string, Size, BoxFit, Alignment, boolean, Rect, Rect];
  // name, image size, fit, alignment, flip, expected source, expected destination
  const cases: Row[] = [
    [
      'fill',
      wide,
      BoxFit.fill,
      Alignment.center,
      false,
      new Rect(0, 0, 200, 100),
      new Rect(10, 10, 110, 110),
    ],
    [
      'contain',
      wide,
      BoxFit.contain,
      Alignment.center,
      false,
      new Rect(0, 0, 200, 100),
      new Rect(10, 35, 110, 85),
    ],
    [
      'contain top',
      wide,
      BoxFit.contain,
      Alignment.topCenter,
      false,
      new Rect(0, 0, 200, 100),
      new Rect(10, 10, 110, 60),
    ],
    [
      'cover',
      wide,
      BoxFit.cover,
      Alignment.center,
      false,
      new Rect(50, 0, 150, 100),
      new Rect(10, 10, 110, 110),
    ],
    [
      'cover left',
      wide,
      BoxFit.cover,
      Alignment.centerLeft,
      false,
      new Rect(0, 0, 100, 100),
      new Rect(10, 10, 110, 110),
    ],
    [
      'fitWidth',
      tall,
      BoxFit.fitWidth,
      Alignment.center,
      false,
      new Rect(0, 50, 100, 150),
      new Rect(10, 10, 110, 110),
    ],
    [
      'fitHeight',
      wide,
      BoxFit.fitHeight,
      Alignment.centerRight,
      false,
      new Rect(100, 0, 200, 100),
      new Rect(10, 10, 110, 110),
    ],
    [
      'none',
      wide,
      BoxFit.none,
      Alignment.bottomRight,
      false,
      new Rect(100, 0, 200, 100),
      new Rect(10, 10, 110, 110),
    ],
    [
      'none small',
      new Size(20, 10),
      BoxFit.none,
      Alignment.bottomRight,
      false,
      new Rect(0, 0, 20, 10),
      new Rect(90, 100, 110, 110),
    ],
    [
      'scaleDown',
      wide,
      BoxFit.scaleDown,
      Alignment.topLeft,
      false,
      new Rect(0, 0, 200, 100),
      new Rect(10, 10, 110, 60),
    ],
    [
      'scaleDown small',
      new Size(20, 10),
      BoxFit.scaleDown,
      Alignment.center,
      false,
      new Rect(0, 0, 20, 10),
      new Rect(50, 55, 70, 65),
    ],
    [
      'contain flipped',
      tall,
      BoxFit.contain,
      Alignment.topLeft,
      true,
      new Rect(0, 0, 100, 200),
      new Rect(60, 10, 110, 110),
    ],
    [
      'contain unflipped',
      tall,
      BoxFit.contain,
      Alignment.topLeft,
      false,
      new Rect(0, 0, 100, 200),
      new Rect(10, 10, 60, 110),
    ],
  ];
  // The last two rows differ only in the flip: the 100×200 image shrinks to 50×100, and topLeft
  // puts it at 10 to 60 across, or at 60 to 110 when flipped.
  it.each(cases)('%s', (_name, imageSize, fit, alignment, flipHorizontally, source, destination) => {
    const layout = computeImageLayout({ rect: box, imageSize, fit, alignment, flipHorizontally })!;
    expect(layout.sourceRect.toString()).toBe(source.toString());
    expect(layout.destinationRect.toString()).toBe(destination.toString());
  });

  it('divides the image size by its scale', () => {
    // A 200×100 image at scale 2 is 100×50 logical pixels: no shrinking needed.
    const layout = computeImageLayout({
      rect: box,
      imageSize: new Size(200, 100),
      scale: 2,
      fit: BoxFit.scaleDown,
    })!;
    expect(layout.destinationRect.toString()).toBe(new Rect(10, 35, 110, 85).toString());
  });

  it('defaults to scaleDown without a centre slice', () => {
    const layout = computeImageLayout({ rect: box, imageSize: new Size(20, 10) })!;
    // Contain would have enlarged the image to 100×50; scaleDown leaves a smaller image at its own
    // size.
    expect(layout.destinationRect.size.equals(new Size(20, 10))).toBe(true);
  });
});

describe('imageTileRects', () => {
  const output = Rect.fromLTWH(0, 0, 35, 25);
  // On the grid, 35 across takes four tiles of 10, the last one running from 30 to 40, and 25 down
  // takes three, so repeating both ways gives 4 × 3 = 12.
  it.each([
    [ImageRepeat.noRepeat, Rect.fromLTWH(0, 0, 10, 10), 1],
    [ImageRepeat.repeatX, Rect.fromLTWH(0, 0, 10, 10), 4],
    [ImageRepeat.repeatY, Rect.fromLTWH(0, 0, 10, 10), 3],
    [ImageRepeat.repeat, Rect.fromLTWH(0, 0, 10, 10), 12],
    // An off-grid tile needs one more column: -7.5 to 42.5 across, -2.5 to 27.5 down.
    [ImageRepeat.repeat, Rect.fromLTWH(12.5, 7.5, 10, 10), 5 * 3],
    [ImageRepeat.repeatX, Rect.fromLTWH(12.5, 7.5, 10, 10), 5],
  ])('%s of %s gives %i tiles', (repeat, tile, count) => {
    const tiles = imageTileRects(output, tile, repeat);
    expect(tiles).toHaveLength(count);
    const union = tiles.reduce((a, b) => a.expandToInclude(b));
    // Tiles may overrun the output, so the bounds are checked as inequalities, and only along the
    // axes that repeat.
    if (repeat === ImageRepeat.repeat || repeat === ImageRepeat.repeatX) {
      expect(union.left).toBeLessThanOrEqual(0);
      expect(union.right).toBeGreaterThanOrEqual(35);
    }
    if (repeat === ImageRepeat.repeat || repeat === ImageRepeat.repeatY) {
      expect(union.top).toBeLessThanOrEqual(0);
      expect(union.bottom).toBeGreaterThanOrEqual(25);
    }
  });
});

describe('paintImage', () => {
  // Kept outside the helper because pixels are read after paint has returned. CanvasKit objects
  // live in WebAssembly memory and need an explicit delete.
  let surface: Surface | null = null;
  afterEach(() => {
    surface?.delete();
    surface = null;
  });

  function paint(
    bytes: Uint8Array,
    width: number,
    height: number,
    options: Omit<PaintImageOptions, 'canvas' | 'image'>,
  ) {
    surface = ck().MakeSurface(width, height)!;
    const image = ck().MakeImageFromEncoded(bytes)!;
    const canvas = surface.getCanvas();
    // Starting from transparent means that any pixel left undrawn reads as hex(0), which the tests
    // below use to prove that nothing was painted there.
    canvas.clear(ck().TRANSPARENT);
    paintImage({ canvas, image, ...options });
    // Drawing is completed before the image it uses is freed and before any pixel is read.
    surface.flush();
    image.delete();
    // The reader looks at the shared surface variable, not at the surface of its own call. After a
    // second paint, the first reader would see the new picture, so check its pixels before
    // painting again.
    return (x: number, y: number) => hex(pixelAt(surface!, x, y));
  }

  it.each([
    [Alignment.centerLeft, red],
    [Alignment.centerRight, blue],
  ])('cover shows the part of the image that %s picks', (alignment, expected) => {
    const at = paint(halvesPng(40, 20), 20, 20, {
      rect: Rect.fromLTWH(0, 0, 20, 20),
      fit: BoxFit.cover,
      alignment,
    });
    // At cover scale 1 only 20 of the 40 columns are visible, exactly one half, so both edges must
    // show the same colour.
    expect(at(1, 10)).toBe(hex(expected.value));
    expect(at(18, 10)).toBe(hex(expected.value));
  });

  it('contain leaves the rest of the rect untouched', () => {
    // The 40×20 image shrinks to 20×10 and is centred, filling rows 5 to 15; rows 2 and 17 lie
    // outside that band.
    const at = paint(halvesPng(40, 20), 20, 20, { rect: Rect.fromLTWH(0, 0, 20, 20), fit: BoxFit.contain });
    expect(at(2, 2)).toBe(hex(0));
    expect(at(2, 10)).toBe(hex(red.value));
    expect(at(18, 10)).toBe(hex(blue.value));
    expect(at(2, 17)).toBe(hex(0));
  });

  it('repeats along x only, and never draws outside the rect', () => {
    const tile = solidPng(10, 10, green);
    const rect = Rect.fromLTWH(0, 0, 35, 10);
    const options = { rect, fit: BoxFit.none, alignment: Alignment.topLeft };
    const once = paint(tile, 40, 20, options);
    expect(once(15, 5)).toBe(hex(0));
    const repeated = paint(tile, 40, 20, { ...options, repeat: ImageRepeat.repeatX });
    // Tiles start at 0, 10, 20 and 30. The fourth would reach 40 but is cut at the edge of the
    // rect, so column 34 is green and column 36 is empty.
    expect([repeated(5, 5), repeated(15, 5), repeated(34, 5)]).toEqual(Array(3).fill(hex(green.value)));
    expect(repeated(36, 5)).toBe(hex(0));
    expect(repeated(5, 15)).toBe(hex(0));
  });

  it('applies opacity', () => {
    const at = paint(solidPng(4, 4, red), 4, 4, {
      rect: Rect.fromLTWH(0, 0, 4, 4),
      fit: BoxFit.fill,
      opacity: 0.5,
    });
    // Half of 255 is 127.5, so either rounding is accepted. The unsigned shift leaves just the
    // alpha byte.
    expect(pixelAt(surface!, 1, 1) >>> 24).toBeGreaterThanOrEqual(127);
    expect(pixelAt(surface!, 1, 1) >>> 24).toBeLessThanOrEqual(128);
    // Dropping the first four characters leaves the six colour digits, which must still be full
    // red despite the halved alpha.
    expect(at(1, 1).slice(4)).toBe('ff0000');
  });

  // The combined case fixes the order: red filtered to green and then inverted is magenta, whereas
  // inverting first and filtering second would end in green.
  it.each([
    ['a colour filter', { colorFilter: ColorFilter.mode(green, BlendMode.srcIn) }, green.value],
    ['inverted colours', { invertColors: true }, 0xff00ffff],
    [
      'a filter, then inverted',
      { colorFilter: ColorFilter.mode(green, BlendMode.srcIn), invertColors: true },
      0xffff00ff,
    ],
  ])('draws red through %s', (_name, extra, expected) => {
    const at = paint(solidPng(4, 4, red), 4, 4, {
      rect: Rect.fromLTWH(0, 0, 4, 4),
      fit: BoxFit.fill,
      ...extra,
    });
    expect(at(2, 2)).toBe(hex(expected));
  });

  it('flips horizontally inside the rect', () => {
    // The rect covers only the right half of the surface. Mirroring about the middle of the
    // surface would put the image at 0 to 20, which the empty pixel at column 10 rules out.
    const at = paint(halvesPng(20, 10), 40, 10, {
      rect: Rect.fromLTWH(20, 0, 20, 10),
      fit: BoxFit.fill,
      flipHorizontally: true,
    });
    expect(at(21, 5)).toBe(hex(blue.value));
    expect(at(38, 5)).toBe(hex(red.value));
    expect(at(10, 5)).toBe(hex(0));
  });

  it('stretches only the centre slice of a nine-patch', () => {
    // The image is a red frame 10 pixels thick around a blue 10×10 centre.
    const framed = makePng(30, 30, (canvas) => {
      canvas.clear(ck().RED);
      const p = new (ck().Paint)();
      p.setColor(ck().BLUE);
      canvas.drawRect(ck().LTRBRect(10, 10, 20, 20), p);
      p.delete();
    });
    const rect = Rect.fromLTWH(0, 0, 90, 30);
    const sliced = paint(framed, 90, 30, { rect, centerSlice: Rect.fromLTRB(10, 10, 20, 20) });
    // The side columns keep their width of 10, so the centre grows from 10 to 70 and covers
    // columns 10 to 80. The samples at 12 and 78 sit just inside its two edges.
    expect([sliced(5, 15), sliced(12, 15), sliced(45, 15), sliced(78, 15), sliced(85, 15)]).toEqual([
      hex(red.value),
      hex(blue.value),
      hex(blue.value),
      hex(blue.value),
      hex(red.value),
    ]);
    // Scaled as a whole, the border would be three times as wide.
    const stretched = paint(framed, 90, 30, { rect, fit: BoxFit.fill });
    // Column 12 now comes from source column 4, which is still in the frame.
    expect(stretched(12, 15)).toBe(hex(red.value));
  });
});
