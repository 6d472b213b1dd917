/** A half-open range [start, end) of UTF-16 code units; -1/-1 is the empty range. */
export class TextRange {
  static readonly empty = new TextRange(-1, -1);
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
  static collapsed(offset: number): TextRange {
    return new TextRange(offset, offset);
  }
  /**
   * The -1/-1 range fails this check yet passes isCollapsed and isNormalized, so those two say
   * nothing about whether the offsets can be used.
   */
  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }
  get isCollapsed(): boolean {
    return this.start === this.end;
  }
  get isNormalized(): boolean {
    return this.end >= this.start;
  }
  textBefore(text: string): string {
    return text.substring(0, this.start);
  }
  textAfter(text: string): string {
    return text.substring(this.end);
  }
  /**
   * substring clamps negatives to 0 and swaps reversed bounds: (4, 1) on 'abcdef' gives 'bcd', and
   * -1/-1 gives ''.
   */
  textInside(text: string): string {
    return text.substring(this.start, this.end);
  }
  equals(o: unknown): boolean {
    return o instanceof TextRange && o.start === this.start && o.end === this.end;
  }
  toString(): string {
    return `TextRange(start: ${this.start}, end: ${this.end})`;
  }
}
