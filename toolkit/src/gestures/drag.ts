/*
 * Turns the pointer events of a sequence into down, start, update and end or cancel callbacks. The
 * state goes from ready to possible on the first pointer, to accepted when the gesture arena
 * grants the drag, and back to ready once the last pointer is no longer tracked. While possible,
 * moves add up in pendingDragOffset and globalDistanceMoved; crossing the slop claims the win, and
 * acceptGesture then reports the start. Subclasses choose the axis, the slop test and what counts
 * as a fling.
 */
import { Offset } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import {
  DragDownDetails,
  DragEndDetails,
  DragStartDetails,
  DragUpdateDetails,
  type GestureDragCancelCallback,
  type GestureDragDownCallback,
  type GestureDragEndCallback,
  type GestureDragStartCallback,
  type GestureDragUpdateCallback,
} from './drag-details';
import { PointerDeviceKind, type PointerEvent } from './events';
import { GestureDisposition } from './gesture-arena';
import {
  kMaxFlingVelocity,
  kMinFlingVelocity,
  kPrecisePointerHitSlop,
  kTouchSlop,
  OneSequenceGestureRecognizer,
} from './recognizer';
import { Velocity, VelocityTracker } from './velocity-tracker';

/** Where a drag reports its start: where the pointer went down, or where the slop was crossed. */
export enum DragStartBehavior {
  /**
   * The distance moved before acceptance follows the start as a first update; with `start` it is
   * left out of the updates.
   */
  down = 'down',
  start = 'start',
}

type DragState = 'ready' | 'possible' | 'accepted';

interface Positions {
  global: Offset;
  local: Offset;
}

/**
 * A pan needs twice the slop of an axis drag, so for movement along its axis an axis recognizer
 * crosses its threshold first.
 */
const kPanSlop = kTouchSlop * 2;
const kPrecisePointerPanSlop = kPrecisePointerHitSlop * 2;

/** The global distance of a local delta that ends at `localEnd`. */
function globalDeltaOf(localDelta: Offset, localEnd: Offset, localToGlobal: Matrix4 | null): Offset {
  if (!localToGlobal) return localDelta;
  // Transforming both end points and subtracting cancels translation but keeps scale and rotation.
  // With a scale of 2 and a shift of 100, a local move from 10 to 15 runs from 120 to 130, a
  // global delta of 10.
  const end = localToGlobal.transformPoint(localEnd);
  const start = localToGlobal.transformPoint(localEnd.minus(localDelta));
  return end.minus(start);
}

/**
 * Recognizes a drag along an axis (or free, for pan): accepted once the pointer has moved past
 * the slop; reports start, updates and an end with the release velocity.
 */
export abstract class DragGestureRecognizer extends OneSequenceGestureRecognizer {
  onDown: GestureDragDownCallback | null = null;
  onStart: GestureDragStartCallback | null = null;
  onUpdate: GestureDragUpdateCallback | null = null;
  onEnd: GestureDragEndCallback | null = null;
  onCancel: GestureDragCancelCallback | null = null;
  dragStartBehavior: DragStartBehavior;
  minFlingVelocity = kMinFlingVelocity;
  maxFlingVelocity = kMaxFlingVelocity;

  private state: DragState = 'ready';
  /**
   * Where the first pointer went down, until acceptGesture moves it to the point of acceptance for
   * DragStartBehavior.start.
   */
  private initialPosition: Positions = { global: Offset.zero, local: Offset.zero };
  private pendingDragOffset: Positions = { global: Offset.zero, local: Offset.zero };
  private lastPendingEventTimestamp: number | null = null;
  /**
   * Transform of the latest pending event, kept so that acceptGesture can map the catch-up delta
   * back to global space.
   */
  private lastTransform: Matrix4 | null = null;
  /**
   * Signed along the axis, so moving back reduces it: 10 down and then 4 up leaves 6. A pan has no
   * sign and adds up the length of the path.
   */
  protected globalDistanceMoved = 0;
  private readonly velocityTrackers = new Map<number, VelocityTracker>();
  /**
   * Pointers won in the arena and not yet given up; giveUpPointer rejects those that are missing
   * here.
   */
  private readonly acceptedActivePointers = new Set<number>();
  private lastPosition: Positions = { global: Offset.zero, local: Offset.zero };

