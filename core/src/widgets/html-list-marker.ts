/*
 * Draws list bullets and disclosure triangles in a box measured from a short piece of text, so
 * that a shape takes the room and baseline a number would. Measurements live in a module-wide list
 * shared by all render objects, and each render object also keeps a reference to the one for its
 * current style. Sizes, intrinsic sizes and baselines are all answered from that measurement,
 * which is fetched on first need and let go when the style changes. Painting combines it with the
 * laid-out size to find the height of the shape's centre.
 */
import {
  type BoxConstraints,
  Color,
  ck,
  type Key,
  LeafRenderObjectWidget,
  type LineMetrics,
  Offset,
  type PaintingContext,
  RenderBox,
  type Size,
  TextBaseline,
  TextDirection,
  TextPainter,
  TextSpan,
  type TextStyle,
} from '@velmora/toolkit';

const black = new Color(0xff000000);

/** What a marker keeps of the "1." text layout in its style. */
interface MarkerLayout {
  readonly style: TextStyle;
  readonly size: Size;
  /**
   * Null when the text layout reports no line; paint then falls back to the middle of the box.
   */
  readonly firstLine: Pick<LineMetrics, 'descent' | 'unscaledAscent'> | null;
  baseline(baseline: TextBaseline): number | null;
}

// Every marker of a list has the same style: measuring "1." once per style saves a paragraph
// layout per item. A few styles are remembered, the oldest dropped first.
const layouts: MarkerLayout[] = [];

/**
 * Returns the remembered measurement for an equal style, or lays out the text once and remembers
 * the result. Callers share the returned object, so it must not be changed.
 */
function markerLayout(style: TextStyle): MarkerLayout {
  // The identity test comes first because it spares the full comparison when the very same style
  // object is passed again.
  for (const layout of layouts) if (layout.style === style || layout.style.equals(style)) return layout;
  const painter = new TextPainter({
    text: new TextSpan({ text: '1.', style }),
    textDirection: TextDirection.ltr,
  });
  try {
    painter.layout();
    const line = painter.computeLineMetrics()[0];
    // Both baselines are read now because the painter is disposed before this function returns.
    // The baseline function below closes over the two numbers, not over the painter.
    const alphabetic = painter.computeDistanceToActualBaseline(TextBaseline.alphabetic);
    const ideographic = painter.computeDistanceToActualBaseline(TextBaseline.ideographic);
    const layout: MarkerLayout = {
      style,
      size: painter.size,
      firstLine: line ? { descent: line.descent, unscaledAscent: line.unscaledAscent } : null,
      baseline: (baseline) => (baseline === TextBaseline.alphabetic ? alphabetic : ideographic),
    };
    layouts.unshift(layout);
    // New entries go in at the front, so the 17th pushes out the one measured longest ago. A hit
    // does not move an entry forward. A render object still holding a dropped entry can go on
    // using it.
    if (layouts.length > 16) layouts.pop();
    return layout;
  } finally {
    painter.dispose();
  }
}

/** The shapes a marker draws. */
export enum HtmlListMarkerType {
  circle = 'circle',
  disc = 'disc',
  disclosureClosed = 'disclosureClosed',
  disclosureOpen = 'disclosureOpen',
  square = 'square',
}

/** A bullet or disclosure triangle sized from a text style, so that it matches the text beside it. */
export class HtmlListMarker extends LeafRenderObjectWidget {
  readonly markerType: HtmlListMarkerType;
  readonly textStyle: TextStyle;

  constructor({
    markerType,
    textStyle,
    key,
  }: { markerType: HtmlListMarkerType; textStyle: TextStyle; key?: Key | null }) {
    super(key);
    this.markerType = markerType;
    this.textStyle = textStyle;
  }

  static circle(textStyle: TextStyle): HtmlListMarker {
    return new HtmlListMarker({ markerType: HtmlListMarkerType.circle, textStyle });
  }

  static disc(textStyle: TextStyle): HtmlListMarker {
    return new HtmlListMarker({ markerType: HtmlListMarkerType.disc, textStyle });
  }

  static square(textStyle: TextStyle): HtmlListMarker {
    return new HtmlListMarker({ markerType: HtmlListMarkerType.square, textStyle });
  }

  createRenderObject(): ListMarkerRenderObject {
    return new ListMarkerRenderObject(this.markerType, this.textStyle);
  }

  override updateRenderObject(_context: unknown, renderObject: ListMarkerRenderObject): void {
    renderObject.markerType = this.markerType;
    renderObject.textStyle = this.textStyle;
  }
}

/** @internal */
export class ListMarkerRenderObject extends RenderBox {
  private markerTypeValue: HtmlListMarkerType;
  private textStyleValue: TextStyle;
  /**
   * Null until a size or baseline is first asked for, and again after a style change.
   */
  private layoutValue: MarkerLayout | null = null;

  constructor(markerType: HtmlListMarkerType, textStyle: TextStyle) {
    super();
    this.markerTypeValue = markerType;
    this.textStyleValue = textStyle;
  }

  get markerType(): HtmlListMarkerType {
    return this.markerTypeValue;
  }
  set markerType(value: HtmlListMarkerType) {
    if (value === this.markerTypeValue) return;
    this.markerTypeValue = value;
    // The measurement is kept, as it depends on the style and not on the shape.
    this.markNeedsLayout();
  }

