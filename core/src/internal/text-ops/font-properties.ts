import { type Color, type FontStyle, FontWeight, TextStyle } from '@velmora/toolkit';
import type { InheritedProperties } from '../../data/inherited-properties';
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
    if (!(term instanceof CssLiteralTerm)) continue;
    const name = term.valueAsString;
    if (name.length > 0) families.push(name);
  }
  return families;
}

/** 100…900 and `bold`; relative keywords and `normal` are left to the inherited weight. */
export function fontWeightTryParse(term: CssTerm | undefined): FontWeight | undefined {
  if (term instanceof CssNumberTerm) {
    const n = term.value;
    return Number.isInteger(n) && n >= 100 && n <= 900 && n % 100 === 0 ? FontWeight.of(n) : undefined;
  }
  return term instanceof CssLiteralTerm && term.valueAsString === 'bold' ? FontWeight.w700 : undefined;
}
