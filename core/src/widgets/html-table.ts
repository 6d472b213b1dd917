import {
  type Border,
  BoxConstraints,
  type BoxHitTestResult,
  type BuildContext,
  ContainerBoxParentData,
  ContainerRenderBox,
  ck,
  describeIdentity,
  EdgeInsets,
  type Key,
  Level,
  Logger,
  MultiChildRenderObjectWidget,
  Offset,
  Offstage,
  type PaintingContext,
  ParentDataWidget,
  paintBorder,
  Rect,
  type RenderBox,
  type RenderObject,
  RenderOffstage,
  SchedulerBinding,
  SelectionContainer,
  Size,
  type TextBaseline,
  TextDirection,
  type Widget,
} from '@velmora/toolkit';
import { CssSizingHint } from './css-sizing-hint';
import { MeasuringOnlyScope } from './measuring-only';

// Numbered channels are siblings of the plain one, so their level comes from the library's root.
const libraryLogger = Logger.get('tavn');
let tableSequence = 0;

/** The parent data of one cell: where it sits on the grid and the border drawn around it. */
export class TableCellData extends ContainerBoxParentData<RenderBox> {
  border: Border | null = null;
  /** The cell's place in its table's list of cells; -1 when not told. */
  cellIndex = -1;
  columnSpan = 1;
  columnStart = 0;
  isCaption = false;
  /** Which part of a cell shown in parts this child is; -1 for a whole cell. */
  part = -1;
  partCount = 0;
  rowSpan = 1;
  rowStart = 0;

  override toString(): string {
    return (
      `offset=${this.offset}, columnStart=${this.columnStart}, columnSpan=${this.columnSpan}, ` +
      `rowStart=${this.rowStart}, rowSpan=${this.rowSpan}${this.isCaption ? ', caption' : ''}` +
      (this.part >= 0 ? `, part ${this.part} of ${this.partCount}` : '')
    );
  }
}

interface HtmlTableCellOptions {
  border?: Border | null;
  cellIndex?: number;
  child: Widget;
  columnSpan?: number;
  columnStart: number;
  isCaption?: boolean;
  key?: Key | null;
  /** For a cell shown in parts, one item each: this part's index and the number of parts. */
  part?: number;
  partCount?: number;
  rowSpan?: number;
  rowStart: number;
}

/** One child of `HtmlTable`: its cell's place on the grid and its border. */
export class HtmlTableCell extends ParentDataWidget<TableCellData> {
  readonly border: Border | null;
  readonly cellIndex: number;
  readonly columnSpan: number;
  readonly columnStart: number;
  readonly isCaption: boolean;
  readonly part: number;
  readonly partCount: number;
  readonly rowSpan: number;
  readonly rowStart: number;

  constructor(options: HtmlTableCellOptions) {
    super(options.child, options.key);
    this.border = options.border ?? null;
    this.cellIndex = options.cellIndex ?? -1;
    this.columnSpan = options.columnSpan ?? 1;
    this.columnStart = options.columnStart;
    this.isCaption = options.isCaption ?? false;
    this.part = options.part ?? -1;
    this.partCount = options.partCount ?? 0;
    this.rowSpan = options.rowSpan ?? 1;
    this.rowStart = options.rowStart;
  }

  override debugIsValidRenderObject(renderObject: RenderObject): boolean {
    return renderObject.parentData instanceof TableCellData;
  }

  applyParentData(renderObject: RenderObject): void {
    const data = renderObject.parentData;
    if (!(data instanceof TableCellData)) return;
    let changed = false;
    const border = this.border;
    if (border === null ? data.border !== null : !border.equals(data.border)) {
      data.border = border;
      changed = true;
    }
    if (data.cellIndex !== this.cellIndex) {
      data.cellIndex = this.cellIndex;
      changed = true;
    }
    if (data.columnSpan !== this.columnSpan) {
      data.columnSpan = this.columnSpan;
      changed = true;
    }
    if (data.columnStart !== this.columnStart) {
      data.columnStart = this.columnStart;
      changed = true;
    }
    if (data.isCaption !== this.isCaption) {
      data.isCaption = this.isCaption;
      changed = true;
    }
    if (data.part !== this.part || data.partCount !== this.partCount) {
      data.part = this.part;
      data.partCount = this.partCount;
      changed = true;
    }
    if (data.rowSpan !== this.rowSpan) {
      data.rowSpan = this.rowSpan;
      changed = true;
    }
    if (data.rowStart !== this.rowStart) {
      data.rowStart = this.rowStart;
      changed = true;
    }
    if (changed) renderObject.parent?.markNeedsLayout();
  }
}

/**
 * Around a cell laid out only to measure the columns for other bands: nothing of it is drawn,
 * so it is offstage to finders, its text cannot be selected and its anchors have no keys.
 */
class MeasuringOnly extends Offstage {
  constructor(child: Widget) {
    super({ child: new MeasuringOnlyScope(SelectionContainer.disabled({ child })) });
  }

  override createRenderObject(): RenderOffstage {
    return new RenderMeasuringOnly();
  }

  override updateRenderObject(): void {}
}

/** Sizes its child as a plain proxy would; the table never paints or hits it. */
class RenderMeasuringOnly extends RenderOffstage {
  constructor() {
    super({ offstage: false });
  }
}

const measuringCells = new WeakMap<HtmlTableCell, HtmlTableCell>();

/** The cell as a band shows it when it only measures it: the same place, its content offstage. */
export function measuringCell(cell: HtmlTableCell): HtmlTableCell {
  let measuring = measuringCells.get(cell);
  if (measuring === undefined) {
    const options = {
      border: cell.border,
      cellIndex: cell.cellIndex,
      child: new MeasuringOnly(cell.child as Widget),
      columnSpan: cell.columnSpan,
      columnStart: cell.columnStart,
      part: cell.part,
      partCount: cell.partCount,
      rowSpan: cell.rowSpan,
      rowStart: cell.rowStart,
    };
    measuring = cell.isCaption ? new HtmlTableCaption(options) : new HtmlTableCell(options);
    measuringCells.set(cell, measuring);
  }
  return measuring;
}

/** A caption: a cell above the table body that spans every column. */
export class HtmlTableCaption extends HtmlTableCell {
  constructor(options: Omit<HtmlTableCellOptions, 'isCaption'>) {
    super({ ...options, isCaption: true });
  }
}

/** Column widths of one table, by the layout input they were computed for. */
export interface TableColumns {
  readonly columnCount: number;
  readonly columnWidths: readonly number[];
}

/**
 * What the cells of one table measured under one layout input, by cell index: each cell's
 * natural size and minimum width, and the column widths once they follow from them.
 */
export class TableMeasures {
  readonly natural: (Size | undefined)[] = [];
  readonly minWidths: (number | undefined)[] = [];
  columns: TableColumns | undefined = undefined;
  private measuredCount = 0;

  constructor(
    readonly cellCount: number,
    /** The constraints the cells were measured under, as the table got them. */
    readonly constraintsKey: string,
  ) {}

