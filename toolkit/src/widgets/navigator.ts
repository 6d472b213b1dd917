import { AlwaysStoppedAnimation, type Animation, AnimationStatus } from '../animation/animation';
import { AnimationController } from '../animation/animation-controller';
import type { Key } from '../foundation/key';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { Color } from '../painting/color';
import { ColoredBox } from './colored-box';
import {
  type BuildContext,
  GlobalKey,
  InheritedWidget,
  State,
  StatefulElement,
  StatefulWidget,
  StatelessWidget,
  type Widget,
} from './framework';
import { GestureDetector } from './gesture-detector';
import { IgnorePointer } from './ignore-pointer';
import { ListenableBuilder } from './listenable-builder';
import { Overlay, OverlayEntry, type OverlayState } from './overlay';
import { type RouteHistory, routeHistory } from './route-history';
import { SizedBox } from './sized-box';

/** A route's name and the arguments it was pushed with. */
export class RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
  constructor({ name = null, arguments: args }: { name?: string | null; arguments?: unknown } = {}) {
    this.name = name;
    this.arguments = args;
  }
  toString(): string {
    return `RouteSettings(${this.name ?? 'unnamed'})`;
  }
}

// Routes of any result type: a navigator holds them side by side.
export type AnyRoute = Route<any>;
type AnyModalRoute = ModalRoute<any>;

/** What a route answers when something asks it to pop (the system Back button, `maybePop`). */
export enum RoutePopDisposition {
  /** Pop the route. */
  pop = 'pop',
  /** Keep the route; the request counts as handled. */
  doNotPop = 'doNotPop',
  /** Leave it to the system (the app may close). */
  bubble = 'bubble',
}

/**
 * One screen or popup that a `Navigator` manages: its overlay entries, what it returns when
 * popped (`popped`), and how it takes part in Back.
 */
export abstract class Route<T = unknown> {
  readonly settings: RouteSettings;
  /** @internal */ navigatorValue: NavigatorState | null = null;
  readonly overlayEntries: OverlayEntry[] = [];
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;
  private completed = false;
  /** @internal */ disposed = false;

  constructor(settings?: RouteSettings | null) {
    this.settings = settings ?? new RouteSettings();
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  get navigator(): NavigatorState | null {
    return this.navigatorValue;
  }

  /** Whether the route makes an entry in the platform's session history (page routes do). */
  get reportsToHistory(): boolean {
    return false;
  }

  /** Makes the overlay entries; called once, before the route is first shown. */
  install(): void {}

  /** Shown after a push; the returned promise settles when its entrance has finished. */
  didPush(): Promise<void> {
    return Promise.resolve();
  }

  /** Shown as one of the navigator's first routes, without an entrance. */
  didAdd(): void {}

  /** Whether a Back request should pop this route. */
  async willPop(): Promise<RoutePopDisposition> {
    return this.isFirst ? RoutePopDisposition.bubble : RoutePopDisposition.pop;
  }

  /**
   * Asked to pop with `result`. Returns false to stay; a route that agrees completes its
   * `popped` promise and, once it is out of sight, asks its navigator to finalize it.
   */
  didPop(result: T | undefined): boolean {
    this.didComplete(result);
    this.navigatorValue?.finalizeRoute(this);
    return true;
  }

  /** Settles `popped` (once). */
  didComplete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }

  /** The route above this one was popped. */
  didPopNext(_nextRoute: AnyRoute): void {}
  /** A route was pushed above this one. */
  didPushNext(_nextRoute: AnyRoute): void {}

  get isCurrent(): boolean {
    return this.navigatorValue?.topRoute === this;
  }
  get isFirst(): boolean {
    return this.navigatorValue?.routes[0] === this;
  }
  get isActive(): boolean {
    return this.navigatorValue?.routes.includes(this) ?? false;
  }

  /** Releases what the route holds; called by its navigator after it left the overlay. */
  dispose(): void {
    this.disposed = true;
    this.didComplete(undefined);
  }

