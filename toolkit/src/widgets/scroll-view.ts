/*
 * Turns a list of slivers into a scrollable viewport. On build, a subclass supplies the slivers
 * and the axis direction is resolved from the options and the ambient text direction; both then go
 * into a Scrollable. Its viewport builder supplies the scroll position, which becomes the
 * viewport's offset, so scrolling state lives outside this widget.
 */
import type { Key } from '../foundation/key';
import type { DragStartBehavior } from '../gestures/drag';
import type { PointerDeviceKind } from '../gestures/events';
import { Axis, AxisDirection, Clip, TextDirection } from '../painting/basic-types';
import { flipAxisDirection } from '../rendering/sliver';
import type { ViewportOffset } from '../rendering/viewport-offset';
import { Directionality } from './directionality';
import { type BuildContext, StatelessWidget, type Widget } from './framework';
import type { ScrollController } from './scroll-controller';
import type { ScrollPhysics } from './scroll-physics';
import { Scrollable } from './scrollable';
import { Viewport } from './viewport';

/** Whether dragging a scroll view hides the on-screen keyboard. */
export enum ScrollViewKeyboardDismissBehavior {
  manual = 'manual',
  onDrag = 'onDrag',
}

export interface ScrollViewOptions {
  key?: Key | null;
  scrollDirection?: Axis;
  /** Scroll from the end: the first child sits at the bottom (or right). */
  reverse?: boolean;
  controller?: ScrollController | null;
  /** Accepted for compatibility; there is no primary scroll controller. */
  primary?: boolean | null;
  physics?: ScrollPhysics | null;
  /** Size to the content along the axis instead of filling the space. */
  shrinkWrap?: boolean;
  cacheExtent?: number | null;
  clipBehavior?: Clip;
  dragStartBehavior?: DragStartBehavior;
  dragDevices?: Iterable<PointerDeviceKind> | null;
  keyboardDismissBehavior?: ScrollViewKeyboardDismissBehavior;
  restorationId?: string | null;
  semanticChildCount?: number | null;
}

/** The axis direction for a scroll direction, reversal and the ambient text direction. */
export function scrollAxisDirection(
  context: BuildContext,
  scrollDirection: Axis,
  reverse: boolean,
): AxisDirection {
  let direction: AxisDirection;
  // Text direction matters only horizontally: right-to-left gives left, while left-to-right or no
  // Directionality at all gives right.
  if (scrollDirection === Axis.vertical) direction = AxisDirection.down;
  else
    direction =
      Directionality.maybeOf(context) === TextDirection.rtl ? AxisDirection.left : AxisDirection.right;
  // Reversal comes last, so it is relative to the reading direction: a reversed horizontal view in
  // right-to-left text goes from left back to right.
  return reverse ? flipAxisDirection(direction) : direction;
}

/** A scrollable list of slivers in a viewport; subclasses say which slivers. */
export abstract class ScrollView extends StatelessWidget {
  readonly scrollDirection: Axis;
  readonly reverse: boolean;
  readonly controller: ScrollController | null;
  readonly primary: boolean | null;
  readonly physics: ScrollPhysics | null;
  readonly shrinkWrap: boolean;
  readonly cacheExtent: number | null;
  readonly clipBehavior: Clip;
  /**
   * Stays undefined when omitted and is passed on that way; no default is chosen here.
   */
  readonly dragStartBehavior: DragStartBehavior | undefined;
  /**
   * Handed on as given at every build, so use a collection that can be walked repeatedly, such as
   * an array or a Set, rather than a generator.
   */
  readonly dragDevices: Iterable<PointerDeviceKind> | null;
  readonly keyboardDismissBehavior: ScrollViewKeyboardDismissBehavior;
  readonly restorationId: string | null;
  readonly semanticChildCount: number | null;

  constructor(options: ScrollViewOptions = {}) {
    super(options.key);
    this.scrollDirection = options.scrollDirection ?? Axis.vertical;
    this.reverse = options.reverse ?? false;
    this.controller = options.controller ?? null;
    this.primary = options.primary ?? null;
    this.physics = options.physics ?? null;
    this.shrinkWrap = options.shrinkWrap ?? false;
    this.cacheExtent = options.cacheExtent ?? null;
    this.clipBehavior = options.clipBehavior ?? Clip.hardEdge;
    this.dragStartBehavior = options.dragStartBehavior;
    this.dragDevices = options.dragDevices ?? null;
    this.keyboardDismissBehavior =
      options.keyboardDismissBehavior ?? ScrollViewKeyboardDismissBehavior.manual;
    this.restorationId = options.restorationId ?? null;
    this.semanticChildCount = options.semanticChildCount ?? null;
  }

  /**
   * Called once per build, before the viewport exists. The order of the returned list is the order
   * handed to the viewport.
   */
  abstract buildSlivers(context: BuildContext): Widget[];

  getDirection(context: BuildContext): AxisDirection {
    return scrollAxisDirection(context, this.scrollDirection, this.reverse);
  }

  /**
   * Override to show the slivers in another kind of viewport. An override should use the offset
   * and axis direction it receives, since those are the ones the surrounding Scrollable works
   * with.
   */
  buildViewport(
    _context: BuildContext,
    offset: ViewportOffset,
    axisDirection: AxisDirection,
    slivers: Widget[],
  ): Widget {
    return new Viewport({
      axisDirection,
      offset,
      slivers,
      cacheExtent: this.cacheExtent,
      clipBehavior: this.clipBehavior,
      shrinkWrap: this.shrinkWrap,
    });
  }

  build(context: BuildContext): Widget {
    // Built outside the viewport builder, so the slivers depend on this widget's context, and
    // running the builder again reuses the same list.
    const slivers = this.buildSlivers(context);
    const axisDirection = this.getDirection(context);
    return new Scrollable({
      axisDirection,
      controller: this.controller,
      physics: this.physics,
      dragStartBehavior: this.dragStartBehavior,
      dragDevices: this.dragDevices,
      clipBehavior: this.clipBehavior,
      restorationId: this.restorationId,
      // The Scrollable and the viewport must share one axis direction: the scroll position flips
      // the sign of drags by it, so a mismatch would move content against the finger. The arrow
      // function also keeps `this`, which lets a subclass's buildViewport take effect.
      viewportBuilder: (ctx, position) => this.buildViewport(ctx, position, axisDirection, slivers),
    });
  }
}
