/*
 * Sizes, places, paints and hit tests children that overlap in one box. Layout takes two passes:
 * unpositioned children settle the stack's size, then positioned ones are laid out against that
 * size and every child gets its offset. The size and offset rules are shared between real layout
 * and the dry queries, so both give matching answers. Layout also records whether a child sticks
 * out, and painting uses that flag to decide whether to clip. The indexed variant keeps this
 * layout for all children but narrows painting and hit testing to one.
 */
import { type Alignment, AlignmentDirectional, type AlignmentGeometry } from '../painting/alignment';
import { Clip, type TextBaseline, TextDirection } from '../painting/basic-types';
import { Offset, Rect, Size } from '../painting/geometry';
import {
  BoxConstraints,
  type BoxHitTestResult,
  ContainerBoxParentData,
  ContainerRenderBox,
  type RenderBox,
} from './box';
import type { PaintingContext, PaintsBeside, RenderObject } from './object';

/** How a stack sizes the children that are not positioned. */
export enum StackFit {
  /** Up to the stack's own maximum size. */
  loose = 'loose',
  /** Exactly as big as the stack may be. */
  expand = 'expand',
  /** With the stack's own constraints unchanged. */
  passthrough = 'passthrough',
}

/** Where a stack child goes: edges from the stack's sides and an optional size. */
export class StackParentData extends ContainerBoxParentData<RenderBox> {
  top: number | null = null;
  right: number | null = null;
  bottom: number | null = null;
  left: number | null = null;
  width: number | null = null;
  height: number | null = null;

  /**
   * Null alone means unset, so an edge of 0 still makes a child positioned. A width or height
   * without any edge does too, and such a child no longer counts toward the stack's size.
   */
  get isPositioned(): boolean {
    return (
      this.top !== null ||
      this.right !== null ||
      this.bottom !== null ||
      this.left !== null ||
      this.width !== null ||
      this.height !== null
    );
  }

  /** The constraints of a positioned child in a stack of `size`. */
  positionedChildConstraints(size: Size): BoxConstraints {
    // Each axis is settled by itself, and two opposite edges win over an explicit size: in a stack
    // 100 wide, left 10 and right 30 give a width of 60 even if `width` is set. With one edge and
    // no size, the axis stays unconstrained and the child picks its own length.
    let c = new BoxConstraints();
    if (this.left !== null && this.right !== null)
      c = c.tighten({ width: size.width - this.right - this.left });
    else if (this.width !== null) c = c.tighten({ width: this.width });
    if (this.top !== null && this.bottom !== null)
      c = c.tighten({ height: size.height - this.bottom - this.top });
    else if (this.height !== null) c = c.tighten({ height: this.height });
    return c;
  }

  override toString(): string {
    const parts = (['top', 'right', 'bottom', 'left', 'width', 'height'] as const)
      .filter((k) => this[k] !== null)
      .map((k) => `${k}=${this[k]}`);
    return parts.length ? `${super.toString()}; ${parts.join('; ')}` : `${super.toString()}; not positioned`;
  }
}

/**
 * Lets one sizing routine serve both a dry measurement and a real layout; the caller decides which
 * of them happens to the child.
 */
type LayoutChild = (child: RenderBox, constraints: BoxConstraints) => Size;

/**
 * Lays children on top of each other. Unpositioned children are placed by `alignment` and give
 * the stack its size; positioned ones are placed by their edges and sizes relative to it.
 */
export class RenderStack extends ContainerRenderBox<RenderBox, StackParentData> {
  private alignmentValue: AlignmentGeometry;
  private textDirectionValue: TextDirection | null;
  private fitValue: StackFit;
  private clipBehaviorValue: Clip;
  /**
   * Written by layout and read when painting, so it describes the most recent layout and not
   * property changes made since.
   */
  private overflowing = false;

  constructor({
    alignment = AlignmentDirectional.topStart,
    textDirection = null,
    fit = StackFit.loose,
    clipBehavior = Clip.hardEdge,
    children = [],
  }: {
    alignment?: AlignmentGeometry;
    textDirection?: TextDirection | null;
    fit?: StackFit;
    clipBehavior?: Clip;
    children?: RenderBox[];
  } = {}) {
    super();
    this.alignmentValue = alignment;
    this.textDirectionValue = textDirection;
    this.fitValue = fit;
    this.clipBehaviorValue = clipBehavior;
    this.addAll(children);
  }

  protected createParentData(): StackParentData {
    return new StackParentData();
  }

