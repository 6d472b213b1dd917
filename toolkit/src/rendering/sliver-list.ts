import type { RenderBox } from './box';
import { SliverGeometry } from './sliver';
import {
  RenderSliverMultiBoxAdaptor,
  type SliverMultiBoxAdaptorParentData,
} from './sliver-multi-box-adaptor';

const PRECISION = 1e-10;

/**
 * Building children ahead of the cache area while a frame has time to spare, so that a scroll
 * finds them built instead of building them in the frame that shows them. A platform with a
 * frame clock sets `RenderSliverList.prefetch`; without it lists build only what the cache
 * area needs.
 */
export interface SliverListPrefetch {
  /** How far past the end of the cache area children may be built ahead. */
  readonly extent: number;
  /** Whether the frame being laid out has time for building another child. */
  hasTime(): boolean;
  /** Children were left unbuilt for want of time: the list should lay out again soon. */
  deferred(list: RenderSliverList): void;
  /** The list has children laid out below what it paints (whose images could be made early). */
  ahead?(list: RenderSliverList): void;
}

/**
 * A sliver of boxes in a line, of any main-axis extent, built lazily: only the children in the
 * visible and cache area exist; the rest are created as they scroll in and removed as they leave.
 */
export class RenderSliverList extends RenderSliverMultiBoxAdaptor {
  static prefetch: SliverListPrefetch | null = null;

  protected performLayout(): void {
    const manager = this.childManager;
    manager.didStartLayout();
    manager.setDidUnderflow(false);
    try {
      this.layoutChildren();
    } finally {
      manager.didFinishLayout();
    }
  }

  private data(child: RenderBox): SliverMultiBoxAdaptorParentData {
    return child.parentData as SliverMultiBoxAdaptorParentData;
  }

