/*
 * Describes how a box is decorated and paints that description on a CanvasKit canvas. The
 * decoration is an immutable value that answers layout and hit-test questions and creates a
 * painter bound to itself. The painter takes the box size and text direction from the image
 * configuration and draws back to front, choosing between circle, rounded rectangle and plain
 * rectangle at each step. CanvasKit objects live in wasm memory, so the paints, filters, shaders
 * and paths made here are deleted by hand once used. The image painter is the one thing kept
 * between paints, until `dispose`.
 */
import type { Canvas, Paint as CkPaint } from 'canvaskit-wasm';
import { BlurStyle, BoxShape, type TextDirection } from './basic-types';
import { Border, BorderDirectional, type BorderRadius, type BorderSide } from './borders';
import { ck } from './canvas-kit';
import type { Color } from './color';
import { BoxPainter, Decoration } from './decoration';
import type { DecorationImage, DecorationImagePainter } from './decoration-image';
import { EdgeInsets, EdgeInsetsDirectional, type EdgeInsetsGeometry } from './edge-insets';
import { Offset, Radius, Rect, RRect, type Size } from './geometry';
import type { Gradient } from './gradient';
import type { ImageConfiguration } from './image-configuration';
import { paintBorder } from './paint-border';
import type { BoxShadow } from './shadows';

export type BoxBorder = Border | BorderDirectional;

/**
 * The part of a stroke inside the box edge, used for directional borders. Inside strokes count in
 * full, centred ones by half and outside ones not at all, so a width of 4 gives 4, 2 or 0.
 */
const insetOf = (s: BorderSide) => (s.isVisible ? (s.width * (1 - s.strokeAlign)) / 2 : 0);

/**
 * Two nulls are equal, and a null never equals a value. The identity test comes first and spares a
 * deep comparison of shared objects.
 */
const same = <T extends { equals(o: unknown): boolean }>(a: T | null, b: T | null) =>
  a === b || (a !== null && b !== null && a.equals(b));

/**
 * A physical and a directional border are never equal, even if they would resolve to the same
 * sides, because one of them still depends on the text direction.
 */
function sameBorder(a: BoxBorder | null, b: BoxBorder | null): boolean {
  if (a === b) return true;
  if (a instanceof Border && b instanceof Border) return a.equals(b);
  if (a instanceof BorderDirectional && b instanceof BorderDirectional)
    return a.top.equals(b.top) && a.start.equals(b.start) && a.end.equals(b.end) && a.bottom.equals(b.bottom);
  return false;
}

export interface BoxDecorationFields {
  color?: Color | null;
  image?: DecorationImage | null;
  border?: BoxBorder | null;
  borderRadius?: BorderRadius | null;
  boxShadow?: readonly BoxShadow[] | null;
  gradient?: Gradient | null;
  shape?: BoxShape;
}

/**
 * A box's background colour or gradient, image, border, corner radii and shadows. Shadows are
 * painted first, outside the box's shape only, then the background, the image and the border on top.
 */
export class BoxDecoration extends Decoration {
  readonly color: Color | null;
  readonly image: DecorationImage | null;
  readonly border: BoxBorder | null;
  /** Ignored for circles. */
  readonly borderRadius: BorderRadius | null;
  readonly boxShadow: readonly BoxShadow[] | null;
  readonly gradient: Gradient | null;
  readonly shape: BoxShape;

  constructor({
    color = null,
    image = null,
    border = null,
    borderRadius = null,
    boxShadow = null,
    gradient = null,
    shape = BoxShape.rectangle,
  }: BoxDecorationFields = {}) {
    super();
    this.color = color;
    this.image = image;
    this.border = border;
    this.borderRadius = borderRadius;
    this.boxShadow = boxShadow;
    this.gradient = gradient;
    this.shape = shape;
  }

  /**
   * Tests whether the key is present, not its value, so passing null clears a field while leaving
   * the key out keeps it. `{ boxShadow: null }` removes the shadows. A key present with undefined
   * falls to the constructor default, which for `shape` is the rectangle.
   */
  copyWith(changes: BoxDecorationFields): BoxDecoration {
    const pick = <K extends keyof BoxDecorationFields>(k: K) =>
      (k in changes ? changes[k] : this[k]) as BoxDecorationFields[K];
    return new BoxDecoration({
      color: pick('color'),
      image: pick('image'),
      border: pick('border'),
      borderRadius: pick('borderRadius'),
      boxShadow: pick('boxShadow'),
      gradient: pick('gradient'),
      shape: pick('shape'),
    });
  }

