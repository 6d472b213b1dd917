import {
  type BoxConstraints,
  LayoutBuilder,
  RenderLayoutBuilder,
  type RenderObject,
  type Size,
  type TextBaseline,
} from '@velmora/toolkit';

/**
 * A layout builder that is safe to measure: intrinsic sizes are 0, so a table or flex box
 * built from its constraints never fails an intrinsic query from an enclosing layout.
 */
export class HtmlLayoutBuilder extends LayoutBuilder {
  override createRenderObject(): RenderObject {
    return new RenderHtmlLayoutBuilder();
  }
}

class RenderHtmlLayoutBuilder extends RenderLayoutBuilder {
  protected override computeMinIntrinsicWidth(): number {
    return 0;
  }
  protected override computeMaxIntrinsicWidth(): number {
    return 0;
  }
  protected override computeMinIntrinsicHeight(): number {
    return 0;
  }
  protected override computeMaxIntrinsicHeight(): number {
    return 0;
  }

  // The child is only built during layout: a dry query answers from the child built last, if any.
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const child = this.child;
    if (child === null) return constraints.smallest;
    return constraints.constrain(child.getDryLayout(constraints));
  }

  protected override computeDryBaseline(
    _constraints: BoxConstraints,
    _baseline: TextBaseline,
  ): number | null {
    return null;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.child?.getDistanceToActualBaseline(baseline) ?? null;
  }
}
