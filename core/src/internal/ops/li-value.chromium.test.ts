// List ordinals next to Chromium's: its markers as its accessibility tree names them.
import { RichText } from '@velmora/toolkit';
import { plainTextOf, type WidgetTester } from '@velmora/toolkit/testing';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useOraclePage } from '../../test-support/oracle-page';
import { chromiumPath } from '../../test-support/table-oracle';
import { HtmlListItem } from '../../widgets/html-list-item';
import { HtmlListMarker } from '../../widgets/html-list-marker';
import { find, withHtml } from './ops-test-harness';

/**
 * Some results by hand: "reversed" counts 3, 10, 9, and with start 2 it runs 2, 1, 7, 6. The
 * lenient values read 7 and 3, and the unreadable "x" just counts on to 4.
 */
const fixtures: [name: string, html: string][] = [
  ['value counts on', '<ol><li>a</li><li value="5">b</li><li>c</li></ol>'],
  ['values up and down', '<ol><li value="4">a</li><li>b</li><li value="2">c</li><li>d</li></ol>'],
  ['value over start', '<ol start="3"><li value="10">a</li><li>b</li></ol>'],
  ['reversed', '<ol reversed><li>a</li><li value="10">b</li><li>c</li></ol>'],
  ['reversed with start', '<ol reversed start="2"><li>a</li><li>b</li><li value="7">c</li><li>d</li></ol>'],
  ['negative and zero', '<ol><li value="-1">a</li><li>b</li><li>c</li></ol>'],
  ['lenient integers', '<ol><li value=" 7x">a</li><li value="+3">b</li><li value="x">c</li></ol>'],
  ['letters', '<ol type="a"><li value="3">a</li><li>b</li></ol>'],
  ['roman', '<ol type="I"><li value="9">a</li><li>b</li></ol>'],
];

/**
 * Gives one string per list item, in tree order, to be compared with Chromium's list as a whole.
 */
async function velmoraMarkers(html: string): Promise<string[]> {
  let result: string[] = [];
  await withHtml(html, (tester: WidgetTester) => {
    result = tester.elementList(find.byType(HtmlListItem)).map((element) => {
      // Relies on the item's child order, with the marker at index 1.
      const marker = (element.widget as HtmlListItem).children[1];
      // A marker of this class has no text to read, so its type stands in for it.
      if (marker instanceof HtmlListMarker) return marker.markerType;
      // With matchRoot the marker itself counts too, in case it is already the RichText.
      const texts = tester.elementList(
        find.descendant({ of: find.byWidget(marker), matching: find.byType(RichText), matchRoot: true }),
      );
      return texts.map((e) => plainTextOf(e.widget) ?? '').join('');
    });
  });
  return result;
}

/**
 * Markers are not part of the DOM, so they are read from the accessibility tree over a DevTools
 * session.
 */
async function chromiumMarkers(page: Page, html: string): Promise<string[]> {
  await page.setContent(html);
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { role?: { value?: string }; name?: { value?: string } }[];
    };
    // Trimming drops the space Chromium puts after the ordinal.
    return nodes.filter((n) => n.role?.value === 'ListMarker').map((n) => (n.name?.value ?? '').trim());
  } finally {
    // The page is used again by the next fixture, so each session is detached even on failure.
    await session.detach();
  }
}

const executablePath = chromiumPath();

describe.skipIf(executablePath === null)('list item values next to Chromium', () => {
  const page = useOraclePage(executablePath);

  it.each(fixtures)('%s', async (_name, html) => {
    const expected = await chromiumMarkers(page(), html);
    // Two empty lists would be equal, so Chromium has to report at least one marker.
    expect(expected.length).toBeGreaterThan(0);
    expect(await velmoraMarkers(html)).toEqual(expected);
  });
});
