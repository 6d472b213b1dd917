/*
 * Render boxes with one child whose work is to pick the child's constraints, derive their own size
 * and store where the child sits. The base class reads that stored offset for painting, hit
 * testing and baselines, so a subclass mostly has to get layout right. Layout runs in a fixed
 * order: the child is laid out, this box has its size, then the offset is written from both sizes.
 * The dry methods repeat the same arithmetic from given constraints without storing anything, so a
 * change to a layout rule has to be made in both places.
 */
import { Alignment, type AlignmentGeometry } from '../painting/alignment';
import { Clip, type TextBaseline, type TextDirection } from '../painting/basic-types';
import type { EdgeInsets, EdgeInsetsGeometry } from '../painting/edge-insets';
import { Offset, Rect, Size } from '../painting/geometry';
import {
  BoxConstraints,
  type BoxHitTestResult,
  type BoxParentData,
  type RenderBox,
  RenderBoxWithChildIntrinsics,
} from './box';
import { DirectionalValue } from './directional-value';
import { type PaintingContext, RenderObject } from './object';

/** A box that places its one child at an offset stored in the child's parent data. */
export abstract class RenderShiftedBox extends RenderBoxWithChildIntrinsics {
  /**
   * Falls back to zero when there is no child or the child has no parent data yet, so callers can
   * add the result without checking.
   */
  protected childOffset(): Offset {
    return (this.child?.parentData as BoxParentData | null)?.offset ?? Offset.zero;
  }

  /**
   * Does nothing without a child. It only stores the offset and marks nothing for layout or paint,
   * which suits its use during layout, once the child's size is known.
   */
  protected setChildOffset(offset: Offset): void {
    if (this.child) (this.child.parentData as BoxParentData).offset = offset;
  }

  /**
   * The child measures its baseline from its own top, so the child's vertical offset is added: a
   * baseline at 12 in a child placed at dy 8 is reported as 20. Null means there is no baseline
   * and is passed on rather than treated as 0.
   */
  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    const child = this.child;
    if (!child) return null;
    const d = child.getDistanceToActualBaseline(baseline);
    return d === null ? null : d + this.childOffset().dy;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (this.child) context.paintChild(this.child, this.childOffset().plus(offset));
  }

  /**
   * Offers the child only while `paint` is still the one defined here. `paintBeforeChild`
   * reproduces just that method, so a subclass with its own `paint` gets null unless it overrides
   * this getter too.
   */
  protected override get paintChainChild(): RenderObject | null {
    return this.paint === RenderShiftedBox.prototype.paint ? this.child : null;
  }

  /**
   * True only if nothing but the child can be drawn: the argument must be the current child, and
   * neither `paint` nor `paintWithContext` may have been overridden, since an override could draw
   * more.
   */
  override paintsOnlyChild(child: RenderObject): boolean {
    return (
      child === this.child &&
      this.paint === RenderShiftedBox.prototype.paint &&
      this.paintWithContext === RenderObject.prototype.paintWithContext
    );
  }

  /**
   * The first half of `paint`: it returns the offset at which the child is to be painted and draws
   * nothing itself. It must give the same offset as `paint`.
   */
  protected override paintBeforeChild(_context: PaintingContext, offset: Offset): Offset | null {
    return this.childOffset().plus(offset);
  }

  /**
   * Uses the same offset as painting, so the child is hit where it is seen. The callback tests the
   * child with the position it is handed, `p`, not with this box's `position`.
   */
  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    const child = this.child;
    if (!child) return false;
    return result.addWithPaintOffset(this.childOffset(), position, (r, p) => child.hitTest(r, p));
  }
}

/** Insets its child by padding; directional padding resolves against `textDirection`. */
export class RenderPadding extends RenderShiftedBox {
  /**
   * Holds the padding as given together with the text direction. Layout code reads the resolved
   * form, so that left and right are settled before any arithmetic.
   */
  private readonly paddingDirectional: DirectionalValue<EdgeInsetsGeometry, EdgeInsets>;

