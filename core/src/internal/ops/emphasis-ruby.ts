/*
 * Stacks an optional small widget above a base widget and lets the pair sit in a line of text. The
 * widget passes its children on in a fixed order, and the render object tells them apart by that
 * order alone. Dry and real layout share one measuring step so that both give the same size. Real
 * layout then stores the child offsets that the baseline, painting and hit testing read, so it has
 * to run before them.
 */
import {
  type BoxConstraints,
  type BoxHitTestResult,
  ContainerBoxParentData,
  ContainerRenderBox,
  type Key,
  MultiChildRenderObjectWidget,
  Offset,
  type PaintingContext,
  type RenderBox,
  Size,
  type TextBaseline,
  type Widget,
} from '@velmora/toolkit';

/**
 * One emphasised character: the mark centred above the base, with the base's baseline as its
 * own, so that the character stays on the line like plain text.
 */
export class EmphasisRuby extends MultiChildRenderObjectWidget {
  /**
   * The base must come first: the render object takes the first child as the base and the next one
   * as the annotation.
   */
  constructor({ base, annotation, key }: { base: Widget; annotation: Widget | null; key?: Key | null }) {
    super(annotation ? [base, annotation] : [base], key);
  }

  createRenderObject(): RenderEmphasisRuby {
    return new RenderEmphasisRuby();
  }
}

export class RenderEmphasisRuby extends ContainerRenderBox<RenderBox, ContainerBoxParentData<RenderBox>> {
  protected override createParentData(): ContainerBoxParentData<RenderBox> {
    return new ContainerBoxParentData<RenderBox>();
  }

  private get base(): RenderBox | null {
    return this.firstChild;
  }

  private get annotation(): RenderBox | null {
    const base = this.firstChild;
    return base ? this.childAfter(base) : null;
  }

  /**
   * A dry run asks the children for sizes without laying them out; a real one lays them out and
   * declares that their sizes are used, so a child's change of size reaches this box. A missing
   * child counts as zero.
   */
  private measure(constraints: BoxConstraints, dry: boolean): { base: Size; annotation: Size } {
    // Without loosening, a minimum width from the parent would stretch both children and spoil the
    // centring.
    const loose = constraints.loosen();
    const size = (box: RenderBox | null): Size => {
      if (!box) return Size.zero;
      if (dry) return box.getDryLayout(loose);
      box.layout(loose, { parentUsesSize: true });
      return box.size;
    };
    return { base: size(this.base), annotation: size(this.annotation) };
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const { base, annotation } = this.measure(constraints, true);
    return constraints.constrain(
      new Size(Math.max(base.width, annotation.width), base.height + annotation.height),
    );
  }

  /**
   * The children are stacked, so the wider one decides, not the sum.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    return Math.max(
      this.base?.getMinIntrinsicWidth(height) ?? 0,
      this.annotation?.getMinIntrinsicWidth(height) ?? 0,
    );
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return Math.max(
      this.base?.getMaxIntrinsicWidth(height) ?? 0,
      this.annotation?.getMaxIntrinsicWidth(height) ?? 0,
    );
  }

  protected override performLayout(): void {
    const { base, annotation } = this.measure(this.constraints, false);
    const width = Math.max(base.width, annotation.width);
    this.size = this.constraints.constrain(new Size(width, base.height + annotation.height));
    // Centres a child within the wider of the two: a mark 6 wide over a base 16 wide starts at x =
    // 5, the base at 0.
    const place = (box: RenderBox | null, size: Size, y: number) => {
      if (box)
        (box.parentData as ContainerBoxParentData<RenderBox>).offset = new Offset(
          (width - size.width) / 2,
          y,
        );
    };
    place(this.annotation, annotation, 0);
    // The base starts where the annotation ends, or at 0 when there is none.
    place(this.base, base, annotation.height);
  }

  /**
   * The base's baseline is shifted by its offset: 12 within a base placed at y = 8 gives 20. Null
   * is passed on when the base has no baseline.
   */
  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    const base = this.base;
    if (!base) return null;
    const distance = base.getDistanceToActualBaseline(baseline);
    return distance === null
      ? null
      : distance + (base.parentData as ContainerBoxParentData<RenderBox>).offset.dy;
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.defaultHitTestChildren(result, position);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    this.defaultPaint(context, offset);
  }
}
