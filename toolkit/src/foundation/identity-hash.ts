const hashes = new WeakMap<object, number>();
let nextHash = 1;

/**
 * A number that stays the same for an object's whole life and differs between live objects.
 * Sequential, so that ties broken by it follow creation order.
 */
export function identityHashCode(object: object): number {
  let hash = hashes.get(object);
  if (hash === undefined) {
    hash = nextHash++;
    hashes.set(object, hash);
  }
  return hash;
}

/** The short text a debug description uses for an object: its type name and hash. */
export function describeIdentity(object: object): string {
  return `${object.constructor?.name ?? 'Object'}#${identityHashCode(object)}`;
}
