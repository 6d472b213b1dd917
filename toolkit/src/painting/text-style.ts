import type {
  FontStyle,
  FontWeight,
  TextBaseline,
  TextDecoration,
  TextDecorationStyle,
  TextLeadingDistribution,
} from './basic-types';
import type { Color } from './color';
import type { Paint } from './paint';
import { RenderComparison } from './render-comparison';
import type { Shadow } from './shadows';

export interface TextStyleFields {
  inherit?: boolean;
  color?: Color | null;
  backgroundColor?: Color | null;
  background?: Paint | null;
  foreground?: Paint | null;
  fontFamily?: string | null;
  fontFamilyFallback?: readonly string[] | null;
  fontSize?: number | null;
  fontWeight?: FontWeight | null;
  fontStyle?: FontStyle | null;
  letterSpacing?: number | null;
  wordSpacing?: number | null;
  textBaseline?: TextBaseline | null;
  /** Line height as a multiple of the font size. */
  height?: number | null;
  /** How the extra room of `height` is shared above and below the glyphs. */
  leadingDistribution?: TextLeadingDistribution | null;
  locale?: string | null;
  decoration?: TextDecoration | null;
  decorationColor?: Color | null;
  decorationStyle?: TextDecorationStyle | null;
  decorationThickness?: number | null;
  shadows?: readonly Shadow[] | null;
  debugLabel?: string | null;
}

type Field = Exclude<keyof TextStyleFields, 'inherit' | 'debugLabel'>;
// Fields whose change can move glyphs; the rest only change how they are painted.
const LAYOUT_FIELDS: readonly Field[] = [
  'fontFamily',
  'fontFamilyFallback',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'wordSpacing',
  'textBaseline',
  'height',
  'leadingDistribution',
  'locale',
];
const PAINT_FIELDS: readonly Field[] = [
  'color',
  'backgroundColor',
  'background',
  'foreground',
  'decoration',
  'decorationColor',
  'decorationStyle',
  'decorationThickness',
  'shadows',
];

const FIELDS: readonly Field[] = [
  'color',
  'backgroundColor',
  'background',
  'foreground',
  'fontFamily',
  'fontFamilyFallback',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'wordSpacing',
  'textBaseline',
  'height',
  'leadingDistribution',
  'locale',
  'decoration',
  'decorationColor',
  'decorationStyle',
  'decorationThickness',
  'shadows',
];

/** An immutable text style; null fields inherit from the style it is merged over. */
export class TextStyle {
  readonly inherit: boolean;
  readonly color: Color | null;
  readonly backgroundColor: Color | null;
  readonly background: Paint | null;
  readonly foreground: Paint | null;
  readonly fontFamily: string | null;
  readonly fontFamilyFallback: readonly string[] | null;
  readonly fontSize: number | null;
  readonly fontWeight: FontWeight | null;
  readonly fontStyle: FontStyle | null;
  readonly letterSpacing: number | null;
  readonly wordSpacing: number | null;
  readonly textBaseline: TextBaseline | null;
  readonly height: number | null;
  readonly leadingDistribution: TextLeadingDistribution | null;
  readonly locale: string | null;
  readonly decoration: TextDecoration | null;
  readonly decorationColor: Color | null;
  readonly decorationStyle: TextDecorationStyle | null;
  readonly decorationThickness: number | null;
  readonly shadows: readonly Shadow[] | null;
  readonly debugLabel: string | null;
  // This style as the paragraph engine takes it, kept by the conversion: a slot of its own
  // costs far less than a weak map for the thousands of styles a document makes. Private, so
  // that no comparison or copy of styles sees it.
  #converted: unknown = null;

  /** @internal What the paragraph engine's conversion left on the style, if anything. */
  static convertedOf(style: TextStyle): unknown {
    return style.#converted;
  }

  /** @internal */
  static setConverted(style: TextStyle, value: unknown): void {
    style.#converted = value;
  }

