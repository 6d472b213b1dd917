import { ToolkitError } from '../foundation/errors';
import { clock, type TimerHandle } from '../scheduler/clock';
import { noteCanvasKitAbort } from './canvas-kit';
import type { FrameInfo, ImageCodec } from './image-decoder';
import { ImageHandle } from './image-handle';

/**
 * A decoded image with the scale it was made for (2 for an image drawn at twice the density).
 * It owns one handle on the CanvasKit image: whoever receives an ImageInfo disposes it when done.
 */
export class ImageInfo {
  constructor(
    readonly image: ImageHandle,
    readonly scale = 1,
    readonly debugLabel: string | null = null,
  ) {}

  /** Bytes the decoded pixels take (RGBA, 4 per pixel). */
  get sizeBytes(): number {
    return this.image.width * this.image.height * 4;
  }

  /** Another owner of the same pixels. */
  clone(): ImageInfo {
    return new ImageInfo(this.image.clone(), this.scale, this.debugLabel);
  }

  isCloneOf(other: ImageInfo): boolean {
    return (
      this.image.isCloneOf(other.image) && this.scale === other.scale && this.debugLabel === other.debugLabel
    );
  }

  dispose(): void {
    this.image.dispose();
  }

  toString(): string {
    const label = this.debugLabel ? ` ${this.debugLabel}` : '';
    return `ImageInfo(${this.image.debugDisposed ? 'disposed' : `${this.image.width}×${this.image.height}`} @${this.scale}x${label})`;
  }
}

/** How far the bytes of an image have come in. */
export class ImageChunkEvent {
  constructor(
    readonly cumulativeBytesLoaded: number,
    /** Null when the source does not say how long it is. */
    readonly expectedTotalBytes: number | null,
  ) {}
  toString(): string {
    return `ImageChunkEvent(${this.cumulativeBytesLoaded}/${this.expectedTotalBytes ?? '?'})`;
  }
}

/** Receives each new frame; it owns `image` and must dispose it. */
export type ImageListener = (image: ImageInfo, synchronousCall: boolean) => void;
export type ImageChunkListener = (event: ImageChunkEvent) => void;
export type ImageErrorListener = (error: unknown, stack?: string) => void;

export class ImageStreamListener {
  readonly onChunk: ImageChunkListener | null;
  readonly onError: ImageErrorListener | null;
  constructor(
    readonly onImage: ImageListener,
    {
      onChunk = null,
      onError = null,
    }: { onChunk?: ImageChunkListener | null; onError?: ImageErrorListener | null } = {},
  ) {
    this.onChunk = onChunk;
    this.onError = onError;
  }
  /** Listeners with the same callbacks are the same listener. */
  equals(o: unknown): boolean {
    return (
      o instanceof ImageStreamListener &&
      o.onImage === this.onImage &&
      o.onChunk === this.onChunk &&
      o.onError === this.onError
    );
  }
}

/** Keeps a completer (and its current image) alive without listening to it. */
export interface ImageStreamCompleterHandle {
  dispose(): void;
}

/**
 * The source of an image stream's frames, shared by every stream resolved from equal providers.
 * It lives while it has listeners or keep-alive handles; when the last goes it releases its
 * image and stops whatever it was doing.
 */
