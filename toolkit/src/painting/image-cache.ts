import { onCanvasKitLost } from './canvas-kit';
import {
  type ImageInfo,
  type ImageStreamCompleter,
  type ImageStreamCompleterHandle,
  ImageStreamListener,
} from './image-stream';

/** Where a key stands in the cache. */
export interface ImageCacheStatus {
  /** Still loading. */
  readonly pending: boolean;
  /** Held by the cache itself, listened to or not. */
  readonly keepAlive: boolean;
  /** Listened to by someone, cached or not. */
  readonly live: boolean;
}

class CachedImage {
  constructor(
    readonly completer: ImageStreamCompleter,
    readonly handle: ImageStreamCompleterHandle,
    readonly sizeBytes: number,
  ) {}
}

class LiveImage {
  constructor(
    readonly completer: ImageStreamCompleter,
    public sizeBytes: number | null,
    readonly onLastListenerRemoved: () => void,
  ) {}
}

class PendingImage {
  constructor(
    readonly completer: ImageStreamCompleter,
    readonly listener: ImageStreamListener,
  ) {}
  remove(): void {
    this.completer.removeListener(this.listener);
  }
}

/**
 * Shares completers between equal image providers, keyed by each provider's string key.
 * Finished images stay in a least-recently-used list bounded by count and by decoded bytes;
 * images someone still listens to stay reachable even after they fall out of that list.
 */
export class ImageCache {
  private readonly pending = new Map<string, PendingImage>();
  private readonly cache = new Map<string, CachedImage>();
  private readonly live = new Map<string, LiveImage>();
  private maximumSizeValue = 1000;
  private maximumSizeBytesValue = 100 << 20;
  private currentSizeBytesValue = 0;

  /** How many finished images the cache keeps; 0 keeps none. */
  get maximumSize(): number {
    return this.maximumSizeValue;
  }
  set maximumSize(value: number) {
    if (value < 0) throw new RangeError('maximumSize must not be negative');
    this.maximumSizeValue = value;
    this.checkCacheSize();
  }
  /** How many decoded bytes the cache keeps; a larger image is never kept. */
  get maximumSizeBytes(): number {
    return this.maximumSizeBytesValue;
  }
  set maximumSizeBytes(value: number) {
    if (value < 0) throw new RangeError('maximumSizeBytes must not be negative');
    this.maximumSizeBytesValue = value;
    this.checkCacheSize();
  }
  get currentSize(): number {
    return this.cache.size;
  }
  get currentSizeBytes(): number {
    return this.currentSizeBytesValue;
  }
  get pendingImageCount(): number {
    return this.pending.size;
  }
  get liveImageCount(): number {
    return this.live.size;
  }

  /**
   * The completer for `key`: a pending, cached or live one when there is one, else a new one
   * from `loader`, which the cache then watches until its first image arrives.
   */
  putIfAbsent(key: string, loader: () => ImageStreamCompleter): ImageStreamCompleter {
    const pending = this.pending.get(key);
    if (pending) return pending.completer;
    const cached = this.cache.get(key);
    if (cached) {
      // Move to the most recently used end.
      this.cache.delete(key);
      this.cache.set(key, cached);
      this.trackLiveImage(key, cached.completer, cached.sizeBytes);
      return cached.completer;
    }
    const live = this.live.get(key);
    if (live) {
      if (live.sizeBytes !== null) this.touch(key, live.completer, live.sizeBytes);
      return live.completer;
    }

    const completer = loader();
    this.trackLiveImage(key, completer, null);
    if (this.maximumSizeValue === 0 || this.maximumSizeBytesValue === 0) return completer;

    let settled = false;
    const listener = new ImageStreamListener(
      (info: ImageInfo) => {
        const sizeBytes = info.sizeBytes;
        info.dispose();
        if (settled) return;
        settled = true;
        const entry = this.pending.get(key);
        const liveEntry = this.live.get(key);
        if (liveEntry?.completer === completer) liveEntry.sizeBytes = sizeBytes;
        if (entry?.completer !== completer) return;
        this.pending.delete(key);
        // Hold the completer before letting go of it, so that it outlives this listener.
        this.touch(key, completer, sizeBytes);
        entry.remove();
      },
      {
        onError: () => {
          if (settled) return;
          settled = true;
          const entry = this.pending.get(key);
          if (entry?.completer !== completer) return;
          this.pending.delete(key);
          entry.remove();
        },
      },
    );
    this.pending.set(key, new PendingImage(completer, listener));
    completer.addListener(listener);
    return completer;
  }

