/*
 * Turns the progress of a promise into snapshots and hands the current one to a builder function
 * on each build. The state subscribes when it is created and again when the widget arrives with a
 * different future. Each subscription is identified by its own object, and a result counts while
 * that object is still the active one and the state is mounted. The future is also tracked as
 * pending work from the moment of subscribing.
 */
import type { Key } from '../foundation/key';
import { PendingWork } from '../foundation/pending-work';
import { AsyncSnapshot, type AsyncWidgetBuilder, ConnectionState } from './async-snapshot';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework';

/**
 * Builds from the latest result of a promise. When the promise is replaced the snapshot goes
 * back to waiting but keeps the last data, so the previous value stays on screen; results of
 * replaced promises are ignored.
 */
export class FutureBuilder<T> extends StatefulWidget {
  readonly future: PromiseLike<T> | null;
  readonly initialData: T | undefined;
  readonly builder: AsyncWidgetBuilder<T, Widget>;

  constructor({
    future,
    initialData,
    builder,
    key,
  }: {
    future: PromiseLike<T> | null | undefined;
    initialData?: T;
    builder: AsyncWidgetBuilder<T, Widget>;
    key?: Key | null;
  }) {
    super(key);
    this.future = future ?? null;
    this.initialData = initialData;
    this.builder = builder;
  }

  createState(): State<FutureBuilder<T>> {
    return new FutureBuilderState<T>();
  }
}

class FutureBuilderState<T> extends State<FutureBuilder<T>> {
  private snapshot: AsyncSnapshot<T> = AsyncSnapshot.nothing();
  /** Identifies the subscription whose results still count. */
  private activeCallback: object | null = null;
  /** Stops counting the current future as pending work. */
  private releasePending: (() => void) | null = null;

  override initState(): void {
    // Compared with undefined, so null, 0 and '' count as real initial data.
    const initial = this.widget.initialData;
    this.snapshot =
      initial === undefined ? AsyncSnapshot.nothing() : AsyncSnapshot.withData(ConnectionState.none, initial);
    this.subscribe();
  }

  override didUpdateWidget(oldWidget: FutureBuilder<T>): void {
    // Identity decides: a parent that creates a new promise on every build causes a new
    // subscription each time.
    if (oldWidget.future === this.widget.future) return;
    if (this.activeCallback) {
      this.activeCallback = null;
      // If the new future is null, subscribe returns at once and this state stays, with the data
      // kept.
      this.snapshot = this.snapshot.inState(ConnectionState.none);
    }
    this.subscribe();
  }

  override dispose(): void {
    this.releasePending?.();
    this.releasePending = null;
    this.activeCallback = null;
  }

  private subscribe(): void {
    const future = this.widget.future;
    if (!future) return;
    // A fresh empty object equals nothing but itself, so even two subscriptions to the same future
    // can be told apart.
    const callback = {};
    this.activeCallback = callback;
    this.releasePending?.();
    this.releasePending = PendingWork.track(future);
    future.then(
      (data) => {
        if (this.activeCallback !== callback || !this.mounted) return;
        this.setState(() => {
          this.snapshot = AsyncSnapshot.withData(ConnectionState.done, data);
        });
      },
      (error: unknown) => {
        if (this.activeCallback !== callback || !this.mounted) return;
        this.setState(() => {
          this.snapshot = AsyncSnapshot.withError(
            ConnectionState.done,
            error,
            error instanceof Error ? (error.stack ?? null) : null,
          );
        });
      },
    );
    // A native promise runs its callbacks in a later microtask, so waiting is set before any
    // result, even for a promise that has already settled.
    this.snapshot = this.snapshot.inState(ConnectionState.waiting);
  }

  build(context: BuildContext): Widget {
    return this.widget.builder(context, this.snapshot);
  }
}
