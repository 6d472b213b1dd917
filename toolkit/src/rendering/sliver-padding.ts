/*
 * Surrounds one child sliver with padding by handing it constraints reduced by the insets and then
 * widening the geometry it reports. Layout turns the resolved physical insets into before, after
 * and cross-axis amounts according to the direction of growth, lays the child out, and combines
 * both extents. It ends by storing a physical paint offset in the child's parent data, which
 * painting, transforms and hit testing read later, so they depend on a completed layout. Changing
 * the padding or text direction asks for layout again.
 */
import { Axis, AxisDirection, TextDirection } from '../painting/basic-types';
import type { EdgeInsets, EdgeInsetsGeometry } from '../painting/edge-insets';
import { Offset } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import type { BoxHitTestResult } from './box';
import { DirectionalValue } from './directional-value';
import type { PaintingContext, RenderObject } from './object';
import {
  applyGrowthDirectionToAxisDirection,
  RenderSliver,
  SliverGeometry,
  type SliverPhysicalParentData,
} from './sliver';
import { withSingleChild } from './with-single-child';

/** Insets a child sliver by padding on each side (the main-axis padding scrolls with the content). */
export class RenderSliverPadding extends withSingleChild<RenderSliver, typeof RenderSliver>(RenderSliver) {
  private readonly paddingDirectional: DirectionalValue<EdgeInsetsGeometry, EdgeInsets>;

  constructor({
    padding,
    textDirection = TextDirection.ltr,
    child = null,
  }: { padding: EdgeInsetsGeometry; textDirection?: TextDirection | null; child?: RenderSliver | null }) {
    super();
    this.paddingDirectional = new DirectionalValue(padding, textDirection);
    this.child = child;
  }

  get padding(): EdgeInsetsGeometry {
    return this.paddingDirectional.value;
  }
  set padding(value: EdgeInsetsGeometry) {
    // Layout is requested only when `setValue` returns true, so other assignments cost nothing.
    if (this.paddingDirectional.setValue(value)) this.markNeedsLayout();
  }
  get textDirection(): TextDirection | null {
    return this.paddingDirectional.textDirection;
  }
  set textDirection(value: TextDirection | null) {
    if (this.paddingDirectional.setTextDirection(value)) this.markNeedsLayout();
  }

  private get resolved(): EdgeInsets {
    return this.paddingDirectional.resolved;
  }

  /** Padding at the end where scroll offset 0 is. */
  get beforePadding(): number {
    const p = this.resolved;
    switch (
      applyGrowthDirectionToAxisDirection(this.constraints.axisDirection, this.constraints.growthDirection)
    ) {
      case AxisDirection.up:
        return p.bottom;
      case AxisDirection.right:
        return p.left;
      case AxisDirection.down:
        return p.top;
      default:
        return p.right;
    }
  }

  get afterPadding(): number {
    const p = this.resolved;
    switch (
      applyGrowthDirectionToAxisDirection(this.constraints.axisDirection, this.constraints.growthDirection)
    ) {
      case AxisDirection.up:
        return p.top;
      case AxisDirection.right:
        return p.right;
      case AxisDirection.down:
        return p.bottom;
      default:
        return p.left;
    }
  }

  get mainAxisPadding(): number {
    return this.beforePadding + this.afterPadding;
  }

  /**
   * The insets across the scroll axis: a horizontal sliver loses top plus bottom from its cross
   * extent, a vertical one left plus right.
   */
  get crossAxisPadding(): number {
    const p = this.resolved;
    return this.constraints.axis === Axis.horizontal ? p.vertical : p.horizontal;
  }

