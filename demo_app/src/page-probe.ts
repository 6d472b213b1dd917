// What the browser tests read from the running app: errors seen, and where texts are drawn.
import {
  type Element,
  ErrorWidget,
  type FrameTiming,
  Level,
  Logger,
  Offset,
  PerformanceOverlay,
  RenderBox,
  RenderParagraph,
  RenderSliver,
  ScrollableState,
  SliverAppBar,
  StatefulElement,
  ToolkitError,
  type WidgetsBinding,
} from '@velmora/toolkit';

export interface DrawnText {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PageProbe {
  ready: boolean;
  /** Errors the toolkit caught, warnings of the library's loggers, and error widgets on screen. */
  errors: string[];
  texts(): DrawnText[];
  errorWidgets(): number;
  /** How much of the first sliver app bar is painted, or null without one. */
  sliverAppBarExtent(): number | null;
  /** How many performance overlays are mounted. */
  performanceOverlays(): number;
  /** Build, layout and paint times of each frame since the first call (the benchmarks read them). */
  frameTimings(): FrameTiming[];
  /**
   * Where the page's longest scrollable stands, or null without one. Found once and kept while
   * mounted, so that a benchmark can poll it without walking a large tree.
   */
  scrollMetrics(): { pixels: number; max: number } | null;
}

function visit(element: Element | null, fn: (element: Element) => void): void {
  if (!element) return;
  const stack: Element[] = [element];
  while (stack.length) {
    const e = stack.pop() as Element;
    fn(e);
    const children: Element[] = [];
    e.visitChildElements((c) => children.push(c));
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
}

export function installPageProbe(binding: () => WidgetsBinding | null): PageProbe {
  const errors: string[] = [];
  const previous = ToolkitError.onError;
  ToolkitError.onError = (details) => {
    errors.push(`${details.context ?? 'toolkit'}: ${String(details.error)}`);
    previous(details);
  };
  Logger.root.onRecord((record) => {
    if (record.level.value >= Level.WARNING.value)
      errors.push(`${record.loggerName}: ${record.message} ${String(record.error ?? '')}`);
  });
  const viewport = () => ({ w: window.innerWidth, h: window.innerHeight });
  let timings: FrameTiming[] | null = null;
  let scrollable: ScrollableState | null = null;
  return {
    ready: false,
    errors,
    texts() {
      const out: DrawnText[] = [];
      const { w, h } = viewport();
      const seen = new Set<unknown>();
      visit(binding()?.rootElement ?? null, (e) => {
        const ro = e.renderObject;
        if (!(ro instanceof RenderParagraph) || !ro.attached || !ro.hasSize || seen.has(ro)) return;
        seen.add(ro);
        const topLeft = ro.localToGlobal(Offset.zero);
        const { width, height } = ro.size;
        if (topLeft.dx >= w || topLeft.dy >= h || topLeft.dx + width <= 0 || topLeft.dy + height <= 0) return;
        out.push({ text: ro.text.toPlainText(), x: topLeft.dx, y: topLeft.dy, width, height });
      });
      return out;
    },
    frameTimings() {
      if (!timings) {
        const recorded: FrameTiming[] = [];
        binding()?.frameTimingListeners.add((t) => recorded.push(t));
        timings = recorded;
      }
      return timings;
    },
    scrollMetrics() {
      if (!scrollable?.mounted) {
        let best: ScrollableState | null = null;
        visit(binding()?.rootElement ?? null, (e) => {
          if (!(e instanceof StatefulElement) || !(e.state instanceof ScrollableState)) return;
          const s = e.state;
          if (!s.position.hasContentDimensions) return;
          if (!best || s.position.maxScrollExtent > best.position.maxScrollExtent) best = s;
        });
        scrollable = best;
      }
      if (!scrollable) return null;
      return { pixels: scrollable.position.pixels, max: scrollable.position.maxScrollExtent };
    },
    sliverAppBarExtent() {
      let extent: number | null = null;
      visit(binding()?.rootElement ?? null, (e) => {
        if (extent !== null || !(e.widget instanceof SliverAppBar)) return;
        const sliver = e.findRenderObject();
        if (sliver instanceof RenderSliver && sliver.attached) extent = sliver.geometry?.paintExtent ?? 0;
      });
      return extent;
    },
    performanceOverlays() {
      let count = 0;
      visit(binding()?.rootElement ?? null, (e) => {
        if (e.widget instanceof PerformanceOverlay) count++;
      });
      return count;
    },
    errorWidgets() {
      let count = 0;
      visit(binding()?.rootElement ?? null, (e) => {
        if (e.widget instanceof ErrorWidget) count++;
      });
      return count;
    },
  };
}

export { RenderBox };
