/*
 * Render boxes that wrap a single child and alter one thing about it: its constraints, opacity,
 * clip, transform, background, or whether it is painted or hit. They extend RenderProxyBox and
 * override just the steps they change, leaving the rest to super. In layout a box derives
 * constraints for the child and then takes or computes its own size; dry layout repeats that
 * calculation without storing a result, so the two have to agree. Painting and hit testing come
 * later and read the stored size. Setters of values that affect layout or paint compare first,
 * then mark the matching phase dirty.
 */
import type { Paint } from 'canvaskit-wasm';
import type { Listenable } from '../foundation/change-notifier';
import type { AlignmentGeometry } from '../painting/alignment';
import { Clip, type TextBaseline, type TextDirection } from '../painting/basic-types';
import { BorderRadius } from '../painting/borders';
import { ck } from '../painting/canvas-kit';
import type { Color } from '../painting/color';
import { Offset, Rect, type RRect, Size } from '../painting/geometry';
import { Matrix4 } from '../painting/matrix4';
import { BoxConstraints, type BoxHitTestResult, type RenderBox, RenderProxyBox } from './box';
import type { PaintingContext, PaintsBeside, RenderObject } from './object';

/** Adds constraints to its child: the child gets the additional constraints enforced within the box's own. */
export class RenderConstrainedBox extends RenderProxyBox {
  private additional: BoxConstraints;

  constructor({
    additionalConstraints,
    child = null,
  }: { additionalConstraints: BoxConstraints; child?: RenderBox | null }) {
    super(child);
    this.additional = additionalConstraints;
  }

  get additionalConstraints(): BoxConstraints {
    return this.additional;
  }
  set additionalConstraints(value: BoxConstraints) {
    // Compared by content, so passing a new but equal object costs no layout.
    if (value.equals(this.additional)) return;
    this.additional = value;
    this.markNeedsLayout();
  }

  /**
   * Intrinsic queries arrive without the parent's constraints, so just the additional ones apply.
   * A tight finite width answers without asking the child: 100..100 gives 100. Otherwise the
   * child's answer is clamped, so a child wanting 120 under 0..80 gives 80. The bounded check
   * keeps an infinite minimum from being returned as a width.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    const a = this.additional;
    if (a.hasBoundedWidth && a.hasTightWidth) return a.minWidth;
    return a.constrainWidth(super.computeMinIntrinsicWidth(height));
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    const a = this.additional;
    if (a.hasBoundedWidth && a.hasTightWidth) return a.minWidth;
    return a.constrainWidth(super.computeMaxIntrinsicWidth(height));
  }
  /**
   * The two height queries mirror the width pair on the other axis; a change to the rule belongs
   * in all four.
   */
  protected override computeMinIntrinsicHeight(width: number): number {
    const a = this.additional;
    if (a.hasBoundedHeight && a.hasTightHeight) return a.minHeight;
    return a.constrainHeight(super.computeMinIntrinsicHeight(width));
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    const a = this.additional;
    if (a.hasBoundedHeight && a.hasTightHeight) return a.minHeight;
    return a.constrainHeight(super.computeMaxIntrinsicHeight(width));
  }

  /**
   * Has to give the size that performLayout would set. `enforce` fits the additional constraints
   * into the incoming ones, so a fixed width of 200 under a parent maximum of 150 becomes 150.
   * Without a child the box takes the smallest size the combined constraints allow.
   */
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const inner = this.additional.enforce(constraints);
    return this.child ? this.child.getDryLayout(inner) : inner.constrain(Size.zero);
  }
  /**
   * Measures the child under the constraints real layout would hand it. Null means there is no
   * child, or the child reports no baseline.
   */
  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    return this.child?.getDryBaseline(this.additional.enforce(constraints), baseline) ?? null;
  }
  protected override performLayout(): void {
    const inner = this.additional.enforce(this.constraints);
    if (this.child) {
      // parentUsesSize has to be true because the child's size is copied just below: when the
      // child later changes size, this box must be laid out again.
      this.child.layout(inner, { parentUsesSize: true });
      this.size = this.child.size;
    } else {
      this.size = inner.constrain(Size.zero);
    }
  }

  override debugDescribe(): string[] {
    return [...super.debugDescribe(), `additionalConstraints: ${this.additional}`];
  }
}

