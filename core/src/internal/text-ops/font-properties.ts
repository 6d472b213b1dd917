/*
 * Turns font values into inherited properties by passing copyWith a TextStyle that holds just the
 * affected fields and a debug label. The TryParse helpers run before that and read CSS terms or
 * keywords, answering undefined or an empty list for what they don't accept. A relative weight
 * takes one more step: it is worked out from the parent's weight and then set like an absolute
 * one.
 */
import { type Color, type FontStyle, FontWeight, TextStyle } from '@velmora/toolkit';
import type { InheritedProperties } from '../../css/inherited-properties';
import { CssLiteralTerm, CssNumberTerm, type CssTerm } from '../../external/css-term';

export function color(properties: InheritedProperties, value: Color): InheritedProperties {
  return properties.copyWith({ style: new TextStyle({ color: value, debugLabel: 'tavn: color' }) });
}

/** The first family, the rest as fallbacks; an empty list sets no family. */
export function fontFamily(
  properties: InheritedProperties,
  families: readonly string[],
): InheritedProperties {
  return properties.copyWith({
    style: new TextStyle({
      fontFamily: families[0],
      fontFamilyFallback: families.slice(1),
      debugLabel: 'tavn: font-family',
    }),
  });
}

export function fontStyle(properties: InheritedProperties, value: FontStyle): InheritedProperties {
  return properties.copyWith({ style: new TextStyle({ fontStyle: value, debugLabel: 'tavn: font-style' }) });
}

export function fontWeight(properties: InheritedProperties, value: FontWeight): InheritedProperties {
  return properties.copyWith({
    style: new TextStyle({ fontWeight: value, debugLabel: 'tavn: font-weight' }),
  });
}

/** Family names from a `font-family` value; unquoted multi-word names come apart by word. */
export function fontFamilyTryParse(terms: readonly CssTerm[]): string[] {
  const families: string[] = [];
  for (const term of terms) {
    // Terms that are not literals are skipped rather than making the whole list invalid.
    if (!(term instanceof CssLiteralTerm)) continue;
    const name = term.valueAsString;
    // Empty names are dropped so that one can't become the first family in fontFamily.
    if (name.length > 0) families.push(name);
  }
  return families;
}

/** 100…900, `normal` and `bold`; the relative keywords go to `fontWeightRelative`. */
export function fontWeightTryParse(term: CssTerm | undefined): FontWeight | undefined {
  if (term instanceof CssNumberTerm) {
    const n = term.value;
    // Whole hundreds only: 400 passes, while 450, 1000 and 400.5 give undefined.
    return Number.isInteger(n) && n >= 100 && n <= 900 && n % 100 === 0 ? FontWeight.of(n) : undefined;
  }
  // Also catches a missing term.
  if (!(term instanceof CssLiteralTerm)) return undefined;
  const keyword = term.valueAsString;
  return keyword === 'bold' ? FontWeight.w700 : keyword === 'normal' ? FontWeight.w400 : undefined;
}

export type RelativeFontWeight = 'bolder' | 'lighter';

/** `bolder` or `lighter` from a declaration's keyword, else nothing. */
export function fontWeightRelativeTryParse(keyword: string | undefined): RelativeFontWeight | undefined {
  return keyword === 'bolder' || keyword === 'lighter' ? keyword : undefined;
}

/** The relative-weight table of CSS, from the weight the parent resolved to (400 when none). */
export function relativeFontWeight(inherited: FontWeight | null | undefined, relative: RelativeFontWeight) {
  const w = inherited?.value ?? 400;
  // With no inherited weight, 400 is below 550 and becomes 700; 300 becomes 400, and 600 becomes
  // 900.
  if (relative === 'bolder') return w < 350 ? FontWeight.w400 : w < 550 ? FontWeight.w700 : FontWeight.w900;
  // Going down, 500 becomes 100, 600 becomes 400 and 800 becomes 700.
  return w < 550 ? FontWeight.w100 : w < 750 ? FontWeight.w400 : FontWeight.w700;
}

export function fontWeightRelative(
  properties: InheritedProperties,
  relative: RelativeFontWeight,
): InheritedProperties {
  // Measured from the parent so that a weight already set on this element doesn't count twice:
  // under a parent of 400, `bolder` gives 700 even if the element already has 700. The root has no
  // parent and uses its own weight.
  const inherited = (properties.parent ?? properties).style.fontWeight;
  return fontWeight(properties, relativeFontWeight(inherited, relative));
}
