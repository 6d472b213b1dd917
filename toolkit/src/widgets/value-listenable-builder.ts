/*
 * Connects a listenable to widget rebuilds. The state holds a copy of the current value, refreshes
 * it inside `setState` on each notification, and gives that copy to the builder. Its one listener
 * is attached in `initState`, moved in `didUpdateWidget` when a different listenable arrives, and
 * removed in `dispose`.
 */
import type { Listenable } from '../foundation/change-notifier';
import type { Key } from '../foundation/key';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework';

/** A listenable that holds a current value (a `ValueNotifier` is one). */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

export type ValueWidgetBuilder<T> = (context: BuildContext, value: T, child: Widget | null) => Widget;

/** Rebuilds when the listenable's value changes; `child` is passed through unrebuilt. */
export class ValueListenableBuilder<T> extends StatefulWidget {
  readonly valueListenable: ValueListenable<T>;
  readonly builder: ValueWidgetBuilder<T>;
  readonly child: Widget | null;

  constructor({
    valueListenable,
    builder,
    child,
    key,
  }: {
    valueListenable: ValueListenable<T>;
    builder: ValueWidgetBuilder<T>;
    child?: Widget | null;
    key?: Key | null;
  }) {
    super(key);
    this.valueListenable = valueListenable;
    this.builder = builder;
    this.child = child ?? null;
  }

  createState(): State<ValueListenableBuilder<T>> {
    return new ValueListenableBuilderState<T>();
  }
}

class ValueListenableBuilderState<T> extends State<ValueListenableBuilder<T>> {
  private value!: T;
  /**
   * Kept in a field because `removeListener` needs the same function object that `addListener`
   * received; the arrow also keeps `this` bound. Values aren't compared, so a notification with an
   * unchanged value still calls `setState`.
   */
  private readonly onChange = () => {
    this.setState(() => {
      this.value = this.widget.valueListenable.value;
    });
  };

  override initState(): void {
    this.value = this.widget.valueListenable.value;
    this.widget.valueListenable.addListener(this.onChange);
  }

  override didUpdateWidget(oldWidget: ValueListenableBuilder<T>): void {
    // The check is by identity: the same listenable keeps its subscription even when the builder
    // or child is new.
    if (oldWidget.valueListenable === this.widget.valueListenable) return;
    oldWidget.valueListenable.removeListener(this.onChange);
    // The new listenable may never have notified, so its value is read here; otherwise `build`
    // would go on showing the old one's.
    this.value = this.widget.valueListenable.value;
    this.widget.valueListenable.addListener(this.onChange);
  }

  override dispose(): void {
    this.widget.valueListenable.removeListener(this.onChange);
  }

  build(context: BuildContext): Widget {
    return this.widget.builder(context, this.value, this.widget.child);
  }
}
