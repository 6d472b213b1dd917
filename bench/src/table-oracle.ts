// The table and flex oracle: every table cell's and flex item's box next to Chromium's, per
// fixture, with the same DejaVu fonts on both sides. Run:
//   npx tsx --conditions=source bench/src/table-oracle.ts [--tolerance 2] [--verbose]
// Needs `chromium` on PATH.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { HtmlWidget } from '../../core/src/core-html-widget';
import { RenderHtmlFlex } from '../../core/src/widgets/html-flex';
import { type TableCellData, TableRenderObject } from '../../core/src/widgets/html-table';
import { Alignment } from '../../toolkit/src/painting/alignment';
import { Color } from '../../toolkit/src/painting/color';
import { Offset } from '../../toolkit/src/painting/geometry';
import { TextStyle } from '../../toolkit/src/painting/text-style';
import type { RenderBox } from '../../toolkit/src/rendering/box';
import type { RenderObject } from '../../toolkit/src/rendering/object';
import { find } from '../../toolkit/src/testing/finder';
import { WidgetTester } from '../../toolkit/src/testing/widget-tester';
import { Align } from '../../toolkit/src/widgets/align';
import { DefaultTextStyle } from '../../toolkit/src/widgets/default-text-style';
import { type OracleFixture, oracleFixtures } from './table-oracle-fixtures';

/** x, y, width, height in the document's coordinates. */
type Box = [number, number, number, number];

/**
 * The two sides are compared by index within each list, so the order in which boxes are collected
 * matters as much as their values.
 */
interface Boxes {
  readonly cells: Box[];
  readonly flexItems: Box[];
}

const fontSize = 16;
const require = createRequire(import.meta.url);
/**
 * An ES module has no `require` of its own. Resolving the package's `package.json` and stepping up
 * with `..` gives the package directory, wherever it is installed.
 */
const fontDir = join(require.resolve('dejavu-fonts-ttf/package.json'), '..', 'ttf');

/** The shipped faces, under the family names both sides resolve the fixtures' font lists to. */
const faces: [family: string, file: string, weight: string, style: string][] = [];
// The same four files are registered under each name, so a fixture asking for Helvetica or Arial
// gets DejaVu Sans in the page and not whatever font the system would substitute.
for (const family of ['DejaVu Sans', 'Helvetica', 'Arial']) {
  faces.push(
    [family, 'DejaVuSans.ttf', 'normal', 'normal'],
    [family, 'DejaVuSans-Bold.ttf', 'bold', 'normal'],
    [family, 'DejaVuSans-Oblique.ttf', 'normal', 'italic'],
    [family, 'DejaVuSans-BoldOblique.ttf', 'bold', 'italic'],
  );
}
for (const family of ['DejaVu Sans Mono', 'Courier']) {
  faces.push(
    [family, 'DejaVuSansMono.ttf', 'normal', 'normal'],
    [family, 'DejaVuSansMono-Bold.ttf', 'bold', 'normal'],
  );
}

const fontFaces = faces
  .map(
    ([family, file, weight, style]) =>
      `@font-face { font-family: '${family}'; src: url('/fonts/${file}'); font-weight: ${weight}; font-style: ${style}; }`,
  )
  .join('\n');

/**
 * Searches `PATH` in order, trying `chromium` before `chromium-browser` within each directory;
 * null when neither exists in any of them.
 */
function chromiumPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      // An empty `PATH` entry is skipped, since joining it with the name would give a path
      // relative to the working directory.
      if (dir && existsSync(path)) return path;
    }
  }
  return null;
}

/** Boxes in Chromium: every `td`/`th` that is rendered, and every child of a flex container. */
async function chromiumBoxes(page: import('playwright-core').Page, fixture: OracleFixture): Promise<Boxes> {
  // The doctype keeps the page in standards mode, and the zero body margin puts the content at the
  // page's origin, to match boxes measured from the widget's own corner on the other side.
  const html = `<!DOCTYPE html><html><head><style>${fontFaces}
    body { margin: 0; font-family: 'DejaVu Sans'; font-size: ${fontSize}px; }
  </style></head><body>${fixture.html}</body></html>`;
  await page.setViewportSize({ width: fixture.width, height: 800 });
  // There is no server: requests to this made-up host are answered here, so the route must be in
  // place before `goto`.
  await page.route('http://oracle.test/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/fonts/')) {
      // Dropping the 7 characters of `/fonts/` leaves the file name: `/fonts/DejaVuSans.ttf`
      // becomes `DejaVuSans.ttf`.
      await route.fulfill({
        body: readFileSync(join(fontDir, url.pathname.slice(7))),
        contentType: 'font/ttf',
      });
    } else if (url.pathname === '/') {
      await route.fulfill({ body: html, contentType: 'text/html' });
    } else {
      await route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto('http://oracle.test/');
  // Boxes measured before the fonts have loaded would have the fallback font's text widths. The
  // result is mapped to undefined so that no font set has to be sent back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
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
  // The page is reused for the next fixture and this handler holds the current fixture's HTML;
  // without removal, handlers would pile up.
  await page.unroute('http://oracle.test/**');
  return boxes;
}

