import {
  Alignment,
  Axis,
  type BoxConstraints,
  type BuildContext,
  ConstraintsTransformBox,
  EdgeInsets,
  SizedBox,
  TextAlign,
  type Widget,
} from '@velmora/toolkit';
import type { WidgetFactory } from '../../core-widget-factory';
import type { CssBorder } from '../../css/css-border';
import { CssLength } from '../../css/css-length';
import type { CssLengthBox } from '../../css/css-length-box';
import { CssLengthUnit } from '../../css/css-length-unit';
import { formatDouble } from '../../css/format-double';
import type { InheritedProperties } from '../../css/inherited-properties';
import { ValueKind } from '../../css/value-type';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { DomElement } from '../../dom/dom-element';
import type { DomNode } from '../../dom/dom-node';
import { DomText } from '../../dom/dom-text';
import { CssBlock } from '../../widgets/css-block';
import { CssSizing } from '../../widgets/css-sizing';
import { CssSizingHint } from '../../widgets/css-sizing-hint';
import { CssSizingValue } from '../../widgets/css-sizing-value';
import { HtmlLayoutBuilder } from '../../widgets/html-layout-builder';
import {
  HtmlTable,
  HtmlTableCaption,
  HtmlTableCell,
  HtmlTableSlice,
  measuringCell,
  sum,
  TableCellMeasures,
  TableColumnsCache,
} from '../../widgets/html-table';
import { splitCellContent } from '../../widgets/html-table-parts';
import { registerTableSlices, type TablePrefetch } from '../../widgets/html-table-slices';
import { ValignBaseline, ValignBaselineContainer } from '../../widgets/valign-baseline';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { elementStyles } from '../declarations-cache';
import { tryParseDoubleFromMap, tryParseIntFromMap } from '../parser/attribute-map';
import { tryParseBorder } from '../parser/try-parse-border';
import { tryParseCssLength } from '../parser/try-parse-css-length';
import { tryParseCssLengthBox } from '../parser/try-parse-css-length-box';
import { StyleBorder } from './style-border';
import { resolvePixels, StylePadding } from './style-padding';
import { StyleSizing } from './style-sizing';

const early = (rank: number): number => OpPriority.early + rank * OpPriority.step;
const tag = (rank: number): number => OpPriority.tag + rank * OpPriority.step;

export const TagTablePriority = {
  borderChild: early(27),
  cellPaddingChild: early(28),
  rowCell: early(29),
  table: early(32),
  border: tag(12),
  cellPadding: tag(13),
  row: tag(14),
  rowGroup: tag(15),
} as const;

/** Builds a cell for a context; `index` is its place in the table's list of cells. */
type CellBuilder = (context: BuildContext, index: number) => HtmlTableCell | null;

/** Builds a big cell as parts that stack up to it, one list item each; null when it cannot be cut so. */
type CellPartsBuilder = (context: BuildContext, index: number, count: number) => HtmlTableCell[] | null;

/** The number of list items a table shown in bands gives, by its element, for tables around it. */
const itemCountsByTable = new WeakMap<DomElement, number>();

/** The cells built for one set of resolved properties, shared by the whole table and its bands. */
interface BuiltCells {
  readonly properties: InheritedProperties;
  /** Whether a sizing hint from around the table reaches the cells: their content is shielded. */
  readonly shielded: boolean;
  readonly children: readonly HtmlTableCell[];
  readonly columns: TableColumnsCache;
  /** What the whole table's cells measured, for every widget built of them. */
  readonly cellMeasures: TableCellMeasures;
  /** The parts of the cells shown in parts, by cell index, once a band asked for them. */
  parts: ReadonlyMap<number, readonly HtmlTableCell[]> | null;
}

/** What the item of a part shows when its cell could not be cut into parts. */
const noPart = new SizedBox({ width: 0, height: 0 });

/** What one layout builder built last, and for what. */
interface BuiltTable {
  cells: BuiltCells;
  maxWidth: number;
  minWidth: number;
  widget: Widget;
}

/** The rows a cell builder's cell covers, and roughly how much content it holds. */
interface CellRows {
  readonly rowStart: number;
  readonly rowSpan: number;
  readonly weight: number;
}

/** A band of rows; a band of one row whose only cell is big has that cell shown in parts. */
interface TableBand {
  readonly rowStart: number;
  readonly rowEnd: number;
  /** The index of the cell shown in parts, and their number; none for a band of whole cells. */
  readonly split?: { readonly cell: number; readonly count: number };
}

/** Tables with less content than this stay one widget in list modes. */
const sliceMinWeight = 160;
/** What a cell costs beyond its content: the boxes around it and its own layout. */
const cellWeight = 4;
/** Roughly how much content one band of rows holds. */
const sliceTargetWeight = 60;
/**
 * How much content the first step of measuring ahead takes on; later steps adapt. Small: what a
 * unit of content costs varies by several times from table to table.
 */
const prefetchStepWeight = 20;
const prefetchMinStepWeight = 20;
const prefetchMaxStepWeight = 600;
/** What one step of measuring ahead may take of a frame. */
const prefetchStepMs = 5;
/** Cells bigger than this are measured by items of their own, the first few; the rest by their band. */
const prefetchMaxCellWeight = 300;
const maxBigCellItems = 24;
/** A cell alone in its row with more content than this is shown in parts when its blocks allow. */
const splitCellMinWeight = 600;
/** Roughly how much content one part of such a cell holds, and the most parts it is cut into. */
const partTargetWeight = 150;
const maxParts = 48;

/** Elements whose widgets act when they are made (players, frames): never built twice to measure. */
const activeElements = new Set(['audio', 'embed', 'iframe', 'object', 'video']);

