/*
 * Checks the frames NodePlatform draws and encodes, above all that drawing in bands through a
 * small surface gives the same pixels and PNG bytes as drawing in one piece. Most tests reset the
 * binding, create a platform, attach a widget, pump one frame and then read pixels or a PNG, which
 * is decoded again for the comparison. Binding and platform are disposed in a finally block, so a
 * failed check does not leave them to the next test. The last suite tests the conversion from
 * premultiplied pixels on its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ck, loadCanvasKit } from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { CanvasKitLeakTracker } from '../../testing/canvas-kit-leak-tracker';
import { TestBox, TestColumn } from '../../testing/fixtures/test-boxes';
import { decodePng } from '../../testing/golden-comparison';
import { WidgetsBinding } from '../../widgets/binding';
import { RepaintBoundary } from '../../widgets/repaint-boundary';
import { View } from '../../widgets/view';
import { NodePlatform } from './node-platform';
import { unpremultiplied } from './node-surface';

/**
 * The last colour is half transparent, so blending with the background is compared too.
 */
const colors = [0xffff0000, 0xff00ff00, 0xff0000ff, 0x80ffff00].map((c) => new Color(c));

/** Boxes of odd heights, some behind repaint boundaries, so band edges cut through them. */
function tallColumn() {
  // Heights run through 17, 26, 35, 44 and 53 and start over: two full rounds and two more boxes
  // make 393. Boxes 0, 3, 6 and 9 get a repaint boundary.
  return new TestColumn(
    Array.from({ length: 12 }, (_, i) => {
      const box = new TestBox({
        width: 30 + i * 3,
        height: 17 + (i % 5) * 9,
        color: colors[i % colors.length],
      });
      return i % 3 === 0 ? new RepaintBoundary({ child: box }) : box;
    }),
  );
}

/**
 * The open height lets the content decide how tall the image is. The tile height has to be set
 * before the frame is pumped, and the callback must read what it needs before the platform is
 * disposed.
 */
function frame(tileHeight: number, run: (platform: NodePlatform) => void): void {
  const binding = WidgetsBinding.reset({ size: { width: 70, height: null }, devicePixelRatio: 1.5 });
  const platform = new NodePlatform(binding, { background: new Color(0xffeeeeee) });
  platform.tileHeight = tileHeight;
  try {
    binding.attachRootWidget(new View({ child: tallColumn() }));
    platform.pumpFrame();
    run(platform);
  } finally {
    binding.dispose();
    platform.dispose();
  }
}

