/*
 * Lays out, measures, hit-tests and paints rectangles in a tree. Constraints go down from parent
 * to child as width and height ranges, a box picks its size within them, and the parent keeps the
 * child's offset in the child's parent data, which painting, hit testing and coordinate conversion
 * read back. Answers to size and baseline questions are cached per box; marking a box for layout
 * drops them and, if there were any, passes the request to the parent. On top of this, one class
 * passes measuring and painting to a single child, and another keeps its children in a doubly
 * linked list.
 */
import { HitTestEntry, HitTestResult } from '../gestures/hit-test';
import type { TextBaseline } from '../painting/basic-types';
import type { EdgeInsets } from '../painting/edge-insets';
import { Offset, Rect, Size } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import {
  Constraints,
  type PaintingContext,
  ParentData,
  RenderObject,
  type RenderObjectVisitor,
} from './object';
import { withSingleChild } from './with-single-child';

const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : 'Infinity');

/**
 * An immutable range of widths and heights. Minimums above maximums are not rejected here;
 * `isNormalized` tests for that and `normalize` repairs it. A range whose minimum equals its
 * maximum is tight and leaves the box no choice; a maximum of Infinity is unbounded.
 */
export class BoxConstraints extends Constraints {
  constructor(
    readonly minWidth = 0,
    readonly maxWidth = Infinity,
    readonly minHeight = 0,
    readonly maxHeight = Infinity,
  ) {
    super();
  }
  static of({
    minWidth = 0,
    maxWidth = Infinity,
    minHeight = 0,
    maxHeight = Infinity,
  }: {
    minWidth?: number;
    maxWidth?: number;
    minHeight?: number;
    maxHeight?: number;
  }): BoxConstraints {
    return new BoxConstraints(minWidth, maxWidth, minHeight, maxHeight);
  }
  static tight(size: Size): BoxConstraints {
    return new BoxConstraints(size.width, size.width, size.height, size.height);
  }
  /**
   * A missing dimension stays free and a given one becomes exact: `tightFor({ width: 50 })` gives
   * widths 50..50 and heights 0..Infinity. Zero counts as given, since `??` replaces only null and
   * undefined.
   */
  static tightFor({ width, height }: { width?: number | null; height?: number | null } = {}): BoxConstraints {
    return new BoxConstraints(width ?? 0, width ?? Infinity, height ?? 0, height ?? Infinity);
  }
  /**
   * Infinity means no demand: the minimum drops to 0 while the maximum stays Infinity, where a
   * plain tight constraint would force an infinite size.
   */
  static tightForFinite({ width = Infinity, height = Infinity }: { width?: number; height?: number } = {}) {
    return new BoxConstraints(
      Number.isFinite(width) ? width : 0,
      width,
      Number.isFinite(height) ? height : 0,
      height,
    );
  }
  static loose(size: Size): BoxConstraints {
    return new BoxConstraints(0, size.width, 0, size.height);
  }
  static expand({ width, height }: { width?: number | null; height?: number | null } = {}): BoxConstraints {
    return new BoxConstraints(width ?? Infinity, width ?? Infinity, height ?? Infinity, height ?? Infinity);
  }

