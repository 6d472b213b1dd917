/*
 * Shows a row or column of pages and moves between them by drag, fling or controller call. The
 * controller's fractional page is the one source of truth: drags and animation ticks both write it
 * through setPage, and its listener makes the view rebuild and shift the pages. While attached,
 * the controller hands jumps and animations to the view, which knows the page count and owns the
 * animation. Layout records the view's extent, which later drags need to turn pixels into pages.
 */
import { AnimationController } from '../animation/animation-controller';
import { type Curve, Curves } from '../animation/curves';
import { ChangeNotifier } from '../foundation/change-notifier';
import { type Key, ValueKey } from '../foundation/key';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { Axis } from '../painting/basic-types';
import { Matrix4 } from '../painting/matrix4';
import { tickerProviderFor } from '../scheduler/ticker';
import { ClipRect } from './clip-rect';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework';
import { GestureDetector } from './gesture-detector';
import { LayoutBuilder } from './layout-builder';
import { Positioned } from './positioned';
import { NeverScrollableScrollPhysics, type ScrollPhysics } from './scroll-physics';
import { Stack } from './stack';
import { Transform } from './transform';

/** Which page a `PageView` shows: `page` is fractional while a swipe or an animation runs. */
export class PageController extends ChangeNotifier {
  readonly initialPage: number;
  private pageValue: number;
  /** @internal */ view: PageViewState | null = null;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    super();
    this.initialPage = initialPage;
    this.pageValue = initialPage;
  }

  get page(): number {
    return this.pageValue;
  }

  /** @internal */ setPage(value: number): void {
    // Listeners hear of real changes only, which also ends the round trip when the view's
    // animation is set to the page already held.
    if (value === this.pageValue) return;
    this.pageValue = value;
    this.notifyListeners();
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    // With no view attached the page is stored as given, since the number of pages is unknown;
    // goTo is what limits it to the existing ones.
    this.view ? this.view.goTo(page, 0) : this.setPage(page);
  }

  /** Moves to `page` over `duration` ms. */
  animateToPage(
    page: number,
    { duration = 300, curve = Curves.easeInOut }: { duration?: number; curve?: Curve } = {},
  ): Promise<void> {
    if (!this.view) {
      this.setPage(page);
      return Promise.resolve();
    }
    return this.view.goTo(page, duration, curve);
  }

  nextPage(options?: { duration?: number; curve?: Curve }): Promise<void> {
    // Counts from the nearest page: at 1.4 the next is 2, at 1.6 it is 3. An attached view holds
    // the result at its last page.
    return this.animateToPage(Math.round(this.page) + 1, options);
  }
  previousPage(options?: { duration?: number; curve?: Curve }): Promise<void> {
    return this.animateToPage(Math.round(this.page) - 1, options);
  }
}

export interface PageViewOptions {
  children: readonly Widget[];
  controller?: PageController | null;
  onPageChanged?: ((page: number) => void) | null;
  scrollDirection?: Axis;
  /** `NeverScrollableScrollPhysics` turns swiping off; pages then change only through the controller. */
  physics?: ScrollPhysics | null;
  key?: Key | null;
}

/**
 * Pages side by side, one filling the view at a time. A swipe drags them; on release they
 * settle on the nearest page, or the next one when flung.
 */
export class PageView extends StatefulWidget {
  readonly children: readonly Widget[];
  readonly controller: PageController | null;
  readonly onPageChanged: ((page: number) => void) | null;
  readonly scrollDirection: Axis;
  readonly physics: ScrollPhysics | null;

  constructor(options: PageViewOptions) {
    super(options.key);
    this.children = options.children;
    this.controller = options.controller ?? null;
    this.onPageChanged = options.onPageChanged ?? null;
    this.scrollDirection = options.scrollDirection ?? Axis.horizontal;
    this.physics = options.physics ?? null;
  }

  createState(): PageViewState {
    return new PageViewState();
  }
}

export class PageViewState extends State<PageView> {
  private ownController: PageController | null = null;
  private attached: PageController | null = null;
  private animation!: AnimationController;
  /**
   * Length of the view along the scroll axis, in pixels; 0 until the first layout.
   */
  private extent = 0;
  private reportedPage = 0;
  /**
   * Kept in a field so that removeListener gets the same function that addListener got.
   */
  private readonly onChange = () => {
    this.reportPage();
    if (this.mounted) this.setState();
  };

  get controller(): PageController {
    if (this.widget.controller) return this.widget.controller;
    // Made on first need, then kept, so the view returns to the same controller and page if the
    // widget later stops supplying one.
    this.ownController ??= new PageController();
    return this.ownController;
  }

  override initState(): void {
    this.animation = AnimationController.unbounded({ vsync: tickerProviderFor(this) });
    // Looks the controller up on each tick, so a running animation follows a controller swapped in
    // by a new widget.
    this.animation.addListener(() => this.controller.setPage(this.animation.value));
    this.attach();
    // Records the starting page, so that onPageChanged does not fire for it.
    this.reportedPage = Math.round(this.controller.page);
  }

  override didUpdateWidget(): void {
    this.attach();
  }

  override dispose(): void {
    this.animation.dispose();
    // Must come before the own controller is disposed, because detaching removes a listener from
    // it.
    this.detach();
    this.ownController?.dispose();
  }