  override get padding(): EdgeInsetsGeometry {
    const b = this.border;
    // Physical insets can be used as they are. A directional border keeps start and end in its
    // insets, so the caller's text direction decides the sides later.
    if (b instanceof Border) return b.dimensions;
    if (b instanceof BorderDirectional)
      return new EdgeInsetsDirectional(insetOf(b.start), insetOf(b.top), insetOf(b.end), insetOf(b.bottom));
    return EdgeInsets.zero;
  }

  override get isComplex(): boolean {
    return (this.boxShadow?.length ?? 0) > 0;
  }

  /** The rounded rectangle the decoration fills in `rect` (a square one for circles). */
  shapeRRect(rect: Rect): RRect {
    // The circle is centred and limited by the shorter side. A 100 by 50 rectangle at the origin
    // gives r = 25 and the square from (25, 0) to (75, 50), whose radii of 25 make it round.
    if (this.shape === BoxShape.circle) {
      const r = rect.size.shortestSide / 2;
      return RRect.fromRectAndRadius(Rect.fromCenter(rect.center, 2 * r, 2 * r), Radius.circular(r));
    }
    return this.borderRadius && !this.borderRadius.isZero ? this.borderRadius.toRRect(rect) : new RRect(rect);
  }

  /**
   * The position is relative to the box's own top left corner, since the rectangle is placed at
   * zero. The text direction is unused because none of the shapes depend on it.
   */
  override hitTest(size: Size, position: Offset, _textDirection: TextDirection | null = null): boolean {
    const rect = Rect.fromOffsetSize(Offset.zero, size);
    if (this.shape === BoxShape.circle) {
      // Points exactly on the circle count as hits. In a 100 by 50 box the limit is 25 from (50,
      // 25), so the areas to the left and right of the disc miss.
      return position.minus(rect.center).distance <= size.shortestSide / 2;
    }
    if (this.borderRadius && !this.borderRadius.isZero) return this.shapeRRect(rect).contains(position);
    return rect.contains(position);
  }

  /**
   * Makes a new painter on each call. The caller has to dispose of it, because it may come to hold
   * an image painter.
   */
  createBoxPainter(onChanged?: () => void): BoxDecorationPainter {
    return new BoxDecorationPainter(this, onChanged ?? null);
  }

  equals(o: unknown): boolean {
    if (o === this) return true;
    if (!(o instanceof BoxDecoration)) return false;
    // Shadows are compared in order, as the order decides which one is painted over another. Null
    // and an empty list are not equal here, although both paint nothing.
    const shadows = (a: readonly BoxShadow[] | null, b: readonly BoxShadow[] | null) =>
      a === b || (!!a && !!b && a.length === b.length && a.every((s, i) => s.equals(b[i])));
    return (
      same(o.color, this.color) &&
      same(o.image, this.image) &&
      sameBorder(o.border, this.border) &&
      same(o.borderRadius, this.borderRadius) &&
      shadows(o.boxShadow, this.boxShadow) &&
      same(o.gradient, this.gradient) &&
      o.shape === this.shape
    );
  }

  override toString(): string {
    // Only fields that are set are listed, and the shape only when it isn't the default rectangle.
    // A gradient appears by its class name alone.
    const parts: string[] = [];
    if (this.color) parts.push(`color: ${this.color}`);
    if (this.gradient) parts.push(`gradient: ${this.gradient.constructor.name}`);
    if (this.image) parts.push(`image: ${this.image}`);
    if (this.border) parts.push(`border: ${this.border}`);
    if (this.borderRadius) parts.push(`borderRadius: ${this.borderRadius}`);
    if (this.boxShadow?.length) parts.push(`boxShadow: [${this.boxShadow.join(', ')}]`);
    if (this.shape !== BoxShape.rectangle) parts.push(`shape: ${this.shape}`);
    return `BoxDecoration(${parts.join(', ')})`;
  }
}

function ckBlurStyle(style: BlurStyle) {
  // The enum values belong to the loaded CanvasKit module, so they are looked up on each call and
  // not cached at import time, when `ck()` could still throw. Styles without a case become a
  // normal blur.
  const b = ck().BlurStyle;
  switch (style) {
    case BlurStyle.solid:
      return b.Solid;
    case BlurStyle.outer:
      return b.Outer;
    case BlurStyle.inner:
      return b.Inner;
    default:
      return b.Normal;
  }
}

