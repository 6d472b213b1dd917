/*
 * Lays out children in one row or column, sharing a bounded main axis between those that have a
 * flex factor. `HtmlFlex` carries the settings to `RenderHtmlFlex`, where `computeSizes` does the
 * measuring for both real and dry layout. It measures inflexible children first, gives an
 * overflowing one a flex factor, then divides what is left among the flexible children.
 * `performLayout` turns the resulting free space into offsets. The automatic factors live in a
 * module-wide weak map keyed by render box, so they carry over from one layout to the next and
 * also affect intrinsic sizes.
 */
import {
  Axis,
  BoxConstraints,
  type BoxHitTestResult,
  type BuildContext,
  Clip,
  ContainerRenderBox,
  CrossAxisAlignment,
  describeIdentity,
  FlexFit,
  FlexParentData,
  type Key,
  MainAxisAlignment,
  MainAxisSize,
  MultiChildRenderObjectWidget,
  Offset,
  type PaintingContext,
  type RenderBox,
  Size,
  TextBaseline,
  TextDirection,
  VerticalDirection,
  type Widget,
} from '@velmora/toolkit';

/**
 * A child's automatic flex factor: at least 1 makes it flexible with that factor, −1 marks a
 * child found not to overflow. Kept per render box across layouts.
 */
const tavnFlexByRenderBox = new WeakMap<RenderBox, number>();

/**
 * Only the children and the direction are required; the constructor of `HtmlFlex` fills in the
 * other settings.
 */
export interface HtmlFlexOptions {
  children: readonly Widget[];
  crossAxisAlignment?: CrossAxisAlignment;
  direction: Axis;
  key?: Key | null;
  mainAxisAlignment?: MainAxisAlignment;
  spacing?: number;
  textDirection?: TextDirection;
}

/**
 * A single-line flex box: inflexible children at their own size, flexible ones sharing the
 * rest; a child larger than the box along the main axis becomes flexible and shrinks into it.
 */
export class HtmlFlex extends MultiChildRenderObjectWidget {
  readonly direction: Axis;
  readonly mainAxisAlignment: MainAxisAlignment;
  /**
   * This field and the other preset ones are not passed to the render object, which has the
   * matching behaviour built in: it fills a bounded main axis, runs downwards and uses alphabetic
   * baselines.
   */
  readonly mainAxisSize = MainAxisSize.max;
  readonly crossAxisAlignment: CrossAxisAlignment;
  readonly textDirection: TextDirection;
  readonly verticalDirection = VerticalDirection.down;
  readonly textBaseline = TextBaseline.alphabetic;
  readonly clipBehavior = Clip.none;
  readonly spacing: number;

  constructor(options: HtmlFlexOptions) {
    super(options.children, options.key);
    this.direction = options.direction;
    this.mainAxisAlignment = options.mainAxisAlignment ?? MainAxisAlignment.start;
    this.crossAxisAlignment = options.crossAxisAlignment ?? CrossAxisAlignment.start;
    this.textDirection = options.textDirection ?? TextDirection.ltr;
    this.spacing = options.spacing ?? 0;
  }

  createRenderObject(_context: BuildContext): RenderHtmlFlex {
    return new RenderHtmlFlex({
      crossAxisAlignment: this.crossAxisAlignment,
      direction: this.direction,
      mainAxisAlignment: this.mainAxisAlignment,
      spacing: this.spacing,
      textDirection: this.textDirection,
    });
  }

  /**
   * Each setter compares before it marks the box for layout, so assigning unchanged settings is
   * cheap.
   */
  override updateRenderObject(_context: BuildContext, renderObject: RenderHtmlFlex): void {
    renderObject.direction = this.direction;
    renderObject.mainAxisAlignment = this.mainAxisAlignment;
    renderObject.crossAxisAlignment = this.crossAxisAlignment;
    renderObject.textDirection = this.textDirection;
    renderObject.spacing = this.spacing;
  }
}

/** A (main, cross) pair. */
class AxisSize {
  /**
   * The neutral start for adding up non-negative sizes with `plus`.
   */
  static readonly zero = new AxisSize(0, 0);
  constructor(
    readonly main: number,
    readonly cross: number,
  ) {}

  static of(size: Size, direction: Axis): AxisSize {
    return direction === Axis.horizontal
      ? new AxisSize(size.width, size.height)
      : new AxisSize(size.height, size.width);
  }