  copyWith(v: {
    minWidth?: number;
    maxWidth?: number;
    minHeight?: number;
    maxHeight?: number;
  }): BoxConstraints {
    return new BoxConstraints(
      v.minWidth ?? this.minWidth,
      v.maxWidth ?? this.maxWidth,
      v.minHeight ?? this.minHeight,
      v.maxHeight ?? this.maxHeight,
    );
  }
  /**
   * Room left for a child inside `edges`. Minimums stop at 0 and maximums do not fall below the
   * new minimums: widths 50..100 less 20 become 30..80, and less 120 become 0..0 rather than
   * negative.
   */
  deflate(edges: EdgeInsets): BoxConstraints {
    const h = edges.horizontal;
    const v = edges.vertical;
    const minWidth = Math.max(0, this.minWidth - h);
    const minHeight = Math.max(0, this.minHeight - v);
    return new BoxConstraints(
      minWidth,
      Math.max(minWidth, this.maxWidth - h),
      minHeight,
      Math.max(minHeight, this.maxHeight - v),
    );
  }
  loosen(): BoxConstraints {
    return new BoxConstraints(0, this.maxWidth, 0, this.maxHeight);
  }
  /** These constraints limited to `other`'s ranges. */
  enforce(other: BoxConstraints): BoxConstraints {
    // Both ends are clamped into the other range, so the outcome stays inside `other` even when
    // the two do not overlap: 300..400 enforced by 50..200 becomes 200..200, and 0..Infinity
    // becomes 50..200.
    const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
    return new BoxConstraints(
      clamp(this.minWidth, other.minWidth, other.maxWidth),
      clamp(this.maxWidth, other.minWidth, other.maxWidth),
      clamp(this.minHeight, other.minHeight, other.maxHeight),
      clamp(this.maxHeight, other.minHeight, other.maxHeight),
    );
  }
  /**
   * The requested size is clamped into the current range first, so the result still obeys the old
   * limits: width 500 under 0..300 gives 300..300. A null or missing dimension keeps its range.
   */
  tighten({ width, height }: { width?: number | null; height?: number | null } = {}): BoxConstraints {
    const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
    const w = width == null ? null : clamp(width, this.minWidth, this.maxWidth);
    const h = height == null ? null : clamp(height, this.minHeight, this.maxHeight);
    return new BoxConstraints(
      w ?? this.minWidth,
      w ?? this.maxWidth,
      h ?? this.minHeight,
      h ?? this.maxHeight,
    );
  }
  get flipped(): BoxConstraints {
    return new BoxConstraints(this.minHeight, this.maxHeight, this.minWidth, this.maxWidth);
  }
  widthConstraints(): BoxConstraints {
    return new BoxConstraints(this.minWidth, this.maxWidth, 0, Infinity);
  }
  heightConstraints(): BoxConstraints {
    return new BoxConstraints(0, Infinity, this.minHeight, this.maxHeight);
  }
  /**
   * The maximum is applied last, so it wins if the range is inverted. Without an argument the
   * answer is the largest allowed width, which is Infinity when the width is unbounded.
   */
  constrainWidth(width = Infinity): number {
    return Math.min(Math.max(width, this.minWidth), this.maxWidth);
  }
  constrainHeight(height = Infinity): number {
    return Math.min(Math.max(height, this.minHeight), this.maxHeight);
  }
  constrain(size: Size): Size {
    return new Size(this.constrainWidth(size.width), this.constrainHeight(size.height));
  }
  constrainDimensions(width: number, height: number): Size {
    return new Size(this.constrainWidth(width), this.constrainHeight(height));
  }
  /** The largest size within the constraints that keeps `size`'s aspect ratio, as images need. */
  constrainSizeAndAttemptToPreserveAspectRatio(size: Size): Size {
    if (this.isTight) return this.smallest;
    let { width, height } = size;
    if (width === 0 || height === 0) return this.constrain(size);
    const ratio = width / height;
    // Shrinking comes before growing, and each step recomputes the other side from the ratio. With
    // limits 0..100 on both axes, 200 x 50 has ratio 4 and becomes 100 x 25.
    if (width > this.maxWidth) {
      width = this.maxWidth;
      height = width / ratio;
    }
    if (height > this.maxHeight) {
      height = this.maxHeight;
      width = height * ratio;
    }
    if (width < this.minWidth) {
      width = this.minWidth;
      height = width / ratio;
    }
    // Growing to a minimum may push the other side past its maximum again. With a minimum height
    // of 60 and a maximum width of 100, 100 x 25 becomes 240 x 60.
    if (height < this.minHeight) {
      height = this.minHeight;
      width = height * ratio;
    }
    // The final clamp puts the constraints ahead of the ratio: 240 x 60 ends as 100 x 60.
    return this.constrainDimensions(width, height);
  }
  get biggest(): Size {
    return new Size(this.constrainWidth(), this.constrainHeight());
  }
  get smallest(): Size {
    return new Size(this.constrainWidth(0), this.constrainHeight(0));
  }
  get hasTightWidth(): boolean {
    return this.minWidth >= this.maxWidth;
  }
  get hasTightHeight(): boolean {
    return this.minHeight >= this.maxHeight;
  }
  get isTight(): boolean {
    return this.hasTightWidth && this.hasTightHeight;
  }
  get hasBoundedWidth(): boolean {
    return this.maxWidth < Infinity;
  }
  get hasBoundedHeight(): boolean {
    return this.maxHeight < Infinity;
  }
  /**
   * True only when the minimum is infinite, meaning the box is forced to be infinitely wide. A
   * range of 0..Infinity is unbounded but gives false here.
   */
  get hasInfiniteWidth(): boolean {
    return this.minWidth >= Infinity;
  }
  get hasInfiniteHeight(): boolean {
    return this.minHeight >= Infinity;
  }
  get isNormalized(): boolean {
    return (
      this.minWidth >= 0 &&
      this.minWidth <= this.maxWidth &&
      this.minHeight >= 0 &&
      this.minHeight <= this.maxHeight
    );
  }
  normalize(): BoxConstraints {
    if (this.isNormalized) return this;
    // Minimums are settled first and win over maximums: 80..50 becomes 80..80, and -10..-5 becomes
    // 0..0.
    const minWidth = Math.max(0, this.minWidth);
    const minHeight = Math.max(0, this.minHeight);
    return new BoxConstraints(
      minWidth,
      Math.max(minWidth, this.maxWidth),
      minHeight,
      Math.max(minHeight, this.maxHeight),
    );
  }
  isSatisfiedBy(size: Size): boolean {
    return (
      this.minWidth <= size.width &&
      size.width <= this.maxWidth &&
      this.minHeight <= size.height &&
      size.height <= this.maxHeight
    );
  }
  equals(o: Constraints | null | undefined): boolean {
    return (
      o instanceof BoxConstraints &&
      o.minWidth === this.minWidth &&
      o.maxWidth === this.maxWidth &&
      o.minHeight === this.minHeight &&
      o.maxHeight === this.maxHeight
    );
  }
  /** A string usable as a map key. */
  get cacheKey(): string {
    return `${this.minWidth},${this.maxWidth},${this.minHeight},${this.maxHeight}`;
  }
  override toString(): string {
    if (
      this.minWidth === 0 &&
      this.maxWidth === Infinity &&
      this.minHeight === 0 &&
      this.maxHeight === Infinity
    )
      return 'BoxConstraints(unconstrained)';
    if (this.isTight) return `BoxConstraints(w=${f1(this.minWidth)}, h=${f1(this.minHeight)})`;
    const w = this.hasTightWidth ? `w=${f1(this.minWidth)}` : `${f1(this.minWidth)}<=w<=${f1(this.maxWidth)}`;
    const h = this.hasTightHeight
      ? `h=${f1(this.minHeight)}`
      : `${f1(this.minHeight)}<=h<=${f1(this.maxHeight)}`;
    return `BoxConstraints(${w}, ${h})`;
  }
}

