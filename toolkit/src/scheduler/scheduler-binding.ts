import { stackOf, ToolkitError } from '../foundation/errors';
import { clock } from './clock';

export type FrameCallback = (timeStamp: number) => void;

export enum SchedulerPhase {
  idle = 'idle',
  transientCallbacks = 'transientCallbacks',
  midFrameMicrotasks = 'midFrameMicrotasks',
  persistentCallbacks = 'persistentCallbacks',
  postFrameCallbacks = 'postFrameCallbacks',
}

/**
 * The frame pipeline: animation callbacks, then the persistent callbacks that build, lay out
 * and paint, then one-shot post-frame callbacks. How frames are requested is the platform's
 * business (`onScheduleFrame`).
 */
export class SchedulerBinding {
  private static current: SchedulerBinding | null = null;

  /** The scheduler of the running app, made on first use. */
  static get instance(): SchedulerBinding {
    SchedulerBinding.current ??= new SchedulerBinding();
    return SchedulerBinding.current;
  }

  /** Starts a fresh scheduler and makes it the running one (the app binding does this). */
  static reset(): SchedulerBinding {
    SchedulerBinding.current = new SchedulerBinding();
    return SchedulerBinding.current;
  }

  private transientCallbacks = new Map<number, FrameCallback>();
  private nextCallbackId = 1;
  private readonly persistentCallbacks: FrameCallback[] = [];
  private postFrameCallbacks: FrameCallback[] = [];
  private scheduled = false;
  private phase = SchedulerPhase.idle;
  private lastTimeStamp = 0;
  private frameNumber = 0;
  /** Called when a frame is wanted; the platform answers by calling `handleBeginFrame` and `handleDrawFrame`. */
  onScheduleFrame: (() => void) | null = null;

  get schedulerPhase(): SchedulerPhase {
    return this.phase;
  }
  get hasScheduledFrame(): boolean {
    return this.scheduled;
  }
  get currentFrameTimeStamp(): number {
    return this.lastTimeStamp;
  }
  get frameCount(): number {
    return this.frameNumber;
  }
  get transientCallbackCount(): number {
    return this.transientCallbacks.size;
  }

  scheduleFrame(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.onScheduleFrame?.();
  }

  /** Registers a callback for the next frame only (tickers use this). */
  scheduleFrameCallback(callback: FrameCallback): number {
    const id = this.nextCallbackId++;
    this.transientCallbacks.set(id, callback);
    this.scheduleFrame();
    return id;
  }

  cancelFrameCallbackWithId(id: number): void {
    this.transientCallbacks.delete(id);
  }

  addPersistentFrameCallback(callback: FrameCallback): void {
    this.persistentCallbacks.push(callback);
  }

  /** Runs once, after the current or next frame has been drawn. Does not itself ask for a frame. */
  addPostFrameCallback(callback: FrameCallback): void {
    this.postFrameCallbacks.push(callback);
  }

  /** Starts a frame: runs the animation callbacks with the frame's time stamp. */
  handleBeginFrame(timeStamp: number = clock().now()): void {
    this.scheduled = false;
    this.lastTimeStamp = timeStamp;
    this.frameNumber++;
    this.phase = SchedulerPhase.transientCallbacks;
    const callbacks = this.transientCallbacks;
    this.transientCallbacks = new Map();
    for (const callback of callbacks.values()) this.invoke(callback, timeStamp, 'running a frame callback');
    this.phase = SchedulerPhase.midFrameMicrotasks;
  }

  /** Finishes a frame: build, layout and paint (persistent callbacks), then post-frame callbacks. */
  handleDrawFrame(): void {
    this.phase = SchedulerPhase.persistentCallbacks;
    for (const callback of this.persistentCallbacks)
      this.invoke(callback, this.lastTimeStamp, 'drawing a frame');
    this.phase = SchedulerPhase.postFrameCallbacks;
    const post = this.postFrameCallbacks;
    this.postFrameCallbacks = [];
    for (const callback of post) this.invoke(callback, this.lastTimeStamp, 'running a post-frame callback');
    this.phase = SchedulerPhase.idle;
  }

  /** Drops every callback; a frame asked for later is not answered by this scheduler. */
  dispose(): void {
    this.transientCallbacks.clear();
    this.persistentCallbacks.length = 0;
    this.postFrameCallbacks = [];
    this.onScheduleFrame = null;
    if (SchedulerBinding.current === this) SchedulerBinding.current = null;
  }

  private invoke(callback: FrameCallback, timeStamp: number, context: string): void {
    try {
      callback(timeStamp);
    } catch (error) {
      ToolkitError.report({ error, stack: stackOf(error), context, library: 'scheduler' });
    }
  }
}