  /**
   * Lengths add up along the main axis while the largest wins across it: (40, 10) plus (60, 25) is
   * (100, 25).
   */
  plus(other: AxisSize): AxisSize {
    return new AxisSize(this.main + other.main, Math.max(this.cross, other.cross));
  }

  toSize(direction: Axis): Size {
    return direction === Axis.horizontal ? new Size(this.main, this.cross) : new Size(this.cross, this.main);
  }

  /**
   * Box constraints speak of width and height, so the pair is converted to a size, constrained and
   * converted back.
   */
  applyConstraints(constraints: BoxConstraints, direction: Axis): AxisSize {
    return AxisSize.of(constraints.constrain(this.toSize(direction)), direction);
  }
}

/** The children's largest ascent and descent, when baselines were collected. */
class AscentDescent {
  /**
   * Null means that no baseline was collected, which is different from an ascent and descent of
   * zero.
   */
  static readonly none = new AscentDescent(null);
  constructor(readonly value: { ascent: number; descent: number } | null) {}

  plus(ascent: number, descent: number): AscentDescent {
    const v = this.value;
    if (v === null) return new AscentDescent({ ascent, descent });
    // Ascent and descent are maximised separately. Children of 12 above and 4 below, and 8 above
    // and 9 below, give 12 and 9, a height of 21 that neither child has.
    return new AscentDescent({ ascent: Math.max(v.ascent, ascent), descent: Math.max(v.descent, descent) });
  }

  get baselineOffset(): number | null {
    return this.value?.ascent ?? null;
  }

  get height(): number | null {
    const v = this.value;
    return v === null ? null : v.ascent + v.descent;
  }
}

/**
 * What `computeSizes` returns. The free space is negative when the children overflow,
 * `baselineOffset` is null when no baseline was collected, and `spacePerFlex` is null when nothing
 * is flexible.
 */
interface LayoutSizes {
  readonly axisSize: AxisSize;
  readonly mainAxisFreeSpace: number;
  readonly baselineOffset: number | null;
  readonly spacePerFlex: number | null;
}

/**
 * These two function types let `computeSizes` run the same algorithm for a real layout and for a
 * dry one that leaves the children's layout alone.
 */
type ChildLayouter = (child: RenderBox, constraints: BoxConstraints) => Size;
type ChildBaseline = (child: RenderBox, constraints: BoxConstraints, baseline: TextBaseline) => number | null;

const realLayout: ChildLayouter = (child, constraints) => {
  // This box depends on the child's size, so a change of that size must lead to a new layout here
  // too.
  child.layout(constraints, { parentUsesSize: true });
  return child.size;
};
const dryLayout: ChildLayouter = (child, constraints) => child.getDryLayout(constraints);
/**
 * Reads the baseline from the child's finished layout, so the child must have been laid out first.
 * The constraints matter only to the dry variant.
 */
const realBaseline: ChildBaseline = (child, _constraints, baseline) =>
  child.getDistanceToActualBaseline(baseline);
const dryBaseline: ChildBaseline = (child, constraints, baseline) =>
  child.getDryBaseline(constraints, baseline);

/**
 * No field is optional here, because `HtmlFlex` has already applied the defaults.
 */
interface RenderHtmlFlexOptions {
  crossAxisAlignment: CrossAxisAlignment;
  direction: Axis;
  mainAxisAlignment: MainAxisAlignment;
  spacing: number;
  textDirection: TextDirection;
}

/** The render box of `HtmlFlex`. */
export class RenderHtmlFlex extends ContainerRenderBox<RenderBox, FlexParentData> {
  private directionValue: Axis;
  private mainAxisAlignmentValue: MainAxisAlignment;
  private crossAxisAlignmentValue: CrossAxisAlignment;
  private textDirectionValue: TextDirection;
  private spacingValue: number;
  /**
   * Set by each real layout and read when painting; dry layouts leave it untouched.
   */
  private overflow = 0;

  constructor(options: RenderHtmlFlexOptions) {
    super();
    this.directionValue = options.direction;
    this.mainAxisAlignmentValue = options.mainAxisAlignment;
    this.crossAxisAlignmentValue = options.crossAxisAlignment;
    this.textDirectionValue = options.textDirection;
    this.spacingValue = options.spacing;
  }

