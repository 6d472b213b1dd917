/*
 * Exercises the decoder on real CanvasKit: frame order and timing, ownership of the images handed
 * out, refusal of bad or oversized data, and the shared memory budget. CanvasKit has to be loaded
 * before anything is decoded, which the top-level hook sees to. The `Declaring` helpers patch the
 * size fields of valid files, so a small input can claim huge dimensions. The count of decoded
 * bytes is module-wide, so the tests delete the images and dispose the codecs they obtain.
 */
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { canvasKitHeapBytes, loadCanvasKit } from './canvas-kit';
import {
  decodeAllFrames,
  decodedImageBytes,
  ImageDecodeError,
  imageDecodeLimits,
  instantiateImageCodec,
} from './image-decoder';
import { blue, halvesPng, imagePixels, red, threeFrameGif } from './test-fixtures/images';
// These tests run on the Node platform.
import '../platform/node/node-services';

beforeAll(async () => {
  await loadCanvasKit();
});

describe('instantiateImageCodec', () => {
  it('gives every frame of an animated GIF with its duration and pixels', () => {
    const frames = decodeAllFrames(threeFrameGif());
    expect(frames.map((f) => f.duration)).toEqual([100, 200, 300]);
    expect(frames.map((f) => imagePixels(f.image))).toEqual([
      [red.value, red.value, red.value, red.value],
      [blue.value, blue.value, blue.value, blue.value],
      [red.value, blue.value, blue.value, red.value],
    ]);
    // `decodeAllFrames` disposes its codec, but the frame images belong to the caller and outlive
    // it.
    for (const f of frames) f.image.delete();
  });

  it('loops a looping GIF and stops on the last frame of one that plays once', () => {
    const looping = instantiateImageCodec(threeFrameGif(0));
    const once = instantiateImageCodec(threeFrameGif(null));
    expect(looping.repetitionCount).toBe(-1);
    expect(once.repetitionCount).toBe(0);
    // Pulls five frames from a three-frame file, so a looping codec has to wrap: its fourth and
    // fifth frames are the first two again. Only the duration matters here, so each image is
    // deleted at once.
    const durations = (codec: typeof once) =>
      Array.from({ length: 5 }, () => {
        const frame = codec.getNextFrame();
        frame.image.delete();
        return frame.duration;
      });
    expect(durations(looping)).toEqual([100, 200, 300, 100, 200]);
    // The last frame's 300 ms does not appear when the animation plays once: `getNextFrame` turns
    // the negative duration CanvasKit reports there into Infinity, and later calls give the same.
    expect(durations(once)).toEqual([100, 200, Infinity, Infinity, Infinity]);
    looping.dispose();
    once.dispose();
  });

  it('decodes a PNG as one frame that it hands over once', () => {
    const codec = instantiateImageCodec(halvesPng(4, 2));
    expect([codec.frameCount, codec.width, codec.height]).toEqual([1, 4, 2]);
    const frame = codec.getNextFrame();
    expect(imagePixels(frame.image)).toEqual([
      red.value,
      red.value,
      blue.value,
      blue.value,
      red.value,
      red.value,
      blue.value,
      blue.value,
    ]);
    // The first call moved the still image out of the codec, so nothing is left to give. For the
    // same reason `codec.dispose()` no longer deletes it, and the frame needs a `delete` of its
    // own.
    expect(() => codec.getNextFrame()).toThrow(/already been taken/);
    frame.image.delete();
    codec.dispose();
  });

  // The five unknown bytes match no signature, so a failed size read is tolerated and they still
  // reach CanvasKit; once it declines them, the error quotes them in hex.
  it.each([
    ['empty data', () => new Uint8Array(0), /Could not decode image: the data is empty/],
    [
      'unknown bytes',
      () => Uint8Array.of(1, 2, 3, 4, 5),
      /Could not decode image: unknown image format \(5 bytes starting 01 02 03 04 05\)/,
    ],
    [
      'a cut-off PNG',
      () => halvesPng(4, 2).subarray(0, 20),
      /Could not decode image: the PNG data of 20 bytes is damaged/,
    ],
    ['a GIF header alone', () => threeFrameGif().subarray(0, 13), /Could not decode image: the GIF data/],
  ])('rejects %s', (_name, bytes, message) => {
    let caught: unknown = null;
    try {
      instantiateImageCodec(bytes());
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ImageDecodeError);
    expect((caught as Error).message).toMatch(message);
  });
});

