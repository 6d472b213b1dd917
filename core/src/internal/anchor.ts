import { type BuildContext, GlobalKey, SizedBox } from '@velmora/toolkit';
import { BuildOp } from '../data/build-op';
import type { BuildTree } from '../data/build-tree';
import { OpPriority } from '../data/op-priority';
import { WidgetBit } from '../data/widget-bit';
import { MeasuringOnlyScope } from '../widgets/measuring-only';
import { WidgetPlaceholder } from '../widgets/widget-placeholder';
import type { AnchorRegistry } from './anchor-registry';
import { setWidgetAnchors } from './anchor-registry';
import { setBlockAnchorWrapper } from './core-build-tree';

/** The keys of every anchor registered on a tree and its descendants, in registration order. */
class BuildTreeAnchors {
  readonly keys: GlobalKey[] = [];
}

/** Appends the key to the tree's anchor list and to those of all its ancestors. */
export function addAnchor(tree: BuildTree, key: GlobalKey): void {
  let current: BuildTree | null = tree;
  while (current !== null) {
    const anchors =
      current.getNonInherited(BuildTreeAnchors) ?? current.setNonInherited(new BuildTreeAnchors());
    anchors.keys.push(key);
    current = current.hasParent ? current.parent : null;
  }
}

/** The tree's anchor keys, or nothing. */
export function anchorsOf(tree: BuildTree): readonly GlobalKey[] | undefined {
  return tree.getNonInherited(BuildTreeAnchors)?.keys;
}

/** Records the tree's anchors on the widget its block becomes, so body items know them. */
export function wrapWidgetAnchors(tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
  const keys = anchorsOf(tree);
  if (keys === undefined || keys.length === 0) return placeholder;
  const frozen = keys.slice();
  return placeholder.wrapWith((_context, child) => {
    setWidgetAnchors(child, frozen);
    return child;
  });
}

setBlockAnchorWrapper(wrapWidgetAnchors);

/** A copy built only to be measured (a table cell measured for a list band) keeps no key. */
const keyUnlessMeasuring = (context: BuildContext, key: GlobalKey): GlobalKey | null =>
  MeasuringOnlyScope.of(context) ? null : key;

/** One `id` (or `a[name]`): a key to scroll to, and the op that puts it in the flow. */
export class Anchor {
  static readonly priority = OpPriority.late + 1 * OpPriority.step;

  readonly key: GlobalKey;
  readonly buildOp: BuildOp;
  /** The tree whose inline marker is in place: a tree flattened twice keeps one per anchor. */
  private markedTree: BuildTree | null = null;

  constructor(
    readonly name: string,
    readonly registry: AnchorRegistry,
  ) {
    this.key = new GlobalKey(name);
    // Bound methods rather than closures: a long document has an anchor for every footnote.
    this.buildOp = BuildOp.constant({
      alwaysRenderBlock: false,
      debugLabel: `anchor#${name}`,
      onParsed: this.onParsed.bind(this),
      onRenderInline: this.onRenderInline.bind(this),
      onRenderBlock: this.onRenderBlock.bind(this),
      priority: Anchor.priority,
    });
  }

  private onParsed(tree: BuildTree): BuildTree {
    this.registry.register(this.name, this.key);
    addAnchor(tree, this.key);
    return tree;
  }

  private onRenderInline(tree: BuildTree): void {
    if (this.markedTree === tree) return;
    this.markedTree = tree;
    const { key } = this;
    // The start of the element's text: as tall as a line of its font, and no wider than nothing.
    const marker = new WidgetPlaceholder({
      debugLabel: `${tree.element.localName}--anchor#${this.name}`,
      builder: (context) => {
        const fontSize = tree.inheritanceResolvers.resolve(context).style.fontSize;
        return new SizedBox({ key: keyUnlessMeasuring(context, key), width: 0, height: fontSize ?? null });
      },
    });
    tree.prepend(WidgetBit.inline(tree, marker));
  }

  private onRenderBlock(_tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
    const { key } = this;
    return placeholder.wrapWith(
      (context, child) => new SizedBox({ key: keyUnlessMeasuring(context, key), child }),
    );
  }
}
