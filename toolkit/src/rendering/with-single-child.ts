import type { RenderObject, RenderObjectVisitor } from './object';

type AbstractRenderObjectClass = abstract new (...args: any[]) => RenderObject;

/**
 * Adds a single `child` slot to a render object class: setting it drops the old child and
 * adopts the new one, and the child is the only one visited.
 */
export function withSingleChild<C extends RenderObject, TBase extends AbstractRenderObjectClass>(
  Base: TBase,
) {
  abstract class WithSingleChild extends Base {
    #child: C | null = null;

    get child(): C | null {
      return this.#child;
    }
    set child(value: C | null) {
      if (this.#child === value) return;
      if (this.#child) this.dropChild(this.#child);
      this.#child = value;
      if (value) this.adoptChild(value);
    }

    override visitChildren(visitor: RenderObjectVisitor): void {
      if (this.#child) visitor(this.#child);
    }
  }
  return WithSingleChild;
}
