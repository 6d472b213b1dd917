export interface StreamSubscription {
  cancel(): void;
}

/** A source of events over time; listening starts delivery, cancelling stops it. */
export interface Stream<T> {
  listen(
    onData: (value: T) => void,
    onError?: (error: unknown, stack?: string) => void,
    onDone?: () => void,
  ): StreamSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown, stack?: string) => void;
  onDone?: () => void;
}

/**
 * Feeds a stream that any number of listeners may listen to. Events are delivered
 * synchronously to the listeners present when they are added; a listener that comes after
 * `close` is told it is done at once.
 */
export class StreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  /** Called when the first listener arrives and when the last one leaves. */
  onListen: (() => void) | null = null;
  onCancel: (() => void) | null = null;

  readonly stream: Stream<T> = {
    listen: (onData, onError, onDone) => {
      const listener: Listener<T> = { onData, onError, onDone };
      if (this.closed) {
        onDone?.();
        return { cancel: () => {} };
      }
      this.listeners.add(listener);
      if (this.listeners.size === 1) this.onListen?.();
      return {
        cancel: () => {
          if (this.listeners.delete(listener) && this.listeners.size === 0) this.onCancel?.();
        },
      };
    },
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event to a closed stream.');
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: unknown, stack?: string): void {
    if (this.closed) throw new Error('Cannot add an error to a closed stream.');
    for (const l of [...this.listeners])
      l.onError?.(error, stack ?? (error instanceof Error ? error.stack : undefined));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const l of listeners) l.onDone?.();
  }
}

/** A stream over an async iterable; cancelling ends the iteration through `return()`. */
export function streamFromAsyncIterable<T>(iterable: AsyncIterable<T>): Stream<T> {
  return {
    listen(onData, onError, onDone) {
      const iterator = iterable[Symbol.asyncIterator]();
      let cancelled = false;
      void (async () => {
        try {
          for (;;) {
            const step = await iterator.next();
            if (cancelled) return;
            if (step.done) break;
            onData(step.value);
          }
          if (!cancelled) onDone?.();
        } catch (error) {
          if (cancelled) return;
          onError?.(error, error instanceof Error ? error.stack : undefined);
          onDone?.();
        }
      })();
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          void iterator.return?.()?.catch(() => {});
        },
      };
    },
  };
}

export function isStream<T>(value: unknown): value is Stream<T> {
  return typeof value === 'object' && value !== null && typeof (value as Stream<T>).listen === 'function';
}