export abstract class ImageStreamCompleter {
  private readonly listeners: ImageStreamListener[] = [];
  private readonly lastListenerRemovedCallbacks: (() => void)[] = [];
  private currentImage: ImageInfo | null = null;
  private currentError: { error: unknown; stack?: string } | null = null;
  private keepAliveCount = 0;
  private disposedFlag = false;
  debugLabel: string | null = null;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }
  get debugListenerCount(): number {
    return this.listeners.length;
  }
  get disposed(): boolean {
    return this.disposedFlag;
  }

  addListener(listener: ImageStreamListener): void {
    if (this.disposedFlag) throw new Error(`Stream has been disposed: ${this.describe()}`);
    this.listeners.push(listener);
    if (this.currentImage) {
      try {
        listener.onImage(this.currentImage.clone(), true);
      } catch (error) {
        this.reportError(error, 'by a synchronously called image listener');
      }
    }
    if (this.currentError && listener.onError) {
      try {
        listener.onError(this.currentError.error, this.currentError.stack);
      } catch (error) {
        ToolkitError.report({
          error,
          library: 'image resource service',
          context: 'calling an image error listener',
        });
      }
    }
    if (this.listeners.length === 1 && this.listeners[0] === listener) this.onFirstListener();
  }

  removeListener(listener: ImageStreamListener): void {
    const index = this.listeners.findIndex((l) => l.equals(listener));
    if (index < 0) return;
    this.listeners.splice(index, 1);
    if (this.listeners.length === 0) {
      for (const callback of this.lastListenerRemovedCallbacks.slice()) callback();
      this.onNoListeners();
      this.maybeDispose();
    }
  }

  addOnLastListenerRemovedCallback(callback: () => void): void {
    this.lastListenerRemovedCallbacks.push(callback);
  }
  removeOnLastListenerRemovedCallback(callback: () => void): void {
    const index = this.lastListenerRemovedCallbacks.indexOf(callback);
    if (index >= 0) this.lastListenerRemovedCallbacks.splice(index, 1);
  }

  keepAlive(): ImageStreamCompleterHandle {
    if (this.disposedFlag) throw new Error(`Stream has been disposed: ${this.describe()}`);
    this.keepAliveCount++;
    let released = false;
    return {
      dispose: () => {
        if (released) return;
        released = true;
        this.keepAliveCount--;
        this.maybeDispose();
      },
    };
  }

  /** Takes ownership of `image`, replaces the current one and hands each listener a clone. */
  protected setImage(image: ImageInfo): void {
    if (this.disposedFlag) {
      image.dispose();
      return;
    }
    this.currentImage?.dispose();
    this.currentImage = image;
    for (const listener of this.listeners.slice()) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener.onImage(image.clone(), false);
      } catch (error) {
        this.reportError(error, 'by an image listener');
      }
    }
  }

  /** Sends the error to listeners that take errors; with none, to the toolkit's error handler. */
  reportError(error: unknown, context?: string, stack?: string): void {
    // Nothing shows a stream that has been let go: a load failing after that (its page gone,
    // the cache cleared) is nobody's error, and reporting it would blame whoever runs next.
    if (this.disposedFlag) return;
    stack ??= error instanceof Error ? error.stack : undefined;
    // Listeners take image errors for themselves: an abort while decoding is noticed here.
    noteCanvasKitAbort(error);
    this.currentError = { error, stack };
    const handlers = this.listeners.filter((l) => l.onError).map((l) => l.onError!);
    if (handlers.length === 0) {
      ToolkitError.report({
        error,
        stack,
        library: 'image resource service',
        context: `${context ?? 'loading an image'}${this.debugLabel ? ` (${this.debugLabel})` : ''}`,
      });
      return;
    }
    for (const handler of handlers) {
      try {
        handler(error, stack);
      } catch (inner) {
        ToolkitError.report({
          error: inner,
          library: 'image resource service',
          context: 'calling an image error listener',
        });
      }
    }
  }

  reportImageChunkEvent(event: ImageChunkEvent): void {
    if (this.disposedFlag) return;
    for (const listener of this.listeners.slice()) listener.onChunk?.(event);
  }

  protected onFirstListener(): void {}
  protected onNoListeners(): void {}
  protected onDisposed(): void {}

  private maybeDispose(): void {
    if (this.disposedFlag || this.listeners.length > 0 || this.keepAliveCount > 0) return;
    this.disposedFlag = true;
    this.currentImage?.dispose();
    this.currentImage = null;
    this.onDisposed();
  }

  protected describe(): string {
    return `${this.constructor.name}(${this.debugLabel ?? ''})`;
  }
}

export type ChunkReporter = (event: ImageChunkEvent) => void;

/** An image known once: a promise of the decoded image. */
export class OneFrameImageStreamCompleter extends ImageStreamCompleter {
  constructor(image: Promise<ImageInfo>, { debugLabel = null }: { debugLabel?: string | null } = {}) {
    super();
    this.debugLabel = debugLabel;
    image.then(
      (info) => this.setImage(info),
      (error: unknown) => this.reportError(error, 'resolving a single-frame image stream'),
    );
  }
}

