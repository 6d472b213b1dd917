// The table and flex oracle: every table cell's and flex item's box next to Chromium's, with
// the same DejaVu fonts on both sides. Used by its test and by table-oracle-cli.ts.
import {
  Align,
  Alignment,
  Color,
  DefaultTextStyle,
  Offset,
  type RenderBox,
  type RenderObject,
  TextStyle,
} from '@velmora/toolkit';
import { find, WidgetTester } from '@velmora/toolkit/testing';
import type { Browser, Page } from 'playwright-core';
import {
  findChromium,
  launchChromium,
  oracleFontSize,
  oraclePageHtml,
  routeOracleFonts,
} from '../../../tools/testing/chromium-oracle';
import { HtmlWidget } from '../core-html-widget';
import { RenderHtmlFlex } from '../widgets/html-flex';
import { type TableCellData, TableRenderObject } from '../widgets/html-table';
import type { OracleFixture } from './table-oracle-fixtures';

export { oraclePageHtml, routeOracleFonts };

/** x, y, width, height in the document's coordinates. */
export type Box = [number, number, number, number];

/**
 * Cells and flex items stay in separate lists because boxes are paired by index: a missing cell
 * then cannot shift the pairing of the flex items.
 */
export interface Boxes {
  readonly cells: Box[];
  readonly flexItems: Box[];
}

const fontSize = oracleFontSize;

export const chromiumPath = findChromium;

/** Boxes in Chromium: every `td`/`th` that is rendered, and every child of a flex container. */
export async function chromiumBoxes(page: Page, fixture: OracleFixture): Promise<Boxes> {
  // The viewport is set before loading, so the page is laid out at the fixture's width. The height
  // crops nothing, as the scroll offset is added to each measured position.
  await page.setViewportSize({ width: fixture.width, height: 800 });
  // The routing must be in place before `goto`, which opens a host under the reserved `.test`
  // domain.
  await routeOracleFonts(page, oraclePageHtml(fixture.html));
  await page.goto('http://oracle.test/');
  // Boxes measured before the fonts have loaded would reflect fallback text widths.
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  // A string, so that the bundler's helpers do not leak into the page.
  const boxes = (await page.evaluate(`(() => {
    const rect = (element) => {
      const r = element.getBoundingClientRect();
      return [r.left + window.scrollX, r.top + window.scrollY, r.width, r.height];
    };
    const shown = (element) => element.getClientRects().length > 0;
    const cells = [...document.querySelectorAll('td, th')].filter(shown).map(rect);
    const flexItems = [];
    for (const element of document.querySelectorAll('*')) {
      if (getComputedStyle(element).display !== 'flex') continue;
      for (const child of element.children) if (shown(child)) flexItems.push(rect(child));
    }
    return { cells, flexItems };
  })()`)) as Boxes;
  // Elements without client rects, such as those under `display: none`, are left out. Only a
  // computed display of exactly `flex` makes a container, so children of an `inline-flex` box are
  // not listed.
  return boxes;
}

/** Boxes here: each table's cells and each flex box's children, in document order. */
export async function velmoraBoxes(fixture: OracleFixture): Promise<Boxes> {
  const tester = await WidgetTester.create({ width: fixture.width, height: 4000 });
  try {
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new DefaultTextStyle({
          style: new TextStyle({ fontSize, fontFamily: 'DejaVu Sans', color: new Color(0xff000000) }),
          child: new HtmlWidget({ html: fixture.html, buildAsync: false }),
        }),
      }),
    );
    tester.takeExceptions();
    const root = tester.renderObject(find.byType(HtmlWidget));
    // Subtracting the widget's own position makes the boxes relative to the document: a cell at
    // global x 12 under an origin of 2 is reported at 10.
    const origin = (root as RenderBox).localToGlobal(Offset.zero);
    const box = (child: RenderBox): Box => {
      const topLeft = child.localToGlobal(Offset.zero);
      return [topLeft.dx - origin.dx, topLeft.dy - origin.dy, child.size.width, child.size.height];
    };
    const cells: Box[] = [];
    const flexItems: Box[] = [];
    // A child is recorded before its own subtree is walked, so an outer cell precedes the cells
    // nested in it, as in `querySelectorAll` order. Pairing by index relies on this.
    const walk = (node: RenderObject): void => {
      node.visitChildren((child) => {
        // Captions are children of the table's render object too, but Chromium's list holds only
        // `td` and `th`.
        if (node instanceof TableRenderObject && !(child.parentData as TableCellData).isCaption) {
          cells.push(box(child as RenderBox));
        } else if (node instanceof RenderHtmlFlex) {
          flexItems.push(box(child as RenderBox));
        }
        // The walk continues below recorded boxes as well, which is how a table inside a cell is
        // found.
        walk(child);
      });
    };
    walk(root);
    return { cells, flexItems };
  } finally {
    await tester.dispose();
  }
}

/**
 * The limit is inclusive and applies to each of the four numbers separately. With a tolerance of
 * 2, an x of 12 against 10 passes and 12.1 fails; x and width may both be 2 larger, which moves
 * the right edge by 4.
 */
export function within(a: Box, b: Box, tolerance: number): boolean {
  return a.every((value, i) => Math.abs(value - b[i]) <= tolerance);
}

export function launchOracleChromium(executablePath: string): Promise<Browser> {
  return launchChromium(executablePath);
}

/**
 * `total` counts Chromium's boxes, and each of them either adds to `within` or leaves a line in
 * `misses`.
 */
export interface FixtureResult {
  readonly name: string;
  readonly within: number;
  readonly total: number;
  readonly misses: string[];
  readonly countsDiffer: boolean;
}

/** Compares one fixture; a box counts when every edge and size is within the tolerance. */
export async function compareFixture(
  page: Page,
  fixture: OracleFixture,
  tolerance: number,
): Promise<FixtureResult> {
  const reference = await chromiumBoxes(page, fixture);
  const ours = await velmoraBoxes(fixture);
  const misses: string[] = [];
  const format = (box: Box) => box.map((v) => v.toFixed(1)).join(',');
  let ok = 0;
  // Chromium's list drives the loop. If it has 4 cells and ours 3, the last is reported as
  // missing; surplus boxes on our side produce no miss and show only in `countsDiffer`.
  const count = (kind: string, theirs: Box[], mine: Box[]) => {
    theirs.forEach((box, i) => {
      const other = mine[i];
      if (other !== undefined && within(box, other, tolerance)) ok++;
      else misses.push(`${kind} #${i} chromium ${format(box)}  velmora ${other ? format(other) : 'missing'}`);
    });
  };
  count('cell', reference.cells, ours.cells);
  count('flex item', reference.flexItems, ours.flexItems);
  return {
    name: fixture.name,
    within: ok,
    total: reference.cells.length + reference.flexItems.length,
    misses,
    countsDiffer:
      reference.cells.length !== ours.cells.length || reference.flexItems.length !== ours.flexItems.length,
  };
}
