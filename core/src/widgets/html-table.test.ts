/*
 * Checks how a table sizes and places its cells, by laying real widgets out in a tester and
 * reading offsets and sizes from the render object. The column-sharing function is tested alone
 * first, on plain numbers. The layout tests go through one helper that builds the table under
 * chosen constraints and rethrows layout errors. They share a list of testers, emptied after each
 * test, and a list of log records, which shows measuring steps that leave no trace in the
 * geometry.
 */
import {
  Align,
  Alignment,
  Axis,
  Border,
  BoxConstraints,
  ConstrainedBox,
  EdgeInsets,
  Level,
  Logger,
  type LogRecord,
  type RenderConstrainedBox,
  RichText,
  SingleChildScrollView,
  Size,
  SizedBox,
  TextBaseline,
  TextDirection,
  TextSpan,
  TextStyle,
  type Widget,
} from '@velmora/toolkit';
import { find, WidgetTester } from '@velmora/toolkit/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CssSizingHint } from './css-sizing-hint';
import {
  HtmlTable,
  HtmlTableCaption,
  HtmlTableCell,
  redistributeValues,
  type TableCellData,
  type TableRenderObject,
} from './html-table';

/**
 * Filled by `layOut` and emptied in `afterEach`, so a tester is disposed of even when its test
 * fails.
 */
const testers: WidgetTester[] = [];

/**
 * A box of fixed size, so the expected positions can be worked out by hand without depending on
 * font metrics.
 */
const box = (width: number, height: number, key?: string): Widget =>
  new SizedBox({ width, height, child: key ? new SizedBox({ key: undefined }) : null });

/**
 * Text can wrap, so unlike a fixed box its minimum width can be well below its natural width.
 */
const text = (value: string): Widget =>
  new RichText({ text: new TextSpan({ text: value, style: new TextStyle({ fontSize: 10 }) }) });

/** Lays the table out loosely inside `width` × `height` and hands over the render box. */
async function layOut(
  table: HtmlTable,
  {
    width = 400,
    height = 300,
    minHeight = 0,
    scrolls = false,
  }: { width?: number; height?: number; minHeight?: number; scrolls?: boolean } = {},
): Promise<{ tester: WidgetTester; render: TableRenderObject }> {
  const tester = await WidgetTester.create({ width, height });
  // Registered before the first pump, so a tester whose pump throws is still cleaned up.
  testers.push(tester);
  // The `Align` loosens the screen's tight constraints; without it the table would be forced to
  // fill the whole screen and its own size could not be seen.
  await tester.pumpWidget(
    new Align({
      alignment: Alignment.topLeft,
      child: new ConstrainedBox({
        constraints: new BoxConstraints(0, width, minHeight, height),
        // As the table op builds it: unbounded inside a scroll view, the width passed as a hint.
        child: scrolls
          ? new SingleChildScrollView({
              scrollDirection: Axis.horizontal,
              child: new CssSizingHint({ maxWidth: width, minWidth: 0, child: table }),
            })
          : table,
      }),
    }),
  );
  // Errors during layout are collected by the tester. Throwing the first one makes the test fail
  // with its cause and not with a puzzling offset.
  const errors = tester.takeExceptions();
  if (errors.length > 0) throw errors[0].error;
  return { tester, render: tester.renderObject<TableRenderObject>(find.byType(HtmlTable)) };
}

/**
 * One `[x, y, width, height]` per child, in child order and relative to the table's own box. It
 * needs a finished layout.
 */
function offsets(render: TableRenderObject): [number, number, number, number][] {
  return render.children.map((child) => {
    const offset = (child.parentData as TableCellData).offset;
    return [offset.dx, offset.dy, child.size.width, child.size.height];
  });
}

