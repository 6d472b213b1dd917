/*
 * Wraps an ordinary box widget in a render object that can stand among slivers; it has no settings
 * of its own, so it needs no update method.
 */
import type { Key } from '../foundation/key';
import { RenderSliverToBoxAdapter } from '../rendering/sliver-to-box-adapter';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Puts one box widget among slivers. */
export class SliverToBoxAdapter extends SingleChildRenderObjectWidget {
  constructor({ child = null, key }: { child?: Widget | null; key?: Key | null } = {}) {
    super(child, key);
  }
  createRenderObject(): RenderSliverToBoxAdapter {
    return new RenderSliverToBoxAdapter();
  }
}