  constructor({
    padding,
    textDirection = null,
    child = null,
  }: { padding: EdgeInsetsGeometry; textDirection?: TextDirection | null; child?: RenderBox | null }) {
    super(child);
    this.paddingDirectional = new DirectionalValue(padding, textDirection);
  }

  get padding(): EdgeInsetsGeometry {
    return this.paddingDirectional.value;
  }
  set padding(value: EdgeInsetsGeometry) {
    // Layout is marked only when `setValue` returns true; the text direction setter follows the
    // same pattern with `setTextDirection`.
    if (this.paddingDirectional.setValue(value)) this.markNeedsLayout();
  }
  get textDirection(): TextDirection | null {
    return this.paddingDirectional.textDirection;
  }
  set textDirection(value: TextDirection | null) {
    if (this.paddingDirectional.setTextDirection(value)) this.markNeedsLayout();
  }

  /** The padding in physical sides. */
  get resolvedPadding(): EdgeInsets {
    return this.paddingDirectional.resolved;
  }

  /**
   * The child can use only the height left inside the padding, so the vertical padding is taken
   * off first and the horizontal padding is added to the answer. With height 10 and vertical
   * padding 30 the child is asked about 0, not -20. Without a child the result is the horizontal
   * padding alone. The other three intrinsic methods work the same way, with the axes swapped for
   * heights.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    const p = this.resolvedPadding;
    return p.horizontal + (this.child?.getMinIntrinsicWidth(Math.max(0, height - p.vertical)) ?? 0);
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    const p = this.resolvedPadding;
    return p.horizontal + (this.child?.getMaxIntrinsicWidth(Math.max(0, height - p.vertical)) ?? 0);
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    const p = this.resolvedPadding;
    return p.vertical + (this.child?.getMinIntrinsicHeight(Math.max(0, width - p.horizontal)) ?? 0);
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    const p = this.resolvedPadding;
    return p.vertical + (this.child?.getMaxIntrinsicHeight(Math.max(0, width - p.horizontal)) ?? 0);
  }

  /**
   * Must give the size that `performLayout` and `layoutAfterChild` would set for the same
   * constraints. The sum is constrained last, so the padding cannot push the box beyond its
   * limits.
   */
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const p = this.resolvedPadding;
    if (!this.child) return constraints.constrain(new Size(p.horizontal, p.vertical));
    const inner = this.child.getDryLayout(constraints.deflate(p));
    return constraints.constrain(new Size(p.horizontal + inner.width, p.vertical + inner.height));
  }

  /**
   * The child sits at `p.top`, so that is all there is to add to its baseline. The constraints are
   * deflated as in real layout; otherwise text could wrap differently and move the baseline.
   */
  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    const p = this.resolvedPadding;
    const d = this.child?.getDryBaseline(constraints.deflate(p), baseline) ?? null;
    return d === null ? null : d + p.top;
  }

  /**
   * With a child, layout is the two halves `layoutBeforeChild` and `layoutAfterChild` around the
   * child's own layout. Only the case without a child is handled here, so the halves can count on
   * having one.
   */
  protected override performLayout(): void {
    const p = this.resolvedPadding;
    const child = this.child;
    if (!child) {
      this.size = this.constraints.constrain(new Size(p.horizontal, p.vertical));
      return;
    }
    // `parentUsesSize` is needed because `layoutAfterChild` computes this box's size from the
    // child's.
    child.layout(this.layoutBeforeChild(), { parentUsesSize: true });
    this.layoutAfterChild();
  }

  /**
   * Null as soon as a subclass replaces `performLayout`, because the two halves reproduce only the
   * version in this class.
   */
  protected override get layoutChainChild(): RenderObject | null {
    return this.performLayout === RenderPadding.prototype.performLayout ? this.child : null;
  }

  protected override layoutBeforeChild(): BoxConstraints {
    return this.constraints.deflate(this.resolvedPadding);
  }

  /**
   * Requires a child that has already been laid out. With 10 on the left and right, 5 on the top
   * and bottom and a child of 60 by 20, the offset is (10, 5) and the size is 80 by 30 before
   * constraining.
   */
  protected override layoutAfterChild(): void {
    const p = this.resolvedPadding;
    const child = this.child!;
    this.setChildOffset(new Offset(p.left, p.top));
    this.size = this.constraints.constrain(
      new Size(p.horizontal + child.size.width, p.vertical + child.size.height),
    );
  }

  override debugDescribe(): string[] {
    return [...super.debugDescribe(), `padding: ${this.paddingDirectional.value}`];
  }
}

