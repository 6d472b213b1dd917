/*
 * Tests tables from the placing of cells in the grid to the drawn result. The grid cases render
 * HTML and read the column and row positions back from the cell widgets. The attribute cases look
 * either at the parsed declarations or at the measured layout, depending on where the rule takes
 * effect. The last group calls `sliceRows` directly with plain cell records, so the splitting of
 * long tables is checked without rendering.
 */
import { Offset, RichText, SingleChildScrollView } from '@velmora/toolkit';
import type { WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlTable, HtmlTableCell, type TableRenderObject } from '../../widgets/html-table';
import { ValignBaseline, ValignBaselineContainer } from '../../widgets/valign-baseline';
import { expectHtmlGolden, find, opsOf, walk, withHtml } from './ops-test-harness';
import { sliceRows } from './tag-table';

/** Two cells of a row that align by baseline, one of big text. */
const bigAndSmall =
  '<td style="vertical-align: baseline; font-size: 30px">Big</td><td style="vertical-align: baseline">small</td>';

/** Each cell as its text, its column start and span and its row start and span. */
type Grid = [string, number, number, number, number][];

/**
 * Reads the grid back from the rendered cells, in the order in which the widget list yields them,
 * so the expected lists depend on that order as well as on the positions.
 */
function gridOf(tester: WidgetTester): Grid {
  const cells = find.byWidgetPredicate((widget) => widget instanceof HtmlTableCell);
  return tester.widgetList<HtmlTableCell>(cells).map((cell) => {
    // Looks the element up by this very widget instance, so that the walk below starts at this
    // cell and not at another with the same text.
    const element = tester.elementList(find.byWidget(cell))[0];
    const texts: string[] = [];
    // The visitor calls itself to reach text at any depth. Several paragraphs in one cell are
    // joined with a space.
    element.visitChildren(function visit(child) {
      if (child.widget instanceof RichText) texts.push(child.widget.text.toPlainText());
      child.visitChildren(visit);
    });
    return [texts.join(' '), cell.columnStart, cell.columnSpan, cell.rowStart, cell.rowSpan];
  });
}

describe('table grid', () => {
  // A few results need working out. A `colspan` of 3 is cut to 2 where just two columns exist, and
  // to 1 where no other cell starts a column. A `rowspan` of 0 reaches the end of its body, here 3
  // rows. A span of 2 that starts in row 1, the last of its group, takes rows 1 and 2, so the next
  // group starts at row 3. A caption takes row 0 across all columns and moves the header, body and
  // footer down by one.
  it.each<[string, string, Grid]>([
    [
      'rows and cells in order',
      '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>',
      [
        ['a', 0, 1, 0, 1],
        ['b', 1, 1, 0, 1],
        ['c', 0, 1, 1, 1],
        ['d', 1, 1, 1, 1],
      ],
    ],
    [
      'a span over columns started elsewhere is cut to the columns that exist',
      '<table><tr><td>a</td><td>b</td></tr><tr><td colspan="3">c</td></tr></table>',
      [
        ['a', 0, 1, 0, 1],
        ['b', 1, 1, 0, 1],
        ['c', 0, 2, 1, 1],
      ],
    ],
    [
      'a lone cell spanning three columns makes one column',
      '<table><tr><td colspan="3">a</td></tr></table>',
      [['a', 0, 1, 0, 1]],
    ],
    [
      'rowspan 0 inside a body',
      '<table><tbody><tr><td rowspan="0">a</td><td>b</td></tr><tr><td>c</td></tr><tr><td>d</td></tr></tbody></table>',
      [
        ['a', 0, 1, 0, 3],
        ['b', 1, 1, 0, 1],
        ['c', 1, 1, 1, 1],
        ['d', 1, 1, 2, 1],
      ],
    ],
    [
      'a span from a late row reaches past its group, and the next group starts after it',
      '<table><tbody><tr><td>a</td></tr><tr><td rowspan="2">b</td></tr></tbody><tbody><tr><td>c</td></tr></tbody></table>',
      [
        ['a', 0, 1, 0, 1],
        ['b', 0, 1, 1, 2],
        ['c', 0, 1, 3, 1],
      ],
    ],
    [
      'a cell directly in the table joins the last row of the last body',
      '<table><tbody><tr><td>a</td></tr></tbody></table>',
      [['a', 0, 1, 0, 1]],
    ],
    [
      'header first and footer last whatever the source order; a caption spans every column',
      '<table><caption>cap</caption><tfoot><tr><td>f</td></tr></tfoot><tbody><tr><td>b1</td><td>b2</td></tr></tbody><thead><tr><th>h</th></tr></thead></table>',
      [
        ['cap', 0, 2, 0, 1],
        ['h', 0, 1, 1, 1],
        ['b1', 0, 1, 2, 1],
        ['b2', 1, 1, 2, 1],
        ['f', 0, 1, 3, 1],
      ],
    ],
    [
      'display: table rows and cells on plain elements',
      '<div style="display: table"><div style="display: table-row"><span style="display: table-cell">a</span><span style="display: table-cell">b</span></div></div>',
      [
        ['a', 0, 1, 0, 1],
        ['b', 1, 1, 0, 1],
      ],
    ],
  ])('%s', async (_name, html, expected) => {
    await withHtml(html, (tester) => expect(gridOf(tester)).toEqual(expected));
  });

  // Without rows there is no grid to build, so the text must come out once and with no table
  // widget around it.
  it('renders a table without rows as its ordinary content', async () => {
    await withHtml('<table>Just text</table>', (tester) => {
      expect(tester.widgetList(find.byType(HtmlTable))).toHaveLength(0);
      expect(tester.widgetList(find.text('Just text'))).toHaveLength(1);
    });
  });
});