  get alignment(): AlignmentGeometry {
    return this.alignmentValue;
  }
  set alignment(value: AlignmentGeometry) {
    // Compared by identity, so an equal but separate alignment object still causes a new layout.
    if (value === this.alignmentValue) return;
    this.alignmentValue = value;
    this.markNeedsLayout();
  }
  get textDirection(): TextDirection | null {
    return this.textDirectionValue;
  }
  set textDirection(value: TextDirection | null) {
    if (value === this.textDirectionValue) return;
    this.textDirectionValue = value;
    this.markNeedsLayout();
  }
  get fit(): StackFit {
    return this.fitValue;
  }
  set fit(value: StackFit) {
    if (value === this.fitValue) return;
    this.fitValue = value;
    this.markNeedsLayout();
  }
  get clipBehavior(): Clip {
    return this.clipBehaviorValue;
  }
  set clipBehavior(value: Clip) {
    if (value === this.clipBehaviorValue) return;
    this.clipBehaviorValue = value;
    // The clip affects neither sizes nor offsets, so a repaint is enough.
    this.markNeedsPaint();
  }

  /** Whether a child sticks out of the stack after the last layout. */
  get hasVisualOverflow(): boolean {
    return this.overflowing;
  }

  // Without a text direction, start-relative alignment reads left to right.
  private get resolvedAlignment(): Alignment {
    return this.alignmentValue.resolve(this.textDirectionValue ?? TextDirection.ltr);
  }

  private static isPositioned(child: RenderBox): boolean {
    return (child.parentData as StackParentData).isPositioned;
  }

  /**
   * Takes the largest answer among unpositioned children. With none it stays 0, unlike layout,
   * where a stack of only positioned children fills its bounded space.
   */
  private intrinsic(measure: (child: RenderBox) => number): number {
    let extent = 0;
    for (const child of this.children)
      if (!RenderStack.isPositioned(child)) extent = Math.max(extent, measure(child));
    return extent;
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    return this.intrinsic((c) => c.getMinIntrinsicWidth(height));
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.intrinsic((c) => c.getMaxIntrinsicWidth(height));
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.intrinsic((c) => c.getMinIntrinsicHeight(width));
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.intrinsic((c) => c.getMaxIntrinsicHeight(width));
  }

  private nonPositionedConstraints(constraints: BoxConstraints): BoxConstraints {
    // For a width of exactly 150 and a height of 0 to 120, expand demands 150 by 120, passthrough
    // keeps the width at 150 and the height free, and loose allows anything from 0 up to both
    // maximums.
    switch (this.fitValue) {
      case StackFit.expand:
        return BoxConstraints.tight(constraints.biggest);
      case StackFit.passthrough:
        return constraints;
      default:
        return constraints.loosen();
    }
  }

  /**
   * Starts from the minimum size and grows to the widest and the tallest unpositioned child, which
   * may be two different children: 30 by 30 and 60 by 10 give 60 by 30. Positioned children are
   * skipped because their own constraints depend on this result.
   */
  private computeSize(constraints: BoxConstraints, layoutChild: LayoutChild): Size {
    const childConstraints = this.nonPositionedConstraints(constraints);
    let width = constraints.minWidth;
    let height = constraints.minHeight;
    let hasNonPositioned = false;
    for (const child of this.children) {
      if (RenderStack.isPositioned(child)) continue;
      hasNonPositioned = true;
      const size = layoutChild(child, childConstraints);
      width = Math.max(width, size.width);
      height = Math.max(height, size.height);
    }
    // Tests for the presence of such a child, not for a size above zero, so a single empty
    // unpositioned child still keeps the stack at its minimum size.
    if (hasNonPositioned) return new Size(width, height);
    // Only positioned children: as big as allowed, or as small as allowed where unbounded.
    return new Size(
      constraints.hasBoundedWidth ? constraints.maxWidth : constraints.minWidth,
      constraints.hasBoundedHeight ? constraints.maxHeight : constraints.minHeight,
    );
  }

  /** The offset of a child of `childSize` in a stack of `size`. */
  private childOffset(data: StackParentData, size: Size, childSize: Size): Offset {
    // Alignment shares out the free space left around the child, which is negative on an axis
    // where the child is larger than the stack.
    const aligned = this.resolvedAlignment.alongOffset(
      new Offset(size.width - childSize.width, size.height - childSize.height),
    );
    if (!data.isPositioned) return aligned;
    // Left is preferred to right, and alignment fills in when neither is set. With both set, the
    // child's width was already tightened to fit between them, so using left alone satisfies the
    // right edge as well. With only right at 5, a child 20 wide in a stack of 100 lands at 75.
    const x = data.left ?? (data.right !== null ? size.width - data.right - childSize.width : aligned.dx);
    const y = data.top ?? (data.bottom !== null ? size.height - data.bottom - childSize.height : aligned.dy);
    return new Offset(x, y);
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.computeSize(constraints, (child, c) => child.getDryLayout(c));
  }

