/*
 * Provides a checkbox, a switch and a slider whose values belong to their owner. A tap, key or
 * drag computes a new value and reports it through `onChanged`; the control shows it once the
 * owner rebuilds it with that value, and a null `onChanged` disables it. The checkbox and the
 * switch leave focus and taps to `InkWell`, and the switch adds an animation that follows its
 * value. The slider handles its own focus node, keys and pointer, working in fractions of the
 * track from 0 to 1 and converting to the owner's range at the edges.
 */
import { AnimationController } from '../animation/animation-controller';
import { Curves } from '../animation/curves';
import type { Key } from '../foundation/key';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { SystemMouseCursors } from '../gestures/mouse-cursor';
import { Alignment } from '../painting/alignment';
import { Border, BorderRadius } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import type { Color } from '../painting/color';
import { tickerProviderFor } from '../scheduler/ticker';
import { Align, Center } from '../widgets/align';
import { DecoratedBox } from '../widgets/decorated-box';
import { FocusHighlightMode, FocusManager, FocusNode, type KeyEvent, KeyEventType } from '../widgets/focus';
import { type BuildContext, State, StatefulWidget, type Widget } from '../widgets/framework';
import { GestureDetector } from '../widgets/gesture-detector';
import { LayoutBuilder } from '../widgets/layout-builder';
import { ListenableBuilder } from '../widgets/listenable-builder';
import { Listener } from '../widgets/listener';
import { MouseRegion } from '../widgets/mouse-region';
import { Positioned } from '../widgets/positioned';
import { SizedBox } from '../widgets/sized-box';
import { Stack } from '../widgets/stack';
import { Icon, Icons } from './icons';
import { InkWell } from './ink-well';
import { Theme } from './theme';

export interface CheckboxOptions {
  /** Checked, unchecked, or (with `tristate`) null for mixed. */
  value: boolean | null;
  onChanged: ((value: boolean | null) => void) | null;
  tristate?: boolean;
  activeColor?: Color | null;
  checkColor?: Color | null;
  focusNode?: FocusNode | null;
  autofocus?: boolean;
  key?: Key | null;
}

/** A square that is checked or not (or mixed, when tristate); a tap or Space toggles it. */
export class Checkbox extends StatefulWidget {
  readonly options: CheckboxOptions;
  constructor(options: CheckboxOptions) {
    super(options.key);
    // Null is a third state that exists only with `tristate`, so a null value without it is
    // refused when the widget is made.
    if (!options.tristate && options.value === null)
      throw new Error('A checkbox that is not tristate needs a value of true or false.');
    this.options = options;
  }
  get value(): boolean | null {
    return this.options.value;
  }
  /** The value a toggle moves to: unchecked → checked → (mixed →) unchecked. */
  static nextValue(value: boolean | null, tristate: boolean): boolean | null {
    if (value === false) return true;
    // With `tristate` three toggles come full circle: false, true, null, false. Without it true
    // goes straight back to false.
    if (value === true) return tristate ? null : false;
    return false;
  }
  createState(): State<Checkbox> {
    return new CheckboxState();
  }
}

class CheckboxState extends State<Checkbox> {
  build(context: BuildContext): Widget {
    const o = this.widget.options;
    const scheme = Theme.of(context).colorScheme;
    const enabled = o.onChanged !== null;
    // Mixed counts as on: it gets the filled square too, with a bar in place of the tick.
    const on = o.value !== false;
    // Also used for the ink of a checkbox that is on, so the overlay matches the fill.
    const active = enabled ? (o.activeColor ?? scheme.primary) : scheme.onSurface.withOpacity(0.38);
    // Filled and borderless when on, an outline with no child when off.
    const box = new DecoratedBox({
      decoration: new BoxDecoration({
        color: on ? active : undefined,
        borderRadius: BorderRadius.circular(2),
        border: on
          ? undefined
          : Border.all({
              width: 2,
              color: enabled ? scheme.onSurfaceVariant : scheme.onSurface.withOpacity(0.38),
            }),
      }),
      child: on
        ? new Center({
            child:
              o.value === null
                ? new SizedBox({
                    width: 10,
                    height: 2,
                    child: new DecoratedBox({
                      decoration: new BoxDecoration({ color: o.checkColor ?? scheme.onPrimary }),
                    }),
                  })
                : new Icon(Icons.check, { size: 16, color: o.checkColor ?? scheme.onPrimary }),
          })
        : null,
    });
    // Three nested sizes: 48 px of layout space, a 40 px ink area made round by its radius of 20,
    // and the 18 px square in the middle. The ink area is what takes the taps, so the target is
    // larger than the visible square.
    return new SizedBox({
      width: 48,
      height: 48,
      child: new Center({
        child: new SizedBox({
          width: 40,
          height: 40,
          child: new InkWell({
            borderRadius: BorderRadius.circular(20),
            overlayColor: on ? active : scheme.onSurface,
            focusNode: o.focusNode ?? null,
            autofocus: o.autofocus,
            onTap: enabled ? () => o.onChanged!(Checkbox.nextValue(o.value, o.tristate ?? false)) : null,
            child: new Center({ child: new SizedBox({ width: 18, height: 18, child: box }) }),
          }),
        }),
      }),
    });
  }
}

