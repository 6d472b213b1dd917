/*
 * Configures a RenderDecoratedBox with a decoration, its position behind or in front of the child,
 * and an image configuration. The first two are the widget's own; the configuration is derived
 * from the build context, so creation and update both need that context.
 */
import type { Key } from '../foundation/key';
import type { Decoration } from '../painting/decoration';
import { DecorationPosition, RenderDecoratedBox } from '../rendering/decorated-box';
import { type BuildContext, SingleChildRenderObjectWidget, type Widget } from './framework';
import { createLocalImageConfiguration } from './image';

/** Paints a decoration (colour, border, radius, shadows, image) behind or in front of its child. */
export class DecoratedBox extends SingleChildRenderObjectWidget {
  readonly decoration: Decoration;
  readonly position: DecorationPosition;

  constructor({
    decoration,
    position = DecorationPosition.background,
    child = null,
    key,
  }: { decoration: Decoration; position?: DecorationPosition; child?: Widget | null; key?: Key | null }) {
    super(child, key);
    this.decoration = decoration;
    this.position = position;
  }

  createRenderObject(context: BuildContext): RenderDecoratedBox {
    return new RenderDecoratedBox({
      decoration: this.decoration,
      position: this.position,
      configuration: createLocalImageConfiguration(context),
    });
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderDecoratedBox): void {
    renderObject.decoration = this.decoration;
    renderObject.position = this.position;
    // Made anew on each update, since it describes the surroundings and not this widget: it can
    // differ although the decoration is the same.
    renderObject.configuration = createLocalImageConfiguration(context);
  }
}
