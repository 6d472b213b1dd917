import { TextDecorationStyle } from '@velmora/toolkit';
import { CssLiteralTerm, type CssTerm } from '../../external/css-term';

const styles: ReadonlyMap<string, TextDecorationStyle> = new Map([
  ['dotted', TextDecorationStyle.dotted],
  ['dashed', TextDecorationStyle.dashed],
  ['double', TextDecorationStyle.double],
  ['solid', TextDecorationStyle.solid],
  ['wavy', TextDecorationStyle.wavy],
]);

/** A line style keyword (also used for border styles). */
export function tryParseTextDecorationStyle(
  value: CssTerm | string | undefined,
): TextDecorationStyle | undefined {
  return styles.get(keyword(value));
}

/** The text of a keyword given as a term or as a string; "" when it is neither. */
export function keyword(value: CssTerm | string | undefined): string {
  if (typeof value === 'string') return value;
  return value instanceof CssLiteralTerm ? value.valueAsString : '';
}
