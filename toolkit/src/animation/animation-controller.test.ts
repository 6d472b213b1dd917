/*
 * Checks the animation controller and state-bound tickers against a fake clock, so time moves only
 * when a test calls frame. Before each test a fresh clock and binding are installed; afterwards
 * the binding is disposed and the previous clock put back. The scheduler's count of transient
 * callbacks shows whether anything still asks for frames.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, FakeClock, setClock } from '../scheduler/clock';
import { createTicker } from '../scheduler/ticker';
import { WidgetsBinding } from '../widgets/binding';
import { AnimationStatus } from './animation';
import { AnimationController } from './animation-controller';
import { CurvedAnimation } from './curved-animation';
import { Curves } from './curves';
import { Tween } from './tween';

let clock: FakeClock;
let previous: Clock;
let binding: WidgetsBinding;

beforeEach(() => {
  clock = new FakeClock();
  previous = setClock(clock);
  binding = WidgetsBinding.reset({ size: { width: 100, height: 100 } });
});
afterEach(() => {
  binding.dispose();
  setClock(previous);
});

/** Moves time by `ms` and runs a frame at the new time. */
function frame(ms = 0): void {
  clock.elapse(ms);
  binding.pumpFrame(clock.now());
}

describe('AnimationController', () => {
  it('runs forward over its duration, frame by frame, and completes', async () => {
    const c = new AnimationController({ duration: 1000 });
    const values: number[] = [];
    const statuses: AnimationStatus[] = [];
    c.addListener(() => values.push(c.value));
    c.addStatusListener((s) => statuses.push(s));
    let done = false;
    void c.forward().then(() => {
      done = true;
    });
    expect(c.status).toBe(AnimationStatus.forward);
    frame(); // the first frame starts the clock of the run
    frame(250);
    frame(250);
    frame(600);
    // Time counts from the first frame: 250/1000, then 500/1000, then 1100/1000, which is past the
    // end and gives 1.
    expect(values).toEqual([0, 0.25, 0.5, 1]);
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.completed]);
    // The then callback runs as a microtask, so done turns true only once this await has yielded.
    await Promise.resolve();
    expect(done).toBe(true);
    expect(binding.scheduler.transientCallbackCount).toBe(0);
    c.dispose();
  });

  it('reverses from where it is, taking the share of the duration the distance needs', () => {
    const c = new AnimationController({ duration: 1000, value: 0.5 });
    c.reverse();
    frame();
    frame(250);
    // Going from 0.5 to 0 is half the range, so the run takes 500 ms, and 250 ms covers half of
    // that distance.
    expect(c.value).toBeCloseTo(0.25, 9);
    expect(c.status).toBe(AnimationStatus.reverse);
    frame(250);
    expect(c.value).toBe(0);
    expect(c.status).toBe(AnimationStatus.dismissed);
    c.dispose();
  });

  it('animates to a target along a curve, within its bounds', () => {
    const c = new AnimationController({ lowerBound: 10, upperBound: 20, value: 10 });
    c.animateTo(30, { duration: 400, curve: Curves.easeIn });
    frame();
    frame(200);
    // The target 30 is clamped to 20, which leaves a distance of 10; 200 of 400 ms puts the curve
    // at t = 0.5.
    expect(c.value).toBeCloseTo(10 + 10 * Curves.easeIn.transform(0.5), 9);
    frame(200);
    expect(c.value).toBe(20);
    expect(c.status).toBe(AnimationStatus.completed);
    c.dispose();
  });

  it('stops where it is and cancels the run', async () => {
    const c = new AnimationController({ duration: 1000 });
    const future = c.forward();
    let canceled = false;
    // Attached before stop, so the rejection has a handler when it comes.
    future.orCancel.catch(() => {
      canceled = true;
    });
    frame();
    frame(300);
    c.stop();
    frame(300);
    // The 300 ms after the stop must not count, so the value stays at 300/1000.
    expect(c.value).toBeCloseTo(0.3, 9);
    expect(c.isAnimating).toBe(false);
    await Promise.resolve();
    expect(canceled).toBe(true);
    c.dispose();
  });

  it('repeats back and forth until stopped', () => {
    const c = new AnimationController({ duration: 100 });
    c.repeat({ reverse: true });
    frame();
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      frame(50);
      seen.push(Math.round(c.value * 100) / 100);
    }
    // Each step is half a period: two steps up, two down, then up again. The 1 at 100 ms is
    // already the start of the downward pass.
    expect(seen).toEqual([0.5, 1, 0.5, 0, 0.5, 1]);
    expect(c.isAnimating).toBe(true);
    c.stop();
    expect(binding.scheduler.transientCallbackCount).toBe(0);
    c.dispose();
  });

  it('drives tweens and curved animations', () => {
    const c = new AnimationController({ duration: 100 });
    const width = new Tween(100, 300).animate(c);
    const eased = new CurvedAnimation({ parent: c, curve: Curves.easeOut });
    c.forward();
    frame();
    frame(50);
    // Halfway through the run: 100 + (300 - 100) * 0.5.
    expect(width.value).toBe(200);
    expect(eased.value).toBeCloseTo(Curves.easeOut.transform(0.5), 9);
    c.dispose();
  });

  it('stops asking for frames once disposed', () => {
    const c = new AnimationController({ duration: 1000 });
    c.forward();
    frame();
    expect(binding.scheduler.transientCallbackCount).toBe(1);
    c.dispose();
    expect(binding.scheduler.transientCallbackCount).toBe(0);
  });
});

describe('tickers of a state', () => {
  it('go silent once the state is unmounted', () => {
    const state = { mounted: true };
    const ticks: number[] = [];
    const ticker = createTicker(state, (elapsed) => ticks.push(elapsed));
    ticker.start();
    frame();
    frame(16);
    state.mounted = false;
    frame(16);
    frame(16);
    // The frames after unmounting add no tick, and the ticker becomes inactive without a call to
    // stop.
    expect(ticks).toEqual([0, 16]);
    expect(ticker.isActive).toBe(false);
    expect(binding.scheduler.transientCallbackCount).toBe(0);
  });
});
