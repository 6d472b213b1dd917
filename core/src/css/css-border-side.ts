import { BorderSide, BorderStrokeAlign, BorderStyle, TextDecorationStyle } from '@velmora/toolkit';
import { CssColor } from './css-color';
import type { CssLength } from './css-length';
import type { InheritedProperties } from './inherited-properties';

const mediumWidth = 3;

const lineStyles: ReadonlyMap<TextDecorationStyle, BorderStyle> = new Map([
  [TextDecorationStyle.dashed, BorderStyle.dashed],
  [TextDecorationStyle.dotted, BorderStyle.dotted],
  [TextDecorationStyle.double, BorderStyle.double],
]);

/** One border side as declared; any field may be missing until sides are merged. */
export class CssBorderSide {
  /** `none`: merging it replaces whatever a side had. */
  static readonly none = new CssBorderSide();

  readonly color?: CssColor;
  readonly style?: TextDecorationStyle;
  readonly width?: CssLength;

  constructor({
    color,
    style,
    width,
  }: { color?: CssColor; style?: TextDecorationStyle; width?: CssLength } = {}) {
    this.color = color;
    this.style = style;
    this.width = width;
  }

  // A style without a width draws at the initial width, medium.
  get isNoOp(): boolean {
    return this.style === undefined || (this.width !== undefined && !(this.width.number > 0));
  }

  /** Fields of `value` over those of `base`; the shared `none` side wins outright. */
  static merge(base: CssBorderSide | undefined, value: CssBorderSide | undefined): CssBorderSide | undefined {
    if (base === undefined || value === CssBorderSide.none) return value;
    if (value === undefined) return base;
    return new CssBorderSide({
      color: value.color ?? base.color,
      style: value.style ?? base.style,
      width: value.width ?? base.width,
    });
  }

  /** A toolkit side, inside the box edge. */
  getValue(properties: InheritedProperties): BorderSide | undefined {
    if (this.isNoOp) return undefined;
    const color = (this.color ?? CssColor.current).getValue(properties);
    if (color === undefined) return undefined;
    const width = this.width === undefined ? mediumWidth : this.width.getValue(properties);
    if (width === undefined) return undefined;
    const style = lineStyles.get(this.style as TextDecorationStyle) ?? BorderStyle.solid;
    return new BorderSide({ color, width, style, strokeAlign: BorderStrokeAlign.inside });
  }

  toString(): string {
    if (this === CssBorderSide.none) return 'CssBorderSide.none';
    return `CssBorderSide(color=${this.color ?? 'null'}, style=${this.style ?? 'null'}, width=${this.width ?? 'null'})`;
  }
}
