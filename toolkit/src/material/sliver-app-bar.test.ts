/*
 * Mounts an app bar above a long list in a 400 by 300 view, scrolls it by jumps, drags and wheel
 * steps, and checks how much of the bar is painted. The tests share one pattern: build the screen
 * with a fresh controller, jump to offset 1000 so the bar leaves its expanded state, pump a frame,
 * then scroll and measure. Measurements come from the render tree and not from widgets, so they
 * are valid only after a pump has laid out the latest offset. The snap tests also read values
 * between frames, before the animation settles.
 */
import { describe, expect } from 'vitest';
import { PointerDeviceKind, PointerEvent } from '../gestures/events';
import { Color } from '../painting/color';
import { Offset } from '../painting/geometry';
import type { RenderBox } from '../rendering/box';
import type { RenderObject } from '../rendering/object';
import { RenderSliverPersistentHeader } from '../rendering/sliver-persistent-header';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import type { WidgetTester } from '../testing/widget-tester';
import { ColoredBox } from '../widgets/colored-box';
import { CustomScrollView } from '../widgets/custom-scroll-view';
import { ScrollController } from '../widgets/scroll-controller';
import { SizedBox } from '../widgets/sized-box';
import { SliverChildBuilderDelegate } from '../widgets/sliver-child-delegate';
import { SliverList } from '../widgets/sliver-list';
import { Text } from '../widgets/text';
import { IconButton } from './buttons';
import { Icon, Icons } from './icons';
import { MaterialApp } from './material-app';
import { Scaffold } from './scaffold';
import { SliverAppBar, type SliverAppBarOptions } from './sliver-app-bar';

const colours = [0xffe3f2fd, 0xfffff3e0];

/**
 * The case's options are spread last, so they override the defaults set here. A hundred rows of 50
 * make 5000 pixels of list, which keeps a jump to 1000 far from both ends: neither the start nor
 * the end of the content affects the result.
 */
function screen(controller: ScrollController, bar: SliverAppBarOptions, onAction: () => void = () => {}) {
  return new MaterialApp({
    home: new Scaffold({
      body: new CustomScrollView({
        controller,
        slivers: [
          new SliverAppBar({
            title: new Text('Floating bar'),
            expandedHeight: 200,
            flexibleSpace: new ColoredBox({ color: new Color(0xff90caf9) }),
            actions: [
              new IconButton({ icon: new Icon(Icons.search), tooltip: 'Search', onPressed: onAction }),
            ],
            ...bar,
          }),
          new SliverList({
            delegate: new SliverChildBuilderDelegate(
              (_context, i) =>
                new ColoredBox({
                  color: new Color(colours[i % 2]),
                  child: new SizedBox({ height: 50, child: new Text(`item ${i}`) }),
                }),
              { childCount: 100 },
            ),
          }),
        ],
      }),
    }),
  });
}

/**
 * Walks down from the scroll view's render object and returns the first persistent header met. The
 * walk doesn't descend into a header once found. A screen with a scroll view and a bar must
 * already be pumped, since the result is used without a check.
 */
function header(tester: WidgetTester): RenderSliverPersistentHeader {
  const found: RenderSliverPersistentHeader[] = [];
  const seek = (o: RenderObject): void =>
    o instanceof RenderSliverPersistentHeader ? void found.push(o) : o.visitChildren(seek);
  seek(tester.renderObject(find.byType(CustomScrollView)));
  return found[0];
}

/** The bar's box: top and height on screen. */
function bar(tester: WidgetTester): { top: number; height: number } {
  // Measures the header's child, not the sliver: while the bar slides in, its box keeps its full
  // height and sits partly above the view, so the top can be negative.
  const box = header(tester).child as RenderBox;
  return { top: box.localToGlobal(Offset.zero).dy, height: box.size.height };
}

/**
 * The fallback of -1 keeps a header without geometry from passing as a hidden bar, whose extent is
 * 0.
 */
const shown = (tester: WidgetTester) => header(tester).geometry?.paintExtent ?? -1;

/** A finger dragging the content down by `dy`: back toward its start. */
async function scrollBack(tester: WidgetTester, dy: number): Promise<void> {
  // The drag starts at y 250, below even a fully open bar of 200, so the finger lands on the list.
  // A positive `dy` lowers the scroll offset.
  await tester.dragFrom(new Offset(200, 250), new Offset(0, dy), { steps: 10 });
  await tester.pumpAndSettle();
}

