import {
  type BoxConstraints,
  type BuildContext,
  type Key,
  type RenderObject,
  RenderProxyBox,
  SingleChildRenderObjectWidget,
  type Size,
  type Widget,
} from '@velmora/toolkit';

/** A plain block: it takes the full available width, as a block box does. */
export class CssBlock extends SingleChildRenderObjectWidget {
  constructor({ child, key }: { child: Widget; key?: Key | null }) {
    super(child, key);
  }

  createRenderObject(_context: BuildContext): RenderCssBlock {
    return new RenderCssBlock();
  }
}

/** Tightens a bounded width; an unbounded one leaves the child at its own width. */
export class RenderCssBlock extends RenderProxyBox {
  private static childConstraints(constraints: BoxConstraints): BoxConstraints {
    if (!constraints.hasBoundedWidth) return constraints;
    return constraints.copyWith({ minWidth: constraints.maxWidth });
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const inner = RenderCssBlock.childConstraints(constraints);
    return this.child ? constraints.constrain(this.child.getDryLayout(inner)) : inner.smallest;
  }

  protected override performLayout(): void {
    if (this.child) {
      this.child.layout(this.layoutBeforeChild(), { parentUsesSize: true });
      this.layoutAfterChild();
    } else {
      this.size = RenderCssBlock.childConstraints(this.constraints).smallest;
    }
  }

  // Laid out in a loop with the boxes around it: one element of a deep document is many boxes.
  protected override get layoutChainChild(): RenderObject | null {
    return this.performLayout === RenderCssBlock.prototype.performLayout ? this.child : null;
  }

  protected override layoutBeforeChild(): BoxConstraints {
    return RenderCssBlock.childConstraints(this.constraints);
  }

  protected override layoutAfterChild(): void {
    this.size = this.constraints.constrain(this.child!.size);
  }
}
