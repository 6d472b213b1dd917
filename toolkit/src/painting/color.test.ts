/*
 * Checks that CSS colour text parses to the expected ARGB value, and that malformed text gives
 * null from `tryParse` and an error from `parse`.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './color';

describe('Color.parse', () => {
  it.each([
    ['#1e88e5', 0xff1e88e5],
    ['#1E88E5', 0xff1e88e5],
    ['#fff', 0xffffffff],
    ['#0f08', 0x8800ff00],
    ['#11223380', 0x80112233],
    ['  red ', 0xffff0000],
    ['RebeccaPurple', 0xff663399],
    ['transparent', 0x00000000],
    ['rgb(30, 136, 229)', 0xff1e88e5],
    ['rgba(255,0,0,0.5)', 0x80ff0000],
    ['rgb(100% 0% 0% / 25%)', 0x40ff0000],
    ['rgb(300 -5 0)', 0xffff0000],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsl(240deg 100% 25% / 0.5)', 0x80000080],
    ['hsla(-120, 100%, 50%, 1)', 0xff0000ff],
  ])('reads %s', (text, value) => {
    expect(Color.parse(text).value).toBe(value);
  });

  // 'constructor' guards the name lookup against properties that objects inherit, and 'hsl(120,
  // 100, 50)' the rule that saturation and lightness carry a percent sign.
  it.each([
    '',
    '#12',
    '#12345',
    '#ggg',
    'rgb(1, 2)',
    'rgb(1 2 3 4)',
    'rgb(a, b, c)',
    'hsl(120, 100, 50)',
    'notacolour',
    'constructor',
    'url(x)',
  ])('refuses %j', (text) => {
    expect(Color.tryParse(text)).toBeNull();
    expect(() => Color.parse(text)).toThrow(/is not a CSS colour/);
  });
});
