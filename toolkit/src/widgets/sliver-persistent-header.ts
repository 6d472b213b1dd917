import type { Key } from '../foundation/key';
import {
  RenderSliverFloatingPersistentHeader,
  type RenderSliverPersistentHeader,
  RenderSliverPinnedPersistentHeader,
  RenderSliverScrollingPersistentHeader,
} from '../rendering/sliver-persistent-header';
import { type BuildContext, SingleChildRenderObjectWidget, StatelessWidget, type Widget } from './framework';

export interface SliverPersistentHeaderOptions {
  /** The box, laid out at the header's current extent, between `minExtent` and `maxExtent`. */
  child: Widget;
  minExtent: number;
  maxExtent: number;
  /** Stays at the leading edge at `minExtent` once shrunk. */
  pinned?: boolean;
  /** Comes back as soon as the content scrolls back toward its start. */
  floating?: boolean;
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
    const { child, minExtent, maxExtent, pinned = false, floating = false } = this.options;
    if (floating) return new FloatingHeader(child, minExtent, maxExtent, pinned);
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

class FloatingHeader extends HeaderWidget {
  constructor(
    child: Widget,
    minExtent: number,
    maxExtent: number,
    readonly pinned: boolean,
  ) {
    super(child, minExtent, maxExtent);
  }
  createRenderObject(): RenderSliverFloatingPersistentHeader {
    return new RenderSliverFloatingPersistentHeader({
      minExtent: this.minExtent,
      maxExtent: this.maxExtent,
      pinned: this.pinned,
    });
  }
  override updateRenderObject(context: BuildContext, header: RenderSliverFloatingPersistentHeader): void {
    super.updateRenderObject(context, header);
    header.pinned = this.pinned;
  }
}
