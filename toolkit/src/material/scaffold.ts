/*
 * Lays out a material screen and runs the queue of snack bars shown on it.
 * `ScaffoldMessengerState` holds the queue, whose head is the bar on screen, along with one
 * animation controller, one timer and the reason for a close in progress. Each bar slides in,
 * waits out its duration, slides out and settles its `closed` promise, after which the next one is
 * presented. The inherited scope publishes the current bar, and a `Scaffold` that depends on it
 * draws that bar over its content, driven by the messenger's controller.
 */
import { AnimationStatus } from '../animation/animation';
import { AnimationController } from '../animation/animation-controller';
import { Curves } from '../animation/curves';
import type { Key } from '../foundation/key';
import { BorderRadius } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import type { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset } from '../painting/geometry';
import { Matrix4 } from '../painting/matrix4';
import { BoxShadow } from '../painting/shadows';
import { CrossAxisAlignment } from '../rendering/flex';
import { StackFit } from '../rendering/stack';
import { clock, type TimerHandle } from '../scheduler/clock';
import { tickerProviderFor } from '../scheduler/ticker';
import { ColoredBox } from '../widgets/colored-box';
import { DecoratedBox } from '../widgets/decorated-box';
import { DefaultTextStyle } from '../widgets/default-text-style';
import { Column, Row } from '../widgets/flex';
import { Expanded } from '../widgets/flexible';
import {
  type BuildContext,
  InheritedWidget,
  State,
  StatefulWidget,
  StatelessWidget,
  type Widget,
} from '../widgets/framework';
import { ListenableBuilder } from '../widgets/listenable-builder';
import { MediaQuery } from '../widgets/media-query';
import { Opacity } from '../widgets/opacity';
import { Padding } from '../widgets/padding';
import { Positioned } from '../widgets/positioned';
import { Stack } from '../widgets/stack';
import { Text } from '../widgets/text';
import { Transform } from '../widgets/transform';
import { TextButton } from './buttons';
import { Theme } from './theme';

/** Why a snack bar went away. */
export enum SnackBarClosedReason {
  /**
   * Given when the bar's action button is pressed.
   */
  action = 'action',
  /**
   * Given when `close` is called on the bar being shown.
   */
  dismiss = 'dismiss',
  /**
   * The default of `hideCurrentSnackBar`.
   */
  hide = 'hide',
  /**
   * Given when the bar's duration has run out.
   */
  timeout = 'timeout',
  /**
   * The default of `removeCurrentSnackBar`; also given to a bar closed while it waits and to those
   * left when the messenger is disposed.
   */
  remove = 'remove',
}

export interface SnackBarActionOptions {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  content: Widget;
  /** How long it stays, in ms. */
  duration?: number;
  action?: SnackBarActionOptions | null;
  backgroundColor?: Color | null;
  key?: Key | null;
}

/** A short message at the bottom of the screen, shown through `ScaffoldMessenger.showSnackBar`. */
export class SnackBar extends StatelessWidget {
  readonly content: Widget;
  readonly duration: number;
  readonly action: SnackBarActionOptions | null;
  readonly backgroundColor: Color | null;

  constructor(options: SnackBarOptions) {
    super(options.key);
    this.content = options.content;
    this.duration = options.duration ?? 4000;
    this.action = options.action ?? null;
    this.backgroundColor = options.backgroundColor ?? null;
  }

