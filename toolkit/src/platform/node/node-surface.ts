import type { Canvas, MallocObj, Surface } from 'canvaskit-wasm';
import { canvasKitGeneration, ck } from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { encodePng } from './png-encoder';

/**
 * An offscreen CPU raster surface in device pixels; remade only when the size changes.
 *
 * The pixel memory is allocated here and handed to the surface, so that it is freed with the
 * surface (a surface made by `MakeSurface` keeps its pixels after `delete()`) and so that the
 * pixels can be read in place, row by row, without a snapshot.
 *
 * The pixels are RGBA 8888, premultiplied when asked for (Skia draws onto those several times
 * faster) and unpremultiplied otherwise: premultiplied pixels lose colour precision where
 * they are nearly transparent, so the fast form suits frames over an opaque background.
 * Readers always get unpremultiplied pixels.
 */
export class NodeSurface {
  private surface: Surface | null = null;
  private pixelMemory: MallocObj | null = null;
  private widthValue = 0;
  private heightValue = 0;
  private premultipliedValue = false;
  /** The CanvasKit module the surface and its memory belong to. */
  private generation = -1;

  get width(): number {
    return this.widthValue;
  }
  get height(): number {
    return this.heightValue;
  }

  /** Whether the pixels in memory are premultiplied. */
  get premultiplied(): boolean {
    return this.premultipliedValue;
  }

  /** Bytes of pixel memory held now. */
  get byteSize(): number {
    return this.surface ? this.widthValue * this.heightValue * 4 : 0;
  }

  /** Makes sure a surface of the given physical size exists and returns its canvas. */
  acquire(physicalWidth: number, physicalHeight: number, { premultiplied = false } = {}): Canvas {
    const width = Math.max(1, Math.ceil(physicalWidth));
    const height = Math.max(1, Math.ceil(physicalHeight));
    if (
      !this.surface ||
      width !== this.widthValue ||
      height !== this.heightValue ||
      premultiplied !== this.premultipliedValue
    ) {
      this.release();
      const kit = ck();
      const bytes = width * height * 4;
      if (!Number.isSafeInteger(bytes) || bytes > 0x7fffffff)
        throw new Error(`Could not make a ${width}x${height} raster surface.`);
      const memory = kit.Malloc(Uint8Array, bytes);
      // Malloc gives address 0 when the heap is full; a surface there would draw over the module.
      if (!memory.byteOffset)
        throw new Error(`Could not make a ${width}x${height} raster surface: out of memory.`);
      const surface = kit.MakeRasterDirectSurface(
        {
          width,
          height,
          colorType: kit.ColorType.RGBA_8888,
          alphaType: premultiplied ? kit.AlphaType.Premul : kit.AlphaType.Unpremul,
          colorSpace: kit.ColorSpace.SRGB,
        },
        memory,
        width * 4,
      );
      if (!surface) {
        kit.Free(memory);
        throw new Error(`Could not make a ${width}x${height} raster surface.`);
      }
      this.surface = surface;
      this.pixelMemory = memory;
      this.generation = canvasKitGeneration();
      this.widthValue = width;
      this.heightValue = height;
      this.premultipliedValue = premultiplied;
    }
    return this.surface.getCanvas();
  }

  get canvas(): Canvas {
    if (!this.surface) throw new Error('The surface has not been made yet: call acquire first.');
    return this.surface.getCanvas();
  }

  clear(color: Color = new Color(0x00000000)): void {
    this.canvas.clear(color.toFloat4());
  }

  flush(): void {
    this.surface?.flush();
  }

  /**
   * The pixels in place (premultiplied when `premultiplied` says so): a view into CanvasKit's
   * memory that is only valid until the next CanvasKit call that may grow its heap.
   */
  pixelView(): Uint8Array {
    if (!this.surface || !this.pixelMemory) throw new Error('Nothing has been drawn yet.');
    this.surface.flush();
    return this.pixelMemory.toTypedArray() as Uint8Array;
  }

  /**
   * The first `rows` rows (all by default), unpremultiplied: a view in place when no
   * conversion is needed, else a converted copy. Valid as long as `pixelView`'s result.
   */
  unpremultipliedRows(rows = this.heightValue): Uint8Array {
    const view = this.pixelView().subarray(0, rows * this.widthValue * 4);
    return this.premultipliedValue ? unpremultiplied(view) : view;
  }

  /** The current pixels as PNG bytes. */
  encodePng(): Uint8Array {
    return encodePng(this.widthValue, this.heightValue, this.unpremultipliedRows());
  }

  /** The current pixels, RGBA 8888 unpremultiplied, row by row (a copy). */
  readPixels(): Uint8Array {
    const view = this.pixelView();
    const pixels = this.unpremultipliedRows();
    return pixels.buffer === view.buffer ? pixels.slice() : pixels;
  }

  private release(): void {
    // After an abort the surface went with the module's memory: nothing is left to free.
    if (this.generation === canvasKitGeneration()) {
      this.surface?.delete();
      if (this.pixelMemory) ck().Free(this.pixelMemory);
    }
    this.surface = null;
    this.pixelMemory = null;
    this.widthValue = 0;
    this.heightValue = 0;
  }

  dispose(): void {
    this.release();
  }
}

/**
 * `pixels` (premultiplied RGBA) unpremultiplied: the same array when every pixel is opaque,
 * else a converted copy.
 */
export function unpremultiplied(pixels: Uint8Array): Uint8Array {
  let i = 3;
  const n = pixels.length;
  if (pixels.byteOffset % 4 === 0) {
    // Eight pixels at a time: their alpha bytes (the top byte, little-endian) ANDed together
    // are 255 only when all are opaque. Signed words stay small integers, which keeps it fast.
    const words = new Int32Array(pixels.buffer, pixels.byteOffset, n >> 2);
    let w = 0;
    for (; w + 8 <= words.length; w += 8) {
      const low = words[w] & words[w + 1] & words[w + 2] & words[w + 3];
      const high = words[w + 4] & words[w + 5] & words[w + 6] & words[w + 7];
      if ((low & high) >> 24 !== -1) break;
    }
    i = w * 4 + 3;
  }
  while (i < n && pixels[i] === 255) i += 4;
  if (i >= n) return pixels;
  const out = pixels.slice();
  for (i -= 3; i < n; i += 4) {
    const a = out[i + 3];
    if (a === 255) continue;
    if (a === 0) {
      out[i] = out[i + 1] = out[i + 2] = 0;
      continue;
    }
    out[i] = Math.min(255, Math.round((out[i] * 255) / a));
    out[i + 1] = Math.min(255, Math.round((out[i + 1] * 255) / a));
    out[i + 2] = Math.min(255, Math.round((out[i + 2] * 255) / a));
  }
  return out;
}