  constructor(fields: TextStyleFields = {}) {
    if (fields.color != null && fields.foreground != null)
      throw new Error('A text style cannot have both a colour and a foreground paint.');
    if (fields.backgroundColor != null && fields.background != null)
      throw new Error('A text style cannot have both a background colour and a background paint.');
    this.inherit = fields.inherit ?? true;
    this.color = fields.color ?? null;
    this.backgroundColor = fields.backgroundColor ?? null;
    this.background = fields.background ?? null;
    this.foreground = fields.foreground ?? null;
    this.fontFamily = fields.fontFamily ?? null;
    this.fontFamilyFallback = fields.fontFamilyFallback ?? null;
    this.fontSize = fields.fontSize ?? null;
    this.fontWeight = fields.fontWeight ?? null;
    this.fontStyle = fields.fontStyle ?? null;
    this.letterSpacing = fields.letterSpacing ?? null;
    this.wordSpacing = fields.wordSpacing ?? null;
    this.textBaseline = fields.textBaseline ?? null;
    this.height = fields.height ?? null;
    this.leadingDistribution = fields.leadingDistribution ?? null;
    this.locale = fields.locale ?? null;
    this.decoration = fields.decoration ?? null;
    this.decorationColor = fields.decorationColor ?? null;
    this.decorationStyle = fields.decorationStyle ?? null;
    this.decorationThickness = fields.decorationThickness ?? null;
    this.shadows = fields.shadows ?? null;
    this.debugLabel = fields.debugLabel ?? null;
  }

  /**
   * A copy with the given fields replaced. Passing `null` for a field leaves it as it is;
   * use `TextStyle.clear` names in `without` to drop a value.
   */
  copyWith(fields: TextStyleFields, without: readonly Field[] = []): TextStyle {
    const f = fields;
    let debugLabel = f.debugLabel ?? this.debugLabel;
    if (f.debugLabel === undefined && this.debugLabel) debugLabel = `(${this.debugLabel}).copyWith`;
    if (without.length) {
      const next = this.ownFields() as Record<string, unknown>;
      for (const [name, value] of Object.entries(f)) if (value != null) next[name] = value;
      for (const name of without) next[name] = null;
      if (f.color != null) next.foreground = null;
      if (f.foreground != null) next.color = null;
      if (f.backgroundColor != null) next.background = null;
      if (f.background != null) next.backgroundColor = null;
      next.debugLabel = debugLabel;
      return new TextStyle(next as TextStyleFields);
    }
    // Written out field by field: a style is copied for every styled run of text.
    return new TextStyle({
      inherit: f.inherit ?? this.inherit,
      // Setting a colour replaces a foreground paint and the other way round.
      color: f.color ?? (f.foreground != null ? null : this.color),
      foreground: f.foreground ?? (f.color != null ? null : this.foreground),
      backgroundColor: f.backgroundColor ?? (f.background != null ? null : this.backgroundColor),
      background: f.background ?? (f.backgroundColor != null ? null : this.background),
      fontFamily: f.fontFamily ?? this.fontFamily,
      fontFamilyFallback: f.fontFamilyFallback ?? this.fontFamilyFallback,
      fontSize: f.fontSize ?? this.fontSize,
      fontWeight: f.fontWeight ?? this.fontWeight,
      fontStyle: f.fontStyle ?? this.fontStyle,
      letterSpacing: f.letterSpacing ?? this.letterSpacing,
      wordSpacing: f.wordSpacing ?? this.wordSpacing,
      textBaseline: f.textBaseline ?? this.textBaseline,
      height: f.height ?? this.height,
      leadingDistribution: f.leadingDistribution ?? this.leadingDistribution,
      locale: f.locale ?? this.locale,
      decoration: f.decoration ?? this.decoration,
      decorationColor: f.decorationColor ?? this.decorationColor,
      decorationStyle: f.decorationStyle ?? this.decorationStyle,
      decorationThickness: f.decorationThickness ?? this.decorationThickness,
      shadows: f.shadows ?? this.shadows,
      debugLabel,
    });
  }

