/*
 * Builds a popup menu as a route on the navigator. A press on `PopupMenuButton` measures the
 * button's box in the overlay's coordinates and hands that rect to `showMenu`, which pushes a
 * dialog route holding the panel. Picking an item pops that route with the item's value; this
 * settles the promise from the push, and the button turns the outcome into `onSelected` or
 * `onCanceled`. No open or closed flag is kept here, since the route itself is the state of the
 * menu.
 */
import type { Key } from '../foundation/key';
import { Alignment } from '../painting/alignment';
import { BorderRadius } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset, Rect } from '../painting/geometry';
import { BoxShadow } from '../painting/shadows';
import { BoxConstraints, RenderBox } from '../rendering/box';
import { CrossAxisAlignment, MainAxisSize } from '../rendering/flex';
import { Align } from '../widgets/align';
import { ConstrainedBox } from '../widgets/constrained-box';
import { DecoratedBox } from '../widgets/decorated-box';
import { DefaultTextStyle } from '../widgets/default-text-style';
import { Column } from '../widgets/flex';
import { type BuildContext, StatelessWidget, type Widget } from '../widgets/framework';
import { IntrinsicWidth } from '../widgets/intrinsic-width';
import { Navigator, RawDialogRoute } from '../widgets/navigator';
import { Opacity } from '../widgets/opacity';
import { Padding } from '../widgets/padding';
import { Positioned } from '../widgets/positioned';
import { Stack } from '../widgets/stack';
import { IconButton } from './buttons';
import { Icon, Icons } from './icons';
import { InkWell } from './ink-well';
import { Theme } from './theme';

/** One choice of a popup menu; picking it pops the menu with `value`. */
export class PopupMenuItem<T> extends StatelessWidget {
  readonly value: T;
  readonly child: Widget;
  readonly enabled: boolean;
  readonly onTap: (() => void) | null;
  constructor({
    value,
    child,
    enabled = true,
    onTap = null,
    key,
  }: { value: T; child: Widget; enabled?: boolean; onTap?: (() => void) | null; key?: Key | null }) {
    super(key);
    this.value = value;
    this.child = child;
    this.enabled = enabled;
    this.onTap = onTap;
  }
  /**
   * `context` belongs to the item inside the open menu, so the pop below acts on the navigator
   * that holds the menu route.
   */
  build(context: BuildContext): Widget {
    const theme = Theme.of(context);
    const scheme = theme.colorScheme;
    // A null `onTap` is what makes a disabled item inert; the faded text colour is set apart from
    // it. The row is 112 to 280 px wide and at least 48 px high, with no upper limit, so a tall
    // child can grow it.
    return new InkWell({
      onTap: this.enabled
        ? () => {
            // The item's own callback runs first, while the menu is still open; the code waiting
            // on the route hears the value after it.
            this.onTap?.();
            Navigator.pop(context, this.value);
          }
        : null,
      child: new ConstrainedBox({
        constraints: new BoxConstraints(112, 280, 48, Number.POSITIVE_INFINITY),
        child: new Padding({
          padding: EdgeInsets.symmetric({ horizontal: 12 }),
          child: new Align({
            alignment: Alignment.centerLeft,
            child: DefaultTextStyle.merge({
              style: theme.textTheme.labelLarge.copyWith({
                color: this.enabled ? scheme.onSurface : scheme.onSurface.withOpacity(0.38),
              }),
              child: this.child,
            }),
          }),
        }),
      }),
    });
  }
}

/** The menu panel: its items in a column on a raised surface. */
class PopupMenu extends StatelessWidget {
  /**
   * Takes plain widgets, so the panel knows nothing of the values its rows carry.
   */
  constructor(readonly items: readonly Widget[]) {
    super();
  }
  build(context: BuildContext): Widget {
    const scheme = Theme.of(context).colorScheme;
    // `IntrinsicWidth` sizes the column to its widest item, and the stretch alignment then gives
    // that width to the other rows too, so a short label can be pressed across the whole panel.
    return new DecoratedBox({
      decoration: new BoxDecoration({
        color: scheme.surfaceContainer,
        borderRadius: BorderRadius.circular(4),
        boxShadow: [
          new BoxShadow({ color: scheme.shadow.withOpacity(0.3), offset: new Offset(0, 2), blurRadius: 6 }),
        ],
      }),
      child: new Padding({
        padding: EdgeInsets.symmetric({ vertical: 8 }),
        child: new IntrinsicWidth({
          child: new Column({
            mainAxisSize: MainAxisSize.min,
            crossAxisAlignment: CrossAxisAlignment.stretch,
            children: this.items,
          }),
        }),
      }),
    });
  }
}