  isMeasured(index: number): boolean {
    return this.minWidths[index] !== undefined;
  }

  get isComplete(): boolean {
    return this.columns !== undefined || this.measuredCount >= this.cellCount;
  }

  /** The widest natural width recorded so far, of cells and parts. */
  widestNatural = 0;

  /** A cell's natural width, measured for the columns without being recorded. */
  noteNatural(width: number): void {
    this.widestNatural = Math.max(this.widestNatural, width);
  }

  record(index: number, natural: Size, minWidth: number): void {
    if (this.minWidths[index] === undefined) this.measuredCount++;
    this.natural[index] = natural;
    this.minWidths[index] = minWidth;
    this.widestNatural = Math.max(this.widestNatural, natural.width);
  }

  // Parts of cells shown in parts, by cell index then part; a cell is measured once all its are.
  private readonly parts = new Map<number, ({ natural: Size; minWidth: number } | undefined)[]>();

  isPartMeasured(index: number, part: number): boolean {
    return this.isMeasured(index) || this.parts.get(index)?.[part] !== undefined;
  }

  /**
   * One part's measures. The parts stack up in one column, so the cell is as wide as its widest
   * part, at least as wide as the widest part's minimum, and as tall as all of them together.
   * A part measured without its natural size counts as wide as its minimum.
   */
  recordPart(index: number, part: number, partCount: number, natural: Size | null, minWidth: number): void {
    if (this.isMeasured(index)) return;
    let parts = this.parts.get(index);
    if (parts === undefined) this.parts.set(index, (parts = new Array(partCount).fill(undefined)));
    const size = natural ?? new Size(Number.isNaN(minWidth) ? 0 : minWidth, 0);
    parts[part] = { natural: size, minWidth };
    this.widestNatural = Math.max(this.widestNatural, size.width);
    let width = 0;
    let height = 0;
    let min = 0;
    for (const measured of parts) {
      if (measured === undefined) return;
      width = Math.max(width, measured.natural.width);
      height += measured.natural.height;
      min = Math.max(min, measured.minWidth);
    }
    this.parts.delete(index);
    this.record(index, new Size(width, height), min);
  }
}

/**
 * What the cells of a whole table measured, by the constraints the table got and cell index: a
 * table built again for the same cells (a list item built anew, a table measured inside a part
 * and then shown) takes its column widths from them without laying a cell out to measure it.
 */
export class TableCellMeasures {
  private readonly byConstraints = new Map<
    string,
    { readonly natural: (Size | undefined)[]; readonly minWidths: (number | undefined)[] }
  >();

  of(constraintsKey: string): {
    readonly natural: (Size | undefined)[];
    readonly minWidths: (number | undefined)[];
  } {
    let measures = this.byConstraints.get(constraintsKey);
    if (measures === undefined)
      this.byConstraints.set(constraintsKey, (measures = { natural: [], minWidths: [] }));
    return measures;
  }

  clear(): void {
    this.byConstraints.clear();
  }
}

/**
 * The measures that the bands of one table share, by layout input: cells are measured once,
 * ahead of time in small steps or by the first band laid out, and every band then lays out only
 * its own rows at the widths they give.
 */
export class TableColumnsCache {
  private readonly entries = new Map<string, TableMeasures>();

  /** The number of parts of each cell shown in parts, by cell index, told before it is measured. */
  readonly partCounts = new Map<number, number>();

  constructor(readonly cellCount: number) {}

  peek(key: string): TableMeasures | undefined {
    return this.entries.get(key);
  }

  /** The measures kept under the key, new ones when there are none or they were taken under other constraints. */
  measuresFor(key: string, constraintsKey: string): TableMeasures {
    let measures = this.entries.get(key);
    if (measures === undefined || measures.constraintsKey !== constraintsKey) {
      measures = new TableMeasures(this.cellCount, constraintsKey);
      this.entries.set(key, measures);
    }
    return measures;
  }
}

/**
 * A band of rows of a table shown on its own: the rows `rowStart` … `rowEnd` − 1, with the top
 * border and padding on the first band and the bottom ones on the last. Cells of other rows
 * given to the band are only measured. A band that `measuresOnly` draws nothing: it measures
 * the cells it was given for the bands to come.
 */
export class HtmlTableSlice {
  readonly rowStart: number;
  readonly rowEnd: number;
  readonly isFirst: boolean;
  readonly isLast: boolean;
  /** Every cell of the table, by cell index: where the cells not given to the band sit. */
  readonly cells: readonly HtmlTableCell[];
  readonly columns: TableColumnsCache;
  /** The layout input the shared measures are kept under. */
  readonly columnsKey: string;
  readonly measuresOnly: boolean;
  /** In a band of one row whose cell is shown in parts, the part this band shows; else -1. */
  readonly part: number;
  /** Told after a measuring band recorded its cells, with the milliseconds since it was made. */
  readonly onMeasured: ((elapsedMs: number) => void) | null;
  private readonly createdAt = performance.now();

  constructor(options: {
    rowStart: number;
    rowEnd: number;
    isFirst: boolean;
    isLast: boolean;
    cells: readonly HtmlTableCell[];
    columns: TableColumnsCache;
    columnsKey: string;
    measuresOnly?: boolean;
    part?: number;
    onMeasured?: ((elapsedMs: number) => void) | null;
  }) {
    this.rowStart = options.rowStart;
    this.rowEnd = options.rowEnd;
    this.isFirst = options.isFirst;
    this.isLast = options.isLast;
    this.cells = options.cells;
    this.columns = options.columns;
    this.columnsKey = options.columnsKey;
    this.measuresOnly = options.measuresOnly ?? false;
    this.part = options.part ?? -1;
    this.onMeasured = options.onMeasured ?? null;
  }

  /** Since the band was made: for a measuring band, its cells' building and measuring. */
  get elapsedMs(): number {
    return performance.now() - this.createdAt;
  }

  /** Whether a cell starting at the row (or that part of a cell shown in parts) is drawn by this band. */
  owns(rowStart: number, part = -1): boolean {
    return (
      !this.measuresOnly &&
      rowStart >= this.rowStart &&
      rowStart < this.rowEnd &&
      (part < 0 || part === this.part)
    );
  }
}

export interface HtmlTableOptions {
  border?: Border | null;
  borderCollapse?: boolean;
  borderSpacing?: number;
  children: readonly Widget[];
  key?: Key | null;
  padding?: EdgeInsets;
  /** Lay out and draw only a band of rows, at column widths shared with the other bands. */
  slice?: HtmlTableSlice | null;
  /** Its cells' measures, shared by every widget built of the same cells: whole table and bands. */
  cellMeasures?: TableCellMeasures | null;
  /**
   * The width range the table's builder knows, as a `CssSizingHint` would carry it. When given,
   * the table reads no hint, so none needs to sit between it and its cells; else it takes the
   * nearest hint's.
   */
  widthHint?: TableWidthHint | null;
  textDirection?: TextDirection;
}

/** The width range a table's columns are fitted into: its builder's constraints. */
export interface TableWidthHint {
  readonly maxWidth: number | null;
  readonly minWidth: number | null;
}

