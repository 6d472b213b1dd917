import type { Surface } from 'canvaskit-wasm';
import type { AssetBundle } from '../painting/asset-bundle';
import type { Clock } from '../scheduler/clock';
import type { CssInliner } from './css-inliner';
import type { HttpClient, LocalFiles } from './resource-io';

/** A font file the toolkit ships, named by its path inside node_modules. */
export interface ShippedFontFile {
  family: string;
  /** Package-relative path, e.g. `dejavu-fonts-ttf/ttf/DejaVuSans.ttf`. */
  file: string;
}

/** A font this machine has beyond the shipped ones (colour emoji). */
export interface SystemFont {
  family: string;
  bytes: Uint8Array;
}

/**
 * The two forms of one worker script. `web` is a function holding the literal
 * `new Worker(new URL(...), { type: 'module' })` so that bundlers find and copy the script.
 */
export interface WorkerScript {
  /** A plain JavaScript module that reads its messages from `worker_threads`' parent port. */
  readonly node: URL;
  readonly web: () => Worker;
}

export interface WorkerListeners {
  onMessage(data: unknown): void;
  onError(error: Error): void;
}

export interface WorkerPort {
  postMessage(message: unknown): void;
  /** While busy the worker keeps a Node process alive; idle it does not. */
  setBusy(busy: boolean): void;
  terminate(): void;
}

/** Plain-text clipboard of the platform. */
export interface ClipboardService {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/** Everything that differs between Node and the browser. */
export interface PlatformServices {
  /** For messages only. */
  readonly name: string;
  /** Where a CanvasKit binary (`canvaskit.wasm`) is found: a path in Node, a URL in a page. */
  locateWasm(file: string): string | Promise<string>;
  /** The bytes of a font file the toolkit ships. */
  loadShippedFont(font: ShippedFontFile): Promise<Uint8Array>;
  /** Fonts of this machine that the shipped ones lack. */
  systemFonts(): Promise<SystemFont[]>;
  /** The bundle that asset providers read when none is given. */
  readonly assets: AssetBundle;
  /** A local file's bytes; rejects where there is no file system. */
  readFile(path: string): Promise<Uint8Array>;
  /** Starts a worker running `script`, or returns null where no worker can run. */
  startWorker(script: WorkerScript, listeners: WorkerListeners): WorkerPort | null;
  readonly clock: Clock;
  /** An offscreen raster surface in device pixels. */
  makeRasterSurface(width: number, height: number): Surface;
  readonly fetch: typeof globalThis.fetch;
  /** A document's local files (`file:` URLs): read only inside a folder; null where there are none. */
  readonly localFiles: LocalFiles | null;
  /** A document's HTTP loads, with every address screened where the platform can see them. */
  readonly http: HttpClient;
  /** The CSS inliner in the build this platform runs (loaded on first use). */
  loadCssInliner(): Promise<CssInliner>;
  readonly clipboard: ClipboardService;
}

let installed: PlatformServices | null = null;
let clockOverride: Clock | null = null;

/** The services of the platform this process runs on. */
export function platformServices(): PlatformServices {
  if (!installed) {
    throw new Error(
      "No platform is installed: import '@velmora/toolkit/node' in Node, or start the app with runApp from '@velmora/toolkit/browser'.",
    );
  }
  return installed;
}

export function hasPlatformServices(): boolean {
  return installed !== null;
}

/**
 * Called once by `platform/node` or `platform/browser`. Installing the same services again is
 * harmless; installing different ones is an error, since loaded wasm and fonts came from the first.
 */
export function installPlatformServices(services: PlatformServices): void {
  if (installed && installed !== services && installed.name !== services.name) {
    throw new Error(
      `The ${installed.name} platform is installed already; ${services.name} cannot replace it.`,
    );
  }
  installed ??= services;
}

/** The clock everything reads time and timers from: a test's fake one, else the platform's. */
export function currentClock(fallback: Clock): Clock {
  return clockOverride ?? installed?.clock ?? fallback;
}

/** Puts a clock in front of the platform's (null removes it); returns the one it replaces. */
export function overrideClock(next: Clock | null): Clock | null {
  const previous = clockOverride;
  clockOverride = next;
  return previous;
}
