/*
 * Sends simulated pointers through small widget trees and compares the callbacks they trigger with
 * an ordered log. The cases cover taps with their slop and transforms, recognizer disposal,
 * competition between nested detectors, plain Listener hit testing and mouse regions. Every test
 * gets a new tester, and the log is usually filled by closures inside the pumped widgets. Exact
 * log comparison matters, because it also proves that no extra callback ran.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValueKey } from '../foundation/key';
import { PointerDeviceKind, PointerEvent } from '../gestures/events';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { SystemMouseCursors } from '../gestures/mouse-cursor';
import { TapGestureRecognizer } from '../gestures/tap';
import { Alignment } from '../painting/alignment';
import { Colors } from '../painting/color';
import { Offset } from '../painting/geometry';
import { Matrix4 } from '../painting/matrix4';
import { WidgetTester } from '../testing/widget-tester';
import { Align } from './align';
import { ColoredBox } from './colored-box';
import { GestureDetector } from './gesture-detector';
import { Listener } from './listener';
import { MouseRegion } from './mouse-region';
import { SizedBox } from './sized-box';
import { Transform } from './transform';

let tester: WidgetTester;
beforeEach(async () => {
  // The 400×400 surface fixes the coordinates used below: a box aligned top left has the same
  // local and global positions, and one aligned bottom right ends at (400, 400).
  tester = await WidgetTester.create({ width: 400, height: 400 });
});
afterEach(async () => {
  await tester.dispose();
});

/** A box that is hit wherever it is (a bare SizedBox is not: it has no content of its own). */
function solid(width: number, height: number): SizedBox {
  return new SizedBox({ width, height, child: new ColoredBox({ color: Colors.blue }) });
}

/** A 100×50 box at the top left with a tap detector that logs what it sees. */
function tapBox(log: string[], child?: SizedBox) {
  return new Align({
    alignment: Alignment.topLeft,
    child: new GestureDetector({
      onTapDown: (d) => log.push(`down ${d.localPosition.dx},${d.localPosition.dy}`),
      onTapUp: (d) => log.push(`up ${d.localPosition.dx},${d.localPosition.dy}`),
      onTap: () => log.push('tap'),
      onTapCancel: () => log.push('cancel'),
      child: child ?? solid(100, 50),
    }),
  });
}