/**
 * The number of DOM nodes in and under an element, a cheap measure of how much it builds;
 * Infinity when it holds what keeps its table from being shown in bands.
 */
function contentWeight(element: DomElement): number {
  let count = 0;
  const stack: DomNode[] = [element];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    count++;
    if (!(node instanceof DomElement)) continue;
    if (activeElements.has(node.localName)) return Number.POSITIVE_INFINITY;
    // An image of no given size changes its cell's width when it loads: the bands would keep the
    // column widths measured before it.
    if (node.localName === 'img' && !(node.attributes.has('width') && node.attributes.has('height')))
      return Number.POSITIVE_INFINITY;
    for (const child of node.nodes) stack.push(child);
  }
  return count;
}

/**
 * Bands of whole rows, none cut through by a row span, each holding about `sliceTargetWeight`
 * of content; captions stay with the first band. None for a table too small to be worth it;
 * a big table whose rows its spans tie together is one band, still measured ahead.
 */
export function sliceRows(
  cells: readonly CellRows[],
  rowCount: number,
  alone: ReadonlySet<number> = new Set(),
): [number, number][] {
  const crossing = new Array<number>(rowCount + 1).fill(0);
  const weights = new Array<number>(rowCount).fill(0);
  let total = 0;
  for (const cell of cells) {
    for (let r = cell.rowStart + 1; r < cell.rowStart + cell.rowSpan && r <= rowCount; r++) crossing[r]++;
    if (cell.rowStart < rowCount) weights[cell.rowStart] += cell.weight;
    total += cell.weight;
  }
  if (total < sliceMinWeight || total === Number.POSITIVE_INFINITY) return [];
  const bands: [number, number][] = [];
  let start = 0;
  let weight = 0;
  for (let r = 0; r < rowCount; r++) {
    // A row to be shown on its own ends the band before it and makes one of its own.
    if (alone.has(r) && crossing[r] === 0 && crossing[r + 1] === 0) {
      if (start < r) bands.push([start, r]);
      bands.push([r, r + 1]);
      start = r + 1;
      weight = 0;
      continue;
    }
    weight += weights[r];
    if (weight >= sliceTargetWeight && r + 1 < rowCount && crossing[r + 1] === 0) {
      bands.push([start, r + 1]);
      start = r + 1;
      weight = 0;
    }
  }
  if (start < rowCount) bands.push([start, rowCount]);
  return bands;
}

class TagTableDataCell {
  constructor(
    readonly child: WidgetPlaceholder,
    readonly columnSpan: number,
    readonly tree: BuildTree,
    readonly rowSpan: number,
  ) {}
}

class TagTableRow {
  readonly cells: TagTableDataCell[] = [];
  readonly rowOp: BuildOp;
  readonly cellOp: BuildOp;

  constructor() {
    this.rowOp = new BuildOp({
      alwaysRenderBlock: true,
      debugLabel: 'tr',
      onRenderedChildren: (_tree, children) =>
        children.length === 1 ? new WidgetPlaceholder({ child: children[0] }) : null,
      onVisitChild: (row, child) => this.onRowChild(row, child),
      priority: TagTablePriority.row,
    });
    this.cellOp = new BuildOp({
      alwaysRenderBlock: true,
      debugLabel: 'td',
      onRenderedBlock: (tree, block) => {
        const attributes = tree.element.attributes;
        // Bounded as HTML bounds them: a span of 2^31 columns would make 2^31 grid slots.
        const columnSpan = Math.min(tryParseIntFromMap(attributes, 'colspan') ?? 1, 1000);
        const rowSpan = Math.min(tryParseIntFromMap(attributes, 'rowspan') ?? 1, 65534);
        this.cells.push(new TagTableDataCell(block, columnSpan, tree, rowSpan));
      },
    });
  }

  private onRowChild(row: BuildTree, child: BuildTree): void {
    if (child.element.parent !== row.element) return;
    if (TagTable.getCssDisplayValue(child) !== 'table-cell') return;
    // The row's declarations come first, so that the cell's own win over them.
    child.styles.addAll(row.styles);
    this.registerCellOp(child);
  }

  registerCellOp(cell: BuildTree): void {
    if (cell.element.attributes.get('valign') !== undefined) cell.register(valignOp);
    if (cell.element.attributes.get('height') !== undefined) cell.register(cellHeightOp);
    cell.register(this.cellOp);
    StyleBorder.skip(cell);
    StyleSizing.registerBlockOp(cell);
    cell.register(cellFillOp);
  }
}

class TagTableRowGroup {
  readonly rows: TagTableRow[] = [];
  readonly groupOp: BuildOp;

  constructor(readonly kind: string) {
    this.groupOp = new BuildOp({
      debugLabel: kind,
      onVisitChild: (group, child) => {
        if (child.element.parent !== group.element) return;
        if (TagTable.getCssDisplayValue(child) !== 'table-row') return;
        child.register(this.newRow().rowOp);
      },
      priority: TagTablePriority.rowGroup,
    });
  }

  newRow(): TagTableRow {
    const row = new TagTableRow();
    this.rows.push(row);
    return row;
  }

  get latestRow(): TagTableRow {
    return this.rows[this.rows.length - 1] ?? this.newRow();
  }
}

