/*
 * Turns a `text-shadow` declaration into shadows held among the inherited properties. The work has
 * two stages: applying the declaration only splits its terms at commas and registers a resolver on
 * the tree, and that resolver later parses each group and stores the resulting list. Offsets, blur
 * and colour stay in their CSS form, so relative lengths and the current colour are left for
 * whoever reads the list.
 */
import { CssColor } from '../../css/css-color';
import { CssLength } from '../../css/css-length';
import { CssShadow } from '../../css/css-shadow';
import type { InheritedProperties } from '../../css/inherited-properties';
import { TextStyleShadows } from '../../css/text-style-shadows';
import type { BuildTree } from '../../data/build-tree';
import type { CssDeclaration } from '../../external/css-declaration';
import type { CssTerm } from '../../external/css-term';
import { tryParseColor } from '../parser/try-parse-color';
import { tryParseCssLength } from '../parser/try-parse-css-length';

/** One comma-separated entry: offsets, optional blur and an optional colour at either end. */
export function tryParseTextShadow(group: readonly CssTerm[]): CssShadow | undefined {
  // Two offsets are the least a shadow needs; blur and colour bring it to four. This is also what
  // rejects the single term `none`.
  if (group.length < 2 || group.length > 4) return undefined;
  let color = tryParseColor(group[group.length - 1]);
  let rest: readonly CssTerm[] = group.slice(0, -1);
  // The end is tried before the start, and only one colour is removed. In `red blue 1px 1px` the
  // `red` goes, `blue` lands in the offsetX position and fails as a length.
  if (!color) {
    color = tryParseColor(group[0]);
    rest = color ? group.slice(1) : group;
  }
  if (group.length === 4 && !color) return undefined;
  if (rest.length < 2 || rest.length > 3) return undefined;

  const offsetX = tryParseCssLength(rest[0]);
  const offsetY = tryParseCssLength(rest[1]);
  const blurRadius = rest.length > 2 ? tryParseCssLength(rest[2]) : CssLength.zero;
  // Tests for failed parsing, not for zero: a `0` offset still yields a CssLength object and
  // passes.
  if (!offsetX || !offsetY || !blurRadius) return undefined;
  return new CssShadow({ blurRadius, color: color ?? CssColor.current, offsetX, offsetY });
}

/** Replaces the inherited shadows, so a value that parses to none (`none`) clears them. */
export function textShadow(
  properties: InheritedProperties,
  groups: readonly (readonly CssTerm[])[],
): InheritedProperties {
  const shadows: CssShadow[] = [];
  for (const group of groups) {
    const shadow = tryParseTextShadow(group);
    // A bad group is dropped alone, so its neighbours keep their order.
    if (shadow) shadows.push(shadow);
  }
  return properties.copyWith({ value: new TextStyleShadows(shadows) });
}

/** `text-shadow`: the value split at commas, parsed when the style is resolved. */
export function textShadowApply(tree: BuildTree, declaration: CssDeclaration): void {
  const terms = declaration.terms;
  // With no terms nothing is registered, and the inherited shadows stay as they are.
  if (terms.length === 0) return;
  const groups: CssTerm[][] = [[]];
  for (const term of terms) {
    if (term.isOperator && String(term) === ',') groups.push([]);
    else groups[groups.length - 1].push(term);
  }
  // A trailing comma leaves an empty last group: `1px 1px red,` gives two groups, then one.
  if (groups[groups.length - 1].length === 0) groups.pop();
  tree.inherit(textShadow, groups);
}
