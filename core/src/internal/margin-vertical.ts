import type { BuildContext } from '@velmora/toolkit';
import type { CssLength } from '../css/css-length';
import type { InheritanceResolvers } from '../css/inheritance-resolvers';

/** One vertical margin waiting to be resolved with its own tree's properties. */
export class Height {
  constructor(
    readonly length: CssLength,
    readonly inheritanceResolvers: InheritanceResolvers,
  ) {}

  /** Pixels, or nothing for auto, and for percentages without the containing block's width. */
  resolve(context: BuildContext, percentageBase?: number): number | undefined {
    return this.length.getValue(this.inheritanceResolvers.resolve(context), { percentageBase });
  }

  toString(): string {
    return `Height(${this.length})`;
  }
}

const skipCounters = new WeakMap<BuildContext, number>();

/**
 * A per-context counter: while a column unwraps its children inline, margin placeholders
 * must stay placeholders so that neighbours can still collapse them.
 */
export const SkipBuildHeightPlaceholder = {
  get(context: BuildContext): number {
    return skipCounters.get(context) ?? 0;
  },

  /** True counts up, false counts down (never below 0). */
  set(context: BuildContext, value: boolean): void {
    const current = skipCounters.get(context) ?? 0;
    const next = value ? current + 1 : Math.max(0, current - 1);
    if (next === 0) skipCounters.delete(context);
    else skipCounters.set(context, next);
  },
} as const;

/** The largest resolved margin, never below 0; percentages are of `percentageBase`. */
export function largestHeight(
  heights: readonly Height[],
  context: BuildContext,
  percentageBase?: number,
): number {
  let largest = 0;
  for (const height of heights) {
    const value = height.resolve(context, percentageBase);
    if (value !== undefined && value > largest) largest = value;
  }
  return largest;
}
