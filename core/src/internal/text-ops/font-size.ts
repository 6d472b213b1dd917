import { maxFontSize, TextStyle } from '@velmora/toolkit';
import { CssLength } from '../../css/css-length';
import { CssLengthUnit } from '../../css/css-length-unit';
import { formatDouble } from '../../css/format-double';
import type { InheritedProperties } from '../../css/inherited-properties';
import { TextScaleFactor } from '../../css/text-scale-factor';
import { CssLiteralTerm, type CssTerm } from '../../external/css-term';
import { tryParseCssLength } from '../parser/try-parse-css-length';

const rootMultipliers: Readonly<Record<string, number>> = {
  'xxx-large': 3,
  'xx-large': 2,
  'x-large': 1.5,
  large: 1.125,
  medium: 1,
  small: 0.8125,
  'x-small': 0.625,
  'xx-small': 0.5625,
};

const parentMultipliers: Readonly<Record<string, number>> = {
  larger: 1.2,
  smaller: 0.8333333333333334,
};

/** `font-size` with the declaration's single term, read against the parent at resolution. */
export function fontSize(properties: InheritedProperties, term: CssTerm): InheritedProperties {
  return withFontSize(properties, fontSizeTryParse(properties, term), 'tavn: font-size');
}

/** A font size of n times the parent's (ruby annotations, emphasis marks). */
export function fontSizeEm(properties: InheritedProperties, n: number): InheritedProperties {
  const size = lengthFontSize(properties, new CssLength(n, CssLengthUnit.em));
  return withFontSize(properties, size, `tavn: font-size ${formatDouble(n)}em`);
}

/** A font size keyword (`big` and `small` use larger and smaller). */
export function fontSizeTerm(properties: InheritedProperties, keyword: string): InheritedProperties {
  return withFontSize(properties, keywordFontSize(properties, keyword), `tavn: font-size ${keyword}`);
}

export function fontSizeTryParse(properties: InheritedProperties, term: CssTerm): number | undefined {
  const length = tryParseCssLength(term);
  if (length) {
    const size = lengthFontSize(properties, length);
    if (size !== undefined) return size;
  }
  return term instanceof CssLiteralTerm ? keywordFontSize(properties, term.valueAsString) : undefined;
}

// px and pt scale with the text; em and % follow the parent, which is scaled already.
function lengthFontSize(properties: InheritedProperties, length: CssLength): number | undefined {
  return length.getValue(properties, {
    baseValue: properties.parent?.style.fontSize,
    scaleFactor: properties.get(TextScaleFactor)?.value,
  });
}

function keywordFontSize(properties: InheritedProperties, keyword: string): number | undefined {
  const rootMultiplier = rootMultipliers[keyword];
  if (rootMultiplier !== undefined) {
    let root = properties;
    while (root.parent) root = root.parent;
    const base = root.style.fontSize;
    return base == null ? undefined : base * rootMultiplier;
  }
  const parentMultiplier = parentMultipliers[keyword];
  if (parentMultiplier !== undefined) {
    const base = properties.parent?.style.fontSize;
    return base == null ? undefined : base * parentMultiplier;
  }
  return undefined;
}

function withFontSize(properties: InheritedProperties, size: number | undefined, debugLabel: string) {
  // Bounded as browsers bound it; negative sizes are invalid and ignored.
  const fontSize = size === undefined || !(size >= 0) ? undefined : Math.min(size, maxFontSize);
  return properties.copyWith({ style: new TextStyle({ fontSize, debugLabel }) });
}