/** Limits its child's size only where its own constraints are unbounded. */
export class RenderLimitedBox extends RenderProxyBox {
  private maxWidthValue: number;
  private maxHeightValue: number;

  /**
   * An axis left at Infinity has no limit of its own, so an unbounded constraint stays unbounded
   * there. Zero is accepted.
   */
  constructor({
    maxWidth = Infinity,
    maxHeight = Infinity,
    child = null,
  }: { maxWidth?: number; maxHeight?: number; child?: RenderBox | null } = {}) {
    super(child);
    if (maxWidth < 0 || maxHeight < 0) throw new Error('LimitedBox limits must not be negative.');
    this.maxWidthValue = maxWidth;
    this.maxHeightValue = maxHeight;
  }

  get maxWidth(): number {
    return this.maxWidthValue;
  }
  set maxWidth(value: number) {
    if (value === this.maxWidthValue) return;
    this.maxWidthValue = value;
    this.markNeedsLayout();
  }
  get maxHeight(): number {
    return this.maxHeightValue;
  }
  set maxHeight(value: number) {
    if (value === this.maxHeightValue) return;
    this.maxHeightValue = value;
    this.markNeedsLayout();
  }

  /**
   * Replaces a maximum only where the incoming one is infinite; minimums pass through. With a
   * limit of 200, a width of 0..Infinity becomes 0..200 and 0..500 stays as it is. The limit goes
   * through constrainWidth so that it cannot fall below the minimum: 250..Infinity gives 250..250.
   */
  private limit(c: BoxConstraints): BoxConstraints {
    return new BoxConstraints(
      c.minWidth,
      c.hasBoundedWidth ? c.maxWidth : c.constrainWidth(this.maxWidthValue),
      c.minHeight,
      c.hasBoundedHeight ? c.maxHeight : c.constrainHeight(this.maxHeightValue),
    );
  }

  /**
   * Follows performLayout: the child is measured under the limited constraints, and its answer is
   * then fitted to the incoming ones. Without a child the result is the smallest size allowed,
   * which is zero when the minimums are zero.
   */
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const limited = this.limit(constraints);
    return this.child
      ? constraints.constrain(this.child.getDryLayout(limited))
      : limited.constrain(Size.zero);
  }
  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    return this.child?.getDryBaseline(this.limit(constraints), baseline) ?? null;
  }
  protected override performLayout(): void {
    const limited = this.limit(this.constraints);
    if (this.child) {
      this.child.layout(limited, { parentUsesSize: true });
      this.size = this.constraints.constrain(this.child.size);
    } else {
      this.size = limited.constrain(Size.zero);
    }
  }
}

/** Sizes itself to a width / height ratio within its constraints and makes its child that size. */
export class RenderAspectRatio extends RenderProxyBox {
  private ratio: number;

  constructor({ aspectRatio, child = null }: { aspectRatio: number; child?: RenderBox | null }) {
    super(child);
    RenderAspectRatio.check(aspectRatio);
    this.ratio = aspectRatio;
  }

  /**
   * Written as !(ratio > 0) so that NaN fails too, since any comparison with NaN is false. Zero
   * and infinity are refused because the ratio is used both as a factor and as a divisor.
   */
  private static check(ratio: number): void {
    if (!(ratio > 0) || !Number.isFinite(ratio))
      throw new Error(`The aspect ratio must be a finite number above 0, not ${ratio}.`);
  }

  get aspectRatio(): number {
    return this.ratio;
  }
  set aspectRatio(value: number) {
    // Validated before anything is stored, so a bad value throws and leaves the old ratio in
    // place.
    RenderAspectRatio.check(value);
    if (value === this.ratio) return;
    this.ratio = value;
    this.markNeedsLayout();
  }

