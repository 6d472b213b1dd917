import type { Canvas, Image, Paint, SkPicture as Picture, Surface } from 'canvaskit-wasm';
import { canvasKitGeneration, ck } from '../painting/canvas-kit';
import { Color } from '../painting/color';

export interface RasterCacheOptions {
  /** The most bytes of cached pixels; the least recently drawn entries go first. 32 MB by default. */
  maxBytes?: number;
  /**
   * How many times a boundary that repainted lately draws its picture unchanged before it is
   * rasterised (a boundary seen for the first time is rasterised at once). 3 by default.
   */
  useThreshold?: number;
  /** Frames an entry may go undrawn before it is dropped. 120 by default. */
  maxIdleFrames?: number;
  /** Pictures taller than this (device pixels) are cached in tiles of half this height. 1024 by default. */
  tileThreshold?: number;
  /**
   * Milliseconds of rasterising one frame may spend; past them, boundaries that still need
   * images replay their pictures (only the part the clip shows) and are rasterised in a later
   * frame. At least one image is made per frame. Unlimited by default.
   */
  frameBudgetMs?: number;
}

interface Entry {
  picture: Picture;
  uses: number;
  lastFrame: number;
  /** Uses needed before rasterising: 1 for a new boundary, more for one that repaints. */
  threshold: number;
  scale: number;
  /** The picture cannot be cached (unbounded, too wide): replay it without asking again. */
  uncacheable: boolean;
  /** Device-pixel bounds of the picture, its cull rect scaled and rounded out. */
  left: number;
  top: number;
  width: number;
  height: number;
  tileHeight: number;
  tiles: Map<number, Image>;
  bytes: number;
  /** The opaque colour (ARGB) its images are rasterised over; null for transparent images. */
  backdrop: number | null;
}

const maxWidth = 8192;

/**
 * Rasterised images of repaint-boundary pictures, within a memory budget. A boundary is
 * rasterised at the device pixel ratio when first drawn (or, when it repaints, once its
 * picture has been drawn unchanged a few times) and then drawn as an image, so a scrolled list
 * moves its cached items instead of replaying every glyph of every item in each frame. A tall
 * picture is cached in tiles, only those the clip shows, so a long table inside a list costs
 * the tiles that scroll into view. Images sit on whole device pixels: a boundary drawn at a
 * fractional device offset is snapped by at most half a pixel.
 *
 * The cache is consulted while painting inside `RasterCache.run`; outside it, pictures are
 * replayed as before. An entry is dropped when its picture is deleted (the boundary repainted
 * or was disposed), when it is evicted for space, or after going undrawn for a while.
 */
export class RasterCache {
  private static current: RasterCache | null = null;
  readonly maxBytes: number;
  readonly useThreshold: number;
  readonly maxIdleFrames: number;
  readonly tileThreshold: number;
  /** See `RasterCacheOptions.frameBudgetMs`; a platform may set it per frame from the time left. */
  frameBudgetMs: number;
  private readonly entries = new Map<object, Entry>();
  private bytes = 0;
  private frame = 0;
  private paint: Paint | null = null;
  /** A 1×1 surface whose `makeSurface` gives premultiplied surfaces that Skia owns. */
  private factory: Surface | null = null;
  private rasterised = 0;
  private rasterMsThisFrame = 0;
  private rasterisedThisFrame = 0;
  private imageDraws = 0;
  private opaqueDraws = 0;
  private disposed = false;
  private drewOpaque = false;
  /** The CanvasKit module the cached objects belong to (see `canvasKitGeneration`). */
  private generation = canvasKitGeneration();
  /** Device pixels per logical pixel of the frames painted now. */
  devicePixelRatio = 1;

  constructor(options: RasterCacheOptions = {}) {
    this.maxBytes = options.maxBytes ?? 32 * 1024 * 1024;
    this.useThreshold = Math.max(1, options.useThreshold ?? 3);
    this.maxIdleFrames = options.maxIdleFrames ?? 120;
    this.tileThreshold = Math.max(2, options.tileThreshold ?? 1024);
    this.frameBudgetMs = Math.max(0, options.frameBudgetMs ?? Number.POSITIVE_INFINITY);
  }

  /** The cache painting consults now, if any. */
  static get active(): RasterCache | null {
    return RasterCache.current;
  }

  /** Runs `paint` with `cache` consulted by repaint boundaries (none when null). */
  static run<T>(cache: RasterCache | null, paint: () => T): T {
    const previous = RasterCache.current;
    RasterCache.current = cache;
    try {
      return paint();
    } finally {
      RasterCache.current = previous;
    }
  }

  /** Whether the last `draw` drew from opaque images (see its `backdrop`). */
  get lastDrawOpaque(): boolean {
    return this.drewOpaque;
  }

  get byteSize(): number {
    return this.bytes;
  }

