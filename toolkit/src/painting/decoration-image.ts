/*
 * Describes an image for a box decoration and draws it once it has loaded. `DecorationImage` holds
 * just the settings; `createPainter` makes a `DecorationImagePainter`, which holds the state for
 * one box. Each `paint` resolves the provider, subscribes if the stream is a new one, and draws
 * the frame it has. Frames come in through `handleImage`, which stores them and calls `onChanged`
 * so that the box paints again. Whoever creates a painter must dispose it, as it keeps a
 * subscription and a frame until then.
 */
import type { Canvas, Path as CkPath } from 'canvaskit-wasm';
import { Alignment, type AlignmentGeometry } from './alignment';
import { type BoxFit, FilterQuality, ImageRepeat, TextDirection } from './basic-types';
import { ck } from './canvas-kit';
import type { ColorFilter } from './color-filter';
import type { Rect } from './geometry';
import type { ImageConfiguration } from './image-configuration';
import type { ImageProvider } from './image-provider';
import { type ImageInfo, type ImageStream, ImageStreamListener } from './image-stream';
import { paintImage } from './paint-image';

/** An image painted as part of a box decoration. */
export class DecorationImage {
  readonly image: ImageProvider;
  readonly fit: BoxFit | null;
  /**
   * May depend on the text direction, so it is resolved at paint time.
   */
  readonly alignment: AlignmentGeometry;
  readonly centerSlice: Rect | null;
  readonly repeat: ImageRepeat;
  readonly opacity: number;
  readonly colorFilter: ColorFilter | null;
  readonly filterQuality: FilterQuality;
  readonly matchTextDirection: boolean;
  readonly invertColors: boolean;
  readonly isAntiAlias: boolean;
  /**
   * Multiplied by the scale of the loaded frame when painting.
   */
  readonly scale: number;
  readonly onError: ((error: unknown, stack?: string) => void) | null;

  constructor({
    image,
    fit = null,
    alignment = Alignment.center,
    centerSlice = null,
    repeat = ImageRepeat.noRepeat,
    opacity = 1,
    colorFilter = null,
    filterQuality = FilterQuality.medium,
    matchTextDirection = false,
    invertColors = false,
    isAntiAlias = false,
    scale = 1,
    onError = null,
  }: {
    image: ImageProvider;
    fit?: BoxFit | null;
    alignment?: AlignmentGeometry;
    centerSlice?: Rect | null;
    repeat?: ImageRepeat;
    opacity?: number;
    colorFilter?: ColorFilter | null;
    filterQuality?: FilterQuality;
    matchTextDirection?: boolean;
    invertColors?: boolean;
    isAntiAlias?: boolean;
    scale?: number;
    onError?: ((error: unknown, stack?: string) => void) | null;
  }) {
    this.image = image;
    this.fit = fit;
    this.alignment = alignment;
    this.centerSlice = centerSlice;
    this.repeat = repeat;
    this.opacity = opacity;
    this.colorFilter = colorFilter;
    this.filterQuality = filterQuality;
    this.matchTextDirection = matchTextDirection;
    this.invertColors = invertColors;
    this.isAntiAlias = isAntiAlias;
    this.scale = scale;
    this.onError = onError;
  }

  /** A painter for one box; `onChanged` is called when a (new) frame arrives, to repaint. */
  createPainter(onChanged: () => void): DecorationImagePainter {
    return new DecorationImagePainter(this, onChanged);
  }

  /**
   * `onError` takes no part, as it does not affect what is painted: descriptions that differ only
   * in that callback are equal. The nullable fields are compared by identity first, so two nulls
   * match.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof DecorationImage &&
      o.image.equals(this.image) &&
      o.fit === this.fit &&
      equalAlignments(o.alignment, this.alignment) &&
      (o.centerSlice === this.centerSlice ||
        (o.centerSlice !== null && this.centerSlice !== null && o.centerSlice.equals(this.centerSlice))) &&
      o.repeat === this.repeat &&
      o.opacity === this.opacity &&
      (o.colorFilter === this.colorFilter ||
        (o.colorFilter !== null && this.colorFilter !== null && o.colorFilter.equals(this.colorFilter))) &&
      o.filterQuality === this.filterQuality &&
      o.matchTextDirection === this.matchTextDirection &&
      o.invertColors === this.invertColors &&
      o.isAntiAlias === this.isAntiAlias &&
      o.scale === this.scale
    );
  }

  toString(): string {
    return `DecorationImage(${this.image}, ${this.fit ?? 'default fit'}, ${this.repeat})`;
  }
}

function equalAlignments(a: AlignmentGeometry, b: AlignmentGeometry): boolean {
  // An alignment without an `equals` method is equal only to itself.
  return a === b || (a as { equals?: (o: unknown) => boolean }).equals?.(b) === true;
}

/**
 * Resolves a decoration image against the configuration it is painted with and draws its
 * current frame. Owns its stream subscription and the frame it holds until `dispose`.
 */
export class DecorationImagePainter {
  private stream: ImageStream | null = null;
  /**
   * Owned by the painter: it is disposed when another frame replaces it and in `dispose`.
   */
  private image: ImageInfo | null = null;
  /**
   * One listener serves the painter's whole life, so the object given to `addListener` is the same
   * one later given to `removeListener`.
   */
  private readonly listener: ImageStreamListener;
  private disposed = false;

