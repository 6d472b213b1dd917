// The demo app's entry point in the browser.

import svgWasmUrl from '@resvg/resvg-wasm/index_bg.wasm?url';
import { setSvgWasm } from '@velmora/svg';
import { type BrowserPlatformOptions, type RunningApp, runApp } from '@velmora/toolkit/browser';
import { deepLinkRoute } from './main-route';
import { installPageProbe } from './page-probe';
import { MyApp, startLogging } from './shell';

/** `?renderer=webgl|cpu`, `?rasterCache=off`, `?listPrefetch=off` and `?scrollBlit=off` choose how the page draws (the scroll bench compares them). */
function platformOptions(search: string): BrowserPlatformOptions {
  const query = new URLSearchParams(search);
  const renderer = query.get('renderer');
  return {
    ...(renderer === 'webgl' || renderer === 'cpu' ? { renderer } : {}),
    ...(query.get('rasterCache') === 'off' ? { rasterCache: false } : {}),
    ...(query.get('listPrefetch') === 'off' ? { listPrefetch: false } : {}),
    ...(query.get('scrollBlit') === 'off' ? { scrollBlit: false } : {}),
  };
}

async function main(): Promise<void> {
  startLogging();
  // The SVG renderer's wasm, served with the app.
  setSvgWasm(svgWasmUrl);
  let app: RunningApp | null = null;
  const probe = installPageProbe(() => app?.binding ?? null);
  (window as unknown as { demo: unknown }).demo = probe;
  const element = document.getElementById('app');
  if (!element) throw new Error('The page has no #app element.');
  const root = new MyApp();
  const deepLink = deepLinkRoute(location.hash);
  app = await runApp(root, { element, ...platformOptions(location.search) });
  // Pushed over home, so Back from the linked screen comes home rather than leaving the app.
  if (deepLink !== '/') {
    for (let frame = 0; frame < 120 && !root.navigatorKey.currentState; frame++)
      await new Promise(requestAnimationFrame);
    void root.navigatorKey.currentState?.pushNamed(deepLink);
  }
  probe.ready = true;
}

void main();
