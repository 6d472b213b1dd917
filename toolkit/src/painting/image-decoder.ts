import type { AnimatedImage, Image as CkImage } from 'canvaskit-wasm';
import { imageSize } from 'image-size';
import { ck, onCanvasKitLost } from './canvas-kit';

/**
 * What is decoded at all. A few hundred bytes can declare an image of gigabytes: decoded, it
 * would take the wasm heap, which never shrinks, and abort CanvasKit on a later allocation.
 */
export const imageDecodeLimits = {
  /** The most pixels one image may have (8192 × 8192, 256 MB as RGBA). */
  maxPixels: 8192 * 8192,
  /**
   * The most bytes the images not yet deleted may take decoded, together: many images each
   * within `maxPixels` could still fill the heap. One that would pass it is not decoded.
   */
  maxDecodedBytes: 512 * 2 ** 20,
};

/** Decoded pixel memory by the CanvasKit object that holds it, until that object is deleted. */
const decoded = new Map<AnimatedImage | CkImage, number>();
onCanvasKitLost(() => decoded.clear());

function holdsDecoded(object: AnimatedImage | CkImage, width: number, height: number): void {
  decoded.set(object, width * height * 4);
}

/** Bytes of decoded images not yet deleted, whoever holds them now. */
export function decodedImageBytes(): number {
  let bytes = 0;
  for (const [object, size] of decoded) {
    if (object.isDeleted()) decoded.delete(object);
    else bytes += size;
  }
  return bytes;
}

/** Bytes that CanvasKit could not turn into an image. */
export class ImageDecodeError extends Error {
  constructor(readonly detail: string) {
    super(`Could not decode image: ${detail}`);
    this.name = 'ImageDecodeError';
  }
}

/** A decoded frame; the receiver owns `image` and must delete it. */
export interface FrameInfo {
  image: CkImage;
  /** How long the frame shows, in milliseconds; Infinity for the last frame of a finished animation. */
  duration: number;
}

/**
 * The frames of one encoded image, decoded one at a time. Animations loop by themselves as
 * their repetition count says; a still image has one frame.
 */
export class ImageCodec {
  private animated: AnimatedImage | null;
  private still: CkImage | null;
  private disposed = false;
  readonly frameCount: number;
  /** -1 repeats forever, 0 plays once, n plays n + 1 times. */
  readonly repetitionCount: number;
  readonly width: number;
  readonly height: number;

  private constructor(animated: AnimatedImage | null, still: CkImage | null) {
    this.animated = animated;
    this.still = still;
    if (animated) {
      this.frameCount = animated.getFrameCount();
      this.repetitionCount = animated.getRepetitionCount();
      this.width = animated.width();
      this.height = animated.height();
      holdsDecoded(animated, this.width, this.height);
    } else {
      this.frameCount = 1;
      this.repetitionCount = 0;
      this.width = still!.width();
      this.height = still!.height();
      holdsDecoded(still!, this.width, this.height);
    }
  }

  /** @internal */
  static fromAnimated(animated: AnimatedImage): ImageCodec {
    if (animated.getFrameCount() > 1) return new ImageCodec(animated, null);
    // A single frame needs no animation state; keep only the still image.
    const frame = animated.makeImageAtCurrentFrame();
    animated.delete();
    if (!frame) throw new ImageDecodeError('the image has no frames');
    return new ImageCodec(null, frame);
  }

  /** @internal */
  static fromStill(image: CkImage): ImageCodec {
    return new ImageCodec(null, image);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * The current frame, then moves on to the next one. A still image has one frame to give:
   * it is handed over, not copied.
   */
  getNextFrame(): FrameInfo {
    if (this.disposed) throw new Error('The image codec has been disposed.');
    if (!this.animated) {
      const image = this.still;
      if (!image) throw new Error('The one frame of this image has already been taken.');
      this.still = null;
      return { image, duration: Infinity };
    }
    const image = this.animated.makeImageAtCurrentFrame();
    if (!image) throw new ImageDecodeError('a frame could not be decoded');
    holdsDecoded(image, this.width, this.height);
    const current = this.animated.currentFrameDuration();
    this.animated.decodeNextFrame();
    return { image, duration: current < 0 ? Infinity : current };
  }

  dispose(): void {
    this.disposed = true;
    this.animated?.delete();
    this.still?.delete();
    this.animated = null;
    this.still = null;
  }
}

/** Decodes `bytes` (PNG, JPEG, GIF with all its frames, WebP, BMP, ICO) through CanvasKit. */
export function instantiateImageCodec(bytes: Uint8Array): ImageCodec {
  if (bytes.length === 0) throw new ImageDecodeError('the data is empty (0 bytes)');
  checkDeclaredSize(bytes);
  const animated = ck().MakeAnimatedImageFromEncoded(bytes);
  if (animated) return ImageCodec.fromAnimated(animated);
  const still = ck().MakeImageFromEncoded(bytes);
  if (still) return ImageCodec.fromStill(still);
  const format = sniffImageFormat(bytes);
  throw new ImageDecodeError(
    format
      ? `the ${format} data of ${bytes.length} bytes is damaged or not supported`
      : `unknown image format (${bytes.length} bytes starting ${hexPrefix(bytes)})`,
  );
}

/** Decodes every frame at once; the caller owns the images. */
export function decodeAllFrames(bytes: Uint8Array): FrameInfo[] {
  const codec = instantiateImageCodec(bytes);
  try {
    const frames: FrameInfo[] = [];
    for (let i = 0; i < codec.frameCount; i++) frames.push(codec.getNextFrame());
    return frames;
  } finally {
    codec.dispose();
  }
}

/** Refuses, from its header alone, an image too large to decode. */
function checkDeclaredSize(bytes: Uint8Array): void {
  const format = sniffImageFormat(bytes);
  let sizes: { width: number; height: number }[];
  try {
    const size = imageSize(bytes);
    sizes = [size, ...(size.images ?? [])];
  } catch {
    // A format of ours whose header cannot be read is not handed to the decoder either.
    if (format)
      throw new ImageDecodeError(`the ${format} data of ${bytes.length} bytes has a damaged header`);
    return;
  }
  for (const { width, height } of sizes) {
    if (!(width >= 0 && height >= 0) || width * height > imageDecodeLimits.maxPixels)
      throw new ImageDecodeError(
        `the image is ${width}×${height} pixels; the most that is decoded is ${imageDecodeLimits.maxPixels.toLocaleString('en-US')} pixels`,
      );
  }
  const inUse = decodedImageBytes();
  const { width, height } = sizes[0];
  if (inUse + width * height * 4 > imageDecodeLimits.maxDecodedBytes)
    throw new ImageDecodeError(
      `the images in use take ${mb(inUse)} MB decoded; this ${width}×${height} one would pass the limit of ${mb(imageDecodeLimits.maxDecodedBytes)} MB`,
    );
}

const mb = (bytes: number) => Math.round(bytes / 2 ** 20);

/** The container format named by the first bytes, or null. */
export function sniffImageFormat(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'PNG';
  if (starts(0xff, 0xd8, 0xff)) return 'JPEG';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'GIF';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'WebP';
  if (starts(0x42, 0x4d)) return 'BMP';
  if (starts(0x00, 0x00, 0x01, 0x00)) return 'ICO';
  return null;
}

function hexPrefix(bytes: Uint8Array): string {
  return Array.from(bytes.subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join(' ');
}
