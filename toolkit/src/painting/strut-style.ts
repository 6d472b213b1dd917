import type { FontStyle, FontWeight } from './basic-types';
import type { TextStyle } from './text-style';

export interface StrutStyleFields {
  fontFamily?: string | null;
  fontFamilyFallback?: readonly string[] | null;
  fontSize?: number | null;
  /** Line height as a multiple of the font size. */
  height?: number | null;
  /** Extra space between lines, as a multiple of the font size. */
  leading?: number | null;
  fontWeight?: FontWeight | null;
  fontStyle?: FontStyle | null;
  /** Every line gets exactly the strut's height, whatever its glyphs need. */
  forceStrutHeight?: boolean | null;
  debugLabel?: string | null;
}

/** A minimum line height that every line of a paragraph keeps. */
export class StrutStyle {
  static readonly disabled = new StrutStyle({ height: 0, leading: 0 });

  readonly fontFamily: string | null;
  readonly fontFamilyFallback: readonly string[] | null;
  readonly fontSize: number | null;
  readonly height: number | null;
  readonly leading: number | null;
  readonly fontWeight: FontWeight | null;
  readonly fontStyle: FontStyle | null;
  readonly forceStrutHeight: boolean | null;
  readonly debugLabel: string | null;

  constructor(fields: StrutStyleFields = {}) {
    if (fields.fontSize != null && fields.fontSize < 0)
      throw new Error('A strut font size must not be negative.');
    this.fontFamily = fields.fontFamily ?? null;
    this.fontFamilyFallback = fields.fontFamilyFallback ?? null;
    this.fontSize = fields.fontSize ?? null;
    this.height = fields.height ?? null;
    this.leading = fields.leading ?? null;
    this.fontWeight = fields.fontWeight ?? null;
    this.fontStyle = fields.fontStyle ?? null;
    this.forceStrutHeight = fields.forceStrutHeight ?? null;
    this.debugLabel = fields.debugLabel ?? null;
  }

  /** A strut with the metrics of `textStyle`; explicit fields win over the style's. */
  static fromTextStyle(textStyle: TextStyle, fields: StrutStyleFields = {}): StrutStyle {
    return new StrutStyle({
      fontFamily: fields.fontFamily ?? textStyle.fontFamily,
      fontFamilyFallback: fields.fontFamilyFallback ?? textStyle.fontFamilyFallback,
      fontSize: fields.fontSize ?? textStyle.fontSize,
      height: fields.height ?? textStyle.height,
      leading: fields.leading,
      fontWeight: fields.fontWeight ?? textStyle.fontWeight,
      fontStyle: fields.fontStyle ?? textStyle.fontStyle,
      forceStrutHeight: fields.forceStrutHeight,
      debugLabel: fields.debugLabel ?? textStyle.debugLabel,
    });
  }

  /** The families to try, in order. */
  get fontFamilies(): string[] {
    const first = this.fontFamily ? [this.fontFamily] : [];
    return this.fontFamilyFallback ? first.concat(this.fontFamilyFallback) : first;
  }

  equals(o: unknown): boolean {
    if (o === this) return true;
    if (!(o instanceof StrutStyle)) return false;
    const a = this.fontFamilyFallback ?? [];
    const b = o.fontFamilyFallback ?? [];
    return (
      o.fontFamily === this.fontFamily &&
      a.length === b.length &&
      a.every((v, i) => v === b[i]) &&
      o.fontSize === this.fontSize &&
      o.height === this.height &&
      o.leading === this.leading &&
      o.fontWeight === this.fontWeight &&
      o.fontStyle === this.fontStyle &&
      o.forceStrutHeight === this.forceStrutHeight
    );
  }

  toString(): string {
    const parts: string[] = [];
    if (this.debugLabel) parts.push(`debugLabel: ${this.debugLabel}`);
    if (this.fontFamily) parts.push(`family: ${this.fontFamily}`);
    if (this.fontSize != null) parts.push(`size: ${this.fontSize}`);
    if (this.height != null) parts.push(`height: ${this.height}x`);
    if (this.leading != null) parts.push(`leading: ${this.leading}`);
    if (this.forceStrutHeight) parts.push('forced');
    return `StrutStyle(${parts.join(', ')})`;
  }
}
