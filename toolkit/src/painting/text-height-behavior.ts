/** Whether the line-height multiplier also applies above the first line and below the last. */
export class TextHeightBehavior {
  /**
   * Has both flags true, the result of calling the constructor with no argument.
   */
  static readonly all = new TextHeightBehavior();
  readonly applyHeightToFirstAscent: boolean;
  readonly applyHeightToLastDescent: boolean;
  /**
   * The trailing `= {}` allows the whole object to be left out, and an omitted or undefined flag
   * counts as true. Passing `{ applyHeightToLastDescent: false }` thus leaves the first ascent on.
   */
  constructor({
    applyHeightToFirstAscent = true,
    applyHeightToLastDescent = true,
  }: { applyHeightToFirstAscent?: boolean; applyHeightToLastDescent?: boolean } = {}) {
    this.applyHeightToFirstAscent = applyHeightToFirstAscent;
    this.applyHeightToLastDescent = applyHeightToLastDescent;
  }
  equals(o: unknown): boolean {
    return (
      o instanceof TextHeightBehavior &&
      o.applyHeightToFirstAscent === this.applyHeightToFirstAscent &&
      o.applyHeightToLastDescent === this.applyHeightToLastDescent
    );
  }
  toString(): string {
    return `TextHeightBehavior(first ascent: ${this.applyHeightToFirstAscent}, last descent: ${this.applyHeightToLastDescent})`;
  }
}
