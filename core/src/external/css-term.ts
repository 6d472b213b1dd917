/** One item of a declaration's value as the CSS parser delivers it. */
export abstract class CssTerm {
  /** Commas and slashes separate terms; they carry no value. */
  get isOperator(): boolean {
    return false;
  }
}

/** A `,` or `/` between terms. */
export class CssOperatorTerm extends CssTerm {
  static readonly comma = new CssOperatorTerm(',');
  static readonly slash = new CssOperatorTerm('/');
  /** The arithmetic of math functions; only found inside a `CssMathTerm`. */
  static readonly plus = new CssOperatorTerm('+');
  static readonly minus = new CssOperatorTerm('-');
  static readonly times = new CssOperatorTerm('*');

  private constructor(readonly text: ',' | '/' | '+' | '-' | '*') {
    super();
  }

  override get isOperator(): boolean {
    return true;
  }

  override toString(): string {
    return this.text;
  }
}

/** Every term that carries a value and its source text. */
export abstract class CssLiteralTerm extends CssTerm {
  constructor(readonly text: string) {
    super();
  }

  abstract readonly value: unknown;

  /** Identifiers and quoted strings as plain text; "" for everything else. */
  get valueAsString(): string {
    return '';
  }

  override toString(): string {
    return this.text;
  }
}

/** An identifier, case kept. */
export class CssIdentifierTerm extends CssLiteralTerm {
  get name(): string {
    return this.text;
  }

  get value(): string {
    return this.text;
  }

  override get valueAsString(): string {
    return this.text;
  }
}

/** A quoted string; `value` keeps its quotes, with quotes of the same kind escaped. */
export class CssStringTerm extends CssLiteralTerm {
  get value(): string {
    return this.text;
  }

  override get valueAsString(): string {
    const text = this.text;
    if (text.length < 2) return '';
    const quote = text[0];
    if ((quote !== '"' && quote !== "'") || text[text.length - 1] !== quote) return '';
    return text.slice(1, -1).split(`\\${quote}`).join(quote);
  }

  /** A string term for a decoded string, quoted the way `value` is expected to be. */
  static quote(decoded: string): CssStringTerm {
    return new CssStringTerm(`"${decoded.replace(/"/g, '\\"')}"`);
  }
}

/** A unitless number. */
export class CssNumberTerm extends CssLiteralTerm {
  constructor(
    readonly value: number,
    text: string = String(value),
  ) {
    super(text);
  }
}

/** `50%` has the value 50. */
export class CssPercentageTerm extends CssLiteralTerm {
  constructor(
    readonly value: number,
    text: string = `${value}%`,
  ) {
    super(text);
  }

  get valueAsDouble(): number {
    return this.value / 100;
  }
}

/** A length in `em`. */
export class CssEmTerm extends CssLiteralTerm {
  constructor(
    readonly value: number,
    text: string = `${value}em`,
  ) {
    super(text);
  }
}

/** Lengths other than em; `unit` is lower-case (px, pt, cm, mm, in, pc, q, rem, vw, vh, vmin, vmax, ch, ex). */
export class CssLengthTerm extends CssLiteralTerm {
  constructor(
    readonly value: number,
    readonly unit: string,
    text: string = `${value}${unit}`,
  ) {
    super(text);
  }
}

/** An angle in deg, rad, grad or turn (lower-case). */
export class CssAngleTerm extends CssLiteralTerm {
  constructor(
    readonly value: number,
    readonly unit: string,
    text: string = `${value}${unit}`,
  ) {
    super(text);
  }
}

/** A hex colour; `text` holds the digits without `#`. Named colours arrive as six digits. */
export class CssHexColorTerm extends CssLiteralTerm {
  get value(): string {
    return this.text;
  }
}

/** `name(...)`; `text` is the name, `parameters` the inner terms with their operators. */
export class CssFunctionTerm extends CssLiteralTerm {
  constructor(
    name: string,
    readonly parameters: readonly CssTerm[],
  ) {
    super(name);
  }

  get name(): string {
    return this.text;
  }

  get value(): string {
    return this.text;
  }

  override toString(): string {
    return `${this.text}(${this.parameters.join(' ')})`;
  }
}

/**
 * `calc()`, `min()`, `max()`, `clamp()`, or parentheses inside one (name ""). `name` is lower
 * case, `text` the source, `parameters` the inner terms with every operator kept.
 */
export class CssMathTerm extends CssLiteralTerm {
  constructor(
    readonly name: string,
    readonly parameters: readonly CssTerm[],
    text: string,
  ) {
    super(text);
  }

  get value(): string {
    return this.text;
  }
}

/** `url(...)`; `text` is the bare URL. */
export class CssUrlTerm extends CssLiteralTerm {
  get value(): string {
    return this.text;
  }

  override toString(): string {
    return `url(${this.text})`;
  }
}

/** Anything the engine does not work with: unknown units, var(), env() … */
export class CssUnknownTerm extends CssTerm {
  constructor(readonly text: string) {
    super();
  }

  override toString(): string {
    return this.text;
  }
}
