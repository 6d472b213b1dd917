import { loadCanvasKit } from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { ensureDefaultFonts } from '../../painting/font-registry';
import { imageCache } from '../../painting/image-cache';
import { WidgetsBinding } from '../../widgets/binding';
import type { Widget } from '../../widgets/framework';
import { View } from '../../widgets/view';
import { NodePlatform } from './node-platform';

export interface RenderToPngOptions {
  /** Logical width. */
  width: number;
  /** Logical height; omitted or null takes the content's height. */
  height?: number | null;
  devicePixelRatio?: number;
  /** Painted under the widget; transparent by default. */
  background?: Color;
  /** Upper bound on frames pumped while the tree keeps asking for more (animations). */
  maxFrames?: number;
  /** How long to wait, in real milliseconds, for images that are still loading. */
  imageTimeout?: number;
}

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Lays out and paints `widget` once, offscreen, and returns the PNG. The widget sits in a
 * `View` (media query from the window, left-to-right text, an overlay). Frames are pumped
 * until none is asked for and no image is loading, within bounds; the tree and every
 * CanvasKit object made for the frame are released before returning. Decoded images stay
 * in the shared image cache, which owns them.
 */
export async function renderWidgetToPng(widget: Widget, options: RenderToPngOptions): Promise<Uint8Array> {
  const {
    width,
    height = null,
    devicePixelRatio = 1,
    background,
    maxFrames = 20,
    imageTimeout = 5000,
  } = options;
  if (!(width > 0) || !Number.isFinite(width))
    throw new Error(`The width must be a positive number, not ${width}.`);
  if (height !== null && !(height >= 0 && Number.isFinite(height)))
    throw new Error(`The height must be a non-negative number or null, not ${height}.`);
  await loadCanvasKit();
  await ensureDefaultFonts();
  const binding = WidgetsBinding.reset({ size: { width, height }, devicePixelRatio });
  const platform = new NodePlatform(binding, { background: background ?? new Color(0x00000000) });
  try {
    binding.attachRootWidget(new View({ child: widget }));
    const deadline = Date.now() + imageTimeout;
    let frames = 0;
    platform.pumpFrame();
    frames++;
    for (;;) {
      // Let promise callbacks (image decodes, futures) run; they may ask for a frame.
      for (let i = 0; i < 3; i++) await macrotask();
      while (!platform.hasScheduledFrame && imageCache.pendingImageCount > 0 && Date.now() < deadline) {
        await sleep(2);
      }
      if (!platform.hasScheduledFrame || frames >= maxFrames) break;
      platform.pumpFrame();
      frames++;
    }
    return platform.encodePng();
  } finally {
    binding.dispose();
    platform.dispose();
  }
}