/** The table tree's own record of its groups, captions and grid, for one build. */
export class TagTableData {
  readonly bodies: TagTableRowGroup[] = [];
  readonly captions: WidgetPlaceholder[] = [];
  readonly footer = new TagTableRowGroup('table-footer-group');
  readonly header = new TagTableRowGroup('table-header-group');
  readonly cellBuilders: CellBuilder[] = [];
  /** The rows of each cell builder's cell, by builder index. */
  readonly cellRows: CellRows[] = [];
  /** Cells that could be shown in parts, by builder index: their blocks and how to build the parts. */
  readonly partCandidates = new Map<
    number,
    {
      blocks: number;
      columnSpan: number;
      /** Per block, how many parts it gives: its table's items, or 1; null when no block is such a table. */
      expansion: readonly number[] | null;
      build: CellPartsBuilder;
    }
  >();
  /** Row index → column index → index of the builder that occupies the slot. */
  readonly occupancy = new Map<number, Map<number, number>>();
  /** Column index → the width its `col` or `colgroup` gives it. */
  readonly columnWidths: (CssLength | undefined)[] = [];
  columnCount = 0;
  rowCount = 0;
  /** Whether a cell joins its row's baseline: only then does the table keep a baseline registry. */
  hasBaselineCells = false;

  newBody(): TagTableRowGroup {
    const body = new TagTableRowGroup('table-row-group');
    this.bodies.push(body);
    return body;
  }

  get latestBody(): TagTableRowGroup {
    return this.bodies[this.bodies.length - 1] ?? this.newBody();
  }

  occupied(row: number): Map<number, number> {
    let columns = this.occupancy.get(row);
    if (columns === undefined) this.occupancy.set(row, (columns = new Map()));
    return columns;
  }
}

function tableDataOf(tree: BuildTree): TagTableData {
  return tree.getNonInherited(TagTableData) ?? tree.setNonInherited(new TagTableData());
}

const displayByName: ReadonlyMap<string, string> = new Map([
  ['tr', 'table-row'],
  ['thead', 'table-header-group'],
  ['tbody', 'table-row-group'],
  ['tfoot', 'table-footer-group'],
  ['th', 'table-cell'],
  ['td', 'table-cell'],
  ['caption', 'table-caption'],
  ['colgroup', 'table-column-group'],
  ['col', 'table-column'],
]);

function attributeBorder(element: DomElement): number {
  const value = tryParseDoubleFromMap(element.attributes, 'border');
  return value === undefined || Number.isNaN(value) ? 0 : value;
}

const isCell = (element: DomElement): boolean => element.localName === 'td' || element.localName === 'th';

function borderDefaultStyles(element: DomElement): Map<string, string> {
  const styles = new Map<string, string>();
  const border = attributeBorder(element);
  if (border > 0) styles.set('border', `${formatDouble(border)}px solid`);
  styles.set('border-collapse', 'separate');
  const spacing = tryParseDoubleFromMap(element.attributes, 'cellspacing') ?? 2;
  styles.set('border-spacing', `${formatDouble(spacing)}px`);
  return styles;
}

const borderInherit: ReadonlyMap<string, string> = new Map([['border', 'inherit']]);

const borderChildOp = BuildOp.constant({
  debugLabel: 'table--border--child',
  defaultStyles: () => borderInherit,
  priority: TagTablePriority.borderChild,
});

const fillCellWidth = (constraints: BoxConstraints): BoxConstraints =>
  Number.isFinite(constraints.maxWidth) ? constraints.tighten({ width: constraints.maxWidth }) : constraints;

/**
 * A cell's content fills its column: between the cell's sizing and its vertical alignment,
 * which loosens the width, the width is made tight again, so that a cell's own `width` (a
 * percentage of the table, or less than the column got) does not shrink it inside its column.
 */
const cellFillOp = BuildOp.constant({
  alwaysRenderBlock: false,
  debugLabel: 'td--fill',
  onRenderBlock: (_tree, placeholder) =>
    placeholder.wrapWith((_context, child) =>
      // A plain block fills a bounded width by itself: the box would change nothing.
      child instanceof CssBlock
        ? child
        : new ConstraintsTransformBox({
            constraintsTransform: fillCellWidth,
            alignment: Alignment.topLeft,
            child,
          }),
    ),
  priority: OpPriority.box + OpPriority.step + 1,
});

// `height` on a cell: a row at least that tall, which grows with taller content.
const cellHeightOp = BuildOp.constant({
  debugLabel: 'td--height',
  defaultStyles: (element) => {
    const length = dimensionFromAttribute(element, 'height');
    return length === undefined ? null : new Map([['min-height', length]]);
  },
  priority: TagTablePriority.rowCell,
});

const dimensionRegExp = /^[\t\n\f\r ]*(\d+)(?:\.(\d*))?(%)?/;

/** A `width` or `height` attribute as CSS text; nothing for 0 or no leading number. */
function dimensionFromAttribute(element: DomElement, name: string): string | undefined {
  const value = element.attributes.get(name);
  const match = value === undefined ? null : dimensionRegExp.exec(value);
  if (match === null) return undefined;
  const number = match[2] ? `${match[1]}.${match[2]}` : match[1];
  if (Number.parseFloat(number) === 0) return undefined;
  return `${number}${match[3] ?? 'px'}`;
}

/** A column element's width: its own `width` style, else its `width` attribute. */
function columnWidth(element: DomElement): CssLength | undefined {
  const declarations = element.hasAttributes ? elementStyles(element) : [];
  for (let i = declarations.length - 1; i >= 0; i--) {
    if (declarations[i].property !== 'width') continue;
    const length = tryParseCssLength(declarations[i].value);
    if (length !== undefined && length.unit !== CssLengthUnit.auto) return length;
  }
  const text = dimensionFromAttribute(element, 'width');
  if (text === undefined) return undefined;
  const number = Number.parseFloat(text);
  return new CssLength(number, text.endsWith('%') ? CssLengthUnit.percentage : CssLengthUnit.px);
}

const columnSpanOf = (element: DomElement): number =>
  Math.min(Math.max(1, tryParseIntFromMap(element.attributes, 'span') ?? 1), 1000);

/**
 * The widths of a `colgroup` (its `col` children, or its own span) or of a lone `col`, in
 * source order after those seen before. A `col` without a width takes its group's.
 */
