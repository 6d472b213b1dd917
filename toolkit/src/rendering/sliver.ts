import { HitTestEntry } from '../gestures/hit-test';
import { Axis, AxisDirection } from '../painting/basic-types';
import { Offset, Rect, Size } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import { BoxConstraints, type BoxHitTestResult, type RenderBox } from './box';
import { Constraints, ParentData, RenderObject, type RenderObjectVisitor } from './object';

/** Whether slivers grow from the viewport's leading edge forward, or backward. */
export enum GrowthDirection {
  forward = 'forward',
  reverse = 'reverse',
}

/** Which way the user is scrolling the content. */
export enum ScrollDirection {
  idle = 'idle',
  /** Toward the start of the content. */
  forward = 'forward',
  /** Toward the end of the content. */
  reverse = 'reverse',
}

export function axisDirectionToAxis(direction: AxisDirection): Axis {
  return direction === AxisDirection.up || direction === AxisDirection.down ? Axis.vertical : Axis.horizontal;
}

export function flipAxisDirection(direction: AxisDirection): AxisDirection {
  switch (direction) {
    case AxisDirection.up:
      return AxisDirection.down;
    case AxisDirection.down:
      return AxisDirection.up;
    case AxisDirection.left:
      return AxisDirection.right;
    case AxisDirection.right:
      return AxisDirection.left;
  }
}

/** Whether scroll offsets grow against the direction of the coordinate axis (up, left). */
export function axisDirectionIsReversed(direction: AxisDirection): boolean {
  return direction === AxisDirection.up || direction === AxisDirection.left;
}

export function applyGrowthDirectionToAxisDirection(
  direction: AxisDirection,
  growth: GrowthDirection,
): AxisDirection {
  return growth === GrowthDirection.forward ? direction : flipAxisDirection(direction);
}

/** What a viewport tells a sliver: how far it is scrolled and how much room remains. */
export class SliverConstraints extends Constraints {
  readonly axisDirection: AxisDirection;
  readonly growthDirection: GrowthDirection;
  readonly userScrollDirection: ScrollDirection;
  /** How far into this sliver the viewport's leading edge is. */
  readonly scrollOffset: number;
  /** Scroll extent of the slivers before this one. */
  readonly precedingScrollExtent: number;
  /** Pixels of the earlier slivers painted over this sliver's start. */
  readonly overlap: number;
  readonly remainingPaintExtent: number;
  readonly crossAxisExtent: number;
  readonly crossAxisDirection: AxisDirection;
  readonly viewportMainAxisExtent: number;
  /** Where the cache area starts relative to scrollOffset (zero or negative). */
  readonly cacheOrigin: number;
  readonly remainingCacheExtent: number;

  constructor(init: {
    axisDirection: AxisDirection;
    growthDirection?: GrowthDirection;
    userScrollDirection?: ScrollDirection;
    scrollOffset: number;
    precedingScrollExtent?: number;
    overlap?: number;
    remainingPaintExtent: number;
    crossAxisExtent: number;
    crossAxisDirection?: AxisDirection;
    viewportMainAxisExtent: number;
    cacheOrigin?: number;
    remainingCacheExtent?: number;
  }) {
    super();
    this.axisDirection = init.axisDirection;
    this.growthDirection = init.growthDirection ?? GrowthDirection.forward;
    this.userScrollDirection = init.userScrollDirection ?? ScrollDirection.idle;
    this.scrollOffset = init.scrollOffset;
    this.precedingScrollExtent = init.precedingScrollExtent ?? 0;
    this.overlap = init.overlap ?? 0;
    this.remainingPaintExtent = init.remainingPaintExtent;
    this.crossAxisExtent = init.crossAxisExtent;
    this.crossAxisDirection =
      init.crossAxisDirection ??
      (axisDirectionToAxis(init.axisDirection) === Axis.vertical ? AxisDirection.right : AxisDirection.down);
    this.viewportMainAxisExtent = init.viewportMainAxisExtent;
    this.cacheOrigin = init.cacheOrigin ?? 0;
    this.remainingCacheExtent = init.remainingCacheExtent ?? init.remainingPaintExtent;
  }

