/*
 * Configures a RenderConstraintsTransformBox with a function that rewrites constraints, an
 * alignment, a clip behaviour and the reading direction found at its place in the tree. The first
 * three come from the widget, the direction from the nearest Directionality. Both creating and
 * updating the render object set all four.
 */
import type { Key } from '../foundation/key';
import { Alignment, type AlignmentGeometry } from '../painting/alignment';
import { Clip } from '../painting/basic-types';
import {
  type BoxConstraintsTransform,
  ConstraintsTransforms,
  RenderConstraintsTransformBox,
} from '../rendering/shifted-box';
import { Directionality } from './directionality';
import { type BuildContext, SingleChildRenderObjectWidget, type Widget } from './framework';

/**
 * Gives its child constraints made from its own by `constraintsTransform`, sizes itself to the
 * child within its own constraints, aligns the child and clips any overflow by `clipBehavior`.
 */
export class ConstraintsTransformBox extends SingleChildRenderObjectWidget {
  /**
   * These are the same function objects as in ConstraintsTransforms, so a caller can pick a
   * ready-made transform from the widget class without importing the rendering layer.
   */
  static readonly unmodified = ConstraintsTransforms.unmodified;
  static readonly unconstrained = ConstraintsTransforms.unconstrained;
  static readonly widthUnconstrained = ConstraintsTransforms.widthUnconstrained;
  static readonly heightUnconstrained = ConstraintsTransforms.heightUnconstrained;
  static readonly maxWidthUnconstrained = ConstraintsTransforms.maxWidthUnconstrained;
  static readonly maxHeightUnconstrained = ConstraintsTransforms.maxHeightUnconstrained;

  readonly constraintsTransform: BoxConstraintsTransform;
  readonly alignment: AlignmentGeometry;
  readonly clipBehavior: Clip;

  constructor({
    constraintsTransform,
    alignment = Alignment.center,
    clipBehavior = Clip.none,
    child = null,
    key,
  }: {
    constraintsTransform: BoxConstraintsTransform;
    alignment?: AlignmentGeometry;
    clipBehavior?: Clip;
    child?: Widget | null;
    key?: Key | null;
  }) {
    super(child, key);
    this.constraintsTransform = constraintsTransform;
    this.alignment = alignment;
    this.clipBehavior = clipBehavior;
  }

  /**
   * The alignment may depend on the reading direction, so that is looked up here. maybeOf gives
   * null where no Directionality is above instead of throwing, which lets a plain Alignment work
   * without one.
   */
  createRenderObject(context: BuildContext): RenderConstraintsTransformBox {
    return new RenderConstraintsTransformBox({
      constraintsTransform: this.constraintsTransform,
      alignment: this.alignment,
      clipBehavior: this.clipBehavior,
      textDirection: Directionality.maybeOf(context),
    });
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderConstraintsTransformBox): void {
    renderObject.constraintsTransform = this.constraintsTransform;
    renderObject.alignment = this.alignment;
    renderObject.clipBehavior = this.clipBehavior;
    // Looked up again because the direction can change while the widget's own fields stay the
    // same; the lookup also keeps this element depending on the Directionality.
    renderObject.textDirection = Directionality.maybeOf(context);
  }
}
