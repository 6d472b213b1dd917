export * from '@velmora/core';
// The full edition's widget, factory and renderer shadow the core's of the same names.
export { HtmlWidget } from './html-widget';
export { renderHtmlToPng } from './render-html-to-png';
export { WidgetFactory } from './widget-factory';
