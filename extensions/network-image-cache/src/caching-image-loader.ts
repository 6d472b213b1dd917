import { type ResourceBudget, ResourceError, type ResourcePolicy } from '@velmora/core';
import { Logger } from '@velmora/toolkit';
import { freshnessOf } from './cache-control';
import {
  type CachedImageEntry,
  CacheStorageImageStore,
  FolderImageStore,
  type PersistentImageStore,
} from './persistent-image-store';

const logger = Logger.get('tavn.CachingImageLoader');

export type LoadProgress = (loaded: number, expected: number | null) => void;

export interface CachingImageLoaderOptions {
  /**
   * Where images outlive the process. Default: Cache Storage where there is one (a browser),
   * else a folder "velmora-image-cache" in the system's temporary folder. Null keeps images in
   * memory only.
   */
  store?: PersistentImageStore | null;
  /** Images kept in memory, most recently used first. */
  memoryEntries?: number;
  /** Bytes kept in memory, all images together. */
  memoryBytes?: number;
  /** Largest image, in bytes; a larger one fails (the policy's own limit applies too). */
  maxImageBytes?: number;
  /** The clock freshness is measured by. */
  now?: () => number;
}

interface InFlight {
  promise: Promise<Uint8Array>;
  listeners: Set<LoadProgress>;
}

/**
 * Network images through a memory LRU and a persistent cache, revalidated by their
 * `Cache-Control`, `ETag` and `Last-Modified` headers. Concurrent requests for one URL share
 * one fetch; every fetch goes through the document's resource policy.
 */
export class CachingImageLoader {
  private readonly memory = new Map<string, CachedImageEntry>();
  private memoryUsed = 0;
  private readonly inFlight = new Map<string, InFlight>();
  private storeValue: Promise<PersistentImageStore | null> | null;
  readonly memoryEntries: number;
  readonly memoryBytes: number;
  readonly maxImageBytes: number;
  private readonly now: () => number;

  constructor(options: CachingImageLoaderOptions = {}) {
    this.storeValue = options.store === undefined ? null : Promise.resolve(options.store);
    this.memoryEntries = Math.max(0, options.memoryEntries ?? 100);
    this.memoryBytes = Math.max(0, options.memoryBytes ?? 64 * 1024 * 1024);
    this.maxImageBytes = Math.max(1, options.maxImageBytes ?? 10 * 1024 * 1024);
    this.now = options.now ?? Date.now;
  }

  private get store(): Promise<PersistentImageStore | null> {
    return (this.storeValue ??= defaultStore());
  }

  /** The bytes of `url`, from memory, from the persistent cache or from the network. */
  load(
    url: string,
    policy: ResourcePolicy,
    {
      onProgress = null,
      budget = null,
    }: { onProgress?: LoadProgress | null; budget?: ResourceBudget | null } = {},
  ): Promise<Uint8Array> {
    // Cached bytes are served only where the policy would fetch them.
    const refusal = policy.refusal(url, 'image');
    if (refusal !== null) return Promise.reject(new ResourceError(url, refusal));
    const remembered = this.memory.get(url);
    if (remembered !== undefined && remembered.freshUntil > this.now()) {
      this.touch(url, remembered);
      return Promise.resolve(remembered.bytes);
    }
    let flight = this.inFlight.get(url);
    if (flight === undefined) {
      const listeners = new Set<LoadProgress>();
      const promise = this.fetchThrough(url, policy, budget, (loaded, expected) => {
        for (const listener of listeners) listener(loaded, expected);
      }).finally(() => this.inFlight.delete(url));
      flight = { promise, listeners };
      this.inFlight.set(url, flight);
    }
    if (onProgress !== null) {
      const listeners = flight.listeners;
      listeners.add(onProgress);
      flight.promise.then(
        () => listeners.delete(onProgress),
        () => listeners.delete(onProgress),
      );
    }
    return flight.promise;
  }

