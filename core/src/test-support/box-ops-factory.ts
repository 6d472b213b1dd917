/*
 * Recognises a `display` of `block` and declarations whose property begins with `margin` or
 * `padding`, and registers a build op on the tree for each; other declarations go on to the
 * inherited parser. Parsing a declaration builds nothing: the work happens when an op's
 * `onRenderBlock` receives the block's placeholder. The margin op sets spacers above and below it
 * in a column, while the other two wrap it.
 */
import { WidgetFactory } from '../core-widget-factory';
import { BuildOp } from '../data/build-op';
import type { BuildTree } from '../data/build-tree';
import type { CssLength } from '../data/css-length';
import { OpPriority } from '../data/op-priority';
import type { CssDeclaration } from '../external/css-declaration';
import { tryParseCssLengthBox } from '../internal/parser/try-parse-css-length-box';
import { EdgeInsets } from '../internal/toolkit-widgets';
import { CssBlock } from '../widgets/css-block';
import { HeightPlaceholder } from '../widgets/height-placeholder';
import type { WidgetPlaceholder } from '../widgets/widget-placeholder';
import { widget0 } from '../widgets/widget0';

/**
 * Zero and negative lengths fail as well as missing ones, so they add no spacer. Only the number
 * is tested, whatever its unit.
 */
const positive = (length: CssLength | undefined): length is CssLength =>
  length !== undefined && length.number > 0;

/**
 * A factory with just the vertical margins, the block padding and the full-width block of the
 * box model, so that block assembly can be tested on its own.
 */
export class BoxOpsFactory extends WidgetFactory {
  private readonly margin = new BuildOp({
    debugLabel: 'margin',
    priority: OpPriority.box + 7 * OpPriority.step,
    // With `margin: 10px 0` the list becomes spacer, placeholder, spacer; with `margin-top: 10px`
    // alone it has no last entry. The left and right sides are not used.
    onRenderBlock: (tree, placeholder) => {
      const box = tryParseCssLengthBox(tree, 'margin');
      if (!box) return placeholder;
      const name = tree.element.localName;
      const list: WidgetPlaceholder[] = [];
      const resolvers = tree.inheritanceResolvers;
      if (positive(box.top))
        list.push(new HeightPlaceholder(box.top, resolvers, { debugLabel: `${name}--marginTop` }));
      list.push(placeholder);
      if (positive(box.bottom))
        list.push(new HeightPlaceholder(box.bottom, resolvers, { debugLabel: `${name}--marginBottom` }));
      return this.buildColumnPlaceholder(tree, list) ?? placeholder;
    },
  });

  private readonly padding = new BuildOp({
    debugLabel: 'padding',
    priority: OpPriority.box + 3 * OpPriority.step,
    onRenderBlock: (tree, placeholder) => {
      const box = tryParseCssLengthBox(tree, 'padding');
      if (!box) return placeholder;
      // The lengths are resolved inside the wrapper because units such as `em` depend on the
      // inherited style, which needs a build context.
      return placeholder.wrapWith((context, child) => {
        const properties = tree.inheritanceResolvers.resolve(context);
        // A missing or unresolvable side counts as 0, and a negative one is raised to 0.
        const px = (length: CssLength | undefined) => Math.max(0, length?.getValue(properties) ?? 0);
        const insets = EdgeInsets.fromLTRB(
          px(box.getLeft(properties)),
          px(box.top),
          px(box.getRight(properties)),
          px(box.bottom),
        );
        return this.buildPadding(child, insets);
      });
    },
  });

  private readonly block = new BuildOp({
    debugLabel: 'display: block',
    alwaysRenderBlock: true,
    // An empty child yields null instead of a `CssBlock`, so an empty element does not turn into a
    // full-width box.
    onRenderBlock: (_tree, placeholder) =>
      placeholder.wrapWith((_context, child) => (child === widget0 ? null : new CssBlock({ child }))),
  });

  override parseStyleDisplay(tree: BuildTree, display: string | null | undefined): void {
    super.parseStyleDisplay(tree, display);
    if (display === 'block') tree.register(this.block);
  }

  override parseStyle(tree: BuildTree, style: CssDeclaration): void {
    // The prefix test also catches longhands such as `margin-top`. Nothing is read from the
    // declaration here, as the op parses all the sides from the tree later.
    if (style.property.startsWith('margin')) tree.register(this.margin);
    else if (style.property.startsWith('padding')) tree.register(this.padding);
    else super.parseStyle(tree, style);
  }
}
