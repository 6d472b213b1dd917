/*
 * Connects pointer input to a scroll position and hands that position to the viewport built below.
 * The state takes the position from a controller, either the widget's or its own fallback, and
 * replaces it when the controller, physics or axis direction changes. Drags pass through a
 * recognizer for the scroll axis into a drag object made by the position, while wheel turns go
 * through the pointer signal resolver. setCanDrag switches the drag recognizers on and off.
 * Descendants reach the state through an inherited scope, which ensureVisible also uses to walk
 * outwards through nested scrollables.
 */
import { type Curve, Curves } from '../animation/curves';
import type { Key } from '../foundation/key';
import type { DragGestureRecognizer } from '../gestures/drag';
import {
  DragStartBehavior,
  HorizontalDragGestureRecognizer,
  VerticalDragGestureRecognizer,
} from '../gestures/drag';
import type {
  DragDownDetails,
  DragEndDetails,
  DragStartDetails,
  DragUpdateDetails,
} from '../gestures/drag-details';
import { PointerDeviceKind, type PointerEvent } from '../gestures/events';
import { GestureBinding } from '../gestures/gesture-binding';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { Axis, AxisDirection, Clip } from '../painting/basic-types';
import type { RenderObject } from '../rendering/object';
import { axisDirectionIsReversed, axisDirectionToAxis } from '../rendering/sliver';
import { type TickerProvider, tickerProviderFor } from '../scheduler/ticker';
import { WidgetsBinding } from './binding';
import {
  type BuildContext,
  GlobalKey,
  InheritedWidget,
  State,
  StatefulWidget,
  type Widget,
} from './framework';
import {
  GestureRecognizerFactory,
  type GestureRecognizerType,
  RawGestureDetector,
  type RawGestureDetectorState,
} from './gesture-detector';
import { Listener } from './listener';
import { ScrollController } from './scroll-controller';
import { defaultScrollPhysics, type ScrollPhysics } from './scroll-physics';
import type { ScrollContext, ScrollDragController, ScrollPosition } from './scroll-position';

/**
 * Called on each build of the state with the position in use at that moment, so the viewport gets
 * the new one after a swap.
 */
export type ViewportBuilder = (context: BuildContext, position: ScrollPosition) => Widget;

/** Device kinds that scroll by dragging; a mouse selects text instead and scrolls by its wheel. */
export const defaultDragDevices: ReadonlySet<PointerDeviceKind> = new Set([
  PointerDeviceKind.touch,
  PointerDeviceKind.stylus,
  PointerDeviceKind.trackpad,
]);

export interface ScrollableOptions {
  key?: Key | null;
  axisDirection?: AxisDirection;
  /**
   * Without a controller the state makes one and disposes of it; a controller given here is
   * detached from but not disposed.
   */
  controller?: ScrollController | null;
  physics?: ScrollPhysics | null;
  viewportBuilder: ViewportBuilder;
  dragStartBehavior?: DragStartBehavior;
  /** Pointer kinds that scroll by dragging. */
  dragDevices?: Iterable<PointerDeviceKind> | null;
  clipBehavior?: Clip;
  restorationId?: string | null;
}

/**
 * Turns drags and wheel turns into scrolling of a scroll position, and gives that position to
 * the viewport its builder makes.
 */
export class Scrollable extends StatefulWidget {
  readonly axisDirection: AxisDirection;
  readonly controller: ScrollController | null;
  readonly physics: ScrollPhysics | null;
  readonly viewportBuilder: ViewportBuilder;
  readonly dragStartBehavior: DragStartBehavior;
  readonly dragDevices: ReadonlySet<PointerDeviceKind>;
  readonly clipBehavior: Clip;

  constructor(options: ScrollableOptions) {
    super(options.key);
    this.axisDirection = options.axisDirection ?? AxisDirection.down;
    this.controller = options.controller ?? null;
    this.physics = options.physics ?? null;
    this.viewportBuilder = options.viewportBuilder;
    // Drags scroll by the full distance moved, slop included, so content follows the finger.
    this.dragStartBehavior = options.dragStartBehavior ?? DragStartBehavior.down;
    // The copy keeps later changes to the caller's collection out of the widget. Null or absent
    // means the default kinds, whereas an empty collection stays empty and leaves no kind that
    // drags.
    this.dragDevices = options.dragDevices ? new Set(options.dragDevices) : defaultDragDevices;
    this.clipBehavior = options.clipBehavior ?? Clip.hardEdge;
  }

