import { CssLength } from '../../css/css-length';
import { CssLengthUnit } from '../../css/css-length-unit';
import type { InheritedProperties } from '../../css/inherited-properties';
import { TextStyleLineHeight } from '../../css/text-style-line-height';
import { CssLiteralTerm, CssNumberTerm, type CssTerm } from '../../external/css-term';
import { tryParseCssLength } from '../parser/try-parse-css-length';

/** `line-height`; applied to the style only when text spans are built. */
export function lineHeight(properties: InheritedProperties, term: CssTerm): InheritedProperties {
  const value = lineHeightTryParse(term);
  return value ? properties.copyWith({ value }) : properties;
}

export function lineHeightTryParse(term: CssTerm): TextStyleLineHeight | undefined {
  // A bare number is a multiple of the element's own font size.
  if (term instanceof CssNumberTerm && term.value > 0) {
    return new TextStyleLineHeight(new CssLength(term.value * 100, CssLengthUnit.percentage));
  }
  if (term instanceof CssLiteralTerm && term.valueAsString === 'normal') return TextStyleLineHeight.normal;
  const length = tryParseCssLength(term);
  return length ? new TextStyleLineHeight(length) : undefined;
}