/** Boxes here: each table's cells and each flex box's children, in document order. */
async function velmoraBoxes(fixture: OracleFixture): Promise<Boxes> {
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
    // Positions are taken relative to the widget's top-left corner, the counterpart of the page's
    // origin in Chromium.
    const origin = (root as RenderBox).localToGlobal(Offset.zero);
    const box = (child: RenderBox): Box => {
      const topLeft = child.localToGlobal(Offset.zero);
      return [topLeft.dx - origin.dx, topLeft.dy - origin.dy, child.size.width, child.size.height];
    };
    const cells: Box[] = [];
    const flexItems: Box[] = [];
    // `node` is the parent that decides the list and `child` the box recorded. A cell is added
    // before the walk goes down into it, so it precedes the cells of a table nested in it, as with
    // `querySelectorAll`.
    const walk = (node: RenderObject): void => {
      node.visitChildren((child) => {
        // A caption is a child of the table's render object too, but the `td, th` selector on the
        // Chromium side leaves it out, so it is skipped here. The cast of `parentData` relies on
        // the `instanceof` test before it.
        if (node instanceof TableRenderObject && !(child.parentData as TableCellData).isCaption) {
          cells.push(box(child as RenderBox));
        } else if (node instanceof RenderHtmlFlex) {
          flexItems.push(box(child as RenderBox));
        }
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
 * All four numbers must agree, the limit included: with a tolerance of 2, an x of 10 matches 12
 * but not 12.1.
 */
function within(a: Box, b: Box, tolerance: number): boolean {
  return a.every((value, i) => Math.abs(value - b[i]) <= tolerance);
}

const format = (box: Box) => box.map((v) => v.toFixed(1)).join(',');

const { values } = parseArgs({
  options: {
    tolerance: { type: 'string', default: '2' },
    verbose: { type: 'boolean' },
    only: { type: 'string' },
    html: { type: 'string' },
  },
});
const tolerance = Number(values.tolerance);

const executablePath = chromiumPath();
if (!executablePath) {
  console.error('No chromium on PATH.');
  process.exit(1);
}
/**
 * `playwright-core` brings no browser of its own, hence the path found above.
 */
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
});
let totalWithin = 0;
let total = 0;
try {
  const page = await browser.newPage();
  console.log(`fixture                         cells within ${tolerance}px / all   flex items within / all`);
  // `--html` replaces the fixtures with a single one at 600 px, and `--only` is then ignored;
  // otherwise `--only` keeps the names containing its text.
  const fixtures = values.html
    ? [{ name: 'given', html: values.html, width: 600 }]
    : oracleFixtures().filter((f) => values.only === undefined || f.name.includes(values.only));
  for (const fixture of fixtures) {
    const reference = await chromiumBoxes(page, fixture);
    const ours = await velmoraBoxes(fixture);
    // Goes through Chromium's boxes and looks up ours at the same index. A missing one counts as a
    // miss: 6 reference cells against 5 of ours score at most 5 / 6. One box left out early also
    // shifts the pairs after it.
    const count = (theirs: Box[], mine: Box[]) => {
      let ok = 0;
      theirs.forEach((box, i) => {
        const other = mine[i];
        if (other !== undefined && within(box, other, tolerance)) ok++;
        else if (values.verbose)
          console.log(`    #${i} chromium ${format(box)}  velmora ${other ? format(other) : 'missing'}`);
      });
      return ok;
    };
    const cellsOk = count(reference.cells, ours.cells);
    const flexOk = count(reference.flexItems, ours.flexItems);
    totalWithin += cellsOk + flexOk;
    total += reference.cells.length + reference.flexItems.length;
    // Surplus boxes on our side have no reference to be compared with and leave the score
    // untouched, so differing counts are reported separately.
    const mismatch =
      reference.cells.length !== ours.cells.length || reference.flexItems.length !== ours.flexItems.length
        ? `  (velmora has ${ours.cells.length} cells, ${ours.flexItems.length} flex items)`
        : '';
    console.log(
      `${fixture.name.padEnd(32)}${`${cellsOk} / ${reference.cells.length}`.padEnd(28)}${flexOk} / ${reference.flexItems.length}${mismatch}`,
    );
  }
  console.log(`\nall fixtures: ${totalWithin} / ${total} boxes within ${tolerance}px of Chromium`);
} finally {
  // Runs even when a fixture throws, so that no browser process is left behind.
  await browser.close();
}