/**
 * A table of positioned cells with its own column-width algorithm: columns take their cells'
 * natural widths when they fit, else shrink towards their cells' minimum widths.
 */
export class HtmlTable extends MultiChildRenderObjectWidget {
  readonly border: Border | null;
  readonly borderCollapse: boolean;
  readonly borderSpacing: number;
  readonly padding: EdgeInsets;
  readonly slice: HtmlTableSlice | null;
  readonly cellMeasures: TableCellMeasures | null;
  readonly widthHint: TableWidthHint | null;
  readonly textDirection: TextDirection;

  constructor(options: HtmlTableOptions) {
    super(options.children, options.key);
    this.cellMeasures = options.cellMeasures ?? null;
    this.widthHint = options.widthHint ?? null;
    this.border = options.border ?? null;
    this.borderCollapse = options.borderCollapse ?? false;
    this.borderSpacing = options.borderSpacing ?? 0;
    this.padding = options.padding ?? EdgeInsets.zero;
    this.slice = options.slice ?? null;
    this.textDirection = options.textDirection ?? TextDirection.ltr;
  }

  createRenderObject(context: BuildContext): TableRenderObject {
    const hint = this.widthHint ?? CssSizingHint.maybeOf(context);
    const table = new TableRenderObject({
      border: this.border,
      borderCollapse: this.borderCollapse,
      borderSpacing: this.borderSpacing,
      maxWidth: hint?.maxWidth ?? null,
      minWidth: hint?.minWidth ?? null,
      padding: this.padding,
      slice: this.slice,
      textDirection: this.textDirection,
    });
    table.cellMeasures = this.cellMeasures;
    return table;
  }

  override updateRenderObject(context: BuildContext, renderObject: TableRenderObject): void {
    const hint = this.widthHint ?? CssSizingHint.maybeOf(context);
    renderObject.border = this.border;
    renderObject.borderCollapse = this.borderCollapse;
    renderObject.borderSpacing = this.borderSpacing;
    renderObject.maxWidth = hint?.maxWidth ?? null;
    renderObject.minWidth = hint?.minWidth ?? null;
    renderObject.padding = this.padding;
    renderObject.slice = this.slice;
    renderObject.cellMeasures = this.cellMeasures;
    renderObject.textDirection = this.textDirection;
  }
}

/** The outcome of one layout: the table body below the captions, and the whole size. */
export class TableRenderLayout {
  static readonly zero = new TableRenderLayout(Rect.zero, Size.zero);
  constructor(
    readonly tableRect: Rect,
    readonly totalSize: Size,
  ) {}
}

type ChildLayouter = (child: RenderBox, constraints: BoxConstraints) => Size;

const realLayout: ChildLayouter = (child, constraints) => {
  child.layout(constraints, { parentUsesSize: true });
  return child.size;
};

const dryLayout: ChildLayouter = (child, constraints) => child.getDryLayout(constraints);

const zeroThreshold = 0.01;

/** A cell's place on the grid as its parent data would hold it, for a cell not laid out here. */
function cellDataOf(cell: HtmlTableCell): TableCellData {
  const data = new TableCellData();
  data.border = cell.border;
  data.cellIndex = cell.cellIndex;
  data.columnSpan = cell.columnSpan;
  data.columnStart = cell.columnStart;
  data.isCaption = cell.isCaption;
  data.rowSpan = cell.rowSpan;
  data.rowStart = cell.rowStart;
  return data;
}

/** Adds the values of a list; 0 for none. */
export function sum(values: readonly number[]): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

/** The sum over the cell's columns. */
export function sumRange(values: readonly number[], cell: TableCellData): number {
  let total = 0;
  const end = cell.columnStart + cell.columnSpan;
  for (let i = cell.columnStart; i < end; i++) total += values[i];
  return total;
}

/** The entries that count as nothing. */
export function zeros(values: readonly number[]): number[] {
  return values.filter((value) => value <= zeroThreshold);
}

/**
 * Every column of every column in the cell's range grows to its share of `x`; NaN marks the
 * empty ones as undetermined.
 */
export function setMaxColumnWidths(
  values: number[],
  cell: TableCellData,
  x: number,
  columnGap: number,
): void {
  const end = cell.columnStart + cell.columnSpan;
  if (Number.isNaN(x)) {
    for (let i = cell.columnStart; i < end; i++) if (values[i] <= zeroThreshold) values[i] = Number.NaN;
    return;
  }
  const per = (x - (cell.columnSpan - 1) * columnGap) / cell.columnSpan;
  for (let i = cell.columnStart; i < end; i++) {
    // NaN stays undetermined only until a number arrives.
    if (Number.isNaN(values[i]) || per > values[i]) values[i] = per;
  }
}

/**
 * Shares `available` among the columns: each gets at least its minimum (capped by its natural
 * width) and the rest in proportion to what it still wants, never past its natural width.
 */
export function redistributeValues(
  natural: readonly number[],
  minimum: readonly number[],
  available: number,
): number[] {
  const count = natural.length;
  const average = available / count;
  const high = natural.map((value) => (Number.isNaN(value) ? average : value));
  const low = minimum.map((value, i) => Math.min(Number.isNaN(value) ? average : value, high[i]));

  const rest = Math.max(0, available - sum(low));
  if (rest <= zeroThreshold) return low;

  const gaps = high.map((value, i) => Math.max(0, value - low[i]));
  const total = sum(gaps);
  if (total <= zeroThreshold) return low;

  for (let i = 0; i < count; i++) {
    if (gaps[i] > zeroThreshold) low[i] = Math.min(high[i], low[i] + (gaps[i] / total) * rest);
  }
  return low;
}

interface TableDataStep1 {
  readonly availableWidth: number | null;
  readonly cells: readonly TableCellData[];
  readonly children: readonly RenderBox[];
  readonly columnCount: number;
  readonly minColumnsWidth: number | null;
  readonly rowCount: number;
}

interface TableDataStep2 extends TableDataStep1 {
  /** Null marks a column nobody asked a width for. */
  readonly naiveColumnWidths: readonly (number | null)[];
}

interface TableDataStep3 extends TableDataStep2 {
  readonly columnWidths: readonly number[];
}

interface TableDataStep4 extends TableDataStep3 {
  readonly childSizes: readonly Size[];
  readonly rowHeights: readonly number[];
}

/** How the column widths learn a cell's natural size and minimum width, by cell position. */
interface CellMeasurer {
  natural(index: number): Size;
  minWidth(index: number): number;
}

/** One run of the layout, real or dry. */
class TableRenderLayouter {
  constructor(
    private readonly constraints: BoxConstraints,
    private readonly layoutChild: ChildLayouter,
    private readonly table: TableRenderObject,
  ) {}

