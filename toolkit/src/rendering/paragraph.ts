/*
 * Lays out, measures, paints and hit-tests styled text with child boxes embedded in its lines. A
 * TextPainter holds the text and most settings; setters write to it and mark layout or paint. In
 * layout the children are sized first, their dimensions go to the painter, the text is laid out,
 * and the resulting placeholder boxes become the child offsets that painting and hit testing use.
 * When placeholders exist, a second painter answers intrinsic and dry queries so that the real
 * layout stays untouched. Children and placeholder spans are paired purely by their order.
 */
import type { Canvas } from 'canvaskit-wasm';
import { HitTestEntry } from '../gestures/hit-test';
import {
  PlaceholderAlignment,
  TextAlign,
  type TextBaseline,
  TextDirection,
  TextOverflow,
  TextWidthBasis,
} from '../painting/basic-types';
import type { BoxHeightStyle, BoxWidthStyle } from '../painting/box-height-style';
import { ck } from '../painting/canvas-kit';
import type { Color } from '../painting/color';
import { Offset, Rect, Size } from '../painting/geometry';
import type { InlineSpan } from '../painting/inline-span';
import { PlaceholderDimensions } from '../painting/placeholder-dimensions';
import { PlaceholderSpan } from '../painting/placeholder-span';
import { RenderComparison } from '../painting/render-comparison';
import type { StrutStyle } from '../painting/strut-style';
import type { TextBox } from '../painting/text-box';
import type { TextHeightBehavior } from '../painting/text-height-behavior';
import { TextPainter } from '../painting/text-painter';
import { TextAffinity, TextPosition } from '../painting/text-position';
import type { TextRange } from '../painting/text-range';
import { TextScaler } from '../painting/text-scaler';
import { TextSpan } from '../painting/text-span';
import {
  BoxConstraints,
  type BoxHitTestResult,
  ContainerBoxParentData,
  ContainerRenderBox,
  type RenderBox,
} from './box';
import type { PaintingContext } from './object';

/**
 * A single ellipsis character, handed to the painter only while the overflow mode is ellipsis.
 */
const ellipsisText = '\u2026';

/** Where an inline child sits inside its paragraph. */
export class TextParentData extends ContainerBoxParentData<RenderBox> {
  /** False when the child's placeholder was cut off by max lines and is not shown. */
  visible = true;
  override toString(): string {
    return `offset=${this.offset}${this.visible ? '' : ', hidden'}`;
  }
}

/**
 * Only the text direction is required. The constructor fills in the rest: soft wrap on, clipping,
 * start alignment, no scaling and no line limit.
 */
export interface RenderParagraphOptions {
  textAlign?: TextAlign;
  textDirection: TextDirection;
  softWrap?: boolean;
  overflow?: TextOverflow;
  textScaler?: TextScaler;
  maxLines?: number | null;
  locale?: string | null;
  strutStyle?: StrutStyle | null;
  textWidthBasis?: TextWidthBasis;
  textHeightBehavior?: TextHeightBehavior | null;
  /**
   * Expected in the order of the text's placeholders, one for each.
   */
  children?: readonly RenderBox[];
}

/**
 * A box of rich text. Its children are the render boxes of the text's placeholders, in text
 * order; each is laid out first and then placed where the paragraph put its placeholder.
 */
export class RenderParagraph extends ContainerRenderBox<RenderBox, TextParentData> {
  /**
   * The getters read most settings back from here, so there is no second copy to keep in step. Its
   * placeholder dimensions are set only by performLayout.
   */
  private readonly painter: TextPainter;
  /** Measures for intrinsics and dry layout when children make them differ from the real layout. */
  private measurePainter: TextPainter | null = null;
  /**
   * Takes effect through the maximum width that layoutText passes on, so changing it does not
   * alter the painter.
   */
  private softWrapValue: boolean;
  private overflowValue: TextOverflow;
  /**
   * In text order: entry i describes child i. Collected again when a new text compares as a layout
   * change.
   */
  private placeholderSpans: PlaceholderSpan[] = [];
  /**
   * Worked out by performLayout and read by paint.
   */
  private needsClipping = false;
  /**
   * Null unless the last layout overflowed in fade mode; extent is the length of the gradient
   * along the fading direction.
   */
  private overflowFade: { horizontal: boolean; extent: number } | null = null;