/** A shifted box that places its child by an alignment. */
export abstract class RenderAligningShiftedBox extends RenderShiftedBox {
  /**
   * Keeps the alignment as given with the text direction, so that a change of either can mark
   * layout. `alignedOffset` uses only the resolved value.
   */
  private readonly alignmentDirectional: DirectionalValue<AlignmentGeometry, Alignment>;

  constructor(alignment: AlignmentGeometry, textDirection: TextDirection | null, child: RenderBox | null) {
    super(child);
    this.alignmentDirectional = new DirectionalValue(alignment, textDirection);
  }

  get alignment(): AlignmentGeometry {
    return this.alignmentDirectional.value;
  }
  set alignment(value: AlignmentGeometry) {
    if (this.alignmentDirectional.setValue(value)) this.markNeedsLayout();
  }
  get textDirection(): TextDirection | null {
    return this.alignmentDirectional.textDirection;
  }
  set textDirection(value: TextDirection | null) {
    if (this.alignmentDirectional.setTextDirection(value)) this.markNeedsLayout();
  }

  get resolvedAlignment(): Alignment {
    return this.alignmentDirectional.resolved;
  }

  /** Where a child of `childSize` sits in a box of `size`. */
  protected alignedOffset(size: Size, childSize: Size): Offset {
    // The alignment is applied to the leftover space, not to the box itself. A child 40 wide in a
    // box 100 wide leaves 60 to distribute. A child 140 wide leaves -40, and that negative space
    // is how an overflowing child can come to stick out on the leading side.
    return this.resolvedAlignment.alongOffset(
      new Offset(size.width - childSize.width, size.height - childSize.height),
    );
  }

  /** Positions the laid-out child inside this box by the alignment. */
  protected alignChild(): void {
    // Reads both sizes, so it must run after the child's layout and after this box has its size.
    // Without a child it does nothing.
    if (this.child) this.setChildOffset(this.alignedOffset(this.size, this.child.size));
  }

  override debugDescribe(): string[] {
    return [...super.debugDescribe(), `alignment: ${this.alignmentDirectional.value}`];
  }
}

/**
 * Aligns its child inside itself. It is as big as the constraints allow, or, with a width or
 * height factor (or unbounded constraints), the child's size times the factor.
 */
export class RenderPositionedBox extends RenderAligningShiftedBox {
  /**
   * Null means no factor. That differs from 1: a factor of 1 shrinks the box to the child even
   * under bounded constraints, while null lets it fill them.
   */
  private widthFactorValue: number | null;
  private heightFactorValue: number | null;

  constructor({
    alignment = Alignment.center,
    widthFactor = null,
    heightFactor = null,
    textDirection = null,
    child = null,
  }: {
    alignment?: AlignmentGeometry;
    widthFactor?: number | null;
    heightFactor?: number | null;
    textDirection?: TextDirection | null;
    child?: RenderBox | null;
  } = {}) {
    super(alignment, textDirection, child);
    // A null factor counts as 0 in this check and passes. A factor of 0 is accepted too and asks
    // for no extent on that axis, leaving the minimum constraint to decide.
    if ((widthFactor ?? 0) < 0 || (heightFactor ?? 0) < 0)
      throw new Error('Alignment factors must not be negative.');
    this.widthFactorValue = widthFactor;
    this.heightFactorValue = heightFactor;
  }

