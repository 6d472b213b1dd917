/*
 * Pins down how parsed declarations are cached and shared: which lists are identical or frozen,
 * how the size limit evicts entries, and how function arguments are cleaned and remembered. The
 * cache is module-wide, so the parsing tests clear it before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CssFunctionTerm } from '../external/css-term';
import {
  clearDeclarationsCache,
  declarationsCacheCapacity,
  declarationsCacheKeys,
  elementStyles,
  params,
  parseDeclarations,
  sharedDeclarations,
} from './declarations-cache';

describe('parseDeclarations', () => {
  beforeEach(() => clearDeclarationsCache());

  it('returns the same frozen list for the same text', () => {
    const first = parseDeclarations('color: red; width: 1px');
    expect(parseDeclarations('color: red; width: 1px')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(first.map((d) => d.property)).toEqual(['color', 'width']);
  });

  it('gives the tree builder the cached list itself, and other callers a frozen copy of it', () => {
    const shared = sharedDeclarations('color: red; width: 1px');
    expect(sharedDeclarations('color: red; width: 1px')).toBe(shared);
    expect(Object.isFrozen(shared)).toBe(false);
    const frozen = parseDeclarations('color: red; width: 1px');
    // The copy is shallow: the two arrays differ, but the declaration objects inside them are the
    // same ones, as the last check shows.
    expect(frozen).not.toBe(shared);
    expect(frozen).toEqual(shared);
    expect(frozen[0]).toBe(shared[0]);
  });

  it('keys by the exact text', () => {
    // A single space is enough to make a second entry, although both texts mean the same.
    expect(parseDeclarations('width: 1px')).not.toBe(parseDeclarations('width:1px'));
  });

  it(`keeps at most ${declarationsCacheCapacity} entries, dropping the least recently used`, () => {
    const first = parseDeclarations('x: 0');
    // Together with the first entry this fills the cache exactly to capacity, so nothing has been
    // evicted yet.
    for (let i = 1; i < declarationsCacheCapacity; i++) parseDeclarations(`x: ${i}`);
    // A hit moves "x: 0" to the newest end, so "x: 1" is now the oldest.
    expect(parseDeclarations('x: 0')).toBe(first);
    // One entry over the limit, which forces out the oldest.
    parseDeclarations('x: overflow');

    const keys = declarationsCacheKeys();
    expect(keys).toHaveLength(declarationsCacheCapacity);
    expect(keys).not.toContain('x: 1');
    // Keys are listed from oldest to newest, so the hit puts the first text just before the newest
    // one.
    expect(keys.slice(-2)).toEqual(['x: 0', 'x: overflow']);
    expect(parseDeclarations('x: 0')).toBe(first);
  });

  it('does not share results between collections', () => {
    const a = parseDeclarations('a: 1; b: 2');
    const b = parseDeclarations('c: 3');
    // The first list is read only after the second parse, so a buffer reused between parses would
    // show up here.
    expect(a.map((d) => d.property)).toEqual(['a', 'b']);
    expect(b.map((d) => d.property)).toEqual(['c']);
  });
});

describe('elementStyles', () => {
  it('reads the style attribute, and nothing without one', () => {
    expect(elementStyles({ attributes: new Map([['style', 'color: red']]) }).map(String)).toEqual([
      'color: ff0000',
    ]);
    expect(elementStyles({ attributes: new Map() })).toEqual([]);
  });
});

describe('params', () => {
  it('drops comma and slash operators and is computed once per term', () => {
    // Mixes commas, a space and a slash, so that each kind of separator is covered by one term.
    const [declaration] = parseDeclarations('x: rgb(1, 2 3 / 4)');
    const fn = declaration.value as CssFunctionTerm;
    const result = params(fn);
    expect(result.map(String)).toEqual(['1', '2', '3', '4']);
    expect(params(fn)).toBe(result);
    expect(Object.isFrozen(result)).toBe(true);
  });
});