  /** The width alone, from the column widths: no row is laid out, so the height is 0. */
  computeWidth(firstChild: RenderBox): TableRenderLayout {
    const step1 = this.step1Prepare(firstChild);
    const step3 = this.step3MinIntrinsicWidth(
      this.step2NaiveColumnWidths(step1),
      this.sharedMeasurer(step1) ?? undefined,
    );
    const border = this.table.border;
    const padding = this.table.padding;
    const width =
      (border?.left.width ?? 0) +
      padding.left +
      sum(step3.columnWidths) +
      (step3.columnCount + 1) * this.columnGap +
      (border?.right.width ?? 0) +
      padding.right;
    return new TableRenderLayout(Rect.zero, new Size(width, 0));
  }

  compute(firstChild: RenderBox): TableRenderLayout {
    const step1 = this.step1Prepare(firstChild);
    const slice = this.table.slice;
    if (slice !== null) return this.computeSlice(step1, slice);
    const step2 = this.step2NaiveColumnWidths(step1);
    const step3 = this.step3MinIntrinsicWidth(step2, this.sharedMeasurer(step1) ?? undefined);
    const step4 = this.step4ChildSizesAndRowHeights(step3);
    return this.step5CalculateChildrenOffsetMaybeRelayout(step4);
  }

  /**
   * A band of rows: the column widths come from the measures the bands share, completed from
   * the cells the band was given where a cell is not measured yet; then only the band's own cells
   * are laid out and placed.
   */
  private computeSlice(step1: TableDataStep1, slice: HtmlTableSlice): TableRenderLayout {
    const real = this.layoutChild === realLayout;
    const measures = slice.columns.measuresFor(slice.columnsKey, this.constraints.cacheKey);
    const given = new Map<number, RenderBox>();
    // Parts of cells shown in parts, by cell index and part.
    const givenParts = new Map<number, Map<number, RenderBox>>();
    for (let i = 0; i < step1.children.length; i++) {
      const data = step1.cells[i];
      if (data.part < 0) {
        given.set(data.cellIndex, step1.children[i]);
        continue;
      }
      let parts = givenParts.get(data.cellIndex);
      if (parts === undefined) givenParts.set(data.cellIndex, (parts = new Map()));
      parts.set(data.part, step1.children[i]);
    }
    if (slice.measuresOnly) {
      if (real) {
        this.recordMeasures(measures, given);
        this.recordPartMeasures(measures, givenParts, slice);
      }
      return new TableRenderLayout(Rect.zero, Size.zero);
    }
    // A cell shown in parts is measured by its parts, those measured before and those given now.
    const partsMeasured = (i: number): { natural: Size; minWidth: number } | undefined => {
      const parts = givenParts.get(i);
      if (real && parts !== undefined) this.recordPartMeasures(measures, givenParts, slice);
      if (measures.isMeasured(i))
        return { natural: measures.natural[i] as Size, minWidth: measures.minWidths[i] as number };
      if (real || parts === undefined) return undefined;
      // A dry layout records nothing: it takes what is measured now when every part is at hand.
      const count = slice.columns.partCounts.get(i) ?? 0;
      if (parts.size < count) return undefined;
      let width = 0;
      let height = 0;
      let minWidth = 0;
      for (const child of parts.values()) {
        const size = this.measureNatural(child);
        width = Math.max(width, size.width);
        height += size.height;
        minWidth = Math.max(minWidth, this.measureMinWidth(child, i));
      }
      return { natural: new Size(width, height), minWidth };
    };

    let columns = measures.columns;
    if (columns === undefined) {
      // Every cell of the table takes part, measured before or given to this band now.
      const all = slice.cells.map(cellDataOf);
      const whole: TableDataStep1 = { ...step1, ...this.gridOf(all), cells: all, children: [] };
      let complete = true;
      const measurer: CellMeasurer = {
        natural: (i) => {
          const known = measures.natural[i];
          if (known !== undefined) return known;
          if (slice.columns.partCounts.has(i)) {
            const parts = partsMeasured(i);
            if (parts === undefined) complete = false;
            return parts?.natural ?? Size.zero;
          }
          const child = given.get(i);
          if (child === undefined) {
            complete = false;
            return Size.zero;
          }
          const size = this.measureCellNatural(i, child);
          // A cell as wide as a table of one column may be spares the parts after it a layout.
          if (real) measures.noteNatural(size.width);
          return size;
        },
        minWidth: (i) => {
          const known = measures.minWidths[i];
          if (known !== undefined) return known;
          if (slice.columns.partCounts.has(i)) {
            const parts = partsMeasured(i);
            if (parts === undefined) complete = false;
            return parts?.minWidth ?? Number.NaN;
          }
          const child = given.get(i);
          if (child === undefined) complete = false;
          return child === undefined ? Number.NaN : this.measureCellMinWidth(i, child);
        },
      };
      const step3 = this.step3MinIntrinsicWidth(this.step2NaiveColumnWidths(whole), measurer);
      columns = { columnCount: whole.columnCount, columnWidths: step3.columnWidths };
      if (real && complete) measures.columns = columns;
    }
    const cells: TableCellData[] = [];
    const children: RenderBox[] = [];
    for (let i = 0; i < step1.cells.length; i++) {
      if (!slice.owns(step1.cells[i].rowStart, step1.cells[i].part)) continue;
      cells.push(step1.cells[i]);
      children.push(step1.children[i]);
    }
    const rowCount = Math.max(step1.rowCount, slice.rowEnd);
    const own: TableDataStep3 = {
      ...step1,
      cells,
      children,
      columnCount: columns.columnCount,
      rowCount,
      naiveColumnWidths: [],
      columnWidths: columns.columnWidths,
    };
    return this.step5SliceOffsets(this.step4ChildSizesAndRowHeights(own), slice);
  }

  /** Measures the given cells for the bands to come: natural sizes and minimum widths. */
  private recordMeasures(measures: TableMeasures, given: ReadonlyMap<number, RenderBox>): void {
    for (const [index, child] of given) {
      if (index < 0 || measures.isMeasured(index)) continue;
      const size = this.measureCellNatural(index, child);
      measures.record(index, size, this.measureCellMinWidth(index, child));
      this.table.logger(Level.FINE, () => `[3] Measured child#${index} ${size}@${this.constraints}`);
    }
  }

  /** What the table's widgets share of their cells' measures under these constraints, if they do. */
  private sharedCellMeasures(): ReturnType<TableCellMeasures['of']> | null {
    const shared = this.layoutChild === realLayout ? this.table.cellMeasures : null;
    return shared === null ? null : shared.of(this.constraints.cacheKey);
  }

  /** A whole cell's natural size, as the table's widgets measured it before when they did. */
  private measureCellNatural(index: number, child: RenderBox, shared = this.sharedCellMeasures()): Size {
    if (shared === null) return this.measureNatural(child);
    return (shared.natural[index] ??= this.measureNatural(child));
  }

  /** A whole cell's minimum width, as the table's widgets measured it before when they did. */
  private measureCellMinWidth(
    index: number,
    child: RenderBox,
    shared = this.sharedCellMeasures(),
    logIndex = index,
  ): number {
    if (shared === null) return this.measureMinWidth(child, logIndex);
    return (shared.minWidths[index] ??= this.measureMinWidth(child, logIndex));
  }