  constructor(text: InlineSpan, options: RenderParagraphOptions) {
    super();
    this.softWrapValue = options.softWrap ?? true;
    this.overflowValue = options.overflow ?? TextOverflow.clip;
    this.painter = new TextPainter({
      text,
      textAlign: options.textAlign ?? TextAlign.start,
      textDirection: options.textDirection,
      textScaler: options.textScaler ?? TextScaler.noScaling,
      maxLines: options.maxLines ?? null,
      ellipsis: this.overflowValue === TextOverflow.ellipsis ? ellipsisText : null,
      locale: options.locale ?? null,
      strutStyle: options.strutStyle ?? null,
      textWidthBasis: options.textWidthBasis ?? TextWidthBasis.parent,
      textHeightBehavior: options.textHeightBehavior ?? null,
    });
    // Walks the painter's text, so it has to come after the painter is created.
    this.collectPlaceholderSpans();
    this.addAll(options.children);
  }

  /**
   * The casts of parentData to TextParentData throughout this class depend on this type.
   */
  protected override createParentData(): TextParentData {
    return new TextParentData();
  }

  // ---- configuration ----

  get text(): InlineSpan {
    return this.painter.text!;
  }
  /**
   * The comparison with the old text decides how much work follows. The painter takes the new
   * object even when nothing visible changed, so hit testing returns the current spans with their
   * current recognizers.
   */
  set text(value: InlineSpan) {
    const old = this.painter.text!;
    if (value === old) return;
    const comparison = value.compareTo(old);
    this.painter.text = value;
    // The measuring painter copied the old text when it was created, so it is dropped on every
    // change and built again on demand.
    this.measurePainter?.dispose();
    this.measurePainter = null;
    switch (comparison) {
      case RenderComparison.identical:
      case RenderComparison.metadata:
        break;
      // A change such as a new colour leaves sizes and child offsets valid, so no layout is
      // requested.
      case RenderComparison.paint:
        this.markNeedsPaint();
        break;
      case RenderComparison.layout:
        // Placeholders may have been added, removed or moved, and the next layout pairs them with
        // children by index.
        this.collectPlaceholderSpans();
        this.markNeedsLayout();
        break;
    }
  }

  /**
   * Returning true keeps the walk going to the end of the tree. A new array replaces the old one,
   * so nothing from the previous text remains.
   */
  private collectPlaceholderSpans(): void {
    const spans: PlaceholderSpan[] = [];
    this.painter.text?.visitChildren((span) => {
      if (span instanceof PlaceholderSpan) spans.push(span);
      return true;
    });
    this.placeholderSpans = spans;
  }

  get textAlign(): TextAlign {
    return this.painter.textAlign;
  }
  /**
   * Alignment needs a full layout and not just a repaint, because the offsets of inline children
   * move with the text.
   */
  set textAlign(value: TextAlign) {
    if (value === this.painter.textAlign) return;
    this.painter.textAlign = value;
    this.configurationChanged();
  }

  get textDirection(): TextDirection {
    return this.painter.textDirection!;
  }
  /**
   * The direction also decides at which edge a horizontal fade is drawn.
   */
  set textDirection(value: TextDirection) {
    if (value === this.painter.textDirection) return;
    this.painter.textDirection = value;
    this.configurationChanged();
  }

  /** Whether lines break at the available width; without it only explicit breaks wrap. */
  get softWrap(): boolean {
    return this.softWrapValue;
  }
  /**
   * The measuring painter can stay, since it holds no copy of this value and layoutText reads it
   * on each call.
   */
  set softWrap(value: boolean) {
    if (value === this.softWrapValue) return;
    this.softWrapValue = value;
    this.markNeedsLayout();
  }

  get overflow(): TextOverflow {
    return this.overflowValue;
  }
  /**
   * The painter's ellipsis has to follow the mode: leaving ellipsis mode sets it back to null, or
   * text would still be shortened with it.
   */
  set overflow(value: TextOverflow) {
    if (value === this.overflowValue) return;
    this.overflowValue = value;
    this.painter.ellipsis = value === TextOverflow.ellipsis ? ellipsisText : null;
    this.configurationChanged();
  }

