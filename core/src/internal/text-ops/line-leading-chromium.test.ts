// Where text sits inside a tall line, next to Chromium: CSS shares the leading half above and
// half below the glyphs.

import { describe, expect, it } from 'vitest';
import { useOraclePage } from '../../test-support/oracle-page';
import { chromiumPicture, compareInk, velmoraPicture } from '../../test-support/pixel-oracle';
import { chromiumPath } from '../../test-support/table-oracle';

/**
 * The second paragraph in the 40px case makes a wrong line height show up as shifted ink below it
 * as well.
 */
const fixtures: [name: string, html: string][] = [
  ['line-height 2', '<p style="margin:0;line-height:2">Even leading</p>'],
  ['line-height 40px', '<p style="margin:0;line-height:40px">Even leading</p><p style="margin:0">next</p>'],
  ['line-height 1.625, two lines', '<p style="margin:0;width:90px;line-height:1.625">Even leading here</p>'],
];

const executablePath = chromiumPath();

describe.skipIf(executablePath === null)('leading next to Chromium', () => {
  const page = useOraclePage(executablePath);

  it.each(fixtures)('%s', async (_name, body) => {
    const html = `<div style="padding:4px">${body}</div>`;
    const velmora = await velmoraPicture(html, 200);
    // Velmora has to be drawn first, because its height is passed on for the Chromium picture.
    const chromium = await chromiumPicture(page(), html, 200, velmora.height);
    const result = compareInk(velmora, chromium);
    // Without this, an empty Velmora picture could pass with no stray ink.
    expect(result.inkA).toBeGreaterThan(0);
    // Stray ink may reach 2 % of inkB; the comparison is printed on failure.
    expect(result.stray, JSON.stringify(result)).toBeLessThanOrEqual(result.inkB * 0.02);
  });
});
