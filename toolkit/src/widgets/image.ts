/*
 * Shows images from a provider and can load them into the cache beforehand. The widget only
 * carries settings; its state resolves the provider to a stream, listens to it, and turns frames,
 * progress and errors into rebuilds. Each frame received is a resource the state owns and must
 * dispose, so frames are swapped in one place and released on disposal. Build creates a RawImage
 * from the current frame and passes it through the optional builders, unless a failed load has an
 * error builder to show instead.
 */
import { ToolkitError } from '../foundation/errors';
import type { Key } from '../foundation/key';
import type { AlignmentGeometry } from '../painting/alignment';
import type { AssetBundle } from '../painting/asset-bundle';
import { AssetImage } from '../painting/asset-image';
import type { BoxFit, FilterQuality, ImageRepeat } from '../painting/basic-types';
import type { BlendMode } from '../painting/blend-mode';
import type { Color } from '../painting/color';
import { FileImage } from '../painting/file-image';
import { type Rect, Size } from '../painting/geometry';
import { ImageConfiguration } from '../painting/image-configuration';
import type { ImageProvider } from '../painting/image-provider';
import {
  type ImageChunkEvent,
  type ImageInfo,
  type ImageStream,
  ImageStreamListener,
} from '../painting/image-stream';
import { MemoryImage } from '../painting/memory-image';
import { NetworkImage } from '../painting/network-image';
import type { ImageDisplayOptions } from '../rendering/image';
import { Directionality } from './directionality';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework';
import { MediaQuery } from './media-query';
import { RawImage } from './raw-image';

/** Wraps the image as frames arrive: `frame` is null until the first, then counts up from 0. */
export type ImageFrameBuilder = (
  context: BuildContext,
  child: Widget,
  frame: number | null,
  wasSynchronouslyLoaded: boolean,
) => Widget;
/** Wraps the image while it loads; `loadingProgress` is null once it has arrived. */
export type ImageLoadingBuilder = (
  context: BuildContext,
  child: Widget,
  loadingProgress: ImageChunkEvent | null,
) => Widget;
/** What to show instead of an image that failed to load. */
export type ImageErrorWidgetBuilder = (
  context: BuildContext,
  error: unknown,
  stackTrace: string | undefined,
) => Widget;

export interface ImageOptions extends ImageDisplayOptions {
  key?: Key | null;
  frameBuilder?: ImageFrameBuilder | null;
  loadingBuilder?: ImageLoadingBuilder | null;
  errorBuilder?: ImageErrorWidgetBuilder | null;
  semanticLabel?: string | null;
  excludeFromSemantics?: boolean;
  /** Keep showing the old image while a new provider loads, instead of nothing. */
  gaplessPlayback?: boolean;
}

/** The image configuration a widget's surroundings give (pixel ratio, text direction, size). */
export function createLocalImageConfiguration(
  context: BuildContext,
  { size = null }: { size?: Size | null } = {},
) {
  // Both lookups tolerate a missing ancestor; without a MediaQuery the pixel ratio falls back to
  // 1.
  return new ImageConfiguration({
    devicePixelRatio: MediaQuery.maybeOf(context)?.devicePixelRatio ?? 1,
    textDirection: Directionality.maybeOf(context),
    size,
  });
}

/**
 * Loads `provider` into the image cache ahead of time, so that an `Image` of it later shows at
 * once. Resolves when the first frame is there or the load failed (the error goes to `onError`,
 * else to the toolkit's error handler).
 */
