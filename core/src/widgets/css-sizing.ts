/*
 * Turns CSS width, height, minimum and maximum into box constraints for one child. `CssSizing`
 * holds the declared values, fills gaps from the nearest `CssSizingHint` and hands them to
 * `RenderCssSizing`, whose setters request layout only on a real change. Layout, dry layout and
 * dry baseline all go through `applyConstraints`, so they measure the child under the same
 * constraints. When both preferred sizes are known, that method also probes the child to see
 * whether it keeps an aspect ratio.
 */
import {
  Axis,
  BoxConstraints,
  type BuildContext,
  type Key,
  Level,
  Logger,
  type RenderObject,
  RenderProxyBox,
  SingleChildRenderObjectWidget,
  Size,
  type TextBaseline,
  type Widget,
} from '@velmora/toolkit';
import { CssSizingHint } from './css-sizing-hint';
import { CssSizingValue, sameSizingValue } from './css-sizing-value';

const logger = Logger.get('tavn.CssSizing');

type Value = CssSizingValue | null;

/**
 * A missing field and a null one mean the same: nothing was declared.
 */
interface SizingFields {
  maxHeight?: Value;
  maxWidth?: Value;
  minHeight?: Value;
  minWidth?: Value;
  preferredAxis?: Axis | null;
  preferredHeight?: Value;
  preferredWidth?: Value;
}

/**
 * Realises `width`, `height` and their minimum and maximum for one block: percentages are of
 * the incoming maximum, a tight incoming constraint always wins, and a child that keeps its
 * aspect ratio stays at it when both preferred sizes are given.
 */
export class CssSizing extends SingleChildRenderObjectWidget {
  readonly maxHeight: Value;
  readonly maxWidth: Value;
  readonly minHeight: Value;
  readonly minWidth: Value;
  /** The axis of the preferred size declared last. */
  readonly preferredAxis: Axis | null;
  readonly preferredHeight: Value;
  readonly preferredWidth: Value;

  constructor({ child, key, ...fields }: SizingFields & { child: Widget; key?: Key | null }) {
    super(child, key);
    this.maxHeight = fields.maxHeight ?? null;
    this.maxWidth = fields.maxWidth ?? null;
    this.minHeight = fields.minHeight ?? null;
    this.minWidth = fields.minWidth ?? null;
    this.preferredAxis = fields.preferredAxis ?? null;
    this.preferredHeight = fields.preferredHeight ?? null;
    this.preferredWidth = fields.preferredWidth ?? null;
  }

  /** An optional double as a pixel value. */
  static pixels(value: number | null | undefined): Value {
    return value == null ? null : CssSizingValue.value(value);
  }

  createRenderObject(context: BuildContext): RenderCssSizing {
    // Starts from an empty box and fills it through the setters, so creation and update share one
    // path.
    const render = new RenderCssSizing();
    this.applyTo(context, render);
    return render;
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderObject): void {
    this.applyTo(context, renderObject as RenderCssSizing);
  }

  private applyTo(context: BuildContext, render: RenderCssSizing): void {
    // The lookup registers a dependency, so a changed hint updates this box again.
    const hint = CssSizingHint.maybeOf(context);
    // Declared values win over the hint. An explicit `auto` is an object, not null, so it also
    // keeps the hint out. The hint carries no minimum height.
    render.setConstraints({
      maxHeight: this.maxHeight ?? CssSizing.pixels(hint?.maxHeight),
      maxWidth: this.maxWidth ?? CssSizing.pixels(hint?.maxWidth),
      minHeight: this.minHeight,
      minWidth: this.minWidth ?? CssSizing.pixels(hint?.minWidth),
    });
    render.setPreferredSize(this.preferredAxis, this.preferredWidth, this.preferredHeight);
  }
}

