/*
 * Sends CSS values through the declaration parser, takes the first term and resolves it to pixels
 * against a hand-built root and element. The fonts have to be loaded before that, since ex and ch
 * are measured from glyphs. Parsing and resolving are separate steps here: a value can parse well
 * and still resolve to undefined when its base is missing.
 */
import { TextStyle } from '@velmora/toolkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { CssViewport } from '../../css/css-viewport';
import { InheritedProperties } from '../../css/inherited-properties';
import { TextScaleFactor } from '../../css/text-scale-factor';
import { parseDeclarations } from '../declarations-cache';
import { fontSizeTryParse } from '../text-ops/font-size';
import { tryParseCssLength } from './try-parse-css-length';

import '@velmora/toolkit/node';
import { ensureDefaultFonts, loadCanvasKit } from '@velmora/toolkit';

// A root text size of 16 (the widget's), an element of 20, in an 800 × 600 viewport.
const root = InheritedProperties.root([
  new TextStyle({ fontSize: 16 }),
  new CssViewport(800, 600),
  new TextScaleFactor(1),
]);
/**
 * With this element 1em is 20 and 1rem is 16, so mixing up the two shows in the result.
 */
const element = root.copyWith({ parent: root, style: new TextStyle({ fontSize: 20 }) });

/**
 * Reads only the first term, so a test value has to be a single term; a whole calc() counts as
 * one.
 */
const lengthOf = (value: string) => tryParseCssLength(parseDeclarations(`x: ${value}`)[0].terms[0]);

// DejaVu Sans draws "0" 1303 units wide on a 2048-unit em, and its "x" 1120 units tall.
const zero = 1303 / 2048;
const xHeight = 1120 / 2048;

describe('length units and math functions, against values worked out by hand', () => {
  beforeAll(async () => {
    await loadCanvasKit();
    await ensureDefaultFonts();
  });

  // In the clamp row with 1ex, 2.5vw is 20 and 1ex rounds to 11, so 31 lies between 16 and 60 and
  // is kept. In clamp(100px, 1px, 50px) the minimum wins over the smaller maximum.
  it.each<[string, number | undefined, number | undefined]>([
    // value, percentage base, expected pixels
    ['2rem', undefined, 32],
    ['1.5em', undefined, 30],
    ['10vw', undefined, 80],
    ['10vh', undefined, 60],
    ['10vmin', undefined, 60],
    ['10vmax', undefined, 80],
    // Rounded to whole pixels at the used size, as browsers do: 20 × 0.547 → 11.
    ['2ex', undefined, 2 * Math.round(20 * xHeight)],
    ['1ch', undefined, 20 * zero],
    ['50%', 300, 150],
    ['calc(100% - 20px)', 300, 280],
    ['calc(100% - 20px)', undefined, undefined],
    ['calc(2 * 10px + 1em)', undefined, 40],
    ['calc(10px*3/2)', undefined, 15],
    ['calc((1px + 2px) / 2)', undefined, 1.5],
    ['calc(50% + 1rem)', 200, 116],
    ['calc(-1 * (10px - 2em))', undefined, 30],
    ['min(10px, 5vw)', undefined, 10],
    ['max(10px, 5vw)', undefined, 40],
    ['max(50%, 100px)', 150, 100],
    ['min(100%, 500px)', 320, 320],
    ['clamp(1rem, 2.5vw + 1ex, 3em)', undefined, 20 + Math.round(20 * xHeight)],
    ['clamp(1rem, 1vw, 3em)', undefined, 16],
    ['clamp(1rem, 10vw, 3em)', undefined, 60],
    ['clamp(100px, 1px, 50px)', undefined, 100],
    ['calc(min(10px, 2em) + max(1rem, 1px) * 2)', undefined, 42],
    ['calc(10px / 0)', undefined, undefined],
  ])('%s with base %s → %s', (value, percentageBase, expected) => {
    const length = lengthOf(value);
    // Rows that expect undefined must parse too: a percentage without a base or a division by zero
    // fails only in getValue.
    expect(length).toBeDefined();
    const pixels = length?.getValue(element, { percentageBase });
    if (expected === undefined) expect(pixels).toBeUndefined();
    else expect(pixels).toBeCloseTo(expected, 6);
  });

  it('resolves font sizes: em and % of the parent, rem of the root', () => {
    const size = (value: string) => fontSizeTryParse(element, parseDeclarations(`x: ${value}`)[0].terms[0]);
    // The child's parent has size 20, so 1em + 2px is 22 and 50% + 1rem is 10 + 16 = 26.
    const child = element.copyWith({ parent: element });
    const childSize = (value: string) =>
      fontSizeTryParse(child, parseDeclarations(`x: ${value}`)[0].terms[0]);
    expect(size('1.5rem')).toBe(24);
    expect(childSize('calc(1em + 2px)')).toBe(22);
    expect(childSize('calc(50% + 1rem)')).toBe(26);
    expect(childSize('max(1rem, 5vw)')).toBe(40);
  });

  it('leaves viewport heights unresolved in a content-sized view', () => {
    // The infinite height leaves 10vh without a value, while 10vw is still a tenth of 800.
    const open = InheritedProperties.root([new TextStyle({ fontSize: 16 }), new CssViewport(800, Infinity)]);
    expect(lengthOf('10vh')?.getValue(open)).toBeUndefined();
    expect(lengthOf('10vw')?.getValue(open)).toBe(80);
  });
});
