/*
 * Hands a set of box constraints to a RenderConstrainedBox, on creation and again on update.
 */
import type { Key } from '../foundation/key';
import type { BoxConstraints } from '../rendering/box';
import { RenderConstrainedBox } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Adds constraints to its child. */
export class ConstrainedBox extends SingleChildRenderObjectWidget {
  readonly constraints: BoxConstraints;

  constructor({
    constraints,
    child = null,
    key,
  }: { constraints: BoxConstraints; child?: Widget | null; key?: Key | null }) {
    super(child, key);
    this.constraints = constraints;
  }

  createRenderObject(): RenderConstrainedBox {
    // The render object calls them additional constraints: they come on top of those its parent
    // passes down at layout, which this widget never sees.
    return new RenderConstrainedBox({ additionalConstraints: this.constraints });
  }

  override updateRenderObject(_context: unknown, renderObject: RenderConstrainedBox): void {
    renderObject.additionalConstraints = this.constraints;
  }
}
