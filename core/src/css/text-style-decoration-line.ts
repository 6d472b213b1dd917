import type { TextDecoration } from '@velmora/toolkit';

/** The decoration lines a level itself asked for (not the inherited ones). */
export class TextStyleDecorationLine {
  constructor(readonly value: TextDecoration) {}

  toString(): string {
    return `TextStyleDecorationLine(${this.value})`;
  }
}
