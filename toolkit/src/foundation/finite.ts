/**
 * The largest coordinate layout and painting accept, as browsers bound their layout units
 * (2^25 px): far beyond any real page, yet small enough that sums of a few stay exact floats.
 */
export const maxFiniteExtent = 33_554_432;

/** The largest font size text is laid out with, as in browsers. */
export const maxFontSize = 10_000;

/** `value` within [min, max]; NaN gives `fallback`. Infinities clamp to the bounds. */
export function clampFinite(value: number, min: number, max: number, fallback: number): number {
  if (Number.isNaN(value)) return fallback;
  return value < min ? min : value > max ? max : value;
}

/** A length clamped to ±`maxFiniteExtent`; NaN gives `fallback`. */
export function finiteExtent(value: number, fallback = 0): number {
  return clampFinite(value, -maxFiniteExtent, maxFiniteExtent, fallback);
}