export interface SwitchOptions {
  value: boolean;
  onChanged: ((value: boolean) => void) | null;
  activeColor?: Color | null;
  focusNode?: FocusNode | null;
  autofocus?: boolean;
  key?: Key | null;
}

/** An on/off switch: a track with a thumb that slides across when tapped. */
export class Switch extends StatefulWidget {
  readonly options: SwitchOptions;
  constructor(options: SwitchOptions) {
    super(options.key);
    this.options = options;
  }
  get value(): boolean {
    return this.options.value;
  }
  createState(): State<Switch> {
    return new SwitchState();
  }
}

class SwitchState extends State<Switch> {
  /**
   * Runs from 0 (off) to 1 (on) and drives the look of the switch; `widget.value` remains the
   * truth.
   */
  private position!: AnimationController;

  /**
   * Starts at the end that matches the value, so a switch that is first built as on does not slide
   * there.
   */
  override initState(): void {
    this.position = new AnimationController({
      duration: 200,
      value: this.widget.value ? 1 : 0,
      vsync: tickerProviderFor(this),
    });
  }
  override didUpdateWidget(old: Switch): void {
    // The slide follows the owner's value and not the tap. If the owner ignores `onChanged`, the
    // thumb stays where it is, and rebuilds with the same value leave a running slide alone.
    if (old.value !== this.widget.value) {
      if (this.widget.value) this.position.forward();
      else this.position.reverse();
    }
  }
  override dispose(): void {
    this.position.dispose();
  }

  build(context: BuildContext): Widget {
    const o = this.widget.options;
    const scheme = Theme.of(context).colorScheme;
    const enabled = o.onChanged !== null;
    // Applies the disabled look in one place, for the track, the border and the thumb alike.
    const fade = (c: Color) => (enabled ? c : c.withOpacity(0.38));
    const active = o.activeColor ?? scheme.primary;
    return new SizedBox({
      width: 60,
      height: 48,
      child: new Center({
        child: new SizedBox({
          width: 52,
          height: 32,
          child: new InkWell({
            borderRadius: BorderRadius.circular(16),
            overlayColor: o.value ? active : scheme.onSurface,
            focusNode: o.focusNode ?? null,
            autofocus: o.autofocus,
            onTap: enabled ? () => o.onChanged!(!o.value) : null,
            child: new ListenableBuilder({
              listenable: this.position,
              builder: () => {
                // Eases the linear run of the controller; the size, the place and the colours
                // below all derive from this one number.
                const t = Curves.easeInOut.transform(this.position.value);
                // Colours and border change at the halfway point in one step, while size and place
                // change gradually.
                const on = t >= 0.5;
                // The thumb grows as it slides: 16 px when off, 20 halfway, 24 when on.
                const thumb = 16 + 8 * t;
                // The alignment goes from -1 to 1 as `t` goes from 0 to 1. It moves a fixed 32 px
                // slot across the 52 px track, so the thumb's centre travels from 16 to 36
                // whatever its current size.
                return new DecoratedBox({
                  decoration: new BoxDecoration({
                    color: fade(on ? active : scheme.surfaceContainerHighest),
                    borderRadius: BorderRadius.circular(16),
                    border: on ? undefined : Border.all({ width: 2, color: fade(scheme.outline) }),
                  }),
                  child: new Align({
                    alignment: new Alignment(-1 + 2 * t, 0),
                    child: new SizedBox({
                      width: 32,
                      height: 32,
                      child: new Center({
                        child: new SizedBox({
                          width: thumb,
                          height: thumb,
                          child: new DecoratedBox({
                            decoration: new BoxDecoration({
                              color: fade(on ? scheme.onPrimary : scheme.outline),
                              borderRadius: BorderRadius.circular(thumb / 2),
                            }),
                          }),
                        }),
                      }),
                    }),
                  }),
                });
              },
            }),
          }),
        }),
      }),
    });
  }
}

