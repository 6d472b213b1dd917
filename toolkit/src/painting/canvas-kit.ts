import type { CanvasKit } from 'canvaskit-wasm';
import { ToolkitError } from '../foundation/errors';
import { platformServices } from '../platform/platform-services';

let instance: CanvasKit | null = null;
let loading: Promise<CanvasKit> | null = null;
let generationValue = 0;
let abortCount = 0;
/** The abort noted for the loaded module, or why the last one was given up until a new one loads. */
let failure: { readonly reason: string; readonly error: unknown } | null = null;
const lostListeners = new Set<() => void>();

type CanvasKitFactory = typeof import('canvaskit-wasm').default;
let factorySource: (() => CanvasKitFactory) | null = null;

/**
 * Tells where the function that makes a CanvasKit module comes from, where the platform loads
 * it its own way: Node requires it, since an ES import of its CommonJS file first scans all of
 * it for exports (20-40 ms of every start). Without one it is imported. @internal
 */
export function provideCanvasKitFactory(source: () => CanvasKitFactory): void {
  factorySource = source;
}

/**
 * Loads CanvasKit once per process; every later call returns the same instance, until the
 * module aborted: then it is given up (`discardCanvasKit`) and a fresh one is loaded. Every
 * render starts here, so an abort costs the render it happened in and no later one.
 */
export function loadCanvasKit(): Promise<CanvasKit> {
  if (instance && failure) discardCanvasKit(failure.reason, failure.error);
  if (instance) return Promise.resolve(instance);
  if (!loading) {
    const load = (async () => {
      const wasmPath = await platformServices().locateWasm('canvaskit.wasm');
      const CanvasKitInit = factorySource?.() ?? (await import('canvaskit-wasm')).default;
      const kit = await CanvasKitInit({ locateFile: () => wasmPath });
      instance = kit;
      failure = null;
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
      failure
        ? `CanvasKit was given up (${failure.reason}); it is loaded afresh for the next render.`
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
 * The abort noted for the loaded module, or what made the last module be given up until a
 * fresh one loads (`reason` reads "RuntimeError: Aborted()"); null when there was none.
 */
export function canvasKitLoss(): { readonly reason: string; readonly error: unknown } | null {
  return failure;
}

/** Counts the aborts noted so far: a render compares it before and after. */
export function canvasKitAbortCount(): number {
  return abortCount;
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
 * wasm frames in its trace, so which module it came from cannot be told. With `wasmTraps`, any
 * such trap is taken for CanvasKit's unless its trace names another module: right where the
 * toolkit lays out and paints, which is CanvasKit's work, not where images are decoded by other
 * modules too.
 */
export function isCanvasKitAbort(error: unknown, { wasmTraps = false } = {}): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    const stack = e.stack ?? '';
    const trap = e instanceof WebAssembly.RuntimeError || e.name === 'RuntimeError';
    if (trap && (e.message.startsWith('Aborted(') || /canvaskit(-wasm|\.js|\.wasm)/i.test(stack)))
      return true;
    if (!wasmTraps || otherWasmModule.test(stack)) continue;
    if (trap || (e instanceof RangeError && /^\s*at wasm:/.test(stack.split('\n')[1] ?? ''))) return true;
  }
  return false;
}

// The other wasm modules the packages load: SVG rendering and the style-sheet inliner.
const otherWasmModule = /resvg|css[-_]inline/i;

/**
 * Gives up the loaded module: `ck()` throws until `loadCanvasKit` has loaded a fresh one, and
 * every cache that registered with `onCanvasKitLost` forgets the objects it holds. Done by the
 * next load after an abort, and to give back a heap that a document grew.
 */
export function discardCanvasKit(reason: string, error: unknown = null): void {
  // Nothing to give up while a fresh module loads.
  if (!instance) return;
  instance = null;
  loading = null;
  failure = { reason, error };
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
 * Notes that the module aborted when `error` is one of its traps (see `isCanvasKitAbort`):
 * the render going on fails, and the next `loadCanvasKit` loads a fresh module. Returns
 * whether it was. Every error the toolkit reports passes here, as do image and build errors.
 */
export function noteCanvasKitAbort(error: unknown, options: { wasmTraps?: boolean } = {}): boolean {
  if (!isCanvasKitAbort(error, options)) return false;
  abortCount++;
  if (instance && !failure) failure = { reason: describeAbort(error), error };
  return true;
}

/** An abort as "RuntimeError: Aborted()", for messages. @internal */
export function describeAbort(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // "Aborted(). Build with -sASSERTIONS for more info." says nothing to a user of the toolkit.
  return text.replace(/\. Build with -sASSERTIONS for more info\.?$/, '');
}

// Layout and paint are CanvasKit's work: a wasm trap there is taken for its own.
ToolkitError.addObserver((details) => {
  noteCanvasKitAbort(details.error, { wasmTraps: true });
});
