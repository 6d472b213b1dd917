import { Axis } from '../painting/basic-types';
import { Offset } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import type { BoxHitTestResult, RenderBox } from './box';
import type { PaintingContext, RenderObject, RenderObjectVisitor } from './object';
import { RenderSliver, SliverGeometry, type SliverPhysicalParentData } from './sliver';

/** A sliver holding one box. */
export abstract class RenderSliverSingleBoxAdapter extends RenderSliver {
  private childValue: RenderBox | null = null;

  constructor(child: RenderBox | null = null) {
    super();
    this.child = child;
  }

  get child(): RenderBox | null {
    return this.childValue;
  }
  set child(value: RenderBox | null) {
    if (this.childValue === value) return;
    if (this.childValue) this.dropChild(this.childValue);
    this.childValue = value;
    if (value) this.adoptChild(value);
  }

  override visitChildren(visitor: RenderObjectVisitor): void {
    if (this.childValue) visitor(this.childValue);
  }

  /** Places the child so that its leading edge sits `scrollOffset` before the sliver's. */
  protected setChildParentData(child: RenderBox, geometry: SliverGeometry): void {
    const c = this.constraints;
    const data = child.parentData as SliverPhysicalParentData;
    const extent = c.axis === Axis.horizontal ? child.size.width : child.size.height;
    const reversed = c.normalizedGrowthDirection !== 'forward';
    const main = reversed ? -(extent - geometry.paintExtent - c.scrollOffset) : -c.scrollOffset;
    data.paintOffset = c.axis === Axis.horizontal ? new Offset(main, 0) : new Offset(0, main);
  }

  override childMainAxisPosition(_child: RenderObject): number {
    return -this.constraints.scrollOffset;
  }

  override hitTestChildren(
    result: BoxHitTestResult,
    position: { mainAxisPosition: number; crossAxisPosition: number },
  ): boolean {
    const g = this.geometry;
    if (!this.childValue || !g?.visible) return false;
    return this.hitTestBoxChild(result, this.childValue, position);
  }

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    (child.parentData as SliverPhysicalParentData).applyPaintTransform(transform);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const g = this.geometry;
    if (this.childValue && g?.visible) {
      const data = this.childValue.parentData as SliverPhysicalParentData;
      context.paintChild(this.childValue, offset.plus(data.paintOffset));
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
    child.layout(c.asBoxConstraints(), { parentUsesSize: true });
    const extent = c.axis === Axis.horizontal ? child.size.width : child.size.height;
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
