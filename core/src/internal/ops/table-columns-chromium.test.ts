// Column widths from `col`/`colgroup` and cell heights from the `height` attribute, next to
// Chromium's boxes for the same tables.

import { describe, expect, it } from 'vitest';
import { useOraclePage } from '../../test-support/oracle-page';
import { chromiumPath, compareFixture } from '../../test-support/table-oracle';
import type { OracleFixture } from '../../test-support/table-oracle-fixtures';

/**
 * Shared row for the cases where only the column markup matters; cases that set something on a
 * cell write their own rows.
 */
const two = '<tr><td>a</td><td>b</td></tr>';
/**
 * Each pair becomes a named fixture with a width of 600, so the tables differ only in their HTML.
 */
const fixtures: OracleFixture[] = [
  ['col width attributes', `<table><colgroup><col width="200"><col width="100"></colgroup>${two}</table>`],
  ['col style width, no colgroup', `<table><col style="width:150px"><col>${two}</table>`],
  ['col span', '<table><col span="2" width="80"><tr><td>a</td><td>b</td><td>c</td></tr></table>'],
  ['colgroup span and width', `<table><colgroup span="2" width="120"></colgroup>${two}</table>`],
  ['cell width over col width', `<table><col width="100"><tr><td width="180">a</td><td>b</td></tr></table>`],
  ['cell height attribute', '<table><tr><td height="50">a</td><td>b</td></tr></table>'],
  ['cell height below content', '<table><tr><td height="10">one<br>two<br>three</td></tr></table>'],
  [
    'row of heights',
    '<table cellpadding="0" cellspacing="0"><tr><td height="1" style="font-size:1px;line-height:1px;background:#ccc">&nbsp;</td></tr><tr><td height="40">x</td></tr></table>',
  ],
].map(([name, html]) => ({ name, html, width: 600 }));

const executablePath = chromiumPath();

// Without a browser path there is nothing to compare with, so the cases are skipped and do not
// fail.
describe.skipIf(executablePath === null)('col widths and cell heights next to Chromium', () => {
  const page = useOraclePage(executablePath);

  // The name comes first in each pair because `%s` in the title takes the first argument.
  it.each(fixtures.map((fixture) => [fixture.name, fixture] as const))('%s', async (_name, fixture) => {
    // `page` is a function, called inside the test body and not while the cases are being
    // collected.
    const result = await compareFixture(page(), fixture, 2);
    // Checked before the misses, so a differing count is reported as such.
    expect(result.countsDiffer).toBe(false);
    expect(result.misses).toEqual([]);
  });
});
