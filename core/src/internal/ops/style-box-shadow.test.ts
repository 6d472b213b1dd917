/*
 * Covers `box-shadow` at two levels. The parsing cases feed terms straight to the parser and
 * compare the string form of the result, or read the winning declaration from a walked tree. The
 * rendered cases inspect the decoration that reaches the widget tree, where order, units and the
 * current colour have been settled.
 */
import { BoxDecoration, Container } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { parseDeclarations } from '../declarations-cache';
import { find, walk, withHtml } from './ops-test-harness';
import { boxShadowsOf, parseBoxShadows } from './style-box-shadow';

/**
 * Runs the value through the real declaration parser, so the terms have the same shape as those
 * from a style attribute.
 */
const parse = (value: string) => parseBoxShadows(parseDeclarations(`box-shadow: ${value}`)[0].terms);

describe('box-shadow parsing', () => {
  // An empty list means valid with nothing to draw (`none`, or inset shadows alone), while null
  // means the whole value is rejected. One bad entry, as in `1px 2px, nonsense`, rejects the good
  // one beside it.
  it.each<[string, string[] | null]>([
    ['1px 2px', ['CssBoxShadow(CssShadow(1.0px 2.0px 0.0px CssColor.current()), spread=0.0px)']],
    [
      '1px 2px 3px 4px red',
      ['CssBoxShadow(CssShadow(1.0px 2.0px 3.0px CssColor(Color(0xffff0000))), spread=4.0px)'],
    ],
    ['red 1px 2px', ['CssBoxShadow(CssShadow(1.0px 2.0px 0.0px CssColor(Color(0xffff0000))), spread=0.0px)']],
    [
      '1px 2px red, inset 3px 3px blue',
      ['CssBoxShadow(CssShadow(1.0px 2.0px 0.0px CssColor(Color(0xffff0000))), spread=0.0px)'],
    ],
    ['INSET 1px 1px', []],
    ['none', []],
    ['1px red 2px', null],
    ['1px', null],
    ['1px 2px 3px 4px 5px', null],
    ['1px 2px -3px', null],
    ['1px 2px,', null],
    ['1px 2px red blue', null],
    ['inset inset 1px 1px', null],
    ['1px 50%', null],
    ['1px 2px, nonsense', null],
  ])('%s', (value, expected) => {
    // An empty list passes through `??` unchanged, so the two outcomes stay distinct.
    expect(parse(value)?.map(String) ?? null).toEqual(expected);
  });

  it('keeps the earlier result when a later declaration fails', () => {
    const tree = walk('<div style="box-shadow: 1px 1px red; box-shadow: 1px red 2px">x</div>').tree('div');
    expect(boxShadowsOf(tree)).toHaveLength(1);
  });

  // `none` parses to an empty list, which replaces the earlier shadow, unlike a value that fails.
  it('lets none clear an earlier shadow', () => {
    const tree = walk('<div style="box-shadow: 1px 1px red; box-shadow: none">x</div>').tree('div');
    expect(boxShadowsOf(tree)).toEqual([]);
  });
});

describe('StyleBoxShadow, rendered', () => {
  const decorated = () =>
    find.byWidgetPredicate((w) => w instanceof Container && w.decoration instanceof BoxDecoration);

  it('puts the first shadow on top', async () => {
    await withHtml('<div style="box-shadow: 1px 1px red, 2px 2px 3px 1px blue">x</div>', (tester) => {
      const shadows = (tester.widget<Container>(decorated()).decoration as BoxDecoration).boxShadow ?? [];
      // Red is declared first but expected last, because later list entries are painted over
      // earlier ones.
      expect(shadows.map((s) => [s.color.value, s.offset.dx, s.blurRadius, s.spreadRadius])).toEqual([
        [0xff0000ff, 2, 3, 1],
        [0xffff0000, 1, 0, 0],
      ]);
    });
  });

  it('resolves currentcolor and em at build time', async () => {
    await withHtml('<div style="color: #0f0; box-shadow: 1em 0">x</div>', (tester) => {
      const [shadow] = (tester.widget<Container>(decorated()).decoration as BoxDecoration).boxShadow ?? [];
      // 1em is 14 pixels at the harness's text size, and the missing colour falls back to the
      // element's green.
      expect([shadow.color.value, shadow.offset.dx]).toEqual([0xff00ff00, 14]);
    });
  });

  // The span has a valid shadow, but the property acts on blocks alone.
  it.each([
    '<div style="box-shadow: none">x</div>',
    '<div style="box-shadow: inset 1px 1px">x</div>',
    '<span style="box-shadow: 1px 1px">x</span>',
  ])('%s draws no shadow', async (html) => {
    await withHtml(html, () => {
      expect(decorated().count).toBe(0);
    });
  });
});
