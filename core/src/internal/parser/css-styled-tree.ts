import type { ValueType } from '../../css/value-type';
import { itemsOf } from '../../data/lockable-list';
import type { CssDeclaration } from '../../external/css-declaration';

/** What the box parsers need of a build tree: its declarations and its per-tree storage. */
export interface CssStyledTree {
  readonly styles: Iterable<CssDeclaration>;
  /** The declarations as a list, read without making a `styles` list for a tree that has none. */
  readonly declarationList?: readonly CssDeclaration[];
  getNonInherited<T>(type: ValueType<T>): T | undefined;
  setNonInherited<T>(value: T, type?: ValueType<T>): T;
}

/** The tree's declarations in order, not to be changed. */
export function declarationsOf(tree: CssStyledTree): readonly CssDeclaration[] {
  return tree.declarationList ?? itemsOf(tree.styles);
}
