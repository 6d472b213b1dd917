/*
 * Plain data handed to drag callbacks at each stage: down, start, update and end. The constructors
 * take an options object and fill the gaps, so a recognizer passes just what it knows. Positions
 * come in a global and a local form, the local one falling back to the global. The callback types
 * pair each stage with its details, except cancel, which carries none.
 */
import { Offset } from '../painting/geometry';
import type { PointerDeviceKind } from './events';
import { Velocity } from './velocity-tracker';

export class DragDownDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  constructor({
    globalPosition = Offset.zero,
    localPosition,
  }: { globalPosition?: Offset; localPosition?: Offset } = {}) {
    this.globalPosition = globalPosition;
    this.localPosition = localPosition ?? globalPosition;
  }
}

export class DragStartDetails extends DragDownDetails {
  readonly sourceTimeStamp: number | null;
  readonly kind: PointerDeviceKind | null;
  constructor(
    options: {
      globalPosition?: Offset;
      localPosition?: Offset;
      sourceTimeStamp?: number | null;
      kind?: PointerDeviceKind | null;
    } = {},
  ) {
    super(options);
    // Absent becomes null, while a timestamp of 0 is kept, since ?? replaces only null and
    // undefined.
    this.sourceTimeStamp = options.sourceTimeStamp ?? null;
    this.kind = options.kind ?? null;
  }
}

export class DragUpdateDetails {
  /**
   * The drag recognizers pass this in local coordinates; those bound to an axis set the other
   * component to zero.
   */
  readonly delta: Offset;
  /** The delta along the recognizer's axis; null for pan. */
  readonly primaryDelta: number | null;
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  readonly sourceTimeStamp: number | null;
  constructor({
    delta = Offset.zero,
    primaryDelta = null,
    globalPosition,
    localPosition,
    sourceTimeStamp = null,
  }: {
    delta?: Offset;
    primaryDelta?: number | null;
    /**
     * Required here, while the other details default to the origin.
     */
    globalPosition: Offset;
    localPosition?: Offset;
    sourceTimeStamp?: number | null;
  }) {
    this.delta = delta;
    this.primaryDelta = primaryDelta;
    this.globalPosition = globalPosition;
    this.localPosition = localPosition ?? globalPosition;
    this.sourceTimeStamp = sourceTimeStamp;
  }
}

export class DragEndDetails {
  readonly velocity: Velocity;
  /**
   * Signed speed along the recognizer's axis: null for pan, 0 for an axis drag released too slowly
   * to be a fling.
   */
  readonly primaryVelocity: number | null;
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  constructor({
    velocity = Velocity.zero,
    primaryVelocity = null,
    globalPosition = Offset.zero,
    localPosition,
  }: {
    velocity?: Velocity;
    primaryVelocity?: number | null;
    globalPosition?: Offset;
    localPosition?: Offset;
  } = {}) {
    this.velocity = velocity;
    this.primaryVelocity = primaryVelocity;
    this.globalPosition = globalPosition;
    this.localPosition = localPosition ?? globalPosition;
  }
}

export type GestureDragDownCallback = (details: DragDownDetails) => void;
export type GestureDragStartCallback = (details: DragStartDetails) => void;
export type GestureDragUpdateCallback = (details: DragUpdateDetails) => void;
export type GestureDragEndCallback = (details: DragEndDetails) => void;
export type GestureDragCancelCallback = () => void;