  get textScaler(): TextScaler {
    return this.painter.textScaler;
  }
  /**
   * Compared by value, so a new but equal scaler costs no layout.
   */
  set textScaler(value: TextScaler) {
    if (value.equals(this.painter.textScaler)) return;
    this.painter.textScaler = value;
    this.configurationChanged();
  }

  get maxLines(): number | null {
    return this.painter.maxLines;
  }
  /**
   * Null lifts the limit.
   */
  set maxLines(value: number | null) {
    if (value === this.painter.maxLines) return;
    this.painter.maxLines = value;
    this.configurationChanged();
  }

  get locale(): string | null {
    return this.painter.locale;
  }
  set locale(value: string | null) {
    if (value === this.painter.locale) return;
    this.painter.locale = value;
    this.configurationChanged();
  }

  get strutStyle(): StrutStyle | null {
    return this.painter.strutStyle;
  }
  /**
   * Compared by identity, so a new object with equal contents still leads to a layout.
   */
  set strutStyle(value: StrutStyle | null) {
    if (value === this.painter.strutStyle) return;
    this.painter.strutStyle = value;
    this.configurationChanged();
  }

  get textWidthBasis(): TextWidthBasis {
    return this.painter.textWidthBasis;
  }
  set textWidthBasis(value: TextWidthBasis) {
    if (value === this.painter.textWidthBasis) return;
    this.painter.textWidthBasis = value;
    this.configurationChanged();
  }

  get textHeightBehavior(): TextHeightBehavior | null {
    return this.painter.textHeightBehavior;
  }
  set textHeightBehavior(value: TextHeightBehavior | null) {
    if (value === this.painter.textHeightBehavior) return;
    this.painter.textHeightBehavior = value;
    this.configurationChanged();
  }

  /**
   * The measuring painter copies its settings once, on creation; a kept one would go on answering
   * with the old values.
   */
  private configurationChanged(): void {
    this.measurePainter?.dispose();
    this.measurePainter = null;
    this.markNeedsLayout();
  }

  // ---- measuring ----

  private get hasPlaceholders(): boolean {
    return this.placeholderSpans.length > 0;
  }

  /** The painter for a measurement that must not disturb the real layout's placeholders. */
  private measuring(dimensions: PlaceholderDimensions[] | null): TextPainter {
    // Without placeholders only the width differs between measuring and real layout, so the main
    // painter serves both. Methods that read geometry later lay it out again at the real width
    // first.
    if (!this.hasPlaceholders) return this.painter;
    // Built on first use and kept until the text or a copied setting changes.
    if (!this.measurePainter) {
      const p = this.painter;
      this.measurePainter = new TextPainter({
        text: p.text,
        textAlign: p.textAlign,
        textDirection: p.textDirection,
        textScaler: p.textScaler,
        maxLines: p.maxLines,
        ellipsis: p.ellipsis,
        locale: p.locale,
        strutStyle: p.strutStyle,
        textWidthBasis: p.textWidthBasis,
        textHeightBehavior: p.textHeightBehavior,
      });
    }
    // Set on every call, because the sizes depend on the query: minimum widths, maximum widths or
    // dry sizes under some constraint.
    this.measurePainter.setPlaceholderDimensions(dimensions);
    return this.measurePainter;
  }

  private layoutText(painter: TextPainter, minWidth: number, maxWidth: number): void {
    const widthMatters = this.softWrapValue || this.overflowValue === TextOverflow.ellipsis;
    painter.layout({ minWidth, maxWidth: widthMatters ? maxWidth : Infinity });
  }

