import { type ErrorDetails, ToolkitError } from '../../foundation/errors';
import { PendingWork } from '../../foundation/pending-work';
import {
  canvasKitAbortCount,
  canvasKitHeapBytes,
  canvasKitLoss,
  describeAbort,
  discardCanvasKit,
  isCanvasKitAbort,
  loadCanvasKit,
  noteCanvasKitAbort,
} from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { ensureDefaultFonts } from '../../painting/font-registry';
import { imageCache } from '../../painting/image-cache';
import { WidgetsBinding } from '../../widgets/binding';
import type { Widget } from '../../widgets/framework';
import { View } from '../../widgets/view';
import { NodePlatform } from './node-platform';

/** The widest output, in device pixels. */
export const maxOutputWidth = 16_384;
/** The most device pixels one output may have (256 MB of RGBA); taller content is cut. */
export const maxOutputPixels = 64 * 1024 * 1024;

/** A CanvasKit heap larger than this after a render is given back (see `renderWidgetToPng`). */
const maxRetainedHeapBytes = 1 << 30;

export type ImageFormat = 'png' | 'jpeg' | 'webp';

export interface RenderToPngOptions {
  /** Logical width. */
  width: number;
  /** Logical height; omitted or null takes the content's height. */
  height?: number | null;
  devicePixelRatio?: number;
  /** Painted under the widget (a `Color` or a CSS colour string); transparent by default. */
  background?: Color | string;
  /** Logical height beyond which the image is cut (the content is laid out in full). */
  maxHeight?: number | null;
  /** The most device pixels of the output; taller content is cut with a warning. */
  maxPixels?: number;
  /** Upper bound on frames pumped while the tree keeps asking for more (animations). */
  maxFrames?: number;
  /**
   * How long to wait, in real milliseconds, for background builds, futures and images. Images
   * still loading then are painted as they are; unfinished builds reject the render.
   */
  timeout?: number;
  /** @deprecated The same as `timeout`. */
  imageTimeout?: number;
  /** `png` (default), `jpeg` or `webp`; jpeg has no transparency, so give it a background. */
  format?: ImageFormat;
  /** 0–100 for jpeg and webp; 90 by default. */
  quality?: number;
  /** Told about what did not stop the render but changed its result (a cut image); `console.warn` by default. */
  onWarning?: (message: string) => void;
}

/** The toolkit reported errors while the widget was built, laid out or painted. */
export class RenderError extends Error {
  constructor(
    message: string,
    readonly errors: readonly ErrorDetails[],
  ) {
    super(message);
    this.name = 'RenderError';
  }
}

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Lays out and paints `widget` once, offscreen, and returns the encoded image (PNG unless
 * `format` says otherwise). The widget sits in a `View` (media query from the window,
 * left-to-right text, an overlay). Frames are pumped until no frame is asked for and nothing is
 * pending (background builds, futures, images), within bounds. Rejects with a `RenderError` when
 * the toolkit reported errors meanwhile. The tree and every CanvasKit object made for the frame
 * are released before returning; decoded images stay in the shared image cache, which owns them,
 * unless the render left CanvasKit's heap above 1 GB: then the module is loaded afresh for the
 * next render, since wasm memory never shrinks.
 */
