import type { Canvas } from 'canvaskit-wasm';
import { BorderStyle, BoxShape } from './basic-types';
import { Border, type BorderRadius, type BorderSide } from './borders';
import { ck } from './canvas-kit';
import type { Color } from './color';
import { Offset, Radius, Rect, RRect } from './geometry';

const widthOf = (s: BorderSide) => (s.style === BorderStyle.none ? 0 : Math.max(0, s.width));
/** How far the stroke reaches outside the box edge. */
const outsideOf = (s: BorderSide) => (widthOf(s) * (1 + s.strokeAlign)) / 2;
/** How far the stroke reaches inside the box edge. */
const insideOf = (s: BorderSide) => (widthOf(s) * (1 - s.strokeAlign)) / 2;

function fillPaint(color: Color) {
  const paint = new (ck().Paint)();
  paint.setColor(color.toFloat4());
  paint.setAntiAlias(true);
  paint.setStyle(ck().PaintStyle.Fill);
  return paint;
}

/** The outer and inner edges of a border drawn on `rect`, as rounded rectangles. */
export function borderEdges(
  rect: Rect,
  border: Border,
  borderRadius: BorderRadius | null,
): { outer: RRect; inner: RRect } {
  const { top, right, bottom, left } = border;
  const outerRect = new Rect(
    rect.left - outsideOf(left),
    rect.top - outsideOf(top),
    rect.right + outsideOf(right),
    rect.bottom + outsideOf(bottom),
  );
  let il = rect.left + insideOf(left);
  let ir = rect.right - insideOf(right);
  let it = rect.top + insideOf(top);
  let ib = rect.bottom - insideOf(bottom);
  // Borders wider than the box meet in the middle.
  if (il > ir) il = ir = (il + ir) / 2;
  if (it > ib) it = ib = (it + ib) / 2;
  const innerRect = new Rect(il, it, ir, ib);
  if (!borderRadius || borderRadius.isZero)
    return { outer: new RRect(outerRect), inner: new RRect(innerRect) };
  const base = borderRadius.toRRect(rect);
  const grow = (r: Radius, dx: number, dy: number) =>
    new Radius(r.x > 0 ? r.x + dx : 0, r.y > 0 ? r.y + dy : 0);
  const shrink = (r: Radius, dx: number, dy: number) =>
    new Radius(Math.max(0, r.x - dx), Math.max(0, r.y - dy));
  const outer = new RRect(
    outerRect,
    grow(base.tlRadius, outsideOf(left), outsideOf(top)),
    grow(base.trRadius, outsideOf(right), outsideOf(top)),
    grow(base.brRadius, outsideOf(right), outsideOf(bottom)),
    grow(base.blRadius, outsideOf(left), outsideOf(bottom)),
  ).scaleRadii();
  const inner = new RRect(
    innerRect,
    shrink(base.tlRadius, insideOf(left), insideOf(top)),
    shrink(base.trRadius, insideOf(right), insideOf(top)),
    shrink(base.brRadius, insideOf(right), insideOf(bottom)),
    shrink(base.blRadius, insideOf(left), insideOf(bottom)),
  ).scaleRadii();
  return { outer, inner };
}

function drawRing(canvas: Canvas, outer: RRect, inner: RRect, color: Color): void {
  const paint = fillPaint(color);
  try {
    if (inner.rect.isEmpty) canvas.drawRRect(outer.toArray(), paint);
    else canvas.drawDRRect(outer.toArray(), inner.toArray(), paint);
  } finally {
    paint.delete();
  }
}

/**
 * The region of one side: from the outer edge to the inner edge, split from its neighbours by
 * mitre lines through the corners, continued to the centres of the inner corner arcs so that
 * the rounded parts of the ring are shared out without gaps.
 */