function addColumns(data: TagTableData, element: DomElement): void {
  const own = columnWidth(element);
  const push = (width: CssLength | undefined, span: number) => {
    for (let i = 0; i < span && data.columnWidths.length < 1000; i++) data.columnWidths.push(width);
  };
  if (element.localName !== 'colgroup') {
    push(own, columnSpanOf(element));
    return;
  }
  const columns = element.children.filter((c) => c.localName === 'col');
  if (columns.length === 0) push(own, columnSpanOf(element));
  for (const col of columns) push(columnWidth(col) ?? own, columnSpanOf(col));
}

const valignOp = BuildOp.constant({
  debugLabel: 'td',
  defaultStyles: (element) => {
    const value = element.attributes.get('valign');
    return value === undefined ? null : new Map([['vertical-align', value]]);
  },
  priority: TagTablePriority.rowCell,
});

const tableBorderOp = BuildOp.constant({
  debugLabel: 'table--border',
  defaultStyles: borderDefaultStyles,
  onVisitChild: (table, descendant) => {
    if (attributeBorder(table.element) > 0 && isCell(descendant.element)) descendant.register(borderChildOp);
  },
  priority: TagTablePriority.border,
});

/** The `table` element nearest above each element, remembered: cells look it up once each. */
const nearestTables = new WeakMap<DomElement, DomElement | null>();

function nearestTable(element: DomElement): DomElement | null {
  // A loop, not recursion: documents can nest deeper than the stack.
  const visited: DomElement[] = [];
  let found: DomElement | null | undefined;
  for (let parent = element.parent; ; parent = parent.parent) {
    if (parent === null) {
      found = null;
      break;
    }
    if (parent.localName === 'table') {
      found = parent;
      break;
    }
    found = nearestTables.get(parent);
    if (found !== undefined) break;
    visited.push(parent);
  }
  for (const parent of visited) nearestTables.set(parent, found);
  return found;
}

/** One cell-padding op per table, shared by its cells. */
const cellPaddingChildOps = new WeakMap<DomElement, BuildOp>();

function cellPaddingChildOp(table: DomElement): BuildOp {
  let op = cellPaddingChildOps.get(table);
  if (op === undefined) {
    const padding = tryParseDoubleFromMap(table.attributes, 'cellpadding') ?? 1;
    const styles = new Map([['padding', `${formatDouble(padding)}px`]]);
    op = new BuildOp({
      debugLabel: 'table--cellpadding--child',
      defaultStyles: () => styles,
      priority: TagTablePriority.cellPaddingChild,
    });
    cellPaddingChildOps.set(table, op);
  }
  return op;
}

// Every table above a cell would register its padding; the nearest one's comes last and wins,
// so only that one registers: nested tables would otherwise cost depth × cells ops.
const cellPaddingOp = BuildOp.constant({
  debugLabel: 'table--cellpadding',
  onVisitChild: (table, descendant) => {
    if (!isCell(descendant.element) || nearestTable(descendant.element) !== table.element) return;
    descendant.register(cellPaddingChildOp(table.element));
  },
  priority: TagTablePriority.cellPadding,
});

/** The table ops of one factory: a grid of cells built from the table's groups and rows. */
export class TagTable {
  readonly borderOp: BuildOp = tableBorderOp;
  readonly cellPaddingOp: BuildOp = cellPaddingOp;
  readonly tableOp: BuildOp;

  constructor(readonly wf: WidgetFactory) {
    this.tableOp = new BuildOp({
      debugLabel: 'table',
      onParsed: (tree) => {
        StyleBorder.skip(tree);
        resetLegacyTextAlign(tree);
        return tree;
      },
      onRenderBlock: (tree, placeholder) => this.onTableRenderBlock(tree, placeholder),
      onVisitChild: (table, child) => TagTable.onTableChild(table, child),
      priority: TagTablePriority.table,
    });
  }

  /**
   * The element's table role: the last `display` of its own `style` attribute, else the one
   * its name implies. Default and custom styles are not consulted.
   */
  static getCssDisplayValue(tree: BuildTree): string | undefined {
    const element = tree.element;
    const declarations = element.hasAttributes ? elementStyles(element) : [];
    for (let i = declarations.length - 1; i >= 0; i--) {
      const declaration = declarations[i];
      if (declaration.property === 'display') {
        const keyword = declaration.term;
        if (keyword !== undefined) return keyword;
      }
    }
    return displayByName.get(element.localName);
  }

  private static onTableChild(table: BuildTree, child: BuildTree): void {
    if (child.element.parent !== table.element) return;
    const data = tableDataOf(table);
    switch (TagTable.getCssDisplayValue(child)) {
      case 'table-caption':
        child.register(
          new BuildOp({
            alwaysRenderBlock: true,
            debugLabel: 'caption',
            onRenderedBlock: (_tree, block) => void data.captions.push(block),
          }),
        );
        break;
      case 'table-header-group':
        child.register(data.header.groupOp);
        break;
      case 'table-row-group':
        child.register(data.newBody().groupOp);
        break;
      case 'table-footer-group':
        child.register(data.footer.groupOp);
        break;
      case 'table-row':
        child.register(data.newBody().newRow().rowOp);
        break;
      case 'table-cell':
        data.latestBody.latestRow.registerCellOp(child);
        break;
      case 'table-column-group':
      case 'table-column':
        addColumns(data, child.element);
        break;
    }
  }

