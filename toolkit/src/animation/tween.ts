/*
 * Turns an animation's number t into a value of some type. An Animatable holds only the mapping:
 * evaluate reads an animation's current value through it, while animate hands it to the
 * animation's drive. Chaining puts a number-to-number mapping such as CurveTween in front, so that
 * t is reshaped before a Tween interpolates with it. Tween settles both ends itself and leaves
 * what lies between to lerp, which subclasses override.
 */
import { Offset, Rect, Size } from '../painting/geometry';
import type { Animation } from './animation';
import type { Curve } from './curves';

/** Maps a number t (usually 0..1) to a value. */
export abstract class Animatable<T> {
  abstract transform(t: number): T;
  evaluate(animation: Animation<number>): T {
    return this.transform(animation.value);
  }
  animate(parent: Animation<number>): Animation<T> {
    return parent.drive(this);
  }
  /** This animatable fed by `parent` (e.g. a curve tween). */
  chain(parent: Animatable<number>): Animatable<T> {
    // The receiver becomes the child, so `parent` sees t first and its result is what this
    // animatable transforms.
    return new ChainedAnimatable(parent, this);
  }
}

class ChainedAnimatable<T> extends Animatable<T> {
  constructor(
    private readonly parent: Animatable<number>,
    private readonly child: Animatable<T>,
  ) {
    super();
  }
  transform(t: number): T {
    return this.child.transform(this.parent.transform(t));
  }
}

function lerpValue<T>(begin: T, end: T, t: number): T {
  // t is not clamped, so a curve that overshoots extrapolates: from 10 to 20, t = 1.2 gives 22.
  if (typeof begin === 'number' && typeof end === 'number') return (begin + (end - begin) * t) as T;
  if (begin instanceof Offset && end instanceof Offset) return Offset.lerp(begin, end, t) as T;
  if (begin instanceof Size && end instanceof Size)
    return new Size(
      begin.width + (end.width - begin.width) * t,
      begin.height + (end.height - begin.height) * t,
    ) as T;
  if (begin instanceof Rect && end instanceof Rect) {
    const l = (a: number, b: number) => a + (b - a) * t;
    return new Rect(
      l(begin.left, end.left),
      l(begin.top, end.top),
      l(begin.right, end.right),
      l(begin.bottom, end.bottom),
    ) as T;
  }
  // Other types take part by having a lerpTo method, looked up on `begin` alone.
  const withLerp = begin as { lerpTo?: (o: T, t: number) => T };
  if (withLerp && typeof withLerp.lerpTo === 'function') return withLerp.lerpTo(end, t);
  throw new Error(
    `Cannot interpolate between ${String(begin)} and ${String(end)}; subclass Tween and override lerp.`,
  );
}

/** A linear interpolation between `begin` and `end`; numbers, offsets, sizes and rects out of the box. */
export class Tween<T = number> extends Animatable<T> {
  constructor(
    public begin: T,
    public end: T,
  ) {
    super();
  }
  lerp(t: number): T {
    return lerpValue(this.begin, this.end, t);
  }
  transform(t: number): T {
    // The ends are returned as given, so types without interpolation still work at exactly 0 and
    // 1.
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }
  override toString(): string {
    return `${this.constructor.name}(${String(this.begin)} → ${String(this.end)})`;
  }
}

/** Tween for integers: rounds the interpolated value. */
export class IntTween extends Tween<number> {
  override lerp(t: number): number {
    // From 0 to 3, t = 0.5 gives 1.5, which rounds to 2.
    return Math.round(this.begin + (this.end - this.begin) * t);
  }
}

/** Applies a curve to the incoming t. */
export class CurveTween extends Animatable<number> {
  constructor(public curve: Curve) {
    super();
  }
  transform(t: number): number {
    // Pins both ends whatever the curve would return there.
    if (t === 0 || t === 1) return t;
    return this.curve.transform(t);
  }
}