  status(key: string): ImageCacheStatus {
    return { pending: this.pending.has(key), keepAlive: this.cache.has(key), live: this.live.has(key) };
  }

  containsKey(key: string): boolean {
    return this.pending.has(key) || this.cache.has(key);
  }

  /**
   * Drops `key` so that the next resolve loads it again. Widgets that show it keep their image.
   * True when a pending or cached entry was removed.
   */
  evict(key: string, { includeLive = true }: { includeLive?: boolean } = {}): boolean {
    if (includeLive) {
      const live = this.live.get(key);
      if (live) {
        this.live.delete(key);
        live.completer.removeOnLastListenerRemovedCallback(live.onLastListenerRemoved);
      }
    }
    const pending = this.pending.get(key);
    if (pending) {
      this.pending.delete(key);
      pending.remove();
      return true;
    }
    const cached = this.cache.get(key);
    if (cached) {
      this.cache.delete(key);
      this.currentSizeBytesValue -= cached.sizeBytes;
      cached.handle.dispose();
      return true;
    }
    return false;
  }

  /** Empties the pending and cached entries; live images stay until their listeners go. */
  clear(): void {
    for (const cached of this.cache.values()) cached.handle.dispose();
    this.cache.clear();
    this.currentSizeBytesValue = 0;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) entry.remove();
  }

  /** Forgets every live image, so that equal providers load afresh even while shown. */
  clearLiveImages(): void {
    for (const live of this.live.values()) {
      live.completer.removeOnLastListenerRemovedCallback(live.onLastListenerRemoved);
    }
    this.live.clear();
  }

  /**
   * Forgets every entry, pending, cached and live, without releasing any: their images belong
   * to a CanvasKit that was given up, whose memory went with it. Equal providers load afresh.
   * @internal
   */
  forgetLostCanvasKit(): void {
    this.clearLiveImages();
    this.cache.clear();
    this.currentSizeBytesValue = 0;
    const pending = [...this.pending.values()];
    this.pending.clear();
    // A pending completer left without listeners stops, so it never holds a fresh module's image.
    for (const entry of pending) {
      try {
        entry.remove();
      } catch {
        // It held a codec of the lost module; nothing more to release.
      }
    }
  }

  private touch(key: string, completer: ImageStreamCompleter, sizeBytes: number): void {
    if (sizeBytes > this.maximumSizeBytesValue || this.maximumSizeValue === 0) return;
    const existing = this.cache.get(key);
    if (existing) {
      this.cache.delete(key);
      this.cache.set(key, existing);
      return;
    }
    if (completer.disposed) return;
    this.cache.set(key, new CachedImage(completer, completer.keepAlive(), sizeBytes));
    this.currentSizeBytesValue += sizeBytes;
    this.checkCacheSize();
  }

  private trackLiveImage(key: string, completer: ImageStreamCompleter, sizeBytes: number | null): void {
    const existing = this.live.get(key);
    if (existing?.completer === completer) {
      existing.sizeBytes ??= sizeBytes;
      return;
    }
    if (existing) existing.completer.removeOnLastListenerRemovedCallback(existing.onLastListenerRemoved);
    const onLastListenerRemoved = () => {
      if (this.live.get(key)?.completer === completer) this.live.delete(key);
      completer.removeOnLastListenerRemovedCallback(onLastListenerRemoved);
    };
    completer.addOnLastListenerRemovedCallback(onLastListenerRemoved);
    this.live.set(key, new LiveImage(completer, sizeBytes, onLastListenerRemoved));
  }

  private checkCacheSize(): void {
    while (
      this.cache.size > 0 &&
      (this.currentSizeBytesValue > this.maximumSizeBytesValue || this.cache.size > this.maximumSizeValue)
    ) {
      const [key, oldest] = this.cache.entries().next().value as [string, CachedImage];
      this.cache.delete(key);
      this.currentSizeBytesValue -= oldest.sizeBytes;
      oldest.handle.dispose();
    }
  }
}

/** The cache every image provider resolves through. */
export const imageCache = new ImageCache();
onCanvasKitLost(() => imageCache.forgetLostCanvasKit());
