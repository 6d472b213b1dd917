/*
 * Lines up the first baselines of a table row's cells by comparing them during paint, when screen
 * positions are known. The container shares one registry with its cells through an inherited
 * widget and empties it before its subtree paints. Each cell then adds itself under its row index
 * and compares its baseline with the cells painted before it. A cell that is too high is shifted
 * inside its box or gets more top padding, which takes effect in a layout after the frame.
 */
import {
  type BoxConstraints,
  type BuildContext,
  EdgeInsets,
  InheritedWidget,
  type Key,
  Offset,
  type PaintingContext,
  RenderProxyBox,
  RenderShiftedBox,
  SingleChildRenderObjectWidget,
  Size,
  State,
  StatefulWidget,
  TextBaseline,
  type Widget,
  WidgetsBinding,
} from '@velmora/toolkit';

/** Row index → the row's baseline boxes painted so far in the current paint pass. */
export type ValignBaselineRegistry = Map<number, RenderValignBaseline[]>;

/** The nearest registry above the context (a dependency), or a fresh one when there is none. */
export function baselinesOf(context: BuildContext): ValignBaselineRegistry {
  // Without a container every call returns a new map, so such a cell shares a row with no other.
  return context.dependOnInheritedWidgetOfExactType(ValignBaselineInheritedWidget)?.baselines ?? new Map();
}

/** A table cell whose first line joins the alphabetic baseline of the other cells of its row. */
export class ValignBaseline extends SingleChildRenderObjectWidget {
  readonly index: number;

  constructor({ index, child = null, key }: { index: number; child?: Widget | null; key?: Key | null }) {
    super(child, key);
    this.index = index;
  }

  createRenderObject(context: BuildContext): RenderValignBaseline {
    return new RenderValignBaseline(baselinesOf(context), this.index);
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderValignBaseline): void {
    renderObject.baselines = baselinesOf(context);
    renderObject.index = this.index;
  }
}

/**
 * Baselines are compared while painting; a cell that sits too high and has no room to move
 * gets more top padding and lays out again after the frame.
 */
export class RenderValignBaseline extends RenderShiftedBox {
  /**
   * Baseline in paint coordinates from the latest paint, raised early to the row's value when
   * padding is added, so that a second correction in the same paint adds only the rest.
   */
  baselineWithOffset: number | undefined;
  /**
   * Only ever grows in this class, and every layout and baseline method counts it.
   */
  paddingTop = 0;

  constructor(
    private baselinesValue: ValignBaselineRegistry,
    private indexValue: number,
  ) {
    super();
  }

  get baselines(): ValignBaselineRegistry {
    return this.baselinesValue;
  }
  set baselines(value: ValignBaselineRegistry) {
    // Compared by identity: the same map with other contents needs no layout.
    if (value === this.baselinesValue) return;
    this.baselinesValue = value;
    this.markNeedsLayout();
  }

  get index(): number {
    return this.indexValue;
  }
  set index(value: number) {
    if (value === this.indexValue) return;
    this.indexValue = value;
    this.markNeedsLayout();
  }

