// The demo app's entry point in the browser.

import svgWasmUrl from '@resvg/resvg-wasm/index_bg.wasm?url';
import { setSvgWasm } from '@velmora/svg';
import { installPlatformServices } from '@velmora/toolkit';
import { createBrowserServices, type RunningApp, runApp } from '@velmora/toolkit/browser';
import { withPageFileReads } from './file-store';
import { deepLinkRoute } from './main-route';
import { installPageProbe } from './page-probe';
import { MyApp, startLogging } from './shell';

async function main(): Promise<void> {
  startLogging();
  // The SVG renderer's wasm, served with the app.
  setSvgWasm(svgWasmUrl);
  let app: RunningApp | null = null;
  const probe = installPageProbe(() => app?.binding ?? null);
  (window as unknown as { demo: unknown }).demo = probe;
  const element = document.getElementById('app');
  if (!element) throw new Error('The page has no #app element.');
  // Installed before runApp installs the plain browser services, so this one is kept.
  installPlatformServices(withPageFileReads(createBrowserServices()));
  const root = new MyApp();
  const deepLink = deepLinkRoute(location.hash);
  app = await runApp(root, { element });
  // Pushed over home, so Back from the linked screen comes home rather than leaving the app.
  if (deepLink !== '/') {
    for (let frame = 0; frame < 120 && !root.navigatorKey.currentState; frame++)
      await new Promise(requestAnimationFrame);
    void root.navigatorKey.currentState?.pushNamed(deepLink);
  }
  probe.ready = true;
}

void main();
