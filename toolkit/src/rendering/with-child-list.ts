import type { RenderObject, RenderObjectVisitor } from './object';

type AbstractRenderObjectClass = abstract new (...args: any[]) => RenderObject;

/** What `withChildList` adds; named so that declaration files can describe the mixed class. */
export interface ChildListSlots<C extends RenderObject> {
  /** The children in order; only the holder and its subclasses change it. */
  childList: C[];
  readonly children: readonly C[];
  readonly firstChild: C | null;
  readonly lastChild: C | null;
  insert(child: C, after?: C | null): void;
  move(child: C, after?: C | null): void;
  remove(child: C): void;
  removeAll(): void;
  visitChildren(visitor: RenderObjectVisitor): void;
}

/** Adds an ordered list of children to a render object class, kept in an array. */
export function withChildList<C extends RenderObject, TBase extends AbstractRenderObjectClass>(
  Base: TBase,
): TBase & (abstract new (...args: any[]) => ChildListSlots<C>) {
  abstract class WithChildList extends Base {
    childList: C[] = [];

    get children(): readonly C[] {
      return this.childList;
    }
    get firstChild(): C | null {
      return this.childList[0] ?? null;
    }
    get lastChild(): C | null {
      return this.childList[this.childList.length - 1] ?? null;
    }

    /** Inserts `child` after `after` (first when null). */
    insert(child: C, after: C | null = null): void {
      this.adoptChild(child);
      const i = after ? this.childList.indexOf(after) : -1;
      this.childList.splice(i + 1, 0, child);
    }
    move(child: C, after: C | null = null): void {
      const from = this.childList.indexOf(child);
      if (from < 0) return;
      this.childList.splice(from, 1);
      const i = after ? this.childList.indexOf(after) : -1;
      this.childList.splice(i + 1, 0, child);
      this.markNeedsLayout();
    }
    remove(child: C): void {
      const i = this.childList.indexOf(child);
      if (i < 0) return;
      this.childList.splice(i, 1);
      this.dropChild(child);
    }
    removeAll(): void {
      const all = this.childList;
      this.childList = [];
      for (const c of all) this.dropChild(c);
    }

    override visitChildren(visitor: RenderObjectVisitor): void {
      for (const c of this.childList.slice()) visitor(c);
    }
  }
  return WithChildList;
}
