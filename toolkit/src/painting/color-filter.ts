import type { ColorFilter as CkColorFilter } from 'canvaskit-wasm';
import { type BlendMode, toCkBlendMode } from './blend-mode';
import { ck } from './canvas-kit';
import type { Color } from './color';

/**
 * A description of a colour filter; `toCk` makes the CanvasKit object, which the caller deletes.
 */
export class ColorFilter {
  private constructor(
    readonly kind: 'mode' | 'matrix',
    readonly color: Color | null,
    readonly blendMode: BlendMode | null,
    readonly matrix: readonly number[] | null,
  ) {}

  /** Blends `color` over each pixel with `blendMode` (`color` is the source). */
  static mode(color: Color, blendMode: BlendMode): ColorFilter {
    return new ColorFilter('mode', color, blendMode, null);
  }

  /** A 4×5 row-major matrix on RGBA; the fifth column is an offset in 0..255. */
  static matrix(values: readonly number[]): ColorFilter {
    if (values.length !== 20) throw new RangeError('A colour matrix has 20 values.');
    return new ColorFilter('matrix', null, null, values.slice());
  }

  /** Inverts red, green and blue, keeping alpha. */
  static readonly invert = ColorFilter.matrix([
    -1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0,
  ]);

  toCk(): CkColorFilter {
    if (this.kind === 'mode') {
      return ck().ColorFilter.MakeBlend(this.color!.toFloat4(), toCkBlendMode(this.blendMode!));
    }
    // CanvasKit takes the offsets in 0..1.
    const m = this.matrix!.map((v, i) => (i % 5 === 4 ? v / 255 : v));
    return ck().ColorFilter.MakeMatrix(m);
  }

  equals(o: unknown): boolean {
    if (!(o instanceof ColorFilter) || o.kind !== this.kind) return false;
    if (this.kind === 'mode') return o.color!.equals(this.color) && o.blendMode === this.blendMode;
    return o.matrix!.every((v, i) => v === this.matrix![i]);
  }

  toString(): string {
    return this.kind === 'mode'
      ? `ColorFilter.mode(${this.color}, ${this.blendMode})`
      : `ColorFilter.matrix([${this.matrix!.join(', ')}])`;
  }
}
