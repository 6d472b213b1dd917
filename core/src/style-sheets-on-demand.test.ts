// In a file of its own: the inliner must not be loaded before the widget asks for it.
import '@velmora/toolkit/node';
import { CircularProgressIndicator } from '@velmora/toolkit';
import { decodePng, find, WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from './core-html-widget';
import { isStyleSheetInlinerLoaded } from './style-sheets';

function redPixels(png: Uint8Array): number {
  const image = decodePng(png);
  let count = 0;
  for (let i = 0; i < image.pixels.length; i += 4) {
    const [r, g, b, a] = image.pixels.subarray(i, i + 4);
    if (a > 200 && r > 200 && g < 60 && b < 60) count++;
  }
  return count;
}

describe('HtmlWidget styleSheets without a loaded inliner', () => {
  // The first build here loads the inliner, so only one case can see it missing; the Chromium
  // test sees the synchronous build load it.
  it('shows the loading widget, loads the inliner, then builds the styled document in the background', async () => {
    expect(isStyleSheetInlinerLoaded()).toBe(false);
    const tester = await WidgetTester.create({ width: 300, height: 100 });
    try {
      const html = '<style>b { color: #ff0000 }</style><p><b>Bold and red</b></p>';
      await tester.pumpWidget(new HtmlWidget({ html, styleSheets: true, buildAsync: true }));
      expect(find.byType(CircularProgressIndicator).count).toBe(1);
      const deadline = Date.now() + 15_000;
      while (Date.now() < deadline && find.text(/Bold and red/).count === 0) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        await tester.pump();
      }
      expect(isStyleSheetInlinerLoaded()).toBe(true);
      expect(find.text(/Bold and red/).count).toBe(1);
      expect(redPixels(await tester.toPng())).toBeGreaterThan(20);
      expect(tester.takeExceptions()).toEqual([]);
    } finally {
      await tester.dispose();
    }
  });
});
