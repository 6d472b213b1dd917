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
  StatelessWidget,
  VerticalDirection,
  type Widget,
} from '@velmora/toolkit';
import { CssBlock } from './css-block';
import { CssSizing } from './css-sizing';
import { CssSizingHint } from './css-sizing-hint';
import { HeightPlaceholder } from './height-placeholder';
import { HorizontalMargin } from './horizontal-margin';
import { type TableSlices, tableSlicesOf } from './html-table-slices';
import { MeasuringOnlyScope } from './measuring-only';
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

/** Wraps a piece in the wrappers, innermost last in the list, cut as the piece's place says. */
const rewrapAll = (rewraps: readonly Rewrap[], piece: Widget, isFirst: boolean, isLast: boolean): Widget => {
  for (let r = rewraps.length - 1; r >= 0; r--) piece = rewraps[r](piece, isFirst, isLast);
  return piece;
};

const nothing = new SizedBox({ width: 0, height: 0 });

/**
 * One item of a table shown in bands in a part of the cell around it. Where the part is only
 * measured, the first item is the whole table and the others nothing: every band is as wide as
 * the table, and a band measured alone would measure all the table's cells for its columns
 * again, band after band.
 */
class NestedTableItem extends StatelessWidget {
  constructor(
    readonly whole: Widget,
    readonly band: Widget,
    readonly isFirst: boolean,
  ) {
    super();
  }

  build(context: BuildContext): Widget {
    if (!MeasuringOnlyScope.of(context)) return this.band;
    return this.isFirst ? this.whole : nothing;
  }
}

/** The table's items, each as it is shown in a part of a cell. */
const nestedItems = (whole: Widget, slices: TableSlices): Widget[] =>
  Array.from({ length: slices.count }, (_, i) => new NestedTableItem(whole, slices.build(i), i === 0));

/** The table shown in bands that a block is under wrappers that can be cut across, or null. */
function tableUnder(
  context: BuildContext,
  block: Widget,
): { slices: TableSlices; whole: Widget; rewraps: Rewrap[] } | null {
  const rewraps: Rewrap[] = [];
  let widget = WidgetPlaceholder.unwrap(context, block);
  for (let depth = 0; depth < 32; depth++) {
    const slices = tableSlicesOf(widget);
    if (slices !== undefined) return { slices, whole: widget, rewraps };
    if (widget instanceof Column) {
      if (!stacksBlocks(widget)) return null;
      const single = singleBlockOf(widget);
      if (single === null) return null;
      rewraps.push(single.rewrap);
      widget = WidgetPlaceholder.unwrap(context, single.block);
      continue;
    }
    const step = cellRewrapOf(widget);
    if (step === null) return null;
    if (step.rewrap !== null) rewraps.push(step.rewrap);
    widget = WidgetPlaceholder.unwrap(context, step.child);
  }
  return null;
}

/** The table's items as pieces under the wrappers; null unless it has as many as expected. */
function tablePieces(context: BuildContext, block: Widget, count: number): Widget[] | null {
  const found = tableUnder(context, block);
  if (found === null || found.slices.count !== count) return null;
  const { slices, whole, rewraps } = found;
  return nestedItems(whole, slices).map((item, i) => rewrapAll(rewraps, item, i === 0, i === count - 1));
}

/**
 * The column's children as pieces, a block each, or as many as `expansion` says for the block:
 * those of a table shown in bands, its items each. The space after a block goes with its last
 * piece, that before the first block with the first.
 */
function expandBlocks(
  context: BuildContext,
  children: readonly Widget[],
  expansion: readonly number[],
): Widget[][] | null {
  const groups: Widget[][] = [];
  let leading: Widget[] = [];
  let block = 0;
  for (const child of children) {
    if (child instanceof HeightPlaceholder) {
      if (groups.length === 0) leading.push(child);
      else groups[groups.length - 1].push(child);
      continue;
    }
    if (block >= expansion.length) return null;
    const count = expansion[block++];
    const pieces = count === 1 ? [child] : tablePieces(context, child, count);
    if (pieces === null) return null;
    for (const piece of pieces) {
      groups.push([...leading, piece]);
      leading = [];
    }
  }
  return block === expansion.length ? groups : null;
}

/**
 * The content of a cell as `count` pieces that stack up to it: the blocks of the column under
 * its wrappers, shared out in order (the space between two blocks goes with the one above),
 * each piece under copies of the wrappers cut at its top and bottom. With an `expansion`, a
 * block that is a table shown in bands gives one piece per item of the table instead, and so
 * does a content that is one such table. Null when the content is not a column of blocks under
 * wrappers that can be cut across, or not as the expansion expects.
 */
export function splitCellContent(
  context: BuildContext,
  content: Widget,
  count: number,
  expansion: readonly number[] | null = null,
): Widget[] | null {
  const rewraps: Rewrap[] = [];
  let widget = WidgetPlaceholder.unwrap(context, content);
  for (let depth = 0; depth < 32; depth++) {
    if (expansion?.length === 1) {
      const slices = tableSlicesOf(widget);
      if (slices !== undefined) {
        if (slices.count !== count) return null;
        return nestedItems(widget, slices).map((item, part) =>
          rewrapAll(rewraps, item, part === 0, part === count - 1),
        );
      }
    }
    if (widget instanceof Column) {
      if (!stacksBlocks(widget)) return null;
      const column = widget;
      const single = singleBlockOf(column);
      if (single !== null) {
        // The parts come from inside the block.
        rewraps.push(single.rewrap);
        widget = WidgetPlaceholder.unwrap(context, single.block);
        continue;
      }
      const groups =
        expansion !== null && expansion.length > 1
          ? expandBlocks(context, column.children, expansion)
          : shareOut(column.children, count);
      if (groups === null || groups.length !== count) return null;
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

/**
 * A column of one block between margins: the block, and how to put a piece of it back with the
 * margin above on the first piece and the one below on the last.
 */
function singleBlockOf(column: Column): { block: Widget; rewrap: Rewrap } | null {
  const blocks = column.children.filter((c) => !(c instanceof HeightPlaceholder));
  if (blocks.length !== 1) return null;
  const at = column.children.indexOf(blocks[0]);
  const above = column.children.slice(0, at);
  const below = column.children.slice(at + 1);
  return {
    block: blocks[0],
    rewrap: (child, isFirst, isLast) =>
      copyColumn(column, [...(isFirst ? above : []), child, ...(isLast ? below : [])]),
  };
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
