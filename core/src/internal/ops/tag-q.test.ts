/*
 * Checks where the quotation marks of `q` land in the parsed tree, then how they look when drawn.
 * The position matters because a mark takes the style of the tree it is put into. The parse cases
 * therefore compare each bit together with its parent's tag, not just the text.
 */
import { describe, expect, it } from 'vitest';
import { bitsOf, expectHtmlGolden, walk } from './ops-test-harness';
import { closingQuote as close, openingQuote as open } from './tag-q';

describe('TagQ', () => {
  // Each pair is a bit and the tag of its parent. In the case with `b` and `i`, the first bit is
  // in `b` and the last in `i`, so the opening mark goes into `b` and the closing one into `i`. An
  // empty `b` offers no first or last bit, so both marks fall back to `q`.
  it.each<[string, [string, string][]]>([
    [
      '<q></q>',
      [
        [`"${open}"`, 'q'],
        [`"${close}"`, 'q'],
      ],
    ],
    [
      '<q>x</q>',
      [
        [`"${open}"`, 'q'],
        ['"x"', 'q'],
        [`"${close}"`, 'q'],
      ],
    ],
    [
      '<q><b>x</b></q>',
      [
        [`"${open}"`, 'b'],
        ['"x"', 'b'],
        [`"${close}"`, 'b'],
      ],
    ],
    [
      '<q><b>x</b> y <i>z</i></q>',
      [
        [`"${open}"`, 'b'],
        ['"x"', 'b'],
        ['Whitespace', 'q'],
        ['"y"', 'q'],
        ['Whitespace', 'q'],
        ['"z"', 'i'],
        [`"${close}"`, 'i'],
      ],
    ],
    [
      '<q><b></b></q>',
      [
        [`"${open}"`, 'q'],
        [`"${close}"`, 'q'],
      ],
    ],
    [
      '<q>a <q>b</q></q>',
      [
        [`"${open}"`, 'q'],
        ['"a"', 'q'],
        ['Whitespace', 'q'],
        [`"${open}"`, 'q'],
        ['"b"', 'q'],
        [`"${close}"`, 'q'],
        [`"${close}"`, 'q'],
      ],
    ],
  ])('%s', (html, bits) => {
    // White space bits are cut down to their type name, so the cases don't depend on the rest of
    // their printed form.
    const actual = bitsOf(walk(html).tree('q')).map(([text, parent]): [string, string] => [
      text.startsWith('Whitespace') ? 'Whitespace' : text,
      parent,
    ]);
    expect(actual).toEqual(bits);
  });

  it('renders the marks around the quote, in the style of the text they touch', async () => {
    await expectHtmlGolden(
      'q',
      '<p>He said <q>hello</q>.</p><p><q><b>bold</b> and <i>italic</i></q></p><p>Empty: <q></q></p>',
      import.meta.url,
      { width: 200, height: 60 },
    );
  });
});
