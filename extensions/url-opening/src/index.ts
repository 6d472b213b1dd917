export { type DebugPrint, debugPrint, setDebugPrint } from './debug-print';
export {
  BrowserUrlLauncher,
  NoUrlLauncher,
  setUrlLauncher,
  type UrlLauncher,
  urlLauncher,
} from './url-launcher';
export { UrlLauncherFactory, type WidgetFactoryClass } from './url-launcher-factory';
