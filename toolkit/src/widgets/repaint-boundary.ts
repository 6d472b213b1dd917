import type { Key } from '../foundation/key';
import { RenderRepaintBoundary } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Paints its subtree into a cached picture, so that repaints inside and outside stay apart. */
export class RepaintBoundary extends SingleChildRenderObjectWidget {
  constructor({ child = null, key }: { child?: Widget | null; key?: Key | null } = {}) {
    super(child, key);
  }

  createRenderObject(): RenderRepaintBoundary {
    return new RenderRepaintBoundary();
  }
}