  /** Measures the given parts of cells shown in parts, each once. */
  private recordPartMeasures(
    measures: TableMeasures,
    givenParts: ReadonlyMap<number, ReadonlyMap<number, RenderBox>>,
    slice: HtmlTableSlice,
  ): void {
    let filled: boolean | undefined;
    for (const [index, parts] of givenParts) {
      const count = slice.columns.partCounts.get(index);
      if (count === undefined) continue;
      for (const [part, child] of parts) {
        if (part >= count || measures.isPartMeasured(index, part)) continue;
        filled ||= this.columnFilled(measures, slice);
        // Only a minimum is needed then, which takes no layout: nested tables measure as 0.
        const size = filled ? null : this.measureNatural(child);
        measures.recordPart(index, part, count, size, this.measureMinWidth(child, index));
        this.table.logger(
          Level.FINE,
          () =>
            `[3] Measured child#${index} part ${part} ${size ?? '(its minimum only)'}@${this.constraints}`,
        );
      }
    }
  }

  /**
   * In a table of one column, whether a cell measured so far is as wide as the column may be.
   * The column then takes the room there is, or the widest minimum when that is more (a part's
   * natural width is never less than its minimum): the other cells' natural widths change
   * nothing.
   */
  private columnFilled(measures: TableMeasures, slice: HtmlTableSlice): boolean {
    let columnCount = 0;
    for (const cell of slice.cells) columnCount = Math.max(columnCount, cell.columnStart + cell.columnSpan);
    if (columnCount !== 1) return false;
    const { availableWidth } = this.gridOf(slice.cells.map(cellDataOf));
    return availableWidth !== null && measures.widestNatural >= availableWidth;
  }

  /** Step 1's grid figures for the given cells. */
  private gridOf(cells: readonly TableCellData[]): Omit<TableDataStep1, 'cells' | 'children'> {
    let columnCount = 0;
    let rowCount = 0;
    for (const data of cells) {
      columnCount = Math.max(columnCount, data.columnStart + data.columnSpan);
      rowCount = Math.max(rowCount, data.rowStart + data.rowSpan);
    }
    const table = this.table;
    const border = table.border;
    const padding = table.padding;
    const overhead =
      (border?.left.width ?? 0) +
      padding.left +
      (columnCount + 1) * this.columnGap +
      (border?.right.width ?? 0) +
      padding.right;
    const max = table.maxWidth ?? this.constraints.maxWidth;
    const availableWidth = Number.isFinite(max) && max > 0 ? max - overhead : null;
    const min = table.minWidth ?? this.constraints.minWidth;
    const minColumnsWidth = Number.isFinite(min) && min > 0 ? min - overhead : null;
    return { availableWidth, columnCount, minColumnsWidth, rowCount };
  }

  /** The band's cells placed as in the whole table, moved up to the band's own top. */
  private step5SliceOffsets(data: TableDataStep4, slice: HtmlTableSlice): TableRenderLayout {
    const { cells, children, childSizes, columnWidths, rowHeights, columnCount } = data;
    const table = this.table;
    const border = table.border;
    const padding = table.padding;
    const top = (border?.top.width ?? 0) + padding.top;
    const bottom = (border?.bottom.width ?? 0) + padding.bottom;
    const borderLeft = border?.left.width ?? 0;
    const borderRight = border?.right.width ?? 0;
    const { columnGap, rowGap } = this;
    const { rowStart, rowEnd } = slice;

    // The gap above a row shown in parts goes with its first part.
    const bandTop = (slice.isFirst ? top : 0) - (slice.part > 0 ? rowGap : 0);
    let rows = 0;
    for (let r = rowStart; r < rowEnd; r++) rows += rowHeights[r] ?? 0;
    const height = bandTop + rows + (rowEnd - rowStart) * rowGap + (slice.isLast ? rowGap + bottom : 0);
    const width =
      borderLeft +
      padding.left +
      sum(columnWidths) +
      (columnCount + 1) * columnGap +
      borderRight +
      padding.right;

    const rtl = table.textDirection === TextDirection.rtl;
    const logger = table.logger;
    let captionBottom = 0;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      const cell = cells[i];
      let h = 0;
      for (let r = cell.rowStart; r < cell.rowStart + cell.rowSpan; r++) h += rowHeights[r];
      h += this.rowGaps(cell);
      let w = sumRange(columnWidths, cell) + this.columnGaps(cell);
      if (childSizes[i].height !== h) {
        const size = this.layoutChild(child, BoxConstraints.tight(new Size(w, h)));
        w = size.width;
        h = size.height;
        logger(Level.FINE, () => `Laid out child#${i} at ${w}x${h}`);
      }
      let rowsBefore = 0;
      for (let r = rowStart; r < cell.rowStart; r++) rowsBefore += rowHeights[r] ?? 0;
      const y = (cell.isCaption ? 0 : bandTop) + rowsBefore + (cell.rowStart - rowStart + 1) * rowGap;
      if (this.layoutChild === realLayout) {
        let columnsBefore = 0;
        for (let c = 0; c < cell.columnStart; c++) columnsBefore += columnWidths[c];
        const x0 = columnsBefore + (cell.columnStart + 1) * columnGap;
        const x = rtl ? width - (borderRight + padding.right) - w - x0 : borderLeft + padding.left + x0;
        cell.offset = new Offset(x, y);
      }
      if (cell.isCaption) captionBottom = Math.max(captionBottom, y + h);
    }