export function precacheImage(
  provider: ImageProvider,
  context: BuildContext | null = null,
  {
    size = null,
    onError = null,
  }: { size?: Size | null; onError?: ((error: unknown, stack?: string) => void) | null } = {},
): Promise<void> {
  // Without a context, only the size is set and the rest is left to the configuration's own
  // defaults.
  const configuration = context
    ? createLocalImageConfiguration(context, { size })
    : new ImageConfiguration({ size });
  const stream = provider.resolve(configuration);
  return new Promise((resolve) => {
    const listener: ImageStreamListener = new ImageStreamListener(
      (image) => {
        // Precaching wants only the cache's copy, so the frame handed to this listener is released
        // at once.
        image.dispose();
        // Leaving on the next turn lets the cache take over its keep-alive hold first.
        queueMicrotask(() => stream.removeListener(listener));
        resolve();
      },
      {
        onError: (error, stack) => {
          // Waiting for a microtask also means that a callback made from inside addListener has
          // returned before the listener is removed.
          queueMicrotask(() => stream.removeListener(listener));
          if (onError) onError(error, stack);
          else
            ToolkitError.report({
              error,
              stack,
              library: 'image resource service',
              context: `precaching ${provider}`,
            });
          // Resolving on failure too means an awaiting caller never has to catch; onError is the
          // way to notice a failed load.
          resolve();
        },
      },
    );
    // The listener exists before it is added, because an image already in the cache can call it
    // during this very call.
    stream.addListener(listener);
  });
}

/**
 * Shows an image from a provider. Listens to the provider's stream while mounted, so animated
 * images play, and lets go of the stream and its frame when disposed.
 */
export class Image extends StatefulWidget {
  readonly image: ImageProvider;
  readonly frameBuilder: ImageFrameBuilder | null;
  readonly loadingBuilder: ImageLoadingBuilder | null;
  readonly errorBuilder: ImageErrorWidgetBuilder | null;
  readonly semanticLabel: string | null;
  readonly excludeFromSemantics: boolean;
  readonly width: number | null;
  readonly height: number | null;
  readonly color: Color | null;
  readonly opacity: number;
  readonly colorBlendMode: BlendMode | null;
  readonly fit: BoxFit | null;
  readonly alignment: AlignmentGeometry | undefined;
  readonly repeat: ImageRepeat | undefined;
  readonly centerSlice: Rect | null;
  readonly matchTextDirection: boolean;
  readonly gaplessPlayback: boolean;
  readonly isAntiAlias: boolean;
  readonly filterQuality: FilterQuality | undefined;

  constructor({ image, ...options }: ImageOptions & { image: ImageProvider }) {
    super(options.key);
    this.image = image;
    this.frameBuilder = options.frameBuilder ?? null;
    this.loadingBuilder = options.loadingBuilder ?? null;
    this.errorBuilder = options.errorBuilder ?? null;
    this.semanticLabel = options.semanticLabel ?? null;
    this.excludeFromSemantics = options.excludeFromSemantics ?? false;
    this.width = options.width ?? null;
    this.height = options.height ?? null;
    this.color = options.color ?? null;
    this.opacity = options.opacity ?? 1;
    this.colorBlendMode = options.colorBlendMode ?? null;
    this.fit = options.fit ?? null;
    // These options may stay undefined and are handed to RawImage that way, unlike the ones
    // normalised to null or a fixed default.
    this.alignment = options.alignment;
    this.repeat = options.repeat;
    this.centerSlice = options.centerSlice ?? null;
    this.matchTextDirection = options.matchTextDirection ?? false;
    this.gaplessPlayback = options.gaplessPlayback ?? false;
    this.isAntiAlias = options.isAntiAlias ?? false;
    this.filterQuality = options.filterQuality;
  }

  static memory(bytes: Uint8Array, options: ImageOptions & { scale?: number } = {}): Image {
    // The scale goes to the provider; the Image constructor does not read it from the options.
    // Putting image last keeps the spread from replacing the provider.
    return new Image({ ...options, image: new MemoryImage(bytes, { scale: options.scale }) });
  }

  static asset(
    name: string,
    options: ImageOptions & { bundle?: AssetBundle | null; package?: string | null; scale?: number } = {},
  ): Image {
    // Bundle, package and scale say which asset to load and how, so they go to the provider rather
    // than the widget.
    const image = new AssetImage(name, {
      bundle: options.bundle,
      package: options.package,
      scale: options.scale,
    });
    return new Image({ ...options, image });
  }

