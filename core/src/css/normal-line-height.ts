/** The ambient style's height, restored by `line-height: normal`. */
export class NormalLineHeight {
  constructor(readonly value: number) {}

  toString(): string {
    return `NormalLineHeight(${this.value})`;
  }
}