  /** Placeholder sizes from the children's intrinsic widths, for width intrinsics. */
  private intrinsicDimensions(max: boolean): PlaceholderDimensions[] {
    // The heights are left at zero because the callers read only a width from the result.
    const out: PlaceholderDimensions[] = [];
    let i = 0;
    for (let child = this.firstChild; child; child = this.childAfter(child), i++) {
      // Missing when there are more children than placeholders; such a child falls back to bottom
      // alignment with no baseline.
      const span = this.placeholderSpans[i];
      const width = max ? child.getMaxIntrinsicWidth(Infinity) : child.getMinIntrinsicWidth(Infinity);
      out.push(
        new PlaceholderDimensions({
          size: new Size(width, 0),
          alignment: span?.alignment ?? PlaceholderAlignment.bottom,
          baseline: span?.baseline ?? null,
          baselineOffset: 0,
        }),
      );
    }
    return out;
  }

  /** Lays the children out (or measures them dry) under the paragraph's width; subclasses adjust. */
  protected layoutInlineChildren(constraints: BoxConstraints, dry: boolean): PlaceholderDimensions[] {
    // Children may be as wide as the paragraph but are not forced to its minimum: a paragraph of
    // 50 to 400 gives them 0 to 400.
    const childConstraints = new BoxConstraints(0, constraints.maxWidth);
    const out: PlaceholderDimensions[] = [];
    let i = 0;
    for (let child = this.firstChild; child; child = this.childAfter(child), i++) {
      const span = this.placeholderSpans[i];
      const alignment = span?.alignment ?? PlaceholderAlignment.bottom;
      const baseline = span?.baseline ?? null;
      let size: Size;
      let baselineOffset: number | null = null;
      // Only these three alignments place the child relative to a baseline, so the others skip the
      // query.
      const byBaseline =
        alignment === PlaceholderAlignment.baseline ||
        alignment === PlaceholderAlignment.aboveBaseline ||
        alignment === PlaceholderAlignment.belowBaseline;
      if (dry) {
        // The dry path asks for sizes without laying the child out, so its current layout survives
        // the measurement.
        size = child.getDryLayout(childConstraints);
        if (byBaseline && baseline) baselineOffset = child.getDryBaseline(childConstraints, baseline);
      } else {
        // The child's size shapes the lines around it, so the paragraph has to be laid out again
        // when that size changes.
        child.layout(childConstraints, { parentUsesSize: true });
        size = child.size;
        if (byBaseline && baseline)
          baselineOffset = child.getDistanceToBaseline(baseline, { onlyReal: true });
      }
      // A child with no baseline uses its full height, which stands its bottom edge on the text
      // baseline: a box 40 tall gets an offset of 40.
      out.push(
        new PlaceholderDimensions({
          size,
          alignment,
          baseline,
          baselineOffset: baselineOffset ?? size.height,
        }),
      );
    }
    return out;
  }

  protected override computeMinIntrinsicWidth(_height: number): number {
    // Inline children count with their own minimum widths, and the text is laid out without a
    // width limit. The height argument plays no part.
    const p = this.measuring(this.hasPlaceholders ? this.intrinsicDimensions(false) : null);
    this.layoutText(p, 0, Infinity);
    return p.minIntrinsicWidth;
  }

  protected override computeMaxIntrinsicWidth(_height: number): number {
    // Same path as the minimum, but with the children's maximum widths.
    const p = this.measuring(this.hasPlaceholders ? this.intrinsicDimensions(true) : null);
    this.layoutText(p, 0, Infinity);
    return p.maxIntrinsicWidth;
  }

  /**
   * Serves both the minimum and the maximum height, since a fixed width leaves the text just one
   * height. Children are measured dry under that width.
   */
  private intrinsicHeight(width: number): number {
    const constraints = new BoxConstraints(width, width);
    const p = this.measuring(this.hasPlaceholders ? this.layoutInlineChildren(constraints, true) : null);
    this.layoutText(p, width, width);
    return p.height;
  }

