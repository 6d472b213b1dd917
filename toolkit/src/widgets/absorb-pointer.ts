import type { Key } from '../foundation/key';
import { RenderAbsorbPointer } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** While `absorbing`, pointers inside it stop here: neither its subtree nor what lies below is hit. */
export class AbsorbPointer extends SingleChildRenderObjectWidget {
  readonly absorbing: boolean;

  constructor({
    absorbing = true,
    child = null,
    key,
  }: { absorbing?: boolean; child?: Widget | null; key?: Key | null } = {}) {
    super(child, key);
    this.absorbing = absorbing;
  }

  createRenderObject(): RenderAbsorbPointer {
    return new RenderAbsorbPointer({ absorbing: this.absorbing });
  }

  override updateRenderObject(_context: unknown, renderObject: RenderAbsorbPointer): void {
    renderObject.absorbing = this.absorbing;
  }
}
