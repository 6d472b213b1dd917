import { stackOf, ToolkitError } from '../foundation/errors';
import type { Offset } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import { clock, type TimerHandle } from '../scheduler/clock';
import type { PointerDeviceKind, PointerEvent } from './events';
import { type GestureArenaEntry, type GestureArenaMember, GestureDisposition } from './gesture-arena';
import { GestureBinding } from './gesture-binding';

/** Distance a touch may travel before it counts as a drag rather than a tap. */
export const kTouchSlop = 18;
/** Mice are precise: a smaller slop. */
export const kPrecisePointerHitSlop = 1;
/** Time before a press shows as pressed (tap down fires). */
export const kPressTimeout = 100;
export const kLongPressTimeout = 500;
export const kMinFlingVelocity = 50;
export const kMaxFlingVelocity = 8000;

/** Global and local position of a pointer, as gesture callbacks report them. */
export interface PositionDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  readonly kind: PointerDeviceKind | null;
}

/**
 * Turns raw pointer events into a gesture. Detectors add pointers that went down on them;
 * the recognizer then competes for each pointer in the gesture arena.
 */
export abstract class GestureRecognizer implements GestureArenaMember {
  /** Device kinds this recognizer follows; null for all. */
  supportedDevices: ReadonlySet<PointerDeviceKind> | null;
  readonly debugOwner: unknown;
  // Made on the first pointer down: a document's links each own a recognizer that most never use.
  private pointerKinds: Map<number, PointerDeviceKind> | null = null;
  protected disposed = false;

  constructor({
    supportedDevices = null,
    debugOwner,
  }: { supportedDevices?: Iterable<PointerDeviceKind> | null; debugOwner?: unknown } = {}) {
    this.supportedDevices = supportedDevices ? new Set(supportedDevices) : null;
    this.debugOwner = debugOwner;
  }

  /** Offers a pointer that went down; the recognizer decides whether to follow it. */
  addPointer(event: PointerEvent): void {
    if (this.disposed) return;
    (this.pointerKinds ??= new Map()).set(event.pointer, event.kind);
    if (this.isPointerAllowed(event)) this.addAllowedPointer(event);
    else this.handleNonAllowedPointer(event);
  }

  protected addAllowedPointer(_event: PointerEvent): void {}
  protected handleNonAllowedPointer(_event: PointerEvent): void {}

  isPointerAllowed(event: PointerEvent): boolean {
    return this.supportedDevices === null || this.supportedDevices.has(event.kind);
  }

  protected getKindForPointer(pointer: number): PointerDeviceKind | null {
    return this.pointerKinds?.get(pointer) ?? null;
  }

  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;

  /** Releases routes, arena entries and timers. Call when the owner goes away. */
  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls a user callback; its errors are reported, not thrown into the event dispatch. */
  protected invokeCallback<T>(name: string, callback: () => T): T | undefined {
    try {
      return callback();
    } catch (error) {
      ToolkitError.report({
        error,
        stack: stackOf(error),
        context: `handling ${name} of ${this.constructor.name}`,
        library: 'gestures',
      });
      return undefined;
    }
  }

  protected get gestureBinding(): GestureBinding {
    return GestureBinding.instance;
  }
}

/** A recognizer that follows one gesture at a time (possibly with several pointers). */
export abstract class OneSequenceGestureRecognizer extends GestureRecognizer {
  // These four are made when a pointer is first tracked (see GestureRecognizer.pointerKinds).
  private entries: Map<number, GestureArenaEntry> | null = null;
  private tracked: Set<number> | null = null;
  /** The binding each tracked pointer's route was added to. */
  private routeBinding: Map<number, GestureBinding> | null = null;
  private routeValue: ((event: PointerEvent) => void) | null = null;

  abstract handleEvent(event: PointerEvent): void;

  /** Called once no pointer is tracked any more. */
  protected abstract didStopTrackingLastPointer(pointer: number): void;

  /** One function for every route, so that it can be removed again. */
  private get route(): (event: PointerEvent) => void {
    this.routeValue ??= (event: PointerEvent): void => {
      if (!this.disposed) this.handleEvent(event);
    };
    return this.routeValue;
  }

  get trackedPointerCount(): number {
    return this.tracked?.size ?? 0;
  }

  /** Follows `pointer`'s events and enters its arena. */
  protected startTrackingPointer(pointer: number, transform: Matrix4 | null = null): void {
    const binding = this.gestureBinding;
    binding.pointerRouter.addRoute(pointer, this.route, transform);
    (this.routeBinding ??= new Map()).set(pointer, binding);
    (this.tracked ??= new Set()).add(pointer);
    const entries = (this.entries ??= new Map());
    if (!entries.has(pointer)) entries.set(pointer, binding.gestureArena.add(pointer, this));
  }

