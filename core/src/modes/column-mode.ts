import type { BuildContext, Widget } from '@velmora/toolkit';
import type { WidgetFactory } from '../core-widget-factory';
import { RenderMode } from './render-mode';

/** All top-level blocks in one column; the application scrolls it when needed. */
export class ColumnMode extends RenderMode {
  static readonly instance: ColumnMode = new ColumnMode();

  buildBodyWidget(wf: WidgetFactory, _context: BuildContext, children: readonly Widget[]): Widget {
    return wf.buildColumnWidget(children);
  }

  // One column holds every block: there are no items to split into.
  override get splitsBody(): boolean {
    return false;
  }

  override toString(): string {
    return 'ColumnMode';
  }
}
