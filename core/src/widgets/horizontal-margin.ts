/*
 * Lays out one child between a left and a right margin, where a side that is not finite takes up
 * the free space. The widget hands both values to its render box, whose setters request a new
 * layout on a change. Layout narrows the constraints by the finite margins, lays out the child,
 * sizes the box from the result and lets `computeLeft` place the child. Dry layout shares the same
 * constraint and size helpers, so measuring and real layout agree.
 */
import {
  type BoxConstraints,
  type BuildContext,
  EdgeInsets,
  type Key,
  Offset,
  type RenderObject,
  RenderShiftedBox,
  SingleChildRenderObjectWidget,
  Size,
  type TextBaseline,
  type Widget,
} from '@velmora/toolkit';

/** Horizontal CSS margins of a block; `Infinity` on a side stands for `auto`. */
export class HorizontalMargin extends SingleChildRenderObjectWidget {
  readonly left: number;
  readonly right: number;

  constructor({
    left,
    right,
    child = null,
    key,
  }: { left: number; right: number; child?: Widget | null; key?: Key | null }) {
    super(child, key);
    this.left = left;
    this.right = right;
  }

  createRenderObject(_context: BuildContext): RenderHorizontalMargin {
    return new RenderHorizontalMargin(this.left, this.right);
  }

  override updateRenderObject(_context: BuildContext, renderObject: RenderHorizontalMargin): void {
    renderObject.left = this.left;
    renderObject.right = this.right;
  }
}

/**
 * An auto side counts as zero wherever margins are added up or subtracted.
 */
const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

/** Where the child starts within the free space `free` left beside it. */
export function computeLeft(left: number, right: number, free: number): number {
  const leftAuto = !Number.isFinite(left);
  const rightAuto = !Number.isFinite(right);
  // The zero sum is caught here because the next line would divide by it. An auto side makes the
  // sum infinite, so it does not match that test.
  if ((!leftAuto && rightAuto) || left + right === 0) return Math.min(left, free);
  // The share is capped at the margin itself: for 10 and 30, free space of 200 gives min(10, 50) =
  // 10, while 20 gives min(10, 5) = 5.
  if (!leftAuto && !rightAuto) return Math.min(left, (free * left) / (left + right));
  // The right margin is kept and the rest goes to the left; if too little is free, the child
  // starts at 0.
  if (leftAuto && !rightAuto) return Math.max(0, free - right);
  return free / 2;
}

export class RenderHorizontalMargin extends RenderShiftedBox {
  constructor(
    private leftValue: number,
    private rightValue: number,
  ) {
    super();
  }

  get left(): number {
    return this.leftValue;
  }
  /**
   * An unchanged value, auto included, returns early and costs no layout.
   */
  set left(value: number) {
    if (value === this.leftValue) return;
    this.leftValue = value;
    this.markNeedsLayout();
  }

  get right(): number {
    return this.rightValue;
  }
  set right(value: number) {
    if (value === this.rightValue) return;
    this.rightValue = value;
    this.markNeedsLayout();
  }

  private get hasAuto(): boolean {
    return !Number.isFinite(this.leftValue) || !Number.isFinite(this.rightValue);
  }

  private get margins(): number {
    return finite(this.leftValue) + finite(this.rightValue);
  }

  /**
   * Only finite margins are taken off. With an auto side the minimum width is dropped as well, or
   * a tight parent would stretch the child and leave nothing to distribute.
   */
  private childConstraints(constraints: BoxConstraints): BoxConstraints {
    const deflated = constraints.deflate(
      EdgeInsets.only({ left: finite(this.leftValue), right: finite(this.rightValue) }),
    );
    return this.hasAuto ? deflated.copyWith({ minWidth: 0 }) : deflated;
  }

  private sizeFor(constraints: BoxConstraints, child: Size | null): Size {
    if (child === null) return constraints.constrain(new Size(this.margins, 0));
    const maxWidth = constraints.maxWidth;
    // Auto sides fill a bounded maximum width. Without auto, or with no finite maximum, the box
    // wraps the child: 10 + 100 + 30 = 140. The constraints have the last word either way.
    const width =
      !Number.isFinite(maxWidth) || Number.isNaN(maxWidth) || !this.hasAuto
        ? child.width + this.margins
        : maxWidth;
    return constraints.constrain(new Size(width, child.height));
  }

  /**
   * The height passes to the child unchanged, since this box adds nothing vertically.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    return (this.child?.getMinIntrinsicWidth(height) ?? 0) + this.margins;
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return (this.child?.getMaxIntrinsicWidth(height) ?? 0) + this.margins;
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const child = this.child;
    return this.sizeFor(constraints, child ? child.getDryLayout(this.childConstraints(constraints)) : null);
  }

  /**
   * The child sits at vertical offset 0, so its baseline is also this box's baseline.
   */
  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    return this.child?.getDryBaseline(this.childConstraints(constraints), baseline) ?? null;
  }

  protected override performLayout(): void {
    const constraints = this.constraints;
    const child = this.child;
    if (!child) {
      this.size = this.sizeFor(constraints, null);
      return;
    }
    child.layout(this.layoutBeforeChild(), { parentUsesSize: true });
    this.layoutAfterChild();
  }

  // Laid out in a loop with the boxes around it: one element of a deep document is many boxes.
  protected override get layoutChainChild(): RenderObject | null {
    // A subclass with its own `performLayout` gets null here, so the loop does not pass over that
    // override.
    return this.performLayout === RenderHorizontalMargin.prototype.performLayout ? this.child : null;
  }

  protected override layoutBeforeChild(): BoxConstraints {
    return this.childConstraints(this.constraints);
  }

  /**
   * Needs the child's finished size, so it must run after the child's layout.
   */
  protected override layoutAfterChild(): void {
    const child = this.child!;
    this.size = this.sizeFor(this.constraints, child.size);
    // This space still includes the finite margins. The clamp covers a child wider than the
    // constrained box.
    const free = Math.max(0, this.size.width - child.size.width);
    this.setChildOffset(new Offset(computeLeft(this.leftValue, this.rightValue, free), 0));
  }

  override debugDescribe(): string[] {
    return [...super.debugDescribe(), `left: ${this.leftValue}`, `right: ${this.rightValue}`];
  }
}