  toString(): string {
    return `${this.constructor.name}(${this.settings.name ?? ''})`;
  }
}

/** A route that comes in and goes out through an animation of `transitionDuration` ms. */
export abstract class TransitionRoute<T = unknown> extends Route<T> {
  private controllerValue: AnimationController | null = null;
  /** Follows the entrance of the route pushed above this one (0 while none is). */
  readonly secondaryAnimation: Animation<number> = new AlwaysStoppedAnimation(0);

  abstract get transitionDuration(): number;
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }
  /** Whether the route hides the routes below it once its entrance is complete. */
  abstract get opaque(): boolean;

  /** 0 → 1 while the route comes in, 1 → 0 while it goes out. */
  get animation(): Animation<number> {
    return this.controller;
  }

  /** @internal */ get controller(): AnimationController {
    this.controllerValue ??= new AnimationController({
      duration: this.transitionDuration,
      reverseDuration: this.reverseTransitionDuration,
      debugLabel: this.toString(),
    });
    return this.controllerValue;
  }

  override install(): void {
    const controller = this.controller;
    controller.addStatusListener((status) => {
      // Opaque only when fully in, so the route below shows through its entrance and exit.
      const top = this.overlayEntries[this.overlayEntries.length - 1];
      if (top) top.opaque = this.opaque && status === AnimationStatus.completed;
      if (status === AnimationStatus.dismissed && this.popping) this.navigatorValue?.finalizeRoute(this);
    });
  }

  private popping = false;

  /** Whether the route is on its way out. */
  get isPopping(): boolean {
    return this.popping;
  }

  override didPush(): Promise<void> {
    return new Promise((resolve) => {
      const future = this.controller.forward();
      future.whenCompleteOrCancel(() => resolve());
    });
  }

  override didAdd(): void {
    this.controller.value = 1;
  }

  override didPop(result: T | undefined): boolean {
    this.popping = true;
    this.didComplete(result);
    this.navigatorValue?.routeChanged(this);
    if (this.controller.isDismissed) this.navigatorValue?.finalizeRoute(this);
    else this.controller.reverse();
    return true;
  }

  override dispose(): void {
    this.controllerValue?.dispose();
    this.controllerValue = null;
    super.dispose();
  }
}

/** Gives the widgets of a route access to it: `ModalRoute.of(context)`. */
class ModalScopeStatus extends InheritedWidget {
  constructor(
    readonly route: AnyModalRoute,
    readonly isCurrent: boolean,
    child: Widget,
  ) {
    super(child);
  }
  updateShouldNotify(oldWidget: ModalScopeStatus): boolean {
    return oldWidget.route !== this.route || oldWidget.isCurrent !== this.isCurrent;
  }
}

/**
 * A route that blocks what is below it: a barrier under its content, a page built once and
 * wrapped in the route's transitions.
 */
export abstract class ModalRoute<T = unknown> extends TransitionRoute<T> {
  /** Whether a tap on the barrier pops the route. */
  get barrierDismissible(): boolean {
    return false;
  }
  /** The barrier's colour at full entrance; null leaves it clear. */
  get barrierColor(): Color | null {
    return null;
  }
  /** Whether the route stays built while another route covers it. */
  get maintainState(): boolean {
    return true;
  }

  abstract buildPage(
    context: BuildContext,
    animation: Animation<number>,
    secondaryAnimation: Animation<number>,
  ): Widget;

  buildTransitions(
    _context: BuildContext,
    _animation: Animation<number>,
    _secondaryAnimation: Animation<number>,
    child: Widget,
  ): Widget {
    return child;
  }

  /** The route whose page holds `context`, or null. */
  static of<T = unknown>(context: BuildContext): ModalRoute<T> | null {
    return (context.dependOnInheritedWidgetOfExactType(ModalScopeStatus)?.route as ModalRoute<T>) ?? null;
  }

