/*
 * Drives a `Scrollbar` over a long list through one continuous scenario and checks both the
 * thumb's box and the controller's offset. The steps build on each other: each expected value
 * starts from the offset left by the step before.
 */
import { describe, expect } from 'vitest';
import { Offset } from '../painting/geometry';
import type { RenderBox } from '../rendering/box';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import { DecoratedBox } from '../widgets/decorated-box';
import { ListView } from '../widgets/list-view';
import { ScrollController } from '../widgets/scroll-controller';
import { SizedBox } from '../widgets/sized-box';
import { Text } from '../widgets/text';
import { Scrollbar } from './scrollbar';

describe('Scrollbar', () => {
  testWidgets(
    'shows where the view is; dragging the thumb scrolls it, a tap on the track pages',
    async (tester) => {
      const controller = new ScrollController();
      // 60 rows of 40 px in a 600 px view: 2400 px of content, 1800 px of scrolling.
      await tester.pumpWidget(
        new Scrollbar({
          controller,
          child: ListView.builder({
            controller,
            itemCount: 60,
            itemBuilder: (_c, i) => new SizedBox({ height: 40, child: new Text(`row ${i}`) }),
          }),
        }),
      );
      // The list's extents are unknown while the bar first builds, so the thumb appears in the
      // frame after the first layout.
      await tester.pump();
      // Finds the boxes afresh at each call, since the thumb moves, and keeps those near the right
      // edge.
      const thumbs = () =>
        tester
          .elementList(find.descendant({ of: find.byType(Scrollbar), matching: find.byType(DecoratedBox) }))
          .map((e) => {
            const box = e.findRenderObject() as RenderBox;
            const at = box.localToGlobal(Offset.zero);
            return { top: at.dy, left: at.dx, height: box.size.height };
          })
          .filter((t) => t.left > 780);
      const [thumb] = thumbs();
      // The view shows 600 of 2400 px, a quarter, so the thumb takes a quarter of the 600 px
      // track.
      expect(thumb.height).toBeCloseTo(150, 0);
      expect(thumb.top).toBe(0);
      // The thumb travels 450 px for 1800 px of scrolling: 4 px of scroll per px of drag.
      await tester.dragFrom(new Offset(794, 50), new Offset(0, 100));
      await tester.pump();
      expect(controller.offset).toBeCloseTo(400, 0);
      // 400 of 1800 px scrolled, times 450 px of travel, is 100.
      expect(thumbs()[0].top).toBeCloseTo(100, 0);
      await tester.tapAt(new Offset(794, 500));
      await tester.pump();
      // The thumb spans 100 to 250, so a tap at 500 is past it and pages forward by 0.8 × 600 =
      // 480, from 400 to 880.
      expect(controller.offset).toBeCloseTo(880, 0);
      // The drag asks for far more than is left, so the offset must stop exactly at the end.
      await tester.dragFrom(new Offset(794, thumbs()[0].top + 10), new Offset(0, 1000));
      await tester.pump();
      expect(controller.offset).toBe(1800);
      expect(find.text('row 59').count).toBe(1);
      controller.dispose();
    },
  );
});
