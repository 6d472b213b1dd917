/*
 * Applies `margin` in two ways, depending on how the element is rendered. For a block, positive
 * top and bottom margins become separate placeholders stacked around it in a column, and the sides
 * wrap the block itself. For an inline element, the spacers shared with padding are added to its
 * text. Left and right are resolved only when the widget is built, because logical sides follow
 * the text direction.
 */
import type { BuildContext, Widget } from '@velmora/toolkit';
import type { WidgetFactory } from '../../core-widget-factory';
import type { CssLength } from '../../css/css-length';
import type { CssLengthBox } from '../../css/css-length-box';
import { CssLengthUnit } from '../../css/css-length-unit';
import type { InheritedProperties } from '../../css/inherited-properties';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { HeightPlaceholder } from '../../widgets/height-placeholder';
import { HorizontalMargin } from '../../widgets/horizontal-margin';
import { HtmlLayoutBuilder } from '../../widgets/html-layout-builder';
import type { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { tryParseCssLengthBox } from '../parser/try-parse-css-length-box';
import { addInlineSpacers, resolvePixels } from './style-padding';

/**
 * Missing, zero and negative margins get no placeholder, so `margin-top: -10px` neither adds space
 * nor pulls the block up. The type predicate lets callers pass the length on without another
 * check.
 */
const positive = (length: CssLength | undefined): length is CssLength =>
  length !== undefined && length.number > 0;

/** `auto` is infinite: the free space goes to that side. */
function horizontal(
  length: CssLength | undefined,
  properties: InheritedProperties,
  percentageBase?: number,
): number {
  if (length?.unit === CssLengthUnit.auto) return Number.POSITIVE_INFINITY;
  // `resolvePixels` clamps at 0, so a negative side counts as none.
  return resolvePixels(length, properties, percentageBase);
}

/**
 * `margin` and its sides: vertical margins become height placeholders that collapse with
 * their neighbours, horizontal ones a `HorizontalMargin` around the block.
 */
export class StyleMargin {
  readonly buildOp: BuildOp;

  constructor(readonly wf: WidgetFactory) {
    this.buildOp = BuildOp.constant({
      alwaysRenderBlock: false,
      debugLabel: 'margin',
      onRenderBlock: (tree, placeholder) => this.renderBlock(tree, placeholder),
      // Runs while the element is still inline, so the spacers join its bits and flow with the
      // text.
      onRenderInline: (tree) => {
        const box = tryParseCssLengthBox(tree, 'margin');
        if (box) addInlineSpacers(tree, box);
      },
      priority: OpPriority.box + 7 * OpPriority.step,
    });
  }

  private renderBlock(tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
    const box = tryParseCssLengthBox(tree, 'margin');
    // Without a usable margin the block goes back unwrapped.
    if (!box) return placeholder;
    const name = tree.element.localName;
    const resolvers = tree.inheritanceResolvers;
    // The order is layout order: top margin, block, bottom margin. The vertical margins stay
    // outside the horizontal wrapper, where they can meet those of neighbouring blocks.
    const list: WidgetPlaceholder[] = [];
    if (positive(box.top))
      list.push(new HeightPlaceholder(box.top, resolvers, { debugLabel: `${name}--marginTop` }));
    list.push(
      box.mayHaveLeft || box.mayHaveRight
        ? placeholder.wrapWith((context, child) => marginHorizontalBuilder(tree, box, context, child))
        : placeholder,
    );
    if (positive(box.bottom))
      list.push(new HeightPlaceholder(box.bottom, resolvers, { debugLabel: `${name}--marginBottom` }));
    // If the factory gives no column, the original block is kept, so content is not lost.
    return this.wf.buildColumnPlaceholder(tree, list) ?? placeholder;
  }
}

function marginHorizontalBuilder(
  tree: BuildTree,
  box: CssLengthBox,
  context: BuildContext,
  child: Widget,
): Widget {
  // Resolved on each build, since `em` sizes and the side that `margin-inline-start` falls on come
  // from the inherited properties.
  const properties = tree.inheritanceResolvers.resolve(context);
  const left = box.getLeft(properties);
  const right = box.getRight(properties);
  // Called without a base when no side is a percentage, or during layout with the available width.
  const margin = (base?: number) =>
    new HorizontalMargin({
      left: horizontal(left, properties, base),
      right: horizontal(right, properties, base),
      child,
    });
  // The layout builder is used only when a side needs the width; other margins are built directly.
  if (!left?.needsBase && !right?.needsBase) return margin();
  // Percentages are of the containing block's width.
  return new HtmlLayoutBuilder({
    // In an unbounded width there is nothing to take a percentage of, so no base is passed. Under
    // a maximum width of 400, `margin-left: 10%` gives 40.
    builder: (_context, constraints) =>
      margin(Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : undefined),
  });
}
