/*
 * Scrolls through a list of slivers, giving each one its share of the scroll offset, the window
 * and the cache area. Layout runs in passes: a sliver may ask for a scroll correction, or the
 * offset object may reject the reported dimensions, and either starts another pass up to a fixed
 * limit. The distances found along the axis are then turned into paint offsets, which painting,
 * hit testing and transforms read. Changes of the offset object mark layout dirty while the
 * viewport is attached. Reveal requests work the other way, from a descendant up to the scroll
 * offset that would show it.
 */
import { Curves } from '../animation/curves';
import { Axis, AxisDirection, Clip } from '../painting/basic-types';
import { Offset, Rect, type Size } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import { type BoxConstraints, type BoxHitTestResult, RenderBox } from './box';
import type { PaintingContext, PipelineOwner, RenderObject } from './object';
import { ScrollBlit } from './scroll-blit';
import {
  applyGrowthDirectionToAxisDirection,
  axisDirectionToAxis,
  GrowthDirection,
  RenderSliver,
  SliverConstraints,
  SliverPhysicalParentData,
} from './sliver';
import type { ViewportOffset } from './viewport-offset';
import { type RenderAbstractViewport, RevealedOffset, showInViewport } from './viewport-reveal';
import { withChildList } from './with-child-list';

/** Default extent laid out beyond each edge of the viewport, so that nearby items are ready. */
export const kDefaultCacheExtent = 250;

/**
 * Bounds the retry loops of both layout modes, so slivers or an offset that never settle cannot
 * hang layout. When the passes run out, layout ends with the results of the last one and raises no
 * error.
 */
const MAX_LAYOUT_CYCLES = 10;

/** Parent data of a sliver in a viewport: where it was laid out along the axis and where it paints. */
export class ViewportParentData extends SliverPhysicalParentData {
  /**
   * Distance from the viewport's leading edge in the scroll direction, so for up and left it
   * counts from the bottom or right. It becomes a real paint offset in updatePaintOffsets.
   */
  layoutOffset = 0;
}

/**
 * Only the offset is required. The axis defaults to down, and the cross axis to right for a
 * vertical viewport or down for a horizontal one.
 */
export interface RenderViewportOptions {
  axisDirection?: AxisDirection;
  crossAxisDirection?: AxisDirection;
  offset: ViewportOffset;
  cacheExtent?: number;
  clipBehavior?: Clip;
  /** Size to the content along the main axis instead of filling the constraints. */
  shrinkWrap?: boolean;
  children?: RenderSliver[];
}

/**
 * Shows a list of slivers through a window scrolled by `offset`. Lays out only what falls in
 * the window and the cache area around it, and paints only the visible slivers.
 */
