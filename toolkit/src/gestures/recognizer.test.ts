/*
 * Drives a tap recognizer with simulated pointers in a 200 by 200 widget tree and checks what it
 * tracks and which callbacks it fires. A listener hands each pointer down to addPointer, and later
 * events reach the recognizer through the binding's pointer router. The tester sits in one
 * variable that is filled before each test and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Offset } from '../painting/geometry';
import { WidgetTester } from '../testing/widget-tester';
import { Listener } from '../widgets/listener';
import { HitTestBehavior } from './hit-test-behavior';
import { TapGestureRecognizer } from './tap';

let tester: WidgetTester;
beforeEach(async () => {
  tester = await WidgetTester.create({ width: 200, height: 200 });
});
afterEach(async () => {
  await tester.dispose();
});

/**
 * Sets the callbacks before a pointer arrives, because a tap recognizer without callbacks refuses
 * every pointer. Both write to one log, so a test can check their order too.
 */
function logged(): { recognizer: TapGestureRecognizer; log: string[] } {
  const recognizer = new TapGestureRecognizer();
  const log: string[] = [];
  recognizer.onTap = () => log.push('tap');
  recognizer.onTapCancel = () => log.push('cancel');
  return { recognizer, log };
}

// Recognizers keep their per-pointer state only from the first pointer down on.
describe('recognizer state made on first use', () => {
  it('follows each of several taps and leaves no route behind', async () => {
    const { recognizer, log } = logged();
    const routes = tester.binding.gestures.pointerRouter;
    await tester.pumpWidget(
      new Listener({ behavior: HitTestBehavior.opaque, onPointerDown: (e) => recognizer.addPointer(e) }),
    );
    expect(recognizer.trackedPointerCount).toBe(0);
    for (let i = 0; i < 3; i++) {
      const gesture = await tester.startGesture(new Offset(20, 20));
      expect(recognizer.trackedPointerCount).toBe(1);
      expect(routes.debugRouteCount(gesture.pointer)).toBe(1);
      gesture.up();
      await tester.pump();
      // The up event ends the tracking, and that removes the route.
      expect(routes.debugRouteCount(gesture.pointer)).toBe(0);
    }
    expect(log).toEqual(['tap', 'tap', 'tap']);
    expect(recognizer.trackedPointerCount).toBe(0);
    recognizer.dispose();
  });

  it('can be disposed before it saw any pointer, and then ignores pointers', async () => {
    const { recognizer, log } = logged();
    recognizer.dispose();
    expect(recognizer.isDisposed).toBe(true);
    await tester.pumpWidget(
      new Listener({ behavior: HitTestBehavior.opaque, onPointerDown: (e) => recognizer.addPointer(e) }),
    );
    // addPointer returns at once on a disposed recognizer, so this tap is not tracked although the
    // callbacks are still set.
    await tester.tapAt(new Offset(20, 20));
    expect(recognizer.trackedPointerCount).toBe(0);
    expect(log).toEqual([]);
  });

  it('cancels a press that moves out of the slop, then taps again', async () => {
    const { recognizer, log } = logged();
    await tester.pumpWidget(
      new Listener({ behavior: HitTestBehavior.opaque, onPointerDown: (e) => recognizer.addPointer(e) }),
    );
    const drag = await tester.startGesture(new Offset(20, 20));
    // Past the press timeout, so that the press was shown and its end is a cancel.
    await tester.pump(150);
    // The move covers about 141 pixels, far past the slop of 18, so tracking ends here and the
    // recognizer does not see the up that follows.
    drag.moveTo(new Offset(120, 120));
    drag.up();
    await tester.pump();
    await tester.tapAt(new Offset(20, 20));
    expect(log).toEqual(['cancel', 'tap']);
    recognizer.dispose();
  });
});
