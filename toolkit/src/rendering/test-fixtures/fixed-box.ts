import type { TextBaseline } from '../../painting/basic-types';
import { ck } from '../../painting/canvas-kit';
import type { Color } from '../../painting/color';
import { type Offset, Rect, Size } from '../../painting/geometry';
import { type BoxConstraints, type BoxParentData, RenderBox } from '../box';
import type { PaintingContext } from '../object';

/**
 * A leaf of a fixed preferred size (clamped by its constraints) and an optional fixed
 * baseline; hit everywhere inside; counts its paints and can fill itself with a colour.
 */
export class RenderFixedBox extends RenderBox {
  paints = 0;
  constructor(
    public preferred: Size,
    public baseline: number | null = null,
    public color: Color | null = null,
  ) {
    super();
  }
  static of(
    width: number,
    height: number,
    baseline: number | null = null,
    color: Color | null = null,
  ): RenderFixedBox {
    return new RenderFixedBox(new Size(width, height), baseline, color);
  }
  protected override computeMinIntrinsicWidth(): number {
    return this.preferred.width;
  }
  protected override computeMaxIntrinsicWidth(): number {
    return this.preferred.width;
  }
  protected override computeMinIntrinsicHeight(): number {
    return this.preferred.height;
  }
  protected override computeMaxIntrinsicHeight(): number {
    return this.preferred.height;
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.constrain(this.preferred);
  }
  protected override computeDryBaseline(): number | null {
    return this.baseline;
  }
  protected override computeDistanceToActualBaseline(_baseline: TextBaseline): number | null {
    return this.baseline;
  }
  protected override performLayout(): void {
    this.size = this.computeDryLayout(this.constraints);
  }
  override hitTestSelf(): boolean {
    return true;
  }
  override paint(context: PaintingContext, offset: Offset): void {
    this.paints++;
    if (!this.color) return;
    const paint = new (ck().Paint)();
    paint.setColor(this.color.toFloat4());
    context.canvas.drawRect(Rect.fromOffsetSize(offset, this.size).toArray(), paint);
    paint.delete();
  }
}

/** A leaf as big as its constraints allow (as small as allowed where unbounded). */
export class RenderFillBox extends RenderFixedBox {
  constructor() {
    super(Size.zero);
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.biggest.isFinite ? constraints.biggest : constraints.smallest;
  }
}

/** The offset of `child` in its parent, as the parent placed it. */
export function offsetOf(child: RenderBox): [number, number] {
  const o = (child.parentData as BoxParentData).offset;
  return [o.dx, o.dy];
}

/** Lays `box` out as a root under `constraints`. */
export function layoutRoot<T extends RenderBox>(box: T, constraints: BoxConstraints): T {
  box.layout(constraints, { parentUsesSize: true });
  return box;
}
