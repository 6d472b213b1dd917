import type { BuildContext, Widget } from '@velmora/toolkit';
import type { WidgetFactory } from '../core-widget-factory';

/**
 * How the document's top-level blocks become one widget. Modes are compared by identity,
 * so use constant instances to avoid rebuilds.
 */
export abstract class RenderMode {
  abstract buildBodyWidget(wf: WidgetFactory, context: BuildContext, children: readonly Widget[]): Widget;
}