/** The render box of `CssSizing` (and of a plain full-width block). */
export class RenderCssSizing extends RenderProxyBox {
  private maxHeight: Value = null;
  private maxWidth: Value = null;
  private minHeight: Value = null;
  private minWidth: Value = null;
  private preferredAxis: Axis | null = null;
  private preferredHeight: Value = null;
  private preferredWidth: Value = null;

  constructor(fields: SizingFields = {}) {
    super();
    this.maxHeight = fields.maxHeight ?? null;
    this.maxWidth = fields.maxWidth ?? null;
    this.minHeight = fields.minHeight ?? null;
    this.minWidth = fields.minWidth ?? null;
    this.preferredAxis = fields.preferredAxis ?? null;
    this.preferredHeight = fields.preferredHeight ?? null;
    this.preferredWidth = fields.preferredWidth ?? null;
  }

  setConstraints({
    maxHeight = null,
    maxWidth = null,
    minHeight = null,
    minWidth = null,
  }: Pick<SizingFields, 'maxHeight' | 'maxWidth' | 'minHeight' | 'minWidth'>): void {
    // Compared by value, since a rebuilt widget may bring new but equal objects, and those should
    // not cost a layout. Two calc values count as equal when their keys match, so the key must
    // cover everything the function depends on.
    if (
      sameSizingValue(maxHeight, this.maxHeight) &&
      sameSizingValue(maxWidth, this.maxWidth) &&
      sameSizingValue(minHeight, this.minHeight) &&
      sameSizingValue(minWidth, this.minWidth)
    )
      return;
    this.maxHeight = maxHeight;
    this.maxWidth = maxWidth;
    this.minHeight = minHeight;
    this.minWidth = minWidth;
    this.markNeedsLayout();
  }

  setPreferredSize(axis: Axis | null, width: Value, height: Value): void {
    if (
      axis === this.preferredAxis &&
      sameSizingValue(width, this.preferredWidth) &&
      sameSizingValue(height, this.preferredHeight)
    )
      return;
    this.preferredAxis = axis;
    this.preferredWidth = width;
    this.preferredHeight = height;
    this.markNeedsLayout();
  }

  /** The child's constraints under the incoming ones. */
  applyConstraints(c: BoxConstraints): BoxConstraints {
    // Limits are resolved against the incoming maximum; one that is absent or `auto` leaves the
    // incoming bound in place.
    const maxH = limit(this.maxHeight, c.maxHeight) ?? c.maxHeight;
    const maxW = limit(this.maxWidth, c.maxWidth) ?? c.maxWidth;
    // The maximum caps the minimum: 100 over a maximum of 50 gives 50. A minimum that comes out
    // infinite, such as 50% of an open width, becomes 0, since it would otherwise force an
    // infinite size.
    const minH = finiteOrZero(Math.min(maxH, limit(this.minHeight, c.maxHeight) ?? c.minHeight));
    const minW = finiteOrZero(Math.min(maxW, limit(this.minWidth, c.maxWidth) ?? c.minWidth));

    // Percentages are taken of the maximum after limiting, so 50% under a maximum of 200 is 100
    // even when 400 is available. A result that is not finite counts as not declared.
    let height = finiteOrNull(this.preferredHeight?.clamp(minH, maxH, maxH));
    let width = finiteOrNull(this.preferredWidth?.clamp(minW, maxW, maxW));
    if (height !== null && width !== null) {
      const guessed = this.guessChildSize(maxH, maxW, width, height);
      if (guessed !== null) {
        width = guessed.width;
        height = guessed.height;
      }
    }

    // A known size makes its axis tight; otherwise the axis keeps its range.
    let result = new BoxConstraints(width ?? minW, width ?? maxW, height ?? minH, height ?? maxH);
    // Must come last, so that a tight parent overrides all of the above: a maximum of 100 inside a
    // tight 200 still gives 200. Each axis is handled separately.
    if (c.minWidth >= c.maxWidth) result = result.copyWith({ minWidth: c.maxWidth, maxWidth: c.maxWidth });
    if (c.minHeight >= c.maxHeight)
      result = result.copyWith({ minHeight: c.maxHeight, maxHeight: c.maxHeight });
    return result;
  }

