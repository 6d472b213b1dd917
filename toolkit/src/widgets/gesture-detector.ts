/*
 * Connects pointer-down events on a child to gesture recognizers and those to the callbacks a
 * caller supplies. The stateless detector turns its options into a map from recognizer class to
 * factory. The raw detector's state syncs that map with its live recognizers on creation and on
 * each widget update, then wraps the child in a Listener that offers every pointer down to all of
 * them. Recognizers belong to that state, so a rebuild in the middle of a gesture updates
 * callbacks without losing the gesture.
 */
import type { Key } from '../foundation/key';
import {
  DragStartBehavior,
  HorizontalDragGestureRecognizer,
  PanGestureRecognizer,
  VerticalDragGestureRecognizer,
} from '../gestures/drag';
import type {
  GestureDragCancelCallback,
  GestureDragDownCallback,
  GestureDragEndCallback,
  GestureDragStartCallback,
  GestureDragUpdateCallback,
} from '../gestures/drag-details';
import type { PointerDeviceKind, PointerEvent } from '../gestures/events';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { type LongPressDetails, LongPressGestureRecognizer } from '../gestures/long-press';
import type { GestureRecognizer } from '../gestures/recognizer';
import {
  type GestureTapCallback,
  type GestureTapCancelCallback,
  type GestureTapDownCallback,
  type GestureTapUpCallback,
  TapGestureRecognizer,
} from '../gestures/tap';
import { type BuildContext, State, StatefulWidget, StatelessWidget, type Widget } from './framework';
import { Listener } from './listener';

/**
 * The class itself serves as the map key. Declaring it abstract with any arguments accepts every
 * recognizer class, whatever its constructor takes.
 */
export type GestureRecognizerType = abstract new (...args: any[]) => GestureRecognizer;

/** How a RawGestureDetector makes and configures one kind of recognizer. */
export class GestureRecognizerFactory<T extends GestureRecognizer = GestureRecognizer> {
  /**
   * The first function runs when no live recognizer of the class exists, the second on every sync.
   * Values that can change between builds therefore belong in the initializer.
   */
  constructor(
    readonly constructorFn: () => T,
    readonly initializer: (instance: T) => void,
  ) {}
}

export interface RawGestureDetectorOptions {
  key?: Key | null;
  /** One factory per recognizer class. */
  gestures: Map<GestureRecognizerType, GestureRecognizerFactory>;
  behavior?: HitTestBehavior | null;
  child?: Widget | null;
}

/** Feeds pointers that go down on its child to the recognizers it keeps alive across rebuilds. */
export class RawGestureDetector extends StatefulWidget {
  readonly gestures: Map<GestureRecognizerType, GestureRecognizerFactory>;
  readonly behavior: HitTestBehavior | null;
  readonly child: Widget | null;
  constructor(options: RawGestureDetectorOptions) {
    super(options.key);
    this.gestures = options.gestures;
    this.behavior = options.behavior ?? null;
    this.child = options.child ?? null;
  }
  createState(): RawGestureDetectorState {
    return new RawGestureDetectorState();
  }
}

export class RawGestureDetectorState extends State<RawGestureDetector> {
  /**
   * Owned by this state: an entry dropped in a sync is disposed there, and the rest in dispose.
   */
  private recognizers = new Map<GestureRecognizerType, GestureRecognizer>();

  override initState(): void {
    this.syncAll(this.widget.gestures);
  }

  override didUpdateWidget(_old: RawGestureDetector): void {
    this.syncAll(this.widget.gestures);
  }

  /** Replaces the gestures after build (used by scrollables whose axis changed). */
  replaceGestureRecognizers(gestures: Map<GestureRecognizerType, GestureRecognizerFactory>): void {
    // The replacement lasts until the next widget update, which syncs back to the widget's own
    // map. No rebuild is needed, since build does not read the recognizers.
    this.syncAll(gestures);
  }

  /** The live recognizers, for tests and for widgets that drive them. */
  get debugRecognizers(): ReadonlyMap<GestureRecognizerType, GestureRecognizer> {
    return this.recognizers;
  }

