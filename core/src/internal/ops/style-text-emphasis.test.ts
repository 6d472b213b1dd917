/*
 * Checks how emphasis marks are parsed, how marked text is split into inline boxes, and how marks
 * and base characters are styled once rendered. The parser cases feed it one declaration at a
 * time, the next cases look at the bits of a walked tree, and the last ones render real HTML and
 * read back its text spans or compare an image. CanvasKit is loaded once, before the tests run.
 */
import { Color, loadCanvasKit, PlaceholderAlignment, TextDecoration } from '@velmora/toolkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { WhitespaceBit } from '../../data/whitespace-bit';
import { WidgetBitInline } from '../../data/widget-bit';
import { parseDeclarations } from '../declarations-cache';
import { expectHtmlGolden, walk, withHtml } from './ops-test-harness';
import { tryParseTextEmphasis } from './style-text-emphasis';
import { textSpansOf } from './text-spans-of';

beforeAll(async () => {
  await loadCanvasKit();
});

const red = new Color(0xffff0000);

describe('tryParseTextEmphasis', () => {
  // A row holds the CSS, the expected mark and the expected colour. The rows show that shape, fill
  // and colour may change places, that a string beats a shape keyword and gives just its first
  // code point, and that `open` or a colour alone makes no mark.
  it.each<[string, string | undefined, Color | undefined]>([
    ['text-emphasis: dot', '\u2022', undefined],
    ['text-emphasis: open dot', '\u25E6', undefined],
    ['text-emphasis: circle', '\u25CF', undefined],
    ['text-emphasis: open circle red', '\u25CB', red],
    ['text-emphasis: red filled double-circle', '\u25C9', red],
    ['text-emphasis-style: double-circle open', '\u25CE', undefined],
    ['text-emphasis: triangle', '\u25B2', undefined],
    ['text-emphasis: open triangle', '\u25B3', undefined],
    ['text-emphasis: sesame', '\uFE45', undefined],
    ['text-emphasis: open sesame', '\uFE46', undefined],
    ['text-emphasis: "x"', 'x', undefined],
    ['text-emphasis: "😀y" circle', '😀', undefined],
    ['text-emphasis: open', undefined, undefined],
    ['text-emphasis: red', undefined, undefined],
    ['text-emphasis: none', undefined, undefined],
  ])('%s', (css, mark, color) => {
    const parsed = tryParseTextEmphasis(parseDeclarations(css)[0]);
    expect(parsed?.mark).toBe(mark);
    // Without a mark the parser returns undefined as a whole, so there is no colour to compare.
    if (mark !== undefined) expect(parsed?.color).toEqual(color);
  });
});

describe('text-emphasis', () => {
  it('gives every character but white space its own baseline box', () => {
    const { root } = walk('<span style="text-emphasis: circle">ab c</span>');
    const bits = [...root.bits];
    // Four characters give four bits: boxes for `a` and `b`, the space as white space, and a box
    // for `c`.
    expect(bits.map((bit) => bit.constructor)).toEqual([
      WidgetBitInline,
      WidgetBitInline,
      WhitespaceBit,
      WidgetBitInline,
    ]);
    for (const bit of bits.filter((b): b is WidgetBitInline => b instanceof WidgetBitInline)) {
      expect(bit.alignment).toBe(PlaceholderAlignment.baseline);
      expect(bit.child.debugLabel).toBe('text-emphasis');
    }
  });

  it('does nothing without a mark', () => {
    const { root } = walk('<span style="text-emphasis: open">ab</span>');
    // The text is still a single bit, because no op was registered that would split it into
    // characters.
    expect([...root.bits].map(String)).toEqual(['"ab"']);
  });

  it('draws the mark at half the size in the emphasis colour, without lines or shadows', async () => {
    // The paragraph gives both letters an underline and a shadow, so the marks have something to
    // shed. The colour comes in a longhand of its own, so it can reach the marks only by
    // inheritance.
    await withHtml(
      '<p style="font-size: 20px; text-decoration: underline; text-shadow: 1px 1px">' +
        '<span style="text-emphasis-color: red; text-emphasis-style: open circle">ab</span></p>',
      (tester) => {
        const spans = textSpansOf(tester);
        const marks = spans.filter(([text]) => text === '\u25CB');
        const bases = spans.filter(([text]) => text === 'a' || text === 'b');
        expect(marks).toHaveLength(2);
        expect(bases).toHaveLength(2);
        for (const [, style] of marks) {
          // Half of the paragraph's 20px.
          expect(style?.fontSize).toBe(10);
          expect(style?.color).toEqual(red);
          // An unset decoration and an explicit `none` both pass, and so do unset and empty
          // shadows.
          expect(style?.decoration ?? TextDecoration.none).toEqual(TextDecoration.none);
          expect(style?.shadows ?? []).toEqual([]);
        }
        for (const [, style] of bases) {
          expect(style?.fontSize).toBe(20);
          // Clearing the mark's style must not reach the character below it.
          expect(style?.decoration).toEqual(TextDecoration.underline);
        }
      },
    );
  });

  it('renders marks above the characters', async () => {
    // The string mark is written with `&quot;` because the style attribute itself is in double
    // quotes.
    await expectHtmlGolden(
      'text-emphasis',
      '<p style="font-size: 20px">ab <span style="text-emphasis: open circle red">強調 xy</span> c ' +
        '<span style="text-emphasis: sesame">ごま</span> <span style="text-emphasis: &quot;x&quot;">mk</span></p>',
      import.meta.url,
      { width: 320, height: 80 },
    );
  });
});