  constructor(
    options: {
      dragStartBehavior?: DragStartBehavior;
      supportedDevices?: Iterable<PointerDeviceKind> | null;
      debugOwner?: unknown;
    } = {},
  ) {
    super(options);
    this.dragStartBehavior = options.dragStartBehavior ?? DragStartBehavior.start;
  }

  /**
   * Keeps the part of a local delta that counts for this drag.
   */
  protected abstract getDeltaForDetails(delta: Offset): Offset;
  /**
   * The signed component along the axis, or null when there is no single axis.
   */
  protected abstract getPrimaryValueFromOffset(value: Offset): number | null;
  protected abstract hasSufficientGlobalDistanceToAccept(kind: PointerDeviceKind): boolean;
  protected abstract isFlingGesture(velocity: Velocity): boolean;

  protected hitSlop(kind: PointerDeviceKind): number {
    return kind === PointerDeviceKind.mouse ? kPrecisePointerHitSlop : kTouchSlop;
  }

  override isPointerAllowed(event: PointerEvent): boolean {
    // Events pass with no buttons or with the lowest bit set: 1 and 3 are let through, 2 is
    // refused.
    if (event.buttons !== 0 && (event.buttons & 1) === 0) return false;
    return super.isPointerAllowed(event);
  }

  protected override addAllowedPointer(event: PointerEvent): void {
    this.startTrackingPointer(event.pointer, event.transform);
    const tracker = new VelocityTracker();
    // Tracked in local coordinates, so the release velocity is measured along the same axis as the
    // deltas.
    tracker.addPosition(event.timeStamp, event.localPosition);
    this.velocityTrackers.set(event.pointer, tracker);
    // Only the first pointer sets the origin and clears the totals; another one arriving while the
    // drag is possible adds its moves to the same totals.
    if (this.state === 'ready') {
      this.state = 'possible';
      this.initialPosition = { global: event.position, local: event.localPosition };
      this.lastPosition = this.initialPosition;
      this.pendingDragOffset = { global: Offset.zero, local: Offset.zero };
      this.globalDistanceMoved = 0;
      this.lastPendingEventTimestamp = event.timeStamp;
      this.lastTransform = event.transform;
      if (this.onDown) {
        const details = new DragDownDetails({
          globalPosition: event.position,
          localPosition: event.localPosition,
        });
        this.invokeCallback('onDown', () => this.onDown!(details));
      }
    } else if (this.state === 'accepted') {
      // A pointer that joins a running drag claims its win at once, without having to cross the
      // slop.
      this.resolve(GestureDisposition.accepted);
    }
  }

  handleEvent(event: PointerEvent): void {
    if (event.type === 'move') {
      this.velocityTrackers.get(event.pointer)?.addPosition(event.timeStamp, event.localPosition);
      // checkEnd gets no event, so the end is reported at the last move, or at the first down if
      // nothing moved.
      this.lastPosition = { global: event.position, local: event.localPosition };
      if (this.state === 'accepted') {
        const delta = this.getDeltaForDetails(event.localDelta);
        this.checkUpdate(
          new DragUpdateDetails({
            delta,
            primaryDelta: this.getPrimaryValueFromOffset(event.localDelta),
            globalPosition: event.position,
            localPosition: event.localPosition,
            sourceTimeStamp: event.timeStamp,
          }),
        );
      } else {
        // Until acceptance no update is sent; the full movement is kept here, including the part
        // across the axis.
        this.pendingDragOffset = {
          global: this.pendingDragOffset.global.plus(event.delta),
          local: this.pendingDragOffset.local.plus(event.localDelta),
        };
        this.lastPendingEventTimestamp = event.timeStamp;
        this.lastTransform = event.transform;
        const movedLocally = this.getDeltaForDetails(event.localDelta);
        // The event's transform leads from global to local, hence the inverse. If there is none,
        // the local distance is used unchanged.
        const localToGlobal = event.transform?.invertedOrNull() ?? null;
        // Pan's null and a move of zero both count as 1; a vertical move of -3 gives -1.
        const sign = Math.sign(this.getPrimaryValueFromOffset(movedLocally) ?? 1) || 1;
        this.globalDistanceMoved +=
          globalDeltaOf(movedLocally, event.localPosition, localToGlobal).distance * sign;
        if (this.hasSufficientGlobalDistanceToAccept(event.kind)) this.resolve(GestureDisposition.accepted);
      }
    }
    // A cancel takes the same path as an up, so a drag already accepted finishes through onEnd
    // rather than onCancel.
    if (event.type === 'up' || event.type === 'cancel' || event.type === 'removed')
      this.giveUpPointer(event.pointer);
  }