export class BoxParentData extends ParentData {
  // Assigned, not defined as a class field (see RenderObject).
  declare offset: Offset;
  constructor() {
    super();
    this.offset = Offset.zero;
  }
  override toString(): string {
    return `offset=${this.offset}`;
  }
}

/** Parent data of a child in a linked list of siblings. */
export class ContainerBoxParentData<C extends RenderBox = RenderBox> extends BoxParentData {
  declare previousSibling: C | null;
  declare nextSibling: C | null;
  constructor() {
    super();
    this.previousSibling = null;
    this.nextSibling = null;
  }
  override detach(): void {
    this.previousSibling = null;
    this.nextSibling = null;
  }
}

export class BoxHitTestEntry extends HitTestEntry<RenderBox> {
  constructor(
    target: RenderBox,
    readonly localPosition: Offset,
  ) {
    super(target);
  }
}

/** Hit-test result for boxes: children are tested in their own coordinates. */
export class BoxHitTestResult extends HitTestResult {
  static wrap(result: HitTestResult): BoxHitTestResult {
    if (result instanceof BoxHitTestResult) return result;
    const wrapped = new BoxHitTestResult();
    // Share the path so entries land in the outer result.
    (wrapped as { path: unknown }).path = result.path;
    return wrapped;
  }

  /**
   * Runs `hitTest` with the position moved into the child's coordinates: with the child at (10,
   * 20), the parent's (15, 50) becomes (5, 30). A null offset leaves the position unchanged and
   * pushes nothing, so nothing may be popped either.
   */
  addWithPaintOffset(
    offset: Offset | null,
    position: Offset,
    hitTest: (result: BoxHitTestResult, position: Offset) => boolean,
  ): boolean {
    if (offset) this.pushOffset(offset);
    try {
      return hitTest(this, offset ? position.minus(offset) : position);
    } finally {
      if (offset) this.popTransform();
    }
  }

