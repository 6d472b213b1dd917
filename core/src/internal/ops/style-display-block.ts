import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { BuildTreeFlag } from '../../data/build-tree-flag';

/** `display: block`: the tree renders as a block; its sizing op does the widget work. */
export const StyleDisplayBlock = {
  op: BuildOp.constant({ debugLabel: 'display: block', alwaysRenderBlock: true, priority: 10 }),

  /** Marks the tree and registers the block op; `registerSizingOp` adds the sizing op. */
  registerBlockOp(tree: BuildTree, registerSizingOp: (tree: BuildTree) => void): void {
    tree.flags |= BuildTreeFlag.displayBlock;
    tree.register(StyleDisplayBlock.op);
    registerSizingOp(tree);
  },

  /** Whether `display: block` was registered on the tree. */
  isBlock(tree: BuildTree): boolean {
    return (tree.flags & BuildTreeFlag.displayBlock) !== 0;
  },
} as const;