  /**
   * A finite height fixes the width without consulting the child: height 100 at ratio 2 gives 200.
   * With an infinite height there is nothing to multiply, so the child decides, or 0 if there is
   * none.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    if (Number.isFinite(height)) return height * this.ratio;
    return this.child?.getMinIntrinsicWidth(height) ?? 0;
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    if (Number.isFinite(height)) return height * this.ratio;
    return this.child?.getMaxIntrinsicWidth(height) ?? 0;
  }
  /**
   * The inverse of the width rule: the ratio is width over height, so width 100 at ratio 2 gives
   * height 50.
   */
  protected override computeMinIntrinsicHeight(width: number): number {
    if (Number.isFinite(width)) return width / this.ratio;
    return this.child?.getMinIntrinsicHeight(width) ?? 0;
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    if (Number.isFinite(width)) return width / this.ratio;
    return this.child?.getMaxIntrinsicHeight(width) ?? 0;
  }

  /**
   * Picks the largest size of the given ratio, then corrects it against the four bounds in turn,
   * recomputing the other side after each correction. At ratio 2 under 0..300 by 0..100 it starts
   * at 300 x 150, finds the height too large and ends at 200 x 100. Tight constraints leave no
   * choice, so the ratio is ignored for them.
   */
  private applyAspectRatio(c: BoxConstraints): Size {
    if (c.isTight) return c.smallest;
    const ratio = this.ratio;
    let width = c.maxWidth;
    let height: number;
    // Width leads when it is bounded; otherwise the height's maximum is the starting point and the
    // width is derived from it.
    if (Number.isFinite(width)) {
      height = width / ratio;
    } else {
      height = c.maxHeight;
      width = height * ratio;
    }
    if (width > c.maxWidth) {
      width = c.maxWidth;
      height = width / ratio;
    }
    if (height > c.maxHeight) {
      height = c.maxHeight;
      width = height * ratio;
    }
    // Maximums were handled first, so raising a side to its minimum here can push the other side
    // past its maximum again.
    if (width < c.minWidth) {
      width = c.minWidth;
      height = width / ratio;
    }
    if (height < c.minHeight) {
      height = c.minHeight;
      width = height * ratio;
    }
    // Settles conflicts in favour of the constraints. At ratio 2 with width 250..300 and height
    // 0..100, the steps above end at 250 x 125 and this returns 250 x 100, which no longer has the
    // ratio.
    return c.constrain(new Size(width, height));
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.applyAspectRatio(constraints);
  }
  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    return (
      this.child?.getDryBaseline(BoxConstraints.tight(this.applyAspectRatio(constraints)), baseline) ?? null
    );
  }
  protected override performLayout(): void {
    this.size = this.applyAspectRatio(this.constraints);
    // The size comes from this box's constraints alone and the child is forced to it, so
    // parentUsesSize is left out: a change in the child cannot alter this box's size.
    this.child?.layout(BoxConstraints.tight(this.size));
  }
}

/** Paints its child with partial opacity; at 0 the child is not painted at all (it is still hit). */
export class RenderOpacity extends RenderProxyBox {
  private opacityValue: number;

  constructor({ opacity = 1, child = null }: { opacity?: number; child?: RenderBox | null } = {}) {
    super(child);
    this.opacityValue = Math.min(1, Math.max(0, opacity));
  }

  get opacity(): number {
    return this.opacityValue;
  }
  /**
   * Clamping happens before the comparison, so going from 1 to 1.5 changes nothing and requests no
   * paint.
   */
  set opacity(value: number) {
    const v = Math.min(1, Math.max(0, value));
    if (v === this.opacityValue) return;
    this.opacityValue = v;
    this.markNeedsPaint();
  }

  /**
   * Opacity in 255 steps, which the painting code tests instead of the raw value. 0.5 becomes 128;
   * 0.001 rounds to 0 and hides the child, while 0.999 rounds to 255 and needs no layer.
   */
  get alpha(): number {
    return Math.round(this.opacityValue * 255);
  }

