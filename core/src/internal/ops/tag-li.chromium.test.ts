// Marker placement against Chromium: the same fixture, the same shipped font, the ink of each
// marker measured from the start edge of its item's first line on both sides.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ck, loadCanvasKit } from '@velmora/toolkit';
import { find, WidgetTester } from '@velmora/toolkit/testing';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../../../../tools/testing/test-page';
import { wrapHtml } from '../../test-support/html-tester';

/**
 * Looked up while the module loads, because `describe.skipIf` needs the answer before any hook
 * runs.
 */
const executablePath = findChromium();
/**
 * The font is inlined as a data URL, so the page, whose content is set from a string, needs no
 * file or network access to load it.
 */
const fontUrl = (() => {
  const require = createRequire(import.meta.url);
  const path = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
  return `data:font/ttf;base64,${readFileSync(path).toString('base64')}`;
})();

/**
 * `right` and `bottom` lie one past the last pixel when `ink` makes the box.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Four bytes per pixel in the order red, green, blue, alpha, row by row from the top.
 */
interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Both screenshots are decoded here by the same CanvasKit code, which must have been loaded by
 * `beforeAll`.
 */
function decode(png: Uint8Array): Pixels {
  const image = ck().MakeImageFromEncoded(png);
  if (!image) throw new Error('Not a PNG');
  try {
    const width = image.width();
    const height = image.height();
    const data = image.readPixels(0, 0, {
      width,
      height,
      colorType: ck().ColorType.RGBA_8888,
      alphaType: ck().AlphaType.Unpremul,
      colorSpace: ck().ColorSpace.SRGB,
    }) as Uint8Array;
    return { width, height, data };
  } finally {
    // CanvasKit objects live in WebAssembly memory that garbage collection does not free, so the
    // image is deleted even when reading fails.
    image.delete();
  }
}

/** The bounding box of dark pixels inside `area`, or null when it is blank. */
function ink(pixels: Pixels, area: Rect): Rect | null {
  let box: Rect | null = null;
  // The area is rounded outwards, so partly covered pixels count, and clamped to the picture. An
  // item starting at 40 gives an area from -20, and the scan then begins at column 0 instead of
  // reading from the row above.
  for (let y = Math.max(0, Math.floor(area.top)); y < Math.min(pixels.height, Math.ceil(area.bottom)); y++) {
    for (let x = Math.max(0, Math.floor(area.left)); x < Math.min(pixels.width, Math.ceil(area.right)); x++) {
      const i = (y * pixels.width + x) * 4;
      // Composited over white: a transparent pixel is background.
      const alpha = pixels.data[i + 3] / 255;
      // An opaque grey of 100 stays 100 and is ink; black at alpha 0.25 becomes 0 + 255 * 0.75,
      // about 191, and is background.
      const lightness =
        ((pixels.data[i] + pixels.data[i + 1] + pixels.data[i + 2]) / 3) * alpha + 255 * (1 - alpha);
      if (lightness > 128) continue;
      // A single dark pixel at column 10 gives left 10 and right 11, so widths come out as pixel
      // counts.
      if (box === null) box = { left: x, top: y, right: x + 1, bottom: y + 1 };
      else {
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x + 1);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y + 1);
      }
    }
  }
  return box;
}

/** Each item's marker ink relative to the start edge and top of the item's first text. */
function markerOffsets(pixels: Pixels, items: readonly Rect[], rtl: boolean): (Rect | null)[] {
  return items.map((item) => {
    const lineHeight = item.bottom - item.top;
    // The marker is looked for in a 60px strip just outside the start edge, no taller than the
    // item's first text, so that markers of later lines stay out of it.
    const area = rtl
      ? { left: item.right, right: item.right + 60, top: item.top, bottom: item.top + lineHeight }
      : { left: item.left - 60, right: item.left, top: item.top, bottom: item.top + lineHeight };
    const box = ink(pixels, area);
    if (box === null) return null;
    // Offsets are taken from the content edge: with an edge at 40, ink from 20 to 35 becomes -20
    // to -5. In right-to-left lists they are positive.
    const edge = rtl ? item.right : item.left;
    return {
      left: box.left - edge,
      right: box.right - edge,
      top: box.top - item.top,
      bottom: box.bottom - item.top,
    };
  });
}

/**
 * The browser viewport and the widget tester share this size, so lines have the same room on both
 * sides.
 */
const width = 400;
const height = 300;

let browser: Browser | null = null;

beforeAll(async () => {
  await loadCanvasKit();
  // When no browser was found this stays null; the suite is skipped under the same condition,
  // which is what makes the cast in `compare` hold.
  if (executablePath) browser = await launchChromium(executablePath);
}, 30_000);

afterAll(async () => {
  await browser?.close();
});