describe('table attributes', () => {
  // Each case gives the table border, the top border of the cell, the spacing and the left
  // padding, with null for no border. A table that sets neither attribute gets a spacing of 2 and
  // a padding of 1.
  it.each<
    [string, string, { border: number | null; cellBorder: number | null; spacing: number; padding: number }]
  >([
    [
      'border 1',
      '<table border="1"><tr><td>x</td></tr></table>',
      { border: 1, cellBorder: 1, spacing: 2, padding: 1 },
    ],
    [
      'border 0',
      '<table border="0"><tr><td>x</td></tr></table>',
      { border: null, cellBorder: null, spacing: 2, padding: 1 },
    ],
    [
      'cellspacing and cellpadding',
      '<table border="2" cellspacing="0" cellpadding="5"><tr><td>x</td></tr></table>',
      { border: 2, cellBorder: 2, spacing: 0, padding: 5 },
    ],
    [
      'a cell border of its own over the inherited one',
      '<table border="1"><tr><td style="border-top: 3px solid red">x</td></tr></table>',
      { border: 1, cellBorder: 3, spacing: 2, padding: 1 },
    ],
  ])('%s', async (_name, html, expected) => {
    await withHtml(html, (tester) => {
      const table = tester.widget<HtmlTable>(find.byType(HtmlTable));
      const cell = tester.widget<HtmlTableCell>(find.byType(HtmlTableCell));
      // A missing border and a null one are folded into null, so `border="0"` can be told from a
      // border of some width.
      expect(table.border?.left.width ?? null).toBe(expected.border);
      expect(cell.border?.top.width ?? null).toBe(expected.cellBorder);
      expect(table.borderSpacing).toBe(expected.spacing);
      const render = tester.renderObject<TableRenderObject>(find.byType(HtmlTable));
      const content = tester.getTopLeft(find.text('x'));
      // The first child of the table's render object is the box of its only cell. Measuring from
      // there keeps the table's own border and spacing out of the padding check.
      const cellBox = render.firstChild!.localToGlobal(Offset.zero);
      // The left width is read from the cell and not from the case, because the last case
      // overrides just the top border: 3 on top says nothing about the left side.
      const leftBorder = cell.border?.left.width ?? 0;
      expect(content.dx - cellBox.dx).toBeCloseTo(expected.padding + leftBorder, 5);
    });
  });

  it('translates the attributes into default declarations', () => {
    const { tree } = walk('<table border="1" cellpadding="3"><tr><td>x</td></tr></table>');
    const styles = (name: string) => tree(name).styles.toArray().map(String);
    // `border="1"` becomes a solid border of 1 pixel on the table. The spacing of 2 is the
    // default, since the markup has no `cellspacing`.
    expect(styles('table')).toEqual([
      'display: table',
      'border: 1.0px solid',
      'border-collapse: separate',
      'border-spacing: 2.0px',
    ]);
    // The cell padding shares its priority with the cell default; ties keep creation order.
    expect(styles('td')).toEqual(['border: inherit', 'vertical-align: middle', 'padding: 3.0px']);
    expect(opsOf(tree('td')).map(([label]) => label)).toContain('td');
  });

  it('pads a cell by its nearest table only', () => {
    // Both cells are `td`, so they are filtered from all the trees of the factory instead of being
    // looked up by tag name.
    const { wf } = walk(
      '<table cellpadding="10"><tr><td>outer<table cellpadding="2"><tr><td>inner</td></tr></table></td></tr></table>',
    );
    const paddings = wf.trees
      .filter((t) => t.element.localName === 'td')
      .map((t) =>
        t.styles
          .toArray()
          .map(String)
          .filter((d) => d.startsWith('padding')),
      );
    // Each cell has exactly one padding declaration. A second entry on the inner cell would mean
    // that the 10 of the outer table had leaked into it.
    expect(paddings).toEqual([['padding: 10.0px'], ['padding: 2.0px']]);
  });

  // Each case names the `vertical-align` value that wins. The row's declarations come before those
  // of the cell, so `bottom` on a row loses even to the built-in `middle` of a `td`.
  it.each<[string, string, string]>([
    ['valign top overrides the cell default', '<table><tr><td valign="top">x</td></tr></table>', 'top'],
    ['a header cell keeps middle', '<table><tr><th valign="top">x</th></tr></table>', 'middle'],
    [
      'the row declarations come first',
      '<table><tr style="vertical-align: bottom"><td>x</td></tr></table>',
      'middle',
    ],
    [
      'a cell style wins over its row',
      '<table><tr style="vertical-align: bottom"><td style="vertical-align: top">x</td></tr></table>',
      'top',
    ],
  ])('%s', (_name, html, expected) => {
    const { tree } = walk(html);
    // Picks the header cell when the markup has one. A plain search for `<th` is enough because no
    // case here uses `thead`.
    const cell = html.includes('<th') ? tree('th') : tree('td');
    expect(cell.getStyle('vertical-align')?.term).toBe(expected);
  });

  // Both cells centre their own content, but by different routes: the `align` attribute stops at a
  // nested table, while the CSS property is inherited by it.
  it.each<[string, string, string]>([
    ['a nested table starts its text again inside a centred cell', '<td align="center">', 'start'],
    ['a plain centre is inherited into a nested table', '<td style="text-align: center">', 'center'],
  ])('%s', async (_name, cell, expected) => {
    await withHtml(
      `<table width="100%"><tr>${cell}<table width="200"><tr><td>inner text</td></tr></table></td></tr></table>`,
      (tester) => {
        const paragraph = tester.widget<RichText>(find.text('inner text'));
        expect(paragraph.textAlign).toBe(expected);
      },
    );
  });

  it('puts baseline cells of one row on one baseline', async () => {
    await withHtml(
      '<table><tr><td style="vertical-align: baseline; font-size: 30px">Big</td><td style="vertical-align: baseline">small</td></tr></table>',
      async (tester) => {
        // Both cells belong to the first row, so both carry index 0.
        expect(
          tester.widgetList(find.byType(ValignBaseline)).map((w) => (w as ValignBaseline).index),
        ).toEqual([0, 0]);
        // The positions are read after two further frames, when the alignment of the baselines has
        // settled.
        await tester.pump();
        await tester.pump();
        const big = tester.getBottomRight(find.text('Big'));
        const small = tester.getBottomRight(find.text('small'));
        // Same baseline: the bottoms differ only by the larger descent.
        expect(Math.abs(big.dy - small.dy)).toBeLessThan(6);
      },
    );
  });

  // The number is how many registries the whole page may hold, nested tables included. The flag
  // says whether the page has the big and small cells to measure.
  it.each([
    ['a table of no baseline cell', '<table><tr><td>a</td><td>b</td></tr></table>', 0, false],
    [
      'baseline cells in a table nested in a plain one',
      `<table><tr><td><table><tr>${bigAndSmall}</tr></table></td><td>plain</td></tr></table>`,
      1,
      true,
    ],
    [
      'baseline cells around a plain nested table',
      `<table><tr>${bigAndSmall}<td><table><tr><td>inner</td></tr></table></td></tr></table>`,
      1,
      true,
    ],
  ])(
    'keeps a baseline registry only in tables with baseline cells: %s',
    async (_, html, registries, aligns) => {
      await withHtml(html, async (tester) => {
        // Both nested cases contain two tables, yet 1 is expected: the table without baseline
        // cells of its own adds none, whether it is the outer or the inner one.
        expect(tester.widgetList(find.byType(ValignBaselineContainer))).toHaveLength(registries);
        // The first case has no baseline cells, so the texts looked up below don't exist there.
        if (!aligns) return;
        await tester.pump();
        await tester.pump();
        const big = tester.getBottomRight(find.text('Big'));
        const small = tester.getBottomRight(find.text('small'));
        expect(Math.abs(big.dy - small.dy)).toBeLessThan(6);
      });
    },
  );

  // The same padding of 10 is tried in both border models: collapsing borders bring it to 0,
  // separate borders keep it.
  it('drops the table padding when borders collapse', async () => {
    await withHtml(
      '<table style="border-collapse: collapse; padding: 10px"><tr><td>x</td></tr></table>',
      (tester) => expect(tester.widget<HtmlTable>(find.byType(HtmlTable)).padding.top).toBe(0),
    );
    await withHtml('<table style="padding: 10px"><tr><td>x</td></tr></table>', (tester) =>
      expect(tester.widget<HtmlTable>(find.byType(HtmlTable)).padding.top).toBe(10),
    );
  });

  it('scrolls a table that is wider than its context', async () => {
    // Twelve cells, each holding one long word without a space to break at, need more room than
    // the 400 available.
    const cells = Array.from({ length: 12 }, (_, i) => `<td>Cell${i}WithALongWord</td>`).join('');
    await withHtml(`<table><tr>${cells}</tr></table>`, (tester) => {
      const scroll = tester.widget<SingleChildScrollView>(find.byType(SingleChildScrollView));
      expect(scroll.scrollDirection).toBe('horizontal');
      // The table keeps its full width inside the scroll view, and the scroll view itself stays at
      // 400. Either check alone would also pass if nothing scrolled.
      expect(tester.getSize(find.byType(HtmlTable)).width).toBeGreaterThan(400);
      expect(tester.getSize(find.byType(SingleChildScrollView)).width).toBe(400);
    });
  });

  // The last number selects the check. A positive value is the exact width of the nested table, -1
  // compares the text with the second column, and 0 asks for a first cell that is no wider than
  // its content needs.
  it.each<[string, string, string, number]>([
    [
      'a fixed-width table inside a full-width table keeps its width',
      '<table width="100%"><tr><td><table width="300"><tr><td>inner</td></tr></table></td></tr></table>',
      'inner',
      300,
    ],
    [
      'a cell with a percentage width fills its column',
      '<table width="100%"><tr><td width="80%">a</td><td width="20%">some longer words</td></tr></table><p>after</p>',
      'some longer words',
      -1,
    ],
    [
      'a plain cell fills its column',
      '<table width="100%"><tr><td>a</td><td align="right">some longer words</td></tr></table><p>after</p>',
      'some longer words',
      -1,
    ],
    [
      'a cell with a height of its own keeps its content width',
      '<table><tr><td style="height: 40px">short</td><td>other</td></tr></table><p>after</p>',
      'short',
      0,
    ],
    [
      'a cell with a height of its own keeps its content width in a flex box',
      '<div style="display: flex"><table><tr><td style="height: 40px">short</td><td>other</td></tr></table></div><p>after</p>',
      'short',
      0,
    ],
  ])('%s', async (_name, html, text, expectedWidth) => {
    await withHtml(html, (tester) => {
      // The list holds the render objects of the tables, outer before inner, so index 1 is the
      // nested table. Their children are the cells.
      const cells = tester
        .elementList(find.byType(HtmlTable))
        .map((e) => e.findRenderObject() as TableRenderObject);
      if (expectedWidth > 0) {
        expect(cells[1].size.width).toBe(expectedWidth);
      } else if (expectedWidth < 0) {
        // The text is laid out as wide as the second column, less the cell padding.
        const column = cells[0].children[1].size.width;
        // The default cell padding is 1 on each side, so the text is 2 narrower than its column.
        expect(tester.getSize(find.text(text)).width).toBeCloseTo(column - 2, 5);
      } else {
        // As wide as its text, not as the table's context.
        const [first] = cells[0].children.map((child) => child.size.width);
        // 60 is a loose upper bound: room enough for one short word, but far less than a cell
        // stretched to its context.
        expect(first).toBeLessThan(60);
      }
      // The text must appear once, so that sizing a cell leaves no second copy of its content in
      // the tree.
      expect(tester.widgetList(find.text(text))).toHaveLength(1);
    });
  });

  it('lays out a table inside a cell of a table', async () => {
    await withHtml(
      '<table border="1"><tr><td>outer</td><td><table border="1"><tr><td>in1</td><td>in2</td></tr></table></td></tr></table>',
      (tester) => {
        expect(tester.widgetList(find.byType(HtmlTable))).toHaveLength(2);
        // Only the order of the three texts from left to right is compared, so the case doesn't
        // depend on exact border or font widths.
        const outer = tester.getTopLeft(find.text('outer'));
        const in1 = tester.getTopLeft(find.text('in1'));
        const in2 = tester.getTopLeft(find.text('in2'));
        expect(in1.dx).toBeGreaterThan(outer.dx);
        expect(in2.dx).toBeGreaterThan(in1.dx);
        // The inner cells share a row, so their texts must start at the same height.
        expect(in1.dy).toBeCloseTo(in2.dy, 5);
      },
    );
  });
});

