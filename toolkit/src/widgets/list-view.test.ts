/*
 * Drives scrolling widgets on an 800 × 600 surface and checks which children are built, where they
 * stand and how far the controller has moved. Most lists use items 50 px high, so an item's top is
 * its index times 50 minus the scroll offset. The tester is a module variable renewed before each
 * test, and the helpers read it directly. Controller offsets can be read right after a wheel
 * event, but positions on screen and the set of built children are read after a pump, since they
 * come from layout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Curves } from '../animation/curves';
import { ValueKey } from '../foundation/key';
import { PointerDeviceKind, PointerEvent } from '../gestures/events';
import { Axis } from '../painting/basic-types';
import { Colors } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset } from '../painting/geometry';
import type { RenderBox } from '../rendering/box';
import { RenderSliverList } from '../rendering/sliver-list';
import { find } from '../testing/finder';
import { WidgetTester } from '../testing/widget-tester';
import { Center } from './align';
import { ColoredBox } from './colored-box';
import { CustomScrollView } from './custom-scroll-view';
import { Column, Row } from './flex';
import { type BuildContext, GlobalKey, type Widget } from './framework';
import { GestureDetector } from './gesture-detector';
import { ListView } from './list-view';
import { ScrollController } from './scroll-controller';
import { Scrollable } from './scrollable';
import { SingleChildScrollView } from './single-child-scroll-view';
import { SizedBox } from './sized-box';
import { SliverChildBuilderDelegate } from './sliver-child-delegate';
import { SliverList } from './sliver-list';
import { SliverMultiBoxAdaptorElement } from './sliver-multi-box-adaptor';
import { SliverPadding } from './sliver-padding';
import { SliverToBoxAdapter } from './sliver-to-box-adapter';

let tester: WidgetTester;
beforeEach(async () => {
  tester = await WidgetTester.create({ width: 800, height: 600 });
});
afterEach(async () => {
  await tester.dispose();
});

/**
 * Twelve items of this height fill the 600 px viewport exactly, which keeps the expected indexes
 * and offsets whole.
 */
const ITEM = 50;

/**
 * The extent runs along the scroll axis. A vertical item leaves its width to the list, while a
 * horizontal one has a fixed height of 100. The key comes from the index, so lists nested in one
 * tree need separate index ranges.
 */
function item(index: number, extent = ITEM, axis = Axis.vertical): Widget {
  const box = new ColoredBox({ color: index % 2 ? Colors.white : Colors.black });
  return axis === Axis.vertical
    ? new SizedBox({ key: new ValueKey(`item ${index}`), height: extent, child: box })
    : new SizedBox({ key: new ValueKey(`item ${index}`), width: extent, height: 100, child: box });
}

/** The indexes of the list's live children. */
function liveIndexes(): number[] {
  // Takes the first match, so it suits only trees with a single lazy list.
  const element = find.byElementPredicate((e) => e instanceof SliverMultiBoxAdaptorElement).evaluate()[0];
  // These are all the children the list holds, including those in the cache area outside the
  // viewport.
  return (element as SliverMultiBoxAdaptorElement).debugChildIndexes;
}

/**
 * Both ends are included: range(0, 16) has 17 entries.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * The global top edge, which is negative for an item above the viewport. It works only for items
 * that are currently built.
 */
function topOf(index: number): number {
  return tester.getTopLeft(find.byKey(new ValueKey(`item ${index}`))).dy;
}

