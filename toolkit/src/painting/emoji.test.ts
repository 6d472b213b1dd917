/*
 * Tests how text is cut into emoji runs, and how the colour emoji face is loaded and painted. The
 * run cases are plain string work; the Node cases lay text out with a synchronous font loader, so
 * the first emoji brings its face in during layout. The font registry is shared static state, so
 * order counts: the test that expects the face to be absent must run before something else lays
 * out an emoji.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CanvasKitLeakTracker } from '../testing/canvas-kit-leak-tracker';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import { ColoredBox } from '../widgets/colored-box';
import { Column } from '../widgets/flex';
import { Padding } from '../widgets/padding';
import { Text } from '../widgets/text';
import { TextDirection } from './basic-types';
import { ck, loadCanvasKit } from './canvas-kit';
import { Color } from './color';
import { EdgeInsets } from './edge-insets';
import { ensureDefaultFonts, FontRegistry, hasEmoji, splitEmoji } from './font-registry';
import { TextPainter } from './text-painter';
import { TextSpan } from './text-span';
import { TextStyle } from './text-style';
// Sets the synchronous font loader that lets colour emoji wait for the first emoji.
import '../platform/node/node-platform';

/**
 * Lays `text` out in a painter of its own and disposes it even when layout throws; the leak check
 * below relies on that. A null family leaves only the default chain.
 */
function widthOf(text: string, fontFamily: string | null = null): number {
  const painter = new TextPainter({
    text: new TextSpan({ text, style: new TextStyle({ fontSize: 20, fontFamily }) }),
    textDirection: TextDirection.ltr,
  });
  try {
    painter.layout();
    return painter.width;
  } finally {
    painter.dispose();
  }
}

describe('emoji runs', () => {
  it.each([
    [
      '✅ done',
      [
        ['✅', true],
        [' done', false],
      ],
    ],
    [
      'no ❌!',
      [
        ['no ', false],
        ['❌', true],
        ['!', false],
      ],
    ],
    // Text presentation unless asked for a picture; digits are plain text.
    [
      '☺ and ☺\uFE0F',
      [
        ['☺ and ', false],
        ['☺\uFE0F', true],
      ],
    ],
    ['Room 101', [['Room 101', false]]],
    // A keycap, a flag, a skin tone and a family joined with ZWJ stay whole.
    [
      '1\uFE0F\u20E3 🇳🇿 👍🏽 👩\u200D👩\u200D👧.',
      [
        ['1\uFE0F\u20E3', true],
        [' ', false],
        ['🇳🇿', true],
        [' ', false],
        ['👍🏽', true],
        [' ', false],
        ['👩\u200D👩\u200D👧', true],
        ['.', false],
      ],
    ],
    // Emoji next to each other are one run, however many.
    [
      `a${'😀🇳🇿👍🏽'.repeat(3)}b`,
      [
        ['a', false],
        ['😀🇳🇿👍🏽'.repeat(3), true],
        ['b', false],
      ],
    ],
  ])('%j splits into %j', (text, runs) => {
    // Comparing the whole list also shows that no text is lost, repeated or moved between runs.
    const out: [string, boolean][] = [];
    splitEmoji(text, (run, emoji) => out.push([run, emoji]));
    expect(out).toEqual(runs);
    // The quick check must agree with the splitter: true exactly when some run is an emoji run, so
    // `Room 101` gives false.
    expect(hasEmoji(text)).toBe(runs.some(([, emoji]) => emoji));
  });
});

describe('colour emoji in Node', () => {
  beforeAll(async () => {
    await loadCanvasKit();
    await ensureDefaultFonts();
  });

  it('is loaded by the first emoji, not before, and leaks nothing; digits stay in the text font', () => {
    // Baseline taken before the emoji face exists, compared with the same digits once it is
    // registered.
    const digits = widthOf('2024');
    // The curly quotes, the dash and ☺ pass the cheap U+2000 test but not the real emoji pattern,
    // so they must not load the face.
    widthOf('Latin, “quotes”, – dashes and ☺');
    expect(FontRegistry.isRegistered(FontRegistry.emojiFamily)).toBe(false);
    expect(FontRegistry.resolve([])).not.toContain(FontRegistry.emojiFamily);

    // Tracking spans the load itself: the registry adds the face to its existing provider and
    // keeps its collection, so nothing should stay live once the painter is disposed.
    const tracker = new CanvasKitLeakTracker(ck());
    tracker.start();
    const generation = FontRegistry.generation;
    let smiley: number;
    try {
      smiley = widthOf('😀');
    } finally {
      // Stopped in `finally`, so a failing layout does not leave tracking on for later tests.
      tracker.stop();
    }
    expect(tracker.describeLive()).toBe('');
    expect(FontRegistry.isRegistered(FontRegistry.emojiFamily)).toBe(true);
    expect(FontRegistry.generation).toBeGreaterThan(generation);
    // Equal to the width with the family named outright, so the very first layout already used the
    // emoji face, not a fallback glyph.
    expect(smiley).toBeCloseTo(widthOf('😀', FontRegistry.emojiFamily), 5);
    // The emoji font has digits too; text keeps its own.
    expect(widthOf('2024')).toBeCloseTo(digits, 5);
    // Names that pages use for colour emoji find it.
    expect(FontRegistry.resolve(['Apple Color Emoji'])[0]).toBe(FontRegistry.emojiFamily);
  });

  testWidgets(
    'are painted in their colours, inline with text',
    async (tester) => {
      await tester.pumpWidget(
        new ColoredBox({
          color: new Color(0xffffffff),
          child: new Padding({
            padding: EdgeInsets.all(8),
            child: new Column({
              children: [
                new Text('❌ ✅ 😀 🙂', { style: new TextStyle({ fontSize: 40 }) }),
                new Text('Done ✅, failed ❌, happy 😀 (2024)', { style: new TextStyle({ fontSize: 16 }) }),
              ],
            }),
          }),
        }),
      );
      // The finder sees one text, though `splitEmoji` would cut this string into seven runs.
      expect(find.text('❌ ✅ 😀 🙂').count).toBe(1);
      await tester.expectGolden('emoji', import.meta.url);
    },
    { width: 320, height: 100 },
  );
});