  build(context: BuildContext): Widget {
    const theme = Theme.of(context);
    const scheme = theme.colorScheme;
    // Null when no messenger is above; the action then still runs its callback but hides nothing.
    const messenger = ScaffoldMessenger.maybeOf(context);
    const children: Widget[] = [
      new Expanded({
        child: new Padding({
          padding: EdgeInsets.symmetric({ vertical: 14 }),
          child: DefaultTextStyle.merge({
            style: theme.textTheme.bodyMedium.copyWith({ color: scheme.onInverseSurface }),
            child: this.content,
          }),
        }),
      }),
    ];
    const action = this.action;
    if (action) {
      children.push(
        new TextButton({
          foregroundColor: scheme.inversePrimary,
          // The callback runs before the hide, so it sees the bar still in place. If it hides the
          // bar itself, the later call finds a close under way and the first reason stands.
          onPressed: () => {
            action.onPressed();
            messenger?.hideCurrentSnackBar(SnackBarClosedReason.action);
          },
          child: new Text(action.label),
        }),
      );
    }
    // The right padding drops from 16 to 8 when there is an action.
    return new DecoratedBox({
      decoration: new BoxDecoration({
        color: this.backgroundColor ?? scheme.inverseSurface,
        borderRadius: BorderRadius.circular(4),
        boxShadow: [
          new BoxShadow({ color: scheme.shadow.withOpacity(0.3), offset: new Offset(0, 2), blurRadius: 4 }),
        ],
      }),
      child: new Padding({
        padding: EdgeInsets.only({ left: 16, right: action ? 8 : 16 }),
        child: new Row({ crossAxisAlignment: CrossAxisAlignment.center, children }),
      }),
    });
  }
}

/** The handle of a shown snack bar: `closed` settles with the reason it went away. */
export interface SnackBarController {
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

/**
 * A bar with the means to settle its promise. The controller also serves as the entry's identity,
 * so two entries made from the same widget can be told apart.
 */
interface QueuedSnackBar {
  snackBar: SnackBar;
  resolve: (reason: SnackBarClosedReason) => void;
  controller: SnackBarController;
}

class ScaffoldMessengerScope extends InheritedWidget {
  constructor(
    readonly state: ScaffoldMessengerState,
    readonly current: SnackBar | null,
    child: Widget,
  ) {
    super(child);
  }
  /**
   * Dependents rebuild when another bar becomes current or the last one goes. A bar that joins the
   * back of the queue leaves the current one as it was.
   */
  updateShouldNotify(oldWidget: ScaffoldMessengerScope): boolean {
    return oldWidget.current !== this.current;
  }
}

/** Shows snack bars, one at a time and in turn, in the scaffolds below it. */
export class ScaffoldMessenger extends StatefulWidget {
  readonly child: Widget;
  constructor({ child, key }: { child: Widget; key?: Key | null }) {
    super(key);
    this.child = child;
  }
  createState(): ScaffoldMessengerState {
    return new ScaffoldMessengerState();
  }
  /**
   * For callers that cannot work without a messenger; `maybeOf` is the lookup that tolerates its
   * absence.
   */
  static of(context: BuildContext): ScaffoldMessengerState {
    const found = ScaffoldMessenger.maybeOf(context);
    if (!found)
      throw new Error(
        `No ScaffoldMessenger above ${context.widget.toStringShort()}: MaterialApp provides one.`,
      );
    return found;
  }
  /**
   * The lookup also registers a dependency, so a widget that calls it while building is rebuilt
   * when the current bar changes. `Scaffold` relies on this to show and drop bars.
   */
  static maybeOf(context: BuildContext): ScaffoldMessengerState | null {
    return context.dependOnInheritedWidgetOfExactType(ScaffoldMessengerScope)?.state ?? null;
  }
}

export class ScaffoldMessengerState extends State<ScaffoldMessenger> {
  /**
   * Index 0 is the bar on screen, from its slide in to the end of its slide out; the rest wait in
   * order of arrival.
   */
  private readonly queue: QueuedSnackBar[] = [];
  /**
   * Set while the current bar's countdown runs, null otherwise.
   */
  private timer: TimerHandle | null = null;
  /**
   * The reason of the slide-out in progress, null at other times. It blocks a second hide and
   * tells the status listener that reaching 0 means the bar is done.
   */
  private closing: SnackBarClosedReason | null = null;
  /** @internal Slides the current snack bar in (0 → 1) and out. */
  controller!: AnimationController;

