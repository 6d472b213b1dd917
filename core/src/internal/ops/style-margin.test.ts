/*
 * Checks margins by their effect on layout: vertical ones as the distance between two texts,
 * horizontal ones as the left and right edges of the box inside a `HorizontalMargin`, and inline
 * ones as the widths of spacer boxes. Each test pumps one fragment through `withHtml` and measures
 * it with one of the three helpers. The horizontal figures count on a surface 400 pixels wide.
 */
import { RichText, SizedBox } from '@velmora/toolkit';
import type { WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HeightPlaceholder } from '../../widgets/height-placeholder';
import { HorizontalMargin } from '../../widgets/horizontal-margin';
import { expectHtmlGolden, find, withHtml } from './ops-test-harness';

/** The vertical gap between the bottom of one text and the top of the next. */
function gap(tester: WidgetTester, above: string, below: string): number {
  return tester.getTopLeft(find.text(below)).dy - tester.getBottomRight(find.text(above)).dy;
}

/** Left and right of the box inside the only horizontal margin. */
function marginBox(tester: WidgetTester): [number, number] {
  // The search is limited to text below the margin, so the measured box excludes the margin's own
  // space.
  const child = find.descendant({ of: find.byType(HorizontalMargin), matching: find.byType(RichText) });
  return [tester.getTopLeft(child).dx, tester.getBottomRight(child).dx];
}

/** Widths of the inline spacers: the only sized boxes of an inline-only fragment. */
function spacerWidths(tester: WidgetTester): (number | null)[] {
  return tester.widgetList<SizedBox>(find.byType(SizedBox)).map((box) => box.width);
}

describe('StyleMargin, block', () => {
  // Text is 14 pixels: 1em margins are 14, an h1's 0.67em of 28 pixels is 18.76.
  it.each<[string, string, string, string, number]>([
    ['two paragraphs collapse to one 1em margin', '<p>a</p><p>b</p>', 'a', 'b', 14],
    ['the larger of 1em and 2em wins', '<p>a</p><p style="margin: 2em 0">b</p>', 'a', 'b', 28],
    ['a heading over a paragraph', '<h1>a</h1><p>b</p>', 'a', 'b', 0.67 * 28],
    [
      'margins travel out of nested blocks',
      '<div><div><p style="margin-bottom: 30px">a</p></div></div><div><p>b</p></div>',
      'a',
      'b',
      30,
    ],
    [
      "a div's margin merges with its last paragraph's",
      '<div style="margin-bottom: 5px"><p>a</p></div><p style="margin: 0">b</p>',
      'a',
      'b',
      14,
    ],
    [
      'a top margin inside a bordered div moves above the border',
      '<p style="margin: 0">a</p><div style="border-top: 2px solid"><p>b</p></div>',
      'a',
      'b',
      16,
    ],
    [
      'a negative margin adds no height',
      '<p style="margin: 0">a</p><p style="margin-top: -10px">b</p>',
      'a',
      'b',
      0,
    ],
    ['pt margins', '<p style="margin: 0">a</p><p style="margin: 15pt 0 0">b</p>', 'a', 'b', 20],
  ])('%s', async (_name, html, above, below, expected) => {
    await withHtml(html, (tester) => {
      // Touching margins give the larger one, not the sum: 18.76 against 14 leaves 18.76 below the
      // heading. The bordered div adds its 2 pixel border to the 14 of the paragraph, making 16,
      // and 15pt is 15 * 4 / 3 = 20 pixels. The comparison is approximate because of fractions
      // such as 18.76.
      expect(gap(tester, above, below)).toBeCloseTo(expected, 5);
    });
  });

  it('leaves no margin box above the first or below the last block', async () => {
    await withHtml('<p>only</p>', (tester) => {
      // The paragraph has default margins of 1em on both sides, yet neither may survive at the
      // edges of the fragment, so the text starts at 0.
      expect(find.byType(HeightPlaceholder).count).toBe(0);
      expect(tester.getTopLeft(find.text('only')).dy).toBe(0);
    });
  });

  // With 400 pixels to fill, a 100 pixel block between two `auto` sides has 300 free, 150 on each
  // side. With `auto` on the left only, the right edge is 400 - 20 = 380 and the left 280. In the
  // last row 1em is 14 and 2em is 28, which gives 14 and 372.
  it.each<[string, string, [number, number]]>([
    ['0 auto centres a sized block', '<div style="margin: 0 auto; width: 100px">x</div>', [150, 250]],
    [
      'auto on the left pushes it right',
      '<div style="margin: 0 20px 0 auto; width: 100px">x</div>',
      [280, 380],
    ],
    ['pixels on both sides', '<div style="margin: 0 10px 0 30px">x</div>', [30, 390]],
    ['a negative side counts as 0', '<div style="margin-left: -10px; margin-right: 5px">x</div>', [0, 395]],
    [
      'margin-inline-start is on the right in right-to-left text',
      '<div dir="rtl"><div style="margin-inline-start: 10px">x</div></div>',
      [0, 390],
    ],
    ['em sides', '<div style="margin-left: 1em; margin-right: 2em">x</div>', [14, 372]],
  ])('%s', async (_name, html, expected) => {
    await withHtml(html, (tester) => {
      expect(marginBox(tester)).toEqual(expected);
    });
  });

  it('renders headings and paragraphs with their default margins', async () => {
    // The picture shows collapsing between unlike neighbours, as each heading level brings its own
    // default margin.
    await expectHtmlGolden(
      'default-margins',
      '<h1>Heading 1</h1><p>A paragraph under the heading.</p><h2>Heading 2</h2>' +
        '<p>Another paragraph.</p><h3>Heading 3</h3><p>Last paragraph.</p>',
      import.meta.url,
      { width: 300, height: 260 },
    );
  });
});

describe('StyleMargin, inline', () => {
  // Vertical sides of inline elements give no spacer. The negative side must give none at all, not
  // even one of width 0, so the expected list is empty.
  it.each<[string, string, (number | null)[]]>([
    ['0 5px gives a spacer on each side', '<span style="margin: 0 5px">x</span>', [5, 5]],
    ['5px 0 gives none', '<span style="margin: 5px 0">x</span>', []],
    ['only the left side', 'a<span style="margin-left: 3px">x</span>', [3]],
    ['a negative side gives no spacer', '<span style="margin-right: -3px">x</span>', []],
  ])('%s', async (_name, html, expected) => {
    await withHtml(html, (tester) => {
      // The widths are compared in widget order, so the spacer before the text comes first.
      expect(spacerWidths(tester)).toEqual(expected);
    });
  });
});
