// Table and flex fixtures for the Chromium oracle: small documents, each exercising one rule.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emailBody } from '../../../tools/testing/chromium-oracle';

/**
 * One document to be laid out by both engines. The name labels its row in the command-line report
 * and is what `--only` searches.
 */
export interface OracleFixture {
  readonly name: string;
  /**
   * Goes through `oraclePageHtml` for Chromium but straight into `HtmlWidget` on the other side.
   */
  readonly html: string;
  /**
   * Used as Chromium's viewport width and as the widget tester's width, so that percentages and
   * line wrapping start from the same available space.
   */
  readonly width: number;
}

export { emailBody };

/**
 * Resolved from this module's own URL, so the working directory does not matter. The three steps
 * up lead out of `test-support`, `src` and `core`.
 */
const emailDir = fileURLToPath(new URL('../../../testdata/email/', import.meta.url));

/**
 * Each `.html` file in the folder becomes a fixture named after it, so `offer.html` would give
 * `offer`. A new file joins the run without being listed here, and a missing folder makes the call
 * throw.
 */
function emails(): OracleFixture[] {
  // The directory listing has no guaranteed order; sorting keeps the report's rows in the same
  // sequence on different machines.
  return readdirSync(emailDir)
    .filter((file) => file.endsWith('.html'))
    .sort()
    .map((file) => ({
      name: file.replace(/\.html$/, ''),
      html: emailBody(readFileSync(join(emailDir, file), 'utf8')),
      width: 600,
    }));
}

/**
 * The default of 400 leaves short tables room for their natural width. The squeezed text fixture
 * passes 300 instead, so that its long cells have to wrap.
 */
const small = (name: string, html: string, width = 400): OracleFixture => ({ name, html, width });

/**
 * The emails come first, then the small documents. What a fixture adds to the totals is its `td`
 * and `th` cells and its flex items: the caption fixture counts 2 boxes, as a caption is not a
 * cell, and the nested table counts 4, the two outer cells and the two inside. Keep names
 * distinct, since they are all that tells the rows of the report apart.
 */
export function oracleFixtures(): OracleFixture[] {
  // The array is built anew for each call, which also reads the email files from disk again.
  return [
    ...emails(),
    small('fitting cells', '<table><tr><td>One</td><td>Two words</td><td>3</td></tr></table>'),
    small(
      'border 1',
      '<table border="1"><tr><td>a</td><td>bb</td></tr><tr><td>ccc</td><td>d</td></tr></table>',
    ),
    small(
      'cellpadding and cellspacing',
      '<table border="1" cellpadding="6" cellspacing="4"><tr><td>a</td><td>b</td></tr><tr><td>long cell text</td><td>x</td></tr></table>',
    ),
    small(
      'no spacing or padding',
      '<table cellpadding="0" cellspacing="0"><tr><td>alpha</td><td>beta</td></tr><tr><td>gamma</td><td>delta</td></tr></table>',
    ),
    small(
      'colspan',
      '<table border="1"><tr><td colspan="2">wide header cell</td></tr><tr><td>a</td><td>b</td></tr></table>',
    ),
    small(
      'rowspan',
      '<table border="1"><tr><td rowspan="2">tall</td><td>one</td></tr><tr><td>two</td></tr><tr><td>x</td><td>y</td></tr></table>',
    ),
    small(
      'header group',
      '<table border="1"><thead><tr><th>Name</th><th>Value</th></tr></thead><tbody><tr><td>a</td><td>1</td></tr><tr><td>b</td><td>2</td></tr></tbody></table>',
    ),
    small('caption', '<table border="1"><caption>Caption</caption><tr><td>a</td><td>b</td></tr></table>'),
    small(
      'squeezed text',
      `<table border="1"><tr><td>${'many words in the first cell '.repeat(6)}</td><td>${'fewer words here '.repeat(3)}</td></tr></table>`,
      300,
    ),
    small('width 100 percent', '<table width="100%" border="1"><tr><td>a</td><td>b</td></tr></table>'),
    small(
      'fixed widths',
      '<table border="1"><tr><td width="100">left</td><td width="200">right</td></tr></table>',
    ),
    small(
      'collapsed borders',
      '<table border="1" style="border-collapse: collapse"><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>',
    ),
    small(
      'nested table',
      '<table border="1"><tr><td>outer</td><td><table border="1"><tr><td>in1</td><td>in2</td></tr></table></td></tr></table>',
    ),
    small(
      'valign',
      '<table border="1"><tr><td style="height: 60px" valign="top">top</td><td valign="bottom">bottom</td><td>middle</td></tr></table>',
    ),
    small(
      'centred table',
      '<table align="center" border="1"><tr><td>centred</td><td>table</td></tr></table>',
    ),
    small(
      'bgcolor cells',
      '<table cellspacing="0" cellpadding="4"><tr bgcolor="#eeeeee"><td>a</td><td>b</td></tr><tr><td bgcolor="#ffcccc">c</td><td>d</td></tr></table>',
    ),
    small(
      'flex row',
      '<div style="display: flex"><div style="width: 80px">one</div><div style="width: 120px">two</div><div>three</div></div>',
    ),
    small(
      'flex space-between',
      '<div style="display: flex; justify-content: space-between"><div style="width: 50px">a</div><div style="width: 50px">b</div><div style="width: 50px">c</div></div>',
    ),
    small(
      'flex center with gap',
      '<div style="display: flex; justify-content: center; gap: 10px"><div style="width: 50px">a</div><div style="width: 70px">b</div></div>',
    ),
    small(
      'flex align-items center',
      '<div style="display: flex; align-items: center"><div style="height: 60px; width: 40px">tall</div><div style="width: 40px">low</div></div>',
    ),
    small(
      'flex column',
      '<div style="display: flex; flex-direction: column"><div>first</div><div>second</div></div>',
    ),
  ];
}
