import type { Canvas, SkPicture as Picture } from 'canvaskit-wasm';
import { ck } from '../painting/canvas-kit';
import type { Color } from '../painting/color';
import type { Offset, Size } from '../painting/geometry';
import type { RenderObject } from './object';

/** A repaint boundary drawn straight into the viewport's canvas, as placed in one frame. */
interface Placement {
  picture: Picture;
  /** Drawn from the raster cache (else replayed): the two may differ by a pixel, so they must match. */
  cached: boolean;
  /** Drawn from an image rasterised over the backdrop colour (see `ScrollBlit.backdropFor`). */
  opaque: boolean;
  /** Translation of the canvas it was drawn at, in the frame picture's (logical) units. */
  x: number;
  y: number;
  /** Device-pixel bounds of what it draws, rounded out by a pixel. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** The same, rounded out to whole pixels only. */
  inner: readonly [number, number, number, number];
}

/** What one frame showed of its only scrolling viewport. */
export interface ScrolledFrame {
  readonly viewport: RenderObject;
  /** The viewport's device-pixel rectangle: left, top, right, bottom. */
  readonly rect: readonly [number, number, number, number];
  readonly devicePixelRatio: number;
  readonly placements: ReadonlyMap<RenderObject, Placement>;
  /** The opaque colours painted under the viewport by its ancestors, outermost first. */
  readonly under: string;
  /** Device-pixel bounds (rounded out) of what its ancestors' other children painted. */
  readonly beside: readonly (readonly [number, number, number, number])[];
}

/** Where last frame's pixels move to in this frame: the rectangle they land in, and the shift. */
export interface BlitPlan {
  /** Device pixels, left, top, right, bottom: this frame's pixels there equal last frame's moved. */
  readonly rect: readonly [number, number, number, number];
  readonly dx: number;
  readonly dy: number;
}

/**
 * Watches a frame being recorded for the one case where last frame's pixels can be reused: a
 * single viewport painted straight into the frame, with nothing painted under, over or around
 * it, whose content is only repaint boundaries that kept their pictures and moved together by
 * whole device pixels. Then the part still on screen is moved in place and only what scrolled
 * in is drawn. Any doubt (another painter, a boundary that repainted or moved apart, a
 * transform, a fractional shift) leaves the frame to be drawn whole.
 */
export class ScrollBlit {
  private static current: ScrollBlit | null = null;
  private devicePixelRatio = 1;
  private viewport: RenderObject | null = null;
  private canvas: Canvas | null = null;
  private rect: [number, number, number, number] | null = null;
  private placements = new Map<RenderObject, Placement>();
  private spoiled = false;
  private viewportsSeen = 0;
  private under = '';
  private beside: RenderObject[] = [];
  /** The colour of the platform's frame, when opaque: what shows under an uncovered viewport. */
  private background: Color | null = null;
  /** The opaque colour under the watched viewport, when nothing but it paints there. */
  private backdrop: number | null = null;
  private backdrops = false;

  static get active(): ScrollBlit | null {
    return ScrollBlit.current;
  }

  /**
   * Runs `record` (the recording of a frame's picture) watched by `blit` (none when null).
   * With `background`, the colour the frame is drawn over, boundaries are told their backdrop
   * (see `backdropFor`); without, never.
   */
  static run<T>(blit: ScrollBlit | null, devicePixelRatio: number, record: () => T, background?: Color): T {
    const previous = ScrollBlit.current;
    if (blit) {
      blit.reset(devicePixelRatio);
      blit.backdrops = background !== undefined;
      blit.background = background && background.alpha === 255 ? background : null;
    }
    ScrollBlit.current = blit;
    try {
      return record();
    } finally {
      ScrollBlit.current = previous;
    }
  }

  private reset(devicePixelRatio: number): void {
    this.devicePixelRatio = devicePixelRatio;
    this.viewport = null;
    this.canvas = null;
    this.rect = null;
    this.placements = new Map();
    this.spoiled = false;
    this.viewportsSeen = 0;
    this.under = '';
    this.beside = [];
    this.backdrop = null;
  }

