export {
  BrowserPlatform,
  type BrowserPlatformOptions,
  type BrowserRenderer,
  defaultBrowserRasterCacheBytes,
  webGlIsSoftware,
} from './browser-platform';
export { BrowserRouteHistory } from './browser-route-history';
export {
  type BrowserServicesOptions,
  createBrowserServices,
  installBrowserPlatform,
} from './browser-services';
export { DomPlatformViewHost, type DomViewFactory, iframeViewFactory } from './dom-platform-views';
export { DomTextInputHost } from './dom-text-input';
export { type RunAppOptions, type RunningApp, runApp } from './run-app';
