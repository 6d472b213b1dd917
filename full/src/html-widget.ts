import { HtmlWidget as CoreHtmlWidget, type HtmlWidgetOptions } from '@velmora/core';
import { WidgetFactory } from './widget-factory';

/** The core widget, whose factory is by default a new full-edition factory per widget. */
export class HtmlWidget extends CoreHtmlWidget {
  constructor(options: HtmlWidgetOptions) {
    super({ ...options, factoryBuilder: options.factoryBuilder ?? getEnhancedWf });
  }
}

function getEnhancedWf(): WidgetFactory {
  return new WidgetFactory();
}
