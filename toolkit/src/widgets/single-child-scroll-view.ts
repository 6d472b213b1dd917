/*
 * Builds a scrolling area around a single child. The build method resolves one axis direction,
 * wraps the child in any padding, and hands a Scrollable a builder that puts the result in a
 * viewport widget. The scroll position given to that builder becomes the viewport's offset, which
 * travels on to the render object. Later widget updates are written into the existing render
 * object.
 */
import type { Key } from '../foundation/key';
import type { DragStartBehavior } from '../gestures/drag';
import type { PointerDeviceKind } from '../gestures/events';
import { Axis, type AxisDirection, Clip } from '../painting/basic-types';
import type { EdgeInsetsGeometry } from '../painting/edge-insets';
import type { ViewportOffset } from '../rendering/viewport-offset';
import { RenderSingleChildViewport } from '../rendering/viewport-single-child';
import { type BuildContext, SingleChildRenderObjectWidget, StatelessWidget, type Widget } from './framework';
import { Padding } from './padding';
import type { ScrollController } from './scroll-controller';
import type { ScrollPhysics } from './scroll-physics';
import { type ScrollViewKeyboardDismissBehavior, scrollAxisDirection } from './scroll-view';
import { Scrollable } from './scrollable';

export interface SingleChildScrollViewOptions {
  key?: Key | null;
  scrollDirection?: Axis;
  reverse?: boolean;
  padding?: EdgeInsetsGeometry | null;
  primary?: boolean | null;
  physics?: ScrollPhysics | null;
  controller?: ScrollController | null;
  child?: Widget | null;
  dragStartBehavior?: DragStartBehavior;
  dragDevices?: Iterable<PointerDeviceKind> | null;
  clipBehavior?: Clip;
  restorationId?: string | null;
  keyboardDismissBehavior?: ScrollViewKeyboardDismissBehavior;
}

/** Scrolls one child that may be longer than the space along the axis; the child is built whole. */
export class SingleChildScrollView extends StatelessWidget {
  readonly options: SingleChildScrollViewOptions;
  /**
   * The options object is kept by reference and read again in build, so it must not be changed
   * after construction.
   */
  constructor(options: SingleChildScrollViewOptions = {}) {
    super(options.key);
    this.options = options;
  }

  get scrollDirection(): Axis {
    return this.options.scrollDirection ?? Axis.vertical;
  }

  build(context: BuildContext): Widget {
    const o = this.options;
    // Resolved once and given to both Scrollable and viewport, since the two must agree on which
    // way the offset grows.
    const axisDirection = scrollAxisDirection(context, this.scrollDirection, o.reverse ?? false);
    let contents = o.child ?? null;
    // The padding goes inside the viewport, around the child, so it scrolls with the content
    // instead of shrinking the visible area.
    if (o.padding) contents = new Padding({ padding: o.padding, child: contents });
    // Settled here so that Scrollable and viewport receive the same value when the option is left
    // out.
    const clipBehavior = o.clipBehavior ?? Clip.hardEdge;
    return new Scrollable({
      axisDirection,
      controller: o.controller,
      physics: o.physics,
      dragStartBehavior: o.dragStartBehavior,
      dragDevices: o.dragDevices,
      clipBehavior,
      // The builder closes over contents, so calling it again reuses the same child widget with
      // the position it is given.
      viewportBuilder: (_ctx, position) =>
        new SingleChildViewport({ axisDirection, offset: position, clipBehavior, child: contents }),
    });
  }
}

/** The viewport of a SingleChildScrollView. */
export class SingleChildViewport extends SingleChildRenderObjectWidget {
  readonly axisDirection: AxisDirection;
  readonly offset: ViewportOffset;
  readonly clipBehavior: Clip;
  constructor({
    axisDirection,
    offset,
    clipBehavior = Clip.hardEdge,
    child = null,
    key,
  }: {
    axisDirection: AxisDirection;
    offset: ViewportOffset;
    clipBehavior?: Clip;
    child?: Widget | null;
    key?: Key | null;
  }) {
    super(child, key);
    this.axisDirection = axisDirection;
    this.offset = offset;
    this.clipBehavior = clipBehavior;
  }
  createRenderObject(): RenderSingleChildViewport {
    return new RenderSingleChildViewport({
      axisDirection: this.axisDirection,
      offset: this.offset,
      clipBehavior: this.clipBehavior,
    });
  }
  /**
   * Every field passed in createRenderObject must also be assigned here, or a rebuilt widget would
   * leave its old value in the render object.
   */
  override updateRenderObject(_context: BuildContext, ro: RenderSingleChildViewport): void {
    ro.axisDirection = this.axisDirection;
    ro.offset = this.offset;
    ro.clipBehavior = this.clipBehavior;
  }
}
