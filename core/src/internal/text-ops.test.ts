/*
 * Checks the text operations that turn CSS values into inherited text properties, and the final
 * `prepareTextStyle` step. Tests build a small chain of levels with `root`, `child` and `sized`,
 * apply one operation to the last level and read its style or values. Relative values resolve
 * against the parent, so the distinction between a level and its parent matters throughout. Line
 * height, decoration colour, background and shadows are stored as separate values and only reach
 * the style in `prepareTextStyle`, which is why those tests call it.
 */
import { Color, FontStyle, FontWeight, TextDecoration, TextDirection, TextStyle } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { CssColor } from '../css/css-color';
import { CssLength } from '../css/css-length';
import { CssLengthUnit } from '../css/css-length-unit';
import { CssShadow } from '../css/css-shadow';
import { CssWhitespace } from '../css/css-whitespace';
import { InheritedProperties } from '../css/inherited-properties';
import { TextScaleFactor } from '../css/text-scale-factor';
import { TextStyleDecorationColor } from '../css/text-style-decoration-color';
import { TextStyleDecorationLine } from '../css/text-style-decoration-line';
import { TextStyleLineHeight } from '../css/text-style-line-height';
import { TextStyleShadows } from '../css/text-style-shadows';
import { ValueKind } from '../css/value-type';
import { TextStyleBackground } from '../data/text-style-background';
import type { CssTerm } from '../external/css-term';
import { parseDeclarations } from './declarations-cache';
import { TextOps } from './text-ops';

/**
 * The property name `x` is a placeholder; only the parsed value is used. This takes the first
 * term, while `terms` below keeps the whole list for font families.
 */
const term = (value: string): CssTerm => parseDeclarations(`x: ${value}`)[0].terms[0];
const terms = (value: string) => parseDeclarations(`x: ${value}`)[0].terms;

/**
 * The top level with the values these operations read. `scale` is the text scale applied to
 * absolute sizes, and `height` is the ambient line height that `normal` goes back to.
 */
function root(fontSize: number, { scale = 1, height }: { scale?: number; height?: number } = {}) {
  return InheritedProperties.root([
    CssWhitespace.normal,
    TextDirection.ltr,
    new TextStyle({ fontSize, height }),
    new TextScaleFactor(scale),
  ]);
}

/** A child level as the resolver queue makes it: the parent becomes `parent`. */
const child = (parent: InheritedProperties) => parent.copyWith({ parent });
/**
 * A level whose own font size is set, for use as the parent of the level under test.
 */
const sized = (parent: InheritedProperties, fontSize: number) =>
  child(parent).copyWith({ style: new TextStyle({ fontSize }) });

describe('font size', () => {
  // Relative sizes multiply the parent size: `larger` takes 40 to 48 and `smaller` takes 12 to 10.
  // Absolute units take the text scale: 9pt is 12px, and a scale of 2 makes it 24. Keywords such
  // as `large` start from the root size instead, so inside 40px it is still 18, from a root of 16.
  // `xxx-large` gives 10 × 2 × 3 = 60.
  it.each([
    ['2em inside 16px', sized(root(16), 16), '2em', 32],
    ['12px at a text scale of 1.5', sized(root(16, { scale: 1.5 }), 24), '12px', 18],
    ['9pt at a text scale of 2', child(root(16, { scale: 2 })), '9pt', 24],
    ['150% inside 10px', sized(root(16), 10), '150%', 15],
    ['large deep inside 40px', sized(sized(root(16), 40), 40), 'large', 18],
    ['larger inside 40px', sized(sized(root(16), 40), 40), 'larger', 48],
    ['smaller inside 12px', sized(root(16), 12), 'smaller', 10],
    ['xxx-large under a scaled root', child(root(10, { scale: 2 })), 'xxx-large', 60],
    ['xx-small', child(root(16)), 'xx-small', 9],
  ])('%s gives %d', (_, parent, value, expected) => {
    // The operation gets a fresh child, so the prepared size is the parent's and not the level's
    // own.
    const resolved = TextOps.fontSize(child(parent), term(value));
    expect(resolved.style.fontSize).toBeCloseTo(expected, 10);
    expect(resolved.style.debugLabel).toContain('tavn: font-size');
  });

  // Input that is no valid size keeps the inherited 20 rather than resetting it to the root size
  // of 16.
  it.each(['auto', 'huge', '2cm', '10', 'calc(1px + 1)'])('%s leaves the size unchanged', (value) => {
    const level = child(sized(root(16), 20));
    expect(TextOps.fontSize(level, term(value)).style.fontSize).toBe(20);
  });

  // `larger` needs a parent size to multiply. On the empty properties there is none, and the size
  // stays null instead of throwing.
  it('has nothing to resolve against without a parent', () => {
    expect(TextOps.fontSize(InheritedProperties.empty, term('larger')).style.fontSize).toBeNull();
  });

  // The label writes whole multiples with one decimal, so 2 appears as `2.0em`.
  it('fontSizeEm halves the parent size and labels the multiple', () => {
    const resolved = TextOps.fontSizeEm(child(sized(root(16), 20)), 0.5);
    expect(resolved.style.fontSize).toBe(10);
    expect(resolved.style.debugLabel).toContain('tavn: font-size 0.5em');
    expect(TextOps.fontSizeEm(child(root(16)), 2).style.debugLabel).toContain('tavn: font-size 2.0em');
  });

  it('fontSizeTerm labels the keyword', () => {
    const resolved = TextOps.fontSizeTerm(child(sized(root(16), 10)), 'larger');
    expect(resolved.style.fontSize).toBe(12);
    expect(resolved.style.debugLabel).toContain('tavn: font-size larger');
  });
});

