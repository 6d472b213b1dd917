/*
 * Checks borders from HTML down to the laid-out widgets. Most cases render a snippet through the
 * harness, find the decorated containers and read widths, colours, radius or size from them.
 * Separate groups cover blocks, where the border wraps the element's own box, and inline elements,
 * where the box has to sit inside the surrounding line. A last golden test compares painted
 * pixels, which the property checks can't see.
 */
import { BorderRadius, BoxDecoration, Color, Container, Radius, RichText } from '@velmora/toolkit';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { WidgetFactory } from '../../core-widget-factory';
import type { BuildTree } from '../../data/build-tree';
import { CssSizing } from '../../widgets/css-sizing';
import { expectHtmlGolden, find, withHtml } from './ops-test-harness';
import { StyleBorder } from './style-border';

/** Containers the document made (the test page is a plain coloured one). */
const boxes = () =>
  find.byWidgetPredicate((w) => w instanceof Container && w.decoration instanceof BoxDecoration);

/**
 * Narrows the containers to those with a border, since a decoration may carry just a background or
 * a shadow. The odd parameter type takes the tester's type from the callback that `withHtml`
 * accepts.
 */
function decorations(tester: Parameters<Parameters<typeof withHtml>[1]>[0]): BoxDecoration[] {
  return tester
    .widgetList<Container>(boxes())
    .map((c) => c.decoration as BoxDecoration)
    .filter((d) => d.border !== null);
}

/**
 * Compared with `equals`, as two `Color` objects with the same value need not be the same
 * instance.
 */
const red = new Color(0xffff0000);

describe('StyleBorder, block', () => {
  // Expected widths run top, right, bottom, left. `border-width: 1px 2px` gives 1 to top and
  // bottom and 2 to right and left, hence [1, 2, 1, 2]. In right-to-left text the inline start is
  // the right edge, so the 2 lands in second place.
  it.each<[string, string, [number, number, number, number]]>([
    ['all sides', '<div style="border: 2px solid red">x</div>', [2, 2, 2, 2]],
    ['one side', '<div style="border-top: 3px dashed red">x</div>', [3, 0, 0, 0]],
    [
      'a side over the shorthand',
      '<div style="border: 1px solid red; border-left: 4px solid red">x</div>',
      [1, 1, 1, 4],
    ],
    ['widths by component', '<div style="border-style: solid; border-width: 1px 2px">x</div>', [1, 2, 1, 2]],
    [
      'inline-start in right-to-left text',
      '<div dir="rtl" style="border-inline-start: 2px solid">x</div>',
      [0, 2, 0, 0],
    ],
  ])('%s: top, right, bottom, left', async (_name, html, expected) => {
    await withHtml(html, (tester) => {
      const [decoration] = decorations(tester);
      // The cast lets the test read the four sides by name.
      const border = decoration.border as unknown as Record<
        'top' | 'right' | 'bottom' | 'left',
        { width: number }
      >;
      expect([border.top.width, border.right.width, border.bottom.width, border.left.width]).toEqual(
        expected,
      );
    });
  });

  // The top side names no colour and takes red from the text; the bottom side has its own blue,
  // which must win over the text colour.
  it('takes the colour of the side, else the text colour', async () => {
    await withHtml(
      '<div style="color: red; border-top: 1px solid; border-bottom: 1px solid #00f">x</div>',
      (tester) => {
        const border = decorations(tester)[0].border as unknown as Record<'top' | 'bottom', { color: Color }>;
        expect(border.top.color.equals(red)).toBe(true);
        expect(border.bottom.color.equals(new Color(0xff0000ff))).toBe(true);
      },
    );
  });

  // Four ways to end up with nothing to draw: a width without a style, the style `none`, a zero
  // width, and a zero radius with no border at all.
  it.each([
    '<div style="border: 1px">no style</div>',
    '<div style="border: none">none</div>',
    '<div style="border: 0 solid">zero</div>',
    '<div style="border-top-left-radius: 0">zero radius</div>',
  ])('%s draws no border', async (html) => {
    await withHtml(html, (tester) => {
      expect(decorations(tester)).toEqual([]);
    });
  });

  it('applies a radius to a uniform border and clips', async () => {
    await withHtml('<div style="border: 1px solid red; border-radius: 4px">x</div>', (tester) => {
      const container = tester.widget<Container>(boxes());
      const decoration = container.decoration as BoxDecoration;
      expect(decoration.borderRadius?.equals(BorderRadius.all(Radius.circular(4)))).toBe(true);
      // The content has to be clipped too, or it could paint over the rounded corners.
      expect(container.clipBehavior).not.toBe('none');
    });
  });

  // The left side is 3px wide and the others 1px, so the border isn't uniform and the radius must
  // come out as null.
  it('drops the radius of a border whose sides differ', async () => {
    await withHtml(
      '<div style="border: 1px solid red; border-left-width: 3px; border-left: 3px solid red; border-radius: 4px">x</div>',
      (tester) => {
        expect(decorations(tester)[0].borderRadius).toBeNull();
      },
    );
  });

  // The declared height applies to the content box. With a 1px border on each side the outer box
  // is 10 + 2 = 12 high, and the inner one is 400 - 2 = 398 wide.
  it('gives an empty div with a border and a height of 10px a 10-pixel tall box inside the border', async () => {
    await withHtml('<div style="border: 1px solid; height: 10px"></div><p>after</p>', (tester) => {
      const inner = tester.getSize(find.byType(CssSizing));
      expect([inner.width, inner.height]).toEqual([398, 10]);
      const outer = tester.getSize(boxes());
      expect([outer.width, outer.height]).toEqual([400, 12]);
    });
  });

  // The neighbouring paragraphs have no margins, so the gaps measured here come from the rule
  // alone.
  it('draws an hr as the 1px top border of its default style, between its margins', async () => {
    await withHtml('<p style="margin: 0">a</p><hr><p style="margin: 0">b</p>', (tester) => {
      const rule = boxes();
      const size = tester.getSize(rule);
      expect([size.width, size.height]).toEqual([400, 1]);
      // 0.5em of 14 pixels above and below.
      expect(tester.getTopLeft(rule).dy - tester.getBottomRight(find.text('a')).dy).toBe(7);
      expect(tester.getTopLeft(find.text('b')).dy - tester.getBottomRight(rule).dy).toBe(7);
    });
  });

  // Sets the skip flag during parsing, ahead of the render step that checks it. The tag test
  // limits this to `section`.
  class SkippingFactory extends WidgetFactory {
    override parse(tree: BuildTree): void {
      super.parse(tree);
      if (tree.element.localName === 'section') StyleBorder.skip(tree);
    }
  }

  // Pumps `HtmlWidget` directly because the case needs its own `factoryBuilder`.
  testWidgets('leaves a skipped tree alone', async (tester) => {
    await tester.pumpWidget(
      new HtmlWidget({
        html: '<section style="border: 1px solid">a</section>',
        factoryBuilder: () => new SkippingFactory(),
      }),
    );
    // Counts every decorated container, which is stricter than looking for borders alone.
    expect(boxes().count).toBe(0);
  });
});

