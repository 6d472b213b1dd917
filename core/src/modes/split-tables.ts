import {
  Align,
  AlignmentDirectional,
  BoxDecoration,
  ConstraintsTransformBox,
  Container,
  EdgeInsets,
  Padding,
  SizedBox,
  type Widget,
} from '@velmora/toolkit';
import { CssBlock } from '../widgets/css-block';
import { CssSizing } from '../widgets/css-sizing';
import { HorizontalMargin } from '../widgets/horizontal-margin';
import { TableMeasuringAhead, tableSlicesOf } from '../widgets/html-table-slices';

/** How many items before a big table its cells start being measured, a step per frame. */
const measureAheadItems = 48;

/** Wraps one band the way the whole table was wrapped; the first and last get what sits above and below. */
type Rewrap = (child: Widget, isFirst: boolean, isLast: boolean) => Widget;

const paintsNothing = (container: Container): boolean => {
  if (
    container.alignment !== null ||
    container.padding !== null ||
    container.margin !== null ||
    container.constraints !== null ||
    container.transform !== null ||
    container.foregroundDecoration !== null ||
    (container.color !== null && container.color.alpha !== 0)
  )
    return false;
  const decoration = container.decoration;
  if (decoration === null) return true;
  return (
    decoration instanceof BoxDecoration &&
    (decoration.color === null || decoration.color.alpha === 0) &&
    decoration.image === null &&
    decoration.border === null &&
    (decoration.boxShadow === null || decoration.boxShadow.length === 0) &&
    decoration.gradient === null
  );
};

/** How to wrap a band like the widget wraps its child, or null when a band cannot be wrapped so. */
function rewrapOf(widget: Widget): { rewrap: Rewrap | null; child: Widget } | null {
  if (widget instanceof CssBlock && widget.child) {
    return { rewrap: (child) => new CssBlock({ child }), child: widget.child };
  }
  if (widget instanceof Padding && widget.padding instanceof EdgeInsets && widget.child) {
    const { left, top, right, bottom } = widget.padding;
    return {
      rewrap: (child, isFirst, isLast) => {
        const padding = EdgeInsets.fromLTRB(left, isFirst ? top : 0, right, isLast ? bottom : 0);
        return padding.equals(EdgeInsets.zero) ? child : new Padding({ padding, child });
      },
      child: widget.child,
    };
  }
  if (
    widget instanceof SizedBox &&
    widget.key !== null &&
    widget.width === null &&
    widget.height === null &&
    widget.child
  ) {
    // An anchor: its element starts where the table starts.
    const key = widget.key;
    return {
      rewrap: (child, isFirst) => (isFirst ? new SizedBox({ key, child }) : child),
      child: widget.child,
    };
  }
  if (widget instanceof HorizontalMargin && widget.child) {
    const { left, right } = widget;
    return { rewrap: (child) => new HorizontalMargin({ left, right, child }), child: widget.child };
  }
  if (widget instanceof ConstraintsTransformBox && widget.child) {
    const { constraintsTransform, alignment, clipBehavior } = widget;
    return {
      rewrap: (child) =>
        new ConstraintsTransformBox({ constraintsTransform, alignment, clipBehavior, child }),
      child: widget.child,
    };
  }
  if (widget instanceof Align && widget.heightFactor === null && widget.child) {
    const { alignment, widthFactor } = widget;
    return { rewrap: (child) => new Align({ alignment, widthFactor, child }), child: widget.child };
  }
  if (
    widget instanceof CssSizing &&
    widget.child &&
    widget.minHeight === null &&
    widget.maxHeight === null &&
    widget.preferredHeight === null
  ) {
    const { maxWidth, minWidth, preferredAxis, preferredWidth } = widget;
    return {
      rewrap: (child) => new CssSizing({ maxWidth, minWidth, preferredAxis, preferredWidth, child }),
      child: widget.child,
    };
  }
  if (widget instanceof Container && widget.child && paintsNothing(widget)) {
    return { rewrap: null, child: widget.child };
  }
  return null;
}

/**
 * The item as list items: a table's bands when it is a table under wrappers that only place it,
 * else null. A table a list item would stretch to its width keeps its own, as in a column.
 */
function splitItem(item: Widget): { bands: Widget[]; ahead: Widget | null } | null {
  const rewraps: Rewrap[] = [];
  let widget: Widget = item;
  let fillsWidth = false;
  for (let depth = 0; depth < 32; depth++) {
    const slices = tableSlicesOf(widget);
    if (slices !== undefined) {
      if (slices.count < 2 && slices.prefetch === null && fillsWidth) return null;
      const wrap = (band: Widget, isFirst: boolean, isLast: boolean) => {
        for (let r = rewraps.length - 1; r >= 0; r--) band = rewraps[r](band, isFirst, isLast);
        return fillsWidth ? band : new Align({ alignment: AlignmentDirectional.topStart, child: band });
      };
      const bands: Widget[] = [];
      for (let i = 0; i < slices.count; i++)
        bands.push(wrap(slices.build(i), i === 0, i === slices.count - 1));
      // Under the same wrappers, the measuring item sees the width the bands will see.
      const ahead =
        slices.prefetch !== null ? wrap(new TableMeasuringAhead(slices.prefetch), false, false) : null;
      return { bands, ahead };
    }
    // Below these the width is the table's own affair, as in a column.
    if (widget instanceof CssBlock || widget instanceof Align) fillsWidth = true;
    const step = rewrapOf(widget);
    if (step === null) return null;
    if (step.rewrap !== null) rewraps.push(step.rewrap);
    widget = step.child;
  }
  return null;
}

/**
 * The top-level items with each big table among them shown as bands of its rows, one item each,
 * so that a list builds and lays out a table a few rows at a time.
 */
export function splitTables(children: readonly Widget[]): readonly Widget[] {
  let out: Widget[] | null = null;
  for (let i = 0; i < children.length; i++) {
    const split = splitItem(children[i]);
    if (split === null) {
      out?.push(children[i]);
      continue;
    }
    out ??= children.slice(0, i);
    // Some items before the table, an empty one measures its cells while the list comes closer.
    if (split.ahead !== null) out.splice(Math.max(0, out.length - measureAheadItems), 0, split.ahead);
    out.push(...split.bands);
  }
  return out ?? children;
}
