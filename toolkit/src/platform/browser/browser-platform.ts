import type { MallocObj, SkPicture as Picture, Surface } from 'canvaskit-wasm';
import { PointerDeviceKind, PointerEvent, type PointerEventType } from '../../gestures/events';
import { Brightness } from '../../painting/basic-types';
import { canvasKitGeneration, ck } from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { Offset } from '../../painting/geometry';
import { PaintingContext } from '../../rendering/object';
import { RenderPlatformView, setPlatformViewHost } from '../../rendering/platform-view';
import { RasterCache, type RasterCacheOptions } from '../../rendering/raster-cache';
import { drawFrame, ScrollBlit, type ScrolledFrame } from '../../rendering/scroll-blit';
import { RenderSliverList, type SliverListPrefetch } from '../../rendering/sliver-list';
import type { RenderView } from '../../rendering/view';
import { setTextInputHost } from '../../services/text-input';
import type { WidgetsBinding } from '../../widgets/binding';
import { FocusManager, KeyEvent, KeyEventType } from '../../widgets/focus';
import { DomPlatformViewHost } from './dom-platform-views';
import { DomTextInputHost } from './dom-text-input';

export type BrowserRenderer = 'webgl' | 'cpu';

export interface BrowserPlatformOptions {
  /** Painted under everything; opaque white by default, so platform views show only through their holes. */
  background?: Color;
  /**
   * Force a renderer. By default WebGL where the browser draws it on a GPU; the CPU where WebGL
   * is missing or is itself a software rasteriser (SwiftShader, llvmpipe), which is slower than
   * CanvasKit's own CPU raster.
   */
  renderer?: BrowserRenderer | null;
  /**
   * Repaint boundaries rasterised once and then drawn as images, so that scrolling moves cached
   * layers (see `RasterCache`). On by default with a budget of 64 MB, rasterising at most about
   * 4 ms a frame (a fast scroll shows the rest replayed until their turn); `false` replays every
   * picture in each frame. The images are CPU rasters under either renderer: a WebGL surface is
   * made anew with its context when the canvas is resized, and raster images outlive that.
   */
  rasterCache?: boolean | RasterCacheOptions;
  /**
   * Lazily built lists build up to a screen ahead of their cache area while the page is idle
   * between frames (see `RenderSliverList.prefetch`), so scrolling seldom builds what it shows.
   * On by default.
   */
  listPrefetch?: boolean;
  /**
   * On the CPU renderer, a frame that only scrolled a list since the one before moves the
   * pixels still on screen within the surface and draws only what scrolled in (see
   * `ScrollBlit`); the pixels are the same as drawing it whole. On by default. WebGL draws
   * every frame whole: its drawing buffer is not kept from one frame to the next, and a GPU
   * draws cached images about as fast as it would copy them.
   */
  scrollBlit?: boolean;
}

/** The default budget of the browser's raster cache. */
export const defaultBrowserRasterCacheBytes = 64 * 1024 * 1024;
/** Of a 16 ms frame, the part the browser's raster cache may spend making images. */
const defaultFrameRasterMs = 4;
/** Where a frame's work should end, leaving the rest of 16 ms to compositing and presenting. */
const frameTargetMs = 10;
/** Idle time a list needs left before it builds another child ahead of the scroll. */
const prefetchIdleMs = 4;

/**
 * Whether WebGL in this page is rasterised in software. A probe canvas is used, since a canvas
 * that once gave a WebGL context can never give a 2D one.
 */
export function webGlIsSoftware(): boolean {
  const probe = document.createElement('canvas');
  const gl = (probe.getContext('webgl2') ?? probe.getContext('webgl')) as WebGLRenderingContext | null;
  if (!gl) return false;
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return /swiftshader|llvmpipe|softpipe|software|basic render/i.test(name);
}

// Pixels per wheel "line" and "page" step, as browsers report them in other delta modes.
const LINE_HEIGHT = 16;

function deviceKind(pointerType: string): PointerDeviceKind {
  if (pointerType === 'mouse') return PointerDeviceKind.mouse;
  if (pointerType === 'pen') return PointerDeviceKind.stylus;
  return PointerDeviceKind.touch;
}