export interface SliderOptions {
  value: number;
  onChanged: ((value: number) => void) | null;
  onChangeStart?: ((value: number) => void) | null;
  onChangeEnd?: ((value: number) => void) | null;
  min?: number;
  max?: number;
  /** Snaps to this many equal steps; continuous when null. */
  divisions?: number | null;
  activeColor?: Color | null;
  inactiveColor?: Color | null;
  focusNode?: FocusNode | null;
  autofocus?: boolean;
  key?: Key | null;
}

/**
 * In px; half the width and height of the thumb.
 */
const THUMB_RADIUS = 10;
/**
 * Space kept free at either end of the track. The halo reaches 20 px from the thumb's centre, so
 * it stays within the slider at both ends.
 */
const TRACK_PADDING = 24;

/**
 * Picks a number in a range: drag the thumb, tap the track, or use the arrow keys (a step, or a
 * twentieth of the range), Page Up/Down (a fifth), Home and End when focused.
 */
export class Slider extends StatefulWidget {
  readonly value: number;
  readonly onChanged: ((value: number) => void) | null;
  readonly onChangeStart: ((value: number) => void) | null;
  readonly onChangeEnd: ((value: number) => void) | null;
  readonly min: number;
  readonly max: number;
  readonly divisions: number | null;
  readonly activeColor: Color | null;
  readonly inactiveColor: Color | null;
  readonly focusNode: FocusNode | null;
  readonly autofocus: boolean;

  constructor(options: SliderOptions) {
    super(options.key);
    this.min = options.min ?? 0;
    this.max = options.max ?? 1;
    // Written as a negation so that NaN is refused too, since every comparison with NaN is false.
    // The strict order also keeps `fractionOf` from dividing by zero.
    if (!(this.max > this.min))
      throw new Error(`A slider's max (${this.max}) must exceed its min (${this.min}).`);
    // A value out of range is refused and not clamped, so an owner that narrows the range must
    // adjust the value in the same rebuild.
    if (!(options.value >= this.min && options.value <= this.max))
      throw new Error(`The slider's value ${options.value} is outside ${this.min}..${this.max}.`);
    if (options.divisions != null && !(options.divisions >= 1))
      throw new Error('A slider needs at least one division.');
    this.value = options.value;
    this.onChanged = options.onChanged;
    this.onChangeStart = options.onChangeStart ?? null;
    this.onChangeEnd = options.onChangeEnd ?? null;
    this.divisions = options.divisions ?? null;
    this.activeColor = options.activeColor ?? null;
    this.inactiveColor = options.inactiveColor ?? null;
    this.focusNode = options.focusNode ?? null;
    this.autofocus = options.autofocus ?? false;
  }

  createState(): SliderState {
    return new SliderState();
  }
}

export class SliderState extends State<Slider> {
  /**
   * Made on first need when the widget brings no node. The state owns this one and disposes of it;
   * a node from the widget stays with its owner.
   */
  private ownNode: FocusNode | null = null;
  /**
   * The node that now carries the listeners. It can differ from `node` right after an update,
   * which is how `attachNode` notices a swap.
   */
  private attached: FocusNode | null = null;
  /**
   * Written during layout and read when a pointer position is turned into a fraction.
   */
  private width = 0;
  /**
   * True from an accepted press to its release or cancel; moves and ends outside that span are
   * ignored.
   */
  private dragging = false;
  /** Where the pointer has the thumb, as a fraction of the track. */
  private dragFraction = 0;
  private focused = false;
  private hovered = false;
  /**
   * An arrow function held in a field, so that the same function object can be added to and
   * removed from both listenables.
   */
  private readonly onFocusChange = () => {
    // Focus alone does not show the halo: the highlight mode must be the traditional one. Either
    // can change without the other, so this listens to the node and to the manager.
    const show = this.node.hasFocus && FocusManager.instance.highlightMode === FocusHighlightMode.traditional;
    if (show !== this.focused && this.mounted) this.setState(() => (this.focused = show));
  };

  get node(): FocusNode {
    if (this.widget.focusNode) return this.widget.focusNode;
    this.ownNode ??= new FocusNode({ debugLabel: 'Slider' });
    return this.ownNode;
  }

  private get enabled(): boolean {
    return this.widget.onChanged !== null;
  }

  override initState(): void {
    // The node is attached and allowed to take focus before `autofocus` asks for it.
    this.attachNode();
    if (this.widget.autofocus) this.node.requestFocus();
  }
  override didUpdateWidget(): void {
    // Runs at each update, since the focus node or the enabled state may have changed.
    this.attachNode();
  }
  override dispose(): void {
    this.detachNode();
    // The node is detached first, so its listeners are gone before it is disposed of.
    this.ownNode?.dispose();
  }

