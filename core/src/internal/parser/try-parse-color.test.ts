/*
 * Checks `tryParseColor` by parsing CSS text into a real term and comparing the colour as eight
 * hex digits, alpha first. The tables cover the function forms, hex digits and names, then input
 * that must give undefined. Terms come from `parseDeclarations`, so a change in how it builds
 * terms can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { CssColor } from '../../css/css-color';
import type { CssTerm } from '../../external/css-term';
import { parseDeclarations } from '../declarations-cache';
import { tryParseColor } from './try-parse-color';

const term = (value: string): CssTerm => parseDeclarations(`color: ${value}`)[0].terms[0];
/**
 * Padding restores the leading zeros that `toString(16)` drops: transparent is the number 0 and
 * would otherwise read "0" instead of "00000000".
 */
const argb = (value: string) => tryParseColor(term(value))?.value?.value.toString(16).padStart(8, '0');

describe('tryParseColor', () => {
  // Channels round up before they are clamped, so 1.2 becomes 2, 0.1 becomes 1 and 300 becomes
  // 255. An alpha of 2 is clamped to 1, and a fifth argument is ignored.
  it.each([
    ['rgb(255, 0, 0)', 'ffff0000'],
    ['rgb(100%, 0%, 0%)', 'ffff0000'],
    ['RGB(0 128 255)', 'ff0080ff'],
    ['rgb(1.2, 0.1, 300)', 'ff0201ff'],
    ['rgb(-5, 50%, 0)', 'ff008000'],
    ['rgba(0, 0, 0, 0.5)', '80000000'],
    ['rgba(0, 0, 0, 50%)', '80000000'],
    ['rgb(0 0 0 / 0.25)', '40000000'],
    ['rgba(1, 2, 3)', 'ff010203'],
    ['rgba(1, 2, 3, 2)', 'ff010203'],
    ['rgba(1, 2, 3, 0.5, 99)', '80010203'],
  ])('%s → %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });

  // Hues wrap around the circle: -120 is the same as 240 (blue) and 480 the same as 120 (green).
  it.each([
    ['hsl(0, 100%, 50%)', 'ffff0000'],
    ['hsl(-120, 100%, 50%)', 'ff0000ff'],
    ['hsl(0.5turn, 100%, 50%)', 'ff00ffff'],
    ['hsl(120deg, 100%, 25%)', 'ff008000'],
    ['hsl(200grad, 100%, 50%)', 'ff00ffff'],
    ['hsl(3.14159265rad, 100%, 50%)', 'ff00ffff'],
    ['hsl(480, 100%, 50%)', 'ff00ff00'],
    ['hsla(0, 0%, 100%, 0.5)', '80ffffff'],
    ['hsl(0, 150%, 50%)', 'ffff0000'],
  ])('%s → %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });

  it.each([
    ['#abc', 'ffaabbcc'],
    ['#abcd', 'ddaabbcc'],
    ['#a1b2c3', 'ffa1b2c3'],
    ['#A1B2C380', '80a1b2c3'],
    ['red', 'ffff0000'],
    ['DarkOrange', 'ffff8c00'],
    ['transparent', '00000000'],
    ['TRANSPARENT', '00000000'],
  ])('%s → %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });

  // `toBe` checks identity: the colour stays symbolic here and is resolved later against a text
  // colour.
  it('gives the shared current colour for currentcolor in any case', () => {
    expect(tryParseColor(term('currentcolor'))).toBe(CssColor.current);
    expect(tryParseColor(term('currentColor'))).toBe(CssColor.current);
  });

  it.each([
    '#abcde',
    '#ab',
    '#ggg',
    'rgb(1, 2)',
    'rgb(1px, 2, 3)',
    'rgb(1, 2, 3, 1px)',
    'hsl(1px, 50%, 50%)',
    'hsl(0, 50, 50%)',
    'hsl(0, 50%)',
    'foo(1, 2, 3)',
    'blurple',
    '12px',
    'calc(1px)',
    'url(x.png)',
  ])('%s is no colour', (value) => {
    expect(tryParseColor(term(value))).toBeUndefined();
  });
});
