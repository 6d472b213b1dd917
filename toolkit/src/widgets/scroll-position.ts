import { AnimationController } from '../animation/animation-controller';
import { type Curve, Curves } from '../animation/curves';
import { ValueNotifier } from '../foundation/change-notifier';
import type { DragEndDetails, DragUpdateDetails } from '../gestures/drag-details';
import type { Axis, AxisDirection } from '../painting/basic-types';
import type { RenderObject } from '../rendering/object';
import { axisDirectionIsReversed, axisDirectionToAxis, ScrollDirection } from '../rendering/sliver';
import { ViewportOffset } from '../rendering/viewport-offset';
import { findViewportOf } from '../rendering/viewport-reveal';
import type { TickerFuture, TickerProvider } from '../scheduler/ticker';
import type { ScrollMetrics, ScrollPhysics } from './scroll-physics';

/** What a scroll position needs from the scrollable that shows it. */
export interface ScrollContext {
  readonly vsync: TickerProvider;
  readonly axisDirection: AxisDirection;
  /** Told whether dragging makes sense (the content overflows, or the physics always allow it). */
  setCanDrag?(canDrag: boolean): void;
}

type Activity = 'idle' | 'hold' | 'drag' | 'ballistic' | 'driven';

const EPSILON = 1e-10;

/** A drag in progress on a scroll position. */
export class ScrollDragController {
  private ended = false;
  constructor(
    private readonly position: ScrollPosition,
    private readonly onDone: (() => void) | null,
  ) {}

  update(details: DragUpdateDetails): void {
    if (this.ended) return;
    let delta = details.primaryDelta ?? 0;
    if (delta === 0) return;
    if (axisDirectionIsReversed(this.position.axisDirection)) delta = -delta;
    this.position.applyUserOffset(delta);
  }

  end(details: DragEndDetails): void {
    if (this.ended) return;
    this.ended = true;
    let velocity = -(details.primaryVelocity ?? 0);
    if (axisDirectionIsReversed(this.position.axisDirection)) velocity = -velocity;
    this.position.dragEnded(this, velocity);
    this.onDone?.();
  }

  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.position.dragEnded(this, 0);
    this.onDone?.();
  }

  get isEnded(): boolean {
    return this.ended;
  }
}

/**
 * How far a scrollable is scrolled, within the extents its viewport last reported. Moves by
 * jumps, animations, drags (with ballistic motion after a fling) and wheel steps, each bounded
 * by the physics.
 */
export class ScrollPosition extends ViewportOffset implements ScrollMetrics {
  readonly physics: ScrollPhysics;
  readonly context: ScrollContext;
  readonly debugLabel: string | undefined;
  readonly keepScrollOffset: boolean;
  /** True while the position is moving by a drag, animation or fling. */
  readonly isScrollingNotifier = new ValueNotifier(false);
  private pixelsValue: number | null;
  private minValue: number | null = null;
  private maxValue: number | null = null;
  private viewportValue: number | null = null;
  private activity: Activity = 'idle';
  private controller: AnimationController | null = null;
  private currentDrag: ScrollDragController | null = null;
  private userScrollDirectionValue = ScrollDirection.idle;
  private disposedValue = false;

  constructor({
    physics,
    context,
    initialPixels = 0,
    keepScrollOffset = true,
    oldPosition = null,
    debugLabel,
  }: {
    physics: ScrollPhysics;
    context: ScrollContext;
    initialPixels?: number | null;
    keepScrollOffset?: boolean;
    oldPosition?: ScrollPosition | null;
    debugLabel?: string;
  }) {
    super();
    this.physics = physics;
    this.context = context;
    this.keepScrollOffset = keepScrollOffset;
    this.debugLabel = debugLabel;
    this.pixelsValue = initialPixels;
    if (oldPosition) this.absorb(oldPosition);
  }

  /** Takes over the pixels and extents of a position this one replaces. */
  protected absorb(other: ScrollPosition): void {
    if (other.hasPixels) this.pixelsValue = other.pixels;
    this.minValue = other.minValue;
    this.maxValue = other.maxValue;
    this.viewportValue = other.viewportValue;
  }

  get axisDirection(): AxisDirection {
    return this.context.axisDirection;
  }
  get axis(): Axis {
    return axisDirectionToAxis(this.context.axisDirection);
  }

