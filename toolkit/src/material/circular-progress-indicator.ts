/*
 * Shows progress as an arc, either fixed by a value or driven by a repeating animation. The state
 * object owns the controller and runs it just while the value is null; in that mode a
 * ListenableBuilder turns the controller's value into an arc through indeterminateArc. Both modes
 * end in a ProgressRing, whose render object compares old and new settings and repaints when they
 * differ. Angles travel as turns clockwise from the top and become degrees at the moment of
 * painting.
 */
import { AnimationController } from '../animation/animation-controller';
import { Curves } from '../animation/curves';
import type { Key } from '../foundation/key';
import { ck } from '../painting/canvas-kit';
import type { Color } from '../painting/color';
import { type Offset, Size } from '../painting/geometry';
import { type BoxConstraints, RenderBox } from '../rendering/box';
import type { PaintingContext } from '../rendering/object';
import { tickerProviderFor } from '../scheduler/ticker';
import {
  type BuildContext,
  LeafRenderObjectWidget,
  State,
  StatefulWidget,
  type Widget,
} from '../widgets/framework';
import { ListenableBuilder } from '../widgets/listenable-builder';
import { Theme } from './theme';

// One stroke grows and shrinks every 1333 ms while the whole ring turns once every 2222 ms;
// a controller over their common multiple keeps both cycles exact.
const STROKE_MS = 1333;
const ROTATION_MS = 2222;
/**
 * 2,961,926 ms, or about 49 minutes. It holds exactly 2222 strokes and 1333 rotations, so both are
 * at a whole number when the controller starts over and the arc does not jump.
 */
const CYCLE_MS = STROKE_MS * ROTATION_MS;
const DEFAULT_EXTENT = 36;

export interface CircularProgressIndicatorOptions {
  /** Progress from 0 to 1; null spins without end. */
  value?: number | null;
  /** The arc's colour; the theme's primary colour by default. */
  color?: Color | null;
  /** A full ring under the arc, when given. */
  backgroundColor?: Color | null;
  strokeWidth?: number;
  semanticsLabel?: string | null;
  key?: Key | null;
}

/** A ring that fills clockwise from the top with progress, or spins while progress is unknown. */
export class CircularProgressIndicator extends StatefulWidget {
  readonly value: number | null;
  readonly color: Color | null;
  readonly backgroundColor: Color | null;
  readonly strokeWidth: number;
  readonly semanticsLabel: string | null;

  constructor(options: CircularProgressIndicatorOptions = {}) {
    super(options.key);
    this.value = options.value ?? null;
    this.color = options.color ?? null;
    this.backgroundColor = options.backgroundColor ?? null;
    this.strokeWidth = options.strokeWidth ?? 4;
    this.semanticsLabel = options.semanticsLabel ?? null;
  }

  createState(): State<CircularProgressIndicator> {
    return new CircularProgressIndicatorState();
  }
}

/**
 * Stays in the range from 0 up to but excluding 1 for negative input too: -0.25 gives 0.75.
 */
const fract = (x: number) => x - Math.floor(x);
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Where the spinning arc is at `t` (0..1 over the whole cycle): start angle and sweep, in turns. */
export function indeterminateArc(t: number): { start: number; sweep: number } {
  // Each phase is multiplied by the other cycle's length, because the whole cycle divided by
  // STROKE_MS is ROTATION_MS. The result counts strokes, and the fraction is the position within
  // the current one.
  const stroke = fract(t * ROTATION_MS);
  const rotation = fract(t * STROKE_MS);
  // The head advances in the first half of a stroke and the tail catches up in the second. At
  // stroke 0.5 the head is at 1 and the tail at 0, which gives the longest sweep, 0.75.
  const head = Curves.fastOutSlowIn.transform(clamp01(stroke / 0.5));
  const tail = Curves.fastOutSlowIn.transform(clamp01((stroke - 0.5) / 0.5));
  // By the end of a stroke the tail has added 0.75 and the drift 0.25, one whole turn together, so
  // falling back to 0 for the next stroke is invisible. The factor on rotation has to stay whole
  // for the same reason.
  const start = tail * 0.75 + rotation * 2 + stroke * 0.25;
  // Head and tail meet at both ends of a stroke. The small minimum keeps the sweep above zero,
  // since paint skips an arc of zero.
  const sweep = Math.max(head * 0.75 - tail * 0.75, 0.001);
  return { start: fract(start), sweep };
}

class CircularProgressIndicatorState extends State<CircularProgressIndicator> {
  private controller: AnimationController | null = null;

  override initState(): void {
    // Created for a fixed value as well, so that a later change to null can start it at once.
    this.controller = new AnimationController({ duration: CYCLE_MS, vsync: tickerProviderFor(this) });
    if (this.widget.value === null) this.controller.repeat();
  }

  /**
   * Checking isAnimating first means that a rebuild in the same mode neither restarts nor stops
   * the animation.
   */
  override didUpdateWidget(_oldWidget: CircularProgressIndicator): void {
    const controller = this.controller!;
    if (this.widget.value === null && !controller.isAnimating) controller.repeat();
    else if (this.widget.value !== null && controller.isAnimating) controller.stop();
  }