export async function renderWidgetToPng(widget: Widget, options: RenderToPngOptions): Promise<Uint8Array> {
  const {
    width,
    height = null,
    devicePixelRatio = 1,
    background,
    maxHeight = null,
    maxPixels = maxOutputPixels,
    maxFrames = 20,
    format = 'png',
    quality = 90,
    onWarning = (message: string) => console.warn(message),
  } = options;
  const timeout = options.timeout ?? options.imageTimeout ?? 10_000;
  if (!(width > 0) || !Number.isFinite(width))
    throw new Error(`The width must be a positive number, not ${width}.`);
  if (height !== null && !(height >= 0 && Number.isFinite(height)))
    throw new Error(`The height must be a non-negative number or null, not ${height}.`);
  if (!(devicePixelRatio > 0) || !Number.isFinite(devicePixelRatio))
    throw new Error(`The device pixel ratio must be a positive number, not ${devicePixelRatio}.`);
  if (maxHeight !== null && !(maxHeight > 0))
    throw new Error(`The maximum height must be a positive number or null, not ${maxHeight}.`);
  // NaN would pass every comparison below unnoticed and reach the surface as its size.
  if (!(maxPixels > 0)) throw new Error(`The most pixels must be a positive number, not ${maxPixels}.`);
  if (!(timeout >= 0)) throw new Error(`The timeout must be a non-negative number of ms, not ${timeout}.`);
  if (!(maxFrames >= 1)) throw new Error(`The most frames must be at least 1, not ${maxFrames}.`);
  if (!(quality >= 0 && quality <= 100))
    throw new Error(`The quality must be a number from 0 to 100, not ${quality}.`);
  const physicalWidth = Math.ceil(width * devicePixelRatio);
  if (physicalWidth > maxOutputWidth)
    throw new Error(
      `The output would be ${physicalWidth} pixels wide (width × device pixel ratio); the most is ${maxOutputWidth}.`,
    );
  const pixelHeightLimit = Math.max(1, Math.floor(Math.min(maxPixels, maxOutputPixels) / physicalWidth));

  const page =
    typeof background === 'string' ? Color.parse(background) : (background ?? new Color(0x00000000));

  // A fresh CanvasKit when the last one aborted, with the fonts registered again.
  await loadCanvasKit();
  await ensureDefaultFonts();
  const aborts = canvasKitAbortCount();
  const aborted = () => canvasKitAbortCount() !== aborts;
  const errors: ErrorDetails[] = [];
  const previousHandler = ToolkitError.onError;
  ToolkitError.onError = (details) => {
    errors.push(details);
  };
  const binding = WidgetsBinding.reset({ size: { width, height }, devicePixelRatio });
  const platform = new NodePlatform(binding, { background: page });
  const cut = Math.min(
    pixelHeightLimit,
    maxHeight === null ? Infinity : Math.ceil(maxHeight * devicePixelRatio),
  );
  platform.maxPhysicalHeight = cut;
  try {
    binding.attachRootWidget(new View({ child: widget }));
    const deadline = Date.now() + timeout;
    let frames = 0;
    platform.pumpFrame();
    frames++;
    for (;;) {
      // Every later call into CanvasKit would fail the same way.
      if (aborted()) break;
      // Let promise callbacks (image decodes, futures) run; they may ask for a frame.
      for (let i = 0; i < 3; i++) await macrotask();
      while ((PendingWork.count > 0 || imageCache.pendingImageCount > 0) && Date.now() < deadline) {
        if (platform.hasScheduledFrame && PendingWork.count === 0) break;
        await sleep(2);
      }
      if (PendingWork.count > 0) {
        throw new Error(`The widget was still building after ${timeout} ms.`);
      }
      if (!platform.hasScheduledFrame) break;
      // A loading spinner asks for frame after frame: those frames wait for the images at a
      // frame's pace and do not use up the frame budget, or the last frame would catch them loading.
      const loadingImages = imageCache.pendingImageCount > 0 && Date.now() < deadline;
      if (!loadingImages && frames >= maxFrames) break;
      if (loadingImages) await sleep(16);
      platform.pumpFrame();
      if (!loadingImages) frames++;
    }
    // An abort the toolkit did not report (a widget's error builder took it) leads the errors.
    const loss = aborted() ? canvasKitLoss() : null;
    if (loss && !errors.some((details) => isCanvasKitAbort(details.error, { wasmTraps: true })))
      errors.unshift({ error: loss.error, context: 'rendering the widget' });
    if (errors.length > 0) throw errorsToRenderError(errors);
    const loading = imageCache.pendingImageCount;
    if (loading > 0)
      onWarning(
        `${loading === 1 ? 'An image was' : `${loading} images were`} still loading after ${timeout} ms.`,
      );
    if (platform.contentPhysicalHeight > cut) {
      const reason = cut === pixelHeightLimit ? 'the output size limit' : 'the maximum height';
      onWarning(
        `The image was cut at ${Math.round(cut / devicePixelRatio)} of ${Math.round(platform.contentPhysicalHeight / devicePixelRatio)} pixels by ${reason}.`,
      );
    }
    return format === 'png'
      ? await platform.encodePngInBackground()
      : await encodeLossy(platform, format, quality);
  } catch (error) {
    if (error instanceof RenderError || !noteCanvasKitAbort(error, { wasmTraps: true })) throw error;
    throw errorsToRenderError([{ error, stack: error instanceof Error ? error.stack : undefined }]);
  } finally {
    ToolkitError.onError = previousHandler;
    if (aborted()) {
      // Releasing the tree's objects calls into the module that aborted: that may fail too,
      // and must not hide the abort. Then the module is given up at once.
      try {
        binding.dispose();
      } catch {}
      try {
        platform.dispose();
      } catch {}
      const loss = canvasKitLoss();
      if (loss) discardCanvasKit(loss.reason, loss.error);
    } else {
      binding.dispose();
      platform.dispose();
      // Wasm memory never shrinks: after a document that grew it this far, the next render
      // starts from a fresh module rather than near the limit where allocations abort.
      const heap = canvasKitHeapBytes();
      if (heap > maxRetainedHeapBytes)
        discardCanvasKit(`its heap had grown to ${Math.round(heap / 2 ** 20)} MB`);
    }
  }
}

function errorsToRenderError(errors: readonly ErrorDetails[]): RenderError {
  // After an abort every call into CanvasKit fails: the abort is the error that matters.
  const abort = errors.find((details) => isCanvasKitAbort(details.error, { wasmTraps: true }));
  const first = abort ?? errors[0];
  const what = first.error instanceof Error ? first.error.message : String(first.error);
  const where = first.context ? ` while ${first.context}` : '';
  const more = errors.length > 1 ? ` (and ${errors.length - 1} more)` : '';
  if (abort) {
    return new RenderError(
      `CanvasKit aborted${where} (${describeAbort(abort.error)})${more}; it is loaded afresh for the next render.`,
      errors,
    );
  }
  return new RenderError(`The toolkit reported an error${where}: ${what}${more}`, errors);
}

/** JPEG and WebP come from `sharp` (an optional dependency), loaded only when asked for. */
async function encodeLossy(
  platform: NodePlatform,
  format: 'jpeg' | 'webp',
  quality: number,
): Promise<Uint8Array> {
  let sharp: typeof import('sharp');
  try {
    sharp = (await import('sharp')).default;
  } catch {
    throw new Error(
      `${format.toUpperCase()} output needs the optional package "sharp"; install it or use PNG.`,
    );
  }
  const { width, height } = platform;
  const q = Math.max(1, Math.min(100, Math.round(quality)));
  const image = sharp(platform.readPixels(), { raw: { width, height, channels: 4 } });
  const encoded = format === 'jpeg' ? image.jpeg({ quality: q }) : image.webp({ quality: q });
  return new Uint8Array(await encoded.toBuffer());
}