    // The table's border runs on past the band's edges unless the band starts or ends the table.
    const far = height + 1e5;
    const rect = new Rect(0, slice.isFirst ? captionBottom : -far, width, slice.isLast ? height : far);
    return new TableRenderLayout(rect, new Size(width, height));
  }

  private get columnGap(): number {
    return this.table.columnGap;
  }

  private get rowGap(): number {
    return this.table.rowGap;
  }

  private columnGaps(cell: TableCellData): number {
    return (cell.columnSpan - 1) * this.columnGap;
  }

  private rowGaps(cell: TableCellData): number {
    return (cell.rowSpan - 1) * this.rowGap;
  }

  private step1Prepare(firstChild: RenderBox): TableDataStep1 {
    const table = this.table;
    const cells: TableCellData[] = [];
    const children: RenderBox[] = [];
    let columnCount = 0;
    let rowCount = 0;
    for (let child: RenderBox | null = firstChild; child !== null; child = table.childAfter(child)) {
      const data = child.parentData as TableCellData;
      cells.push(data);
      children.push(child);
      columnCount = Math.max(columnCount, data.columnStart + data.columnSpan);
      rowCount = Math.max(rowCount, data.rowStart + data.rowSpan);
    }

    const border = table.border;
    const padding = table.padding;
    const overhead =
      (border?.left.width ?? 0) +
      padding.left +
      (columnCount + 1) * this.columnGap +
      (border?.right.width ?? 0) +
      padding.right;

    const max = table.maxWidth ?? this.constraints.maxWidth;
    const availableWidth = Number.isFinite(max) && max > 0 ? max - overhead : null;
    const min = table.minWidth ?? this.constraints.minWidth;
    const minColumnsWidth = Number.isFinite(min) && min > 0 ? min - overhead : null;
    return { availableWidth, cells, children, columnCount, minColumnsWidth, rowCount };
  }

  private step2NaiveColumnWidths(data: TableDataStep1): TableDataStep2 {
    const widths = new Array<number>(data.columnCount).fill(0);
    const { minColumnsWidth, columnCount } = data;
    if (minColumnsWidth !== null && columnCount > 0) {
      const per = minColumnsWidth / columnCount;
      for (const cell of data.cells) setMaxColumnWidths(widths, cell, per, this.columnGap);
    }
    return { ...data, naiveColumnWidths: widths.map((w) => (w <= zeroThreshold ? null : w)) };
  }

  /** Measures the children themselves: natural sizes under the table's constraints, minimum widths. */
  private childMeasurer(children: readonly RenderBox[]): CellMeasurer {
    return {
      natural: (i) =>
        this.layoutChild === realLayout
          ? this.table.measureChild(children[i], this.constraints)
          : this.layoutChild(children[i], this.constraints),
      minWidth: (i) => this.measureMinWidth(children[i], i),
    };
  }

  /**
   * Measures the children through the measures the table's widgets share: a cell measured by
   * another widget of the same table, under the same constraints, is not laid out to measure.
   */
  private sharedMeasurer(data: TableDataStep1): CellMeasurer | null {
    const { cells, children } = data;
    if (cells.some((cell) => cell.cellIndex < 0)) return null;
    const shared = this.sharedCellMeasures();
    if (shared === null) return null;
    return {
      natural: (i) => this.measureCellNatural(cells[i].cellIndex, children[i], shared),
      minWidth: (i) => this.measureCellMinWidth(cells[i].cellIndex, children[i], shared, i),
    };
  }

  /** The child's minimum width for unbounded height; NaN, logged, when it cannot be measured. */
  measureMinWidth(child: RenderBox, index: number): number {
    try {
      return child.getMinIntrinsicWidth(Infinity);
    } catch (error) {
      this.table.logger(
        Level.WARNING,
        `Could not measure child#${index} min intrinsic width`,
        error,
        error instanceof Error ? error.stack : undefined,
      );
      return Number.NaN;
    }
  }

  /** The child's natural size under the table's own constraints, as the column widths take it. */
  measureNatural(child: RenderBox): Size {
    return this.layoutChild === realLayout
      ? this.table.measureChild(child, this.constraints)
      : this.layoutChild(child, this.constraints);
  }

  private step3MinIntrinsicWidth(
    data: TableDataStep2,
    measurer: CellMeasurer = this.childMeasurer(data.children),
  ): TableDataStep3 {
    const { availableWidth, cells } = data;
    const count = cells.length;
    const natural = data.naiveColumnWidths.map((w) => w ?? 0);
    const minimum = new Array<number>(data.columnCount).fill(0);
    let widths: number[] = natural;

    if (zeros(natural).length === 0 && (availableWidth === null || sum(natural) <= availableWidth)) {
      return { ...data, columnWidths: natural };
    }

    const logger = this.table.logger;
    const sizes: (Size | null)[] = new Array(count).fill(null);
    const minWidths: (number | null)[] = new Array(count).fill(null);
    let changed = true;
    // Children before `measuredUpTo` have their size and minimum: every pass would skip them.
    let measuredUpTo = 0;
    while (changed) {
      changed = false;
      // The widths change only between passes.
      let widthsSum: number | null = null;
      while (measuredUpTo < count && minWidths[measuredUpTo] !== null) measuredUpTo++;
      for (let i = measuredUpTo; i < count; i++) {
        const cell = cells[i];
        if (sizes[i] === null) {
          const size = measurer.natural(i);
          sizes[i] = size;
          setMaxColumnWidths(natural, cell, size.width, this.columnGap);
          logger(Level.FINE, () => `[3] Got child#${i} ${size}@${this.constraints}`);
          changed = true;
        }
        if (changed) continue;
        if (minWidths[i] !== null) continue;

        widthsSum ??= sum(widths);
        let m = this.minWidthIfNeeded(measurer, cell, i, widths, widthsSum, natural, minimum, availableWidth);
        if (m === undefined) continue;
        if (!Number.isNaN(m)) logger(Level.FINER, () => `Got child#${i} min width: ${m}`);
        m ??= Number.NaN;
        minWidths[i] = m;
        setMaxColumnWidths(minimum, cell, m, this.columnGap);
        changed = true;
        // Every child has its size by now, so the rest of this pass would only skip.
        break;
      }
      if (availableWidth !== null) widths = redistributeValues(natural, minimum, availableWidth);
    }
    return { ...data, columnWidths: availableWidth === null ? natural : widths };
  }

  /** The child's minimum width, NaN when it cannot be measured, undefined when not needed. */
  private minWidthIfNeeded(
    measurer: CellMeasurer,
    cell: TableCellData,
    index: number,
    widths: readonly number[],
    widthsSum: number,
    natural: readonly number[],
    minimum: readonly number[],
    availableWidth: number | null,
  ): number | undefined {
    const current = sumRange(widths, cell);
    const nat = sumRange(natural, cell);
    if (current >= nat) {
      if (availableWidth === null) return undefined;
      if (widthsSum <= availableWidth || nat >= sumRange(minimum, cell)) return undefined;
    }
    return measurer.minWidth(index);
  }

  private step4ChildSizesAndRowHeights(data: TableDataStep3): TableDataStep4 {
    const { cells, children, columnWidths } = data;
    const rowHeights = new Array<number>(data.rowCount).fill(0);
    const childSizes: Size[] = [];
    const logger = this.table.logger;
    for (let i = 0; i < children.length; i++) {
      const cell = cells[i];
      const width = sumRange(columnWidths, cell) + this.columnGaps(cell);
      const constraints = new BoxConstraints(width, width, 0, Infinity);
      const size = this.layoutChild(children[i], constraints);
      logger(Level.FINE, () => `[4] Got child#${i} ${size}@${constraints}`);
      childSizes.push(size);
      const per = (size.height - this.rowGaps(cell)) / cell.rowSpan;
      const end = cell.rowStart + cell.rowSpan;
      for (let r = cell.rowStart; r < end; r++) rowHeights[r] = Math.max(rowHeights[r], per);
    }
    return { ...data, childSizes, rowHeights };
  }

  private step5CalculateChildrenOffsetMaybeRelayout(data: TableDataStep4): TableRenderLayout {
    const { cells, children, childSizes, columnWidths, rowHeights, rowCount, columnCount } = data;
    const table = this.table;
    const border = table.border;
    const padding = table.padding;
    const borderTop = border?.top.width ?? 0;
    const borderLeft = border?.left.width ?? 0;
    const borderRight = border?.right.width ?? 0;
    const borderBottom = border?.bottom.width ?? 0;
    const { columnGap, rowGap } = this;

    const height =
      borderTop + padding.top + sum(rowHeights) + (rowCount + 1) * rowGap + borderBottom + padding.bottom;
    let extra = rowCount > 0 ? (this.constraints.constrainHeight(height) - height) / rowCount : 0;
    if (!(extra > 0)) extra = 0;
    const width =
      borderLeft +
      padding.left +
      sum(columnWidths) +
      (columnCount + 1) * columnGap +
      borderRight +
      padding.right;

    const rtl = table.textDirection === TextDirection.rtl;
    const logger = table.logger;
    let captionBottom = 0;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      const cell = cells[i];
      let h = 0;
      for (let r = cell.rowStart; r < cell.rowStart + cell.rowSpan; r++) h += rowHeights[r];
      h += this.rowGaps(cell) + extra;
      let w = sumRange(columnWidths, cell) + this.columnGaps(cell);

      if (childSizes[i].height !== h) {
        const size = this.layoutChild(child, BoxConstraints.tight(new Size(w, h)));
        w = size.width;
        h = size.height;
        logger(Level.FINE, () => `Laid out child#${i} at ${w}x${h}`);
      }

      const top = cell.isCaption ? 0 : borderTop + padding.top;
      let rowsBefore = 0;
      for (let r = 0; r < cell.rowStart; r++) rowsBefore += rowHeights[r];
      const y = top + rowsBefore + (cell.rowStart + 1) * rowGap;

      if (this.layoutChild === realLayout) {
        let columnsBefore = 0;
        for (let c = 0; c < cell.columnStart; c++) columnsBefore += columnWidths[c];
        const x0 = columnsBefore + (cell.columnStart + 1) * columnGap;
        const x = rtl ? width - (borderRight + padding.right) - w - x0 : borderLeft + padding.left + x0;
        cell.offset = new Offset(x, y);
      }

      if (cell.isCaption) captionBottom = Math.max(captionBottom, y + h);
    }

    return new TableRenderLayout(new Rect(0, captionBottom, width, height), new Size(width, height));
  }
}

