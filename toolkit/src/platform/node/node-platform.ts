import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { SkPicture as Picture } from 'canvaskit-wasm';
import { canvasKitGeneration } from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { FontRegistry } from '../../painting/font-registry';
import { RasterCache } from '../../rendering/raster-cache';
import { drawFrame, ScrollBlit, type ScrolledFrame } from '../../rendering/scroll-blit';
import { RenderSliverList, type SliverListPrefetch } from '../../rendering/sliver-list';
import type { RenderView } from '../../rendering/view';
import type { WidgetsBinding } from '../../widgets/binding';
import { NodeSurface } from './node-surface';
import { PngStreamEncoder } from './png-encoder';
// Whatever runs a Node platform needs its services installed first.
import './node-services';

// Fonts can be read at once here, so the CJK family waits for the first text that needs it.
const requireHere = createRequire(import.meta.url);
FontRegistry.syncFontLoader = (font) => readFileSync(requireHere.resolve(font.file));

/** How a Node platform's lists build ahead (see `NodePlatform`'s `listPrefetch`). */
export interface NodeListPrefetch {
  /**
   * Milliseconds from the start of a frame after which no more children are built ahead; one
   * already started finishes, so a frame may run past it by one child's cost. 2 by default.
   */
  budgetMs?: number;
  /** How far past the cache area children may be built ahead; the window's height by default. */
  extent?: number;
}

const defaultPrefetchBudgetMs = 2;

/**
 * Runs a binding without a screen: frames are produced only when `pumpFrame` is called, and
 * each frame is painted onto an offscreen surface at the window's device pixel ratio.
 *
 * A frame taller than `tileHeight` device pixels is not rasterised in one piece: the surface
 * is one band high, and encoding rasterises the frame band by band (replaying the recorded
 * pictures), so a very tall page never needs a surface, or a pixel buffer, of its full size.
 *
 * With `scrollBlit` (on by default), a frame that only scrolled a list since the one before
 * moves the pixels still on screen instead of drawing them again; the result is the same. It
 * takes the surface to hold the last frame as drawn: whoever draws on `surface` between frames
 * should turn it off.
 *
 * With `listPrefetch`, lazily built lists build children ahead of their cache area in frames
 * whose layout finished early (a Node caller has no idle time between frames to do it in), so
 * that the frames which scroll them in find them built: see `NodeListPrefetch`.
 */
export class NodePlatform {
  readonly surface = new NodeSurface();
  background: Color;
  /** Painting stops at this many device pixels from the top; the layout is left as it is. */
  maxPhysicalHeight = Number.POSITIVE_INFINITY;
  /** The device-pixel height of the last frame's content, before `maxPhysicalHeight` cut it. */
  contentPhysicalHeight = 0;
  /** Frames taller than this (device pixels) are rasterised in bands of this height. */
  tileHeight = 4096;
  private outputWidth = 0;
  private outputHeight = 0;
  /** The last frame's view while it is rasterised in bands; null when the surface holds it all. */
  private bandedView: RenderView | null = null;
  /**
   * Rasterised repaint boundaries kept across frames (see `RasterCache`); none unless asked
   * for, since a single image gains nothing from it. Disposed with the platform.
   */
  readonly rasterCache: RasterCache | null;
  private frameRequests = 0;
  private blitFrames = 0;
  private disposed = false;
  /** Set as `RenderSliverList.prefetch` while this platform lives; null when turned off. */
  private readonly prefetch: SliverListPrefetch | null;
  private frameStart = 0;
  /** Lists that stopped building ahead for want of time: laid out again in the next frame. */
  private readonly deferredLists = new Set<RenderSliverList>();
  /** Watches frames for scrolls whose pixels can be moved; null when turned off. */
  private readonly scrollBlit: ScrollBlit | null;
  /**
   * Watches frames for the raster cache too when pixels are not moved, so that its images are
   * made the same way (see `ScrollBlit.backdropFor`) and a frame drawn whole matches a moved one.
   */
  private readonly watcher: ScrollBlit | null;
  /** The frame the surface shows now, while nothing else drew on it: what a later frame may reuse. */
  private surfaceHolds: {
    picture: Picture;
    /** What it showed of its scrolling viewport, when that can be moved. */
    frame: ScrolledFrame | null;
    background: Color;
    dpr: number;
    generation: number;
  } | null = null;