  override initState(): void {
    this.controller = new AnimationController({ duration: 250, vsync: tickerProviderFor(this) });
    this.controller.addStatusListener((status) => {
      // The countdown starts when the slide-in has finished, so those 250 ms do not count against
      // the bar's duration.
      if (status === AnimationStatus.completed) this.startTimer();
      // The end of a slide-out: the reason stored by `hideCurrentSnackBar` is passed on.
      if (status === AnimationStatus.dismissed && this.closing) this.finishCurrent(this.closing);
    });
  }

  override dispose(): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.controller.dispose();
    // `splice(0)` empties the queue and returns its entries, so both the shown bar and the waiting
    // ones settle and no caller is left awaiting `closed`.
    for (const item of this.queue.splice(0)) item.resolve(SnackBarClosedReason.remove);
  }

  get currentSnackBar(): SnackBar | null {
    return this.queue[0]?.snackBar ?? null;
  }

  /** Shows `snackBar` now, or after those already shown or waiting. */
  showSnackBar(snackBar: SnackBar): SnackBarController {
    // A promise runs its executor at once, so `resolve` is assigned before the entry goes into the
    // queue.
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const controller: SnackBarController = {
      closed,
      close: () => {
        // The shown bar slides out with `dismiss`; a waiting one was never on screen and leaves
        // the queue at once with `remove`.
        if (this.queue[0]?.controller === controller) this.hideCurrentSnackBar(SnackBarClosedReason.dismiss);
        else {
          const index = this.queue.findIndex((q) => q.controller === controller);
          // The index is -1 when the bar has already gone, so a late or repeated `close` does
          // nothing.
          if (index > 0) this.queue.splice(index, 1)[0].resolve(SnackBarClosedReason.remove);
        }
      },
    };
    this.queue.push({ snackBar, resolve, controller });
    // Only a bar that finds the queue empty starts by itself. With one already there the length
    // becomes 2, and `finishCurrent` presents the new bar in its turn.
    if (this.queue.length === 1) this.present();
    return controller;
  }

  private present(): void {
    // Cleared before the animation restarts at 0, so a status change at that point cannot end the
    // new bar.
    this.closing = null;
    // Rebuilds the scope with the new head of the queue, which is how the scaffolds hear of it.
    this.setState();
    this.controller.forward({ from: 0 });
  }

  private startTimer(): void {
    const current = this.queue[0];
    // One countdown at a time: a second completed status while the timer runs does not start
    // another.
    if (!current || this.timer !== null) return;
    this.timer = clock().setTimeout(() => {
      // The handle has fired, so it is dropped before the hide, which would otherwise clear it.
      this.timer = null;
      this.hideCurrentSnackBar(SnackBarClosedReason.timeout);
    }, current.snackBar.duration);
  }

  /** Slides the current snack bar out; the next one follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = SnackBarClosedReason.hide): void {
    // During a slide-out later calls are ignored, so the first reason is the one reported.
    if (!this.queue.length || this.closing) return;
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
    this.closing = reason;
    // At 0 there is nothing to slide back and no status change to wait for, so the bar is finished
    // directly.
    if (this.controller.isDismissed) this.finishCurrent(reason);
    else this.controller.reverse();
  }

  /** Takes the current snack bar away at once. */
  removeCurrentSnackBar(reason: SnackBarClosedReason = SnackBarClosedReason.remove): void {
    if (!this.queue.length) return;
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
    // Jumps to the hidden end without playing the slide-out.
    this.controller.value = 0;
    this.finishCurrent(reason);
  }

  private finishCurrent(reason: SnackBarClosedReason): void {
    // The entry leaves the queue before its promise settles. Callbacks on `closed` run as
    // microtasks, after this method has moved on to the next bar.
    const done = this.queue.shift();
    this.closing = null;
    done?.resolve(reason);
    // An unmounted state must not rebuild or start another animation.
    if (!this.mounted) return;
    // With bars waiting, the next is presented; otherwise the rebuild publishes null and the
    // scaffolds drop the bar.
    if (this.queue.length) this.present();
    else this.setState();
  }

