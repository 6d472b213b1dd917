import type { TextDirection } from '../painting/basic-types';

/**
 * A geometry value that may depend on text direction (insets, alignment), with its resolved
 * form cached until either the value or the direction changes.
 */
export class DirectionalValue<G extends { resolve(direction: TextDirection | null): R }, R> {
  private geometry: G;
  private direction: TextDirection | null;
  private resolvedValue: R | null = null;

  constructor(value: G, textDirection: TextDirection | null) {
    this.geometry = value;
    this.direction = textDirection;
  }

  get value(): G {
    return this.geometry;
  }
  get textDirection(): TextDirection | null {
    return this.direction;
  }
  get resolved(): R {
    this.resolvedValue ??= this.geometry.resolve(this.direction);
    return this.resolvedValue;
  }

  /** Returns whether the value changed (an equal value is no change). */
  setValue(value: G): boolean {
    if (value === this.geometry || (value as { equals?: (o: unknown) => boolean }).equals?.(this.geometry))
      return false;
    this.geometry = value;
    this.resolvedValue = null;
    return true;
  }

  /** Returns whether the direction changed. */
  setTextDirection(textDirection: TextDirection | null): boolean {
    if (textDirection === this.direction) return false;
    this.direction = textDirection;
    this.resolvedValue = null;
    return true;
  }
}