  protected override createParentData(): FlexParentData {
    return new FlexParentData();
  }

  get direction(): Axis {
    return this.directionValue;
  }
  /**
   * As in the setters below, an equal value returns early; a new one affects sizes or offsets and
   * therefore needs a layout.
   */
  set direction(value: Axis) {
    if (value === this.directionValue) return;
    this.directionValue = value;
    this.markNeedsLayout();
  }

  get mainAxisAlignment(): MainAxisAlignment {
    return this.mainAxisAlignmentValue;
  }
  set mainAxisAlignment(value: MainAxisAlignment) {
    if (value === this.mainAxisAlignmentValue) return;
    this.mainAxisAlignmentValue = value;
    this.markNeedsLayout();
  }

  get crossAxisAlignment(): CrossAxisAlignment {
    return this.crossAxisAlignmentValue;
  }
  set crossAxisAlignment(value: CrossAxisAlignment) {
    if (value === this.crossAxisAlignmentValue) return;
    this.crossAxisAlignmentValue = value;
    this.markNeedsLayout();
  }

  get textDirection(): TextDirection {
    return this.textDirectionValue;
  }
  set textDirection(value: TextDirection) {
    if (value === this.textDirectionValue) return;
    this.textDirectionValue = value;
    this.markNeedsLayout();
  }

  get spacing(): number {
    return this.spacingValue;
  }
  set spacing(value: number) {
    if (value === this.spacingValue) return;
    this.spacingValue = value;
    this.markNeedsLayout();
  }

  /** The automatic factor first, then the parent data's flex. */
  private getFlex(child: RenderBox): number {
    const auto = tavnFlexByRenderBox.get(child);
    // A stored −1, like a missing entry, falls through to the flex of the parent data, and with
    // none there the child is inflexible.
    if (auto !== undefined && auto >= 1) return auto;
    return (child.parentData as FlexParentData).flex ?? 0;
  }

  private crossMax(constraints: BoxConstraints): number {
    return this.directionValue === Axis.horizontal ? constraints.maxHeight : constraints.maxWidth;
  }

  /**
   * Takes limits along and across the main axis and maps them to width and height, so callers need
   * not care about the direction.
   */
  private constraintsFor(
    mainMin: number,
    mainMax: number,
    crossMin: number,
    crossMax: number,
  ): BoxConstraints {
    return this.directionValue === Axis.horizontal
      ? new BoxConstraints(mainMin, mainMax, crossMin, crossMax)
      : new BoxConstraints(crossMin, crossMax, mainMin, mainMax);
  }

  private nonFlexConstraints(constraints: BoxConstraints): BoxConstraints {
    const crossMax = this.crossMax(constraints);
    const stretch = this.crossAxisAlignmentValue === CrossAxisAlignment.stretch;
    // The main axis is unbounded so that the child reports its own length, which is how an
    // overflow is detected. Stretching raises the cross minimum to the maximum.
    return this.constraintsFor(0, Infinity, stretch ? crossMax : 0, crossMax);
  }

  private flexConstraints(child: RenderBox, extent: number, constraints: BoxConstraints): BoxConstraints {
    // A child without a fit counts as tight and gets exactly its share; any other fit lets it be
    // smaller.
    const fit = (child.parentData as FlexParentData).fit ?? FlexFit.tight;
    const crossMax = this.crossMax(constraints);
    const stretch = this.crossAxisAlignmentValue === CrossAxisAlignment.stretch;
    return this.constraintsFor(fit === FlexFit.tight ? extent : 0, extent, stretch ? crossMax : 0, crossMax);
  }

