import type { RenderObject, RenderObjectVisitor } from './object';

type AbstractRenderObjectClass = abstract new (...args: any[]) => RenderObject;

/** What `withSingleChild` adds; named so that declaration files can describe the mixed class. */
export interface SingleChildSlot<C extends RenderObject> {
  child: C | null;
  visitChildren(visitor: RenderObjectVisitor): void;
}

/**
 * Adds a single `child` slot to a render object class: setting it drops the old child and
 * adopts the new one, and the child is the only one visited.
 */
export function withSingleChild<C extends RenderObject, TBase extends AbstractRenderObjectClass>(
  Base: TBase,
): TBase & (abstract new (...args: any[]) => SingleChildSlot<C>) {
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
