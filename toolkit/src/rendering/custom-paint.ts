/*
 * Draws custom content before and after a child's own painting. The render object holds up to two
 * painters. Replacing one compares it with its predecessor to decide on a repaint, then moves one
 * shared repaint callback from the old painter to the new. Painters are listened to only while the
 * object is attached, so attach, detach and the painter setters together keep the subscriptions in
 * step. Size and intrinsic extents follow the child when there is one and the preferred size
 * otherwise.
 */
import type { Canvas } from 'canvaskit-wasm';
import type { Listenable, VoidCallback } from '../foundation/change-notifier';
import { type Offset, Size } from '../painting/geometry';
import { type BoxConstraints, type BoxHitTestResult, type RenderBox, RenderProxyBox } from './box';
import type { PaintingContext, PipelineOwner } from './object';

/**
 * Draws on a canvas for a `CustomPaint`. Give a `repaint` listenable to be repainted whenever it
 * notifies (an animation), without rebuilding.
 */
export abstract class CustomPainter implements Listenable {
  constructor(private readonly repaint: Listenable | null = null) {}

  addListener(listener: VoidCallback): void {
    this.repaint?.addListener(listener);
  }
  removeListener(listener: VoidCallback): void {
    this.repaint?.removeListener(listener);
  }

  /** Paints into a box of `size` whose top left is the canvas origin. */
  abstract paint(canvas: Canvas, size: Size): void;

  /** Whether a new painter instance draws differently from `oldDelegate`. */
  abstract shouldRepaint(oldDelegate: CustomPainter): boolean;

  /** Whether `position` hits the painting; null means "the whole box" for a background painter. */
  hitTest(_position: Offset): boolean | null {
    return null;
  }
}

/**
 * Paints a background painter, then its child, then a foreground painter. Without a child it
 * takes `preferredSize` within its constraints.
 */
export class RenderCustomPaint extends RenderProxyBox {
  private painterValue: CustomPainter | null;
  private foregroundValue: CustomPainter | null;
  private preferred: Size;
  isComplex: boolean;
  willChange: boolean;
  /**
   * An arrow function kept in a field has one identity for the object's whole life, so
   * removeListener receives the very function that addListener was given.
   */
  private readonly onRepaint = () => this.markNeedsPaint();

  constructor({
    painter = null,
    foregroundPainter = null,
    preferredSize = Size.zero,
    isComplex = false,
    willChange = false,
    child = null,
  }: {
    painter?: CustomPainter | null;
    foregroundPainter?: CustomPainter | null;
    preferredSize?: Size;
    isComplex?: boolean;
    willChange?: boolean;
    child?: RenderBox | null;
  } = {}) {
    super(child);
    this.painterValue = painter;
    this.foregroundValue = foregroundPainter;
    this.preferred = preferredSize;
    this.isComplex = isComplex;
    this.willChange = willChange;
  }

  get painter(): CustomPainter | null {
    return this.painterValue;
  }
  set painter(value: CustomPainter | null) {
    const old = this.painterValue;
    if (old === value) return;
    this.painterValue = value;
    this.didChangePainter(value, old);
  }
  get foregroundPainter(): CustomPainter | null {
    return this.foregroundValue;
  }
  set foregroundPainter(value: CustomPainter | null) {
    const old = this.foregroundValue;
    if (old === value) return;
    this.foregroundValue = value;
    this.didChangePainter(value, old);
  }
  get preferredSize(): Size {
    return this.preferred;
  }
  set preferredSize(value: Size) {
    if (value.equals(this.preferred)) return;
    this.preferred = value;
    this.markNeedsLayout();
  }

  /**
   * Runs after the field already holds the new painter. The repaint is skipped only if both
   * painters exist, share a constructor and shouldRepaint returns false. The constructor check
   * comes first, so shouldRepaint is handed an old painter of its own class.
   */
  private didChangePainter(value: CustomPainter | null, old: CustomPainter | null): void {
    if (!value || !old || value.constructor !== old.constructor || value.shouldRepaint(old))
      this.markNeedsPaint();
    // The subscription moves even when no repaint was needed, because the new instance may carry a
    // different listenable. While detached nothing is subscribed, and attach later picks up
    // whichever painters are current.
    if (this.attached) {
      old?.removeListener(this.onRepaint);
      value?.addListener(this.onRepaint);
    }
  }

  override attach(owner: PipelineOwner): void {
    super.attach(owner);
    this.painterValue?.addListener(this.onRepaint);
    this.foregroundValue?.addListener(this.onRepaint);
  }
  override detach(): void {
    this.painterValue?.removeListener(this.onRepaint);
    this.foregroundValue?.removeListener(this.onRepaint);
    super.detach();
  }

  /**
   * An infinite preferred extent can fill a bounded space in layout but has no finite intrinsic
   * answer, so it counts as 0. A preferred size of Infinity × 40 reports an intrinsic width of 0
   * and height of 40.
   */
  private preferredExtent(extent: number): number {
    return Number.isFinite(extent) ? extent : 0;
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    return this.child ? super.computeMinIntrinsicWidth(height) : this.preferredExtent(this.preferred.width);
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.child ? super.computeMaxIntrinsicWidth(height) : this.preferredExtent(this.preferred.width);
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.child ? super.computeMinIntrinsicHeight(width) : this.preferredExtent(this.preferred.height);
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.child ? super.computeMaxIntrinsicHeight(width) : this.preferredExtent(this.preferred.height);
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.child ? super.computeDryLayout(constraints) : constraints.constrain(this.preferred);
  }
  protected override performLayout(): void {
    super.performLayout();
    // Replaces the size the base class chose when there is no child. computeDryLayout uses the
    // same expression, and the two must stay equal for dry and real layout to agree.
    if (!this.child) this.size = this.constraints.constrain(this.preferred);
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    // The foreground is asked first because it is painted on top. A null answer is falsy here and
    // lets the test go on to the child, whereas hitTestSelf turns null into a hit.
    if (this.foregroundValue?.hitTest(position)) return true;
    return super.hitTestChildren(result, position);
  }

  override hitTestSelf(position: Offset): boolean {
    // Only null falls back to true; an explicit false from the painter stays a miss.
    return this.painterValue !== null && (this.painterValue.hitTest(position) ?? true);
  }

  private paintWith(painter: CustomPainter, context: PaintingContext, offset: Offset): void {
    const canvas = context.canvas;
    const saveCount = canvas.save();
    try {
      // The painter works in local coordinates: with an offset of (20, 30), its point (0, 0) lands
      // at (20, 30).
      canvas.translate(offset.dx, offset.dy);
      painter.paint(canvas, this.size);
    } finally {
      // A painter that forgot to restore its own saves must not leak them to siblings.
      canvas.restoreToCount(saveCount);
    }
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (this.painterValue) this.paintWith(this.painterValue, context, offset);
    super.paint(context, offset);
    // paintWith reads the canvas from the context on each call, so this pass uses the one that is
    // current after the child has painted.
    if (this.foregroundValue) this.paintWith(this.foregroundValue, context, offset);
  }
}
