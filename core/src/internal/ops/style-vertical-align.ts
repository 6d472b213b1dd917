/*
 * Applies `vertical-align` through a single build op with two hooks. After parsing, an inline
 * element with a known value is built at once and replaced by a tree holding one aligned inline
 * widget; when a block is rendered, its placeholder is wrapped in an alignment instead. A flag on
 * the tree links the hooks, so an element converted by the first is left alone by the second. Font
 * size and text direction are read only inside wrapper callbacks, where a build context exists.
 */
import {
  Alignment,
  type BuildContext,
  EdgeInsets,
  PlaceholderAlignment,
  type Widget,
} from '@velmora/toolkit';
import type { WidgetFactory } from '../../core-widget-factory';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { BuildTreeFlag } from '../../data/build-tree-flag';
import { OpPriority } from '../../data/op-priority';
import { WidgetBit } from '../../data/widget-bit';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { CssLinePlaceholder } from '../flattener';

/**
 * Doubles as the list of values accepted for inline elements: a term without an entry leaves the
 * element as text.
 */
const placeholderAlignments: ReadonlyMap<string, PlaceholderAlignment> = new Map([
  ['top', PlaceholderAlignment.top],
  ['sub', PlaceholderAlignment.top],
  ['super', PlaceholderAlignment.bottom],
  ['bottom', PlaceholderAlignment.bottom],
  ['middle', PlaceholderAlignment.middle],
]);

/** Insets in em that lift a superscript above the line's bottom or drop a subscript below its top. */
const relativeInsets: ReadonlyMap<string, { top: number; bottom: number }> = new Map([
  ['sub', { top: 0.4, bottom: 0 }],
  ['super', { top: 0, bottom: 0.4 }],
]);

/** `vertical-align`: an inline element becomes one aligned inline widget, a block is aligned in its box. */
export class StyleVerticalAlign {
  readonly buildOp: BuildOp;

  constructor(readonly wf: WidgetFactory) {
    this.buildOp = new BuildOp({
      alwaysRenderBlock: false,
      debugLabel: 'vertical-align',
      onParsed: (tree) => this.onParsed(tree),
      onRenderBlock: (tree, placeholder) => this.onRenderBlock(tree, placeholder),
      priority: OpPriority.box + 2 * OpPriority.step,
    });
  }

  /** Whether the tree was already turned into an inline widget by this op. */
  static isSkipped(tree: BuildTree): boolean {
    return (tree.flags & BuildTreeFlag.skipVerticalAlign) !== 0;
  }

  private onParsed(tree: BuildTree): BuildTree {
    // Anything not known to be inline is left for onRenderBlock.
    if (tree.isInline !== true) return tree;
    const term = tree.getStyle('vertical-align')?.term;
    const alignment = term === undefined ? undefined : placeholderAlignments.get(term);
    if (term === undefined || alignment === undefined) return tree;

    // Must be set before `build()`: onRenderBlock returns early on this flag, so content reaching
    // that hook during the build is not aligned a second time.
    tree.flags |= BuildTreeFlag.skipVerticalAlign;
    const built = tree.build();
    // Nothing was built, so there is no widget to align and the original tree stays in place.
    if (built === null) return tree;

    const debugLabel = `${tree.element.localName}--vertical-align`;
    // `top` and `bottom` take the line placeholder; `sub`, `super` and `middle` take the plain one
    // and, for the first two, get insets below.
    let placeholder: WidgetPlaceholder =
      term === 'top' || term === 'bottom'
        ? new CssLinePlaceholder({ child: built, debugLabel })
        : new WidgetPlaceholder({ child: built, debugLabel });
    const insets = relativeInsets.get(term);
    if (insets) {
      placeholder = placeholder.wrapWith((context, child) => this.paddedAlign(context, tree, child, insets));
    }

    // The new tree hangs off the parent, not off the converted element, and returning it puts the
    // widget where the element's content was.
    const replacement = tree.parent.sub();
    replacement.append(WidgetBit.inline(replacement, placeholder, alignment));
    return replacement;
  }

  private paddedAlign(
    context: BuildContext,
    tree: BuildTree,
    child: Widget,
    insets: { top: number; bottom: number },
  ): Widget {
    // The element's own resolved size is used, so a script at 16px gets an inset of 0.4 * 16 =
    // 6.4.
    const fontSize = tree.inheritanceResolvers.resolve(context).style.fontSize;
    if (fontSize == null) return child;
    const padded = this.wf.buildPadding(
      child,
      EdgeInsets.only({ top: fontSize * insets.top, bottom: fontSize * insets.bottom }),
    );
    // The child is aligned to the edge opposite its inset: a superscript is padded below and held
    // at the top, a subscript padded above and held at the bottom.
    return this.wf.buildAlign(padded, insets.bottom > 0 ? Alignment.topCenter : Alignment.bottomCenter);
  }

  private onRenderBlock(tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
    if ((tree.flags & BuildTreeFlag.skipVerticalAlign) !== 0) return placeholder;
    const term = tree.getStyle('vertical-align')?.term;
    if (term === undefined) return placeholder;
    // The direction is known only once styles resolve against a context, so the alignment is
    // chosen inside the callback.
    return placeholder.wrapWith((context, child) => {
      const rtl = tree.inheritanceResolvers.resolve(context).isRtl;
      switch (term) {
        case 'top':
        case 'super':
          return this.wf.buildAlign(child, rtl ? Alignment.topRight : Alignment.topLeft);
        case 'middle':
          return this.wf.buildAlign(child, rtl ? Alignment.centerRight : Alignment.centerLeft);
        case 'bottom':
        case 'sub':
          return this.wf.buildAlign(child, rtl ? Alignment.bottomRight : Alignment.bottomLeft);
      }
      // Values such as `baseline` end here, and the block keeps its own layout.
      return child;
    });
  }
}