  override install(): void {
    this.overlayEntries.push(
      new OverlayEntry({ builder: (context) => this.buildBarrier(context) }),
      new OverlayEntry({ builder: () => new ModalScope(this), maintainState: this.maintainState }),
    );
    super.install();
  }

  private buildBarrier(_context: BuildContext): Widget {
    const color = this.barrierColor;
    const dismissible = this.barrierDismissible;
    if (!color && !dismissible) return new IgnorePointer({ child: new SizedBox({}) });
    return new ListenableBuilder({
      listenable: this.animation,
      builder: () => {
        const t = this.animation.value;
        const box = new SizedBox({
          width: Number.POSITIVE_INFINITY,
          height: Number.POSITIVE_INFINITY,
          child: color ? new ColoredBox({ color: color.withOpacity(color.opacity * t) }) : null,
        });
        return new GestureDetector({
          onTap: dismissible && !this.isPopping ? () => this.navigatorValue?.maybePop() : null,
          behavior: HitTestBehavior.opaque,
          child: new IgnorePointer({ ignoring: this.isPopping, child: box }),
        });
      },
    });
  }

  /** Rebuilds the route's entries after its state changed. */
  changedInternalState(): void {
    for (const entry of this.overlayEntries) entry.markNeedsBuild();
  }

  /** @internal Bumped when the page must be built again. */
  pageGeneration = 0;

  /** What the page is built from changed (the app rebuilt its navigator): build it again. */
  changedExternalState(): void {
    this.pageGeneration++;
    this.changedInternalState();
  }
}

class ModalScope extends StatefulWidget {
  constructor(readonly route: AnyModalRoute) {
    super();
  }
  createState(): ModalScopeState {
    return new ModalScopeState();
  }
}

class ModalScopeState extends State<ModalScope> {
  private page: Widget | null = null;
  private generation = -1;

  build(_context: BuildContext): Widget {
    const route = this.widget.route;
    // Built once (until the route says otherwise): the transitions animate around the same page.
    if (!this.page || this.generation !== route.pageGeneration) {
      this.page = new RoutePage(route);
      this.generation = route.pageGeneration;
    }
    return new ModalScopeStatus(
      route,
      route.isCurrent,
      new IgnorePointer({
        ignoring: route.isPopping,
        child: new ListenableBuilder({
          listenable: route.animation,
          child: this.page,
          builder: (ctx, child) =>
            route.buildTransitions(ctx, route.animation, route.secondaryAnimation, child!),
        }),
      }),
    );
  }
}

class RoutePage extends StatelessWidget {
  constructor(readonly route: AnyModalRoute) {
    super();
  }
  build(context: BuildContext): Widget {
    return this.route.buildPage(context, this.route.animation, this.route.secondaryAnimation);
  }
}

/** A full-screen route: opaque, no barrier, in the session history. */
export abstract class PageRoute<T = unknown> extends ModalRoute<T> {
  readonly fullscreenDialog: boolean;
  constructor({
    settings,
    fullscreenDialog = false,
  }: { settings?: RouteSettings | null; fullscreenDialog?: boolean } = {}) {
    super(settings);
    this.fullscreenDialog = fullscreenDialog;
  }
  get opaque(): boolean {
    return true;
  }
  override get reportsToHistory(): boolean {
    return true;
  }
}

export type RoutePageBuilder = (
  context: BuildContext,
  animation: Animation<number>,
  secondaryAnimation: Animation<number>,
) => Widget;

export type RouteTransitionsBuilder = (
  context: BuildContext,
  animation: Animation<number>,
  secondaryAnimation: Animation<number>,
  child: Widget,
) => Widget;

/**
 * A page route made of callbacks. Without a `transitionsBuilder` and a `transitionDuration` it
 * shows and hides at once, with no transition.
 */
export class PageRouteBuilder<T = unknown> extends PageRoute<T> {
  readonly pageBuilder: RoutePageBuilder;
  readonly transitionsBuilder: RouteTransitionsBuilder | null;
  private readonly duration: number;
  private readonly reverseDuration: number;
  private readonly isOpaque: boolean;

