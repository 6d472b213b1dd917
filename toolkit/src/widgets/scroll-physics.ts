import { Curves } from '../animation/curves';
import { FrictionSimulation, InterpolationSimulation, type Simulation } from '../animation/simulation';
import { kMaxFlingVelocity, kMinFlingVelocity } from '../gestures/recognizer';

/** What physics needs to know about a scroll position. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly hasContentDimensions: boolean;
  readonly viewportDimension: number;
  readonly outOfRange: boolean;
}

/**
 * How a scroll position responds to the user: whether it accepts drags, how it treats the
 * edges, and how it keeps moving after a fling. Physics compose: each may have a parent that
 * answers what it does not override.
 */
export class ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  /** This physics with `ancestor` at the end of its parent chain. */
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new (this.constructor as new (parent: ScrollPhysics | null) => ScrollPhysics)(
      this.parent ? this.parent.applyTo(ancestor) : ancestor,
    );
  }

  shouldAcceptUserOffset(position: ScrollMetrics): boolean {
    if (this.parent) return this.parent.shouldAcceptUserOffset(position);
    return position.pixels !== 0 || position.minScrollExtent !== position.maxScrollExtent;
  }

  /** Turns a drag delta into a scroll delta (resistance at the edges, for example). */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(position, offset) : offset;
  }

  /** The part of a move to `value` that must not happen (overscroll); 0 allows it all. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    return this.parent ? this.parent.applyBoundaryConditions(position, value) : 0;
  }

  /** The motion after the user lets go with `velocity` (pixels per second), or null to stop. */
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent ? this.parent.createBallisticSimulation(position, velocity) : null;
  }

  get minFlingVelocity(): number {
    return this.parent?.minFlingVelocity ?? kMinFlingVelocity;
  }
  get maxFlingVelocity(): number {
    return this.parent?.maxFlingVelocity ?? kMaxFlingVelocity;
  }
  /** Whether the position may scroll by itself to reveal something (anchors, focus). */
  get allowImplicitScrolling(): boolean {
    return this.parent?.allowImplicitScrolling ?? true;
  }

  toString(): string {
    return this.parent ? `${this.constructor.name} -> ${this.parent}` : this.constructor.name;
  }
}

/** Stops hard at the edges; a fling slows down by friction. */
export class ClampingScrollPhysics extends ScrollPhysics {
  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    if (!position.hasContentDimensions) return 0;
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (value < pixels && pixels <= min) return value - pixels;
    if (max <= pixels && pixels < value) return value - pixels;
    if (value < min && min < pixels) return value - min;
    if (pixels < max && max < value) return value - max;
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    if (!position.hasContentDimensions) return null;
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (position.outOfRange) {
      const end = pixels > max ? max : min;
      return new InterpolationSimulation(pixels, end, 0.2, (t) => Curves.easeOut.transform(t));
    }
    if (Math.abs(velocity) < this.minFlingVelocity) return null;
    if (velocity > 0 && pixels >= max) return null;
    if (velocity < 0 && pixels <= min) return null;
    return new FrictionSimulation(0.135, pixels, velocity, { velocityTolerance: 10 });
  }
}

/** Lets the user drag even when the content fits. */
export class AlwaysScrollableScrollPhysics extends ScrollPhysics {
  override shouldAcceptUserOffset(_position: ScrollMetrics): boolean {
    return true;
  }
}

/** Ignores the user (the position still moves under program control). */
export class NeverScrollableScrollPhysics extends ScrollPhysics {
  override shouldAcceptUserOffset(_position: ScrollMetrics): boolean {
    return false;
  }
  override get allowImplicitScrolling(): boolean {
    return false;
  }
}

/** The physics scrollables use when none is given. */
export function defaultScrollPhysics(): ScrollPhysics {
  return new ClampingScrollPhysics();
}
