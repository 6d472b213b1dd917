/*
 * Lays out a list row and adapts it to two kinds of control. ListTile turns its options into
 * nested layout widgets: colours and text styles come from the theme, the row sits inside a
 * minimum height, and an ink well on the outside takes the gestures. CheckboxListTile and
 * SwitchListTile build their control and pass it to ListTile as its leading or trailing widget,
 * along with a tap handler. None of the three stores the checked state: a tap reports the next
 * value through onChanged, and the caller has to rebuild the tile with it.
 */
import type { Key } from '../foundation/key';
import { EdgeInsets } from '../painting/edge-insets';
import { BoxConstraints } from '../rendering/box';
import { CrossAxisAlignment, MainAxisAlignment, MainAxisSize } from '../rendering/flex';
import { ConstrainedBox } from '../widgets/constrained-box';
import { DefaultTextStyle } from '../widgets/default-text-style';
import { Column, Row } from '../widgets/flex';
import { Expanded } from '../widgets/flexible';
import { type BuildContext, StatelessWidget, type Widget } from '../widgets/framework';
import { Padding } from '../widgets/padding';
import { SizedBox } from '../widgets/sized-box';
import { IconTheme } from './icons';
import { InkWell } from './ink-well';
import { Checkbox, Switch } from './selection-controls';
import { Theme } from './theme';

export interface ListTileOptions {
  leading?: Widget | null;
  title?: Widget | null;
  subtitle?: Widget | null;
  trailing?: Widget | null;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  enabled?: boolean;
  selected?: boolean;
  dense?: boolean;
  /**
   * When null, build uses 16 on the left and 24 on the right, or 8 on the right if there is a
   * trailing widget. A given value replaces all of this, including the narrower right side.
   */
  contentPadding?: EdgeInsets | null;
  /** Kept clear above and below the texts, so tiles taller than their minimum do not touch; 8 by default. */
  minVerticalPadding?: number;
  key?: Key | null;
}

/** A row of a list: a leading widget, one or two lines of text, and a trailing widget. */
export class ListTile extends StatelessWidget {
  readonly options: ListTileOptions;
  constructor(options: ListTileOptions = {}) {
    super(options.key);
    this.options = options;
  }

  build(context: BuildContext): Widget {
    const o = this.options;
    const theme = Theme.of(context);
    const scheme = theme.colorScheme;
    const enabled = o.enabled ?? true;
    // A disabled tile keeps its colours but at 0.38 opacity, and this covers title, subtitle and
    // icons alike. A selected tile that is disabled therefore shows a faded primary colour.
    const dim = (c: typeof scheme.onSurface) => (enabled ? c : c.withOpacity(0.38));
    const titleColor = dim(o.selected ? scheme.primary : scheme.onSurface);
    const iconColor = dim(o.selected ? scheme.primary : scheme.onSurfaceVariant);
    const dense = o.dense ?? false;
    // Title first, then subtitle. With neither, the column is empty, but its Expanded still fills
    // the row, so a trailing widget stays at the far end.
    const lines: Widget[] = [];
    if (o.title)
      lines.push(
        DefaultTextStyle.merge({
          style: (dense ? theme.textTheme.bodyMedium : theme.textTheme.bodyLarge).copyWith({
            color: titleColor,
          }),
          child: o.title,
        }),
      );
    if (o.subtitle)
      lines.push(
        DefaultTextStyle.merge({
          style: theme.textTheme.bodyMedium.copyWith({ color: dim(scheme.onSurfaceVariant) }),
          child: o.subtitle,
        }),
      );
    const row: Widget[] = [];
    if (o.leading) row.push(o.leading, new SizedBox({ width: 16 }));
    row.push(
      new Expanded({
        // Only the texts keep it: a 48-pixel control still fits a 56-pixel tile.
        child: new Padding({
          padding: EdgeInsets.symmetric({ vertical: o.minVerticalPadding ?? 8 }),
          child: new Column({
            mainAxisSize: MainAxisSize.min,
            mainAxisAlignment: MainAxisAlignment.center,
            crossAxisAlignment: CrossAxisAlignment.start,
            children: lines,
          }),
        }),
      }),
    );
    if (o.trailing) row.push(new SizedBox({ width: 16 }), o.trailing);
    // The subtitle decides the height, not the title: 72 with one and 56 without, or 64 and 48
    // when dense. It is only a lower bound, so longer texts make the tile grow. With the default 8
    // above and below, a 56 tile has room for 40 of text before it does.
    const minHeight = o.subtitle ? (dense ? 64 : 72) : dense ? 48 : 56;
    const content = new ConstrainedBox({
      constraints: new BoxConstraints(0, Number.POSITIVE_INFINITY, minHeight, Number.POSITIVE_INFINITY),
      child: new Padding({
        padding: o.contentPadding ?? EdgeInsets.fromLTRB(16, 0, o.trailing ? 8 : 24, 0),
        child: new IconTheme({
          color: iconColor,
          size: 24,
          child: new Row({ crossAxisAlignment: CrossAxisAlignment.center, children: row }),
        }),
      }),
    });
    // One handler is enough to make the tile tappable. With only onLongPress set, the ink well
    // still gets an onTap, an empty function; with enabled false both handlers are null, even if
    // the caller supplied them.
    const tappable = enabled && (o.onTap != null || o.onLongPress != null);
    return new InkWell({
      onTap: tappable ? (o.onTap ?? (() => {})) : null,
      onLongPress: tappable ? (o.onLongPress ?? null) : null,
      child: content,
    });
  }
}

