/*
 * Carries a width and a height cap to a render object that applies them during layout; when the
 * widget is replaced, the new caps are written into the existing render object.
 */
import type { Key } from '../foundation/key';
import { RenderLimitedBox } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Limits its child's size, but only where its own constraints are unbounded (in a list, say). */
export class LimitedBox extends SingleChildRenderObjectWidget {
  /**
   * Infinity, the default, means no cap on this axis.
   */
  readonly maxWidth: number;
  readonly maxHeight: number;

  constructor({
    maxWidth = Infinity,
    maxHeight = Infinity,
    child = null,
    key,
  }: { maxWidth?: number; maxHeight?: number; child?: Widget | null; key?: Key | null } = {}) {
    super(child, key);
    this.maxWidth = maxWidth;
    this.maxHeight = maxHeight;
  }

  createRenderObject(): RenderLimitedBox {
    return new RenderLimitedBox({ maxWidth: this.maxWidth, maxHeight: this.maxHeight });
  }

  /**
   * Both caps must be copied here, or an updated widget would keep laying out with the old value.
   */
  override updateRenderObject(_context: unknown, renderObject: RenderLimitedBox): void {
    renderObject.maxWidth = this.maxWidth;
    renderObject.maxHeight = this.maxHeight;
  }
}
