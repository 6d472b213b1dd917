import { type RenderHtmlToPngOptions, renderHtmlToPng as renderWithCore } from '@velmora/core';
import { WidgetFactory } from './widget-factory';

/** Renders with the full edition's factory unless the options name another. */
export function renderHtmlToPng(html: string, options: RenderHtmlToPngOptions = {}): Promise<Uint8Array> {
  return renderWithCore(html, {
    ...options,
    factoryBuilder: options.factoryBuilder ?? (() => new WidgetFactory()),
  });
}
