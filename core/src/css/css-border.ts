import { Border, BorderRadius, BorderSide, Radius } from '@velmora/toolkit';
import { CssBorderSide } from './css-border-side';
import type { CssLength } from './css-length';
import { CssRadius } from './css-radius';
import type { InheritedProperties } from './inherited-properties';

interface CssBorderSides {
  all?: CssBorderSide;
  bottom?: CssBorderSide;
  inlineEnd?: CssBorderSide;
  inlineStart?: CssBorderSide;
  left?: CssBorderSide;
  right?: CssBorderSide;
  top?: CssBorderSide;
}

interface CssBorderRadii {
  radiusBottomLeft?: CssRadius;
  radiusBottomRight?: CssRadius;
  radiusTopLeft?: CssRadius;
  radiusTopRight?: CssRadius;
}

type CssBorderFields = CssBorderSides & CssBorderRadii & { inherit?: boolean };

/** A tree's border and corner radii as declared, resolved when its box is built. */
export class CssBorder {
  static readonly none = new CssBorder();
  /** `border: inherit`, which table cells take from their table. */
  static readonly inherit = new CssBorder({ inherit: true });

  readonly inherit: boolean;
  readonly all?: CssBorderSide;
  readonly bottom?: CssBorderSide;
  readonly inlineEnd?: CssBorderSide;
  readonly inlineStart?: CssBorderSide;
  readonly left?: CssBorderSide;
  readonly right?: CssBorderSide;
  readonly top?: CssBorderSide;
  readonly radiusBottomLeft: CssRadius;
  readonly radiusBottomRight: CssRadius;
  readonly radiusTopLeft: CssRadius;
  readonly radiusTopRight: CssRadius;

  constructor(fields: CssBorderFields = {}) {
    this.inherit = fields.inherit ?? false;
    this.all = fields.all;
    this.bottom = fields.bottom;
    this.inlineEnd = fields.inlineEnd;
    this.inlineStart = fields.inlineStart;
    this.left = fields.left;
    this.right = fields.right;
    this.top = fields.top;
    this.radiusBottomLeft = fields.radiusBottomLeft ?? CssRadius.zero;
    this.radiusBottomRight = fields.radiusBottomRight ?? CssRadius.zero;
    this.radiusTopLeft = fields.radiusTopLeft ?? CssRadius.zero;
    this.radiusTopRight = fields.radiusTopRight ?? CssRadius.zero;
  }

  /** Sides merge into the present ones; a given `all` clears every single side. */
  copyWith(fields: CssBorderSides & CssBorderRadii = {}): CssBorder {
    const merge = CssBorderSide.merge;
    const all = merge(this.all, fields.all);
    const clear = fields.all !== undefined;
    return new CssBorder({
      inherit: this.inherit,
      all,
      bottom: clear ? undefined : merge(this.bottom, fields.bottom),
      inlineEnd: clear ? undefined : merge(this.inlineEnd, fields.inlineEnd),
      inlineStart: clear ? undefined : merge(this.inlineStart, fields.inlineStart),
      left: clear ? undefined : merge(this.left, fields.left),
      right: clear ? undefined : merge(this.right, fields.right),
      top: clear ? undefined : merge(this.top, fields.top),
      radiusBottomLeft: fields.radiusBottomLeft ?? this.radiusBottomLeft,
      radiusBottomRight: fields.radiusBottomRight ?? this.radiusBottomRight,
      radiusTopLeft: fields.radiusTopLeft ?? this.radiusTopLeft,
      radiusTopRight: fields.radiusTopRight ?? this.radiusTopRight,
    });
  }

  get isNoOp(): boolean {
    const sides = [this.all, this.bottom, this.inlineEnd, this.inlineStart, this.left, this.right, this.top];
    return (
      sides.every((side) => side === undefined || side.isNoOp) &&
      this.radiusBottomLeft === CssRadius.zero &&
      this.radiusBottomRight === CssRadius.zero &&
      this.radiusTopLeft === CssRadius.zero &&
      this.radiusTopRight === CssRadius.zero
    );
  }

  getBorder(properties: InheritedProperties): Border | undefined {
    const merge = CssBorderSide.merge;
    const rtl = properties.isRtl;
    const bottom = merge(this.all, this.bottom)?.getValue(properties);
    const left = merge(this.all, this.left ?? (rtl ? this.inlineEnd : this.inlineStart))?.getValue(
      properties,
    );
    const right = merge(this.all, this.right ?? (rtl ? this.inlineStart : this.inlineEnd))?.getValue(
      properties,
    );
    const top = merge(this.all, this.top)?.getValue(properties);
    if (bottom === undefined && left === undefined && right === undefined && top === undefined)
      return undefined;
    return new Border({
      bottom: bottom ?? BorderSide.none,
      left: left ?? BorderSide.none,
      right: right ?? BorderSide.none,
      top: top ?? BorderSide.none,
    });
  }

  getBorderRadius(properties: InheritedProperties): BorderRadius | undefined {
    const topLeft = resolveRadius(this.radiusTopLeft, properties);
    const topRight = resolveRadius(this.radiusTopRight, properties);
    const bottomRight = resolveRadius(this.radiusBottomRight, properties);
    const bottomLeft = resolveRadius(this.radiusBottomLeft, properties);
    if (!topLeft && !topRight && !bottomRight && !bottomLeft) return undefined;
    return BorderRadius.only({ topLeft, topRight, bottomRight, bottomLeft });
  }

  toString(): string {
    const parts: string[] = [];
    if (this.inherit) parts.push('inherit');
    const sides: [string, CssBorderSide | undefined][] = [
      ['all', this.all],
      ['top', this.top],
      ['right', this.right],
      ['bottom', this.bottom],
      ['left', this.left],
      ['inlineStart', this.inlineStart],
      ['inlineEnd', this.inlineEnd],
    ];
    for (const [name, side] of sides) if (side) parts.push(`${name}=${side}`);
    const radii: [string, CssRadius][] = [
      ['radiusTopLeft', this.radiusTopLeft],
      ['radiusTopRight', this.radiusTopRight],
      ['radiusBottomRight', this.radiusBottomRight],
      ['radiusBottomLeft', this.radiusBottomLeft],
    ];
    for (const [name, radius] of radii) if (radius !== CssRadius.zero) parts.push(`${name}=${radius}`);
    return `CssBorder(${parts.join(', ')})`;
  }
}

function resolveRadius(radius: CssRadius, properties: InheritedProperties): Radius | undefined {
  if (radius === CssRadius.zero) return undefined;
  const value = (length: CssLength) => length.getValue(properties) ?? 0;
  return Radius.elliptical(value(radius.x), value(radius.y));
}