  get widthFactor(): number | null {
    return this.widthFactorValue;
  }
  set widthFactor(value: number | null) {
    if (value === this.widthFactorValue) return;
    this.widthFactorValue = value;
    this.markNeedsLayout();
  }
  get heightFactor(): number | null {
    return this.heightFactorValue;
  }
  set heightFactor(value: number | null) {
    if (value === this.heightFactorValue) return;
    this.heightFactorValue = value;
    this.markNeedsLayout();
  }

  /**
   * The inherited intrinsic width is scaled just as `sizeFor` scales the child's width: 40 with a
   * factor of 2 gives 80. A null factor leaves it unchanged. The three methods below do the same
   * for their axis.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    return super.computeMinIntrinsicWidth(height) * (this.widthFactorValue ?? 1);
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return super.computeMaxIntrinsicWidth(height) * (this.widthFactorValue ?? 1);
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return super.computeMinIntrinsicHeight(width) * (this.heightFactorValue ?? 1);
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return super.computeMaxIntrinsicHeight(width) * (this.heightFactorValue ?? 1);
  }

  /**
   * Shared by real and dry layout so that both agree. Each axis is decided alone. For a child 40
   * wide, a width factor of 2 asks for 80; with no factor and a maximum of 300 the request is
   * Infinity, which constraining brings down to 300. With no factor and no maximum, the child's
   * own 40 is used, since filling unbounded space would give an infinite size.
   */
  private sizeFor(constraints: BoxConstraints, childSize: Size | null): Size {
    const shrinkWrapWidth = this.widthFactorValue !== null || constraints.maxWidth === Infinity;
    const shrinkWrapHeight = this.heightFactorValue !== null || constraints.maxHeight === Infinity;
    // With no child to wrap, a shrinking axis asks for 0 and ends at the minimum constraint.
    if (!childSize) {
      return constraints.constrain(new Size(shrinkWrapWidth ? 0 : Infinity, shrinkWrapHeight ? 0 : Infinity));
    }
    return constraints.constrain(
      new Size(
        shrinkWrapWidth ? childSize.width * (this.widthFactorValue ?? 1) : Infinity,
        shrinkWrapHeight ? childSize.height * (this.heightFactorValue ?? 1) : Infinity,
      ),
    );
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.sizeFor(constraints, this.child ? this.child.getDryLayout(constraints.loosen()) : null);
  }

  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    const child = this.child;
    if (!child) return null;
    // Loosened as in `performLayout`, since the baseline and size must be those the child would
    // have there.
    const childConstraints = constraints.loosen();
    const d = child.getDryBaseline(childConstraints, baseline);
    if (d === null) return null;
    const childSize = child.getDryLayout(childConstraints);
    // The child's place depends on both sizes, so this box's size is worked out first and the
    // vertical part of the aligned offset is added to the child's baseline.
    return d + this.alignedOffset(this.sizeFor(constraints, childSize), childSize).dy;
  }

  protected override performLayout(): void {
    const child = this.child;
    // Loosening drops the minimums, so the child may be smaller than this box and leave space to
    // align in.
    if (child) child.layout(this.constraints.loosen(), { parentUsesSize: true });
    // The size must be set before `alignChild`, which reads it.
    this.size = this.sizeFor(this.constraints, child ? child.size : null);
    this.alignChild();
  }
}

/** Gives its child other constraints than its own (maybe bigger); it takes its own size from its constraints. */
export class RenderConstrainedOverflowBox extends RenderAligningShiftedBox {
  private limits: {
    minWidth: number | null;
    maxWidth: number | null;
    minHeight: number | null;
    maxHeight: number | null;
  };

