import { EdgeInsets, PlaceholderAlignment, SizedBox } from '@velmora/toolkit';
import type { WidgetFactory } from '../../core-widget-factory';
import type { CssLength } from '../../css/css-length';
import type { CssLengthBox } from '../../css/css-length-box';
import type { InheritedProperties } from '../../css/inherited-properties';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { BuildTreeFlag } from '../../data/build-tree-flag';
import { OpPriority } from '../../data/op-priority';
import { WidgetBit } from '../../data/widget-bit';
import { HtmlLayoutBuilder } from '../../widgets/html-layout-builder';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { tryParseCssLengthBox } from '../parser/try-parse-css-length-box';

/**
 * A resolved side in pixels, never below 0; an unresolved one is 0. Percentages are of
 * `percentageBase`, the containing block's width, when the caller knows it.
 */
export function resolvePixels(
  length: CssLength | undefined,
  properties: InheritedProperties,
  percentageBase?: number,
): number {
  return Math.max(0, length?.getValue(properties, { percentageBase }) ?? 0);
}

/**
 * Inline margin and padding: a spacer before and after the element's text, each only when
 * that side may be set; vertical sides of inline boxes are ignored.
 */
export function addInlineSpacers(tree: BuildTree, box: CssLengthBox): void {
  const name = tree.element.localName;
  const spacer = (side: 'left' | 'right', debugLabel: string) =>
    new WidgetPlaceholder({
      debugLabel,
      builder: (context) => {
        const properties = tree.inheritanceResolvers.resolve(context);
        const length = side === 'left' ? box.getLeft(properties) : box.getRight(properties);
        const width = length?.getValue(properties) ?? 0;
        return width > 0 ? new SizedBox({ width }) : new SizedBox({ width: 0, height: 0 });
      },
    });
  if (box.mayHaveLeft) {
    const before = spacer('left', `${name}--paddingInlineBefore`);
    tree.prepend(WidgetBit.inline(tree, before, PlaceholderAlignment.bottom));
  }
  if (box.mayHaveRight) {
    const after = spacer('right', `${name}--paddingInlineAfter`);
    tree.append(WidgetBit.inline(tree, after, PlaceholderAlignment.bottom));
  }
}

/** `padding` and its sides, inside the element's border and background. */
export class StylePadding {
  readonly buildOp: BuildOp;

  constructor(readonly wf: WidgetFactory) {
    this.buildOp = BuildOp.constant({
      alwaysRenderBlock: false,
      debugLabel: 'padding',
      onRenderBlock: (tree, placeholder) => this.renderBlock(tree, placeholder),
      onRenderInline: (tree) => {
        const box = tryParseCssLengthBox(tree, 'padding');
        if (box) addInlineSpacers(tree, box);
      },
      priority: OpPriority.box + 3 * OpPriority.step,
    });
  }

  /** Leaves the tree's block alone: a table draws its own cell paddings. */
  static skip(tree: BuildTree): boolean {
    tree.flags |= BuildTreeFlag.skipPadding;
    return true;
  }

  // Wrapping the placeholder itself keeps the block's first and last margins outside.
  private renderBlock(tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
    if ((tree.flags & BuildTreeFlag.skipPadding) !== 0) return placeholder;
    const box = tryParseCssLengthBox(tree, 'padding');
    if (!box) return placeholder;
    return placeholder.wrapWith((context, child) => {
      const properties = tree.inheritanceResolvers.resolve(context);
      const sides = [box.getLeft(properties), box.top, box.getRight(properties), box.bottom] as const;
      const insets = (base?: number) => {
        const [left, top, right, bottom] = sides.map((side) => resolvePixels(side, properties, base));
        return EdgeInsets.fromLTRB(left, top, right, bottom);
      };
      if (!sides.some((side) => side?.needsBase)) return this.wf.buildPadding(child, insets());
      // Percentages, vertical ones too, are of the containing block's width.
      return new HtmlLayoutBuilder({
        builder: (_context, constraints) =>
          this.wf.buildPadding(
            child,
            insets(Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : undefined),
          ),
      });
    });
  }
}
