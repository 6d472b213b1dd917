/*
 * Turns button options and the current theme into ink wells wrapped in sizing, colour and text
 * style. The three labelled buttons share one build method in the base class and differ in the
 * look they return, which depends on whether the button is enabled. The icon button has a separate
 * build with its own colour fallbacks, and the Back button is an icon button with a fixed icon,
 * tooltip and handler. Handlers are passed down to InkWell, and a null onPressed is what marks an
 * icon button as disabled.
 */
import type { Key } from '../foundation/key';
import { BorderRadius } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import type { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset } from '../painting/geometry';
import { BoxShadow } from '../painting/shadows';
import { BoxConstraints } from '../rendering/box';
import { MainAxisSize } from '../rendering/flex';
import { Center } from '../widgets/align';
import { ConstrainedBox } from '../widgets/constrained-box';
import { DecoratedBox } from '../widgets/decorated-box';
import { DefaultTextStyle } from '../widgets/default-text-style';
import { Row } from '../widgets/flex';
import type { FocusNode } from '../widgets/focus';
import { type BuildContext, StatelessWidget, type Widget } from '../widgets/framework';
import { Navigator } from '../widgets/navigator';
import { Padding } from '../widgets/padding';
import { SizedBox } from '../widgets/sized-box';
import { Icon, Icons, IconTheme } from './icons';
import { InkWell } from './ink-well';
import { Theme } from './theme';
import { Tooltip } from './tooltip';

export interface ButtonOptions {
  /**
   * Required but nullable, so a caller has to write null to leave the tap out. The button counts
   * as disabled when there is no long-press handler either.
   */
  onPressed: (() => void) | null;
  onLongPress?: (() => void) | null;
  child: Widget;
  /** A leading icon before the label. */
  icon?: Widget | null;
  focusNode?: FocusNode | null;
  autofocus?: boolean;
  /** Colours instead of the theme's. */
  foregroundColor?: Color | null;
  backgroundColor?: Color | null;
  key?: Key | null;
}

/**
 * What a subclass decides for one build. A null background leaves the decoration without a fill,
 * and the foreground colours label, icon and ink overlay alike.
 */
interface ButtonLook {
  foreground: Color;
  background: Color | null;
  shadow: boolean;
  padding: EdgeInsets;
}

/** What the text and elevated buttons share: a stadium of at least 64×40 around a label. */
abstract class MaterialButtonBase extends StatelessWidget {
  readonly options: ButtonOptions;
  constructor(options: ButtonOptions) {
    super(options.key);
    this.options = options;
  }

  /**
   * A long-press handler alone is enough to keep the enabled colours. The loose comparison is
   * needed there because onLongPress may be undefined as well as null.
   */
  get enabled(): boolean {
    return this.options.onPressed !== null || this.options.onLongPress != null;
  }

  /**
   * Called from build with the same context, so colours are resolved afresh on each build and
   * follow the theme.
   */
  protected abstract look(context: BuildContext): ButtonLook;

  build(context: BuildContext): Widget {
    const theme = Theme.of(context);
    const look = this.look(context);
    // Half the minimum height of 40, which makes the ends full semicircles. The decoration and the
    // ink well share it so that the ink follows the painted shape; a taller button keeps corners
    // of 20.
    const radius = BorderRadius.circular(20);
    const label = this.options.icon
      ? new Row({
          mainAxisSize: MainAxisSize.min,
          children: [this.options.icon, new SizedBox({ width: 8 }), this.options.child],
        })
      : this.options.child;
    // The minimum size applies outside the padding. A label 30 wide with 12 on each side needs 54
    // and is widened to 64, while with 24 on each side it needs 78 and keeps that. The factors of
    // 1 make Center wrap its child rather than fill the unbounded maximum.
    const content = new ConstrainedBox({
      constraints: new BoxConstraints(64, Number.POSITIVE_INFINITY, 40, Number.POSITIVE_INFINITY),
      child: new Padding({
        padding: look.padding,
        child: new Center({
          widthFactor: 1,
          heightFactor: 1,
          child: new IconTheme({
            color: look.foreground,
            size: 18,
            child: DefaultTextStyle.merge({
              style: theme.textTheme.labelLarge.copyWith({ color: look.foreground }),
              child: label,
            }),
          }),
        }),
      }),
    });
    // The ink well sits inside the decoration, so its overlay is drawn with the content over the
    // background rather than hidden behind it.
    return new DecoratedBox({
      decoration: new BoxDecoration({
        color: look.background ?? undefined,
        borderRadius: radius,
        boxShadow: look.shadow
          ? [
              new BoxShadow({
                color: theme.colorScheme.shadow.withOpacity(0.3),
                offset: new Offset(0, 1),
                blurRadius: 2,
              }),
            ]
          : undefined,
      }),
      child: new InkWell({
        onTap: this.options.onPressed,
        onLongPress: this.options.onLongPress ?? null,
        borderRadius: radius,
        overlayColor: look.foreground,
        focusNode: this.options.focusNode ?? null,
        autofocus: this.options.autofocus,
        child: content,
      }),
    });
  }
}

