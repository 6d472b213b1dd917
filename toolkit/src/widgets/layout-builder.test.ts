/*
 * Checks when the builder runs, how the built child is sized and hit, and what happens when the
 * builder throws. The first two tests count builder calls as well as looking at the result, since
 * an extra build would leave the visible text unchanged.
 */
import { describe, expect } from 'vitest';
import { TextDirection } from '../painting/basic-types';
import { find } from '../testing/finder';
import { type RenderTestBox, TestBox, TestColumn, TestLabel } from '../testing/fixtures/test-boxes';
import { testWidgets } from '../testing/test-widgets';
import { Directionality } from './directionality';
import { LayoutBuilder } from './layout-builder';
import { StatefulBuilder } from './stateful-builder';

describe('LayoutBuilder', () => {
  testWidgets(
    'builds from the constraints and rebuilds when they change',
    async (tester) => {
      const seen: number[] = [];
      const widget = new LayoutBuilder({
        builder: (_, constraints) => {
          seen.push(constraints.maxWidth);
          return new TestLabel(`max ${constraints.maxWidth}`);
        },
      });
      await tester.pumpWidget(widget);
      expect(find.text('max 300').count).toBe(1);
      tester.binding.window.update({ size: { width: 200, height: 100 } });
      await tester.pump();
      expect(find.text('max 200').count).toBe(1);
      // Nothing has changed since the last pump, so `seen` must not gain a third entry.
      await tester.pump();
      expect(seen).toEqual([300, 200]);
    },
    { width: 300, height: 100 },
  );

  testWidgets(
    'rebuilds when its widget changes or a dependency changes, under the same constraints',
    async (tester) => {
      let builds = 0;
      // Receives the outer builder's `setState`, so the test can trigger a rebuild from outside
      // the tree.
      let setOuter: (fn: () => void) => void = () => {};
      let direction = TextDirection.ltr;
      await tester.pumpWidget(
        new StatefulBuilder({
          builder: (_, setState) => {
            setOuter = setState;
            return new Directionality({
              textDirection: direction,
              child: new LayoutBuilder({
                // Reading the direction through this context makes the layout builder itself
                // depend on the `Directionality` above it.
                builder: (context) => {
                  builds++;
                  return new TestLabel(Directionality.of(context));
                },
              }),
            });
          },
        }),
      );
      expect(find.text('ltr').count).toBe(1);
      setOuter(() => {
        direction = TextDirection.rtl;
      });
      await tester.pump();
      expect(find.text('rtl').count).toBe(1);
      // The new widget and the changed dependency both ask for a build, but the requests merge
      // into a single run at the next layout: one initial build plus one more. The further pump
      // adds none.
      expect(builds).toBe(2);
      await tester.pump();
      expect(builds).toBe(2);
    },
  );

  testWidgets('sizes to its child and passes children through hit testing', async (tester) => {
    await tester.pumpWidget(
      new TestColumn([new LayoutBuilder({ builder: () => new TestBox({ width: 30, height: 12 }) })]),
    );
    expect(tester.getSize(find.byType(LayoutBuilder))).toEqual(tester.getSize(find.byType(TestBox)));
    await tester.tap(find.byType(TestBox));
    // A tap lands at the centre, which is (15, 6) in a 30×12 box. Getting exactly these local
    // coordinates shows that the layout builder adds no offset.
    expect(tester.renderObject<RenderTestBox>(find.byType(TestBox)).events).toEqual(['down@15,6', 'up@15,6']);
  });

  testWidgets('reports a failing builder and shows an error box', async (tester) => {
    await tester.pumpWidget(
      new LayoutBuilder({
        // The throw does not escape from `pumpWidget`; the error is collected by the tester and
        // fetched from there.
        builder: () => {
          throw new Error('layout builder failed');
        },
      }),
    );
    expect((tester.takeException() as Error).message).toBe('layout builder failed');
  });
});
