import { loadCanvasKit } from '../../painting/canvas-kit';
import { ensureDefaultFonts } from '../../painting/font-registry';
import { WidgetsBinding } from '../../widgets/binding';
import type { Widget } from '../../widgets/framework';
import { setRouteHistory } from '../../widgets/route-history';
import { setTitleSink } from '../../widgets/title';
import { View } from '../../widgets/view';
import { BrowserPlatform, type BrowserPlatformOptions } from './browser-platform';
import { BrowserRouteHistory } from './browser-route-history';
import { type BrowserServicesOptions, installBrowserPlatform } from './browser-services';

export interface RunAppOptions extends BrowserPlatformOptions, BrowserServicesOptions {
  /** The element the app fills; it follows the element's size. */
  element: HTMLElement;
}

/** A started app: its binding and platform, and a way to stop it. */
export interface RunningApp {
  readonly binding: WidgetsBinding;
  readonly platform: BrowserPlatform;
  dispose(): void;
}

/**
 * Starts `widget` in the page, drawn into a canvas that fills `element`. Loads CanvasKit and the
 * shipped fonts from the package's own files first; the first frame is drawn on the next
 * animation frame.
 */
export async function runApp(widget: Widget, { element, ...options }: RunAppOptions): Promise<RunningApp> {
  installBrowserPlatform(options);
  await loadCanvasKit();
  await ensureDefaultFonts();
  const binding = WidgetsBinding.reset({
    size: { width: element.clientWidth, height: element.clientHeight },
    devicePixelRatio: window.devicePixelRatio || 1,
  });
  const platform = new BrowserPlatform(binding, element, options);
  // The root navigator follows the browser's Back and Forward.
  const previousHistory = setRouteHistory(new BrowserRouteHistory());
  setTitleSink((title) => {
    document.title = title;
  });
  binding.attachRootWidget(new View({ child: widget }));
  return {
    binding,
    platform,
    dispose() {
      platform.dispose();
      binding.dispose();
      setRouteHistory(previousHistory);
      setTitleSink(null);
    },
  };
}