  private attachNode(): void {
    const node = this.node;
    // The listeners move only when the node is another one; adding them at each update would pile
    // them up.
    if (this.attached !== node) {
      this.detachNode();
      this.attached = node;
      node.addListener(this.onFocusChange);
      FocusManager.instance.addListener(this.onFocusChange);
    }
    // Refreshed on each call, also for an unchanged node, so a slider that becomes disabled stops
    // accepting focus.
    node.canRequestFocus = this.enabled;
    node.onKeyEvent = (_node, event) => this.handleKey(event);
    FocusManager.instance.attach(node, this.context);
  }

  private detachNode(): void {
    const node = this.attached;
    // Nothing is attached yet at the first call from `initState`.
    if (!node) return;
    node.removeListener(this.onFocusChange);
    FocusManager.instance.removeListener(this.onFocusChange);
    node.onKeyEvent = null;
    FocusManager.instance.detach(node);
    this.attached = null;
  }

  /**
   * Inverse of `valueAt`, apart from the snapping: 30 in a range of 20 to 60 gives 10 / 40 = 0.25.
   */
  private fractionOf(value: number): number {
    const w = this.widget;
    return (value - w.min) / (w.max - w.min);
  }

  /** The value at `fraction` of the track, snapped to the divisions. */
  private valueAt(fraction: number): number {
    const w = this.widget;
    // Callers may pass fractions beyond the ends, from a key step at a limit or a pointer outside
    // the track; they are brought back here.
    let f = Math.min(1, Math.max(0, fraction));
    // Rounds to the nearest step. With 4 divisions 0.6 becomes round(2.4) / 4 = 0.5, which is 5 in
    // a range of 0 to 10.
    if (w.divisions) f = Math.round(f * w.divisions) / w.divisions;
    return w.min + f * (w.max - w.min);
  }

  private report(value: number): void {
    // Moves within one step give the same value and stay silent. The comparison is with the
    // owner's value, so a value the owner has not taken over can be reported again.
    if (value !== this.widget.value) this.widget.onChanged?.(value);
  }

  private handleKey(event: KeyEvent): boolean {
    // False tells the caller that the key was not used here.
    if (!this.enabled || event.type !== KeyEventType.down) return false;
    const w = this.widget;
    const step = w.divisions ? 1 / w.divisions : 0.05;
    // A fifth of the range in whole steps, and at least one: 12 divisions give round(2.4) = 2
    // steps, while 2 divisions give round(0.4) = 0, raised to 1.
    const page = w.divisions ? Math.max(1, Math.round(w.divisions / 5)) / w.divisions : 0.2;
    const f = this.fractionOf(w.value);
    // Targets as fractions of the track; those past an end are clamped in `valueAt`.
    const moves: Record<string, number> = {
      ArrowRight: f + step,
      ArrowUp: f + step,
      ArrowLeft: f - step,
      ArrowDown: f - step,
      PageUp: f + page,
      PageDown: f - page,
      Home: 0,
      End: 1,
    };
    const target = moves[event.key];
    // Keys without an entry are left for others to handle.
    if (target === undefined) return false;
    const value = this.valueAt(target);
    // A key press counts as a complete change, so start and end are called around it even when the
    // value is at its limit and nothing is reported in between.
    w.onChangeStart?.(w.value);
    this.report(value);
    w.onChangeEnd?.(value);
    return true;
  }

  /**
   * Maps a position within the slider to the track. At a width of 248 the track is 200 long, so x
   * = 84 gives 60 / 200 = 0.3. Positions in the padding fall below 0 or above 1, and a slider too
   * narrow for a track gives 0.
   */
  private fractionAtX(x: number): number {
    const track = this.width - 2 * TRACK_PADDING;
    return track > 0 ? (x - TRACK_PADDING) / track : 0;
  }

  /**
   * Runs on the press itself, so a tap on the track sets the value without any drag.
   */
  private startDrag(x: number): void {
    if (!this.enabled) return;
    this.node.requestFocus();
    // Turns the focus highlight off for pointer use; the node still has the focus, so the arrow
    // keys work afterwards.
    FocusManager.instance.highlightMode = FocusHighlightMode.touch;
    this.dragging = true;
    // Called before the first report, with the value from before the press, so the owner can
    // remember where the change began.
    this.widget.onChangeStart?.(this.widget.value);
    this.dragFraction = this.fractionAtX(x);
    this.report(this.valueAt(this.dragFraction));
  }

