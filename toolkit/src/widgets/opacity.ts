import type { Key } from '../foundation/key';
import { RenderOpacity } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Paints its child partly transparent; at 0 the child is not painted (but still laid out and hit). */
export class Opacity extends SingleChildRenderObjectWidget {
  readonly opacity: number;

  constructor({ opacity, child = null, key }: { opacity: number; child?: Widget | null; key?: Key | null }) {
    super(child, key);
    if (!(opacity >= 0 && opacity <= 1)) throw new Error(`Opacity must be between 0 and 1, not ${opacity}.`);
    this.opacity = opacity;
  }

  createRenderObject(): RenderOpacity {
    return new RenderOpacity({ opacity: this.opacity });
  }

  override updateRenderObject(_context: unknown, renderObject: RenderOpacity): void {
    renderObject.opacity = this.opacity;
  }
}
