/*
 * Turns elapsed ticker time into a bounded number and a status. Starting a run stops the previous
 * one, then stores a simulation, which is a function of seconds, and starts the ticker; a run with
 * nowhere to go settles at once instead. On each frame tick samples the simulation, clamps the
 * result and notifies value listeners, then status listeners if the status differs from the one
 * last reported. The direction field decides which status a run shows while moving and at its end.
 */
import type { VoidCallback } from '../foundation/change-notifier';
import { defaultTickerProvider, type Ticker, TickerFuture, type TickerProvider } from '../scheduler/ticker';
import { Animation, AnimationListeners, AnimationStatus, type AnimationStatusListener } from './animation';
import { type Curve, Curves } from './curves';
import { InterpolationSimulation, type Simulation } from './simulation';

type Direction = 'forward' | 'reverse';

export interface AnimationControllerOptions {
  value?: number;
  /** Milliseconds for a run from lowerBound to upperBound. */
  duration?: number;
  /**
   * Milliseconds for a full run in reverse; duration is used when this is absent.
   */
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  debugLabel?: string;
  /** Where tickers come from; pass the state's provider so that the animation stops with it. */
  vsync?: TickerProvider;
}

/** Drives a number between two bounds over time, one step per frame. */
export class AnimationController extends Animation<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number | null;
  reverseDuration: number | null;
  readonly debugLabel: string | undefined;
  private ticker: Ticker | null;
  private valueNow: number;
  private statusNow: AnimationStatus = AnimationStatus.dismissed;
  /**
   * What status listeners were last told; checkStatusChanged compares statusNow with it, so an
   * unchanged status is not reported again.
   */
  private lastReportedStatus: AnimationStatus = AnimationStatus.dismissed;
  /**
   * Outlives the run: a value set between the bounds takes its status from the latest direction.
   */
  private direction: Direction = 'forward';
  private simulation: Simulation | null = null;
  /**
   * Milliseconds into the run, as last given by the ticker.
   */
  private lastElapsed = 0;
  private readonly listeners = new AnimationListeners();

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (this.upperBound < this.lowerBound) throw new Error('upperBound must not be below lowerBound.');
    this.duration = options.duration ?? null;
    this.reverseDuration = options.reverseDuration ?? null;
    this.debugLabel = options.debugLabel;
    this.ticker = (options.vsync ?? defaultTickerProvider).createTicker((elapsed) => this.tick(elapsed));
    this.valueNow = this.clamp(options.value ?? this.lowerBound);
    this.statusNow = this.restingStatus();
    // Starting with both equal keeps the initial status from being reported as a change.
    this.lastReportedStatus = this.statusNow;
  }

  /** A controller without bounds, for physics (scrolling) rather than 0..1 progress. */
  static unbounded(
    options: Omit<AnimationControllerOptions, 'lowerBound' | 'upperBound'> = {},
  ): AnimationController {
    // Without the default of 0 the constructor would start at the lower bound, -Infinity.
    return new AnimationController({
      ...options,
      value: options.value ?? 0,
      lowerBound: -Infinity,
      upperBound: Infinity,
    });
  }

  private clamp(v: number): number {
    return Math.min(Math.max(v, this.lowerBound), this.upperBound);
  }

  /**
   * Between the bounds the status follows the direction even though nothing runs: a new controller
   * at 0.5 of 0..1 reports forward. If the bounds are equal, the first test wins and gives
   * dismissed.
   */
  private restingStatus(): AnimationStatus {
    if (this.valueNow === this.lowerBound) return AnimationStatus.dismissed;
    if (this.valueNow === this.upperBound) return AnimationStatus.completed;
    return this.direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  get value(): number {
    return this.valueNow;
  }
  /** Jumps to `v` (clamped), stopping any run. */
  set value(v: number) {
    // Stops first, or the next tick would overwrite the value just set.
    this.stop();
    this.internalSetValue(v);
    this.notifyListeners();
    this.checkStatusChanged();
  }
  get status(): AnimationStatus {
    return this.statusNow;
  }
  /** Units per second, while animating. */
  get velocity(): number {
    if (!this.isAnimating || !this.simulation) return 0;
    // dx takes seconds, while lastElapsed is in milliseconds.
    return this.simulation.dx(this.lastElapsed / 1000);
  }
  /**
   * Asks the ticker rather than the status, because a value stopped between the bounds still has
   * status forward or reverse.
   */
  override get isAnimating(): boolean {
    return this.ticker?.isActive ?? false;
  }
  get lastElapsedDuration(): number | null {
    return this.isAnimating ? this.lastElapsed : null;
  }

  private internalSetValue(v: number): void {
    this.valueNow = this.clamp(v);
    if (this.valueNow === this.lowerBound) this.statusNow = AnimationStatus.dismissed;
    else if (this.valueNow === this.upperBound) this.statusNow = AnimationStatus.completed;
    else this.statusNow = this.direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  /** Sets the value to the lower bound. */
  reset(): void {
    this.value = this.lowerBound;
  }

  forward({ from }: { from?: number } = {}): TickerFuture {
    // Set before the value, whose setter derives the status from the direction.
    this.direction = 'forward';
    if (from !== undefined) this.value = from;
    return this.animateToInternal(this.upperBound);
  }

  reverse({ from }: { from?: number } = {}): TickerFuture {
    this.direction = 'reverse';
    if (from !== undefined) this.value = from;
    return this.animateToInternal(this.lowerBound);
  }

  /** Runs to `target` over `duration` (default: the share of `this.duration` the distance needs). */
  animateTo(
    target: number,
    { duration, curve = Curves.linear }: { duration?: number; curve?: Curve } = {},
  ): TickerFuture {
    this.direction = 'forward';
    return this.animateToInternal(target, { duration, curve });
  }

  animateBack(
    target: number,
    { duration, curve = Curves.linear }: { duration?: number; curve?: Curve } = {},
  ): TickerFuture {
    this.direction = 'reverse';
    return this.animateToInternal(target, { duration, curve });
  }

  private animateToInternal(
    target: number,
    { duration, curve = Curves.linear }: { duration?: number; curve?: Curve } = {},
  ): TickerFuture {
    let ms = duration;
    if (ms === undefined) {
      const full = this.direction === 'reverse' ? (this.reverseDuration ?? this.duration) : this.duration;
      if (full === null) throw new Error('AnimationController needs a duration to animate.');
      const range = this.upperBound - this.lowerBound;
      // From 0.5 to 0 within 0..1 the share is 0.5, so 1000 ms become 500. An infinite or empty
      // range has no share, so the full duration applies.
      const remaining = Number.isFinite(range) && range > 0 ? Math.abs(target - this.valueNow) / range : 1;
      ms = full * remaining;
    }
    this.stop();
    // Nothing to travel, so the run settles here without the ticker. The final status follows the
    // direction, not the position: animateTo(0.5) from 0.5 reports completed.
    if (ms <= 0 || target === this.valueNow) {
      const next = this.clamp(target);
      const changed = next !== this.valueNow;
      this.valueNow = next;
      this.statusNow = this.direction === 'forward' ? AnimationStatus.completed : AnimationStatus.dismissed;
      if (changed) this.notifyListeners();
      this.checkStatusChanged();
      return TickerFuture.complete();
    }
    return this.startSimulation(
      new InterpolationSimulation(this.valueNow, this.clamp(target), ms / 1000, (t) => curve.transform(t)),
    );
  }

  /** Runs back and forth (or restarts) between `min` and `max` until stopped. */
  repeat({
    min = this.lowerBound,
    max = this.upperBound,
    reverse = false,
    period,
    count,
  }: {
    min?: number;
    max?: number;
    reverse?: boolean;
    /**
     * Milliseconds for one pass between min and max; duration is used when this is absent.
     */
    period?: number;
    /**
     * Number of passes before the run ends; with reverse, up and down count as two. Absent means
     * until stopped.
     */
    count?: number;
  } = {}): TickerFuture {
    const ms = period ?? this.duration;
    if (ms === null || ms === undefined || ms <= 0)
      throw new Error('repeat() needs a positive period or duration.');
    this.stop();
    return this.startSimulation(
      new RepeatingSimulation(this.valueNow, min, max, reverse, ms / 1000, count ?? null, (d) => {
        // The simulation reports the direction of the pass it samples, and tick picks the final
        // status from it.
        this.direction = d;
      }),
    );
  }

  /** Animates along a simulation (a fling, a spring…). */
  animateWith(simulation: Simulation): TickerFuture {
    this.stop();
    this.direction = 'forward';
    return this.startSimulation(simulation);
  }

  /** Flings with `velocity` (units per second) toward a bound. */
  fling({ velocity = 1 }: { velocity?: number } = {}): TickerFuture {
    this.direction = velocity < 0 ? 'reverse' : 'forward';
    const target = velocity < 0 ? this.lowerBound : this.upperBound;
    const distance = Math.abs(target - this.valueNow);
    // Time needed at constant speed, capped at one second: a distance of 0.5 takes 0.25 s at
    // velocity 2, and 1 s at velocity 0.1 instead of 5. Velocity 0 gives no time at all, so the
    // value jumps to the upper bound.
    const seconds = velocity === 0 ? 0 : Math.min(distance / Math.abs(velocity), 1);
    return this.animateToInternal(target, { duration: seconds * 1000, curve: Curves.decelerate });
  }

  private startSimulation(simulation: Simulation): TickerFuture {
    this.simulation = simulation;
    this.lastElapsed = 0;
    // Sampled before the status is set below, because a repeating simulation updates the direction
    // while being sampled.
    this.valueNow = this.clamp(simulation.x(0));
    const future = this.ticker!.start();
    this.statusNow = this.direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse;
    this.checkStatusChanged();
    return future;
  }

  /** Stops the run where it is; `canceled` (the default) rejects the run's `orCancel`. */
  stop({ canceled = true }: { canceled?: boolean } = {}): void {
    // Value and status are left as they are, and no listener is called from here.
    this.simulation = null;
    this.lastElapsed = 0;
    this.ticker?.stop({ canceled });
  }

  private tick(elapsedMs: number): void {
    this.lastElapsed = elapsedMs;
    const seconds = elapsedMs / 1000;
    const simulation = this.simulation!;
    this.valueNow = this.clamp(simulation.x(seconds));
    const done = simulation.isDone(seconds);
    if (done)
      this.statusNow = this.direction === 'forward' ? AnimationStatus.completed : AnimationStatus.dismissed;
    // Listeners hear the final value before the run's future settles (its owner may dispose us then).
    this.notifyListeners();
    // A listener may have stopped this run or started another one; the comparison keeps the
    // finished run from stopping its successor.
    if (done && this.simulation === simulation) {
      this.simulation = null;
      this.ticker?.stop({ canceled: false });
    }
    // Comes last, so a status listener can start the next run without this tick stopping it.
    this.checkStatusChanged();
  }

  private checkStatusChanged(): void {
    if (this.statusNow !== this.lastReportedStatus) {
      // Recorded before notifying, so that a listener which changes the status again is compared
      // with the one being reported.
      this.lastReportedStatus = this.statusNow;
      this.listeners.notifyStatus(this.statusNow);
    }
  }

  private notifyListeners(): void {
    this.listeners.notify();
  }

  addListener(l: VoidCallback): void {
    this.listeners.add(l);
  }
  removeListener(l: VoidCallback): void {
    this.listeners.remove(l);
  }
  addStatusListener(l: AnimationStatusListener): void {
    this.listeners.addStatus(l);
  }
  removeStatusListener(l: AnimationStatusListener): void {
    this.listeners.removeStatus(l);
  }

  /** Releases the ticker; a disposed controller must not be used again. */
  dispose(): void {
    this.ticker?.dispose();
    // From here on isAnimating reads false, and startSimulation throws for want of a ticker.
    this.ticker = null;
    this.simulation = null;
    this.listeners.clear();
  }

  override toString(): string {
    return `AnimationController${this.debugLabel ? `(${this.debugLabel})` : ''}(${this.valueNow.toFixed(3)}, ${this.statusNow})`;
  }
}

/**
 * Splits time into passes of one period each between min and max. With reverse, odd passes run
 * downwards; otherwise each pass starts again at min.
 */
class RepeatingSimulation extends InterpolationSimulation {
  private readonly initialT: number;
  constructor(
    initial: number,
    readonly min: number,
    readonly max: number,
    readonly reverse: boolean,
    readonly period: number,
    readonly count: number | null,
    readonly onDirection: (d: Direction) => void,
  ) {
    super(min, max, period, (t) => t);
    // How far into a pass the starting value lies, so the run continues from there: 0.25 within
    // 0..1 and a period of 0.1 s give 0.025 s. Equal bounds would divide by zero, hence 0.
    this.initialT = max === min ? 0 : ((initial - min) / (max - min)) * period;
  }
  override x(time: number): number {
    const total = time + this.initialT;
    const cycle = Math.floor(total / this.period);
    // With a period of 0.1 s, a total of 0.15 s is cycle 1 at t = 0.5: halfway down if reverse is
    // set, halfway up if not.
    const t = (total / this.period) % 1;
    // A counted run rests where its last pass ends: at min for an even count with reverse,
    // otherwise at max.
    if (this.count !== null && cycle >= this.count)
      return this.reverse && this.count % 2 === 0 ? this.min : this.max;
    if (this.reverse && cycle % 2 === 1) {
      this.onDirection('reverse');
      return this.max + (this.min - this.max) * t;
    }
    this.onDirection('forward');
    return this.min + (this.max - this.min) * t;
  }
  override isDone(time: number): boolean {
    // The head start counts too: two passes of 0.1 s starting at 0.25 of the range end after 0.175
    // s.
    return this.count !== null && time + this.initialT >= this.count * this.period;
  }
}
