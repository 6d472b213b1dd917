/*
 * Turns one set of options into a widget for one of three header behaviours: scrolling, pinned or
 * floating. The first two only carry the extents to their render object. The floating one needs
 * state: it listens to the enclosing scrollable's position and tells its render object when a
 * scroll starts or ends, so that a snap can be stopped or started. That state builds an inner
 * widget, through which the extents, the pinned flag and the snap configuration reach the render
 * object.
 */
import type { Key } from '../foundation/key';
import {
  type FloatingHeaderSnapConfiguration,
  RenderSliverFloatingPersistentHeader,
  type RenderSliverPersistentHeader,
  RenderSliverPinnedPersistentHeader,
  RenderSliverScrollingPersistentHeader,
} from '../rendering/sliver-persistent-header';
import { tickerProviderFor } from '../scheduler/ticker';
import {
  type BuildContext,
  SingleChildRenderObjectWidget,
  State,
  StatefulWidget,
  StatelessWidget,
  type Widget,
} from './framework';
import type { ScrollPosition } from './scroll-position';
import { Scrollable } from './scrollable';

export interface SliverPersistentHeaderOptions {
  /** The box, laid out at the header's current extent, between `minExtent` and `maxExtent`. */
  child: Widget;
  minExtent: number;
  maxExtent: number;
  /** Stays at the leading edge at `minExtent` once shrunk. */
  pinned?: boolean;
  /** Comes back as soon as the content scrolls back toward its start. */
  floating?: boolean;
  /** With `floating`: once a scroll ends, animates fully open (after a scroll back) or shut. */
  snap?: boolean;
  key?: Key | null;
}

/**
 * A header among slivers that shrinks from `maxExtent` to `minExtent` as the content scrolls,
 * then scrolls away (or stays, when pinned; or comes back early, when floating).
 */
export class SliverPersistentHeader extends StatelessWidget {
  readonly options: SliverPersistentHeaderOptions;
  constructor(options: SliverPersistentHeaderOptions) {
    super(options.key);
    this.options = options;
  }
  build(_context: BuildContext): Widget {
    const { child, minExtent, maxExtent, pinned = false, floating = false, snap = false } = this.options;
    // Floating is tested first because it combines with `pinned`: with both true the result is a
    // `FloatingHeader` that is told to pin, not a `PinnedHeader`. `snap` is passed on only here,
    // so without `floating` it has no effect.
    if (floating) return new FloatingHeader(child, minExtent, maxExtent, pinned, snap);
    return pinned
      ? new PinnedHeader(child, minExtent, maxExtent)
      : new ScrollingHeader(child, minExtent, maxExtent);
  }
}

abstract class HeaderWidget extends SingleChildRenderObjectWidget {
  constructor(
    child: Widget,
    readonly minExtent: number,
    readonly maxExtent: number,
  ) {
    super(child);
  }
  /**
   * Shared by the header widgets; a subclass with more properties calls this through `super` and
   * then sets its own.
   */
  override updateRenderObject(_context: BuildContext, header: RenderSliverPersistentHeader): void {
    header.minExtent = this.minExtent;
    header.maxExtent = this.maxExtent;
  }
}

class ScrollingHeader extends HeaderWidget {
  createRenderObject(): RenderSliverScrollingPersistentHeader {
    return new RenderSliverScrollingPersistentHeader({
      minExtent: this.minExtent,
      maxExtent: this.maxExtent,
    });
  }
}

class PinnedHeader extends HeaderWidget {
  createRenderObject(): RenderSliverPinnedPersistentHeader {
    return new RenderSliverPinnedPersistentHeader({ minExtent: this.minExtent, maxExtent: this.maxExtent });
  }
}

/** Watches the scrollable, for snapping when a scroll ends. */
class FloatingHeader extends StatefulWidget {
  constructor(
    readonly child: Widget,
    readonly minExtent: number,
    readonly maxExtent: number,
    readonly pinned: boolean,
    readonly snap: boolean,
  ) {
    super();
  }
  createState(): FloatingHeaderState {
    return new FloatingHeaderState();
  }
}

class FloatingHeaderState extends State<FloatingHeader> {
  private readonly vsync = tickerProviderFor(this);
  private position: ScrollPosition | null = null;
  private snapConfiguration: FloatingHeaderSnapConfiguration | null = null;

  override didChangeDependencies(): void {
    const position = Scrollable.maybeOf(this.context)?.position ?? null;
    // The listener moves only when the position object itself has changed: off the old one, then
    // onto the new one.
    if (position === this.position) return;
    this.position?.isScrollingNotifier.removeListener(this.onScrollingChanged);
    this.position = position;
    position?.isScrollingNotifier.addListener(this.onScrollingChanged);
  }

  override dispose(): void {
    // The position can outlive this header, so a listener left on it would keep this state
    // reachable and go on being called.
    this.position?.isScrollingNotifier.removeListener(this.onScrollingChanged);
    this.position = null;
    super.dispose();
  }

  /**
   * An arrow field, so that adding and removing pass the same function with `this` bound. A
   * notifier value of true means a scroll has begun and a running snap must stop; false means it
   * has ended and a snap may start.
   */
  private readonly onScrollingChanged = (): void => {
    const position = this.position;
    if (!this.mounted) return;
    // Looked up on each call rather than stored, since the render object belongs to the
    // `FloatingHeaderBox` that `build` returns.
    const header = this.context.findRenderObject();
    if (!position || !(header instanceof RenderSliverFloatingPersistentHeader)) return;
    if (position.isScrollingNotifier.value) header.maybeStopSnapAnimation(position.userScrollDirection);
    else header.maybeStartSnapAnimation(position.userScrollDirection);
  };

  build(): Widget {
    const w = this.widget;
    // While `snap` stays on, rebuilds pass the same configuration object; turning it off drops the
    // object, and turning it on again makes a new one with the same `vsync`.
    if (!w.snap) this.snapConfiguration = null;
    else this.snapConfiguration ??= { vsync: this.vsync };
    return new FloatingHeaderBox(w.child, w.minExtent, w.maxExtent, w.pinned, this.snapConfiguration);
  }
}

class FloatingHeaderBox extends HeaderWidget {
  constructor(
    child: Widget,
    minExtent: number,
    maxExtent: number,
    readonly pinned: boolean,
    readonly snapConfiguration: FloatingHeaderSnapConfiguration | null,
  ) {
    super(child, minExtent, maxExtent);
  }
  createRenderObject(): RenderSliverFloatingPersistentHeader {
    return new RenderSliverFloatingPersistentHeader({
      minExtent: this.minExtent,
      maxExtent: this.maxExtent,
      pinned: this.pinned,
      snapConfiguration: this.snapConfiguration,
    });
  }
  override updateRenderObject(context: BuildContext, header: RenderSliverFloatingPersistentHeader): void {
    super.updateRenderObject(context, header);
    header.pinned = this.pinned;
    header.snapConfiguration = this.snapConfiguration;
  }
}
