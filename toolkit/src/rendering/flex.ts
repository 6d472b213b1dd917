/*
 * Sizes and positions a line of child render boxes, then paints and hit-tests them. One routine,
 * `computeLayout`, does the arithmetic for dry layout, dry baselines and the real pass; callers
 * pass in callbacks that measure a child and find its baseline. It returns sizes and offsets
 * without storing anything, and `performLayout` alone copies them into the render object and the
 * children's parent data. The overflow kept from that pass later decides whether painting clips.
 * Property changes schedule a new layout, except the clip behaviour, which schedules only a
 * repaint.
 */
import { Axis, Clip, TextBaseline, TextDirection, VerticalDirection } from '../painting/basic-types';
import { Offset, Rect, Size } from '../painting/geometry';
import {
  BoxConstraints,
  type BoxHitTestResult,
  ContainerBoxParentData,
  ContainerRenderBox,
  type RenderBox,
} from './box';
import type { PaintingContext, PaintsBeside, RenderObject } from './object';

/** How a flexible child fills the space it is given: `tight` forces it, `loose` only allows it. */
export enum FlexFit {
  tight = 'tight',
  loose = 'loose',
}

/**
 * `max` takes effect only when the main axis is bounded; with an infinite maximum the line shrinks
 * to its children, as with `min`.
 */
export enum MainAxisSize {
  /** As small as the children allow. */
  min = 'min',
  /** As big as the incoming constraints allow. */
  max = 'max',
}

/**
 * Each value becomes a leading gap and an extra gap between children, computed from the space left
 * after children and spacing. When nothing is left, they all place the children alike.
 */
export enum MainAxisAlignment {
  start = 'start',
  end = 'end',
  center = 'center',
  spaceBetween = 'spaceBetween',
  spaceAround = 'spaceAround',
  spaceEvenly = 'spaceEvenly',
}

/**
 * `start` and `end` swap sides when the cross axis is flipped: by an upward vertical direction in
 * a row, by right-to-left text in a column.
 */
export enum CrossAxisAlignment {
  start = 'start',
  end = 'end',
  center = 'center',
  stretch = 'stretch',
  /** Aligns the children's baselines (rows only; a column treats it as start). */
  baseline = 'baseline',
}

export class FlexParentData extends ContainerBoxParentData<RenderBox> {
  /** A share of the free main-axis space; null or 0 for a child that takes its own size. */
  flex: number | null = null;
  /**
   * Read only for a child whose flex is above 0, and only when the main axis is bounded.
   */
  fit: FlexFit = FlexFit.tight;
  override toString(): string {
    return `${super.toString()}; flex=${this.flex ?? 'null'}; fit=${this.fit}`;
  }
}

/**
 * Keeps the constraints next to the size, because a dry baseline has to be asked for under the
 * same constraints the child was measured with.
 */
interface Placement {
  child: RenderBox;
  constraints: BoxConstraints;
  size: Size;
  offset: Offset;
}

/**
 * `size` already satisfies the incoming constraints, while `overflow` is the main-axis length by
 * which the children and spacing exceed it, never negative.
 */
interface FlexLayout {
  size: Size;
  placements: Placement[];
  overflow: number;
}

/**
 * The real pass lays the child out here, whereas the dry passes only ask what size it would take.
 */
type Measure = (child: RenderBox, constraints: BoxConstraints) => Size;
/**
 * Distance from the child's top to its baseline. It is called after every child has been measured,
 * so the real pass can query a child that is already laid out.
 */
type BaselineOf = (child: RenderBox, constraints: BoxConstraints, size: Size) => number;

export interface RenderFlexOptions {
  direction?: Axis;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  /**
   * Null lays out like left-to-right, since only an explicit `rtl` flips the horizontal axis.
   */
  textDirection?: TextDirection | null;
  verticalDirection?: VerticalDirection;
  /**
   * May stay null unless a row aligns by baseline; in that case layout throws.
   */
  textBaseline?: TextBaseline | null;
  clipBehavior?: Clip;
  /** Extra space between neighbouring children. */
  spacing?: number;
  children?: RenderBox[];
}