  /**
   * A viewport starts painting its content onto `canvas` at `offset`. True when it is the one
   * this frame watches; then `leaveViewport` follows its painting.
   */
  enterViewport(viewport: RenderObject, canvas: Canvas, offset: Offset, size: Size): boolean {
    // One inside a repaint boundary is part of that boundary's picture, and one among other
    // painters means no viewport paints alone: neither is watched, and neither stops one that is.
    const around = surroundingsOf(viewport, size);
    if (!around) return false;
    this.viewportsSeen++;
    if (this.viewportsSeen > 1) {
      this.spoiled = true;
      return false;
    }
    const m = canvas.getTotalMatrix();
    if (!isTranslation(m)) {
      this.spoiled = true;
      return false;
    }
    const s = this.devicePixelRatio;
    const rect: [number, number, number, number] = [
      (m[2] + offset.dx) * s,
      (m[5] + offset.dy) * s,
      (m[2] + offset.dx + size.width) * s,
      (m[5] + offset.dy + size.height) * s,
    ];
    if (!rect.every(Number.isInteger)) {
      this.spoiled = true;
      return false;
    }
    this.viewport = viewport;
    this.canvas = canvas;
    this.rect = rect;
    this.under = around.under;
    this.beside = around.beside;
    // What its boundaries are drawn over: the innermost colour under it, else the frame's.
    // Another painter beside it could lie under them too.
    const base = around.colors.length ? around.colors[around.colors.length - 1] : this.background?.value;
    this.backdrop = this.backdrops && base !== undefined && around.beside.length === 0 ? base : null;
    if (this.backdrop !== null && !around.colors.length) this.under = `frame ${this.backdrop}`;
    return true;
  }

  /**
   * The opaque colour (ARGB) every pixel under `picture` shows when it is drawn onto `canvas`
   * now, if that is known: the picture goes straight into the watched viewport, within its
   * clip, and meets no boundary drawn there before it. An image of the picture rasterised over
   * that colour then gives the same pixels as drawing it there, and is copied instead of
   * blended. Null when not known.
   */
  backdropFor(canvas: Canvas, picture: Picture): number | null {
    if (canvas !== this.canvas || this.spoiled || this.backdrop === null || !this.rect) return null;
    const m = canvas.getTotalMatrix();
    if (!isTranslation(m)) return null;
    const s = this.devicePixelRatio;
    // Only what the viewport shows is drawn: its clip keeps the picture over the known colour.
    const clip = canvas.getDeviceClipBounds();
    const [vl, vt, vr, vb] = this.rect;
    if (clip[0] * s < vl || clip[1] * s < vt || clip[2] * s > vr || clip[3] * s > vb) return null;
    const [l, t, r, b] = devicePixelBounds(m, picture, s);
    for (const p of this.placements.values()) {
      const q = p.inner;
      if (q[0] < r && q[2] > l && q[1] < b && q[3] > t) return null;
    }
    return this.backdrop;
  }

  leaveViewport(): void {
    this.canvas = null;
  }

  /** Something inside the watched viewport painted other than a repaint boundary of its own. */
  spoil(canvas: Canvas): void {
    if (canvas === this.canvas) this.spoiled = true;
  }

  /**
   * A repaint boundary's picture was drawn onto `canvas` (from the raster cache when `cached`,
   * from an image over the backdrop colour when `opaque`).
   */
  noteBoundary(canvas: Canvas, child: RenderObject, picture: Picture, cached: boolean, opaque = false): void {
    if (canvas !== this.canvas) return;
    const [l, t, r, b] = picture.cullRect();
    // An empty picture draws nothing wherever it goes.
    if (!(r > l && b > t)) return;
    const m = canvas.getTotalMatrix();
    if (!isTranslation(m) || this.placements.has(child)) {
      this.spoiled = true;
      return;
    }
    const s = this.devicePixelRatio;
    const inner = devicePixelBounds(m, picture, s);
    this.placements.set(child, {
      picture,
      cached,
      opaque: cached && opaque,
      x: m[2],
      y: m[5],
      left: inner[0] - 1,
      top: inner[1] - 1,
      right: inner[2] + 1,
      bottom: inner[3] + 1,
      inner,
    });
  }