  /**
   * Runs in two passes, because the share of the flexible children is known only once the
   * inflexible ones have been measured.
   */
  private computeSizes(
    constraints: BoxConstraints,
    layoutChild: ChildLayouter,
    baselineOf: ChildBaseline,
  ): LayoutSizes {
    const direction = this.directionValue;
    const maxMainSize = direction === Axis.horizontal ? constraints.maxWidth : constraints.maxHeight;
    // With an unbounded main axis there is no remainder to share, so flex factors are ignored and
    // the children keep their own lengths.
    const canFlex = Number.isFinite(maxMainSize);
    const baselineAligned = this.crossAxisAlignmentValue === CrossAxisAlignment.baseline;
    const nonFlex = this.nonFlexConstraints(constraints);

    // The gaps between children are reserved before any child is measured; three children with
    // spacing 10 use up 20. The clamp keeps an empty box at 0.
    let allocated = AxisSize.zero.plus(new AxisSize(this.spacingValue * Math.max(0, this.childCount - 1), 0));
    let baselines = AscentDescent.none;
    let totalFlex = 0;
    let firstFlexChild: RenderBox | null = null;

    // Call it only after the child has been measured, since the real baseline is read from a
    // finished layout. The descent is what remains of the child's height below its baseline.
    const add = (child: RenderBox, childConstraints: BoxConstraints, size: Size) => {
      allocated = allocated.plus(AxisSize.of(size, direction));
      if (baselineAligned) {
        const baseline = baselineOf(child, childConstraints, TextBaseline.alphabetic);
        if (baseline !== null) baselines = baselines.plus(baseline, size.height - baseline);
      }
    };

    for (let child = this.firstChild; child !== null; child = this.childAfter(child)) {
      const flex = canFlex ? this.getFlex(child) : 0;
      if (flex > 0) {
        firstFlexChild ??= child;
        totalFlex += flex;
        // Flexible children are only counted here; their size waits for the second pass.
        continue;
      }
      const size = layoutChild(child, nonFlex);
      const main = AxisSize.of(size, direction).main;
      // The child is longer than the whole box. It is not added to the allocated space and is
      // measured again in the second pass with its share.
      if (canFlex && main > maxMainSize) {
        const excess = Math.trunc(main - maxMainSize);
        // The factor grows with the excess: 450 in a box of 300 gives 150. An excess below 1
        // truncates to 0 and is raised to 1, and an infinite one also becomes 1, so the child is
        // sure to count as flexible.
        const factor = Number.isFinite(excess) ? Math.max(1, excess) : 1;
        // The factor stays stored, so the next bounded layout takes the child as flexible straight
        // away. A layout with an unbounded main axis replaces it with −1.
        tavnFlexByRenderBox.set(child, factor);
        firstFlexChild ??= child;
        totalFlex += factor;
        continue;
      }
      tavnFlexByRenderBox.set(child, -1);
      add(child, nonFlex, size);
    }

    // In a box of 300 with a fixed child of 100 and one of 450, the factor is 150 and the space
    // per flex 200 / 150, so the long child shrinks to 200. If the fixed children already fill the
    // box, the share is 0, not negative.
    const spacePerFlex = totalFlex > 0 ? Math.max(0, maxMainSize - allocated.main) / totalFlex : null;
    if (spacePerFlex !== null && firstFlexChild !== null) {
      let remaining = totalFlex;
      // Starts at the first flexible child and stops once the whole factor is handed out, which
      // spares walking over inflexible children at either end.
      for (
        let child: RenderBox | null = firstFlexChild;
        child !== null && remaining > 0;
        child = this.childAfter(child)
      ) {
        // Picks up the factors stored in the first pass, so children that have just become
        // flexible are included.
        const flex = this.getFlex(child);
        if (flex <= 0) continue;
        const childConstraints = this.flexConstraints(child, spacePerFlex * flex, constraints);
        add(child, childConstraints, layoutChild(child, childConstraints));
        remaining -= flex;
      }
    }

    let cross = allocated.cross;
    const baselineHeight = baselines.height;
    // Aligned baselines can need more room than the tallest child: the larger ascent and the
    // larger descent may belong to different children.
    if (baselineHeight !== null && baselineHeight > cross) cross = baselineHeight;
    // A bounded main axis is filled even when the children need less; an unbounded one wraps them.
    const main = canFlex ? maxMainSize : allocated.main;
    const axisSize = new AxisSize(main, cross).applyConstraints(constraints, direction);
    return {
      axisSize,
      mainAxisFreeSpace: axisSize.main - allocated.main,
      baselineOffset: baselines.baselineOffset,
      spacePerFlex,
    };
  }

  /**
   * Right-to-left text reverses a row. A column keeps its order and has its cross axis mirrored
   * instead.
   */
  private get flipMainAxis(): boolean {
    return this.directionValue === Axis.horizontal && this.textDirectionValue === TextDirection.rtl;
  }