  /**
   * Lays the child out dry twice, once per preferred size with the other axis open, and compares
   * the ratios. Null means that no common ratio was found and the caller keeps both sizes as
   * declared.
   */
  private guessChildSize(maxH: number, maxW: number, w: number, h: number): Size | null {
    const child = this.child;
    if (child === null) return null;

    let onTightHeight: Size;
    try {
      onTightHeight = child.getDryLayout(new BoxConstraints(0, Infinity, h, h));
    } catch (error) {
      logger.log(
        Level.FINE,
        `Skipped guessing child size on tight height (preferred ${w}x${h})`,
        error,
        error instanceof Error ? error.stack : undefined,
      );
      // A child that cannot be measured this way still gets a normal layout at its declared sizes.
      return null;
    }
    const onTightWidth = child.getDryLayout(new BoxConstraints(w, w, 0, Infinity));

    const r1 = onTightWidth.width / onTightWidth.height;
    const r2 = onTightHeight.width / onTightHeight.height;
    // A 0x0 probe yields NaN and so no ratio. The tolerance of 0.01 absorbs rounding in the
    // child's sizes.
    if (Number.isNaN(r1) || Number.isNaN(r2) || Math.abs(r1 - r2) > 0.01) return null;

    const r = r1;
    let width = w;
    let height = h;
    // The axis declared last keeps its size and the other follows. For 200x200 at ratio 2,
    // vertical gives 400x200, while horizontal or null gives 200x100.
    if (this.preferredAxis === Axis.vertical) width = height * r;
    else height = width / r;
    // Shrinks to the width first, then to the height, keeping the ratio: 400x200 within a width of
    // 300 becomes 300x150. The second step only makes the box smaller, so the width still fits
    // after it.
    if (width > maxW) {
      width = maxW;
      height = maxW / r;
    }
    if (height > maxH) {
      height = maxH;
      width = maxH * r;
    }
    return new Size(width, height);
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const child = this.child;
    if (child === null) return constraints.smallest;
    return constraints.constrain(child.getDryLayout(this.applyConstraints(constraints)));
  }

  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    const child = this.child;
    if (child === null) return null;
    return child.getDryBaseline(this.applyConstraints(constraints), baseline);
  }

  protected override performLayout(): void {
    const child = this.child;
    if (child === null) {
      this.size = this.constraints.smallest;
      return;
    }
    // Uses the same two hooks as the layout loop, so both routes give the same size.
    child.layout(this.layoutBeforeChild(), { parentUsesSize: true });
    this.layoutAfterChild();
  }

  // Laid out in a loop with the boxes around it: one element of a deep document is many boxes.
  protected override get layoutChainChild(): RenderObject | null {
    // Offers the child to the loop only while `performLayout` is the one defined here; a subclass
    // with its own must have it run, so it gets null.
    return this.performLayout === RenderCssSizing.prototype.performLayout ? this.child : null;
  }

  protected override layoutBeforeChild(): BoxConstraints {
    return this.applyConstraints(this.constraints);
  }

  protected override layoutAfterChild(): void {
    // Needs a child that has already been laid out. The size is constrained again because the
    // child's constraints may be wider than the incoming ones.
    this.size = this.constraints.constrain(this.child!.size);
  }
}

/** A limit against its bound: pixels and percentages clamped to [0, bound]. */
function limit(value: Value, bound: number): number | null {
  // With a bound of 300, 900 px becomes 300 and a negative length becomes 0. 0% of an infinite
  // bound is NaN, which is treated as no limit.
  const resolved = value?.clamp(0, bound, bound) ?? null;
  return resolved === null || Number.isNaN(resolved) ? null : resolved;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function finiteOrNull(value: number | null | undefined): number | null {
  return value != null && Number.isFinite(value) ? value : null;
}
