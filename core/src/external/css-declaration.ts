import { CssLiteralTerm, type CssTerm } from './css-term';

/** One `property: value` pair; `property` is spelled as in the source (a star hack kept). */
export class CssDeclaration {
  constructor(
    readonly property: string,
    readonly terms: readonly CssTerm[],
  ) {}

  /** The only term of the value, or nothing when there are none or several. */
  get value(): CssTerm | undefined {
    return this.terms.length === 1 ? this.terms[0] : undefined;
  }

  /** The text of a single literal term (identifiers, strings); nothing otherwise. */
  get term(): string | undefined {
    const value = this.value;
    return value instanceof CssLiteralTerm ? value.valueAsString : undefined;
  }

  toString(): string {
    return `${this.property}: ${this.terms.join(' ')}`;
  }
}
