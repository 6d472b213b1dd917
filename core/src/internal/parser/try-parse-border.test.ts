/*
 * Runs border declarations through tryParseBorder on a minimal tree and checks the CssBorder that
 * comes out, covering shorthands, longhands, component shorthands, inherit and radii. Where the
 * merged outcome matters, the tests resolve it with getBorder or getBorderRadius against shared
 * inherited properties. The border helper builds a new tree on every call, so no cached result
 * passes from one check to the next; the caching test holds on to one tree for that reason.
 */
import { Color, TextDecorationStyle, TextDirection, TextStyle } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { CssBorder } from '../../css/css-border';
import { CssBorderSide } from '../../css/css-border-side';
import { CssColor } from '../../css/css-color';
import { CssLength } from '../../css/css-length';
import { CssLengthUnit } from '../../css/css-length-unit';
import { CssRadius } from '../../css/css-radius';
import { InheritedProperties } from '../../css/inherited-properties';
import { NonInheritedProperties } from '../../css/non-inherited-properties-owner';
import { parseDeclarations } from '../declarations-cache';
import { tryParseBorder } from './try-parse-border';

/**
 * The least that tryParseBorder needs: the declarations in styles, with the per-tree storage
 * coming from the base class.
 */
class Tree extends NonInheritedProperties {
  constructor(readonly styles: ReturnType<typeof parseDeclarations>) {
    super();
  }
}

const border = (text: string) => tryParseBorder(new Tree(parseDeclarations(text)));
const px = (n: number) => new CssLength(n, CssLengthUnit.px);
const red = new Color(0xffff0000);
const props = InheritedProperties.root([TextDirection.ltr, new TextStyle({ fontSize: 10, color: red })]);