/**
 * Frames from a codec: a still image once, an animation frame after frame, each after the
 * previous frame's duration on the toolkit clock. The animation moves only while someone listens.
 */
export class MultiFrameImageStreamCompleter extends ImageStreamCompleter {
  private codec: ImageCodec | null = null;
  private readonly scale: number;
  private timer: TimerHandle | null = null;
  /** When the frame on show is due to be replaced, in clock time; null once nothing follows. */
  private nextFrameDue: number | null = null;
  private framesEmitted = 0;

  constructor({
    codec,
    scale = 1,
    debugLabel = null,
  }: {
    /** The codec, or a function that loads it and reports the progress of its bytes. */
    codec: Promise<ImageCodec> | ((reportChunk: ChunkReporter) => Promise<ImageCodec>);
    scale?: number;
    debugLabel?: string | null;
  }) {
    super();
    this.scale = scale;
    this.debugLabel = debugLabel;
    const pending = typeof codec === 'function' ? codec((event) => this.reportImageChunkEvent(event)) : codec;
    pending.then(
      (c) => this.handleCodecReady(c),
      (error: unknown) => this.reportError(error, 'resolving an image codec'),
    );
  }

  get debugFramesEmitted(): number {
    return this.framesEmitted;
  }

  private handleCodecReady(codec: ImageCodec): void {
    if (this.disposed) {
      codec.dispose();
      return;
    }
    this.codec = codec;
    if (this.hasListeners) this.showNextFrame();
  }

  private showNextFrame(): void {
    const codec = this.codec;
    if (!codec) return;
    let frame: FrameInfo;
    try {
      frame = codec.getNextFrame();
    } catch (error) {
      this.reportError(error, 'resolving an image frame');
      return;
    }
    this.framesEmitted++;
    const animates = codec.frameCount > 1 && Number.isFinite(frame.duration);
    if (!animates) {
      // Nothing follows: the codec's memory can go now.
      codec.dispose();
      this.codec = null;
      this.nextFrameDue = null;
    } else {
      this.nextFrameDue = clock().now() + frame.duration;
    }
    this.setImage(new ImageInfo(ImageHandle.adopt(frame.image), this.scale, this.debugLabel));
    if (this.codec && this.hasListeners) this.scheduleNextFrame();
  }

  private scheduleNextFrame(): void {
    if (this.timer !== null || this.nextFrameDue === null) return;
    const delay = Math.max(0, this.nextFrameDue - clock().now());
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      this.showNextFrame();
    }, delay);
  }

  protected override onFirstListener(): void {
    if (!this.codec) return;
    if (this.framesEmitted === 0) this.showNextFrame();
    else this.scheduleNextFrame();
  }

  protected override onNoListeners(): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
  }

  protected override onDisposed(): void {
    this.onNoListeners();
    this.codec?.dispose();
    this.codec = null;
  }
}

/** A completer that only ever reports an error, for a stream whose key could not be had. */
export class ErrorImageStreamCompleter extends ImageStreamCompleter {}

/**
 * A handle to an image resource that may not be resolved yet. Listeners added early are passed
 * on to the completer once it is known.
 */
export class ImageStream {
  private completerValue: ImageStreamCompleter | null = null;
  private pendingListeners: ImageStreamListener[] | null = [];

  get completer(): ImageStreamCompleter | null {
    return this.completerValue;
  }

  setCompleter(value: ImageStreamCompleter): void {
    if (this.completerValue) throw new Error('An image stream gets its completer once.');
    this.completerValue = value;
    const listeners = this.pendingListeners ?? [];
    this.pendingListeners = null;
    for (const listener of listeners) value.addListener(listener);
  }

  addListener(listener: ImageStreamListener): void {
    if (this.completerValue) this.completerValue.addListener(listener);
    else this.pendingListeners!.push(listener);
  }

  removeListener(listener: ImageStreamListener): void {
    if (this.completerValue) {
      this.completerValue.removeListener(listener);
      return;
    }
    const list = this.pendingListeners!;
    const index = list.findIndex((l) => l.equals(listener));
    if (index >= 0) list.splice(index, 1);
  }

  /** Streams with the same key deliver the same images. */
  get key(): object {
    return this.completerValue ?? this;
  }
}