  override dispose(): void {
    this.controller?.dispose();
    this.controller = null;
  }

  build(context: BuildContext): Widget {
    const color = this.widget.color ?? Theme.of(context).colorScheme.primary;
    const w = this.widget;
    // A fixed value needs no listener. Out-of-range values are clamped: 1.4 draws a full ring and
    // -0.2 draws no arc.
    if (w.value !== null) {
      return new ProgressRing({
        start: 0,
        sweep: clamp01(w.value),
        color,
        background: w.backgroundColor,
        strokeWidth: w.strokeWidth,
      });
    }
    const controller = this.controller!;
    return new ListenableBuilder({
      listenable: controller,
      // Runs on controller ticks, so just the ring is rebuilt per frame; the colour and widget
      // settings are those captured by the latest outer build.
      builder: () => {
        const arc = indeterminateArc(controller.value);
        return new ProgressRing({
          ...arc,
          color,
          background: w.backgroundColor,
          strokeWidth: w.strokeWidth,
          square: true,
        });
      },
    });
  }
}

interface RingOptions {
  /** Start angle in turns clockwise from the top. */
  start: number;
  /** Sweep in turns. */
  sweep: number;
  color: Color;
  background: Color | null;
  strokeWidth: number;
  /**
   * Square caps extend the arc by half a stroke width at each end. Left out for a fixed value, so
   * the arc's ends fall exactly where the value says.
   */
  square?: boolean;
}

class ProgressRing extends LeafRenderObjectWidget {
  constructor(readonly ring: RingOptions) {
    super();
  }
  createRenderObject(): RenderProgressRing {
    return new RenderProgressRing(this.ring);
  }
  override updateRenderObject(_context: BuildContext, renderObject: RenderProgressRing): void {
    renderObject.ring = this.ring;
  }
}

/** @internal */
export class RenderProgressRing extends RenderBox {
  private ringValue: RingOptions;
  constructor(ring: RingOptions) {
    super();
    this.ringValue = ring;
  }

  get ring(): RingOptions {
    return this.ringValue;
  }
  set ring(value: RingOptions) {
    // Compares field by field because build hands over a new object each time. Repainting is
    // enough, since no setting affects the size; a new field that changes the picture must be
    // added to this comparison.
    const old = this.ringValue;
    this.ringValue = value;
    if (
      old.start !== value.start ||
      old.sweep !== value.sweep ||
      !old.color.equals(value.color) ||
      (old.background?.value ?? null) !== (value.background?.value ?? null) ||
      old.strokeWidth !== value.strokeWidth ||
      old.square !== value.square
    )
      this.markNeedsPaint();
  }

  /**
   * A preferred 36×36 that yields to the parent: tight constraints of 50×50 give 50×50.
   */
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.constrain(new Size(DEFAULT_EXTENT, DEFAULT_EXTENT));
  }
  protected override computeMinIntrinsicWidth(): number {
    return DEFAULT_EXTENT;
  }
  protected override computeMaxIntrinsicWidth(): number {
    return DEFAULT_EXTENT;
  }
  protected override computeMinIntrinsicHeight(): number {
    return DEFAULT_EXTENT;
  }
  protected override computeMaxIntrinsicHeight(): number {
    return DEFAULT_EXTENT;
  }
  /**
   * Reuses the dry layout, so the measured and the real size cannot drift apart.
   */
  protected override performLayout(): void {
    this.size = this.computeDryLayout(this.constraints);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const { start, sweep, color, background, strokeWidth, square } = this.ringValue;
    // The stroke is centred on the oval, so insetting by half its width keeps it within the box.
    // For size 36 and stroke 4, the oval runs from 2 to 34.
    const half = strokeWidth / 2;
    const oval = Float32Array.of(
      offset.dx + half,
      offset.dy + half,
      offset.dx + this.size.width - half,
      offset.dy + this.size.height - half,
    );
    const kit = ck();
    // CanvasKit objects live in WebAssembly memory that the garbage collector does not free, so
    // the finally block deletes this one even on the early return or an exception.
    const paint = new kit.Paint();
    try {
      paint.setStyle(kit.PaintStyle.Stroke);
      paint.setStrokeWidth(strokeWidth);
      paint.setAntiAlias(true);
      if (background) {
        paint.setColor(background.toFloat4());
        context.canvas.drawArc(oval, 0, 360, false, paint);
      }
      // The background ring is already painted at this point. Otherwise a start of 0 and a sweep
      // of 0.25 become -90 and 90 degrees: from the top round to three o'clock.
      if (sweep <= 0) return;
      paint.setColor(color.toFloat4());
      paint.setStrokeCap(square ? kit.StrokeCap.Square : kit.StrokeCap.Butt);
      // Angles in degrees, clockwise from three o'clock.
      context.canvas.drawArc(oval, start * 360 - 90, Math.min(sweep, 1) * 360, false, paint);
    } finally {
      paint.delete();
    }
  }
}
