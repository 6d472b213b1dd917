/*
 * Covers `vertical-align` at two levels. Some tests only walk the parsed tree and look at the
 * inline widgets, flags and ops it holds; others render the HTML and measure boxes or read the
 * alignment of the Align widget. Inline elements and blocks are tested apart because the op
 * handles them along different paths, and `sub` and `sup` get exact measurements since their shift
 * depends on the font size.
 */
import {
  Align,
  Alignment,
  ConstraintsTransformBox,
  loadCanvasKit,
  PlaceholderAlignment,
  RichText,
} from '@velmora/toolkit';
import type { WidgetTester } from '@velmora/toolkit/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { WidgetBitInline } from '../../data/widget-bit';
import { CorePriority } from '../core-ops';
import { CssLinePlaceholder } from '../flattener';
import { expectHtmlGolden, find, opsOf, walk, withHtml } from './ops-test-harness';
import { styleOf } from './text-spans-of';

beforeAll(async () => {
  await loadCanvasKit();
});

/**
 * Reads the bits of the parsed tree without rendering, so alignment and wrapper class can be
 * checked before layout.
 */
function inlineWidgets(html: string): WidgetBitInline[] {
  return [...walk(html).root.bits].filter((bit): bit is WidgetBitInline => bit instanceof WidgetBitInline);
}

/** The box of the rich text that shows exactly `text`. */
function boxOf(tester: WidgetTester, text: string) {
  // Matching the whole plain text keeps the paragraph's own rich text out when the script inside
  // it is being looked for.
  const finder = find.byWidgetPredicate((w) => w instanceof RichText && w.text.toPlainText() === text);
  return { top: tester.getTopLeft(finder).dy, bottom: tester.getBottomRight(finder).dy };
}

