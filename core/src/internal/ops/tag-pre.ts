import type { Widget } from '@velmora/toolkit';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import type { WidgetPlaceholder } from '../../widgets/widget-placeholder';

/** What the `pre` op needs of its factory. */
export interface TagPreFactory {
  buildHorizontalScrollView(child: Widget): Widget;
}

function defaultStyles(): Map<string, string> {
  return new Map([
    ['display', 'block'],
    ['font-family', 'Courier, monospace'],
    ['white-space', 'pre'],
  ]);
}

/** `pre`: monospace text that keeps its white space and scrolls sideways instead of wrapping. */
export class TagPre {
  static readonly defaultStyles = defaultStyles;
  static readonly priority = OpPriority.tag + 9 * OpPriority.step;

  readonly buildOp: BuildOp;

  constructor(readonly wf: TagPreFactory) {
    this.buildOp = BuildOp.constant({
      debugLabel: 'pre',
      defaultStyles,
      onRenderBlock: (_tree: BuildTree, placeholder: WidgetPlaceholder) =>
        placeholder.wrapWith((_context, child) => this.wf.buildHorizontalScrollView(child)),
      priority: TagPre.priority,
    });
  }
}