/** A flat button: a label in the primary colour, for less prominent actions (dialogs, cards). */
export class TextButton extends MaterialButtonBase {
  /**
   * An explicit background is kept in both states; disabling changes just the foreground, which
   * then ignores foregroundColor.
   */
  protected look(context: BuildContext): ButtonLook {
    const scheme = Theme.of(context).colorScheme;
    return {
      foreground: this.enabled
        ? (this.options.foregroundColor ?? scheme.primary)
        : scheme.onSurface.withOpacity(0.38),
      background: this.options.backgroundColor ?? null,
      shadow: false,
      padding: EdgeInsets.symmetric({ horizontal: 12 }),
    };
  }
}

/** A raised button with a tinted surface and a shadow. */
export class ElevatedButton extends MaterialButtonBase {
  /**
   * Disabling replaces both colours, even ones the caller gave, and drops the shadow. The padding
   * is equal in both branches, so the button keeps its size when it switches state.
   */
  protected look(context: BuildContext): ButtonLook {
    const scheme = Theme.of(context).colorScheme;
    return this.enabled
      ? {
          foreground: this.options.foregroundColor ?? scheme.primary,
          background: this.options.backgroundColor ?? scheme.surfaceContainerLow,
          shadow: true,
          padding: EdgeInsets.symmetric({ horizontal: 24 }),
        }
      : {
          foreground: scheme.onSurface.withOpacity(0.38),
          background: scheme.onSurface.withOpacity(0.12),
          shadow: false,
          padding: EdgeInsets.symmetric({ horizontal: 24 }),
        };
  }
}

/** A button filled with the primary colour, for the main action of a screen. */
export class FilledButton extends MaterialButtonBase {
  /**
   * Flat in both states. The caller's colours apply while enabled; the disabled branch uses
   * onSurface at 38% for the label and 12% for the fill.
   */
  protected look(context: BuildContext): ButtonLook {
    const scheme = Theme.of(context).colorScheme;
    return this.enabled
      ? {
          foreground: this.options.foregroundColor ?? scheme.onPrimary,
          background: this.options.backgroundColor ?? scheme.primary,
          shadow: false,
          padding: EdgeInsets.symmetric({ horizontal: 24 }),
        }
      : {
          foreground: scheme.onSurface.withOpacity(0.38),
          background: scheme.onSurface.withOpacity(0.12),
          shadow: false,
          padding: EdgeInsets.symmetric({ horizontal: 24 }),
        };
  }
}

export interface IconButtonOptions {
  icon: Widget;
  onPressed: (() => void) | null;
  tooltip?: string | null;
  /**
   * When left out, the colour comes from the surrounding IconTheme and after that from the theme's
   * onSurfaceVariant.
   */
  color?: Color | null;
  iconSize?: number | null;
  focusNode?: FocusNode | null;
  autofocus?: boolean;
  key?: Key | null;
}

/** An icon in a 48×48 circle that can be pressed; with a tooltip when given one. */
export class IconButton extends StatelessWidget {
  readonly options: IconButtonOptions;
  constructor(options: IconButtonOptions) {
    super(options.key);
    this.options = options;
  }
  get onPressed(): (() => void) | null {
    return this.options.onPressed;
  }
  build(context: BuildContext): Widget {
    const o = this.options;
    const theme = Theme.of(context);
    const inherited = IconTheme.of(context);
    // A missing handler overrides every colour source with the dimmed one. Otherwise the button's
    // own colour comes first, then the inherited one, which is how an icon button among an app
    // bar's actions picks up the bar's foreground.
    const color =
      o.onPressed === null
        ? theme.colorScheme.onSurface.withOpacity(0.38)
        : (o.color ?? inherited.color ?? theme.colorScheme.onSurfaceVariant);
    const radius = BorderRadius.circular(20);
    // The outer box takes 48×48 in layout, while the ink well inside is 40×40; its radius of 20 is
    // half that side and makes the ink a circle.
    const button = new SizedBox({
      width: 48,
      height: 48,
      child: new Center({
        child: new SizedBox({
          width: 40,
          height: 40,
          child: new InkWell({
            onTap: o.onPressed,
            borderRadius: radius,
            overlayColor: color,
            focusNode: o.focusNode ?? null,
            autofocus: o.autofocus,
            child: new Center({
              child: new IconTheme({ color, size: o.iconSize ?? 24, child: o.icon }),
            }),
          }),
        }),
      }),
    });
    // Null and an empty string are both falsy, so either leaves the button without a Tooltip
    // around it.
    return o.tooltip ? new Tooltip({ message: o.tooltip, child: button }) : button;
  }
}

/** The app bar's Back arrow: asks the navigator to pop. */
export class BackButton extends StatelessWidget {
  readonly color: Color | null;
  /**
   * Replaces the pop rather than running before it, so a handler that should still leave the
   * screen has to pop by itself.
   */
  readonly onPressed: (() => void) | null;
  constructor({
    color = null,
    onPressed = null,
    key,
  }: { color?: Color | null; onPressed?: (() => void) | null; key?: Key | null } = {}) {
    super(key);
    this.color = color;
    this.onPressed = onPressed;
  }
  build(context: BuildContext): Widget {
    return new IconButton({
      icon: new Icon(Icons.arrow_back),
      color: this.color,
      tooltip: 'Back',
      // This closure is never null, so the inner button is always enabled. The choice between
      // handler and pop is made at press time, and the result of maybePop is deliberately
      // discarded.
      onPressed: () => {
        if (this.onPressed) this.onPressed();
        else void Navigator.maybePop(context);
      },
    });
  }
}