  private get flipCrossAxis(): boolean {
    return this.directionValue === Axis.vertical && this.textDirectionValue === TextDirection.rtl;
  }

  /** The leading space and the space between children. */
  private distributeSpace(freeSpace: number, count: number): [number, number] {
    // Overflow counts as no free space, so no alignment yields a negative leading space.
    const free = Math.max(0, freeSpace);
    const s = this.spacingValue;
    const flipped = this.flipMainAxis;
    // A reversed row is still positioned from the left edge, so aligning to its start puts the
    // free space in front.
    const start: [number, number] = flipped ? [free, s] : [0, s];
    const end: [number, number] = flipped ? [0, s] : [free, s];
    // With 60 free, three children and spacing 10, the pairs of leading and between space are 0
    // and 40 for `spaceBetween`, 10 and 30 for `spaceAround`, and 15 and 25 for `spaceEvenly`.
    switch (this.mainAxisAlignmentValue) {
      case MainAxisAlignment.start:
        return start;
      case MainAxisAlignment.end:
        return end;
      case MainAxisAlignment.center:
        return [free / 2, s];
      case MainAxisAlignment.spaceBetween:
        // One child has no gap to receive the space, and count − 1 would be 0, so this falls back
        // to the start alignment.
        return count < 2 ? start : [0, free / (count - 1) + s];
      case MainAxisAlignment.spaceAround:
        return count === 0 ? start : [free / count / 2, free / count + s];
      case MainAxisAlignment.spaceEvenly:
        return [free / (count + 1), free / (count + 1) + s];
    }
  }

  /**
   * The free space is negative for a child larger than the box across the main axis; centring then
   * lets it stick out equally on both sides.
   */
  private crossOffset(freeCross: number): number {
    const flipped = this.flipCrossAxis;
    switch (this.crossAxisAlignmentValue) {
      case CrossAxisAlignment.stretch:
      // Under baseline alignment this applies to children that have no baseline; they sit at the
      // cross start.
      case CrossAxisAlignment.baseline:
        return 0;
      case CrossAxisAlignment.start:
        return flipped ? freeCross : 0;
      case CrossAxisAlignment.center:
        return freeCross / 2;
      case CrossAxisAlignment.end:
        return flipped ? 0 : freeCross;
    }
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.computeSizes(constraints, dryLayout, dryBaseline).axisSize.toSize(this.directionValue);
  }

  protected override performLayout(): void {
    const direction = this.directionValue;
    const sizes = this.computeSizes(this.constraints, realLayout, realBaseline);
    this.size = sizes.axisSize.toSize(direction);
    // Negative free space is the length by which the children exceed the box.
    this.overflow = Math.max(0, -sizes.mainAxisFreeSpace);

    const [leading, between] = this.distributeSpace(sizes.mainAxisFreeSpace, this.childCount);
    const flipped = this.flipMainAxis;
    const containerCross = sizes.axisSize.cross;
    let position = leading;
    const next = (child: RenderBox) => (flipped ? this.childBefore(child) : this.childAfter(child));
    // A reversed row is walked from the last child to the first while the position still grows. In
    // a width of 300, children of 50 and 100 aligned to the start leave 150 in front: the second
    // child goes to 150 and the first to 250.
    for (let child = flipped ? this.lastChild : this.firstChild; child !== null; child = next(child)) {
      // The offsets below depend on the child's size, so a child that both passes left out is
      // reported here by name.
      if (!child.hasSize) throw new Error(`${describeIdentity(child)} was not laid out.`);
      const childSize = AxisSize.of(child.size, direction);
      let cross: number;
      const baseline =
        sizes.baselineOffset !== null ? child.getDistanceToActualBaseline(TextBaseline.alphabetic) : null;
      if (sizes.baselineOffset !== null && baseline !== null) {
        // Moves the child down until its baseline meets the deepest one: with a largest ascent of
        // 12, a child whose baseline is at 8 starts at 4.
        cross = sizes.baselineOffset - baseline;
      } else {
        cross = this.crossOffset(containerCross - childSize.cross);
      }
      (child.parentData as FlexParentData).offset =
        direction === Axis.horizontal ? new Offset(position, cross) : new Offset(cross, position);
      position += childSize.main + between;
    }
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    return this.intrinsicSize(Axis.horizontal, height, (c, e) => c.getMinIntrinsicWidth(e));
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.intrinsicSize(Axis.horizontal, height, (c, e) => c.getMaxIntrinsicWidth(e));
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.intrinsicSize(Axis.vertical, width, (c, e) => c.getMinIntrinsicHeight(e));
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.intrinsicSize(Axis.vertical, width, (c, e) => c.getMaxIntrinsicHeight(e));
  }

