import type { ValueType } from '../../css/value-type';
import type { CssDeclaration } from '../../external/css-declaration';

/** What the box parsers need of a build tree: its declarations and its per-tree storage. */
export interface CssStyledTree {
  readonly styles: Iterable<CssDeclaration>;
  getNonInherited<T>(type: ValueType<T>): T | undefined;
  setNonInherited<T>(value: T, type?: ValueType<T>): T;
}