  get entryCount(): number {
    return this.entries.size;
  }

  /**
   * Images (whole pictures or tiles) made, and draws served from them (of which from opaque
   * images), since the cache was made.
   */
  get stats(): { rasterised: number; imageDraws: number; opaqueDraws: number } {
    return { rasterised: this.rasterised, imageDraws: this.imageDraws, opaqueDraws: this.opaqueDraws };
  }

  /** Starts a frame: drops entries whose pictures are gone or that went undrawn too long. */
  beginFrame(): void {
    this.forgetLostCanvasKit();
    this.frame++;
    this.rasterMsThisFrame = 0;
    this.rasterisedThisFrame = 0;
    for (const [key, entry] of this.entries) {
      if (entry.picture.isDeleted() || this.frame - entry.lastFrame > this.maxIdleFrames)
        this.drop(key, entry);
    }
  }

  /**
   * Draws `picture` (the current picture of the boundary `key`) onto `canvas` from cached
   * images when there are some or it is time to make them; false when the caller must replay it.
   *
   * `backdrop` is an opaque colour (ARGB) known to fill every pixel the picture covers on the
   * canvas, if one is: new images are then rasterised over it, opaque, and drawing them is a
   * copy rather than a blend, with the same pixels as the picture drawn there. Images made
   * without one are still used; ones made over another colour are made again.
   * `lastDrawOpaque` tells which kind was drawn.
   */
  draw(canvas: Canvas, key: object, picture: Picture, backdrop: number | null = null): boolean {
    this.drewOpaque = false;
    if (this.disposed) return false;
    this.forgetLostCanvasKit();
    let entry = this.entries.get(key);
    let threshold = 1;
    if (
      entry &&
      (entry.picture !== picture ||
        entry.scale !== this.devicePixelRatio ||
        (entry.backdrop !== null && entry.backdrop !== backdrop))
    ) {
      // A boundary that repainted may be animating: wait until its picture holds still.
      if (entry.picture !== picture) threshold = this.useThreshold;
      this.drop(key, entry);
      entry = undefined;
    }
    if (!entry) {
      entry = this.makeEntry(picture, threshold, backdrop);
      this.entries.set(key, entry);
    } else {
      // Most recently drawn last, so that eviction walks from the front.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    entry.uses++;
    entry.lastFrame = this.frame;
    if (entry.uncacheable || entry.uses < entry.threshold) return false;
    const range = this.tilesToDraw(canvas, entry);
    if (!range) return false;
    const [first, last] = range;
    for (let i = first; i <= last; i++) {
      if (entry.tiles.has(i)) continue;
      // Out of time this frame: replaying the clipped picture costs less than rasterising it.
      if (this.rasterisedThisFrame > 0 && this.rasterMsThisFrame >= this.frameBudgetMs) return false;
      const start = performance.now();
      const made = this.rasteriseTile(key, entry, i);
      this.rasterMsThisFrame += performance.now() - start;
      if (!made) return this.replayAfterFailure(entry);
      this.rasterisedThisFrame++;
    }
    const s = entry.scale;
    this.paint ??= new (ck().Paint)();
    this.drewOpaque = entry.backdrop !== null;
    if (this.drewOpaque) this.opaqueDraws++;
    for (let i = first; i <= last; i++) {
      const image = entry.tiles.get(i) as Image;
      const top = entry.top + i * entry.tileHeight;
      const rows = image.height();
      canvas.drawImageRect(
        image,
        Float32Array.of(0, 0, entry.width, rows),
        Float32Array.of(entry.left / s, top / s, (entry.left + entry.width) / s, (top + rows) / s),
        this.paint,
      );
      this.imageDraws++;
    }
    return true;
  }

  /**
   * Rasterises ahead of its first draw the top `rows` device pixels of the picture of boundary
   * `key`, one about to scroll in (work for idle time); how many images it made.
   */
  prepare(key: object, picture: Picture, rows: number): number {
    if (this.disposed) return 0;
    let entry = this.entries.get(key);
    if (entry && (entry.picture !== picture || entry.scale !== this.devicePixelRatio)) {
      this.drop(key, entry);
      entry = undefined;
    }
    if (!entry) {
      entry = this.makeEntry(picture, 1, null);
      this.entries.set(key, entry);
    }
    entry.lastFrame = this.frame;
    if (entry.uncacheable) return 0;
    const count = Math.ceil(entry.height / entry.tileHeight);
    const last = Math.min(count - 1, Math.max(0, Math.ceil(rows / entry.tileHeight) - 1));
    let made = 0;
    for (let i = 0; i <= last; i++) {
      if (entry.tiles.has(i)) continue;
      if (!this.rasteriseTile(key, entry, i)) {
        this.replayAfterFailure(entry);
        break;
      }
      made++;
    }
    return made;
  }

  private makeEntry(picture: Picture, threshold: number, backdrop: number | null): Entry {
    const s = this.devicePixelRatio;
    const [l, t, r, b] = picture.cullRect();
    const left = Math.floor(l * s);
    const top = Math.floor(t * s);
    const width = Math.ceil(r * s) - left;
    const height = Math.ceil(b * s) - top;
    const uncacheable =
      !Number.isFinite(width * height) || width <= 0 || height <= 0 || width > maxWidth || height > 1e6;
    const tileHeight = height > this.tileThreshold ? Math.ceil(this.tileThreshold / 2) : Math.max(1, height);
    return {
      picture,
      uses: 0,
      lastFrame: this.frame,
      threshold,
      scale: s,
      uncacheable: uncacheable || width * tileHeight * 4 > this.maxBytes / 4,
      left,
      top,
      width,
      height,
      tileHeight,
      tiles: new Map(),
      bytes: 0,
      backdrop,
    };
  }

  /** The first and last tile the canvas's clip shows; null when too many for the budget. */
  private tilesToDraw(canvas: Canvas, entry: Entry): [number, number] | null {
    const count = Math.ceil(entry.height / entry.tileHeight);
    if (count === 1) return [0, 0];
    // The clip in this picture's device pixels; only translation and scale are followed.
    const m = canvas.getTotalMatrix();
    if (m[1] !== 0 || m[3] !== 0 || m[6] !== 0 || m[7] !== 0 || !(m[4] > 0)) return null;
    const clip = canvas.getDeviceClipBounds();
    const localTop = (clip[1] - m[5]) / m[4];
    const localBottom = (clip[3] - m[5]) / m[4];
    const s = entry.scale;
    const first = Math.max(0, Math.floor((localTop * s - entry.top) / entry.tileHeight));
    const last = Math.min(count - 1, Math.floor((localBottom * s - entry.top) / entry.tileHeight));
    if (last < first) return [0, -1];
    if ((last - first + 1) * entry.width * entry.tileHeight * 4 > this.maxBytes / 2) return null;
    return [first, last];
  }

  private rasteriseTile(key: object, entry: Entry, index: number): boolean {
    const kit = ck();
    const top = entry.top + index * entry.tileHeight;
    const rows = Math.min(entry.tileHeight, entry.top + entry.height - top);
    const bytes = entry.width * rows * 4;
    this.evictFor(bytes, key);
    this.factory ??= kit.MakeSurface(1, 1);
    const opaque = entry.backdrop !== null;
    const surface = this.factory?.makeSurface({
      width: entry.width,
      height: rows,
      colorType: kit.ColorType.RGBA_8888,
      // An opaque image is drawn by copying its rows.
      alphaType: opaque ? kit.AlphaType.Opaque : kit.AlphaType.Premul,
      colorSpace: kit.ColorSpace.SRGB,
    });
    if (!surface) return false;
    try {
      const canvas = surface.getCanvas();
      canvas.clear(opaque ? new Color(entry.backdrop as number).toFloat4() : Float32Array.of(0, 0, 0, 0));
      canvas.translate(-entry.left, -top);
      canvas.scale(entry.scale, entry.scale);
      canvas.drawPicture(entry.picture);
      surface.flush();
      entry.tiles.set(index, surface.makeImageSnapshot());
    } finally {
      surface.delete();
    }
    entry.bytes += bytes;
    this.bytes += bytes;
    this.rasterised++;
    return true;
  }

  private replayAfterFailure(entry: Entry): false {
    entry.uncacheable = true;
    return false;
  }

  private evictFor(bytes: number, keep: object): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes + bytes <= this.maxBytes) return;
      if (key !== keep && entry.bytes) this.drop(key, entry);
    }
    // Still over only by tiles of `keep` itself, which is being drawn: let it overshoot.
  }

  private releaseTiles(entry: Entry): void {
    for (const image of entry.tiles.values()) image.delete();
    entry.tiles.clear();
    this.bytes -= entry.bytes;
    entry.bytes = 0;
  }

  private drop(key: object, entry: Entry): void {
    this.releaseTiles(entry);
    this.entries.delete(key);
  }

  /** Drops, uncalled, the objects of a CanvasKit that aborted: their memory went with it. */
  private forgetLostCanvasKit(): void {
    if (this.generation === canvasKitGeneration()) return;
    this.generation = canvasKitGeneration();
    this.entries.clear();
    this.bytes = 0;
    this.paint = null;
    this.factory = null;
  }

  /** Deletes every cached image. */
  clear(): void {
    this.forgetLostCanvasKit();
    for (const [key, entry] of [...this.entries]) this.drop(key, entry);
  }

  dispose(): void {
    this.clear();
    this.paint?.delete();
    this.paint = null;
    this.factory?.dispose();
    this.factory = null;
    this.disposed = true;
  }
}
