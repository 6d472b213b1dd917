/** One CSS size as the layout sees it: auto, a percentage of the incoming maximum, or pixels. */
export abstract class CssSizingValue {
  static get auto(): CssSizingValue {
    return auto;
  }

  static percentage(percentage: number): CssSizingValue {
    return new CssSizingPercentage(percentage);
  }

  static value(value: number): CssSizingValue {
    return new CssSizingPixels(value);
  }

  /**
   * A math function of a percentage and other lengths, resolved at layout from the base;
   * `key` tells equal functions apart (the source text and what it was resolved with).
   */
  static calc(key: string, resolve: (base: number) => number | undefined): CssSizingValue {
    return new CssSizingCalc(key, resolve);
  }

  /** Pixels within [min, max]; a percentage is taken of `base`. Nothing for auto. */
  abstract clamp(min: number, max: number, base: number): number | null;

  abstract equals(other: unknown): boolean;
}

class CssSizingAuto extends CssSizingValue {
  clamp(): null {
    return null;
  }

  equals(other: unknown): boolean {
    return other instanceof CssSizingAuto;
  }

  override toString(): string {
    return 'auto';
  }
}

const auto: CssSizingValue = new CssSizingAuto();

export class CssSizingPercentage extends CssSizingValue {
  /** 50 means 50 %. */
  constructor(readonly percentage: number) {
    super();
  }

  clamp(min: number, max: number, base: number): number {
    return clampValue((base * this.percentage) / 100, min, max);
  }

  equals(other: unknown): boolean {
    return other instanceof CssSizingPercentage && other.percentage === this.percentage;
  }

  override toString(): string {
    return `${this.percentage.toFixed(1)}%`;
  }
}

export class CssSizingCalc extends CssSizingValue {
  constructor(
    readonly key: string,
    readonly resolve: (base: number) => number | undefined,
  ) {
    super();
  }

  clamp(min: number, max: number, base: number): number | null {
    const value = this.resolve(base);
    return value === undefined ? null : clampValue(value, min, max);
  }

  equals(other: unknown): boolean {
    return other instanceof CssSizingCalc && other.key === this.key;
  }

  override toString(): string {
    return this.key;
  }
}

export class CssSizingPixels extends CssSizingValue {
  constructor(readonly value: number) {
    super();
  }

  clamp(min: number, max: number): number {
    return clampValue(this.value, min, max);
  }

  equals(other: unknown): boolean {
    return other instanceof CssSizingPixels && other.value === this.value;
  }

  override toString(): string {
    return this.value.toFixed(1);
  }
}

function clampValue(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Equal by value, both absent included. */
export function sameSizingValue(a: CssSizingValue | null | undefined, b: CssSizingValue | null | undefined) {
  if (a == null || b == null) return a == null && b == null;
  return a.equals(b);
}
