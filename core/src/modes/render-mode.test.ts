/*
 * Checks the list, column and sliver list render modes by pumping HTML through them and looking at
 * the items, the render objects and the pixels that result. A recording factory notes the array of
 * items a mode prepares and the indexes it builds, which shows whether a document was really
 * split. The drawing tests render the same HTML in a column and in a list and expect the pixels to
 * agree, so the column serves as the reference. The table tests separate tables that are shown
 * from those that only measure, then pump frame by frame to follow the measuring. Where a test
 * creates its own tester it also disposes of it in a finally block.
 */
import { readFileSync } from 'node:fs';
import {
  Column,
  CustomScrollView,
  DefaultTextStyle,
  LayoutBuilder,
  Offset,
  RenderSliverList,
  SchedulerBinding,
  ScrollController,
  SingleChildScrollView,
  SizedBox,
  type SliverToBoxAdapter,
  type Widget,
} from '@velmora/toolkit';
import { decodePng, find, WidgetTester } from '@velmora/toolkit/testing';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlWidget } from '../core-html-widget';
import { WidgetFactory } from '../core-widget-factory';
import type { DomElement } from '../dom/dom-element';
import { pumpHtml, pumpUntil, richTexts, testTextStyle } from '../test-support/html-tester';
import { CssBlock } from '../widgets/css-block';
import { HeightPlaceholder } from '../widgets/height-placeholder';
import { HtmlTable, type HtmlTableSlice, type TableCellData, TableRenderObject } from '../widgets/html-table';
import { TableMeasuringAhead } from '../widgets/html-table-slices';
import { sliverWidget0, widget0 } from '../widgets/widget0';
import { ColumnMode } from './column-mode';
import { ListViewMode } from './list-view-mode';
import { SliverListMode } from './sliver-list-mode';

/** Remembers the body's top-level children and which list items were built. */
class RecordingFactory extends WidgetFactory {
  /**
   * Holds the array from the latest call, replaced and not added to; it stays empty if the mode
   * never prepares an anchor index.
   */
  children: readonly Widget[] = [];
  /**
   * Indexes are added and never removed, so the size counts distinct items built so far, not those
   * still mounted. An item built twice counts once.
   */
  readonly built = new Set<number>();

  override prepareAnchorIndexByAnchor(children: readonly Widget[]): void {
    this.children = children;
    super.prepareAnchorIndexByAnchor(children);
  }

  override buildAnchorBodyItem(index: number, widget: Widget): Widget {
    this.built.add(index);
    return super.buildAnchorBodyItem(index, widget);
  }
}

/**
 * Shared by many tests, which works because it holds no scroll controller. A test that needs one
 * creates a mode of its own.
 */
const listViewMode = new ListViewMode();
const sliverListMode = new SliverListMode();
const threeDivs = '<div>a</div><div>b</div><div>c</div>';
/** One block wrapping three: the block is a full-width box around their column. */
const wrapped = `<div style="display: block">${threeDivs}</div>`;

