import {
  Axis,
  LayoutBuilder,
  RenderParagraph,
  SingleChildScrollView,
  SizedBox,
  ValueKey,
} from '@velmora/toolkit';
import { find, type WidgetTester } from '@velmora/toolkit/testing';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { afterEach, describe, expect, vi } from 'vitest';
import { pumpHtml } from '../test-support/html-tester';
import { CssSizingHint } from './css-sizing-hint';
import {
  HtmlTable,
  HtmlTableCell,
  type TableCellData,
  TableCellMeasures,
  type TableRenderObject,
} from './html-table';

const tables = (tester: WidgetTester) =>
  tester.elementList(find.byType(HtmlTable)).map((e) => e.renderObject as TableRenderObject);

/** Tables nested `depth` deep, each a row of a header, some text and the next table. */
const nested = (depth: number): string =>
  depth === 0
    ? '<p>the innermost words of all</p>'
    : `<table border="1"><tr><th>level ${depth}</th><td><p>words at level ${depth} ` +
      `that wrap in a narrow column</p>${nested(depth - 1)}</td></tr></table>`;

describe('nested tables', () => {
  afterEach(() => vi.restoreAllMocks());

  testWidgets('lay each paragraph out no more often however deep they nest', async (tester) => {
    const layouts = new Map<RenderParagraph, number>();
    // Counted where the paragraph lays out its text, whoever asks it to.
    const paragraph = RenderParagraph.prototype as unknown as { performLayout(this: RenderParagraph): void };
    const performLayout = paragraph.performLayout;
    vi.spyOn(paragraph, 'performLayout').mockImplementation(function (this: RenderParagraph) {
      layouts.set(this, (layouts.get(this) ?? 0) + 1);
      performLayout.call(this);
    });
    const most = async (depth: number) => {
      layouts.clear();
      await pumpHtml(tester, `<div style="width: 300px">${nested(depth)}</div>`);
      expect(tables(tester)).toHaveLength(depth);
      return Math.max(...layouts.values());
    };
    const shallow = await most(1);
    // Each level around a table measured its natural width by laying all of it out again.
    expect(await most(6)).toBe(shallow);
  });

  testWidgets(
    'one given the same constraints when measured and when laid out is laid out whole',
    async (tester) => {
      // Inside a table inside a table, the sized box gives the inner one the same constraints
      // whatever the cell around it gets.
      await pumpHtml(
        tester,
        '<table><tr><td><table border="1"><tr><td><div style="width: 160px"><table border="1">' +
          '<tr><td>inner one</td><td>inner two</td></tr><tr><td colspan="2">below</td></tr>' +
          '</table></div></td><td>side</td></tr></table></td></tr></table>',
      );
      const [, outer, inner] = tables(tester);
      expect(inner.size.height).toBeGreaterThan(20);
      expect(outer.size.height).toBeGreaterThan(inner.size.height);
      const rows: number[] = [];
      for (let child = inner.firstChild; child !== null; child = inner.childAfter(child)) {
        const data = child.parentData as TableCellData;
        expect(child.hasSize).toBe(true);
        rows.push(data.offset.dy);
      }
      expect(rows[2]).toBeGreaterThan(rows[0]);
      // Drawn where laid out: the text of the second row is below that of the first.
      const top = tester.getTopLeft(find.text('inner one')).dy;
      expect(tester.getTopLeft(find.text('below')).dy).toBeGreaterThan(top + 5);
    },
  );

  testWidgets(
    'built again for the same cells, a table takes their measures instead of laying them out',
    async (tester) => {
      const measures = new TableCellMeasures();
      // Each cell counts the layouts that measure it: those under the table's unbounded width.
      let measuring = 0;
      const cells = [40, 60, 30].map(
        (width, i) =>
          new HtmlTableCell({
            cellIndex: i,
            columnStart: i,
            rowStart: 0,
            child: new LayoutBuilder({
              builder: (_, constraints) => {
                if (!Number.isFinite(constraints.maxWidth)) measuring++;
                return new SizedBox({ width, height: 10 });
              },
            }),
          }),
      );
      const pumpTable = (key: string) =>
        tester.pumpWidget(
          new SingleChildScrollView({
            scrollDirection: Axis.horizontal,
            child: new CssSizingHint({
              maxWidth: 300,
              minWidth: 0,
              child: new HtmlTable({ key: new ValueKey(key), cellMeasures: measures, children: cells }),
            }),
          }),
        );
      await pumpTable('first');
      expect(measuring).toBe(3);
      const first = tables(tester)[0].size;
      await pumpTable('again');
      const [again] = tables(tester);
      expect(measuring).toBe(3);
      expect(again.size).toEqual(first);
      expect(again.children.map((c) => (c.parentData as TableCellData).offset.dx)).toEqual([0, 40, 100]);
      // Something in a cell changed: the measures are taken again.
      again.markNeedsLayout();
      await pumpTable('third');
      expect(measuring).toBe(6);
    },
  );
});