  protected stopTrackingPointer(pointer: number): void {
    const tracked = this.tracked;
    if (!tracked?.has(pointer)) return;
    this.routeBinding?.get(pointer)?.pointerRouter.removeRoute(pointer, this.route);
    this.routeBinding?.delete(pointer);
    tracked.delete(pointer);
    if (tracked.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  /** Stops tracking a pointer once its sequence ended (up or cancel). */
  protected stopTrackingIfPointerNoLongerDown(event: PointerEvent): void {
    if (event.type === 'up' || event.type === 'cancel' || event.type === 'removed')
      this.stopTrackingPointer(event.pointer);
  }

  /** Accepts or rejects every pointer this recognizer is competing for. */
  resolve(disposition: GestureDisposition): void {
    if (!this.entries?.size) return;
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) entry.resolve(disposition);
  }

  resolvePointer(pointer: number, disposition: GestureDisposition): void {
    const entry = this.entries?.get(pointer);
    if (!entry) return;
    this.entries!.delete(pointer);
    entry.resolve(disposition);
  }

  acceptGesture(_pointer: number): void {}
  rejectGesture(_pointer: number): void {}

  override dispose(): void {
    this.resolve(GestureDisposition.rejected);
    if (this.tracked) {
      for (const pointer of [...this.tracked]) {
        this.routeBinding?.get(pointer)?.pointerRouter.removeRoute(pointer, this.route);
      }
      this.tracked.clear();
    }
    this.routeBinding?.clear();
    super.dispose();
  }

  /** Forgets the arena entry once the arena decided (it is no longer needed). */
  protected forgetArenaEntry(pointer: number): void {
    this.entries?.delete(pointer);
  }
}

export enum GestureRecognizerState {
  ready = 'ready',
  possible = 'possible',
  defunct = 'defunct',
}

/**
 * Follows the first pointer down. Gives up when it moves further than `preAcceptSlopTolerance`
 * before the arena decides (or `postAcceptSlopTolerance` after), and can react to a deadline.
 */
export abstract class PrimaryPointerGestureRecognizer extends OneSequenceGestureRecognizer {
  readonly deadline: number | null;
  readonly preAcceptSlopTolerance: number | null;
  readonly postAcceptSlopTolerance: number | null;
  state = GestureRecognizerState.ready;
  primaryPointer: number | null = null;
  initialPosition: { global: Offset; local: Offset } | null = null;
  private gestureAccepted = false;
  private timer: TimerHandle | null = null;

  constructor(
    options: {
      deadline?: number | null;
      preAcceptSlopTolerance?: number | null;
      postAcceptSlopTolerance?: number | null;
      supportedDevices?: Iterable<PointerDeviceKind> | null;
      debugOwner?: unknown;
    } = {},
  ) {
    super(options);
    this.deadline = options.deadline ?? null;
    this.preAcceptSlopTolerance =
      options.preAcceptSlopTolerance === undefined ? kTouchSlop : options.preAcceptSlopTolerance;
    this.postAcceptSlopTolerance =
      options.postAcceptSlopTolerance === undefined ? kTouchSlop : options.postAcceptSlopTolerance;
  }

  protected override addAllowedPointer(event: PointerEvent): void {
    this.startTrackingPointer(event.pointer, event.transform);
    if (this.state === GestureRecognizerState.ready) {
      this.state = GestureRecognizerState.possible;
      this.primaryPointer = event.pointer;
      this.initialPosition = { global: event.position, local: event.localPosition };
      if (this.deadline !== null) {
        this.timer = clock().setTimeout(() => {
          this.timer = null;
          this.didExceedDeadline();
        }, this.deadline);
      }
    }
  }

  override handleEvent(event: PointerEvent): void {
    if (this.state === GestureRecognizerState.possible && event.pointer === this.primaryPointer) {
      const pre =
        !this.gestureAccepted &&
        this.preAcceptSlopTolerance !== null &&
        this.distance(event) > this.preAcceptSlopTolerance;
      const post =
        this.gestureAccepted &&
        this.postAcceptSlopTolerance !== null &&
        this.distance(event) > this.postAcceptSlopTolerance;
      if (event.type === 'move' && (pre || post)) {
        this.resolve(GestureDisposition.rejected);
        this.stopTrackingPointer(this.primaryPointer!);
      } else {
        this.handlePrimaryPointer(event);
      }
    }
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  protected abstract handlePrimaryPointer(event: PointerEvent): void;

  protected didExceedDeadline(): void {}

  override acceptGesture(pointer: number): void {
    if (pointer === this.primaryPointer) {
      this.stopTimer();
      this.gestureAccepted = true;
    }
  }

  override rejectGesture(pointer: number): void {
    if (pointer === this.primaryPointer && this.state === GestureRecognizerState.possible) {
      this.stopTimer();
      this.state = GestureRecognizerState.defunct;
    }
  }

  protected didStopTrackingLastPointer(_pointer: number): void {
    this.stopTimer();
    // The primary pointer is kept: the arena may still decide for it after the pointer went up.
    this.state = GestureRecognizerState.ready;
    this.gestureAccepted = false;
  }

  private distance(event: PointerEvent): number {
    return event.position.minus(this.initialPosition!.global).distance;
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clock().clearTimeout(this.timer);
      this.timer = null;
    }
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