  get axis(): Axis {
    return axisDirectionToAxis(this.axisDirection);
  }

  createState(): ScrollableState {
    return new ScrollableState();
  }

  /** The nearest enclosing scrollable's state, or null. */
  static maybeOf(
    context: BuildContext,
    { listen = true }: { listen?: boolean } = {},
  ): ScrollableState | null {
    // Listening registers the caller for a rebuild when the position object is replaced. The other
    // branch just looks the scope up, which suits event handlers and one-off calls such as
    // ensureVisible.
    if (listen) return context.dependOnInheritedWidgetOfExactType(ScrollableScope)?.scrollable ?? null;
    return (
      (
        context.getElementForInheritedWidgetOfExactType(ScrollableScope)?.widget as
          | ScrollableScope
          | undefined
      )?.scrollable ?? null
    );
  }

  /**
   * Registers a dependency as maybeOf does by default, and throws rather than returning null.
   */
  static of(context: BuildContext): ScrollableState {
    const state = Scrollable.maybeOf(context);
    if (!state) throw new Error('Scrollable.of() was called with a context that has no Scrollable above it.');
    return state;
  }

  /**
   * Scrolls every scrollable around `context` so that its render object becomes visible at
   * `alignment` (0 at the leading edge, 0.5 in the middle, 1 at the trailing edge).
   */
  static ensureVisible(
    context: BuildContext,
    {
      alignment = 0,
      duration = 0,
      curve = Curves.ease,
    }: { alignment?: number; duration?: number; curve?: Curve } = {},
  ): Promise<void> {
    // One promise per scrollable that has an object to reveal. They start together, so nested
    // scrollables move at the same time and the result resolves when the slowest is done.
    const futures: Promise<void>[] = [];
    let target: RenderObject | null = null;
    let current: BuildContext = context;
    let scrollable = Scrollable.maybeOf(current, { listen: false });
    while (scrollable) {
      // In the first round this is the caller's own object; in later rounds it is the inner
      // scrollable's, since an outer scrollable has to bring that whole box into view.
      const object = current.findRenderObject();
      if (object)
        futures.push(
          scrollable.position.ensureVisible(object, {
            alignment,
            duration,
            curve,
            targetRenderObject: target,
          }),
        );
      // Keeps the innermost object. The first call passes null and outer scrollables get this
      // target as well, so they can aim at the object itself inside the box they reveal.
      target ??= object;
      // The state's context lies above the scope it builds, so the next lookup finds the
      // scrollable further out and the loop ends at the outermost one.
      current = scrollable.context;
      scrollable = Scrollable.maybeOf(current, { listen: false });
    }
    return Promise.all(futures).then(() => undefined);
  }
}

/** Lets descendants find their scrollable. */
export class ScrollableScope extends InheritedWidget {
  constructor(
    readonly scrollable: ScrollableState,
    readonly position: ScrollPosition,
    child: Widget,
  ) {
    super(child);
  }
  /**
   * Compares the identity of the position, so dependents rebuild when it is replaced and not when
   * its offset changes.
   */
  updateShouldNotify(old: ScrollableScope): boolean {
    return old.position !== this.position;
  }
}

/**
 * Owns the link between controller, physics and position, and serves the position as its scroll
 * context. From initState to dispose there is one current position, attached to the effective
 * controller.
 */