  private onTableRenderBlock(tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
    const data = tableDataOf(tree);
    const border = tryParseBorder(tree);
    prepareCaptionBuilders(data);
    prepareCellBuilders(data, data.header, this.wf, border);
    for (const body of data.bodies) prepareCellBuilders(data, body, this.wf, border);
    prepareCellBuilders(data, data.footer, this.wf, border);
    if (data.cellBuilders.length === 0) return placeholder;

    const collapse = tree.getStyle('border-collapse')?.term;
    const spacingDeclaration = tree.getStyle('border-spacing');
    const spacing: CssLength | undefined = tryParseCssLength(spacingDeclaration?.value);
    StylePadding.skip(tree);
    const paddingBox: CssLengthBox | undefined =
      collapse === 'collapse' ? undefined : tryParseCssLengthBox(tree, 'padding');

    let cells: BuiltCells | null = null;
    // Cells depend on the resolved properties only, not on the constraints: the same widgets are
    // handed out again, so a relayout at a new width rebuilds no cell.
    const cellsFor = (context: BuildContext): BuiltCells => {
      const properties = tree.inheritanceResolvers.resolve(context);
      const shielded = CssSizingHint.maybeOf(context) !== null;
      if (cells === null || cells.properties !== properties || cells.shielded !== shielded) {
        const children: HtmlTableCell[] = [];
        for (const builder of data.cellBuilders) {
          const cell = builder(context, children.length);
          if (cell !== null) children.push(cell);
        }
        cells = {
          properties,
          shielded,
          children,
          columns: new TableColumnsCache(children.length),
          cellMeasures: new TableCellMeasures(),
          parts: null,
        };
      }
      return cells;
    };

    // Cells alone in their row and across the whole table, big enough to be shown in parts.
    const partCounts = new Map<number, number>();
    for (const [index, candidate] of data.partCandidates) {
      const rows = data.cellRows[index];
      if (candidate.columnSpan < data.columnCount) continue;
      const row = data.occupancy.get(rows.rowStart);
      if (row === undefined || [...row.values()].some((b) => b !== index)) continue;
      const count =
        candidate.expansion !== null
          ? sum(candidate.expansion)
          : Math.min(maxParts, candidate.blocks, Math.ceil(rows.weight / partTargetWeight));
      if (count >= 2) partCounts.set(index, count);
    }

    // Parts are built only for bands: a whole table shows whole cells.
    const cellsWithPartsFor = (context: BuildContext): BuiltCells => {
      const built = cellsFor(context);
      if (built.parts === null) {
        const parts = new Map<number, readonly HtmlTableCell[]>();
        for (const [index, count] of partCounts) {
          const cellParts = data.partCandidates.get(index)?.build(context, index, count);
          if (cellParts == null) continue;
          parts.set(index, cellParts);
          built.columns.partCounts.set(index, cellParts.length);
        }
        built.parts = parts;
      }
      return built;
    };

    // An image of no given size, or a player, measures differently from one widget to the next.
    const measuresShareable = data.cellRows.every((rows) => Number.isFinite(rows.weight));
    const buildTable = (
      built: BuiltCells,
      constraints: BoxConstraints,
      children: readonly HtmlTableCell[],
      slice: HtmlTableSlice | null,
    ): Widget => {
      const { properties } = built;
      const padding =
        paddingBox === undefined
          ? EdgeInsets.zero
          : EdgeInsets.fromLTRB(
              resolvePixels(paddingBox.getLeft(properties), properties),
              resolvePixels(paddingBox.top, properties),
              resolvePixels(paddingBox.getRight(properties), properties),
              resolvePixels(paddingBox.bottom, properties),
            );
      const table = new HtmlTable({
        border: border.getBorder(properties) ?? null,
        borderCollapse: collapse === 'collapse',
        borderSpacing: spacing?.getValue(properties) ?? 0,
        padding,
        slice,
        cellMeasures: measuresShareable ? built.cellMeasures : null,
        // Told to the table itself: as a hint around it, the cells would have to be shielded.
        widthHint: { maxWidth: constraints.maxWidth, minWidth: constraints.minWidth },
        textDirection: properties.directionOrLtr,
        children,
      });
      // Three widgets less per table when no cell of it aligns by baseline.
      const aligned = data.hasBaselineCells ? new ValignBaselineContainer({ child: table }) : table;
      // Wrapped also under an unbounded width, where the scroll view is exactly as wide as the
      // table: a shape that changed between the measuring and the final layout would remount
      // the whole table, and every table nested in it, at each layout.
      return this.wf.buildHorizontalScrollView(aligned);
    };

    const sameInput = (last: BuiltTable | null, built: BuiltCells, constraints: BoxConstraints) =>
      last !== null &&
      last.cells === built &&
      last.maxWidth === constraints.maxWidth &&
      last.minWidth === constraints.minWidth;

    let last: BuiltTable | null = null;
    const whole = new HtmlLayoutBuilder({
      builder: (context, constraints) => {
        const built = cellsFor(context);
        if (sameInput(last, built, constraints)) return (last as BuiltTable).widget;
        const widget = buildTable(built, constraints, built.children, null);
        last = { cells: built, maxWidth: constraints.maxWidth, minWidth: constraints.minWidth, widget };
        return widget;
      },
    });

    const splitRows = new Map<number, number>();
    for (const index of partCounts.keys()) splitRows.set(data.cellRows[index].rowStart, index);
    const bands: TableBand[] = sliceRows(data.cellRows, data.rowCount, new Set(splitRows.keys())).map(
      ([rowStart, rowEnd]) => {
        const cell = rowEnd === rowStart + 1 ? splitRows.get(rowStart) : undefined;
        return cell === undefined
          ? { rowStart, rowEnd }
          : { rowStart, rowEnd, split: { cell, count: partCounts.get(cell) as number } };
      },
    );
    // One list item per band, or per part of a band's cell shown in parts.
    const items: { band: number; part: number }[] = [];
    bands.forEach((band, b) => {
      if (band.split === undefined) items.push({ band: b, part: -1 });
      else for (let part = 0; part < band.split.count; part++) items.push({ band: b, part });
    });
    if (bands.length === 0) {
      registerTableSlices(whole, { count: 1, build: () => whole, prefetch: null });
    } else {
      const columnsKeyOf = (constraints: BoxConstraints) => `${constraints.maxWidth}|${constraints.minWidth}`;
      const sliceOf = (
        built: BuiltCells,
        columnsKey: string,
        band: number,
        onMeasured?: (elapsedMs: number) => void,
        part = -1,
        partCount = 0,
      ) =>
        new HtmlTableSlice({
          rowStart: band < 0 ? 0 : bands[band].rowStart,
          rowEnd: band < 0 ? 0 : bands[band].rowEnd,
          isFirst: band === 0 && part <= 0,
          isLast: band === bands.length - 1 && (part < 0 || part === partCount - 1),
          cells: built.children,
          columns: built.columns,
          columnsKey,
          measuresOnly: band < 0,
          part,
          onMeasured,
        });

      const buildBand = (item: number): Widget => {
        const { band: index, part } = items[item];
        const split = bands[index].split;
        let lastBand: BuiltTable | null = null;
        let lastHadOthers = false;
        return new HtmlLayoutBuilder({
          builder: (context, constraints) => {
            const built = cellsWithPartsFor(context);
            const parts = split === undefined ? undefined : built.parts?.get(split.cell);
            // A cell that could not be cut is shown whole by its first part's item.
            if (split !== undefined && parts === undefined && part > 0) return noPart;
            const shown = parts === undefined ? -1 : part;
            const columnsKey = columnsKeyOf(constraints);
            const slice = sliceOf(built, columnsKey, index, undefined, shown, parts?.length ?? 0);
            // Cells of other rows that nobody measured yet come along, to be measured here.
            const measures = built.columns.peek(columnsKey);
            const needsOthers = measures?.columns === undefined;
            if (sameInput(lastBand, built, constraints) && (lastHadOthers || !needsOthers))
              return (lastBand as BuiltTable).widget;
            const children: HtmlTableCell[] = [];
            for (const cell of built.children) {
              const cellParts = built.parts?.get(cell.cellIndex);
              const owned = slice.owns(cell.rowStart);
              if (owned) children.push(cellParts !== undefined && shown >= 0 ? cellParts[shown] : cell);
              if (!needsOthers || measures?.isMeasured(cell.cellIndex)) continue;
              if (cellParts === undefined) {
                if (!owned) children.push(measuringCell(cell));
                continue;
              }
              for (const p of cellParts)
                if (!(owned && p.part === shown) && !measures?.isPartMeasured(cell.cellIndex, p.part))
                  children.push(measuringCell(p));
            }
            const widget = buildTable(built, constraints, children, slice);
            lastBand = {
              cells: built,
              maxWidth: constraints.maxWidth,
              minWidth: constraints.minWidth,
              widget,
            };
            lastHadOthers = children.length > 0 && needsOthers;
            return widget;
          },
        });
      };

      // A few cells at a time, ahead of the bands, so that no band measures the whole table. Each
      // step takes on as much as the last one shows fits in the step's time.
      let stepWeight = prefetchStepWeight;
      // Measures that start afresh (new constraints, new properties) could keep it going forever.
      let stepsLeft = 2 * (data.cellBuilders.length + sum([...partCounts.values()])) + 8;
      // The items that measure ahead take turns, one step a frame among all tables.
      const prefetch = (context: BuildContext, constraints: BoxConstraints, onMeasured: () => void) => {
        const built = cellsWithPartsFor(context);
        const columnsKey = columnsKeyOf(constraints);
        const measures = built.columns.peek(columnsKey);
        if (measures?.isComplete || stepsLeft <= 0) return null;
        stepsLeft--;
        const chunk: HtmlTableCell[] = [];
        let weight = 0;
        chunking: for (const cell of built.children) {
          if (measures?.isMeasured(cell.cellIndex)) continue;
          const cellParts = built.parts?.get(cell.cellIndex);
          if (cellParts !== undefined) {
            // Big parts are measured by items of their own.
            const cost = (data.cellRows[cell.cellIndex]?.weight ?? cellWeight) / cellParts.length;
            if (cost > prefetchMaxCellWeight) continue;
            for (const p of cellParts) {
              if (measures?.isPartMeasured(cell.cellIndex, p.part)) continue;
              if (chunk.length > 0 && weight + cost > stepWeight) break chunking;
              chunk.push(measuringCell(p));
              weight += cost;
            }
            continue;
          }
          const cost = data.cellRows[cell.cellIndex]?.weight ?? cellWeight;
          // One cell this big is as slow to measure as to show: its band measures it.
          if (cost > prefetchMaxCellWeight) continue;
          if (chunk.length > 0 && weight + cost > stepWeight) break;
          chunk.push(measuringCell(cell));
          weight += cost;
        }
        if (chunk.length === 0) return null;
        const measured = (elapsedMs: number) => {
          const perWeight = elapsedMs / Math.max(1, weight);
          stepWeight = Math.min(
            prefetchMaxStepWeight,
            Math.max(prefetchMinStepWeight, prefetchStepMs / perWeight),
          );
          onMeasured();
        };
        return buildTable(built, constraints, chunk, sliceOf(built, columnsKey, -1, measured));
      };
      // Big cells and big parts one at a time, each as slow to measure as to show: the list
      // builds them one by one.
      // One cell, or one part (from 0) of a cell shown in parts, measured alone.
      const measureAlone =
        (index: number, part: number): TablePrefetch =>
        (context, constraints, onMeasured) => {
          const built = cellsWithPartsFor(context);
          const columnsKey = columnsKeyOf(constraints);
          const measures = built.columns.peek(columnsKey);
          const cell = part < 0 ? built.children[index] : built.parts?.get(index)?.[part];
          if (cell === undefined || measures?.isComplete || measures?.isPartMeasured(index, part))
            return null;
          const slice = sliceOf(built, columnsKey, -1, () => onMeasured());
          return buildTable(built, constraints, [measuringCell(cell)], slice);
        };
      const bigCellPrefetches: TablePrefetch[] = [];
      for (let index = 0; index < data.cellRows.length; index++) {
        const { weight } = data.cellRows[index];
        if (partCounts.has(index) || weight <= prefetchMaxCellWeight) continue;
        if (bigCellPrefetches.length >= maxBigCellItems) break;
        bigCellPrefetches.push(measureAlone(index, -1));
      }
      for (const [index, count] of partCounts) {
        if (data.cellRows[index].weight / count <= prefetchMaxCellWeight) continue;
        for (let part = 0; part < count; part++) bigCellPrefetches.push(measureAlone(index, part));
      }
      registerTableSlices(whole, { count: items.length, build: buildBand, prefetch, bigCellPrefetches });
      if (items.length >= 2) itemCountsByTable.set(tree.element, items.length);
    }

    return new WidgetPlaceholder({ debugLabel: 'table', child: whole });
  }
}