  constructor({
    minWidth = null,
    maxWidth = null,
    minHeight = null,
    maxHeight = null,
    alignment = Alignment.center,
    textDirection = null,
    child = null,
  }: {
    minWidth?: number | null;
    maxWidth?: number | null;
    minHeight?: number | null;
    maxHeight?: number | null;
    alignment?: AlignmentGeometry;
    textDirection?: TextDirection | null;
    child?: RenderBox | null;
  } = {}) {
    super(alignment, textDirection, child);
    this.limits = { minWidth, maxWidth, minHeight, maxHeight };
  }

  /**
   * Replaces all four limits together. A limit left out becomes null and does not keep its earlier
   * value, so callers must pass each one they want to hold.
   */
  setLimits(limits: {
    minWidth?: number | null;
    maxWidth?: number | null;
    minHeight?: number | null;
    maxHeight?: number | null;
  }): void {
    const next = {
      minWidth: limits.minWidth ?? null,
      maxWidth: limits.maxWidth ?? null,
      minHeight: limits.minHeight ?? null,
      maxHeight: limits.maxHeight ?? null,
    };
    const l = this.limits;
    if (
      l.minWidth === next.minWidth &&
      l.maxWidth === next.maxWidth &&
      l.minHeight === next.minHeight &&
      l.maxHeight === next.maxHeight
    )
      return;
    this.limits = next;
    this.markNeedsLayout();
  }

  /**
   * The size follows from the constraints alone, through `computeDryLayout`. That is why
   * `performLayout` never assigns `size`, and why the child must not influence it.
   */
  override get sizedByParent(): boolean {
    return true;
  }

  /**
   * Each limit that is set replaces the incoming one, and null lets the incoming one through. With
   * a `maxWidth` limit of 500 under incoming widths of 0 to 300, the child gets 0 to 500 and may
   * be 200 wider than its parent.
   */
  private childConstraints(c: BoxConstraints): BoxConstraints {
    const l = this.limits;
    return new BoxConstraints(
      l.minWidth ?? c.minWidth,
      l.maxWidth ?? c.maxWidth,
      l.minHeight ?? c.minHeight,
      l.maxHeight ?? c.maxHeight,
    );
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.biggest;
  }

  protected override performLayout(): void {
    if (this.child) {
      // The child's size does not affect this box's, but `alignChild` reads it to place the child,
      // hence `parentUsesSize`.
      this.child.layout(this.childConstraints(this.constraints), { parentUsesSize: true });
      this.alignChild();
    }
  }
}

/** A box of a given size that passes its own constraints to the child, which may overflow. */
export class RenderSizedOverflowBox extends RenderAligningShiftedBox {
  private requestedSizeValue: Size;

  constructor({
    requestedSize,
    alignment = Alignment.center,
    textDirection = null,
    child = null,
  }: {
    requestedSize: Size;
    alignment?: AlignmentGeometry;
    textDirection?: TextDirection | null;
    child?: RenderBox | null;
  }) {
    super(alignment, textDirection, child);
    this.requestedSizeValue = requestedSize;
  }

  get requestedSize(): Size {
    return this.requestedSizeValue;
  }
  set requestedSize(value: Size) {
    // Compared by value, so a new `Size` with the same dimensions does not cause a layout.
    if (value.equals(this.requestedSizeValue)) return;
    this.requestedSizeValue = value;
    this.markNeedsLayout();
  }

