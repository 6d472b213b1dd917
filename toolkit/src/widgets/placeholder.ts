import type { Canvas } from 'canvaskit-wasm';
import type { Key } from '../foundation/key';
import { ck } from '../painting/canvas-kit';
import { Color } from '../painting/color';
import { Size } from '../painting/geometry';
import { CustomPainter } from '../rendering/custom-paint';
import { CustomPaint } from './custom-paint';
import { StatelessWidget, type Widget } from './framework';
import { LimitedBox } from './limited-box';

class PlaceholderPainter extends CustomPainter {
  constructor(
    readonly color: Color,
    readonly strokeWidth: number,
  ) {
    super();
  }
  paint(canvas: Canvas, size: Size): void {
    const k = ck();
    const paint = new k.Paint();
    try {
      paint.setStyle(k.PaintStyle.Stroke);
      paint.setStrokeWidth(this.strokeWidth);
      paint.setColor(this.color.toFloat4());
      paint.setAntiAlias(true);
      // A stroke is centred on its path, so half its width would fall outside the box without this
      // inset. With a stroke of 4 in a 60 by 40 box, the frame runs from (2, 2) to (58, 38).
      const inset = this.strokeWidth / 2;
      const right = size.width - inset;
      const bottom = size.height - inset;
      canvas.drawRect(k.LTRBRect(inset, inset, right, bottom), paint);
      canvas.drawLine(inset, inset, right, bottom, paint);
      canvas.drawLine(inset, bottom, right, inset, paint);
    } finally {
      paint.delete();
    }
  }
  /**
   * Every build makes a new painter, so the values are compared rather than the instances.
   */
  shouldRepaint(old: PlaceholderPainter): boolean {
    return !old.color.equals(this.color) || old.strokeWidth !== this.strokeWidth;
  }
}

/**
 * A box with a cross in it, where a widget is still to come. It fills its constraints; where
 * they are unbounded it takes `fallbackWidth` or `fallbackHeight`.
 */
export class Placeholder extends StatelessWidget {
  readonly color: Color;
  readonly strokeWidth: number;
  readonly fallbackWidth: number;
  readonly fallbackHeight: number;
  readonly child: Widget | null;

  constructor({
    color = new Color(0xff455a64),
    strokeWidth = 2,
    fallbackWidth = 400,
    fallbackHeight = 400,
    child = null,
    key,
  }: {
    color?: Color;
    strokeWidth?: number;
    fallbackWidth?: number;
    fallbackHeight?: number;
    child?: Widget | null;
    key?: Key | null;
  } = {}) {
    super(key);
    this.color = color;
    this.strokeWidth = strokeWidth;
    this.fallbackWidth = fallbackWidth;
    this.fallbackHeight = fallbackHeight;
    this.child = child;
  }

  build(): Widget {
    // The infinite size makes the paint fill bounded constraints; the limiter has to sit outside
    // it so that an unbounded axis ends at the fallback instead of at infinity. As a foreground
    // painter, the cross is drawn over `child`.
    return new LimitedBox({
      maxWidth: this.fallbackWidth,
      maxHeight: this.fallbackHeight,
      child: new CustomPaint({
        size: new Size(Infinity, Infinity),
        foregroundPainter: new PlaceholderPainter(this.color, this.strokeWidth),
        child: this.child,
      }),
    });
  }
}
