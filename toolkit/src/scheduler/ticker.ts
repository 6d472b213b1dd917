import { SchedulerBinding, SchedulerPhase } from './scheduler-binding';

/** Receives the time elapsed since the ticker started, in milliseconds. */
export type TickerCallback = (elapsed: number) => void;

/** Thrown into `TickerFuture.orCancel` when a ticker is stopped before it completes. */
export class TickerCanceled extends Error {
  constructor(readonly ticker: Ticker | null = null) {
    super('The ticker was canceled.');
  }
}

/**
 * The promise of a ticker run. It resolves when the run completes; a canceled run never
 * resolves it, but rejects `orCancel` and settles `whenCompleteOrCancel`.
 */
export class TickerFuture implements PromiseLike<void> {
  private readonly primary: Promise<void>;
  private resolvePrimary!: () => void;
  private settled: 'complete' | 'canceled' | null = null;
  private cancelPromise: Promise<void> | null = null;
  private cancelHandlers: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private readonly settleCallbacks: (() => void)[] = [];
  private ticker: Ticker | null = null;

  constructor() {
    this.primary = new Promise<void>((resolve) => {
      this.resolvePrimary = resolve;
    });
  }

  /** A future that is already complete. */
  static complete(): TickerFuture {
    const f = new TickerFuture();
    f.complete();
    return f;
  }

  /** @internal */ bind(ticker: Ticker): void {
    this.ticker = ticker;
  }

  /** @internal */ complete(): void {
    if (this.settled) return;
    this.settled = 'complete';
    this.resolvePrimary();
    this.cancelHandlers?.resolve();
    for (const cb of this.settleCallbacks.splice(0)) cb();
  }

  /** @internal */ cancel(): void {
    if (this.settled) return;
    this.settled = 'canceled';
    this.cancelHandlers?.reject(new TickerCanceled(this.ticker));
    for (const cb of this.settleCallbacks.splice(0)) cb();
  }

  get isCompleted(): boolean {
    return this.settled === 'complete';
  }
  get isCanceled(): boolean {
    return this.settled === 'canceled';
  }

  /** Resolves on completion, rejects with `TickerCanceled` when stopped early. */
  get orCancel(): Promise<void> {
    if (!this.cancelPromise) {
      this.cancelPromise = new Promise<void>((resolve, reject) => {
        this.cancelHandlers = { resolve, reject };
      });
      if (this.settled === 'complete') this.cancelHandlers!.resolve();
      else if (this.settled === 'canceled') this.cancelHandlers!.reject(new TickerCanceled(this.ticker));
    }
    return this.cancelPromise;
  }

  /** Runs `callback` once, when the run completes or is canceled. */
  whenCompleteOrCancel(callback?: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        callback?.();
        resolve();
      };
      if (this.settled) done();
      else this.settleCallbacks.push(done);
    });
  }

  // biome-ignore lint/suspicious/noThenProperty: a ticker future is awaited like a promise
  then<A = void, B = never>(
    onfulfilled?: ((value: void) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.primary.then(onfulfilled, onrejected);
  }
}

export interface TickerOptions {
  debugLabel?: string;
  /** The scheduler to tick with; the running app's by default. */
  scheduler?: SchedulerBinding;
  /** Checked before each tick: when it returns false the ticker stops quietly. */
  isAlive?: () => boolean;
}

/** Calls its callback once per animation frame while active and not muted. */
export class Ticker {
  private future: TickerFuture | null = null;
  private startTime: number | null = null;
  private callbackId: number | null = null;
  private mutedValue = false;
  private disposed = false;
  private schedulerValue: SchedulerBinding | null;
  readonly debugLabel: string | undefined;
  private readonly isAlive: (() => boolean) | null;

  constructor(
    private readonly onTick: TickerCallback,
    options: TickerOptions = {},
  ) {
    this.debugLabel = options.debugLabel;
    this.schedulerValue = options.scheduler ?? null;
    this.isAlive = options.isAlive ?? null;
  }

  private get scheduler(): SchedulerBinding {
    this.schedulerValue ??= SchedulerBinding.instance;
    return this.schedulerValue;
  }

