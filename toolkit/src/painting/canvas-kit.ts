import type { CanvasKit } from 'canvaskit-wasm';
import CanvasKitInit from 'canvaskit-wasm';
import { ToolkitError } from '../foundation/errors';
import { platformServices } from '../platform/platform-services';

let instance: CanvasKit | null = null;
let loading: Promise<CanvasKit> | null = null;
let generationValue = 0;
/** Why the last module was given up, until a new one is loaded. */
let lostBecause: string | null = null;
let lostError: unknown = null;
const lostListeners = new Set<() => void>();

/**
 * Loads CanvasKit once per process; every later call returns the same instance. After an abort
 * gave the module up (`discardCanvasKit`), the next call loads a fresh one.
 */
export function loadCanvasKit(): Promise<CanvasKit> {
  if (instance) return Promise.resolve(instance);
  if (!loading) {
    const load = (async () => {
      const wasmPath = await platformServices().locateWasm('canvaskit.wasm');
      const kit = await CanvasKitInit({ locateFile: () => wasmPath });
      instance = kit;
      lostBecause = null;
      lostError = null;
      return kit;
    })();
    loading = load;
    load.catch(() => {
      if (loading === load) loading = null;
    });
  }
  return loading;
}

/** The loaded CanvasKit; painting code runs only after `loadCanvasKit` has resolved. */
export function ck(): CanvasKit {
  if (!instance) {
    throw new Error(
      lostBecause
        ? `CanvasKit was given up (${lostBecause}); it is loaded afresh for the next render.`
        : 'CanvasKit is not loaded yet: await loadCanvasKit() first.',
    );
  }
  return instance;
}

export function isCanvasKitLoaded(): boolean {
  return instance !== null;
}

/** Bytes of wasm memory the loaded module has taken (it grows and never shrinks); 0 when none is loaded. */
export function canvasKitHeapBytes(): number {
  return (instance as { HEAPU8?: Uint8Array } | null)?.HEAPU8?.length ?? 0;
}

/**
 * What made the last module be given up (`reason` reads "RuntimeError: Aborted()"), until a
 * fresh one loads; null while a module is loaded.
 */
export function canvasKitLoss(): { readonly reason: string; readonly error: unknown } | null {
  return lostBecause === null ? null : { reason: lostBecause, error: lostError };
}

/**
 * Counts the CanvasKit modules given up so far. An object made while it had one value belongs
 * to a dead module once it has another, and must be dropped, never called (not even `delete`).
 */
export function canvasKitGeneration(): number {
  return generationValue;
}

/**
 * Calls `listener` each time the module is given up, so that a cache drops the CanvasKit
 * objects it holds (without deleting them: their memory went with the module). Returns a
 * function that removes the listener.
 */
export function onCanvasKitLost(listener: () => void): () => void {
  lostListeners.add(listener);
  return () => lostListeners.delete(listener);
}

/**
 * Whether `error` (or an error it wraps as its `cause`) is a trap of the CanvasKit module, such
 * as "RuntimeError: Aborted()": after one, the module's memory may be inconsistent.
 *
 * A trap deep inside wasm (out-of-bounds access, unreachable, a stack overflow there) has only
 * wasm frames in its trace, so which module it came from cannot be told: any such trap is
 * taken for CanvasKit's unless its trace names another module. Giving up a sound module costs
 * a reload; keeping a broken one would cost wrong pixels or a later crash.
 */
export function isCanvasKitAbort(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    const stack = e.stack ?? '';
    const trap = e instanceof WebAssembly.RuntimeError || e.name === 'RuntimeError';
    if (trap && e.message.startsWith('Aborted(')) return true;
    const inWasm = trap || (e instanceof RangeError && /^\s*at wasm:/m.test(stack.split('\n')[1] ?? ''));
    if (inWasm && !otherWasmModule.test(stack)) return true;
  }
  return false;
}

// The other wasm modules the packages load: SVG rendering and the style-sheet inliner.
const otherWasmModule = /resvg|css[-_]inline/i;

/**
 * Gives up the loaded module: `ck()` throws until `loadCanvasKit` has loaded a fresh one, and
 * every cache that registered with `onCanvasKitLost` forgets the objects it holds. Done after
 * an abort, and to give back a heap that a document grew.
 */
export function discardCanvasKit(reason: string, error: unknown = null): void {
  // Nothing to give up while a fresh module loads.
  if (!instance) return;
  instance = null;
  loading = null;
  lostBecause = reason;
  lostError = error;
  generationValue++;
  for (const listener of [...lostListeners]) {
    try {
      listener();
    } catch {
      // A cache that cannot forget still must not stop the others.
    }
  }
}

/**
 * Gives the module up when `error` is one of its traps (see `isCanvasKitAbort`); returns
 * whether it was. Every error the toolkit reports passes here.
 */
export function noteCanvasKitAbort(error: unknown): boolean {
  if (!isCanvasKitAbort(error)) return false;
  discardCanvasKit(describeAbort(error), error);
  return true;
}

function describeAbort(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  // "Aborted(). Build with -sASSERTIONS for more info." says nothing to a user of the toolkit.
  return `RuntimeError: ${message.replace(/\. Build with -sASSERTIONS for more info\.?$/, '')}`;
}

ToolkitError.addObserver((details) => {
  noteCanvasKitAbort(details.error);
});