  /**
   * Runs the two halves around the child. The second half is called even when the first returns
   * null; no layer is open then, so it does nothing.
   */
  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child) return;
    const at = this.paintBeforeChild(context, offset);
    if (at) context.paintChild(child, at);
    this.paintAfterChild(context, offset);
  }

  /** The paint of the layer open between the two halves of painting around the child. */
  private layerPaint: Paint | null = null;

  /**
   * Offers the child just while `paint` is the method defined here, because the two halves
   * reproduce that method and not one a subclass puts in its place.
   */
  protected override get paintChainChild(): RenderObject | null {
    return this.paint === RenderOpacity.prototype.paint ? this.child : null;
  }

  /**
   * Holds only at full alpha: below 255 a layer changes how the child looks, and at 0 the child is
   * not painted.
   */
  override paintsOnlyChild(child: RenderObject): boolean {
    return child === this.child && this.alpha === 255 && this.paint === RenderOpacity.prototype.paint;
  }

  /**
   * Returns where to paint the child, or null to skip it. A partial alpha opens a layer, so a call
   * to this must be matched by paintAfterChild, or the canvas keeps an unbalanced save.
   */
  protected override paintBeforeChild(context: PaintingContext, offset: Offset): Offset | null {
    const alpha = this.alpha;
    if (alpha === 0) return null;
    if (alpha < 255) {
      const paint = new (ck().Paint)();
      // Uses the rounded alpha rather than the raw opacity: 0.5 is painted as 128 / 255, about
      // 0.502.
      paint.setAlphaf(alpha / 255);
      this.layerPaint = paint;
      context.canvas.saveLayer(paint);
    }
    return offset;
  }

  /**
   * Closes the layer if one was opened. The paint waits in a field because the halves are separate
   * calls; null tells that alpha was 0 or 255 and there is nothing to restore.
   */
  protected override paintAfterChild(context: PaintingContext, _offset: Offset): void {
    const paint = this.layerPaint;
    if (paint === null) return;
    // Cleared before restoring, so that even if restore throws, the field does not keep a paint
    // that the finally block has deleted.
    this.layerPaint = null;
    try {
      context.canvas.restore();
    } finally {
      paint.delete();
    }
  }
}

/** Computes a clip shape from a box's size; `reclip` tells the box to recompute it. */
export abstract class CustomClipper<T> {
  /**
   * A clipper whose shape depends on size alone can leave `reclip` null; one that changes over
   * time passes a listenable that fires on change.
   */
  constructor(readonly reclip: Listenable | null = null) {}
  abstract getClip(size: Size): T;
  /**
   * Asked of the new clipper, with the old one as argument, and only when both have the same
   * constructor; replacing a clipper by one of another class reclips without asking.
   */
  abstract shouldReclip(oldClipper: CustomClipper<T>): boolean;
}

/**
 * Shared base of the clipping boxes. It computes the clip lazily, caches it until the size, the
 * clipper or its listenable changes, and keeps the listener registered only while attached.
 * Subclasses supply the default shape, the painting and the hit test.
 */
abstract class RenderCustomClip<T> extends RenderProxyBox {
  private clipperValue: CustomClipper<T> | null;
  private clipBehaviorValue: Clip;
  /**
   * Null means not computed yet, or out of date.
   */
  private cached: T | null = null;
  /**
   * One stored function for the box's lifetime, because removeListener must receive the same
   * reference that addListener got.
   */
  private readonly onReclip = () => this.markNeedsClip();

  constructor(clipper: CustomClipper<T> | null, clipBehavior: Clip, child: RenderBox | null) {
    super(child);
    this.clipperValue = clipper;
    this.clipBehaviorValue = clipBehavior;
  }

  get clipper(): CustomClipper<T> | null {
    return this.clipperValue;
  }
  /**
   * While detached no listener is registered, so there is none to move; attach subscribes to
   * whichever clipper is current by then. Moving to or from null marks the clip, since the shape
   * switches between a clipper's and the default.
   */
  set clipper(value: CustomClipper<T> | null) {
    const old = this.clipperValue;
    if (value === old) return;
    this.clipperValue = value;
    if (this.attached) {
      old?.reclip?.removeListener(this.onReclip);
      value?.reclip?.addListener(this.onReclip);
    }
    if (!value || !old || value.constructor !== old.constructor || value.shouldReclip(old))
      this.markNeedsClip();
  }
  get clipBehavior(): Clip {
    return this.clipBehaviorValue;
  }
  /**
   * The cached shape stays valid, as it does not depend on how its edge is treated; a repaint is
   * enough.
   */
  set clipBehavior(value: Clip) {
    if (value === this.clipBehaviorValue) return;
    this.clipBehaviorValue = value;
    this.markNeedsPaint();
  }

