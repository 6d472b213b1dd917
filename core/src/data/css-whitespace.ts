/** The `white-space` modes the engine knows. */
export class CssWhitespace {
  static readonly normal = new CssWhitespace('normal');
  static readonly nowrap = new CssWhitespace('nowrap');
  static readonly pre = new CssWhitespace('pre');
  static readonly values: readonly CssWhitespace[] = [
    CssWhitespace.normal,
    CssWhitespace.nowrap,
    CssWhitespace.pre,
  ];

  private constructor(readonly name: string) {}

  /** The member with that CSS keyword, or nothing. */
  static byName(name: string): CssWhitespace | undefined {
    return CssWhitespace.values.find((v) => v.name === name);
  }

  toString(): string {
    return `CssWhitespace.${this.name}`;
  }
}