  /**
   * All four intrinsic methods answer with the requested size and consult neither the child nor
   * the other axis, because the child has no say in how big this box is.
   */
  protected override computeMinIntrinsicWidth(): number {
    return this.requestedSizeValue.width;
  }
  protected override computeMaxIntrinsicWidth(): number {
    return this.requestedSizeValue.width;
  }
  protected override computeMinIntrinsicHeight(): number {
    return this.requestedSizeValue.height;
  }
  protected override computeMaxIntrinsicHeight(): number {
    return this.requestedSizeValue.height;
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.constrain(this.requestedSizeValue);
  }
  /**
   * Needs two sizes under the same constraints: this box's, from the requested size, and the
   * child's own. The difference between them gives the vertical shift added to the child's
   * baseline.
   */
  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    const child = this.child;
    if (!child) return null;
    const d = child.getDryBaseline(constraints, baseline);
    if (d === null) return null;
    return d + this.alignedOffset(this.computeDryLayout(constraints), child.getDryLayout(constraints)).dy;
  }
  protected override performLayout(): void {
    // The request is still bound by the constraints: asking for 100 where at most 80 is allowed
    // gives 80. It is set before the child is aligned against it.
    this.size = this.constraints.constrain(this.requestedSizeValue);
    if (this.child) {
      this.child.layout(this.constraints, { parentUsesSize: true });
      this.alignChild();
    }
  }
}

/** Sizes its child to a fraction of the available space, then aligns it (it may overflow). */
export class RenderFractionallySizedOverflowBox extends RenderAligningShiftedBox {
  /**
   * Fraction of the incoming maximum width to force on the child. Null leaves the width
   * constraints as they came; above 1 the child can be made wider than this box.
   */
  private widthFactorValue: number | null;
  private heightFactorValue: number | null;

  constructor({
    widthFactor = null,
    heightFactor = null,
    alignment = Alignment.center,
    textDirection = null,
    child = null,
  }: {
    widthFactor?: number | null;
    heightFactor?: number | null;
    alignment?: AlignmentGeometry;
    textDirection?: TextDirection | null;
    child?: RenderBox | null;
  } = {}) {
    super(alignment, textDirection, child);
    this.widthFactorValue = widthFactor;
    this.heightFactorValue = heightFactor;
  }

  get widthFactor(): number | null {
    return this.widthFactorValue;
  }
  set widthFactor(value: number | null) {
    if (value === this.widthFactorValue) return;
    this.widthFactorValue = value;
    this.markNeedsLayout();
  }
  get heightFactor(): number | null {
    return this.heightFactorValue;
  }
  set heightFactor(value: number | null) {
    if (value === this.heightFactorValue) return;
    this.heightFactorValue = value;
    this.markNeedsLayout();
  }

  /**
   * A factor sets minimum and maximum to the same value, so the child has no choice on that axis.
   * With a maximum width of 400, 0.5 forces 200 and 1.5 forces 600, which overflows.
   */
  private innerConstraints(c: BoxConstraints): BoxConstraints {
    let { minWidth, maxWidth, minHeight, maxHeight } = c;
    if (this.widthFactorValue !== null) minWidth = maxWidth = maxWidth * this.widthFactorValue;
    if (this.heightFactorValue !== null) minHeight = maxHeight = maxHeight * this.heightFactorValue;
    return new BoxConstraints(minWidth, maxWidth, minHeight, maxHeight);
  }