/** Paints a `BoxDecoration`; owns the painter of its image, if any. */
export class BoxDecorationPainter extends BoxPainter {
  /**
   * Created by the first paint that has an image and reused by later ones, then released in
   * `dispose`.
   */
  private imagePainter: DecorationImagePainter | null = null;

  constructor(
    readonly decoration: BoxDecoration,
    onChanged: (() => void) | null,
  ) {
    super(onChanged);
  }

  /**
   * The order of the steps is the stacking order, with each one drawn over those before it.
   * `offset` is the box's top left corner on the canvas, and the size must come with the
   * configuration.
   */
  paint(canvas: Canvas, offset: Offset, configuration: ImageConfiguration): void {
    const size = configuration.size;
    if (!size) throw new Error('A BoxDecoration is painted with the size of its box in the configuration.');
    const rect = Rect.fromOffsetSize(offset, size);
    const direction = configuration.textDirection;
    this.paintShadows(canvas, rect);
    this.paintBackground(canvas, rect, direction);
    this.paintImage(canvas, rect, configuration);
    const border = this.decoration.border;
    if (border) {
      let physical: Border;
      if (border instanceof BorderDirectional) {
        // Direction is demanded only here, where left and right can't be told apart without it. A
        // physical border paints with a null direction.
        if (direction === null)
          throw new Error('A BorderDirectional needs a text direction in the configuration.');
        physical = border.resolve(direction);
      } else {
        physical = border;
      }
      paintBorder(canvas, rect, physical, {
        shape: this.decoration.shape,
        borderRadius: this.decoration.borderRadius,
      });
    }
  }

  /**
   * Fills the decoration's shape with the given paint. The caller keeps ownership of the paint,
   * and `paintBackground` may pass the same one twice.
   */
  private drawShape(canvas: Canvas, rect: Rect, paint: CkPaint): void {
    const d = this.decoration;
    if (d.shape === BoxShape.circle) {
      canvas.drawCircle(rect.center.dx, rect.center.dy, rect.size.shortestSide / 2, paint);
    } else if (d.borderRadius && !d.borderRadius.isZero) {
      canvas.drawRRect(d.borderRadius.toRRect(rect).toArray(), paint);
    } else {
      canvas.drawRect(rect.toArray(), paint);
    }
  }

  private paintShadows(canvas: Canvas, rect: Rect): void {
    const shadows = this.decoration.boxShadow;
    // Leaves early for null as well as for an empty list, before any clip is set up.
    if (!shadows?.length) return;
    const CK = ck();
    const d = this.decoration;
    // An opaque background hides the shadow under it; clipping there would only leave a seam
    // along anti-aliased edges.
    if (d.color?.alpha === 255 || d.gradient?.colors.every((c) => c.alpha === 255)) {
      this.paintShadowShapes(canvas, rect, shadows);
      return;
    }
    // A shadow is cast outside the box only: a clear or translucent box is not filled with it.
    canvas.save();
    // The difference clip removes the box's shape and keeps everything around it. It must trace
    // the same outline as `drawShape`, or the shadow would show inside the box or leave a gap at
    // its edge. A circle goes through a path, which is deleted as soon as the clip is set.
    if (d.shape === BoxShape.circle) {
      const builder = new CK.PathBuilder();
      const r = rect.size.shortestSide / 2;
      builder.addOval(Rect.fromCenter(rect.center, 2 * r, 2 * r).toArray());
      const path = builder.detachAndDelete();
      canvas.clipPath(path, CK.ClipOp.Difference, true);
      path.delete();
    } else if (d.borderRadius && !d.borderRadius.isZero) {
      canvas.clipRRect(d.borderRadius.toRRect(rect).toArray(), CK.ClipOp.Difference, true);
    } else {
      canvas.clipRect(rect.toArray(), CK.ClipOp.Difference, true);
    }
    // The clip must be undone even if drawing throws. Left in place, it would cut out the very
    // area the background and image are painted in next.
    try {
      this.paintShadowShapes(canvas, rect, shadows);
    } finally {
      canvas.restore();
    }
  }