describe('vertical-align', () => {
  // The last column tells whether the value is wrapped in a CssLinePlaceholder, which holds for
  // `top` and `bottom` alone. `sub` shares its alignment with `top`, and `super` with `bottom`,
  // but both use the plain placeholder.
  it.each<[string, PlaceholderAlignment, boolean]>([
    ['top', PlaceholderAlignment.top, true],
    ['sub', PlaceholderAlignment.top, false],
    ['super', PlaceholderAlignment.bottom, false],
    ['bottom', PlaceholderAlignment.bottom, true],
    ['middle', PlaceholderAlignment.middle, false],
  ])('%s makes the inline element one inline widget', (value, alignment, linePlaceholder) => {
    // The nested `<i>` shows that the span and its descendants become one widget together, while
    // the text around them stays text.
    const widgets = inlineWidgets(`a <span style="vertical-align: ${value}">b <i>c</i></span> d`);
    expect(widgets).toHaveLength(1);
    expect(widgets[0].alignment).toBe(alignment);
    expect(widgets[0].child instanceof CssLinePlaceholder).toBe(linePlaceholder);
    expect(widgets[0].child.debugLabel).toBe('span--vertical-align');
  });

  // None of these four is a key of the op's alignment table, so the element stays ordinary inline
  // text and its content is still found in the printed tree.
  it.each(['baseline', '5px', 'text-top', 'inherit'])('%s does nothing', (value) => {
    const { root } = walk(`a <span style="vertical-align: ${value}">b</span>`);
    expect([...root.bits].some((bit) => bit instanceof WidgetBitInline)).toBe(false);
    expect(root.toString()).toContain('"b"');
  });

  it('is one op per factory, in the box band, that does not make the element a block', () => {
    const { tree, wf } = walk('<sub>1</sub><sup>2</sup>');
    expect(opsOf(tree('sub'))).toContainEqual(['vertical-align', CorePriority.verticalAlign]);
    // Fetches the op object itself, because the next check compares identity and not just label or
    // priority.
    const op = (name: string) =>
      [...tree(name).buildOps].find((r) => r.op.debugLabel === 'vertical-align')?.op;
    expect(op('sub')).toBe(op('sup'));
    expect(op('sub')?.isBlock).toBe(false);
    // A second walk works with another factory, so sharing the op between `sub` and `sup` is a
    // matter of one factory, not of the whole module.
    expect(walk('<sub>1</sub>').wf).not.toBe(wf);
  });

  it.each<[string, 'sub' | 'sup', string]>([
    ['lifts a superscript 0.4 em above the bottom of the line', 'sup', ''],
    ['drops a subscript 0.4 em below the top of the line', 'sub', ''],
    ['lifts a superscript with an anchor as far', 'sup', ' id="note"'],
  ])('%s', async (_name, tag, attributes) => {
    await withHtml(`<p style="font-size: 20px">x<${tag}${attributes}>2</${tag}></p>`, (tester) => {
      // Aligned, the script starts from a zero minimum width: no box releases one.
      expect(tester.widgetList(find.byType(ConstraintsTransformBox))).toHaveLength(0);
      // The inline box the line holds, and the script's text inside it.
      const align = find.byType(Align);
      // The box includes the inset as well as the script, so it is 0.4 em taller than the text and
      // the two edges can be checked separately.
      const box = { top: tester.getTopLeft(align).dy, bottom: tester.getBottomRight(align).dy };
      const script = boxOf(tester, '2');
      const em = styleOf(tester, '2').fontSize ?? 0;
      // The script is one step smaller than its 20px paragraph: 20 / 1.2 is about 16.67, which
      // makes the 0.4 em shift about 6.67 pixels. The shift is measured in the script's font size,
      // not the paragraph's.
      expect(em).toBeCloseTo(20 / 1.2, 5);
      if (tag === 'sup') {
        // The gap sits below a superscript, and its top touches the top of the box; for a
        // subscript it is the other way round.
        expect(script.bottom).toBeCloseTo(box.bottom - 0.4 * em, 3);
        expect(script.top).toBeCloseTo(box.top, 3);
      } else {
        expect(script.top).toBeCloseTo(box.top + 0.4 * em, 3);
        expect(script.bottom).toBeCloseTo(box.bottom, 3);
      }
    });
  });

  // The value picks the vertical position and the direction picks the side: left for `ltr`, right
  // for `rtl`. `super` behaves as `top` and `sub` as `bottom`, the same pairing as for inline
  // elements.
  it.each<[string, string, Alignment]>([
    ['top', 'ltr', Alignment.topLeft],
    ['super', 'rtl', Alignment.topRight],
    ['middle', 'ltr', Alignment.centerLeft],
    ['middle', 'rtl', Alignment.centerRight],
    ['bottom', 'ltr', Alignment.bottomLeft],
    ['sub', 'rtl', Alignment.bottomRight],
  ])('aligns a block with %s (%s)', async (value, dir, alignment) => {
    await withHtml(`<div dir="${dir}" style="vertical-align: ${value}">x</div>`, (tester) => {
      const align = tester.widget<Align>(find.byType(Align));
      expect(align.alignment).toEqual(alignment);
      // The op hands over just the child and the alignment, so the width factor is settled outside
      // it.
      expect(align.widthFactor).toBe(1);
    });
  });

  // The op does wrap such a block, but its callback returns the child as it came, hence no Align
  // in the tree.
  it('leaves a block with another value unaligned', async () => {
    await withHtml('<div style="vertical-align: baseline">x</div>', (tester) =>
      expect(tester.widgetList(find.byType(Align))).toHaveLength(0),
    );
  });

  // The 12px spans in a 24px line leave room for the positions to differ visibly, with `baseline`
  // as the unaligned reference.
  it('renders every value against the line', async () => {
    await expectHtmlGolden(
      'vertical-align',
      '<p style="font-size: 24px; background-color: #eee">Xx' +
        '<span style="vertical-align: top; font-size: 12px">top</span>' +
        '<span style="vertical-align: middle; font-size: 12px">mid</span>' +
        '<span style="vertical-align: bottom; font-size: 12px">bot</span>' +
        '<span style="vertical-align: baseline; font-size: 12px">base</span></p>' +
        '<p style="font-size: 24px">H<sub>2</sub>O E=mc<sup>2</sup> x<sub>i</sub><sup>n</sup></p>',
      import.meta.url,
      { width: 300, height: 140 },
    );
  });
});
