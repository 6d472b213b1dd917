/*
 * Checks how margin and padding declarations combine into one `CssLengthBox`. Text is parsed into
 * declarations, wrapped in a minimal tree and passed on with a property prefix; most results are
 * compared as strings. The last test resolves the box in both text directions, since a string
 * cannot show which physical side a logical one lands on.
 */
import { TextDirection, TextStyle } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { InheritedProperties } from '../../css/inherited-properties';
import { NonInheritedProperties } from '../../css/non-inherited-properties-owner';
import { parseDeclarations } from '../declarations-cache';
import { tryParseCssLengthBox } from './try-parse-css-length-box';

/**
 * The smallest tree that can carry parsed declarations: it supplies `styles` and leaves the rest
 * to its base class.
 */
class Tree extends NonInheritedProperties {
  constructor(readonly styles: ReturnType<typeof parseDeclarations>) {
    super();
  }
}

const box = (text: string, prefix = 'margin') =>
  tryParseCssLengthBox(new Tree(parseDeclarations(text)), prefix);
const ltr = InheritedProperties.root([TextDirection.ltr, new TextStyle({ fontSize: 10 })]);
const rtl = InheritedProperties.root([TextDirection.rtl, new TextStyle({ fontSize: 10 })]);

describe('tryParseCssLengthBox', () => {
  // The full printed form lists left, top, right, bottom, so `1px 2px 3px 4px` prints as 4, 1, 2,
  // 3. Declarations apply in order: a later shorthand replaces earlier longhands, and a later
  // longhand changes one side. In `1px 2cm` the unsupported unit leaves its two sides null while
  // the others stay.
  it.each([
    ['margin: 1px', 'CssLengthBox.all(1.0px)'],
    ['margin: 1px 2px', 'CssLengthBox(2.0px, 1.0px, 2.0px, 1.0px)'],
    ['margin: 1px 2px 3px', 'CssLengthBox(2.0px, 1.0px, 2.0px, 3.0px)'],
    ['margin: 1px 2px 3px 4px', 'CssLengthBox(4.0px, 1.0px, 2.0px, 3.0px)'],
    ['margin: 1px auto', 'CssLengthBox(1.0auto, 1.0px, 1.0auto, 1.0px)'],
    ['margin-top: 5px; margin: 0', 'CssLengthBox.all(0.0px)'],
    ['margin: 0; margin-top: 5px', 'CssLengthBox(0.0px, 5.0px, 0.0px, 0.0px)'],
    ['margin-top: 1px', 'CssLengthBox(top=1.0px)'],
    ['margin-block-start: 1px', 'CssLengthBox(top=1.0px)'],
    ['margin-block-end: 1px', 'CssLengthBox(bottom=1.0px)'],
    ['margin-left: 1px', 'CssLengthBox(left=1.0px)'],
    ['margin-inline-start: 1px', 'CssLengthBox(inline-start=1.0px)'],
    ['margin-inline-end: 1em', 'CssLengthBox(inline-end=1.0em)'],
    ['margin: 1px 2px; margin-left: 3px', 'CssLengthBox(3.0px, 1.0px, 2.0px, 1.0px)'],
    ['margin: 1px 2cm', 'CssLengthBox(null, 1.0px, null, 1.0px)'],
  ])('%s → %s', (text, expected) => {
    expect(String(box(text))).toBe(expected);
  });

  // The undefined result differs from an empty box: no declaration here yields a usable side.
  it.each([
    ['no declarations', ''],
    ['five values', 'margin: 1px 2px 3px 4px 5px'],
    ['a shorthand with no terms', 'margin: ;'],
    ['a longhand with two terms', 'margin-left: 1px 2px'],
    ['an unparsable longhand', 'margin-left: 3cm'],
    ['an unknown suffix', 'margin-trim: 1px'],
    ['another prefix', 'padding: 1px'],
  ])('gives nothing for %s', (_, text) => {
    expect(box(text)).toBeUndefined();
  });

  // An unusable shorthand still replaces what came before it, unlike an unusable longhand, which
  // is skipped.
  it('lets a later five-value shorthand remove the box', () => {
    expect(box('margin: 1px; margin: 1px 2px 3px 4px 5px')).toBeUndefined();
  });

  // The two-term longhand is skipped, so the box from the shorthand survives unchanged.
  it('ignores padding-left with two terms', () => {
    expect(String(box('padding: 1px; padding-left: 4px 5px', 'padding'))).toBe('CssLengthBox.all(1.0px)');
  });

  // The second value is the inline end and the fourth the inline start. Left therefore reads 4px
  // in left-to-right text and 2px in right-to-left text.
  it('puts the logical sides of the shorthand on the other side in right-to-left text', () => {
    const b = box('margin: 1px 2px 3px 4px')!;
    expect(b.getLeft(ltr)?.toString()).toBe('4.0px');
    expect(b.getRight(ltr)?.toString()).toBe('2.0px');
    expect(b.getLeft(rtl)?.toString()).toBe('2.0px');
    expect(b.getRight(rtl)?.toString()).toBe('4.0px');
  });
});
