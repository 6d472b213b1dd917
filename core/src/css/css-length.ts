import { finiteExtent } from '@velmora/toolkit';
import { chOf, exOf } from '../utils/font-metrics';
import { CssLengthUnit } from './css-length-unit';
import { CssViewport } from './css-viewport';
import { formatDouble } from './format-double';
import type { InheritedProperties } from './inherited-properties';

export interface CssLengthOptions {
  /** What em and % are of (the font-size resolver's parent size); else em is of the font size. */
  baseValue?: number | null;
  scaleFactor?: number | null;
  /** What % alone is of, when that differs from the em base (a box's width inside calc()). */
  percentageBase?: number | null;
}

/** An unresolved CSS length; `getValue` turns it into logical pixels at build time. */
export class CssLength {
  /** Parsers hand out this very instance for `0`; radii test for it by identity. */
  static readonly zero = new CssLength(0, CssLengthUnit.px);
  static readonly auto = new CssLength(1, CssLengthUnit.auto);

  constructor(
    readonly number: number,
    readonly unit: CssLengthUnit = CssLengthUnit.px,
  ) {}

  /**
   * Logical pixels, or nothing. Only the font-size resolver passes `baseValue` and
   * `scaleFactor`; without a base, percentages cannot be resolved.
   */
  getValue(
    properties: InheritedProperties,
    { baseValue, scaleFactor, percentageBase }: CssLengthOptions = {},
  ): number | undefined {
    const value = this.pixels(properties, baseValue, scaleFactor ?? 1, percentageBase);
    // Huge and non-finite numbers must not reach layout: clamped as browsers bound their layout units.
    return value === undefined || Number.isNaN(value) ? undefined : finiteExtent(value);
  }

  private pixels(
    properties: InheritedProperties,
    baseValue: number | null | undefined,
    scale: number,
    percentageBase: number | null | undefined,
  ): number | undefined {
    switch (this.unit) {
      case CssLengthUnit.auto:
        return undefined;
      case CssLengthUnit.em: {
        const base = baseValue ?? properties.style.fontSize;
        return base == null ? undefined : base * this.number;
      }
      case CssLengthUnit.percentage: {
        const base = percentageBase ?? baseValue;
        return base == null ? undefined : (base * this.number) / 100;
      }
      case CssLengthUnit.pt:
        return ((this.number * 96) / 72) * scale;
      case CssLengthUnit.px:
        return this.number * scale;
      case CssLengthUnit.rem: {
        // The root set's size carries the text scale already, as em does through its parent.
        let root = properties;
        while (root.parent) root = root.parent;
        const size = root.style.fontSize;
        return size == null ? undefined : size * this.number;
      }
      case CssLengthUnit.vw:
      case CssLengthUnit.vh:
      case CssLengthUnit.vmin:
      case CssLengthUnit.vmax: {
        const viewport = properties.get(CssViewport);
        if (!viewport) return undefined;
        const { width, height } = viewport;
        // A content-sized view has no height to take a share of.
        if (!Number.isFinite(this.unit === CssLengthUnit.vw ? width : height)) return undefined;
        const side =
          this.unit === CssLengthUnit.vw
            ? width
            : this.unit === CssLengthUnit.vh
              ? height
              : this.unit === CssLengthUnit.vmin
                ? Math.min(width, height)
                : Math.max(width, height);
        return (side * this.number) / 100;
      }
      case CssLengthUnit.ch:
      case CssLengthUnit.ex: {
        // Like em, against the font size the caller measures with.
        const size = baseValue ?? properties.style.fontSize;
        if (size == null) return undefined;
        const style = properties.style;
        return (this.unit === CssLengthUnit.ch ? chOf(style, size) : exOf(style, size)) * this.number;
      }
      case CssLengthUnit.calc:
        return undefined;
    }
  }

  /** Whether resolving may need a percentage base (a percentage, or a calc() holding one). */
  get needsBase(): boolean {
    return this.unit === CssLengthUnit.percentage;
  }

  equals(other: unknown): boolean {
    return other instanceof CssLength && other.number === this.number && other.unit === this.unit;
  }

  toString(): string {
    return formatDouble(this.number) + (this.unit === CssLengthUnit.percentage ? '%' : this.unit);
  }
}
