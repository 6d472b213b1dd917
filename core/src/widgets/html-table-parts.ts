import {
  Align,
  BoxDecoration,
  type BuildContext,
  Column,
  ConstraintsTransformBox,
  Container,
  CrossAxisAlignment,
  EdgeInsets,
  MainAxisAlignment,
  MainAxisSize,
  Padding,
  SizedBox,
  VerticalDirection,
  type Widget,
} from '@velmora/toolkit';
import { CssBlock } from './css-block';
import { CssSizing } from './css-sizing';
import { CssSizingHint } from './css-sizing-hint';
import { HeightPlaceholder } from './height-placeholder';
import { HorizontalMargin } from './horizontal-margin';
import { WidgetPlaceholder } from './widget-placeholder';

/** Wraps one piece the way the whole was wrapped; the first and last get what sits above and below. */
export type Rewrap = (child: Widget, isFirst: boolean, isLast: boolean) => Widget;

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

/** A box that only fills its area with one colour: cut across, its pieces fill the same area. */
const fillsOnly = (container: Container): boolean =>
  container.alignment === null &&
  container.padding === null &&
  container.margin === null &&
  container.constraints === null &&
  container.transform === null &&
  container.foregroundDecoration === null &&
  container.color === null &&
  container.decoration instanceof BoxDecoration &&
  container.decoration.image === null &&
  container.decoration.border === null &&
  container.decoration.borderRadius === null &&
  (container.decoration.boxShadow === null || container.decoration.boxShadow.length === 0) &&
  container.decoration.gradient === null;

/**
 * How to wrap a piece of the widget's child like the widget wraps the whole of it, or null
 * when a piece cannot be wrapped so. Pieces stack up where the whole was.
 */
export function rewrapOf(widget: Widget): { rewrap: Rewrap | null; child: Widget } | null {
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
    // An anchor: its element starts where the first piece starts.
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

/** `rewrapOf`, and also the wrappers a cell's content may have that cut across cleanly. */
function cellRewrapOf(widget: Widget): { rewrap: Rewrap | null; child: Widget } | null {
  const step = rewrapOf(widget);
  if (step !== null) return step;
  if (widget instanceof Container && widget.child && fillsOnly(widget)) {
    const decoration = widget.decoration;
    return { rewrap: (child) => new Container({ decoration, child }), child: widget.child };
  }
  if (widget instanceof CssSizingHint && widget.maxHeight === null) {
    const { maxWidth, minWidth } = widget;
    return { rewrap: (child) => new CssSizingHint({ maxWidth, minWidth, child }), child: widget.child };
  }
  return null;
}

/** A column the factory builds for blocks: stacked from the top, each as wide as it is. */
const stacksBlocks = (column: Column): boolean =>
  column.mainAxisAlignment === MainAxisAlignment.start &&
  column.mainAxisSize === MainAxisSize.min &&
  column.verticalDirection === VerticalDirection.down &&
  (column.crossAxisAlignment === CrossAxisAlignment.start ||
    column.crossAxisAlignment === CrossAxisAlignment.stretch);

/**
 * The content of a cell as `count` pieces that stack up to it: the blocks of the column under
 * its wrappers, shared out in order (the space between two blocks goes with the one above),
 * each piece under copies of the wrappers cut at its top and bottom. Null when the content is
 * not a column of blocks under wrappers that can be cut across.
 */
export function splitCellContent(context: BuildContext, content: Widget, count: number): Widget[] | null {
  const rewraps: Rewrap[] = [];
  let widget = WidgetPlaceholder.unwrap(context, content);
  for (let depth = 0; depth < 32; depth++) {
    if (widget instanceof Column) {
      if (!stacksBlocks(widget)) return null;
      const column = widget;
      const blocks = column.children.filter((c) => !(c instanceof HeightPlaceholder));
      if (blocks.length === 1) {
        // One block between margins: the margin above goes with the first part, the one below
        // with the last, and the parts come from inside the block.
        const at = column.children.indexOf(blocks[0]);
        const above = column.children.slice(0, at);
        const below = column.children.slice(at + 1);
        rewraps.push((child, isFirst, isLast) =>
          copyColumn(column, [...(isFirst ? above : []), child, ...(isLast ? below : [])]),
        );
        widget = WidgetPlaceholder.unwrap(context, blocks[0]);
        continue;
      }
      const groups = shareOut(column.children, count);
      if (groups === null) return null;
      return groups.map((children, part) => {
        let piece: Widget = copyColumn(column, children);
        for (let r = rewraps.length - 1; r >= 0; r--)
          piece = rewraps[r](piece, part === 0, part === count - 1);
        return piece;
      });
    }
    const step = cellRewrapOf(widget);
    if (step === null) return null;
    if (step.rewrap !== null) rewraps.push(step.rewrap);
    widget = WidgetPlaceholder.unwrap(context, step.child);
  }
  return null;
}

const copyColumn = (column: Column, children: Widget[]): Column =>
  new Column({
    mainAxisAlignment: column.mainAxisAlignment,
    mainAxisSize: column.mainAxisSize,
    crossAxisAlignment: column.crossAxisAlignment,
    textDirection: column.textDirection,
    verticalDirection: column.verticalDirection,
    clipBehavior: column.clipBehavior,
    children,
  });

/** The children in `count` groups of about as many blocks each; null for fewer than two blocks. */
function shareOut(children: readonly Widget[], count: number): Widget[][] | null {
  const blocks = children.filter((c) => !(c instanceof HeightPlaceholder)).length;
  if (blocks < 2) return null;
  const groups: Widget[][] = Array.from({ length: count }, () => []);
  let seen = 0;
  let group = 0;
  for (const child of children) {
    if (!(child instanceof HeightPlaceholder)) {
      group = blocks >= count ? Math.floor((seen * count) / blocks) : seen;
      seen++;
    }
    groups[group].push(child);
  }
  return groups;
}
