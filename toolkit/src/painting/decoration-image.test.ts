/*
 * Paints decoration images onto a small CanvasKit surface and reads single pixels back to see what
 * was drawn. The painting tests share a pattern: a first paint starts the load, `settle` lets it
 * finish, and a second paint draws the frame. The surface is made afresh for each test and the
 * image cache is emptied, so a test does not depend on what an earlier one loaded. The last test
 * compares descriptions only and paints nothing.
 */
import type { Surface } from 'canvaskit-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Alignment } from './alignment';
import { BoxFit, FilterQuality, ImageRepeat, TextDirection } from './basic-types';
import { ck, loadCanvasKit } from './canvas-kit';
import { DecorationImage } from './decoration-image';
import { Rect } from './geometry';
import { imageCache } from './image-cache';
import { ImageConfiguration } from './image-configuration';
import { MemoryImage } from './memory-image';
import { blue, green, halvesPng, hex, pixelAt, red, solidPng } from './test-fixtures/images';
import { settle } from './test-fixtures/streams';
// These tests run on the Node platform.
import '../platform/node/node-services';

let surface: Surface;
beforeAll(async () => {
  await loadCanvasKit();
});
// Cached and live images both go, since an image left over could arrive during the first paint and
// upset the tests that expect it later. The transparent clear makes untouched pixels read as 0.
beforeEach(() => {
  imageCache.clear();
  imageCache.clearLiveImages();
  surface = ck().MakeSurface(60, 60)!;
  surface.getCanvas().clear(ck().TRANSPARENT);
});
// The surface holds wasm memory, which is freed by hand.
afterEach(() => {
  surface.delete();
});

const at = (x: number, y: number) => hex(pixelAt(surface, x, y));
const config = new ImageConfiguration({ textDirection: TextDirection.ltr });

describe('DecorationImagePainter', () => {
  it('starts loading on the first paint, asks for a repaint, then paints the image', async () => {
    let changes = 0;
    const decoration = new DecorationImage({ image: new MemoryImage(halvesPng(40, 20)), fit: BoxFit.cover });
    const painter = decoration.createPainter(() => changes++);
    const rect = Rect.fromLTWH(10, 10, 40, 40);
    painter.paint(surface.getCanvas(), rect, null, config);
    // The first paint has only subscribed, so the box is still empty.
    expect(at(20, 20)).toBe(hex(0));
    await settle();
    expect(changes).toBe(1);
    painter.paint(surface.getCanvas(), rect, null, config);
    // Cover scales the 40×20 image by 2 to 80×40 and crops 20 px from each side, so the red and
    // blue halves meet at x = 30. The pixel at x = 5 lies outside the box.
    expect([at(12, 30), at(48, 30), at(5, 30)]).toEqual([hex(red.value), hex(blue.value), hex(0)]);
    painter.dispose();
  });

  it('clips to the given path', async () => {
    const painter = new DecorationImage({
      image: new MemoryImage(solidPng(4, 4, green)),
      fit: BoxFit.fill,
    }).createPainter(() => {});
    const rect = Rect.fromLTWH(0, 0, 60, 60);
    painter.paint(surface.getCanvas(), rect, null, config);
    await settle();
    // The circle has its centre at (30, 30) and radius 30. The two corner pixels are about 39 away
    // from the centre, so the clip must leave them empty.
    const circle = new (ck().PathBuilder)().addOval(rect.toArray()).detachAndDelete();
    painter.paint(surface.getCanvas(), rect, circle, config);
    // The painter does not delete the clip path it is given; the caller does.
    circle.delete();
    expect([at(30, 30), at(2, 2), at(57, 57)]).toEqual([hex(green.value), hex(0), hex(0)]);
    painter.dispose();
  });

  it('tiles and mirrors for right-to-left text when it matches the direction', async () => {
    const decoration = new DecorationImage({
      image: new MemoryImage(halvesPng(20, 10)),
      fit: BoxFit.none,
      alignment: Alignment.topLeft,
      repeat: ImageRepeat.repeat,
      matchTextDirection: true,
      filterQuality: FilterQuality.none,
    });
    const painter = decoration.createPainter(() => {});
    // Right-to-left text together with `matchTextDirection` is what turns the mirroring on.
    const rtl = new ImageConfiguration({ textDirection: TextDirection.rtl });
    painter.paint(surface.getCanvas(), Rect.fromLTWH(0, 0, 60, 60), null, rtl);
    await settle();
    painter.paint(surface.getCanvas(), Rect.fromLTWH(0, 0, 60, 60), null, rtl);
    // Mirrored: each 20 px tile is blue then red from the left, on every row.
    expect([at(2, 2), at(12, 2), at(22, 55), at(32, 55)]).toEqual([
      hex(blue.value),
      hex(red.value),
      hex(blue.value),
      hex(red.value),
    ]);
    painter.dispose();
  });

  it('lets go of the stream and its frame on dispose', async () => {
    const provider = new MemoryImage(solidPng(2, 2, red));
    const painter = new DecorationImage({ image: provider }).createPainter(() => {});
    painter.paint(surface.getCanvas(), Rect.fromLTWH(0, 0, 10, 10), null, config);
    await settle();
    // Taken before `dispose`, after which the painter no longer gives out its frame.
    const frame = painter.currentImage!;
    // Resolving the same provider again is expected to reach the completer the painter listens to,
    // so `hasListeners` shows whether the painter is still subscribed.
    const completer = provider.resolve().completer!;
    expect(completer.hasListeners).toBe(true);
    painter.dispose();
    expect(completer.hasListeners).toBe(false);
    expect(frame.image.debugDisposed).toBe(true);
    expect(() => painter.paint(surface.getCanvas(), Rect.fromLTWH(0, 0, 10, 10), null, config)).toThrow(
      /disposed/,
    );
  });

  it('compares by what it paints', () => {
    // Both sides share one byte array here, and the alignment is a separate but equal object, so
    // it has to be compared by value.
    const bytes = solidPng(1, 1, red);
    const a = new DecorationImage({
      image: new MemoryImage(bytes),
      fit: BoxFit.cover,
      alignment: Alignment.topLeft,
    });
    expect(
      a.equals(
        new DecorationImage({
          image: new MemoryImage(bytes),
          fit: BoxFit.cover,
          alignment: new Alignment(-1, -1),
        }),
      ),
    ).toBe(true);
    expect(
      a.equals(
        new DecorationImage({
          image: new MemoryImage(bytes),
          fit: BoxFit.contain,
          alignment: Alignment.topLeft,
        }),
      ),
    ).toBe(false);
    // The pixels are the same but the bytes are another array, which is enough to make the two
    // images differ.
    expect(
      a.equals(
        new DecorationImage({
          image: new MemoryImage(solidPng(1, 1, red)),
          fit: BoxFit.cover,
          alignment: Alignment.topLeft,
        }),
      ),
    ).toBe(false);
  });
});
