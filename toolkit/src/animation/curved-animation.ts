import type { VoidCallback } from '../foundation/change-notifier';
import { Animation, type AnimationStatus, type AnimationStatusListener } from './animation';
import type { Curve } from './curves';

/** The parent's value through `curve` (and `reverseCurve` while the parent runs backwards). */
export class CurvedAnimation extends Animation<number> {
  readonly parent: Animation<number>;
  curve: Curve;
  reverseCurve: Curve | null;
  private curveDirection: AnimationStatus | null = null;
  private readonly onStatus: AnimationStatusListener;

  constructor({
    parent,
    curve,
    reverseCurve = null,
  }: { parent: Animation<number>; curve: Curve; reverseCurve?: Curve | null }) {
    super();
    this.parent = parent;
    this.curve = curve;
    this.reverseCurve = reverseCurve;
    this.updateCurveDirection(parent.status);
    this.onStatus = (s) => this.updateCurveDirection(s);
    parent.addStatusListener(this.onStatus);
  }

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
    if (t === 0 || t === 1) return t;
    return active.transform(t);
  }
  get status(): AnimationStatus {
    return this.parent.status;
  }
  addListener(l: VoidCallback): void {
    this.parent.addListener(l);
  }
  removeListener(l: VoidCallback): void {
    this.parent.removeListener(l);
  }
  addStatusListener(l: AnimationStatusListener): void {
    this.parent.addStatusListener(l);
  }
  removeStatusListener(l: AnimationStatusListener): void {
    this.parent.removeStatusListener(l);
  }
  dispose(): void {
    this.parent.removeStatusListener(this.onStatus);
  }
}
