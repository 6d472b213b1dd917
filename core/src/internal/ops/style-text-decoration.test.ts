/*
 * Checks text decoration at two levels: the parsing and merging of line keywords on their own,
 * then the text styles that come out of rendered HTML. The rendered cases look up a span by its
 * text and compare its decoration fields. Nested elements get their own cases, because lines add
 * up across levels while the colour depends on where a line was declared.
 */
import { Color, loadCanvasKit, TextDecoration, TextDecorationStyle } from '@velmora/toolkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { CssIdentifierTerm, CssNumberTerm } from '../../external/css-term';
import { expectHtmlGolden, withHtml } from './ops-test-harness';
import { TextDecorationLine } from './text-decoration-line';
import { styleOf } from './text-spans-of';

beforeAll(async () => {
  await loadCanvasKit();
});

const red = new Color(0xffff0000);
const blue = new Color(0xff0000ff);
const black = new Color(0xff000000);
const { underline, overline, lineThrough } = TextDecoration;

describe('TextDecorationLine.tryParse', () => {
  it.each([
    ['line-through', TextDecorationLine.lineThrough],
    ['none', TextDecorationLine.none],
    ['overline', TextDecorationLine.overline],
    ['underline', TextDecorationLine.underline],
  ])('%s', (keyword, expected) => {
    // toBe asks for the shared constant itself, not an equal object.
    expect(TextDecorationLine.tryParse(new CssIdentifierTerm(keyword))).toBe(expected);
  });

  // Keywords are matched case-sensitively, and a missing term is accepted and gives undefined just
  // as an unknown one does.
  it.each([
    new CssIdentifierTerm('Underline'),
    new CssIdentifierTerm('blink'),
    new CssNumberTerm(1),
    undefined,
  ])('%s is nothing', (term) => expect(TextDecorationLine.tryParse(term)).toBeUndefined());

  it('merges only the flags the other line has', () => {
    // A flag has three states: true draws the line, false clears it, undefined says nothing.
    // Merging underline with overline leaves strike undefined, whereas none sets all three flags
    // to false and so overrides what was there.
    const merged = TextDecorationLine.underline.merge(TextDecorationLine.overline);
    expect([merged.over, merged.strike, merged.under]).toEqual([true, undefined, true]);
    const cleared = merged.merge(TextDecorationLine.none);
    expect([cleared.over, cleared.strike, cleared.under]).toEqual([false, false, false]);
  });
});

describe('text-decoration', () => {
  it.each<[string, TextDecoration, TextDecorationStyle | null, number | null]>([
    ['text-decoration: underline', underline, null, null],
    ['text-decoration: underline overline', TextDecoration.combine([underline, overline]), null, null],
    ['text-decoration: line-through dashed', lineThrough, TextDecorationStyle.dashed, null],
    ['text-decoration: underline red dotted', underline, TextDecorationStyle.dotted, null],
    ['text-decoration: underline 50%', underline, null, 0.5],
    ['text-decoration: underline 2px', underline, null, null],
    ['text-decoration-line: overline', overline, null, null],
    ['text-decoration-line: overline; text-decoration-style: wavy', overline, TextDecorationStyle.wavy, null],
    ['text-decoration-line: underline; text-decoration-thickness: 200%', underline, null, 2],
    ['text-decoration-line: underline; text-decoration-width: 25%', underline, null, 0.25],
    // Each property reads only its own kind of term.
    ['text-decoration-style: underline', TextDecoration.none, null, null],
    ['text-decoration-line: dotted underline', underline, null, null],
    ['text-decoration: none', TextDecoration.none, null, null],
  ])('%s', async (css, decoration, decorationStyle, decorationThickness) => {
    await withHtml(`<span style="${css}">x</span>`, (tester) => {
      const style = styleOf(tester, 'x');
      // A style may leave these fields unset, so a missing value is folded into the one the rows
      // use. A percentage thickness becomes a factor, 50% giving 0.5 and 200% giving 2; a length
      // such as 2px is dropped and leaves null.
      expect(style.decoration ?? TextDecoration.none).toEqual(decoration);
      expect(style.decorationStyle ?? null).toBe(decorationStyle);
      expect(style.decorationThickness ?? null).toBe(decorationThickness);
    });
  });

  it('draws a red dotted underline for "underline red dotted"', async () => {
    await withHtml('<span style="text-decoration: underline red dotted">x</span>', (tester) => {
      const style = styleOf(tester, 'x');
      expect(style.decorationColor).toEqual(red);
      expect(style.decorationStyle).toBe(TextDecorationStyle.dotted);
    });
  });

  // The cleared flags of none do not reach a line declared by an ancestor, so the underline stays.
  it('keeps the parent underline when a child says none', async () => {
    await withHtml(
      '<p style="text-decoration: underline">a <span style="text-decoration: none">b</span></p>',
      (tester) => expect(styleOf(tester, 'b').decoration).toEqual(underline),
    );
  });

  it('adds the child lines to the parent ones', async () => {
    await withHtml(
      '<p style="text-decoration: underline">a <span style="text-decoration: line-through">b</span></p>',
      (tester) => {
        expect(styleOf(tester, 'a ').decoration).toEqual(underline);
        // The child's own line joins the inherited underline instead of replacing it.
        expect(styleOf(tester, 'b').decoration).toEqual(TextDecoration.combine([underline, lineThrough]));
      },
    );
  });

  // Unlike nesting, two declarations on one element do not add up: the second wins and the
  // underline is gone.
  it('lets a later declaration of the same element replace an earlier line', async () => {
    await withHtml('<span style="text-decoration: underline; text-decoration: overline">x</span>', (tester) =>
      expect(styleOf(tester, 'x').decoration).toEqual(overline),
    );
  });

  // The colour of a line is settled at the element that declares it, from its explicit decoration
  // colour or else its text colour, and a descendant with another text colour does not change it.
  describe('colour through nesting', () => {
    it.each<[string, string, Color]>([
      [
        'an underline on a red element stays red inside a blue child',
        '<p style="color: red; text-decoration: underline">a <span style="color: blue">b</span></p>',
        red,
      ],
      [
        'a line added by the blue child is blue',
        '<p style="color: red">a <span style="color: blue; text-decoration: underline">b</span></p>',
        blue,
      ],
      [
        'an explicit colour applies below its level',
        '<p style="text-decoration: underline; text-decoration-color: red">a <span style="color: blue">b</span></p>',
        red,
      ],
      ['the u tag underlines in its own colour', '<u>a <span style="color: blue">b</span></u>', black],
    ])('%s', async (_name, html, expected) => {
      await withHtml(html, (tester) => {
        // Confirms that the child's text really is blue, so a red or black line below cannot come
        // from the child's colour being ignored.
        expect(styleOf(tester, 'b').color).toEqual(blue);
        expect(styleOf(tester, 'b').decorationColor).toEqual(expected);
      });
    });
  });

  // The image covers what the style fields cannot show: the drawn wavy and dotted strokes, a
  // thickness of 300%, and the del, ins and abbr tags, which carry no style attribute here.
  it('renders lines, colours and styles', async () => {
    await expectHtmlGolden(
      'text-decoration',
      '<p style="text-decoration: underline">underline <span style="color: blue">blue child</span></p>' +
        '<p style="text-decoration: line-through red">line-through red</p>' +
        '<p style="text-decoration: overline underline wavy green">overline underline wavy</p>' +
        '<p style="text-decoration: underline dotted 300%">thick dotted</p>' +
        '<p><del>del</del> <ins>ins</ins> <abbr>abbr</abbr></p>',
      import.meta.url,
      { width: 300, height: 200 },
    );
  });
});