  /** `transform` maps the child's coordinates into the parent's (a paint transform). */
  addWithPaintTransform(
    transform: Matrix4 | null,
    position: Offset,
    hitTest: (result: BoxHitTestResult, position: Offset) => boolean,
  ): boolean {
    if (!transform) return hitTest(this, position);
    const inverted = transform.invertedOrNull();
    // A transform without an inverse, such as a scale by 0, flattens the child to nothing, so no
    // point can hit it.
    if (!inverted) return false;
    return this.addWithRawTransform(inverted, position, hitTest);
  }

  /** `transform` maps the parent's coordinates into the child's. */
  addWithRawTransform(
    transform: Matrix4,
    position: Offset,
    hitTest: (result: BoxHitTestResult, position: Offset) => boolean,
  ): boolean {
    this.pushTransform(transform);
    try {
      return hitTest(this, transform.transformPoint(position));
    } finally {
      this.popTransform();
    }
  }
}

type IntrinsicKind = 'minW' | 'maxW' | 'minH' | 'maxH';

/** A render object in two-dimensional Cartesian space, laid out under box constraints. */
export abstract class RenderBox extends RenderObject {
  // Assigned, not defined as class fields (see RenderObject).
  declare private sizeValue: Size | null;
  declare private intrinsicCache: Map<string, number> | null;
  declare private dryLayoutCache: Map<string, Size> | null;
  declare private baselineCache: Map<TextBaseline, number | null> | null;
  declare private dryBaselineCache: Map<string, number | null> | null;