/** Where a list tile's control goes. */
export enum ListTileControlAffinity {
  leading = 'leading',
  trailing = 'trailing',
  platform = 'platform',
}

export interface CheckboxListTileOptions {
  value: boolean | null;
  /**
   * Null disables the tile: the texts fade and neither the box nor the tile gets a handler.
   */
  onChanged: ((value: boolean | null) => void) | null;
  tristate?: boolean;
  title?: Widget | null;
  subtitle?: Widget | null;
  /** On the other side from the checkbox. */
  secondary?: Widget | null;
  controlAffinity?: ListTileControlAffinity;
  selected?: boolean;
  dense?: boolean;
  key?: Key | null;
}

/** A list tile with a checkbox; a tap anywhere on the tile toggles it. */
export class CheckboxListTile extends StatelessWidget {
  readonly options: CheckboxListTileOptions;
  constructor(options: CheckboxListTileOptions) {
    super(options.key);
    this.options = options;
  }
  build(_context: BuildContext): Widget {
    const o = this.options;
    const enabled = o.onChanged !== null;
    // The box and the tile both end up here, so either way the next value is worked out from the
    // value this tile was built with. A missing tristate counts as false.
    const toggle = () => o.onChanged?.(Checkbox.nextValue(o.value, o.tristate ?? false));
    // The tile takes the taps; the box only shows the value.
    const control = new Checkbox({
      value: o.value,
      tristate: o.tristate,
      onChanged: enabled ? () => toggle() : null,
    });
    // Only an explicit leading moves the box to the front. With trailing, platform or no affinity
    // at all it goes at the end, and secondary takes whichever side is left.
    const leading = o.controlAffinity === ListTileControlAffinity.leading;
    return new ListTile({
      leading: leading ? control : (o.secondary ?? null),
      trailing: leading ? (o.secondary ?? null) : control,
      title: o.title,
      subtitle: o.subtitle,
      enabled,
      selected: o.selected,
      dense: o.dense,
      onTap: enabled ? toggle : null,
    });
  }
}

export interface SwitchListTileOptions {
  value: boolean;
  onChanged: ((value: boolean) => void) | null;
  title?: Widget | null;
  subtitle?: Widget | null;
  secondary?: Widget | null;
  key?: Key | null;
}

/** A list tile with a switch at its end; a tap anywhere on the tile flips it. */
export class SwitchListTile extends StatelessWidget {
  readonly options: SwitchListTileOptions;
  constructor(options: SwitchListTileOptions) {
    super(options.key);
    this.options = options;
  }
  build(_context: BuildContext): Widget {
    const o = this.options;
    const enabled = o.onChanged !== null;
    // The switch reports the value it was moved to, while a tap on the tile reports the opposite
    // of the value it was built with. With value true, a tap calls onChanged(false), and a second
    // tap before the caller rebuilds reports false again.
    return new ListTile({
      leading: o.secondary ?? null,
      trailing: new Switch({ value: o.value, onChanged: enabled ? (v) => o.onChanged?.(v) : null }),
      title: o.title,
      subtitle: o.subtitle,
      enabled,
      onTap: enabled ? () => o.onChanged?.(!o.value) : null,
    });
  }
}
