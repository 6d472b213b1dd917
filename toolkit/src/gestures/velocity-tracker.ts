/*
 * Stores timed pointer positions and turns the latest unbroken stretch of them into a speed per
 * axis. Samples must be added in time order, because the last one is taken as the newest. Fewer
 * than two usable samples give zero.
 */
import { Offset } from '../painting/geometry';

/** Speed and direction of a pointer, in logical pixels per second. */
export class Velocity {
  static readonly zero = new Velocity(Offset.zero);
  constructor(readonly pixelsPerSecond: Offset) {}
  clampMagnitude(min: number, max: number): Velocity {
    const d = this.pixelsPerSecond.distance;
    // Zero has no direction to scale along, so it stays zero even when min is larger.
    if (d === 0) return this;
    if (d > max) return new Velocity(this.pixelsPerSecond.scale(max / d));
    if (d < min) return new Velocity(this.pixelsPerSecond.scale(min / d));
    return this;
  }
  toString(): string {
    return `Velocity(${this.pixelsPerSecond.dx.toFixed(1)}, ${this.pixelsPerSecond.dy.toFixed(1)})`;
  }
}

const HORIZON_MS = 100;
const HISTORY = 20;
/** A pause this long means the pointer stopped: old samples no longer count. */
const ASSUME_STOPPED_MS = 40;

/** Estimates a pointer's velocity from its recent positions by a least-squares line fit. */
export class VelocityTracker {
  private readonly samples: { time: number; position: Offset }[] = [];

  addPosition(time: number, position: Offset): void {
    this.samples.push({ time, position });
    if (this.samples.length > HISTORY) this.samples.shift();
  }

  getVelocity(): Velocity {
    const n = this.samples.length;
    if (n < 2) return Velocity.zero;
    const newest = this.samples[n - 1];
    const used: { t: number; x: number; y: number }[] = [];
    let previous = newest.time;
    for (let i = n - 1; i >= 0; i--) {
      const s = this.samples[i];
      const age = newest.time - s.time;
      // With samples at 0, 60, 70 and 80 ms, the 60 ms gap ends the walk and the last three are
      // used.
      if (age > HORIZON_MS || previous - s.time > ASSUME_STOPPED_MS) break;
      previous = s.time;
      used.push({ t: -age / 1000, x: s.position.dx, y: s.position.dy });
    }
    if (used.length < 2) return Velocity.zero;
    const slope = (key: 'x' | 'y') => {
      let st = 0;
      let sv = 0;
      let stt = 0;
      let stv = 0;
      for (const u of used) {
        st += u.t;
        sv += u[key];
        stt += u.t * u.t;
        stv += u.t * u[key];
      }
      const m = used.length;
      // Samples at -0.01 s and 0 s with x 8 and 10 give 0.02 / 0.0001 = 200 pixels per second. The
      // value is 0 when all times are equal, where no slope exists.
      const denominator = m * stt - st * st;
      if (Math.abs(denominator) < 1e-12) return 0;
      return (m * stv - st * sv) / denominator;
    };
    return new Velocity(new Offset(slope('x'), slope('y')));
  }
}
