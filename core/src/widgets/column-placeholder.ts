/*
 * Flattens nested block children into one run of widgets and collapses the vertical margins that
 * meet on the way. A mounted column goes through `build`, while one found directly among another
 * column's children is asked for `buildWidgets` instead. That method returns margins beside the
 * wrapped middle part, not inside it, which lets the parent merge them with their new neighbours.
 */
import { type BuildContext, CrossAxisAlignment, type Key, TextAlign, type Widget } from '@velmora/toolkit';
import type { WidgetFactory } from '../core-widget-factory';
import type { InheritedProperties } from '../css/inherited-properties';
import { ValueKind } from '../css/value-type';
import type { BuildTree } from '../data/build-tree';
import { SkipBuildHeightPlaceholder } from '../internal/margin-vertical';
import { HeightPlaceholder } from './height-placeholder';
import { WidgetPlaceholder, type WidgetPlaceholderBuilder } from './widget-placeholder';
import { widget0 } from './widget0';

/**
 * Membership is the body mark set by `wrapWith`; being weak, the set does not keep discarded
 * columns alive.
 */
const bodies = new WeakSet<ColumnPlaceholder>();

/**
 * The block children of one element. Nested columns dissolve into their parent when built,
 * and vertical margins collapse across them.
 */
export class ColumnPlaceholder extends WidgetPlaceholder {
  declare readonly children: readonly Widget[];
  declare readonly tree: BuildTree;
  declare readonly wf: WidgetFactory;

  constructor(
    children: readonly Widget[],
    { tree, wf, key }: { tree: BuildTree; wf: WidgetFactory; key?: Key | null },
  ) {
    super({ debugLabel: `${tree.element.localName}--column`, key });
    this.children = children;
    this.tree = tree;
    this.wf = wf;
  }

  /** Whether the factory's body builder was queued on this column. */
  get isBody(): boolean {
    return bodies.has(this);
  }

  override get isEmpty(): boolean {
    return this.children.length === 0;
  }

  override wrapWith(builder: WidgetPlaceholderBuilder): WidgetPlaceholder {
    // Matched by identity, so the factory must hand out the same function each time. It is not
    // queued, because queued builders wrap only the middle part, whereas `build` puts the body
    // around the margins as well.
    if (builder === this.wf.bodyWidgetBuilder) {
      bodies.add(this);
      return this;
    }
    return super.wrapWith(builder);
  }

  override build(context: BuildContext): Widget {
    // Stays on while the children are unwrapped; the `finally` clears it even if a builder throws.
    SkipBuildHeightPlaceholder.set(context, true);
    try {
      const properties = this.tree.inheritanceResolvers.resolve(context);
      const widgets = this.buildWidgets(context);
      let result = this.wf.buildColumnWidget(widgets, {
        crossAxisAlignment: columnCrossAxisAlignment(properties),
        dir: properties.directionOrLtr,
      });
      if (this.isBody) result = this.wf.buildBodyWidget(context, result);
      return result;
    } finally {
      SkipBuildHeightPlaceholder.set(context, false);
    }
  }

  /**
   * Splices in the finished parts of a nested column, at most three, so its outer margins sit next
   * to this column's other children.
   */
  private *iterate(context: BuildContext): Generator<Widget> {
    for (const child of this.children) {
      if (child instanceof ColumnPlaceholder) yield* child.buildWidgets(context);
      else yield child;
    }
  }

  /** The leading margin, the wrapped middle part and the trailing margin, each when present. */
  buildWidgets(context: BuildContext): Widget[] {
    let leading: HeightPlaceholder | null = null;
    const middle: Widget[] = [];
    for (const item of this.iterate(context)) {
      const widget = WidgetPlaceholder.unwrap(context, item);
      // Dropping empty children lets the margins on either side of them meet.
      if (widget === widget0) continue;
      if (widget instanceof HeightPlaceholder) {
        // Until something visible arrives, margins gather in `leading`; later ones join the margin
        // before them.
        if (middle.length === 0) {
          leading = leading ? leading.mergeWith(widget) : widget;
          continue;
        }
        const last = middle[middle.length - 1];
        if (last instanceof HeightPlaceholder) {
          middle[middle.length - 1] = last.mergeWith(widget);
          continue;
        }
      }
      middle.push(widget);
    }

    let trailing: HeightPlaceholder | null = null;
    // Neighbouring margins are already merged, so at most one can be left at the end.
    const last = middle[middle.length - 1];
    if (last instanceof HeightPlaceholder) {
      trailing = last;
      middle.pop();
    }

    const result: Widget[] = [];
    if (leading) result.push(leading);
    // With no middle part the queued builders do not run, and only the margins are returned.
    if (middle.length > 0) {
      const properties = this.tree.inheritanceResolvers.resolve(context);
      const column = this.wf.buildColumnWidget(middle, {
        crossAxisAlignment: columnCrossAxisAlignment(properties),
        dir: properties.directionOrLtr,
      });
      result.push(this.callBuilders(context, column));
    }
    if (trailing) result.push(trailing);
    return result;
  }
}

/** How a column places its children across, from the text alignment of its element. */
export function columnCrossAxisAlignment(properties: InheritedProperties): CrossAxisAlignment {
  const rtl = properties.isRtl;
  // The column's start side follows the text direction, so the physical `left` and `right` must
  // swap in right-to-left text.
  switch (properties.get(ValueKind.textAlign)) {
    case TextAlign.center:
      return CrossAxisAlignment.center;
    case TextAlign.left:
      return rtl ? CrossAxisAlignment.end : CrossAxisAlignment.start;
    case TextAlign.right:
      return rtl ? CrossAxisAlignment.start : CrossAxisAlignment.end;
    case TextAlign.end:
      return CrossAxisAlignment.end;
    default:
      return CrossAxisAlignment.start;
  }
}