describe('ListView.builder', () => {
  it('builds only what is visible plus the cache extent, and more after a jump', async () => {
    // Records each index the builder is asked for. It is compared as a set below, so asking twice
    // for the same index does not matter.
    const built: number[] = [];
    const controller = new ScrollController();
    await tester.pumpWidget(
      ListView.builder({
        controller,
        itemCount: 10_000,
        itemBuilder: (_: BuildContext, i: number) => {
          built.push(i);
          return item(i);
        },
      }),
    );
    // 600 px of viewport and 250 px of cache below it: items 0..16 (the last ends at 850).
    expect(liveIndexes()).toEqual(range(0, 16));
    expect(new Set(built)).toEqual(new Set(range(0, 16)));
    // Only 17 items have been built, so the total is worked out from them and the count; it is
    // exact because all items are equally high.
    expect(controller.position.maxScrollExtent).toBe(10_000 * ITEM - 600);

    // The viewport now covers 250000 to 250600 and the cache reaches from 249750 to 250850. Item
    // 5016 ends at 250850, and item 4994 ends exactly at 249750; touching the edge is enough for
    // it to be kept, hence the 4995 - 1 below.
    controller.jumpTo(5000 * ITEM);
    await tester.pump();
    expect(controller.offset).toBe(5000 * ITEM);
    expect(topOf(5000)).toBe(0);
    // 250 px of cache on either side of the viewport.
    expect(liveIndexes()).toEqual(range(4995 - 1, 5016));
    // Children far behind the scroll position are removed, so the number of live items stays small
    // however far the list moves.
    expect(find.byKey(new ValueKey('item 0')).exists).toBe(false);

    controller.jumpTo(0);
    await tester.pump();
    expect(liveIndexes()).toEqual(range(0, 16));
    controller.dispose();
  });

  it('builds ahead of the cache area while the frame has time, keeps what it built, and asks again for the rest', async () => {
    // A budget of children the list may still build ahead. Each question costs one unit and the
    // value goes below zero once it is used up, so the test assigns it anew before each layout.
    let allowance = 0;
    const deferred: RenderSliverList[] = [];
    // The setting is static and so applies to every RenderSliverList; it must be cleared again in
    // the finally block.
    RenderSliverList.prefetch = {
      extent: 500,
      hasTime: () => allowance-- > 0,
      // The list hands itself over when it had to stop early, which gives the test the object to
      // lay out again.
      deferred: (list) => deferred.push(list),
    };
    try {
      const controller = new ScrollController();
      await tester.pumpWidget(
        ListView.builder({ controller, itemCount: 1000, itemBuilder: (_, i) => item(i) }),
      );
      // No time to spare: the cache area only, and a request to go on later.
      expect(liveIndexes()).toEqual(range(0, 16));
      expect(deferred).toHaveLength(1);
      // Three children of time in the next layout, then none again.
      allowance = 3;
      // Nothing in the widget tree has changed, so without this mark the next pump would have no
      // reason to lay the list out again.
      deferred[0].markNeedsLayout();
      await tester.pump();
      // Three units of time add three children to the seventeen: 17, 18 and 19.
      expect(liveIndexes()).toEqual(range(0, 19));
      // Children built ahead stay while the scroll stays short of them.
      allowance = 0;
      // At offset 100 the cache area ends at 100 + 600 + 250 = 950, which needs items up to 18
      // only. Item 19 therefore shows that a child built earlier is kept.
      controller.jumpTo(2 * ITEM);
      await tester.pump();
      expect(liveIndexes()).toEqual(range(0, 19));
      // With time enough the list fills the whole extent ahead (850 + 500 px) and stops asking.
      allowance = 100;
      // Emptied in place because the callback above pushes to this same array.
      deferred.length = 0;
      controller.jumpTo(0);
      await tester.pump();
      // 850 + 500 = 1350 px, which is 27 items of 50 px: 0 to 26.
      expect(liveIndexes()).toEqual(range(0, 26));
      expect(deferred).toHaveLength(0);
      // The children ahead are laid out at their places, below the viewport.
      expect(topOf(20)).toBe(20 * ITEM);
      expect(controller.position.maxScrollExtent).toBe(1000 * ITEM - 600);
      controller.dispose();
    } finally {
      // Runs even when an expectation fails; otherwise later tests would build ahead and see other
      // indexes.
      RenderSliverList.prefetch = null;
    }
  });

  it('clamps a jump past the end to the last item', async () => {
    const controller = new ScrollController();
    await tester.pumpWidget(ListView.builder({ controller, itemCount: 100, itemBuilder: (_, i) => item(i) }));
    controller.jumpTo(1e6);
    await tester.pump();
    // The content is 5000 px high, so the furthest offset is 4400 and the last item ends flush
    // with the bottom of the viewport.
    expect(controller.offset).toBe(100 * ITEM - 600);
    expect(topOf(99)).toBe(600 - ITEM);
    controller.dispose();
  });

  it('ends where the builder returns null when no count is given', async () => {
    const controller = new ScrollController();
    await tester.pumpWidget(
      ListView.builder({ controller, itemBuilder: (_, i) => (i < 30 ? item(i) : null) }),
    );
    // With no count the list cannot know its end beforehand; it has to run into the null at index
    // 30. Two frames are pumped before the offset is read, and it must then have settled at 1500 -
    // 600 = 900.
    controller.jumpTo(1e6);
    await tester.pump();
    await tester.pump();
    expect(controller.offset).toBe(30 * ITEM - 600);
    controller.dispose();
  });

  it('lays out items of different extents one after another', async () => {
    // The tops are the running sums 0, 20, 100, 135 and 275. The whole content is 280 px high, so
    // every item is built without scrolling.
    const extents = [20, 80, 35, 140, 5];
    await tester.pumpWidget(
      ListView.builder({ itemCount: extents.length, itemBuilder: (_, i) => item(i, extents[i]) }),
    );
    expect(extents.map((_, i) => topOf(i))).toEqual([0, 20, 100, 135, 275]);
  });
});

