import { type ImageCache, imageCache } from './image-cache';
import { ImageConfiguration } from './image-configuration';
import { type ImageCodec, instantiateImageCodec } from './image-decoder';
import {
  type ChunkReporter,
  ErrorImageStreamCompleter,
  ImageStream,
  type ImageStreamCompleter,
  MultiFrameImageStreamCompleter,
} from './image-stream';

/**
 * Says where an image comes from. Resolving gives a stream whose completer is shared, through the
 * image cache, by every provider whose key turns into the same string.
 */
export abstract class ImageProvider<K = unknown> {
  /** The key for this configuration; equal keys mean the same image. */
  abstract obtainKey(configuration: ImageConfiguration): K | Promise<K>;

  /** The string the cache compares keys by. */
  abstract cacheKeyOf(key: K): string;

  /** Starts loading the image for `key`; called only when the cache has no completer for it. */
  abstract loadImage(key: K): ImageStreamCompleter;

  resolve(configuration: ImageConfiguration = ImageConfiguration.empty): ImageStream {
    const stream = new ImageStream();
    const fail = (error: unknown) => {
      if (stream.completer) {
        stream.completer.reportError(error, `resolving ${this}`);
        return;
      }
      const completer = new ErrorImageStreamCompleter();
      completer.debugLabel = String(this);
      stream.setCompleter(completer);
      completer.reportError(error, `resolving ${this}`);
    };
    const withKey = (key: K) => {
      try {
        stream.setCompleter(imageCache.putIfAbsent(this.cacheKeyOf(key), () => this.loadImage(key)));
      } catch (error) {
        fail(error);
      }
    };
    try {
      const key = this.obtainKey(configuration);
      if (key instanceof Promise) key.then(withKey, (error: unknown) => queueMicrotask(() => fail(error)));
      else withKey(key);
    } catch (error) {
      // Reported a turn later, so that the caller has added its listeners.
      queueMicrotask(() => fail(error));
    }
    return stream;
  }

  /** Removes this provider's image from the cache; true when something was removed. */
  async evict({
    cache = imageCache,
    configuration = ImageConfiguration.empty,
  }: {
    cache?: ImageCache;
    configuration?: ImageConfiguration;
  } = {}): Promise<boolean> {
    const key = await this.obtainKey(configuration);
    return cache.evict(this.cacheKeyOf(key));
  }

  /** The string key for this provider with the given configuration, when it can be had at once. */
  cacheKeyFor(configuration: ImageConfiguration = ImageConfiguration.empty): string | null {
    const key = this.obtainKey(configuration);
    return key instanceof Promise ? null : this.cacheKeyOf(key);
  }

  /** Providers are equal when they would load the same image. */
  equals(o: unknown): boolean {
    if (o === this) return true;
    if (!(o instanceof ImageProvider) || o.constructor !== this.constructor) return false;
    const mine = this.cacheKeyFor();
    return mine !== null && mine === o.cacheKeyFor();
  }

  /**
   * A multi-frame completer over bytes that `load` fetches. A failed load is dropped from the
   * cache so that the next resolve tries again.
   */
  protected decodeBytes(
    key: K,
    load: (reportChunk: ChunkReporter) => Promise<Uint8Array>,
    { scale = 1, debugLabel = String(this) }: { scale?: number; debugLabel?: string } = {},
  ): ImageStreamCompleter {
    const cacheKey = this.cacheKeyOf(key);
    const codec = async (reportChunk: ChunkReporter): Promise<ImageCodec> => {
      try {
        const bytes = await load(reportChunk);
        return instantiateImageCodec(bytes);
      } catch (error) {
        queueMicrotask(() => imageCache.evict(cacheKey));
        throw error;
      }
    };
    return new MultiFrameImageStreamCompleter({ codec, scale, debugLabel });
  }
}
