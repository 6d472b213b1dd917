/*
 * Pins which attribute strings count as whole numbers and which as decimals, each read through a
 * one-entry Map. Text that is only partly a number, such as 12px or 50%, must give undefined and
 * not its leading digits.
 */
import { describe, expect, it } from 'vitest';
import { tryParseDoubleFromMap, tryParseIntFromMap } from './attribute-map';

describe('attribute map helpers', () => {
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    ['1.5', undefined],
    ['12px', undefined],
    ['', undefined],
    ['0x10', undefined],
  ])('int of %j is %s', (value, expected) => {
    expect(tryParseIntFromMap(new Map([['n', value]]), 'n')).toBe(expected);
  });

  it.each([
    ['1.5', 1.5],
    [' 2 ', 2],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['50%', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('double of %j is %s', (value, expected) => {
    expect(tryParseDoubleFromMap(new Map([['n', value]]), 'n')).toBe(expected);
  });

  it('gives nothing for a missing key', () => {
    expect(tryParseIntFromMap(new Map(), 'n')).toBeUndefined();
    expect(tryParseDoubleFromMap(new Map(), 'n')).toBeUndefined();
  });
});