  private intrinsicSize(
    sizingDirection: Axis,
    extent: number,
    childSize: (child: RenderBox, extent: number) => number,
  ): number {
    // Along the main axis lengths add up; across it, further below, the largest child decides.
    if (sizingDirection === this.directionValue) {
      let inflexible = this.spacingValue * Math.max(0, this.childCount - 1);
      let totalFlex = 0;
      let maxPerFlex = 0;
      for (let child = this.firstChild; child !== null; child = this.childAfter(child)) {
        const flex = this.getFlex(child);
        const size = childSize(child, extent);
        if (flex > 0) {
          totalFlex += flex;
          // The most demanding child sets the length per flex unit, so that each flexible child
          // gets at least the size it asks for.
          maxPerFlex = Math.max(maxPerFlex, size / flex);
        } else {
          inflexible += size;
        }
      }
      // With 40 of fixed length and flexible children of 50 at factor 1 and 60 at factor 2, the
      // unit is max(50, 30) = 50 and the result 40 + 3 × 50 = 190.
      return inflexible + maxPerFlex * totalFlex;
    }
    // Across the main axis: each child at the given main extent (or its widest when unbounded).
    let cross = 0;
    for (let child = this.firstChild; child !== null; child = this.childAfter(child)) {
      // An unbounded extent is replaced by the child's own largest main length, so its cross size
      // is asked for at a length it would really take.
      const main = Number.isFinite(extent)
        ? extent
        : this.directionValue === Axis.horizontal
          ? child.getMaxIntrinsicWidth(Infinity)
          : child.getMaxIntrinsicHeight(Infinity);
      cross = Math.max(cross, childSize(child, main));
    }
    return cross;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    // In a row the children lie side by side and the highest baseline counts; in a column it is
    // the first child that has one.
    if (this.directionValue === Axis.horizontal)
      return this.defaultComputeDistanceToHighestActualBaseline(baseline);
    return this.defaultComputeDistanceToFirstActualBaseline(baseline);
  }

  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    const sizes = this.computeSizes(constraints, dryLayout, dryBaseline);
    // Baseline alignment has already fixed the common line while measuring, so no child needs to
    // be asked again.
    if (sizes.baselineOffset !== null) return sizes.baselineOffset;
    const nonFlex = this.nonFlexConstraints(constraints);
    const direction = this.directionValue;
    let result: number | null = null;
    for (let child = this.firstChild; child !== null; child = this.childAfter(child)) {
      const childBaseline = child.getDryBaseline(nonFlex, baseline);
      if (childBaseline === null) continue;
      if (direction === Axis.vertical) return childBaseline;
      const childCross = child.getDryLayout(nonFlex).height;
      // Adds the child's offset across the row: centred in a height of 40, a child 20 high with
      // its baseline at 15 contributes 10 + 15 = 25.
      const value = childBaseline + this.crossOffset(sizes.axisSize.cross - childCross);
      // The smallest distance from the top is the highest baseline, the same choice the real
      // layout makes for a row.
      result = result === null ? value : Math.min(result, value);
    }
    return result;
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.defaultHitTestChildren(result, position);
  }

  /**
   * Painting is skipped when the box has no area and its children overflow it. The small threshold
   * keeps rounding errors in the shares from counting as overflow.
   */
  override paint(context: PaintingContext, offset: Offset): void {
    // Overflowing children are painted unclipped: the clip behaviour is always none.
    if (this.overflow > 1e-10 && this.size.isEmpty) return;
    this.defaultPaint(context, offset);
  }

  /** How far the children overflowed the main axis in the last layout. */
  get debugOverflow(): number {
    return this.overflow;
  }
}

/**
 * Flex settings without children or key. None is optional, so whoever creates the object must
 * choose each value.
 */
export interface BuildFlexOptions {
  crossAxisAlignment: CrossAxisAlignment;
  direction: Axis;
  mainAxisAlignment: MainAxisAlignment;
  spacing: number;
  textDirection: TextDirection;
}