  constructor({
    pageBuilder,
    transitionsBuilder = null,
    transitionDuration = 0,
    reverseTransitionDuration,
    opaque = true,
    settings,
    fullscreenDialog,
  }: {
    pageBuilder: RoutePageBuilder;
    transitionsBuilder?: RouteTransitionsBuilder | null;
    transitionDuration?: number;
    reverseTransitionDuration?: number;
    opaque?: boolean;
    settings?: RouteSettings | null;
    fullscreenDialog?: boolean;
  }) {
    super({ settings, fullscreenDialog });
    this.pageBuilder = pageBuilder;
    this.transitionsBuilder = transitionsBuilder;
    this.duration = transitionDuration;
    this.reverseDuration = reverseTransitionDuration ?? transitionDuration;
    this.isOpaque = opaque;
  }
  get transitionDuration(): number {
    return this.duration;
  }
  override get reverseTransitionDuration(): number {
    return this.reverseDuration;
  }
  override get opaque(): boolean {
    return this.isOpaque;
  }
  buildPage(context: BuildContext, animation: Animation<number>, secondary: Animation<number>): Widget {
    return this.pageBuilder(context, animation, secondary);
  }
  override buildTransitions(
    context: BuildContext,
    animation: Animation<number>,
    secondary: Animation<number>,
    child: Widget,
  ): Widget {
    return this.transitionsBuilder ? this.transitionsBuilder(context, animation, secondary, child) : child;
  }
}

/** A route over part of the screen (menus, dialogs): the routes below stay visible. */
export abstract class PopupRoute<T = unknown> extends ModalRoute<T> {
  get opaque(): boolean {
    return false;
  }
  override get maintainState(): boolean {
    return true;
  }
}

/** A popup route made of callbacks, with a dimming barrier; `showDialog` uses it. */
export class RawDialogRoute<T = unknown> extends PopupRoute<T> {
  private readonly pageBuilderValue: RoutePageBuilder;
  private readonly transitionBuilderValue: RouteTransitionsBuilder | null;
  private readonly dismissible: boolean;
  private readonly barrier: Color | null;
  private readonly duration: number;

  constructor({
    pageBuilder,
    transitionBuilder = null,
    barrierDismissible = true,
    barrierColor = new Color(0x80000000),
    transitionDuration = 150,
    settings,
  }: {
    pageBuilder: RoutePageBuilder;
    transitionBuilder?: RouteTransitionsBuilder | null;
    barrierDismissible?: boolean;
    barrierColor?: Color | null;
    transitionDuration?: number;
    settings?: RouteSettings | null;
  }) {
    super(settings);
    this.pageBuilderValue = pageBuilder;
    this.transitionBuilderValue = transitionBuilder;
    this.dismissible = barrierDismissible;
    this.barrier = barrierColor;
    this.duration = transitionDuration;
  }
  get transitionDuration(): number {
    return this.duration;
  }
  override get barrierDismissible(): boolean {
    return this.dismissible;
  }
  override get barrierColor(): Color | null {
    return this.barrier;
  }
  buildPage(context: BuildContext, animation: Animation<number>, secondary: Animation<number>): Widget {
    return this.pageBuilderValue(context, animation, secondary);
  }
  override buildTransitions(
    context: BuildContext,
    animation: Animation<number>,
    secondary: Animation<number>,
    child: Widget,
  ): Widget {
    return this.transitionBuilderValue
      ? this.transitionBuilderValue(context, animation, secondary, child)
      : child;
  }
}

/** Hears a navigator's pushes and pops (hero flights, analytics). */
export class NavigatorObserver {
  /** @internal */ navigatorValue: NavigatorState | null = null;
  get navigator(): NavigatorState | null {
    return this.navigatorValue;
  }
  didPush(_route: AnyRoute, _previousRoute: AnyRoute | null): void {}
  didPop(_route: AnyRoute, _previousRoute: AnyRoute | null): void {}
  didRemove(_route: AnyRoute, _previousRoute: AnyRoute | null): void {}
  didReplace(_newRoute: AnyRoute | null, _oldRoute: AnyRoute | null): void {}
}

