/*
 * Builds the strip at the top of a screen out of ordinary widgets, keeping no state of its own.
 * The constructor turns left-out options into nulls and defaults; build then fills the gaps from
 * the context: colours from Theme, the Back button from ModalRoute and the top inset from
 * MediaQuery. The toolbar row lies inside padding for that inset, and the padding lies inside the
 * decorated background, so the bar's colour also covers the area behind the status bar. An
 * optional bottom widget is stacked under the toolbar within the same background.
 */
import type { Key } from '../foundation/key';
import { Alignment } from '../painting/alignment';
import { TextOverflow } from '../painting/basic-types';
import { BoxDecoration } from '../painting/box-decoration';
import type { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset } from '../painting/geometry';
import { BoxShadow } from '../painting/shadows';
import { CrossAxisAlignment, MainAxisAlignment, MainAxisSize } from '../rendering/flex';
import { Align } from '../widgets/align';
import { DecoratedBox } from '../widgets/decorated-box';
import { DefaultTextStyle } from '../widgets/default-text-style';
import { Column, Row } from '../widgets/flex';
import { Expanded } from '../widgets/flexible';
import { type BuildContext, StatelessWidget, type Widget } from '../widgets/framework';
import { MediaQuery } from '../widgets/media-query';
import { ModalRoute } from '../widgets/navigator';
import { Padding } from '../widgets/padding';
import { SizedBox } from '../widgets/sized-box';
import { BackButton } from './buttons';
import { IconTheme } from './icons';
import { Theme } from './theme';

export interface AppBarOptions {
  title?: Widget | null;
  /** Before the title; a Back button when left out and the route can go back. */
  leading?: Widget | null;
  /**
   * When false, no Back button is made up even if the route could go back. An explicit leading
   * widget wins in either case.
   */
  automaticallyImplyLeading?: boolean;
  actions?: readonly Widget[];
  backgroundColor?: Color | null;
  foregroundColor?: Color | null;
  /** A shadow under the bar when above zero. */
  elevation?: number;
  centerTitle?: boolean;
  toolbarHeight?: number;
  /** Under the toolbar, inside the bar's background: a `TabBar`, typically. */
  bottom?: Widget | null;
  key?: Key | null;
}

/** The bar at the top of a screen: leading widget, title, actions, clear of the status bar. */
export class AppBar extends StatelessWidget {
  readonly title: Widget | null;
  readonly leading: Widget | null;
  readonly automaticallyImplyLeading: boolean;
  readonly actions: readonly Widget[];
  readonly backgroundColor: Color | null;
  readonly foregroundColor: Color | null;
  readonly elevation: number;
  readonly centerTitle: boolean;
  readonly toolbarHeight: number;
  readonly bottom: Widget | null;

  constructor(options: AppBarOptions = {}) {
    super(options.key);
    this.title = options.title ?? null;
    this.leading = options.leading ?? null;
    this.automaticallyImplyLeading = options.automaticallyImplyLeading ?? true;
    this.actions = options.actions ?? [];
    this.backgroundColor = options.backgroundColor ?? null;
    this.foregroundColor = options.foregroundColor ?? null;
    this.elevation = options.elevation ?? 0;
    this.centerTitle = options.centerTitle ?? false;
    this.toolbarHeight = options.toolbarHeight ?? 64;
    this.bottom = options.bottom ?? null;
  }

  /** The height the bar takes below the status bar. */
  get preferredHeight(): number {
    // The cast lets a bottom widget take part simply by carrying a numeric preferredHeight; one
    // without it counts as 0. With the default toolbar of 64 and a bottom that reports 48, the
    // result is 112.
    const bottom = (this.bottom as { preferredHeight?: unknown } | null)?.preferredHeight;
    return this.toolbarHeight + (typeof bottom === 'number' ? bottom : 0);
  }

  build(context: BuildContext): Widget {
    const theme = Theme.of(context);
    const scheme = theme.colorScheme;
    const foreground = this.foregroundColor ?? scheme.onSurface;
    const route = ModalRoute.of(context);
    let leading = this.leading;
    // The first route has nothing beneath it to return to, and a route without a navigator has
    // nothing to pop it, so neither gets a button.
    if (!leading && this.automaticallyImplyLeading && route && !route.isFirst && route.navigator) {
      leading = new BackButton({ color: foreground });
    }
    // Without a MediaQuery above, the inset falls back to 0, so the bar can still be built.
    const top = MediaQuery.maybeOf(context)?.padding.top ?? 0;
    const title = this.title
      ? new DefaultTextStyle({
          style: theme.textTheme.titleLarge.copyWith({ color: foreground }),
          maxLines: 1,
          overflow: TextOverflow.ellipsis,
          child: this.title,
        })
      : new SizedBox({});
    const children: Widget[] = [];
    // The fixed slot makes the title start 56 from the left edge whatever the leading widget's own
    // width. The title's left padding is then 0 instead of 16.
    if (leading) children.push(new SizedBox({ width: 56, child: new Align({ child: leading }) }));
    // Centring happens in the space left between leading and actions, not across the whole bar. In
    // a bar 400 wide with a leading widget and no actions, the title's area runs from 56 to 384,
    // so its centre is at 220 rather than 200.
    children.push(
      new Expanded({
        child: new Padding({
          padding: EdgeInsets.only({ left: leading ? 0 : 16, right: 16 }),
          child: new Align({
            alignment: this.centerTitle ? Alignment.center : Alignment.centerLeft,
            child: title,
          }),
        }),
      }),
    );
    children.push(...this.actions);
    if (this.actions.length) children.push(new SizedBox({ width: 4 }));
    const toolbar = new SizedBox({
      height: this.toolbarHeight,
      child: new IconTheme({
        color: foreground,
        size: 24,
        child: new Row({ mainAxisAlignment: MainAxisAlignment.start, children }),
      }),
    });
    // The shadow grows with elevation: 4 gives a downward offset of 2 and a blur radius of 6,
    // while 0 or less gives no shadow at all.
    return new DecoratedBox({
      decoration: new BoxDecoration({
        color: this.backgroundColor ?? scheme.surface,
        boxShadow:
          this.elevation > 0
            ? [
                new BoxShadow({
                  color: scheme.shadow.withOpacity(0.25),
                  offset: new Offset(0, this.elevation / 2),
                  blurRadius: this.elevation * 1.5,
                }),
              ]
            : undefined,
      }),
      child: new Padding({
        padding: EdgeInsets.only({ top }),
        child: this.bottom
          ? new Column({
              mainAxisSize: MainAxisSize.min,
              crossAxisAlignment: CrossAxisAlignment.stretch,
              children: [toolbar, this.bottom],
            })
          : toolbar,
      }),
    });
  }
}
