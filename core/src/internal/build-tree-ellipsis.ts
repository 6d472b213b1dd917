/*
 * Keeps a tree's line limit and overflow rule together in one immutable value stored on the tree.
 * The getters fall back to the shared defaults, while the setters replace the whole value and
 * carry the other half over.
 */
import { TextOverflow } from '@velmora/toolkit';
import type { CssStyledTree } from './parser/css-styled-tree';

/** A tree's line limit (-1: none) and what happens to text past it. */
export class BuildTreeEllipsisData {
  static readonly defaults = new BuildTreeEllipsisData(-1, TextOverflow.clip);

  constructor(
    readonly maxLines: number,
    readonly overflow: TextOverflow,
  ) {}
}

type EllipsisTree = Pick<CssStyledTree, 'getNonInherited' | 'setNonInherited'>;

/**
 * Unlike the getters, this stores the defaults on a tree that has no value yet.
 */
function dataOf(tree: EllipsisTree): BuildTreeEllipsisData {
  return (
    tree.getNonInherited(BuildTreeEllipsisData) ??
    tree.setNonInherited(BuildTreeEllipsisData.defaults, BuildTreeEllipsisData)
  );
}

/** The line-limit accessors of a build tree, kept as a non-inherited value. */
export const BuildTreeEllipsis = {
  maxLines(tree: EllipsisTree): number {
    return (tree.getNonInherited(BuildTreeEllipsisData) ?? BuildTreeEllipsisData.defaults).maxLines;
  },
  setMaxLines(tree: EllipsisTree, maxLines: number): void {
    // Reading first makes the order of the setters irrelevant: a limit of 3 on a fresh tree gives
    // 3 with `clip`, and a later `setOverflow` keeps the 3.
    const data = dataOf(tree);
    tree.setNonInherited(new BuildTreeEllipsisData(maxLines, data.overflow), BuildTreeEllipsisData);
  },
  overflow(tree: EllipsisTree): TextOverflow {
    return (tree.getNonInherited(BuildTreeEllipsisData) ?? BuildTreeEllipsisData.defaults).overflow;
  },
  setOverflow(tree: EllipsisTree, overflow: TextOverflow): void {
    const data = dataOf(tree);
    tree.setNonInherited(new BuildTreeEllipsisData(data.maxLines, overflow), BuildTreeEllipsisData);
  },
} as const;
