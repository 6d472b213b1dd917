import { PlaceholderAlignment, type TextBaseline } from './basic-types';
import { Size } from './geometry';

/** The measured size of an inline placeholder, given to the text painter before layout. */
export class PlaceholderDimensions {
  static readonly empty = new PlaceholderDimensions({
    size: Size.zero,
    alignment: PlaceholderAlignment.bottom,
  });
  readonly size: Size;
  readonly alignment: PlaceholderAlignment;
  /** The baseline the placeholder's baseline is matched against, for baseline alignments. */
  readonly baseline: TextBaseline | null;
  /** Distance from the top of the placeholder to its own baseline. */
  readonly baselineOffset: number | null;
  constructor(v: {
    size: Size;
    alignment: PlaceholderAlignment;
    baseline?: TextBaseline | null;
    baselineOffset?: number | null;
  }) {
    this.size = v.size;
    this.alignment = v.alignment;
    this.baseline = v.baseline ?? null;
    this.baselineOffset = v.baselineOffset ?? null;
  }
  equals(o: unknown): boolean {
    return (
      o instanceof PlaceholderDimensions &&
      o.size.equals(this.size) &&
      o.alignment === this.alignment &&
      o.baseline === this.baseline &&
      o.baselineOffset === this.baselineOffset
    );
  }
  toString(): string {
    return `PlaceholderDimensions(${this.size}, ${this.alignment}${this.baselineOffset != null ? `, ${this.baselineOffset}` : ''})`;
  }
}
