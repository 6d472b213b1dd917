/*
 * Widget tests for the overlay: stacking order and removal, rebuilding one entry, opaque covering,
 * pointer order, and the error when there is no overlay. Each test changes entries and then pumps,
 * because an insert, a removal or a flag change shows in the tree after the next frame. The
 * finders skip offstage widgets unless told otherwise, which is how the tests tell a hidden entry
 * from one that was not built.
 */
import { describe, expect } from 'vitest';
import { Color } from '../painting/color';
import { find } from '../testing/finder';
import { type RenderTestBox, TestBox, TestColumn, TestLabel } from '../testing/fixtures/test-boxes';
import { testWidgets } from '../testing/test-widgets';
import { Builder } from './builder';
import type { BuildContext } from './framework';
import { Overlay, OverlayEntry, type OverlayState } from './overlay';

describe('Overlay', () => {
  testWidgets('inserts entries on top, below or above others, and removes them', async (tester) => {
    let overlay: OverlayState | null = null;
    await tester.pumpWidget(
      new Builder({
        builder: (context: BuildContext) => {
          // No Overlay is built in this test, so this lookup relies on pumpWidget putting one
          // above the widget it is given.
          overlay = Overlay.of(context);
          return new TestLabel('app');
        },
      }),
    );
    const label = (text: string) => new OverlayEntry({ builder: () => new TestLabel(text) });
    const top = label('top');
    const middle = label('middle');
    overlay!.insert(top);
    overlay!.insert(middle, { below: top });
    const above = label('above top');
    overlay!.insert(above, { above: top });
    await tester.pump();
    const texts = tester.widgetList<TestLabel>(find.byType(TestLabel)).map((w) => w.data);
    // Bottom to top: the app content lies under every entry, 'middle' went in at the index of
    // 'top', and 'above top' one past it.
    expect(texts).toEqual(['app', 'middle', 'top', 'above top']);
    expect(middle.mounted).toBe(true);
    middle.remove();
    await tester.pump();
    expect(find.text('middle').count).toBe(0);
    expect(middle.mounted).toBe(false);
    // A second removal throws, since the first one cleared the entry's link to its overlay.
    expect(() => middle.remove()).toThrow(/not in an overlay/);
    expect(() => overlay!.insert(top)).toThrow(/already in an overlay/);
  });

  testWidgets('markNeedsBuild rebuilds an entry', async (tester) => {
    let text = 'one';
    const entry = new OverlayEntry({ builder: () => new TestLabel(text) });
    await tester.pumpWidget(new Overlay({ initialEntries: [entry] }));
    text = 'two';
    await tester.pump();
    // The captured variable has changed, but a frame alone does not call the builder again.
    expect(find.text('one').count).toBe(1);
    entry.markNeedsBuild();
    await tester.pump();
    expect(find.text('two').count).toBe(1);
  });

  testWidgets(
    'an opaque entry hides those below; maintained ones stay built but offstage',
    async (tester) => {
      const kept = new OverlayEntry({ builder: () => new TestLabel('kept'), maintainState: true });
      const dropped = new OverlayEntry({ builder: () => new TestLabel('dropped') });
      const cover = new OverlayEntry({ builder: () => new TestLabel('cover'), opaque: true });
      await tester.pumpWidget(new Overlay({ initialEntries: [kept, dropped, cover] }));
      expect(find.text('cover').count).toBe(1);
      // Neither shown nor maintained, so it is missing from the tree even when offstage widgets
      // are searched.
      expect(find.text('dropped', { skipOffstage: false }).count).toBe(0);
      expect(find.text('kept').count).toBe(0);
      expect(find.text('kept', { skipOffstage: false }).count).toBe(1);
      // Clearing the flag alone schedules the rebuild that brings both lower entries back.
      cover.opaque = false;
      await tester.pump();
      expect(find.text('dropped').count + find.text('kept').count).toBe(2);
    },
  );

  testWidgets(
    'fills the view; the top entry gets pointer events first and the lower ones where it is absent',
    async (tester) => {
      const red = new Color(0xffff0000);
      const below = new OverlayEntry({ builder: () => new TestBox({ color: red }) });
      const above = new OverlayEntry({
        builder: () => new TestColumn([new TestBox({ width: 20, height: 20 })]),
      });
      await tester.pumpWidget(new Overlay({ initialEntries: [below, above] }));
      // The box without a size is the lower one; the 20 by 20 box in the column is ruled out here.
      const full = find.byWidgetPredicate((w) => w instanceof TestBox && (w as TestBox).size === null);
      expect(tester.getSize(full).width).toBe(100);
      // The column is stretched to the whole 100 by 100 view, so its centre is (50, 50), which its
      // small box does not cover. The tap therefore falls through to the box below.
      await tester.tapAt(tester.getCenter(find.byType(TestColumn)));
      expect(tester.renderObject<RenderTestBox>(full).events).toEqual(['down@50,50', 'up@50,50']);
    },
    { width: 100, height: 100 },
  );

  testWidgets('Overlay.of explains a missing overlay', async (tester) => {
    let message = '';
    // Attached directly rather than through pumpWidget, which would supply an Overlay and hide the
    // error.
    tester.binding.attachRootWidget(
      new Builder({
        builder: (context) => {
          // Caught inside the builder so that the build still finishes and the message can be
          // checked afterwards.
          try {
            Overlay.of(context);
          } catch (e) {
            message = (e as Error).message;
          }
          return new TestLabel('x');
        },
      }),
    );
    await tester.pump();
    expect(message).toMatch(/No Overlay widget found above Builder/);
  });
});
