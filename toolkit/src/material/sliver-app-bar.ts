import type { Key } from '../foundation/key';
import { BoxDecoration } from '../painting/box-decoration';
import { Color } from '../painting/color';
import { StackFit } from '../rendering/stack';
import { ClipRect } from '../widgets/clip-rect';
import { DecoratedBox } from '../widgets/decorated-box';
import { type BuildContext, StatelessWidget, type Widget } from '../widgets/framework';
import { MediaQuery } from '../widgets/media-query';
import { Positioned } from '../widgets/positioned';
import { SliverPersistentHeader } from '../widgets/sliver-persistent-header';
import { Stack } from '../widgets/stack';
import { AppBar } from './app-bar';
import { Theme } from './theme';

export interface SliverAppBarOptions {
  title?: Widget | null;
  leading?: Widget | null;
  automaticallyImplyLeading?: boolean;
  actions?: readonly Widget[];
  backgroundColor?: Color | null;
  foregroundColor?: Color | null;
  centerTitle?: boolean;
  toolbarHeight?: number;
  /** The bar's full height, toolbar and bottom included, before it shrinks. */
  expandedHeight?: number | null;
  /** Fills the whole bar behind the toolbar, clipped as the bar shrinks. */
  flexibleSpace?: Widget | null;
  /** At the bottom of the bar: a `TabBar`, typically. It stays while the bar shrinks. */
  bottom?: Widget | null;
  /** Comes back as soon as the content is scrolled back, wherever the content is. */
  floating?: boolean;
  /**
   * With `floating`: once a scroll ends, the bar animates fully open if the scroll went back
   * toward the start, and fully shut if it went on; a bar half shown never stays so.
   */
  snap?: boolean;
  /** Shrinks to its toolbar (and bottom) and stays at the top. */
  pinned?: boolean;
  key?: Key | null;
}

const transparent = new Color(0x00000000);

/** An app bar among slivers: expands to `expandedHeight` at the top and shrinks as the content scrolls. */
export class SliverAppBar extends StatelessWidget {
  readonly options: SliverAppBarOptions;
  constructor(options: SliverAppBarOptions = {}) {
    super(options.key);
    this.options = options;
  }

  build(context: BuildContext): Widget {
    const o = this.options;
    const top = MediaQuery.maybeOf(context)?.padding.top ?? 0;
    const toolbarHeight = o.toolbarHeight ?? 64;
    const bottom = o.bottom ?? null;
    const bottomHeight = preferredHeightOf(bottom);
    const minExtent = top + toolbarHeight + bottomHeight;
    const maxExtent = Math.max(minExtent, top + (o.expandedHeight ?? toolbarHeight + bottomHeight));
    const toolbar = new AppBar({
      title: o.title,
      leading: o.leading,
      automaticallyImplyLeading: o.automaticallyImplyLeading,
      actions: o.actions,
      foregroundColor: o.foregroundColor,
      backgroundColor: transparent,
      centerTitle: o.centerTitle,
      toolbarHeight,
    });
    const layers: Widget[] = [];
    if (o.flexibleSpace)
      layers.push(new Positioned({ left: 0, top: 0, right: 0, bottom: 0, child: o.flexibleSpace }));
    layers.push(new Positioned({ left: 0, top: 0, right: 0, child: toolbar }));
    if (bottom)
      layers.push(new Positioned({ left: 0, right: 0, bottom: 0, height: bottomHeight, child: bottom }));
    return new SliverPersistentHeader({
      minExtent,
      maxExtent,
      floating: o.floating ?? false,
      snap: (o.floating ?? false) && (o.snap ?? false),
      pinned: o.pinned ?? false,
      child: new DecoratedBox({
        decoration: new BoxDecoration({ color: o.backgroundColor ?? Theme.of(context).colorScheme.surface }),
        child: new ClipRect({ child: new Stack({ fit: StackFit.expand, children: layers }) }),
      }),
    });
  }
}

function preferredHeightOf(widget: Widget | null): number {
  const height = (widget as { preferredHeight?: unknown } | null)?.preferredHeight;
  return typeof height === 'number' ? height : widget ? 48 : 0;
}
