/*
 * Carries a ratio and an optional child as widget configuration, handing the ratio to a
 * RenderAspectRatio that does the sizing.
 */
import type { Key } from '../foundation/key';
import { RenderAspectRatio } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Sizes its child to a width / height ratio, as large as the constraints allow. */
export class AspectRatio extends SingleChildRenderObjectWidget {
  /**
   * Width divided by height, so 2 means 200 wide by 100 tall.
   */
  readonly aspectRatio: number;

  constructor({
    aspectRatio,
    child = null,
    key,
  }: { aspectRatio: number; child?: Widget | null; key?: Key | null }) {
    super(child, key);
    this.aspectRatio = aspectRatio;
  }

  createRenderObject(): RenderAspectRatio {
    return new RenderAspectRatio({ aspectRatio: this.aspectRatio });
  }

  override updateRenderObject(_context: unknown, renderObject: RenderAspectRatio): void {
    // Reuses the existing render object; without this assignment it would keep the previous
    // widget's ratio.
    renderObject.aspectRatio = this.aspectRatio;
  }
}
