import type { Offset } from '../painting/geometry';
import { Matrix4 } from '../painting/matrix4';
import type { PointerEvent } from './events';

/** Anything that can receive pointer events after being hit. */
export interface HitTestTarget {
  handleEvent(event: PointerEvent, entry: HitTestEntry): void;
}

export class HitTestEntry<T extends HitTestTarget = HitTestTarget> {
  /** Global-to-local transform at the time the target was added. */
  transform: Matrix4 | null = null;
  constructor(readonly target: T) {}
  toString(): string {
    return `HitTestEntry(${(this.target as object).constructor?.name})`;
  }
}

/** The path of targets under a point, deepest first, each with its global-to-local transform. */
export class HitTestResult {
  readonly path: HitTestEntry[] = [];
  // Each element maps global coordinates to the local coordinates of the current target.
  private readonly transforms: Matrix4[] = [Matrix4.identity()];

  add(entry: HitTestEntry): void {
    entry.transform = this.transforms[this.transforms.length - 1].clone();
    this.path.push(entry);
  }

  /** `transform` maps the parent's coordinates into the child's. */
  pushTransform(transform: Matrix4): void {
    const top = this.transforms[this.transforms.length - 1];
    this.transforms.push(transform.clone().multiply(top));
  }

  pushOffset(offset: Offset): void {
    this.pushTransform(Matrix4.translation(-offset.dx, -offset.dy));
  }

  popTransform(): void {
    if (this.transforms.length <= 1) throw new Error('popTransform without a matching push.');
    this.transforms.pop();
  }
}