export class RenderViewport
  extends withChildList<RenderSliver, typeof RenderBox>(RenderBox)
  implements RenderAbstractViewport
{
  readonly isRenderAbstractViewport = true as const;
  private axisDirectionValue: AxisDirection;
  private crossAxisDirectionValue: AxisDirection;
  private offsetValue: ViewportOffset;
  private cacheExtentValue: number;
  private clipBehaviorValue: Clip;
  private shrinkWrapValue: boolean;
  /**
   * The summed scroll extents of the slivers, that is, the length of the whole content. The
   * window's extent is subtracted only when the range is reported to the offset.
   */
  private maxScrollExtent = 0;
  /**
   * The summed maximum paint extents, from which a shrink-wrapping viewport takes its size.
   */
  private shrinkWrapExtent = 0;
  /**
   * Set when at least one sliver reports overflow in the last pass; painting skips the clip
   * otherwise.
   */
  private hasVisualOverflow = false;
  /**
   * One lasting function object, so that the listener added on attach is the one removed on
   * detach.
   */
  private readonly onOffsetChanged = () => this.markNeedsLayout();

  constructor(options: RenderViewportOptions) {
    super();
    this.axisDirectionValue = options.axisDirection ?? AxisDirection.down;
    this.crossAxisDirectionValue =
      options.crossAxisDirection ??
      (axisDirectionToAxis(this.axisDirectionValue) === Axis.vertical
        ? AxisDirection.right
        : AxisDirection.down);
    this.offsetValue = options.offset;
    this.cacheExtentValue = options.cacheExtent ?? kDefaultCacheExtent;
    this.clipBehaviorValue = options.clipBehavior ?? Clip.hardEdge;
    this.shrinkWrapValue = options.shrinkWrap ?? false;
    for (const c of options.children ?? []) this.add(c);
  }

  get axisDirection(): AxisDirection {
    return this.axisDirectionValue;
  }
  set axisDirection(v: AxisDirection) {
    if (v === this.axisDirectionValue) return;
    this.axisDirectionValue = v;
    this.markNeedsLayout();
  }
  get crossAxisDirection(): AxisDirection {
    return this.crossAxisDirectionValue;
  }
  set crossAxisDirection(v: AxisDirection) {
    if (v === this.crossAxisDirectionValue) return;
    this.crossAxisDirectionValue = v;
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
    // A detached viewport holds no listener, so there is nothing to move; attach registers on the
    // current offset later. Adding one here regardless would register it twice.
    if (this.attached) this.offsetValue.removeListener(this.onOffsetChanged);
    this.offsetValue = v;
    if (this.attached) v.addListener(this.onOffsetChanged);
    this.markNeedsLayout();
  }
  get cacheExtent(): number {
    return this.cacheExtentValue;
  }
  set cacheExtent(v: number) {
    if (v === this.cacheExtentValue) return;
    this.cacheExtentValue = v;
    this.markNeedsLayout();
  }
  get clipBehavior(): Clip {
    return this.clipBehaviorValue;
  }
  set clipBehavior(v: Clip) {
    if (v === this.clipBehaviorValue) return;
    this.clipBehaviorValue = v;
    this.markNeedsPaint();
  }
  get shrinkWrap(): boolean {
    return this.shrinkWrapValue;
  }
  set shrinkWrap(v: boolean) {
    if (v === this.shrinkWrapValue) return;
    this.shrinkWrapValue = v;
    // The flag also changes the answer of sizedByParent, so an ordinary layout mark would not
    // cover the change.
    this.markNeedsLayoutForSizedByParentChange();
  }

  // Children.

  add(child: RenderSliver): void {
    // Appends after the current last child. List order matters: it is the order of scrolling and
    // hit testing, and the reverse of the paint order.
    this.insert(child, this.lastChild);
  }

  override setupParentData(child: RenderObject): void {
    // Existing data of the right type is kept, along with the offsets stored in it.
    if (!(child.parentData instanceof ViewportParentData)) child.parentData = new ViewportParentData();
  }

  override attach(owner: PipelineOwner): void {
    super.attach(owner);
    this.offsetValue.addListener(this.onOffsetChanged);
  }

  override detach(): void {
    this.offsetValue.removeListener(this.onOffsetChanged);
    super.detach();
  }

  // Layout.

  override get sizedByParent(): boolean {
    // In the filling mode the size follows from the constraints alone, through computeDryLayout,
    // and performFixedLayout just reads it. A shrink-wrapping viewport learns its size from its
    // slivers and sets it during layout.
    return !this.shrinkWrapValue;
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    // The content size is not known without laying the slivers out, so the dry answer is just the
    // smallest allowed size and can differ from the real one.
    if (this.shrinkWrapValue) return constraints.smallest;
    const vertical = this.axis === Axis.vertical;
    // Filling an unbounded axis would give an infinite window, so it is rejected with a message
    // that names the axis.
    if ((vertical && !constraints.hasBoundedHeight) || (!vertical && !constraints.hasBoundedWidth)) {
      throw new Error(
        `A ${vertical ? 'vertical' : 'horizontal'} viewport was given unbounded ${vertical ? 'height' : 'width'}: ` +
          'give it a bounded size, or set shrinkWrap to size it to its content.',
      );
    }
    return constraints.biggest;
  }

  // Intrinsics would require laying out every (lazily built) child; viewports report none.
  protected override computeMinIntrinsicWidth(): number {
    return 0;
  }
  protected override computeMaxIntrinsicWidth(): number {
    return 0;
  }
  protected override computeMinIntrinsicHeight(): number {
    return 0;
  }
  protected override computeMaxIntrinsicHeight(): number {
    return 0;
  }

  protected override performLayout(): void {
    if (this.shrinkWrapValue) this.performShrinkWrapLayout();
    else this.performFixedLayout();
    // Must come last: for up and left the paint offsets depend on the viewport's final size and on
    // each sliver's paint extent.
    this.updatePaintOffsets();
  }

  private performFixedLayout(): void {
    const vertical = this.axis === Axis.vertical;
    const mainAxisExtent = vertical ? this.size.height : this.size.width;
    const crossAxisExtent = vertical ? this.size.width : this.size.height;
    // The window's extent is known before any sliver is laid out, so the offset can take it into
    // account before its position is read below.
    this.offsetValue.applyViewportDimension(mainAxisExtent);
    if (!this.firstChild) {
      this.maxScrollExtent = 0;
      this.hasVisualOverflow = false;
      this.offsetValue.applyContentDimensions(0, 0);
      return;
    }
    for (let cycle = 0; cycle < MAX_LAYOUT_CYCLES; cycle++) {
      const correction = this.attemptLayout(mainAxisExtent, crossAxisExtent, this.offsetValue.pixels);
      // A correction means that the pass was cut short and its results are incomplete. The
      // position is adjusted without notifying, and all slivers are laid out again from the new
      // one.
      if (correction !== 0) {
        this.offsetValue.correctBy(correction);
        continue;
      }
      // The range is the content length minus the window: 1000 of content in a window of 300 can
      // scroll by 700. An answer of false means that the position changed in response, so the
      // slivers need another pass.
      if (this.offsetValue.applyContentDimensions(0, Math.max(0, this.maxScrollExtent - mainAxisExtent)))
        return;
    }
  }

  private performShrinkWrapLayout(): void {
    const c = this.constraints;
    const vertical = this.axis === Axis.vertical;
    // May be infinite here, unlike in the filling mode, because the slivers decide the final
    // extent.
    const mainAxisExtent = vertical ? c.maxHeight : c.maxWidth;
    const crossAxisExtent = vertical ? c.maxWidth : c.maxHeight;
    const minMain = vertical ? c.minHeight : c.minWidth;
    // Slivers are given a definite cross extent, and the content along the main axis cannot supply
    // one.
    if (!Number.isFinite(crossAxisExtent)) {
      throw new Error(
        `A shrink-wrapping ${vertical ? 'vertical' : 'horizontal'} viewport needs a bounded ${vertical ? 'width' : 'height'}.`,
      );
    }
    // Stands as the result if no pass gets past its correction.
    let effectiveExtent = minMain;
    if (!this.firstChild) {
      this.size = vertical
        ? c.constrainDimensions(crossAxisExtent, 0)
        : c.constrainDimensions(0, crossAxisExtent);
      this.offsetValue.applyViewportDimension(0);
      this.maxScrollExtent = 0;
      this.shrinkWrapExtent = 0;
      this.hasVisualOverflow = false;
      this.offsetValue.applyContentDimensions(0, 0);
      return;
    }
    for (let cycle = 0; cycle < MAX_LAYOUT_CYCLES; cycle++) {
      const correction = this.attemptLayout(mainAxisExtent, crossAxisExtent, this.offsetValue.pixels);
      if (correction !== 0) {
        this.offsetValue.correctBy(correction);
        continue;
      }
      // Fits the content between the constraints: with limits 0 and 600, slivers that can paint
      // 200 give 200, and slivers that can paint 900 give 600.
      effectiveExtent = Math.min(Math.max(this.shrinkWrapExtent, minMain), mainAxisExtent);
      // Both reports are made before either answer is tested, so a rejected window extent does not
      // keep the content range from being reported.
      const acceptedViewport = this.offsetValue.applyViewportDimension(effectiveExtent);
      const acceptedContent = this.offsetValue.applyContentDimensions(
        0,
        Math.max(0, this.maxScrollExtent - effectiveExtent),
      );
      if (acceptedViewport && acceptedContent) break;
    }
    // Set after the loop because the extent can change from pass to pass.
    this.size = vertical
      ? c.constrainDimensions(crossAxisExtent, effectiveExtent)
      : c.constrainDimensions(effectiveExtent, crossAxisExtent);
  }

  /** Lays the slivers out once; returns a scroll offset correction, or 0 when done. */
  private attemptLayout(mainAxisExtent: number, crossAxisExtent: number, correctedOffset: number): number {
    // The child sequence adds to these totals, so without the reset a second pass would count the
    // content twice.
    this.maxScrollExtent = 0;
    this.shrinkWrapExtent = 0;
    this.hasVisualOverflow = false;
    const cacheExtent = this.cacheExtentValue;
    if (this.shrinkWrapValue) {
      // The slivers start at the leading edge unless the position is negative. At -20 with an
      // extent of 300, they begin at layout offset 20 with scroll offset 0, overlap -20 and 280
      // left to paint. The cache origin is passed unclamped, and the child sequence limits it for
      // each sliver.
      return this.layoutChildSequence({
        scrollOffset: Math.max(0, correctedOffset),
        overlap: Math.min(0, correctedOffset),
        layoutOffset: Math.max(0, -correctedOffset),
        remainingPaintExtent: mainAxisExtent + Math.min(0, correctedOffset),
        mainAxisExtent,
        crossAxisExtent,
        remainingCacheExtent: mainAxisExtent + 2 * cacheExtent,
        cacheOrigin: -cacheExtent,
      });
    }
    // Where the content's start lies relative to the window's leading edge: -100 after scrolling
    // by 100, and 50 when pulled 50 past the start.
    const centerOffset = -correctedOffset;
    // The gap before the content's start, which is 0 in normal scrolling. Pulled 50 past the start
    // in a window of 300, it is 50 and the forward part below is 250.
    const reverseRemainingPaintExtent = Math.min(Math.max(centerOffset, 0), mainAxisExtent);
    const forwardRemainingPaintExtent = Math.min(Math.max(mainAxisExtent - centerOffset, 0), mainAxisExtent);
    const fullCacheExtent = mainAxisExtent + 2 * cacheExtent;
    const centerCacheOffset = centerOffset + cacheExtent;
    // The cache area reaches from one cache extent before the window to one after it. With a
    // window of 300, a cache extent of 250 and a position of 100, the full area is 800, but 150 of
    // it lies before the content's start, which leaves 650.
    const forwardRemainingCacheExtent = Math.min(
      Math.max(fullCacheExtent - centerCacheOffset, 0),
      fullCacheExtent,
    );
    // At position 100 with a cache extent of 250, the scroll offset is 100 and the cache origin is
    // -100, since there is no content further back. At position 400 the origin is the full -250.
    // At position -50 the slivers start at layout offset 50 with overlap -50 and origin 0.
    return this.layoutChildSequence({
      scrollOffset: Math.max(0, -centerOffset),
      overlap: Math.min(0, -centerOffset),
      layoutOffset: centerOffset >= mainAxisExtent ? centerOffset : reverseRemainingPaintExtent,
      remainingPaintExtent: forwardRemainingPaintExtent,
      mainAxisExtent,
      crossAxisExtent,
      remainingCacheExtent: forwardRemainingCacheExtent,
      cacheOrigin: Math.min(Math.max(centerOffset, -cacheExtent), 0),
    });
  }

  /**
   * Walks the slivers in order and passes what is left of each budget to the next. At scroll
   * offset 100, a first sliver of scroll extent 80 leaves 20, so the second starts 20 into its own
   * content with a preceding extent of 80. Returns the first correction a sliver asks for, or 0
   * when all are laid out.
   */
  private layoutChildSequence(args: {
    scrollOffset: number;
    overlap: number;
    layoutOffset: number;
    remainingPaintExtent: number;
    mainAxisExtent: number;
    crossAxisExtent: number;
    remainingCacheExtent: number;
    cacheOrigin: number;
  }): number {
    let { scrollOffset, layoutOffset, remainingCacheExtent, cacheOrigin } = args;
    const initialLayoutOffset = layoutOffset;
    // The furthest edge painted so far. It can run ahead of the layout offset: a sliver that
    // paints 56 but takes up no layout space at offset 0 gives the next one an overlap of 56.
    let maxPaintOffset = layoutOffset + args.overlap;
    let precedingScrollExtent = 0;
    const userScrollDirection = this.offsetValue.userScrollDirection;
    for (const child of this.childList) {
      // The running value turns negative once the slivers before this one cover the scrolled
      // distance; from then on a sliver starts at its own beginning.
      const sliverScrollOffset = Math.max(scrollOffset, 0);
      // A sliver has no content before its own start, so the origin may not reach further back
      // than its scroll offset. In a shrink-wrapping viewport of 300 at position 0 with a cache
      // extent of 250, origin -250 becomes 0 and the correction is -250, which cuts the remaining
      // cache from 800 to 550.
      const correctedCacheOrigin = Math.max(cacheOrigin, -sliverScrollOffset);
      const cacheExtentCorrection = cacheOrigin - correctedCacheOrigin;
      child.layout(
        new SliverConstraints({
          axisDirection: this.axisDirectionValue,
          growthDirection: GrowthDirection.forward,
          userScrollDirection,
          scrollOffset: sliverScrollOffset,
          precedingScrollExtent,
          overlap: maxPaintOffset - layoutOffset,
          remainingPaintExtent: Math.max(0, args.remainingPaintExtent - layoutOffset + initialLayoutOffset),
          crossAxisExtent: args.crossAxisExtent,
          crossAxisDirection: this.crossAxisDirectionValue,
          viewportMainAxisExtent: args.mainAxisExtent,
          remainingCacheExtent: Math.max(0, remainingCacheExtent + cacheExtentCorrection),
          cacheOrigin: correctedCacheOrigin,
        }),
        { parentUsesSize: true },
      );
      const g = child.geometry!;
      // Leaves at once, because every position worked out so far rests on a scroll offset that is
      // about to change. The totals are incomplete at this point.
      if (g.scrollOffsetCorrection !== null) return g.scrollOffsetCorrection;
      const effectiveLayoutOffset = layoutOffset + g.paintOrigin;
      const data = child.parentData as ViewportParentData;
      // Uses the scroll offset from before this sliver's own extent is taken off. An invisible
      // sliver beyond the content start is placed by scroll distance instead of by the layout
      // offset, which does not advance past slivers without layout extent. With 900 of content
      // between the scroll position and the sliver and an initial offset of 0, it is put at 900.
      data.layoutOffset =
        g.visible || scrollOffset > 0 ? effectiveLayoutOffset : -scrollOffset + initialLayoutOffset;
      maxPaintOffset = Math.max(effectiveLayoutOffset + g.paintExtent, maxPaintOffset);
      // Scroll extent and layout extent are tracked apart: the first is how far the sliver
      // scrolls, the second how much of the window it takes from those after it.
      scrollOffset -= g.scrollExtent;
      precedingScrollExtent += g.scrollExtent;
      layoutOffset += g.layoutExtent;
      // A sliver that used no cache leaves the budget and the origin as they are for the next one.
      // Otherwise the skipped part is taken off as well: with 800 left, a correction of -250 and
      // 100 used, 450 remain.
      if (g.cacheExtent !== 0) {
        remainingCacheExtent -= g.cacheExtent - cacheExtentCorrection;
        cacheOrigin = Math.min(correctedCacheOrigin + g.cacheExtent, 0);
      }
      this.maxScrollExtent += g.scrollExtent;
      this.shrinkWrapExtent += g.maxPaintExtent;
      if (g.hasVisualOverflow) this.hasVisualOverflow = true;
    }
    return 0;
  }

  private updatePaintOffsets(): void {
    for (const child of this.childList) {
      const data = child.parentData as ViewportParentData;
      data.paintOffset = this.paintOffsetFor(child, data.layoutOffset);
    }
  }

  private paintOffsetFor(child: RenderSliver, layoutOffset: number): Offset {
    // A sliver without geometry counts as painting nothing.
    const paintExtent = child.geometry?.paintExtent ?? 0;
    switch (this.axisDirectionValue) {
      case AxisDirection.up:
        // Flips the distance, which counts from the bottom here. In a 300 high viewport, a sliver
        // at layout offset 0 that paints 100 has its top at 200.
        return new Offset(0, this.size.height - (layoutOffset + paintExtent));
      case AxisDirection.right:
        return new Offset(layoutOffset, 0);
      case AxisDirection.down:
        return new Offset(0, layoutOffset);
      case AxisDirection.left:
        return new Offset(this.size.width - (layoutOffset + paintExtent), 0);
    }
  }

  /** The content's scroll extent from the last layout. */
  get debugMaxScrollExtent(): number {
    return this.maxScrollExtent;
  }

  /** The scroll offset at which `child`'s own scroll offset `within` starts. */
  scrollOffsetOf(child: RenderSliver, within: number): number {
    // Adds the scroll extents of the slivers before the child, as they were at the last layout.
    let extent = within;
    for (const c of this.childList) {
      if (c === child) break;
      extent += c.geometry?.scrollExtent ?? 0;
    }
    return extent;
  }

  // Paint and hit test.

  override describeApproximatePaintClip(_child: RenderObject): Rect | null {
    return this.clipBehaviorValue === Clip.none ? null : Rect.fromOffsetSize(Offset.zero, this.size);
  }

  override paintsChild(child: RenderObject): boolean {
    return (child as RenderSliver).geometry?.visible === true;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (!this.childList.length) return;
    const blit = ScrollBlit.active?.enterViewport(this, context.canvas, offset, this.size)
      ? ScrollBlit.active
      : null;
    const paintContents = (ctx: PaintingContext, o: Offset) => {
      // The first sliver paints last, on top, as the leading one.
      for (let i = this.childList.length - 1; i >= 0; i--) {
        // Read inside the callback, together with its stored paint offset, whether or not the
        // contents are drawn under a clip.
        const child = this.childList[i];
        if (!child.geometry?.visible) continue;
        // Content drawn outside a repaint boundary rules out moving the old pixels, so the blit is
        // told before the sliver paints.
        if (blit && !child.paintsOnlyBoundaries) blit.spoil(ctx.canvas);
        ctx.paintChild(child, o.plus((child.parentData as ViewportParentData).paintOffset));
      }
    };
    try {
      this.paintClipped(context, offset, paintContents);
    } finally {
      // Pairs with the accepted enterViewport above, also when painting throws.
      blit?.leaveViewport();
    }
  }

  private paintClipped(
    context: PaintingContext,
    offset: Offset,
    paintContents: (ctx: PaintingContext, o: Offset) => void,
  ): void {
    // The clip is skipped when no sliver reported overflow, since the contents then stay inside
    // the window.
    if (this.hasVisualOverflow && this.clipBehaviorValue !== Clip.none) {
      context.pushClipRect(
        offset,
        Rect.fromOffsetSize(Offset.zero, this.size),
        paintContents,
        this.clipBehaviorValue,
      );
    } else {
      paintContents(context, offset);
    }
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    // Goes from first to last, the reverse of painting, so the sliver on top gets the first chance
    // and ends the search if it is hit.
    for (const child of this.childList) {
      const g = child.geometry;
      if (!g?.visible) continue;
      const data = child.parentData as ViewportParentData;
      const local = position.minus(data.paintOffset);
      let main: number;
      let cross: number;
      switch (this.axisDirectionValue) {
        case AxisDirection.down:
          main = local.dy;
          cross = local.dx;
          break;
        case AxisDirection.up:
          // Slivers measure from their leading edge, which is the bottom here: with a paint extent
          // of 100, a point 30 below the sliver's top is at main position 70.
          main = g.paintExtent - local.dy;
          cross = local.dx;
          break;
        case AxisDirection.right:
          main = local.dx;
          cross = local.dy;
          break;
        case AxisDirection.left:
          main = g.paintExtent - local.dx;
          cross = local.dy;
          break;
      }
      // Must be undone before the next sliver is tried or the method returns, which the finally
      // block ensures for a hit, a miss and an exception.
      result.pushOffset(data.paintOffset);
      try {
        if (child.hitTest(result, { mainAxisPosition: main, crossAxisPosition: cross })) return true;
      } finally {
        result.popTransform();
      }
    }
    return false;
  }

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    (child.parentData as ViewportParentData).applyPaintTransform(transform);
  }

  // Revealing.

  getOffsetToReveal(target: RenderObject, alignment: number, rect: Rect | null = null): RevealedOffset {
    // Climbs from the target to the sliver directly below this viewport. Slivers on the way add
    // the scroll offset of the child the climb came from. Passing any other parent resets the sum,
    // because distances inside a box are covered later by the transform to the pivot.
    let leadingScrollOffset = 0;
    let child: RenderObject = target;
    let pivot: RenderBox | null = null;
    let onlySlivers = target instanceof RenderSliver;
    while (child.parent !== this) {
      const parent = child.parent;
      if (!parent) throw new Error(`${target.toStringShort()} is not inside ${this.toStringShort()}.`);
      // Overwritten at each box on the way up, so it ends as the outermost box, the one whose
      // place is known to the slivers above it.
      if (child instanceof RenderBox) pivot = child;
      if (parent instanceof RenderSliver) {
        leadingScrollOffset += parent.childScrollOffset(child) ?? 0;
      } else {
        onlySlivers = false;
        leadingScrollOffset = 0;
      }
      child = parent;
    }
    const sliver = child as RenderSliver;
    let rectLocal: Rect;
    let pivotExtent: number;
    const vertical = this.axis === Axis.vertical;
    // Measuring in the pivot's coordinates takes in all layout and transforms between the target
    // and that box.
    if (pivot) {
      pivotExtent = vertical ? pivot.size.height : pivot.size.width;
      rectLocal = target.getTransformTo(pivot).transformRect(rect ?? target.paintBounds);
    } else if (onlySlivers) {
      const targetSliver = target as RenderSliver;
      // A target reached through slivers alone has no box to measure, so its whole scroll extent
      // across the full cross axis stands in when no rectangle is given.
      pivotExtent = targetSliver.geometry?.scrollExtent ?? 0;
      const cross = targetSliver.constraints.crossAxisExtent;
      rectLocal =
        rect ??
        (vertical ? Rect.fromLTWH(0, 0, cross, pivotExtent) : Rect.fromLTWH(0, 0, pivotExtent, cross));
    } else {
      // Neither a box nor a pure chain of slivers leads to the target, so the current position is
      // returned and no scroll results.
      return new RevealedOffset(this.offsetValue.pixels, rect ?? target.paintBounds);
    }
    const direction = applyGrowthDirectionToAxisDirection(this.axisDirectionValue, GrowthDirection.forward);
    let targetMainAxisExtent: number;
    switch (direction) {
      case AxisDirection.up:
        // The leading edge is the bottom here: in a pivot 100 high, a rectangle ending at 30
        // starts 70 along the scroll axis.
        leadingScrollOffset += pivotExtent - rectLocal.bottom;
        targetMainAxisExtent = rectLocal.height;
        break;
      case AxisDirection.right:
        leadingScrollOffset += rectLocal.left;
        targetMainAxisExtent = rectLocal.width;
        break;
      case AxisDirection.down:
        leadingScrollOffset += rectLocal.top;
        targetMainAxisExtent = rectLocal.height;
        break;
      case AxisDirection.left:
        leadingScrollOffset += pivotExtent - rectLocal.right;
        targetMainAxisExtent = rectLocal.width;
        break;
    }
    // So far the distance counts from the start of the outermost sliver; this adds the slivers
    // before it.
    leadingScrollOffset = this.scrollOffsetOf(sliver, leadingScrollOffset);
    const mainAxisExtent = vertical ? this.size.height : this.size.width;
    // For a target at 600 that is 40 long in a window of 300, alignment 0 gives 600 and alignment
    // 1 gives 600 - 260 = 340. The scroll range is not applied.
    const targetOffset = leadingScrollOffset - (mainAxisExtent - targetMainAxisExtent) * alignment;
    const offsetDifference = this.offsetValue.pixels - targetOffset;
    // The transform describes the current position, so the rectangle is then shifted by the scroll
    // still to come. At position 100 with a target offset of 340 the difference is -240: going
    // down, a rectangle now at 500 moves to 260, and one 40 high ends at the window's edge of 300.
    let targetRect = target.getTransformTo(this).transformRect(rect ?? target.paintBounds);
    switch (direction) {
      case AxisDirection.down:
        targetRect = targetRect.translate(0, offsetDifference);
        break;
      case AxisDirection.right:
        targetRect = targetRect.translate(offsetDifference, 0);
        break;
      case AxisDirection.up:
        // Scrolling further moves the content down when the axis points up, hence the opposite
        // sign.
        targetRect = targetRect.translate(0, -offsetDifference);
        break;
      case AxisDirection.left:
        targetRect = targetRect.translate(-offsetDifference, 0);
        break;
    }
    return new RevealedOffset(targetOffset, targetRect);
  }

  override showOnScreen(
    options: { descendant?: RenderObject; rect?: Rect; duration?: number; alignment?: number } = {},
  ): void {
    // A viewport that may not scroll by itself leaves the request to the inherited handling, with
    // all its options intact.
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
    // The request continues with this viewport as the descendant and the rectangle as it will be
    // after the scroll. Alignment stays behind, so it applies to this viewport alone.
    this.parent?.showOnScreen({ descendant: this, rect: newRect ?? undefined, duration: options.duration });
  }

  override debugDescribe(): string[] {
    return [
      ...super.debugDescribe(),
      `axisDirection: ${this.axisDirectionValue}`,
      `offset: ${this.offsetValue.pixels.toFixed(1)}`,
    ];
  }
}
