/** The `white-space` modes the engine knows. */
export class CssWhitespace {
  static readonly normal = new CssWhitespace('normal', false, false);
  static readonly nowrap = new CssWhitespace('nowrap', false, false);
  static readonly pre = new CssWhitespace('pre', true, true);
  /** As `pre`, and lines wrap. */
  static readonly preWrap = new CssWhitespace('pre-wrap', true, true);
  /** Spaces collapse, line feeds stay. */
  static readonly preLine = new CssWhitespace('pre-line', false, true);
  /** As `pre-wrap`; trailing spaces take room, which the paragraph engine does anyway. */
  static readonly breakSpaces = new CssWhitespace('break-spaces', true, true);
  static readonly values: readonly CssWhitespace[] = [
    CssWhitespace.normal,
    CssWhitespace.nowrap,
    CssWhitespace.pre,
    CssWhitespace.preWrap,
    CssWhitespace.preLine,
    CssWhitespace.breakSpaces,
  ];

  private constructor(
    readonly name: string,
    /** Spaces and tabs are kept as written. */
    readonly keepsSpaces: boolean,
    /** Line feeds end lines. */
    readonly keepsLineFeeds: boolean,
  ) {}

  /** The member with that CSS keyword, or nothing. */
  static byName(name: string): CssWhitespace | undefined {
    return CssWhitespace.values.find((v) => v.name === name);
  }

  toString(): string {
    return `CssWhitespace.${this.name}`;
  }
}