  protected override computeMinIntrinsicHeight(width: number): number {
    return this.intrinsicHeight(width);
  }

  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.intrinsicHeight(width);
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    // Follows the same steps as performLayout with dry children. The widths passed and the final
    // clamp must stay in step with it, or the predicted size would differ from the real one.
    const p = this.measuring(this.hasPlaceholders ? this.layoutInlineChildren(constraints, true) : null);
    this.layoutText(p, constraints.minWidth, constraints.maxWidth);
    return constraints.constrain(p.size);
  }

  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    // Repeats the dry layout, as the painter may last have been used for a query with other
    // constraints.
    const p = this.measuring(this.hasPlaceholders ? this.layoutInlineChildren(constraints, true) : null);
    this.layoutText(p, constraints.minWidth, constraints.maxWidth);
    return p.computeDistanceToActualBaseline(baseline);
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    // An intrinsic or dry query may have left the shared painter at another width, so it is
    // brought back to the real constraints before reading.
    this.layoutText(this.painter, this.constraints.minWidth, this.constraints.maxWidth);
    return this.painter.computeDistanceToActualBaseline(baseline);
  }

  // ---- layout ----

  protected override performLayout(): void {
    const constraints = this.constraints;
    // The painter must know the placeholder sizes before it can break lines around them.
    if (this.hasPlaceholders)
      this.painter.setPlaceholderDimensions(this.layoutInlineChildren(constraints, false));
    this.layoutText(this.painter, constraints.minWidth, constraints.maxWidth);
    // Has to follow the text layout, which is what produces the placeholder boxes.
    this.placeChildren();
    const textSize = this.painter.size;
    const size = constraints.constrain(textSize);
    this.size = size;
    // The small tolerance keeps rounding noise from counting as overflow: text of 100.0000001 in a
    // box of 100 still fits.
    const overflowsWidth = size.width < textSize.width - 1e-6;
    // Text cut by the line limit counts as overflowing even though the height of the remaining
    // lines fits the box.
    const overflowsHeight = size.height < textSize.height - 1e-6 || this.painter.didExceedMaxLines;
    const overflows = overflowsWidth || overflowsHeight;
    // Ellipsis and fade modes clip as well; only visible overflow may paint outside the box.
    this.needsClipping = overflows && this.overflowValue !== TextOverflow.visible;
    // Cleared first, so a fade from an earlier layout does not linger once the text fits.
    this.overflowFade = null;
    if (overflows && this.overflowValue === TextOverflow.fade) {
      const lineHeight = this.painter.preferredLineHeight;
      // A single unwrapped line fades at its end; wrapped text fades its last line out.
      const horizontal = !this.softWrapValue && overflowsWidth;
      // With a line height of 20, a horizontal fade covers 40 in a box 100 wide but only 30 in one
      // 30 wide; a vertical fade covers the last 20.
      this.overflowFade = {
        horizontal,
        extent: horizontal ? Math.min(lineHeight * 2, size.width) : lineHeight,
      };
    }
  }

  private placeChildren(): void {
    // Most paragraphs have no inline children: no boxes to ask the engine for.
    if (this.firstChild === null) return;
    // Box i belongs to child i. If the painter returns one box for three children, the second and
    // third are marked hidden and get a zero offset.
    const boxes = this.painter.inlinePlaceholderBoxes ?? [];
    let i = 0;
    for (let child: RenderBox | null = this.firstChild; child; child = this.childAfter(child), i++) {
      const data = child.parentData as TextParentData;
      const box = boxes[i];
      data.visible = box !== undefined;
      data.offset = box ? new Offset(box.left, box.top) : Offset.zero;
    }
  }

  /** The size of the laid-out text itself, before the constraints clamp it. */
  get textSize(): Size {
    return this.painter.size;
  }

  get didExceedMaxLines(): boolean {
    return this.painter.didExceedMaxLines;
  }

  // ---- hit testing ----

  override hitTestSelf(_position: Offset): boolean {
    return true;
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    // Goes from last to first, the reverse of paint order, so a child painted on top is tried
    // first. The text comes after all children.
    for (let child = this.lastChild; child; child = this.childBefore(child)) {
      const data = child.parentData as TextParentData;
      // Hidden children carry a zero offset and would otherwise catch hits at the top left corner.
      if (!data.visible) continue;
      // The constant keeps its non-null type inside the callback, which the reassigned loop
      // variable would not.
      const target = child;
      if (result.addWithPaintOffset(data.offset, position, (r, p) => target.hitTest(r, p))) return true;
    }
    const span = this.spanAt(position);
    // A placeholder span is not added as a target; only text spans enter the path.
    if (span instanceof TextSpan) {
      result.add(new HitTestEntry(span));
      return true;
    }
    return false;
  }

  // ---- painting ----

  override paint(context: PaintingContext, offset: Offset): void {
    const canvas = context.canvas;
    const fade = this.overflowFade;
    // The clip is opened before the layer and closed after it, so each restore undoes its own
    // save.
    if (this.needsClipping) {
      canvas.save();
      canvas.clipRect(Rect.fromOffsetSize(offset, this.size).toArray(), ck().ClipOp.Intersect, true);
    }
    // The separate layer limits the fade to this paragraph's pixels; without it the gradient would
    // also erase what is already on the canvas behind it.
    if (fade) canvas.saveLayer();
    // Painted before the text to lie behind the glyphs, and inside the clip and layer so it is cut
    // and faded along with them.
    if (this.selectionHighlightValue) this.paintSelection(canvas, offset, this.selectionHighlightValue);
    this.painter.paint(canvas, offset);
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      const data = child.parentData as TextParentData;
      if (data.visible) context.paintChild(child, offset.plus(data.offset));
    }
    if (fade) {
      // The gradient has to be drawn while the layer is still open; the restore then merges the
      // faded result into the canvas.
      this.paintFade(canvas, offset, fade);
      canvas.restore();
    }
    if (this.needsClipping) canvas.restore();
  }

  /** Fades the overflowing edge by multiplying the layer with a transparent-ending gradient. */
  private paintFade(canvas: Canvas, offset: Offset, fade: { horizontal: boolean; extent: number }): void {
    const k = ck();
    const { width, height } = this.size;
    const rtl = this.textDirection === TextDirection.rtl;
    let from: [number, number];
    let to: [number, number];
    let rect: Rect;
    if (fade.horizontal) {
      // The gradient runs towards the edge where the line ends. With an offset of 10, width 100
      // and extent 40 it goes from 70 to 110 left to right, and from 50 down to 10 right to left.
      const x0 = rtl ? offset.dx + fade.extent : offset.dx + width - fade.extent;
      const x1 = rtl ? offset.dx : offset.dx + width;
      from = [x0, 0];
      to = [x1, 0];
      rect = rtl
        ? Rect.fromLTWH(offset.dx, offset.dy, fade.extent, height)
        : Rect.fromLTWH(offset.dx + width - fade.extent, offset.dy, fade.extent, height);
    } else {
      // With the top at 10, height 60 and extent 20 the fade runs from y 50 to 70. The rectangle
      // covers only that strip, leaving the rest of the layer as it is.
      from = [0, offset.dy + height - fade.extent];
      to = [0, offset.dy + height];
      rect = Rect.fromLTWH(offset.dx, offset.dy + height - fade.extent, width, fade.extent);
    }
    const shader = k.Shader.MakeLinearGradient(from, to, [k.BLACK, k.TRANSPARENT], null, k.TileMode.Clamp);
    const paint = new k.Paint();
    try {
      paint.setShader(shader);
      // This mode keeps the layer's pixels multiplied by the gradient's alpha, so the gradient's
      // colour does not matter: halfway along, the text keeps half its opacity.
      paint.setBlendMode(k.BlendMode.DstIn);
      canvas.drawRect(rect.toArray(), paint);
    } finally {
      // CanvasKit objects have to be freed by hand, and the finally block does so even when
      // drawing throws.
      paint.delete();
      shader.delete();
    }
  }

  // ---- selection ----

  private selectionHighlightValue: { range: TextRange; color: Color } | null = null;

  /** The selected range a selection area paints behind the text, with its colour. */
  get selectionHighlight(): { range: TextRange; color: Color } | null {
    return this.selectionHighlightValue;
  }
  set selectionHighlight(value: { range: TextRange; color: Color } | null) {
    const old = this.selectionHighlightValue;
    if (old === value) return;
    // Compares contents, so an equal range and colour in a new object causes no repaint.
    if (old && value && old.range.equals(value.range) && old.color.equals(value.color)) return;
    this.selectionHighlightValue = value;
    // The highlight does not affect any size, so painting again is enough.
    this.markNeedsPaint();
  }

  /** The text as laid out (placeholders are U+FFFC). */
  get plainText(): string {
    return this.painter.plainText;
  }

  private paintSelection(
    canvas: Canvas,
    offset: Offset,
    { range, color }: { range: TextRange; color: Color },
  ): void {
    // A caret-like empty range has nothing to fill.
    if (range.isCollapsed) return;
    // The parentheses make new apply to the Paint class; without them it would try to construct ck
    // itself.
    const paint = new (ck().Paint)();
    try {
      paint.setColor(color.toFloat4());
      // A range gives several boxes when it spans lines. They are relative to the paragraph and
      // are shifted to its place on the canvas.
      for (const box of this.painter.getBoxesForSelection(range)) {
        canvas.drawRect(box.toRect().shift(offset).toArray(), paint);
      }
    } finally {
      paint.delete();
    }
  }

  // ---- text geometry for callers (selection, carets) ----

  getBoxesForSelection(
    selection: TextRange,
    options: { boxHeightStyle?: BoxHeightStyle; boxWidthStyle?: BoxWidthStyle } = {},
  ): TextBox[] {
    // Restores the real width in case a measurement used the shared painter in between. As it
    // reads the constraints, the paragraph must have been laid out once. The next three methods do
    // the same.
    this.layoutText(this.painter, this.constraints.minWidth, this.constraints.maxWidth);
    return this.painter.getBoxesForSelection(selection, options);
  }

  getPositionForOffset(offset: Offset): TextPosition {
    this.layoutText(this.painter, this.constraints.minWidth, this.constraints.maxWidth);
    return this.painter.getPositionForOffset(offset);
  }

  getOffsetForCaret(position: TextPosition, caretPrototype: Rect): Offset {
    this.layoutText(this.painter, this.constraints.minWidth, this.constraints.maxWidth);
    return this.painter.getOffsetForCaret(position, caretPrototype);
  }

  getWordBoundary(position: TextPosition): TextRange {
    this.layoutText(this.painter, this.constraints.minWidth, this.constraints.maxWidth);
    return this.painter.getWordBoundary(position);
  }

  /** The span under a local point, or null over empty space. */
  spanAt(position: Offset): InlineSpan | null {
    const glyph = this.painter.getClosestGlyphInfoForOffset(position);
    // The closest glyph is found even for a point far away, so its bounds are checked too; past
    // the end of a line this yields null.
    if (!glyph || !contains(glyph.graphemeClusterLayoutBounds, position)) return null;
    // Downstream affinity picks the span that begins at the position, not the one ending there: if
    // a link starts at offset 10, its first letter resolves to the link.
    return this.text.getSpanForPosition(
      new TextPosition(glyph.graphemeClusterCodeUnitRange.start, TextAffinity.downstream),
    );
  }

  /** Lays the text out again with faces that arrived since (the widgets binding calls it). */
  systemFontsDidChange(): void {
    // Both painters are marked too, so neither answers from text shaped with the earlier fonts.
    this.painter.markNeedsLayout();
    this.measurePainter?.markNeedsLayout();
    this.markNeedsLayout();
  }

  override dispose(): void {
    // Both painters are released along with the render object, and the paragraph cannot be laid
    // out or painted afterwards.
    this.painter.dispose();
    this.measurePainter?.dispose();
    this.measurePainter = null;
    super.dispose();
  }

  override debugDescribe(): string[] {
    // The text is cut to 60 code units and quoted as JSON, so line breaks show up as escapes and
    // the entry stays on one line.
    const text = this.painter.plainText;
    return [
      ...super.debugDescribe(),
      `text: ${JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text)}`,
      `textAlign: ${this.textAlign}, textDirection: ${this.textDirection}, softWrap: ${this.softWrap}, overflow: ${this.overflow}`,
      ...(this.maxLines != null ? [`maxLines: ${this.maxLines}`] : []),
    ];
  }
}

/**
 * The left and top edges are inside, the right and bottom ones outside, so a point on the border
 * of two neighbouring glyphs belongs to just one: for 10 to 20, x 10 is in and 20 is out.
 */
function contains(rect: Rect, point: Offset): boolean {
  return point.dx >= rect.left && point.dx < rect.right && point.dy >= rect.top && point.dy < rect.bottom;
}