describe('font properties', () => {
  // Only whole hundreds from 100 to 900 and the two absolute keywords parse here. `bolder` and
  // `lighter` give undefined because they depend on the inherited weight, which a single term does
  // not carry.
  it.each([
    ['600', FontWeight.w600],
    ['100', FontWeight.w100],
    ['900', FontWeight.w900],
    ['bold', FontWeight.w700],
    ['550', undefined],
    ['1000', undefined],
    ['normal', FontWeight.w400],
    ['bolder', undefined],
    ['lighter', undefined],
  ])('font-weight %s → %s', (value, expected) => {
    expect(TextOps.fontWeightTryParse(term(value))).toBe(expected);
  });

  // The relative-weight table of CSS Fonts, at each of its boundaries.
  it.each([
    [null, 'bolder', FontWeight.w700],
    [FontWeight.w100, 'bolder', FontWeight.w400],
    [FontWeight.w300, 'bolder', FontWeight.w400],
    [FontWeight.w400, 'bolder', FontWeight.w700],
    [FontWeight.w500, 'bolder', FontWeight.w700],
    [FontWeight.w600, 'bolder', FontWeight.w900],
    [FontWeight.w900, 'bolder', FontWeight.w900],
    [null, 'lighter', FontWeight.w100],
    [FontWeight.w500, 'lighter', FontWeight.w100],
    [FontWeight.w600, 'lighter', FontWeight.w400],
    [FontWeight.w700, 'lighter', FontWeight.w400],
    [FontWeight.w800, 'lighter', FontWeight.w700],
  ] as const)('inherited %s, %s → %s', (inherited, relative, expected) => {
    // The child starts with the parent's style, and its weight is then worked out from the parent.
    // A null weight behaves like 400: `bolder` gives 700 and `lighter` gives 100.
    const parent = InheritedProperties.root([new TextStyle({ fontSize: 10, fontWeight: inherited })]);
    const child = parent.copyWith({ parent });
    expect(TextOps.fontWeightRelative(child, relative).style.fontWeight).toBe(expected);
  });

  // An unquoted name is split at its spaces, since each word is a term of its own, so names with
  // spaces need quotes. Terms that are not names, such as `12px`, and empty strings are left out.
  it.each([
    [`"Times New Roman", serif`, ['Times New Roman', 'serif']],
    [`Times New Roman`, ['Times', 'New', 'Roman']],
    [`'Noto Sans', 12px, monospace`, ['Noto Sans', 'monospace']],
    [`""`, []],
  ])('font-family %s → %j', (value, expected) => {
    expect(TextOps.fontFamilyTryParse(terms(value))).toEqual(expected);
  });

  // An empty list must leave the family null rather than set an undefined name.
  it('sets the first family and the rest as fallbacks', () => {
    const style = TextOps.fontFamily(child(root(16)), ['Times New Roman', 'serif']).style;
    expect(style.fontFamily).toBe('Times New Roman');
    expect(style.fontFamilyFallback).toEqual(['serif']);
    expect(style.debugLabel).toContain('tavn: font-family');
    expect(TextOps.fontFamily(child(root(16)), []).style.fontFamily).toBeNull();
  });

  // The operations are chained on one level to show that each keeps what the earlier ones set; the
  // size of 16 from the root survives them all.
  it('sets colour, style and weight with their labels, keeping the rest', () => {
    const red = new Color(0xffff0000);
    let p = TextOps.color(child(root(16)), red);
    expect(p.style.debugLabel).toContain('tavn: color');
    p = TextOps.fontStyle(p, FontStyle.italic);
    expect(p.style.debugLabel).toContain('tavn: font-style');
    p = TextOps.fontWeight(p, FontWeight.w300);
    expect(p.style.debugLabel).toContain('tavn: font-weight');
    expect([p.style.color, p.style.fontStyle, p.style.fontWeight, p.style.fontSize]).toEqual([
      red,
      FontStyle.italic,
      FontWeight.w300,
      16,
    ]);
  });
});

