import { AnimationController } from '../animation/animation-controller';
import { type Curve, Curves } from '../animation/curves';
import { Axis } from '../painting/basic-types';
import type { Offset } from '../painting/geometry';
import type { TickerProvider } from '../scheduler/ticker';
import type { RenderBox } from './box';
import type { PaintingContext, RenderObject } from './object';
import { ScrollDirection, SliverGeometry, type SliverPhysicalParentData } from './sliver';
import { RenderSliverSingleBoxAdapter } from './sliver-to-box-adapter';

/**
 * A sliver whose box shrinks from `maxExtent` toward `minExtent` as it scrolls away. The box
 * is laid out at its current extent, so it can rearrange itself as it shrinks.
 */
export abstract class RenderSliverPersistentHeader extends RenderSliverSingleBoxAdapter {
  private minExtentValue: number;
  private maxExtentValue: number;
  /** Where the box's leading edge sits, from the sliver's painted start (zero or negative). */
  protected childPosition = 0;

  constructor({
    minExtent,
    maxExtent,
    child = null,
  }: {
    minExtent: number;
    maxExtent: number;
    child?: RenderBox | null;
  }) {
    super(child);
    this.minExtentValue = minExtent;
    this.maxExtentValue = Math.max(minExtent, maxExtent);
  }

  get minExtent(): number {
    return this.minExtentValue;
  }
  set minExtent(value: number) {
    if (value === this.minExtentValue) return;
    this.minExtentValue = value;
    this.markNeedsLayout();
  }
  get maxExtent(): number {
    return Math.max(this.minExtentValue, this.maxExtentValue);
  }
  set maxExtent(value: number) {
    if (value === this.maxExtentValue) return;
    this.maxExtentValue = value;
    this.markNeedsLayout();
  }

  /** The box's extent along the axis after the last layout. */
  protected get childExtent(): number {
    const child = this.child;
    if (!child) return 0;
    return this.constraints.axis === Axis.horizontal ? child.size.width : child.size.height;
  }

  /** Lays the box out as if `scrollOffset` of the header had scrolled away. */
  protected layoutChild(scrollOffset: number): void {
    const extent = Math.max(
      this.minExtent,
      this.maxExtent - Math.min(Math.max(scrollOffset, 0), this.maxExtent),
    );
    this.child?.layout(this.constraints.asBoxConstraints({ minExtent: extent, maxExtent: extent }), {
      parentUsesSize: true,
    });
  }

  /** Places the box at `childPosition` and records the geometry. */
  protected finishLayout(geometry: SliverGeometry, childPosition: number): void {
    this.geometry = geometry;
    this.childPosition = childPosition;
    const child = this.child;
    if (!child) return;
    const data = child.parentData as SliverPhysicalParentData;
    data.paintOffset = this.paintOffsetOfBoxChild(child);
  }

  override childMainAxisPosition(_child: RenderObject): number {
    return this.childPosition;
  }

  override childScrollOffset(_child: RenderObject): number {
    return 0;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child || !this.geometry?.visible) return;
    context.paintChild(child, offset.plus((child.parentData as SliverPhysicalParentData).paintOffset));
  }

  override debugDescribe(): string[] {
    return [...super.debugDescribe(), `extent: ${this.minExtent}..${this.maxExtent}`];
  }
}

/** Shrinks to its minimum, then scrolls away with the content. */
export class RenderSliverScrollingPersistentHeader extends RenderSliverPersistentHeader {
  protected performLayout(): void {
    const c = this.constraints;
    this.layoutChild(c.scrollOffset);
    const paintExtent = this.maxExtent - c.scrollOffset;
    this.finishLayout(
      new SliverGeometry({
        scrollExtent: this.maxExtent,
        paintOrigin: Math.min(c.overlap, 0),
        paintExtent: clamp(paintExtent, 0, c.remainingPaintExtent),
        maxPaintExtent: this.maxExtent,
        hasVisualOverflow: true,
      }),
      Math.min(0, paintExtent - this.childExtent),
    );
  }
}

/** Shrinks to its minimum and stays there, over the content that scrolls under it. */
export class RenderSliverPinnedPersistentHeader extends RenderSliverPersistentHeader {
  protected performLayout(): void {
    const c = this.constraints;
    this.layoutChild(c.scrollOffset);
    const remaining = Math.max(0, c.remainingPaintExtent - c.overlap);
    const layoutExtent = clamp(this.maxExtent - c.scrollOffset, 0, remaining);
    this.finishLayout(
      new SliverGeometry({
        scrollExtent: this.maxExtent,
        paintOrigin: c.overlap,
        paintExtent: Math.min(this.childExtent, remaining),
        layoutExtent,
        maxPaintExtent: this.maxExtent,
        maxScrollObstructionExtent: this.minExtent,
        cacheExtent: layoutExtent > 0 ? -c.cacheOrigin + layoutExtent : layoutExtent,
        hasVisualOverflow: true,
      }),
      0,
    );
  }
}

/**
 * Scrolls away with the content, and comes back as soon as the content is scrolled back
 * toward its start, wherever it is: the header floats over the content instead of waiting
 * for the start to come into view. With `pinned`, it never shrinks below its minimum.
 */
export class RenderSliverFloatingPersistentHeader extends RenderSliverPersistentHeader {
  private pinnedValue: boolean;
  /** The scroll offset at the last layout. */
  private lastScrollOffset: number | null = null;
  /** How much of the header is scrolled away, which runs ahead of the content's offset when it floats. */
  private effectiveScrollOffset = 0;
  /** Set: once a scroll ends, the header animates fully open or fully shut. */
  snapConfiguration: FloatingHeaderSnapConfiguration | null;
  private snapController: AnimationController | null = null;
  /** A snap asked for, started at the next layout, from the offset that layout settles. */
  private pendingSnap: ScrollDirection | null = null;

