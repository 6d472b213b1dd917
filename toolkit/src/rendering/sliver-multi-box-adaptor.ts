import { Axis } from '../painting/basic-types';
import type { Offset } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import { type BoxConstraints, type BoxHitTestResult, ContainerBoxParentData, type RenderBox } from './box';
import type { PaintingContext, RenderObject } from './object';
import { ScrollBlit } from './scroll-blit';
import { RenderSliver, type SliverConstraints } from './sliver';
import { withChildList } from './with-child-list';

/** Parent data of a box in a lazily built sliver: its index and its scroll offset in the sliver. */
export class SliverMultiBoxAdaptorParentData extends ContainerBoxParentData<RenderBox> {
  index = 0;
  /** Null until the sliver has placed the child. */
  layoutOffset: number | null = null;
  override toString(): string {
    return `index=${this.index}; layoutOffset=${this.layoutOffset === null ? 'None' : this.layoutOffset.toFixed(1)}`;
  }
}

/**
 * What a lazily built sliver asks of the element that owns its children: create the child for
 * an index (inserting it after `after`), remove a child, and estimate the total extent.
 */
export interface RenderSliverBoxChildManager {
  /** Builds the child for `index` (if there is one) and inserts it after `after`. Called during layout. */
  createChild(index: number, options: { after: RenderBox | null }): void;
  removeChild(child: RenderBox): void;
  estimateMaxScrollOffset(
    constraints: SliverConstraints,
    options: {
      firstIndex: number | null;
      lastIndex: number | null;
      leadingScrollOffset: number | null;
      trailingScrollOffset: number | null;
    },
  ): number;
  /** The number of children, or null when unbounded. */
  readonly childCount: number | null;
  didAdoptChild(child: RenderBox): void;
  setDidUnderflow(value: boolean): void;
  didStartLayout(): void;
  didFinishLayout(): void;
}

/**
 * A sliver of boxes created on demand by index. Keeps its live children in index order;
 * subclasses lay them out and call `collectGarbage` for those far out of view.
 */
