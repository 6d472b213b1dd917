/*
 * Checks which single terms `tryParseCssLength` accepts as lengths. Values are parsed from text,
 * so the terms have the classes the parser really makes. Apart from the shared constants, which
 * are compared by identity, results are compared by number and unit.
 */
import { describe, expect, it } from 'vitest';
import { CssLength } from '../../css/css-length';
import { CssLengthUnit } from '../../css/css-length-unit';
import type { CssTerm } from '../../external/css-term';
import { parseDeclarations } from '../declarations-cache';
import { tryParseCssLength } from './try-parse-css-length';

const term = (value: string): CssTerm => parseDeclarations(`x: ${value}`)[0].terms[0];

describe('tryParseCssLength', () => {
  it.each([
    ['2em', 2, CssLengthUnit.em],
    ['-1.5em', -1.5, CssLengthUnit.em],
    ['10px', 10, CssLengthUnit.px],
    ['12pt', 12, CssLengthUnit.pt],
    ['50%', 50, CssLengthUnit.percentage],
  ])('%s → %d %s', (value, number, unit) => {
    expect(tryParseCssLength(term(value))).toEqual(new CssLength(number, unit));
  });

  it('returns the shared constants for 0 and auto', () => {
    expect(tryParseCssLength(term('0'))).toBe(CssLength.zero);
    expect(tryParseCssLength(term('auto'))).toBe(CssLength.auto);
  });

  // Covers unitless numbers, unsupported units, keywords and broken maths. `calc(1px + 2)` mixes a
  // length with a number, `calc(2px * 3px)` has two lengths in a product, and `calc(1px +)` ends
  // without an operand.
  it.each([
    '10',
    '-1',
    '1cm',
    '2mm',
    '1in',
    '1pc',
    'calc(1px + 2)',
    'calc(2px * 3px)',
    'calc(1px / 2px)',
    'calc(1px +)',
    'calc(auto)',
    'min()',
    'clamp(1px, 2px)',
    'max(1px, 2)',
    'none',
    'inherit',
    'red',
  ])('%s is no length', (value) => {
    expect(tryParseCssLength(term(value))).toBeUndefined();
  });

  it('takes nothing', () => {
    expect(tryParseCssLength(undefined)).toBeUndefined();
  });
});
