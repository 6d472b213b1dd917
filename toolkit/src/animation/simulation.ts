/** A motion over time (in seconds): position, velocity and when it is done. */
export abstract class Simulation {
  /** Positions and velocities closer than this count as equal. */
  tolerance = { distance: 1e-3, velocity: 1e-3 };
  abstract x(time: number): number;
  abstract dx(time: number): number;
  abstract isDone(time: number): boolean;
}

/** Slows an initial velocity down by exponential drag, as a fling does. */
export class FrictionSimulation extends Simulation {
  private readonly dragLog: number;
  constructor(
    readonly drag: number,
    readonly position: number,
    readonly velocity: number,
    { velocityTolerance = 1 }: { velocityTolerance?: number } = {},
  ) {
    super();
    this.dragLog = Math.log(drag);
    this.tolerance = { distance: 1e-3, velocity: velocityTolerance };
  }
  x(time: number): number {
    return this.position + (this.velocity * this.drag ** time) / this.dragLog - this.velocity / this.dragLog;
  }
  dx(time: number): number {
    return this.velocity * this.drag ** time;
  }
  /** Where the motion comes to rest. */
  get finalX(): number {
    return this.position - this.velocity / this.dragLog;
  }
  isDone(time: number): boolean {
    return Math.abs(this.dx(time)) < this.tolerance.velocity;
  }
}

/** Moves from `begin` to `end` over `duration` seconds along `transform` (a curve on 0..1). */
export class InterpolationSimulation extends Simulation {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly duration: number,
    readonly transform: (t: number) => number,
  ) {
    super();
  }
  x(time: number): number {
    const t = this.duration <= 0 ? 1 : Math.min(Math.max(time / this.duration, 0), 1);
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.begin + (this.end - this.begin) * this.transform(t);
  }
  dx(time: number): number {
    const h = 1e-3;
    return (this.x(time + h) - this.x(time - h)) / (2 * h);
  }
  isDone(time: number): boolean {
    return time >= this.duration;
  }
}
