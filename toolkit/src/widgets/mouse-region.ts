/*
 * Marks an area that reacts to the mouse. The widget passes its callbacks, cursor and hit test
 * behavior to a render object that also serves as the mouse tracker's annotation. Hover events
 * arrive through the ordinary event handler, while the enter and exit callbacks and the cursor are
 * fields exposed through that annotation. Whether regions behind are reached depends on the
 * inherited hit test, steered by `opaque`.
 */
import type { Key } from '../foundation/key';
import type { PointerEvent } from '../gestures/events';
import { GestureBinding } from '../gestures/gesture-binding';
import type { HitTestEntry } from '../gestures/hit-test';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { MouseCursor } from '../gestures/mouse-cursor';
import type {
  MouseTrackerAnnotation,
  PointerEnterEventListener,
  PointerExitEventListener,
  PointerHoverEventListener,
} from '../gestures/mouse-tracker';
import type { RenderBox } from '../rendering/box';
import { type BuildContext, SingleChildRenderObjectWidget, type Widget } from './framework';
import { RenderProxyBoxWithHitTestBehavior } from './listener';

/** A box that tells the mouse tracker when a mouse enters, hovers over or leaves it, and its cursor. */
export class RenderMouseRegion extends RenderProxyBoxWithHitTestBehavior implements MouseTrackerAnnotation {
  readonly isMouseTrackerAnnotation = true as const;
  onEnter: PointerEnterEventListener | null;
  onExit: PointerExitEventListener | null;
  onHover: PointerHoverEventListener | null;
  cursor: MouseCursor;

  constructor(
    options: {
      onEnter?: PointerEnterEventListener | null;
      onExit?: PointerExitEventListener | null;
      onHover?: PointerHoverEventListener | null;
      cursor?: MouseCursor;
      opaque?: boolean;
      hitTestBehavior?: HitTestBehavior | null;
      child?: RenderBox | null;
    } = {},
  ) {
    // An explicit `hitTestBehavior` wins over `opaque`. Otherwise just `opaque: false` gives
    // translucent, which adds this region to the hit result and still lets those behind be found;
    // leaving it out means opaque.
    super({
      behavior:
        options.hitTestBehavior ??
        (options.opaque === false ? HitTestBehavior.translucent : HitTestBehavior.opaque),
      child: options.child ?? null,
    });
    this.onEnter = options.onEnter ?? null;
    this.onExit = options.onExit ?? null;
    this.onHover = options.onHover ?? null;
    this.cursor = options.cursor ?? MouseCursor.defer;
  }

  /**
   * Follows the render object's attachment, so a region removed from the tree stops being valid.
   */
  get validForMouseTracker(): boolean {
    return this.attached;
  }

  /**
   * Other event types are ignored, and `onEnter` and `onExit` are not called from here.
   */
  override handleEvent(event: PointerEvent, _entry: HitTestEntry): void {
    if (event.type === 'hover' && this.onHover) this.onHover(event);
  }

  override debugDescribe(): string[] {
    return [...super.debugDescribe(), `cursor: ${this.cursor.kind}`];
  }
}

export interface MouseRegionOptions {
  key?: Key | null;
  onEnter?: PointerEnterEventListener | null;
  onExit?: PointerExitEventListener | null;
  onHover?: PointerHoverEventListener | null;
  /** The cursor while a mouse is over this region; `MouseCursor.defer` leaves it to regions below. */
  cursor?: MouseCursor;
  /** Whether regions behind this one are hidden from the mouse (default true). */
  opaque?: boolean;
  /**
   * When set, `opaque` has no effect.
   */
  hitTestBehavior?: HitTestBehavior | null;
  child?: Widget | null;
}

/** Tracks the mouse over its area: enter, hover and exit callbacks and the cursor to show. */
export class MouseRegion extends SingleChildRenderObjectWidget {
  readonly options: MouseRegionOptions;
  constructor(options: MouseRegionOptions = {}) {
    super(options.child ?? null, options.key);
    this.options = options;
  }

  /**
   * Resolves a missing cursor to `defer`, the same default that the render object's constructor
   * uses.
   */
  get cursor(): MouseCursor {
    return this.options.cursor ?? MouseCursor.defer;
  }

  createRenderObject(_context: BuildContext): RenderMouseRegion {
    GestureBinding.ensureInitialized();
    // The options hold a child widget where a `RenderBox` is expected, so null replaces it after
    // the spread.
    return new RenderMouseRegion({ ...this.options, child: null });
  }

  override updateRenderObject(_context: BuildContext, ro: RenderMouseRegion): void {
    const o = this.options;
    ro.onEnter = o.onEnter ?? null;
    ro.onExit = o.onExit ?? null;
    ro.onHover = o.onHover ?? null;
    ro.cursor = this.cursor;
    // Repeats the choice made in the `RenderMouseRegion` constructor, and the two must stay in
    // step; otherwise a region would behave differently after its first rebuild. If `opaque` goes
    // from false to unset, this turns the region opaque again.
    ro.behavior =
      o.hitTestBehavior ?? (o.opaque === false ? HitTestBehavior.translucent : HitTestBehavior.opaque);
  }
}
