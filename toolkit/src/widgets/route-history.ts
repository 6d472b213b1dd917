/**
 * The platform's session history (the browser's Back and Forward), as the root navigator sees it.
 * Entries carry the navigator's depth, so a Back or Forward says how deep the stack should be.
 */
export interface RouteHistory {
  /** Records that a route named `name` (null for an unnamed one) now stands at `depth`. */
  push(depth: number, name: string | null): void;
  /** The app popped its top route itself: the platform's history steps back one entry with it. */
  back(): void;
  /** Calls `listener` with the depth of the entry the user went to; returns a remover. */
  listen(listener: (depth: number, name: string | null) => void): () => void;
}

let installed: RouteHistory | null = null;

/** Set by a platform that has a session history; null in Node. */
export function setRouteHistory(history: RouteHistory | null): RouteHistory | null {
  const previous = installed;
  installed = history;
  return previous;
}

export function routeHistory(): RouteHistory | null {
  return installed;
}
