/*
 * Checks that inline-block boxes with top or bottom vertical alignment sit on the edges of their
 * own line, not of the glyphs. The tests render a paragraph of HTML and read the laid-out
 * geometry, mostly through one helper that gives box edges in whole pixels. The boxes have fixed
 * heights larger than or clear of the text, so the expected numbers follow from those heights and
 * not from font metrics.
 */
import { Offset, RichText } from '@velmora/toolkit';
import type { WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { find, withHtml } from '../internal/ops/ops-test-harness';
import { LineAlignedRichText, type RenderLineAlignedParagraph } from './line-aligned-rich-text';

const box = (color: string, align: string, height = 60) =>
  `<span style="display: inline-block; width: 10px; height: ${height}px; background-color: ${color}; vertical-align: ${align}">&nbsp;</span>`;

/** The paragraph's render box and the global top and bottom of each of its inline children. */
function childEdges(tester: WidgetTester): {
  paragraph: RenderLineAlignedParagraph;
  edges: [number, number][];
} {
  const paragraph = tester.renderObject<RenderLineAlignedParagraph>(find.byType(LineAlignedRichText));
  // Subtracting the paragraph's own top makes 0 mean the top of its first line, wherever the
  // harness places the paragraph.
  const origin = paragraph.localToGlobal(Offset.zero).dy;
  const edges = paragraph.children.map((child): [number, number] => {
    const top = child.localToGlobal(Offset.zero).dy - origin;
    // Rounding absorbs the fractions that font metrics leave in baseline positions.
    return [Math.round(top), Math.round(top + child.size.height)];
  });
  return { paragraph, edges };
}

describe('LineAlignedRichText', () => {
  it('puts a top-aligned box at the top of its line; the line grows downward', async () => {
    await withHtml(`<p style="font-size: 20px">Text ${box('red', 'top')} more</p>`, (tester) => {
      const { paragraph, edges } = childEdges(tester);
      expect(edges).toEqual([[0, 60]]);
      expect(Math.round(paragraph.textSize.height)).toBe(60);
      // The glyphs stay at the top of the line too.
      expect(Math.round(tester.getTopLeft(find.byType(LineAlignedRichText)).dy)).toBe(
        Math.round(paragraph.localToGlobal(Offset.zero).dy),
      );
    });
  });

  it('puts a bottom-aligned box on the bottom of its line, which a taller box made', async () => {
    await withHtml(
      `<p style="font-size: 20px">Text ${box('red', 'top', 60)} gy ${box('blue', 'bottom', 10)} more</p>`,
      (tester) => {
        const { paragraph, edges } = childEdges(tester);
        // Not on the bottom of the glyphs (about 23 down), on the bottom of the 60-pixel line.
        expect(edges[1]).toEqual([50, 60]);
        expect(Math.round(paragraph.textSize.height)).toBe(60);
      },
    );
  });

  it('aligns boxes on different lines of a wrapped paragraph each with its own line', async () => {
    // Enough words to push the green box onto a later line than the red one.
    const words = 'word '.repeat(30);
    await withHtml(
      `<p style="font-size: 20px">First ${box('red', 'top', 40)} ${words} last ${box('green', 'top', 40)} end</p>`,
      (tester) => {
        const { edges } = childEdges(tester);
        expect(edges[0]).toEqual([0, 40]);
        // The second box starts a later line's top, not the first line's.
        expect(edges[1][0]).toBeGreaterThan(40);
        expect(edges[1][1] - edges[1][0]).toBe(40);
      },
    );
  });

  it('is not used for text without line-aligned children', async () => {
    await withHtml(`<p>Text ${box('red', 'middle', 20)} more</p>`, (tester) => {
      // Middle alignment makes no line-aligned child, so a plain `RichText` must carry the text
      // and no second layout is spent on it.
      expect(tester.widgetList(find.byType(LineAlignedRichText))).toHaveLength(0);
      expect(tester.widgetList(find.byType(RichText)).length).toBeGreaterThan(0);
    });
  });

  it('measures the same dry as laid out', async () => {
    await withHtml(
      `<p style="font-size: 20px">Text ${box('red', 'top')} and ${box('blue', 'bottom')}</p>`,
      (tester) => {
        const { paragraph } = childEdges(tester);
        // Dry and real layout go through the same probe, so the sizes must agree exactly.
        expect(paragraph.getDryLayout(paragraph.constraints)).toEqual(paragraph.size);
      },
    );
  });
});
