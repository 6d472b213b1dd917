/** Maps the unit interval onto itself; `transform(0)` is 0 and `transform(1)` is 1. */
export abstract class Curve {
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.transformInternal(t);
  }
  protected abstract transformInternal(t: number): number;
  /** The same curve run backwards: for animations in reverse. */
  get flipped(): Curve {
    return new FlippedCurve(this);
  }
}

class LinearCurve extends Curve {
  protected transformInternal(t: number): number {
    return t;
  }
}

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d), as in CSS. */
export class Cubic extends Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    super();
  }

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  protected transformInternal(t: number): number {
    // Bisection on x: the x component is monotonic for control x values in [0, 1].
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      const estimate = Cubic.evaluate(this.a, this.c, midpoint);
      if (Math.abs(t - estimate) < 1e-6) return Cubic.evaluate(this.b, this.d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
  }

  override toString(): string {
    return `Cubic(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

/** Runs `curve` within [begin, end] of the parent's time, 0 before and 1 after. */
export class Interval extends Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {
    super();
  }
  protected transformInternal(t: number): number {
    const local = Math.min(Math.max((t - this.begin) / (this.end - this.begin), 0), 1);
    return this.curve.transform(local);
  }
}

/** Jumps from 0 to 1 at `threshold`. */
export class Threshold extends Curve {
  constructor(readonly threshold: number) {
    super();
  }
  protected transformInternal(t: number): number {
    return t < this.threshold ? 0 : 1;
  }
}

export class FlippedCurve extends Curve {
  constructor(readonly curve: Curve) {
    super();
  }
  protected transformInternal(t: number): number {
    return 1 - this.curve.transform(1 - t);
  }
}

/** Fast start, slowing to a stop: a quadratic ease-out. */
class DecelerateCurve extends Curve {
  protected transformInternal(t: number): number {
    const u = 1 - t;
    return 1 - u * u;
  }
}

export class Curves {
  static readonly linear: Curve = new LinearCurve();
  static readonly decelerate: Curve = new DecelerateCurve();
  static readonly ease: Curve = new Cubic(0.25, 0.1, 0.25, 1);
  static readonly easeIn: Curve = new Cubic(0.42, 0, 1, 1);
  static readonly easeOut: Curve = new Cubic(0, 0, 0.58, 1);
  static readonly easeInOut: Curve = new Cubic(0.42, 0, 0.58, 1);
  static readonly easeInCubic: Curve = new Cubic(0.55, 0.055, 0.675, 0.19);
  static readonly easeOutCubic: Curve = new Cubic(0.215, 0.61, 0.355, 1);
  static readonly easeInOutCubic: Curve = new Cubic(0.645, 0.045, 0.355, 1);
  static readonly fastOutSlowIn: Curve = new Cubic(0.4, 0, 0.2, 1);
  static readonly slowMiddle: Curve = new Cubic(0.15, 0.85, 0.85, 0.15);
}