describe('tryParseBorder', () => {
  it('parses a side shorthand into width, style and colour', () => {
    const all = border('border: 2px dashed red').all!;
    expect(all.width).toEqual(px(2));
    expect(all.style).toBe(TextDecorationStyle.dashed);
    expect(all.color?.value).toEqual(red);
  });

  it('starts a side from 1px in currentcolor without a style', () => {
    const all = border('border: solid').all!;
    expect(all.width).toEqual(px(1));
    expect(all.color).toBe(CssColor.current);
    // A width alone leaves the style unset, so the side draws nothing and getBorder gives
    // undefined.
    expect(border('border: 1px').isNoOp).toBe(true);
    expect(border('border: 1px').getBorder(props)).toBeUndefined();
  });

  it('reads none as width 0 without a style or colour, stopping there', () => {
    // Reading stops at none, so the 3px solid red behind it must leave no trace.
    const all = border('border: none 3px solid red').all!;
    expect(all.width).toEqual(px(0));
    expect(all.style).toBeUndefined();
    expect(all.color).toBeUndefined();
    expect(all.isNoOp).toBe(true);
  });

  it.each([
    ['border-top', 'top'],
    ['border-block-start', 'top'],
    ['border-bottom', 'bottom'],
    ['border-block-end', 'bottom'],
    ['border-left', 'left'],
    ['border-right', 'right'],
    ['border-inline-start', 'inlineStart'],
    ['border-inline-end', 'inlineEnd'],
  ] as const)('%s sets %s', (property, side) => {
    const result = border(`${property}: 3px solid`);
    expect(result[side]?.width).toEqual(px(3));
    // If all were set as well, the other three sides would get the border too.
    expect(result.all).toBeUndefined();
  });

  // Keyword widths ignore case and give 1, 3 and 5 pixels for thin, medium and thick; groove comes
  // out as solid.
  it.each([
    ['border-bottom-width: 1px', 'bottom', { width: px(1) }],
    ['border-bottom-style: dashed', 'bottom', { style: TextDecorationStyle.dashed }],
    ['border-top-color: red', 'top', { color: red }],
    ['border-left-width: thick', 'left', { width: px(5) }],
    ['border-right-width: THIN', 'right', { width: px(1) }],
    ['border-block-end-style: groove', 'bottom', { style: TextDecorationStyle.solid }],
    ['border-inline-start-color: red', 'inlineStart', { color: red }],
    ['border-inline-end-width: medium', 'inlineEnd', { width: px(3) }],
  ] as const)('%s sets one field of %s', (text, side, fields) => {
    // Fields that the longhand does not name have to stay undefined, so that a merge can take them
    // from the shorthand.
    const result = border(text)[side]!;
    expect(result.width).toEqual('width' in fields ? fields.width : undefined);
    expect(result.style).toBe('style' in fields ? fields.style : undefined);
    expect(result.color?.value).toEqual('color' in fields ? fields.color : undefined);
  });

  it('merges longhands into the shorthand side by side', () => {
    // The bottom gets only the new colour and keeps the 2px of the shorthand, while style none
    // takes the top down to width 0.
    const result = border('border: 2px solid red; border-bottom-color: #00f; border-top-style: none');
    const sides = result.getBorder(props)!;
    expect(sides.bottom.color).toEqual(new Color(0xff0000ff));
    expect(sides.bottom.width).toBe(2);
    expect(sides.left.color).toEqual(red);
    expect(sides.top.width).toBe(0);
  });

  it('draws a bottom divider from longhands alone, at medium width without one', () => {
    // A style without a width falls back to medium, which is 3 pixels; a side that is never
    // mentioned gets width 0.
    const divider = border('border-bottom-style: solid; border-bottom-color: red').getBorder(props)!;
    expect(divider.bottom.width).toBe(3);
    expect(divider.top.width).toBe(0);
  });

  // Covers a longhand with two terms, values of the wrong kind, wavy, which is no border style,
  // and names that start with border but match no side, field or corner.
  it.each([
    'border-top-width: 1px 2px',
    'border-top-width: red',
    'border-top-width: auto',
    'border-left-style: wavy',
    'border-top-colour: red',
    'border-collapse: collapse',
    'border-spacing: 2px',
    'border-image: none',
    'border-start-radius: 3px',
  ])('%s changes nothing', (text) => {
    expect(border(text)).toEqual(CssBorder.none);
  });

  it('clears single sides when the all shorthand comes later, and merges later sides into all', () => {
    // The parser passes only all for the later shorthand, so it is copyWith that has to drop the
    // top set before it.
    const cleared = border('border-top: 3px solid; border: 1px dotted');
    expect(cleared.top).toBeUndefined();
    expect(cleared.all?.style).toBe(TextDecorationStyle.dotted);

    // In this order the top overrides the shorthand with 4px and the left still shows its 1px.
    const merged = border('border: 1px dotted red; border-top: 4px').getBorder(props)!;
    expect(merged.top.width).toBe(4);
    expect(merged.left.width).toBe(1);
  });

  it('applies component shorthands to the four sides', () => {
    // Two colours pair top with bottom and right with left. The three widths leave out the left,
    // which repeats the right, hence 1, 2, 3, 2. The hex text starts with the alpha byte, so red
    // reads ffff0000.
    const b = border('border: 1px solid; border-color: red blue; border-width: 1px 2px 3px');
    const colors = [b.top, b.right, b.bottom, b.left].map((s) => s?.color?.value?.value.toString(16));
    expect(colors).toEqual(['ffff0000', 'ff0000ff', 'ffff0000', 'ff0000ff']);
    expect([b.top, b.right, b.bottom, b.left].map((s) => s?.width?.number)).toEqual([1, 2, 3, 2]);
  });

  it('lets border-style none replace a side outright', () => {
    const b = border('border-top: 2px solid red; border-style: none');
    // The identity check shows that the earlier 2px and red are replaced, not merged with a
    // missing style.
    expect(b.top).toBe(CssBorderSide.none);
    expect(b.getBorder(props)).toBeUndefined();
  });

  it('reads border-style per side', () => {
    const b = border('border-width: 1px; border-style: solid dashed dotted double');
    expect([b.top, b.right, b.bottom, b.left].map((s) => s?.style)).toEqual([
      TextDecorationStyle.solid,
      TextDecorationStyle.dashed,
      TextDecorationStyle.dotted,
      TextDecorationStyle.double,
    ]);
  });

  it('turns border: inherit into the shared inherit border and keeps that flag', () => {
    // The shared instance comes back, so nothing of the earlier 1px solid survives.
    expect(border('border: 1px solid; border: inherit')).toBe(CssBorder.inherit);
    const modified = border('border: inherit; border-top: 1px solid');
    // The later top is added to a copy of the inherit border, and that copy must still carry the
    // flag.
    expect(modified.inherit).toBe(true);
    expect(modified.top?.style).toBe(TextDecorationStyle.solid);
  });

  it('caches the result on the tree', () => {
    const tree = new Tree(parseDeclarations('border: 1px solid'));
    const first = tryParseBorder(tree);
    // The result is stored with CssBorder as its key, and the second call has to return that same
    // object instead of parsing again.
    expect(tree.getNonInherited(CssBorder)).toBe(first);
    expect(tryParseBorder(tree)).toBe(first);
  });
});