  /** What this frame showed of its viewport; null when it cannot be reused. */
  takeFrame(): ScrolledFrame | null {
    const beside = this.spoiled || !this.viewport ? null : this.besideBounds();
    const frame =
      !beside || !this.viewport || !this.rect
        ? null
        : {
            viewport: this.viewport,
            rect: this.rect,
            devicePixelRatio: this.devicePixelRatio,
            placements: this.placements,
            under: this.under,
            beside,
          };
    this.reset(this.devicePixelRatio);
    return frame;
  }

  /**
   * Where the other children of the viewport's ancestors painted, in device pixels; null when
   * one of them sits under a transform. One that is a repaint boundary tells by its picture; any
   * other is recorded once more, on its own, for the bounds of what it draws.
   */
  private besideBounds(): [number, number, number, number][] | null {
    const out: [number, number, number, number][] = [];
    const s = this.devicePixelRatio;
    for (const child of this.beside) {
      if (!child.attached) continue;
      const m = child.getTransformTo(null).storage;
      // Column-major 4×4: anything but a translation in x and y.
      if (m[0] !== 1 || m[1] !== 0 || m[4] !== 0 || m[5] !== 1 || m[15] !== 1 || m[3] !== 0 || m[7] !== 0)
        return null;
      let bounds: Float32Array | number[];
      if (child.isRepaintBoundary && child.layerPicture) bounds = child.layerPicture.cullRect();
      else bounds = child.recordPaintBounds();
      const [l, t, r, b] = bounds;
      if (!(r > l && b > t)) continue;
      out.push([
        Math.floor((m[12] + l) * s) - 1,
        Math.floor((m[13] + t) * s) - 1,
        Math.ceil((m[12] + r) * s) + 1,
        Math.ceil((m[13] + b) * s) + 1,
      ]);
    }
    return out;
  }