describe('scrolling by the user', () => {
  // Each item gets its own tap handler inside the list, so taps and drags compete for the same
  // pointer. Tests that do not look at taps leave out the array.
  async function list(controller: ScrollController, taps: number[] = []) {
    await tester.pumpWidget(
      ListView.builder({
        controller,
        itemCount: 1000,
        itemBuilder: (_, i) => new GestureDetector({ onTap: () => taps.push(i), child: item(i) }),
      }),
    );
  }

  it.each([
    { drag: -200, expected: 200 },
    { drag: -30, expected: 30 },
    // Dragging down at the top does not scroll past the start.
    { drag: 150, expected: 0 },
  ])('a drag of $drag px moves the list to $expected', async ({ drag, expected }) => {
    const controller = new ScrollController();
    await list(controller);
    // Content follows the pointer, so an upward drag raises the offset. The full distance counts
    // even for 30 px: nothing is lost to recognising the drag.
    await tester.dragFrom(new Offset(400, 300), new Offset(0, drag));
    await tester.pump();
    expect(controller.offset).toBe(expected);
    expect(topOf(10)).toBe(10 * ITEM - expected);
    controller.dispose();
  });

  it('keeps moving after a fling and comes to rest', async () => {
    const controller = new ScrollController();
    await list(controller);
    await tester.fling(find.byType(ListView), new Offset(0, -200), 2000);
    // Read before any further frame, so that the distance covered by the drag itself is not
    // mistaken for the movement after the release.
    const afterRelease = controller.offset;
    await tester.pumpAndSettle(16);
    // The margin of 100 px can only come from the list coasting on with the speed of the release.
    expect(controller.offset).toBeGreaterThan(afterRelease + 100);
    expect(controller.position.isScrolling).toBe(false);
    controller.dispose();
  });

  it('taps an item when the pointer does not move and not when it drags', async () => {
    const controller = new ScrollController();
    const taps: number[] = [];
    await list(controller, taps);
    // y 125 falls in item 2, which covers 100 to 150.
    await tester.tapAt(new Offset(400, 125));
    expect(taps).toEqual([2]);
    // Starts on the same item, but the movement turns the gesture into a scroll, so the tap must
    // not be reported.
    await tester.dragFrom(new Offset(400, 125), new Offset(0, -100));
    await tester.pump();
    expect(taps).toEqual([2]);
    // The list moved by 100: the same point is now over item 4.
    await tester.tapAt(new Offset(400, 125));
    // At offset 100 the point lies at 225 in the content, inside item 4 (200 to 250).
    expect(taps).toEqual([2, 4]);
    controller.dispose();
  });

  // Sends one mouse wheel event and pumps no frame. A positive dy scrolls towards the end of the
  // list.
  function wheel(dy: number, dx = 0, at = new Offset(400, 300)) {
    tester.sendPointerEvent(
      new PointerEvent({
        type: 'scroll',
        position: at,
        kind: PointerDeviceKind.mouse,
        scrollDelta: new Offset(dx, dy),
      }),
    );
  }

  it('scrolls by the wheel, within the scroll range', async () => {
    const controller = new ScrollController();
    // Twenty items make 1000 px of content, leaving a range of just 400 px, so both ends are easy
    // to overshoot.
    await tester.pumpWidget(ListView.builder({ controller, itemCount: 20, itemBuilder: (_, i) => item(i) }));
    wheel(120);
    await tester.pump();
    expect(controller.offset).toBe(120);
    expect(topOf(3)).toBe(30);
    wheel(-500);
    // Read without a pump: the controller is already clamped when the event has been handled.
    expect(controller.offset).toBe(0);
    wheel(10_000);
    expect(controller.offset).toBe(20 * ITEM - 600);
    controller.dispose();
  });

  it('gives the wheel to the innermost list that can still move', async () => {
    const outer = new ScrollController();
    const inner = new ScrollController();
    // The inner list shows 200 px of its 300 px, so it can move by 100. Its items are numbered
    // from 100 to keep their keys apart from those of the outer list.
    await tester.pumpWidget(
      ListView.builder({
        controller: outer,
        itemCount: 20,
        itemBuilder: (_, i) =>
          i === 0
            ? new SizedBox({
                key: new ValueKey('inner'),
                height: 200,
                child: ListView.builder({
                  controller: inner,
                  itemCount: 6,
                  itemBuilder: (_, j) => item(100 + j),
                }),
              })
            : item(i),
      }),
    );
    wheel(60, 0, new Offset(400, 100));
    expect([inner.offset, outer.offset]).toEqual([60, 0]);
    wheel(200, 0, new Offset(400, 100));
    // 60 + 200 would be 260, but the inner list stops at 100. The remaining 160 px are dropped,
    // not passed on to the outer list within the same event.
    expect([inner.offset, outer.offset]).toEqual([100, 0]);
    // The inner list is at its end: the outer one takes the wheel.
    wheel(40, 0, new Offset(400, 100));
    expect([inner.offset, outer.offset]).toEqual([100, 40]);
    inner.dispose();
    outer.dispose();
  });
});

