/*
 * Checks text-align from keyword to rendered paragraph, then the related line limits. Most cases
 * build HTML through the harness and inspect the RichText that comes out; one walks the tree
 * without building it to look at the registered op, and golden images cover the drawn result.
 * CanvasKit is loaded once before the first case.
 */
import { Center, loadCanvasKit, RichText, TextAlign, TextDirection } from '@velmora/toolkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { CorePriority } from '../core-ops';
import { expectHtmlGolden, find, opsOf, walk, withHtml } from './ops-test-harness';
import { StyleTextAlign } from './style-text-align';

beforeAll(async () => {
  await loadCanvasKit();
});

/**
 * Takes the first RichText whose plain text contains the given string, so the paragraphs of a
 * fragment need distinct texts. It throws when none matches, which names the missing text instead
 * of failing later on undefined.
 */
function richText(tester: Parameters<Parameters<typeof withHtml>[1]>[0], text: string): RichText {
  const found = tester
    .widgetList<RichText>(find.byType(RichText))
    .find((widget) => widget.text.toPlainText().includes(text));
  if (!found) throw new Error(`No rich text with ${text}`);
  return found;
}

describe('text-align', () => {
  it.each<[string, TextAlign]>([
    ['left', TextAlign.left],
    ['right', TextAlign.right],
    ['center', TextAlign.center],
    ['-moz-center', TextAlign.center],
    ['-webkit-center', TextAlign.center],
    ['justify', TextAlign.justify],
    ['start', TextAlign.start],
    ['end', TextAlign.end],
    ['bogus', TextAlign.start],
  ])('%s', async (value, expected) => {
    // An unknown keyword such as bogus has no alignment, so onParsed inherits nothing and the
    // paragraph keeps the default, start.
    await withHtml(`<div style="text-align: ${value}">x</div>`, (tester) =>
      expect(richText(tester, 'x').textAlign).toBe(expected),
    );
  });

  it('is inherited and overridden by descendants', async () => {
    await withHtml(
      '<div style="text-align: right"><p>a</p><p style="text-align: left">b</p></div>',
      (tester) => {
        expect(richText(tester, 'a').textAlign).toBe(TextAlign.right);
        expect(richText(tester, 'b').textAlign).toBe(TextAlign.left);
      },
    );
  });

  it('keeps start and end relative to a right-to-left direction', async () => {
    await withHtml(
      '<div dir="rtl"><p style="text-align: start">a</p><p style="text-align: end">b</p></div>',
      (tester) => {
        for (const [text, align] of [
          ['a', TextAlign.start],
          ['b', TextAlign.end],
        ] as const) {
          const widget = richText(tester, text);
          // The keyword is not resolved to left or right under rtl: alignment and direction reach
          // the widget separately.
          expect(widget.textAlign).toBe(align);
          expect(widget.textDirection).toBe(TextDirection.rtl);
        }
      },
    );
  });

  it('comes from the align attribute', async () => {
    await withHtml('<p align="right">x</p>', (tester) =>
      expect(richText(tester, 'x').textAlign).toBe(TextAlign.right),
    );
  });

  it('centres block children as a whole only for -webkit-center', async () => {
    await withHtml('<div style="text-align: -webkit-center"><p>x</p></div>', (tester) => {
      const center = tester.widget<Center>(find.byType(Center));
      expect(center.heightFactor).toBe(1);
    });
    // Plain center only aligns the lines inside each paragraph, so no Center widget may appear
    // here.
    await withHtml('<div style="text-align: center"><p>x</p></div>', (tester) =>
      expect(tester.widgetList(find.byType(Center))).toHaveLength(0),
    );
  });

  it('registers one shared op in the early band, which does not make the element a block', () => {
    const { tree } = walk('<span style="text-align: right; text-align: center">x</span>');
    // The second declaration adds no second op, and the lookup yields the later value, so the
    // stored term is center.
    expect(opsOf(tree('span'))).toEqual([['text-align', CorePriority.textAlign]]);
    expect(StyleTextAlign.op.isBlock).toBe(false);
    expect(StyleTextAlign.dataOf(tree('span')).term).toBe('center');
  });

  it('renders every alignment, in both directions', async () => {
    // Both directions get the same five keywords: left and right stay put, while start and end
    // swap sides.
    const paragraphs = (dir: string) =>
      ['left', 'center', 'right', 'start', 'end']
        .map((align) => `<p dir="${dir}" style="text-align: ${align}; margin: 0">${dir} ${align}</p>`)
        .join('');
    await expectHtmlGolden(
      'text-align',
      `${paragraphs('ltr')}${paragraphs('rtl')}` +
        '<p style="text-align: justify; margin: 0">justify stretches every line but the last one of a paragraph to the full width of the box</p>',
      import.meta.url,
      { width: 240, height: 260 },
    );
  });
});

describe('line limits', () => {
  const long = 'one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen';

  it.each<[string, number | null, string]>([
    ['max-lines: 2; text-overflow: ellipsis', 2, 'ellipsis'],
    ['-webkit-line-clamp: 2.2', 3, 'clip'],
    ['max-lines: none', null, 'clip'],
    ['max-lines: 0', null, 'clip'],
    ['text-overflow: ellipsis', null, 'ellipsis'],
  ])('%s', async (css, maxLines, overflow) => {
    // A fractional clamp rounds up, 2.2 giving 3, while none and 0 both mean no limit and leave
    // maxLines null.
    await withHtml(`<p style="${css}">${long}</p>`, (tester) => {
      const widget = richText(tester, 'one');
      expect(widget.maxLines).toBe(maxLines);
      // Compares by the printed form, so the expected word need only be part of the overflow's
      // string.
      expect(String(widget.overflow)).toContain(overflow);
    });
  });

  it('cuts the text after two lines with an ellipsis', async () => {
    await expectHtmlGolden(
      'max-lines-ellipsis',
      `<p style="max-lines: 2; text-overflow: ellipsis">${long}</p><p style="-webkit-line-clamp: 1">${long}</p>`,
      import.meta.url,
      { width: 150, height: 120 },
    );
  });
});