  get textStyle(): TextStyle {
    return this.textStyleValue;
  }
  set textStyle(value: TextStyle) {
    if (value === this.textStyleValue || value.equals(this.textStyleValue)) return;
    this.textStyleValue = value;
    // Without this, the next layout would still answer with the size and baselines of the old
    // style.
    this.discardLayout();
    this.markNeedsLayout();
  }

  /** "1." in the style: the marker is as large as a short number would be. */
  private get layoutOf(): MarkerLayout {
    this.layoutValue ??= markerLayout(this.textStyleValue);
    return this.layoutValue;
  }

  /**
   * Drops only this object's reference; the shared entry stays available to other markers.
   */
  private discardLayout(): void {
    this.layoutValue = null;
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.constrain(this.layoutOf.size);
  }

  protected override performLayout(): void {
    // Using the dry result keeps real and dry layout identical.
    this.size = this.computeDryLayout(this.constraints);
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.layoutOf.baseline(baseline);
  }

  protected override computeDryBaseline(_constraints: BoxConstraints, baseline: TextBaseline): number | null {
    return this.layoutOf.baseline(baseline);
  }

  /**
   * The intrinsic sizes and baselines come from the unconstrained measurement, whereas the
   * laid-out size is also fitted to the constraints.
   */
  protected override computeMinIntrinsicWidth(): number {
    return this.layoutOf.size.width;
  }
  protected override computeMaxIntrinsicWidth(): number {
    return this.layoutOf.size.width;
  }
  protected override computeMinIntrinsicHeight(): number {
    return this.layoutOf.size.height;
  }
  protected override computeMaxIntrinsicHeight(): number {
    return this.layoutOf.size.height;
  }

  // Tapping the triangle of a summary toggles it like tapping the text.
  override hitTestSelf(): boolean {
    return true;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const style = this.textStyleValue;
    // Text without a colour is drawn black: the bullet beside it is too.
    const color = style.color ?? black;
    const fontSize = style.fontSize;
    // A missing or zero font size gives the shape no radius to work from, so nothing is drawn,
    // though the box keeps its measured size.
    if (!fontSize) return;

    const { width, height } = this.size;
    const line = this.layoutOf.firstLine;
    let y = height / 2;
    // The height is counted up from the bottom of the box: the descent leads to the baseline, then
    // 0.3 of the ascent goes above it. With height 24, descent 5 and ascent 19, the centre is at
    // 24 - 5 - 19 + 13.3 = 13.3.
    if (line) {
      // 0.3 ascent above the baseline: about the middle of a lower-case letter.
      const top = height - line.descent - line.unscaledAscent + 0.7 * line.unscaledAscent;
      // A NaN or infinite metric leaves the centre at half the height.
      if (Number.isFinite(top)) y = top;
    }
    const center = new Offset(offset.dx + width / 2, offset.dy + y);
    // For a font size of 20 this is 4: the disc is 8 across and the square, at 0.8 of it, 6.4.
    const r = fontSize * 0.2;

    const CK = ck();
    // CanvasKit objects live in WebAssembly memory that garbage collection does not free, hence
    // the explicit delete in the finally block.
    const paint = new CK.Paint();
    try {
      paint.setAntiAlias(true);
      paint.setColor(color.toFloat4());
      const canvas = context.canvas;
      switch (this.markerTypeValue) {
        case HtmlListMarkerType.disc:
          paint.setStyle(CK.PaintStyle.Fill);
          canvas.drawCircle(center.dx, center.dy, r, paint);
          break;
        case HtmlListMarkerType.circle:
          paint.setStyle(CK.PaintStyle.Stroke);
          paint.setStrokeWidth(1);
          // The stroke straddles the radius, adding half a pixel outside. At font size 20 the ring
          // reaches 3.6 + 0.5 = 4.1, close to the disc's 4.
          canvas.drawCircle(center.dx, center.dy, r * 0.9, paint);
          break;
        case HtmlListMarkerType.square: {
          const half = r * 0.8;
          paint.setStyle(CK.PaintStyle.Fill);
          canvas.drawRect(
            CK.LTRBRect(center.dx - half, center.dy - half, center.dx + half, center.dy + half),
            paint,
          );
          break;
        }
        case HtmlListMarkerType.disclosureClosed:
        case HtmlListMarkerType.disclosureOpen: {
          const left = center.dx - r;
          const top = center.dy - r;
          const right = center.dx + r;
          const bottom = center.dy + r;
          // Three corners as x, y pairs. The closed triangle has its tip at the middle of the
          // right edge, the open one at the middle of the bottom edge, as y grows downwards.
          const points =
            this.markerTypeValue === HtmlListMarkerType.disclosureClosed
              ? [left, top, right, center.dy, left, bottom]
              : [left, top, right, top, center.dx, bottom];
          const builder = new CK.PathBuilder();
          builder.moveTo(points[0], points[1]);
          builder.lineTo(points[2], points[3]);
          builder.lineTo(points[4], points[5]);
          builder.close();
          const path = builder.detachAndDelete();
          // The path needs its own finally, so that it is freed even when drawing throws.
          try {
            paint.setStyle(CK.PaintStyle.Fill);
            canvas.drawPath(path, paint);
          } finally {
            path.delete();
          }
          break;
        }
      }
    } finally {
      paint.delete();
    }
  }

  override dispose(): void {
    this.discardLayout();
    super.dispose();
  }

  override debugDescribe(): string[] {
    return [...super.debugDescribe(), `markerType: ${this.markerTypeValue}`];
  }
}