type TableLog = (level: Level, message: string | (() => string), error?: unknown, stack?: string) => void;

interface TableRenderObjectOptions {
  border: Border | null;
  borderCollapse: boolean;
  borderSpacing: number;
  maxWidth: number | null;
  minWidth: number | null;
  padding: EdgeInsets;
  slice: HtmlTableSlice | null;
  textDirection: TextDirection;
}

/** Tables whose layout is running: nested ones inside outer ones. */
let tablesLayingOut = 0;

/**
 * Tables laid out for their width only while a table measures a cell's natural size, or null
 * outside such a measure. The measure takes the width alone; the layout at the cell's own width
 * comes after, so laying out rows there would be done again at once (and again at each level of
 * nesting).
 */
let widthOnlyTables: TableRenderObject[] | null = null;

/** The render box of `HtmlTable`. */
export class TableRenderObject extends ContainerRenderBox<RenderBox, TableCellData> {
  /** This table's own channel, made on its first record so that silent tables cost no logger. */
  readonly logger: TableLog;
  private borderValue: Border | null;
  private borderCollapseValue: boolean;
  private borderSpacingValue: number;
  private layoutValue = TableRenderLayout.zero;
  private maxWidthValue: number | null;
  private minWidthValue: number | null;
  private paddingValue: EdgeInsets;
  private sliceValue: HtmlTableSlice | null;
  private textDirectionValue: TextDirection;
  /** Shared with the table's other widgets; changes nothing laid out, so no setter. */
  cellMeasures: TableCellMeasures | null = null;

  constructor(options: TableRenderObjectOptions) {
    super();
    const name = `tavn.HtmlTable${++tableSequence}`;
    let own: Logger | null = null;
    this.logger = (level, message, error, stack) => {
      if (own === null && !libraryLogger.isLoggable(level)) return;
      own ??= Logger.get(name);
      own.log(level, message, error, stack);
    };
    this.borderValue = options.border;
    this.borderCollapseValue = options.borderCollapse;
    this.borderSpacingValue = options.borderSpacing;
    this.maxWidthValue = options.maxWidth;
    this.minWidthValue = options.minWidth;
    this.paddingValue = options.padding;
    this.sliceValue = options.slice;
    this.textDirectionValue = options.textDirection;
  }

  protected override createParentData(): TableCellData {
    return new TableCellData();
  }

  // Sizes of children laid out at the table's own constraints, kept until something below
  // changes: without them each nested table lays its content out twice per table around it,
  // and nesting costs 2^depth. Cells that rebuild while a table lays them out (layout
  // builders) change nothing the sizes depend on.
  private readonly measured = new Map<RenderBox, Map<string, Size>>();

  /** The child's size under `constraints`, laid out only when not measured so since the last change. */
  measureChild(child: RenderBox, constraints: BoxConstraints): Size {
    let sizes = this.measured.get(child);
    const known = sizes?.get(constraints.cacheKey);
    if (known !== undefined) return known;
    const outer = widthOnlyTables;
    const widthOnly: TableRenderObject[] = [];
    widthOnlyTables = widthOnly;
    let size: Size;
    try {
      size = realLayout(child, constraints);
    } finally {
      widthOnlyTables = outer;
      // What lies between them and the child is laid out again, with them, at the child's width.
      for (const table of widthOnly) {
        for (let node: RenderObject | null = table; node !== null; node = node.parent) {
          node.needsLayout = true;
          if (node === child) break;
        }
      }
      outer?.push(...widthOnly);
    }
    if (sizes === undefined) this.measured.set(child, (sizes = new Map()));
    sizes.set(constraints.cacheKey, size);
    return size;
  }

  override markNeedsLayout(): void {
    if (tablesLayingOut === 0) {
      this.measured.clear();
      // Something in a cell changed: what other widgets of the table measured is out of date.
      if (this.hasSize) this.cellMeasures?.clear();
    }
    super.markNeedsLayout();
  }

  get border(): Border | null {
    return this.borderValue;
  }
  set border(value: Border | null) {
    if (value === this.borderValue || value?.equals(this.borderValue)) return;
    this.borderValue = value;
    this.markNeedsLayout();
  }

  get borderCollapse(): boolean {
    return this.borderCollapseValue;
  }
  set borderCollapse(value: boolean) {
    if (value === this.borderCollapseValue) return;
    this.borderCollapseValue = value;
    this.markNeedsLayout();
  }

  get borderSpacing(): number {
    return this.borderSpacingValue;
  }
  set borderSpacing(value: number) {
    if (value === this.borderSpacingValue) return;
    this.borderSpacingValue = value;
    this.markNeedsLayout();
  }

  get maxWidth(): number | null {
    return this.maxWidthValue;
  }
  set maxWidth(value: number | null) {
    if (value === this.maxWidthValue) return;
    this.maxWidthValue = value;
    this.markNeedsLayout();
  }

  get minWidth(): number | null {
    return this.minWidthValue;
  }
  set minWidth(value: number | null) {
    if (value === this.minWidthValue) return;
    this.minWidthValue = value;
    this.markNeedsLayout();
  }