  constructor(options: {
    minExtent: number;
    maxExtent: number;
    pinned?: boolean;
    snapConfiguration?: FloatingHeaderSnapConfiguration | null;
    child?: RenderBox | null;
  }) {
    super(options);
    this.pinnedValue = options.pinned ?? false;
    this.snapConfiguration = options.snapConfiguration ?? null;
  }

  /**
   * A scroll ended: snaps open after a scroll back toward the start, shut after one toward the
   * end, and to the nearer of the two when the direction is unknown.
   */
  maybeStartSnapAnimation(direction: ScrollDirection): void {
    if (!this.snapConfiguration) return;
    this.pendingSnap = direction;
    this.markNeedsLayout();
  }

  /** A scroll started: the header follows it from wherever the snap has brought it. */
  maybeStopSnapAnimation(_direction: ScrollDirection): void {
    this.pendingSnap = null;
    this.snapController?.stop();
  }

  private startSnap(direction: ScrollDirection, scrollOffset: number): void {
    const snap = this.snapConfiguration;
    if (!snap) return;
    // Shut is as far as the content lets the header go; pinned, down to its minimum.
    const shut = Math.min(this.maxExtent - (this.pinnedValue ? this.minExtent : 0), scrollOffset);
    const from = this.effectiveScrollOffset;
    let target: number;
    if (direction === ScrollDirection.forward) target = 0;
    else if (direction === ScrollDirection.reverse) target = shut;
    else target = from > shut / 2 ? shut : 0;
    if (Math.abs(target - from) < 0.5) return;
    let controller = this.snapController;
    if (!controller) {
      controller = AnimationController.unbounded({ vsync: snap.vsync, debugLabel: 'header snap' });
      const owned = controller;
      owned.addListener(() => {
        // Setting the start value is heard too, during layout: nothing moved then.
        if (this.snapController !== owned || owned.value === this.effectiveScrollOffset) return;
        this.effectiveScrollOffset = owned.value;
        this.markNeedsLayout();
      });
      this.snapController = controller;
    }
    controller.stop();
    controller.value = from;
    void controller.animateTo(target, {
      duration: snap.duration ?? 200,
      curve: snap.curve ?? Curves.easeOut,
    });
  }

  private disposeSnap(): void {
    this.pendingSnap = null;
    const controller = this.snapController;
    this.snapController = null;
    controller?.dispose();
  }

  override detach(): void {
    this.disposeSnap();
    super.detach();
  }

  override dispose(): void {
    this.disposeSnap();
    super.dispose();
  }

  get pinned(): boolean {
    return this.pinnedValue;
  }
  set pinned(value: boolean) {
    if (value === this.pinnedValue) return;
    this.pinnedValue = value;
    this.markNeedsLayout();
  }

  protected performLayout(): void {
    const c = this.constraints;
    const maxExtent = this.maxExtent;
    const last = this.lastScrollOffset;
    if (last !== null && (c.scrollOffset < last || this.effectiveScrollOffset < maxExtent)) {
      let delta = last - c.scrollOffset;
      // A wheel or a programmatic scroll back leaves the direction idle; only a scroll on
      // toward the end must not bring the header back.
      const mayReveal = c.userScrollDirection !== ScrollDirection.reverse;
      if (mayReveal) {
        if (this.effectiveScrollOffset > maxExtent) this.effectiveScrollOffset = maxExtent;
      } else if (delta > 0) {
        delta = 0;
      }
      this.effectiveScrollOffset = clamp(this.effectiveScrollOffset - delta, 0, c.scrollOffset);
    } else {
      this.effectiveScrollOffset = c.scrollOffset;
    }
    const snap = this.pendingSnap;
    this.pendingSnap = null;
    if (snap !== null) this.startSnap(snap, c.scrollOffset);
    this.layoutChild(this.effectiveScrollOffset);
    this.lastScrollOffset = c.scrollOffset;
    const paintExtent = maxExtent - this.effectiveScrollOffset;
    const layoutExtent = maxExtent - c.scrollOffset;
    if (this.pinnedValue) {
      const minAllowed = Math.min(this.minExtent, c.remainingPaintExtent);
      const painted = clamp(paintExtent, minAllowed, c.remainingPaintExtent);
      this.finishLayout(
        new SliverGeometry({
          scrollExtent: maxExtent,
          paintOrigin: Math.min(c.overlap, 0),
          paintExtent: painted,
          layoutExtent: clamp(layoutExtent, 0, painted),
          maxPaintExtent: maxExtent,
          maxScrollObstructionExtent: this.minExtent,
          hasVisualOverflow: true,
        }),
        0,
      );
      return;
    }
    this.finishLayout(
      new SliverGeometry({
        scrollExtent: maxExtent,
        paintOrigin: Math.min(c.overlap, 0),
        paintExtent: clamp(paintExtent, 0, c.remainingPaintExtent),
        layoutExtent: clamp(layoutExtent, 0, c.remainingPaintExtent),
        maxPaintExtent: maxExtent,
        hasVisualOverflow: true,
      }),
      Math.min(0, paintExtent - this.childExtent),
    );
  }
}

/** How a floating header snaps once a scroll ends. */
export interface FloatingHeaderSnapConfiguration {
  vsync: TickerProvider;
  /** Milliseconds; 200 by default. */
  duration?: number;
  curve?: Curve;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max));
}