export abstract class RenderSliverMultiBoxAdaptor extends withChildList<RenderBox, typeof RenderSliver>(
  RenderSliver,
) {
  readonly childManager: RenderSliverBoxChildManager;

  constructor({ childManager }: { childManager: RenderSliverBoxChildManager }) {
    super();
    this.childManager = childManager;
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof SliverMultiBoxAdaptorParentData))
      child.parentData = new SliverMultiBoxAdaptorParentData();
  }

  get childCount(): number {
    return this.childList.length;
  }
  childAfter(child: RenderBox): RenderBox | null {
    const i = this.childList.indexOf(child);
    return i < 0 ? null : (this.childList[i + 1] ?? null);
  }
  childBefore(child: RenderBox): RenderBox | null {
    const i = this.childList.indexOf(child);
    return i <= 0 ? null : this.childList[i - 1];
  }

  /** Inserts `child` after `after` (first when null). The child manager calls this. */
  override insert(child: RenderBox, after: RenderBox | null = null): void {
    super.insert(child, after);
    this.childManager.didAdoptChild(child);
  }

  indexOf(child: RenderBox): number {
    return (child.parentData as SliverMultiBoxAdaptorParentData).index;
  }

  paintExtentOf(child: RenderBox): number {
    return this.constraints.axis === Axis.horizontal ? child.size.width : child.size.height;
  }

  override childScrollOffset(child: RenderObject): number | null {
    return (child.parentData as SliverMultiBoxAdaptorParentData).layoutOffset;
  }

  override childMainAxisPosition(child: RenderObject): number {
    return (this.childScrollOffset(child) ?? 0) - this.constraints.scrollOffset;
  }

  /** Creates the child at `index` as the first child; false when there is none. */
  protected addInitialChild({
    index = 0,
    layoutOffset = 0,
  }: {
    index?: number;
    layoutOffset?: number;
  } = {}): boolean {
    this.createOrObtainChild(index, null);
    if (this.firstChild) {
      (this.firstChild.parentData as SliverMultiBoxAdaptorParentData).layoutOffset = layoutOffset;
      return true;
    }
    this.childManager.setDidUnderflow(true);
    return false;
  }

  /** Creates and lays out the child before the first one; null when there is none. */
  protected insertAndLayoutLeadingChild(
    constraints: BoxConstraints,
    { parentUsesSize = false } = {},
  ): RenderBox | null {
    const first = this.firstChild!;
    const index = this.indexOf(first) - 1;
    if (index < 0) return null;
    this.createOrObtainChild(index, null);
    const candidate = this.firstChild;
    if (candidate && candidate !== first && this.indexOf(candidate) === index) {
      candidate.layout(constraints, { parentUsesSize });
      return candidate;
    }
    this.childManager.setDidUnderflow(true);
    return null;
  }

  /** Creates and lays out the child after `after`; null when there is none. */
  protected insertAndLayoutChild(
    constraints: BoxConstraints,
    { after, parentUsesSize = false }: { after: RenderBox; parentUsesSize?: boolean },
  ): RenderBox | null {
    const index = this.indexOf(after) + 1;
    this.createOrObtainChild(index, after);
    const child = this.childAfter(after);
    if (child && this.indexOf(child) === index) {
      child.layout(constraints, { parentUsesSize });
      return child;
    }
    this.childManager.setDidUnderflow(true);
    return null;
  }

  private createOrObtainChild(index: number, after: RenderBox | null): void {
    this.invokeLayoutCallback(() => this.childManager.createChild(index, { after }));
  }

  /** Removes `leadingGarbage` children from the start and `trailingGarbage` from the end. */
  protected collectGarbage(leadingGarbage: number, trailingGarbage: number): void {
    if (leadingGarbage <= 0 && trailingGarbage <= 0) return;
    this.invokeLayoutCallback(() => {
      for (let i = 0; i < leadingGarbage && this.firstChild; i++)
        this.childManager.removeChild(this.firstChild);
      for (let i = 0; i < trailingGarbage && this.lastChild; i++)
        this.childManager.removeChild(this.lastChild);
    });
  }

  override hitTestChildren(
    result: BoxHitTestResult,
    position: { mainAxisPosition: number; crossAxisPosition: number },
  ): boolean {
    for (let i = this.childList.length - 1; i >= 0; i--) {
      const child = this.childList[i];
      if (this.childScrollOffset(child) === null) continue;
      const main = position.mainAxisPosition - this.childMainAxisPosition(child);
      if (main < 0 || main >= this.paintExtentOf(child)) continue;
      if (this.hitTestBoxChild(result, child, position)) return true;
    }
    return false;
  }

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    const offset = this.paintOffsetOfBoxChild(child as RenderBox);
    transform.translate(offset.dx, offset.dy);
  }

  /** Children laid out below the painted part, which a scroll brings in next, nearest first. */
  childrenBelowPaint(): RenderBox[] {
    if (!this.hasConstraints) return [];
    const end = this.constraints.remainingPaintExtent;
    return this.childList.filter(
      (child) => this.childScrollOffset(child) !== null && this.childMainAxisPosition(child) >= end,
    );
  }

  override get paintsOnlyBoundaries(): boolean {
    return this.paint === RenderSliverMultiBoxAdaptor.prototype.paint;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (!this.childList.length) return;
    const c = this.constraints;
    const blit = ScrollBlit.active;
    for (const child of this.childList) {
      if (this.childScrollOffset(child) === null) continue;
      const main = this.childMainAxisPosition(child);
      const extent = this.paintExtentOf(child);
      // Children in the cache area are laid out but not painted.
      if (main >= c.remainingPaintExtent || main + extent <= 0) continue;
      context.paintChild(child, offset.plus(this.paintOffsetOfBoxChild(child)));
      if (blit && (!child.isRepaintBoundary || child.layerClearsBelow)) blit.spoil(context.canvas);
    }
  }

  override debugDescribe(): string[] {
    const lines = super.debugDescribe();
    if (this.childList.length)
      lines.push(
        `children: ${this.indexOf(this.childList[0])}..${this.indexOf(this.childList[this.childList.length - 1])}`,
      );
    return lines;
  }
}
