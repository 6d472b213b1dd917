/**
 * Lists that are never changed and may be held by any number of owners: the parsed
 * declarations shared through their cache. They are not frozen: reading the items of a frozen
 * array is several times slower, and every element's declarations are read again and again.
 */
const sharedLists = new WeakSet<readonly unknown[]>();

/** Marks a list that no one changes any more, so that lists can hold it without a copy. @internal */
export function shareList<T>(list: readonly T[]): readonly T[] {
  sharedLists.add(list);
  return list;
}

function isShared(list: readonly unknown[]): boolean {
  return sharedLists.has(list) || Object.isFrozen(list);
}

/** An append-only list; the storage is made on the first append. */
export class LockableList<T> implements Iterable<T> {
  // A shared list (frozen, or marked by `shareList`) is held as it is until a second append
  // copies it: most trees get their declarations from one source.
  private items: readonly T[] | null = null;
  /** Whether `items` is this list's own, to append to; false while a shared list is held. */
  private owned = false;

  /**
   * A list that starts with `items`, which no one changes any more: held as they are until the
   * first append copies them.
   * @internal
   */
  static holding<T>(items: readonly T[]): LockableList<T> {
    const list = new LockableList<T>();
    if (items.length > 0) list.items = items;
    return list;
  }

  addAll(items: Iterable<T>): void {
    let source: readonly T[];
    let shared: boolean;
    if (Array.isArray(items)) {
      source = items as readonly T[];
      shared = isShared(source);
    } else if (items instanceof LockableList) {
      const other = items as LockableList<T>;
      source = other.items ?? noItems;
      // Another list's own items still grow: they are copied.
      shared = !other.owned;
    } else {
      source = Array.from(items);
      shared = false;
    }
    const count = source.length;
    if (count === 0) return;
    const current = this.items;
    if (current === null) {
      this.items = shared ? source : copyOf(source, 0);
      this.owned = !shared;
    } else if (!this.owned) {
      const merged = copyOf(current, count);
      for (let i = 0; i < count; i++) merged[current.length + i] = source[i];
      this.items = merged;
      this.owned = true;
    } else {
      const own = current as T[];
      for (let i = 0; i < count; i++) own.push(source[i]);
    }
  }

  get length(): number {
    return this.items?.length ?? 0;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The item at `index`; negative indexes count from the end. */
  at(index: number): T | undefined {
    const items = this.items;
    if (items === null) return undefined;
    // Not `Array.prototype.at`: it is slow on the frozen lists held here.
    return items[index < 0 ? index + items.length : index];
  }

  /** The last item that passes `test`. */
  findLast(test: (item: T) => boolean): T | undefined {
    const items = this.items;
    if (items === null) return undefined;
    for (let i = items.length - 1; i >= 0; i--) if (test(items[i])) return items[i];
    return undefined;
  }

  /** A copy of the items as they are now. */
  toArray(): T[] {
    return this.items ? copyOf(this.items, 0) : [];
  }

  [Symbol.iterator](): Iterator<T> {
    return (this.items ?? noItems).values();
  }

  /**
   * The items as they are now, not to be changed: loops over a tree's declarations run for
   * every element, and an iterator would be made each time.
   * @internal
   */
  get view(): readonly T[] {
    return this.items ?? noItems;
  }
}

/** The items of an iterable as an array: a list's own, without a copy. */
export function itemsOf<T>(items: Iterable<T>): readonly T[] {
  if (items instanceof LockableList) return (items as LockableList<T>).view;
  return Array.isArray(items) ? (items as readonly T[]) : Array.from(items);
}

const noItems: readonly never[] = Object.freeze([]);

/** The items in an array of exactly the size needed with `extra` more; `slice` is slow on frozen arrays. */
function copyOf<T>(items: readonly T[], extra: number): T[] {
  const length = items.length;
  const copy = new Array<T>(length + extra);
  for (let i = 0; i < length; i++) copy[i] = items[i];
  return copy;
}
