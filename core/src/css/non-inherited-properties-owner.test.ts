/*
 * Checks the storage that keeps one value per type, both mixed into a class with its own
 * constructor and used by itself. The tests reach both places a value can sit, the first slot and
 * the list behind it, and read the results back through typed lookups and the combined list, whose
 * order is that of first insertion.
 */
import { TextAlign } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { CssBorder } from './css-border';
import { CssWhitespace } from './css-whitespace';
import { NonInheritedProperties, NonInheritedPropertiesOwnerMixin } from './non-inherited-properties-owner';
import { ValueKind } from './value-type';

class Base {
  constructor(readonly name: string) {}
}
/**
 * The base takes a constructor argument, so the name check below proves that the mixin passes its
 * arguments on to super.
 */
class Tree extends NonInheritedPropertiesOwnerMixin(Base) {}

describe('NonInheritedPropertiesOwner', () => {
  it('stores one value per type, replacing in place', () => {
    const tree = new Tree('div');
    expect(tree.getNonInherited(CssBorder)).toBeUndefined();
    expect(tree.setNonInherited(CssWhitespace.pre)).toBe(CssWhitespace.pre);
    tree.setNonInherited(CssBorder.none);
    // Whitespace already sits in the first slot, so nowrap overwrites it there and stays ahead of
    // the border.
    tree.setNonInherited(CssWhitespace.nowrap);
    expect(tree.nonInheritedValues).toEqual([CssWhitespace.nowrap, CssBorder.none]);
    expect(tree.getNonInherited(CssWhitespace)).toBe(CssWhitespace.nowrap);
    expect(tree.name).toBe('div');
  });

  it('stores enumeration values by kind', () => {
    const owner = new NonInheritedProperties();
    owner.setNonInherited(TextAlign.right, ValueKind.textAlign);
    expect(owner.getNonInherited(ValueKind.textAlign)).toBe(TextAlign.right);
    expect(owner.getNonInherited(ValueKind.textDirection)).toBeUndefined();
  });

  it('copies the values of another owner after its own', () => {
    const a = new NonInheritedProperties();
    a.setNonInherited(CssBorder.inherit);
    const b = new Tree('p');
    b.setNonInherited(CssWhitespace.pre);
    b.setNonInheriteds(a);
    expect(b.nonInheritedValues).toEqual([CssWhitespace.pre, CssBorder.inherit]);
    b.setNonInheriteds(new NonInheritedProperties());
    expect(b.nonInheritedValues).toHaveLength(2);
  });

  it('copies into an empty owner, keeping every value findable and replaceable', () => {
    const a = new Tree('td');
    a.setNonInherited(CssWhitespace.pre);
    a.setNonInherited(CssBorder.none);
    a.setNonInherited(TextAlign.center, ValueKind.textAlign);
    const b = new NonInheritedProperties();
    b.setNonInheriteds(a);
    // The border arrived as entry 0 of b's list [none, center] and is replaced there; a still
    // holds none because the copy made a new list.
    b.setNonInherited(CssBorder.inherit);
    expect(b.nonInheritedValues).toEqual([CssWhitespace.pre, CssBorder.inherit, TextAlign.center]);
    expect(b.getNonInherited(ValueKind.textAlign)).toBe(TextAlign.center);
    expect(a.getNonInherited(CssBorder)).toBe(CssBorder.none);
  });
});
