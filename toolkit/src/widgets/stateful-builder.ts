/*
 * Runs a builder callback inside a state object and hands it a function that rebuilds that state.
 */
import type { Key } from '../foundation/key';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework';

export type StateSetter = (fn?: () => void) => void;
export type StatefulWidgetBuilder = (context: BuildContext, setState: StateSetter) => Widget;

/** A builder with a `setState` of its own, for local state without a state class. */
export class StatefulBuilder extends StatefulWidget {
  readonly builder: StatefulWidgetBuilder;
  constructor({ builder, key }: { builder: StatefulWidgetBuilder; key?: Key | null }) {
    super(key);
    this.builder = builder;
  }
  createState(): State<StatefulBuilder> {
    return new StatefulBuilderState();
  }
}

class StatefulBuilderState extends State<StatefulBuilder> {
  /**
   * Made once per state, so each build receives the same function; the arrow keeps `this` bound
   * when the builder passes it on as a callback.
   */
  private readonly setter: StateSetter = (fn) => this.setState(fn);
  build(context: BuildContext): Widget {
    return this.widget.builder(context, this.setter);
  }
}
