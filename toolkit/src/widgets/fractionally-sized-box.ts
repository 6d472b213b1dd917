/*
 * Passes sizing settings from the widget tree to a render object that does the layout. The
 * constructor checks and stores two optional factors and an alignment; mounting builds the render
 * object from them, and later updates write the new values onto that same object.
 */
import type { Key } from '../foundation/key';
import { Alignment, type AlignmentGeometry } from '../painting/alignment';
import { RenderFractionallySizedOverflowBox } from '../rendering/shifted-box';
import { Directionality } from './directionality';
import { type BuildContext, SingleChildRenderObjectWidget, type Widget } from './framework';

/** Sizes its child to a fraction of the available width and/or height, then aligns it. */
export class FractionallySizedBox extends SingleChildRenderObjectWidget {
  readonly widthFactor: number | null;
  readonly heightFactor: number | null;
  readonly alignment: AlignmentGeometry;

  constructor({
    widthFactor = null,
    heightFactor = null,
    alignment = Alignment.center,
    child = null,
    key,
  }: {
    widthFactor?: number | null;
    heightFactor?: number | null;
    alignment?: AlignmentGeometry;
    child?: Widget | null;
    key?: Key | null;
  } = {}) {
    super(child, key);
    // A null factor counts as 0 here, so it passes, as does an explicit 0; -0.5 throws.
    if ((widthFactor ?? 0) < 0 || (heightFactor ?? 0) < 0)
      throw new Error('Size factors must not be negative.');
    this.widthFactor = widthFactor;
    this.heightFactor = heightFactor;
    this.alignment = alignment;
  }

  createRenderObject(context: BuildContext): RenderFractionallySizedOverflowBox {
    return new RenderFractionallySizedOverflowBox({
      widthFactor: this.widthFactor,
      heightFactor: this.heightFactor,
      alignment: this.alignment,
      textDirection: Directionality.maybeOf(context),
    });
  }

  /**
   * The element keeps its render object when an equal-typed, equal-keyed widget replaces this one,
   * so a property not copied here would keep the old widget's value.
   */
  override updateRenderObject(context: BuildContext, renderObject: RenderFractionallySizedOverflowBox): void {
    renderObject.widthFactor = this.widthFactor;
    renderObject.heightFactor = this.heightFactor;
    renderObject.alignment = this.alignment;
    renderObject.textDirection = Directionality.maybeOf(context);
  }
}
