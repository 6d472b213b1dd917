import type { Key } from '../foundation/key';
import type { Color } from '../painting/color';
import { RenderColoredBox } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Fills its area with a colour behind its child; cheaper than a `DecoratedBox` with only a colour. */
export class ColoredBox extends SingleChildRenderObjectWidget {
  readonly color: Color;

  constructor({ color, child = null, key }: { color: Color; child?: Widget | null; key?: Key | null }) {
    super(child, key);
    this.color = color;
  }

  createRenderObject(): RenderColoredBox {
    return new RenderColoredBox({ color: this.color });
  }

  override updateRenderObject(_context: unknown, renderObject: RenderColoredBox): void {
    renderObject.color = this.color;
  }
}