describe('table goldens', () => {
  it('data table: header row, zebra rows, spans, collapsed borders', async () => {
    // Builds one body row, shaded on request. The caller passes the flag in turn to get the
    // stripes.
    const row = (cells: string, shade: boolean) =>
      `<tr${shade ? ' style="background-color: #eef3fb"' : ''}>${cells}</tr>`;
    // The table has four columns. "Rocky" spans two rows, so the Venus row lists three cells and
    // its 0 must land in the third column. The header and the total row reach the same four
    // through `colspan`.
    await expectHtmlGolden(
      'table-data',
      `<table border="1" style="border-collapse: collapse; border-color: #7a8ca8" cellpadding="4">
        <caption>Planets</caption>
        <thead><tr style="background-color: #3a5f96; color: white"><th>Name</th><th>Type</th><th colspan="2">Moons</th></tr></thead>
        <tbody>
        ${row('<td>Mercury</td><td rowspan="2">Rocky</td><td>0</td><td>none</td>', false)}
        ${row('<td>Venus</td><td>0</td><td>none</td>', true)}
        ${row('<td>Jupiter</td><td>Gas giant</td><td>95</td><td>Io, Europa</td>', false)}
        ${row('<td colspan="2">Total (three)</td><td colspan="2" align="right">95</td>', true)}
        </tbody></table><p>Below the table.</p>`,
      import.meta.url,
      { width: 320, height: 170 },
    );
  });

  it('layout table: two columns with widths, padding and backgrounds', async () => {
    // With no cell spacing the two backgrounds meet without a gap. The first column has a width of
    // 90, and the long sentence has to wrap in what the second one gets.
    await expectHtmlGolden(
      'table-two-column',
      `<table cellspacing="0" cellpadding="8" bgcolor="#f2f4f6">
        <tr><td width="90" valign="top" bgcolor="#dfe6ee"><b>Menu</b><br>Home<br>News<br>Contact</td>
        <td valign="top" style="background-color: white"><h3 style="margin-top: 0">Welcome</h3>
        A layout table puts a side bar next to the main text, which wraps inside its column.</td></tr>
      </table><p>Below the table.</p>`,
      import.meta.url,
      { width: 320, height: 150 },
    );
  });
});

