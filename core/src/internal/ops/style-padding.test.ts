/*
 * Checks padding on blocks through the insets of the resulting `Padding` widget, and on inline
 * elements through the widths of the spacer boxes that take its place. A factory subclass covers
 * `StylePadding.skip`, which turns padding off for one tree while others keep theirs.
 */
import { EdgeInsets, Padding, SizedBox } from '@velmora/toolkit';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { WidgetFactory } from '../../core-widget-factory';
import type { BuildTree } from '../../data/build-tree';
import { find, withHtml } from './ops-test-harness';
import { StylePadding } from './style-padding';

describe('StylePadding, block', () => {
  // CSS lists the sides from the top clockwise, while `fromLTRB` starts at the left: `1px 2px 3px
  // 4px` becomes left 4, top 1, right 2, bottom 3. In the row with mixed units, 15pt is 20 pixels
  // on the left and 1em is 14 at the top.
  it.each<[string, string, EdgeInsets]>([
    ['one value', '<div style="padding: 5px">x</div>', EdgeInsets.all(5)],
    ['two values', '<div style="padding: 5px 10px">x</div>', EdgeInsets.fromLTRB(10, 5, 10, 5)],
    ['four values', '<div style="padding: 1px 2px 3px 4px">x</div>', EdgeInsets.fromLTRB(4, 1, 2, 3)],
    ['em and pt', '<div style="padding: 1em 0 0 15pt">x</div>', EdgeInsets.fromLTRB(20, 14, 0, 0)],
    [
      'a longhand after the shorthand',
      '<div style="padding: 0; padding-top: 7px">x</div>',
      EdgeInsets.only({ top: 7 }),
    ],
    [
      'negative sides are 0',
      '<div style="padding: -5px 6px">x</div>',
      EdgeInsets.symmetric({ horizontal: 6 }),
    ],
    [
      'inline-start is on the right in right-to-left text',
      '<div dir="rtl" style="padding-inline-start: 8px">x</div>',
      EdgeInsets.only({ right: 8 }),
    ],
  ])('%s', async (_name, html, expected) => {
    await withHtml(html, (tester) => {
      // `equals` compares the insets by value. Looking up one `Padding` also requires that the
      // element's padding is not split over several widgets.
      expect((tester.widget<Padding>(find.byType(Padding)).padding as EdgeInsets).equals(expected)).toBe(
        true,
      );
    });
  });

  // Zero, `auto` and a list of five values must produce no widget at all, not one with zero
  // insets.
  it.each([
    '<div style="padding: 0">x</div>',
    '<div style="padding: auto">x</div>',
    '<div style="padding: 1px 2px 3px 4px 5px">x</div>',
  ])('%s has no padding box', async (html) => {
    await withHtml(html, () => {
      expect(find.byType(Padding).count).toBe(0);
    });
  });

  it('puts the text inside the padding', async () => {
    await withHtml('<div style="padding: 5px 10px">x</div>', (tester) => {
      const text = tester.getTopLeft(find.text('x'));
      // The horizontal padding of 10 shifts the text right and the vertical 5 shifts it down,
      // measured from the surface's corner.
      expect([text.dx, text.dy]).toEqual([10, 5]);
    });
  });

  class SkippingFactory extends WidgetFactory {
    override parse(tree: BuildTree): void {
      super.parse(tree);
      // Setting the flag after `super.parse` is early enough, because the padding op reads it only
      // when the block is rendered.
      if (tree.element.localName === 'section') StylePadding.skip(tree);
    }
  }

  testWidgets('leaves a skipped tree alone', async (tester) => {
    await tester.pumpWidget(
      new HtmlWidget({
        html: '<section style="padding: 5px">a</section><div style="padding: 3px">b</div>',
        factoryBuilder: () => new SkippingFactory(),
      }),
    );
    // Only the div's 3 pixels remain; the section's padding of 5 would have appeared as a first
    // entry.
    expect(
      tester.widgetList<Padding>(find.byType(Padding)).map((p) => (p.padding as EdgeInsets).top),
    ).toEqual([3]);
  });
});

describe('StylePadding, inline', () => {
  // The side of `padding-inline-end` is unknown until the text direction is resolved, so both
  // spacers are added at parse time. In left-to-right text the one before resolves to 0 and the
  // one after to 1em, 14 pixels.
  it.each<[string, string, (number | null)[]]>([
    ['0 5px gives a 5-pixel spacer before and after', '<span style="padding: 0 5px">x</span>', [5, 5]],
    ['5px 0 gives nothing', '<span style="padding: 5px 0">x</span>', []],
    [
      'inline-end may land on either side: an empty spacer before',
      '<span style="padding-inline-end: 1em">x</span>',
      [0, 14],
    ],
  ])('%s', async (_name, html, expected) => {
    await withHtml(html, (tester) => {
      expect(tester.widgetList<SizedBox>(find.byType(SizedBox)).map((box) => box.width)).toEqual(expected);
      // Inline padding must come from spacers alone; a `Padding` here would mean the span was
      // rendered as a block.
      expect(find.byType(Padding).count).toBe(0);
    });
  });
});
