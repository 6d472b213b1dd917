import {
  BorderStrokeAlign,
  BorderStyle,
  Color,
  TextDecorationStyle,
  TextDirection,
  TextStyle,
} from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { CssBorder } from './css-border';
import { CssBorderSide } from './css-border-side';
import { CssColor } from './css-color';
import { CssLength } from './css-length';
import { CssLengthUnit } from './css-length-unit';
import { CssRadius } from './css-radius';
import { InheritedProperties } from './inherited-properties';

const px = (n: number) => new CssLength(n);
const red = new Color(0xffff0000);
const blue = new Color(0xff0000ff);
const props = (direction = TextDirection.ltr, color: Color | null = red) =>
  InheritedProperties.root([direction, new TextStyle({ fontSize: 10, color })]);
const solid = (width: number, color?: CssColor) =>
  new CssBorderSide({ width: px(width), style: TextDecorationStyle.solid, color });

describe('CssBorderSide', () => {
  it.each([
    ['no style', new CssBorderSide({ width: px(1) }), true],
    ['no width (medium)', new CssBorderSide({ style: TextDecorationStyle.solid }), false],
    ['width 0', solid(0), true],
    ['negative width', solid(-1), true],
    ['1px solid', solid(1), false],
  ])('with %s is a no-op: %s', (_, side, expected) => {
    expect(side.isNoOp).toBe(expected);
  });

  it('merges field by field, and lets the shared none side replace everything', () => {
    const base = solid(2, CssColor.value(blue));
    const merged = CssBorderSide.merge(base, new CssBorderSide({ width: px(5) }))!;
    expect(merged.width?.number).toBe(5);
    expect(merged.style).toBe(TextDecorationStyle.solid);
    expect(merged.color?.value).toEqual(blue);
    expect(CssBorderSide.merge(base, CssBorderSide.none)).toBe(CssBorderSide.none);
    expect(CssBorderSide.merge(base, undefined)).toBe(base);
    expect(CssBorderSide.merge(undefined, base)).toBe(base);
  });

  it.each([
    [TextDecorationStyle.solid, BorderStyle.solid],
    [TextDecorationStyle.dashed, BorderStyle.dashed],
    [TextDecorationStyle.dotted, BorderStyle.dotted],
    [TextDecorationStyle.double, BorderStyle.double],
  ])('draws %s as %s, inside the edge, in the current colour by default', (style, expected) => {
    const side = new CssBorderSide({ width: px(3), style }).getValue(props())!;
    expect(side.style).toBe(expected);
    expect(side.strokeAlign).toBe(BorderStrokeAlign.inside);
    expect(side.color).toEqual(red);
    expect(side.width).toBe(3);
  });

  it('draws a style without a width at medium, 3px', () => {
    expect(new CssBorderSide({ style: TextDecorationStyle.solid }).getValue(props())?.width).toBe(3);
  });

  it('cannot resolve currentcolor without a text colour', () => {
    expect(solid(1).getValue(props(TextDirection.ltr, null))).toBeUndefined();
  });
});

describe('CssBorder', () => {
  it('gives nothing when no side resolves', () => {
    expect(CssBorder.none.getBorder(props())).toBeUndefined();
    expect(new CssBorder({ all: new CssBorderSide({ width: px(1) }) }).getBorder(props())).toBeUndefined();
  });

  it('resolves logical sides against the direction, with all as the base of every side', () => {
    const border = new CssBorder({
      all: solid(1),
      inlineStart: new CssBorderSide({ width: px(4) }),
    });
    const ltr = border.getBorder(props())!;
    expect([ltr.top.width, ltr.right.width, ltr.bottom.width, ltr.left.width]).toEqual([1, 1, 1, 4]);
    const rtl = border.getBorder(props(TextDirection.rtl))!;
    expect([rtl.right.width, rtl.left.width]).toEqual([4, 1]);
  });

  it('leaves sides without a border when only one resolves', () => {
    const border = new CssBorder({ top: solid(2) }).getBorder(props())!;
    expect(border.top.width).toBe(2);
    expect(border.left.isVisible).toBe(false);
  });

  it('copyWith with all clears the single sides and keeps inherit', () => {
    const border = CssBorder.inherit.copyWith({ top: solid(2) }).copyWith({ all: solid(1) });
    expect(border.top).toBeUndefined();
    expect(border.inherit).toBe(true);
    expect(border.all?.width?.number).toBe(1);
  });

  it('is a no-op only with no-op sides and shared zero radii', () => {
    expect(new CssBorder({ top: solid(0) }).isNoOp).toBe(true);
    expect(new CssBorder({ top: solid(1) }).isNoOp).toBe(false);
    expect(new CssBorder({ radiusTopLeft: new CssRadius(CssLength.zero, CssLength.zero) }).isNoOp).toBe(
      false,
    );
  });

  it('resolves radii, an unresolvable length counting as 0', () => {
    const radius = new CssBorder({
      radiusTopRight: new CssRadius(px(4), new CssLength(50, CssLengthUnit.percentage)),
    }).getBorderRadius(props())!;
    expect(radius.topRight.x).toBe(4);
    expect(radius.topRight.y).toBe(0);
    expect(radius.topLeft.isZero).toBe(true);
  });
});
