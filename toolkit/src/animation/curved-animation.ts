/*
 * Reshapes a parent's progress with an easing curve, computed at each read of value. A status
 * listener on the parent remembers the direction in which a run began, which picks the curve;
 * dispose removes that listener.
 */
import {
  type Animation,
  type AnimationStatus,
  type AnimationStatusListener,
  AnimationWithParent,
} from './animation';
import type { Curve } from './curves';

/** The parent's value through `curve` (and `reverseCurve` while the parent runs backwards). */
export class CurvedAnimation extends AnimationWithParent<number, number> {
  curve: Curve;
  reverseCurve: Curve | null;
  private curveDirection: AnimationStatus | null = null;
  private readonly onStatus: AnimationStatusListener;

  constructor({
    parent,
    curve,
    reverseCurve = null,
  }: { parent: Animation<number>; curve: Curve; reverseCurve?: Curve | null }) {
    super(parent);
    this.curve = curve;
    this.reverseCurve = reverseCurve;
    // The parent may already be running, and the listener hears only later changes.
    this.updateCurveDirection(parent.status);
    this.onStatus = (s) => this.updateCurveDirection(s);
    parent.addStatusListener(this.onStatus);
  }

  /**
   * A run that starts forward and turns back midway stays on curve, so the value does not jump to
   * reverseCurve.
   */
  private updateCurveDirection(status: AnimationStatus): void {
    // Keep the curve of the run in progress until the animation comes to rest.
    if (status === 'dismissed' || status === 'completed') this.curveDirection = null;
    else this.curveDirection ??= status;
  }

  get value(): number {
    const useReverse =
      this.reverseCurve !== null && (this.curveDirection ?? this.parent.status) === 'reverse';
    const active = useReverse ? this.reverseCurve! : this.curve;
    const t = this.parent.value;
    // The ends skip the curve, so they stay exact.
    if (t === 0 || t === 1) return t;
    return active.transform(t);
  }
  dispose(): void {
    this.parent.removeStatusListener(this.onStatus);
  }
}
