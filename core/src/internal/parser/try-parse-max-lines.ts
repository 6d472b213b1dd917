import { CssNumberTerm, type CssTerm } from '../../external/css-term';
import { keyword } from './try-parse-text-decoration-style';

/** A line limit: a number rounded up, or −1 for `none`. */
export function tryParseMaxLines(term: CssTerm | undefined): number | undefined {
  if (term instanceof CssNumberTerm) return Math.ceil(term.value);
  return keyword(term) === 'none' ? -1 : undefined;
}
