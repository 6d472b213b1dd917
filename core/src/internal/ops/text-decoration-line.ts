/*
 * Models which of three decoration lines are on, off or unspecified, as immutable values. A single
 * CSS literal term is parsed into one of four shared instances, and merging layers a later value
 * over an earlier one flag by flag, producing a new instance.
 */
import { CssLiteralTerm, type CssTerm } from '../../external/css-term';

/** The lines a `text-decoration` value names; an absent flag leaves that line as inherited. */
export class TextDecorationLine {
  static readonly lineThrough = new TextDecorationLine({ strike: true });
  /**
   * Uses false, not absent flags, so that merging it over `underline` gives under=false and clears
   * the line.
   */
  static readonly none = new TextDecorationLine({ over: false, strike: false, under: false });
  static readonly overline = new TextDecorationLine({ over: true });
  static readonly underline = new TextDecorationLine({ under: true });

  readonly over: boolean | undefined;
  readonly strike: boolean | undefined;
  readonly under: boolean | undefined;

  constructor({ over, strike, under }: { over?: boolean; strike?: boolean; under?: boolean } = {}) {
    this.over = over;
    this.strike = strike;
    this.under = under;
  }

  static tryParse(term: CssTerm | undefined): TextDecorationLine | undefined {
    // An undefined term fails this check too, so callers can pass a missing term directly.
    if (!(term instanceof CssLiteralTerm)) return undefined;
    switch (term.valueAsString) {
      case 'line-through':
        return TextDecorationLine.lineThrough;
      case 'none':
        return TextDecorationLine.none;
      case 'overline':
        return TextDecorationLine.overline;
      case 'underline':
        return TextDecorationLine.underline;
    }
    return undefined;
  }

  /** Each flag from `other` where it has one, else this one's. */
  merge(other: TextDecorationLine): TextDecorationLine {
    // `??` keeps an explicit false from `other`; `||` would let this one's true win and `none`
    // could not switch lines off.
    return new TextDecorationLine({
      over: other.over ?? this.over,
      strike: other.strike ?? this.strike,
      under: other.under ?? this.under,
    });
  }

  toString(): string {
    return `TextDecorationLine(over=${this.over}, strike=${this.strike}, under=${this.under})`;
  }
}