  get pixels(): number {
    return this.pixelsValue ?? 0;
  }
  get hasPixels(): boolean {
    return this.pixelsValue !== null;
  }
  get minScrollExtent(): number {
    return this.minValue ?? 0;
  }
  get maxScrollExtent(): number {
    return this.maxValue ?? 0;
  }
  get hasContentDimensions(): boolean {
    return this.minValue !== null && this.maxValue !== null;
  }
  get viewportDimension(): number {
    return this.viewportValue ?? 0;
  }
  get hasViewportDimension(): boolean {
    return this.viewportValue !== null;
  }
  get outOfRange(): boolean {
    return this.pixels < this.minScrollExtent || this.pixels > this.maxScrollExtent;
  }
  get atEdge(): boolean {
    return this.pixels === this.minScrollExtent || this.pixels === this.maxScrollExtent;
  }
  get extentBefore(): number {
    return Math.max(this.pixels - this.minScrollExtent, 0);
  }
  get extentAfter(): number {
    return Math.max(this.maxScrollExtent - this.pixels, 0);
  }
  get userScrollDirection(): ScrollDirection {
    return this.userScrollDirectionValue;
  }
  get allowImplicitScrolling(): boolean {
    return this.physics.allowImplicitScrolling;
  }
  get isScrolling(): boolean {
    return this.activity === 'drag' || this.activity === 'ballistic' || this.activity === 'driven';
  }

  // Layout protocol.

  applyViewportDimension(viewportDimension: number): boolean {
    if (this.viewportValue !== viewportDimension) this.viewportValue = viewportDimension;
    return true;
  }

  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean {
    const changed =
      this.minValue === null ||
      this.maxValue === null ||
      Math.abs(minScrollExtent - this.minValue) > EPSILON ||
      Math.abs(maxScrollExtent - this.maxValue) > EPSILON;
    this.minValue = minScrollExtent;
    this.maxValue = maxScrollExtent;
    if (this.pixelsValue === null) this.pixelsValue = minScrollExtent;
    if (changed) this.context.setCanDrag?.(this.physics.shouldAcceptUserOffset(this));
    if (this.activity !== 'drag' && this.activity !== 'ballistic' && this.outOfRange) {
      // Content shrank (or a jump went past the end): settle inside and lay out again.
      const clamped = Math.min(Math.max(this.pixels, minScrollExtent), maxScrollExtent);
      this.pixelsValue = clamped;
      if (this.activity === 'driven') this.goIdle();
      return false;
    }
    return true;
  }

  correctBy(correction: number): void {
    this.pixelsValue = this.pixels + correction;
  }

  /** Sets the pixels without notifying; only during layout. */
  correctPixels(value: number): void {
    this.pixelsValue = value;
  }

