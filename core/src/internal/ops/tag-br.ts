import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { TagBrBit } from '../../data/tag-br-bit';

function onParsed(tree: BuildTree): BuildTree {
  tree.append(new TagBrBit(tree));
  return tree;
}

/** `br`: one forced line break at the end of its (empty) tree. */
export const TagBr = {
  onParsed,
  op: BuildOp.constant({ debugLabel: 'br', onParsed, priority: OpPriority.tag + 2 * OpPriority.step }),
} as const;