function sideRegion(side: 0 | 1 | 2 | 3, outer: Rect, inner: RRect): number[] {
  const i = inner.rect;
  const slack = 2; // keeps the antialiased outer fringe inside the region
  const O = [
    new Offset(outer.left - slack, outer.top - slack),
    new Offset(outer.right + slack, outer.top - slack),
    new Offset(outer.right + slack, outer.bottom + slack),
    new Offset(outer.left - slack, outer.bottom + slack),
  ];
  const I = [i.topLeft, i.topRight, i.bottomRight, i.bottomLeft];
  const E = [
    new Offset(i.left + inner.tlRadius.x, i.top + inner.tlRadius.y),
    new Offset(i.right - inner.trRadius.x, i.top + inner.trRadius.y),
    new Offset(i.right - inner.brRadius.x, i.bottom - inner.brRadius.y),
    new Offset(i.left + inner.blRadius.x, i.bottom - inner.blRadius.y),
  ];
  // Side n (top, right, bottom, left) runs from corner n to corner n+1.
  const a = side;
  const b = (side + 1) % 4;
  return [O[a], O[b], I[b], E[b], E[a], I[a]].flatMap((p) => [p.dx, p.dy]);
}

/**
 * Paints `border` around `rect`. Sides of one colour are filled as one ring (the outer rounded
 * rectangle minus the inner one); sides of different colours are each that ring clipped to the
 * side's mitred region, with or without corner radii.
 */
export function paintBorder(
  canvas: Canvas,
  rect: Rect,
  border: Border,
  {
    shape = BoxShape.rectangle,
    borderRadius = null,
  }: { shape?: BoxShape; borderRadius?: BorderRadius | null } = {},
): void {
  const sides = [border.top, border.right, border.bottom, border.left];
  const visible = sides.filter((s) => widthOf(s) > 0);
  if (!visible.length) return;

  if (shape === BoxShape.circle) {
    // A circle takes one stroke; a non-uniform border uses its first visible side.
    const side = visible[0];
    const w = widthOf(side);
    const radius = rect.size.shortestSide / 2 + (w * side.strokeAlign) / 2;
    const paint = fillPaint(side.color);
    try {
      paint.setStyle(ck().PaintStyle.Stroke);
      paint.setStrokeWidth(w);
      canvas.drawCircle(rect.center.dx, rect.center.dy, Math.max(0, radius), paint);
    } finally {
      paint.delete();
    }
    return;
  }

  const { outer, inner } = borderEdges(rect, border, borderRadius);
  const color = visible[0].color;
  const allSolid = visible.every((s) => s.style === BorderStyle.solid);
  if (allSolid && visible.every((s) => s.color.equals(color))) {
    drawRing(canvas, outer, inner, color);
    return;
  }
  const CK = ck();
  sides.forEach((side, index) => {
    if (widthOf(side) <= 0) return;
    const builder = new CK.PathBuilder();
    builder.addPolygon(sideRegion(index as 0 | 1 | 2 | 3, outer.rect, inner), true);
    const region = builder.detachAndDelete();
    canvas.save();
    try {
      // Not antialiased: neighbouring sides would otherwise leave a faint seam between them.
      canvas.clipPath(region, CK.ClipOp.Intersect, false);
      paintSide(canvas, index as 0 | 1 | 2 | 3, side, rect, border, borderRadius, outer, inner);
    } finally {
      canvas.restore();
      region.delete();
    }
  });
}

/** One side, already clipped to its region, in its line style. */
function paintSide(
  canvas: Canvas,
  index: 0 | 1 | 2 | 3,
  side: BorderSide,
  rect: Rect,
  border: Border,
  borderRadius: BorderRadius | null,
  outer: RRect,
  inner: RRect,
): void {
  const w = widthOf(side);
  if (side.style === BorderStyle.double && w >= 3) {
    // Two stripes of a third each (rounded as browsers do), the middle third left open.
    const stripe = Math.floor((w + 1) / 3);
    const outerStripe = borderEdges(rect, scaledBorder(border, stripe / w), borderRadius);
    const innerStripe = borderEdges(rect, scaledBorder(border, (w - stripe) / w), borderRadius);
    drawRing(canvas, outer, outerStripe.inner, side.color);
    drawRing(canvas, innerStripe.inner, inner, side.color);
    return;
  }
  if (side.style !== BorderStyle.dashed && side.style !== BorderStyle.dotted) {
    drawRing(canvas, outer, inner, side.color);
    return;
  }
  const centre = borderEdges(rect, scaledBorder(border, 0.5), borderRadius).inner;
  const rounded = borderRadius !== null && !borderRadius.isZero;
  const o = outer.rect;
  const c = centre.rect;
  // A straight side runs over its whole outer length, corners included, left to right or top
  // to bottom; a rounded box is dashed along its centre line all the way round.
  const horizontal = index === 0 || index === 2;
  const length = rounded ? perimeter(centre) : horizontal ? o.width : o.height;
  const pattern = linePattern(side.style, w, length, rounded);
  const CK = ck();
  const paint = fillPaint(side.color);
  const effect = pattern && CK.PathEffect.MakeDash(pattern.intervals, 0);
  try {
    paint.setStyle(CK.PaintStyle.Stroke);
    paint.setStrokeWidth(w);
    if (pattern?.round) paint.setStrokeCap(CK.StrokeCap.Round);
    if (effect) paint.setPathEffect(effect);
    // Square dots are drawn without antialiasing, as browsers do, so each keeps whole pixels.
    if (!rounded && side.style === BorderStyle.dotted && !pattern?.round) paint.setAntiAlias(false);
    if (rounded) {
      canvas.drawRRect(centre.toArray(), paint);
      return;
    }
    const inset = pattern?.round ? w / 2 : 0;
    if (index === 0) canvas.drawLine(o.left + inset, c.top, o.right - inset, c.top, paint);
    else if (index === 2) canvas.drawLine(o.left + inset, c.bottom, o.right - inset, c.bottom, paint);
    else if (index === 1) canvas.drawLine(c.right, o.top + inset, c.right, o.bottom - inset, paint);
    else canvas.drawLine(c.left, o.top + inset, c.left, o.bottom - inset, paint);
  } finally {
    effect?.delete();
    paint.delete();
  }
}