/**
 * Lays its children out in a line (a row or a column): inflexible children first at their own
 * size, then flexible ones share the rest by their flex factors. Children are placed along the
 * main axis by `mainAxisAlignment` and across it by `crossAxisAlignment`.
 */
export class RenderFlex extends ContainerRenderBox<RenderBox, FlexParentData> {
  private directionValue: Axis;
  private mainAlignmentValue: MainAxisAlignment;
  private mainSizeValue: MainAxisSize;
  private crossAlignmentValue: CrossAxisAlignment;
  private textDirectionValue: TextDirection | null;
  private verticalDirectionValue: VerticalDirection;
  private textBaselineValue: TextBaseline | null;
  private clipBehaviorValue: Clip;
  private spacingValue: number;
  /**
   * Written only by `performLayout`, so dry layouts leave it alone and painting sees the value of
   * the last real pass.
   */
  private overflowValue = 0;

  constructor({
    direction = Axis.horizontal,
    mainAxisAlignment = MainAxisAlignment.start,
    mainAxisSize = MainAxisSize.max,
    crossAxisAlignment = CrossAxisAlignment.center,
    textDirection = null,
    verticalDirection = VerticalDirection.down,
    textBaseline = null,
    clipBehavior = Clip.none,
    spacing = 0,
    children = [],
  }: RenderFlexOptions = {}) {
    super();
    this.directionValue = direction;
    this.mainAlignmentValue = mainAxisAlignment;
    this.mainSizeValue = mainAxisSize;
    this.crossAlignmentValue = crossAxisAlignment;
    this.textDirectionValue = textDirection;
    this.verticalDirectionValue = verticalDirection;
    this.textBaselineValue = textBaseline;
    this.clipBehaviorValue = clipBehavior;
    this.spacingValue = spacing;
    this.addAll(children);
  }

  protected createParentData(): FlexParentData {
    return new FlexParentData();
  }

