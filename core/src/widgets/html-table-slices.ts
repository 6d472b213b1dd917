import type { Widget } from '@velmora/toolkit';

/** A table that can be shown as bands of rows, each a widget of its own. */
export interface TableSlices {
  /** 1 for a table too small to split: its one band is the whole table. */
  readonly count: number;
  /** The band at `index`, at column widths shared with the other bands of the same table. */
  build(index: number): Widget;
}

const slicesByWidget = new WeakMap<Widget, TableSlices>();

/** Lets list modes show a table's widget as list items of their own. */
export function registerTableSlices(widget: Widget, slices: TableSlices): void {
  slicesByWidget.set(widget, slices);
}

export function tableSlicesOf(widget: Widget): TableSlices | undefined {
  return slicesByWidget.get(widget);
}