  private giveUpPointer(pointer: number): void {
    this.stopTrackingPointer(pointer);
    // A pointer that never won stays in its arena unless it is taken out.
    if (!this.acceptedActivePointers.delete(pointer))
      this.resolvePointer(pointer, GestureDisposition.rejected);
  }

  /**
   * The first win turns the pending movement into a start and, for DragStartBehavior.down, a
   * catch-up update. Later wins only register their pointer, so a drag with several pointers
   * starts once.
   */
  override acceptGesture(pointer: number): void {
    this.acceptedActivePointers.add(pointer);
    this.forgetArenaEntry(pointer);
    if (this.state === 'accepted') return;
    this.state = 'accepted';
    // Read before the fields are reset below, because the start and the catch-up update still need
    // them.
    const delta = this.pendingDragOffset;
    const timestamp = this.lastPendingEventTimestamp;
    const transform = this.lastTransform;
    let localUpdateDelta: Offset;
    // For a vertical drag that went down at (0, 100) and moved by 20, `start` reports its start at
    // (0, 120) with no update, while `down` reports (0, 100) and then an update of 20.
    if (this.dragStartBehavior === DragStartBehavior.start) {
      this.initialPosition = {
        global: this.initialPosition.global.plus(delta.global),
        local: this.initialPosition.local.plus(delta.local),
      };
      localUpdateDelta = Offset.zero;
    } else {
      localUpdateDelta = this.getDeltaForDetails(delta.local);
    }
    this.pendingDragOffset = { global: Offset.zero, local: Offset.zero };
    this.lastPendingEventTimestamp = null;
    this.lastTransform = null;
    if (this.onStart) {
      const details = new DragStartDetails({
        globalPosition: this.initialPosition.global,
        localPosition: this.initialPosition.local,
        sourceTimeStamp: timestamp,
        kind: this.getKindForPointer(pointer),
      });
      this.invokeCallback('onStart', () => this.onStart!(details));
    }
    // There is nothing to catch up on for DragStartBehavior.start, or when the arena was won
    // before any movement along the axis.
    if (!localUpdateDelta.equals(Offset.zero)) {
      const localToGlobal = transform?.invertedOrNull() ?? null;
      // Only the axis part is added, so after a slanted move this point can lie beside the
      // pointer.
      const correctedLocal = this.initialPosition.local.plus(localUpdateDelta);
      const globalUpdateDelta = globalDeltaOf(localUpdateDelta, correctedLocal, localToGlobal);
      this.checkUpdate(
        new DragUpdateDetails({
          delta: localUpdateDelta,
          primaryDelta: this.getPrimaryValueFromOffset(localUpdateDelta),
          globalPosition: this.initialPosition.global.plus(globalUpdateDelta),
          localPosition: correctedLocal,
          sourceTimeStamp: timestamp,
        }),
      );
    }
    // Win every other pointer of this sequence too.
    this.resolve(GestureDisposition.accepted);
  }

  override rejectGesture(pointer: number): void {
    this.giveUpPointer(pointer);
  }

  /**
   * A state still at possible means the drag never won, which reports a cancel; accepted reports
   * an end. checkEnd has to run before the trackers are cleared, since it reads the velocity from
   * them.
   */
  protected didStopTrackingLastPointer(pointer: number): void {
    if (this.state === 'possible') {
      this.resolve(GestureDisposition.rejected);
      if (this.onCancel) this.invokeCallback('onCancel', () => this.onCancel!());
    } else if (this.state === 'accepted') {
      this.checkEnd(pointer);
    }
    this.velocityTrackers.clear();
    this.state = 'ready';
  }