  get direction(): Axis {
    return this.directionValue;
  }
  set direction(value: Axis) {
    // Setting an equal value returns early, here and in the other setters, so that it doesn't
    // trigger a needless layout.
    if (value === this.directionValue) return;
    this.directionValue = value;
    this.markNeedsLayout();
  }
  get mainAxisAlignment(): MainAxisAlignment {
    return this.mainAlignmentValue;
  }
  set mainAxisAlignment(value: MainAxisAlignment) {
    if (value === this.mainAlignmentValue) return;
    this.mainAlignmentValue = value;
    this.markNeedsLayout();
  }
  get mainAxisSize(): MainAxisSize {
    return this.mainSizeValue;
  }
  set mainAxisSize(value: MainAxisSize) {
    if (value === this.mainSizeValue) return;
    this.mainSizeValue = value;
    this.markNeedsLayout();
  }
  get crossAxisAlignment(): CrossAxisAlignment {
    return this.crossAlignmentValue;
  }
  set crossAxisAlignment(value: CrossAxisAlignment) {
    if (value === this.crossAlignmentValue) return;
    this.crossAlignmentValue = value;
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
  get verticalDirection(): VerticalDirection {
    return this.verticalDirectionValue;
  }
  set verticalDirection(value: VerticalDirection) {
    if (value === this.verticalDirectionValue) return;
    this.verticalDirectionValue = value;
    this.markNeedsLayout();
  }
  get textBaseline(): TextBaseline | null {
    return this.textBaselineValue;
  }
  set textBaseline(value: TextBaseline | null) {
    if (value === this.textBaselineValue) return;
    this.textBaselineValue = value;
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
  get clipBehavior(): Clip {
    return this.clipBehaviorValue;
  }
  set clipBehavior(value: Clip) {
    if (value === this.clipBehaviorValue) return;
    this.clipBehaviorValue = value;
    // Layout never reads the clip behaviour, so repainting is enough.
    this.markNeedsPaint();
  }

  /** How far the children overflow the main axis after the last layout (0 when they fit). */
  get overflow(): number {
    return this.overflowValue;
  }

  /**
   * Folds null into 0, so callers can test `flex > 0` for both kinds of inflexible child.
   */
  private static flexOf(child: RenderBox): number {
    return (child.parentData as FlexParentData).flex ?? 0;
  }
  private static fitOf(child: RenderBox): FlexFit {
    return (child.parentData as FlexParentData).fit;
  }

  private get horizontal(): boolean {
    return this.directionValue === Axis.horizontal;
  }

  private get totalSpacing(): number {
    // Gaps exist only between neighbours: three children with spacing 8 give 16. The `Math.max`
    // keeps an empty line at 0 instead of minus one gap.
    return this.spacingValue * Math.max(0, this.childCount - 1);
  }

  // Intrinsics.

  private intrinsicSize(
    sizing: Axis,
    extent: number,
    childSize: (child: RenderBox, extent: number) => number,
  ): number {
    const children = this.children;
    // Along the main axis, the child needing the most space per unit of flex sets the share for
    // all. With flex 1 wanting 30 and flex 2 wanting 100, the fractions are 30 and 50, so the
    // flexible part is 50 * 3 = 150 and neither child is squeezed.
    if (sizing === this.directionValue) {
      let totalFlex = 0;
      let inflexible = 0;
      let maxFlexFraction = 0;
      for (const child of children) {
        const flex = RenderFlex.flexOf(child);
        if (flex > 0) {
          totalFlex += flex;
          maxFlexFraction = Math.max(maxFlexFraction, childSize(child, extent) / flex);
        } else {
          inflexible += childSize(child, extent);
        }
      }
      return maxFlexFraction * totalFlex + inflexible + this.totalSpacing;
    }
    // Across the main axis: `extent` is the main-axis space the children share.
    let totalFlex = 0;
    let inflexible = 0;
    let maxCross = 0;
    // Inflexible children go first, because what they use of the main axis determines the share
    // left for the flexible ones.
    for (const child of children) {
      const flex = RenderFlex.flexOf(child);
      if (flex > 0) {
        totalFlex += flex;
        continue;
      }
      // An inflexible child is assumed to take its maximum intrinsic main extent, and its cross
      // size is then asked for at that extent.
      const main = this.horizontal
        ? child.getMaxIntrinsicWidth(Infinity)
        : child.getMaxIntrinsicHeight(Infinity);
      inflexible += main;
      maxCross = Math.max(maxCross, childSize(child, main));
    }
    if (totalFlex > 0) {
      // With an extent of 200, 50 inflexible, no spacing and a total flex of 3, each unit gets 50,
      // so a child of flex 2 is measured at 100. The lower bound of 0 avoids asking children about
      // a negative extent.
      const spacePerFlex = Math.max(0, (extent - inflexible - this.totalSpacing) / totalFlex);
      for (const child of children) {
        const flex = RenderFlex.flexOf(child);
        if (flex > 0) maxCross = Math.max(maxCross, childSize(child, spacePerFlex * flex));
      }
    }
    return maxCross;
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

  // Layout, shared by the real pass and the dry one.

  private childConstraints(mainMin: number, mainMax: number, maxCross: number): BoxConstraints {
    // Stretching needs a finite maximum; in an unbounded cross axis the minimum stays 0, as an
    // infinite minimum would force children to an infinite size.
    const stretch = this.crossAlignmentValue === CrossAxisAlignment.stretch && Number.isFinite(maxCross);
    const crossMin = stretch ? maxCross : 0;
    // `BoxConstraints` takes its width limits before its height limits, so main and cross trade
    // places in a column.
    return this.horizontal
      ? new BoxConstraints(mainMin, mainMax, crossMin, maxCross)
      : new BoxConstraints(crossMin, maxCross, mainMin, mainMax);
  }

  /**
   * True only for rows. A column with baseline alignment skips the ascent pass and is placed like
   * `start`.
   */
  private get aligningBaselines(): boolean {
    return this.crossAlignmentValue === CrossAxisAlignment.baseline && this.horizontal;
  }

  /**
   * Works in order: measure inflexible children, share the rest among flexible ones, align
   * baselines, fix the line's own size, then compute offsets. Later steps need the earlier totals.
   * It must not write to `this`, because the dry passes run it too.
   */
  private computeLayout(constraints: BoxConstraints, measure: Measure, baselineOf: BaselineOf): FlexLayout {
    const horizontal = this.horizontal;
    const mainOf = (s: Size) => (horizontal ? s.width : s.height);
    const crossOf = (s: Size) => (horizontal ? s.height : s.width);
    const maxMain = horizontal ? constraints.maxWidth : constraints.maxHeight;
    const maxCross = horizontal ? constraints.maxHeight : constraints.maxWidth;
    const canFlex = maxMain < Infinity;
    const children = this.children;
    const spacing = this.totalSpacing;

    // Keyed by child because flexible children are measured in a second loop, while placement must
    // follow child order.
    const measured = new Map<RenderBox, { constraints: BoxConstraints; size: Size }>();
    let totalFlex = 0;
    let allocated = 0;
    let crossSize = 0;
    let lastFlexChild: RenderBox | null = null;
    for (const child of children) {
      const flex = RenderFlex.flexOf(child);
      if (flex > 0) {
        totalFlex += flex;
        lastFlexChild = child;
        continue;
      }
      // No main-axis limit is given, so inflexible children may together exceed the line; that
      // shows up as overflow.
      const c = this.childConstraints(0, Infinity, maxCross);
      const size = measure(child, c);
      measured.set(child, { constraints: c, size });
      allocated += mainOf(size);
      crossSize = Math.max(crossSize, crossOf(size));
    }

    if (totalFlex > 0) {
      const freeSpace = Math.max(0, (canFlex ? maxMain : 0) - allocated - spacing);
      const spacePerFlex = freeSpace / totalFlex;
      let allocatedFlex = 0;
      for (const child of children) {
        const flex = RenderFlex.flexOf(child);
        if (flex <= 0) continue;
        // Unbounded space cannot be shared out: flexible children then take their own size.
        const maxExtent = canFlex
          ? child === lastFlexChild
            ? freeSpace - allocatedFlex
            : spacePerFlex * flex
          : Infinity;
        // A tight child has equal minimum and maximum and must fill its share. A loose one may
        // stay smaller, and what it leaves goes to the main-axis alignment, not to other flexible
        // children.
        const minExtent = canFlex && RenderFlex.fitOf(child) === FlexFit.tight ? maxExtent : 0;
        const c = this.childConstraints(minExtent, maxExtent, maxCross);
        const size = measure(child, c);
        measured.set(child, { constraints: c, size });
        allocated += mainOf(size);
        // Adds the share offered, not the size taken, so the last flexible child gets exactly its
        // own share plus any rounding remainder, and not what loose siblings left unused.
        allocatedFlex += maxExtent;
        crossSize = Math.max(crossSize, crossOf(size));
      }
    }

    let maxAscent = 0;
    const baselines = new Map<RenderBox, number>();
    if (this.aligningBaselines) {
      // Checked before any baseline is requested, in dry and real layout alike; even a row without
      // children throws.
      if (this.textBaselineValue === null)
        throw new Error('A row that aligns its children by baseline needs a textBaseline.');
      let maxDescent = 0;
      for (const child of children) {
        const m = measured.get(child)!;
        const d = baselineOf(child, m.constraints, m.size);
        baselines.set(child, d);
        maxAscent = Math.max(maxAscent, d);
        maxDescent = Math.max(maxDescent, m.size.height - d);
      }
      // Aligned children can need more height than the tallest one: with ascent 20 and descent 5
      // beside ascent 12 and descent 10, the heights are 25 and 22 but the row needs 30.
      crossSize = Math.max(crossSize, maxAscent + maxDescent);
    }

    // The incoming constraints still have the last word, so a minimum can enlarge this ideal and a
    // maximum can cut it.
    const idealMain = this.mainSizeValue === MainAxisSize.max && canFlex ? maxMain : allocated + spacing;
    const mainSize = horizontal
      ? constraints.constrainWidth(idealMain)
      : constraints.constrainHeight(idealMain);
    crossSize = horizontal ? constraints.constrainHeight(crossSize) : constraints.constrainWidth(crossSize);
    // Positive when space is left to distribute, negative when the children don't fit. The
    // negative part is returned as the overflow, and alignment then works with 0.
    const delta = mainSize - allocated - spacing;
    const remaining = Math.max(0, delta);
    const count = children.length;

    let leading = 0;
    let between = 0;
    // With 60 remaining and three children, `end` leads with 60 and `center` with 30.
    // `spaceBetween` puts 30 between children, `spaceAround` 20 between and 10 at the ends, and
    // `spaceEvenly` 15 everywhere. These gaps come on top of `spacing`.
    switch (this.mainAlignmentValue) {
      case MainAxisAlignment.end:
        leading = remaining;
        break;
      case MainAxisAlignment.center:
        leading = remaining / 2;
        break;
      case MainAxisAlignment.spaceBetween:
        // A single child has no gap to widen and stays at the start; the test also avoids dividing
        // by zero.
        between = count > 1 ? remaining / (count - 1) : 0;
        break;
      case MainAxisAlignment.spaceAround:
        if (count > 0) {
          between = remaining / count;
          leading = between / 2;
        }
        break;
      case MainAxisAlignment.spaceEvenly:
        between = remaining / (count + 1);
        leading = between;
        break;
      default:
        break;
    }

    const rtl = this.textDirectionValue === TextDirection.rtl;
    const up = this.verticalDirectionValue === VerticalDirection.up;
    // Text direction governs whichever axis is horizontal and vertical direction the other, so the
    // two swap roles between a row and a column.
    const flipMain = horizontal ? rtl : up;
    const flipCross = horizontal ? up : rtl;
    const placements: Placement[] = [];
    let position = leading;
    for (const child of children) {
      const { constraints: c, size } = measured.get(child)!;
      const childMain = mainOf(size);
      const childCross = crossOf(size);
      const main = flipMain ? mainSize - position - childMain : position;
      position += childMain + between + this.spacingValue;
      let cross = 0;
      switch (this.crossAlignmentValue) {
        case CrossAxisAlignment.start:
          cross = flipCross ? crossSize - childCross : 0;
          break;
        case CrossAxisAlignment.end:
          cross = flipCross ? 0 : crossSize - childCross;
          break;
        case CrossAxisAlignment.center:
          cross = (crossSize - childCross) / 2;
          break;
        case CrossAxisAlignment.stretch:
          cross = 0;
          break;
        case CrossAxisAlignment.baseline:
          // Moves each child down until its baseline meets the deepest ascent: with a maximum of
          // 20, a child whose baseline is at 12 gets offset 8.
          cross = horizontal ? maxAscent - baselines.get(child)! : flipCross ? crossSize - childCross : 0;
          break;
      }
      placements.push({
        child,
        constraints: c,
        size,
        offset: horizontal ? new Offset(main, cross) : new Offset(cross, main),
      });
    }
    return {
      size: horizontal ? new Size(mainSize, crossSize) : new Size(crossSize, mainSize),
      placements,
      overflow: Math.max(0, -delta),
    };
  }

  private get baselineType(): TextBaseline {
    // The alphabetic fallback doesn't bypass the null check, since `computeLayout` throws before
    // it calls a baseline callback.
    return this.textBaselineValue ?? TextBaseline.alphabetic;
  }

  /**
   * Must agree with `performLayout`, which sharing `computeLayout` ensures for everything but the
   * children's own answers. A child without a dry baseline counts as having it at its bottom edge.
   */
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.computeLayout(
      constraints,
      (child, c) => child.getDryLayout(c),
      (child, c, size) => child.getDryBaseline(c, this.baselineType) ?? size.height,
    ).size;
  }

  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    // Two baselines are involved: the children are aligned by this object's own `textBaseline`,
    // while the result is reported for the type the caller asks about.
    const layout = this.computeLayout(
      constraints,
      (child, c) => child.getDryLayout(c),
      (child, c, size) => child.getDryBaseline(c, this.baselineType) ?? size.height,
    );
    let result: number | null = null;
    for (const p of layout.placements) {
      const d = p.child.getDryBaseline(p.constraints, baseline);
      if (d === null) continue;
      const value = d + p.offset.dy;
      // A column answers with its first child that has a baseline; a row goes on to find the
      // highest one. The result stays null if no child has any.
      if (!this.horizontal) return value;
      result = result === null ? value : Math.min(result, value);
    }
    return result;
  }

  /**
   * Mirrors the rule in `computeDryBaseline`: highest for a row, first for a column.
   */
  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.horizontal
      ? this.defaultComputeDistanceToHighestActualBaseline(baseline)
      : this.defaultComputeDistanceToFirstActualBaseline(baseline);
  }

