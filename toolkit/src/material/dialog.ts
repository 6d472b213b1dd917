/*
 * Builds modal dialogs and shows them as routes. `showDialog` wraps a builder in a
 * `RawDialogRoute`, pushes it on a navigator and hands back the future of that push. `AlertDialog`
 * stacks its optional parts in a column and leaves the panel's size, colour and shadow to
 * `Dialog`. Nothing here closes a dialog when an action is pressed: the buttons a caller supplies
 * must pop the route themselves, with the value the future should yield.
 */
import type { Animation } from '../animation/animation';
import { Curves } from '../animation/curves';
import type { Key } from '../foundation/key';
import { Alignment } from '../painting/alignment';
import { BorderRadius } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset } from '../painting/geometry';
import { Matrix4 } from '../painting/matrix4';
import { BoxShadow } from '../painting/shadows';
import { BoxConstraints } from '../rendering/box';
import { CrossAxisAlignment, MainAxisAlignment, MainAxisSize } from '../rendering/flex';
import { Center } from '../widgets/align';
import { ConstrainedBox } from '../widgets/constrained-box';
import { DecoratedBox } from '../widgets/decorated-box';
import { DefaultTextStyle } from '../widgets/default-text-style';
import { Column, Row } from '../widgets/flex';
import { type BuildContext, StatelessWidget, type Widget } from '../widgets/framework';
import { Navigator, RawDialogRoute, type RouteSettings } from '../widgets/navigator';
import { Opacity } from '../widgets/opacity';
import { Padding } from '../widgets/padding';
import { SafeArea } from '../widgets/safe-area';
import { SizedBox } from '../widgets/sized-box';
import { Transform } from '../widgets/transform';
import { Theme } from './theme';

/** A raised panel in the middle of the screen; `AlertDialog` fills it with a title, text and buttons. */
export class Dialog extends StatelessWidget {
  readonly child: Widget;
  /**
   * Null defers the choice to `build`, where the theme's `surfaceContainerHigh` is used, so the
   * panel follows a change of theme.
   */
  readonly backgroundColor: Color | null;
  constructor({
    child,
    backgroundColor = null,
    key,
  }: { child: Widget; backgroundColor?: Color | null; key?: Key | null }) {
    super(key);
    this.child = child;
    this.backgroundColor = backgroundColor;
  }
  build(context: BuildContext): Widget {
    const scheme = Theme.of(context).colorScheme;
    // `SafeArea` is outermost, so the 40 and 24 margins are counted from the usable area and not
    // from the screen's edge. `Center` loosens the constraints; without it the panel would be
    // stretched over all the space. On an 800 wide screen 720 remain after the margins, and the
    // limit of 560 applies.
    return new SafeArea({
      child: new Padding({
        padding: EdgeInsets.symmetric({ horizontal: 40, vertical: 24 }),
        child: new Center({
          child: new ConstrainedBox({
            constraints: new BoxConstraints(280, 560, 0, Number.POSITIVE_INFINITY),
            child: new DecoratedBox({
              decoration: new BoxDecoration({
                color: this.backgroundColor ?? scheme.surfaceContainerHigh,
                borderRadius: BorderRadius.circular(28),
                boxShadow: [
                  new BoxShadow({
                    color: scheme.shadow.withOpacity(0.3),
                    offset: new Offset(0, 4),
                    blurRadius: 12,
                  }),
                ],
              }),
              child: this.child,
            }),
          }),
        }),
      }),
    });
  }
}

export interface AlertDialogOptions {
  title?: Widget | null;
  content?: Widget | null;
  /** Buttons along the bottom, at the end. */
  actions?: readonly Widget[];
  icon?: Widget | null;
  backgroundColor?: Color | null;
  key?: Key | null;
}