describe('ListViewMode', () => {
  testWidgets('each top-level block becomes one list item', async (tester) => {
    const wf = new RecordingFactory();
    await pumpHtml(tester, threeDivs, { renderMode: listViewMode, factoryBuilder: () => wf });
    expect(wf.children).toHaveLength(3);
    expect(richTexts(tester)).toEqual(['a', 'b', 'c']);
  });

  testWidgets('three paragraphs give three items with their collapsed margins between', async (tester) => {
    const wf = new RecordingFactory();
    await pumpHtml(
      tester,
      '<p style="margin: 1em 0">a</p><p style="margin: 1em 0">b</p><p style="margin: 1em 0">c</p>',
      { renderMode: listViewMode, factoryBuilder: () => wf },
    );
    // Five children for three paragraphs: two adjoining margins become one gap, and the outer
    // margins of the first and last paragraph give no item of their own.
    expect(wf.children.map((w) => w instanceof HeightPlaceholder)).toEqual([false, true, false, true, false]);
    expect(richTexts(tester)).toEqual(['a', 'b', 'c']);
  });

  testWidgets('items are built lazily as the list scrolls', async (tester) => {
    const wf = new RecordingFactory();
    const html = Array.from({ length: 40 }, (_, i) => `<div style="font-size: 40px">item ${i}</div>`).join(
      '',
    );
    await pumpHtml(tester, html, { renderMode: listViewMode, factoryBuilder: () => wf });
    expect(wf.children).toHaveLength(40);
    // Kept as a number because the set itself goes on growing during the drag; the later check
    // compares against this earlier size.
    const first = wf.built.size;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(40);
    expect(find.text('item 39').count).toBe(0);
    await tester.drag(find.text('item 1'), new Offset(0, -800));
    await tester.pumpAndSettle();
    expect(wf.built.size).toBeGreaterThan(first);
    // The recorded indexes never shrink, so the finder is what shows that item 0 has left the
    // screen.
    expect(find.text('item 0').count).toBe(0);
  });

  testWidgets('a single wrapping div is unwrapped into its blocks', async (tester) => {
    const wf = new RecordingFactory();
    await pumpHtml(tester, wrapped, { renderMode: listViewMode, factoryBuilder: () => wf });
    expect(wf.children).toHaveLength(3);
  });

  testWidgets(
    'a wrapping div with an id is unwrapped too, its anchor kept on the first item',
    async (tester) => {
      const wf = new RecordingFactory();
      await pumpHtml(tester, `<div id="top"><div id="inner">${threeDivs}</div></div>`, {
        renderMode: listViewMode,
        factoryBuilder: () => wf,
      });
      expect(wf.children).toHaveLength(3);
      expect(richTexts(tester)).toEqual(['a', 'b', 'c']);
      // Both anchors wrap the first item, outermost first.
      const first = wf.children[0] as SizedBox;
      expect(first).toBeInstanceOf(SizedBox);
      expect(first.key).not.toBeNull();
      expect((first.child as SizedBox).key).not.toBeNull();
    },
  );
  testWidgets('plain wrappers among several blocks give their blocks as items, in order', async (tester) => {
    const wf = new RecordingFactory();
    await pumpHtml(
      tester,
      `<div>x</div><div id="w"><div>a</div><div><div>b</div><div>c</div></div></div><div>y</div>`,
      { renderMode: listViewMode, factoryBuilder: () => wf },
    );
    // Both the wrapper with the id and the plain one nested in it dissolve: x, a, b, c and y make
    // five.
    expect(wf.children).toHaveLength(5);
    expect(richTexts(tester)).toEqual(['x', 'a', 'b', 'c', 'y']);
    // Index 1 is the block "a", the first one inside the wrapper with the id. The block "x" comes
    // before the wrapper, so the key belongs here and not on index 0.
    expect((wf.children[1] as SizedBox).key).not.toBeNull();
  });

  it('draws a padded list and nested wrappers split into items as the column draws them', async () => {
    const html =
      '<p>top</p><div id="refs" style="padding: 6px 0 10px 0"><ol style="padding-left: 30px">' +
      '<li>one</li><li>two <img width="12" height="12" src="data:,"></li><li>three</li></ol>' +
      '<div><div style="margin: 8px 0">inner</div><div>last</div></div></div>';
    // Renders the HTML in a fresh tester of fixed size, so two modes can be compared pixel for
    // pixel. The finally block disposes of the tester even when a pump or the screenshot throws.
    const frame = async (renderMode: ListViewMode | ColumnMode) => {
      const tester = await WidgetTester.create({ width: 240, height: 260 });
      try {
        const wf = new RecordingFactory();
        await pumpHtml(tester, html, { renderMode, factoryBuilder: () => wf });
        // The broken image's error sign comes a frame later in a list than in a column.
        await pumpUntil(tester, () => find.text('❌').count > 0);
        return { png: decodePng(await tester.toPng()), items: wf.children.length };
      } finally {
        await tester.dispose();
      }
    };
    const column = await frame(ColumnMode.instance);
    const list = await frame(listViewMode);
    // Makes sure the list was really cut up. If the content had stayed one item, equal pixels
    // would say nothing about the splitting.
    expect(list.items).toBeGreaterThan(6);
    let differing = 0;
    // Steps over four bytes per pixel and compares the first of them. A gap of up to 8 is
    // tolerated: 100 against 108 passes, 100 against 109 counts as differing.
    for (let i = 0; i < column.png.pixels.length; i += 4) {
      if (Math.abs(column.png.pixels[i] - list.png.pixels[i]) > 8) differing++;
    }
    expect(differing).toBe(0);
  });

  describe('a big table', () => {
    // Calls cells with the row index, from 0 to count - 1, and wraps what it returns in a row. An
    // empty result still gives a row, with fewer cells.
    const rows = (count: number, cells: (r: number) => string) =>
      Array.from({ length: count }, (_, r) => `<tr>${cells(r)}</tr>`).join('');
    // Pairs of test name and HTML. In the first table, each row with r % 7 = 0 opens a cell
    // spanning two rows, so the row after it leaves that cell out: row 7 holds it and row 8 starts
    // at the second column. The rest of a row is either one cell spanning two columns or two
    // single cells, which keeps three columns throughout. The last span starts at row 21 and ends
    // at row 22, well inside the 28 rows.
    const fixtures: [string, string][] = [
      [
        'separate borders, a caption, padding and spans',
        '<p>before</p><div style="padding: 4px 6px 8px 10px"><table border="1" cellpadding="2" ' +
          'style="font-size: 10px; padding: 3px; border-color: #333"><caption>Caption</caption>' +
          rows(
            28,
            (r) =>
              (r % 7 === 0
                ? `<td rowspan="2"><b>r${r}</b></td>`
                : r % 7 === 1
                  ? ''
                  : `<td><i>r${r}</i></td>`) +
              (r % 5 === 0 ? `<td colspan="2">wide cell ${r} <b>bold</b></td>` : `<td>a ${r}</td><td>b</td>`),
          ) +
          '</table></div><p>after</p>',
      ],
      [
        'collapsed borders, centred at a width',
        '<table border="2" style="border-collapse: collapse; border-color: #555; width: 70%; margin: 0 auto; ' +
          'font-size: 10px">' +
          rows(
            30,
            (r) =>
              `<td><b>${r}</b></td><td>the ${r}th <i>row</i></td><td style="text-align: right">${r * 7}</td>`,
          ) +
          '</table>',
      ],
      [
        'right to left',
        '<table dir="rtl" border="1" style="font-size: 10px; border-color: #333; border-radius: 6px">' +
          rows(40, (r) => `<td>${r}</td><td><b>cell</b> ${r} of a <i>longer</i> text</td>`) +
          '</table>',
      ],
    ];

    // Nothing is scrolled here, so the comparison covers what fits into the 700 pixels of height.
    const frame = async (html: string, renderMode: ListViewMode | ColumnMode) => {
      const tester = await WidgetTester.create({ width: 320, height: 700 });
      try {
        const wf = new RecordingFactory();
        await pumpHtml(tester, html, { renderMode, factoryBuilder: () => wf });
        return { png: decodePng(await tester.toPng()), items: wf.children.length };
      } finally {
        await tester.dispose();
      }
    };

    it.each(fixtures)('is split into bands of rows drawn as the column draws it: %s', async (_, html) => {
      const column = await frame(html, ColumnMode.instance);
      const list = await frame(html, listViewMode);
      // One table would be one or three items (with the paragraphs around it).
      expect(list.items).toBeGreaterThan(4);
      let differing = 0;
      // Counts the dark pixels of the column's picture. Two blank frames would also agree
      // perfectly, so the check on ink makes sure there was something to compare.
      let ink = 0;
      for (let i = 0; i < column.png.pixels.length; i += 4) {
        if (column.png.pixels[i] < 128) ink++;
        if (Math.abs(column.png.pixels[i] - list.png.pixels[i]) > 8) differing++;
      }
      expect(ink).toBeGreaterThan(1000);
      expect(differing).toBe(0);
    });

    // A table with no slice is shown whole and passes the filter, since the optional chain gives
    // undefined. What drops out are the tables whose slice exists for measuring.
    const shownTables = (tester: WidgetTester) =>
      tester
        .elementList(find.byType(HtmlTable))
        .map((e) => e.renderObject as TableRenderObject)
        .filter((t) => !t.slice?.measuresOnly);
    // Walks the table's linked list of render children and collects their parent data, where the
    // row each cell starts in is found. A table without children gives an empty array.
    const cellsOf = (table: TableRenderObject) => {
      const cells: TableCellData[] = [];
      for (let c = table.firstChild; c !== null; c = table.childAfter(c))
        cells.push(c.parentData as TableCellData);
      return cells;
    };
    // The first cell holds r % 9 letters, from none in row 0 to eight in rows 8, 17, 26 and so on.
    // A band's own rows may therefore ask for other widths than its neighbour's, and equal widths
    // across bands show that the table was measured as a whole.
    const bigTable =
      '<table border="1">' +
      rows(50, (r) => `<td>${'x'.repeat(r % 9)}</td><td><b>y</b> ${r}</td>`) +
      '</table>';

    testWidgets('an id in a band far down keeps one key, on the cell that is shown', async (tester) => {
      // Thirty paragraphs push the table down, so its bands are not on screen at first. The same
      // number after it leaves room to scroll its last rows into view.
      const before = Array.from({ length: 30 }, (_, i) => `<p>paragraph ${i}</p>`).join('');
      const after = before.replaceAll('paragraph', 'after');
      const table =
        '<table border="1">' +
        rows(50, (r) => `<td${r === 37 ? ' id="target"' : ''}>row ${r}</td><td><b>y</b> ${r}</td>`) +
        '</table>';
      await pumpHtml(tester, before + table + after, { renderMode: listViewMode });
      // Copies measured ahead of the bands are mounted by now, without the anchor's key.
      expect(tester.elementList(find.text('row 37', { skipOffstage: false })).length).toBeGreaterThan(0);
      // Looks the elements up afresh on each call, offstage ones included. A widget without a key
      // turns into the text "null" or "undefined" and does not match.
      const keyed = () =>
        tester.elementList(
          find.byElementPredicate((e) => String(e.widget.key).includes('target'), { skipOffstage: false }),
        );
      // While the list rests at the top, row 37 exists just as a measured copy. A key on that copy
      // as well would put the same anchor in the tree twice once the band is shown.
      expect(keyed()).toHaveLength(0);

      // Scrolled to its band, the cell that is shown holds the key.
      for (let drag = 0; drag < 40 && find.text('row 37').count === 0; drag++) {
        // Drags from a fixed point because the text under it changes with each pass. The limit of
        // 40 drags, at most 12000 pixels, ends the loop if row 37 never appears, and the next
        // expectation then fails.
        await tester.dragFrom(new Offset(100, 500), new Offset(0, -300));
        await tester.pumpAndSettle();
      }
      expect(find.text('row 37').count).toBe(1);
      const [anchor, ...others] = keyed();
      expect(others).toHaveLength(0);
      let inShownTable = false;
      // Returning false stops at the nearest enclosing table and returning true climbs on, so an
      // outer table cannot overwrite the answer. Without a table above it the flag stays false. If
      // no keyed element was found, anchor is undefined and this call throws, so the test cannot
      // pass by finding nothing.
      anchor.visitAncestorElements((e) => {
        const object = e.renderObject;
        if (e.widget instanceof HtmlTable && object !== null) {
          inShownTable = !(object as TableRenderObject).slice?.measuresOnly;
          return false;
        }
        return true;
      });
      expect(inShownTable).toBe(true);
    });

    testWidgets('met at once, its first band measures the cells nobody measured yet', async (tester) => {
      await pumpHtml(tester, bigTable, { renderMode: listViewMode });
      const tables = shownTables(tester);
      // With more than two bands, at least two remain for the loop below, which skips the first.
      expect(tables.length).toBeGreaterThan(2);
      // Collecting the widths in a set leaves one entry exactly when the bands are equally wide.
      // Columns of neighbouring bands would not line up otherwise.
      expect(new Set(tables.map((t) => t.size.width)).size).toBe(1);
      // The bands after the first find the widths measured and get only their own rows.
      for (const table of tables.slice(1)) {
        // A cell belongs to the band its first row lies in. One starting outside the band's rows
        // would be there for measuring, which the first band may need but the later ones must not.
        const slice = table.slice as HtmlTableSlice;
        expect(cellsOf(table).every((cell) => slice.owns(cell.rowStart))).toBe(true);
      }
    });

    it.each([
      ['a player', '<video src="clip.webm"></video>'],
      ['an image of no given size', '<img src="data:," width="20">'],
    ])('with %s in a cell, stays one item', async (_, content) => {
      const tester = await WidgetTester.create({ width: 320, height: 400 });
      try {
        const wf = new RecordingFactory();
        // The special cell sits in row 20 of 40. The same table with plain cells would be long
        // enough to split, so its content is what keeps it together.
        const html =
          '<table border="1">' +
          rows(40, (r) => `<td>${r}</td><td>${r === 20 ? content : `<b>cell</b> ${r}`}</td>`) +
          '</table>';
        await pumpHtml(tester, html, { renderMode: listViewMode, factoryBuilder: () => wf });
        expect(wf.children).toHaveLength(1);
        // One table element in the tree also means that no second copy is mounted to measure it
        // ahead.
        expect(tester.elementList(find.byType(HtmlTable))).toHaveLength(1);
      } finally {
        await tester.dispose();
      }
    });

    testWidgets('a link in a band is tapped where it is drawn', async (tester) => {
      // Collects the addresses in the order tapped. The links are tapped as 17 and then 3, against
      // document order, so the expected array also ties each tap to its own link.
      const taps: string[] = [];
      const html =
        '<table border="1">' +
        rows(40, (r) => `<td>${r} <b>x</b></td><td><a href="#r${r}">link ${r}</a></td>`) +
        '</table>';
      await pumpHtml(tester, html, {
        renderMode: listViewMode,
        onTapUrl: (url) => {
          taps.push(url);
          return true;
        },
      });
      // Needs several bands on screen; with the table in one piece the taps would say nothing
      // about positions inside a band.
      expect(shownTables(tester).length).toBeGreaterThan(1);
      await tester.tap(find.text('link 17'));
      await tester.tap(find.text('link 3'));
      expect(taps).toEqual(['#r17', '#r3']);
    });

    it('draws the same in a sliver list as in a column', async () => {
      const html =
        '<p>top</p><table border="1" style="border-color: #222; font-size: 11px">' +
        rows(36, (r) => `<td>${r}</td><td><i>cell</i> ${'w'.repeat(r % 6)}</td>`) +
        '</table>';
      // Pumps the widget directly, because a sliver needs a scroll view around it. Column and
      // sliver share the size and the text style, which leaves the render mode as the difference
      // between the pictures.
      const shot = async (widget: Widget) => {
        const tester = await WidgetTester.create({ width: 300, height: 600 });
        try {
          await tester.pumpWidget(new DefaultTextStyle({ style: testTextStyle, child: widget }));
          return decodePng(await tester.toPng()).pixels;
        } finally {
          await tester.dispose();
        }
      };
      const wf = new RecordingFactory();
      const column = await shot(new HtmlWidget({ html, renderMode: ColumnMode.instance }));
      const sliver = await shot(
        new CustomScrollView({
          slivers: [new HtmlWidget({ html, renderMode: sliverListMode, factoryBuilder: () => wf })],
        }),
      );
      // The factory is handed to the sliver list alone, so this counts its items: the paragraph
      // and an unsplit table could not reach more than four.
      expect(wf.children.length).toBeGreaterThan(4);
      let differing = 0;
      for (let i = 0; i < column.length; i += 4) if (Math.abs(column[i] - sliver[i]) > 8) differing++;
      expect(differing).toBe(0);
    });

    // Row 30 carries 200 bold numbers in one cell while the other rows carry one bold letter, so a
    // single cell holds far more content than its neighbours.
    const withBigCell =
      '<table border="1">' +
      rows(
        50,
        (r) =>
          `<td>${r}</td><td>${r === 30 ? Array.from({ length: 200 }, (_, k) => `<b>${k}</b>`).join(' ') : `<b>y</b> ${r}`}</td>`,
      ) +
      '</table>';
    // The loop runs while the suite is being collected and registers one test per table, with the
    // same steps for both.
    for (const [name, table] of [
      ['', bigTable],
      [', a big cell by an item of its own', withBigCell],
    ])
      testWidgets(
        `further down, it is measured a step per frame before its bands are built${name}`,
        async (tester) => {
          const before = Array.from({ length: 40 }, (_, i) => `<p>paragraph ${i}</p>`).join('');
          await pumpHtml(tester, before + table, { renderMode: listViewMode });
          expect(shownTables(tester)).toHaveLength(0);
          // No table is shown yet, as the line above has checked, so whatever this counts is there
          // for measuring.
          const measuring = () => tester.elementList(find.byType(HtmlTable)).length;
          expect(measuring()).toBeGreaterThan(0);
          // Pumps single frames until the measuring tables are gone. The limit of 40 keeps a
          // measurement that never ends from hanging the test; the expectation after it then
          // fails.
          for (let frame = 0; frame < 40 && measuring() > 0; frame++) await tester.pump();
          expect(measuring()).toBe(0);

          await tester.drag(find.text('paragraph 3'), new Offset(0, -1500));
          await tester.pumpAndSettle();
          const tables = shownTables(tester);
          expect(tables.length).toBeGreaterThan(1);
          expect(new Set(tables.map((t) => t.size.width)).size).toBe(1);
          // Here the first band is checked too, unlike in the test where the table is met at once:
          // with the widths known beforehand, no band has to carry cells of other rows.
          for (const table of tables) {
            const slice = table.slice as HtmlTableSlice;
            expect(cellsOf(table).every((cell) => slice.owns(cell.rowStart))).toBe(true);
          }
        },
      );
    describe('measured ahead while the list rests', () => {
      // The spies sit on prototypes shared by all tables and lists, so leaving them in place would
      // carry the counting over into later tests.
      afterEach(() => vi.restoreAllMocks());

      /** Counts the layouts of shown tables by object, of measuring ones by frame, and of the list. */
      const countLayouts = () => {
        const shown = new Map<TableRenderObject, number>();
        const measuringByFrame = new Map<number, number>();
        const counts = { list: 0 };
        const table = TableRenderObject.prototype as unknown as {
          performLayout(this: TableRenderObject): void;
        };
        // Taken before the spy replaces it. Calling table.performLayout from inside the
        // replacement would call the replacement again without end.
        const tableLayout = table.performLayout;
        // A plain function and not an arrow, because `this` has to be the table being laid out.
        // The real layout runs first, so the table behaves as it would without the spy.
        vi.spyOn(table, 'performLayout').mockImplementation(function (this: TableRenderObject) {
          tableLayout.call(this);
          if (this.slice?.measuresOnly) {
            // Keyed by frame number and shared by all measuring tables: two of them laid out in
            // the same frame give that frame a count of 2.
            const frame = SchedulerBinding.instance.frameCount;
            measuringByFrame.set(frame, (measuringByFrame.get(frame) ?? 0) + 1);
          } else {
            shown.set(this, (shown.get(this) ?? 0) + 1);
          }
        });
        // The list is counted as one total, whatever object is laid out, since the test only needs
        // to know whether it happened at all.
        const list = RenderSliverList.prototype as unknown as { performLayout(this: RenderSliverList): void };
        const listLayout = list.performLayout;
        vi.spyOn(list, 'performLayout').mockImplementation(function (this: RenderSliverList) {
          counts.list++;
          listLayout.call(this);
        });
        return { shown, measuringByFrame, counts };
      };
      // Each row has a second cell of 20 bold letters with a number after each. That makes the
      // table heavy enough for its measuring to spread over many frames, which the tests need in
      // order to watch single steps.
      const wordy = (name: string, count = 60) =>
        '<table border="1">' +
        rows(
          count,
          (r) =>
            `<td>${name} ${'x'.repeat(r % 9)}</td><td>${Array.from({ length: 20 }, (_, w) => `<b>y</b> ${r}.${w}`).join(' ')}</td>`,
        ) +
        '</table>';
      const measuringTables = (tester: WidgetTester) =>
        tester
          .elementList(find.byType(HtmlTable))
          .filter((e) => (e.renderObject as TableRenderObject).slice?.measuresOnly).length;
      const settleMeasuring = async (tester: WidgetTester) => {
        // Waits for a first table to be mounted. Without this the count of measuring tables could
        // be zero because nothing is built yet, and the loop would end before any measuring began.
        await pumpUntil(tester, () => tester.elementList(find.byType(HtmlTable)).length > 0);
        for (let frame = 0; frame < 200 && measuringTables(tester) > 0; frame++) await tester.pump();
        expect(measuringTables(tester)).toBe(0);
      };

      testWidgets(
        'a step lays out only the table it measures: not the list, nor the bands shown',
        async (tester) => {
          // The first table is shown at once; the second is measured by items among its bands.
          await pumpHtml(tester, wordy('first') + wordy('second'), { renderMode: listViewMode });
          await pumpUntil(tester, () => shownTables(tester).length > 2);
          await tester.pump();
          // The counters start once the bands are on screen, so their first layouts do not count.
          // Installed earlier, they would give each band at least one.
          const { shown, measuringByFrame, counts } = countLayouts();
          // Keeps the render objects themselves, because the counts are looked up by object
          // identity after the measuring is over.
          const bands = shownTables(tester);
          await settleMeasuring(tester);
          // Adds up the layouts of all frames. The check on more than four proves that measuring
          // went on while the zeros below were being recorded.
          const steps = [...measuringByFrame.values()].reduce((a, b) => a + b, 0);
          expect(steps).toBeGreaterThan(4);
          // Compares whole arrays, so a failure shows which band was laid out and how often.
          expect(bands.map((band) => shown.get(band) ?? 0)).toEqual(bands.map(() => 0));
          // Each step dirtied the list, which laid out again around its items.
          expect(counts.list).toBe(0);
        },
      );

      testWidgets('tables measured together take turns, one step a frame in all', async (tester) => {
        const before = Array.from({ length: 40 }, (_, i) => `<p>paragraph ${i}</p>`).join('');
        // Items measuring the second table come soon after the few bands of the first.
        await pumpHtml(tester, before + wordy('first', 12) + wordy('second'), { renderMode: listViewMode });
        const { measuringByFrame } = countLayouts();
        await settleMeasuring(tester);
        // Checked before the maximum, which would be -Infinity for an empty map. Several frames
        // must have measured something for the limit of one to mean anything.
        expect(measuringByFrame.size).toBeGreaterThan(4);
        // If both tables took a step in the same frame, that frame would hold 2 and the maximum
        // would give it away.
        expect(Math.max(...measuringByFrame.values())).toBe(1);
        // Both were measured: their bands come without cells of other rows to measure.
        await tester.drag(find.text('paragraph 3'), new Offset(0, -1500));
        await tester.pumpAndSettle();
        // A band that still held cells of other rows would show that its table was not fully
        // measured before the drag.
        for (const table of shownTables(tester)) {
          const slice = table.slice as HtmlTableSlice;
          expect(cellsOf(table).every((cell) => slice.owns(cell.rowStart))).toBe(true);
        }
      });
    });
  });

  describe('a big cell alone in its row', () => {
    const shownTables = (tester: WidgetTester) =>
      tester
        .elementList(find.byType(HtmlTable))
        .map((e) => e.renderObject as TableRenderObject)
        .filter((t) => !t.slice?.measuresOnly);
    // Joins the pieces without a separator, so the markup they return stands directly side by
    // side.
    const blocks = (count: number, block: (i: number) => string) =>
      Array.from({ length: count }, (_, i) => block(i)).join('');
    const list = (i: number) =>
      `<div style="margin: 4px 0"><b>block ${i}</b> <ul>${blocks(8, (k) => `<li>item ${i}.${k}</li>`)}</ul></div>`;
    // A box of three rows between two paragraphs: a title across both columns, the big cell across
    // both, and a last row of two cells, which is what gives the table its two columns.
    const navbox = (tableStyle: string, cellStyle: string, content: string) =>
      `<p>before</p><table border="1" cellspacing="3" style="font-size: 10px; border-color: #333; ${tableStyle}">` +
      '<tr><th colspan="2" style="background: #ccf">Title of the box</th></tr>' +
      `<tr><td colspan="2" style="${cellStyle}">${content}</td></tr>` +
      '<tr><td>left</td><td>right</td></tr></table><p>after</p>';
    // The first three put their content into the navbox above, while the last two write out a
    // table of one column. In those, a run of 40 or 60 W's comes after or among smaller blocks, so
    // the column's width has to take account of content further down than the first part.
    const fixtures: [string, string][] = [
      [
        'separate borders, a background and padding',
        navbox(
          '',
          'background: #eef; padding: 4px 6px; border: 2px solid #a00',
          `<div>${blocks(30, list)}</div>`,
        ),
      ],
      [
        'collapsed borders, blocks that are tables',
        navbox(
          'border-collapse: collapse; width: 90%',
          'background: #efe; border: 3px solid #06c',
          `<div style="padding: 2px 0">${blocks(
            12,
            (i) =>
              `<table border="1" style="margin: 2px"><tr><th>group ${i}</th><td>${blocks(
                20,
                (k) => `<a href="#${k}">link ${i}.${k}</a> · `,
              )}</td></tr></table>`,
          )}</div>`,
        ),
      ],
      [
        'one nested table of bands, itself with a cell of a nested table of bands',
        navbox(
          'border-collapse: collapse',
          'padding: 2px',
          `<div style="padding: 3px"><table border="1" cellspacing="2" style="border-color: #080">${blocks(
            12,
            (i) =>
              `<tr><th>group ${i}</th><td>${blocks(8, (k) => `<a href="#${k}">link ${i}.${k}</a> · `)}</td></tr>`,
          )}<tr><td colspan="2" style="background: #ffe"><table border="1" style="width: 100%">${blocks(
            10,
            (i) => `<tr><th>inner ${i}</th><td>${blocks(8, (k) => `<i>word ${i}.${k}</i> `)}</td></tr>`,
          )}</table></td></tr></table></div>`,
        ),
      ],
      [
        'right to left, a nested table of bands narrower than its cell',
        '<p>before</p><table dir="rtl" border="1" style="font-size: 10px; border-color: #333">' +
          '<tr><th>Title of the box</th></tr><tr><td><div style="padding: 4px 8px">' +
          `<table border="1" style="border-color: #a0a">${blocks(
            24,
            (i) =>
              `<tr><th>g${i}</th><td>${blocks(3, (k) => `<b>w${i}.${k}</b>`)} ${'x'.repeat(i % 7)}</td></tr>`,
          )}</table></div><p style="margin: 0">${'W'.repeat(40)}</p></td></tr></table><p>after</p>`,
      ],
      [
        'one column, a block further down wider than the screen',
        '<p>before</p><table border="1" style="font-size: 10px"><tr><th>Title of the box</th></tr><tr><td>' +
          `<div>${blocks(30, (i) => (i === 20 ? `<p style="background: #fc8">${'W'.repeat(60)}</p>` : `<p>${blocks(20, (k) => `<b>word</b> ${i}.${k} `)}</p>`))}</div>` +
          '</td></tr></table><p>after</p>',
      ],
    ];

    /** Each scroll offset's pixels, from the top to the end, and how many items the list had. */
    const screens = async (html: string, renderMode: ListViewMode | SliverListMode | ColumnMode) => {
      const tester = await WidgetTester.create({ width: 320, height: 500 });
      try {
        const wf = new RecordingFactory();
        // Each mode scrolls through this one controller. The mode passed in merely selects the
        // kind of scroll view: for a list a new ListViewMode is created, because the shared one
        // has no controller.
        const controller = new ScrollController();
        const widget =
          renderMode instanceof ListViewMode
            ? new HtmlWidget({ html, renderMode: new ListViewMode({ controller }), factoryBuilder: () => wf })
            : renderMode instanceof SliverListMode
              ? new CustomScrollView({
                  controller,
                  slivers: [new HtmlWidget({ html, renderMode, factoryBuilder: () => wf })],
                })
              : new SingleChildScrollView({ controller, child: new HtmlWidget({ html, renderMode }) });
        await tester.pumpWidget(new DefaultTextStyle({ style: testTextStyle, child: widget }));
        // A big document is built in the background.
        await pumpUntil(tester, () => controller.hasClients && controller.position.maxScrollExtent > 0);
        const shots: Uint8Array[] = [];
        const partsShown = new Set<number>();
        // Screens of 500 pixels are taken 450 apart, so neighbours overlap by 50 and no strip is
        // missed. With an extent of 1000 the positions are 0, 450, 900 and, clamped from 1350,
        // 1000, where the loop ends. The extent is read again on each pass, as a lazily built list
        // may correct it while scrolling.
        for (let offset = 0; ; offset += 450) {
          controller.jumpTo(Math.min(offset, controller.position.maxScrollExtent));
          await tester.pump();
          // Measuring ahead goes on a step per frame.
          for (let frame = 0; frame < 4; frame++) await tester.pump();
          shots.push(decodePng(await tester.toPng()).pixels);
          // Gathers the part numbers over the whole scroll. The set counts a number once, even if
          // several screens or tables show it.
          for (const table of shownTables(tester)) if (table.slice !== null) partsShown.add(table.slice.part);
          if (offset >= controller.position.maxScrollExtent) break;
        }
        // Shown bands that are not parts of a big cell carry -1, which must not count as a part.
        partsShown.delete(-1);
        return {
          shots,
          items: wf.children.length,
          extent: controller.position.maxScrollExtent,
          partsShown: partsShown.size,
        };
      } finally {
        await tester.dispose();
      }
    };

    it.each([
      ...fixtures.map(([name, html]): [string, string, ListViewMode | SliverListMode] => [
        name,
        html,
        listViewMode,
      ]),
      ['in a sliver list', fixtures[0][1], sliverListMode],
    ])('is shown in parts drawn as the column draws it: %s', async (_, html, renderMode) => {
      const column = await screens(html, ColumnMode.instance);
      const parts = await screens(html, renderMode);
      // The bands and paragraphs alone would be at most five items.
      expect(parts.items).toBeGreaterThan(5);
      expect(parts.partsShown).toBeGreaterThan(3);
      // Agreement to three decimals, closer than 0.0005 pixels. A wrong height in any part would
      // move what follows it and end the scroll elsewhere.
      expect(parts.extent).toBeCloseTo(column.extent, 3);
      // Has to come before the comparison, which uses the index of a column screen to pick the
      // matching one of the parts.
      expect(parts.shots).toHaveLength(column.shots.length);
      // Counts per screen and not in total, so a failure shows how far down the pictures part.
      const differing = column.shots.map((shot, s) => {
        let count = 0;
        for (let i = 0; i < shot.length; i += 4) if (Math.abs(shot[i] - parts.shots[s][i]) > 8) count++;
        return count;
      });
      expect(differing).toEqual(column.shots.map(() => 0));
    });

    it("the article's navigation box of six boxes is shown in parts drawn as the column draws it", async () => {
      const article = readFileSync(new URL('../../../testdata/huge-article.html', import.meta.url), 'utf8');
      const start = article.indexOf(
        '<div role="navigation" class="navbox" aria-labelledby="Articles_relating',
      );
      const end = article.indexOf('<div role="navigation" class="navbox authority-control"');
      // indexOf gives -1 when the marker is absent, so this fails early if the article no longer
      // holds the box.
      expect(start).toBeGreaterThan(0);
      // Its flags are remote images: without them the test needs no network, and no load can
      // land in one screenshot and not the other.
      const html = article.slice(start, end).replace(/<img\b[^>]*>/g, '');
      // Confirms that the cut holds the intended box and not some other stretch of the article.
      expect(html).toContain('Pacific Islands Forum');
      const column = await screens(html, ColumnMode.instance);
      const parts = await screens(html, listViewMode);
      // Six boxes, the tables shown in bands among them cut by their bands.
      expect(parts.partsShown).toBeGreaterThan(6);
      expect(parts.extent).toBeCloseTo(column.extent, 3);
      const differing = column.shots.map((shot, s) => {
        let count = 0;
        for (let i = 0; i < shot.length; i += 4) if (Math.abs(shot[i] - parts.shots[s][i]) > 8) count++;
        return count;
      });
      expect(differing).toEqual(column.shots.map(() => 0));
    });

    // Neither content offers several blocks to cut between: the first is inline text directly in
    // the cell, the second a single block of inline text. Both are long, so size alone does not
    // cause a split.
    it.each([
      ['text of its own', `<b>bold</b> ${blocks(300, (i) => `<i>word ${i}</i> `)}`],
      ['one block of inline content', `<div>${blocks(300, (i) => `<i>word ${i}</i> `)}</div>`],
    ])('with %s stays whole', async (_, content) => {
      const tester = await WidgetTester.create({ width: 320, height: 400 });
      try {
        const wf = new RecordingFactory();
        await pumpHtml(tester, navbox('', '', content), {
          renderMode: listViewMode,
          factoryBuilder: () => wf,
        });
        // The paragraphs and two bands: the title with the big cell's row, and the last row.
        const measuresAhead = (w: Widget) => {
          // Follows the chain of single children down from the item. A widget without a child
          // property gives undefined, which `??` turns into null to end the loop.
          for (let c: Widget | null = w; c !== null; c = (c as { child?: Widget | null }).child ?? null)
            if (c instanceof TableMeasuringAhead) return true;
          return false;
        };
        // The four left over are the paragraph before, the two bands and the paragraph after. Gaps
        // and measuring items are filtered out, as they are not content.
        expect(
          wf.children.filter((w) => !(w instanceof HeightPlaceholder) && !measuresAhead(w)),
        ).toHaveLength(4);
        const tables = shownTables(tester);
        expect(tables.length).toBeGreaterThan(1);
        // A part number of -1 on each shown table means that bands were cut between rows and none
        // inside the cell.
        expect(tables.every((t) => t.slice?.part === -1)).toBe(true);
      } finally {
        await tester.dispose();
      }
    });

    testWidgets(
      'in a table of one column, parts after one that fills the column are measured without layout',
      async (tester) => {
        // Maps a probe's id to how often it was laid out. An id that is missing was never laid
        // out, which is why the lookups fall back to 0.
        const layouts = new Map<string, number>();
        const probe = (element: DomElement) => {
          const id = element.attributes.get('data-probe');
          // Returning null leaves an element to the normal rendering; the probe spans alone are
          // replaced.
          if (id === undefined) return null;
          // The builder of a LayoutBuilder runs during layout, when the constraints are known. The
          // count therefore rises when the part is laid out and not when its widget is merely
          // created.
          return new LayoutBuilder({
            builder: () => {
              layouts.set(id, (layouts.get(id) ?? 0) + 1);
              return new SizedBox({ width: 10, height: 10 });
            },
          });
        };
        const before = Array.from({ length: 40 }, (_, i) => `<p>paragraph ${i}</p>`).join('');
        // The 80 words are joined by no-break spaces and so offer no place to wrap, which makes
        // one long line in each block.
        const block = (i: number) =>
          `<div><span data-probe="${i}"></span> ${blocks(80, (k) => `<b>w${i}.${k}</b>&nbsp;`)}</div>`;
        const html =
          `${before}<table><tr><th>Title</th></tr>` +
          `<tr><td><div>${blocks(6, block)}</div></td></tr></table>`;
        await pumpHtml(tester, html, { renderMode: listViewMode, customWidgetBuilder: probe });
        for (let frame = 0; frame < 60 && tester.elementList(find.byType(HtmlTable)).length > 0; frame++)
          await tester.pump();
        // With no table left in the tree the measuring is over, so the zeros below are final for
        // this stage and not just early.
        expect(tester.elementList(find.byType(HtmlTable))).toHaveLength(0);
        // The first part, a line longer than the screen, fills the column.
        expect(layouts.get('0')).toBeGreaterThan(0);
        expect([1, 2, 3, 4, 5].map((i) => layouts.get(String(i)) ?? 0)).toEqual([0, 0, 0, 0, 0]);
        // Shown, every part is laid out at the width the column takes.
        for (let drag = 0; drag < 20 && (layouts.get('5') ?? 0) === 0; drag++) {
          // The limit of 20 drags ends the loop if the last part never comes into view; the count
          // for probe 5 is then still 0 and the closing expectation fails.
          await tester.dragFrom(new Offset(100, 500), new Offset(0, -400));
          await tester.pumpAndSettle();
        }
        const tables = shownTables(tester);
        expect(tables.length).toBeGreaterThan(0);
        expect(new Set(tables.map((t) => t.size.width)).size).toBe(1);
        expect(layouts.get('5')).toBeGreaterThan(0);
      },
    );

    testWidgets('further down, its parts are measured ahead a part per step', async (tester) => {
      const before = Array.from({ length: 40 }, (_, i) => `<p>paragraph ${i}</p>`).join('');
      const html = before + navbox('', 'background: #eef', `<div>${blocks(30, list)}</div>`);
      await pumpHtml(tester, html, { renderMode: listViewMode });
      const measuring = () => tester.elementList(find.byType(HtmlTable)).length;
      // One table element at this point is the measuring one: the forty paragraphs keep the bands
      // themselves off the screen.
      expect(measuring()).toBe(1);
      let steps = 0;
      // The counter is declared outside the loop because the number of frames is itself checked
      // afterwards. Reaching 60 means the measuring did not finish, which the next line reports.
      for (; steps < 60 && measuring() > 0; steps++) await tester.pump();
      expect(measuring()).toBe(0);
      // The small cells take a step, the parts (about 150 nodes each) one each.
      expect(steps).toBeGreaterThan(4);
      await tester.drag(find.text('paragraph 3'), new Offset(0, -1200));
      await tester.pumpAndSettle();
      const tables = shownTables(tester);
      // A table without a slice is read as -1 and left out, so this finds at least one table that
      // really shows a part of the cell.
      expect(tables.filter((t) => (t.slice?.part ?? -1) >= 0).length).toBeGreaterThan(0);
      expect(new Set(tables.map((t) => t.size.width)).size).toBe(1);
    });
  });

  testWidgets('a wrapper that paints stays one item', async (tester) => {
    const wf = new RecordingFactory();
    await pumpHtml(tester, `<div>x</div><div style="background: red"><div>a</div><div>b</div></div>`, {
      renderMode: listViewMode,
      factoryBuilder: () => wf,
    });
    // The red background belongs to the wrapper as a whole, so its two blocks stay together: two
    // items, although three texts are drawn.
    expect(wf.children).toHaveLength(2);
    expect(richTexts(tester)).toEqual(['x', 'a', 'b']);
  });
});