/**
 * Opens a menu of `items` at `position` (a rect in the navigator's overlay, usually the button's
 * box); resolves with the value of the item picked, or undefined when dismissed.
 */
export function showMenu<T>({
  context,
  position,
  items,
}: {
  context: BuildContext;
  position: Rect;
  items: readonly PopupMenuItem<T>[];
}): Promise<T | undefined> {
  // The navigator is looked up once and used both for the push and for measuring its overlay.
  const navigator = Navigator.of(context);
  const route = new RawDialogRoute<T>({
    barrierColor: null,
    barrierDismissible: true,
    transitionDuration: 120,
    // The overlay is measured inside the builder, so its size is read when the page is built and
    // not when `showMenu` is called.
    pageBuilder: () => {
      const overlayBox = navigator.overlay?.context.findRenderObject();
      // A box without a size has not been laid out yet; the right edge of `position` then stands
      // in for the overlay's width.
      const size = overlayBox instanceof RenderBox && overlayBox.hasSize ? overlayBox.size : null;
      // Over the button, growing away from the nearer side of the screen.
      const width = size?.width ?? position.right;
      // Compares the button's centre with the middle of the overlay. In an 800 px overlay a button
      // at left 740, 40 wide, has its centre at 760, past 400, so the panel is pinned at right 800
      // - 780 = 20 and grows leftwards. A button at left 20 is pinned by its left edge instead.
      // Leaving the other edge null lets the panel keep its own width, and the minimum of 8 keeps
      // it off the border.
      const fromRight = position.left + position.width / 2 > width / 2;
      return new Stack({
        children: [
          new Positioned({
            top: Math.max(8, position.top),
            left: fromRight ? null : Math.max(8, position.left),
            right: fromRight ? Math.max(8, width - position.right) : null,
            child: new PopupMenu(items),
          }),
        ],
      });
    },
    // Fades the panel with the route's animation.
    transitionBuilder: (_ctx, animation, _secondary, child) =>
      new Opacity({ opacity: animation.value, child }),
  });
  // The push gives back the promise of the route's result, which the pop in `PopupMenuItem` fills
  // with the item's value.
  return navigator.push(route);
}

export interface PopupMenuButtonOptions<T> {
  itemBuilder: (context: BuildContext) => readonly PopupMenuItem<T>[];
  onSelected?: ((value: T) => void) | null;
  onCanceled?: (() => void) | null;
  /** What to press; a "more" icon button when left out. */
  child?: Widget | null;
  icon?: Widget | null;
  tooltip?: string | null;
  enabled?: boolean;
  key?: Key | null;
}

/** A button that opens a menu; `onSelected` hears the value of the item picked. */
export class PopupMenuButton<T> extends StatelessWidget {
  readonly options: PopupMenuButtonOptions<T>;
  constructor(options: PopupMenuButtonOptions<T>) {
    super(options.key);
    this.options = options;
  }

  /** Opens the menu, as a press does. */
  showButtonMenu(context: BuildContext): void {
    // The options are held in a local, so the callbacks that run after the menu closes are those
    // of the widget that opened it.
    const o = this.options;
    const box = context.findRenderObject();
    const overlay = Navigator.of(context).overlay?.context.findRenderObject();
    // With no laid-out box there is nothing to place the menu against: no menu opens and neither
    // callback runs.
    if (!(box instanceof RenderBox) || !box.hasSize) return;
    // Measured against the overlay because the menu's `Positioned` lives in that space. A
    // navigator that does not start at the screen's corner would otherwise shift the menu.
    const topLeft = box.localToGlobal(Offset.zero, overlay instanceof RenderBox ? overlay : null);
    const position = Rect.fromLTWH(topLeft.dx, topLeft.dy, box.size.width, box.size.height);
    // `itemBuilder` runs at each opening, so the items can reflect the current state.
    void showMenu({ context, position, items: o.itemBuilder(context) }).then((value) => {
      // Undefined marks a dismissal, so an item's value must be something else to reach
      // `onSelected`; null, 0 and false count as picks.
      if (value === undefined) o.onCanceled?.();
      else o.onSelected?.(value);
    });
  }

  build(context: BuildContext): Widget {
    const o = this.options;
    const enabled = o.enabled ?? true;
    // A null handler disables either form of the button below.
    const open = enabled ? () => this.showButtonMenu(context) : null;
    // A custom child takes the place of the icon button altogether, so `icon` and `tooltip` have
    // no effect with it.
    if (o.child) return new InkWell({ onTap: open, child: o.child });
    return new IconButton({
      icon: o.icon ?? new Icon(Icons.more_vert),
      tooltip: o.tooltip ?? 'Show menu',
      onPressed: open,
    });
  }
}
