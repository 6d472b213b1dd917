/*
 * Times recent frames and graphs them. While attached, the render box listens to the binding;
 * `record` stores timings in the shared `timings` array and marks the box for painting, and
 * `paint` reads that array later. Painting the graph makes a frame that is timed as well, so a
 * flag carried between `record` calls keeps the graph from driving itself.
 */
import type { Key } from '../foundation/key';
import { ck } from '../painting/canvas-kit';
import { Color } from '../painting/color';
import { type Offset, Size } from '../painting/geometry';
import { type BoxConstraints, RenderBox } from '../rendering/box';
import type { PaintingContext } from '../rendering/object';
import { type FrameTiming, WidgetsBinding } from './binding';
import { type BuildContext, LeafRenderObjectWidget } from './framework';

const FRAMES = 120;
/** The graph's full height stands for two frames at 60 Hz. */
const SCALE_MS = 1000 / 30;
const BUDGET_MS = 1000 / 60;

export const PERFORMANCE_COLORS = {
  build: new Color(0xff42a5f5),
  layout: new Color(0xff66bb6a),
  paint: new Color(0xffffa726),
  background: new Color(0xc0000000),
  budget: new Color(0xffef5350),
};

/**
 * A graph of the last frames' build, layout and paint times, stacked bar per frame, with a red
 * line at the 60 Hz budget. It never asks for frames of its own beyond the one that shows the
 * frame before, so an idle app stays idle.
 */
export class PerformanceOverlay extends LeafRenderObjectWidget {
  readonly height: number;
  constructor({ height = 80, key }: { height?: number; key?: Key | null } = {}) {
    super(key);
    this.height = height;
  }
  createRenderObject(_context: BuildContext): RenderPerformanceOverlay {
    return new RenderPerformanceOverlay(this.height);
  }
  override updateRenderObject(_context: BuildContext, renderObject: RenderPerformanceOverlay): void {
    renderObject.preferredHeight = this.height;
  }
}

export class RenderPerformanceOverlay extends RenderBox {
  /** The most recent frame last. */
  readonly timings: FrameTiming[] = [];
  private ownRepaintPending = false;
  private binding: WidgetsBinding | null = null;
  /**
   * Held in a field so that `attach` and `detach` pass the same function object; a fresh arrow in
   * `detach` would remove nothing.
   */
  private readonly onFrame = (timing: FrameTiming) => this.record(timing);

  constructor(public preferredHeight: number) {
    super();
  }

  override attach(owner: Parameters<RenderBox['attach']>[0]): void {
    super.attach(owner);
    this.binding = WidgetsBinding.instance;
    this.binding.frameTimingListeners.add(this.onFrame);
  }

  override detach(): void {
    this.binding?.frameTimingListeners.delete(this.onFrame);
    this.binding = null;
    super.detach();
  }

  /**
   * Under steady load, timing 1 sets the flag and asks for a repaint, timing 2 clears it and
   * returns, and timing 3 asks again. A skipped timing is still stored, so the next repaint shows
   * it.
   */
  private record(timing: FrameTiming): void {
    this.timings.push(timing);
    if (this.timings.length > FRAMES) this.timings.shift();
    // The frame that repaints the graph is recorded but does not repaint it again.
    if (this.ownRepaintPending) {
      this.ownRepaintPending = false;
      return;
    }
    this.ownRepaintPending = true;
    this.markNeedsPaint();
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.constrain(new Size(Number.POSITIVE_INFINITY, this.preferredHeight));
  }
  protected override performLayout(): void {
    this.size = this.computeDryLayout(this.constraints);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const kit = ck();
    const canvas = context.canvas;
    const { width, height } = this.size;
    const paint = new kit.Paint();
    try {
      paint.setAntiAlias(false);
      paint.setColor(PERFORMANCE_COLORS.background.toFloat4());
      canvas.drawRect(kit.XYWHRect(offset.dx, offset.dy, width, height), paint);
      const bar = width / FRAMES;
      // Pixels per millisecond: a height of 80 gives 80 / 33.33 = 2.4, so a 5 ms build is 12 high.
      const px = height / SCALE_MS;
      // Right-aligns a window that is not yet full: 30 timings fill slots 90 to 119.
      const start = FRAMES - this.timings.length;
      this.timings.forEach((t, i) => {
        const x = offset.dx + (start + i) * bar;
        let bottom = offset.dy + height;
        for (const phase of ['build', 'layout', 'paint'] as const) {
          // Cut to the room left in the box. At height 80, a 30 ms build takes 72, a 5 ms layout
          // wants 12 but gets 8, and paint is skipped.
          const h = Math.min(t[phase] * px, bottom - offset.dy);
          if (h <= 0) continue;
          paint.setColor(PERFORMANCE_COLORS[phase].toFloat4());
          // Leaves a one-pixel gap where slots allow it: a width of 360 gives slots of 3 and bars
          // of 2.
          canvas.drawRect(kit.XYWHRect(x, bottom - h, Math.max(1, bar - 1), h), paint);
          bottom -= h;
        }
      });
      paint.setColor(PERFORMANCE_COLORS.budget.toFloat4());
      const y = offset.dy + height - BUDGET_MS * px;
      canvas.drawRect(kit.XYWHRect(offset.dx, y, width, 1), paint);
    } finally {
      // CanvasKit objects live in WebAssembly memory and need an explicit delete, even when
      // drawing throws.
      paint.delete();
    }
  }
}