describe('revealing', () => {
  // The alignment shares out the 550 px left over beside the item: 0 puts it at the top (offset
  // 700), 0.5 in the middle (425) and 1 at the bottom (150).
  it.each([
    { alignment: 0, expected: 14 * ITEM },
    { alignment: 0.5, expected: 14 * ITEM - (600 - ITEM) / 2 },
    { alignment: 1, expected: 14 * ITEM - (600 - ITEM) },
  ])('ensureVisible puts item 14 at alignment $alignment', async ({ alignment, expected }) => {
    const controller = new ScrollController();
    // A GlobalKey gives access to the item's context. Item 14 covers 700 to 750, within the cache
    // area, so it is built and has a context before any scrolling.
    const key = new GlobalKey();
    await tester.pumpWidget(
      ListView.builder({
        controller,
        itemCount: 100,
        itemBuilder: (_, i) =>
          i === 14
            ? new SizedBox({ key, height: ITEM, child: new ColoredBox({ color: Colors.red }) })
            : item(i),
      }),
    );
    const done = Scrollable.ensureVisible(key.currentContext!, {
      alignment,
      duration: 300,
      curve: Curves.easeInOut,
    });
    let settled = false;
    // Not awaited here: the animation advances only with the pumps below, so waiting for it first
    // would never end.
    void done.then(() => {
      settled = true;
    });
    await tester.pump();
    // Half of the 300 ms, so the promise must still be open.
    await tester.pump(150);
    expect(settled).toBe(false);
    await tester.pumpAndSettle(16);
    expect(settled).toBe(true);
    // Compared approximately because the curve and the interpolation work in floating point.
    expect(controller.offset).toBeCloseTo(expected, 6);
    expect(tester.getTopLeft(find.byKey(key)).dy).toBeCloseTo(alignment * (600 - ITEM), 6);
    controller.dispose();
  });

  it('ensureVisible scrolls every enclosing scrollable', async () => {
    const outer = new ScrollController();
    const inner = new ScrollController();
    const key = new GlobalKey();
    // Twenty cells of 100 px make a row 2000 px wide, which leaves 1200 px to scroll, enough for
    // cell 15 to reach the centre.
    const row = new SingleChildScrollView({
      scrollDirection: Axis.horizontal,
      controller: inner,
      child: new Row({
        children: range(0, 19).map((j) =>
          j === 15
            ? new SizedBox({ key, width: 100, height: ITEM, child: new ColoredBox({ color: Colors.red }) })
            : item(100 + j, 100, Axis.horizontal),
        ),
      }),
    });
    await tester.pumpWidget(
      ListView.builder({
        controller: outer,
        itemCount: 40,
        itemBuilder: (_, i) => (i === 12 ? new SizedBox({ height: ITEM, child: row }) : item(i)),
      }),
    );
    // Without a duration the scrolling needs no frames, so this can be awaited directly. Item 12
    // begins just below the viewport but is built as part of the cache area, so the key already
    // has a context.
    await Scrollable.ensureVisible(key.currentContext!, { alignment: 0.5 });
    await tester.pump();
    // Cell 15 (1500..1600) centred in 800 px: 1150; item 12 (600..650) centred in 600 px: 325.
    expect(inner.offset).toBe(1150);
    expect(outer.offset).toBe(12 * ITEM - 275);
    // The cell ends up centred on both axes: (800 - 100) / 2 and (600 - 50) / 2.
    expect(tester.getTopLeft(find.byKey(key))).toEqual(new Offset(350, 275));
    inner.dispose();
    outer.dispose();
  });

  it('showOnScreen scrolls only as far as needed', async () => {
    const controller = new ScrollController();
    await tester.pumpWidget(ListView.builder({ controller, itemCount: 100, itemBuilder: (_, i) => item(i) }));
    // Item 15 (750..800) is in the cache area below the viewport.
    tester.renderObject<RenderBox>(find.byKey(new ValueKey('item 15'))).showOnScreen();
    await tester.pump();
    // Item 15 ends at 800, so 200 px is the least movement that brings its bottom edge into view.
    expect(controller.offset).toBe(800 - 600);
    // Item 5 is already visible: nothing moves.
    tester.renderObject<RenderBox>(find.byKey(new ValueKey('item 5'))).showOnScreen();
    await tester.pump();
    expect(controller.offset).toBe(200);
    // Item 3 is above the viewport: it comes in at the top.
    tester.renderObject<RenderBox>(find.byKey(new ValueKey('item 3'))).showOnScreen();
    await tester.pump();
    // At offset 200 item 3 (150 to 200) ends exactly at the top edge and is fully hidden; moving
    // back 50 px shows all of it.
    expect(controller.offset).toBe(150);
    controller.dispose();
  });
});

