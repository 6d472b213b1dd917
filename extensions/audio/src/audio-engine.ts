import { ValueNotifier } from '@velmora/toolkit';

export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

/** A source load that stopped because the player was disposed first. */
export class PlayerInterruptedError extends Error {
  override readonly name = 'PlayerInterruptedError';
}

/**
 * What the audio bar asks of a player. Its values are listenable, so the bar follows the
 * player without polling. Times are in milliseconds.
 */
export interface AudioEngine {
  readonly playing: ValueNotifier<boolean>;
  readonly duration: ValueNotifier<number | null>;
  readonly position: ValueNotifier<number | null>;
  readonly volume: ValueNotifier<number>;
  readonly processingState: ValueNotifier<ProcessingState>;
  setUrl(url: string, options: { preload: boolean }): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  dispose(): void;
}

/** The values every engine shares. */
abstract class EngineValues {
  readonly playing = new ValueNotifier(false);
  readonly duration = new ValueNotifier<number | null>(null);
  readonly position = new ValueNotifier<number | null>(null);
  readonly volume = new ValueNotifier(1);
  readonly processingState = new ValueNotifier<ProcessingState>('idle');
  protected disposed = false;

  dispose(): void {
    this.disposed = true;
    for (const value of [this.playing, this.duration, this.position, this.volume, this.processingState])
      value.dispose();
  }
}

/** An `HTMLAudioElement` of the page. */
export class HtmlAudioEngine extends EngineValues implements AudioEngine {
  readonly element: HTMLAudioElement;

  constructor() {
    super();
    const audio = new Audio();
    this.element = audio;
    const update = () => {
      if (this.disposed) return;
      this.playing.value = !audio.paused && !audio.ended;
      this.duration.value = Number.isFinite(audio.duration) ? audio.duration * 1000 : null;
      this.position.value = audio.currentTime * 1000;
      this.volume.value = audio.muted ? 0 : audio.volume;
    };
    for (const type of [
      'play',
      'pause',
      'timeupdate',
      'durationchange',
      'volumechange',
      'seeked',
      'loadedmetadata',
    ])
      audio.addEventListener(type, update);
    audio.addEventListener('loadstart', () => {
      if (!this.disposed) this.processingState.value = 'loading';
    });
    audio.addEventListener('canplay', () => {
      if (!this.disposed) this.processingState.value = 'ready';
    });
    audio.addEventListener('ended', () => {
      update();
      if (!this.disposed) this.processingState.value = 'completed';
    });
  }

  async setUrl(url: string, { preload }: { preload: boolean }): Promise<void> {
    this.element.preload = preload ? 'auto' : 'none';
    this.element.src = url;
    if (preload) this.element.load();
  }

  async setLoop(loop: boolean): Promise<void> {
    this.element.loop = loop;
  }

  async play(): Promise<void> {
    if (this.processingState.value === 'completed') this.processingState.value = 'ready';
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.muted = false;
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  override dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    super.dispose();
  }
}

/**
 * A player that plays nothing: tests drive it (`load`, `advance`, `fail`), and offscreen
 * renders show the bar as it is before playing.
 */
export class TestAudioEngine extends EngineValues implements AudioEngine {
  /** Told of every engine made, so a test can drive the one a widget made. */
  static onCreated: ((engine: TestAudioEngine) => void) | null = null;
  url: string | null = null;
  preload = false;
  loop = false;
  private pendingLoad: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  constructor() {
    super();
    TestAudioEngine.onCreated?.(this);
  }

  setUrl(url: string, { preload }: { preload: boolean }): Promise<void> {
    this.url = url;
    this.preload = preload;
    this.processingState.value = 'loading';
    return new Promise((resolve, reject) => (this.pendingLoad = { resolve, reject }));
  }

  /** The source loaded with this duration. */
  load(durationMs: number): void {
    this.duration.value = durationMs;
    this.position.value = 0;
    this.processingState.value = 'ready';
    this.pendingLoad?.resolve();
    this.pendingLoad = null;
  }

  /** The source failed to load. */
  fail(error: unknown): void {
    this.pendingLoad?.reject(error);
    this.pendingLoad = null;
  }

  /** Playback moved on by `ms`; at the end it stops, or starts over when looping. */
  advance(ms: number): void {
    if (!this.playing.value || this.duration.value === null) return;
    const end = this.duration.value;
    const next = (this.position.value ?? 0) + ms;
    if (next < end) {
      this.position.value = next;
    } else if (this.loop) {
      this.position.value = next % end;
    } else {
      this.position.value = end;
      this.playing.value = false;
      this.processingState.value = 'completed';
    }
  }

  async setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
  }
  async play(): Promise<void> {
    if (this.processingState.value === 'completed') this.processingState.value = 'ready';
    this.playing.value = true;
  }
  async pause(): Promise<void> {
    this.playing.value = false;
  }
  async seek(positionMs: number): Promise<void> {
    this.position.value = positionMs;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume.value = volume;
  }
  override dispose(): void {
    this.pendingLoad?.reject(new PlayerInterruptedError('disposed'));
    this.pendingLoad = null;
    super.dispose();
  }
}

let factory: (() => AudioEngine) | null = null;

/** A new engine: the page's audio element in a browser, else the test engine. */
export function createAudioEngine(): AudioEngine {
  if (factory !== null) return factory();
  return typeof Audio === 'function' ? new HtmlAudioEngine() : new TestAudioEngine();
}

/** Replaces how engines are made (an application's own player); null restores the default. */
export function setAudioEngineFactory(next: (() => AudioEngine) | null): void {
  factory = next;
}