  private childConstraints(constraints: BoxConstraints): BoxConstraints {
    // The padding comes out of the child's height: with a maximum of 100 and a padding of 12, the
    // child may take 88.
    return constraints.loosen().deflate(EdgeInsets.only({ top: this.paddingTop }));
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const child = this.child;
    if (!child) return constraints.constrain(new Size(0, this.paddingTop));
    // Must mirror `performLayout`, or measured and real sizes drift apart once a cell has padding.
    const size = child.getDryLayout(this.childConstraints(constraints));
    return constraints.constrain(new Size(size.width, size.height + this.paddingTop));
  }

  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    const value = this.child?.getDryBaseline(this.childConstraints(constraints), baseline) ?? null;
    // Null stays null, so a child without a baseline does not report the padding as one.
    return value === null ? null : value + this.paddingTop;
  }

  protected override performLayout(): void {
    const constraints = this.constraints;
    const child = this.child;
    if (!child) {
      this.size = constraints.constrain(new Size(0, this.paddingTop));
      return;
    }
    child.layout(this.childConstraints(constraints), { parentUsesSize: true });
    // Drops any shift from an earlier paint; the next paint works it out again.
    this.setChildOffset(new Offset(0, this.paddingTop));
    this.size = constraints.constrain(new Size(child.size.width, child.size.height + this.paddingTop));
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child) return;
    const top = new Offset(offset.dx, offset.dy + this.paddingTop);
    // A child that reports no baseline takes part with its top edge.
    const y = top.dy + (child.getDistanceToActualBaseline(TextBaseline.alphabetic) ?? 0);
    this.baselineWithOffset = y;

    const row = this.baselinesValue.get(this.indexValue);
    // The first cell painted has nothing to compare with and paints in place; a lower cell after
    // it may still correct it.
    if (row === undefined) {
      this.baselinesValue.set(this.indexValue, [this]);
      this.paintChildAt(context, offset, 0);
      return;
    }

    let max = Number.NEGATIVE_INFINITY;
    for (const other of row) max = Math.max(max, other.baselineWithOffset ?? Number.NEGATIVE_INFINITY);
    row.push(this);

    if (y < max) {
      const shift = max - y;
      // Room below the child (a cell stretched to its row): move it down within the box.
      if (shift <= this.size.height - this.paddingTop - child.size.height) {
        // `baselineWithOffset` stays at the unshifted value, so padding that a lower cell adds
        // later is counted from the laid-out position.
        this.paintChildAt(context, offset, shift);
        return;
      }
      // No room to shift, so the child is not painted in this frame and appears after the new
      // layout.
      this.paddingTop += shift;
      this.baselineWithOffset = max;
      this.relayoutAfterFrame();
      return;
    }

    if (y > max) {
      // This cell is the lowest so far, so the others move down to it. With baselines 11, 15 and
      // 28, the second cell pads the first by 4; the third then pads both by 13, and all three
      // stand at 28.
      for (const other of row) {
        if (other === this || other.baselineWithOffset === undefined || other.baselineWithOffset === y)
          continue;
        other.paddingTop += y - other.baselineWithOffset;
        other.baselineWithOffset = y;
        other.relayoutAfterFrame();
      }
    }
    this.paintChildAt(context, offset, 0);
  }

  private paintChildAt(context: PaintingContext, offset: Offset, shift: number): void {
    const child = this.child;
    if (!child) return;
    // Kept in the child's offset too, so hit tests and transforms agree with the paint.
    const childOffset = new Offset(0, this.paddingTop + shift);
    this.setChildOffset(childOffset);
    context.paintChild(child, childOffset.plus(offset));
  }

  private relayoutAfterFrame(): void {
    // Layout cannot be requested in the middle of paint, so it waits for the end of the frame. The
    // cell may have left the tree by then, hence the `attached` check.
    WidgetsBinding.instance.scheduler.addPostFrameCallback(() => {
      if (this.attached) this.markNeedsLayout();
    });
  }

  override debugDescribe(): string[] {
    return [...super.debugDescribe(), `index: ${this.indexValue}`, `paddingTop: ${this.paddingTop}`];
  }
}

/** Owns the baseline registry of one table and empties it before every paint of the table. */
export class ValignBaselineContainer extends StatefulWidget {
  readonly child: Widget;

  constructor({ child, key }: { child: Widget; key?: Key | null }) {
    super(key);
    this.child = child;
  }

  createState(): State<ValignBaselineContainer> {
    return new ValignBaselineContainerState();
  }
}

class ValignBaselineContainerState extends State<ValignBaselineContainer> {
  /**
   * One map for the life of the state, so rebuilds do not notify the cells or cost them a layout.
   */
  private readonly baselines: ValignBaselineRegistry = new Map();

  build(): Widget {
    return new ValignBaselineInheritedWidget(
      this.baselines,
      new ValignBaselineClearer(this.baselines, this.widget.child),
    );
  }
}

class ValignBaselineInheritedWidget extends InheritedWidget {
  constructor(
    readonly baselines: ValignBaselineRegistry,
    child: Widget,
  ) {
    super(child);
  }

  updateShouldNotify(oldWidget: this): boolean {
    return oldWidget.baselines !== this.baselines;
  }
}

class ValignBaselineClearer extends SingleChildRenderObjectWidget {
  constructor(
    readonly baselines: ValignBaselineRegistry,
    child: Widget,
  ) {
    super(child);
  }

  createRenderObject(): RenderValignBaselineClearer {
    return new RenderValignBaselineClearer(this.baselines);
  }

  override updateRenderObject(_context: BuildContext, renderObject: RenderValignBaselineClearer): void {
    renderObject.baselines = this.baselines;
  }
}

class RenderValignBaselineClearer extends RenderProxyBox {
  constructor(public baselines: ValignBaselineRegistry) {
    super();
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // Must come before the children paint: entries left from the last frame would be compared with
    // new positions and add wrong padding.
    this.baselines.clear();
    super.paint(context, offset);
  }
}
