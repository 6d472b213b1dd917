import type { CanvasKit } from 'canvaskit-wasm';
import CanvasKitInit from 'canvaskit-wasm';

let instance: CanvasKit | null = null;
let loading: Promise<CanvasKit> | null = null;

/** Where the wasm binary is found; the browser platform points this at a served URL. */
let locateWasm: (file: string) => string | Promise<string> = defaultLocate;

async function defaultLocate(file: string): Promise<string> {
  if (typeof process !== 'undefined' && process.versions?.node) {
    const { createRequire } = await import('node:module');
    const require = createRequire(import.meta.url);
    return require.resolve(`canvaskit-wasm/bin/${file}`);
  }
  return `/${file}`;
}

export function setCanvasKitLocator(locate: (file: string) => string | Promise<string>): void {
  locateWasm = locate;
}

/** Loads CanvasKit once per process; every later call returns the same instance. */
export function loadCanvasKit(): Promise<CanvasKit> {
  if (instance) return Promise.resolve(instance);
  if (!loading) {
    loading = (async () => {
      const wasmPath = await locateWasm('canvaskit.wasm');
      const ck = await CanvasKitInit({ locateFile: () => wasmPath });
      instance = ck;
      return ck;
    })();
  }
  return loading;
}

/** The loaded CanvasKit; painting code runs only after `loadCanvasKit` has resolved. */
export function ck(): CanvasKit {
  if (!instance) throw new Error('CanvasKit is not loaded yet: await loadCanvasKit() first.');
  return instance;
}

export function isCanvasKitLoaded(): boolean {
  return instance !== null;
}