export type RouteFactory = (settings: RouteSettings) => AnyRoute | null;

export interface NavigatorOptions {
  /** The name of the first route; "/a/b" also puts "/" and "/a" below it when they exist. */
  initialRoute?: string | null;
  onGenerateRoute?: RouteFactory | null;
  /** Makes a route for a name `onGenerateRoute` did not know. */
  onUnknownRoute?: RouteFactory | null;
  observers?: readonly NavigatorObserver[];
  /** Keep the platform's session history (the browser's Back and Forward) in step with this navigator. */
  reportsRouteUpdateToHistory?: boolean;
  key?: Key | null;
}

/** A stack of routes shown in an overlay: `push` adds one on top, `pop` takes the top one off. */
export class Navigator extends StatefulWidget {
  readonly initialRoute: string | null;
  readonly onGenerateRoute: RouteFactory | null;
  readonly onUnknownRoute: RouteFactory | null;
  readonly observers: readonly NavigatorObserver[];
  readonly reportsRouteUpdateToHistory: boolean;

  static readonly defaultRouteName = '/';

  constructor(options: NavigatorOptions = {}) {
    super(options.key);
    this.initialRoute = options.initialRoute ?? null;
    this.onGenerateRoute = options.onGenerateRoute ?? null;
    this.onUnknownRoute = options.onUnknownRoute ?? null;
    this.observers = options.observers ?? [];
    this.reportsRouteUpdateToHistory = options.reportsRouteUpdateToHistory ?? false;
  }

  createState(): NavigatorState {
    return new NavigatorState();
  }

  /** The nearest navigator (the outermost with `rootNavigator`); throws when there is none. */
  static of(
    context: BuildContext,
    { rootNavigator = false }: { rootNavigator?: boolean } = {},
  ): NavigatorState {
    const found = Navigator.maybeOf(context, { rootNavigator });
    if (!found)
      throw new Error(
        `No Navigator found above ${context.widget.toStringShort()}: routes need a Navigator ancestor (MaterialApp provides one).`,
      );
    return found;
  }

  static maybeOf(
    context: BuildContext,
    { rootNavigator = false }: { rootNavigator?: boolean } = {},
  ): NavigatorState | null {
    // The navigator's own context (its key's) finds that navigator.
    const own =
      context instanceof StatefulElement && context.state instanceof NavigatorState ? context.state : null;
    if (rootNavigator) return context.findRootAncestorStateOfType(NavigatorState) ?? own;
    return own ?? context.findAncestorStateOfType(NavigatorState);
  }

  static push<T>(context: BuildContext, route: Route<T>): Promise<T | undefined> {
    return Navigator.of(context).push(route);
  }
  static pushNamed<T>(
    context: BuildContext,
    name: string,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return Navigator.of(context).pushNamed<T>(name, options);
  }
  static pop<T>(context: BuildContext, result?: T): void {
    Navigator.of(context).pop(result);
  }
  static maybePop<T>(context: BuildContext, result?: T): Promise<boolean> {
    return Navigator.of(context).maybePop(result);
  }
  static canPop(context: BuildContext): boolean {
    return Navigator.maybeOf(context)?.canPop() ?? false;
  }
}

export class NavigatorState extends State<Navigator> {
  private readonly history: AnyRoute[] = [];
  /** Routes popped but still going out. */
  private readonly leaving = new Set<AnyRoute>();
  private readonly overlayKey = new GlobalKey<OverlayState>('navigator overlay');
  private initialEntries: OverlayEntry[] = [];
  private platformHistory: RouteHistory | null = null;
  private stopListening: (() => void) | null = null;
  /** Named routes the user went Back from, for Forward. */
  private forward: RouteSettings[] = [];

