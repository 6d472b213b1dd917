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

  private fields(): TextStyleFields {
    const out: Record<string, unknown> = { inherit: this.inherit, debugLabel: this.debugLabel };
    for (const f of FIELDS) out[f] = this[f];
    return out as TextStyleFields;
  }

  /**
   * A copy with the given fields replaced. Passing `null` for a field leaves it as it is;
   * use `TextStyle.clear` names in `without` to drop a value.
   */
  copyWith(fields: TextStyleFields, without: readonly Field[] = []): TextStyle {
    const next = this.fields() as Record<string, unknown>;
    for (const [name, value] of Object.entries(fields)) {
      if (value !== undefined && value !== null) next[name] = value;
    }
    for (const name of without) next[name] = null;
    // Setting a colour replaces a foreground paint and the other way round.
    if (fields.color != null) next.foreground = null;
    if (fields.foreground != null) next.color = null;
    if (fields.backgroundColor != null) next.background = null;
    if (fields.background != null) next.backgroundColor = null;
    if (fields.debugLabel === undefined && this.debugLabel) next.debugLabel = `(${this.debugLabel}).copyWith`;
    return new TextStyle(next as TextStyleFields);
  }

  /** `other`'s non-null fields over this style's; a non-inheriting `other` replaces this style. */
  merge(other: TextStyle | null | undefined): TextStyle {
    if (!other) return this;
    if (!other.inherit) return other;
    const fields: Record<string, unknown> = {};
    for (const f of FIELDS) if (other[f] != null) fields[f] = other[f];
    let debugLabel: string | null = null;
    if (this.debugLabel || other.debugLabel)
      debugLabel = `(${this.debugLabel ?? 'unknown'}).merge(${other.debugLabel ?? 'unknown'})`;
    fields.debugLabel = debugLabel;
    return this.copyWith(fields as TextStyleFields);
  }

  withDebugLabel(debugLabel: string | null): TextStyle {
    const next = this.fields() as Record<string, unknown>;
    next.debugLabel = debugLabel;
    return new TextStyle(next as TextStyleFields);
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
