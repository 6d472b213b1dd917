import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';

// An empty tree in its place: neither the element nor its content renders.
function onParsed(tree: BuildTree): BuildTree {
  return tree.parent.sub();
}

/** `display: none`. */
export const StyleDisplayNone = {
  op: BuildOp.constant({
    debugLabel: 'display: none',
    onParsed,
    priority: OpPriority.late + 4 * OpPriority.step,
  }),
} as const;
