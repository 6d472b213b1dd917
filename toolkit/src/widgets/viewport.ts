/*
 * Describes a scrolling window over slivers and keeps its `RenderViewport` in step. The
 * constructor fills in defaults and passes the slivers to the superclass as children.
 * `createRenderObject` and `updateRenderObject` carry the same six settings, so a new setting
 * belongs in both, or later changes to it would not reach an existing render object.
 */
import type { Key } from '../foundation/key';
import { Axis, AxisDirection, Clip } from '../painting/basic-types';
import { axisDirectionToAxis } from '../rendering/sliver';
import { kDefaultCacheExtent, RenderViewport } from '../rendering/viewport';
import type { ViewportOffset } from '../rendering/viewport-offset';
import { type BuildContext, MultiChildRenderObjectWidget, type Widget } from './framework';

export interface ViewportOptions {
  key?: Key | null;
  axisDirection?: AxisDirection;
  /**
   * Null means that the direction is derived from the main axis.
   */
  crossAxisDirection?: AxisDirection | null;
  offset: ViewportOffset;
  cacheExtent?: number | null;
  clipBehavior?: Clip;
  /** Size to the content along the main axis. */
  shrinkWrap?: boolean;
  slivers?: readonly Widget[];
}

/** Shows sliver widgets through a window scrolled by `offset` (usually from a Scrollable). */
export class Viewport extends MultiChildRenderObjectWidget {
  readonly axisDirection: AxisDirection;
  readonly crossAxisDirection: AxisDirection | null;
  readonly offset: ViewportOffset;
  readonly cacheExtent: number;
  readonly clipBehavior: Clip;
  readonly shrinkWrap: boolean;

  constructor(options: ViewportOptions) {
    super(options.slivers ?? [], options.key);
    this.axisDirection = options.axisDirection ?? AxisDirection.down;
    this.crossAxisDirection = options.crossAxisDirection ?? null;
    this.offset = options.offset;
    // An explicit 0 is kept; only null or undefined takes the default.
    this.cacheExtent = options.cacheExtent ?? kDefaultCacheExtent;
    this.clipBehavior = options.clipBehavior ?? Clip.hardEdge;
    this.shrinkWrap = options.shrinkWrap ?? false;
  }

  /**
   * With `axisDirection` down the main axis is vertical, so an unset cross direction becomes
   * right; with a horizontal main axis it becomes down. The field itself stays null.
   */
  private get effectiveCrossAxisDirection(): AxisDirection {
    if (this.crossAxisDirection) return this.crossAxisDirection;
    return axisDirectionToAxis(this.axisDirection) === Axis.vertical
      ? AxisDirection.right
      : AxisDirection.down;
  }

  createRenderObject(_context: BuildContext): RenderViewport {
    return new RenderViewport({
      axisDirection: this.axisDirection,
      crossAxisDirection: this.effectiveCrossAxisDirection,
      offset: this.offset,
      cacheExtent: this.cacheExtent,
      clipBehavior: this.clipBehavior,
      shrinkWrap: this.shrinkWrap,
    });
  }

  override updateRenderObject(_context: BuildContext, ro: RenderViewport): void {
    ro.axisDirection = this.axisDirection;
    // Derived again on each update, so a change of `axisDirection` alone also turns an unset cross
    // direction.
    ro.crossAxisDirection = this.effectiveCrossAxisDirection;
    ro.offset = this.offset;
    ro.cacheExtent = this.cacheExtent;
    ro.clipBehavior = this.clipBehavior;
    ro.shrinkWrap = this.shrinkWrap;
  }
}

/** A viewport as long as its content (up to the constraints). */
export class ShrinkWrappingViewport extends Viewport {
  /**
   * The flag follows the spread, so it wins even if the object passed in carries its own
   * `shrinkWrap` at run time.
   */
  constructor(options: Omit<ViewportOptions, 'shrinkWrap'>) {
    super({ ...options, shrinkWrap: true });
  }
}