function scaledBorder(border: Border, factor: number): Border {
  const scale = (s: BorderSide) => s.copyWith({ width: widthOf(s) * factor });
  return new Border({
    top: scale(border.top),
    right: scale(border.right),
    bottom: scale(border.bottom),
    left: scale(border.left),
  });
}

function perimeter(r: RRect): number {
  const { width, height } = r.rect;
  const corners = [r.tlRadius, r.trRadius, r.brRadius, r.blRadius];
  // Each corner trades its two straight pieces for a quarter ellipse (Ramanujan's estimate).
  let length = 2 * (width + height);
  for (const { x, y } of corners) {
    if (x <= 0 || y <= 0) continue;
    const h = ((x - y) / (x + y)) ** 2;
    const quarter = (Math.PI * (x + y) * (1 + (3 * h) / (10 + Math.sqrt(4 - 3 * h)))) / 4;
    length += quarter - x - y;
  }
  return length;
}

/**
 * Dash and gap for a line of `length` drawn `width` thick: dashes three widths long with gaps of
 * two below 3px and two and one from 3px, dots one width apart (square up to 3px, round above);
 * the gap is stretched or shrunk so a dash sits at both ends. Nothing (a solid line) when fewer
 * than two dashes fit.
 */
export function linePattern(
  style: BorderStyle,
  width: number,
  length: number,
  closed = false,
): { intervals: number[]; round: boolean } | null {
  if (width <= 0) return null;
  if (style === BorderStyle.dashed || (style === BorderStyle.dotted && width <= 3)) {
    const thick = width >= 3;
    const dash = style === BorderStyle.dashed ? width * (thick ? 2 : 3) : width;
    const gap = style === BorderStyle.dashed ? width * (thick ? 1 : 2) : width;
    if (length <= dash * 2) return null;
    return { intervals: [dash, bestGap(length, dash, gap, closed)], round: false };
  }
  if (style !== BorderStyle.dotted) return null;
  // Round dots are zero-length dashes on a line shortened by half a dot at each end.
  if (length < width * 2) return { intervals: [0, width * 2 + length], round: true };
  // The epsilon keeps the last dot from falling just past the end of the line.
  return { intervals: [0, bestGap(length, width, width, closed) + width - 0.01], round: true };
}

/** The gap nearest `gap` with which whole dashes start and end the line. */
function bestGap(length: number, dash: number, gap: number, closed: boolean): number {
  const fewer = Math.floor((length + gap) / (dash + gap));
  const more = fewer + 1;
  const gapsOf = (n: number) => (closed ? n : n - 1);
  const fewerGap = (length - fewer * dash) / gapsOf(fewer);
  const moreGap = (length - more * dash) / gapsOf(more);
  const best = moreGap <= 0 || Math.abs(fewerGap - gap) < Math.abs(moreGap - gap) ? fewerGap : moreGap;
  return Number.isFinite(best) ? best : length + gap;
}