  private layoutChildren(): void {
    const c = this.constraints;
    const scrollOffset = c.scrollOffset + c.cacheOrigin;
    const remainingExtent = c.remainingCacheExtent;
    const targetEndScrollOffset = scrollOffset + remainingExtent;
    const childConstraints = c.asBoxConstraints();
    let trailingGarbage = 0;
    let reachedEnd = false;

    if (!this.firstChild && !this.addInitialChild()) {
      this.geometry = SliverGeometry.zero;
      return;
    }

    let leadingChildWithLayout: RenderBox | null = null;
    let trailingChildWithLayout: RenderBox | null = null;
    let earliestUsefulChild: RenderBox | null = this.firstChild;

    // Children left without a position by an earlier pass cannot anchor this one.
    if (this.childScrollOffset(this.firstChild!) === null) {
      let withoutOffset = 0;
      while (earliestUsefulChild && this.childScrollOffset(earliestUsefulChild) === null) {
        earliestUsefulChild = this.childAfter(earliestUsefulChild);
        withoutOffset++;
      }
      this.collectGarbage(withoutOffset, 0);
      if (!this.firstChild && !this.addInitialChild()) {
        this.geometry = SliverGeometry.zero;
        return;
      }
    }

    // Add children before the first one until one starts at or before the scroll offset.
    earliestUsefulChild = this.firstChild!;
    for (
      let earliestScrollOffset = this.childScrollOffset(earliestUsefulChild)!;
      earliestScrollOffset > scrollOffset;
      earliestScrollOffset = this.childScrollOffset(earliestUsefulChild)!
    ) {
      const leading = this.insertAndLayoutLeadingChild(childConstraints, { parentUsesSize: true });
      if (!leading) {
        const first = this.firstChild!;
        this.data(first).layoutOffset = 0;
        if (scrollOffset === 0) {
          first.layout(childConstraints, { parentUsesSize: true });
          earliestUsefulChild = first;
          leadingChildWithLayout = earliestUsefulChild;
          trailingChildWithLayout ??= earliestUsefulChild;
          break;
        }
        // Ran out of children before the scroll offset: the offset must be corrected.
        this.geometry = new SliverGeometry({ scrollOffsetCorrection: -scrollOffset });
        return;
      }
      earliestUsefulChild = leading;
      const firstChildScrollOffset = earliestScrollOffset - this.paintExtentOf(leading);
      if (firstChildScrollOffset < -PRECISION) {
        // The estimate put children before zero: shift everything and try again.
        this.geometry = new SliverGeometry({ scrollOffsetCorrection: -firstChildScrollOffset });
        this.data(leading).layoutOffset = 0;
        return;
      }
      this.data(leading).layoutOffset = firstChildScrollOffset;
      leadingChildWithLayout = leading;
      trailingChildWithLayout ??= leading;
    }

    if (scrollOffset < PRECISION) {
      // At the top every child before must be accounted for, one correction at a time.
      while (this.indexOf(this.firstChild!) > 0) {
        const earliestScrollOffset = this.childScrollOffset(this.firstChild!)!;
        const leading = this.insertAndLayoutLeadingChild(childConstraints, { parentUsesSize: true });
        if (!leading) break;
        earliestUsefulChild = leading;
        const firstChildScrollOffset = earliestScrollOffset - this.paintExtentOf(leading);
        this.data(leading).layoutOffset = 0;
        if (firstChildScrollOffset < -PRECISION) {
          this.geometry = new SliverGeometry({ scrollOffsetCorrection: -firstChildScrollOffset });
          return;
        }
      }
    }

    if (!leadingChildWithLayout) {
      earliestUsefulChild!.layout(childConstraints, { parentUsesSize: true });
      leadingChildWithLayout = earliestUsefulChild;
      trailingChildWithLayout = earliestUsefulChild;
    }

    let inLayoutRange = true;
    let child: RenderBox | null = earliestUsefulChild!;
    let index = this.indexOf(child);
    let endScrollOffset = this.childScrollOffset(child)! + this.paintExtentOf(child);
    const advance = (): boolean => {
      if (child === trailingChildWithLayout) inLayoutRange = false;
      child = this.childAfter(child!);
      if (!child) inLayoutRange = false;
      index += 1;
      if (!inLayoutRange) {
        if (!child || this.indexOf(child) !== index) {
          child = this.insertAndLayoutChild(childConstraints, {
            after: trailingChildWithLayout!,
            parentUsesSize: true,
          });
          if (!child) return false;
        } else {
          child.layout(childConstraints, { parentUsesSize: true });
        }
        trailingChildWithLayout = child;
      }
      const current: RenderBox = child!;
      this.data(current).layoutOffset = endScrollOffset;
      endScrollOffset = this.childScrollOffset(current)! + this.paintExtentOf(current);
      return true;
    };

    // Skip children that end before the scroll offset, dropping them as we go so that a long
    // jump does not keep every child it passes alive.
    while (endScrollOffset < scrollOffset) {
      if (!advance()) {
        // Keep the last child: it tells where the content ends.
        this.collectGarbage(this.childCount - 1, 0);
        const last = this.lastChild!;
        const extent = this.childScrollOffset(last)! + this.paintExtentOf(last);
        this.geometry = new SliverGeometry({ scrollExtent: extent, maxPaintExtent: extent });
        return;
      }
      if (this.childBefore(child!)) this.collectGarbage(1, 0);
    }

    // Then lay out children until the end of the cache area.
    while (endScrollOffset < targetEndScrollOffset) {
      if (!advance()) {
        reachedEnd = true;
        break;
      }
    }

    // And past it, children built earlier are kept and new ones built while time allows (only
    // in a list that reaches into the cache area: one further down waits its turn).
    const prefetch = RenderSliverList.prefetch;
    if (prefetch && !reachedEnd && child && remainingExtent > 0) {
      const prefetchEnd = targetEndScrollOffset + prefetch.extent;
      while (endScrollOffset < prefetchEnd) {
        const next: RenderBox | null = this.childAfter(child!);
        const built = next !== null && this.indexOf(next) === index + 1;
        if (!built && !prefetch.hasTime()) {
          prefetch.deferred(this);
          break;
        }
        if (!advance()) {
          reachedEnd = true;
          break;
        }
      }
    }
    if (prefetch && remainingExtent > 0) prefetch.ahead?.(this);

    if (child) {
      for (let c2 = this.childAfter(child); c2; c2 = this.childAfter(c2)) trailingGarbage++;
    }
    this.collectGarbage(0, trailingGarbage);

    const first = this.firstChild!;
    const firstOffset = this.childScrollOffset(first)!;
    const estimatedMaxScrollOffset = reachedEnd
      ? endScrollOffset
      : this.childManager.estimateMaxScrollOffset(c, {
          firstIndex: this.indexOf(first),
          lastIndex: this.indexOf(this.lastChild!),
          leadingScrollOffset: firstOffset,
          trailingScrollOffset: endScrollOffset,
        });
    const paintExtent = this.calculatePaintOffset(c, firstOffset, endScrollOffset);
    const cacheExtent = this.calculateCacheOffset(c, firstOffset, endScrollOffset);
    const targetEndScrollOffsetForPaint = c.scrollOffset + c.remainingPaintExtent;
    this.geometry = new SliverGeometry({
      scrollExtent: estimatedMaxScrollOffset,
      paintExtent,
      cacheExtent,
      maxPaintExtent: estimatedMaxScrollOffset,
      hasVisualOverflow: endScrollOffset > targetEndScrollOffsetForPaint || c.scrollOffset > 0,
    });
    if (estimatedMaxScrollOffset === endScrollOffset) this.childManager.setDidUnderflow(true);
  }
}
