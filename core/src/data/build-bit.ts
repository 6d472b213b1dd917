import type { PlaceholderAlignment } from '@velmora/toolkit';
import type { WidgetPlaceholder } from '../widgets/widget-placeholder';
import type { BuildTree } from './build-tree';

/** What a bit writes itself to when its block is flattened. */
export interface BuildBitFlattener {
  write(input: { text: string } | { whitespace: string }): void;
  widget(placeholder: WidgetPlaceholder): void;
  inlineWidget(alignment: PlaceholderAlignment, placeholder: WidgetPlaceholder): void;
}

/** One piece of a build tree: text, whitespace, a line break, a widget or a nested tree. */
export abstract class BuildBit {
  /** The owning tree. Leaves always have one; reading it on a root tree throws. */
  abstract readonly parent: BuildTree;

  /** Whether the bit renders inside a line of text; undefined until known. */
  abstract readonly isInline: boolean | undefined;

  /** Whether this is a tree rather than a leaf. */
  get isTree(): boolean {
    return false;
  }

  /** False only for a root tree. */
  get hasParent(): boolean {
    return true;
  }

  /** Whether whitespace that follows this bit is dropped. */
  get swallowWhitespace(): boolean | undefined {
    const isInline = this.isInline;
    return isInline === undefined ? undefined : !isInline;
  }

  /** The next leaf in document order, skipping trees that hold none. */
  get next(): BuildBit | null {
    let x: BuildBit = this;
    while (x.hasParent) {
      const parent = x.parent;
      const index = parent.indexOfChild(x);
      if (index < 0) return null;
      const count = parent.childCount;
      for (let i = index + 1; i < count; i++) {
        const sibling = parent.childAt(i);
        if (!sibling.isTree) return sibling;
        const first = (sibling as BuildTree).first;
        if (first !== null) return first;
      }
      x = parent;
    }
    return null;
  }

  /** A copy attached to another tree. */
  abstract copyWith(parent: BuildTree): BuildBit;

  /** Feeds the bit to the flattener of its block. */
  abstract flatten(flattener: BuildBitFlattener): void;
}
