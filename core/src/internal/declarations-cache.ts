import { shareList } from '../data/lockable-list';
import type { CssDeclaration } from '../external/css-declaration';
import { type CssStylesheet, parseDeclarationList } from '../external/css-syntax';
import type { CssFunctionTerm, CssTerm } from '../external/css-term';

/** Entries the declaration cache keeps before it drops the least recently used one. */
export const declarationsCacheCapacity = 512;

interface CacheEntry {
  /** Shared, not frozen: the tree builder reads them for every element. */
  readonly declarations: readonly CssDeclaration[];
  /** The frozen copy handed to callers outside the tree builder, made when first asked for. */
  frozen: readonly CssDeclaration[] | null;
  /** When the entry was last used: a hit only stamps it, the scan for the oldest is left to misses. */
  used: number;
}

const cache = new Map<string, CacheEntry>();
let clock = 0;

/** One list reused for every collection; what it hands out is a frozen copy. */
class ReusableCollector<T> {
  private readonly items: T[] = [];
  readonly add = (item: T): void => void this.items.push(item);

  start(): void {
    this.items.length = 0;
  }

  finish(): readonly T[] {
    return Object.freeze(this.take());
  }

  /** The items in a list of their own, not frozen. */
  take(): T[] {
    const copy = this.items.slice();
    this.items.length = 0;
    return copy;
  }
}

const declarationsCollector = new ReusableCollector<CssDeclaration>();
const paramsCollector = new ReusableCollector<CssTerm>();
const paramsByFunction = new WeakMap<CssFunctionTerm, readonly CssTerm[]>();

/** The declarations of a declaration text, shared through the cache: a frozen list. */
export function parseDeclarations(text: string): readonly CssDeclaration[] {
  const entry = cacheEntry(text);
  return (entry.frozen ??= Object.freeze(entry.declarations.slice()));
}

/**
 * The same declarations for the tree builder: shared through the cache, never to be modified,
 * and not frozen, so that reading them stays fast.
 * @internal
 */
export function sharedDeclarations(text: string): readonly CssDeclaration[] {
  return cacheEntry(text).declarations;
}

function cacheEntry(text: string): CacheEntry {
  let entry = cache.get(text);
  if (entry !== undefined) {
    entry.used = ++clock;
    return entry;
  }
  declarationsCollector.start();
  parseDeclarationList(text, declarationsCollector.add);
  const declarations = shareList(declarationsCollector.take());
  if (cache.size >= declarationsCacheCapacity) dropLeastRecentlyUsed();
  entry = { declarations, frozen: null, used: ++clock };
  cache.set(text, entry);
  return entry;
}

function dropLeastRecentlyUsed(): void {
  let oldestText: string | null = null;
  let oldestUse = Number.POSITIVE_INFINITY;
  for (const [text, entry] of cache) {
    if (entry.used < oldestUse) {
      oldestUse = entry.used;
      oldestText = text;
    }
  }
  if (oldestText !== null) cache.delete(oldestText);
}

/** The declarations of an element's `style` attribute; none without one. */
export function elementStyles(element: {
  readonly attributes: { get(name: string): string | undefined };
}): readonly CssDeclaration[] {
  const style = element.attributes.get('style');
  return style === undefined ? [] : parseDeclarations(style);
}

/** Every declaration of every rule of a stylesheet, in source order. */
export function collectDeclarations(stylesheet: CssStylesheet): readonly CssDeclaration[] {
  declarationsCollector.start();
  stylesheet.forEachDeclaration(declarationsCollector.add);
  return declarationsCollector.finish();
}

/** A function's parameters without comma and slash operators; computed once per term. */
export function params(fn: CssFunctionTerm): readonly CssTerm[] {
  let result = paramsByFunction.get(fn);
  if (result === undefined) {
    paramsCollector.start();
    for (const term of fn.parameters) if (!term.isOperator) paramsCollector.add(term);
    result = paramsCollector.finish();
    paramsByFunction.set(fn, result);
  }
  return result;
}

/** Empties the declaration cache (benchmarks measure cold parsing with it). */
export function clearDeclarationsCache(): void {
  cache.clear();
  clock = 0;
}

/** The cached texts, least recently used first. */
export function declarationsCacheKeys(): string[] {
  return [...cache].sort((a, b) => a[1].used - b[1].used).map(([text]) => text);
}
