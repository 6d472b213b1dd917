import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { TextStyleBackground } from '../../data/text-style-background';
import { WidgetBit, WidgetBitInline } from '../../data/widget-bit';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';

function isSingleInlineWidget(tree: BuildTree): boolean {
  let count = 0;
  for (const bit of tree.bits) {
    if (++count > 1 || !(bit instanceof WidgetBitInline)) return false;
  }
  return count === 1;
}

// The element is built as a block of its own and flows as one widget of its parent's line.
function onParsed(tree: BuildTree): BuildTree {
  if (isSingleInlineWidget(tree)) return tree;
  const built = tree.build();
  if (built === null) return tree;
  const replacement = tree.parent.sub();
  const placeholder = new WidgetPlaceholder({ child: built, debugLabel: 'inline-block' });
  replacement.append(WidgetBit.inline(replacement, placeholder));
  return replacement;
}

/** `display: inline-block`. */
export const StyleDisplayInlineBlock = {
  /** Registers the op; the box leaves out the text background of the inline elements around it. */
  register(tree: BuildTree): void {
    tree.register(StyleDisplayInlineBlock.op);
    TextStyleBackground.clearInside(tree);
  },

  op: BuildOp.constant({
    debugLabel: 'display: inline-block',
    onParsed,
    priority: OpPriority.late + 2 * OpPriority.step,
  }),
} as const;
