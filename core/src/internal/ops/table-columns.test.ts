/*
 * Renders one table to a PNG and compares it with a stored golden image. The columns come to 60 +
 * 140 + 40 + 40 = 280, which fits the 320 wide image, and the cells' text names the width expected
 * of their column.
 */
import { matchGoldenFile } from '@velmora/toolkit/testing';
import { describe, it } from 'vitest';
import { renderHtmlToPng } from '../../render-html-to-png';

describe('col widths and cell heights', () => {
  it('sizes columns from col and colgroup, and rows from cell heights', async () => {
    // Rendered as a page, so the table takes its own width rather than the screen's.
    const png = await renderHtmlToPng(
      '<table border="1" cellspacing="0">' +
        '<colgroup><col width="60"><col style="width:140px"></colgroup><col span="2" width="40">' +
        '<tr><td bgcolor="#fdd">60</td><td bgcolor="#dfd">140</td><td bgcolor="#ddf">40</td><td>40</td></tr>' +
        '<tr><td height="40" bgcolor="#eee">tall</td><td colspan="2">spans two</td><td>x</td></tr>' +
        '<tr><td height="4" colspan="4" bgcolor="#999"></td></tr>' +
        '</table>',
      { width: 320, height: 100 },
    );
    // Spanning cells are part of the picture: "spans two" covers the 140 and 40 columns, and the
    // last row covers all four.
    matchGoldenFile(png, 'table-columns', import.meta.url);
  });
});