describe('tryParseBorder radii', () => {
  // Writes the corners as x/y, clockwise from the top left, which is the order in which
  // border-radius takes its values.
  const corners = (b: CssBorder) =>
    [b.radiusTopLeft, b.radiusTopRight, b.radiusBottomRight, b.radiusBottomLeft].map(
      (r) => `${r.x.number}/${r.y.number}`,
    );

  // 1cm is not read as a length and counts as zero for its own corners only. In the last row three
  // values are too many for one corner, so it goes back to zero and loses the 3px set before.
  it.each([
    ['border-radius: 1px', ['1/1', '1/1', '1/1', '1/1']],
    ['border-radius: 1px 2px', ['1/1', '2/2', '1/1', '2/2']],
    ['border-radius: 1px 2px 3px', ['1/1', '2/2', '3/3', '2/2']],
    ['border-radius: 1px 2px 3px 4px', ['1/1', '2/2', '3/3', '4/4']],
    ['border-radius: 10px / 20px', ['10/20', '10/20', '10/20', '10/20']],
    ['border-radius: 1px 2px / 3px', ['1/3', '2/3', '1/3', '2/3']],
    ['border-radius: 1cm 2px', ['0/0', '2/2', '0/0', '2/2']],
    ['border-top-left-radius: 5px', ['5/5', '0/0', '0/0', '0/0']],
    ['border-top-right-radius: 5px 6px', ['0/0', '5/6', '0/0', '0/0']],
    ['border-bottom-right-radius: 7px', ['0/0', '0/0', '7/7', '0/0']],
    ['border-bottom-left-radius: 8px', ['0/0', '0/0', '0/0', '8/8']],
    ['border-radius: 3px; border-top-left-radius: 1px 2px 3px', ['0/0', '3/3', '3/3', '3/3']],
  ])('%s', (text, expected) => {
    expect(corners(border(text))).toEqual(expected);
  });

  it('keeps the shared zero radius for zero corners, so the border stays a no-op', () => {
    const b = border('border-radius: 0; border-top-left-radius: 0');
    // This holds only if a plain 0 parses to the shared CssLength.zero, since the shared radius is
    // chosen by identity.
    expect(b.radiusTopLeft).toBe(CssRadius.zero);
    expect(b.radiusBottomRight).toBe(CssRadius.zero);
    expect(b.isNoOp).toBe(true);
    expect(b.getBorderRadius(props)).toBeUndefined();
  });

  it('resolves an elliptical radius and leaves other corners zero', () => {
    const radius = border('border-top-left-radius: 10px 1em').getBorderRadius(props)!;
    expect(radius.topLeft.x).toBe(10);
    // 1em at font size 10 is 10 pixels, so both axes agree although their units differ.
    expect(radius.topLeft.y).toBe(10);
    expect(radius.bottomRight.isZero).toBe(true);
  });
});