  get routes(): readonly AnyRoute[] {
    return this.history;
  }
  get topRoute(): AnyRoute | null {
    return this.history[this.history.length - 1] ?? null;
  }
  get overlay(): OverlayState | null {
    return this.overlayKey.currentState;
  }

  override initState(): void {
    for (const observer of this.widget.observers) observer.navigatorValue = this;
    for (const route of this.initialRoutes()) {
      route.navigatorValue = this;
      route.install();
      this.history.push(route);
      this.initialEntries.push(...route.overlayEntries);
      route.didAdd();
    }
    if (this.widget.reportsRouteUpdateToHistory) {
      const platform = routeHistory();
      if (platform) {
        this.platformHistory = platform;
        const depth = this.historyDepth();
        platform.push(depth, this.topRoute?.settings.name ?? null);
        this.stopListening = platform.listen((d) => this.goToHistoryDepth(d));
      }
    }
  }

  private initialRoutes(): AnyRoute[] {
    const name = this.widget.initialRoute ?? Navigator.defaultRouteName;
    const routes: AnyRoute[] = [];
    if (name !== Navigator.defaultRouteName && name.startsWith('/')) {
      const parts = name.split('/').slice(1);
      const prefixes = [Navigator.defaultRouteName];
      for (let i = 1; i < parts.length; i++) prefixes.push(`/${parts.slice(0, i).join('/')}`);
      for (const prefix of prefixes) {
        const route = this.widget.onGenerateRoute?.(new RouteSettings({ name: prefix })) ?? null;
        if (route) routes.push(route);
      }
    }
    const last = this.routeNamed(name, undefined, false);
    if (last) routes.push(last);
    else if (name !== Navigator.defaultRouteName) {
      const home = this.routeNamed(Navigator.defaultRouteName, undefined, false);
      if (home && !routes.length) routes.push(home);
    }
    if (!routes.length)
      throw new Error(`The navigator could not make its initial route "${name}": give onGenerateRoute.`);
    return routes;
  }

  private routeNamed(name: string, args: unknown, orUnknown = true): AnyRoute | null {
    const settings = new RouteSettings({ name, arguments: args });
    const route = this.widget.onGenerateRoute?.(settings) ?? null;
    if (route || !orUnknown) return route;
    return this.widget.onUnknownRoute?.(settings) ?? null;
  }

  private historyDepth(): number {
    return this.history.filter((r) => r.reportsToHistory).length;
  }

  /** The user moved through the session history: pop down to `depth`, or go Forward to it. */
  private goToHistoryDepth(depth: number): void {
    if (!this.mounted) return;
    while (this.historyDepth() > depth && this.history.length > 1) {
      const top = this.topRoute!;
      if (top.reportsToHistory && top.settings.name) this.forward.unshift(top.settings);
      this.popRoute(undefined, false);
    }
    while (this.historyDepth() < depth) {
      const settings = this.forward.shift();
      const route = settings?.name ? this.routeNamed(settings.name, settings.arguments) : null;
      if (!route) {
        // An unnamed route cannot be made again: stay, and take the history back to where we are.
        this.platformHistory?.back();
        return;
      }
      this.pushRoute(route, false);
    }
  }

  override didUpdateWidget(oldWidget: Navigator): void {
    for (const observer of oldWidget.observers)
      if (observer.navigatorValue === this) observer.navigatorValue = null;
    for (const observer of this.widget.observers) observer.navigatorValue = this;
    for (const route of this.history) if (route instanceof ModalRoute) route.changedExternalState();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    for (const observer of this.widget.observers)
      if (observer.navigatorValue === this) observer.navigatorValue = null;
    for (const route of [...this.leaving, ...this.history]) {
      route.navigatorValue = null;
      route.dispose();
    }
    this.history.length = 0;
    this.leaving.clear();
  }