/**
 * Runs a binding in a page: a canvas filling its host element at the device pixel ratio, frames
 * on requestAnimationFrame only when the app asks for one, DOM input routed to the gestures and
 * the focus, the mouse cursor, system settings into the window metrics, and platform views in a
 * layer beneath the canvas.
 */
export class BrowserPlatform {
  readonly canvas: HTMLCanvasElement;
  readonly viewLayer: HTMLDivElement;
  readonly platformViews: DomPlatformViewHost;
  readonly background: Color;
  /** Cached rasters of repaint boundaries; null when turned off. Disposed with the platform. */
  readonly rasterCache: RasterCache | null;
  private readonly frameRasterMs: number;
  private surface: Surface | null = null;
  /** The CPU surface's pixels, which it draws into and the 2D canvas is given after each frame. */
  private pixels: MallocObj | null = null;
  private context2d: CanvasRenderingContext2D | null = null;
  /** The CanvasKit module the surface and its pixels belong to. */
  private surfaceGeneration = -1;
  private rendererValue: BrowserRenderer | null;
  private surfaceWidth = 0;
  private surfaceHeight = 0;
  private frameRequest: number | null = null;
  private framesRequested = 0;
  private framesDrawn = 0;
  /** When the frame being drawn began, so that rasterising gets only the time it leaves. */
  private frameStart = 0;
  /** Lists that left children unbuilt ahead of the scroll, to lay out again when the page is idle. */
  private readonly prefetchingLists = new Set<RenderSliverList>();
  /** Lists with children laid out below the screen whose images are not made yet. */
  private readonly listsAhead = new Set<RenderSliverList>();
  private idleRequest: number | null = null;
  /** Set while lists build ahead in idle time; frames never build ahead. */
  private idleDeadline: IdleDeadline | null = null;
  private readonly prefetch: SliverListPrefetch;
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;
  /** Watches frames for scrolls whose pixels can be moved; null when turned off. */
  private readonly scrollBlit: ScrollBlit | null;
  private blitFrames = 0;
  /** The frame the CPU surface holds now: what the next one may move pixels from. */
  private surfaceHolds: {
    picture: Picture;
    frame: ScrolledFrame | null;
    dpr: number;
    generation: number;
  } | null = null;

  constructor(
    readonly binding: WidgetsBinding,
    readonly host: HTMLElement,
    {
      background = new Color(0xffffffff),
      renderer = null,
      rasterCache = true,
      listPrefetch = true,
      scrollBlit = true,
    }: BrowserPlatformOptions = {},
  ) {
    this.background = background;
    this.scrollBlit = scrollBlit ? new ScrollBlit() : null;
    this.rendererValue = renderer ?? (webGlIsSoftware() ? 'cpu' : null);
    this.rasterCache = rasterCache
      ? new RasterCache({
          maxBytes: defaultBrowserRasterCacheBytes,
          frameBudgetMs: defaultFrameRasterMs,
          ...(rasterCache === true ? {} : rasterCache),
        })
      : null;
    this.frameRasterMs = this.rasterCache?.frameBudgetMs ?? 0;
    const appWindow = binding.window;
    this.prefetch = {
      // A screen ahead of the scroll.
      get extent() {
        return appWindow.current.size.height ?? 0;
      },
      hasTime: () => (this.idleDeadline?.timeRemaining() ?? 0) >= prefetchIdleMs,
      deferred: (list) => this.deferPrefetch(list),
      ahead: (list) => this.rasterAhead(list),
    };
    if (listPrefetch) RenderSliverList.prefetch = this.prefetch;
    if (getComputedStyle(host).position === 'static') host.style.position = 'relative';
    host.style.overflow = 'hidden';
    host.style.touchAction = 'none';
    if (host.tabIndex < 0) host.tabIndex = 0;
    host.style.outline = 'none';

    this.viewLayer = document.createElement('div');
    Object.assign(this.viewLayer.style, { position: 'absolute', inset: '0', overflow: 'hidden' });
    this.canvas = document.createElement('canvas');
    Object.assign(this.canvas.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      display: 'block',
    });
    host.append(this.viewLayer, this.canvas);
    this.platformViews = new DomPlatformViewHost(this.viewLayer);
    setPlatformViewHost(this.platformViews);
    setTextInputHost(new DomTextInputHost(host));

