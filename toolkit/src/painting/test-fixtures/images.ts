import type { Canvas, Image as CkImage, Surface } from 'canvaskit-wasm';
import { ck } from '../canvas-kit';
import { Color } from '../color';
import { encodeGif } from './gif-encoder';

/** PNG bytes of a `width`×`height` image drawn by `draw`. */
export function makePng(width: number, height: number, draw: (canvas: Canvas) => void): Uint8Array {
  const surface = ck().MakeSurface(width, height)!;
  try {
    draw(surface.getCanvas());
    const image = surface.makeImageSnapshot();
    try {
      return image.encodeToBytes()!;
    } finally {
      image.delete();
    }
  } finally {
    // dispose, not delete: a surface from MakeSurface frees its pixels only then.
    surface.dispose();
  }
}

export function solidPng(width: number, height: number, color: Color): Uint8Array {
  return makePng(width, height, (canvas) => canvas.clear(color.toFloat4()));
}

/** Left half red, right half blue: shows which part of an image was drawn where. */
export function halvesPng(width: number, height: number): Uint8Array {
  return makePng(width, height, (canvas) => {
    canvas.clear(ck().RED);
    const paint = new (ck().Paint)();
    paint.setColor(ck().BLUE);
    canvas.drawRect(ck().LTRBRect(width / 2, 0, width, height), paint);
    paint.delete();
  });
}

export const red = new Color(0xffff0000);
export const blue = new Color(0xff0000ff);
export const green = new Color(0xff00ff00);

/** Three 2×2 frames: red for 100 ms, blue for 200 ms, red/blue diagonal for 300 ms; loops. */
export function threeFrameGif(loopCount: number | null = 0): Uint8Array {
  return encodeGif({
    width: 2,
    height: 2,
    palette: [
      [255, 0, 0],
      [0, 0, 255],
    ],
    loopCount,
    frames: [
      { indices: [0, 0, 0, 0], delayMs: 100 },
      { indices: [1, 1, 1, 1], delayMs: 200 },
      { indices: [0, 1, 1, 0], delayMs: 300 },
    ],
  });
}

/** Pixels as 0xAARRGGBB numbers, row by row. */
export function imagePixels(image: CkImage): number[] {
  const width = image.width();
  const height = image.height();
  const bytes = image.readPixels(0, 0, {
    width,
    height,
    colorType: ck().ColorType.RGBA_8888,
    alphaType: ck().AlphaType.Unpremul,
    colorSpace: ck().ColorSpace.SRGB,
  }) as Uint8Array;
  const out: number[] = [];
  for (let i = 0; i < width * height; i++) {
    const [r, g, b, a] = bytes.subarray(i * 4, i * 4 + 4);
    out.push(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
  }
  return out;
}

/** The surface's pixel at (x, y) as 0xAARRGGBB. */
export function pixelAt(surface: Surface, x: number, y: number): number {
  const image = surface.makeImageSnapshot();
  try {
    const bytes = image.readPixels(x, y, {
      width: 1,
      height: 1,
      colorType: ck().ColorType.RGBA_8888,
      alphaType: ck().AlphaType.Unpremul,
      colorSpace: ck().ColorSpace.SRGB,
    }) as Uint8Array;
    return ((bytes[3] << 24) | (bytes[0] << 16) | (bytes[1] << 8) | bytes[2]) >>> 0;
  } finally {
    image.delete();
  }
}

export function hex(value: number): string {
  return `0x${value.toString(16).padStart(8, '0')}`;
}