  /** Moves to `newPixels` as far as the physics allow; returns the overscroll that was refused. */
  setPixels(newPixels: number): number {
    if (newPixels === this.pixels) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this, newPixels);
    const old = this.pixels;
    this.pixelsValue = newPixels - overscroll;
    if (this.pixelsValue !== old) this.notifyListeners();
    return overscroll;
  }

  /** Moves to `value` without asking the physics. */
  forcePixels(value: number): void {
    if (value === this.pixelsValue) return;
    this.pixelsValue = value;
    this.notifyListeners();
  }

  // Movement.

  private beginActivity(next: Activity): void {
    const controller = this.controller;
    this.controller = null;
    if (controller) {
      controller.stop();
      controller.dispose();
    }
    if (this.currentDrag && next !== 'drag') {
      const drag = this.currentDrag;
      this.currentDrag = null;
      drag.cancel();
    }
    this.activity = next;
    this.isScrollingNotifier.value = next === 'drag' || next === 'ballistic' || next === 'driven';
    if (next === 'idle' || next === 'hold') this.userScrollDirectionValue = ScrollDirection.idle;
  }

  goIdle(): void {
    this.beginActivity('idle');
  }

  private updateUserScrollDirection(value: ScrollDirection): void {
    this.userScrollDirectionValue = value;
  }

  /** Jumps to `value` at once (stopping any motion); the next layout settles it into range. */
  jumpTo(value: number): void {
    this.goIdle();
    if (this.pixels !== value) this.forcePixels(value);
  }

  /** Animates to `to`; resolves when it arrives or is interrupted. */
  animateTo(
    to: number,
    { duration, curve = Curves.ease }: { duration: number; curve?: Curve },
  ): Promise<void> {
    if (Math.abs(to - this.pixels) < 1e-3 || duration <= 0) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    this.beginActivity('driven');
    this.updateUserScrollDirection(to > this.pixels ? ScrollDirection.reverse : ScrollDirection.forward);
    return this.runController((controller) => controller.animateTo(to, { duration, curve }));
  }

  /** Keeps moving with `velocity` (pixels per second) as the physics say, or settles. */
  goBallistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(this, velocity);
    if (!simulation) {
      this.goIdle();
      return;
    }
    this.beginActivity('ballistic');
    this.updateUserScrollDirection(velocity > 0 ? ScrollDirection.reverse : ScrollDirection.forward);
    void this.runController((controller) => controller.animateWith(simulation));
  }

  private runController(start: (controller: AnimationController) => TickerFuture): Promise<void> {
    const controller = AnimationController.unbounded({
      value: this.pixels,
      vsync: this.context.vsync,
      debugLabel: 'ScrollPosition',
    });
    this.controller = controller;
    controller.addListener(() => {
      if (this.controller !== controller) return;
      const overscroll = this.setPixels(controller.value);
      // Hit an edge: stop rather than push against it.
      if (overscroll !== 0) controller.stop();
    });
    const future = start(controller);
    return future.whenCompleteOrCancel(() => {
      if (this.controller === controller) {
        this.controller = null;
        controller.dispose();
        this.goIdle();
      }
    });
  }

  /** Stops any motion while a pointer is down. */
  hold(): void {
    this.beginActivity('hold');
  }

  /** Starts a drag; feed it the drag's updates and its end. */
  drag(onDone: (() => void) | null = null): ScrollDragController {
    this.beginActivity('drag');
    const drag = new ScrollDragController(this, onDone);
    this.currentDrag = drag;
    return drag;
  }

  /** A drag moved the content by `delta` (in scroll direction terms: positive shows earlier content). */
  applyUserOffset(delta: number): void {
    if (!this.physics.shouldAcceptUserOffset(this)) return;
    this.updateUserScrollDirection(delta > 0 ? ScrollDirection.forward : ScrollDirection.reverse);
    this.setPixels(this.pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  /** @internal */ dragEnded(drag: ScrollDragController, velocity: number): void {
    if (this.currentDrag !== drag) return;
    this.currentDrag = null;
    this.goBallistic(velocity);
  }

  /** A wheel turned by `delta` pixels (positive scrolls toward the end). */
  pointerScroll(delta: number): void {
    if (delta === 0) return;
    const target = Math.min(Math.max(this.pixels + delta, this.minScrollExtent), this.maxScrollExtent);
    if (target === this.pixels) return;
    this.goIdle();
    this.updateUserScrollDirection(delta > 0 ? ScrollDirection.reverse : ScrollDirection.forward);
    // A wheel step is a scroll that starts and ends: watchers (a snapping app bar) hear both,
    // the end while the direction is still known.
    this.isScrollingNotifier.value = true;
    this.forcePixels(target);
    this.goIdle();
  }

  /**
   * Scrolls so that `object` sits at `alignment` of the viewport (0 leading edge, 0.5 centre,
   * 1 trailing edge), clamped to the scroll range. `targetRenderObject` narrows the rect to a
   * descendant of `object`.
   */
  ensureVisible(
    object: RenderObject,
    {
      alignment = 0,
      duration = 0,
      curve = Curves.ease,
      targetRenderObject = null,
    }: {
      alignment?: number;
      duration?: number;
      curve?: Curve;
      targetRenderObject?: RenderObject | null;
    } = {},
  ): Promise<void> {
    const viewport = findViewportOf(object.parent);
    if (!viewport) return Promise.resolve();
    const rect =
      targetRenderObject && targetRenderObject !== object
        ? targetRenderObject.getTransformTo(object).transformRect(targetRenderObject.paintBounds)
        : null;
    let target = viewport.getOffsetToReveal(object, alignment, rect).offset;
    if (this.hasContentDimensions)
      target = Math.min(Math.max(target, this.minScrollExtent), this.maxScrollExtent);
    if (target === this.pixels) return Promise.resolve();
    if (duration <= 0) {
      this.jumpTo(target);
      return Promise.resolve();
    }
    return this.animateTo(target, { duration, curve });
  }

  get debugDisposed(): boolean {
    return this.disposedValue;
  }

  override dispose(): void {
    this.beginActivity('idle');
    this.disposedValue = true;
    this.isScrollingNotifier.dispose();
    super.dispose();
  }

  override toString(): string {
    const label = this.debugLabel ? `${this.debugLabel}, ` : '';
    return `ScrollPosition(${label}${this.pixels.toFixed(1)} in ${this.minScrollExtent.toFixed(1)}..${this.maxScrollExtent.toFixed(1)}, viewport ${this.viewportDimension.toFixed(1)})`;
  }
}
