/** The ambient text scale applied to a font size of 1. */
export class TextScaleFactor {
  constructor(readonly value: number) {}

  toString(): string {
    return `TextScaleFactor(${this.value})`;
  }
}