/** Item texts are wrapped in spans with these ids, so both sides can find their first line. */
async function compare(
  body: string,
  texts: readonly string[],
  { rtl = false, tolerance = 1 }: { rtl?: boolean; tolerance?: number } = {},
): Promise<void> {
  const page = await (browser as Browser).newPage({ viewport: { width, height } });
  let chromeItems: Rect[];
  let chromePixels: Pixels;
  try {
    await page.setContent(
      `<!doctype html><html><head><style>@font-face{font-family:"DejaVu Sans";src:url(${fontUrl})}` +
        'html,body{margin:0;background:#fff;font-family:"DejaVu Sans";font-size:16px}</style></head>' +
        `<body>${body}</body></html>`,
    );
    // Web fonts load asynchronously; measuring before they are ready could pick up a fallback font
    // with other widths.
    await page.evaluate(() => document.fonts.ready);
    chromeItems = await page.evaluate(
      (ids) =>
        ids.map((id) => {
          // A span that wraps has one rectangle per line, and the first one is the line the marker
          // belongs to.
          const r = (document.querySelector(`.${id}`) as HTMLElement).getClientRects()[0];
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        }),
      texts.map((_, i) => `t${i}`),
    );
    chromePixels = decode(await page.screenshot({ type: 'png' }));
  } finally {
    await page.close();
  }

  const tester = await WidgetTester.create({ width, height });
  let ourItems: Rect[];
  let ourPixels: Pixels;
  try {
    await tester.pumpWidget(wrapHtml({ html: `<div style="font-size: 16px">${body}</div>` }));
    // Our side finds items by their text and not by class, so each text in a fixture has to be
    // distinct.
    ourItems = texts.map((text) => {
      const topLeft = tester.getTopLeft(find.text(text));
      const bottomRight = tester.getBottomRight(find.text(text));
      return { left: topLeft.dx, top: topLeft.dy, right: bottomRight.dx, bottom: bottomRight.dy };
    });
    ourPixels = decode(await tester.toPng());
  } finally {
    await tester.dispose();
  }

  // Indents agree (the top margin of the outer list is dropped at the start of our body).
  const chromeLefts = chromeItems.map((r) => (rtl ? r.right : r.left));
  const ourLefts = ourItems.map((r) => (rtl ? r.right : r.left));
  // Marker offsets are relative to the item, so they would still agree if a whole list were
  // shifted; the item edges are therefore compared on their own.
  for (const [i, x] of ourLefts.entries()) expect(Math.abs(x - chromeLefts[i])).toBeLessThanOrEqual(1);

  const chrome = markerOffsets(chromePixels, chromeItems, rtl);
  const ours = markerOffsets(ourPixels, ourItems, rtl);
  if (process.env.MARKER_DEBUG) console.log(JSON.stringify({ chrome, ours }));
  chrome.forEach((c, i) => {
    const o = ours[i];
    // A marker missing on one side only is a failure; blank on both sides counts as agreement.
    expect(o === null, `marker of item ${i}`).toBe(c === null);
    if (c === null || o === null) return;
    for (const side of ['left', 'right', 'top', 'bottom'] as const) {
      expect(
        Math.abs(o[side] - c[side]),
        `${side} of marker ${i}: ours ${o[side]}, Chromium ${c[side]}`,
      ).toBeLessThanOrEqual(tolerance);
    }
  });
}

/**
 * The class is what the selector in `compare` looks for: `span(['a', 'b'])(1)` gives `<span
 * class="t1">b</span>`.
 */
const span = (texts: string[]) => (i: number) => `<span class="t${i}">${texts[i]}</span>`;

describe.skipIf(!executablePath)('list markers against Chromium', () => {
  it('numbers in nested ordered lists, with start and type', async () => {
    const texts = ['One', 'Two', 'Sub one', 'Sub two', 'Three'];
    const t = span(texts);
    // Starting at 8, the outer items are 8, 9 and 10, so the last marker has two digits and shows
    // whether a wider number still ends at the same distance from the text.
    await compare(
      `<ol start="8"><li>${t(0)}</li><li>${t(1)}<ol type="a"><li>${t(2)}</li><li>${t(3)}</li></ol></li><li>${t(4)}</li></ol>`,
      texts,
    );
  }, 60_000);

  it('bullets three deep', async () => {
    const texts = ['Disc', 'Circle', 'Square'];
    const t = span(texts);
    // Chromium draws bullets as glyphs and we draw shapes of their own size: 1.4px larger,
    // centred within the "1." box; the ink agrees within 3px.
    await compare(`<ul><li>${t(0)}<ul><li>${t(1)}<ul><li>${t(2)}</li></ul></li></ul></li></ul>`, texts, {
      tolerance: 3,
    });
  }, 60_000);

  it('numbers on the right in right-to-left lists', async () => {
    const texts = ['alpha', 'beta'];
    const t = span(texts);
    // The start edge is now the right one, for the item positions as well as for the strip
    // searched for ink.
    await compare(`<ol dir="rtl"><li>${t(0)}</li><li>${t(1)}</li></ol>`, texts, { rtl: true });
  }, 60_000);
});
