import {
  type BoxConstraints,
  type BuildContext,
  type Key,
  RenderBoxWithChild,
  type RenderObject,
  SchedulerBinding,
  SingleChildRenderObjectWidget,
  type Size,
  SizedBox,
  State,
  StatefulWidget,
  type TextBaseline,
  type Widget,
} from '@velmora/toolkit';
import { HtmlLayoutBuilder } from './html-layout-builder';

/** Builds the next step of measuring a table ahead of its bands; null when there is nothing left. */
export type TablePrefetch = (
  context: BuildContext,
  constraints: BoxConstraints,
  onMeasured: () => void,
) => Widget | null;

/** A table that can be shown as bands of rows, each a widget of its own. */
export interface TableSlices {
  /** 1 for a table too small to split: its one band is the whole table. */
  readonly count: number;
  /** The band at `index`, at column widths shared with the other bands of the same table. */
  build(index: number): Widget;
  /** Measures the table's cells a few at a time, for the bands to come. */
  readonly prefetch: TablePrefetch | null;
  /**
   * Measures one big cell, or one big part of a cell shown in parts, each: items of their own,
   * built as the list builds items, ahead of the screen while the page is idle.
   */
  readonly bigCellPrefetches?: readonly TablePrefetch[];
}

const slicesByWidget = new WeakMap<Widget, TableSlices>();

/** Lets list modes show a table's widget as list items of their own. */
export function registerTableSlices(widget: Widget, slices: TableSlices): void {
  slicesByWidget.set(widget, slices);
}

export function tableSlicesOf(widget: Widget): TableSlices | undefined {
  return slicesByWidget.get(widget);
}

const shrink = new SizedBox({ width: 0, height: 0 });

/**
 * The frame in which a measuring item last took a step, whichever table it measures: tables
 * met together (a box of nested tables) take turns instead of adding up their steps in one frame.
 */
const lastStep = { scheduler: null as SchedulerBinding | null, frame: -1 };

/**
 * An empty item that measures a table's cells one step per frame while the list scrolls
 * towards the table, so that its bands find the column widths ready.
 */
export class TableMeasuringAhead extends StatefulWidget {
  constructor(
    readonly prefetch: TablePrefetch,
    key?: Key | null,
  ) {
    super(key);
  }

  createState(): State<TableMeasuringAhead> {
    return new TableMeasuringAheadState();
  }
}

class TableMeasuringAheadState extends State<TableMeasuringAhead> {
  private done = false;

  // Each new layout builder builds the next step at the next layout.
  private readonly onMeasured = (): void => {
    if (this.mounted && !this.done) this.setState(() => {});
  };

  build(): Widget {
    if (this.done) return shrink;
    return new MeasuringBoundary(
      new HtmlLayoutBuilder({
        builder: (context, constraints) => {
          const scheduler = SchedulerBinding.instance;
          if (lastStep.scheduler === scheduler && lastStep.frame === scheduler.frameCount) {
            scheduler.addPostFrameCallback(() => this.onMeasured());
            return shrink;
          }
          const widget = this.widget.prefetch(context, constraints, this.onMeasured);
          if (widget === null) this.done = true;
          else {
            lastStep.scheduler = scheduler;
            lastStep.frame = scheduler.frameCount;
          }
          return widget ?? shrink;
        },
      }),
    );
  }
}

/**
 * Around what a measuring item builds, which is never drawn and always as small as the item may
 * be: a step lays out only the table it measures, not the list item around it nor the list.
 */
class MeasuringBoundary extends SingleChildRenderObjectWidget {
  createRenderObject(): RenderMeasuringBoundary {
    return new RenderMeasuringBoundary();
  }
}

class RenderMeasuringBoundary extends RenderBoxWithChild {
  override get sizedByParent(): boolean {
    return true;
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.smallest;
  }

  protected override computeDryBaseline(
    _constraints: BoxConstraints,
    _baseline: TextBaseline,
  ): number | null {
    return null;
  }

  // The size is not used: the child lays out again alone when a step marks it.
  protected override performLayout(): void {
    this.child?.layout(this.constraints);
  }

  override paint(): void {}

  override paintsOnlyChild(_child: RenderObject): boolean {
    return false;
  }
}
