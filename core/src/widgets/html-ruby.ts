/*
 * Stacks up to two child boxes, an annotation on top and a base below it, each centred in the
 * width of the wider one. The widget passes its non-null children on with a flag, and the render
 * object reads the flag to tell which role the first child has. Real and dry layout share one
 * measuring step, which sizes the base first and gives the annotation the height left over. Real
 * layout then stores offsets in the parent data, and baseline, painting and hit testing depend on
 * them.
 */
import {
  type BoxConstraints,
  type BoxHitTestResult,
  ContainerBoxParentData,
  ContainerRenderBox,
  type Key,
  MultiChildRenderObjectWidget,
  Offset,
  type PaintingContext,
  type RenderBox,
  Size,
  type TextBaseline,
  type Widget,
} from '@velmora/toolkit';

/**
 * A ruby base with its annotation centred above it, as one unit of the line. Its baseline is
 * the base's, so the base stays on the line like plain text and the line grows to hold both.
 */
export class HtmlRuby extends MultiChildRenderObjectWidget {
  /**
   * Nulls are dropped from the child list, so position alone cannot tell a lone base from a lone
   * annotation; the flag has to travel with the children.
   */
  constructor(base: Widget | null, annotation: Widget | null, { key }: { key?: Key | null } = {}) {
    super(
      [base, annotation].filter((w): w is Widget => w !== null),
      key,
    );
    this.hasBase = base !== null;
  }

  /** Whether the first child is the base (else it is the annotation alone). */
  readonly hasBase: boolean;

  createRenderObject(): RubyRenderObject {
    return new RubyRenderObject(this.hasBase);
  }

  override updateRenderObject(_context: unknown, renderObject: RubyRenderObject): void {
    renderObject.hasBase = this.hasBase;
  }
}

class RubyParentData extends ContainerBoxParentData<RenderBox> {}

/** @internal */
export class RubyRenderObject extends ContainerRenderBox<RenderBox, RubyParentData> {
  constructor(private hasBaseValue: boolean) {
    super();
  }

  get hasBase(): boolean {
    return this.hasBaseValue;
  }
  set hasBase(value: boolean) {
    // A rebuild with the same flag costs no layout. A changed flag gives the first child the other
    // role, and with it another place, so the stored offsets are stale.
    if (value === this.hasBaseValue) return;
    this.hasBaseValue = value;
    this.markNeedsLayout();
  }

  protected override createParentData(): RubyParentData {
    return new RubyParentData();
  }

  private get base(): RenderBox | null {
    return this.hasBaseValue ? this.firstChild : null;
  }

  /**
   * Without a base the annotation is the first child; with one it is the second, or null when the
   * base stands alone.
   */
  private get annotation(): RenderBox | null {
    const first = this.firstChild;
    if (!this.hasBaseValue) return first;
    return first ? this.childAfter(first) : null;
  }

  /**
   * Sizes both children, by real layout or by dry layout when `dry` is set, so the two answers
   * follow the same rules. A missing child counts as zero.
   */
  private measure(constraints: BoxConstraints, dry: boolean): { base: Size; annotation: Size } {
    // Loosening also drops the minimum height, which could otherwise exceed the reduced maximum
    // the annotation gets below.
    const loose = constraints.loosen();
    const base = this.base;
    let baseSize = Size.zero;
    if (base) {
      if (dry) baseSize = base.getDryLayout(loose);
      else {
        // The size is read right after, so this box has to be laid out again whenever the child's
        // size changes.
        base.layout(loose, { parentUsesSize: true });
        baseSize = base.size;
      }
    }
    const annotation = this.annotation;
    let annotationSize = Size.zero;
    if (annotation) {
      // With a maximum height of 30 and a base 20 high, the annotation may take 10. An unbounded
      // height stays unbounded, and the result is kept from going below 0.
      const below = loose.copyWith({ maxHeight: Math.max(0, loose.maxHeight - baseSize.height) });
      if (dry) annotationSize = annotation.getDryLayout(below);
      else {
        annotation.layout(below, { parentUsesSize: true });
        annotationSize = annotation.size;
      }
    }
    return { base: baseSize, annotation: annotationSize };
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    if (this.childCount === 0) return constraints.smallest;
    const { base, annotation } = this.measure(constraints, true);
    return constraints.constrain(
      new Size(Math.max(base.width, annotation.width), base.height + annotation.height),
    );
  }

  protected override performLayout(): void {
    const constraints = this.constraints;
    if (this.childCount === 0) {
      this.size = constraints.smallest;
      return;
    }
    const { base, annotation } = this.measure(constraints, false);
    // A base of 40 × 20 under an annotation of 24 × 10 gives a width of 40: the annotation goes to
    // (8, 0), the base to (0, 10), and the box wants 40 × 30.
    const width = Math.max(base.width, annotation.width);
    const annotationBox = this.annotation;
    if (annotationBox)
      (annotationBox.parentData as RubyParentData).offset = new Offset((width - annotation.width) / 2, 0);
    const baseBox = this.base;
    if (baseBox)
      (baseBox.parentData as RubyParentData).offset = new Offset((width - base.width) / 2, annotation.height);
    this.size = constraints.constrain(new Size(width, base.height + annotation.height));
  }

  /**
   * Uses the offset stored by `performLayout`, so it holds only after layout. A base whose
   * baseline is 16 down, under an annotation 10 high, gives 26.
   */
  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    const base = this.base;
    if (this.childCount === 0) return null;
    if (!base) return 0;
    const distance = base.getDistanceToActualBaseline(baseline) ?? 0;
    return distance + (base.parentData as RubyParentData).offset.dy;
  }

  /**
   * No offsets exist before layout, so the base's shift is found again as the annotation's dry
   * height, under the same reduced maximum as in `measure`.
   */
  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    const base = this.base;
    if (!base) return null;
    const loose = constraints.loosen();
    const baseSize = base.getDryLayout(loose);
    const distance = base.getDryBaseline(loose, baseline);
    if (distance === null) return null;
    const annotation = this.annotation;
    const annotationHeight = annotation
      ? annotation.getDryLayout(loose.copyWith({ maxHeight: Math.max(0, loose.maxHeight - baseSize.height) }))
          .height
      : 0;
    return annotationHeight + distance;
  }

  // The box is as wide as the wider of the two, so neither can be narrower than its own minimum.
  protected override computeMinIntrinsicWidth(height: number): number {
    return Math.max(
      this.base?.getMinIntrinsicWidth(height) ?? 0,
      this.annotation?.getMinIntrinsicWidth(height) ?? 0,
    );
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return Math.max(
      this.base?.getMaxIntrinsicWidth(height) ?? 0,
      this.annotation?.getMaxIntrinsicWidth(height) ?? 0,
    );
  }
  /**
   * The two are stacked, so their heights add up where the widths take the larger; a missing child
   * adds 0.
   */
  protected override computeMinIntrinsicHeight(width: number): number {
    return (
      (this.base?.getMinIntrinsicHeight(width) ?? 0) + (this.annotation?.getMinIntrinsicHeight(width) ?? 0)
    );
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return (
      (this.base?.getMaxIntrinsicHeight(width) ?? 0) + (this.annotation?.getMaxIntrinsicHeight(width) ?? 0)
    );
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.defaultHitTestChildren(result, position);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    this.defaultPaint(context, offset);
  }
}