describe('tap recognition', () => {
  // The order is part of the expectation: tap up comes before tap.
  it('reports down, up and tap in local coordinates for a press inside', async () => {
    const log: string[] = [];
    await tester.pumpWidget(tapBox(log));
    await tester.tapAt(new Offset(30, 20));
    expect(log).toEqual(['down 30,20', 'up 30,20', 'tap']);
  });

  it('ignores a press outside the box', async () => {
    const log: string[] = [];
    await tester.pumpWidget(tapBox(log));
    await tester.tapAt(new Offset(150, 20));
    expect(log).toEqual([]);
  });

  // The press starts at x = 10, so a move of 17 ends at 27 and still counts as a tap, while 19 is
  // over the limit and gives a cancel with neither up nor tap.
  it.each([
    { move: 10, expected: ['down 10,10', 'up 20,10', 'tap'] },
    { move: 17, expected: ['down 10,10', 'up 27,10', 'tap'] },
    // Past the 18 px slop the press stops being a tap.
    { move: 19, expected: ['down 10,10', 'cancel'] },
    { move: 60, expected: ['down 10,10', 'cancel'] },
  ])('moving $move px before release', async ({ move, expected }) => {
    const log: string[] = [];
    await tester.pumpWidget(tapBox(log));
    const gesture = await tester.startGesture(new Offset(10, 10));
    // Held long enough for tap down to be reported before the move.
    await tester.pump(150);
    gesture.moveTo(new Offset(10 + move, 10));
    gesture.up();
    await tester.pump();
    expect(log).toEqual(expected);
  });

  it('cancels a press when the pointer is cancelled', async () => {
    const log: string[] = [];
    await tester.pumpWidget(tapBox(log));
    const gesture = await tester.startGesture(new Offset(10, 10));
    await tester.pump(150);
    gesture.cancel();
    await tester.pump();
    expect(log).toEqual(['down 10,10', 'cancel']);
  });

  // A 100×50 box turned a quarter about its centre (50, 25), optionally scaled by 2 first.
  it.each([
    { name: 'rotated', scale: 1, hit: new Offset(50, 60), local: '85,25', miss: new Offset(5, 25) },
    {
      name: 'scaled and rotated',
      scale: 2,
      hit: new Offset(50, 75),
      local: '75,25',
      miss: new Offset(120, 25),
    },
  ])('hits and reports local positions through a $name transform', async ({ scale, hit, local, miss }) => {
    // To find the local point, take the offset from the centre (50, 25), divide by the scale and
    // turn it back a quarter. For the rotated case (50, 60) is (0, 35) from the centre, which
    // turns back to (35, 0) and gives 85,25. With scale 2, (50, 75) is (0, 50), halved to (0, 25),
    // and gives 75,25.
    const log: string[] = [];
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new Transform({
          alignment: Alignment.center,
          transform: scaleRotate(scale, Math.PI / 2),
          child: new GestureDetector({
            onTapDown: (d) =>
              log.push(`down ${d.localPosition.dx.toFixed(0)},${d.localPosition.dy.toFixed(0)}`),
            onTap: () => log.push('tap'),
            child: solid(100, 50),
          }),
        }),
      }),
    );
    await tester.tapAt(hit);
    expect(log).toEqual([`down ${local}`, 'tap']);
    log.length = 0;
    // The misses are chosen to catch a lost rotation. The point (5, 25) lies inside the unrotated
    // box, but the turned one spans x from 25 to 75. With scale 2 the unrotated box would reach x
    // = 150, while the turned one ends at 100, so (120, 25) is outside.
    await tester.tapAt(miss);
    expect(log).toEqual([]);
  });
});

function scaleRotate(scale: number, angle: number): Matrix4 {
  // The scale is the same on both axes, so it does not matter here whether scaling or rotation
  // applies first.
  return Matrix4.identity().scale(scale, scale).rotateZ(angle);
}

describe('recognizer lifetime', () => {
  it('stops following pointers once disposed, even mid-gesture', async () => {
    const binding = tester.binding.gestures;
    const recognizer = new TapGestureRecognizer();
    const log: string[] = [];
    recognizer.onTap = () => log.push('tap');
    recognizer.onTapCancel = () => log.push('cancel');
    await tester.pumpWidget(
      new Listener({ behavior: HitTestBehavior.opaque, onPointerDown: (e) => recognizer.addPointer(e) }),
    );
    const gesture = await tester.startGesture(new Offset(10, 10));
    // One route means the recognizer is following this pointer; disposal must remove it while the
    // pointer is still down.
    expect(binding.pointerRouter.debugRouteCount(gesture.pointer)).toBe(1);
    recognizer.dispose();
    expect(binding.pointerRouter.debugRouteCount(gesture.pointer)).toBe(0);
    gesture.up();
    await tester.pump();
    // The Listener still passes this second press to the disposed recognizer, which must not start
    // on it or report anything.
    await tester.tapAt(new Offset(10, 10));
    expect(log).toEqual([]);
  });

  it('disposes the recognizers of a detector that leaves the tree', async () => {
    const log: string[] = [];
    await tester.pumpWidget(tapBox(log));
    const gesture = await tester.startGesture(new Offset(10, 10));
    const binding = tester.binding.gestures;
    expect(binding.pointerRouter.debugRouteCount(gesture.pointer)).toBe(1);
    // Replacing the whole tree disposes the detector's state, and through it the recognizers, so
    // the route count falls to 0 before the pointer goes up.
    await tester.pumpWidget(new SizedBox());
    expect(binding.pointerRouter.debugRouteCount(gesture.pointer)).toBe(0);
    gesture.up();
    await tester.pump();
    // The press was shown as pressed while the detector lived; nothing comes after.
    expect(log).toEqual(['down 10,10']);
  });
});

