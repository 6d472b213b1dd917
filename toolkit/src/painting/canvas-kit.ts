import type { CanvasKit } from 'canvaskit-wasm';
import CanvasKitInit from 'canvaskit-wasm';
import { platformServices } from '../platform/platform-services';

let instance: CanvasKit | null = null;
let loading: Promise<CanvasKit> | null = null;

/** Loads CanvasKit once per process; every later call returns the same instance. */
export function loadCanvasKit(): Promise<CanvasKit> {
  if (instance) return Promise.resolve(instance);
  if (!loading) {
    loading = (async () => {
      const wasmPath = await platformServices().locateWasm('canvaskit.wasm');
      const ck = await CanvasKitInit({ locateFile: () => wasmPath });
      instance = ck;
      return ck;
    })();
    loading.catch(() => {
      loading = null;
    });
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
