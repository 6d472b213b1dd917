import type { CssColor } from './css-color';

/** An explicit `text-decoration-color` of a level. */
export class TextStyleDecorationColor {
  constructor(readonly value: CssColor) {}

  toString(): string {
    return `TextStyleDecorationColor(${this.value})`;
  }
}
