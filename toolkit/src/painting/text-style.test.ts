/*
 * Checks how one text style is laid over another and how changed copies of a style are made. The
 * merge cases run from a table in which a row gives a base, the style merged over it and just the
 * fields to compare. Colour and foreground paint exclude each other, as do background colour and
 * background paint, so the rows expect null for the one that loses. Styles are immutable, which
 * lets the copy tests share one base and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FontWeight } from './basic-types';
import { Color } from './color';
import { Paint } from './paint';
import { TextStyle } from './text-style';

const red = new Color(0xffff0000);
const blue = new Color(0xff0000ff);
const redPaint = new Paint({ color: red });

describe('TextStyle.merge', () => {
  it.each<[string, TextStyle, TextStyle, Partial<Record<keyof TextStyle, unknown>>]>([
    [
      'takes the other style’s set fields and keeps the rest',
      new TextStyle({ fontSize: 12, color: red, height: 1.5 }),
      new TextStyle({ fontSize: 20, fontWeight: FontWeight.bold }),
      { fontSize: 20, color: red, height: 1.5, fontWeight: FontWeight.bold },
    ],
    [
      'drops the foreground paint for a colour',
      new TextStyle({ foreground: redPaint }),
      new TextStyle({ color: blue }),
      { color: blue, foreground: null },
    ],
    [
      'drops the colour for a foreground paint',
      new TextStyle({ color: blue }),
      new TextStyle({ foreground: redPaint }),
      { color: null, foreground: redPaint },
    ],
    [
      'drops the background paint for a background colour',
      new TextStyle({ background: redPaint }),
      new TextStyle({ backgroundColor: blue }),
      { backgroundColor: blue, background: null },
    ],
    [
      'keeps its own inherit flag',
      new TextStyle({ inherit: false, fontSize: 9 }),
      new TextStyle({ color: red }),
      { inherit: false, fontSize: 9, color: red },
    ],
    [
      'names both labels',
      new TextStyle({ debugLabel: 'a' }),
      new TextStyle({ fontSize: 3 }),
      { debugLabel: '(a).merge(unknown)' },
    ],
    [
      'has no label when neither has one',
      new TextStyle(),
      new TextStyle({ fontSize: 3 }),
      { debugLabel: null },
    ],
  ])('%s', (_, base, other, expected) => {
    const merged = base.merge(other);
    // Fields a row leaves out go unchecked. The field name is passed as the message, so a failing
    // row tells which field differed.
    for (const [field, value] of Object.entries(expected))
      expect(merged[field as keyof TextStyle], field).toEqual(value);
  });

  it('returns a style that does not inherit in its place, and itself for none', () => {
    const base = new TextStyle({ fontSize: 12 });
    const replacing = new TextStyle({ inherit: false, color: red });
    // Identity, not equality: `merge` hands back the very object here, so fontSize 12 does not
    // carry over into `replacing`.
    expect(base.merge(replacing)).toBe(replacing);
    expect(base.merge(null)).toBe(base);
  });
});

describe('TextStyle.copyWith', () => {
  const base = new TextStyle({ fontSize: 12, color: red, letterSpacing: 1, debugLabel: 'base' });

  it('replaces the given fields, ignores nulls and marks the label', () => {
    const copy = base.copyWith({ fontSize: 14, letterSpacing: null });
    expect(copy.fontSize).toBe(14);
    expect(copy.letterSpacing).toBe(1);
    expect(copy.color).toBe(red);
    expect(copy.debugLabel).toBe('(base).copyWith');
    expect(base.copyWith({ debugLabel: 'new' }).debugLabel).toBe('new');
  });

  it('drops the fields named in `without`, over the given ones too', () => {
    // With `without` given, the values are applied first and the names cleared after: fontSize
    // goes 12, 30, null, while height stays 2.
    const copy = base.copyWith({ fontSize: 30, height: 2 }, ['fontSize', 'color']);
    expect(copy.fontSize).toBeNull();
    expect(copy.color).toBeNull();
    expect(copy.height).toBe(2);
    expect(copy.letterSpacing).toBe(1);
  });

  it('swaps a colour for a paint and back without throwing', () => {
    // The base has a colour, so keeping it beside the new paint would make the constructor throw;
    // the copy must null it first.
    const painted = base.copyWith({ foreground: redPaint });
    expect(painted.color).toBeNull();
    expect(painted.foreground).toBe(redPaint);
    const coloured = painted.copyWith({ color: blue });
    expect(coloured.foreground).toBeNull();
    expect(coloured.color).toBe(blue);
    expect(() => new TextStyle({ color: red, foreground: redPaint })).toThrow();
  });

  it('changes only the label with withDebugLabel', () => {
    const labelled = base.withDebugLabel('other');
    expect(labelled.debugLabel).toBe('other');
    // `equals` compares `inherit` and the style fields but no label, so this holds through the
    // fields that `withDebugLabel` carried over.
    expect(labelled.copyWith({ debugLabel: 'base' }).equals(base)).toBe(true);
    expect(base.withDebugLabel('base')).toBe(base);
  });
});
