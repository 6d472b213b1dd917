import type { Curve } from '../animation/curves';
import type { Rect } from '../painting/geometry';
import type { RenderObject } from './object';
import type { ViewportOffset } from './viewport-offset';

/** The scroll offset that reveals a target, and where the target would then be in the viewport. */
export class RevealedOffset {
  constructor(
    readonly offset: number,
    readonly rect: Rect,
  ) {}
  toString(): string {
    return `RevealedOffset(offset: ${this.offset.toFixed(1)}, rect: ${this.rect})`;
  }
}

/** A render object that scrolls its content and can say how to reveal a descendant. */
export interface RenderAbstractViewport extends RenderObject {
  readonly isRenderAbstractViewport: true;
  /**
   * The offset at which `target` (or `rect` in its coordinates) sits at `alignment` of the
   * viewport: 0 puts its leading edge at the leading edge, 1 its trailing edge at the trailing
   * edge, 0.5 centres it.
   */
  getOffsetToReveal(target: RenderObject, alignment: number, rect?: Rect | null): RevealedOffset;
  readonly offset: ViewportOffset;
}

export function isRenderAbstractViewport(object: unknown): object is RenderAbstractViewport {
  return (object as Partial<RenderAbstractViewport> | null)?.isRenderAbstractViewport === true;
}

/** The nearest viewport above `object` (or `object` itself), if any. */
export function findViewportOf(object: RenderObject | null): RenderAbstractViewport | null {
  for (let node = object; node; node = node.parent) if (isRenderAbstractViewport(node)) return node;
  return null;
}

/**
 * Scrolls `viewport` as little as needed to show `descendant` (or `rect` in its coordinates),
 * or to put it at `alignment` when one is given. Returns the rect in the viewport's
 * coordinates after the scroll, for enclosing viewports to continue with.
 */
export function showInViewport({
  descendant,
  rect = null,
  viewport,
  offset,
  alignment,
  duration = 0,
  curve,
}: {
  descendant: RenderObject | null;
  rect?: Rect | null;
  viewport: RenderAbstractViewport;
  offset: ViewportOffset;
  alignment?: number;
  duration?: number;
  curve?: Curve;
}): Rect | null {
  if (!descendant) return rect;
  let target: RevealedOffset;
  if (alignment !== undefined) {
    target = viewport.getOffsetToReveal(descendant, alignment, rect);
  } else {
    const leading = viewport.getOffsetToReveal(descendant, 0, rect);
    const trailing = viewport.getOffsetToReveal(descendant, 1, rect);
    const current = offset.pixels;
    // Between the two offsets the target is fully shown (or, if larger, fills the viewport).
    const [lo, hi] = leading.offset <= trailing.offset ? [leading, trailing] : [trailing, leading];
    if (current < lo.offset) target = lo;
    else if (current > hi.offset) target = hi;
    else return descendant.getTransformTo(viewport).transformRect(rect ?? descendant.paintBounds);
  }
  void offset.moveTo(target.offset, { duration, curve });
  return target.rect;
}