  copyWith(changes: Partial<ConstructorParameters<typeof SliverConstraints>[0]>): SliverConstraints {
    return new SliverConstraints({
      axisDirection: this.axisDirection,
      growthDirection: this.growthDirection,
      userScrollDirection: this.userScrollDirection,
      scrollOffset: this.scrollOffset,
      precedingScrollExtent: this.precedingScrollExtent,
      overlap: this.overlap,
      remainingPaintExtent: this.remainingPaintExtent,
      crossAxisExtent: this.crossAxisExtent,
      crossAxisDirection: this.crossAxisDirection,
      viewportMainAxisExtent: this.viewportMainAxisExtent,
      cacheOrigin: this.cacheOrigin,
      remainingCacheExtent: this.remainingCacheExtent,
      ...changes,
    });
  }

  get axis(): Axis {
    return axisDirectionToAxis(this.axisDirection);
  }

  /** The direction in which scroll offsets increase on screen, growth direction applied. */
  get normalizedGrowthDirection(): GrowthDirection {
    const reversed = axisDirectionIsReversed(this.axisDirection);
    if (reversed)
      return this.growthDirection === GrowthDirection.forward
        ? GrowthDirection.reverse
        : GrowthDirection.forward;
    return this.growthDirection;
  }

  get isTight(): boolean {
    return false;
  }
  get isNormalized(): boolean {
    return (
      this.scrollOffset >= 0 &&
      this.crossAxisExtent >= 0 &&
      this.viewportMainAxisExtent >= 0 &&
      this.remainingPaintExtent >= 0
    );
  }

  /** Box constraints for a child: tight across, `minExtent..maxExtent` along the axis. */
  asBoxConstraints({
    minExtent = 0,
    maxExtent = Infinity,
    crossAxisExtent,
  }: {
    minExtent?: number;
    maxExtent?: number;
    crossAxisExtent?: number;
  } = {}): BoxConstraints {
    const cross = crossAxisExtent ?? this.crossAxisExtent;
    return this.axis === Axis.horizontal
      ? new BoxConstraints(minExtent, maxExtent, cross, cross)
      : new BoxConstraints(cross, cross, minExtent, maxExtent);
  }

  equals(o: Constraints | null | undefined): boolean {
    return (
      o instanceof SliverConstraints &&
      o.axisDirection === this.axisDirection &&
      o.growthDirection === this.growthDirection &&
      o.userScrollDirection === this.userScrollDirection &&
      o.scrollOffset === this.scrollOffset &&
      o.precedingScrollExtent === this.precedingScrollExtent &&
      o.overlap === this.overlap &&
      o.remainingPaintExtent === this.remainingPaintExtent &&
      o.crossAxisExtent === this.crossAxisExtent &&
      o.crossAxisDirection === this.crossAxisDirection &&
      o.viewportMainAxisExtent === this.viewportMainAxisExtent &&
      o.cacheOrigin === this.cacheOrigin &&
      o.remainingCacheExtent === this.remainingCacheExtent
    );
  }

  override toString(): string {
    const f = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : String(n));
    return `SliverConstraints(${this.axisDirection}, scrollOffset: ${f(this.scrollOffset)}, remainingPaintExtent: ${f(
      this.remainingPaintExtent,
    )}, crossAxisExtent: ${f(this.crossAxisExtent)}, cacheOrigin: ${f(this.cacheOrigin)}, remainingCacheExtent: ${f(
      this.remainingCacheExtent,
    )})`;
  }
}

/** What a sliver reports back after layout. */
export class SliverGeometry {
  static readonly zero = new SliverGeometry();
  /** How far the content scrolls through this sliver. */
  readonly scrollExtent: number;
  readonly paintOrigin: number;
  /** How much of the viewport this sliver paints. */
  readonly paintExtent: number;
  /** Where the next sliver starts, from this sliver's layout position. */
  readonly layoutExtent: number;
  readonly maxPaintExtent: number;
  readonly maxScrollObstructionExtent: number;
  readonly hitTestExtent: number;
  readonly visible: boolean;
  readonly hasVisualOverflow: boolean;
  /** Asks the viewport to adjust its scroll offset by this much and lay out again. */
  readonly scrollOffsetCorrection: number | null;
  /** How much of the cache area this sliver used. */
  readonly cacheExtent: number;

