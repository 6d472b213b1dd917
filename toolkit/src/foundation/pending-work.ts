let outstanding = 0;

/**
 * Asynchronous work whose result will change what is shown: background builds and the futures
 * that builders wait for. A headless renderer waits for it before it takes the last frame, so
 * that it does not capture a loading state.
 */
export const PendingWork = {
  /** How many tracked promises have not settled yet. */
  get count(): number {
    return outstanding;
  },
  /**
   * Counts `promise` as pending until it settles, either way, or until the returned function is
   * called (its waiter went away).
   */
  track(promise: PromiseLike<unknown>): () => void {
    outstanding++;
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      outstanding--;
    };
    promise.then(release, release);
    return release;
  },
};
