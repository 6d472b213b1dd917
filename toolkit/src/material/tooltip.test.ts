/*
 * Drives the tooltip with simulated touch and mouse input and moves time on by pumping, stopping
 * once before and once after each delay under test. The delays are the widget's defaults: 500 ms
 * of hovering to show, 1500 ms after a released long press and 100 ms after the mouse leaves. The
 * closing table calls the placement function directly, with no widgets involved.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Rect, Size } from '../painting/geometry';
import { find } from '../testing/finder';
import { TestBox } from '../testing/fixtures/test-boxes';
import { testWidgets } from '../testing/test-widgets';
import { Center } from '../widgets/align';
import { Text } from '../widgets/text';
import { Tooltip, tooltipPosition } from './tooltip';

const app = () =>
  new Center({
    child: new Tooltip({ message: 'Saves the page', child: new TestBox({ width: 40, height: 20 }) }),
  });

describe('Tooltip', () => {
  testWidgets(
    'shows on long press below the child and hides a while after release',
    async (tester) => {
      await tester.pumpWidget(app());
      expect(find.text('Saves the page').count).toBe(0);
      const gesture = await tester.startGesture(tester.getCenter(find.byType(TestBox)));
      await tester.pump(600);
      // Gives the overlay entry inserted by the long press a further frame to be built in.
      await tester.pump();
      expect(find.text('Saves the page').count).toBe(1);
      const label = find.text('Saves the page');
      // The finder returns the text itself, which sits inside the label's padding, so its top is
      // past 124 and not equal to it.
      const top = tester.getTopLeft(label);
      // Centred under the child: its centre is at (100, 100), the label starts 24 below it.
      expect(top.dy).toBeGreaterThan(124);
      expect(Math.abs(tester.getCenter(label).dx - 100)).toBeLessThan(1);
      await tester.expectGolden('tooltip-long-press', import.meta.url);
      gesture.up();
      // 1000 ms is short of the 1500 ms show duration; the 600 ms pumped next go past it.
      await tester.pump(1000);
      expect(find.text('Saves the page').count).toBe(1);
      await tester.pump(600);
      expect(find.text('Saves the page').count).toBe(0);
    },
    { width: 200, height: 200 },
  );

  testWidgets(
    'shows after the mouse rests on the child and hides after it leaves',
    async (tester) => {
      await tester.pumpWidget(app());
      const mouse = await tester.hover(find.byType(TestBox));
      // 300 ms is short of the 500 ms wait, and a second 300 ms completes it.
      await tester.pump(300);
      expect(find.text('Saves the page').count).toBe(0);
      await tester.pump(300);
      expect(find.text('Saves the page').count).toBe(1);
      mouse.moveTo(new Offset(5, 5));
      // 50 ms is within the exit delay of 100 ms, and 150 ms in total is beyond it.
      await tester.pump(50);
      expect(find.text('Saves the page').count).toBe(1);
      await tester.pump(100);
      expect(find.text('Saves the page').count).toBe(0);
    },
    { width: 200, height: 200 },
  );

  testWidgets('leaves nothing behind when removed while showing', async (tester) => {
    await tester.pumpWidget(app());
    await tester.longPress(find.byType(TestBox));
    await tester.pump();
    expect(find.byType(Text).count).toBe(1);
    // Replaces the whole tree while the label is still in the overlay, so the tooltip's state has
    // to take it out.
    await tester.pumpWidget(new TestBox());
    await tester.pump(5000);
    expect(find.byType(Text).count).toBe(0);
    expect(tester.clock.pendingTimerCount).toBe(0);
  });

  it.each([
    {
      name: 'below when there is room',
      target: Rect.fromLTWH(80, 20, 40, 20),
      below: true,
      expected: new Offset(75, 54),
    },
    {
      name: 'above near the bottom',
      target: Rect.fromLTWH(80, 170, 40, 20),
      below: true,
      expected: new Offset(75, 136),
    },
    {
      name: 'above when preferred',
      target: Rect.fromLTWH(80, 100, 40, 20),
      below: false,
      expected: new Offset(75, 66),
    },
    {
      name: 'kept inside the left margin',
      target: Rect.fromLTWH(0, 20, 10, 20),
      below: true,
      expected: new Offset(10, 54),
    },
  ])('places the label $name', ({ target, below, expected }) => {
    // In the first case the target's centre is (100, 30), giving x = 100 - 25 = 75 and y = 30 + 24
    // = 54. In the second, 180 + 24 + 20 = 224 exceeds 190, so the label goes above at 180 - 24 -
    // 20 = 136. In the last, 5 - 25 = -20 is raised to the margin of 10.
    expect(tooltipPosition(new Size(200, 200), target, new Size(50, 20), 24, below)).toEqual(expected);
  });
});