  /**
   * Used when there is no clipper. It may read `size`, so it must not run before layout.
   */
  protected abstract defaultClip(): T;

  /** The clip in this box's coordinates. */
  get clip(): T {
    // Computed on first use after an invalidation; painting and hit testing then share the result.
    this.cached ??= this.clipperValue ? this.clipperValue.getClip(this.size) : this.defaultClip();
    return this.cached;
  }

  protected markNeedsClip(): void {
    this.cached = null;
    this.markNeedsPaint();
  }

  /**
   * Pairs with detach: a listener left on a long-lived listenable would keep this box reachable
   * and keep marking it after removal.
   */
  override attach(owner: import('./object').PipelineOwner): void {
    super.attach(owner);
    this.clipperValue?.reclip?.addListener(this.onReclip);
  }
  override detach(): void {
    this.clipperValue?.reclip?.removeListener(this.onReclip);
    super.detach();
  }

  /**
   * Drops the cached clip only if the size really changed. On the first layout there is no old
   * size to read, hence the hasSize check, and the optional call then yields undefined, which also
   * clears the cache.
   */
  protected override performLayout(): void {
    const old = this.hasSize ? this.size : null;
    super.performLayout();
    if (!old?.equals(this.size)) this.cached = null;
  }
}

/** Clips its child to its own bounds, or to a clipper's rectangle. */
export class RenderClipRect extends RenderCustomClip<Rect> {
  constructor({
    clipper = null,
    clipBehavior = Clip.hardEdge,
    child = null,
  }: { clipper?: CustomClipper<Rect> | null; clipBehavior?: Clip; child?: RenderBox | null } = {}) {
    super(clipper, clipBehavior, child);
  }
  protected defaultClip(): Rect {
    return Rect.fromOffsetSize(Offset.zero, this.size);
  }
  override hitTest(result: BoxHitTestResult, position: Offset): boolean {
    // Without a clipper the clip equals the box's bounds, so the extra check is made only for a
    // custom rectangle. With Clip.none the child shows outside the clip, so the clip does not
    // limit hits either.
    if (this.clipper && this.clipBehavior !== Clip.none && !this.clip.contains(position)) return false;
    return super.hitTest(result, position);
  }
  /**
   * Null tells the caller that no clip applies.
   */
  override describeApproximatePaintClip(_child: RenderObject): Rect | null {
    return this.clipBehavior === Clip.none ? null : this.clip;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child) return;
    // The clip is in this box's coordinates, so the offset is passed beside it, and the callback
    // paints with the context and offset it is handed.
    context.pushClipRect(offset, this.clip, (c, o) => c.paintChild(child, o), this.clipBehavior);
  }
}

/** Clips its child to a rounded rectangle: its bounds with `borderRadius`, or a clipper's. */
export class RenderClipRRect extends RenderCustomClip<RRect> {
  private radius: BorderRadius;

  constructor({
    borderRadius = BorderRadius.zero,
    clipper = null,
    clipBehavior = Clip.antiAlias,
    child = null,
  }: {
    borderRadius?: BorderRadius;
    clipper?: CustomClipper<RRect> | null;
    clipBehavior?: Clip;
    child?: RenderBox | null;
  } = {}) {
    super(clipper, clipBehavior, child);
    this.radius = borderRadius;
  }

  get borderRadius(): BorderRadius {
    return this.radius;
  }
  set borderRadius(value: BorderRadius) {
    if (value.equals(this.radius)) return;
    this.radius = value;
    // The default clip is built from the radius, so the cached shape has to go along with the old
    // paint.
    this.markNeedsClip();
  }

  protected defaultClip(): RRect {
    return this.radius.toRRect(Rect.fromOffsetSize(Offset.zero, this.size));
  }
  /**
   * Checked even without a clipper, because rounded corners leave out points inside the bounds. In
   * a 100 x 100 box with radius 20, (1, 1) is about 27 from the corner's centre at (20, 20), so it
   * misses.
   */
  override hitTest(result: BoxHitTestResult, position: Offset): boolean {
    if (this.clipBehavior !== Clip.none && !this.clip.contains(position)) return false;
    return super.hitTest(result, position);
  }
  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child) return;
    context.pushClipRRect(offset, this.clip, (c, o) => c.paintChild(child, o), this.clipBehavior);
  }
}