describe('redistributeValues', () => {
  // Each row gives natural widths, minimums, the available width and the result. In the second,
  // the minimums take 180 of 200, and the columns still want 180 and 40, so the remaining 20 is
  // split into 16.364 and 3.636. In the last, the minimums add up to 300 and are kept although
  // only 200 is available.
  it.each<[string, number[], number[], number, number[]]>([
    ['shares by what each column still wants', [300, 100], [0, 0], 200, [150, 50]],
    ['gives minimums first, the rest above them', [300, 100], [120, 60], 200, [136.364, 63.636]],
    ['never goes past the natural width', [300, 100], [0, 100], 450, [300, 100]],
    ['caps a minimum at the natural width', [50, 100], [80, 0], 100, [50, 50]],
    ['replaces undetermined columns by the average', [Number.NaN, 100], [Number.NaN, 0], 200, [100, 100]],
    ['returns the minimums when nothing is left', [300, 300], [150, 150], 200, [150, 150]],
  ])('%s', (_name, natural, minimum, available, expected) => {
    const result = redistributeValues(natural, minimum, available);
    // Shares such as 20 × 180 / 220 have no finite decimal form, so both sides are compared to
    // three places.
    expect(result.map((v) => Math.round(v * 1000) / 1000)).toEqual(expected);
  });
});