/**
 * A hint from around the table (a flex box's) is not meant for the cells. Passed on to the
 * cells' content, its minimum width would stretch every sized block and nested table inside,
 * and its maximum would make a cell with any size of its own (a height) measure as wide as the
 * box. The content sizes against its cell instead, as the cell's constraints give it. Without
 * such a hint the content is left as it is: most tables have none around them.
 */
function cellContentHint(context: BuildContext, child: Widget): Widget {
  return CssSizingHint.maybeOf(context) === null ? child : new CssSizingHint({ child });
}

const legacyAlignments = new Set(['-webkit-center', '-moz-center', '-webkit-left', '-webkit-right']);

function startAlign(properties: InheritedProperties, value: TextAlign): InheritedProperties {
  return properties.copyWith({ value, type: ValueKind.textAlign });
}

/**
 * A table does not inherit the prefixed alignments (`align="center"` on a cell gives
 * `-webkit-center`): as in browsers, its content starts at the start again unless the table
 * says otherwise, so a centred cell centres a nested table as a box, not all of its text.
 */
function resetLegacyTextAlign(table: BuildTree): void {
  if (table.getStyle('text-align') !== null) return;
  for (let tree: BuildTree = table; tree.hasParent; ) {
    tree = tree.parent;
    const term = tree.getStyle('text-align')?.term;
    if (term === undefined) continue;
    if (legacyAlignments.has(term)) table.inherit(startAlign, TextAlign.start, ValueKind.textAlign);
    return;
  }
}

