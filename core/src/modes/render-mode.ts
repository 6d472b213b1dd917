import type { BuildContext, Widget } from '@velmora/toolkit';
import type { WidgetFactory } from '../core-widget-factory';

/**
 * How the document's top-level blocks become one widget. Modes are compared by identity,
 * so use constant instances to avoid rebuilds.
 */
export abstract class RenderMode {
  abstract buildBodyWidget(wf: WidgetFactory, context: BuildContext, children: readonly Widget[]): Widget;

  /**
   * Whether the body's top-level blocks become items built one at a time: wrappers around the
   * whole body are then opened so that their blocks are the items.
   */
  get splitsBody(): boolean {
    return true;
  }

  /** Fits a widget the HTML widget returns (the body, a loading or an error widget) to its parent. */
  adaptResult(child: Widget): Widget {
    return child;
  }
}
