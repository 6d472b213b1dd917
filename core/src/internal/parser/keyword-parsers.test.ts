/*
 * Checks three keyword parsers on terms taken from parsed declarations: supported keywords map to
 * toolkit values or line counts, and other input gives undefined.
 */
import { TextDecorationStyle, TextOverflow } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import type { CssTerm } from '../../external/css-term';
import { parseDeclarations } from '../declarations-cache';
import { tryParseMaxLines } from './try-parse-max-lines';
import { tryParseTextDecorationStyle } from './try-parse-text-decoration-style';
import { tryParseTextOverflow } from './try-parse-text-overflow';

const term = (value: string): CssTerm => parseDeclarations(`x: ${value}`)[0].terms[0];

describe('keyword parsers', () => {
  it.each([
    ['dotted', TextDecorationStyle.dotted],
    ['dashed', TextDecorationStyle.dashed],
    ['double', TextDecorationStyle.double],
    ['solid', TextDecorationStyle.solid],
    ['wavy', TextDecorationStyle.wavy],
    ['groove', undefined],
    ['1px', undefined],
  ])('decoration style %s → %s', (value, expected) => {
    expect(tryParseTextDecorationStyle(term(value))).toBe(expected);
    // The parser also accepts a bare string and must treat it just like the parsed term.
    expect(tryParseTextDecorationStyle(value)).toBe(expected);
  });

  it.each([
    ['clip', TextOverflow.clip],
    ['ellipsis', TextOverflow.ellipsis],
    ['fade', undefined],
    ['"…"', undefined],
  ])('text overflow %s → %s', (value, expected) => {
    expect(tryParseTextOverflow(term(value))).toBe(expected);
  });

  // A fraction rounds up, so 2.1 gives 3. The keyword none gives -1, which keeps it apart from the
  // undefined of an unreadable value, and 0 is a result in its own right.
  it.each([
    ['2', 2],
    ['2.1', 3],
    ['0', 0],
    ['none', -1],
    ['auto', undefined],
    ['2px', undefined],
  ])('max lines %s → %s', (value, expected) => {
    expect(tryParseMaxLines(term(value))).toBe(expected);
  });
});
