/*
 * Pins down how a length resolves to a number under different font sizes, bases and scales, and
 * how lengths and boxes print. The box cases also check which side a logical length lands on in
 * each text direction. Most cases are table rows run through one shared assertion.
 */
import { TextDirection, TextStyle } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { CssLength } from './css-length';
import { CssLengthBox } from './css-length-box';
import { CssLengthUnit } from './css-length-unit';
import { InheritedProperties } from './inherited-properties';

/**
 * Leaving out the font size gives root properties without one, which the unresolvable em case
 * depends on.
 */
const props = (fontSize?: number, direction = TextDirection.ltr) =>
  InheritedProperties.root([direction, new TextStyle({ fontSize })]);

describe('CssLength.getValue', () => {
  const p16 = props(16);
  // Each row holds a label, the length, the options and the expected number. A base value replaces
  // the font size for em, and the scale is then not applied: 2 × 10 stays 20. Points convert at
  // 4/3, so 12pt is 16, or 32 at scale 2. A percentage needs a base and ignores the scale: half of
  // 30 is 15.
  it.each([
    ['2em, font 16', new CssLength(2, CssLengthUnit.em), {}, 32],
    ['2em, base 10', new CssLength(2, CssLengthUnit.em), { baseValue: 10 }, 20],
    ['2em, base 10, scale 2', new CssLength(2, CssLengthUnit.em), { baseValue: 10, scaleFactor: 2 }, 20],
    ['12pt', new CssLength(12, CssLengthUnit.pt), {}, 16],
    ['12pt, scale 2', new CssLength(12, CssLengthUnit.pt), { scaleFactor: 2 }, 32],
    ['10px', new CssLength(10), {}, 10],
    ['10px, scale 1.5', new CssLength(10), { scaleFactor: 1.5 }, 15],
    ['50%, base 30', new CssLength(50, CssLengthUnit.percentage), { baseValue: 30, scaleFactor: 2 }, 15],
    ['50% without base', new CssLength(50, CssLengthUnit.percentage), {}, undefined],
    ['auto', CssLength.auto, { baseValue: 10 }, undefined],
  ])('%s → %s', (_, length, options, expected) => {
    // The match is exact, with no rounding tolerance.
    expect(length.getValue(p16, options)).toBe(expected);
  });

  it('cannot resolve em without a font size or base', () => {
    expect(new CssLength(2, CssLengthUnit.em).getValue(props())).toBeUndefined();
  });

  // Whole numbers print with one decimal, and auto shows the number it carries.
  it.each([
    [new CssLength(10), '10.0px'],
    [new CssLength(50, CssLengthUnit.percentage), '50.0%'],
    [CssLength.auto, '1.0auto'],
    [new CssLength(1.25, CssLengthUnit.em), '1.25em'],
    [new CssLength(-3, CssLengthUnit.pt), '-3.0pt'],
  ])('prints %s', (length, expected) => {
    expect(String(length)).toBe(expected);
  });
});

describe('CssLengthBox', () => {
  const px = (n: number) => new CssLength(n);

  it('puts inline-start on the left in left-to-right text and on the right otherwise', () => {
    const box = new CssLengthBox({ inlineStart: px(4) });
    // Checks identity: the box returns the stored length itself.
    expect(box.getLeft(props(10))).toBe(box.inlineStart);
    expect(box.getRight(props(10))).toBeUndefined();
    expect(box.getLeft(props(10, TextDirection.rtl))).toBeUndefined();
    expect(box.getRight(props(10, TextDirection.rtl))).toBe(box.inlineStart);
  });

  it('lets physical sides win over logical ones', () => {
    // Right-to-left is the telling case: without the physical sides, left would be 3 and right 2.
    const box = new CssLengthBox({ left: px(1), inlineStart: px(2), inlineEnd: px(3), right: px(4) });
    expect(box.getLeft(props(10, TextDirection.rtl))?.number).toBe(1);
    expect(box.getRight(props(10, TextDirection.rtl))?.number).toBe(4);
  });

  // A lone logical side may land on either side, so both flags are true; zero lengths set neither.
  it.each([
    [{ right: px(5) }, false, true],
    [{ inlineEnd: px(5) }, true, true],
    [{ inlineStart: px(0), left: px(0) }, false, false],
    [{ left: px(2) }, true, false],
    [{ top: px(2) }, false, false],
  ])('%o may have left %s, right %s', (fields, left, right) => {
    const box = new CssLengthBox(fields);
    expect(box.mayHaveLeft).toBe(left);
    expect(box.mayHaveRight).toBe(right);
  });

  it('copyWith replaces the given sides only', () => {
    const box = new CssLengthBox({ top: px(1), left: px(2) }).copyWith({ left: px(3) });
    expect(box.top?.number).toBe(1);
    expect(box.left?.number).toBe(3);
  });

  // One side prints with its name, four equal sides collapse, and anything else prints as left,
  // top, right, bottom.
  it.each([
    [{ top: px(1) }, 'CssLengthBox(top=1.0px)'],
    [{ bottom: px(1) }, 'CssLengthBox(bottom=1.0px)'],
    [{ left: px(1) }, 'CssLengthBox(left=1.0px)'],
    [{ inlineStart: px(1) }, 'CssLengthBox(inline-start=1.0px)'],
    [{ right: px(1) }, 'CssLengthBox(right=1.0px)'],
    [{ inlineEnd: px(1) }, 'CssLengthBox(inline-end=1.0px)'],
    [{ top: px(2), right: px(2), bottom: px(2), left: px(2) }, 'CssLengthBox.all(2.0px)'],
    [{ top: px(2), inlineEnd: px(2), bottom: px(2), inlineStart: px(2) }, 'CssLengthBox.all(2.0px)'],
    [{ top: px(1), bottom: px(2) }, 'CssLengthBox(null, 1.0px, null, 2.0px)'],
    [{}, 'CssLengthBox.all(null)'],
  ])('%o prints %s', (fields, expected) => {
    expect(String(new CssLengthBox(fields))).toBe(expected);
  });
});
