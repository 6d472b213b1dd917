import type { CssColor } from './css-color';

/** An inline background colour, painted behind the text itself. */
export class TextStyleBackground {
  constructor(readonly value: CssColor) {}

  toString(): string {
    return `TextStyleBackground(${this.value})`;
  }
}
