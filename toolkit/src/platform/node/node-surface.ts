import type { Canvas, Surface } from 'canvaskit-wasm';
import { ck } from '../../painting/canvas-kit';
import { Color } from '../../painting/color';

/** An offscreen CPU raster surface in device pixels; remade only when the size changes. */
export class NodeSurface {
  private surface: Surface | null = null;
  private widthValue = 0;
  private heightValue = 0;

  get width(): number {
    return this.widthValue;
  }
  get height(): number {
    return this.heightValue;
  }

  /** Makes sure a surface of the given physical size exists and returns its canvas. */
  acquire(physicalWidth: number, physicalHeight: number): Canvas {
    const width = Math.max(1, Math.ceil(physicalWidth));
    const height = Math.max(1, Math.ceil(physicalHeight));
    if (!this.surface || width !== this.widthValue || height !== this.heightValue) {
      this.surface?.delete();
      this.surface = ck().MakeSurface(width, height);
      if (!this.surface) throw new Error(`Could not make a ${width}x${height} raster surface.`);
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

  /** The current pixels as PNG bytes. */
  encodePng(): Uint8Array {
    if (!this.surface) throw new Error('Nothing has been drawn yet.');
    this.surface.flush();
    const image = this.surface.makeImageSnapshot();
    try {
      const bytes = image.encodeToBytes(ck().ImageFormat.PNG, 100);
      if (!bytes) throw new Error('PNG encoding failed.');
      return bytes;
    } finally {
      image.delete();
    }
  }

  /** The current pixels, RGBA 8888 unpremultiplied, row by row. */
  readPixels(): Uint8Array {
    if (!this.surface) throw new Error('Nothing has been drawn yet.');
    this.surface.flush();
    const image = this.surface.makeImageSnapshot();
    try {
      const kit = ck();
      const pixels = image.readPixels(0, 0, {
        width: this.widthValue,
        height: this.heightValue,
        colorType: kit.ColorType.RGBA_8888,
        alphaType: kit.AlphaType.Unpremul,
        colorSpace: kit.ColorSpace.SRGB,
      });
      if (!pixels) throw new Error('Reading the surface pixels failed.');
      return pixels as Uint8Array;
    } finally {
      image.delete();
    }
  }

  dispose(): void {
    this.surface?.delete();
    this.surface = null;
    this.widthValue = 0;
    this.heightValue = 0;
  }
}