/** A dialog that tells or asks something: a title, a message and the buttons that answer it. */
export class AlertDialog extends StatelessWidget {
  readonly options: AlertDialogOptions;
  constructor(options: AlertDialogOptions = {}) {
    super(options.key);
    this.options = options;
  }
  build(context: BuildContext): Widget {
    const o = this.options;
    const theme = Theme.of(context);
    const scheme = theme.colorScheme;
    // Filled from top to bottom, with the gaps as children of their own, so a part left out takes
    // its gap with it. A title and content alone give three children: title, 16 gap, content.
    const children: Widget[] = [];
    // The icon brings the gap below it, whichever part comes next.
    if (o.icon) children.push(new Center({ child: o.icon }), new SizedBox({ height: 16 }));
    // Merging sets a default for the texts inside the title; a style set on such a text itself
    // still wins.
    if (o.title)
      children.push(
        DefaultTextStyle.merge({
          style: theme.textTheme.headlineSmall.copyWith({ color: scheme.onSurface }),
          child: o.title,
        }),
      );
    // Needed only between the two, so a dialog with just one of them gets no stray gap.
    if (o.title && o.content) children.push(new SizedBox({ height: 16 }));
    if (o.content)
      children.push(
        DefaultTextStyle.merge({
          style: theme.textTheme.bodyMedium.copyWith({ color: scheme.onSurfaceVariant }),
          child: o.content,
        }),
      );
    // A missing list and an empty one both skip the row together with the 24 gap above it.
    if (o.actions?.length) {
      const spaced: Widget[] = [];
      o.actions.forEach((a, i) => {
        // Index 0 is falsy, so a gap goes before every button but the first: three buttons make
        // five children.
        if (i) spaced.push(new SizedBox({ width: 8 }));
        spaced.push(a);
      });
      children.push(
        new SizedBox({ height: 24 }),
        new Row({ mainAxisAlignment: MainAxisAlignment.end, children: spaced }),
      );
    }
    // The minimum main size lets the panel hug its content in height. Stretching gives the button
    // row the column's full width, which its end alignment needs to push the buttons to the far
    // side.
    return new Dialog({
      backgroundColor: o.backgroundColor ?? null,
      child: new Padding({
        padding: EdgeInsets.all(24),
        child: new Column({
          mainAxisSize: MainAxisSize.min,
          crossAxisAlignment: CrossAxisAlignment.stretch,
          children,
        }),
      }),
    });
  }
}

/** Fades the dialog in while it grows a little from the middle. */
function dialogTransition(animation: Animation<number>, child: Widget): Widget {
  // Reads the animation once and does not listen to it, so the movement depends on the route
  // calling this again as the animation advances.
  const t = Curves.easeOut.transform(animation.value);
  // Runs from 0.9 to 1: an eased `t` of 0.5 gives 0.95 at half opacity. When the animation runs
  // backwards, the dialog shrinks and fades by the same path.
  const scale = 0.9 + 0.1 * t;
  return new Opacity({
    opacity: t,
    child: new Transform({ transform: Matrix4.diagonal3(scale, scale), alignment: Alignment.center, child }),
  });
}

/**
 * Shows the dialog `builder` makes above the current page, over a dimmed barrier; resolves with
 * what the dialog is popped with (undefined when dismissed by a tap outside it or Back).
 */
export function showDialog<T = unknown>({
  context,
  builder,
  barrierDismissible = true,
  barrierColor = new Color(0x8a000000),
  useRootNavigator = true,
  routeSettings,
}: {
  /**
   * Serves only to find the navigator. The builder receives another context, from inside the new
   * route, and that is the one to pop with.
   */
  context: BuildContext;
  builder: (context: BuildContext) => Widget;
  barrierDismissible?: boolean;
  barrierColor?: Color | null;
  /**
   * True takes the outermost navigator, so the dialog also covers whatever surrounds a nested one.
   */
  useRootNavigator?: boolean;
  routeSettings?: RouteSettings | null;
}): Promise<T | undefined> {
  const route = new RawDialogRoute<T>({
    pageBuilder: (ctx) => builder(ctx),
    // The secondary animation is ignored, so the dialog stays put when another route opens above
    // it.
    transitionBuilder: (_ctx, animation, _secondary, child) => dialogTransition(animation, child),
    barrierDismissible,
    barrierColor,
    settings: routeSettings,
  });
  // The future of `push` completes when the route is popped, so callers should not expect it to
  // settle while the dialog is open.
  return Navigator.of(context, { rootNavigator: useRootNavigator }).push(route);
}
