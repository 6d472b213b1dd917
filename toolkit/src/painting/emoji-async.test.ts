import { expect } from 'vitest';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import { Column } from '../widgets/flex';
import { Text } from '../widgets/text';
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
    expect(FontRegistry.isRegistered(FontRegistry.cjkFamily)).toBe(true);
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