describe('HtmlTable layout', () => {
  const records: LogRecord[] = [];
  let unsubscribe: () => void;
  const libraryLogger = Logger.get('tavn');
  beforeEach(() => {
    // The array is shared by the tests and emptied in place, so `records[0]` is the first record
    // of the current test.
    records.length = 0;
    // The measuring messages are detailed ones, and the tests that look for them need the lowest
    // threshold.
    libraryLogger.level = Level.FINEST;
    unsubscribe = libraryLogger.onRecord((record) => {
      if (record.loggerName.startsWith('tavn.HtmlTable')) records.push(record);
    });
  });
  afterEach(async () => {
    unsubscribe();
    libraryLogger.level = null;
    // `splice(0)` empties the list while handing its testers over, so none is disposed of twice.
    for (const tester of testers.splice(0)) await tester.dispose();
  });

  it('gives every column its natural width when the cells fit, without measuring minimums', async () => {
    const { render } = await layOut(
      new HtmlTable({
        borderSpacing: 2,
        children: [
          new HtmlTableCell({ columnStart: 0, rowStart: 0, child: box(50, 10) }),
          new HtmlTableCell({ columnStart: 1, rowStart: 0, child: box(80, 20) }),
          new HtmlTableCell({ columnStart: 0, rowStart: 1, child: box(30, 5) }),
        ],
      }),
    );
    // Columns are 50 and 80 wide, the widest cell of each. With gaps of 2, the second starts at 2
    // + 50 + 2 = 54 and the table ends at 54 + 80 + 2 = 136. The first row is 20 high, so the
    // second starts at 24, and 24 + 5 + 2 = 31. Smaller cells are stretched to their column and
    // row.
    expect(offsets(render)).toEqual([
      [2, 2, 50, 20],
      [54, 2, 80, 20],
      [2, 24, 50, 5],
    ]);
    expect(render.size).toEqual(new Size(136, 31));
    // The geometry would be the same if minimums had been measured for nothing, so only the log
    // can show that they were not.
    expect(records.some((r) => r.message.includes('min width'))).toBe(false);
    // Every table has a channel of its own.
    expect(records[0].loggerName).toMatch(/^tavn\.HtmlTable\d+$/);
    expect(records[0].message).toMatch(/^\[3\] Got child#0 Size/);
  });

  it('squeezes columns into the available width above their minimums', async () => {
    const words = (n: number) => Array.from({ length: n }, () => 'word').join(' ');
    const { render } = await layOut(
      new HtmlTable({
        children: [
          new HtmlTableCell({ columnStart: 0, rowStart: 0, child: text(words(30)) }),
          new HtmlTableCell({ columnStart: 1, rowStart: 0, child: text(words(10)) }),
        ],
      }),
      { width: 200, scrolls: true },
    );
    const [first, second] = offsets(render);
    // The scroll view leaves the width unbounded, so the limit of 200 reaches the table only
    // through the sizing hint.
    expect(first[2] + second[2]).toBeCloseTo(200, 5);
    // Shared by natural width: the wider column keeps roughly three quarters.
    expect(first[2] / (first[2] + second[2])).toBeGreaterThan(0.6);
    // Exactly one message per cell, in child order: each minimum is measured once.
    expect(records.filter((r) => r.message.includes(' min width: ')).map((r) => r.message)).toEqual([
      expect.stringMatching(/^Got child#0 min width: \d/),
      expect.stringMatching(/^Got child#1 min width: \d/),
    ]);
  });

  it('splits a spanning cell over its columns, less the gaps between them', async () => {
    const { render } = await layOut(
      new HtmlTable({
        borderSpacing: 10,
        children: [
          new HtmlTableCell({ columnStart: 0, columnSpan: 2, rowStart: 0, child: box(210, 10) }),
          new HtmlTableCell({ columnStart: 0, rowStart: 1, child: box(20, 10) }),
          new HtmlTableCell({ columnStart: 1, rowStart: 1, child: box(20, 10) }),
        ],
      }),
    );
    // Of the 210, the gap of 10 lies between the columns, which leaves 200, or 100 for each. The
    // second column starts at 10 + 100 + 10 = 120, and the spanning cell gets the gap back in its
    // own width.
    expect(offsets(render).map(([x, , w]) => [x, w])).toEqual([
      [10, 210],
      [10, 100],
      [120, 100],
    ]);
  });

  // With a shared border of 1, neighbours overlap by 1: the second column starts at 20 - 1 = 19
  // and the second row at 10 - 1 = 9, and the spacing of 3 is ignored. Without a border there is
  // no line to share, so the spacing counts: 3 + 20 + 3 = 26 and 3 + 10 + 3 = 16.
  it.each<[string, boolean, Border | null, number[][]]>([
    [
      'collapsed borders share one line, also with the table border',
      true,
      Border.all({ width: 1 }),
      [
        [0, 0],
        [19, 0],
        [0, 9],
      ],
    ],
    [
      'collapse without a table border keeps the spacing',
      true,
      null,
      [
        [3, 3],
        [26, 3],
        [3, 16],
      ],
    ],
  ])('%s', async (_name, borderCollapse, border, expected) => {
    const { render } = await layOut(
      new HtmlTable({
        border,
        borderCollapse,
        borderSpacing: 3,
        children: [
          new HtmlTableCell({ columnStart: 0, rowStart: 0, child: box(20, 10) }),
          new HtmlTableCell({ columnStart: 1, rowStart: 0, child: box(20, 10) }),
          new HtmlTableCell({ columnStart: 0, rowStart: 1, child: box(20, 10) }),
        ],
      }),
    );
    expect(offsets(render).map(([x, y]) => [x, y])).toEqual(expected);
  });

  it('grows every cell by its share of a minimum height while rows keep their positions', async () => {
    const { render } = await layOut(
      new HtmlTable({
        children: [
          new HtmlTableCell({ columnStart: 0, rowStart: 0, child: box(20, 10) }),
          new HtmlTableCell({ columnStart: 0, rowStart: 1, child: box(20, 10) }),
        ],
      }),
      { minHeight: 60 },
    );
    // The rows need 20 of the 60. The missing 40 is halved, so each cell becomes 10 + 20 = 30
    // high, while the second keeps the y of 10 it had before.
    expect(offsets(render)).toEqual([
      [0, 0, 20, 30],
      [0, 10, 20, 30],
    ]);
  });

  it('mirrors the columns for right-to-left text, inside the right border and padding', async () => {
    const { render } = await layOut(
      new HtmlTable({
        border: Border.all({ width: 2 }),
        padding: EdgeInsets.all(5),
        textDirection: TextDirection.rtl,
        children: [
          new HtmlTableCell({ columnStart: 0, rowStart: 0, child: box(20, 10) }),
          new HtmlTableCell({ columnStart: 1, rowStart: 0, child: box(30, 10) }),
        ],
      }),
    );
    // Border and padding take 7 on each side, so the width is 7 + 20 + 30 + 7 = 64. The first
    // column ends at the right inset, 64 - 7 - 20 = 37, and the second lies to its left at 37 - 30
    // = 7.
    expect(render.size.width).toBe(64);
    expect(offsets(render).map(([x]) => x)).toEqual([37, 7]);
  });

  it('puts captions above the table border and spans them over every column', async () => {
    const { render } = await layOut(
      new HtmlTable({
        border: Border.all({ width: 1 }),
        children: [
          new HtmlTableCaption({ columnStart: 0, columnSpan: 2, rowStart: 0, child: box(10, 12) }),
          new HtmlTableCell({ columnStart: 0, rowStart: 1, child: box(20, 10) }),
          new HtmlTableCell({ columnStart: 1, rowStart: 1, child: box(30, 10) }),
        ],
      }),
    );
    // The caption starts inside the left border, at x 1, and is stretched from 10 to the 20 + 30
    // of both columns. Its 12 of height push the bordered area down.
    expect(offsets(render)[0]).toEqual([1, 0, 50, 12]);
    expect(render.lastLayout.tableRect.top).toBe(12);
    // The children are empty boxes without text, so there is no baseline to report.
    expect(render.getDistanceToActualBaseline(TextBaseline.alphabetic)).toBe(null);
  });

  it('takes the baseline of its first row', async () => {
    const { render } = await layOut(
      new HtmlTable({
        borderSpacing: 4,
        children: [
          new HtmlTableCell({ columnStart: 0, rowStart: 0, child: text('First') }),
          new HtmlTableCell({ columnStart: 0, rowStart: 1, child: text('Second') }),
        ],
      }),
    );
    const first = render.firstChild!;
    // If the cell reports no baseline, the `NaN` makes the comparisons below fail and not pass on
    // a made-up 0.
    const expected = 4 + (first.getDistanceToActualBaseline(TextBaseline.alphabetic) ?? Number.NaN);
    expect(render.getDistanceToActualBaseline(TextBaseline.alphabetic)).toBeCloseTo(expected, 5);
    // These are the constraints `layOut` gives by default; other ones could rightly lead to
    // another answer.
    expect(render.getDryBaseline(new BoxConstraints(0, 400, 0, 300), TextBaseline.alphabetic)).toBeCloseTo(
      expected,
      5,
    );
  });

  it('answers a dry layout equal to its real size, and the smallest size without children', async () => {
    const { render } = await layOut(
      new HtmlTable({
        borderSpacing: 2,
        children: [
          new HtmlTableCell({ columnStart: 0, rowStart: 0, child: text('Some words here') }),
          new HtmlTableCell({ columnStart: 1, rowStart: 0, rowSpan: 2, child: box(40, 40) }),
          new HtmlTableCell({ columnStart: 0, rowStart: 1, child: text('More') }),
        ],
      }),
    );
    // Asked under the same constraints as the real layout. The cell spanning two rows makes the
    // dry pass handle row spans too.
    expect(render.getDryLayout(new BoxConstraints(0, 400, 0, 300))).toEqual(render.size);
  });

  it('takes the smallest size without children', async () => {
    const { render } = await layOut(new HtmlTable({ children: [] }), { minHeight: 7 });
    // The minimum height of 7 tells the smallest allowed size apart from a plain zero size.
    expect(render.size).toEqual(new Size(0, 7));
  });

  it('logs a cell whose minimum width cannot be measured and gives it the average as its minimum', async () => {
    const { render } = await layOut(
      new HtmlTable({
        children: [
          new HtmlTableCell({ columnStart: 0, rowStart: 0, child: new Throwing({ width: 300 }) }),
          new HtmlTableCell({ columnStart: 1, rowStart: 0, child: text('a few words of text') }),
        ],
      }),
      { width: 200, scrolls: true },
    );
    // The failure has to end as a log record: had it escaped from layout, `layOut` would have
    // rethrown it before this line.
    const warning = records.find((r) => r.level === Level.WARNING);
    expect(warning?.message).toBe('Could not measure child#0 min intrinsic width');
    expect(warning?.error).toBeInstanceOf(Error);
    // The undetermined minimum counts as the average, 100 of the 200; the rest is shared above it.
    const [first, second] = offsets(render).map(([, , w]) => w);
    expect(first).toBeGreaterThan(100);
    expect(first + second).toBeCloseTo(200, 5);
  });
});

/** A box of a fixed width whose minimum intrinsic width cannot be measured. */
class Throwing extends SizedBox {
  /**
   * The class is declared below the tests, which works because they create it inside callbacks
   * that run after the module has loaded; a table of `it.each` could not use it.
   */
  override createRenderObject(): RenderConstrainedBox {
    const render = super.createRenderObject();
    // A property on this one instance hides the inherited method, so other boxes still answer, and
    // this box can still be laid out and give its natural width of 300.
    Object.defineProperty(render, 'getMinIntrinsicWidth', {
      value: () => {
        throw new Error('no intrinsics here');
      },
    });
    return render;
  }
}