describe('painting', () => {
  it('clips a scrolled list to its viewport and paints each visible item once', async () => {
    // 75 is one and a half items, so the 200 px viewport cuts the first and the last visible item
    // in half: items 1 and 5 each show 25 px.
    const controller = new ScrollController({ initialScrollOffset: 75 });
    const colors = [Colors.red, Colors.green, Colors.blue];
    await tester.pumpWidget(
      new Center({
        child: new SizedBox({
          width: 200,
          height: 200,
          child: new Row({
            children: [
              new SizedBox({
                width: 100,
                child: ListView.builder({
                  controller,
                  itemCount: 30,
                  // Three repeating colours make neighbours differ, so a shifted, missing or
                  // unclipped item changes the picture.
                  itemBuilder: (_, i) =>
                    new SizedBox({ height: ITEM, child: new ColoredBox({ color: colors[i % 3] }) }),
                }),
              }),
              new SizedBox({
                width: 100,
                child: new SingleChildScrollView({
                  scrollDirection: Axis.horizontal,
                  controller: new ScrollController({ initialScrollOffset: 30 }),
                  child: new Row({
                    children: range(0, 5).map(
                      (i) =>
                        new SizedBox({
                          width: 40,
                          height: 200,
                          child: new ColoredBox({ color: colors[(i + 1) % 3] }),
                        }),
                    ),
                  }),
                }),
              }),
            ],
          }),
        }),
      }),
    );
    // The picture also holds the horizontal view at offset 30, where cells 0 and 3 are each cut
    // down to a strip of 10 px.
    await tester.expectGolden('scrolled-viewports', import.meta.url);
    controller.dispose();
  });
});