  constructor(
    readonly binding: WidgetsBinding,
    {
      background = new Color(0x00000000),
      rasterCache = false,
      scrollBlit = true,
      listPrefetch = false,
    }: {
      background?: Color;
      rasterCache?: boolean | RasterCache;
      scrollBlit?: boolean;
      listPrefetch?: boolean | NodeListPrefetch;
    } = {},
  ) {
    this.background = background;
    this.scrollBlit = scrollBlit ? new ScrollBlit() : null;
    // Tall pictures in tiles of 200 device pixels: the frame that scrolls one in rasterises
    // about the rows it shows, not the whole of it at once.
    this.rasterCache = rasterCache === true ? new RasterCache({ tileThreshold: 400 }) : rasterCache || null;
    this.watcher = this.scrollBlit ?? (this.rasterCache ? new ScrollBlit() : null);
    binding.scheduler.onScheduleFrame = () => {
      this.frameRequests++;
    };
    binding.onFrameLaidOut = (view) => this.paint(view);
    if (listPrefetch) {
      const { budgetMs = defaultPrefetchBudgetMs, extent } = listPrefetch === true ? {} : listPrefetch;
      const appWindow = binding.window;
      this.prefetch = {
        // A screen ahead of the cache area unless told otherwise.
        get extent() {
          return extent ?? appWindow.current.size.height ?? 0;
        },
        hasTime: () => performance.now() - this.frameStart < budgetMs,
        deferred: (list) => this.deferredLists.add(list),
      };
      RenderSliverList.prefetch = this.prefetch;
    } else {
      this.prefetch = null;
    }
  }

  /** Frames that moved the pixels of the one before instead of drawing them all (see `scrollBlit`). */
  get blitFrameCount(): number {
    return this.blitFrames;
  }

  /** Whether something asked for a frame since the last one began. */
  get hasScheduledFrame(): boolean {
    return this.binding.scheduler.hasScheduledFrame;
  }

  /** How many times a frame was asked for (coalesced requests count once). */
  get frameRequestCount(): number {
    return this.frameRequests;
  }

  /** Runs one whole frame: animation callbacks, build, layout, paint. */
  pumpFrame(timeStamp?: number): void {
    if (this.disposed) throw new Error('This platform has been disposed.');
    this.frameStart = performance.now();
    if (this.deferredLists.size) {
      for (const list of this.deferredLists) if (list.attached) list.markNeedsLayout();
      this.deferredLists.clear();
    }
    this.binding.pumpFrame(timeStamp);
  }

  /** Device-pixel width of the last frame's image. */
  get width(): number {
    return this.outputWidth;
  }

  /** Device-pixel height of the last frame's image (after `maxPhysicalHeight`). */
  get height(): number {
    return this.outputHeight;
  }

  /** Whether the last frame is too tall for one surface and is rasterised band by band. */
  get isBanded(): boolean {
    return this.bandedView !== null;
  }

  private paint(view: RenderView): void {
    const size = this.binding.window.physicalSizeOf(view);
    this.contentPhysicalHeight = size.height;
    this.outputWidth = Math.max(1, Math.ceil(size.width));
    this.outputHeight = Math.max(1, Math.ceil(Math.min(size.height, this.maxPhysicalHeight)));
    const bandHeight = Math.max(1, Math.floor(this.tileHeight));
    this.bandedView = this.outputHeight > bandHeight ? view : null;
    if (this.rasterCache) {
      this.rasterCache.devicePixelRatio = view.configuration.devicePixelRatio;
      this.rasterCache.beginFrame();
    }
    if (this.bandedView) {
      this.surfaceHolds = null;
      // A banded frame paints its first band now: that records the layer pictures while the
      // frame is current, and later bands only replay them.
      this.rasterBand(view, 0, Math.min(this.outputHeight, bandHeight));
      return;
    }
    this.rasterWhole(view);
  }

