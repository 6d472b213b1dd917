/*
 * Pins down how CSS text turns into declarations and typed terms. The two helpers run text through
 * parseDeclarationList, and the tests then look at which declarations survive, which term class
 * each value gets and what text or number it carries. A few cases construct terms or declarations
 * directly, to reach states the helpers would not produce, and the stylesheet cases go through
 * parseStylesheet instead.
 */
import { describe, expect, it } from 'vitest';
import { CssDeclaration } from './css-declaration';
import { parseDeclarationList, parseStylesheet } from './css-syntax';
import {
  CssAngleTerm,
  CssEmTerm,
  CssFunctionTerm,
  CssHexColorTerm,
  CssIdentifierTerm,
  CssLengthTerm,
  CssLiteralTerm,
  CssMathTerm,
  CssNumberTerm,
  CssOperatorTerm,
  CssPercentageTerm,
  CssStringTerm,
  CssUnknownTerm,
  CssUrlTerm,
} from './css-term';

/**
 * Gathers what the sink receives, so the array order is the order of the calls.
 */
function parse(text: string): CssDeclaration[] {
  const out: CssDeclaration[] = [];
  parseDeclarationList(text, (d) => out.push(d));
  return out;
}

/**
 * Returns the terms of the first declaration. A value that gets its declaration dropped makes this
 * throw, so it suits well-formed values only.
 */
function terms(value: string) {
  const [declaration] = parse(`x: ${value}`);
  return declaration.terms;
}

describe('parseDeclarationList', () => {
  it('keeps source order, the name as written and the star hack', () => {
    const declarations = parse('Color: red; *zoom: 1; margin-TOP: 0');
    expect(declarations.map((d) => d.property)).toEqual(['Color', '*zoom', 'margin-TOP']);
  });

  it('ignores !important', () => {
    const [declaration] = parse('color: blue !important');
    expect(declaration.terms).toHaveLength(1);
    // The name blue is turned into a hex colour, and the flag leaves no term of its own, so the
    // value still counts as single.
    expect(declaration.value).toBeInstanceOf(CssHexColorTerm);
  });

  it.each([
    ['a missing colon', 'color red; width: 1px'],
    ['stray semicolons', ';;width: 1px;;'],
    ['a garbage prefix', '12px ; width: 1px'],
    ['an unclosed function', 'width: 1px; color: rgb(1, 2'],
  ])('drops the malformed part of %s and keeps the rest', (_, text) => {
    const declarations = parse(text);
    // Checks only that width survives; whether the broken part leaves a declaration of its own is
    // left open here.
    expect(declarations.map((d) => d.property)).toContain('width');
    const width = declarations.find((d) => d.property === 'width')!;
    expect(width.value).toBeInstanceOf(CssLengthTerm);
  });

  it.each([
    ['a stray colon', 'font-family: a:b; width: 1px', ['width']],
    ['a stray closing brace', 'width: 1px; display: none}', ['width']],
    ['a stray brace before the next one', 'display: none } ; width: 1px', ['width']],
    ['a stray colon in the middle', 'color: red; a:b:c; width: 1px', ['color', 'width']],
  ])('drops a declaration whose value does not parse (%s)', (_, text, properties) => {
    const declarations = parse(text);
    // Compares the whole list, so a broken declaration that slipped through would fail the case
    // even with width present.
    expect(declarations.map((d) => d.property)).toEqual(properties);
  });

  it('drops a malformed declaration inside a stylesheet rule too', () => {
    const out: string[] = [];
    // The stylesheet route uses the same malformed check as the attribute route, and this keeps
    // the two in step.
    parseStylesheet('*{font-family: a:b; width: 1px}').forEachDeclaration((d) => out.push(d.property));
    expect(out).toEqual(['width']);
  });

  it.each(['', '   ', ':', '{{{', '"unterminated', 'a:b:c;d', '/* only a comment */'])(
    'never throws on %j',
    (text) => {
      // Only the absence of an exception is checked, not what is delivered.
      expect(() => parse(text)).not.toThrow();
    },
  );

  it('gives a custom property no terms', () => {
    const [declaration] = parse('--accent: 1px solid red');
    // The value stays raw, which would drop an ordinary property; the leading dashes keep this
    // one, with an empty term list.
    expect(declaration.property).toBe('--accent');
    expect(declaration.terms).toEqual([]);
  });
});

