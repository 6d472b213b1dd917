/*
 * Connects a stream to the widget tree: a state object subscribes to the source, turns each event
 * into a snapshot, and passes the latest one to the builder. The subscription starts in
 * `initState`, moves when the widget brings a different source, and ends in `dispose`. An async
 * iterable is first turned into a stream, so one path serves both.
 */
import type { Key } from '../foundation/key';
import {
  isStream,
  type Stream,
  type StreamSubscription,
  streamFromAsyncIterable,
} from '../foundation/stream';
import { AsyncSnapshot, type AsyncWidgetBuilder, ConnectionState } from './async-snapshot';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework';

export type StreamSource<T> = Stream<T> | AsyncIterable<T>;

/**
 * Builds from the latest event of a stream (or async iterable): waiting until the first
 * event, active while events arrive, done when it ends. Replacing the stream cancels the old
 * subscription and keeps the last data while waiting for the new one.
 */
export class StreamBuilder<T> extends StatefulWidget {
  readonly stream: StreamSource<T> | null;
  readonly initialData: T | undefined;
  readonly builder: AsyncWidgetBuilder<T, Widget>;

  constructor({
    stream,
    initialData,
    builder,
    key,
  }: {
    stream: StreamSource<T> | null | undefined;
    initialData?: T;
    builder: AsyncWidgetBuilder<T, Widget>;
    key?: Key | null;
  }) {
    super(key);
    this.stream = stream ?? null;
    this.initialData = initialData;
    this.builder = builder;
  }

  createState(): State<StreamBuilder<T>> {
    return new StreamBuilderState<T>();
  }
}

function toStream<T>(source: StreamSource<T>): Stream<T> {
  return isStream<T>(source) ? source : streamFromAsyncIterable(source);
}

class StreamBuilderState<T> extends State<StreamBuilder<T>> {
  private snapshot: AsyncSnapshot<T> = AsyncSnapshot.nothing();
  private subscription: StreamSubscription | null = null;

  override initState(): void {
    const initial = this.widget.initialData;
    // Only undefined counts as no initial data; null goes to `withData` like any other value.
    this.snapshot =
      initial === undefined ? AsyncSnapshot.nothing() : AsyncSnapshot.withData(ConnectionState.none, initial);
    this.subscribe();
  }

  override didUpdateWidget(oldWidget: StreamBuilder<T>): void {
    // Sources are compared by identity, so one created anew in a parent's build restarts the
    // subscription on each rebuild. A changed `initialData` alone is not picked up.
    if (oldWidget.stream === this.widget.stream) return;
    if (this.subscription) {
      this.unsubscribe();
      this.snapshot = this.snapshot.inState(ConnectionState.none);
    }
    this.subscribe();
  }

  override dispose(): void {
    this.unsubscribe();
  }

  private subscribe(): void {
    const source = this.widget.stream;
    if (!source) return;
    // Belongs to this one subscription. Cancelling clears it first, so an event the old source
    // still delivers cannot overwrite the snapshot of its successor.
    let live = true;
    const update = (next: () => AsyncSnapshot<T>) => {
      if (!live || !this.mounted) return;
      // `next` runs inside this callback, so the done handler reads the newest snapshot and
      // changes only its state: active with 2 becomes done with 2.
      this.setState(() => {
        this.snapshot = next();
      });
    };
    // Set before listening, so that an event delivered during `listen` would not be overwritten by
    // waiting.
    this.snapshot = this.snapshot.inState(ConnectionState.waiting);
    const subscription = toStream(source).listen(
      (data) => update(() => AsyncSnapshot.withData(ConnectionState.active, data)),
      (error, stack) => update(() => AsyncSnapshot.withError(ConnectionState.active, error, stack ?? null)),
      () => update(() => this.snapshot.inState(ConnectionState.done)),
    );
    const cancel = subscription.cancel.bind(subscription);
    this.subscription = {
      cancel: () => {
        live = false;
        cancel();
      },
    };
  }

  private unsubscribe(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  build(context: BuildContext): Widget {
    return this.widget.builder(context, this.snapshot);
  }
}
