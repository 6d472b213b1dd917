/*
 * Checks how width, height and their limits get from CSS declarations to laid-out boxes. The first
 * group reads the parsed input from a walked tree, before any widget exists; the second builds the
 * HTML and measures the result. The third covers the companion op that frees children from a sized
 * parent's minimum width, and needs its own widget factory for that.
 */
import { Axis, ConstraintsTransformBox, RichText } from '@velmora/toolkit';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { WidgetFactory } from '../../core-widget-factory';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { CssBlock } from '../../widgets/css-block';
import { CssSizing } from '../../widgets/css-sizing';
import { expectHtmlGolden, find, opsOf, walk, withHtml } from './ops-test-harness';
import { StyleSizing, StyleSizingInput } from './style-sizing';

describe('StyleSizing input', () => {
  // Null when the tree declares no size, since sizingInput turns an empty input into null.
  const inputOf = (html: string, name = 'div') => StyleSizing.sizingInput(walk(html).tree(name));

  it.each<[string, string]>([
    [
      '<span style="width: 10px">x</span>',
      'StyleSizingInput(preferredAxis=horizontal, preferredWidth=10.0px)',
    ],
    [
      '<span style="width: 10px; height: 50%">x</span>',
      'StyleSizingInput(preferredAxis=vertical, preferredHeight=50.0%, preferredWidth=10.0px)',
    ],
    [
      '<span style="height: 1em; width: auto">x</span>',
      'StyleSizingInput(preferredAxis=vertical, preferredHeight=1.0em)',
    ],
    // `auto` is an undeclared size: a block keeps its full width, a later auto drops an earlier length.
    ['<div style="width: auto">x</div>', 'StyleSizingInput(preferredAxis=horizontal, preferredWidth=100.0%)'],
    ['<span style="width: 10px; width: auto">x</span>', 'null'],
    [
      '<span style="min-width: 1px; max-width: 2px; min-height: 3px; max-height: 4pt">x</span>',
      'StyleSizingInput(maxHeight=4.0pt, maxWidth=2.0px, minHeight=3.0px, minWidth=1.0px)',
    ],
    [
      '<span style="width: 10px; width: 2cm">x</span>',
      'StyleSizingInput(preferredAxis=horizontal, preferredWidth=10.0px)',
    ],
    ['<span style="width: 10px 20px">x</span>', 'null'],
    ['<div>x</div>', 'StyleSizingInput(preferredAxis=horizontal, preferredWidth=100.0%)'],
    [
      '<div style="height: 5px">x</div>',
      'StyleSizingInput(preferredAxis=vertical, preferredHeight=5.0px, preferredWidth=100.0%)',
    ],
    ['<div style="width: 5px">x</div>', 'StyleSizingInput(preferredAxis=horizontal, preferredWidth=5.0px)'],
  ])('%s', (html, expected) => {
    const name = html.startsWith('<span') ? 'span' : 'div';
    expect(String(inputOf(html, name))).toBe(expected);
  });

  it('uses the shared full width for a plain block', () => {
    // Identity matters here, not just an equal 100%: isPlainBlock and childZero both compare with
    // this very object by reference, so a copy would send plain blocks through CssSizing.
    expect(inputOf('<div>x</div>')?.preferredWidth).toBe(StyleSizingInput.fullWidth);
    expect(inputOf('<div>x</div>')?.preferredAxis).toBe(Axis.horizontal);
  });

  it('registers one op for several declarations, and the child check under a sized parent', () => {
    const { tree } = walk('<span style="width: 1px; height: 2px; max-width: 3px"><b>x</b></span>');
    // Three declarations still leave one op. The priorities follow from a box band at
    // 5000000000000000 and a step of 1000000000: one step above it for the sizing op, eight for
    // the child check.
    expect(opsOf(tree('span'))).toEqual([['sizing', 5000001000000000]]);
    expect(opsOf(tree('b'))).toEqual([['sizing (min-width=0)', 5000008000000000]]);
    expect(StyleSizing.sizingOp.isBlock).toBe(false);
  });

  it('registers no child check under an unsized parent', () => {
    // The check is registered only if the parent's element was recorded by registerSizingOp, and
    // this span declares no size.
    expect(opsOf(walk('<span><b>x</b></span>').tree('b'))).toEqual([]);
  });
});