  static file(path: string, options: ImageOptions & { scale?: number } = {}): Image {
    return new Image({ ...options, image: new FileImage(path, { scale: options.scale }) });
  }

  static network(
    url: string,
    options: ImageOptions & { scale?: number; headers?: Record<string, string> | null } = {},
  ): Image {
    return new Image({
      ...options,
      image: new NetworkImage(url, { scale: options.scale, headers: options.headers }),
    });
  }

  createState(): ImageState {
    return new ImageState();
  }
}

/**
 * Ties one stream, one listener and at most one held frame to the widget's lifetime. Frame count,
 * progress and error describe the current stream only and are reset together when it changes.
 */
export class ImageState extends State<Image> {
  private imageStream: ImageStream | null = null;
  /**
   * Owned by this state: replaceImage disposes the old value whenever a new one is stored.
   */
  private imageInfo: ImageInfo | null = null;
  private loadingProgress: ImageChunkEvent | null = null;
  private isListening = false;
  /**
   * Null until the current stream delivers its first frame, then 0, 1, 2 and so on.
   */
  private frameNumber: number | null = null;
  private wasSynchronouslyLoaded = false;
  private lastError: { error: unknown; stack?: string } | null = null;
  /**
   * Kept because the stream must be given the same object for removal as for adding.
   */
  private listener: ImageStreamListener | null = null;

  /** The frame on show, for tests and tools. */
  get currentImage(): ImageInfo | null {
    return this.imageInfo;
  }

  /**
   * Resolving comes first, since listening needs a stream. On later calls listenToStream returns
   * early, and updateSourceStream moves the listener if the stream has changed.
   */
  override didChangeDependencies(): void {
    this.resolveImage();
    this.listenToStream();
  }

  override didUpdateWidget(oldWidget: Image): void {
    // Only the presence of a builder matters. Replacing one loading builder by another needs no
    // new listener, because build reads the builder from the current widget.
    const callbacksChanged =
      (oldWidget.loadingBuilder === null) !== (this.widget.loadingBuilder === null) ||
      (oldWidget.errorBuilder === null) !== (this.widget.errorBuilder === null);
    if (this.isListening && callbacksChanged) {
      // Chunk events and errors are only asked for while something shows them.
      const old = this.getListener();
      // Clearing the field makes getListener create a listener that matches the new widget. The
      // new one is added before the old one leaves, so the stream is never without a listener in
      // between.
      this.listener = null;
      this.imageStream!.addListener(this.getListener());
      this.imageStream!.removeListener(old);
    }
    // A parent's rebuild often creates a new but equal provider; comparing by equals avoids
    // resolving it again.
    if (!this.widget.image.equals(oldWidget.image)) this.resolveImage();
  }

  override dispose(): void {
    // Leaving the stream before releasing the frame ensures that no new frame arrives after the
    // release.
    this.stopListeningToStream();
    this.replaceImage(null);
  }

  private resolveImage(): void {
    const { width, height } = this.widget;
    // The size is passed on only when both sides are known; with width alone it stays null.
    const size = width !== null && height !== null ? new Size(width, height) : null;
    const stream = this.widget.image.resolve(createLocalImageConfiguration(this.context, { size }));
    this.updateSourceStream(stream);
  }

  private getListener(): ImageStreamListener {
    // Created on first use and then reused. A handler is null when its builder is absent, so
    // without an error builder this state does not claim errors, and they can be reported
    // elsewhere.
    this.listener ??= new ImageStreamListener((info, sync) => this.handleImageFrame(info, sync), {
      onChunk: this.widget.loadingBuilder ? (event) => this.handleImageChunk(event) : null,
      onError: this.widget.errorBuilder ? (error, stack) => this.handleError(error, stack) : null,
    });
    return this.listener;
  }

