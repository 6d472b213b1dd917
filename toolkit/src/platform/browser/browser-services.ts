import { canvasKitWasmUrl, cssInlineWasmUrl, shippedFontUrl } from '@velmora/toolkit/browser-files';
import CanvasKitInit from 'canvaskit-wasm';
import { ck, provideCanvasKitFactory } from '../../painting/canvas-kit';
import { FetchAssetBundle } from '../../painting/fetch-asset-bundle';
import { realClock } from '../../scheduler/clock';
import { installPlatformServices, type PlatformServices, type ShippedFontFile } from '../platform-services';
import { loadWasmCssInliner } from './browser-css-inliner';
import { browserHttp } from './browser-http';
import { hasOriginPrivateFiles, originPrivateFiles, readOriginPrivateFile } from './origin-private-files';

// Bundled with the page, so that CanvasKit's wasm is fetched without first waiting for a chunk.
provideCanvasKitFactory(() => CanvasKitInit);

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function fetchBytes(url: string, what: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok)
    throw new Error(`${what} could not be fetched from ${url}: HTTP status ${response.status}.`);
  return new Uint8Array(await response.arrayBuffer());
}

export interface BrowserServicesOptions {
  /**
   * Where the wasm files (`canvaskit.wasm`, `css-inline.wasm`) and `fonts/` are served instead of
   * the package's own files (a URL ending in "/").
   */
  filesBase?: string | null;
  /** The base URL of asset keys; "assets/" beside the page by default. */
  assetsBase?: string;
}

/** The browser's services: files served beside the app, Web Workers, the page's clipboard. */
export function createBrowserServices({
  filesBase = null,
  assetsBase = 'assets/',
}: BrowserServicesOptions = {}): PlatformServices {
  const locate = (file: string) =>
    filesBase ? new URL(file, new URL(filesBase, document.baseURI)).href : null;
  return {
    name: 'browser',
    locateWasm: (file) => locate(file) ?? canvasKitWasmUrl(),
    loadShippedFont: (font: ShippedFontFile) => {
      const name = baseName(font.file);
      return fetchBytes(locate(`fonts/${name}`) ?? shippedFontUrl(name), `The font ${name}`);
    },
    // Pages cannot read the machine's font files.
    systemFonts: async () => [],
    assets: new FetchAssetBundle(assetsBase),
    // A page's own files are those of its origin-private file system, where it has one.
    readFile: (path) =>
      hasOriginPrivateFiles()
        ? readOriginPrivateFile(path)
        : Promise.reject(new Error(`${path} cannot be read: this page has no file system.`)),
    startWorker(script, listeners) {
      if (typeof Worker !== 'function') return null;
      const worker = script.web();
      worker.onmessage = (event: MessageEvent) => listeners.onMessage(event.data);
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        listeners.onError(new Error(event.message || 'The worker failed.'));
      };
      return {
        postMessage: (message) => worker.postMessage(message),
        // A page does not wait for its workers.
        setBusy: () => {},
        terminate: () => worker.terminate(),
      };
    },
    clock: realClock,
    makeRasterSurface(width, height) {
      const surface = ck().MakeSurface(width, height);
      if (!surface) throw new Error(`Could not make a ${width}x${height} raster surface.`);
      return surface;
    },
    fetch: (input, init) => globalThis.fetch(input, init),
    localFiles: hasOriginPrivateFiles() ? originPrivateFiles : null,
    http: browserHttp,
    loadCssInliner: () => loadWasmCssInliner(locate('css-inline.wasm') ?? cssInlineWasmUrl()),
    clipboard: {
      readText: () => navigator.clipboard.readText(),
      writeText: (text) => navigator.clipboard.writeText(text),
    },
  };
}

let installed: PlatformServices | null = null;

/** Makes this page a browser platform (once; later calls keep the first services). */
export function installBrowserPlatform(options: BrowserServicesOptions = {}): PlatformServices {
  installed ??= createBrowserServices(options);
  installPlatformServices(installed);
  return installed;
}