describe('StyleSizing, rendered', () => {
  it('wraps a plain block in a CssBlock, not a CssSizing', async () => {
    await withHtml('<div>x</div><p>y</p>', () => {
      expect(find.byType(CssBlock).count).toBe(2);
      expect(find.byType(CssSizing).count).toBe(0);
    });
  });

  it('makes a short paragraph take the full width', async () => {
    await withHtml('<p>short</p><p>y</p>', (tester) => {
      expect(tester.getSize(find.text('short')).width).toBe(400);
    });
  });

  it.each<[string, string, [number, number]]>([
    [
      'width 50% inside 300px',
      '<div style="width: 300px"><div style="width: 50%">x</div></div><p>y</p>',
      [150, 16],
    ],
    [
      'max-width then 50%',
      '<div style="max-width: 200px"><div style="width: 50%">x</div></div><p>y</p>',
      [100, 16],
    ],
    ['height in em', '<div style="height: 3em">x</div><p>y</p>', [400, 42]],
    ['min-height', '<div style="min-height: 30px">x</div><p>y</p>', [400, 30]],
    ['max-height clips the box', '<div style="max-height: 5px">x</div><p>y</p>', [400, 5]],
    ['min-width over max-width', '<div style="min-width: 100px; max-width: 50px">x</div><p>y</p>', [50, 16]],
    ['width larger than the view', '<div style="width: 900px">x</div><p>y</p>', [400, 16]],
  ])('%s', async (_name, html, expected) => {
    await withHtml(html, (tester) => {
      // Measures the text, not the sizing box, so the rows also show that the constraints reach
      // the content. 50% of 300 gives 150; a full-width block limited to 200 gives its 50% child
      // 100; a minimum of 100 with a maximum of 50 gives 50, so the maximum wins.
      const size = tester.getSize(find.text('x'));
      expect([size.width, Math.round(size.height)]).toEqual(expected);
    });
  });

  it('sizes a lone inline widget', async () => {
    await withHtml(
      'a <span style="width: 100px"><span style="border: 1px solid">x</span></span> b',
      (tester) => {
        // sizingInline wraps only when the tree's bits are a single WidgetBit. The border makes
        // the inner span such a widget, and the outer width applies to it.
        expect(tester.getSize(find.byType(CssSizing)).width).toBe(100);
      },
    );
  });

  it('leaves inline text without a box', async () => {
    await withHtml('a <span style="width: 100px">x</span> b', () => {
      // Text is not a WidgetBit, so sizingInline returns without wrapping. The single RichText
      // shows that the span did not split the line.
      expect(find.byType(CssSizing).count).toBe(0);
      expect(find.byType(RichText).count).toBe(1);
    });
  });

  // Percentages resolve against the 300px parent: 50% is 150, max-width 25% is 75, which forces
  // the text to wrap, and 80% is 240.
  it('renders width, height and their limits against the parent', async () => {
    await expectHtmlGolden(
      'sizing',
      '<div style="width: 300px; background: #e0e0e0">' +
        '<div style="width: 50%; background: #ef9a9a">50%</div>' +
        '<div style="width: 100px; height: 30px; background: #a5d6a7">100 × 30</div>' +
        '<div style="max-width: 25%; background: #90caf9">max-width 25% wraps the text</div>' +
        '<div style="min-height: 24px; width: 80%; background: #fff59d">min-height 24px</div>' +
        '<div style="max-height: 10px; background: #ce93d8">max-height 10px</div>' +
        '</div><p style="margin: 4px 0">after</p>',
      import.meta.url,
      { width: 360, height: 200 },
    );
  });
});

describe('sizing (min-width=0)', () => {
  // An element that is a block without `display: block`, as a table or a flex box is.
  class BoxFactory extends WidgetFactory {
    /**
     * alwaysRenderBlock is left out, unlike in the sizing ops, so x-box is a block yet has no
     * full-width input of its own.
     */
    static readonly op = new BuildOp({
      debugLabel: 'x-box',
      onRenderBlock: (_tree, placeholder) => placeholder,
    });

    override parse(tree: BuildTree): void {
      super.parse(tree);
      if (tree.element.localName === 'x-box') tree.register(BoxFactory.op);
    }
  }

  testWidgets("keeps a block child from being stretched to its parent's width", async (tester) => {
    await tester.pumpWidget(
      new HtmlWidget({
        html: '<div style="min-width: 300px"><x-box><span style="width: 10px">x</span></x-box></div><p>y</p>',
        factoryBuilder: () => new BoxFactory(),
      }),
    );
    // Exactly one: the div has a minimum width, so x-box is wrapped, while the span's parent is
    // x-box, which declares no size.
    expect(find.byType(ConstraintsTransformBox).count).toBe(1);
  });

  for (const [attributes, label] of [
    ['', 'plain'],
    [' id="first"', 'the first under an anchor'],
  ]) {
    testWidgets(
      `keeps children of a sized parent at their own width in a column, with no box each (${label})`,
      async (tester) => {
        await tester.pumpWidget(
          new HtmlWidget({
            html:
              `<div style="min-width: 300px"><x-box${attributes}><span style="width: 10px">x</span></x-box>` +
              '<x-box><span style="width: 10px">y</span></x-box></div><p>z</p>',
            factoryBuilder: () => new BoxFactory(),
          }),
        );
        // A column lays its children out from a zero minimum: the boxes would change nothing.
        expect(find.byType(ConstraintsTransformBox).count).toBe(0);
        // Well under the imposed 300, so neither text was stretched, even without a box.
        for (const text of ['x', 'y']) expect(tester.getSize(find.text(text)).width).toBeLessThan(100);
      },
    );
  }

  testWidgets('leaves a display: block child alone', async (tester) => {
    await tester.pumpWidget(
      new HtmlWidget({
        html: '<div style="width: 300px"><div>x</div></div><p>y</p>',
        factoryBuilder: () => new BoxFactory(),
      }),
    );
    // childZero leaves the inner div unwrapped because its preferred width is the shared full
    // width: such a block should fill its parent.
    expect(find.byType(ConstraintsTransformBox).count).toBe(0);
  });

  testWidgets('leaves a child of a parent with neither width nor min-width alone', async (tester) => {
    await tester.pumpWidget(
      new HtmlWidget({
        html: '<span style="max-width: 30px"><x-box>x</x-box></span><p>y</p>',
        factoryBuilder: () => new BoxFactory(),
      }),
    );
    // The child op is registered, since max-width records the span, but childZero finds neither a
    // minimum nor a preferred width. A div as parent would not do, because it would carry the full
    // width as its preferred one.
    expect(find.byType(ConstraintsTransformBox).count).toBe(0);
  });
});
