import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { ck, provideCanvasKitFactory } from '../../painting/canvas-kit';
import { realClock } from '../../scheduler/clock';
import {
  type ClipboardService,
  installPlatformServices,
  type PlatformServices,
  type SystemFont,
  type WorkerListeners,
  type WorkerPort,
  type WorkerScript,
} from '../platform-services';
import { NodeAssetBundle } from './node-asset-bundle';
import { loadNodeCssInliner } from './node-css-inliner';
import { nodeHttp } from './node-http';
import { nodeLocalFiles } from './node-local-files';

const require = createRequire(import.meta.url);

async function readBytes(path: string): Promise<Uint8Array> {
  const data = await readFile(path);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

// Colour emoji is shipped, so that every machine draws the same pixels: no system font is read.
async function systemFonts(): Promise<SystemFont[]> {
  return [];
}

/** A worker thread that never keeps the process alive while it has nothing to do. */
function startWorker(script: WorkerScript, listeners: WorkerListeners): WorkerPort {
  // No TypeScript loader is needed in the worker: its entry is plain JavaScript.
  const worker = new Worker(script.node, { execArgv: [] });
  worker.unref();
  worker.on('message', (data: unknown) => listeners.onMessage(data));
  worker.on('error', (error) => listeners.onError(error));
  worker.on('exit', (code) => listeners.onError(new Error(`The worker exited with code ${code}.`)));
  return {
    postMessage: (message) => worker.postMessage(message),
    setBusy: (busy) => (busy ? worker.ref() : worker.unref()),
    terminate: () => void worker.terminate(),
  };
}

/** A clipboard of this process only: what was copied can be pasted (and read by tests). */
class MemoryClipboard implements ClipboardService {
  private text = '';
  async readText(): Promise<string> {
    return this.text;
  }
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

/** Node's services: files from disk, wasm and fonts from node_modules, worker threads. */
export const nodeServices: PlatformServices = {
  name: 'node',
  locateWasm: (file) => require.resolve(`canvaskit-wasm/bin/${file}`),
  loadShippedFont: (font) => readBytes(require.resolve(font.file)),
  systemFonts,
  // The `assets` folder of the working directory at the time of the first load.
  assets: new NodeAssetBundle(),
  readFile: readBytes,
  startWorker,
  clock: realClock,
  makeRasterSurface(width, height) {
    const surface = ck().MakeSurface(width, height);
    if (!surface) throw new Error(`Could not make a ${width}x${height} raster surface.`);
    return surface;
  },
  fetch: (input, init) => globalThis.fetch(input, init),
  localFiles: nodeLocalFiles,
  http: nodeHttp,
  loadCssInliner: loadNodeCssInliner,
  clipboard: new MemoryClipboard(),
};

/** Makes this process a Node platform; importing `@velmora/toolkit/node` does it. */
export function installNodePlatform(): void {
  installPlatformServices(nodeServices);
}

// Anything that reaches the Node platform runs on it.
installNodePlatform();
provideCanvasKitFactory(() => require('canvaskit-wasm'));