  protected performLayout(): void {
    const c = this.constraints;
    const before = this.beforePadding;
    const after = this.afterPadding;
    const mainAxisPadding = before + after;
    const crossAxisPadding = this.crossAxisPadding;
    const child = this.child;
    // Without a child the two paddings form one continuous range from 0, so 20 before and 10 after
    // scroll as a plain 30 pixel block.
    if (!child) {
      const paintExtent = this.calculatePaintOffset(c, 0, mainAxisPadding);
      const cacheExtent = this.calculateCacheOffset(c, 0, mainAxisPadding);
      this.geometry = new SliverGeometry({
        scrollExtent: mainAxisPadding,
        paintExtent: Math.min(paintExtent, c.remainingPaintExtent),
        maxPaintExtent: mainAxisPadding,
        cacheExtent,
      });
      return;
    }
    const beforePaint = this.calculatePaintOffset(c, 0, before);
    let overlap = c.overlap;
    // Leading padding that is painted absorbs part of a positive overlap: 30 of overlap over 20 of
    // painted padding leaves the child 10. A zero or negative overlap passes through unchanged.
    if (overlap > 0) overlap = Math.max(0, c.overlap - beforePaint);
    child.layout(
      c.copyWith({
        scrollOffset: Math.max(0, c.scrollOffset - before),
        cacheOrigin: Math.min(0, c.cacheOrigin + before),
        overlap,
        remainingPaintExtent: c.remainingPaintExtent - this.calculatePaintOffset(c, 0, before),
        remainingCacheExtent: c.remainingCacheExtent - this.calculateCacheOffset(c, 0, before),
        crossAxisExtent: Math.max(0, c.crossAxisExtent - crossAxisPadding),
        precedingScrollExtent: before + c.precedingScrollExtent,
      }),
      { parentUsesSize: true },
    );
    const g = child.geometry!;
    // A correction makes the child's other extents unusable for this pass, so it is passed up
    // alone and the child's paint offset keeps its former value.
    if (g.scrollOffsetCorrection !== null) {
      this.geometry = new SliverGeometry({ scrollOffsetCorrection: g.scrollOffsetCorrection });
      return;
    }
    const beforePaddingPaintExtent = this.calculatePaintOffset(c, 0, before);
    // The trailing padding begins where the child's scroll extent ends: with 20 before, a child of
    // 100 and 10 after, it covers 120 to 130.
    const afterPaddingPaintExtent = this.calculatePaintOffset(
      c,
      before + g.scrollExtent,
      mainAxisPadding + g.scrollExtent,
    );
    const mainAxisPaddingPaintExtent = beforePaddingPaintExtent + afterPaddingPaintExtent;
    const beforeCache = this.calculateCacheOffset(c, 0, before);
    const afterCache = this.calculateCacheOffset(
      c,
      before + g.scrollExtent,
      mainAxisPadding + g.scrollExtent,
    );
    // A child may paint further than it takes up in layout, and then it covers the trailing
    // padding instead of pushing it on. With 20 and 10 of painted padding, a child painting 50
    // with a layout extent of 0 gives 20 + max(50, 0 + 10) = 70, before the cap.
    const paintExtent = Math.min(
      beforePaddingPaintExtent + Math.max(g.paintExtent, g.layoutExtent + afterPaddingPaintExtent),
      c.remainingPaintExtent,
    );
    this.geometry = new SliverGeometry({
      paintOrigin: g.paintOrigin,
      scrollExtent: mainAxisPadding + g.scrollExtent,
      paintExtent,
      layoutExtent: Math.min(mainAxisPaddingPaintExtent + g.layoutExtent, paintExtent),
      cacheExtent: Math.min(beforeCache + afterCache + g.cacheExtent, c.remainingCacheExtent),
      maxPaintExtent: mainAxisPadding + g.maxPaintExtent,
      hitTestExtent: Math.max(
        mainAxisPaddingPaintExtent + g.paintExtent,
        beforePaddingPaintExtent + g.hitTestExtent,
      ),
      hasVisualOverflow: g.hasVisualOverflow,
    });
    const p = this.resolved;
    const data = child.parentData as SliverPhysicalParentData;
    // Paint offsets count from the physical top left. When content grows up or left, the trailing
    // padding lies between that corner and the child, so its painted part gives the offset;
    // otherwise the leading padding does.
    switch (applyGrowthDirectionToAxisDirection(c.axisDirection, c.growthDirection)) {
      case AxisDirection.up:
        data.paintOffset = new Offset(
          p.left,
          this.calculatePaintOffset(c, before + g.scrollExtent, before + g.scrollExtent + after),
        );
        break;
      case AxisDirection.right:
        data.paintOffset = new Offset(this.calculatePaintOffset(c, 0, before), p.top);
        break;
      case AxisDirection.down:
        data.paintOffset = new Offset(p.left, this.calculatePaintOffset(c, 0, before));
        break;
      case AxisDirection.left:
        data.paintOffset = new Offset(
          this.calculatePaintOffset(c, before + g.scrollExtent, before + g.scrollExtent + after),
          p.top,
        );
        break;
    }
  }

  override hitTestChildren(
    result: BoxHitTestResult,
    position: { mainAxisPosition: number; crossAxisPosition: number },
  ): boolean {
    const child = this.child;
    if (!child?.geometry?.visible) return false;
    const data = child.parentData as SliverPhysicalParentData;
    // The pushed offset is physical, while the positions passed to the child run along the main
    // and cross axes, so both have to be adjusted. The `finally` keeps push and pop paired even if
    // the child's test throws.
    result.pushOffset(data.paintOffset);
    try {
      return child.hitTest(result, {
        mainAxisPosition: position.mainAxisPosition - this.childMainAxisPosition(child),
        crossAxisPosition: position.crossAxisPosition - this.childCrossAxisPosition(child),
      });
    } finally {
      result.popTransform();
    }
  }

  /**
   * Only the painted part of the leading padding counts here, so the value shrinks as that padding
   * scrolls off, unlike `childScrollOffset`, which returns the full amount.
   */
  override childMainAxisPosition(_child: RenderObject): number {
    return this.calculatePaintOffset(this.constraints, 0, this.beforePadding);
  }

  override childCrossAxisPosition(_child: RenderObject): number {
    const p = this.resolved;
    return this.constraints.axis === Axis.horizontal ? p.top : p.left;
  }

  override childScrollOffset(_child: RenderObject): number {
    return this.beforePadding;
  }

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    (child.parentData as SliverPhysicalParentData).applyPaintTransform(transform);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (child?.geometry?.visible) {
      context.paintChild(child, offset.plus((child.parentData as SliverPhysicalParentData).paintOffset));
    }
  }
}
