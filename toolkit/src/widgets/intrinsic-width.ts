/*
 * Gives a child its maximum intrinsic width, limited by the incoming constraints, and takes on the
 * child's size. Real and dry layout derive the child's constraints from one helper, so both follow
 * the same width rule.
 */
import type { Key } from '../foundation/key';
import type { Size } from '../painting/geometry';
import { type BoxConstraints, RenderProxyBox } from '../rendering/box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Lays its child out at the child's widest natural width (within the constraints): menus, columns of buttons. */
export class IntrinsicWidth extends SingleChildRenderObjectWidget {
  constructor({ child = null, key }: { child?: Widget | null; key?: Key | null } = {}) {
    super(child, key);
  }
  createRenderObject(): RenderIntrinsicWidth {
    return new RenderIntrinsicWidth();
  }
}

export class RenderIntrinsicWidth extends RenderProxyBox {
  private childConstraints(constraints: BoxConstraints): BoxConstraints {
    // A tight width leaves nothing to choose, so the child is not measured.
    if (!this.child || constraints.hasTightWidth) return constraints;
    const width = this.child.getMaxIntrinsicWidth(constraints.maxHeight);
    // A child wanting 120 gets 120 under 0..300 but 100 under 0..100.
    return constraints.tighten({ width: constraints.constrainWidth(width) });
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.child ? this.child.getDryLayout(this.childConstraints(constraints)) : constraints.smallest;
  }
  protected override performLayout(): void {
    if (!this.child) {
      this.size = this.constraints.smallest;
      return;
    }
    // `parentUsesSize` is needed because the size is copied from the child below.
    this.child.layout(this.childConstraints(this.constraints), { parentUsesSize: true });
    this.size = this.child.size;
  }
}