  /** `other`'s non-null fields over this style's; a non-inheriting `other` replaces this style. */
  merge(other: TextStyle | null | undefined): TextStyle {
    if (!other) return this;
    if (!other.inherit) return other;
    const o = other;
    let debugLabel: string | null = this.debugLabel;
    if (this.debugLabel || o.debugLabel)
      debugLabel = `(${this.debugLabel ?? 'unknown'}).merge(${o.debugLabel ?? 'unknown'})`;
    return new TextStyle({
      inherit: this.inherit,
      // A colour replaces a foreground paint and the other way round.
      color: o.color ?? (o.foreground != null ? null : this.color),
      foreground: o.foreground ?? (o.color != null ? null : this.foreground),
      backgroundColor: o.backgroundColor ?? (o.background != null ? null : this.backgroundColor),
      background: o.background ?? (o.backgroundColor != null ? null : this.background),
      fontFamily: o.fontFamily ?? this.fontFamily,
      fontFamilyFallback: o.fontFamilyFallback ?? this.fontFamilyFallback,
      fontSize: o.fontSize ?? this.fontSize,
      fontWeight: o.fontWeight ?? this.fontWeight,
      fontStyle: o.fontStyle ?? this.fontStyle,
      letterSpacing: o.letterSpacing ?? this.letterSpacing,
      wordSpacing: o.wordSpacing ?? this.wordSpacing,
      textBaseline: o.textBaseline ?? this.textBaseline,
      height: o.height ?? this.height,
      leadingDistribution: o.leadingDistribution ?? this.leadingDistribution,
      locale: o.locale ?? this.locale,
      decoration: o.decoration ?? this.decoration,
      decorationColor: o.decorationColor ?? this.decorationColor,
      decorationStyle: o.decorationStyle ?? this.decorationStyle,
      decorationThickness: o.decorationThickness ?? this.decorationThickness,
      shadows: o.shadows ?? this.shadows,
      debugLabel,
    });
  }

  withDebugLabel(debugLabel: string | null): TextStyle {
    if (debugLabel === this.debugLabel) return this;
    return new TextStyle({ ...this.ownFields(), debugLabel });
  }

  private ownFields(): TextStyleFields {
    return {
      inherit: this.inherit,
      color: this.color,
      backgroundColor: this.backgroundColor,
      background: this.background,
      foreground: this.foreground,
      fontFamily: this.fontFamily,
      fontFamilyFallback: this.fontFamilyFallback,
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      fontStyle: this.fontStyle,
      letterSpacing: this.letterSpacing,
      wordSpacing: this.wordSpacing,
      textBaseline: this.textBaseline,
      height: this.height,
      leadingDistribution: this.leadingDistribution,
      locale: this.locale,
      decoration: this.decoration,
      decorationColor: this.decorationColor,
      decorationStyle: this.decorationStyle,
      decorationThickness: this.decorationThickness,
      shadows: this.shadows,
      debugLabel: this.debugLabel,
    };
  }

  /** Scales and offsets numeric fields, as text scalers and themes do. */
  apply({
    fontSizeFactor = 1,
    fontSizeDelta = 0,
  }: {
    fontSizeFactor?: number;
    fontSizeDelta?: number;
  }): TextStyle {
    if (this.fontSize == null) return this;
    return this.copyWith({ fontSize: this.fontSize * fontSizeFactor + fontSizeDelta });
  }

  /** The families to try, in order: the family then its fallbacks. */
  get fontFamilies(): string[] {
    // Not spread into a push: a list of a million names would overflow the stack.
    const first = this.fontFamily ? [this.fontFamily] : [];
    return this.fontFamilyFallback ? first.concat(this.fontFamilyFallback) : first;
  }

  equals(o: unknown): boolean {
    if (o === this) return true;
    if (!(o instanceof TextStyle) || o.inherit !== this.inherit) return false;
    for (const f of FIELDS) if (!fieldEquals(this[f], o[f])) return false;
    return true;
  }

  /** How far apart two styles are: lets a paragraph skip relayout when only paint changed. */
  compareTo(other: TextStyle): RenderComparison {
    if (other === this) return RenderComparison.identical;
    if (other.inherit !== this.inherit) return RenderComparison.layout;
    for (const f of LAYOUT_FIELDS) if (!fieldEquals(this[f], other[f])) return RenderComparison.layout;
    for (const f of PAINT_FIELDS) if (!fieldEquals(this[f], other[f])) return RenderComparison.paint;
    return other.debugLabel === this.debugLabel ? RenderComparison.identical : RenderComparison.metadata;
  }

  toString(): string {
    const parts: string[] = [];
    if (this.debugLabel) parts.push(`debugLabel: ${this.debugLabel}`);
    if (!this.inherit) parts.push('inherit: false');
    for (const f of FIELDS) {
      const v = this[f];
      if (v != null) parts.push(`${f}: ${Array.isArray(v) ? `[${v.join(', ')}]` : String(v)}`);
    }
    return `TextStyle(${parts.join(', ')})`;
  }
}

function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => fieldEquals(v, b[i]));
  if (typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function')
    return (a as { equals(o: unknown): boolean }).equals(b);
  return false;
}