describe('SliverAppBar', () => {
  // Each case holds a name, the options, the extent shown after the jump to 1000, and a function
  // giving the extent expected once the content has come back by some distance. For the floating
  // and pinned bar, 50 back would still give 64, while 100 back gives 100.
  const cases: [string, SliverAppBarOptions, number, (back: number) => number][] = [
    ['scrolls away and stays away', {}, 0, () => 0],
    ['floating comes back by as much as the content scrolls back', { floating: true }, 0, (back) => back],
    ['pinned stays at its toolbar', { pinned: true }, 64, () => 64],
    [
      'floating and pinned grows once back past its toolbar',
      { floating: true, pinned: true },
      64,
      (back) => Math.max(64, back),
    ],
  ];
  for (const [name, options, afterScroll, afterBack] of cases) {
    testWidgets(
      name,
      async (tester) => {
        const controller = new ScrollController();
        await tester.pumpWidget(screen(controller, options));
        expect(shown(tester)).toBe(200);
        expect(tester.getTopLeft(find.text('item 0')).dy).toBe(200);
        controller.jumpTo(1000);
        await tester.pump();
        expect(shown(tester)).toBe(afterScroll);
        await scrollBack(tester, 100);
        // The distance is read from the controller because the content may travel slightly less
        // than the finger's 100. The two bounds check that the drag took effect, and the expected
        // extent then follows the real distance.
        const back = 1000 - controller.offset;
        expect(back).toBeGreaterThan(80);
        expect(back).toBeLessThan(101);
        expect(shown(tester)).toBeCloseTo(afterBack(back), 5);
        controller.dispose();
      },
      { width: 400, height: 300 },
    );
  }

  testWidgets(
    'a floating bar slides in at its toolbar height, then expands; scrolling on hides it again',
    async (tester) => {
      const controller = new ScrollController();
      // Counts presses of the action. The same tap is made twice, once with the bar hidden and
      // once with it grown, so a final count of 1 shows that only the second reached the button.
      let searched = 0;
      await tester.pumpWidget(screen(controller, { floating: true }, () => searched++));
      controller.jumpTo(1000);
      await tester.pump();
      // Hidden: a tap where its action was lands on the list.
      await tester.tapAt(new Offset(370, 32));
      expect(searched).toBe(0);
      await scrollBack(tester, 40);
      const back = shown(tester);
      // Only the toolbar's lower part shows: it slides down from above the top edge.
      expect(bar(tester).height).toBe(64);
      // With 40 shown, the 64-pixel box has its top at -24, and -24 + 64 gives the 40 painted.
      expect(bar(tester).top + 64).toBeCloseTo(back, 5);
      await tester.expectGolden('sliver-app-bar-floating-back', import.meta.url);
      // Adds to the 40 already scrolled back, for about 160 in all: past the toolbar's 64 but
      // short of the full 200, so the bar is still growing. The offset ends near 840, hence the
      // bound of 800 below.
      await scrollBack(tester, 120);
      const shownNow = shown(tester);
      expect(shownNow).toBeGreaterThan(64);
      // Grown past its toolbar, the bar sits at the top and its action takes taps.
      expect(bar(tester).top).toBe(0);
      expect(bar(tester).height).toBeCloseTo(shownNow, 5);
      await tester.tapAt(new Offset(370, 32));
      expect(searched).toBe(1);
      // The list is still far from its start: the bar floats over it.
      expect(controller.offset).toBeGreaterThan(800);
      expect(find.text('item 0').count).toBe(0);
      // Scrolling on by 300 is more than the bar's whole height, so it must be gone however much
      // was showing.
      await tester.dragFrom(new Offset(200, 250), new Offset(0, -300), { steps: 10 });
      await tester.pumpAndSettle();
      expect(shown(tester)).toBe(0);
      controller.dispose();
    },
    { width: 400, height: 300 },
  );

  describe('snap', () => {
    const size = { width: 400, height: 300 };
    // The sign is opposite to a drag's: a positive `dy` scrolls on and raises the offset, a
    // negative one goes back toward the start.
    const wheel = (tester: WidgetTester, dy: number) =>
      tester.sendPointerEvent(
        new PointerEvent({
          type: 'scroll',
          position: new Offset(200, 250),
          kind: PointerDeviceKind.mouse,
          scrollDelta: new Offset(0, dy),
        }),
      );

    testWidgets(
      'a small scroll back snaps the bar fully open, animated; a small scroll on snaps it shut',
      async (tester) => {
        const controller = new ScrollController();
        await tester.pumpWidget(screen(controller, { floating: true, snap: true }));
        controller.jumpTo(1000);
        await tester.pump();
        expect(shown(tester)).toBe(0);
        await tester.dragFrom(new Offset(200, 250), new Offset(0, 30), { steps: 6 });
        // Pumps one frame without advancing the clock, so the extent is read as the finger left
        // it, before the snap has moved the bar. Settling here would hide the starting point.
        await tester.pump();
        const atRelease = shown(tester);
        expect(atRelease).toBeCloseTo(30, 0);
        // Part way: moving, neither where the finger left it nor open yet.
        await tester.pump(100);
        const halfway = shown(tester);
        expect(halfway).toBeGreaterThan(atRelease + 10);
        expect(halfway).toBeLessThan(200);
        await tester.pumpAndSettle();
        expect(shown(tester)).toBe(200);
        expect(bar(tester)).toEqual({ top: 0, height: 200 });
        // The content stayed where the drag left it: only the bar moved.
        expect(controller.offset).toBeCloseTo(970, 0);
        // From fully open, 20 on leaves 180 showing. The bar still shuts although most of it is
        // visible: the direction of the last scroll decides, not the nearer end.
        await tester.dragFrom(new Offset(200, 250), new Offset(0, -20), { steps: 4 });
        await tester.pump();
        expect(shown(tester)).toBeCloseTo(180, 0);
        await tester.pumpAndSettle();
        expect(shown(tester)).toBe(0);
        controller.dispose();
      },
      size,
    );

    testWidgets(
      'each wheel step ends a scroll: one notch up opens the bar, one down shuts it',
      async (tester) => {
        const controller = new ScrollController();
        await tester.pumpWidget(screen(controller, { floating: true, snap: true }));
        controller.jumpTo(1000);
        await tester.pump();
        wheel(tester, -40);
        await tester.pumpAndSettle();
        expect(shown(tester)).toBe(200);
        // The content moved by the wheel's 40 alone, though the bar opened by 200. The snap must
        // not change the scroll offset.
        expect(controller.offset).toBe(960);
        wheel(tester, 40);
        await tester.pumpAndSettle();
        expect(shown(tester)).toBe(0);
        expect(controller.offset).toBe(1000);
      },
      size,
    );

    testWidgets(
      'a scroll starting mid-snap takes the bar from where the snap had brought it',
      async (tester) => {
        const controller = new ScrollController();
        await tester.pumpWidget(screen(controller, { floating: true, snap: true }));
        controller.jumpTo(1000);
        await tester.pump();
        await tester.dragFrom(new Offset(200, 250), new Offset(0, 20), { steps: 4 });
        await tester.pump();
        // Stops partway through the opening animation that the release began, so the next touch
        // interrupts a moving bar.
        await tester.pump(80);
        const midway = shown(tester);
        expect(midway).toBeGreaterThan(20);
        expect(midway).toBeLessThan(200);
        // A finger down holds the bar where it is, and the drag moves it from there.
        const gesture = await tester.startGesture(new Offset(200, 250));
        // Lets time pass with the finger down. If the snap were still running, the bar would have
        // moved on from `midway` by now.
        await tester.pump(100);
        expect(shown(tester)).toBeCloseTo(midway, 5);
        gesture.moveTo(new Offset(200, 250 - 10));
        gesture.moveTo(new Offset(200, 250 - 30));
        await tester.pump();
        expect(shown(tester)).toBeLessThan(midway);
        gesture.up();
        await tester.pumpAndSettle();
        expect(shown(tester)).toBe(0);
        controller.dispose();
      },
      size,
    );

    // The last number is the extent when shut. In the second case `SliverAppBar` passes snap on
    // only together with floating, so the header gets false and the bar stays at 0 through both
    // wheel steps.
    const pinnedOrNot: [string, SliverAppBarOptions, number][] = [
      ['pinned, it snaps shut to its toolbar', { floating: true, pinned: true, snap: true }, 64],
      ['without floating, snap does nothing', { snap: true }, 0],
    ];
    for (const [name, options, shut] of pinnedOrNot)
      testWidgets(
        name,
        async (tester) => {
          const controller = new ScrollController();
          await tester.pumpWidget(screen(controller, options));
          controller.jumpTo(1000);
          await tester.pump();
          expect(shown(tester)).toBe(shut);
          wheel(tester, -40);
          await tester.pumpAndSettle();
          expect(shown(tester)).toBe(options.floating ? 200 : 0);
          wheel(tester, 40);
          await tester.pumpAndSettle();
          expect(shown(tester)).toBe(shut);
          controller.dispose();
        },
        size,
      );

    testWidgets(
      'near the top the bar snaps only as far as the content lets it',
      async (tester) => {
        const controller = new ScrollController();
        await tester.pumpWidget(screen(controller, { floating: true, snap: true }));
        wheel(tester, 120);
        await tester.pumpAndSettle();
        // Scrolled 120 into a 200-pixel bar: shut is 80 shown, it cannot go higher.
        expect(shown(tester)).toBe(80);
        wheel(tester, -40);
        await tester.pumpAndSettle();
        // By position alone, offset 80 would leave 200 - 80 = 120 showing; the snap opens the bar
        // the rest of the way. The first row stays at 120, so the open bar covers 80 pixels of the
        // list.
        expect(shown(tester)).toBe(200);
        expect(controller.offset).toBe(80);
        expect(tester.getTopLeft(find.text('item 0')).dy).toBe(120);
      },
      size,
    );
  });
});