describe('gesture arena', () => {
  // Puts a tap detector inside a vertical drag detector, so one press is offered to both and they
  // compete for it. The inner box is 100×100 instead of the default 100×50.
  function nested(log: string[]) {
    return new GestureDetector({
      onVerticalDragStart: () => log.push('drag start'),
      onVerticalDragUpdate: (d) => log.push(`drag ${d.primaryDelta}`),
      onVerticalDragEnd: () => log.push('drag end'),
      child: tapBox(log, solid(100, 100)),
    });
  }

  it('gives a still press to the inner tap', async () => {
    const log: string[] = [];
    await tester.pumpWidget(nested(log));
    await tester.tapAt(new Offset(20, 20));
    expect(log).toEqual(['down 20,20', 'up 20,20', 'tap']);
  });

  it('gives a vertical move past the slop to the outer drag and cancels the tap', async () => {
    const log: string[] = [];
    await tester.pumpWidget(nested(log));
    const gesture = await tester.startGesture(new Offset(20, 20));
    await tester.pump(150);
    // This 20 px move crosses the slop: the tap is cancelled and the drag starts, but the distance
    // is not reported as an update. The next move, from 40 to 50, gives the single 'drag 10'.
    gesture.moveTo(new Offset(20, 40));
    gesture.moveTo(new Offset(20, 50));
    gesture.up();
    await tester.pump();
    expect(log).toEqual(['down 20,20', 'cancel', 'drag start', 'drag 10', 'drag end']);
  });

  it('leaves a horizontal move to neither a vertical drag nor the tap', async () => {
    const log: string[] = [];
    await tester.pumpWidget(nested(log));
    const gesture = await tester.startGesture(new Offset(20, 20));
    // The pointer moves without the pump(150) used above, so tap down has not been reported yet.
    // That is why the log stays empty and does not even hold a cancel.
    gesture.moveTo(new Offset(60, 20));
    gesture.up();
    await tester.pump();
    expect(log).toEqual([]);
  });
});

describe('Listener', () => {
  // The Listener fills 200×200 but its solid child covers only the 50×50 corner, which leaves an
  // area where the three behaviors differ.
  it.each([
    { behavior: HitTestBehavior.deferToChild, emptyHits: false },
    { behavior: HitTestBehavior.opaque, emptyHits: true },
    { behavior: HitTestBehavior.translucent, emptyHits: true },
  ])('with $behavior, a press beside the child hits: $emptyHits', async ({ behavior, emptyHits }) => {
    const log: string[] = [];
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new SizedBox({
          width: 200,
          height: 200,
          child: new Listener({
            behavior,
            onPointerDown: (e) => log.push(`down ${e.localPosition.dx},${e.localPosition.dy}`),
            onPointerMove: (e) => log.push(`move ${e.localDelta.dx},${e.localDelta.dy}`),
            onPointerUp: () => log.push('up'),
            child: new Align({ alignment: Alignment.topLeft, child: solid(50, 50) }),
          }),
        }),
      }),
    );
    // A drag of 4 px in 2 steps gives two moves of 2 px each. It starts on the child, so it must
    // be logged with every behavior.
    await tester.dragFrom(new Offset(10, 10), new Offset(4, 0), { steps: 2 });
    expect(log).toEqual(['down 10,10', 'move 2,0', 'move 2,0', 'up']);
    log.length = 0;
    await tester.tapAt(new Offset(150, 150));
    // The point (150, 150) is inside the Listener and beside the child. Checking for any entry is
    // enough, since a hit logs down and up and a miss logs nothing.
    expect(log.length > 0).toBe(emptyHits);
  });

  it('delivers wheel events as pointer signals', async () => {
    const deltas: number[] = [];
    await tester.pumpWidget(
      new Listener({
        behavior: HitTestBehavior.opaque,
        onPointerSignal: (e) => deltas.push(e.scrollDelta.dy),
      }),
    );
    tester.sendPointerEvent(
      new PointerEvent({
        type: 'scroll',
        position: new Offset(5, 5),
        kind: PointerDeviceKind.mouse,
        scrollDelta: new Offset(0, 40),
      }),
    );
    // No pump comes before this check, so the signal has to be delivered while the event is being
    // sent.
    expect(deltas).toEqual([40]);
  });
});

