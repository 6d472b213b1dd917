import type { Offset } from '../painting/geometry';
import { SchedulerBinding } from '../scheduler/scheduler-binding';
import { dispatchPointerEvent } from './dispatch-pointer-event';
import type { PointerEvent } from './events';
import { GestureArenaManager } from './gesture-arena';
import { HitTestEntry, HitTestResult, type HitTestTarget } from './hit-test';
import { MouseTracker } from './mouse-tracker';
import { PointerRouter } from './pointer-router';
import { PointerSignalResolver } from './pointer-signal-resolver';

export interface GestureBindingOptions {
  /** Hit tests the app's render tree at a position in logical pixels. */
  hitTest: (position: Offset) => HitTestResult;
  /** Mouse enter and exit are brought up to date after each of its frames. */
  scheduler?: SchedulerBinding;
}

/**
 * The gesture layer of one running app. Hit tests where a pointer goes down (or hovers, or
 * scrolls), keeps that path for the pointer's later events, and delivers each event to the
 * path's targets in their local coordinates, then to the pointer router; finally it closes
 * (on down) or sweeps (on up) the pointer's gesture arena.
 */
export class GestureBinding implements HitTestTarget {
  readonly pointerRouter = new PointerRouter();
  readonly gestureArena = new GestureArenaManager();
  readonly pointerSignalResolver = new PointerSignalResolver();
  readonly mouseTracker: MouseTracker;
  private readonly hitTests = new Map<number, HitTestResult>();
  private disposed = false;

  private static current: GestureBinding | null = null;
  private readonly hitTestAt: (position: Offset) => HitTestResult;

  constructor({ hitTest, scheduler = SchedulerBinding.instance }: GestureBindingOptions) {
    this.hitTestAt = hitTest;
    this.mouseTracker = new MouseTracker(hitTest);
    // Persistent callbacks run after the app's own frame work: layout is done by then.
    scheduler.addPersistentFrameCallback(() => {
      if (!this.disposed && this.mouseTracker.mouseIsConnected) this.mouseTracker.updateAllDevices();
    });
  }

  /** The gesture layer of the running app; one that hits nothing until an app makes its own. */
  static get instance(): GestureBinding {
    GestureBinding.current ??= new GestureBinding({ hitTest: () => new HitTestResult() });
    return GestureBinding.current;
  }

  /** Makes a new gesture layer the running one; the previous one is left to its owner. */
  static reset(options: GestureBindingOptions): GestureBinding {
    GestureBinding.current = new GestureBinding(options);
    return GestureBinding.current;
  }

  static ensureInitialized(): GestureBinding {
    return GestureBinding.instance;
  }

  /** Pointers currently down (with a cached hit path). */
  get activePointers(): number[] {
    return [...this.hitTests.keys()];
  }

  handlePointerEvent(
    event: PointerEvent,
    hitTest: (position: Offset) => HitTestResult = this.hitTestAt,
  ): void {
    let result: HitTestResult | null = null;
    const type = event.type;
    if (type === 'down' || type === 'scroll' || type === 'hover') {
      result = hitTest(event.position);
      result.add(new HitTestEntry(this));
      if (type === 'down') this.hitTests.set(event.pointer, result);
    } else if (type === 'up' || type === 'cancel' || type === 'removed') {
      result = this.hitTests.get(event.pointer) ?? null;
      this.hitTests.delete(event.pointer);
    } else if (type === 'move') {
      result = this.hitTests.get(event.pointer) ?? null;
    }
    if (MouseTracker.tracksEvent(event)) {
      // Enter and exit follow where the mouse is now, not where it went down.
      this.mouseTracker.updateWithEvent(event, type === 'hover' ? result : null);
    }
    if (result) this.dispatchEvent(event, result);
    else if (type === 'move' || type === 'up' || type === 'cancel') this.pointerRouter.route(event);
  }

  /** Delivers `event` to every target of `result`, each seeing it in its own coordinates. */
  dispatchEvent(event: PointerEvent, result: HitTestResult): void {
    dispatchPointerEvent(event, result, (entry) => `dispatching ${event} to ${entry}`);
  }

  handleEvent(event: PointerEvent, _entry: HitTestEntry): void {
    this.pointerRouter.route(event);
    if (event.type === 'down') this.gestureArena.close(event.pointer);
    else if (event.type === 'up') this.gestureArena.sweep(event.pointer);
    else if (event.type === 'scroll') this.pointerSignalResolver.resolve(event);
  }

  dispose(): void {
    this.disposed = true;
    this.hitTests.clear();
    if (GestureBinding.current === this) GestureBinding.current = null;
  }
}
