import type { CssShadow } from './css-shadow';

/** The `text-shadow` list of a level, resolved when the style is prepared. */
export class TextStyleShadows {
  constructor(readonly value: readonly CssShadow[]) {}

  toString(): string {
    return `TextStyleShadows([${this.value.join(', ')}])`;
  }
}
