/*
 * Checks how placeholder widgets queue builders, how vertical margins merge, and how nested
 * columns flatten. The first two suites construct placeholders directly, some of them without a
 * widget tree. The margin suite renders HTML through `pumpHtml` and measures the distance between
 * texts, so it covers styles, column building and layout together. The last suite calls the
 * alignment mapping as a plain function on hand-made properties.
 */
import {
  Builder,
  Column,
  CrossAxisAlignment,
  EdgeInsets,
  Padding,
  SizedBox,
  TextAlign,
  TextDirection,
  TextStyle,
  type Widget,
} from '@velmora/toolkit';
import { find } from '@velmora/toolkit/testing';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { describe, expect, it } from 'vitest';
import { CssLength } from '../css/css-length';
import { CssLengthUnit } from '../css/css-length-unit';
import { InheritanceResolvers } from '../css/inheritance-resolvers';
import { InheritedProperties } from '../css/inherited-properties';
import { pumpHtml as pumpHtmlWith } from '../test-support/html-tester';
import { columnCrossAxisAlignment } from './column-placeholder';
import { HeightPlaceholder } from './height-placeholder';
import { WidgetPlaceholder } from './widget-placeholder';
import { widget0 } from './widget0';

const pumpHtml = (tester: Parameters<typeof pumpHtmlWith>[0], html: string) => pumpHtmlWith(tester, html);

const px = (n: number) => new CssLength(n, CssLengthUnit.px);

/** The vertical gap between the bottom of one text and the top of the next. */
function gap(tester: Parameters<Parameters<typeof testWidgets>[1]>[0], above: string, below: string): number {
  // Measured between the text boxes, not their blocks, so padding on the way counts too: a 20 px
  // margin above 5 px of padding gives 25.
  return tester.getTopLeft(find.text(below)).dy - tester.getBottomRight(find.text(above)).dy;
}

describe('WidgetPlaceholder', () => {
  it('wrapping the shared default returns a new placeholder and leaves the default empty', () => {
    const empty = WidgetPlaceholder.defaultPlaceholder;
    // The default is shared, so wrapping it must not queue the builder on it; otherwise one
    // caller's builder would show up for everyone else using the default.
    const wrapped = empty.wrapWith((_, child) => child);
    expect(wrapped).not.toBe(empty);
    expect(wrapped.isEmpty).toBe(false);
    expect(empty.isEmpty).toBe(true);
    expect(WidgetPlaceholder.defaultPlaceholder.debugBuilders).toHaveLength(0);
  });

  it('lazy keeps a placeholder and wraps any other widget', () => {
    const placeholder = new WidgetPlaceholder({ debugLabel: 'p' });
    expect(WidgetPlaceholder.lazy(placeholder)).toBe(placeholder);
    const box = new SizedBox({ width: 1 });
    const lazy = WidgetPlaceholder.lazy(box, { debugLabel: 'box' });
    expect(lazy.child).toBe(box);
    expect(lazy.debugLabel).toBe('box');
  });

  it('wrapping a height placeholder has no effect', () => {
    const height = new HeightPlaceholder(px(5), new InheritanceResolvers());
    // Columns find margins with `instanceof HeightPlaceholder`, so a margin has to stay that very
    // object; a wrapper around it would hide it from merging.
    expect(height.wrapWith(() => new SizedBox({ width: 9 }))).toBe(height);
    expect(height.debugBuilders).toHaveLength(1);
  });

  testWidgets('builders wrap in order; null becomes the empty widget', async (tester) => {
    const seen: Widget[] = [];
    const placeholder = new WidgetPlaceholder({ child: new SizedBox({ width: 10, height: 10 }) })
      .wrapWith((_, child) => new Padding({ padding: EdgeInsets.all(1), child }))
      .wrapWith((_, child) => {
        // `seen[0]` being the Padding proves that the first builder ran before this one. The null
        // returned here must reach the next builder as `widget0`, so builders never have to handle
        // a null child.
        seen.push(child);
        return null;
      })
      .wrapWith((_, child) => {
        seen.push(child);
        return child;
      });
    await tester.pumpWidget(placeholder);
    expect(seen[0]).toBeInstanceOf(Padding);
    expect(seen[1]).toBe(widget0);
  });

  testWidgets('changing the builders while building fails', async (tester) => {
    const placeholder: WidgetPlaceholder = new WidgetPlaceholder({
      builder: (_, child) => {
        // Queues a builder while the queue is being run, which the placeholder has to refuse.
        placeholder.wrapWith((__, c) => c);
        return child;
      },
    });
    await tester.pumpWidget(placeholder);
    // The error is collected by the tester during the pump, so it is taken from there instead of
    // being caught around `pumpWidget`.
    expect(String(tester.takeException())).toMatch(/Concurrent modification/);
  });
});