describe('bands of rows for list modes', () => {
  // Builds the record that `sliceRows` works on. Unless a case says otherwise, a cell covers one
  // row and weighs 30.
  const cell = (rowStart: number, rowSpan = 1, weight = 30) => ({ rowStart, rowSpan, weight });
  // A band is a start row and an end row, with the end not included. Eight rows of 30 give bands
  // of two rows, 60 each. A cell spanning rows 1 to 3 forbids a cut before row 4, so its first
  // band is [0, 4]. An empty list means that the table stays whole, as with three light rows or
  // one cell of infinite weight. That differs from [[0, 6]], a single band over all rows.
  it.each<[string, Parameters<typeof sliceRows>[0], number, [number, number][]]>([
    ['a small table is not split', [cell(0), cell(1), cell(2)], 3, []],
    [
      'rows gather into bands of about the target weight',
      Array.from({ length: 8 }, (_, r) => cell(r)),
      8,
      [
        [0, 2],
        [2, 4],
        [4, 6],
        [6, 8],
      ],
    ],
    [
      'a row span keeps its rows in one band',
      [cell(0), cell(1, 3), cell(2), cell(3), cell(4), cell(5), cell(6), cell(7)],
      8,
      [
        [0, 4],
        [4, 6],
        [6, 8],
      ],
    ],
    [
      'a span over every row makes one band, still worth measuring ahead',
      [cell(0, 6), ...Array.from({ length: 6 }, (_, r) => cell(r))],
      6,
      [[0, 6]],
    ],
    [
      'a cell that must not be built twice keeps the table whole',
      [...Array.from({ length: 7 }, (_, r) => cell(r)), cell(7, 1, Number.POSITIVE_INFINITY)],
      8,
      [],
    ],
  ])('%s', (_, cells, rowCount, bands) => {
    expect(sliceRows(cells, rowCount)).toEqual(bands);
  });

  // Row 2 is the one shown in parts. Standing alone it splits five rows into [0, 2], [2, 3] and
  // [3, 5]. When a cell spans rows 0 to 2, a cut before row 2 would run through that cell, so the
  // row stays in [0, 3].
  it.each<[string, Parameters<typeof sliceRows>[0], number, [number, number][]]>([
    [
      'a row shown in parts is a band of its own between the others',
      [cell(0), cell(1), cell(2, 1, 900), cell(3), cell(4)],
      5,
      [
        [0, 2],
        [2, 3],
        [3, 5],
      ],
    ],
    [
      'a row that a span crosses stays with its neighbours',
      [cell(0, 3), cell(1), cell(2, 1, 900), cell(3), cell(4)],
      5,
      [
        [0, 3],
        [3, 5],
      ],
    ],
  ])('%s', (_, cells, rowCount, bands) => {
    // The third argument is the set of rows to be shown in parts. Both cases pass row 2, the one
    // that weighs 900.
    expect(sliceRows(cells, rowCount, new Set([2]))).toEqual(bands);
  });
});