  private updateDrag(x: number): void {
    // Without an accepted press there is nothing to move; this also covers a disabled slider.
    if (!this.dragging) return;
    this.dragFraction = this.fractionAtX(x);
    this.report(this.valueAt(this.dragFraction));
  }

  private endDrag(): void {
    // Pointer up and drag end can both arrive for one gesture. The first clears the flag, so
    // `onChangeEnd` is called once.
    if (!this.dragging) return;
    this.dragging = false;
    // Taken from the pointer's last place, since the owner may not have rebuilt the slider with
    // the last reported value yet.
    this.widget.onChangeEnd?.(this.valueAt(this.dragFraction));
  }

  build(context: BuildContext): Widget {
    const w = this.widget;
    const scheme = Theme.of(context).colorScheme;
    const enabled = this.enabled;
    const active = enabled ? (w.activeColor ?? scheme.primary) : scheme.onSurface.withOpacity(0.38);
    const inactive = enabled
      ? (w.inactiveColor ?? scheme.surfaceContainerHighest)
      : scheme.onSurface.withOpacity(0.12);
    // Drawn from the owner's value and not from `dragFraction`, so the thumb does not move if the
    // owner rejects a change.
    const fraction = this.fractionOf(w.value);
    const halo = this.dragging ? 0.1 : this.focused ? 0.1 : this.hovered ? 0.08 : 0;
    const layout = new LayoutBuilder({
      builder: (_context, constraints) => {
        // In an unbounded parent, such as a row, the maximum is infinite and no track could be
        // computed from it, so a fixed width is used.
        const width = Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : 144;
        // Kept for the pointer handlers, which must measure against the same width as the one
        // drawn.
        this.width = width;
        const track = width - 2 * TRACK_PADDING;
        // The thumb's centre. At the fallback width the track is 96 long, so a fraction of 0.5
        // gives 24 + 48 = 72.
        const x = TRACK_PADDING + fraction * track;
        // A 4 px bar centred on the slider's height of 48. The length is held at 0 or more because
        // a slider narrower than its paddings has a negative track.
        const bar = (left: number, length: number, color: Color) =>
          new Positioned({
            left,
            top: 22,
            width: Math.max(0, length),
            height: 4,
            child: new DecoratedBox({
              decoration: new BoxDecoration({ color, borderRadius: BorderRadius.circular(2) }),
            }),
          });
        // Painted in list order: the two bars meet at the thumb's centre, then the halo, then the
        // thumb, which hides the joint.
        const children: Widget[] = [
          bar(TRACK_PADDING, x - TRACK_PADDING, active),
          bar(x, width - TRACK_PADDING - x, inactive),
        ];
        if (halo > 0)
          children.push(
            new Positioned({
              left: x - 20,
              top: 4,
              width: 40,
              height: 40,
              child: new DecoratedBox({
                decoration: new BoxDecoration({
                  color: active.withOpacity(halo),
                  borderRadius: BorderRadius.circular(20),
                }),
              }),
            }),
          );
        children.push(
          new Positioned({
            left: x - THUMB_RADIUS,
            top: 24 - THUMB_RADIUS,
            width: 2 * THUMB_RADIUS,
            height: 2 * THUMB_RADIUS,
            child: new DecoratedBox({
              decoration: new BoxDecoration({
                color: active,
                borderRadius: BorderRadius.circular(THUMB_RADIUS),
              }),
            }),
          }),
        );
        return new SizedBox({ width, height: 48, child: new Stack({ children }) });
      },
    });
    // The listener takes raw pointer events, so the thumb answers a press without waiting for a
    // drag to be recognised; the detector inside it supplies the horizontal moves. Both give x
    // from the slider's left edge, as `fractionAtX` expects.
    return new MouseRegion({
      cursor: enabled ? SystemMouseCursors.click : SystemMouseCursors.basic,
      onEnter: () => this.setState(() => (this.hovered = true)),
      onExit: () => this.setState(() => (this.hovered = false)),
      child: new Listener({
        behavior: HitTestBehavior.opaque,
        onPointerDown: (event) => this.startDrag(event.localPosition.dx),
        onPointerUp: () => this.endDrag(),
        // A cancelled pointer ends the drag as a release does, so the last value stands and the
        // owner still hears the end.
        onPointerCancel: () => this.endDrag(),
        child: new GestureDetector({
          behavior: HitTestBehavior.opaque,
          onHorizontalDragUpdate: (d) => this.updateDrag(d.localPosition.dx),
          onHorizontalDragEnd: () => this.endDrag(),
          child: layout,
        }),
      }),
    });
  }
}
