/*
 * Fills the space it is given with a coloured rectangle and draws a message inside it. The size
 * depends on the constraints alone and comes from computeDryLayout, which is why performLayout is
 * empty. The text painter is created when first needed, laid out again on each paint for the
 * current width, and kept until dispose.
 */
import { TextDirection } from '../painting/basic-types';
import { ck } from '../painting/canvas-kit';
import { Color } from '../painting/color';
import { Offset, Rect, Size } from '../painting/geometry';
import { TextPainter } from '../painting/text-painter';
import { TextSpan } from '../painting/text-span';
import { TextStyle } from '../painting/text-style';
import { type BoxConstraints, RenderBox } from './box';
import type { PaintingContext } from './object';

/** How big an error box gets along an axis that has no bound. */
const UNBOUNDED_EXTENT = 100;
const PADDING = 8;

/**
 * Shown where a widget failed to build: a red box with the error message, filling the space
 * it is given so that the failure cannot be missed.
 */
export class RenderErrorBox extends RenderBox {
  static backgroundColor = new Color(0xf0900000);
  static textStyle = new TextStyle({ color: new Color(0xffffff66), fontSize: 14 });

  private painter: TextPainter | null = null;

  constructor(readonly message: string) {
    super();
  }

  override get sizedByParent(): boolean {
    return true;
  }

  /**
   * A bounded axis takes its maximum and an unbounded one takes 100, so a maximum width of 300
   * with no height limit gives 300 × 100.
   */
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.constrain(
      new Size(
        constraints.hasBoundedWidth ? constraints.maxWidth : UNBOUNDED_EXTENT,
        constraints.hasBoundedHeight ? constraints.maxHeight : UNBOUNDED_EXTENT,
      ),
    );
  }

  protected override performLayout(): void {}

  override hitTestSelf(): boolean {
    return true;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const canvas = context.canvas;
    const CK = ck();
    const rect = Rect.fromOffsetSize(offset, this.size);
    const paint = new CK.Paint();
    try {
      paint.setColor(RenderErrorBox.backgroundColor.toFloat4());
      canvas.drawRect(rect.toArray(), paint);
    } finally {
      // The paint holds WebAssembly memory, so it is freed even if drawing throws.
      paint.delete();
    }
    const width = this.size.width - 2 * PADDING;
    // Text needs room beyond the padding on both sides. A box 16 wide gives 16 - 2 × 8 = 0 and
    // shows only the background, as does one 16 high.
    if (!this.message || width <= 0 || this.size.height <= 2 * PADDING) return;
    this.painter ??= new TextPainter({
      text: new TextSpan({ text: this.message, style: RenderErrorBox.textStyle }),
      textDirection: TextDirection.ltr,
    });
    this.painter.layout({ maxWidth: width });
    canvas.save();
    try {
      // Layout limits only the width, so a long message can become taller than the box and would
      // otherwise paint over its neighbours.
      canvas.clipRect(rect.toArray(), CK.ClipOp.Intersect, false);
      this.painter.paint(canvas, offset.plus(new Offset(PADDING, PADDING)));
    } finally {
      canvas.restore();
    }
  }

  override dispose(): void {
    this.painter?.dispose();
    this.painter = null;
    super.dispose();
  }
}