  constructor(
    readonly details: DecorationImage,
    private readonly onChanged: () => void,
  ) {
    this.listener = new ImageStreamListener(
      (info, synchronousCall) => this.handleImage(info, synchronousCall),
      {
        onError: details.onError ?? undefined,
      },
    );
  }

  /** The frame on show, for tests and for boxes that size themselves by it. */
  get currentImage(): ImageInfo | null {
    return this.image;
  }

  /**
   * Paints the current frame into `rect`, clipped to `clipPath` when given (a rounded or circular
   * box). Starts loading on the first call; draws nothing until the image has arrived.
   */
  paint(canvas: Canvas, rect: Rect, clipPath: CkPath | null, configuration: ImageConfiguration): void {
    if (this.disposed) throw new Error('A disposed DecorationImagePainter cannot paint.');
    let flipHorizontally = false;
    if (this.details.matchTextDirection) {
      if (configuration.textDirection === null) {
        throw new Error('A DecorationImage that matches the text direction needs one in its configuration.');
      }
      flipHorizontally = configuration.textDirection === TextDirection.rtl;
    }
    // Resolved on every paint because the configuration can change between calls. A stream with
    // the same key is ignored and the existing subscription kept, so repainting does not subscribe
    // again.
    const stream = this.details.image.resolve(configuration);
    if (!this.stream || stream.key !== this.stream.key) {
      const previous = this.stream;
      this.stream = stream;
      // Listen to the new stream before leaving the old, so a shared completer is not dropped.
      stream.addListener(this.listener);
      previous?.removeListener(this.listener);
    }
    // Read after subscribing, since `addListener` may deliver a frame at once and this same call
    // can then draw it. After a change of stream the old frame stays on show until the new one
    // arrives.
    const image = this.image;
    if (!image || image.image.debugDisposed) return;
    if (clipPath) {
      // The clip stays on the canvas until a restore, so it is bracketed to keep it off whatever
      // is drawn next.
      canvas.save();
      canvas.clipPath(clipPath, ck().ClipOp.Intersect, true);
    }
    try {
      paintImage({
        canvas,
        rect,
        image: image.image.image,
        scale: this.details.scale * image.scale,
        opacity: this.details.opacity,
        colorFilter: this.details.colorFilter,
        fit: this.details.fit,
        alignment: this.details.alignment.resolve(configuration.textDirection),
        centerSlice: this.details.centerSlice,
        repeat: this.details.repeat,
        flipHorizontally,
        invertColors: this.details.invertColors,
        filterQuality: this.details.filterQuality,
        isAntiAlias: this.details.isAntiAlias,
      });
    } finally {
      // Runs even if `paintImage` throws, which keeps saves and restores balanced for the caller's
      // canvas.
      if (clipPath) canvas.restore();
    }
  }

  /**
   * Takes ownership of `info`: each path either stores it or disposes it.
   */
  private handleImage(info: ImageInfo, synchronousCall: boolean): void {
    // A frame that comes in after `dispose` has no owner left, so it is released here.
    if (this.disposed) {
      info.dispose();
      return;
    }
    // A clone of the frame on show would change nothing, so the extra handle is released and no
    // repaint is asked for.
    if (this.image?.isCloneOf(info)) {
      info.dispose();
      return;
    }
    this.image?.dispose();
    this.image = info;
    // A synchronous delivery happens inside paint, which draws it anyway.
    if (!synchronousCall) this.onChanged();
  }

  dispose(): void {
    // Further calls do nothing, so the frame is not disposed twice.
    if (this.disposed) return;
    // Set before unsubscribing, so a frame delivered from here on is released by `handleImage` and
    // not stored.
    this.disposed = true;
    this.stream?.removeListener(this.listener);
    this.stream = null;
    this.image?.dispose();
    this.image = null;
  }
}
