import { Align, AlignmentDirectional, type Widget } from '@velmora/toolkit';
import { CssBlock } from '../widgets/css-block';
import { type Rewrap, rewrapOf } from '../widgets/html-table-parts';
import { TableMeasuringAhead, type TablePrefetch, tableSlicesOf } from '../widgets/html-table-slices';

/** How many items before a big table its cells start being measured, a step per frame. */
const measureAheadItems = 48;
/** How many items among those measure a table's cells, each going on where the last one stopped. */
const prefetchCopies = 4;

/**
 * The item as list items: a table's bands when it is a table under wrappers that only place it,
 * else null. A table a list item would stretch to its width keeps its own, as in a column.
 */
function splitItem(item: Widget): { bands: Widget[]; ahead: Widget[] } | null {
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
      const measuring = (prefetch: TablePrefetch) => wrap(new TableMeasuringAhead(prefetch), false, false);
      const ahead = (slices.bigCellPrefetches ?? []).map(measuring);
      // A list drops an item once scrolled past: the cells' measuring goes on in the next copy.
      const { prefetch } = slices;
      if (prefetch !== null) {
        const total = ahead.length + prefetchCopies;
        for (let k = 0; k < prefetchCopies; k++)
          ahead.splice(Math.floor((k * total) / prefetchCopies), 0, measuring(prefetch));
      }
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
    // Some items before the table, an empty one measures its cells while the list comes closer;
    // those that measure big cells or parts one each come after it, spread out so that no two
    // are built at once.
    const start = Math.max(0, out.length - measureAheadItems);
    const spacing = Math.max(1, Math.floor((out.length - start) / Math.max(1, split.ahead.length)));
    for (let i = split.ahead.length - 1; i >= 0; i--)
      out.splice(Math.min(out.length, start + i * spacing), 0, split.ahead[i]);
    out.push(...split.bands);
  }
  return out ?? children;
}
