import { type BuildContext, InheritedWidget, type Widget } from '@velmora/toolkit';

/**
 * Marks content that is built and laid out only to be measured, while the same content is (or
 * will be) mounted where it is shown: what must exist once, such as an anchor's global key,
 * stays out of it.
 */
export class MeasuringOnlyScope extends InheritedWidget {
  constructor(child: Widget) {
    super(child, null);
  }

  /** Whether the context lies in content that is only measured. */
  static of(context: BuildContext): boolean {
    return context.getInheritedWidgetOfExactType(MeasuringOnlyScope) !== null;
  }

  updateShouldNotify(): boolean {
    return false;
  }
}