  private paintShadowShapes(canvas: Canvas, rect: Rect, shadows: readonly BoxShadow[]): void {
    const CK = ck();
    // Shadows are drawn in list order, so a later one lies over an earlier one.
    for (const shadow of shadows) {
      const paint = new CK.Paint();
      // Without blur there is no mask filter and the shadow keeps a crisp edge. The last argument
      // makes the blur follow the canvas transform, so it scales along with the box.
      const filter =
        shadow.blurSigma > 0
          ? CK.MaskFilter.MakeBlur(ckBlurStyle(shadow.blurStyle), shadow.blurSigma, true)
          : null;
      try {
        paint.setAntiAlias(true);
        paint.setColor(shadow.color.toFloat4());
        if (filter) paint.setMaskFilter(filter);
        // The offset moves the shape first and the spread then grows it evenly around its new
        // place. A negative spread shrinks it.
        const bounds = rect.shift(shadow.offset);
        const spread = shadow.spreadRadius;
        const d = this.decoration;
        if (d.shape === BoxShape.circle) {
          // A negative spread can exceed the radius: 25 with a spread of -30 would give -5, so it
          // stops at 0.
          const r = Math.max(0, bounds.size.shortestSide / 2 + spread);
          canvas.drawCircle(bounds.center.dx, bounds.center.dy, r, paint);
        } else if (d.borderRadius && !d.borderRadius.isZero) {
          const base = d.borderRadius.toRRect(bounds);
          // A square corner stays square however far the shadow spreads. A rounded one follows the
          // spread: radius 8 becomes 12 with a spread of 4, and 0 with a spread of -10.
          const grow = (r: Radius) =>
            r.isZero ? r : new Radius(Math.max(0, r.x + spread), Math.max(0, r.y + spread));
          const rr = new RRect(
            bounds.inflate(spread),
            grow(base.tlRadius),
            grow(base.trRadius),
            grow(base.brRadius),
            grow(base.blRadius),
          );
          canvas.drawRRect(rr.toArray(), paint);
        } else {
          const r = bounds.inflate(spread);
          // A negative spread of at least half a side leaves nothing to draw.
          if (!r.isEmpty) canvas.drawRect(r.toArray(), paint);
        }
      } finally {
        paint.delete();
        filter?.delete();
      }
    }
  }

  private paintBackground(canvas: Canvas, rect: Rect, direction: TextDirection | null): void {
    const { color, gradient } = this.decoration;
    // Returns before allocating anything when there is no background.
    if (!color && !gradient) return;
    const CK = ck();
    const paint = new CK.Paint();
    const shader = gradient ? gradient.createShader(rect, direction) : null;
    try {
      paint.setAntiAlias(true);
      if (color) {
        paint.setColor(color.toFloat4());
        // With both, the colour shows through where the gradient is translucent.
        if (shader) this.drawShape(canvas, rect, paint);
      }
      if (shader) {
        // A shader's output is multiplied by the paint's alpha. Without the reset to opaque black,
        // a background colour at half alpha would also fade the gradient by half.
        paint.setColor(ck().BLACK);
        paint.setShader(shader);
      }
      this.drawShape(canvas, rect, paint);
    } finally {
      paint.delete();
      shader?.delete();
    }
  }

  private paintImage(canvas: Canvas, rect: Rect, configuration: ImageConfiguration): void {
    const image = this.decoration.image;
    if (!image) return;
    // The callback reads `onChanged` when it fires, so this painter's listener hears about image
    // changes that arrive after the paint.
    this.imagePainter ??= image.createPainter(() => this.onChanged?.());
    const d = this.decoration;
    let clip = null;
    // Only round shapes need a clip path; a plain rectangle passes null. The path is deleted once
    // the image has been painted, so the image painter must not hold on to it.
    if (d.shape === BoxShape.circle || (d.borderRadius && !d.borderRadius.isZero)) {
      const builder = new (ck().PathBuilder)();
      if (d.shape === BoxShape.circle) {
        const r = rect.size.shortestSide / 2;
        builder.addOval(Rect.fromCenter(rect.center, 2 * r, 2 * r).toArray());
      } else {
        builder.addRRect(d.borderRadius!.toRRect(rect).toArray());
      }
      clip = builder.detachAndDelete();
    }
    try {
      this.imagePainter.paint(canvas, rect, clip, configuration);
    } finally {
      clip?.delete();
    }
  }

  /**
   * Clearing the field makes a second call harmless, and a paint after disposal would create a new
   * image painter.
   */
  override dispose(): void {
    this.imagePainter?.dispose();
    this.imagePainter = null;
  }
}