function refreshRowCount(data: TagTableData): void {
  data.rowCount = data.occupancy.size;
}

function prepareCaptionBuilders(data: TagTableData): void {
  for (const caption of data.captions) {
    const rowStart = data.rowCount;
    data.occupancy.set(rowStart, new Map([[0, data.cellBuilders.length]]));
    data.columnCount = Math.max(data.columnCount, 1);
    refreshRowCount(data);
    data.cellRows.push({ rowStart, rowSpan: 1, weight: 1 });
    data.cellBuilders.push(
      (context, cellIndex) =>
        new HtmlTableCaption({
          cellIndex,
          child: cellContentHint(context, caption),
          columnStart: 0,
          columnSpan: data.columnCount,
          rowStart,
          rowSpan: 1,
        }),
    );
  }
}

function prepareCellBuilders(
  data: TagTableData,
  group: TagTableRowGroup,
  wf: WidgetFactory,
  tableBorder: CssBorder,
): void {
  const start = data.rowCount;
  const rows = group.rows;
  const n = rows.length;
  for (let i = 0; i < n; i++) {
    const rowIndex = start + i;
    const occupied = data.occupied(rowIndex);
    for (const cell of rows[i].cells) {
      let columnStart = 0;
      while (occupied.has(columnStart)) columnStart++;
      const columnSpan = Math.max(1, cell.columnSpan);
      let rowSpan = cell.rowSpan > 0 ? cell.rowSpan : cell.rowSpan === 0 ? n : 1;
      rowSpan = Math.min(rowSpan, n);

      const builderIndex = data.cellBuilders.length;
      for (let k = 0; k < rowSpan; k++) {
        const columns = data.occupied(rowIndex + k);
        for (let c = columnStart; c < columnStart + columnSpan; c++) columns.set(c, builderIndex);
        refreshRowCount(data);
      }
      data.columnCount = Math.max(data.columnCount, columnStart + 1);
      refreshRowCount(data);

      const baseline = cell.tree.getStyle('vertical-align')?.term === 'baseline';
      if (baseline) data.hasBaselineCells = true;
      let border: CssBorder = tryParseBorder(cell.tree);
      if (border.inherit) {
        const own = border;
        border = tableBorder.copyWith({
          all: own.all,
          bottom: own.bottom,
          inlineEnd: own.inlineEnd,
          inlineStart: own.inlineStart,
          left: own.left,
          right: own.right,
          top: own.top,
          radiusBottomLeft: own.radiusBottomLeft,
          radiusBottomRight: own.radiusBottomRight,
          radiusTopLeft: own.radiusTopLeft,
          radiusTopRight: own.radiusTopRight,
        });
      }
      const cellBorder = border;
      const weight = cellWeight + contentWeight(cell.tree.element);
      data.cellRows.push({ rowStart: rowIndex, rowSpan, weight });
      // The cell's content, or one part of it: the border's width above goes with the first
      // part, the one below with the last.
      const makeCell = (
        context: BuildContext,
        cellIndex: number,
        content: Widget,
        part = -1,
        partCount = 0,
      ): HtmlTableCell => {
        const properties = cell.tree.inheritanceResolvers.resolve(context);
        const resolved = cellBorder.getBorder(properties) ?? null;
        let child: Widget = content;
        if (resolved !== null) {
          const { left, top, right, bottom } = resolved;
          child = wf.buildPadding(
            child,
            EdgeInsets.fromLTRB(
              left.width,
              part <= 0 ? top.width : 0,
              right.width,
              part < 0 || part === partCount - 1 ? bottom.width : 0,
            ),
          );
        }
        // A column's width sizes the cells that start in it and span no other, border included,
        // unless they have a width of their own.
        const columnWidth = columnSpan === 1 ? data.columnWidths[columnStart] : undefined;
        if (columnWidth !== undefined && cell.tree.getStyle('width') === null) {
          const value = columnWidth.getValue(properties);
          const preferredWidth =
            value !== undefined
              ? CssSizingValue.value(value)
              : columnWidth.unit === CssLengthUnit.percentage
                ? CssSizingValue.percentage(columnWidth.number)
                : null;
          if (preferredWidth !== null)
            child = new CssSizing({ preferredAxis: Axis.horizontal, preferredWidth, child });
        }
        if (baseline) child = new ValignBaseline({ index: rowIndex, child });
        child = cellContentHint(context, child);
        return new HtmlTableCell({
          border: resolved,
          cellIndex,
          columnSpan: Math.min(data.columnCount - columnStart, columnSpan),
          columnStart,
          part,
          partCount,
          rowSpan,
          rowStart: rowIndex,
          child,
        });
      };
      data.cellBuilders.push((context, cellIndex) => makeCell(context, cellIndex, cell.child));
      const blocks = rowSpan === 1 && columnStart === 0 ? stackedBlocks(cell.tree.element) : 0;
      const expansion = rowSpan === 1 && columnStart === 0 ? nestedTableItems(cell.tree.element) : null;
      // Baseline alignment looks at the cell's first line only, which a part would not have.
      if (((blocks >= 2 && weight >= splitCellMinWeight) || expansion !== null) && !baseline) {
        data.partCandidates.set(data.cellBuilders.length - 1, {
          blocks,
          columnSpan,
          expansion,
          build: (context, cellIndex, count) => {
            const parts = splitCellContent(context, cell.child, count, expansion);
            return parts?.map((content, part) => makeCell(context, cellIndex, content, part, count)) ?? null;
          },
        });
      }
    }
  }
}