  /**
   * Repeats the steps of layout with dry sizes, so no child's stored size or offset is needed. It
   * must stay in step with performLayout, or the dry and actual baselines drift apart. The
   * smallest distance from the top wins, children without a baseline are passed over, and the
   * result is null if none has one.
   */
  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    const size = this.computeDryLayout(constraints);
    const nonPositioned = this.nonPositionedConstraints(constraints);
    let result: number | null = null;
    for (const child of this.children) {
      const data = child.parentData as StackParentData;
      const c = data.isPositioned ? data.positionedChildConstraints(size) : nonPositioned;
      const d = child.getDryBaseline(c, baseline);
      if (d === null) continue;
      const value = d + this.childOffset(data, size, child.getDryLayout(c)).dy;
      result = result === null ? value : Math.min(result, value);
    }
    return result;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.defaultComputeDistanceToHighestActualBaseline(baseline);
  }

  protected override performLayout(): void {
    // The sizes read here decide the stack's own size, so a child that changes size must bring the
    // stack back to layout.
    const size = this.computeSize(this.constraints, (child, c) => {
      child.layout(c, { parentUsesSize: true });
      return child.size;
    });
    this.size = size;
    let overflowing = false;
    // This second pass needs the final size: positioned children get their constraints from it,
    // and the offsets of all children are measured against it.
    for (const child of this.children) {
      const data = child.parentData as StackParentData;
      if (data.isPositioned) child.layout(data.positionedChildConstraints(size), { parentUsesSize: true });
      data.offset = this.childOffset(data, size, child.size);
      const { dx, dy } = data.offset;
      // Touching an edge exactly is not overflow, but a child at x = -5, or one ending past the
      // far side, is. One such child sets the flag for the whole stack.
      if (dx < 0 || dy < 0 || dx + child.size.width > size.width || dy + child.size.height > size.height)
        overflowing = true;
    }
    this.overflowing = overflowing;
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.defaultHitTestChildren(result, position);
  }

  /**
   * The step subclasses replace to change which children are painted; `paint` wraps whatever it
   * does in the same clip.
   */
  protected paintStack(context: PaintingContext, offset: Offset): void {
    this.defaultPaint(context, offset);
  }

  /**
   * Lists the siblings painted along with `child`, or returns null when that can't be told simply.
   * Comparing with the prototype's methods makes any subclass that overrides either paint step
   * answer null, since the sibling list may not match what it paints.
   */
  override paintsBesideChild(child: RenderObject): PaintsBeside | null {
    // A clip cuts the moved pixels too; an indexed stack paints only what it shows.
    if (this.paint !== RenderStack.prototype.paint || this.paintStack !== RenderStack.prototype.paintStack)
      return null;
    if (child.parent !== this || (this.overflowing && this.clipBehaviorValue !== Clip.none)) return null;
    return { under: null, beside: this.children.filter((c) => c !== child) };
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // The clip is pushed only when a child really sticks out. Its rectangle is in the stack's own
    // coordinates, with the offset passed separately.
    if (this.overflowing && this.clipBehaviorValue !== Clip.none) {
      context.pushClipRect(
        offset,
        Rect.fromOffsetSize(Offset.zero, this.size),
        (c, o) => this.paintStack(c, o),
        this.clipBehaviorValue,
      );
    } else {
      this.paintStack(context, offset);
    }
  }
}

/** A stack that shows only the child at `index` (or none), sized to fit all of them. */
export class RenderIndexedStack extends RenderStack {
  private indexValue: number | null;

  constructor({
    index = 0,
    ...options
  }: {
    index?: number | null;
    alignment?: AlignmentGeometry;
    textDirection?: TextDirection | null;
    fit?: StackFit;
    clipBehavior?: Clip;
    children?: RenderBox[];
  } = {}) {
    super(options);
    this.indexValue = index;
  }

  get index(): number | null {
    return this.indexValue;
  }
  set index(value: number | null) {
    if (value === this.indexValue) return;
    this.indexValue = value;
    // All children were laid out whatever the index, so switching needs no new layout. Hit testing
    // reads the index directly and follows the change at once.
    this.markNeedsPaint();
  }

  private get shown(): RenderBox | null {
    if (this.indexValue === null) return null;
    // An index outside the list shows nothing, the same as null.
    return this.children[this.indexValue] ?? null;
  }

  /**
   * Only the shown child can be hit, even where a hidden one covers the position. The position is
   * shifted by the offset stored at layout before the child sees it.
   */
  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    const child = this.shown;
    if (!child) return false;
    const offset = (child.parentData as StackParentData).offset;
    return result.addWithPaintOffset(offset, position, (r, p) => child.hitTest(r, p));
  }

  /**
   * Paints the shown child where layout placed it among all the others. The overflow flag still
   * covers hidden children, so one of them sticking out is enough to make `paint` clip the shown
   * one.
   */
  protected override paintStack(context: PaintingContext, offset: Offset): void {
    const child = this.shown;
    if (child) context.paintChild(child, (child.parentData as StackParentData).offset.plus(offset));
  }
}