  private handleImageFrame(info: ImageInfo, synchronousCall: boolean): void {
    // A frame passed to this callback belongs to it, so even one that comes too late must be
    // disposed.
    if (!this.mounted) {
      info.dispose();
      return;
    }
    this.setState(() => {
      this.replaceImage(info);
      this.loadingProgress = null;
      this.lastError = null;
      // Example: a three-frame GIF takes this from null to 0, 1 and 2, and it keeps rising when
      // the animation loops.
      this.frameNumber = this.frameNumber === null ? 0 : this.frameNumber + 1;
      // Once true it stays true for later frames of the same stream, so a frame builder can tell
      // that the image was there from the start.
      this.wasSynchronouslyLoaded ||= synchronousCall;
    });
  }

  private handleImageChunk(event: ImageChunkEvent): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.loadingProgress = event;
      // New data after a failure means loading goes on, so the error widget gives way.
      this.lastError = null;
    });
  }

  private handleError(error: unknown, stack?: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      // Any frame already held is kept; build simply gives the error precedence.
      this.lastError = { error, stack };
    });
  }

  /**
   * Stores the new frame before disposing the old one, so the field never points to a disposed
   * frame. Null only releases. The frame passed in must not be the one already held, or it would
   * be disposed while in use.
   */
  private replaceImage(info: ImageInfo | null): void {
    const old = this.imageInfo;
    this.imageInfo = info;
    old?.dispose();
  }

  private updateSourceStream(stream: ImageStream): void {
    // An equal key means the same image source, so the frame, its count and the listener all stay
    // as they are.
    if (this.imageStream?.key === stream.key) return;
    // Reset first: a cached image on the new stream arrives synchronously while listening.
    if (!this.widget.gaplessPlayback) this.replaceImage(null);
    // With gaplessPlayback the old frame is still held at this point and stays on show until
    // handleImageFrame replaces it.
    this.loadingProgress = null;
    this.frameNumber = null;
    this.wasSynchronouslyLoaded = false;
    this.lastError = null;
    const previous = this.imageStream;
    this.imageStream = stream;
    if (this.isListening) {
      // Join the new stream before leaving the old one; a shared completer then survives.
      stream.addListener(this.getListener());
      previous?.removeListener(this.getListener());
    }
  }

  private listenToStream(): void {
    if (this.isListening || !this.imageStream) return;
    // Set before the call below, which may deliver a cached frame synchronously.
    this.isListening = true;
    this.imageStream.addListener(this.getListener());
  }

  private stopListeningToStream(): void {
    // Does nothing when not listening, so dispose can call it whatever state was reached.
    if (!this.isListening || !this.imageStream) return;
    this.imageStream.removeListener(this.getListener());
    this.isListening = false;
  }

  build(context: BuildContext): Widget {
    // Without an error builder the error is passed over, and the RawImage below is built with
    // whatever frame is held.
    if (this.lastError && this.widget.errorBuilder) {
      return this.widget.errorBuilder(context, this.lastError.error, this.lastError.stack);
    }
    const w = this.widget;
    // Until a frame arrives the image is null and the scale 1; any width and height given still
    // reserve the space.
    let result: Widget = new RawImage({
      image: this.imageInfo?.image ?? null,
      debugImageLabel: this.imageInfo?.debugLabel ?? null,
      width: w.width,
      height: w.height,
      scale: this.imageInfo?.scale ?? 1,
      color: w.color,
      opacity: w.opacity,
      colorBlendMode: w.colorBlendMode,
      fit: w.fit,
      alignment: w.alignment,
      repeat: w.repeat,
      centerSlice: w.centerSlice,
      matchTextDirection: w.matchTextDirection,
      isAntiAlias: w.isAntiAlias,
      filterQuality: w.filterQuality,
    });
    // The frame builder wraps the RawImage directly, and the loading builder then wraps that
    // result. A loading builder that returns its own widget therefore replaces the frame builder's
    // output as well.
    if (w.frameBuilder)
      result = w.frameBuilder(context, result, this.frameNumber, this.wasSynchronouslyLoaded);
    if (w.loadingBuilder) result = w.loadingBuilder(context, result, this.loadingProgress);
    return result;
  }
}
