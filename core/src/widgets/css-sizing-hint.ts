import { type BuildContext, InheritedWidget, type Key, type Widget } from '@velmora/toolkit';

/**
 * Bounds an enclosing layout knows but its children's incoming constraints do not carry: a
 * flex box's main-axis maximum, a table's column range.
 */
export class CssSizingHint extends InheritedWidget {
  readonly maxHeight: number | null;
  readonly maxWidth: number | null;
  readonly minWidth: number | null;

  constructor({
    child,
    key,
    maxHeight = null,
    maxWidth = null,
    minWidth = null,
  }: {
    child: Widget;
    key?: Key | null;
    maxHeight?: number | null;
    maxWidth?: number | null;
    minWidth?: number | null;
  }) {
    super(child, key);
    this.maxHeight = maxHeight;
    this.maxWidth = maxWidth;
    this.minWidth = minWidth;
  }

  /** The nearest hint, registering a dependency on it. */
  static maybeOf(context: BuildContext): CssSizingHint | null {
    return context.dependOnInheritedWidgetOfExactType(CssSizingHint);
  }

  updateShouldNotify(oldWidget: CssSizingHint): boolean {
    return (
      oldWidget.maxHeight !== this.maxHeight ||
      oldWidget.maxWidth !== this.maxWidth ||
      oldWidget.minWidth !== this.minWidth
    );
  }
}