  protected override performLayout(): void {
    const layout = this.computeLayout(
      this.constraints,
      (child, c) => {
        // The child's size feeds this object's size and the siblings' positions, so
        // `parentUsesSize` has to be set for a resized child to cause a new layout here.
        child.layout(c, { parentUsesSize: true });
        return child.size;
      },
      (child) => child.getDistanceToBaseline(this.baselineType)!,
    );
    this.size = layout.size;
    this.overflowValue = layout.overflow;
    // Paint and hit testing read the offsets from the parent data, so they are stored in the same
    // pass that sets the size.
    for (const p of layout.placements) (p.child.parentData as FlexParentData).offset = p.offset;
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.defaultHitTestChildren(result, position);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // The small tolerance keeps floating-point leftovers from sharing out the space from causing a
    // clip. With `Clip.none`, overflowing children are painted past the edge.
    if (this.overflowValue <= 1e-10 || this.clipBehaviorValue === Clip.none) {
      this.defaultPaint(context, offset);
      return;
    }
    // An overflowing line with an empty size has no area to show through its clip, so nothing is
    // painted.
    if (this.size.isEmpty) return;
    context.pushClipRect(
      offset,
      Rect.fromOffsetSize(Offset.zero, this.size),
      (c, o) => this.defaultPaint(c, o),
      this.clipBehaviorValue,
    );
  }

  /**
   * Tells which other content is painted alongside a child, or null when that can't be promised: a
   * subclass that replaces `paint` may draw differently, and a foreign child isn't painted here.
   */
  override paintsBesideChild(child: RenderObject): PaintsBeside | null {
    // A clip cuts the moved pixels too.
    if (this.paint !== RenderFlex.prototype.paint || child.parent !== this) return null;
    // The same condition under which `paint` clips, so the two must change together.
    if (this.overflowValue > 1e-10 && this.clipBehaviorValue !== Clip.none) return null;
    return { under: null, beside: this.children.filter((c) => c !== child) };
  }

  override debugDescribe(): string[] {
    const lines = [
      ...super.debugDescribe(),
      `direction: ${this.directionValue}`,
      `mainAxisAlignment: ${this.mainAlignmentValue}`,
      `mainAxisSize: ${this.mainSizeValue}`,
      `crossAxisAlignment: ${this.crossAlignmentValue}`,
    ];
    if (this.overflowValue > 0) lines.push(`overflow: ${this.overflowValue.toFixed(1)}`);
    return lines;
  }
}