describe('line height', () => {
  // Line height is stored first and turned into a multiple of the font size by `prepareTextStyle`,
  // so both steps are needed to see a number.
  const height = (parent: InheritedProperties, value: string) =>
    TextOps.lineHeight(child(parent), term(value)).prepareTextStyle().height;

  // Lengths are divided by the font size: 30px on 20px gives 1.5, and 15pt is 20px and gives 1. A
  // plain number is already the multiple.
  it.each([
    ['1.5', 20, 1.5],
    ['30px', 20, 1.5],
    ['0', 20, 0],
    ['150%', 20, 1.5],
    ['2em', 20, 2],
    ['15pt', 20, 1],
  ])('%s on a %dpx element gives %d', (value, size, expected) => {
    expect(height(sized(root(16), size), value)).toBeCloseTo(expected, 10);
  });

  // The scaled length is 20 × 2 = 40, and 40 / 20 gives 2. Without the scale, lines would be too
  // tight for enlarged text.
  it('scales px and pt by the text scale', () => {
    expect(height(sized(root(10, { scale: 2 }), 20), '20px')).toBe(2);
  });

  // `toBe` demands the same object back, so an ignored value must not even copy the level.
  it.each(['-1', 'foo', '2cm'])('ignores %s', (value) => {
    const level = child(root(16));
    expect(TextOps.lineHeight(level, term(value))).toBe(level);
  });

  // `normal` undoes an inherited line height: the parent has 3, but the child returns to the 1.2
  // given at the root. The second check shows that it is stored as the shared constant.
  it('restores the ambient height for normal', () => {
    const parent = TextOps.lineHeight(child(root(16, { height: 1.2 })), term('3'));
    expect(parent.prepareTextStyle().height).toBe(3);
    expect(height(parent, 'normal')).toBe(1.2);
    expect(TextOps.lineHeight(child(root(16)), term('normal')).get(TextStyleLineHeight)).toBe(
      TextStyleLineHeight.normal,
    );
  });

  it('leaves the height alone for auto or without a font size', () => {
    expect(height(root(16), 'auto')).toBeNull();
    // These properties have no text style and so no font size, which leaves nothing to divide the
    // length by.
    const noSize = InheritedProperties.root([]).copyWith({
      value: new TextStyleLineHeight(new CssLength(10)),
    });
    expect(noSize.prepareTextStyle().height).toBeNull();
  });
});

describe('direction and white-space', () => {
  // `auto` returns the same object, so the inherited direction stays in force.
  it('switches the direction for ltr and rtl only', () => {
    const level = child(root(16));
    expect(TextOps.textDirection(level, 'rtl').isRtl).toBe(true);
    expect(TextOps.textDirection(level, 'auto')).toBe(level);
    // The new direction must replace the old one. With two in the list, the result of a lookup
    // would depend on their order.
    const values = TextOps.textDirection(level, 'rtl').values;
    expect(values.filter((v) => ValueKind.textDirection.test(v))).toEqual([TextDirection.rtl]);
  });

  it('replaces the white-space value', () => {
    const level = TextOps.whitespace(child(root(16)), CssWhitespace.pre);
    expect(level.get(CssWhitespace)).toBe(CssWhitespace.pre);
    expect(level.values.filter((v) => v instanceof CssWhitespace)).toHaveLength(1);
  });
});

