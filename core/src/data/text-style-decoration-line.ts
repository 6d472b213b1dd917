import type { TextDecoration } from './toolkit-imports';

/** The decoration lines a level itself asked for (not the inherited ones). */
export class TextStyleDecorationLine {
  constructor(readonly value: TextDecoration) {}

  toString(): string {
    return `TextStyleDecorationLine(${this.value})`;
  }
}