/** A real PNG whose header claims another size (with its checksum fixed): a decompression bomb. */
function pngDeclaring(width: number, height: number): Uint8Array {
  const png = halvesPng(4, 2).slice();
  const view = new DataView(png.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  // A PNG chunk's checksum covers its type and data but not its length: here the 4 type bytes and
  // 13 header bytes at 12 to 28. It is recomputed after both sizes are written, so the size is the
  // only thing out of order.
  view.setUint32(29, crc32(png.subarray(12, 29)));
  return png;
}

/** A real GIF whose logical screen claims another size. */
function gifDeclaring(width: number, height: number): Uint8Array {
  const gif = threeFrameGif().slice();
  // GIF stores its sizes little-endian, hence the `true`; PNG and JPEG are big-endian, the
  // `DataView` default.
  new DataView(gif.buffer).setUint16(6, width, true);
  new DataView(gif.buffer).setUint16(8, height, true);
  return gif;
}

/** The testdata JPEG with the size in its frame header changed. */
function jpegDeclaring(width: number, height: number): Uint8Array {
  // Copying the Node buffer into a new `Uint8Array` gives it an `ArrayBuffer` of its own, so index
  // `i` and the `DataView` offsets below refer to the same byte.
  const jpeg = new Uint8Array(readFileSync(new URL('../../../testdata/images/coffee.jpg', import.meta.url)));
  for (let i = 2; i < jpeg.length; ) {
    const marker = jpeg[i + 1];
    if (marker >= 0xc0 && marker <= 0xc2) {
      new DataView(jpeg.buffer).setUint16(i + 5, height);
      new DataView(jpeg.buffer).setUint16(i + 7, width);
      return jpeg;
    }
    // Skips the 2 marker bytes and the segment, whose big-endian length counts its own 2 bytes: a
    // length of 16 moves `i` on by 18.
    i += 2 + ((jpeg[i + 2] << 8) | jpeg[i + 3]);
  }
  throw new Error('no frame header');
}

describe('images too large to decode', () => {
  it.each([
    ['a PNG of 20000×20000', () => pngDeclaring(20_000, 20_000), /20000×20000 pixels/],
    ['a PNG of 1×100000000', () => pngDeclaring(1, 100_000_000), /1×100000000 pixels/],
    ['a GIF of 65535×65535', () => gifDeclaring(65_535, 65_535), /65535×65535 pixels/],
    ['a JPEG of 60000×50000', () => jpegDeclaring(60_000, 50_000), /60000×50000 pixels/],
    ['a PNG cut inside its header', () => halvesPng(4, 2).slice(0, 20), /damaged header/],
  ])('refuses %s from its header, before the heap grows', (_, bytes, message) => {
    // The heap never shrinks, so an unchanged size after two attempts shows that neither made it
    // grow. The 20000×20000 case claims 400,000,000 pixels against a limit of 67,108,864.
    const heap = canvasKitHeapBytes();
    expect(() => instantiateImageCodec(bytes())).toThrow(ImageDecodeError);
    expect(() => instantiateImageCodec(bytes())).toThrow(message);
    expect(canvasKitHeapBytes()).toBe(heap);
  });

  it.each(['coffee.jpg', 'coffee.webp', 'chelsea.png', 'pulse.gif'])('still decodes the real %s', (name) => {
    const bytes = new Uint8Array(readFileSync(new URL(`../../../testdata/images/${name}`, import.meta.url)));
    const codec = instantiateImageCodec(bytes);
    expect(codec.width * codec.height).toBeGreaterThan(0);
    expect(codec.width * codec.height).toBeLessThanOrEqual(imageDecodeLimits.maxPixels);
    codec.dispose();
  });
});

describe('the budget for decoded images', () => {
  it('refuses an image that would take the images not yet deleted past it, and counts deletes', () => {
    const budget = imageDecodeLimits.maxDecodedBytes;
    const base = decodedImageBytes();
    // Room for two 100×100 images (40,000 bytes each) and a little more, not for three.
    imageDecodeLimits.maxDecodedBytes = base + 90_000;
    // The limit is a shared mutable object, so the `finally` puts the old budget back even when an
    // expectation fails.
    try {
      const png = halvesPng(100, 100);
      const first = instantiateImageCodec(png).getNextFrame();
      const animated = instantiateImageCodec(gifDeclaring(100, 100));
      expect(decodedImageBytes() - base).toBe(80_000);
      // A third image would bring the total to 120,000 bytes above `base`, past the 90,000
      // allowed.
      expect(() => instantiateImageCodec(png)).toThrow(
        /the images in use take \d+ MB decoded; this 100×100 one would pass the limit/,
      );
      // A frame taken from an animation holds pixels of its own until it is deleted.
      const frame = animated.getNextFrame();
      // `getNextFrame` counts the new frame without checking the budget, so the total can pass the
      // limit here: 80,000 + 40,000.
      expect(decodedImageBytes() - base).toBe(120_000);
      frame.image.delete();
      animated.dispose();
      first.image.delete();
      expect(decodedImageBytes()).toBe(base);
      const again = instantiateImageCodec(png);
      again.dispose();
    } finally {
      imageDecodeLimits.maxDecodedBytes = budget;
    }
  });
});