describe('prepareTextStyle', () => {
  const red = new Color(0xffff0000);
  const blue = new Color(0xff0000ff);
  const green = new Color(0xff00ff00);

  /** A level that asks for lines in its text colour, as text-decoration does. */
  const decorated = (parent: InheritedProperties, color: Color, lines: TextDecoration) => {
    // A style holds one decoration value, so the parent's lines are combined with the new ones;
    // otherwise a child's overline would drop the inherited underline.
    const decoration = TextDecoration.combine([parent.style.decoration ?? TextDecoration.none, lines]);
    // The style carries the lines to paint, while the `TextStyleDecorationLine` value marks this
    // level as the one that asked for them. The later tests depend on that mark to find the level
    // whose colour the lines take.
    return child(parent)
      .copyWith({ style: new TextStyle({ color, decoration }) })
      .copyWith({ value: new TextStyleDecorationLine(lines) });
  };
  // Changes the text colour without asking for lines, which separates the two sources of colour in
  // the tests below.
  const colored = (parent: InheritedProperties, color: Color) =>
    child(parent).copyWith({ style: new TextStyle({ color }) });
  const decorationColor = (parent: InheritedProperties, color: Color) =>
    child(parent).copyWith({ value: new TextStyleDecorationColor(CssColor.value(color)) });

  // Lines take the text colour of the level that asked for them, not that of the text they run
  // under.
  it('keeps an underline red inside a blue child', () => {
    const text = colored(decorated(root(16), red, TextDecoration.underline), blue);
    expect(text.prepareTextStyle().decorationColor).toEqual(red);
  });

  // The child sets no lines of its own, yet its explicit colour wins over the red of the level
  // that did.
  it('lets a child recolour the inherited lines with text-decoration-color alone', () => {
    const text = decorationColor(decorated(root(16), red, TextDecoration.underline), green);
    expect(text.prepareTextStyle().decorationColor).toEqual(green);
  });

  // Here the explicit colour sits on the parent, and a further child with blue text still gets
  // green lines.
  it('applies an explicit decoration colour to its own level and below', () => {
    const withColor = decorationColor(decorated(root(16), red, TextDecoration.underline), green);
    expect(colored(withColor, blue).prepareTextStyle().decorationColor).toEqual(green);
  });

  // The style has one decoration colour for its combined lines, so the inherited underline turns
  // blue together with the new overline.
  it('gives lines added by a child that child\u2019s colour', () => {
    const parent = decorated(root(16), red, TextDecoration.underline);
    const text = decorated(parent, blue, TextDecoration.overline);
    expect(text.prepareTextStyle().decorationColor).toEqual(blue);
  });

  // The level has blue text inside red lines. An explicit `currentcolor` means this level's blue,
  // not the colour of the level that added the lines.
  it('resolves currentcolor of text-decoration-color against its own level', () => {
    const parent = decorated(root(16), red, TextDecoration.underline);
    const level = colored(parent, blue).copyWith({ value: new TextStyleDecorationColor(CssColor.current) });
    expect(level.prepareTextStyle().decorationColor).toEqual(blue);
  });

  // An explicit decoration colour has no effect until some level asks for lines.
  it('sets no decoration colour without lines', () => {
    const text = decorationColor(colored(root(16), red), green);
    expect(text.prepareTextStyle().decorationColor).toBeNull();
  });

  it('paints a resolvable background behind the text', () => {
    const level = colored(root(16), red).copyWith({ value: new TextStyleBackground(CssColor.current) });
    expect(level.prepareTextStyle().background?.color).toEqual(red);
    // No level here has a text colour, so `currentcolor` cannot be resolved and no background is
    // painted.
    const unresolved = child(root(16)).copyWith({ value: new TextStyleBackground(CssColor.current) });
    expect(unresolved.prepareTextStyle().background).toBeNull();
  });

  // Shadows keep their order, and `currentcolor` resolves to the red text colour beside the
  // explicit blue.
  it('sets the shadows that resolve, and nothing when none does', () => {
    const shadow = (color: CssColor) =>
      new CssShadow({
        offsetX: new CssLength(1),
        offsetY: new CssLength(1),
        blurRadius: CssLength.zero,
        color,
      });
    const level = colored(root(16), red).copyWith({
      value: new TextStyleShadows([shadow(CssColor.value(blue)), shadow(CssColor.current)]),
    });
    expect(level.prepareTextStyle().shadows?.map((s) => s.color)).toEqual([blue, red]);

    // A percentage offset does not resolve for a shadow, so the list ends up empty.
    const none = child(root(16)).copyWith({
      value: new TextStyleShadows([
        new CssShadow({
          offsetX: new CssLength(5, CssLengthUnit.percentage),
          offsetY: CssLength.zero,
          blurRadius: CssLength.zero,
          color: CssColor.value(blue),
        }),
      ]),
    });
    // Identity is checked: when nothing has to be added, the level's own style is returned without
    // a copy.
    expect(none.prepareTextStyle()).toBe(none.style);
  });
});
