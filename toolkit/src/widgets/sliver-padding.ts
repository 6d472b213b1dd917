/*
 * Hands an inset and the ambient text direction to a render object that does the layout. Creation
 * and updates supply the same two values, so a changed inset or direction reaches the existing
 * render object.
 */
import type { Key } from '../foundation/key';
import type { EdgeInsetsGeometry } from '../painting/edge-insets';
import { RenderSliverPadding } from '../rendering/sliver-padding';
import { Directionality } from './directionality';
import { type BuildContext, SingleChildRenderObjectWidget, type Widget } from './framework';

/** Insets a sliver; the padding along the axis scrolls with the content. */
export class SliverPadding extends SingleChildRenderObjectWidget {
  readonly padding: EdgeInsetsGeometry;
  constructor({
    padding,
    sliver = null,
    key,
  }: { padding: EdgeInsetsGeometry; sliver?: Widget | null; key?: Key | null }) {
    super(sliver, key);
    this.padding = padding;
  }
  createRenderObject(context: BuildContext): RenderSliverPadding {
    return new RenderSliverPadding({ padding: this.padding, textDirection: Directionality.maybeOf(context) });
  }
  override updateRenderObject(context: BuildContext, ro: RenderSliverPadding): void {
    ro.padding = this.padding;
    // Start and end insets need this direction before they can become left and right.
    ro.textDirection = Directionality.maybeOf(context);
  }
}
