export enum ConnectionState {
  /** Not connected to any computation (no future or stream). */
  none = 'none',
  /** Connected and waiting for the first (or next) result. */
  waiting = 'waiting',
  /** Connected to a stream that has delivered data and is not done. */
  active = 'active',
  /** The computation has finished. */
  done = 'done',
}

/** An immutable view of the most recent interaction with an asynchronous computation. */
export class AsyncSnapshot<T> {
  private constructor(
    readonly connectionState: ConnectionState,
    private readonly dataValue: T | undefined,
    private readonly hasDataValue: boolean,
    readonly error: unknown,
    readonly stackTrace: string | null,
    private readonly hasErrorValue: boolean,
  ) {}

  static nothing<T>(): AsyncSnapshot<T> {
    return new AsyncSnapshot<T>(ConnectionState.none, undefined, false, null, null, false);
  }
  static waiting<T>(): AsyncSnapshot<T> {
    return new AsyncSnapshot<T>(ConnectionState.waiting, undefined, false, null, null, false);
  }
  static withData<T>(state: ConnectionState, data: T): AsyncSnapshot<T> {
    return new AsyncSnapshot<T>(state, data, true, null, null, false);
  }
  static withError<T>(
    state: ConnectionState,
    error: unknown,
    stackTrace: string | null = null,
  ): AsyncSnapshot<T> {
    return new AsyncSnapshot<T>(state, undefined, false, error, stackTrace, true);
  }

  /** The same data or error in another connection state. */
  inState(state: ConnectionState): AsyncSnapshot<T> {
    return new AsyncSnapshot<T>(
      state,
      this.dataValue,
      this.hasDataValue,
      this.error,
      this.stackTrace,
      this.hasErrorValue,
    );
  }

  get hasData(): boolean {
    return this.hasDataValue;
  }
  get hasError(): boolean {
    return this.hasErrorValue;
  }
  /** The latest data, or undefined when there is none. */
  get data(): T | undefined {
    return this.dataValue;
  }
  /** The latest data; throws the error, or a description, when there is none. */
  get requireData(): T {
    if (this.hasDataValue) return this.dataValue as T;
    if (this.hasErrorValue) throw this.error;
    throw new Error('The snapshot has neither data nor an error.');
  }

  toString(): string {
    const what = this.hasDataValue
      ? `data: ${String(this.dataValue)}`
      : this.hasErrorValue
        ? `error: ${String(this.error)}`
        : 'empty';
    return `AsyncSnapshot(${this.connectionState}, ${what})`;
  }
}

export type AsyncWidgetBuilder<T, W> = (
  context: import('./framework').BuildContext,
  snapshot: AsyncSnapshot<T>,
) => W;