describe('NodePlatform bands', () => {
  beforeAll(async () => {
    await loadCanvasKit();
  });

  it('gives the same image in bands as in one piece, from a surface one band high', () => {
    // Both arrays are compared after the platform that filled them is gone, so they must hold
    // their own data.
    let whole: Uint8Array = new Uint8Array();
    let wholePng: Uint8Array = new Uint8Array();
    // Far taller than the 590 px image, so no bands are needed.
    frame(100_000, (platform) => {
      expect(platform.isBanded).toBe(false);
      whole = platform.readPixels();
      wholePng = platform.encodePng();
    });
    // One row per band is the extreme case. The other two do not divide 590, so the last band is a
    // partial one: 35 rows for 37, and 14 for 64.
    for (const tileHeight of [1, 37, 64]) {
      frame(tileHeight, (platform) => {
        expect(platform.isBanded).toBe(true);
        expect(platform.surface.height).toBe(tileHeight);
        expect(platform.height).toBeGreaterThan(tileHeight * 4);
        const png = platform.encodePng();
        // The deflate bands do not follow the raster bands: the file is the same to the byte.
        expect(Buffer.compare(Buffer.from(png), Buffer.from(wholePng))).toBe(0);
        expect(Buffer.compare(Buffer.from(decodePng(png).pixels), Buffer.from(whole))).toBe(0);
        expect(Buffer.compare(Buffer.from(platform.readPixels()), Buffer.from(whole))).toBe(0);
      });
    }
    const decoded = decodePng(wholePng);
    // 393 logical pixels of boxes at a ratio of 1.5.
    expect([decoded.width, decoded.height]).toEqual([105, 590]);
    // The first box is red and the background shows to its right.
    expect(Array.from(decoded.pixels.subarray(0, 4))).toEqual([255, 0, 0, 255]);
    // Row 5, column 100, at four bytes per pixel. The first box is 30 logical pixels wide, 45
    // physical, so it ends well to the left.
    const right = (5 * decoded.width + 100) * 4;
    expect(Array.from(decoded.pixels.subarray(right, right + 4))).toEqual([0xee, 0xee, 0xee, 255]);
  });

  it('encodes the same PNG in the background, in bands or in one piece', async () => {
    for (const tileHeight of [100_000, 37]) {
      const binding = WidgetsBinding.reset({ size: { width: 70, height: null }, devicePixelRatio: 1.5 });
      const platform = new NodePlatform(binding, { background: new Color(0xffeeeeee) });
      platform.tileHeight = tileHeight;
      try {
        binding.attachRootWidget(new View({ child: tallColumn() }));
        platform.pumpFrame();
        // Awaited inside the try block, because the finally block disposes the platform the
        // encoder reads from.
        const inBackground = await platform.encodePngInBackground();
        expect(Buffer.compare(Buffer.from(inBackground), Buffer.from(platform.encodePng()))).toBe(0);
      } finally {
        binding.dispose();
        platform.dispose();
      }
    }
  });

  it('stops at maxPhysicalHeight in bands too', () => {
    const binding = WidgetsBinding.reset({ size: { width: 70, height: null }, devicePixelRatio: 1 });
    const platform = new NodePlatform(binding);
    platform.tileHeight = 10;
    // Not a multiple of the tile height: five full bands and one of 5 rows.
    platform.maxPhysicalHeight = 55;
    try {
      binding.attachRootWidget(new View({ child: tallColumn() }));
      platform.pumpFrame();
      expect([platform.height, decodePng(platform.encodePng()).height]).toEqual([55, 55]);
      // The height of the content is still reported uncut: 393 px at a ratio of 1.
      expect(platform.contentPhysicalHeight).toBeGreaterThan(55);
    } finally {
      binding.dispose();
      platform.dispose();
    }
  });

  it('releases its surface and pixel memory on dispose', () => {
    // A first frame outside the tracker, so that anything made once and kept for later frames is
    // not counted as a leak.
    frame(50, () => {});
    const tracker = new CanvasKitLeakTracker(ck());
    tracker.start();
    try {
      frame(50, (platform) => platform.encodePng());
    } finally {
      tracker.stop();
    }
    expect(tracker.describeLive()).toBe('');
  });

  it('says when nothing has been drawn', () => {
    const binding = WidgetsBinding.reset({ size: { width: 10, height: 10 }, devicePixelRatio: 1 });
    const platform = new NodePlatform(binding);
    try {
      // A widget tree is not attached and no frame is pumped, so there is no picture to encode.
      expect(() => platform.encodePng()).toThrow('Nothing has been drawn yet.');
    } finally {
      binding.dispose();
      platform.dispose();
    }
  });

  it('keeps nearly transparent colours exact over a transparent background, and premultiplies over an opaque one', () => {
    // The box is pure red with alpha 2. Over transparent the stored colour stays 255 with alpha 2;
    // over opaque black it blends to 255 * 2 / 255 = 2.
    for (const [background, premultiplied, expected] of [
      [0x00000000, false, [255, 0, 0, 2]],
      [0xff000000, true, [2, 0, 0, 255]],
    ] as const) {
      const binding = WidgetsBinding.reset({ size: { width: 4, height: 4 }, devicePixelRatio: 1 });
      const platform = new NodePlatform(binding, { background: new Color(background) });
      try {
        binding.attachRootWidget(
          new View({ child: new TestBox({ width: 4, height: 4, color: new Color(0x02ff0000) }) }),
        );
        platform.pumpFrame();
        expect(platform.surface.premultiplied).toBe(premultiplied);
        expect(Array.from(decodePng(platform.encodePng()).pixels.subarray(0, 4))).toEqual(expected);
      } finally {
        binding.dispose();
        platform.dispose();
      }
    }
  });
});

describe('unpremultiplied', () => {
  it('hands opaque pixels back as they are and converts a copy otherwise', () => {
    const opaque = Uint8Array.of(1, 2, 3, 255, 4, 5, 6, 255);
    // Checks identity, not equality: a caller may get its own array back and must not assume a
    // copy.
    expect(unpremultiplied(opaque)).toBe(opaque);
    const mixed = Uint8Array.of(10, 20, 30, 255, 64, 32, 0, 128, 9, 9, 9, 0);
    // Each channel becomes value * 255 / alpha, rounded: 64 gives 127.5 and so 128, 32 gives 63.75
    // and so 64. With alpha 0 the colour is cleared to zero, whatever was stored.
    expect(Array.from(unpremultiplied(mixed))).toEqual([10, 20, 30, 255, 128, 64, 0, 128, 0, 0, 0, 0]);
    expect(mixed[4]).toBe(64);
  });

  // The positions cover both ends of a scan in blocks of eight: 1999 is 249 * 8 + 7, the last
  // pixel of block 250, and 2002 is the last of the three left over.
  it.each([
    ['at the start', 0],
    ['after a long opaque run', 1000],
    ['in the last block of eight', 1999],
    ['in the last pixel, after the blocks of eight', 2002],
  ])('finds a translucent pixel %s, whatever the alignment', (_, translucent) => {
    // One byte in front, so the second view does not start at a multiple of four.
    // 2,003 pixels: 250 blocks of eight and three more.
    const memory = new Uint8Array(1 + 2003 * 4).fill(255);
    for (const offset of [0, 1]) {
      // Clears the translucent pixel of the previous pass, which would lie one byte off in this
      // view.
      memory.fill(255);
      const pixels = memory.subarray(offset, offset + 2003 * 4);
      pixels.set([64, 32, 0, 128], translucent * 4);
      const out = unpremultiplied(pixels);
      expect(out).not.toBe(pixels);
      expect(Array.from(out.subarray(translucent * 4, translucent * 4 + 4))).toEqual([128, 64, 0, 128]);
      // The four bytes of the converted pixel all differ from 255, so a count of 4 shows that its
      // neighbours came through unchanged.
      expect(out.filter((v) => v !== 255).length).toBe(4);
    }
  });
});
