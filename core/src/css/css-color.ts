import { Color } from '@velmora/toolkit';
import type { InheritedProperties } from './inherited-properties';

/** A fixed colour, or `currentcolor` which waits for the text colour of the tree. */
export abstract class CssColor {
  /** `currentcolor`, one shared instance. */
  static get current(): CssColor {
    return current;
  }

  /** The fixed colour with all four channels 0. */
  static get transparent(): CssColor {
    return transparent;
  }

  /** A colour from 0xAARRGGBB. */
  static argb(argb: number): CssColor {
    return new CssColorValue(new Color(argb));
  }

  /** A colour from a toolkit colour. */
  static value(color: Color): CssColor {
    return new CssColorValue(color);
  }

  abstract getValue(properties: InheritedProperties): Color | undefined;

  /** The fixed colour, for callers that have no properties yet; nothing for `currentcolor`. */
  abstract get value(): Color | undefined;
}

export class CssColorValue extends CssColor {
  constructor(private readonly color: Color) {
    super();
  }

  getValue(): Color {
    return this.color;
  }

  get value(): Color {
    return this.color;
  }

  equals(other: unknown): boolean {
    return other instanceof CssColorValue && other.color.equals(this.color);
  }

  override toString(): string {
    return `CssColor(${this.color})`;
  }
}

export class CssColorCurrent extends CssColor {
  getValue(properties: InheritedProperties): Color | undefined {
    return properties.style.color ?? undefined;
  }

  get value(): undefined {
    return undefined;
  }

  override toString(): string {
    return 'CssColor.current()';
  }
}

const current: CssColor = new CssColorCurrent();
const transparent: CssColor = new CssColorValue(new Color(0x00000000));