describe('term model', () => {
  it.each([
    ['inherit', CssIdentifierTerm, 'inherit'],
    ['Bold', CssIdentifierTerm, 'Bold'],
    ['#AbC', CssHexColorTerm, 'AbC'],
    ['red', CssHexColorTerm, 'ff0000'],
    ['AliceBlue', CssHexColorTerm, 'f0f8ff'],
    ['url("a b.png")', CssUrlTerm, 'a b.png'],
    ['url(x.png)', CssUrlTerm, 'x.png'],
  ])('%s is %o with text %j', (value, kind, text) => {
    const [term] = terms(value);
    expect(term).toBeInstanceOf(kind);
    // Identifiers and hash colours keep their letter case, and the hash sign is not part of the
    // text. Colour names match in any case and give the table's six digits, so AliceBlue reads
    // f0f8ff.
    expect((term as CssLiteralTerm).text).toBe(text);
  });

  it('leaves rebeccapurple as an identifier (not a level 3 colour)', () => {
    expect(terms('rebeccapurple')[0]).toBeInstanceOf(CssIdentifierTerm);
  });

  it.each([
    ['12', CssNumberTerm, 12],
    ['-1.5', CssNumberTerm, -1.5],
    ['.5', CssNumberTerm, 0.5],
    ['+3', CssNumberTerm, 3],
    ['50%', CssPercentageTerm, 50],
    ['-2.5em', CssEmTerm, -2.5],
    ['2EM', CssEmTerm, 2],
  ])('%s is %o with value %d', (value, kind, number) => {
    const [term] = terms(value);
    expect(term).toBeInstanceOf(kind);
    // The cast only gives the compiler a type with a numeric value; the class was checked above. A
    // percentage keeps the number as written, so 50% is 50 and not 0.5.
    expect((term as CssNumberTerm).value).toBe(number);
  });

  it.each([
    ['10px', 'px'],
    ['12PT', 'pt'],
    ['1cm', 'cm'],
    ['2mm', 'mm'],
    ['1in', 'in'],
    ['3pc', 'pc'],
  ])('%s is a length in %s', (value, unit) => {
    const [term] = terms(value);
    expect(term).toBeInstanceOf(CssLengthTerm);
    // The unit is reported in lower case, so 12PT has the unit pt.
    expect((term as CssLengthTerm).unit).toBe(unit);
  });

  it.each([
    ['90deg', 'deg'],
    ['1.5rad', 'rad'],
    ['100grad', 'grad'],
    ['0.5turn', 'turn'],
  ])('%s is an angle in %s', (value, unit) => {
    const [term] = terms(value);
    expect(term).toBeInstanceOf(CssAngleTerm);
    expect((term as CssAngleTerm).unit).toBe(unit);
  });

  it.each(['2rem', '1ex', '1ch', '10vw', '5vh', '1vmin', '1vmax'])('%s is a length', (value) => {
    const [term] = terms(value);
    expect(term).toBeInstanceOf(CssLengthTerm);
    // Stripping the leading digits and dots leaves the expected unit, so 10vw gives vw. The em
    // unit is missing from this list because it has its own term class.
    expect((term as CssLengthTerm).unit).toBe(value.replace(/^[\d.]+/, ''));
  });

  it('keeps the operators and parentheses of math functions', () => {
    const [term] = terms('CALC((1px + 2%) * 2 - min(1em, 3rem) / 4)') as [CssMathTerm];
    expect(term).toBeInstanceOf(CssMathTerm);
    expect(term.name).toBe('calc');
    // Nested math terms are shortened to their name and a placeholder. The parenthesised sum has
    // no name, so it shows as the bare placeholder, while min keeps its name.
    expect(term.parameters.map((p) => (p instanceof CssMathTerm ? `${p.name}(…)` : String(p)))).toEqual([
      '(…)',
      '*',
      '2',
      '-',
      'min(…)',
      '/',
      '4',
    ]);
    // The operator inside the group is a term like the others, so joining with spaces gives the
    // sum back.
    expect(String((term.parameters[0] as CssMathTerm).parameters.join(' '))).toBe('1px + 2%');
  });

  it.each(['2s', '3dpi', 'var(--x)', 'env(safe-area-inset-top)'])('%s is an unknown term', (value) => {
    const [term] = terms(value);
    expect(term).toBeInstanceOf(CssUnknownTerm);
    // Not being a literal matters to CssDeclaration.term, which answers undefined for such a
    // value.
    expect(term).not.toBeInstanceOf(CssLiteralTerm);
  });

  it('keeps quotes on strings and escapes inner quotes of the same kind', () => {
    const [term] = terms(`"Times \\"New\\" Roman"`);
    expect(term).toBeInstanceOf(CssStringTerm);
    // The value holds the quoted and escaped form, whereas valueAsString has the outer quotes and
    // the escapes removed.
    expect((term as CssStringTerm).value).toBe('"Times \\"New\\" Roman"');
    expect((term as CssStringTerm).valueAsString).toBe('Times "New" Roman');
    expect((terms(`'Arial'`)[0] as CssStringTerm).valueAsString).toBe('Arial');
  });

  it('delivers commas and slashes as operators, at the top and inside functions', () => {
    // Spaces separate terms but produce none, so three lengths and two operators make five terms.
    expect(terms('1px / 2px, 3px')).toEqual([
      expect.any(CssLengthTerm),
      CssOperatorTerm.slash,
      expect.any(CssLengthTerm),
      CssOperatorTerm.comma,
      expect.any(CssLengthTerm),
    ]);
    const [fn] = terms('RGB(1, 2 3 / 50%)') as [CssFunctionTerm];
    expect(fn).toBeInstanceOf(CssFunctionTerm);
    // An ordinary function keeps its name as written, unlike a math function, whose name is
    // lowered.
    expect(fn.text).toBe('RGB');
    expect(fn.parameters.map(String)).toEqual(['1', ',', '2', '3', '/', '50%']);
  });
});