describe('reversed and shrink-wrapped lists', () => {
  it('starts at the bottom when reversed and scrolls the other way', async () => {
    const controller = new ScrollController();
    await tester.pumpWidget(
      ListView.builder({ controller, reverse: true, itemCount: 100, itemBuilder: (_, i) => item(i) }),
    );
    // Item 0 sits at the bottom and higher indexes stack upwards from it.
    expect(topOf(0)).toBe(600 - ITEM);
    expect(topOf(1)).toBe(600 - 2 * ITEM);
    // Here dragging down raises the offset, the opposite of a normal list, because the later items
    // lie above.
    await tester.dragFrom(new Offset(400, 300), new Offset(0, 100));
    await tester.pump();
    expect(controller.offset).toBe(100);
    // Item 2 began at 450 and has moved down with the pointer by 100 px.
    expect(topOf(2)).toBe(600 - 3 * ITEM + 100);
    tester.sendPointerEvent(
      new PointerEvent({
        type: 'scroll',
        position: new Offset(400, 300),
        kind: PointerDeviceKind.mouse,
        scrollDelta: new Offset(0, -40),
      }),
    );
    // The wheel turns round as well: a dy of -40 adds 40 to the offset.
    expect(controller.offset).toBe(140);
    controller.dispose();
  });

  // A column sets no limit on the height of its children, so the list has to size itself by its
  // content; the box after it shows where the list ends.
  it('takes only its content height when shrink-wrapped in a column', async () => {
    await tester.pumpWidget(
      new Column({
        children: [
          new ListView({ shrinkWrap: true, children: [item(0), item(1), item(2)] }),
          new SizedBox({
            key: new ValueKey('after'),
            height: 10,
            width: 10,
            child: new ColoredBox({ color: Colors.red }),
          }),
        ],
      }),
    );
    expect(tester.getTopLeft(find.byKey(new ValueKey('after'))).dy).toBe(3 * ITEM);
  });
});

describe('CustomScrollView', () => {
  it('stacks a box, padding and a lazy list of slivers', async () => {
    const controller = new ScrollController();
    await tester.pumpWidget(
      new CustomScrollView({
        controller,
        slivers: [
          new SliverToBoxAdapter({
            child: new SizedBox({
              key: new ValueKey('header'),
              height: 120,
              child: new ColoredBox({ color: Colors.red }),
            }),
          }),
          new SliverPadding({
            padding: EdgeInsets.fromLTRB(10, 30, 20, 40),
            sliver: new SliverList({
              delegate: new SliverChildBuilderDelegate((_, i) => item(i), { childCount: 50 }),
            }),
          }),
        ],
      }),
    );
    expect(tester.getTopLeft(find.byKey(new ValueKey('header')))).toEqual(new Offset(0, 0));
    // The padding moves the list in by 10 px from the left and 30 px down from the end of the
    // header: 120 + 30 = 150.
    expect(tester.getTopLeft(find.byKey(new ValueKey('item 0')))).toEqual(new Offset(10, 150));
    expect(tester.getSize(find.byKey(new ValueKey('item 0'))).width).toBe(800 - 30);
    // All slivers share one scroll range, and the padding counts at both ends: 120 + 30 + 2500 +
    // 40 - 600 = 2090.
    expect(controller.position.maxScrollExtent).toBe(120 + 30 + 50 * ITEM + 40 - 600);
    controller.jumpTo(200);
    await tester.pump();
    // The header ends 80 px above the viewport by now but is still mounted.
    expect(find.byKey(new ValueKey('header')).exists).toBe(true);
    // The offset of 200 is exactly where item 1 begins, so its top is 0.
    expect(topOf(1)).toBe(120 + 30 + ITEM - 200);
    controller.dispose();
  });
});

describe('SingleChildScrollView', () => {
  it('scrolls a wide child horizontally by drag and by jump, and maps taps', async () => {
    const controller = new ScrollController();
    const taps: number[] = [];
    // The cells are created up front as ordinary row children, not by a lazy builder, so the last
    // one can be found as soon as it has scrolled in.
    const cells = range(0, 19).map(
      (i) =>
        new GestureDetector({
          key: new ValueKey(`cell ${i}`),
          onTap: () => taps.push(i),
          child: item(i, 100, Axis.horizontal),
        }),
    );
    await tester.pumpWidget(
      new SingleChildScrollView({
        scrollDirection: Axis.horizontal,
        controller,
        child: new Row({ children: cells }),
      }),
    );
    expect(controller.position.maxScrollExtent).toBe(2000 - 800);
    await tester.dragFrom(new Offset(400, 300), new Offset(-250, 0));
    await tester.pump();
    expect(controller.offset).toBe(250);
    // With the offset at 250 the point lies at 260 in the row, inside cell 2 (200 to 300). This
    // checks that the hit test takes the scrolling into account.
    await tester.tapAt(new Offset(10, 300));
    expect(taps).toEqual([2]);
    controller.jumpTo(5000);
    await tester.pump();
    // The jump to 5000 is held to the range of 1200, so the last cell, which begins at 1900, ends
    // flush with the right edge.
    expect(controller.offset).toBe(1200);
    expect(tester.getTopLeft(find.byKey(new ValueKey('item 19'))).dx).toBe(700);
    controller.dispose();
  });
});
