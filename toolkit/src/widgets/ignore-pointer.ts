/*
 * Wraps a render object that can let pointers miss its subtree, handing the widget's flag over on
 * creation and on each update.
 */
import type { Key } from '../foundation/key';
import { RenderIgnorePointer } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** While `ignoring`, pointers pass through its subtree to whatever lies below. */
export class IgnorePointer extends SingleChildRenderObjectWidget {
  readonly ignoring: boolean;

  constructor({
    ignoring = true,
    child = null,
    key,
  }: { ignoring?: boolean; child?: Widget | null; key?: Key | null } = {}) {
    super(child, key);
    this.ignoring = ignoring;
  }

  createRenderObject(): RenderIgnorePointer {
    return new RenderIgnorePointer({ ignoring: this.ignoring });
  }

  /**
   * Changes the flag on the existing render object, so toggling it needs no new one.
   */
  override updateRenderObject(_context: unknown, renderObject: RenderIgnorePointer): void {
    renderObject.ignoring = this.ignoring;
  }
}
