import type { Canvas } from 'canvaskit-wasm';
import { BorderStyle, BoxShape } from './basic-types';
import type { Border, BorderRadius, BorderSide } from './borders';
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
  if (visible.every((s) => s.color.equals(color))) {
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
      drawRing(canvas, outer, inner, side.color);
    } finally {
      canvas.restore();
      region.delete();
    }
  });
}