describe('ColumnMode', () => {
  testWidgets('a single wrapping div stays one block around a column', async (tester) => {
    await pumpHtml(tester, wrapped, {
      renderMode: ColumnMode.instance,
    });
    // The first match in the tree is the outermost block, the wrapper itself. The same HTML gives
    // three items in list mode, so this pins down the difference between the two modes.
    const block = tester.widget<CssBlock>(find.byType(CssBlock).first);
    expect(block.child).toBeInstanceOf(Column);
    expect(richTexts(tester)).toEqual(['a', 'b', 'c']);
  });
});

describe('SliverListMode', () => {
  // The widget yields a sliver in this mode and so must sit directly in a scroll view's slivers.
  // The text style goes around the scroll view. Without a factoryBuilder, undefined is passed on.
  const inScrollView = (html: string, factoryBuilder?: () => WidgetFactory) =>
    new DefaultTextStyle({
      style: testTextStyle,
      child: new CustomScrollView({
        slivers: [new HtmlWidget({ html, renderMode: sliverListMode, factoryBuilder })],
      }),
    });

  testWidgets('an empty document is a sliver adapter around the empty widget', async (tester) => {
    await tester.pumpWidget(inScrollView(''));
    // Looks for this very instance and not for a widget of the same type. The adapter is there
    // because a scroll view's slivers cannot take an ordinary box widget directly.
    expect(find.byWidget(sliverWidget0).count).toBe(1);
    expect((sliverWidget0 as SliverToBoxAdapter).child).toBe(widget0);
  });

  testWidgets('the blocks become sliver list items', async (tester) => {
    const wf = new RecordingFactory();
    await tester.pumpWidget(inScrollView(wrapped, () => wf));
    // The wrapping block is dissolved here as it is in list mode, leaving its three inner blocks
    // as items.
    expect(wf.children).toHaveLength(3);
    expect(richTexts(tester)).toEqual(['a', 'b', 'c']);
  });
});