/**
 * Returns the shift if the matrix does nothing but move in x and y, else null. Storage is
 * column-major, with x and y translation at 12 and 13; the other 14 entries must match the
 * identity exactly, so the slightest scale or rotation gives null.
 */
function asTranslation(m: Matrix4): Offset | null {
  const s = m.storage;
  const identityElsewhere =
    s[0] === 1 &&
    s[1] === 0 &&
    s[2] === 0 &&
    s[3] === 0 &&
    s[4] === 0 &&
    s[5] === 1 &&
    s[6] === 0 &&
    s[7] === 0 &&
    s[8] === 0 &&
    s[9] === 0 &&
    s[10] === 1 &&
    s[11] === 0 &&
    s[14] === 0 &&
    s[15] === 1;
  return identityElsewhere ? new Offset(s[12], s[13]) : null;
}

/**
 * Applies a transform to its child when painting, around `origin` and `alignment`; hit tests
 * follow the transform unless `transformHitTests` is false. Layout is not affected.
 */
export class RenderTransform extends RenderProxyBox {
  private transformValue: Matrix4;
  private originValue: Offset | null;
  private alignmentValue: AlignmentGeometry | null;
  private textDirectionValue: TextDirection | null;
  /**
   * A plain field, as it affects neither layout nor paint; hit tests read it as they run.
   */
  transformHitTests: boolean;

  constructor({
    transform,
    origin = null,
    alignment = null,
    textDirection = null,
    transformHitTests = true,
    child = null,
  }: {
    transform: Matrix4;
    origin?: Offset | null;
    alignment?: AlignmentGeometry | null;
    textDirection?: TextDirection | null;
    transformHitTests?: boolean;
    child?: RenderBox | null;
  }) {
    super(child);
    this.transformValue = transform.clone();
    this.originValue = origin;
    this.alignmentValue = alignment;
    this.textDirectionValue = textDirection;
    this.transformHitTests = transformHitTests;
  }

  /**
   * Matrix4 is mutable, so copies are handed out and taken in. Changing a returned matrix has no
   * effect until it is assigned back, which is what marks the box for repaint.
   */
  get transform(): Matrix4 {
    return this.transformValue.clone();
  }
  set transform(value: Matrix4) {
    if (value.equals(this.transformValue)) return;
    this.transformValue = value.clone();
    this.markNeedsPaint();
  }
  get origin(): Offset | null {
    return this.originValue;
  }
  set origin(value: Offset | null) {
    // Offsets are compared by value, with identity first to cover null on both sides.
    if (value === this.originValue || (value && this.originValue && value.equals(this.originValue))) return;
    this.originValue = value;
    this.markNeedsPaint();
  }
  get alignment(): AlignmentGeometry | null {
    return this.alignmentValue;
  }
  set alignment(value: AlignmentGeometry | null) {
    if (value === this.alignmentValue) return;
    this.alignmentValue = value;
    this.markNeedsPaint();
  }
  get textDirection(): TextDirection | null {
    return this.textDirectionValue;
  }
  set textDirection(value: TextDirection | null) {
    if (value === this.textDirectionValue) return;
    this.textDirectionValue = value;
    this.markNeedsPaint();
  }

  /** The transform around the origin and alignment point, from child to this box's space. */
  get effectiveTransform(): Matrix4 {
    // The resolved alignment needs the text direction for alignments that depend on it; `size` is
    // read further down, so a box with an alignment must be laid out first.
    const alignment = this.alignmentValue?.resolve(this.textDirectionValue) ?? null;
    const origin = this.originValue;
    if (!origin && !alignment) return this.transformValue.clone();
    const result = Matrix4.identity();
    if (origin) result.translate(origin.dx, origin.dy);
    const shift = alignment ? alignment.alongSize(this.size) : null;
    if (shift) result.translate(shift.dx, shift.dy);
    // Later factors act on the point first: it is moved so that the pivot lies at zero,
    // transformed, then moved back. For a 100 x 50 box scaled by 2 about its centre, the shift is
    // (50, 25) and the child's corner (0, 0) goes to (-50, -25), then (-100, -50), and ends at
    // (-50, -25).
    result.multiply(this.transformValue);
    if (shift) result.translate(-shift.dx, -shift.dy);
    if (origin) result.translate(-origin.dx, -origin.dy);
    return result;
  }