  /**
   * How `current` can reuse the pixels of `previous` (the frame on the surface now); null when
   * it must be drawn whole.
   */
  static plan(previous: ScrolledFrame | null, current: ScrolledFrame | null): BlitPlan | null {
    if (!previous || !current || previous.viewport !== current.viewport) return null;
    if (previous.devicePixelRatio !== current.devicePixelRatio) return null;
    if (previous.under !== current.under) return null;
    const [l, t, r, b] = current.rect;
    const p = previous.rect;
    if (p[0] !== l || p[1] !== t || p[2] !== r || p[3] !== b) return null;
    // The shift, in the picture's units, from any boundary shown in both frames.
    let shiftX = Number.NaN;
    let shiftY = Number.NaN;
    for (const [child, now] of current.placements) {
      const before = previous.placements.get(child);
      if (before && before.picture === now.picture) {
        shiftX = now.x - before.x;
        shiftY = now.y - before.y;
        break;
      }
    }
    if (Number.isNaN(shiftX)) return null;
    const s = current.devicePixelRatio;
    // Positions come from single-precision matrices, so a whole-pixel scroll can show as a
    // shift a hair away from whole.
    const dx = Math.round(shiftX * s);
    const dy = Math.round(shiftY * s);
    if (Math.abs(shiftX * s - dx) > drift || Math.abs(shiftY * s - dy) > drift) return null;
    const rect: [number, number, number, number] = [
      Math.max(l, l + dx),
      Math.max(t, t + dy),
      Math.min(r, r + dx),
      Math.min(b, b + dy),
    ];
    if (rect[0] >= rect[2] || rect[1] >= rect[3]) return null;
    const meets = (q: Placement, ox: number, oy: number) =>
      q.left + ox < rect[2] && q.right + ox > rect[0] && q.top + oy < rect[3] && q.bottom + oy > rect[1];
    const sameAndShifted = (now: Placement | undefined, before: Placement | undefined): boolean => {
      if (!now || !before || now.picture !== before.picture) return false;
      if (now.cached !== before.cached || now.opaque !== before.opaque) return false;
      // Moved by exactly the whole-pixel shift: the same fraction of a pixel before and now.
      if ((now.x - before.x) * s === dx && (now.y - before.y) * s === dy) return true;
      if (!now.cached) return false;
      // An image lands on the pixel nearest its position: the same one, moved, unless the
      // position sits so near a half pixel that the drift could tip it.
      return (
        Math.abs((now.x - before.x) * s - dx) <= drift &&
        Math.abs((now.y - before.y) * s - dy) <= drift &&
        clearOfHalf(now.x * s) &&
        clearOfHalf(now.y * s) &&
        clearOfHalf(before.x * s) &&
        clearOfHalf(before.y * s)
      );
    };
    // Whatever shows in the kept part now must have been there before, unchanged, moved by the
    // shift, and whatever showed there before must still be there. What is not (often a child
    // that scrolled in and draws a little above its box) is left out of the kept part.
    const conflicts: [number, number, number, number][] = [];
    for (const [child, now] of current.placements)
      if (meets(now, 0, 0) && !sameAndShifted(now, previous.placements.get(child)))
        conflicts.push([now.left, now.top, now.right, now.bottom]);
    for (const [child, before] of previous.placements)
      if (meets(before, dx, dy) && !sameAndShifted(current.placements.get(child), before))
        conflicts.push([before.left + dx, before.top + dy, before.right + dx, before.bottom + dy]);
    // What the ancestors' other children painted, now and (moved along) before, is not kept.
    const hits = (q: readonly [number, number, number, number]) =>
      q[0] < rect[2] && q[2] > rect[0] && q[1] < rect[3] && q[3] > rect[1];
    for (const q of current.beside) if (hits(q)) conflicts.push([q[0], q[1], q[2], q[3]]);
    for (const q of previous.beside) {
      const moved: [number, number, number, number] = [q[0] + dx, q[1] + dy, q[2] + dx, q[3] + dy];
      if (hits(moved)) conflicts.push(moved);
    }
    return conflicts.length === 0 ? { rect, dx, dy } : keepClearOf(rect, conflicts, dx === 0 ? 1 : 0, dx, dy);
  }
}

/**
 * `rect` cut short along the scroll (`axis` 1: vertical, 0: horizontal) until no `conflicts`
 * rectangle meets it, each cut from the side that keeps more; null when nothing is left.
 */
function keepClearOf(
  rect: [number, number, number, number],
  conflicts: readonly (readonly [number, number, number, number])[],
  axis: 0 | 1,
  dx: number,
  dy: number,
): BlitPlan | null {
  // A shift along both axes is not cut into shape.
  if (dx !== 0 && dy !== 0) return null;
  let start = rect[axis];
  let end = rect[axis + 2];
  for (let changed = true; changed && start < end; ) {
    changed = false;
    for (const c of conflicts) {
      if (c[axis] >= end || c[axis + 2] <= start) continue;
      if (c[axis] - start >= end - c[axis + 2]) end = c[axis];
      else start = c[axis + 2];
      changed = true;
    }
  }
  if (start >= end) return null;
  const kept: [number, number, number, number] = [...rect];
  kept[axis] = start;
  kept[axis + 2] = end;
  return { rect: kept, dx, dy };
}

/** Device pixels a shift may be off whole before it is not taken for a whole-pixel one. */
const drift = 1 / 1024;

/** Whether device position `v` is far enough from a half pixel that a drift cannot round it the other way. */
function clearOfHalf(v: number): boolean {
  return Math.abs(v - Math.floor(v) - 0.5) > 1 / 64;
}