/** Elements that only stack their children as blocks, looked through for the blocks of a cell. */
const plainBlocks = new Set([
  'article',
  'aside',
  'center',
  'div',
  'footer',
  'header',
  'main',
  'nav',
  'section',
]);
/** Elements that are blocks unless styled otherwise. */
const blockElements = new Set([
  ...plainBlocks,
  'address',
  'blockquote',
  'details',
  'dl',
  'fieldset',
  'figure',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'ol',
  'p',
  'pre',
  'table',
  'ul',
]);

/** The only element child of an element with nothing else but blank text, or null. */
function onlyElement(element: DomElement): DomElement | null {
  let only: DomElement | null = null;
  for (const node of element.nodes) {
    if (node instanceof DomElement) {
      if (only !== null) return null;
      only = node;
    } else if (node instanceof DomText && node.text.trim() !== '') {
      return null;
    }
  }
  return only;
}

/** The items of the table a block is, or holds alone through plain blocks; 1 for any other block. */
function tableItems(block: DomElement): number {
  let element: DomElement | null = block;
  for (let depth = 0; depth < 16 && element !== null; depth++) {
    if (element.localName === 'table') return itemCountsByTable.get(element) ?? 1;
    if (!plainBlocks.has(element.localName)) return 1;
    element = onlyElement(element);
  }
  return 1;
}

/**
 * Per block of a cell's content (as `stackedBlocks` finds them, or the one table it holds), how
 * many items it gives when each table shown in bands among them is cut by its bands: its rows
 * then come in list items of their own instead of one part. Null when no block is such a table.
 */
function nestedTableItems(cell: DomElement): readonly number[] | null {
  let element = cell;
  for (let depth = 0; depth < 16; depth++) {
    const only = onlyElement(element);
    if (only === null) break;
    if (only.localName === 'table') {
      const items = tableItems(only);
      return items >= 2 && items <= maxParts ? [items] : null;
    }
    if (!plainBlocks.has(only.localName)) return null;
    element = only;
  }
  const blocks: DomElement[] = [];
  for (const node of element.nodes) {
    if (node instanceof DomElement) {
      if (!blockElements.has(node.localName)) return null;
      blocks.push(node);
    } else if (node instanceof DomText && node.text.trim() !== '') {
      return null;
    }
  }
  if (blocks.length < 2) return null;
  const items = blocks.map(tableItems);
  const total = sum(items);
  return total > blocks.length && total <= maxParts ? items : null;
}

/**
 * How many blocks a cell's content stacks: the children of the first element that has more
 * than one, through plain blocks that have one; 0 where text or inline content comes first.
 */
function stackedBlocks(cell: DomElement): number {
  let element = cell;
  for (let depth = 0; depth < 16; depth++) {
    let elements = 0;
    let only: DomElement | null = null;
    for (const node of element.nodes) {
      if (node instanceof DomElement) {
        if (!blockElements.has(node.localName)) return 0;
        elements++;
        only = node;
      } else if (node instanceof DomText && node.text.trim() !== '') {
        return 0;
      }
    }
    if (elements !== 1 || only === null) return elements;
    if (!plainBlocks.has(only.localName)) return 0;
    element = only;
  }
  return 0;
}