  constructor() {
    super();
    this.sizeValue = null;
    this.intrinsicCache = null;
    this.dryLayoutCache = null;
    this.baselineCache = null;
    this.dryBaselineCache = null;
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof BoxParentData)) child.parentData = new BoxParentData();
  }

  override get constraints(): BoxConstraints {
    return super.constraints as BoxConstraints;
  }

  get hasSize(): boolean {
    return this.sizeValue !== null;
  }

  get size(): Size {
    if (!this.sizeValue) throw new Error(`${this.toStringShort()} was not laid out: it has no size.`);
    return this.sizeValue;
  }

  set size(value: Size) {
    this.sizeValue = value;
  }

  get paintBounds(): Rect {
    return Rect.fromOffsetSize(Offset.zero, this.size);
  }

  // Intrinsic dimensions: cached until the next markNeedsLayout.

  private cachedIntrinsic(kind: IntrinsicKind, argument: number, compute: (a: number) => number): number {
    const key = `${kind}${argument}`;
    this.intrinsicCache ??= new Map();
    const cached = this.intrinsicCache.get(key);
    // Compared with undefined, not tested for truth, because 0 is a valid answer and the default
    // one.
    if (cached !== undefined) return cached;
    const value = compute(argument);
    this.intrinsicCache.set(key, value);
    return value;
  }

  /**
   * Callers use the `get` methods and subclasses override the `compute` ones. Going around the
   * cache would also hide the question from `markNeedsLayout`, which relies on filled caches to
   * know that a parent may depend on this box.
   */
  getMinIntrinsicWidth(height: number): number {
    return this.cachedIntrinsic('minW', height, (h) => this.computeMinIntrinsicWidth(h));
  }
  getMaxIntrinsicWidth(height: number): number {
    return this.cachedIntrinsic('maxW', height, (h) => this.computeMaxIntrinsicWidth(h));
  }
  getMinIntrinsicHeight(width: number): number {
    return this.cachedIntrinsic('minH', width, (w) => this.computeMinIntrinsicHeight(w));
  }
  getMaxIntrinsicHeight(width: number): number {
    return this.cachedIntrinsic('maxH', width, (w) => this.computeMaxIntrinsicHeight(w));
  }
  protected computeMinIntrinsicWidth(_height: number): number {
    return 0;
  }
  protected computeMaxIntrinsicWidth(_height: number): number {
    return 0;
  }
  protected computeMinIntrinsicHeight(_width: number): number {
    return 0;
  }
  protected computeMaxIntrinsicHeight(_width: number): number {
    return 0;
  }

  /** The size this box would have under `constraints`, without laying it out. */
  getDryLayout(constraints: BoxConstraints): Size {
    this.dryLayoutCache ??= new Map();
    const key = constraints.cacheKey;
    const cached = this.dryLayoutCache.get(key);
    if (cached) return cached;
    const size = this.computeDryLayout(constraints);
    this.dryLayoutCache.set(key, size);
    return size;
  }

  /**
   * Boxes sized through `performResize` need this too, since it takes the size from here. Throwing
   * makes a missing implementation visible instead of giving a wrong size.
   */
  protected computeDryLayout(_constraints: BoxConstraints): Size {
    throw new Error(
      `${this.constructor.name} does not support dry layout: it must implement computeDryLayout.`,
    );
  }

  /** The baseline this box would have under `constraints`, without laying it out. */
  getDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    this.dryBaselineCache ??= new Map();
    const key = `${baseline}|${constraints.cacheKey}`;
    // `has` is needed here because null, meaning no baseline, is a stored answer; testing the
    // value would compute it again on every call.
    if (this.dryBaselineCache.has(key)) return this.dryBaselineCache.get(key)!;
    const value = this.computeDryBaseline(constraints, baseline);
    this.dryBaselineCache.set(key, value);
    return value;
  }

  protected computeDryBaseline(_constraints: BoxConstraints, _baseline: TextBaseline): number | null {
    return null;
  }

  /**
   * Distance from the top of the box to its baseline, after layout. With `onlyReal` false a
   * box without a baseline reports its bottom edge.
   */
  getDistanceToBaseline(
    baseline: TextBaseline,
    { onlyReal = false }: { onlyReal?: boolean } = {},
  ): number | null {
    const result = this.getDistanceToActualBaseline(baseline);
    if (result === null && !onlyReal) return this.size.height;
    return result;
  }

  getDistanceToActualBaseline(baseline: TextBaseline): number | null {
    this.baselineCache ??= new Map();
    if (this.baselineCache.has(baseline)) return this.baselineCache.get(baseline)!;
    const value = this.computeDistanceToActualBaseline(baseline);
    this.baselineCache.set(baseline, value);
    return value;
  }

  protected computeDistanceToActualBaseline(_baseline: TextBaseline): number | null {
    return null;
  }

  /**
   * Empties the caches and tells whether any held an entry, in other words whether this box was
   * asked anything since the last clearing. The maps are kept for reuse, hence the size checks
   * rather than null checks.
   */
  private clearCaches(): boolean {
    const had =
      (this.intrinsicCache?.size ?? 0) > 0 ||
      (this.dryLayoutCache?.size ?? 0) > 0 ||
      (this.baselineCache?.size ?? 0) > 0 ||
      (this.dryBaselineCache?.size ?? 0) > 0;
    this.intrinsicCache?.clear();
    this.dryLayoutCache?.clear();
    this.baselineCache?.clear();
    this.dryBaselineCache?.clear();
    return had;
  }

  /**
   * Clearing runs first in the condition, so the caches are emptied even for a box without a
   * parent. If nothing had been asked, the request takes the base class's ordinary path.
   */
  override markNeedsLayout(): void {
    // A parent may have used this box's cached intrinsics or baselines in its own layout.
    if (this.clearCaches() && this.parent) {
      this.markParentNeedsLayout();
      return;
    }
    super.markNeedsLayout();
  }

  // A hook rather than an override of `layout`: one stack frame less per box on a deep tree.
  protected override prepareLayout(constraints: Constraints | null): void {
    // Only the baseline cache depends on the layout in force; the others carry their argument or
    // constraints in the key and stay valid. It is kept when a clean box gets equal constraints
    // again. `hasConstraints` is tested before `constraints` is read, as a first layout has none
    // to compare.
    const cache = this.baselineCache;
    if (!cache?.size) return;
    if (
      constraints === null ||
      this.needsLayout ||
      !(this.hasConstraints && constraints.equals(this.constraints))
    )
      cache.clear();
  }

  protected override performResize(): void {
    this.size = this.computeDryLayout(this.constraints);
  }

  protected performLayout(): void {
    // A box sized by its parent gets its size in `performResize`, and this must not overwrite it.
    if (!this.sizedByParent) this.size = this.constraints.smallest;
  }

  /** Adds this box to `result` when `position` (local) is inside it and a child or the box itself is hit. */
  hitTest(result: BoxHitTestResult, position: Offset): boolean {
    if (this.hasSize && this.size.contains(position)) {
      // Children come first, and a hit child skips `hitTestSelf`. Their entries are added before
      // this one, so the path runs from the deepest box outwards. The size test guards both, so a
      // child painted outside this box is not hit there.
      if (this.hitTestChildren(result, position) || this.hitTestSelf(position)) {
        result.add(new BoxHitTestEntry(this, position));
        return true;
      }
    }
    return false;
  }

  hitTestSelf(_position: Offset): boolean {
    return false;
  }

  hitTestChildren(_result: BoxHitTestResult, _position: Offset): boolean {
    return false;
  }

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    const data = child.parentData;
    if (data instanceof BoxParentData) transform.translate(data.offset.dx, data.offset.dy);
  }

  /** Converts a point from the global (root) space into this box's space. */
  globalToLocal(point: Offset, ancestor: RenderObject | null = null): Offset {
    // A space squashed flat has no inverse; the answer is then the zero offset, which callers
    // cannot tell from a real point at the corner.
    const inverse = this.getTransformTo(ancestor).invertedOrNull();
    return inverse ? inverse.transformPoint(point) : Offset.zero;
  }

  localToGlobal(point: Offset, ancestor: RenderObject | null = null): Offset {
    return this.getTransformTo(ancestor).transformPoint(point);
  }

  override debugDescribe(): string[] {
    const lines: string[] = [];
    if (this.parentData) lines.push(`parentData: ${this.parentData}`);
    if (this.hasConstraints) lines.push(`constraints: ${this.constraints}`);
    if (this.hasSize) lines.push(`size: ${this.size}`);
    return lines;
  }
}