  /**
   * The inverse of `innerConstraints`: if the child needs 50 and gets half the width, this box
   * needs 50 / 0.5 = 100. Using `||` makes a factor of 0 count as 1, like null, which avoids
   * dividing by zero.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    const w = this.child ? this.child.getMinIntrinsicWidth(height) : 0;
    return w / (this.widthFactorValue || 1);
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    const w = this.child ? this.child.getMaxIntrinsicWidth(height) : 0;
    return w / (this.widthFactorValue || 1);
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    const h = this.child ? this.child.getMinIntrinsicHeight(width) : 0;
    return h / (this.heightFactorValue || 1);
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    const h = this.child ? this.child.getMaxIntrinsicHeight(width) : 0;
    return h / (this.heightFactorValue || 1);
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const inner = this.innerConstraints(constraints);
    // Without a child, the smallest size the inner constraints allow is used. A factor of 0.5 of a
    // maximum width of 400 thus still asks for 200 rather than collapsing to 0.
    return constraints.constrain(this.child ? this.child.getDryLayout(inner) : inner.constrain(Size.zero));
  }
  protected override performLayout(): void {
    const inner = this.innerConstraints(this.constraints);
    if (this.child) {
      this.child.layout(inner, { parentUsesSize: true });
      // This box takes the child's size cut to its own constraints: a child forced to 600 under a
      // maximum of 400 leaves the box at 400, and the alignment then spreads the -200.
      this.size = this.constraints.constrain(this.child.size);
      this.alignChild();
    } else {
      this.size = this.constraints.constrain(inner.constrain(Size.zero));
    }
  }
}

/**
 * Called for real layout, dry layout and intrinsic sizes, so the result should depend only on the
 * argument; otherwise measured and actual sizes would disagree.
 */
export type BoxConstraintsTransform = (constraints: BoxConstraints) => BoxConstraints;

/** Constraint transforms for common cases. */
export const ConstraintsTransforms = {
  unmodified: ((c) => c) as BoxConstraintsTransform,
  unconstrained: (() => new BoxConstraints()) as BoxConstraintsTransform,
  widthUnconstrained: ((c) => c.heightConstraints()) as BoxConstraintsTransform,
  heightUnconstrained: ((c) => c.widthConstraints()) as BoxConstraintsTransform,
  maxWidthUnconstrained: ((c) => c.copyWith({ maxWidth: Infinity })) as BoxConstraintsTransform,
  maxHeightUnconstrained: ((c) => c.copyWith({ maxHeight: Infinity })) as BoxConstraintsTransform,
} as const;

/**
 * Lays its child out under constraints made from its own by a function, sizes itself to the
 * child within its own constraints, aligns the child and clips what overflows.
 */
export class RenderConstraintsTransformBox extends RenderAligningShiftedBox {
  private transformValue: BoxConstraintsTransform;
  private clipBehaviorValue: Clip;
  /**
   * Where the child lies in this box's own coordinates after layout. It is compared with this
   * box's bounds to set `overflowing`.
   */
  private overflowRect: Rect = Rect.zero;
  private overflowing = false;

  constructor({
    constraintsTransform,
    alignment = Alignment.center,
    textDirection = null,
    clipBehavior = Clip.none,
    child = null,
  }: {
    constraintsTransform: BoxConstraintsTransform;
    alignment?: AlignmentGeometry;
    textDirection?: TextDirection | null;
    clipBehavior?: Clip;
    child?: RenderBox | null;
  }) {
    super(alignment, textDirection, child);
    this.transformValue = constraintsTransform;
    this.clipBehaviorValue = clipBehavior;
  }

  get constraintsTransform(): BoxConstraintsTransform {
    return this.transformValue;
  }
  set constraintsTransform(value: BoxConstraintsTransform) {
    // Compared by identity, so passing a newly created function each time causes a layout even if
    // it does the same thing.
    if (value === this.transformValue) return;
    this.transformValue = value;
    this.markNeedsLayout();
  }
  get clipBehavior(): Clip {
    return this.clipBehaviorValue;
  }
  set clipBehavior(value: Clip) {
    if (value === this.clipBehaviorValue) return;
    this.clipBehaviorValue = value;
    // Clipping plays no part in sizes or offsets, so repainting is enough.
    this.markNeedsPaint();
  }

  /** Whether the child sticks out of this box after the last layout. */
  get isOverflowing(): boolean {
    return this.overflowing;
  }

