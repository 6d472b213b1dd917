/*
 * Draws CSS borders and corner radii around a tree's block. An inline element with a visible
 * border is first swapped, after parsing, for a subtree holding one inline widget. The decoration
 * itself is added in the block render step, which uses a flag on the tree to draw at most once.
 * Lengths and colours stay unresolved until the widget is built in its context.
 */
import { SizedBox } from '@velmora/toolkit';
import type { WidgetFactory } from '../../core-widget-factory';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { BuildTreeFlag } from '../../data/build-tree-flag';
import { OpPriority } from '../../data/op-priority';
import { WidgetBit } from '../../data/widget-bit';
import { CssBlock } from '../../widgets/css-block';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { tryParseBorder } from '../parser/try-parse-border';
import { StyleSizing } from './style-sizing';

/** `border` and its sides, colours, styles, widths and corner radii. */
export class StyleBorder {
  readonly buildOp: BuildOp;

  constructor(readonly wf: WidgetFactory) {
    this.buildOp = BuildOp.constant({
      alwaysRenderBlock: false,
      debugLabel: 'border',
      onParsed: (tree) => this.parsed(tree),
      onRenderBlock: (tree, placeholder) => this.renderBlock(tree, placeholder),
      priority: OpPriority.box + 4 * OpPriority.step,
    });
  }

  /** Leaves the tree's block alone: a table draws its own borders. */
  static skip(tree: BuildTree): boolean {
    tree.flags |= BuildTreeFlag.skipBorder;
    return true;
  }

  // A bordered inline element is drawn as one box inside the line.
  private parsed(tree: BuildTree): BuildTree | null {
    // Null means no replacement. Testing the border before building keeps a span such as `border:
    // 1px`, which has no style, as plain text in its line.
    if (tree.isInline !== true || tryParseBorder(tree).isNoOp) return null;
    const built = tree.build();
    if (built === null) return null;
    // Created under the parent so that the new bit takes the element's place among its siblings.
    const replacement = tree.parent.sub();
    const placeholder = new WidgetPlaceholder({
      child: built,
      debugLabel: `${tree.element.localName}--border`,
    });
    replacement.append(WidgetBit.inline(replacement, placeholder));
    return replacement;
  }

  private renderBlock(tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
    if ((tree.flags & BuildTreeFlag.skipBorder) !== 0) return placeholder;
    const border = tryParseBorder(tree);
    if (border.isNoOp) return placeholder;
    // Marks the border as drawn, so another render step on the same tree returns early instead of
    // adding a second one.
    tree.flags |= BuildTreeFlag.skipBorder;

    let block = placeholder;
    if (block.isEmpty && tree.isInline !== true) {
      // An empty element with a border still takes its CSS size.
      const empty = new WidgetPlaceholder({
        child: new CssBlock({ child: new SizedBox({ width: 0, height: 0 }) }),
        debugLabel: `${tree.element.localName}--border`,
      });
      block = StyleSizing.sizingBlock(tree, empty);
    }
    return block.wrapWith((context, child) => {
      const properties = tree.inheritanceResolvers.resolve(context);
      return this.wf.buildDecoration(child, {
        border: border.getBorder(properties),
        borderRadius: border.getBorderRadius(properties),
      });
    });
  }
}