  constructor(
    init: {
      scrollExtent?: number;
      paintOrigin?: number;
      paintExtent?: number;
      layoutExtent?: number;
      maxPaintExtent?: number;
      maxScrollObstructionExtent?: number;
      hitTestExtent?: number;
      visible?: boolean;
      hasVisualOverflow?: boolean;
      scrollOffsetCorrection?: number | null;
      cacheExtent?: number;
    } = {},
  ) {
    this.scrollExtent = init.scrollExtent ?? 0;
    this.paintOrigin = init.paintOrigin ?? 0;
    this.paintExtent = init.paintExtent ?? 0;
    this.layoutExtent = init.layoutExtent ?? this.paintExtent;
    this.maxPaintExtent = init.maxPaintExtent ?? 0;
    this.maxScrollObstructionExtent = init.maxScrollObstructionExtent ?? 0;
    this.hitTestExtent = init.hitTestExtent ?? this.paintExtent;
    this.visible = init.visible ?? this.paintExtent > 0;
    this.hasVisualOverflow = init.hasVisualOverflow ?? false;
    this.scrollOffsetCorrection =
      init.scrollOffsetCorrection === 0 ? null : (init.scrollOffsetCorrection ?? null);
    this.cacheExtent = init.cacheExtent ?? this.layoutExtent;
  }

  toString(): string {
    if (this.scrollOffsetCorrection !== null)
      return `SliverGeometry(scrollOffsetCorrection: ${this.scrollOffsetCorrection})`;
    const f = (n: number) => n.toFixed(1);
    return `SliverGeometry(scrollExtent: ${f(this.scrollExtent)}, paintExtent: ${f(this.paintExtent)}, maxPaintExtent: ${f(
      this.maxPaintExtent,
    )}, cacheExtent: ${f(this.cacheExtent)})`;
  }
}

/** Parent data of a sliver in a viewport, or of a box in a single-box sliver: where it paints. */
export class SliverPhysicalParentData extends ParentData {
  paintOffset: Offset = Offset.zero;
  applyPaintTransform(transform: Matrix4): void {
    transform.translate(this.paintOffset.dx, this.paintOffset.dy);
  }
  override toString(): string {
    return `paintOffset=${this.paintOffset}`;
  }
}

/** A hit on a sliver, in the sliver's axis coordinates. */
export class SliverHitTestEntry extends HitTestEntry<RenderSliver> {
  constructor(
    target: RenderSliver,
    readonly mainAxisPosition: number,
    readonly crossAxisPosition: number,
  ) {
    super(target);
  }
}

/** A piece of a scrollable area: lays out under sliver constraints, reports sliver geometry. */
export abstract class RenderSliver extends RenderObject {
  private geometryValue: SliverGeometry | null = null;

  override get constraints(): SliverConstraints {
    return super.constraints as SliverConstraints;
  }

  get geometry(): SliverGeometry | null {
    return this.geometryValue;
  }
  set geometry(value: SliverGeometry | null) {
    this.geometryValue = value;
  }

