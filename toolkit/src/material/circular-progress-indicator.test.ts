/*
 * Tests the progress ring in three ways: by the pixels it paints for a known value, by whether it
 * keeps asking for frames while the value is unknown, and by sampling the arc function directly.
 * The two widget tests pump a tree, render it to PNG and check the tester's frame state; the last
 * one needs no widgets.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../painting/color';
import { find } from '../testing/finder';
import { TestColumn, TestLabel } from '../testing/fixtures/test-boxes';
import { decodePng } from '../testing/golden-comparison';
import { testWidgets } from '../testing/test-widgets';
import { Center } from '../widgets/align';
import { CircularProgressIndicator, indeterminateArc } from './circular-progress-indicator';
import { Theme } from './theme';
import { ThemeData } from './theme-data';

const teal = new Color(0xff00897b);

describe('CircularProgressIndicator', () => {
  testWidgets(
    'paints the part of the ring that the value says, in the theme primary colour',
    async (tester) => {
      const theme = ThemeData.fromSeed(teal);
      await tester.pumpWidget(
        new Theme({
          data: theme,
          child: new TestColumn([
            new CircularProgressIndicator({ value: 0.25 }),
            new CircularProgressIndicator({
              value: 0.75,
              backgroundColor: new Color(0xffe0e0e0),
              strokeWidth: 8,
            }),
          ]),
        }),
      );
      expect(tester.getSize(find.byType(CircularProgressIndicator).first)).toEqual({ width: 36, height: 36 });
      const image = decodePng(await tester.toPng());
      // Reads the RGBA bytes at a logical point. The device pixel ratio is 2, hence the doubling,
      // and each pixel takes four bytes: in an image 120 wide, (30.5, 6) is pixel (61, 12), at
      // byte (12 × 120 + 61) × 4 = 6004.
      const at = (x: number, y: number) => {
        const i = (Math.round(y * 2) * image.width + Math.round(x * 2)) * 4;
        return Array.from(image.pixels.slice(i, i + 4));
      };
      const primary = theme.colorScheme.primary;
      // First ring: a quarter from the top clockwise: the right-upper arc, not the left.
      expect(at(30.5, 6)).toEqual([primary.red, primary.green, primary.blue, 255]);
      // This point lies mid-stroke on the left of the 36-wide ring. The quarter arc does not reach
      // it and this ring has no background, so it must stay transparent.
      expect(at(2, 18)[3]).toBe(0);
      await tester.expectGolden('circular-progress-determinate', import.meta.url);
      expect(tester.hasScheduledFrame).toBe(false);
    },
    { width: 60, height: 80, devicePixelRatio: 2 },
  );

  testWidgets(
    'spins while indeterminate and stops asking for frames once removed',
    async (tester) => {
      await tester.pumpWidget(new Center({ child: new CircularProgressIndicator() }));
      const first = await tester.toPng();
      await tester.pump(200);
      const later = await tester.toPng();
      expect(Buffer.from(first).equals(Buffer.from(later))).toBe(false);
      expect(tester.hasScheduledFrame).toBe(true);
      // An endless animation can never settle, so the timeout is the expected outcome.
      await expect(tester.pumpAndSettle(100, 2000)).rejects.toThrow(/timed out/);
      // Replacing the tree removes the spinner, whose dispose must end the frame requests.
      await tester.pumpWidget(new TestLabel('done'));
      await tester.pump();
      expect(tester.hasScheduledFrame).toBe(false);
    },
    { width: 50, height: 50 },
  );

  it('moves the arc continuously and keeps a visible sweep', () => {
    // Steps of 40 ms: 50 samples reach 1960 ms, more than one full stroke cycle of 1333 ms, so the
    // wrap is covered too.
    const samples = Array.from({ length: 50 }, (_, i) => indeterminateArc((i / (1333 * 2222)) * 40));
    for (const s of samples) {
      expect(s.sweep).toBeGreaterThan(0);
      expect(s.sweep).toBeLessThanOrEqual(0.75);
      expect(s.start).toBeGreaterThanOrEqual(0);
      expect(s.start).toBeLessThan(1);
    }
    expect(new Set(samples.map((s) => s.start.toFixed(3))).size).toBeGreaterThan(40);
  });
});
