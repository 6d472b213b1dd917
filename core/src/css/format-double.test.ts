/*
 * Pins how numbers print: whole ones gain a fractional digit below 1e21, fractions and exponent
 * forms stay as JavaScript writes them, and negative zero keeps its sign, also when a length
 * prints through the formatter.
 */
import { describe, expect, it } from 'vitest';
import { CssLength } from './css-length';
import { CssLengthUnit } from './css-length-unit';
import { formatDouble } from './format-double';

describe('formatDouble', () => {
  it.each<[number, string]>([
    [10, '10.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1e20, '100000000000000000000.0'],
    [1.2345678901234568e20, '123456789012345680000.0'],
    [1e21, '1e+21'],
  ])('prints %d as %s', (n, text) => {
    expect(formatDouble(n)).toBe(text);
  });

  it('prints a negative zero length with its sign', () => {
    expect(String(new CssLength(-0, CssLengthUnit.px))).toBe('-0.0px');
  });
});