export class ScrollableState extends State<Scrollable> implements ScrollContext {
  private positionValue: ScrollPosition | null = null;
  private fallbackController: ScrollController | null = null;
  private physicsValue: ScrollPhysics | null = null;
  /**
   * Starts false, so the first build has no drag recognizers unless setCanDrag(true) came before
   * it.
   */
  private canDrag = false;
  /**
   * Gives setCanDrag access to the detector's state, so that recognizers can be replaced without a
   * build.
   */
  private readonly gestureKey = new GlobalKey<RawGestureDetectorState>('Scrollable gestures');
  /**
   * Set from drag start until the position reports that the drag is over; null also while a finger
   * is merely down.
   */
  private currentDrag: ScrollDragController | null = null;
  readonly vsync: TickerProvider = tickerProviderFor(this);

  /**
   * Throws before initState has run and after dispose has cleared the field.
   */
  get position(): ScrollPosition {
    if (!this.positionValue) throw new Error('The Scrollable has no position yet.');
    return this.positionValue;
  }

  get axisDirection(): AxisDirection {
    return this.widget.axisDirection;
  }

  get physics(): ScrollPhysics {
    return this.physicsValue!;
  }

  /**
   * The fallback exists whenever the widget has no controller; initState and didUpdateWidget keep
   * it so, and the assertion relies on it.
   */
  private get effectiveController(): ScrollController {
    return this.widget.controller ?? this.fallbackController!;
  }

  override initState(): void {
    // The fallback has to exist before updatePosition asks the effective controller for a
    // position.
    if (!this.widget.controller) this.fallbackController = new ScrollController();
    this.updatePosition();
  }

  override didUpdateWidget(old: Scrollable): void {
    // The position is still attached to the controller of the old widget, so that one must be
    // found before the fallback is disposed or replaced.
    const oldController = old.controller ?? this.fallbackController;
    if (old.controller !== this.widget.controller) {
      if (this.positionValue) oldController?.detach(this.positionValue);
      if (this.widget.controller) {
        this.fallbackController?.dispose();
        this.fallbackController = null;
      } else {
        this.fallbackController ??= new ScrollController();
      }
      this.updatePosition();
      // The new position was made with the current physics and direction, so the check below would
      // only build a second one.
      return;
    }
    // Physics is compared by identity: a parent that creates a new physics object on each build
    // replaces the position each time.
    if (old.physics !== this.widget.physics || old.axisDirection !== this.widget.axisDirection) {
      this.effectiveController.detach(this.position);
      this.updatePosition();
    }
  }

  private updatePosition(): void {
    const old = this.positionValue;
    this.physicsValue = this.widget.physics ?? defaultScrollPhysics();
    if (old) {
      this.effectiveController.detach(old);
      // The viewport may still listen to the old position until it is rebuilt.
      WidgetsBinding.instance.scheduler.addPostFrameCallback(() => old.dispose());
    }
    // The controller receives the old position along with the new physics. Its disposal waits
    // until after the frame, so it is still intact here.
    this.positionValue = this.effectiveController.createScrollPosition(this.physicsValue, this, old);
    this.effectiveController.attach(this.positionValue);
  }

  setCanDrag(value: boolean): void {
    // Repeated calls with the same value stop here, so the recognizers are not replaced on each
    // layout.
    if (value === this.canDrag) return;
    this.canDrag = value;
    // Called during layout: swap the recognizers directly rather than rebuilding.
    this.gestureKey.currentState?.replaceGestureRecognizers(this.gestures());
  }

  private gestures(): Map<GestureRecognizerType, GestureRecognizerFactory> {
    const map = new Map<GestureRecognizerType, GestureRecognizerFactory>();
    // An empty map leaves the detector without a drag recognizer, so content that cannot be
    // dragged does not compete for the gesture.
    if (!this.canDrag) return map;
    const vertical = this.widget.axis === Axis.vertical;
    // Binds the recognizer to this state. Velocity limits, start behaviour and devices are read
    // when this runs, so they follow the widget and physics of that time.
    const init = (r: DragGestureRecognizer) => {
      r.onDown = this.handleDragDown;
      r.onStart = this.handleDragStart;
      r.onUpdate = this.handleDragUpdate;
      r.onEnd = this.handleDragEnd;
      r.onCancel = this.handleDragCancel;
      r.minFlingVelocity = this.physics.minFlingVelocity;
      r.maxFlingVelocity = this.physics.maxFlingVelocity;
      r.dragStartBehavior = this.widget.dragStartBehavior;
      r.supportedDevices = this.widget.dragDevices;
    };
    // A recognizer for just the scroll axis leaves drags across it to others, such as a horizontal
    // list inside a vertical page.
    if (vertical) {
      map.set(
        VerticalDragGestureRecognizer,
        new GestureRecognizerFactory<DragGestureRecognizer>(
          () => new VerticalDragGestureRecognizer({ debugOwner: this }),
          init,
        ) as unknown as GestureRecognizerFactory,
      );
    } else {
      map.set(
        HorizontalDragGestureRecognizer,
        new GestureRecognizerFactory<DragGestureRecognizer>(
          () => new HorizontalDragGestureRecognizer({ debugOwner: this }),
          init,
        ) as unknown as GestureRecognizerFactory,
      );
    }
    return map;
  }