/** Device-pixel bounds, rounded out, of `picture` drawn under the translation `m` at scale `s`. */
function devicePixelBounds(
  m: ArrayLike<number>,
  picture: Picture,
  s: number,
): [number, number, number, number] {
  const [l, t, r, b] = picture.cullRect();
  return [
    Math.floor((m[2] + l) * s),
    Math.floor((m[5] + t) * s),
    Math.ceil((m[2] + r) * s),
    Math.ceil((m[5] + b) * s),
  ];
}

/** Whether `m` (3×3, row-major) only translates. */
function isTranslation(m: ArrayLike<number>): boolean {
  return m[0] === 1 && m[1] === 0 && m[3] === 0 && m[4] === 1 && m[6] === 0 && m[7] === 0 && m[8] === 1;
}

/**
 * What is painted around `viewport` (of `size`) from it up to the root, when that is no more
 * than other children beside the path down to it and opaque colours under it that cover it
 * whole; null otherwise, and when a repaint boundary lies between it and the frame's picture.
 */
function surroundingsOf(
  viewport: RenderObject,
  size: Size,
): { under: string; colors: number[]; beside: RenderObject[] } | null {
  const under: number[] = [];
  const beside: RenderObject[] = [];
  let child = viewport;
  for (let parent = child.parent; parent; child = parent, parent = parent.parent) {
    if (child.isRepaintBoundary) return null;
    if (parent.paintsOnlyChild(child)) continue;
    const around = parent.paintsBesideChild(child);
    if (!around) return null;
    beside.push(...around.beside);
    if (around.under) {
      // A colour that leaves part of the viewport to what lies beneath it is not uniform there.
      const m = viewport.getTransformTo(parent).storage;
      if (m[0] !== 1 || m[1] !== 0 || m[4] !== 0 || m[5] !== 1) return null;
      const f = around.under.fill;
      const l = m[12];
      const t = m[13];
      if (l < f.left || t < f.top || l + size.width > f.right || t + size.height > f.bottom) return null;
      under.unshift(around.under.color);
    }
  }
  return { under: under.join(','), colors: under, beside };
}

/**
 * Moves the pixels of `plan` within a surface's pixel memory (`width` pixels of 4 bytes a row):
 * the rectangle `plan.rect` is filled from the same rectangle shifted back by the plan's shift.
 */
export function moveSurfacePixels(pixels: Uint8Array, width: number, plan: BlitPlan): void {
  const [l, t, r, b] = plan.rect;
  const rowBytes = width * 4;
  const span = (r - l) * 4;
  const sourceLeft = l - plan.dx;
  if (l === 0 && r === width && plan.dx === 0) {
    const sourceTop = t - plan.dy;
    pixels.copyWithin(t * rowBytes, sourceTop * rowBytes, (sourceTop + b - t) * rowBytes);
    return;
  }
  // Rows in the order that reads each before it is overwritten.
  const down = plan.dy > 0;
  for (let i = 0; i < b - t; i++) {
    const row = down ? b - 1 - i : t + i;
    const from = (row - plan.dy) * rowBytes + sourceLeft * 4;
    pixels.copyWithin(row * rowBytes + l * 4, from, from + span);
  }
}

/**
 * Draws a recorded frame onto a surface's canvas at `dpr`. With a plan, the pixels it keeps are
 * first moved in `pixels` and left out of the redraw; without one the frame is drawn whole.
 */
export function drawFrame(
  canvas: Canvas,
  picture: Picture,
  options: {
    background: Color;
    dpr: number;
    plan: BlitPlan | null;
    pixels: Uint8Array | null;
    width: number;
  },
): void {
  const { plan, pixels } = options;
  canvas.save();
  if (plan && pixels) {
    moveSurfacePixels(pixels, options.width, plan);
    canvas.clipRect(Float32Array.from(plan.rect), ck().ClipOp.Difference, false);
  }
  canvas.clear(options.background.toFloat4());
  canvas.scale(options.dpr, options.dpr);
  canvas.drawPicture(picture);
  canvas.restore();
}