  /**
   * Puts the given height through the transform as a maximum and asks with the maximum that comes
   * out, so the child is measured under the height it would get in layout. For a height of 50,
   * `maxHeightUnconstrained` makes the question one about Infinity. The height methods do the same
   * with the width.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    return super.computeMinIntrinsicWidth(
      this.transformValue(new BoxConstraints(0, Infinity, 0, height)).maxHeight,
    );
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return super.computeMaxIntrinsicWidth(
      this.transformValue(new BoxConstraints(0, Infinity, 0, height)).maxHeight,
    );
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return super.computeMinIntrinsicHeight(this.transformValue(new BoxConstraints(0, width)).maxWidth);
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return super.computeMaxIntrinsicHeight(this.transformValue(new BoxConstraints(0, width)).maxWidth);
  }

  /**
   * The child is measured under the transformed constraints, but the result is cut to the original
   * ones. Without a child this is the smallest allowed size, as in `performLayout`.
   */
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const childSize = this.child?.getDryLayout(this.transformValue(constraints));
    return childSize ? constraints.constrain(childSize) : constraints.smallest;
  }

  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    const child = this.child;
    if (!child) return null;
    const childConstraints = this.transformValue(constraints);
    const d = child.getDryBaseline(childConstraints, baseline);
    if (d === null) return null;
    const childSize = child.getDryLayout(childConstraints);
    return d + this.alignedOffset(constraints.constrain(childSize), childSize).dy;
  }

  protected override performLayout(): void {
    const child = this.child;
    if (!child) {
      this.size = this.constraints.smallest;
      // Cleared here because `layoutAfterChild` does not run without a child, and a true value
      // from an earlier layout would otherwise remain.
      this.overflowing = false;
      return;
    }
    child.layout(this.layoutBeforeChild(), { parentUsesSize: true });
    this.layoutAfterChild();
  }

  protected override get layoutChainChild(): RenderObject | null {
    return this.performLayout === RenderConstraintsTransformBox.prototype.performLayout ? this.child : null;
  }

  /**
   * The transform is applied to the constraints of this box, which it keeps for its own size in
   * `layoutAfterChild`.
   */
  protected override layoutBeforeChild(): BoxConstraints {
    return this.transformValue(this.constraints);
  }

  /**
   * Order matters: the size comes from the child, the alignment needs that size, and the overflow
   * test needs the resulting offset. A child 140 wide at -20 in a box 100 wide spans -20 to 120
   * and so overflows on both sides.
   */
  protected override layoutAfterChild(): void {
    const child = this.child!;
    this.size = this.constraints.constrain(child.size);
    this.alignChild();
    this.overflowRect = Rect.fromOffsetSize(this.childOffset(), child.size);
    const own = Rect.fromOffsetSize(Offset.zero, this.size);
    const r = this.overflowRect;
    // Tolerance for rounding in the offset arithmetic, so that a child that fits exactly is not
    // reported as overflowing and clipped for nothing.
    const eps = 1e-10;
    this.overflowing =
      r.left < -eps || r.top < -eps || r.right > own.right + eps || r.bottom > own.bottom + eps;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // A box with no area paints nothing, even if its child is larger and no clip is set.
    if (!this.child || this.size.isEmpty) return;
    if (!this.overflowing || this.clipBehaviorValue === Clip.none) {
      super.paint(context, offset);
      return;
    }
    context.pushClipRect(
      offset,
      Rect.fromOffsetSize(Offset.zero, this.size),
      (c, o) => super.paint(c, o),
      this.clipBehaviorValue,
    );
  }

  // Without a clip, this box paints as a shifted box does, around its child.
  protected override get paintChainChild(): RenderObject | null {
    // The inherited getter compares with the base class's `paint`, which this class overrides, so
    // the test is repeated against the version here.
    if (this.paint !== RenderConstraintsTransformBox.prototype.paint) return null;
    // A clip has to wrap the child's painting, which `paintBeforeChild` cannot do as it only
    // returns an offset. In that case `paint` must run in full.
    if (this.overflowing && this.clipBehaviorValue !== Clip.none) return null;
    return this.child;
  }

  /**
   * Null for an empty box matches the early return in `paint`, so that the child is skipped on
   * both routes.
   */
  protected override paintBeforeChild(context: PaintingContext, offset: Offset): Offset | null {
    return this.size.isEmpty ? null : super.paintBeforeChild(context, offset);
  }
}
