import type { Canvas, MallocObj, Surface } from 'canvaskit-wasm';
import { ck } from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { encodePng } from './png-encoder';

/**
 * An offscreen CPU raster surface in device pixels; remade only when the size changes.
 *
 * The pixel memory is allocated here and handed to the surface, so that it is freed with the
 * surface (a surface made by `MakeSurface` keeps its pixels after `delete()`) and so that the
 * pixels can be read in place: RGBA 8888, unpremultiplied, row by row, without a snapshot.
 */
export class NodeSurface {
  private surface: Surface | null = null;
  private pixelMemory: MallocObj | null = null;
  private widthValue = 0;
  private heightValue = 0;

  get width(): number {
    return this.widthValue;
  }
  get height(): number {
    return this.heightValue;
  }

  /** Bytes of pixel memory held now. */
  get byteSize(): number {
    return this.surface ? this.widthValue * this.heightValue * 4 : 0;
  }

  /** Makes sure a surface of the given physical size exists and returns its canvas. */
  acquire(physicalWidth: number, physicalHeight: number): Canvas {
    const width = Math.max(1, Math.ceil(physicalWidth));
    const height = Math.max(1, Math.ceil(physicalHeight));
    if (!this.surface || width !== this.widthValue || height !== this.heightValue) {
      this.release();
      const kit = ck();
      const bytes = width * height * 4;
      if (!Number.isSafeInteger(bytes) || bytes > 0x7fffffff)
        throw new Error(`Could not make a ${width}x${height} raster surface.`);
      const memory = kit.Malloc(Uint8Array, bytes);
      const surface = kit.MakeRasterDirectSurface(
        {
          width,
          height,
          colorType: kit.ColorType.RGBA_8888,
          alphaType: kit.AlphaType.Unpremul,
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
      this.widthValue = width;
      this.heightValue = height;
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
   * The pixels in place (RGBA 8888 unpremultiplied): a view into CanvasKit's memory that is
   * only valid until the next CanvasKit call that may grow its heap. Copy what must be kept.
   */
  pixelView(): Uint8Array {
    if (!this.surface || !this.pixelMemory) throw new Error('Nothing has been drawn yet.');
    this.surface.flush();
    return this.pixelMemory.toTypedArray() as Uint8Array;
  }

  /** The current pixels as PNG bytes. */
  encodePng(): Uint8Array {
    return encodePng(this.widthValue, this.heightValue, this.pixelView());
  }

  /** The current pixels, RGBA 8888 unpremultiplied, row by row (a copy). */
  readPixels(): Uint8Array {
    return this.pixelView().slice();
  }

  private release(): void {
    this.surface?.delete();
    this.surface = null;
    if (this.pixelMemory) ck().Free(this.pixelMemory);
    this.pixelMemory = null;
    this.widthValue = 0;
    this.heightValue = 0;
  }

  dispose(): void {
    this.release();
  }
}