  build(_context: BuildContext): Widget {
    return new ScaffoldMessengerScope(this, this.currentSnackBar, this.widget.child);
  }
}

export interface ScaffoldOptions {
  appBar?: Widget | null;
  body?: Widget | null;
  floatingActionButton?: Widget | null;
  bottomNavigationBar?: Widget | null;
  backgroundColor?: Color | null;
  key?: Key | null;
}

/**
 * The frame of a material screen: an app bar on top, the body below it, a floating action button
 * at the bottom right and the messenger's snack bars along the bottom.
 */
export class Scaffold extends StatelessWidget {
  readonly appBar: Widget | null;
  readonly body: Widget | null;
  readonly floatingActionButton: Widget | null;
  readonly bottomNavigationBar: Widget | null;
  readonly backgroundColor: Color | null;

  constructor(options: ScaffoldOptions = {}) {
    super(options.key);
    this.appBar = options.appBar ?? null;
    this.body = options.body ?? null;
    this.floatingActionButton = options.floatingActionButton ?? null;
    this.bottomNavigationBar = options.bottomNavigationBar ?? null;
    this.backgroundColor = options.backgroundColor ?? null;
  }

  build(context: BuildContext): Widget {
    const theme = Theme.of(context);
    const media = MediaQuery.maybeOf(context);
    // The parts in normal flow, top to bottom. The floating button and the snack bar are not among
    // them, since they are layered over this column.
    const column: Widget[] = [];
    if (this.appBar) column.push(this.appBar);
    let body = this.body ?? new ColoredBox({ color: theme.scaffoldBackgroundColor });
    // The app bar took the top padding, the bottom bar takes the bottom one.
    if (media && (this.appBar || this.bottomNavigationBar))
      body = new MediaQuery({
        data: media.removePadding({ top: this.appBar !== null, bottom: this.bottomNavigationBar !== null }),
        child: body,
      });
    // The body takes the height that the two bars leave.
    column.push(new Expanded({ child: body }));
    if (this.bottomNavigationBar) column.push(this.bottomNavigationBar);
    // Read from the unreduced media data, so the layers placed below still clear the system's
    // bottom inset. An inset of 34 puts the floating button at 50 and the snack bar at 42.
    const bottomInset = media?.padding.bottom ?? 0;
    const layers: Widget[] = [
      new Column({ crossAxisAlignment: CrossAxisAlignment.stretch, children: column }),
    ];
    if (this.floatingActionButton)
      layers.push(new Positioned({ right: 16, bottom: 16 + bottomInset, child: this.floatingActionButton }));
    const messenger = ScaffoldMessenger.maybeOf(context);
    const snackBar = messenger?.currentSnackBar ?? null;
    // Added last, so the snack bar is painted over the floating button where they meet.
    if (messenger && snackBar) {
      const controller = messenger.controller;
      layers.push(
        new Positioned({
          left: 8,
          right: 8,
          bottom: 8 + bottomInset,
          child: new ListenableBuilder({
            listenable: controller,
            child: snackBar,
            // The snack bar comes in as `child`, so an animation tick rebuilds the opacity and the
            // shift around it but not the bar's own content.
            builder: (_ctx, child) => {
              // At `t` = 0 the bar is invisible and 24 px low; at 0.75 it is three quarters opaque
              // and 6 px low; at 1 it rests in place.
              const t = Curves.fastOutSlowIn.transform(controller.value);
              return new Opacity({
                opacity: t,
                child: new Transform({ transform: Matrix4.translation(0, (1 - t) * 24), child }),
              });
            },
          }),
        }),
      );
    }
    // `StackFit.expand` makes the column fill the screen, which gives `Expanded` a bounded height
    // to share out.
    return new ColoredBox({
      color: this.backgroundColor ?? theme.scaffoldBackgroundColor,
      child: new Stack({ fit: StackFit.expand, children: layers }),
    });
  }
}
