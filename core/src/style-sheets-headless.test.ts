// In a file of its own: the inliner must not be loaded before the render asks for it.
import { renderWidgetToPng } from '@velmora/toolkit/node';
import { decodePng } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from './core-html-widget';
import { isStyleSheetInlinerLoaded } from './style-sheets';

describe('renderWidgetToPng of an HtmlWidget with styleSheets', () => {
  it('waits for the inliner to load and draws the styled document, not the loading widget', async () => {
    // Guards the premise: with the inliner already in memory, the render would have nothing to
    // wait for and the test would prove nothing.
    expect(isStyleSheetInlinerLoaded()).toBe(false);
    const html = '<style>b { color: #ff0000 }</style><p><b>Bold and red</b></p>';
    const image = decodePng(
      await renderWidgetToPng(new HtmlWidget({ html, styleSheets: true }), { width: 300 }),
    );
    let red = 0;
    // Pixels are four bytes each, red, green, blue and alpha. The thresholds leave out the paler
    // edges of smoothed letters, so only solid red strokes count.
    for (let i = 0; i < image.pixels.length; i += 4) {
      const [r, g, b, a] = image.pixels.subarray(i, i + 4);
      if (a > 200 && r > 200 && g < 60 && b < 60) red++;
    }
    expect(red).toBeGreaterThan(20);
  });
});
