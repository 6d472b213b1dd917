/*
 * Makes a reading direction available to everything below it and offers two ways to read it: of
 * for code that cannot do without one, maybeOf for code that can. Both go through the same
 * inherited lookup, so either makes the caller depend on the widget found.
 */
import type { Key } from '../foundation/key';
import type { TextDirection } from '../painting/basic-types';
import { type BuildContext, InheritedWidget, type Widget } from './framework';

/** Gives the subtree its reading direction, which text and directional layout resolve against. */
export class Directionality extends InheritedWidget {
  readonly textDirection: TextDirection;

  constructor({
    textDirection,
    child,
    key,
  }: { textDirection: TextDirection; child: Widget; key?: Key | null }) {
    super(child, key);
    this.textDirection = textDirection;
  }

  static of(context: BuildContext): TextDirection {
    const found = Directionality.maybeOf(context);
    // Only a missing ancestor ends here; the message names the asking widget to make the gap in
    // the tree easy to find.
    if (found === null)
      throw new Error(
        `No Directionality widget found above ${context.widget.toStringShort()}: ` +
          'widgets that depend on the text direction need a Directionality ancestor ' +
          '(the app root or a test harness normally supplies one).',
      );
    return found;
  }

  static maybeOf(context: BuildContext): TextDirection | null {
    return context.dependOnInheritedWidgetOfExactType(Directionality)?.textDirection ?? null;
  }

  updateShouldNotify(oldWidget: Directionality): boolean {
    // Dependents are rebuilt only for a real change of direction, not for each new Directionality
    // widget.
    return oldWidget.textDirection !== this.textDirection;
  }
}