describe('HeightPlaceholder', () => {
  // Expected heights are in pixels. Margins of 4, 20 and 8 give 20, not their sum of 32, and 12 pt
  // is 12 × 96 / 72 = 16 px.
  describe.each([
    ['a lone margin becomes a box of its height', [px(12)], 12],
    ['the largest of merged margins wins', [px(4), px(20), px(8)], 20],
    ['pt lengths are converted', [new CssLength(12, CssLengthUnit.pt)], 16],
  ])('%s', (_name, lengths, expected) => {
    testWidgets('builds a sized box', async (tester) => {
      const resolvers = new InheritanceResolvers();
      let placeholder = new HeightPlaceholder(lengths[0], resolvers);
      // Folds the lengths from left to right, carrying each result on, just as a column does with
      // neighbouring margins.
      for (const length of lengths.slice(1))
        placeholder = placeholder.mergeWith(new HeightPlaceholder(length, resolvers));
      await tester.pumpWidget(new Column({ children: [placeholder] }));
      const box = tester.widget<SizedBox>(find.byType(SizedBox));
      expect(box.height).toBe(expected);
      // A null width leaves the horizontal size to the incoming constraints; a margin sets only
      // height.
      expect(box.width).toBeNull();
    });
  });

  testWidgets('zero and negative margins leave the empty widget', async (tester) => {
    const resolvers = new InheritanceResolvers();
    const placeholder = new HeightPlaceholder(px(0), resolvers).mergeWith(
      new HeightPlaceholder(px(-5), resolvers),
    );
    let built: Widget | null = null;
    // `build` needs a real context, so it is called inside a Builder. Capturing the return value
    // allows an identity check, which matters because columns skip empty children by comparing
    // with `widget0`.
    await tester.pumpWidget(new Builder({ builder: (context) => (built = placeholder.build(context)) }));
    expect(built).toBe(widget0);
  });

  it('merging keeps the first label and key', () => {
    const resolvers = new InheritanceResolvers();
    const first = new HeightPlaceholder(px(1), resolvers, { debugLabel: 'p--marginBottom' });
    const merged = first.mergeWith(new HeightPlaceholder(px(2), resolvers, { debugLabel: 'p--marginTop' }));
    expect(merged.debugLabel).toBe('p--marginBottom');
    // Both lengths are kept in order instead of only the larger one, so the choice between them is
    // left to the build.
    expect(merged.heights.map((h) => h.length.number)).toEqual([1, 2]);
  });
});

describe('Vertical margins', () => {
  testWidgets('adjacent margins collapse to the larger one', async (tester) => {
    await pumpHtml(tester, '<div><p style="margin: 1em 0">a</p><p style="margin: 2em 0">b</p></div>');
    // The margins resolve to 10 and 20 px at this font size; collapsing gives 20 where adding
    // would give 30.
    expect(gap(tester, 'a', 'b')).toBeCloseTo(20, 5);
    expect(find.byType(HeightPlaceholder).count).toBe(1);
  });

  testWidgets('margins collapse through nested columns', async (tester) => {
    // The two margins sit at different depths, three divs and two divs down, and become neighbours
    // only once the inner columns are spliced into the outer one. 30 and 10 then collapse to 30.
    await pumpHtml(
      tester,
      '<div><div><div><p style="margin: 0 0 30px">a</p></div></div></div>' +
        '<div><div><p style="margin: 10px 0 0">b</p></div></div>',
    );
    expect(gap(tester, 'a', 'b')).toBeCloseTo(30, 5);
    expect(find.byType(HeightPlaceholder).count).toBe(1);
  });

  testWidgets("a paragraph's top margin inside a padded div ends up above the padding", async (tester) => {
    await pumpHtml(
      tester,
      '<p style="margin: 0">x</p><div style="padding: 5px"><p style="margin: 20px 0 0">a</p></div>',
    );
    const margin = find.byType(HeightPlaceholder);
    expect(margin.count).toBe(1);
    // The div's padding wraps only the middle part of its column, and the margin is handed to the
    // parent beside it. Were it still inside, it could not collapse with margins above the div.
    expect(
      find.descendant({ of: find.byType(Padding), matching: find.byType(HeightPlaceholder) }).count,
    ).toBe(0);
    expect(gap(tester, 'x', 'a')).toBeCloseTo(25, 5);
  });

  testWidgets('the first and last margins of the document are removed', async (tester) => {
    await pumpHtml(tester, '<p style="margin: 40px 0">only</p>');
    expect(find.byType(HeightPlaceholder).count).toBe(0);
    // Without the removal the text would start at 40.
    expect(tester.getTopLeft(find.text('only')).dy).toBe(0);
  });

  testWidgets('a column left with one widget yields that widget, not a column', async (tester) => {
    await pumpHtml(tester, '<div><div></div><p style="margin: 0">a</p><div> </div></div>');
    // The empty div and the one holding only a space contribute nothing, so a single widget
    // remains.
    expect(find.byType(Column).count).toBe(0);
    expect(find.text('a').count).toBe(1);
  });

  testWidgets('a column whose children are all empty yields only its margins', async (tester) => {
    await pumpHtml(
      tester,
      '<p style="margin: 0">x</p><div><div></div><p style="margin: 15px 0"> </p></div><p style="margin: 0">y</p>',
    );
    // With nothing visible between them, the top and bottom margins of 15 merge into one, so the
    // gap is 15 and not 30.
    expect(gap(tester, 'x', 'y')).toBeCloseTo(15, 5);
  });
});

describe('column cross-axis alignment', () => {
  const { ltr, rtl } = TextDirection;
  const { start, center, end } = CrossAxisAlignment;
  // `left` and `right` name physical sides and swap with the direction, whereas `start` and `end`
  // already follow it. Unset and `justify` both fall back to start.
  it.each([
    [undefined, ltr, start],
    [undefined, rtl, start],
    [TextAlign.center, rtl, center],
    [TextAlign.left, ltr, start],
    [TextAlign.left, rtl, end],
    [TextAlign.right, ltr, end],
    [TextAlign.right, rtl, start],
    [TextAlign.justify, rtl, start],
    [TextAlign.start, rtl, start],
    [TextAlign.end, ltr, end],
    [TextAlign.end, rtl, end],
  ])('text-align %s in %s gives %s', (textAlign, direction, expected) => {
    // Leaves the alignment out altogether for the unset rows, so the lookup finds no value.
    const values = textAlign === undefined ? [direction] : [textAlign, direction];
    const properties = new InheritedProperties(values, { style: new TextStyle() });
    expect(columnCrossAxisAlignment(properties)).toBe(expected);
  });
});
