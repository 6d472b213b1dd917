import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from './canvas-kit';
import { decodeAllFrames, ImageDecodeError, instantiateImageCodec } from './image-decoder';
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
    for (const f of frames) f.image.delete();
  });

  it('loops a looping GIF and stops on the last frame of one that plays once', () => {
    const looping = instantiateImageCodec(threeFrameGif(0));
    const once = instantiateImageCodec(threeFrameGif(null));
    expect(looping.repetitionCount).toBe(-1);
    expect(once.repetitionCount).toBe(0);
    const durations = (codec: typeof once) =>
      Array.from({ length: 5 }, () => {
        const frame = codec.getNextFrame();
        frame.image.delete();
        return frame.duration;
      });
    expect(durations(looping)).toEqual([100, 200, 300, 100, 200]);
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
    expect(() => codec.getNextFrame()).toThrow(/already been taken/);
    frame.image.delete();
    codec.dispose();
  });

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