  /**
   * Whether this sliver paints nothing but box children that are repaint boundaries, each where
   * its layout offset puts it (then a scroll only moves their pixels).
   */
  get paintsOnlyBoundaries(): boolean {
    return false;
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof SliverPhysicalParentData))
      child.parentData = new SliverPhysicalParentData();
  }

  get paintBounds(): Rect {
    const c = this.constraints;
    const extent = this.geometry?.paintExtent ?? 0;
    return c.axis === Axis.horizontal
      ? Rect.fromLTWH(0, 0, extent, c.crossAxisExtent)
      : Rect.fromLTWH(0, 0, c.crossAxisExtent, extent);
  }

  /** The painted size of this sliver, as a box would have. */
  getAbsoluteSize(): Size {
    const c = this.constraints;
    const extent = this.geometry?.paintExtent ?? 0;
    return c.axis === Axis.horizontal
      ? new Size(extent, c.crossAxisExtent)
      : new Size(c.crossAxisExtent, extent);
  }

  /** The part of the range [from, to] (scroll offsets in this sliver) that is painted. */
  calculatePaintOffset(constraints: SliverConstraints, from: number, to: number): number {
    const a = constraints.scrollOffset;
    const b = constraints.scrollOffset + constraints.remainingPaintExtent;
    return Math.min(Math.max(Math.min(to, b) - Math.max(from, a), 0), constraints.remainingPaintExtent);
  }

  /** The part of the range [from, to] that falls in the cache area. */
  calculateCacheOffset(constraints: SliverConstraints, from: number, to: number): number {
    const a = constraints.scrollOffset + constraints.cacheOrigin;
    const b = constraints.scrollOffset + constraints.remainingCacheExtent;
    return Math.min(Math.max(Math.min(to, b) - Math.max(from, a), 0), constraints.remainingCacheExtent);
  }

  /** Adds this sliver (and what it contains) to `result` when the position falls on it. */
  hitTest(
    result: BoxHitTestResult,
    { mainAxisPosition, crossAxisPosition }: { mainAxisPosition: number; crossAxisPosition: number },
  ): boolean {
    const g = this.geometry;
    if (
      g &&
      mainAxisPosition >= 0 &&
      mainAxisPosition < g.hitTestExtent &&
      crossAxisPosition >= 0 &&
      crossAxisPosition < this.constraints.crossAxisExtent
    ) {
      if (
        this.hitTestChildren(result, { mainAxisPosition, crossAxisPosition }) ||
        this.hitTestSelf({ mainAxisPosition, crossAxisPosition })
      ) {
        result.add(new SliverHitTestEntry(this, mainAxisPosition, crossAxisPosition));
        return true;
      }
    }
    return false;
  }

  hitTestSelf(_position: { mainAxisPosition: number; crossAxisPosition: number }): boolean {
    return false;
  }

  hitTestChildren(
    _result: BoxHitTestResult,
    _position: { mainAxisPosition: number; crossAxisPosition: number },
  ): boolean {
    return false;
  }

  /** Where `child` starts along the main axis, relative to the visible start of this sliver. */
  childMainAxisPosition(_child: RenderObject): number {
    return 0;
  }

  childCrossAxisPosition(_child: RenderObject): number {
    return 0;
  }

  /** The scroll offset of `child`'s leading edge within this sliver; null if not laid out. */
  childScrollOffset(_child: RenderObject): number | null {
    return 0;
  }

  /**
   * Hit tests a box child at `childMainAxisPosition` along this sliver, converting the sliver
   * position to the box's coordinates (and recording the transform for its entries).
   */
  protected hitTestBoxChild(
    result: BoxHitTestResult,
    child: RenderBox,
    position: { mainAxisPosition: number; crossAxisPosition: number },
  ): boolean {
    const c = this.constraints;
    const rightWayUp = c.normalizedGrowthDirection === GrowthDirection.forward;
    const delta = this.childMainAxisPosition(child);
    const crossAxisDelta = this.childCrossAxisPosition(child);
    let absoluteMain = position.mainAxisPosition - delta;
    const absoluteCross = position.crossAxisPosition - crossAxisDelta;
    const extent = c.axis === Axis.horizontal ? child.size.width : child.size.height;
    if (!rightWayUp) absoluteMain = extent - absoluteMain;
    const paintOffset = this.paintOffsetOfBoxChild(child);
    const local =
      c.axis === Axis.horizontal
        ? new Offset(absoluteMain, absoluteCross)
        : new Offset(absoluteCross, absoluteMain);
    const inSliver = local.plus(paintOffset);
    return result.addWithPaintOffset(paintOffset, inSliver, (r, p) => child.hitTest(r, p));
  }

  /** Where a box child paints, in this sliver's coordinates. */
  protected paintOffsetOfBoxChild(child: RenderBox): Offset {
    const c = this.constraints;
    const paintExtent = this.geometry?.paintExtent ?? 0;
    const delta = this.childMainAxisPosition(child);
    const cross = this.childCrossAxisPosition(child);
    const extent = c.axis === Axis.horizontal ? child.size.width : child.size.height;
    const rightWayUp = c.normalizedGrowthDirection === GrowthDirection.forward;
    const main = rightWayUp ? delta : paintExtent - delta - extent;
    return c.axis === Axis.horizontal ? new Offset(main, cross) : new Offset(cross, main);
  }

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    const data = child.parentData;
    if (data instanceof SliverPhysicalParentData) data.applyPaintTransform(transform);
  }

  override visitChildren(_visitor: RenderObjectVisitor): void {}

  override debugDescribe(): string[] {
    const lines: string[] = [];
    if (this.parentData) lines.push(`parentData: ${this.parentData}`);
    if (this.hasConstraints) lines.push(`constraints: ${this.constraints}`);
    if (this.geometry) lines.push(`geometry: ${this.geometry}`);
    return lines;
  }
}
