import { BoxConstraints, ConstrainedBox, LimitedBox, type Widget } from '@velmora/toolkit';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import type { WidgetPlaceholder } from '../../widgets/widget-placeholder';

const hrStyles: ReadonlyMap<string, string> = new Map([
  ['display', 'block'],
  ['margin', '0.5em 0'],
  ['border-top', '1px solid'],
]);

// The same map for every element: made once, not per call.
function defaultStyles(): ReadonlyMap<string, string> {
  return hrStyles;
}

/**
 * An empty box as wide as it may be and, where the height is open, 0 high: the line itself is
 * the top border of the default styles.
 */
export function emptyRuleBox(): Widget {
  return new LimitedBox({
    maxWidth: 0,
    maxHeight: 0,
    child: new ConstrainedBox({ constraints: BoxConstraints.expand() }),
  });
}

function onRenderBlock(_tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
  return placeholder.wrapWith(() => emptyRuleBox());
}

/** `hr`: a horizontal rule. */
export const TagHr = {
  defaultStyles,
  onRenderBlock,
  op: BuildOp.constant({
    debugLabel: 'hr',
    defaultStyles,
    onRenderBlock,
    priority: OpPriority.tag + 5 * OpPriority.step,
  }),
} as const;
