/*
 * Gives a control its shared touch, mouse and keyboard behaviour. Focus, mouse and gesture
 * callbacks all feed `InkWellState.update`, which records the change, schedules a rebuild and
 * tells `onStatesChanged`; the build then turns the recorded states into one overlay opacity.
 * Pointer taps and keyboard activation meet in `invokeTap`, so both run the same handler.
 */
import type { Key } from '../foundation/key';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { SystemMouseCursors } from '../gestures/mouse-cursor';
import type { BorderRadius } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import type { Color } from '../painting/color';
import { DecorationPosition } from '../rendering/decorated-box';
import { DecoratedBox } from '../widgets/decorated-box';
import {
  Action,
  ActivateIntent,
  ButtonActivateIntent,
  FocusableActionDetector,
  type FocusNode,
  type IntentType,
} from '../widgets/focus';
import { type BuildContext, State, StatefulWidget, type Widget } from '../widgets/framework';
import { GestureDetector } from '../widgets/gesture-detector';
import { MouseRegion } from '../widgets/mouse-region';
import { Theme } from './theme';

/** What a control is going through: the state layer's opacity follows it. */
export interface InteractionStates {
  hovered: boolean;
  pressed: boolean;
  focused: boolean;
  disabled: boolean;
}

/**
 * Lets a plain closure be registered in the action map, which takes `Action` objects.
 */
class CallbackAction extends Action {
  constructor(private readonly callback: () => void) {
    super();
  }
  invoke(): void {
    this.callback();
  }
}

export interface InkWellOptions {
  child: Widget | null;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /** The colour of the state layer over the child; the theme's onSurface by default. */
  overlayColor?: Color | null;
  borderRadius?: BorderRadius | null;
  focusNode?: FocusNode | null;
  autofocus?: boolean;
  /** Hears the interaction states as they change, so the control can restyle itself. */
  onStatesChanged?: ((states: InteractionStates) => void) | null;
  key?: Key | null;
}

/**
 * The interactive area of a material control: taps, Enter and Space when focused, the click
 * cursor, and a state layer drawn over the child while hovered, pressed or focused.
 */
export class InkWell extends StatefulWidget {
  readonly options: InkWellOptions;
  constructor(options: InkWellOptions) {
    super(options.key);
    this.options = options;
  }
  /**
   * Follows from the handlers: a control is disabled by passing neither `onTap` nor `onLongPress`.
   */
  get enabled(): boolean {
    return this.options.onTap != null || this.options.onLongPress != null;
  }
  createState(): InkWellState {
    return new InkWellState();
  }
}

export class InkWellState extends State<InkWell> {
  /**
   * The reference is fixed but its fields are changed in place, so it should not be handed out
   * directly.
   */
  readonly states: InteractionStates = { hovered: false, pressed: false, focused: false, disabled: false };

  private update(change: Partial<InteractionStates>): void {
    let changed = false;
    for (const [k, v] of Object.entries(change) as [keyof InteractionStates, boolean][]) {
      if (this.states[k] !== v) {
        this.states[k] = v;
        changed = true;
      }
    }
    // Repeated events with the same values stop here, which spares rebuilds and duplicate notices.
    // A late callback after unmounting must not reach `setState`.
    if (!changed || !this.mounted) return;
    this.setState();
    // Passes a copy, so a listener can keep it without seeing later changes or altering this
    // state.
    this.widget.options.onStatesChanged?.({ ...this.states });
  }

  private invokeTap(): void {
    // Looks up the handler at the moment of the tap, so the latest widget's `onTap` runs. With
    // only `onLongPress` set, keyboard activation does nothing.
    this.widget.options.onTap?.();
  }

  build(context: BuildContext): Widget {
    const o = this.widget.options;
    const enabled = this.widget.enabled;
    const theme = Theme.of(context);
    const base = o.overlayColor ?? theme.colorScheme.onSurface;
    const s = this.states;
    // The first match wins and the opacities do not add up: pressed while hovered gives 0.1, not
    // 0.18. A disabled control shows no layer, whatever is recorded.
    const opacity = !enabled ? 0 : s.pressed ? 0.1 : s.focused ? 0.1 : s.hovered ? 0.08 : 0;
    const activate = new CallbackAction(() => this.invokeTap());
    const actions = new Map<IntentType, Action>([
      [ActivateIntent, activate],
      [ButtonActivateIntent, activate],
    ]);
    // The opaque hit test makes the whole area respond, including gaps in the child, and the
    // foreground position paints the layer over the child, where its own background cannot cover
    // it.
    return new FocusableActionDetector({
      enabled,
      focusNode: o.focusNode ?? null,
      autofocus: o.autofocus ?? false,
      actions,
      onShowFocusHighlight: (show) => this.update({ focused: show }),
      child: new MouseRegion({
        cursor: enabled ? SystemMouseCursors.click : SystemMouseCursors.basic,
        onEnter: () => this.update({ hovered: true }),
        // Leaving also ends the pressed look, so it does not linger when the pointer slides off.
        onExit: () => this.update({ hovered: false, pressed: false }),
        child: new GestureDetector({
          behavior: HitTestBehavior.opaque,
          onTapDown: enabled ? () => this.update({ pressed: true }) : null,
          onTapCancel: enabled ? () => this.update({ pressed: false }) : null,
          onTap: enabled
            ? () => {
                // Released before the handler runs, since the handler may navigate away or remove
                // this widget.
                this.update({ pressed: false });
                this.invokeTap();
              }
            : null,
          onLongPress: enabled && o.onLongPress ? () => o.onLongPress?.() : null,
          child: new DecoratedBox({
            position: DecorationPosition.foreground,
            decoration: new BoxDecoration({
              color: base.withOpacity(opacity),
              borderRadius: o.borderRadius ?? undefined,
            }),
            child: o.child,
          }),
        }),
      }),
    });
  }
}