    binding.scheduler.onScheduleFrame = () => this.requestFrame();
    binding.onFrameLaidOut = (view) => this.paint(view);
    this.followSize();
    this.followDevicePixelRatio();
    this.followSystemSettings();
    this.listenToPointers();
    this.listenToKeys();
    const onCursor = () => {
      this.canvas.style.cursor = binding.gestures.mouseTracker.currentCursor.cssValue || 'default';
    };
    binding.gestures.mouseTracker.addCursorListener(onCursor);
    this.cleanups.push(() => binding.gestures.mouseTracker.removeCursorListener(onCursor));
    if (binding.scheduler.hasScheduledFrame) this.requestFrame();
  }

  /** The renderer the surface uses, once the first frame made it. */
  get renderer(): BrowserRenderer | null {
    return this.surface ? this.rendererValue : null;
  }

  /** Frames that moved the pixels of the one before instead of drawing them all (see `scrollBlit`). */
  get blitFrameCount(): number {
    return this.blitFrames;
  }

  /** Animation frames asked of the browser, and frames drawn: an idle app adds to neither. */
  get frameStats(): { requested: number; drawn: number } {
    return { requested: this.framesRequested, drawn: this.framesDrawn };
  }

  private requestFrame(): void {
    if (this.disposed || this.frameRequest !== null) return;
    this.framesRequested++;
    this.frameRequest = requestAnimationFrame((timeStamp) => {
      this.frameRequest = null;
      if (this.disposed) return;
      this.frameStart = performance.now();
      this.binding.pumpFrame(timeStamp);
    });
  }

  private paint(view: RenderView): void {
    const size = this.binding.window.physicalSizeOf(view);
    const width = Math.max(1, Math.ceil(size.width));
    const height = Math.max(1, Math.ceil(size.height));
    // Nothing was marked for painting (a frame asked for by a listener that changed nothing):
    // the canvas shows this frame already.
    const same = this.surface && width === this.surfaceWidth && height === this.surfaceHeight;
    if (same && !view.needsPaint && view.layerPicture) {
      this.framesDrawn++;
      return;
    }
    const surface = this.ensureSurface(width, height);
    const canvas = surface.getCanvas();
    const cache = this.rasterCache;
    if (cache) {
      cache.devicePixelRatio = view.configuration.devicePixelRatio;
      // A frame that spent its time building and laying out new list items leaves their images
      // to the next frames (the cache still makes one a frame), replaying them meanwhile.
      if (Number.isFinite(this.frameRasterMs)) {
        const spent = performance.now() - this.frameStart;
        cache.frameBudgetMs = Math.max(0, Math.min(this.frameRasterMs, frameTargetMs - spent));
      }
      cache.beginFrame();
    }
    const dpr = view.configuration.devicePixelRatio;
    // Only the CPU surface keeps its pixels from one frame to the next.
    const blit = this.pixels ? this.scrollBlit : null;
    const picture = RasterCache.run(cache, () => ScrollBlit.run(blit, dpr, () => view.recordFrame()));
    const frame = blit?.takeFrame() ?? null;
    const held = this.surfaceHolds;
    const generation = canvasKitGeneration();
    const plan =
      held && held.dpr === dpr && held.generation === generation ? ScrollBlit.plan(held.frame, frame) : null;
    if (plan && this.pixels) this.blitFrames++;
    drawFrame(canvas, picture, {
      background: this.background,
      dpr,
      plan,
      pixels: plan && this.pixels ? (this.pixels.toTypedArray() as Uint8Array) : null,
      width,
    });
    surface.flush();
    this.surfaceHolds = blit ? { picture, frame, dpr, generation } : null;
    this.present();
    this.framesDrawn++;
  }

  /** Lays the list out again when the page is next idle, where it builds ahead while that lasts. */
  private deferPrefetch(list: RenderSliverList): void {
    this.prefetchingLists.add(list);
    this.requestIdleWork();
  }

  /** Makes the images of the list's children below the screen when the page is next idle. */
  private rasterAhead(list: RenderSliverList): void {
    if (!this.rasterCache) return;
    this.listsAhead.add(list);
    this.requestIdleWork();
  }

  private requestIdleWork(): void {
    if (this.idleRequest !== null || typeof requestIdleCallback !== 'function') return;
    this.idleRequest = requestIdleCallback((deadline) => {
      this.idleRequest = null;
      if (this.disposed) return;
      // A frame is coming: work ahead after it.
      if (this.binding.scheduler.hasScheduledFrame) {
        this.requestIdleWork();
        return;
      }
      this.idleDeadline = deadline;
      try {
        const lists = [...this.prefetchingLists];
        this.prefetchingLists.clear();
        for (const l of lists) if (l.attached) l.markNeedsLayout();
        this.binding.pipelineOwner.flushLayout();
        this.rasteriseAhead();
      } finally {
        this.idleDeadline = null;
      }
      if (this.prefetchingLists.size || this.listsAhead.size) this.requestIdleWork();
    });
  }

  /**
   * Records and rasterises, nearest first, the list children a scroll shows next (their top
   * screenful), so the frame that brings one in only moves its image.
   */
  private rasteriseAhead(): void {
    const cache = this.rasterCache;
    if (!cache) return;
    const rows = Math.ceil(this.binding.window.physicalSizeOf(this.binding.renderView).height);
    for (const list of [...this.listsAhead]) {
      for (const child of list.attached ? list.childrenBelowPaint() : []) {
        if (!this.prefetch.hasTime()) return;
        if (!child.isRepaintBoundary || !child.attached || child.needsLayout) continue;
        if (child.needsPaint || !child.layerPicture) PaintingContext.repaintBoundary(child);
        if (child.layerPicture && !child.layerClearsBelow) cache.prepare(child, child.layerPicture, rows);
      }
      this.listsAhead.delete(list);
    }
  }

  private ensureSurface(width: number, height: number): Surface {
    if (this.surface && width === this.surfaceWidth && height === this.surfaceHeight) return this.surface;
    this.releaseSurface();
    this.canvas.width = width;
    this.canvas.height = height;
    const CK = ck();
    let surface: Surface | null = null;
    if (this.rendererValue !== 'cpu') surface = CK.MakeWebGLCanvasSurface(this.canvas);
    if (surface) this.rendererValue = 'webgl';
    else {
      // A canvas that had a WebGL context cannot give a 2D one: start over with a fresh canvas.
      if (this.rendererValue !== 'cpu') this.replaceCanvas();
      this.canvas.width = width;
      this.canvas.height = height;
      surface = this.makeCpuSurface(width, height);
      this.rendererValue = 'cpu';
    }
    if (!surface) throw new Error(`Could not make a ${width}x${height} surface on the canvas.`);
    this.surface = surface;
    this.surfaceGeneration = canvasKitGeneration();
    this.surfaceWidth = width;
    this.surfaceHeight = height;
    return surface;
  }

  /**
   * A raster surface over pixels of our own, premultiplied when the background is opaque: Skia
   * draws several times faster onto those, and where every pixel ends opaque (the holes of
   * platform views are cleared without antialiasing) they equal the unpremultiplied ones the 2D
   * canvas takes.
   */
  private makeCpuSurface(width: number, height: number): Surface | null {
    const CK = ck();
    this.context2d = this.canvas.getContext('2d');
    if (!this.context2d) return null;
    const pixels = CK.Malloc(Uint8Array, width * height * 4);
    // Address 0 means the heap is full; a surface there would draw over the module.
    if (!pixels.byteOffset) return null;
    const surface = CK.MakeRasterDirectSurface(
      {
        width,
        height,
        colorType: CK.ColorType.RGBA_8888,
        alphaType: this.background.alpha === 255 ? CK.AlphaType.Premul : CK.AlphaType.Unpremul,
        colorSpace: CK.ColorSpace.SRGB,
      },
      pixels,
      width * 4,
    );
    if (!surface) {
      CK.Free(pixels);
      return null;
    }
    this.pixels = pixels;
    return surface;
  }

  /**
   * Hands a CPU frame's pixels to the page's canvas; a WebGL frame is there already. All of
   * them, also after a frame that moved pixels: moving them within the canvas as well (drawing
   * it onto itself, then putting only what was drawn anew) made the puts several times slower.
   */
  private present(): void {
    if (!this.pixels || !this.context2d) return;
    // A fresh view each time: the heap's buffer changes when the module's memory grows.
    const bytes = this.pixels.toTypedArray();
    const data = new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);
    this.context2d.putImageData(new ImageData(data, this.surfaceWidth, this.surfaceHeight), 0, 0);
  }

  private releaseSurface(): void {
    this.surfaceHolds = null;
    // Objects of a module that was given up went with its memory: nothing to free.
    const live = this.surfaceGeneration === canvasKitGeneration();
    if (live) this.surface?.delete();
    this.surface = null;
    if (this.pixels && live) ck().Free(this.pixels);
    this.pixels = null;
    this.context2d = null;
  }

  private replaceCanvas(): void {
    const fresh = this.canvas.cloneNode(false) as HTMLCanvasElement;
    this.canvas.replaceWith(fresh);
    (this as { canvas: HTMLCanvasElement }).canvas = fresh;
  }

  /** PNG bytes of the last frame (tests compare it with goldens). */
  snapshotPng(): Uint8Array {
    if (!this.surface) throw new Error('Nothing has been drawn yet.');
    const image = this.surface.makeImageSnapshot();
    try {
      const bytes = image.encodeToBytes(ck().ImageFormat.PNG, 100);
      if (!bytes) throw new Error('PNG encoding failed.');
      return bytes;
    } finally {
      image.delete();
    }
  }

  private followSize(): void {
    const update = () => {
      const width = this.host.clientWidth;
      const height = this.host.clientHeight;
      const current = this.binding.window.current.size;
      if (current.width !== width || current.height !== height)
        this.binding.window.update({ size: { width, height } });
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(this.host);
    this.cleanups.push(() => observer.disconnect());
  }

  private followDevicePixelRatio(): void {
    let query: MediaQueryList | null = null;
    const listen = () => {
      const ratio = window.devicePixelRatio || 1;
      if (this.binding.window.current.devicePixelRatio !== ratio)
        this.binding.window.update({ devicePixelRatio: ratio });
      // A ratio change (zoom, another screen) ends this query; listen for the next one.
      query = matchMedia(`(resolution: ${ratio}dppx)`);
      query.addEventListener('change', listen, { once: true });
    };
    listen();
    this.cleanups.push(() => query?.removeEventListener('change', listen));
  }

  private followSystemSettings(): void {
    const dark = matchMedia('(prefers-color-scheme: dark)');
    const reduced = matchMedia('(prefers-reduced-motion: reduce)');
    const update = () =>
      this.binding.window.update({
        platformBrightness: dark.matches ? Brightness.dark : Brightness.light,
        disableAnimations: reduced.matches,
      });
    update();
    for (const query of [dark, reduced]) {
      query.addEventListener('change', update);
      this.cleanups.push(() => query.removeEventListener('change', update));
    }
  }

  private on<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, listener, options);
    this.cleanups.push(() => target.removeEventListener(type, listener, options));
  }

  private positionOf(event: MouseEvent): Offset {
    const rect = this.host.getBoundingClientRect();
    return new Offset(event.clientX - rect.left, event.clientY - rect.top);
  }

  /** Where each pointer was last reported: drag recognizers measure a drag by the moves' deltas. */
  private readonly lastPointerPositions = new Map<number, Offset>();

  private send(
    type: PointerEventType,
    event: globalThis.PointerEvent,
    extra: { scrollDelta?: Offset } = {},
  ): void {
    const position = this.positionOf(event);
    const last = this.lastPointerPositions.get(event.pointerId);
    if (type === 'up' || type === 'cancel' || type === 'removed')
      this.lastPointerPositions.delete(event.pointerId);
    else this.lastPointerPositions.set(event.pointerId, position);
    this.binding.handlePointerEvent(
      new PointerEvent({
        type,
        position,
        delta: (type === 'move' || type === 'hover') && last ? position.minus(last) : Offset.zero,
        pointer: event.pointerId,
        kind: deviceKind(event.pointerType),
        buttons: event.buttons,
        timeStamp: event.timeStamp,
        ...extra,
      }),
    );
  }

  /**
   * Events are taken on the host, under which both the canvas and the platform views sit.
   * Where a platform view is the topmost thing under a hovering pointer, the canvas lets the
   * pointer through to the element; anywhere else (a menu painted over the view too) it keeps it.
   */
  private listenToPointers(): void {
    const host = this.host;
    const down = new Set<number>();
    this.on(host, 'pointerdown', (event) => {
      down.add(event.pointerId);
      host.focus({ preventScroll: true });
      if (event.pointerType !== 'mouse' || event.button === 0)
        this.canvas.setPointerCapture?.(event.pointerId);
      this.send('down', event);
    });
    this.on(host, 'pointermove', (event) => {
      if (down.has(event.pointerId)) this.send('move', event);
      else {
        this.send('hover', event);
        this.updatePassThrough(event);
      }
    });
    const end = (type: PointerEventType) => (event: globalThis.PointerEvent) => {
      if (!down.delete(event.pointerId)) return;
      this.send(type, event);
    };
    this.on(host, 'pointerup', end('up'));
    this.on(host, 'pointercancel', end('cancel'));
    this.on(host, 'pointerenter', (event) => {
      if (event.pointerType === 'mouse') this.send('added', event);
    });
    this.on(host, 'pointerleave', (event) => {
      if (event.pointerType === 'mouse' && !down.has(event.pointerId)) this.send('removed', event);
    });
    this.on(
      host,
      'wheel',
      (event) => {
        const scale = event.deltaMode === 1 ? LINE_HEIGHT : event.deltaMode === 2 ? host.clientHeight : 1;
        const pointerEvent = new PointerEvent({
          type: 'scroll',
          position: this.positionOf(event),
          kind: PointerDeviceKind.mouse,
          scrollDelta: new Offset(event.deltaX * scale, event.deltaY * scale),
          timeStamp: event.timeStamp,
        });
        event.preventDefault();
        this.binding.handlePointerEvent(pointerEvent);
      },
      { passive: false },
    );
    this.on(host, 'contextmenu', (event) => event.preventDefault());
  }

  private updatePassThrough(event: MouseEvent): void {
    const top = this.binding.hitTest(this.positionOf(event)).path[0]?.target;
    // A covered element (a hidden text field) never takes the pointer from the toolkit.
    const overView = top instanceof RenderPlatformView && top.showsElementThrough;
    this.canvas.style.pointerEvents = overView ? 'none' : 'auto';
  }

  private listenToKeys(): void {
    const handle = (type: KeyEventType) => (event: KeyboardEvent) => {
      const handled = FocusManager.instance.handleKeyEvent(
        new KeyEvent(type, event.key, {
          alt: event.altKey,
          control: event.ctrlKey,
          meta: event.metaKey,
          shift: event.shiftKey,
        }),
      );
      if (handled) event.preventDefault();
    };
    this.on(this.host, 'keydown', handle(KeyEventType.down));
    this.on(this.host, 'keyup', handle(KeyEventType.up));
  }

  /** Stops the frame loop and the listeners, removes the canvas and views; the binding is the caller's. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    if (this.binding.onFrameLaidOut) this.binding.onFrameLaidOut = null;
    this.binding.scheduler.onScheduleFrame = null;
    this.platformViews.dispose();
    setPlatformViewHost(null);
    setTextInputHost(null);
    this.rasterCache?.dispose();
    if (RenderSliverList.prefetch === this.prefetch) RenderSliverList.prefetch = null;
    this.prefetchingLists.clear();
    this.listsAhead.clear();
    if (this.idleRequest !== null) cancelIdleCallback(this.idleRequest);
    this.releaseSurface();
    this.canvas.remove();
    this.viewLayer.remove();
  }
}
