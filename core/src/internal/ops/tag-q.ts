import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { TextBit } from '../../data/text-bit';

export const openingQuote = '\u201C';
export const closingQuote = '\u201D';

// The marks go into the trees that hold the first and last text, so they take their styles.
function onParsed(tree: BuildTree): BuildTree {
  const first = tree.first;
  const last = tree.last;
  const head = first && last ? first.parent : tree;
  const tail = first && last ? last.parent : tree;
  head.prepend(new TextBit(head, openingQuote));
  tail.append(new TextBit(tail, closingQuote));
  return tree;
}

/** `q`: curly quotation marks around the content. */
export const TagQ = {
  onParsed,
  op: BuildOp.constant({ debugLabel: 'q', onParsed, priority: OpPriority.tag + 10 * OpPriority.step }),
} as const;
