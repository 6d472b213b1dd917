import { CssLengthUnit } from './css-length-unit';
import { formatDouble } from './format-double';
import type { InheritedProperties } from './inherited-properties';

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
    { baseValue, scaleFactor }: { baseValue?: number | null; scaleFactor?: number | null } = {},
  ): number | undefined {
    const scale = scaleFactor ?? 1;
    switch (this.unit) {
      case CssLengthUnit.auto:
        return undefined;
      case CssLengthUnit.em: {
        const base = baseValue ?? properties.style.fontSize;
        return base == null ? undefined : base * this.number;
      }
      case CssLengthUnit.percentage:
        return baseValue == null ? undefined : (baseValue * this.number) / 100;
      case CssLengthUnit.pt:
        return ((this.number * 96) / 72) * scale;
      case CssLengthUnit.px:
        return this.number * scale;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof CssLength && other.number === this.number && other.unit === this.unit;
  }

  toString(): string {
    return formatDouble(this.number) + (this.unit === CssLengthUnit.percentage ? '%' : this.unit);
  }
}
