import { TextDecoration, type TextDecorationStyle, TextStyle } from '@velmora/toolkit';
import type { CssColor } from '../../css/css-color';
import { CssLengthUnit } from '../../css/css-length-unit';
import type { InheritedProperties } from '../../css/inherited-properties';
import { TextStyleDecorationColor } from '../../css/text-style-decoration-color';
import { TextStyleDecorationLine } from '../../css/text-style-decoration-line';
import type { BuildTree } from '../../data/build-tree';
import type { CssDeclaration } from '../../external/css-declaration';
import { tryParseColor } from '../parser/try-parse-color';
import { tryParseCssLength } from '../parser/try-parse-css-length';
import { tryParseTextDecorationStyle } from '../parser/try-parse-text-decoration-style';
import { TextDecorationLine } from './text-decoration-line';

const lineKinds: readonly [keyof Pick<TextDecorationLine, 'over' | 'strike' | 'under'>, TextDecoration][] = [
  ['over', TextDecoration.overline],
  ['strike', TextDecoration.lineThrough],
  ['under', TextDecoration.underline],
];

/**
 * A child adds lines but never removes its parent's: the parent's lines are always drawn,
 * then the flags of this declaration, then (for flags it leaves open) the current lines.
 */
export function textDecorationLine(
  properties: InheritedProperties,
  line: TextDecorationLine,
): InheritedProperties {
  const inherited = properties.parent?.style.decoration ?? TextDecoration.none;
  const current = properties.style.decoration ?? TextDecoration.none;
  let drawn = 0;
  let own = 0;
  for (const [flag, kind] of lineKinds) {
    const value = line[flag];
    if (value === true) own |= kind.mask;
    if (inherited.contains(kind) || value === true || (value === undefined && current.contains(kind))) {
      drawn |= kind.mask;
    }
  }
  // The line value stays a new object: a level's own lines are told from its parent's by identity.
  return properties.copyWith({
    style: drawnLineStyle(drawn),
    value: new TextStyleDecorationLine(TextDecoration.fromMask(own)),
  });
}

/** The style drawing each set of lines, made once: every link of a document asks for one. */
const drawnLineStyles: (TextStyle | undefined)[] = [];

function drawnLineStyle(mask: number): TextStyle {
  let style = drawnLineStyles[mask];
  if (style === undefined) {
    style = new TextStyle({
      decoration: TextDecoration.fromMask(mask),
      debugLabel: 'tavn: text-decoration-line',
    });
    drawnLineStyles[mask] = style;
  }
  return style;
}

export function textDecorationColor(properties: InheritedProperties, color: CssColor): InheritedProperties {
  return properties.copyWith({ value: new TextStyleDecorationColor(color) });
}

export function textDecorationStyle(
  properties: InheritedProperties,
  decorationStyle: TextDecorationStyle,
): InheritedProperties {
  return properties.copyWith({
    style: new TextStyle({ decorationStyle, debugLabel: 'tavn: text-decoration-style' }),
  });
}

/** A multiple of the font's default line thickness. */
export function textDecorationThickness(
  properties: InheritedProperties,
  decorationThickness: number,
): InheritedProperties {
  return properties.copyWith({
    style: new TextStyle({ decorationThickness, debugLabel: 'tavn: text-decoration-thickness' }),
  });
}

const lineProperties = new Set(['text-decoration', 'text-decoration-line']);
const styleProperties = new Set(['text-decoration', 'text-decoration-style']);
const colorProperties = new Set(['text-decoration', 'text-decoration-color']);
const thicknessProperties = new Set([
  'text-decoration',
  'text-decoration-thickness',
  'text-decoration-width',
]);

/** One declaration of the `text-decoration` family, term by term. */
export function textDecorationApply(tree: BuildTree, declaration: CssDeclaration): void {
  const property = declaration.property;
  let line: TextDecorationLine | undefined;

  for (const term of declaration.terms) {
    if (lineProperties.has(property)) {
      const parsed = TextDecorationLine.tryParse(term);
      if (parsed) {
        line = line ? line.merge(parsed) : parsed;
        continue;
      }
    }
    if (styleProperties.has(property)) {
      const style = tryParseTextDecorationStyle(term);
      if (style !== undefined) {
        tree.inherit(textDecorationStyle, style);
        continue;
      }
    }
    if (colorProperties.has(property)) {
      const color = tryParseColor(term);
      if (color) {
        tree.inherit(textDecorationColor, color);
        continue;
      }
    }
    if (thicknessProperties.has(property)) {
      const length = tryParseCssLength(term);
      if (length?.unit === CssLengthUnit.percentage) {
        tree.inherit(textDecorationThickness, length.number / 100);
      }
    }
  }

  // Last, so that the line's resolver runs after the style, colour and thickness of the value.
  if (line) tree.inherit(textDecorationLine, resolvedLine(line));
}

/** The resolved forms of the keyword lines, made once: every link declares `underline`. */
const resolvedKeywordLines = new Map<TextDecorationLine, TextDecorationLine>();

/** Every flag set: the ones the value leaves open are off. */
function resolvedLine(line: TextDecorationLine): TextDecorationLine {
  const known = resolvedKeywordLines.get(line);
  if (known !== undefined) return known;
  const resolved = new TextDecorationLine({
    over: line.over ?? false,
    strike: line.strike ?? false,
    under: line.under ?? false,
  });
  if (isKeywordLine(line)) resolvedKeywordLines.set(line, resolved);
  return resolved;
}

function isKeywordLine(line: TextDecorationLine): boolean {
  return (
    line === TextDecorationLine.lineThrough ||
    line === TextDecorationLine.none ||
    line === TextDecorationLine.overline ||
    line === TextDecorationLine.underline
  );
}
