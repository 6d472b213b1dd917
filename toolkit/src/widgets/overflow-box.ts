/*
 * Two widgets that let a child take a size other than the space its parent has for it. One swaps
 * limits in the constraints handed to the child; the other asks for a size of its own and leaves
 * the child's constraints alone. Both just carry settings: the first build makes a render object
 * from them, later builds copy the new widget's settings into that same object, and the render
 * object does the layout. The text direction is looked up in both steps, since the alignment may
 * depend on it.
 */
import type { Key } from '../foundation/key';
import { Alignment, type AlignmentGeometry } from '../painting/alignment';
import type { Size } from '../painting/geometry';
import { RenderConstrainedOverflowBox, RenderSizedOverflowBox } from '../rendering/shifted-box';
import { Directionality } from './directionality';
import { type BuildContext, SingleChildRenderObjectWidget, type Widget } from './framework';

/** Gives its child other constraints than its own (any left out stay as they are); the child may overflow. */
export class OverflowBox extends SingleChildRenderObjectWidget {
  /**
   * Null and 0 differ in all four limits: null keeps the incoming limit, 0 replaces it. If the
   * parent demands exactly 100 wide, maxWidth 200 alone gives the child 100 to 200, and adding
   * minWidth 0 gives it 0 to 200.
   */
  readonly minWidth: number | null;
  readonly maxWidth: number | null;
  readonly minHeight: number | null;
  readonly maxHeight: number | null;
  readonly alignment: AlignmentGeometry;

  constructor({
    minWidth = null,
    maxWidth = null,
    minHeight = null,
    maxHeight = null,
    alignment = Alignment.center,
    child = null,
    key,
  }: {
    minWidth?: number | null;
    maxWidth?: number | null;
    minHeight?: number | null;
    maxHeight?: number | null;
    alignment?: AlignmentGeometry;
    child?: Widget | null;
    key?: Key | null;
  } = {}) {
    super(child, key);
    this.minWidth = minWidth;
    this.maxWidth = maxWidth;
    this.minHeight = minHeight;
    this.maxHeight = maxHeight;
    this.alignment = alignment;
  }

  createRenderObject(context: BuildContext): RenderConstrainedOverflowBox {
    return new RenderConstrainedOverflowBox({
      minWidth: this.minWidth,
      maxWidth: this.maxWidth,
      minHeight: this.minHeight,
      maxHeight: this.maxHeight,
      alignment: this.alignment,
      textDirection: Directionality.maybeOf(context),
    });
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderConstrainedOverflowBox): void {
    // The widget itself serves as the bundle of four limits, so its field names must keep matching
    // what setLimits reads.
    renderObject.setLimits(this);
    renderObject.alignment = this.alignment;
    renderObject.textDirection = Directionality.maybeOf(context);
  }
}

/** A box of a given size whose child gets the box's own constraints and may overflow it. */
export class SizedOverflowBox extends SingleChildRenderObjectWidget {
  readonly size: Size;
  readonly alignment: AlignmentGeometry;

  constructor({
    size,
    alignment = Alignment.center,
    child = null,
    key,
  }: { size: Size; alignment?: AlignmentGeometry; child?: Widget | null; key?: Key | null }) {
    super(child, key);
    this.size = size;
    this.alignment = alignment;
  }

  createRenderObject(context: BuildContext): RenderSizedOverflowBox {
    return new RenderSizedOverflowBox({
      requestedSize: this.size,
      alignment: this.alignment,
      textDirection: Directionality.maybeOf(context),
    });
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderSizedOverflowBox): void {
    renderObject.requestedSize = this.size;
    renderObject.alignment = this.alignment;
    // Set again here because the direction around the widget can change while its size and
    // alignment stay the same.
    renderObject.textDirection = Directionality.maybeOf(context);
  }
}
