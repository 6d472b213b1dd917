/** An append-only list; the storage is made on the first append. */
export class LockableList<T> implements Iterable<T> {
  private items: T[] | null = null;

  addAll(items: Iterable<T>): void {
    if (Array.isArray(items)) {
      const source = items as readonly T[];
      if (source.length === 0) return;
      // A copy is sized exactly; pushing into a new list would reserve room for 17.
      if (this.items === null) this.items = source.slice();
      else for (let i = 0; i < source.length; i++) this.items.push(source[i]);
      return;
    }
    let list = this.items;
    for (const item of items) (list ??= this.items = []).push(item);
  }

  get length(): number {
    return this.items?.length ?? 0;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The item at `index`; negative indexes count from the end. */
  at(index: number): T | undefined {
    return this.items?.at(index);
  }

  /** The last item that passes `test`. */
  findLast(test: (item: T) => boolean): T | undefined {
    return this.items?.findLast(test);
  }

  /** A copy of the items as they are now. */
  toArray(): T[] {
    return this.items ? this.items.slice() : [];
  }

  [Symbol.iterator](): Iterator<T> {
    return (this.items ?? []).values();
  }
}
