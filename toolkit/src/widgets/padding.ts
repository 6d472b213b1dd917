/*
 * Passes its insets and the ambient text direction to a render object that does the layout, on
 * creation and again on each update.
 */
import type { Key } from '../foundation/key';
import type { EdgeInsetsGeometry } from '../painting/edge-insets';
import { RenderPadding } from '../rendering/shifted-box';
import { Directionality } from './directionality';
import { type BuildContext, SingleChildRenderObjectWidget, type Widget } from './framework';

/** Insets its child by `padding`; directional padding follows the ambient text direction. */
export class Padding extends SingleChildRenderObjectWidget {
  readonly padding: EdgeInsetsGeometry;

  constructor({
    padding,
    child = null,
    key,
  }: { padding: EdgeInsetsGeometry; child?: Widget | null; key?: Key | null }) {
    super(child, key);
    this.padding = padding;
  }

  createRenderObject(context: BuildContext): RenderPadding {
    return new RenderPadding({ padding: this.padding, textDirection: Directionality.maybeOf(context) });
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderPadding): void {
    renderObject.padding = this.padding;
    // Looked up again on every update, because insets given as start and end swap sides when the
    // direction changes, even if the padding value is the same.
    renderObject.textDirection = Directionality.maybeOf(context);
  }
}