  /** Forgets every image in memory (the persistent cache stays). */
  clearMemory(): void {
    this.memory.clear();
    this.memoryUsed = 0;
  }

  private async fetchThrough(
    url: string,
    policy: ResourcePolicy,
    budget: ResourceBudget | null,
    onProgress: LoadProgress,
  ): Promise<Uint8Array> {
    const store = await this.store;
    let stale = this.memory.get(url) ?? null;
    if (stale === null && store !== null) {
      stale = await store.get(url).catch((error) => {
        logger.warning(`Could not read the image cache for ${url}`, error);
        return null;
      });
      if (stale !== null && stale.freshUntil > this.now()) {
        this.remember(url, stale);
        return stale.bytes;
      }
    }

    const requestHeaders: Record<string, string> = {};
    if (stale?.etag) requestHeaders['if-none-match'] = stale.etag;
    if (stale?.lastModified) requestHeaders['if-modified-since'] = stale.lastModified;
    const conditional = Object.keys(requestHeaders).length > 0;
    let status = 0;
    let headers: Readonly<Record<string, string>> = {};
    const fetched = await policy.load(url, 'image', {
      budget,
      onProgress,
      maxBytes: this.maxImageBytes,
      exchange: {
        requestHeaders: conditional ? requestHeaders : undefined,
        onResponse: (s, h) => {
          status = s;
          headers = h;
        },
      },
    });
    const freshness = freshnessOf(headers, this.now());
    const revalidated = status === 304 && stale !== null;
    const entry: CachedImageEntry = {
      bytes: revalidated ? stale!.bytes : fetched,
      freshUntil: freshness.freshUntil,
      // A 304 may leave out validators it did not change.
      etag: freshness.etag ?? (revalidated ? stale!.etag : null),
      lastModified: freshness.lastModified ?? (revalidated ? stale!.lastModified : null),
    };
    if (revalidated) onProgress(entry.bytes.length, entry.bytes.length);
    if (freshness.noStore) {
      this.forget(url);
      await store?.delete(url).catch(() => {});
      return entry.bytes;
    }
    this.remember(url, entry);
    if (store !== null)
      await store
        .put(url, entry)
        .catch((error) => logger.warning(`Could not write the image cache for ${url}`, error));
    return entry.bytes;
  }

  private touch(url: string, entry: CachedImageEntry): void {
    this.memory.delete(url);
    this.memory.set(url, entry);
  }

  private remember(url: string, entry: CachedImageEntry): void {
    this.forget(url);
    if (entry.bytes.length > this.memoryBytes || this.memoryEntries === 0) return;
    this.memory.set(url, entry);
    this.memoryUsed += entry.bytes.length;
    // Maps iterate in insertion order, so the first key is the least recently used.
    for (const [oldest, old] of this.memory) {
      if (this.memory.size <= this.memoryEntries && this.memoryUsed <= this.memoryBytes) break;
      this.memory.delete(oldest);
      this.memoryUsed -= old.bytes.length;
    }
  }

  private forget(url: string): void {
    const old = this.memory.get(url);
    if (old === undefined) return;
    this.memory.delete(url);
    this.memoryUsed -= old.bytes.length;
  }
}

async function defaultStore(): Promise<PersistentImageStore | null> {
  if (typeof caches !== 'undefined') return new CacheStorageImageStore();
  try {
    const [os, path] = await Promise.all([import('node:os'), import('node:path')]);
    return new FolderImageStore(path.join(os.tmpdir(), 'velmora-image-cache'));
  } catch {
    return null;
  }
}

let shared: CachingImageLoader | null = null;

/** The loader the network-image layer uses unless one is set. */
export function cachingImageLoader(): CachingImageLoader {
  return (shared ??= new CachingImageLoader());
}

/** Replaces the shared loader (a test's own folder, an application's limits); null resets it. */
export function setCachingImageLoader(loader: CachingImageLoader | null): void {
  shared = loader;
}
