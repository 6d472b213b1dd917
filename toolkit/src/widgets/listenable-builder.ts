/*
 * Ties a part of the widget tree to a `Listenable`: the state subscribes on init, each
 * notification calls `setState`, and the next build runs the widget's builder again. The
 * subscription follows the widget, moving when a parent supplies another listenable and ending on
 * dispose.
 */
import type { Listenable } from '../foundation/change-notifier';
import type { Key } from '../foundation/key';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework';

export type TransitionBuilder = (context: BuildContext, child: Widget | null) => Widget;

/** Rebuilds whenever the listenable notifies; `child` is passed through unrebuilt. */
export class ListenableBuilder extends StatefulWidget {
  readonly listenable: Listenable;
  readonly builder: TransitionBuilder;
  readonly child: Widget | null;

  constructor({
    listenable,
    builder,
    child,
    key,
  }: { listenable: Listenable; builder: TransitionBuilder; child?: Widget | null; key?: Key | null }) {
    super(key);
    this.listenable = listenable;
    this.builder = builder;
    this.child = child ?? null;
  }

  createState(): State<ListenableBuilder> {
    return new ListenableBuilderState();
  }
}

class ListenableBuilderState extends State<ListenableBuilder> {
  /**
   * Held in a field as one function, because `removeListener` must be given the same reference
   * that `addListener` got.
   */
  private readonly onChange = () => this.setState();

  override initState(): void {
    this.widget.listenable.addListener(this.onChange);
  }

  override didUpdateWidget(oldWidget: ListenableBuilder): void {
    // The subscription still holds when the listenable is the same object, even if the builder or
    // child changed.
    if (oldWidget.listenable === this.widget.listenable) return;
    oldWidget.listenable.removeListener(this.onChange);
    this.widget.listenable.addListener(this.onChange);
  }

  override dispose(): void {
    this.widget.listenable.removeListener(this.onChange);
  }

  build(context: BuildContext): Widget {
    return this.widget.builder(context, this.widget.child);
  }
}