  /**
   * Matches the live recognizers to the given map by class. Going from tap and vertical drag to
   * tap alone keeps the tap instance, runs its initializer again and disposes the drag recognizer.
   */
  private syncAll(gestures: Map<GestureRecognizerType, GestureRecognizerFactory>): void {
    const old = this.recognizers;
    // A new map gives the recognizers the order of the incoming gestures, even those that are
    // reused, and leaves the old map intact for the disposal pass.
    this.recognizers = new Map();
    for (const [type, factory] of gestures) {
      // A reused instance keeps what its constructor received, so debugOwner stays the detector
      // that first created it.
      const recognizer = old.get(type) ?? factory.constructorFn();
      factory.initializer(recognizer);
      this.recognizers.set(type, recognizer);
    }
    // Runs after the new map is complete, because only then is it known which classes were
    // dropped.
    for (const [type, recognizer] of old) if (!this.recognizers.has(type)) recognizer.dispose();
  }

  /**
   * An arrow function in a field keeps its this when passed to the Listener and stays the same
   * function across builds. It reads the map at call time, so a pointer reaches the recognizers of
   * the latest sync.
   */
  private handlePointerDown = (event: PointerEvent): void => {
    for (const recognizer of this.recognizers.values()) recognizer.addPointer(event);
  };

  /**
   * Without a child there is nothing to defer to, so an empty detector is made translucent to be
   * hit at all. An explicit behavior on the widget takes precedence.
   */
  private get defaultBehavior(): HitTestBehavior {
    return this.widget.child ? HitTestBehavior.deferToChild : HitTestBehavior.translucent;
  }

  override dispose(): void {
    for (const recognizer of this.recognizers.values()) recognizer.dispose();
    this.recognizers.clear();
  }

  build(_context: BuildContext): Widget {
    return new Listener({
      onPointerDown: this.handlePointerDown,
      behavior: this.widget.behavior ?? this.defaultBehavior,
      child: this.widget.child,
    });
  }
}

export interface GestureDetectorOptions {
  key?: Key | null;
  child?: Widget | null;
  onTapDown?: GestureTapDownCallback | null;
  onTapUp?: GestureTapUpCallback | null;
  onTap?: GestureTapCallback | null;
  onTapCancel?: GestureTapCancelCallback | null;
  onLongPress?: (() => void) | null;
  onLongPressStart?: ((details: LongPressDetails) => void) | null;
  onLongPressEnd?: ((details: LongPressDetails) => void) | null;
  onLongPressUp?: (() => void) | null;
  onVerticalDragDown?: GestureDragDownCallback | null;
  onVerticalDragStart?: GestureDragStartCallback | null;
  onVerticalDragUpdate?: GestureDragUpdateCallback | null;
  onVerticalDragEnd?: GestureDragEndCallback | null;
  onVerticalDragCancel?: GestureDragCancelCallback | null;
  onHorizontalDragDown?: GestureDragDownCallback | null;
  onHorizontalDragStart?: GestureDragStartCallback | null;
  onHorizontalDragUpdate?: GestureDragUpdateCallback | null;
  onHorizontalDragEnd?: GestureDragEndCallback | null;
  onHorizontalDragCancel?: GestureDragCancelCallback | null;
  onPanDown?: GestureDragDownCallback | null;
  onPanStart?: GestureDragStartCallback | null;
  onPanUpdate?: GestureDragUpdateCallback | null;
  onPanEnd?: GestureDragEndCallback | null;
  onPanCancel?: GestureDragCancelCallback | null;
  behavior?: HitTestBehavior | null;
  dragStartBehavior?: DragStartBehavior;
  supportedDevices?: Iterable<PointerDeviceKind> | null;
}

/** Recognizes taps, long presses and drags on its child from the callbacks that are given. */
export class GestureDetector extends StatelessWidget {
  readonly options: GestureDetectorOptions;
  constructor(options: GestureDetectorOptions = {}) {
    super(options.key);
    this.options = options;
  }