  override hitTest(result: BoxHitTestResult, position: Offset): boolean {
    // The transformed child may lie outside this box's own bounds.
    return this.hitTestChildren(result, position);
  }

  /**
   * Uses the same matrix as paint, so hits land where the child is seen. The position given to
   * super is the one the callback receives, already in the child's space.
   */
  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return result.addWithPaintTransform(
      this.transformHitTests ? this.effectiveTransform : null,
      position,
      (r, p) => super.hitTestChildren(r, p),
    );
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child) return;
    const transform = this.effectiveTransform;
    const translation = asTranslation(transform);
    // A pure move needs no canvas transform: the shift is added to the child's offset.
    if (translation) {
      context.paintChild(child, offset.plus(translation));
      return;
    }
    // A matrix without an inverse, such as a scale of 0 in x, flattens the child to a line or a
    // point.
    if (transform.invertedOrNull() === null) return; // collapsed to nothing visible
    context.pushTransform(offset, transform, (c, o) => c.paintChild(child, o));
  }

  // What the transform does to the child shows in the canvas's matrix, which the compositor reads.
  override paintsOnlyChild(child: RenderObject): boolean {
    return child === this.child && this.paint === RenderTransform.prototype.paint;
  }

  /**
   * Reports the same matrix that paint uses, so conversions between the child's coordinates and
   * this box's agree with what is drawn.
   */
  override applyPaintTransform(_child: RenderObject, transform: Matrix4): void {
    transform.multiply(this.effectiveTransform);
  }
}

/** Fills its bounds with a colour below its child; hit wherever it is. */
export class RenderColoredBox extends RenderProxyBox {
  private colorValue: Color;

  constructor({ color, child = null }: { color: Color; child?: RenderBox | null }) {
    super(child);
    this.colorValue = color;
  }

  get color(): Color {
    return this.colorValue;
  }
  set color(value: Color) {
    if (value.equals(this.colorValue)) return;
    this.colorValue = value;
    this.markNeedsPaint();
  }

  /**
   * Makes the box a hit target over its whole area, even with no child or a transparent colour.
   */
  override hitTestSelf(): boolean {
    return true;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // An empty box or a fully transparent colour draws nothing, so no paint is allocated.
    // CanvasKit paints live in WebAssembly memory that the garbage collector does not free, hence
    // the delete in a finally block.
    if (!this.size.isEmpty && this.colorValue.alpha > 0) {
      const paint = new (ck().Paint)();
      try {
        paint.setColor(this.colorValue.toFloat4());
        context.canvas.drawRect(Rect.fromOffsetSize(offset, this.size).toArray(), paint);
      } finally {
        paint.delete();
      }
    }
    // The child comes last so that it covers the colour.
    super.paint(context, offset);
  }

  /**
   * Describes what this box draws apart from the child, in its own coordinates. An opaque colour
   * is given as a fill over the bounds; an empty box or alpha 0 gives a result with nothing in it.
   * Null means no such statement can be made: another child, a replaced `paint`, or a translucent
   * colour whose result depends on what lies below.
   */
  override paintsBesideChild(child: RenderObject): PaintsBeside | null {
    if (child !== this.child || this.paint !== RenderColoredBox.prototype.paint) return null;
    if (this.size.isEmpty || this.colorValue.alpha === 0) return { under: null, beside: [] };
    if (this.colorValue.alpha !== 255) return null;
    return {
      under: { color: this.colorValue.value, fill: Rect.fromOffsetSize(Offset.zero, this.size) },
      beside: [],
    };
  }
}

/** While offstage the child is laid out but not painted or hit, and this box takes no space. */
export class RenderOffstage extends RenderProxyBox {
  private offstageValue: boolean;