describe('CssDeclaration accessors', () => {
  it.each([
    ['block', 'block'],
    ['"quoted"', 'quoted'],
    ['12px', ''],
    ['1px solid', undefined],
    ['calc(1px)', ''],
  ])('term of %s is %j', (value, expected) => {
    // A length and a math term are literals too, so they answer with a string; only the value with
    // two terms gives undefined.
    expect(parse(`x: ${value}`)[0].term).toBe(expected);
  });

  it('value is the single term only', () => {
    expect(parse('x: 1px 2px')[0].value).toBeUndefined();
    // No parsing is needed for the empty case, and value treats no terms and several terms alike.
    expect(new CssDeclaration('x', []).value).toBeUndefined();
  });

  it('percentage valueAsDouble is the fraction', () => {
    expect((terms('25%')[0] as CssPercentageTerm).valueAsDouble).toBe(0.25);
  });

  it.each([
    [`"a`, ''],
    [`'a"`, ''],
    [`"`, ''],
    [`""`, ''],
  ])('a string %j not enclosed in matching quotes reads %j', (text, expected) => {
    // The term is constructed directly because the parser's route adds matching quotes itself, so
    // unbalanced ones could not arise there.
    expect(new CssStringTerm(text).valueAsString).toBe(expected);
  });
});

describe('parseStylesheet', () => {
  it('walks every rule in source order', () => {
    const out: string[] = [];
    parseStylesheet('a { color: red } @media print { b { width: 1px } } c { x: y; z: w }').forEachDeclaration(
      (d) => out.push(d.property),
    );
    // The width inside the media block comes between its neighbours, so nested rules are visited
    // where they stand.
    expect(out).toEqual(['color', 'width', 'x', 'z']);
  });
});