describe('StyleBorder, inline', () => {
  it('draws a bordered span as one box inside the line', async () => {
    await withHtml('before <span style="border: 1px solid red; padding: 0 2px">boxed</span> after', () => {
      const box = boxes();
      expect(box.count).toBe(1);
      // The box sits inside the outer text, which holds it as an inline widget.
      const outer = find.ancestor({ of: box, matching: find.byType(RichText) });
      // Exactly one text widget may enclose the box; more would mean that the line was nested or
      // split.
      expect(outer.count).toBe(1);
      expect(find.descendant({ of: box, matching: find.text('boxed') }).count).toBe(1);
    });
  });

  // A width without a style draws nothing, so the span must stay ordinary text: one `RichText` for
  // the whole line and no box.
  it('leaves a span whose border draws nothing in the text', async () => {
    await withHtml('before <span style="border: 1px">plain</span> after', (tester) => {
      expect(boxes().count).toBe(0);
      expect(tester.widgetList(find.byType(RichText))).toHaveLength(1);
    });
  });
});

describe('StyleBorder, rendered', () => {
  // The second block sets two colours, so top and bottom are red while right and left are blue.
  // The image also holds an inline box and an `hr`, so a change to either shows up here.
  it('paints per-side borders with their colours', async () => {
    await expectHtmlGolden(
      'border-sides',
      '<div style="border-top: 4px solid red; border-right: 4px solid #0a0; border-bottom: 4px solid blue; ' +
        'border-left: 4px solid orange; padding: 6px; margin: 10px">four colours</div>' +
        '<div style="border: 2px dotted; border-color: red blue; margin: 10px; padding: 4px">' +
        'dotted, red and blue</div>' +
        '<p>text <span style="border: 1px solid #00f">inline box</span> text</p>' +
        '<p style="margin: 0">above the rule</p><hr><p style="margin: 0">below the rule</p>',
      import.meta.url,
      { width: 300, height: 200 },
    );
  });
});