  constructor({ offstage = true, child = null }: { offstage?: boolean; child?: RenderBox | null } = {}) {
    super(child);
    this.offstageValue = offstage;
  }

  get offstage(): boolean {
    return this.offstageValue;
  }
  set offstage(value: boolean) {
    if (value === this.offstageValue) return;
    this.offstageValue = value;
    // The flag changes both the size and the answer of sizedByParent, so a plain layout mark would
    // not cover it.
    this.markNeedsLayoutForSizedByParentChange();
  }

  /**
   * Offstage, the size depends on the incoming constraints alone, and performLayout therefore sets
   * none.
   */
  override get sizedByParent(): boolean {
    return this.offstageValue;
  }

  override paintsChild(_child: RenderObject): boolean {
    return !this.offstageValue;
  }

  /**
   * Intrinsic sizes are 0 offstage, so a parent that measures its children reserves nothing for
   * this one.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    return this.offstageValue ? 0 : super.computeMinIntrinsicWidth(height);
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.offstageValue ? 0 : super.computeMaxIntrinsicWidth(height);
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.offstageValue ? 0 : super.computeMinIntrinsicHeight(width);
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.offstageValue ? 0 : super.computeMaxIntrinsicHeight(width);
  }
  /**
   * Offstage takes the smallest size allowed, which is not always zero: tight constraints of 100 x
   * 50 still give 100 x 50.
   */
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.offstageValue ? constraints.smallest : super.computeDryLayout(constraints);
  }
  /**
   * No baseline offstage, here and in the actual one, so a hidden child does not influence how
   * siblings are aligned.
   */
  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    return this.offstageValue ? null : super.computeDryBaseline(constraints, baseline);
  }
  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.offstageValue ? null : super.computeDistanceToActualBaseline(baseline);
  }
  protected override performLayout(): void {
    if (this.offstageValue) {
      // Still laid out, so that it is ready to come back on stage.
      this.child?.layout(this.constraints);
      return;
    }
    super.performLayout();
  }
  override hitTest(result: BoxHitTestResult, position: Offset): boolean {
    return !this.offstageValue && super.hitTest(result, position);
  }
  override paint(context: PaintingContext, offset: Offset): void {
    if (!this.offstageValue) super.paint(context, offset);
  }
}

/** While ignoring, neither it nor its subtree is hit; what lies below it can be. */
export class RenderIgnorePointer extends RenderProxyBox {
  private ignoringValue: boolean;

  constructor({ ignoring = true, child = null }: { ignoring?: boolean; child?: RenderBox | null } = {}) {
    super(child);
    this.ignoringValue = ignoring;
  }
  get ignoring(): boolean {
    return this.ignoringValue;
  }
  /**
   * Nothing is marked dirty: the flag is read anew in each hit test and changes neither layout nor
   * paint.
   */
  set ignoring(value: boolean) {
    this.ignoringValue = value;
  }
  override hitTest(result: BoxHitTestResult, position: Offset): boolean {
    return !this.ignoringValue && super.hitTest(result, position);
  }
}

/** While absorbing, it counts as hit inside its bounds but lets no event reach its subtree or below. */
export class RenderAbsorbPointer extends RenderProxyBox {
  private absorbingValue: boolean;

  constructor({ absorbing = true, child = null }: { absorbing?: boolean; child?: RenderBox | null } = {}) {
    super(child);
    this.absorbingValue = absorbing;
  }
  get absorbing(): boolean {
    return this.absorbingValue;
  }
  set absorbing(value: boolean) {
    this.absorbingValue = value;
  }
  /**
   * While absorbing, the answer is true inside the bounds, but the child is not asked and `result`
   * is left untouched. hasSize guards against reading the size before the first layout.
   */
  override hitTest(result: BoxHitTestResult, position: Offset): boolean {
    if (this.absorbingValue) return this.hasSize && this.size.contains(position);
    return super.hitTest(result, position);
  }
}

/** Paints its subtree into a picture of its own, replayed until something inside repaints. */
export class RenderRepaintBoundary extends RenderProxyBox {
  /**
   * Constant for this class, so it needs no setter or state.
   */
  override get isRepaintBoundary(): boolean {
    return true;
  }
}