  private checkUpdate(details: DragUpdateDetails): void {
    if (this.onUpdate) this.invokeCallback('onUpdate', () => this.onUpdate!(details));
  }

  private checkEnd(pointer: number): void {
    if (!this.onEnd) return;
    // Only the last pointer to leave decides the velocity; those lifted earlier have no say.
    const estimate = this.velocityTrackers.get(pointer)?.getVelocity() ?? Velocity.zero;
    let details: DragEndDetails;
    if (this.isFlingGesture(estimate)) {
      const velocity = estimate.clampMagnitude(this.minFlingVelocity, this.maxFlingVelocity);
      details = new DragEndDetails({
        velocity,
        primaryVelocity: this.getPrimaryValueFromOffset(velocity.pixelsPerSecond),
        globalPosition: this.lastPosition.global,
        localPosition: this.lastPosition.local,
      });
    } else {
      // Too slow for a fling: velocity keeps its default of zero, and primaryVelocity is 0 on an
      // axis or null for pan.
      details = new DragEndDetails({
        primaryVelocity: this.getPrimaryValueFromOffset(Offset.zero),
        globalPosition: this.lastPosition.global,
        localPosition: this.lastPosition.local,
      });
    }
    this.invokeCallback('onEnd', () => this.onEnd!(details));
  }

  override dispose(): void {
    this.velocityTrackers.clear();
    this.acceptedActivePointers.clear();
    // With the state at ready, didStopTrackingLastPointer reports neither a cancel nor an end
    // should it run during the base class's dispose.
    this.state = 'ready';
    super.dispose();
  }
}

export class VerticalDragGestureRecognizer extends DragGestureRecognizer {
  protected getDeltaForDetails(delta: Offset): Offset {
    // Sideways movement is dropped: (8, 3) becomes (0, 3), so only 3 counts towards the slop.
    return new Offset(0, delta.dy);
  }
  protected getPrimaryValueFromOffset(value: Offset): number | null {
    return value.dy;
  }
  protected hasSufficientGlobalDistanceToAccept(kind: PointerDeviceKind): boolean {
    // The total is signed, so its absolute value lets upward drags win too. Landing exactly on the
    // slop is not enough.
    return Math.abs(this.globalDistanceMoved) > this.hitSlop(kind);
  }
  protected isFlingGesture(velocity: Velocity): boolean {
    // Looks at the vertical part alone, so a fast sideways release is not a fling here.
    return Math.abs(velocity.pixelsPerSecond.dy) > this.minFlingVelocity;
  }
}

export class HorizontalDragGestureRecognizer extends DragGestureRecognizer {
  protected getDeltaForDetails(delta: Offset): Offset {
    // Vertical movement is dropped: (8, 3) becomes (8, 0).
    return new Offset(delta.dx, 0);
  }
  protected getPrimaryValueFromOffset(value: Offset): number | null {
    return value.dx;
  }
  protected hasSufficientGlobalDistanceToAccept(kind: PointerDeviceKind): boolean {
    return Math.abs(this.globalDistanceMoved) > this.hitSlop(kind);
  }
  protected isFlingGesture(velocity: Velocity): boolean {
    return Math.abs(velocity.pixelsPerSecond.dx) > this.minFlingVelocity;
  }
}

/** A drag in any direction. */
export class PanGestureRecognizer extends DragGestureRecognizer {
  protected getDeltaForDetails(delta: Offset): Offset {
    return delta;
  }
  protected getPrimaryValueFromOffset(_value: Offset): number | null {
    // Without a single axis, primaryDelta and primaryVelocity stay null and handleEvent counts
    // each move as positive.
    return null;
  }
  protected hasSufficientGlobalDistanceToAccept(kind: PointerDeviceKind): boolean {
    const slop = kind === PointerDeviceKind.mouse ? kPrecisePointerPanSlop : kPanSlop;
    return Math.abs(this.globalDistanceMoved) > slop;
  }
  protected isFlingGesture(velocity: Velocity): boolean {
    // Comparing squares avoids a square root: a velocity of (30, 40) gives 2500, which passes any
    // minimum from 0 up to but not including 50.
    return velocity.pixelsPerSecond.distanceSquared > this.minFlingVelocity * this.minFlingVelocity;
  }
}