  /** Adds `route` on top; resolves with what it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.forward = [];
    this.pushRoute(route, true);
    return route.popped;
  }

  private pushRoute(route: AnyRoute, report: boolean): void {
    if (route.navigatorValue) throw new Error(`${route} is already in a navigator.`);
    const previous = this.topRoute;
    route.navigatorValue = this;
    route.install();
    this.history.push(route);
    const overlay = this.overlay;
    if (overlay) overlay.insertAll(route.overlayEntries);
    else this.initialEntries.push(...route.overlayEntries);
    void route.didPush();
    previous?.didPushNext(route);
    if (previous) this.routeChanged(previous);
    for (const observer of this.widget.observers) observer.didPush(route, previous);
    if (report && route.reportsToHistory)
      this.platformHistory?.push(this.historyDepth(), route.settings.name);
  }

  /** Makes the route for `name` with `onGenerateRoute` (or `onUnknownRoute`) and pushes it. */
  pushNamed<T>(name: string, { arguments: args }: { arguments?: unknown } = {}): Promise<T | undefined> {
    const route = this.routeNamed(name, args);
    if (!route) throw new Error(`No route named "${name}": onGenerateRoute returned nothing for it.`);
    return this.push(route as Route<T>);
  }

  /** Pushes `route` and takes away the one it covers, which completes with `result`. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.topRoute;
    const promise = this.push(route);
    if (old) {
      const index = this.history.indexOf(old);
      this.history.splice(index, 1);
      old.didComplete(result as never);
      this.finalizeRoute(old);
      for (const observer of this.widget.observers) observer.didReplace(route, old);
    }
    return promise;
  }

  /** Whether there is a route to go back to. */
  canPop(): boolean {
    return this.history.length > 1;
  }

  /** Pops the top route with `result`. Popping the first route is an error. */
  pop<T>(result?: T): void {
    if (!this.canPop()) throw new Error('The navigator has only its first route: there is nothing to pop.');
    this.popRoute(result, true);
  }

  private popRoute(result: unknown, report: boolean): void {
    const route = this.topRoute!;
    const reported = route.reportsToHistory;
    if (!route.didPop(result)) return;
    const index = this.history.indexOf(route);
    if (index >= 0) this.history.splice(index, 1);
    if (!route.disposed) this.leaving.add(route);
    const previous = this.topRoute;
    previous?.didPopNext(route);
    if (previous) this.routeChanged(previous);
    for (const observer of this.widget.observers) observer.didPop(route, previous);
    if (report && reported) this.platformHistory?.back();
  }

  /** Pops routes until `predicate` holds for the top one. */
  popUntil(predicate: (route: AnyRoute) => boolean): void {
    while (this.canPop() && !predicate(this.topRoute!)) this.pop();
  }

  /**
   * Asks the top route whether it may be popped and pops it if so; true when the request was
   * handled (popped or refused by the route), false when nothing here could take it.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.topRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (!this.mounted || route !== this.topRoute) return true;
    switch (disposition) {
      case RoutePopDisposition.pop:
        if (!this.canPop()) return false;
        this.pop(result);
        return true;
      case RoutePopDisposition.doNotPop:
        return true;
      default:
        return false;
    }
  }

  /** @internal Removes a route that has finished going out. */
  finalizeRoute(route: AnyRoute): void {
    this.leaving.delete(route);
    const index = this.history.indexOf(route);
    if (index >= 0) this.history.splice(index, 1);
    for (const entry of route.overlayEntries) if (entry.overlay) entry.remove();
    const pending = this.initialEntries;
    this.initialEntries = pending.filter((e) => !route.overlayEntries.includes(e));
    route.navigatorValue = null;
    route.dispose();
  }

  /** @internal A route's standing changed (pushed over, uncovered, popping). */
  routeChanged(route: AnyRoute): void {
    if (route instanceof ModalRoute) route.changedInternalState();
  }

  build(_context: BuildContext): Widget {
    return new Overlay({ key: this.overlayKey, initialEntries: this.initialEntries });
  }
}