/** A box with at most one child. */
export abstract class RenderBoxWithChild extends withSingleChild<RenderBox, typeof RenderBox>(RenderBox) {
  constructor(child: RenderBox | null = null) {
    super();
    this.child = child;
  }
}

/** A box with one child whose intrinsic sizes are the child's. */
export abstract class RenderBoxWithChildIntrinsics extends RenderBoxWithChild {
  /**
   * Asks through the child's caching getter, not its `compute` method. That fills the child's
   * cache, and a filled cache is what makes a later change in the child reach this box. Without a
   * child the answer is 0.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    return this.child?.getMinIntrinsicWidth(height) ?? 0;
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.child?.getMaxIntrinsicWidth(height) ?? 0;
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.child?.getMinIntrinsicHeight(width) ?? 0;
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.child?.getMaxIntrinsicHeight(width) ?? 0;
  }
}

/** A box that looks like its child: same size, baseline, intrinsics; it only adds an effect. */
export class RenderProxyBox extends RenderBoxWithChildIntrinsics {
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.child ? this.child.getDryLayout(constraints) : constraints.smallest;
  }
  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    return this.child?.getDryBaseline(constraints, baseline) ?? null;
  }
  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.child?.getDistanceToActualBaseline(baseline) ?? null;
  }
  /**
   * The work around the child is split into hooks so that a loop can run the same steps without
   * nesting calls. `parentUsesSize` is set because `layoutAfterChild` copies the child's size.
   */
  protected override performLayout(): void {
    if (this.child) {
      this.child.layout(this.layoutBeforeChild(), { parentUsesSize: true });
      this.layoutAfterChild();
    } else {
      this.size = this.constraints.smallest;
    }
  }
  // Chains of proxies lay out and paint in a loop (see RenderObject.layout) while a subclass
  // keeps this class's layout or paint.
  protected override get layoutChainChild(): RenderObject | null {
    // Comparing with the prototype's method detects a subclass that has its own `performLayout`.
    // It gets null here, so that its method is not bypassed by the loop.
    return this.performLayout === RenderProxyBox.prototype.performLayout ? this.child : null;
  }
  protected override layoutBeforeChild(): Constraints {
    return this.constraints;
  }
  protected override layoutAfterChild(): void {
    this.size = this.child!.size;
  }
  protected override get paintChainChild(): RenderObject | null {
    return this.paint === RenderProxyBox.prototype.paint ? this.child : null;
  }
  protected override paintBeforeChild(_context: PaintingContext, offset: Offset): Offset | null {
    return offset;
  }
  /**
   * The position is passed on unchanged because the child is painted at this box's own offset. If
   * the child is not hit, neither is this box, unless a subclass overrides `hitTestSelf`.
   */
  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.child?.hitTest(result, position) ?? false;
  }
  override paint(context: PaintingContext, offset: Offset): void {
    if (this.child) context.paintChild(this.child, offset);
  }
  /**
   * True only while the paint hooks compared here are still the inherited ones. Overriding a
   * single one, such as `paintBeforeChild`, turns the answer to false, since the subclass may then
   * draw something itself.
   */
  override paintsOnlyChild(child: RenderObject): boolean {
    return (
      child === this.child &&
      this.paintChainChild === child &&
      this.paintBeforeChild === RenderProxyBox.prototype.paintBeforeChild &&
      this.paintAfterChild === (RenderProxyBox.prototype as RenderProxyBox).paintAfterChild &&
      this.paintWithContext === RenderObject.prototype.paintWithContext
    );
  }
}

