/*
 * Lays one box out without limits along the scroll axis and shows the part of it that the scroll
 * offset selects. Layout sizes the child first, then the viewport, and then reports both extents
 * to the offset object, whose notifications mark layout dirty while the viewport is attached. One
 * method turns a scroll position into a paint offset, and painting, hit testing, transforms,
 * baselines and reveal requests share it, so they agree on where the child is. A reveal request
 * scrolls this viewport when implicit scrolling is allowed, and then moves on to the parent.
 */
import { Curves } from '../animation/curves';
import { Axis, AxisDirection, Clip, type TextBaseline } from '../painting/basic-types';
import { Offset, Rect, type Size } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import { type BoxConstraints, type BoxHitTestResult, RenderBox, RenderBoxWithChildIntrinsics } from './box';
import type { PaintingContext, PipelineOwner, RenderObject } from './object';
import { ScrollBlit } from './scroll-blit';
import { axisDirectionToAxis } from './sliver';
import type { ViewportOffset } from './viewport-offset';
import { type RenderAbstractViewport, RevealedOffset, showInViewport } from './viewport-reveal';

/** Shows one box child, unconstrained along the axis, through a window scrolled by `offset`. */
export class RenderSingleChildViewport
  extends RenderBoxWithChildIntrinsics
  implements RenderAbstractViewport
{
  readonly isRenderAbstractViewport = true as const;
  private axisDirectionValue: AxisDirection;
  private offsetValue: ViewportOffset;
  private clipBehaviorValue: Clip;
  /**
   * Kept as a field so that adding and removing the listener use the same function object; a fresh
   * closure at each call could not be removed again.
   */
  private readonly onOffsetChanged = () => this.markNeedsLayout();

  constructor({
    axisDirection = AxisDirection.down,
    offset,
    clipBehavior = Clip.hardEdge,
    child = null,
  }: {
    axisDirection?: AxisDirection;
    offset: ViewportOffset;
    clipBehavior?: Clip;
    child?: RenderBox | null;
  }) {
    super(child);
    this.axisDirectionValue = axisDirection;
    this.offsetValue = offset;
    this.clipBehaviorValue = clipBehavior;
  }

  get axisDirection(): AxisDirection {
    return this.axisDirectionValue;
  }
  set axisDirection(v: AxisDirection) {
    if (v === this.axisDirectionValue) return;
    this.axisDirectionValue = v;
    this.markNeedsLayout();
  }
  get axis(): Axis {
    return axisDirectionToAxis(this.axisDirectionValue);
  }
  get offset(): ViewportOffset {
    return this.offsetValue;
  }
  set offset(v: ViewportOffset) {
    if (v === this.offsetValue) return;
    // The listener is swapped here only while attached. A detached viewport has none registered,
    // and attach will add it to whichever offset is current by then.
    if (this.attached) this.offsetValue.removeListener(this.onOffsetChanged);
    this.offsetValue = v;
    if (this.attached) v.addListener(this.onOffsetChanged);
    this.markNeedsLayout();
  }
  get clipBehavior(): Clip {
    return this.clipBehaviorValue;
  }
  set clipBehavior(v: Clip) {
    if (v === this.clipBehaviorValue) return;
    this.clipBehaviorValue = v;
    // Clipping affects neither sizes nor the scroll range, so a repaint is enough.
    this.markNeedsPaint();
  }

  override attach(owner: PipelineOwner): void {
    super.attach(owner);
    this.offsetValue.addListener(this.onOffsetChanged);
  }
  override detach(): void {
    this.offsetValue.removeListener(this.onOffsetChanged);
    super.detach();
  }

  /**
   * Keeps the cross-axis limits and frees the scroll axis, so the child can grow longer than the
   * window.
   */
  private childConstraints(constraints: BoxConstraints): BoxConstraints {
    return this.axis === Axis.vertical ? constraints.widthConstraints() : constraints.heightConstraints();
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    if (!this.child) return constraints.smallest;
    // Follows the same steps as performLayout, so the dry size matches the real one as long as the
    // child's does.
    return constraints.constrain(this.child.getDryLayout(this.childConstraints(constraints)));
  }

  private get viewportExtent(): number {
    return this.axis === Axis.vertical ? this.size.height : this.size.width;
  }

  /**
   * Reads the sizes of both the child and the viewport, so it holds only after performLayout has
   * set them. A 1000 high child in a 300 high window gives 700; a child shorter than the window
   * gives 0.
   */
  private get maxScrollExtent(): number {
    if (!this.child) return 0;
    const childExtent = this.axis === Axis.vertical ? this.child.size.height : this.child.size.width;
    return Math.max(0, childExtent - this.viewportExtent);
  }

  protected override performLayout(): void {
    const c = this.constraints;
    if (!this.child) {
      this.size = c.smallest;
    } else {
      this.child.layout(this.childConstraints(c), { parentUsesSize: true });
      // The window takes the child's size where the constraints allow it: with a height limit of
      // 300, a 100 high child gives a 100 high viewport and a 1000 high child gives 300.
      this.size = c.constrain(this.child.size);
    }
    // Must follow the size assignment, which both extents depend on. The answers can be ignored
    // because the child's constraints do not depend on the scroll position, so another pass would
    // lay it out the same way.
    this.offsetValue.applyViewportDimension(this.viewportExtent);
    this.offsetValue.applyContentDimensions(0, this.maxScrollExtent);
  }

  /** Where the child paints when scrolled to `position`. */
  private paintOffsetForPosition(position: number): Offset {
    const child = this.child!;
    switch (this.axisDirectionValue) {
      case AxisDirection.up:
        // Position 0 lines the child's bottom up with the window's bottom. With a 1000 high child
        // in a 300 high window, position 0 gives -700 and position 700 gives 0, which shows the
        // child's top.
        return new Offset(0, position - child.size.height + this.size.height);
      case AxisDirection.down:
        return new Offset(0, -position);
      case AxisDirection.left:
        return new Offset(position - child.size.width + this.size.width, 0);
      case AxisDirection.right:
        return new Offset(-position, 0);
    }
  }

  private get paintOffset(): Offset {
    return this.paintOffsetForPosition(this.offsetValue.pixels);
  }

  private shouldClip(): boolean {
    if (!this.child) return false;
    const p = this.paintOffset;
    // True when the child sticks out on any side. A 1000 high child in a 300 high window overflows
    // at position 0 through its bottom edge, and at position 700 through its top edge.
    return (
      p.dx < 0 ||
      p.dy < 0 ||
      p.dx + this.child.size.width > this.size.width ||
      p.dy + this.child.size.height > this.size.height
    );
  }

  override describeApproximatePaintClip(_child: RenderObject): Rect | null {
    return this.clipBehaviorValue === Clip.none ? null : Rect.fromOffsetSize(Offset.zero, this.size);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child) return;
    const paintOffset = this.paintOffset;
    // A non-null blit means that enterViewport accepted this viewport, which must then be matched
    // by leaveViewport below.
    const blit = ScrollBlit.active?.enterViewport(this, context.canvas, offset, this.size)
      ? ScrollBlit.active
      : null;
    // Its pixels move only when all it shows is one repaint boundary's picture.
    if (blit && !leadsStraightToBoundary(child)) blit.spoil(context.canvas);
    // The shift is applied inside the callback, so the child moves while the clip rectangle stays
    // at the window's own offset.
    const paintContents = (ctx: PaintingContext, o: Offset) => ctx.paintChild(child, o.plus(paintOffset));
    try {
      if (this.shouldClip() && this.clipBehaviorValue !== Clip.none) {
        context.pushClipRect(
          offset,
          Rect.fromOffsetSize(Offset.zero, this.size),
          paintContents,
          this.clipBehaviorValue,
        );
      } else {
        paintContents(context, offset);
      }
    } finally {
      // Runs even when painting throws, so that an entered viewport is left again.
      blit?.leaveViewport();
    }
  }

  override applyPaintTransform(_child: RenderObject, transform: Matrix4): void {
    // The same shift as in paint, so mapped coordinates agree with what is drawn.
    const p = this.paintOffset;
    transform.translate(p.dx, p.dy);
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    const child = this.child;
    if (!child) return false;
    return result.addWithPaintOffset(this.paintOffset, position, (r, p) => child.hitTest(r, p));
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    const d = this.child?.getDistanceToActualBaseline(baseline);
    // Scrolling moves the baseline along with the content: a child baseline at 20, scrolled down
    // by 5, is reported at 15. A child without a baseline stays null.
    return d === null || d === undefined ? null : d + this.paintOffset.dy;
  }

  getOffsetToReveal(target: RenderObject, alignment: number, rect: Rect | null = null): RevealedOffset {
    const local = rect ?? target.paintBounds;
    const child = this.child;
    // With no child, or a target that is not a box, the current position is returned, so a caller
    // that scrolls to it stays where it is.
    if (!(target instanceof RenderBox) || !child) return new RevealedOffset(this.offsetValue.pixels, local);
    const bounds = target.getTransformTo(child).transformRect(local);
    let mainAxisExtent: number;
    let leadingScrollOffset: number;
    let targetMainAxisExtent: number;
    switch (this.axisDirectionValue) {
      case AxisDirection.up:
        mainAxisExtent = this.size.height;
        // Scroll distance runs from the child's bottom when the axis points up, so the target's
        // leading edge is its bottom.
        leadingScrollOffset = child.size.height - bounds.bottom;
        targetMainAxisExtent = bounds.height;
        break;
      case AxisDirection.right:
        mainAxisExtent = this.size.width;
        leadingScrollOffset = bounds.left;
        targetMainAxisExtent = bounds.width;
        break;
      case AxisDirection.down:
        mainAxisExtent = this.size.height;
        leadingScrollOffset = bounds.top;
        targetMainAxisExtent = bounds.height;
        break;
      case AxisDirection.left:
        mainAxisExtent = this.size.width;
        leadingScrollOffset = child.size.width - bounds.right;
        targetMainAxisExtent = bounds.width;
        break;
    }
    // Alignment shares out the space left over beside the target. For a target at 500 that is 50
    // high in a 300 high window, 0 gives 500, 1 gives 500 - 250 = 250 and 0.5 gives 375. The
    // result is not clamped to the scroll range.
    const targetOffset = leadingScrollOffset - (mainAxisExtent - targetMainAxisExtent) * alignment;
    return new RevealedOffset(targetOffset, bounds.shift(this.paintOffsetForPosition(targetOffset)));
  }

  override showOnScreen(
    options: { descendant?: RenderObject; rect?: Rect; duration?: number; alignment?: number } = {},
  ): void {
    // Without permission to scroll by itself, the viewport hands the request on unchanged.
    if (!this.offsetValue.allowImplicitScrolling) {
      super.showOnScreen(options);
      return;
    }
    const newRect = showInViewport({
      descendant: options.descendant ?? null,
      rect: options.rect ?? null,
      viewport: this,
      offset: this.offsetValue,
      alignment: options.alignment,
      duration: options.duration,
      curve: Curves.ease,
    });
    // Enclosing viewports get the rectangle where it will be after this scroll, in this viewport's
    // coordinates. Alignment is not passed on.
    this.parent?.showOnScreen({ descendant: this, rect: newRect ?? undefined, duration: options.duration });
  }
}

/** Whether `node` is a repaint boundary, or paints nothing but a chain of only children down to one. */
function leadsStraightToBoundary(node: RenderObject): boolean {
  // Walks down until a repaint boundary is found. A node with no child or several, or one that
  // does not confirm that it paints just its child, ends the walk with false.
  for (let n = node; !n.isRepaintBoundary; ) {
    let only: RenderObject | null = null;
    let count = 0;
    n.visitChildren((c) => {
      only = c;
      count++;
    });
    // The cast is needed because TypeScript does not track assignments made inside the callback
    // and would still take the variable to be null.
    const next = only as RenderObject | null;
    if (count !== 1 || !next || !n.paintsOnlyChild(next)) return false;
    n = next;
  }
  return true;
}
