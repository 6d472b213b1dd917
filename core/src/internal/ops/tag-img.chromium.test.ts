// Image boxes against Chromium: the same documents, the same shipped font, every img's box
// (position and size) measured in the document on both sides.
import {
  Align,
  Alignment,
  Color,
  DefaultTextStyle,
  loadCanvasKit,
  Offset,
  RawImage,
  type RenderBox,
  TextStyle,
} from '@velmora/toolkit';
import { find, halvesPng, WidgetTester } from '@velmora/toolkit/testing';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import {
  type Box,
  chromiumPath,
  launchOracleChromium,
  oraclePageHtml,
  routeOracleFonts,
} from '../../test-support/table-oracle';

/**
 * Null when no Chromium is found, and then the whole suite is skipped.
 */
const executablePath = chromiumPath();
/**
 * Shared by both sides, so percentages and line wraps agree: a width of 50% is 200 on each.
 */
const width = 400;

/** Documents with one or more images; `P` stands for a 40×20 PNG. */
const fixtures: [name: string, html: string][] = [
  ['natural size', '<img src="P">'],
  ['width and height attributes', '<img src="P" width="100" height="50">'],
  ['a width attribute keeps the picture shape', '<img src="P" width="100">'],
  ['a CSS width', '<img src="P" style="width: 120px">'],
  ['attributes of another shape than the picture', '<img src="P" width="60" height="60">'],
  // No margin above the first paragraph: the body drops the margins at its edges, by design.
  [
    'inline in a line of text',
    '<p style="margin: 0">Some text <img src="P"> and more <img src="P" width="30" height="30"> text.</p>',
  ],
  ['alone in a block', '<div style="background: #eee"><img src="P" width="80" height="40"></div>'],
  ['a block at half the width', '<img src="P" style="display: block; width: 50%">'],
  ['inside a link', '<p style="margin: 0"><a href="/x"><img src="P" width="50" height="25"></a> after</p>'],
];

/**
 * Gives one box per image in document order, as left, top, width and height in document
 * coordinates. Each call uses a page of its own, so no state passes between fixtures.
 */
async function chromiumImageBoxes(browser: Browser, html: string): Promise<Box[]> {
  const page = await browser.newPage();
  try {
    await page.setViewportSize({ width, height: 800 });
    // The routes must be in place before the navigation below, because they answer its request
    // with this HTML.
    await routeOracleFonts(page, oraclePageHtml(html));
    await page.goto('http://oracle.test/');
    // Fonts decide the line positions and decoding gives the natural sizes, so measuring before
    // both are done could return boxes that still change.
    await page.evaluate(
      'document.fonts.ready.then(() => Promise.all([...document.images].map((i) => i.decode())))',
    );
    // The rectangle is relative to the viewport; adding the scroll offset makes it relative to the
    // document.
    return (await page.evaluate(`[...document.images].map((element) => {
      const r = element.getBoundingClientRect();
      return [r.left + window.scrollX, r.top + window.scrollY, r.width, r.height];
    })`)) as Box[];
  } finally {
    await page.close();
  }
}

/**
 * Mounts the same HTML in the toolkit and returns boxes of the same form and order as the browser
 * side, so the two lists can be compared by index.
 */
async function velmoraImageBoxes(html: string): Promise<Box[]> {
  const tester = await WidgetTester.create({ width, height: 800 });
  try {
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new DefaultTextStyle({
          style: new TextStyle({ fontSize: 16, fontFamily: 'DejaVu Sans', color: new Color(0xff000000) }),
          child: new HtmlWidget({ html, buildAsync: false }),
        }),
      }),
    );
    await tester.waitForImages();
    // The images are decoded by now, but their sizes reach the layout only with another frame.
    await tester.pump();
    // Positions are taken relative to the widget's own corner, to match the document coordinates
    // of the browser.
    const origin = (tester.renderObject(find.byType(HtmlWidget)) as RenderBox).localToGlobal(Offset.zero);
    return tester.elementList(find.byType(RawImage)).map((element) => {
      const box = element.findRenderObject() as RenderBox;
      const topLeft = box.localToGlobal(Offset.zero);
      return [topLeft.dx - origin.dx, topLeft.dy - origin.dy, box.size.width, box.size.height] as Box;
    });
  } finally {
    await tester.dispose();
  }
}

describe.skipIf(executablePath === null)('img boxes against Chromium', () => {
  let browser: Browser;
  let png: string;

  beforeAll(async () => {
    await loadCanvasKit();
    // As a data URI the picture needs no server, and both sides decode the same bytes.
    png = `data:image/png;base64,${Buffer.from(halvesPng(40, 20)).toString('base64')}`;
    browser = await launchOracleChromium(executablePath as string);
  });
  // The browser is undefined if the setup failed, hence the optional call.
  afterAll(() => browser?.close());

  it.each(fixtures)('%s', async (_name, fixture) => {
    // The quotes are part of the search text, so a capital P elsewhere in a fixture is left alone.
    const html = fixture.replaceAll('"P"', `"${png}"`);
    const [expected, actual] = await Promise.all([
      chromiumImageBoxes(browser, html),
      velmoraImageBoxes(html),
    ]);
    // The counts are compared first because the loop below pairs the boxes by index; a missing
    // image would otherwise go unnoticed or be paired with the wrong one.
    expect(actual).toHaveLength(expected.length);
    // Sizes to the pixel; positions within the rounding of line heights.
    actual.forEach((box, i) => {
      const [x, y, w, h] = expected[i];
      // A precision of 0 digits allows a difference of less than 0.5 pixel.
      expect([box[2], box[3]], `size of image ${i}`).toEqual([expect.closeTo(w, 0), expect.closeTo(h, 0)]);
      expect(Math.abs(box[0] - x), `x of image ${i}: ${box[0]} vs ${x}`).toBeLessThanOrEqual(2);
      expect(Math.abs(box[1] - y), `y of image ${i}: ${box[1]} vs ${y}`).toBeLessThanOrEqual(3);
    });
  });
});