  private readonly handleDragDown = (_details: DragDownDetails): void => {
    // A finger put down on moving content holds it at once, before it is known whether a drag
    // follows.
    this.position.hold();
  };

  private readonly handleDragStart = (_details: DragStartDetails): void => {
    // The callback runs when the position ends the drag for whatever reason. Clearing the field
    // makes later updates and ends do nothing.
    this.currentDrag = this.position.drag(() => {
      this.currentDrag = null;
    });
  };

  private readonly handleDragUpdate = (details: DragUpdateDetails): void => {
    this.currentDrag?.update(details);
  };

  private readonly handleDragEnd = (details: DragEndDetails): void => {
    this.currentDrag?.end(details);
  };

  private readonly handleDragCancel = (): void => {
    // A cancel can come after a drag started, or after the press alone. In the second case the
    // hold from handleDragDown is released by going idle, unless the position is scrolling.
    if (this.currentDrag) this.currentDrag.cancel();
    else if (this.positionValue && !this.position.isScrolling) this.position.goIdle();
  };

  private readonly handlePointerSignal = (event: PointerEvent): void => {
    if (event.type !== 'scroll' || !this.positionValue) return;
    const position = this.position;
    if (!this.physics.shouldAcceptUserOffset(position)) return;
    let delta = this.widget.axis === Axis.vertical ? event.scrollDelta.dy : event.scrollDelta.dx;
    // Wheel deltas follow the screen while pixels grow along the axis direction. With
    // AxisDirection.up, a delta of 30 becomes -30.
    if (axisDirectionIsReversed(this.widget.axisDirection)) delta = -delta;
    // The clamped target just tells whether there is room. With pixels 100, a maximum of 120 and
    // delta 50 it is 120, so the wheel is claimed; with pixels already at 120 it equals pixels and
    // is not.
    const target = Math.min(
      Math.max(position.pixels + delta, position.minScrollExtent),
      position.maxScrollExtent,
    );
    // Only claim the wheel when it moves this position; otherwise an outer scrollable may.
    if (delta !== 0 && target !== position.pixels) {
      // Registering defers the scroll to the resolver, which picks one handler for the event, so
      // nested scrollables do not both move. The callback passes the unclamped delta.
      GestureBinding.instance.pointerSignalResolver.register(event, () => position.pointerScroll(delta));
    }
  };

  override dispose(): void {
    // The position is detached before it is disposed, and both happen while the fallback
    // controller is still there to detach from.
    if (this.positionValue) {
      this.effectiveController.detach(this.positionValue);
      this.positionValue.dispose();
      this.positionValue = null;
    }
    this.fallbackController?.dispose();
    this.fallbackController = null;
  }

  build(context: BuildContext): Widget {
    // The scope is outermost so that the viewport and everything in it can find this state. The
    // listener sits outside the gesture detector and gets wheel events even when dragging is off.
    return new ScrollableScope(
      this,
      this.position,
      new Listener({
        onPointerSignal: this.handlePointerSignal,
        child: new RawGestureDetector({
          key: this.gestureKey,
          gestures: this.gestures(),
          behavior: HitTestBehavior.opaque,
          child: this.widget.viewportBuilder(context, this.position),
        }),
      }),
    );
  }
}