  /**
   * Adds a recognizer for a gesture kind when at least one of its callbacks is given. Kinds
   * without callbacks are left out, so they do not compete for the pointer: a detector with only
   * onTap cannot take a drag away from one around it.
   */
  build(_context: BuildContext): Widget {
    const o = this.options;
    const devices = o.supportedDevices ?? null;
    const gestures = new Map<GestureRecognizerType, GestureRecognizerFactory>();
    const add = <T extends GestureRecognizer>(
      type: GestureRecognizerType,
      make: () => T,
      init: (r: T) => void,
    ) => {
      // The cast is needed because a factory whose initializer accepts only T is not assignable to
      // one that must accept any recognizer. It holds as long as type and make name the same
      // class, since instances are looked up by type.
      gestures.set(type, new GestureRecognizerFactory<T>(make, init) as unknown as GestureRecognizerFactory);
    };
    if (o.onTap || o.onTapDown || o.onTapUp || o.onTapCancel) {
      add(
        TapGestureRecognizer,
        () => new TapGestureRecognizer({ debugOwner: this, supportedDevices: devices }),
        (r) => {
          // Missing callbacks are written as null, not skipped, because the recognizer may be
          // reused. If the last build had onTap and this one has only onTapDown, the old onTap
          // must be cleared.
          r.onTap = o.onTap ?? null;
          r.onTapDown = o.onTapDown ?? null;
          r.onTapUp = o.onTapUp ?? null;
          r.onTapCancel = o.onTapCancel ?? null;
          r.supportedDevices = devices ? new Set(devices) : null;
        },
      );
    }
    if (o.onLongPress || o.onLongPressStart || o.onLongPressEnd || o.onLongPressUp) {
      add(
        LongPressGestureRecognizer,
        () => new LongPressGestureRecognizer({ debugOwner: this, supportedDevices: devices }),
        (r) => {
          r.onLongPress = o.onLongPress ?? null;
          r.onLongPressStart = o.onLongPressStart ?? null;
          r.onLongPressEnd = o.onLongPressEnd ?? null;
          r.onLongPressUp = o.onLongPressUp ?? null;
        },
      );
    }
    // One setting shared by the vertical, horizontal and pan recognizers, assigned in their
    // initializers so that a changed value reaches live instances.
    const dragStartBehavior = o.dragStartBehavior ?? DragStartBehavior.start;
    // Any one of the five callbacks is enough; the others become null on the recognizer.
    if (
      o.onVerticalDragDown ||
      o.onVerticalDragStart ||
      o.onVerticalDragUpdate ||
      o.onVerticalDragEnd ||
      o.onVerticalDragCancel
    ) {
      add(
        VerticalDragGestureRecognizer,
        () => new VerticalDragGestureRecognizer({ debugOwner: this, supportedDevices: devices }),
        (r) => {
          r.onDown = o.onVerticalDragDown ?? null;
          r.onStart = o.onVerticalDragStart ?? null;
          r.onUpdate = o.onVerticalDragUpdate ?? null;
          r.onEnd = o.onVerticalDragEnd ?? null;
          r.onCancel = o.onVerticalDragCancel ?? null;
          r.dragStartBehavior = dragStartBehavior;
        },
      );
    }
    if (
      o.onHorizontalDragDown ||
      o.onHorizontalDragStart ||
      o.onHorizontalDragUpdate ||
      o.onHorizontalDragEnd ||
      o.onHorizontalDragCancel
    ) {
      add(
        HorizontalDragGestureRecognizer,
        () => new HorizontalDragGestureRecognizer({ debugOwner: this, supportedDevices: devices }),
        (r) => {
          r.onDown = o.onHorizontalDragDown ?? null;
          r.onStart = o.onHorizontalDragStart ?? null;
          r.onUpdate = o.onHorizontalDragUpdate ?? null;
          r.onEnd = o.onHorizontalDragEnd ?? null;
          r.onCancel = o.onHorizontalDragCancel ?? null;
          r.dragStartBehavior = dragStartBehavior;
        },
      );
    }
    // Pan is independent of the two axis checks above, so a detector given callbacks for several
    // drag kinds creates a recognizer for each.
    if (o.onPanDown || o.onPanStart || o.onPanUpdate || o.onPanEnd || o.onPanCancel) {
      add(
        PanGestureRecognizer,
        () => new PanGestureRecognizer({ debugOwner: this, supportedDevices: devices }),
        (r) => {
          r.onDown = o.onPanDown ?? null;
          r.onStart = o.onPanStart ?? null;
          r.onUpdate = o.onPanUpdate ?? null;
          r.onEnd = o.onPanEnd ?? null;
          r.onCancel = o.onPanCancel ?? null;
          r.dragStartBehavior = dragStartBehavior;
        },
      );
    }
    // A null behavior is passed on as it is, which leaves the choice to the raw detector's
    // default. With no callbacks the map is empty and the child is still wrapped, but nothing is
    // recognized.
    return new RawGestureDetector({ gestures, behavior: o.behavior ?? null, child: o.child ?? null });
  }
}
