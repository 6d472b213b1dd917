import type { CssLength } from './css-length';

/** The `line-height` of a level; no length stands for `normal`. */
export class TextStyleLineHeight {
  static readonly normal = new TextStyleLineHeight();

  constructor(readonly value?: CssLength) {}

  toString(): string {
    return `TextStyleLineHeight(${this.value ?? 'normal'})`;
  }
}
