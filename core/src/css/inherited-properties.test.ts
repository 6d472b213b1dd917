/*
 * Checks how the root set is put together from a dependency list, and how sets derived from it
 * look up, replace and merge values. The root merges the styles first and applies the text scale
 * afterwards, once. Later copies leave their source untouched, so one root can serve all the tests
 * of the second group.
 */
import { Color, TextAlign, TextDirection, TextScaler, TextStyle } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { CssWhitespace } from './css-whitespace';
import { InheritedProperties } from './inherited-properties';
import { NormalLineHeight } from './normal-line-height';
import { TextScaleFactor } from './text-scale-factor';
import { TextStyleLineHeight } from './text-style-line-height';
import { ValueKind } from './value-type';

const theme = { primaryColor: new Color(0xff123456) };
/**
 * The right-to-left direction differs from the fallback, so a test can tell a value that was found
 * from a default.
 */
const dependencies = (scale: number, style = new TextStyle({ fontSize: 14 })) => [
  CssWhitespace.normal,
  TextDirection.rtl,
  style,
  theme,
  new TextScaleFactor(scale),
];

describe('InheritedProperties.root', () => {
  it('scales the font size by the text scale', () => {
    expect(InheritedProperties.root(dependencies(2)).style.fontSize).toBe(28);
  });

  it('takes the factor of a bare text scaler and keeps it as a value', () => {
    // The factor is what the scaler makes of size 1, here 1.5, and 14 × 1.5 gives 21.
    const root = InheritedProperties.root([new TextStyle({ fontSize: 14 }), TextScaler.linear(1.5)]);
    expect(root.style.fontSize).toBe(21);
    expect(root.get(TextScaleFactor)?.value).toBe(1.5);
  });

  it('leaves the style untouched at a scale of 1', () => {
    const style = new TextStyle({ fontSize: 14 });
    expect(InheritedProperties.root(dependencies(1, style)).style).toBe(style);
  });

  it('merges the widget style over the ambient one before scaling', () => {
    const root = InheritedProperties.root(
      dependencies(2),
      new TextStyle({ fontSize: 10, color: theme.primaryColor }),
    );
    // The widget's 10 replaces the ambient 14 and is then doubled. Scaling before the merge would
    // leave 10.
    expect(root.style.fontSize).toBe(20);
    expect(root.style.color).toEqual(theme.primaryColor);
  });

  it('starts from an empty inheriting style without an ambient one', () => {
    const root = InheritedProperties.root([]);
    expect(root.style.inherit).toBe(true);
    // With no size there is nothing to scale, and the size stays null.
    expect(root.style.fontSize).toBeNull();
    expect(root.parent).toBeUndefined();
  });

  it('keeps every dependency as a value and records an ambient height', () => {
    const root = InheritedProperties.root(dependencies(1, new TextStyle({ fontSize: 14, height: 1.3 })));
    expect(root.get(CssWhitespace)).toBe(CssWhitespace.normal);
    expect(root.get(ValueKind.textDirection)).toBe(TextDirection.rtl);
    expect(root.values).toContain(theme);
    // The height is recorded only when the merged style has one, so the second root below holds no
    // such value.
    expect(root.get(NormalLineHeight)?.value).toBe(1.3);
    expect(InheritedProperties.root(dependencies(1)).get(NormalLineHeight)).toBeUndefined();
  });

  it('reads the direction', () => {
    const root = InheritedProperties.root(dependencies(1));
    expect(root.isRtl).toBe(true);
    expect(root.directionOrLtr).toBe(TextDirection.rtl);
    expect(InheritedProperties.root([]).directionOrLtr).toBe(TextDirection.ltr);
    expect(InheritedProperties.root([]).isRtl).toBe(false);
  });
});

describe('InheritedProperties.get and copyWith', () => {
  const root = InheritedProperties.root(dependencies(1));

  it('returns the style for the text style type', () => {
    expect(root.get(TextStyle)).toBe(root.style);
  });

  it('replaces a value of a type already present and keeps the order of the others', () => {
    const next = root.copyWith({ value: CssWhitespace.pre });
    expect(next.get(CssWhitespace)).toBe(CssWhitespace.pre);
    expect(next.values.filter((v) => v instanceof CssWhitespace)).toHaveLength(1);
    // The old value is filtered out and the new one appended, so a replaced value moves to the end
    // while the rest keep their order.
    expect(next.values.slice(0, -1)).toEqual(root.values.filter((v) => !(v instanceof CssWhitespace)));
    expect(next.values.at(-1)).toBe(CssWhitespace.pre);
  });

  it('tells enumeration values apart by their kind', () => {
    const next = root.copyWith({ value: TextAlign.center, type: ValueKind.textAlign });
    expect(next.get(ValueKind.textAlign)).toBe(TextAlign.center);
    expect(next.get(ValueKind.textDirection)).toBe(TextDirection.rtl);
    // No type is passed, so the kind is derived from the value itself. Had the old direction
    // stayed in the list, `get` would still find it first and answer right-to-left.
    expect(next.copyWith({ value: TextDirection.ltr }).isRtl).toBe(false);
  });

  it('merges an inheriting style and takes a non-inheriting one as is', () => {
    const merged = root.copyWith({ style: new TextStyle({ color: theme.primaryColor }) });
    expect(merged.style.fontSize).toBe(14);
    expect(merged.style.color).toEqual(theme.primaryColor);

    // A style that does not inherit skips the merge, so the very same instance comes back and the
    // root's colour and size do not leak in.
    const replacement = new TextStyle({ inherit: false, fontSize: 9 });
    expect(root.copyWith({ style: replacement }).style).toBe(replacement);
  });

  it('keeps parent, values and style when nothing is given', () => {
    const child = root.copyWith({ parent: root });
    const copy = child.copyWith();
    expect(copy.parent).toBe(root);
    // Without a new value the list is not even copied, so both sets share one array.
    expect(copy.values).toBe(root.values);
    expect(copy.style).toBe(root.style);
  });

  it('leaves the line height unset for normal under a root style without height', () => {
    // The ambient style has no height, so the root recorded none for `normal` to fall back on.
    const child = root.copyWith({ parent: root, value: TextStyleLineHeight.normal });
    expect(child.prepareTextStyle().height).toBeNull();
  });
});
