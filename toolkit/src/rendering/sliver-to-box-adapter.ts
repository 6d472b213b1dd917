/*
 * Wraps one box so that it can take part in a scrolling viewport. Layout measures the box with no
 * limit along the scroll axis, turns its length and the scroll offset into a sliver geometry, and
 * stores a paint offset in the child's parent data. Painting and the child transform read that
 * stored offset, while hit testing works the position out again from the constraints, so the two
 * must agree. A child scrolled out of view has zero paint extent, which makes the geometry
 * invisible and skips both painting and hit testing.
 */
import { Axis } from '../painting/basic-types';
import { Offset } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import type { BoxHitTestResult, RenderBox } from './box';
import type { PaintingContext, RenderObject } from './object';
import { RenderSliver, SliverGeometry, type SliverPhysicalParentData } from './sliver';
import { withSingleChild } from './with-single-child';

/** A sliver holding one box. */
export abstract class RenderSliverSingleBoxAdapter extends withSingleChild<RenderBox, typeof RenderSliver>(
  RenderSliver,
) {
  constructor(child: RenderBox | null = null) {
    super();
    this.child = child;
  }

  /** Places the child so that its leading edge sits `scrollOffset` before the sliver's. */
  protected setChildParentData(child: RenderBox, geometry: SliverGeometry): void {
    const c = this.constraints;
    const data = child.parentData as SliverPhysicalParentData;
    const extent = c.axis === Axis.horizontal ? child.size.width : child.size.height;
    const reversed = c.normalizedGrowthDirection !== 'forward';
    // With reversed growth the box is placed from the far end of the painted part: extent 100,
    // scrollOffset 30 and paintExtent 50 give -(100 - 50 - 30) = -20, where forward growth gives
    // -30.
    const main = reversed ? -(extent - geometry.paintExtent - c.scrollOffset) : -c.scrollOffset;
    data.paintOffset = c.axis === Axis.horizontal ? new Offset(main, 0) : new Offset(0, main);
  }

  override childMainAxisPosition(_child: RenderObject): number {
    // Negative once scrolled, because the box starts before the visible part. The inherited hit
    // test subtracts this, so a touch at 10 with scrollOffset 30 lands at 40 in a forward-growing
    // box.
    return -this.constraints.scrollOffset;
  }

  override hitTestChildren(
    result: BoxHitTestResult,
    position: { mainAxisPosition: number; crossAxisPosition: number },
  ): boolean {
    const g = this.geometry;
    if (!this.child || !g?.visible) return false;
    return this.hitTestBoxChild(result, this.child, position);
  }

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    (child.parentData as SliverPhysicalParentData).applyPaintTransform(transform);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const g = this.geometry;
    if (this.child && g?.visible) {
      const data = this.child.parentData as SliverPhysicalParentData;
      context.paintChild(this.child, offset.plus(data.paintOffset));
    }
  }
}

/** A sliver that shows one box, scrolled with the rest of the content. */
export class RenderSliverToBoxAdapter extends RenderSliverSingleBoxAdapter {
  protected performLayout(): void {
    const child = this.child;
    const c = this.constraints;
    if (!child) {
      this.geometry = SliverGeometry.zero;
      return;
    }
    // The size is read right after this call, so a change in the child's size has to lay out this
    // sliver again too.
    child.layout(c.asBoxConstraints(), { parentUsesSize: true });
    const extent = c.axis === Axis.horizontal ? child.size.width : child.size.height;
    // A box of 100 at scrollOffset 30 with 50 left to paint covers min(100, 80) - 30 = 50.
    const paintedChildSize = this.calculatePaintOffset(c, 0, extent);
    const cacheExtent = this.calculateCacheOffset(c, 0, extent);
    const geometry = new SliverGeometry({
      scrollExtent: extent,
      paintExtent: paintedChildSize,
      cacheExtent,
      maxPaintExtent: extent,
      hitTestExtent: paintedChildSize,
      hasVisualOverflow: extent > c.remainingPaintExtent || c.scrollOffset > 0,
    });
    this.geometry = geometry;
    this.setChildParentData(child, geometry);
  }
}