describe('MouseRegion', () => {
  // Builds a 200×200 outer region with a narrower inner region at its left edge, each with its own
  // cursor. The alignment parameter lets a test move the whole group without moving the mouse.
  function regions(log: string[], alignment = Alignment.topLeft) {
    return new Align({
      alignment,
      child: new MouseRegion({
        key: new ValueKey('outer'),
        cursor: SystemMouseCursors.click,
        onEnter: () => log.push('enter outer'),
        onExit: () => log.push('exit outer'),
        child: new SizedBox({
          width: 200,
          height: 200,
          child: new Align({
            alignment: Alignment.topLeft,
            child: new MouseRegion({
              cursor: SystemMouseCursors.text,
              onEnter: (e) => log.push(`enter inner ${e.localPosition.dx},${e.localPosition.dy}`),
              onHover: (e) => log.push(`hover inner ${e.localPosition.dx},${e.localPosition.dy}`),
              onExit: () => log.push('exit inner'),
              child: new Align({
                alignment: Alignment.topLeft,
                widthFactor: 1,
                child: new SizedBox({ width: 50, height: 50 }),
              }),
            }),
          }),
        }),
      }),
    });
  }

  it('sends enter and exit outermost first in and innermost first out, and picks the innermost cursor', async () => {
    const log: string[] = [];
    const cursors: string[] = [];
    await tester.pumpWidget(regions(log));
    const tracker = tester.binding.gestures.mouseTracker;
    tracker.addCursorListener((c) => cursors.push(c.kind));
    const mouse = tester.mouse();
    mouse.moveTo(new Offset(100, 100));
    expect(log).toEqual(['enter outer']);
    expect(tracker.currentCursor).toBe(SystemMouseCursors.click);
    // The outer region contains this point too, so it gets no second enter. The slice skips the
    // 'enter outer' entry already checked, and the later slice(3) skips all three earlier ones.
    mouse.moveTo(new Offset(10, 20));
    expect(log.slice(1)).toEqual(['enter inner 10,20', 'hover inner 10,20']);
    expect(tracker.currentCursor).toBe(SystemMouseCursors.text);
    // This point is outside both regions, so one move has to produce both exits and bring back the
    // basic cursor.
    mouse.moveTo(new Offset(300, 300));
    expect(log.slice(3)).toEqual(['exit inner', 'exit outer']);
    expect(tracker.currentCursor).toBe(SystemMouseCursors.basic);
    expect(cursors).toEqual(['click', 'text', 'basic']);
  });

  it('exits a region that moves away from a still mouse after the next frame', async () => {
    const log: string[] = [];
    await tester.pumpWidget(regions(log));
    const mouse = tester.mouse();
    mouse.moveTo(new Offset(100, 100));
    expect(log).toEqual(['enter outer']);
    // Aligned bottom right, the outer region covers 200 to 400 on both axes, so the mouse resting
    // at (100, 100) is no longer over it. No mouse event is sent; the exit comes from pumping the
    // new layout alone.
    await tester.pumpWidget(regions(log, Alignment.bottomRight));
    expect(log).toEqual(['enter outer', 'exit outer']);
  });
});