/** A box with a linked list of children, each carrying `P` parent data. */
export abstract class ContainerRenderBox<
  C extends RenderBox = RenderBox,
  P extends ContainerBoxParentData<C> = ContainerBoxParentData<C>,
> extends RenderBox {
  private first: C | null = null;
  private lastValue: C | null = null;
  private count = 0;

  /** Parent data for a new child; subclasses return their own kind. */
  protected abstract createParentData(): P;

  override setupParentData(child: RenderObject): void {
    const data = child.parentData;
    // The constructors must be identical, so data of a subclass or of another container is
    // replaced too. Matching data is kept as it is, with its offset.
    if (
      !data ||
      !(data instanceof ContainerBoxParentData) ||
      data.constructor !== this.createParentData().constructor
    ) {
      child.parentData = this.createParentData();
    }
  }

  get firstChild(): C | null {
    return this.first;
  }
  get lastChild(): C | null {
    return this.lastValue;
  }
  get childCount(): number {
    return this.count;
  }
  childAfter(child: C): C | null {
    return (child.parentData as P).nextSibling;
  }
  childBefore(child: C): C | null {
    return (child.parentData as P).previousSibling;
  }
  get children(): C[] {
    const out: C[] = [];
    for (let c = this.first; c; c = (c.parentData as P).nextSibling) out.push(c);
    return out;
  }

  private link(child: C, after: C | null): void {
    const data = child.parentData as P;
    this.count++;
    // A null `after` puts the child at the front. Its `previousSibling` is not written, because
    // new and unlinked parent data has it null already. In an empty list the child becomes the
    // last one too.
    if (!after) {
      data.nextSibling = this.first;
      if (this.first) (this.first.parentData as P).previousSibling = child;
      this.first = child;
      this.lastValue ??= child;
    } else {
      const afterData = after.parentData as P;
      if (!afterData.nextSibling) {
        data.previousSibling = after;
        afterData.nextSibling = child;
        this.lastValue = child;
      } else {
        // Inserting X after A in the list A, B: X points to B and to A, B points back to X, and A
        // points to X last, because the lines before still read B from A's `nextSibling`.
        data.nextSibling = afterData.nextSibling;
        data.previousSibling = after;
        (afterData.nextSibling.parentData as P).previousSibling = child;
        afterData.nextSibling = child;
      }
    }
  }

  private unlink(child: C): void {
    const data = child.parentData as P;
    if (data.previousSibling) (data.previousSibling.parentData as P).nextSibling = data.nextSibling;
    else this.first = data.nextSibling;
    if (data.nextSibling) (data.nextSibling.parentData as P).previousSibling = data.previousSibling;
    else this.lastValue = data.previousSibling;
    // The child's own links must be null again, as `link` counts on it when the child is put at
    // the front.
    data.previousSibling = null;
    data.nextSibling = null;
    this.count--;
  }

  /** Inserts `child` after `after` (at the start when null). */
  insert(child: C, after: C | null = null): void {
    // Adoption comes first because `link` writes to the child's parent data, which has to be of
    // this container's kind.
    this.adoptChild(child);
    this.link(child, after);
  }
  add(child: C): void {
    this.insert(child, this.lastValue);
  }
  addAll(children: readonly C[] | null | undefined): void {
    for (const c of children ?? []) this.add(c);
  }
  remove(child: C): void {
    this.unlink(child);
    this.dropChild(child);
  }
  removeAll(): void {
    let c = this.first;
    while (c) {
      // The next child is read before the links are cleared; otherwise the loop would end after
      // one child.
      const next = (c.parentData as P).nextSibling;
      const data = c.parentData as P;
      data.previousSibling = null;
      data.nextSibling = null;
      this.dropChild(c);
      c = next;
    }
    this.first = null;
    this.lastValue = null;
    this.count = 0;
  }
  move(child: C, after: C | null = null): void {
    // Already in place, including a first child moved to the start (null equals null), so no
    // layout is asked for. Otherwise the child is relinked without being dropped and adopted
    // again; `after` must be another child of this box.
    if ((child.parentData as P).previousSibling === after) return;
    this.unlink(child);
    this.link(child, after);
    this.markNeedsLayout();
  }

  /**
   * The next link is read after `visitor` returns, so a visitor that removes the child it is given
   * ends the walk early. The array from `children` is a copy and suits that case.
   */
  override visitChildren(visitor: RenderObjectVisitor): void {
    for (let c = this.first; c; c = (c.parentData as P).nextSibling) visitor(c);
  }

  /**
   * First in list order, not topmost on screen. The child's offset turns its distance into this
   * box's: a baseline at 12 in a child at y 20 gives 32. Offsets must be set before this is
   * called.
   */
  defaultComputeDistanceToFirstActualBaseline(baseline: TextBaseline): number | null {
    for (let c = this.first; c; c = (c.parentData as P).nextSibling) {
      const d = c.getDistanceToActualBaseline(baseline);
      if (d !== null) return d + (c.parentData as P).offset.dy;
    }
    return null;
  }

  /**
   * Highest means the smallest distance from the top: baselines at 32 and 15 give 15. Children
   * without a baseline are skipped, and null comes back only if none has one.
   */
  defaultComputeDistanceToHighestActualBaseline(baseline: TextBaseline): number | null {
    let result: number | null = null;
    for (let c = this.first; c; c = (c.parentData as P).nextSibling) {
      const d = c.getDistanceToActualBaseline(baseline);
      if (d !== null) {
        const v = d + (c.parentData as P).offset.dy;
        result = result === null ? v : Math.min(result, v);
      }
    }
    return result;
  }

  /** Tests children from the last painted (topmost) to the first. */
  defaultHitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    for (let c = this.lastValue; c; c = (c.parentData as P).previousSibling) {
      const child = c;
      const offset = (child.parentData as P).offset;
      if (result.addWithPaintOffset(offset, position, (r, p) => child.hitTest(r, p))) return true;
    }
    return false;
  }

  /**
   * Paints in list order, so later children cover earlier ones; `defaultHitTestChildren` walks the
   * other way to match. `offset` is this box's own place, and each child's offset is added to it.
   */
  defaultPaint(context: PaintingContext, offset: Offset): void {
    for (let c = this.first; c; c = (c.parentData as P).nextSibling) {
      context.paintChild(c, (c.parentData as P).offset.plus(offset));
    }
  }
}
