/*
 * Draws a scroll thumb over a child and turns presses on it into scroll offsets. The scroll
 * controller is the single source of position: its notifications rebuild the bar, `geometry`
 * converts the extents to pixels on the track, and drags and taps write back through `jumpTo`,
 * which notifies again. The state itself keeps hover and drag flags, the anchor of a drag and a
 * flag for the frame in which the extents are not known yet. The same controller must therefore be
 * given to the scroll view inside.
 */
import type { Key } from '../foundation/key';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { Axis } from '../painting/basic-types';
import { BorderRadius } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import type { Color } from '../painting/color';
import { StackFit } from '../rendering/stack';
import { SchedulerBinding } from '../scheduler/scheduler-binding';
import { DecoratedBox } from '../widgets/decorated-box';
import { type BuildContext, State, StatefulWidget, type Widget } from '../widgets/framework';
import { GestureDetector } from '../widgets/gesture-detector';
import { LayoutBuilder } from '../widgets/layout-builder';
import { ListenableBuilder } from '../widgets/listenable-builder';
import { MouseRegion } from '../widgets/mouse-region';
import { Positioned } from '../widgets/positioned';
import type { ScrollController } from '../widgets/scroll-controller';
import { Stack } from '../widgets/stack';
import { Theme } from './theme';

/**
 * The least thumb length in px, so that very long content still leaves something to grab.
 */
const MIN_THUMB = 18;

export interface ScrollbarOptions {
  /** The controller of the scroll view inside; the bar reads and moves its offset. */
  controller: ScrollController;
  child: Widget;
  thickness?: number;
  color?: Color | null;
  /** Whether the thumb can be dragged and the track tapped. */
  interactive?: boolean;
  key?: Key | null;
}

/**
 * A thumb along the end edge of a vertical scroll view (the bottom of a horizontal one) that shows
 * where the view is; dragging it scrolls the view and a tap on the track moves a page.
 */
export class Scrollbar extends StatefulWidget {
  readonly options: ScrollbarOptions;
  constructor(options: ScrollbarOptions) {
    super(options.key);
    this.options = options;
  }
  createState(): State<Scrollbar> {
    return new ScrollbarState();
  }
}

/**
 * Lengths are in px along the bar, from its top or left end.
 */
interface ThumbGeometry {
  start: number;
  length: number;
  track: number;
  /** Scroll offset per pixel of thumb movement. */
  ratio: number;
}

class ScrollbarState extends State<Scrollbar> {
  private hovered = false;
  private dragging = false;
  /**
   * True from the first build without geometry until one succeeds, so that at most one extra look
   * is scheduled per wait.
   */
  private awaitingMetrics = false;
  /**
   * The pointer's global coordinate at the press. With `dragPixels`, the scroll offset at that
   * moment, it anchors the whole drag.
   */
  private dragFrom = 0;
  private dragPixels = 0;

  /**
   * Returns null when there is nothing to draw: no single attached view, extents not known yet,
   * content that fits, or a track without length.
   */
  private geometry(track: number): ThumbGeometry | null {
    const controller = this.widget.options.controller;
    // A controller attached to several views has no one position to show.
    if (!controller.hasClients || controller.positions.length !== 1) return null;
    const p = controller.position;
    if (!p.hasContentDimensions) return null;
    const extent = p.maxScrollExtent - p.minScrollExtent;
    if (extent <= 0 || track <= 0) return null;
    // The thumb is to the track what the viewport is to the whole content. A 400 px track and
    // viewport with 9600 px of scrolling gives 400 × 400 / 10000 = 16, which is raised to 18.
    const length = Math.max(
      MIN_THUMB,
      Math.min(track, (track * p.viewportDimension) / (p.viewportDimension + extent)),
    );
    const travel = track - length;
    // Clamped because an overscrolled view can report an offset outside its extents; the thumb
    // then rests at the end of the track.
    const fraction = Math.min(1, Math.max(0, (p.pixels - p.minScrollExtent) / extent));
    // With an 18 px thumb on a 400 px track the travel is 382, so 9600 px of scrolling gives a
    // ratio of about 25. The ratio is 0 when there is no travel, which avoids a division by zero.
    return { start: fraction * travel, length, track, ratio: travel > 0 ? extent / travel : 0 };
  }

  /**
   * Moves relative to the current offset and stops at the extents, so a page near the end becomes
   * a shorter move.
   */
  private scrollBy(pixels: number): void {
    const p = this.widget.options.controller.position;
    const target = Math.min(p.maxScrollExtent, Math.max(p.minScrollExtent, p.pixels + pixels));
    p.jumpTo(target);
  }