  get muted(): boolean {
    return this.mutedValue;
  }
  /** A muted ticker keeps its run (time passes) but its callback is not called. */
  set muted(value: boolean) {
    if (value === this.mutedValue) return;
    this.mutedValue = value;
    if (value) this.unscheduleTick();
    else if (this.shouldScheduleTick) this.scheduleTick();
  }

  /** Whether a run is in progress (even if muted). */
  get isActive(): boolean {
    return this.future !== null;
  }
  get isTicking(): boolean {
    return this.future !== null && !this.mutedValue;
  }
  get scheduled(): boolean {
    return this.callbackId !== null;
  }
  get debugDisposed(): boolean {
    return this.disposed;
  }

  private get shouldScheduleTick(): boolean {
    return !this.mutedValue && this.isActive && !this.scheduled;
  }

  start(): TickerFuture {
    if (this.disposed) throw new Error(`${this} was started after being disposed.`);
    if (this.isActive) throw new Error(`${this} was started twice; stop it first.`);
    const future = new TickerFuture();
    future.bind(this);
    this.future = future;
    if (this.shouldScheduleTick) this.scheduleTick();
    const phase = this.scheduler.schedulerPhase;
    // Started from within a frame: count from that frame, not the next one.
    if (phase !== SchedulerPhase.idle && phase !== SchedulerPhase.postFrameCallbacks)
      this.startTime = this.scheduler.currentFrameTimeStamp;
    return future;
  }

  /** Ends the run; `canceled` rejects `orCancel` instead of completing the future. */
  stop({ canceled = false }: { canceled?: boolean } = {}): void {
    if (!this.isActive) return;
    const local = this.future!;
    this.future = null;
    this.startTime = null;
    this.unscheduleTick();
    if (canceled) local.cancel();
    else local.complete();
  }

  private tick = (timeStamp: number): void => {
    this.callbackId = null;
    if (this.isAlive && !this.isAlive()) {
      this.stop({ canceled: true });
      return;
    }
    this.startTime ??= timeStamp;
    this.onTick(timeStamp - this.startTime);
    if (this.shouldScheduleTick) this.scheduleTick();
  };

  private scheduleTick(): void {
    this.callbackId = this.scheduler.scheduleFrameCallback(this.tick);
  }

  private unscheduleTick(): void {
    if (this.callbackId !== null) {
      this.scheduler.cancelFrameCallbackWithId(this.callbackId);
      this.callbackId = null;
    }
  }

  /** Takes over `original`'s run (its start time and future) and disposes it. */
  absorbTicker(original: Ticker): void {
    if (this.isActive) throw new Error('Cannot absorb into an active ticker.');
    if (original.future) {
      this.future = original.future;
      this.future.bind(this);
      this.startTime = original.startTime;
      if (this.shouldScheduleTick) this.scheduleTick();
      original.future = null;
      original.unscheduleTick();
    }
    original.dispose();
  }

  dispose(): void {
    if (this.future) {
      const local = this.future;
      this.future = null;
      this.unscheduleTick();
      local.cancel();
    }
    this.disposed = true;
  }

  toString(): string {
    return `Ticker(${this.debugLabel ?? ''})`;
  }
}

/** Something that makes tickers: usually a state, so that its tickers stop with it. */
export interface TickerProvider {
  createTicker(onTick: TickerCallback): Ticker;
}

/** What `createTicker` needs from a state: whether it is still in the tree. */
export interface TickerOwner {
  readonly mounted: boolean;
}

/** A ticker that goes silent (and cancels its run) once `state` has been disposed. */
export function createTicker(
  state: TickerOwner,
  onTick: TickerCallback,
  options: TickerOptions = {},
): Ticker {
  return new Ticker(onTick, {
    ...options,
    debugLabel: options.debugLabel ?? `created by ${state.constructor.name}`,
    isAlive: () => state.mounted && (options.isAlive?.() ?? true),
  });
}

/** A ticker provider for a state; tickers it makes die with the state. */
export function tickerProviderFor(state: TickerOwner): TickerProvider {
  return { createTicker: (onTick) => createTicker(state, onTick) };
}

/** Makes plain tickers on the running app's scheduler. */
export const defaultTickerProvider: TickerProvider = {
  createTicker: (onTick) => new Ticker(onTick),
};