  get padding(): EdgeInsets {
    return this.paddingValue;
  }
  set padding(value: EdgeInsets) {
    if (value.equals(this.paddingValue)) return;
    this.paddingValue = value;
    this.markNeedsLayout();
  }

  get slice(): HtmlTableSlice | null {
    return this.sliceValue;
  }
  set slice(value: HtmlTableSlice | null) {
    const old = this.sliceValue;
    if (
      value === old ||
      (value !== null &&
        old !== null &&
        value.rowStart === old.rowStart &&
        value.rowEnd === old.rowEnd &&
        value.isFirst === old.isFirst &&
        value.isLast === old.isLast &&
        value.cells === old.cells &&
        value.columns === old.columns &&
        value.columnsKey === old.columnsKey &&
        value.measuresOnly === old.measuresOnly &&
        value.part === old.part &&
        value.onMeasured === old.onMeasured)
    )
      return;
    this.sliceValue = value;
    this.markNeedsLayout();
  }

  /** Whether the child is drawn: in a band, cells of other rows only measured the columns. */
  private shows(child: RenderBox): boolean {
    const slice = this.sliceValue;
    if (slice === null) return true;
    const data = child.parentData as TableCellData;
    return slice.owns(data.rowStart, data.part);
  }

  get textDirection(): TextDirection {
    return this.textDirectionValue;
  }
  set textDirection(value: TextDirection) {
    if (value === this.textDirectionValue) return;
    this.textDirectionValue = value;
    this.markNeedsLayout();
  }

  /** Collapsed borders overlap adjacent cells by the border width, so they share one line. */
  get columnGap(): number {
    const border = this.borderValue;
    return this.borderCollapseValue && border !== null ? -border.left.width : this.borderSpacingValue;
  }

  get rowGap(): number {
    const border = this.borderValue;
    return this.borderCollapseValue && border !== null ? -border.top.width : this.borderSpacingValue;
  }

  /** The last layout's table body and size. */
  get lastLayout(): TableRenderLayout {
    return this.layoutValue;
  }

  // The table measures itself only by laying out: its intrinsic sizes are all 0.
  protected override computeMinIntrinsicWidth(): number {
    return 0;
  }
  protected override computeMaxIntrinsicWidth(): number {
    return 0;
  }
  protected override computeMinIntrinsicHeight(): number {
    return 0;
  }
  protected override computeMaxIntrinsicHeight(): number {
    return 0;
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const first = this.firstChild;
    if (first === null) return constraints.smallest;
    return new TableRenderLayouter(constraints, dryLayout, this).compute(first).totalSize;
  }

  protected override performLayout(): void {
    const constraints = this.constraints;
    const first = this.firstChild;
    if (first === null) {
      this.layoutValue = TableRenderLayout.zero;
      this.size = constraints.smallest;
      return;
    }
    tablesLayingOut++;
    try {
      const layouter = new TableRenderLayouter(constraints, realLayout, this);
      if (widthOnlyTables !== null && this.sliceValue === null) {
        this.layoutValue = layouter.computeWidth(first);
        widthOnlyTables.push(this);
      } else {
        this.layoutValue = layouter.compute(first);
      }
    } finally {
      tablesLayingOut--;
    }
    this.size = constraints.constrain(this.layoutValue.totalSize);
    if (this.sliceValue?.measuresOnly) {
      const slice = this.sliceValue;
      // Told once the frame is laid out: the listener may rebuild.
      const elapsed = slice.elapsedMs;
      SchedulerBinding.instance.addPostFrameCallback(() => slice.onMeasured?.(elapsed));
    }
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    let result: number | null = null;
    for (let child = this.firstChild; child !== null; child = this.childAfter(child)) {
      const data = child.parentData as TableCellData;
      if (data.rowStart !== 0 || !this.shows(child)) continue;
      const distance = child.getDistanceToActualBaseline(baseline);
      if (distance === null) continue;
      const value = distance + data.offset.dy;
      result = result === null ? value : Math.min(result, value);
    }
    return result;
  }

  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    const top = (this.borderValue?.top.width ?? 0) + this.paddingValue.top + this.rowGap;
    const childConstraints = new BoxConstraints(0, constraints.maxWidth, 0, constraints.maxHeight);
    let result: number | null = null;
    for (let child = this.firstChild; child !== null; child = this.childAfter(child)) {
      const data = child.parentData as TableCellData;
      if (data.rowStart !== 0 || !this.shows(child)) continue;
      const distance = child.getDryBaseline(childConstraints, baseline);
      if (distance === null) continue;
      const value = distance + top;
      result = result === null ? value : Math.min(result, value);
    }
    return result;
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    if (this.sliceValue === null) return this.defaultHitTestChildren(result, position);
    for (let child = this.lastChild; child !== null; child = this.childBefore(child)) {
      if (!this.shows(child)) continue;
      const data = child.parentData as TableCellData;
      const hit = result.addWithPaintOffset(data.offset, position, (r, transformed) =>
        child.hitTest(r, transformed),
      );
      if (hit) return true;
    }
    return false;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const tableRect = this.layoutValue.tableRect;
    const border = this.borderValue;
    if (border !== null && !tableRect.isEmpty) {
      if (this.sliceValue === null) {
        paintBorder(context.canvas, tableRect.shift(offset), border);
      } else {
        // A band shows the part of the table's border that crosses it. Cut only across: a
        // side's antialiased edge may lie past the band's width.
        const canvas = context.canvas;
        const band = new Rect(offset.dx - 1e5, offset.dy, offset.dx + 1e5, offset.dy + this.size.height);
        canvas.save();
        try {
          canvas.clipRect(band.toArray(), ck().ClipOp.Intersect, false);
          paintBorder(canvas, tableRect.shift(offset), border);
        } finally {
          canvas.restore();
        }
      }
    }

    for (let child = this.firstChild; child !== null; child = this.childAfter(child)) {
      if (!this.shows(child)) continue;
      const data = child.parentData as TableCellData;
      if (!child.hasSize) {
        throw new Error(`${describeIdentity(child)} is not laid out.`);
      }
      const childOffset = offset.plus(data.offset);
      context.paintChild(child, childOffset);
      if (data.border === null) continue;
      const rect = Rect.fromOffsetSize(childOffset, child.size);
      if (data.part < 0) {
        paintBorder(context.canvas, rect, data.border);
        continue;
      }
      // A part shows the piece of its cell's border that crosses it, as a band shows the table's.
      const far = 1e5;
      const whole = new Rect(
        rect.left,
        data.part > 0 ? rect.top - far : rect.top,
        rect.right,
        data.part < data.partCount - 1 ? rect.bottom + far : rect.bottom,
      );
      const canvas = context.canvas;
      canvas.save();
      try {
        canvas.clipRect(
          new Rect(rect.left - far, rect.top, rect.right + far, rect.bottom).toArray(),
          ck().ClipOp.Intersect,
          false,
        );
        paintBorder(canvas, whole, data.border);
      } finally {
        canvas.restore();
      }
    }
  }
}
