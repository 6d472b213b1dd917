import type { BuildContext, Widget } from './framework';
import { ScrollView, type ScrollViewOptions } from './scroll-view';

/** A scroll view of the slivers it is given (lists, boxes, padding…). */
export class CustomScrollView extends ScrollView {
  readonly slivers: readonly Widget[];
  constructor(options: ScrollViewOptions & { slivers?: readonly Widget[] } = {}) {
    super(options);
    this.slivers = options.slivers ?? [];
  }
  buildSlivers(_context: BuildContext): Widget[] {
    return [...this.slivers];
  }
}