  /**
   * Rasterises a frame that fits the surface. When the frame only scrolled a viewport since
   * the last one (see `ScrollBlit`), the pixels still on screen are moved in place and the
   * rest is drawn; otherwise the frame is drawn whole.
   */
  private rasterWhole(view: RenderView): void {
    const dpr = view.configuration.devicePixelRatio;
    const picture = RasterCache.run(this.rasterCache, () =>
      ScrollBlit.run(this.watcher, dpr, () => view.recordFrame(), this.background),
    );
    const watched = this.watcher?.takeFrame() ?? null;
    const frame = this.scrollBlit ? watched : null;
    const premultiplied = this.background.alpha === 255;
    const held = this.surfaceHolds;
    const sameSurface =
      held !== null &&
      this.surface.width === this.outputWidth &&
      this.surface.height === this.outputHeight &&
      this.surface.premultiplied === premultiplied &&
      held.background.value === this.background.value &&
      held.dpr === dpr &&
      held.generation === canvasKitGeneration();
    // Nothing repainted: the surface shows this frame already.
    if (sameSurface && held.picture === picture) return;
    const plan = sameSurface ? ScrollBlit.plan(held.frame, frame) : null;
    const canvas = this.surface.acquire(this.outputWidth, this.outputHeight, { premultiplied });
    if (plan) this.blitFrames++;
    drawFrame(canvas, picture, {
      background: this.background,
      dpr,
      plan,
      pixels: plan ? this.surface.pixelView() : null,
      width: this.outputWidth,
    });
    this.surface.flush();
    // Without moving pixels, nothing relies on what the surface holds.
    if (!this.scrollBlit) return;
    this.surfaceHolds = {
      picture,
      frame,
      background: this.background,
      dpr,
      generation: canvasKitGeneration(),
    };
  }

  private rasterBand(view: RenderView, top: number, rows: number): void {
    const bandHeight = this.bandedView ? Math.max(1, Math.floor(this.tileHeight)) : rows;
    // Over an opaque background every pixel ends opaque, where premultiplied pixels are exact.
    const canvas = this.surface.acquire(this.outputWidth, bandHeight, {
      premultiplied: this.background.alpha === 255,
    });
    canvas.clear(this.background.toFloat4());
    canvas.save();
    canvas.translate(0, -top);
    RasterCache.run(this.rasterCache, () => view.compositeFrame(canvas));
    canvas.restore();
    this.surface.flush();
  }

  /** Hands the last frame's rows to `sink` unpremultiplied, top to bottom, a band at a time. */
  private forEachBand(sink: (rows: Uint8Array) => void): void {
    const view = this.bandedView;
    if (!view) {
      if (!this.surface.width) throw new Error('Nothing has been drawn yet.');
      sink(this.surface.unpremultipliedRows());
      return;
    }
    const bandHeight = Math.max(1, Math.floor(this.tileHeight));
    for (let top = 0; top < this.outputHeight; top += bandHeight) {
      const rows = Math.min(bandHeight, this.outputHeight - top);
      this.rasterBand(view, top, rows);
      sink(this.surface.unpremultipliedRows(rows));
    }
  }

  /** The last painted frame as PNG bytes. */
  encodePng(): Uint8Array {
    if (!this.outputWidth) throw new Error('Nothing has been drawn yet.');
    const encoder = new PngStreamEncoder(this.outputWidth, this.outputHeight);
    this.forEachBand((rows) => encoder.addRows(rows));
    return encoder.finish();
  }

  /**
   * The last painted frame as PNG bytes, deflating on libuv's thread pool: bands are
   * compressed side by side, and while the next band is rasterised.
   */
  async encodePngInBackground(): Promise<Uint8Array> {
    if (!this.outputWidth) throw new Error('Nothing has been drawn yet.');
    const encoder = new PngStreamEncoder(this.outputWidth, this.outputHeight);
    const view = this.bandedView;
    if (!view) {
      await encoder.addRowsInBackground(this.surface.unpremultipliedRows());
    } else {
      const bandHeight = Math.max(1, Math.floor(this.tileHeight));
      for (let top = 0; top < this.outputHeight; top += bandHeight) {
        const rows = Math.min(bandHeight, this.outputHeight - top);
        this.rasterBand(view, top, rows);
        await encoder.addRowsInBackground(this.surface.unpremultipliedRows(rows));
      }
    }
    return encoder.finishInBackground();
  }

  /** The last painted frame's pixels, RGBA 8888 unpremultiplied, row by row (one copy). */
  readPixels(): Uint8Array {
    if (!this.outputWidth) throw new Error('Nothing has been drawn yet.');
    const out = new Uint8Array(this.outputWidth * this.outputHeight * 4);
    let at = 0;
    this.forEachBand((rows) => {
      out.set(rows, at);
      at += rows.length;
    });
    return out;
  }

  /** Unhooks from the binding and deletes the surface; the binding itself is left to its owner. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.binding.onFrameLaidOut) this.binding.onFrameLaidOut = null;
    this.binding.scheduler.onScheduleFrame = null;
    this.bandedView = null;
    if (this.prefetch && RenderSliverList.prefetch === this.prefetch) RenderSliverList.prefetch = null;
    this.deferredLists.clear();
    this.rasterCache?.dispose();
    this.surface.dispose();
  }
}
