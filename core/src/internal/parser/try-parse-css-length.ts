import { CssLength } from '../../data/css-length';
import { CssLengthUnit } from '../../data/css-length-unit';
import {
  CssEmTerm,
  CssLengthTerm,
  CssLiteralTerm,
  CssNumberTerm,
  CssPercentageTerm,
  type CssTerm,
} from '../../external/css-term';

/** em, px, pt, %, the number 0 and `auto`; any other unit or a bare number is no length. */
export function tryParseCssLength(term: CssTerm | undefined): CssLength | undefined {
  if (term instanceof CssEmTerm) return new CssLength(term.value, CssLengthUnit.em);
  if (term instanceof CssLengthTerm) {
    if (term.unit === 'px') return new CssLength(term.value, CssLengthUnit.px);
    if (term.unit === 'pt') return new CssLength(term.value, CssLengthUnit.pt);
    return undefined;
  }
  if (term instanceof CssNumberTerm) return term.value === 0 ? CssLength.zero : undefined;
  if (term instanceof CssPercentageTerm) return new CssLength(term.value, CssLengthUnit.percentage);
  if (term instanceof CssLiteralTerm && term.valueAsString === 'auto') return CssLength.auto;
  return undefined;
}
