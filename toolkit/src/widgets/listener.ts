/*
 * Lets a widget receive raw pointer events over its area. The widget holds the callbacks and a hit
 * test behavior and copies them onto a render object, at creation and again on each update. During
 * a hit test the render object decides whether it joins the result, and events sent to it
 * afterwards are passed by type to the matching callback. The hit test part is a base class of its
 * own, so that other render objects can share it.
 */
import type { Key } from '../foundation/key';
import type { PointerEvent } from '../gestures/events';
import { GestureBinding } from '../gestures/gesture-binding';
import type { HitTestEntry } from '../gestures/hit-test';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import type { Offset, Size } from '../painting/geometry';
import {
  type BoxConstraints,
  BoxHitTestEntry,
  type BoxHitTestResult,
  type RenderBox,
  RenderProxyBox,
} from '../rendering/box';
import { type BuildContext, SingleChildRenderObjectWidget, type Widget } from './framework';

export type PointerEventListener = (event: PointerEvent) => void;

/** A proxy box whose hit testing follows a `HitTestBehavior`. */
export class RenderProxyBoxWithHitTestBehavior extends RenderProxyBox {
  behavior: HitTestBehavior;

  constructor({
    behavior = HitTestBehavior.deferToChild,
    child = null,
  }: { behavior?: HitTestBehavior; child?: RenderBox | null } = {}) {
    super(child);
    this.behavior = behavior;
  }

  /**
   * The return value and the result entry are separate answers. A hit on a child or on the box
   * itself gives both. A translucent box with no such hit is added to the result but still returns
   * false, so the search can go on to what lies behind it. Children are tested first, which puts
   * their entries ahead of this one.
   */
  override hitTest(result: BoxHitTestResult, position: Offset): boolean {
    let hitTarget = false;
    if (this.hasSize && this.size.contains(position)) {
      hitTarget = this.hitTestChildren(result, position) || this.hitTestSelf(position);
      if (hitTarget || this.behavior === HitTestBehavior.translucent)
        result.add(new BoxHitTestEntry(this, position));
    }
    return hitTarget;
  }

  override hitTestSelf(_position: Offset): boolean {
    // Opaque claims any point inside the box, even where no child was hit. With `deferToChild`
    // this is false, so the box counts as hit just when a child is.
    return this.behavior === HitTestBehavior.opaque;
  }

  override debugDescribe(): string[] {
    return [...super.debugDescribe(), `behavior: ${this.behavior}`];
  }
}

export interface PointerListeners {
  onPointerDown?: PointerEventListener | null;
  onPointerMove?: PointerEventListener | null;
  onPointerUp?: PointerEventListener | null;
  onPointerHover?: PointerEventListener | null;
  onPointerCancel?: PointerEventListener | null;
  /** Wheel and trackpad scrolling. */
  onPointerSignal?: PointerEventListener | null;
}

/** Calls back for the raw pointer events that hit it, in its own coordinates. */
export class RenderPointerListener extends RenderProxyBoxWithHitTestBehavior {
  onPointerDown: PointerEventListener | null;
  onPointerMove: PointerEventListener | null;
  onPointerUp: PointerEventListener | null;
  onPointerHover: PointerEventListener | null;
  onPointerCancel: PointerEventListener | null;
  onPointerSignal: PointerEventListener | null;

  constructor(options: PointerListeners & { behavior?: HitTestBehavior; child?: RenderBox | null } = {}) {
    super(options);
    this.onPointerDown = options.onPointerDown ?? null;
    this.onPointerMove = options.onPointerMove ?? null;
    this.onPointerUp = options.onPointerUp ?? null;
    this.onPointerHover = options.onPointerHover ?? null;
    this.onPointerCancel = options.onPointerCancel ?? null;
    this.onPointerSignal = options.onPointerSignal ?? null;
  }

  /**
   * A callback that is null drops the event without a call. Note that events of type 'scroll' go
   * to `onPointerSignal`.
   */
  override handleEvent(event: PointerEvent, _entry: HitTestEntry): void {
    switch (event.type) {
      case 'down':
        this.onPointerDown?.(event);
        break;
      case 'move':
        this.onPointerMove?.(event);
        break;
      case 'up':
        this.onPointerUp?.(event);
        break;
      case 'hover':
        this.onPointerHover?.(event);
        break;
      case 'cancel':
        this.onPointerCancel?.(event);
        break;
      case 'scroll':
        this.onPointerSignal?.(event);
        break;
    }
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    // Without a child a listener fills the space it is given, so that it can be hit.
    return this.child ? this.child.getDryLayout(constraints) : constraints.biggest;
  }

  protected override performLayout(): void {
    // Must give the same size as `computeDryLayout`: the child's layout decides if there is one,
    // otherwise the biggest size the constraints allow.
    if (this.child) super.performLayout();
    else this.size = this.constraints.biggest;
  }
}

export interface ListenerOptions extends PointerListeners {
  key?: Key | null;
  behavior?: HitTestBehavior;
  child?: Widget | null;
}

/** Reports raw pointer events on its area (no gesture recognition: see GestureDetector). */
export class Listener extends SingleChildRenderObjectWidget {
  readonly options: ListenerOptions;
  readonly behavior: HitTestBehavior;

  constructor(options: ListenerOptions = {}) {
    super(options.child ?? null, options.key);
    this.options = options;
    this.behavior = options.behavior ?? HitTestBehavior.deferToChild;
  }

  createRenderObject(_context: BuildContext): RenderPointerListener {
    GestureBinding.ensureInitialized();
    // The spread also brings in the child widget, which is not a `RenderBox`, so `child: null` has
    // to come after it to override it.
    return new RenderPointerListener({ ...this.options, behavior: this.behavior, child: null });
  }

  override updateRenderObject(_context: BuildContext, ro: RenderPointerListener): void {
    // The render object outlives a rebuild, so every field is written again. The `?? null` clears
    // a callback that the new options no longer have; otherwise the old one would keep firing.
    ro.behavior = this.behavior;
    ro.onPointerDown = this.options.onPointerDown ?? null;
    ro.onPointerMove = this.options.onPointerMove ?? null;
    ro.onPointerUp = this.options.onPointerUp ?? null;
    ro.onPointerHover = this.options.onPointerHover ?? null;
    ro.onPointerCancel = this.options.onPointerCancel ?? null;
    ro.onPointerSignal = this.options.onPointerSignal ?? null;
  }
}
