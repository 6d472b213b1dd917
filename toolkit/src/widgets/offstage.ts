import type { Key } from '../foundation/key';
import { RenderOffstage } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** While `offstage`, its child keeps its state and layout but is not painted, hit, or given space. */
export class Offstage extends SingleChildRenderObjectWidget {
  readonly offstage: boolean;

  constructor({
    offstage = true,
    child = null,
    key,
  }: { offstage?: boolean; child?: Widget | null; key?: Key | null } = {}) {
    super(child, key);
    this.offstage = offstage;
  }

  createRenderObject(): RenderOffstage {
    return new RenderOffstage({ offstage: this.offstage });
  }

  override updateRenderObject(_context: unknown, renderObject: RenderOffstage): void {
    renderObject.offstage = this.offstage;
  }
}
