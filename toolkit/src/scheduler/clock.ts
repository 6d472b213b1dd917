import { currentClock, overrideClock } from '../platform/platform-services';

export type TimerHandle = number;

/** The source of time and timers for everything in the toolkit, so that tests can fake it. */
export interface Clock {
  /** Milliseconds; only differences are meaningful. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  scheduleMicrotask(callback: () => void): void;
}

class RealClock implements Clock {
  private nextHandle = 1;
  private readonly handles = new Map<TimerHandle, ReturnType<typeof setTimeout>>();
  now(): number {
    return performance.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.handles.set(
      handle,
      setTimeout(() => {
        this.handles.delete(handle);
        callback();
      }, ms),
    );
    return handle;
  }
  clearTimeout(handle: TimerHandle): void {
    const timer = this.handles.get(handle);
    if (timer !== undefined) clearTimeout(timer);
    this.handles.delete(handle);
  }
  scheduleMicrotask(callback: () => void): void {
    queueMicrotask(callback);
  }
}

interface FakeTimer {
  handle: TimerHandle;
  due: number;
  order: number;
  callback: () => void;
}

/** A clock that only moves when told to; timers fire in due order, microtasks after each. */
export class FakeClock implements Clock {
  private time = 0;
  private nextHandle = 1;
  private order = 0;
  private timers: FakeTimer[] = [];
  private microtasks: (() => void)[] = [];

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.time + Math.max(0, ms), order: this.order++, callback });
    return handle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }
  scheduleMicrotask(callback: () => void): void {
    this.microtasks.push(callback);
  }
  get pendingTimerCount(): number {
    return this.timers.length;
  }
  flushMicrotasks(): void {
    while (this.microtasks.length) this.microtasks.shift()!();
  }
  /** Moves time forward, firing every timer that falls due on the way. */
  elapse(ms: number): void {
    const end = this.time + ms;
    this.flushMicrotasks();
    for (;;) {
      let next: FakeTimer | null = null;
      for (const t of this.timers) {
        if (t.due <= end && (!next || t.due < next.due || (t.due === next.due && t.order < next.order)))
          next = t;
      }
      if (!next) break;
      this.timers.splice(this.timers.indexOf(next), 1);
      this.time = Math.max(this.time, next.due);
      next.callback();
      this.flushMicrotasks();
    }
    this.time = end;
  }
}

/** Performance time and the host's timers, which Node and browsers both have. */
export const realClock: Clock = new RealClock();

export function clock(): Clock {
  return currentClock(realClock);
}

/** Replaces the clock; returns the previous one so that it can be restored. */
export function setClock(next: Clock): Clock {
  const previous = clock();
  overrideClock(next === realClock ? null : next);
  return previous;
}