  private attach(): void {
    const controller = this.controller;
    // Runs on every widget update, so an unchanged controller has to cost nothing.
    if (this.attached === controller) return;
    this.detach();
    this.attached = controller;
    controller.view = this;
    controller.addListener(this.onChange);
  }

  private detach(): void {
    if (!this.attached) return;
    this.attached.removeListener(this.onChange);
    // Another view may have taken the controller over by now; its link must not be cleared.
    if (this.attached.view === this) this.attached.view = null;
    this.attached = null;
  }

  private get lastPage(): number {
    // An empty list would give -1; 0 keeps the lower bound of the clamps from passing the upper
    // one.
    return Math.max(0, this.widget.children.length - 1);
  }

  private reportPage(): void {
    // The reported page changes halfway through a swipe, not at its end: moving from 0 to 1, the
    // callback fires once at 0.5. An animation across several pages reports pages it passes on the
    // way.
    const page = Math.round(this.controller.page);
    if (page !== this.reportedPage) {
      this.reportedPage = page;
      this.widget.onPageChanged?.(page);
    }
  }

  /** @internal */
  goTo(page: number, duration: number, curve: Curve = Curves.easeInOut): Promise<void> {
    const target = Math.min(this.lastPage, Math.max(0, page));
    // Stopped before the page is set, or the next tick of a running animation would overwrite a
    // jump.
    this.animation.stop();
    if (duration <= 0) {
      this.controller.setPage(target);
      return Promise.resolve();
    }
    // Drags and jumps change the page without touching the animation, so its value may be stale;
    // it has to start from where the pages are now.
    this.animation.value = this.controller.page;
    return new Promise((resolve) => {
      // Resolves on cancel too, so a caller awaiting the move is not left hanging when a drag or
      // another move interrupts it.
      this.animation.animateTo(target, { duration, curve }).whenCompleteOrCancel(() => resolve());
    });
  }

  private get horizontal(): boolean {
    return this.widget.scrollDirection === Axis.horizontal;
  }

  private get swipeable(): boolean {
    return !(this.widget.physics instanceof NeverScrollableScrollPhysics);
  }

  private dragBy(delta: number): void {
    // Before layout there is no length to divide by.
    if (this.extent <= 0) return;
    // Dragging left or up is a negative delta and moves forward: with an extent of 400, a delta of
    // -100 takes page 1 to 1.25. The limits below stop three pages at -0.2 and 2.2.
    const page = this.controller.page - delta / this.extent;
    // A little give past the ends, then it stops.
    this.controller.setPage(Math.min(this.lastPage + 0.2, Math.max(-0.2, page)));
  }

  private settle(velocity: number): void {
    const page = this.controller.page;
    let target = Math.round(page);
    // A fling goes on to the next page in its direction.
    if (Math.abs(velocity) > 300) target = velocity < 0 ? Math.ceil(page) : Math.floor(page);
    // The target may lie outside the pages, as when a fling at 2.2 on the last page 2 rounds up to
    // 3; goTo brings it back to 2.
    void this.goTo(target, 250, Curves.easeOut);
  }

  build(_context: BuildContext): Widget {
    const horizontal = this.horizontal;
    const view = new LayoutBuilder({
      builder: (_ctx, constraints) => {
        // Stored during layout for dragBy, which runs later from pointer events and has no
        // constraints of its own.
        this.extent = horizontal ? constraints.maxWidth : constraints.maxHeight;
        const page = this.controller.page;
        const children: Widget[] = [];
        // Only the pages that can show are built.
        this.widget.children.forEach((child, index) => {
          // Distance from the current page, in pages. At page 1.25 with an extent of 400, index 1
          // has shift -0.25 and sits at -100, index 2 has 0.75 and sits at 300, and index 0 at
          // -1.25 is skipped. Resting on a whole page builds that page alone.
          const shift = index - page;
          if (Math.abs(shift) >= 1) return;
          const offset = shift * this.extent;
          children.push(
            new Positioned({
              key: new ValueKey(index),
              left: 0,
              top: 0,
              right: 0,
              bottom: 0,
              child: new Transform({
                transform: horizontal ? Matrix4.translation(offset, 0) : Matrix4.translation(0, offset),
                child,
              }),
            }),
          );
        });
        return new ClipRect({ child: new Stack({ children }) });
      },
    });
    // Without the detector no drag can start, while the controller's moves still work because they
    // go through goTo.
    if (!this.swipeable) return view;
    return new GestureDetector({
      behavior: HitTestBehavior.opaque,
      ...(horizontal
        ? {
            // Catches a page that is still settling, so that the animation does not pull against
            // the finger.
            onHorizontalDragStart: () => this.animation.stop(),
            onHorizontalDragUpdate: (d) => this.dragBy(d.delta.dx),
            onHorizontalDragEnd: (d) => this.settle(d.velocity.pixelsPerSecond.dx),
          }
        : {
            onVerticalDragStart: () => this.animation.stop(),
            onVerticalDragUpdate: (d) => this.dragBy(d.delta.dy),
            onVerticalDragEnd: (d) => this.settle(d.velocity.pixelsPerSecond.dy),
          }),
      child: view,
    });
  }
}
