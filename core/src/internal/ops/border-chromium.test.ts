// Border longhands and line styles next to Chromium: where the ink of each fixture falls and
// what colour it has.
import { writeFileSync } from 'node:fs';
import { encodeRgbaPng } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { useOraclePage } from '../../test-support/oracle-page';
import { chromiumPicture, compareInk, type Picture, velmoraPicture } from '../../test-support/pixel-oracle';
import { chromiumPath } from '../../test-support/table-oracle';

/**
 * The width serves as the viewport on both sides and as the row stride in dump. The height goes to
 * Chromium only, so Velmora's picture may be shorter or taller.
 */
const width = 240;
const height = 60;
/**
 * Counted from the outer div's corner, the thickest border, 6px double, ends at 10 + 200 + 12 =
 * 222 px across and 10 + 30 + 12 = 52 px down, inside 240 by 60.
 */
const box = 'width:200px;height:30px;';

const fixtures: [name: string, style: string][] = [
  [
    'divider from bottom longhands',
    'border-bottom-width:1px;border-bottom-style:solid;border-bottom-color:#999999',
  ],
  ['top colour over the shorthand', 'border:2px solid #000000;border-top-color:#ff0000'],
  [
    'four-value components',
    'border-width:1px 2px 3px 4px;border-style:solid;border-color:#ff0000 #00aa00 #0000ff #000000',
  ],
  ['style alone is medium', 'border-left-style:solid'],
  ['width keywords', 'border-style:solid;border-width:thin thick'],
  [
    'inline-start longhands',
    'border-inline-start-width:4px;border-inline-start-style:solid;border-inline-start-color:#0000ff',
  ],
  ['dashed 1px', 'border:1px dashed #000000'],
  ['dashed 2px', 'border:2px dashed #000000'],
  ['dashed 3px', 'border:3px dashed #000000'],
  ['dashed 5px bottom', 'border-bottom:5px dashed #0000ff'],
  ['dotted 1px', 'border:1px dotted #000000'],
  ['dotted 2px', 'border:2px dotted #000000'],
  ['dotted 6px top', 'border-top:6px dotted #ff0000'],
  ['double 6px', 'border:6px double #000000'],
  [
    'dashed sides of two colours',
    'border:2px dashed #000000;border-left-color:#ff0000;border-right-style:solid',
  ],
];

const executablePath = chromiumPath();

// Without a Chromium executable there is nothing to compare with, so the whole group is skipped.
describe.skipIf(executablePath === null)('borders next to Chromium', () => {
  const page = useOraclePage(executablePath);

  it.each(fixtures)('%s', async (name, style) => {
    const html = `<div style="padding:10px"><div style="${box}${style}"></div></div>`;
    const velmora = await velmoraPicture(html, width);
    const chromium = await chromiumPicture(page(), html, width, height);
    // The dump comes before the assertions, so a failing fixture still leaves its picture behind.
    if (process.env.DUMP_BORDERS) dump(name, chromium, velmora);
    // The limit on stray ink grows with Chromium's ink: 100 inked pixels allow the floor of 4,
    // 1000 allow 30.
    const result = compareInk(velmora, chromium);
    expect(result.inkA, 'ink drawn').toBeGreaterThan(0);
    // Anti-aliased ends of dashes and dots may land on the other side of the ink threshold.
    expect(result.stray, JSON.stringify(result)).toBeLessThanOrEqual(Math.max(4, result.inkB * 0.03));
    expect(result.colorDistance, JSON.stringify(result)).toBeLessThanOrEqual(24);
  });
});

/**
 * Writes both pictures into one PNG, Chromium above and Velmora below, for comparing by eye.
 */
function dump(name: string, chromium: Picture, velmora: Picture): void {
  const pixels = new Uint8Array(width * height * 2 * 4);
  // Opaque white everywhere first, so rows that Velmora's picture lacks stay white.
  pixels.fill(255);
  for (let y = 0; y < height; y++) {
    pixels.set(chromium.pixels.subarray(y * width * 4, (y + 1) * width * 4), y * width * 4);
    // Rows past Velmora's own height are left out. Row 2 goes to output row 62, at byte 62 * 960 =
    // 59520.
    if (y < velmora.height)
      pixels.set(velmora.pixels.subarray(y * width * 4, (y + 1) * width * 4), (y + height) * width * 4);
  }
  // Each run of non-word characters becomes one hyphen: "dashed 1px" gives border-dashed-1px.png.
  writeFileSync(`/tmp/border-${name.replace(/\W+/g, '-')}.png`, encodeRgbaPng(width, height * 2, pixels));
}
