import { expect } from 'vitest';
import { find } from '../testing/finder';
import { decodePng } from '../testing/golden-comparison';
import { testWidgets } from '../testing/test-widgets';
import type { WidgetTester } from '../testing/widget-tester';
import { ColoredBox } from '../widgets/colored-box';
import { Column } from '../widgets/flex';
import type { Widget } from '../widgets/framework';
import { Text } from '../widgets/text';
import { Color } from './color';
import { FontRegistry } from './font-registry';
import { TextStyle } from './text-style';
import '../platform/node/node-platform';

// As in a page: fonts can only be read asynchronously.
FontRegistry.syncFontLoader = null;

testWidgets(
  'colour emoji is fetched on the first emoji, and the text laid out again when it arrives',
  async (tester) => {
    const style = new TextStyle({ fontSize: 30 });
    await tester.pumpWidget(new Column({ children: [new Text('plain text', { style })] }));
    expect(FontRegistry.isRegistered(FontRegistry.emojiFamily)).toBe(false);
    await tester.pumpWidget(
      new Column({ children: [new Text('plain text', { style }), new Text('✅✅✅', { style })] }),
    );
    // Drawn at once with the glyphs there are; the face is on its way.
    const before = tester.getSize(find.text('✅✅✅')).width;
    expect(FontRegistry.isRegistered(FontRegistry.emojiFamily)).toBe(false);
    await FontRegistry.whenFontsLoaded();
    expect(FontRegistry.isRegistered(FontRegistry.emojiFamily)).toBe(true);
    // The binding asked for a frame, which lays the text out with the emoji face.
    expect(tester.hasScheduledFrame).toBe(true);
    await tester.pump();
    const after = tester.getSize(find.text('✅✅✅')).width;
    expect(after).not.toBeCloseTo(before, 0);
    // As wide as the same text laid out afresh.
    await tester.pumpWidget(
      new Column({
        children: [new Text('plain text', { style }), new Text('✅✅✅', { style, key: null, maxLines: 2 })],
      }),
    );
    expect(tester.getSize(find.text('✅✅✅')).width).toBeCloseTo(after, 5);
  },
);

/** Pixels of the frame that are not the white page. */
async function inkOf(tester: WidgetTester): Promise<number> {
  const { pixels } = decodePng(await tester.toPng());
  let ink = 0;
  for (let i = 0; i < pixels.length; i += 4) if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 600) ink++;
  return ink;
}

testWidgets(
  'the CJK faces are fetched on the first CJK text, and the text drawn with them when they arrive',
  async (tester) => {
    const style = new TextStyle({ fontSize: 30, color: new Color(0xff000000) });
    const page = (children: Widget[]) =>
      new ColoredBox({ color: new Color(0xffffffff), child: new Column({ children }) });
    await tester.pumpWidget(page([new Text('plain text', { style })]));
    await FontRegistry.whenFontsLoaded();
    expect(FontRegistry.isRegistered(FontRegistry.cjkFamily)).toBe(false);
    await tester.pumpWidget(page([new Text('plain text', { style }), new Text('漢字かな', { style })]));
    // Drawn at once without the faces, which are on their way.
    const before = tester.getSize(find.text('漢字かな')).width;
    const inkBefore = await inkOf(tester);
    expect(FontRegistry.isRegistered(FontRegistry.cjkFamily)).toBe(false);
    await FontRegistry.whenFontsLoaded();
    expect(FontRegistry.isRegistered(FontRegistry.cjkFamily)).toBe(true);
    expect(tester.hasScheduledFrame).toBe(true);
    await tester.pump();
    // Four full-width glyphs, each one em.
    expect(tester.getSize(find.text('漢字かな')).width).toBeCloseTo(4 * 30, 0);
    expect(before).not.toBeCloseTo(4 * 30, 0);
    const inkAfter = await inkOf(tester);
    expect(inkAfter).not.toBe(inkBefore);
    // The same pixels as the text built afresh with the faces there.
    await tester.pumpWidget(
      page([new Text('plain text', { style }), new Text('漢字かな', { style, key: null, maxLines: 2 })]),
    );
    expect(await inkOf(tester)).toBe(inkAfter);
  },
);