  build(context: BuildContext): Widget {
    const o = this.widget.options;
    const scheme = Theme.of(context).colorScheme;
    const thickness = o.thickness ?? 8;
    const interactive = o.interactive ?? true;
    const bar = new LayoutBuilder({
      builder: (_ctx, constraints) =>
        new ListenableBuilder({
          listenable: o.controller,
          builder: () => {
            // The axis can be read once a view is attached; until then the bar counts as vertical.
            const vertical = !o.controller.hasClients || o.controller.position.axis === Axis.vertical;
            const track = vertical ? constraints.maxHeight : constraints.maxWidth;
            const g = this.geometry(track);
            if (!g) {
              // The view's extents are known after its first layout: look again then.
              if (!this.awaitingMetrics && o.controller.hasClients) {
                // Stays set if the next build finds no geometry either. Content that fits also has
                // none, and without the flag each rebuild would schedule another, frame after
                // frame.
                this.awaitingMetrics = true;
                SchedulerBinding.instance.addPostFrameCallback(() => {
                  // The state may have been disposed of before the frame ended.
                  if (this.mounted) this.setState();
                });
              }
              return new Stack({});
            }
            // Rearms the extra look for a later loss of the extents, such as when the view is
            // replaced.
            this.awaitingMetrics = false;
            // Dragging wins over hovering, so the thumb stays dark when the pointer leaves the bar
            // during a drag.
            const alpha = this.dragging ? 0.75 : this.hovered ? 0.6 : 0.45;
            const thumb = new DecoratedBox({
              decoration: new BoxDecoration({
                color: (o.color ?? scheme.onSurface).withOpacity(alpha),
                borderRadius: BorderRadius.circular(thickness / 2),
              }),
            });
            // Places a child along the bar, 2 px in from the edge, so that the code below need not
            // care about the axis.
            const along = (start: number, length: number, child: Widget) =>
              vertical
                ? new Positioned({ right: 2, top: start, width: thickness, height: length, child })
                : new Positioned({ bottom: 2, left: start, height: thickness, width: length, child });
            // The track's detector goes in first and the thumb after it, so the thumb lies on top
            // and gets the presses that land on it.
            const children: Widget[] = [];
            if (interactive)
              children.push(
                along(
                  0,
                  g.track,
                  new GestureDetector({
                    behavior: HitTestBehavior.opaque,
                    onTapUp: (details) => {
                      const at = vertical ? details.localPosition.dy : details.localPosition.dx;
                      // A page is less than the viewport, so some of the old content stays in
                      // view: 600 px moves by 480. A tap within the thumb's span moves nothing.
                      const page = o.controller.position.viewportDimension * 0.8;
                      if (at < g.start) this.scrollBy(-page);
                      else if (at > g.start + g.length) this.scrollBy(page);
                    },
                  }),
                ),
              );
            type At = { globalPosition: { dx: number; dy: number } };
            // Global coordinates, because the thumb moves under the pointer during the drag and
            // local ones would shift with it.
            const along1 = (d: At) => (vertical ? d.globalPosition.dy : d.globalPosition.dx);
            // From where the press was, so the drag slop does not lag the thumb behind the pointer.
            const dragging = {
              down: (d: At) => {
                this.dragFrom = along1(d);
                this.dragPixels = o.controller.position.pixels;
              },
              start: () => this.setState(() => (this.dragging = true)),
              update: (d: At) => {
                const p = o.controller.position;
                // Computed from the press and not from the last update, so rounding does not add
                // up, and a pointer that overshoots the end and comes back meets the thumb where
                // it left it. At a ratio of 25, 10 px of drag is 250 px of scroll.
                const target = this.dragPixels + (along1(d) - this.dragFrom) * g.ratio;
                p.jumpTo(Math.min(p.maxScrollExtent, Math.max(p.minScrollExtent, target)));
              },
              end: () => this.setState(() => (this.dragging = false)),
            };
            children.push(
              along(
                g.start,
                g.length,
                interactive
                  ? new GestureDetector({
                      behavior: HitTestBehavior.opaque,
                      ...(vertical
                        ? {
                            onVerticalDragDown: dragging.down,
                            onVerticalDragStart: dragging.start,
                            onVerticalDragUpdate: dragging.update,
                            onVerticalDragEnd: dragging.end,
                          }
                        : {
                            onHorizontalDragDown: dragging.down,
                            onHorizontalDragStart: dragging.start,
                            onHorizontalDragUpdate: dragging.update,
                            onHorizontalDragEnd: dragging.end,
                          }),
                      child: thumb,
                    })
                  : thumb,
              ),
            );
            return new Stack({ fit: StackFit.expand, children });
          },
        }),
    });
    // `passthrough` hands the incoming constraints to the scroll view, so wrapping it does not
    // change its layout. The bar covers the whole child, and `opaque: false` lets mouse regions
    // beneath it still notice the pointer.
    return new Stack({
      fit: StackFit.passthrough,
      children: [
        o.child,
        new Positioned({
          left: 0,
          top: 0,
          right: 0,
          bottom: 0,
          child: new MouseRegion({
            opaque: false,
            onEnter: () => this.setState(() => (this.hovered = true)),
            onExit: () => this.setState(() => (this.hovered = false)),
            child: bar,
          }),
        }),
      ],
    });
  }
}
