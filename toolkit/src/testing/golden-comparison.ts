/*
 * Converts PNGs to and from raw pixels through CanvasKit and compares two of them. comparePngs
 * decodes both inputs to the same RGBA layout, counts the pixels that differ and marks them in a
 * mask. The returned object keeps that mask and the decoded expected image, so diffPng can draw
 * the difference later and costs nothing when it is not called.
 */
import { ck } from '../painting/canvas-kit';

export interface PixelComparisonOptions {
  /** Largest per-channel difference (0..255) that still counts as equal. */
  channelTolerance?: number;
  /** Largest fraction of pixels that may differ beyond the tolerance. */
  maxDifferentRatio?: number;
}

export interface PixelComparison {
  readonly matches: boolean;
  readonly sameSize: boolean;
  readonly width: number;
  readonly height: number;
  /**
   * Includes pixels that are not covered by both images when the sizes differ.
   */
  readonly differentPixels: number;
  /**
   * Taken over all pixels, even those within the tolerance, so it can be 1 or 2 while
   * differentPixels is 0.
   */
  readonly largestChannelDelta: number;
  /** A PNG highlighting the differing pixels in red over a faded copy of the expected image. */
  diffPng(): Uint8Array;
}

interface DecodedImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** RGBA 8888, unpremultiplied, sRGB. */
export function decodePng(bytes: Uint8Array): DecodedImage {
  const kit = ck();
  const image = kit.MakeImageFromEncoded(bytes);
  if (!image) throw new Error('The bytes are not a decodable image.');
  try {
    const width = image.width();
    const height = image.height();
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      colorType: kit.ColorType.RGBA_8888,
      alphaType: kit.AlphaType.Unpremul,
      colorSpace: kit.ColorSpace.SRGB,
    });
    if (!pixels) throw new Error('Reading the decoded pixels failed.');
    // Building a new array copies the pixels, so the result does not depend on the image deleted
    // below.
    return { width, height, pixels: new Uint8Array(pixels) };
  } finally {
    // CanvasKit objects live in WebAssembly memory and need an explicit delete, also when a step
    // above throws.
    image.delete();
  }
}

/**
 * Expects width * height * 4 bytes, with rows packed without padding, in the same format that
 * decodePng returns.
 */
export function encodeRgbaPng(width: number, height: number, pixels: Uint8Array): Uint8Array {
  const kit = ck();
  const image = kit.MakeImage(
    {
      width,
      height,
      colorType: kit.ColorType.RGBA_8888,
      alphaType: kit.AlphaType.Unpremul,
      colorSpace: kit.ColorSpace.SRGB,
    },
    pixels,
    width * 4,
  );
  if (!image) throw new Error('Could not make an image from the pixels.');
  try {
    const bytes = image.encodeToBytes(kit.ImageFormat.PNG, 100);
    if (!bytes) throw new Error('PNG encoding failed.');
    return bytes;
  } finally {
    image.delete();
  }
}

/** Compares two PNGs pixel by pixel within a small tolerance, so that rounding noise passes. */
export function comparePngs(
  actual: Uint8Array,
  expected: Uint8Array,
  { channelTolerance = 2, maxDifferentRatio = 0.001 }: PixelComparisonOptions = {},
): PixelComparison {
  const a = decodePng(actual);
  const e = decodePng(expected);
  const sameSize = a.width === e.width && a.height === e.height;
  // The walk covers the larger width and the larger height, so 8x9 against 8x8 counts the 8 pixels
  // of the extra row as different.
  const width = Math.max(a.width, e.width);
  const height = Math.max(a.height, e.height);
  const different = new Uint8Array(width * height);
  let differentPixels = 0;
  let largest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inA = x < a.width && y < a.height;
      const inE = x < e.width && y < e.height;
      // Stays at the full channel range for a pixel outside either image.
      let delta = 255;
      if (inA && inE) {
        const ia = (y * a.width + x) * 4;
        const ie = (y * e.width + x) * 4;
        delta = 0;
        for (let c = 0; c < 4; c++) delta = Math.max(delta, Math.abs(a.pixels[ia + c] - e.pixels[ie + c]));
      }
      largest = Math.max(largest, delta);
      if (delta > channelTolerance) {
        different[y * width + x] = 1;
        differentPixels++;
      }
    }
  }
  // Rounding down makes small images strict: 100x100 allows 10 pixels, 8x8 allows none. Unequal
  // sizes fail whatever the ratio.
  const matches = sameSize && differentPixels <= Math.floor(width * height * maxDifferentRatio);
  return {
    matches,
    sameSize,
    width,
    height,
    differentPixels,
    largestChannelDelta: largest,
    diffPng() {
      const out = new Uint8Array(width * height * 4);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const o = (y * width + x) * 4;
          if (different[y * width + x]) {
            out.set([255, 0, 0, 255], o);
          } else {
            const ie = (y * e.width + x) * 4;
            const grey = Math.round((e.pixels[ie] + e.pixels[ie + 1] + e.pixels[ie + 2]) / 3);
            // Keeps 30% of the distance from white, scaled by alpha: an opaque grey of 155 becomes
            // 255 - 100 * 0.3 = 225, and a fully transparent pixel becomes white.
            const faded = Math.round(255 - (255 - grey) * 0.3 * (e.pixels[ie + 3] / 255));
            out.set([faded, faded, faded, 255], o);
          }
        }
      }
      return encodeRgbaPng(width, height, out);
    },
  };
}
