import type { CssColor } from '../css/css-color';
import type { InheritedProperties } from '../css/inherited-properties';
import type { BuildTree } from './build-tree';

/** An inline background colour, painted behind the text itself. */
export class TextStyleBackground {
  constructor(readonly value: CssColor) {}

  /**
   * A resolver for a box that starts its own block or inline-block formatting: the text
   * background of the inline element around it stays outside.
   */
  static clear(properties: InheritedProperties): InheritedProperties {
    const values = properties.values;
    if (!values.some((v) => v instanceof TextStyleBackground)) return properties;
    return properties.with(values.filter((v) => !(v instanceof TextStyleBackground)));
  }

  /**
   * Makes `tree`, a box that starts its own formatting, leave out the text background of the
   * inline elements around it. Only a tree under an inline element with a background gets a
   * resolver; the walk stops at the nearest block ancestor.
   */
  static clearInside(tree: BuildTree): void {
    for (let t = tree; t.hasParent; ) {
      t = t.parent;
      if (!t.hasParent || isBlockTree(t)) return;
      for (const declaration of t.declarationList) {
        if (declaration.property.startsWith('background')) {
          tree.inherit(TextStyleBackground.clear);
          return;
        }
      }
    }
  }

  toString(): string {
    return `TextStyleBackground(${this.value})`;
  }
}

// Decided before the children are walked, unlike `isInline`: any display but inline.
function isBlockTree(tree: BuildTree): boolean {
  const display = tree.getStyle('display')?.term;
  return display !== undefined && display !== 'inline';
}
