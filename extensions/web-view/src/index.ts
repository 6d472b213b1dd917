export {
  resizeScript,
  setWebViewFallback,
  setWebViewsAvailable,
  sizeFromMessage,
  WebView,
  type WebViewFallback,
  type WebViewOptions,
  WebViewState,
} from './web-view';
export { WebViewFactory, type WebViewLayer, type WidgetFactoryClass } from './web-view-factory';
