/*
 * Converts one CSS term to a `CssLength`, or to undefined when it is not a supported length. Plain
 * terms map directly by class and unit. Maths terms go through a small recursive parser,
 * `mathFunction` to `sum` to `product` to `value` and back for nested functions, which builds a
 * node tree and tracks whether each part is a length or a number. A tree becomes a `CssCalcLength`
 * only if its overall type is length.
 */
import { CssCalcLength, type CssCalcNode } from '../../css/css-calc-length';
import { CssLength } from '../../css/css-length';
import { CssLengthUnit } from '../../css/css-length-unit';
import {
  CssEmTerm,
  CssLengthTerm,
  CssLiteralTerm,
  CssMathTerm,
  CssNumberTerm,
  CssOperatorTerm,
  CssPercentageTerm,
  type CssTerm,
} from '../../external/css-term';

const units: Readonly<Record<string, CssLengthUnit>> = {
  px: CssLengthUnit.px,
  pt: CssLengthUnit.pt,
  rem: CssLengthUnit.rem,
  vw: CssLengthUnit.vw,
  vh: CssLengthUnit.vh,
  vmin: CssLengthUnit.vmin,
  vmax: CssLengthUnit.vmax,
  ch: CssLengthUnit.ch,
  ex: CssLengthUnit.ex,
};

/**
 * em, px, pt, rem, viewport units, ch, ex, %, the number 0, `auto`, and calc(), min(), max()
 * and clamp() of those; any other unit or a bare number is no length.
 */
export function tryParseCssLength(term: CssTerm | undefined): CssLength | undefined {
  if (term instanceof CssEmTerm) return new CssLength(term.value, CssLengthUnit.em);
  if (term instanceof CssLengthTerm) {
    const unit = units[term.unit];
    return unit === undefined ? undefined : new CssLength(term.value, unit);
  }
  // Only zero may lack a unit, and it returns the shared constant.
  if (term instanceof CssNumberTerm) return term.value === 0 ? CssLength.zero : undefined;
  if (term instanceof CssPercentageTerm) return new CssLength(term.value, CssLengthUnit.percentage);
  if (term instanceof CssMathTerm) {
    const node = mathFunction(term);
    // A result that is a plain number is refused, so `calc(1 + 2)` is no length.
    return node?.type === 'length' ? new CssCalcLength(node.node, term.text) : undefined;
  }
  if (term instanceof CssLiteralTerm && term.valueAsString === 'auto') return CssLength.auto;
  return undefined;
}

/**
 * A node with its type, which lets the parser reject mixed sums and products of two lengths while
 * it builds the tree.
 */
type Typed = { node: CssCalcNode; type: 'length' | 'number' };

function mathFunction(term: CssMathTerm): Typed | null {
  // A term with an empty name is evaluated as a sum, just like `calc`.
  if (term.name === 'calc' || term.name === '') return sum(term.parameters);
  // Each argument is a full sum, so `min(1px + 2px, 3em)` needs no inner `calc`. An empty argument
  // makes `sum` return null, which rejects the function.
  const args = splitAtCommas(term.parameters).map(sum);
  if (args.some((a) => a === null)) return null;
  const typed = args as Typed[];
  const type = typed[0]?.type;
  // Arguments must share one type: `max(1px, 2)` is refused.
  if (type === undefined || typed.some((a) => a.type !== type)) return null;
  if (term.name === 'clamp') {
    if (typed.length !== 3) return null;
    return { node: { kind: 'clamp', min: typed[0].node, value: typed[1].node, max: typed[2].node }, type };
  }
  if (term.name === 'min' || term.name === 'max') {
    return { node: { kind: term.name, args: typed.map((a) => a.node) }, type };
  }
  return null;
}

function splitAtCommas(terms: readonly CssTerm[]): CssTerm[][] {
  const groups: CssTerm[][] = [[]];
  for (const term of terms) {
    // Operators are compared by identity, so this relies on the parser using the shared
    // `CssOperatorTerm` instances. A trailing comma leaves an empty group, which `sum` refuses.
    if (term === CssOperatorTerm.comma) groups.push([]);
    else groups[groups.length - 1].push(term);
  }
  return groups;
}

// sum := product (('+' | '-') product)*
function sum(terms: readonly CssTerm[]): Typed | null {
  if (terms.length === 0) return null;
  const parts: Typed[] = [];
  const signs: number[] = [];
  let start = 0;
  let sign = 1;
  // Runs one step past the end so that the last product is closed like the others; `term` is
  // undefined in that step.
  for (let i = 0; i <= terms.length; i++) {
    const term = terms[i];
    if (i < terms.length && term !== CssOperatorTerm.plus && term !== CssOperatorTerm.minus) continue;
    // Two operators in a row, or one at either end, give an empty slice, which `product` refuses.
    const part = product(terms.slice(start, i));
    if (part === null) return null;
    parts.push(part);
    signs.push(sign);
    // The sign belongs to the product that follows: `1px - 2px + 3px` gets the signs 1, -1, 1.
    sign = term === CssOperatorTerm.minus ? -1 : 1;
    start = i + 1;
  }
  const type = parts[0].type;
  if (parts.some((p) => p.type !== type)) return null;
  // A single product needs no sum node around it; its sign is 1, because a leading operator has
  // already failed.
  if (parts.length === 1) return parts[0];
  return { node: { kind: 'sum', terms: parts.map((p) => p.node), signs }, type };
}

// product := value (('*' | '/') value)*, with at most one length and a number after every '/'
function product(terms: readonly CssTerm[]): Typed | null {
  // Values sit at even positions and operators at odd ones, so a valid product has an odd number
  // of terms.
  if (terms.length === 0 || terms.length % 2 === 0) return null;
  let result = value(terms[0]);
  for (let i = 1; result !== null && i < terms.length; i += 2) {
    const operator = terms[i];
    const right = value(terms[i + 1]);
    if (right === null || (operator !== CssOperatorTerm.times && operator !== CssOperatorTerm.slash))
      return null;
    const divide = operator === CssOperatorTerm.slash;
    // A length may be multiplied or divided by a number, but not by another length, and nothing
    // may be divided by a length.
    if (right.type === 'length' && (divide || result.type === 'length')) return null;
    const type = result.type === 'length' || right.type === 'length' ? 'length' : 'number';
    // The result so far becomes the left operand, so `12px / 2 * 3` is read as (12px / 2) * 3 and
    // gives 18px, not 2px.
    result = { node: { kind: 'product', left: result.node, right: right.node, divide }, type };
  }
  return result;
}

function value(term: CssTerm | undefined): Typed | null {
  // Numbers are caught before `tryParseCssLength` could turn 0 into a length. Inside maths 0 stays
  // a number, so `calc(1px + 0)` is refused.
  if (term instanceof CssNumberTerm) return { node: { kind: 'number', value: term.value }, type: 'number' };
  if (term instanceof CssMathTerm) return mathFunction(term);
  const length = tryParseCssLength(term);
  // `auto` has no amount to calculate with.
  if (length === undefined || length.unit === CssLengthUnit.auto) return null;
  return { node: { kind: 'length', length }, type: 'length' };
}
