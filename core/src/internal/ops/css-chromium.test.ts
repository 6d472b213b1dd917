// The new units, math functions and text properties next to Chromium, with the shipped DejaVu
// fonts on both sides: the size of one marked box per fixture.

import {
  Align,
  Alignment,
  BoxDecoration,
  Color,
  Container,
  DefaultTextStyle,
  TextStyle,
} from '@velmora/toolkit';
import { WidgetTester } from '@velmora/toolkit/testing';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { useOraclePage } from '../../test-support/oracle-page';
import { chromiumPath, oraclePageHtml, routeOracleFonts } from '../../test-support/table-oracle';
import { find } from './ops-test-harness';

/**
 * The same colour in two spellings, CSS for the fixtures and ARGB for the widget lookup; change
 * both together, or the marked box is not found.
 */
const mark = '#123456';
const markValue = 0xff123456;
/**
 * Both viewports share this width because some fixtures depend on it: 20vw is 100 px, and
 * clamp(100px, 50%, 200px) stops at its upper bound of 200.
 */
const width = 500;

// Each fixture marks one box with the background colour above.
const fixtures: [name: string, html: string, tolerance: number][] = [
  [
    'padding-top 56.25%',
    `<div style="width:320px"><div id="t" style="padding-top:56.25%;background:${mark}"></div></div>`,
    0.5,
  ],
  ['calc width', `<div id="t" style="width:calc(100% - 40px);height:10px;background:${mark}"></div>`, 0.5],
  [
    'clamp width',
    `<div id="t" style="width:clamp(100px, 50%, 200px);height:10px;background:${mark}"></div>`,
    0.5,
  ],
  ['vw and rem', `<div id="t" style="width:20vw;height:2rem;background:${mark}"></div>`, 0.5],
  ['ch', `<div id="t" style="width:10ch;height:10px;background:${mark}"></div>`, 0.5],
  [
    'percentage margins',
    `<div style="width:300px"><div style="margin:0 10% 0 20%"><div id="t" style="height:5px;background:${mark}"></div></div></div>`,
    0.5,
  ],
  ['ex', `<div id="t" style="width:10ex;height:1ex;background:${mark}"></div>`, 1],
  [
    'letter-spacing',
    `<span id="t" style="display:inline-block;letter-spacing:3px;background:${mark}">letter spacing</span>`,
    2,
  ],
  [
    'word-spacing',
    `<span id="t" style="display:inline-block;word-spacing:10px;background:${mark}">a few short words</span>`,
    2,
  ],
  [
    'text-transform',
    `<span id="t" style="display:inline-block;text-transform:uppercase;background:${mark}">uppercase me</span>`,
    2,
  ],
  [
    'small-caps',
    `<span id="t" style="display:inline-block;font-variant:small-caps;background:${mark}">Small Caps</span>`,
    2,
  ],
  [
    'text-indent',
    `<div style="width:200px"><p id="t" style="margin:0;text-indent:60px;background:${mark}">An indented line that wraps more.</p></div>`,
    2,
  ],
];

type Size = [number, number];

/**
 * Returns the border box of the element with id "t", padding included, so the empty 56.25% fixture
 * still measures 320 by 180.
 */
async function chromiumSize(page: Page, html: string): Promise<Size> {
  await page.setViewportSize({ width, height: 600 });
  // The routes must be in place before the navigation, since the page's HTML is handed over here
  // and not loaded from a real server.
  await routeOracleFonts(page, oraclePageHtml(html));
  await page.goto('http://oracle.test/');
  // Text measured before the fonts have loaded would get a fallback font's widths. Resolving to
  // undefined keeps the font set itself from being sent back.
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  return (await page.evaluate(
    `(() => { const r = document.getElementById('t').getBoundingClientRect(); return [r.width, r.height]; })()`,
  )) as Size;
}

/**
 * Measures the same HTML in Velmora, with 16 px DejaVu Sans as the surrounding text style. The
 * top-left Align loosens the constraints, so the viewport's size is not forced on the content.
 */
async function velmoraSize(html: string): Promise<Size> {
  const tester = await WidgetTester.create({ width, height: 600 });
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
    // A build error is thrown here, before the lookup, which would otherwise fail with a less
    // telling message.
    const errors = tester.takeExceptions();
    if (errors.length > 0) throw errors[0].error;
    // The box is found by its background colour and not by its id, so a fixture must use the mark
    // on one element only.
    const box = find.byWidgetPredicate(
      (w) =>
        w instanceof Container &&
        w.decoration instanceof BoxDecoration &&
        w.decoration.color?.value === markValue,
    );
    const size = tester.getSize(box);
    return [size.width, size.height];
  } finally {
    await tester.dispose();
  }
}

const executablePath = chromiumPath();

describe.skipIf(executablePath === null)('new CSS next to Chromium', () => {
  const page = useOraclePage(executablePath);

  // The tolerance is 0.5 px where lengths or ch set the size, 1 px for ex, and 2 px where laid-out
  // text decides it.
  it.each(fixtures)('%s', async (_name, html, tolerance) => {
    const [expectedWidth, expectedHeight] = await chromiumSize(page(), html);
    const [actualWidth, actualHeight] = await velmoraSize(html);
    // Width and height are asserted apart, each with both numbers in its message, so a failure
    // tells which side is off and by how much.
    expect(
      Math.abs(actualWidth - expectedWidth),
      `width ${actualWidth} vs ${expectedWidth}`,
    ).toBeLessThanOrEqual(tolerance);
    expect(
      Math.abs(actualHeight - expectedHeight),
      `height ${actualHeight} vs ${expectedHeight}`,
    ).toBeLessThanOrEqual(tolerance);
  });
});
