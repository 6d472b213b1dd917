/*
 * Exercises the image cache with generated PNGs, mostly through the shared imageCache instance.
 * CountingImage logs its label whenever a load really starts, so the loads array shows which
 * resolves were served without a new decode. Because cache and log are shared, the hooks empty
 * them before each test and put the limits back after it. Tests about eviction use loadAndDrop, so
 * that no listener keeps an image live.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadCanvasKit } from './canvas-kit';
import { ImageCache, imageCache } from './image-cache';
import type { ImageStreamCompleter } from './image-stream';
import { MemoryImage } from './memory-image';
import { red, solidPng } from './test-fixtures/images';
import { resolveAndWait, settle } from './test-fixtures/streams';
// These tests run on the Node platform.
import '../platform/node/node-services';

const loads: string[] = [];

/** Counts how often the cache asks for a fresh decode. */
class CountingImage extends MemoryImage {
  constructor(
    bytes: Uint8Array,
    readonly label: string,
  ) {
    super(bytes);
  }
  /**
   * Logs before delegating to the real load. An equal provider that is served from the cache never
   * gets here, so its label stays out of the log.
   */
  override loadImage(key: MemoryImage): ImageStreamCompleter {
    loads.push(this.label);
    return super.loadImage(key);
  }
}

beforeAll(async () => {
  await loadCanvasKit();
});
beforeEach(() => {
  // Emptied in place, since the array is a constant that CountingImage also writes to.
  loads.length = 0;
  imageCache.clear();
  // clear leaves live images alone, and some tests end with listeners attached, so the live
  // entries need their own reset.
  imageCache.clearLiveImages();
});
afterEach(() => {
  imageCache.maximumSize = 1000;
  imageCache.maximumSizeBytes = 100 << 20;
});

/** Resolves, waits for the image and lets go of it, leaving only the cache holding it. */
async function loadAndDrop(provider: MemoryImage) {
  const { stream, recorder } = await resolveAndWait(provider);
  // Both steps matter: release gives up the recorder's images, and removing the listener lets the
  // cache drop its live entry.
  recorder.release();
  stream.removeListener(recorder.listener);
  return provider.cacheKeyFor()!;
}

describe('imageCache', () => {
  it('decodes once for two resolves of equal providers and shares the pixels', async () => {
    const bytes = solidPng(2, 2, red);
    const a = new CountingImage(bytes, 'a');
    const b = new CountingImage(bytes, 'b');
    // The labels differ on purpose: they tell the loads apart without taking part in equality.
    expect(a.equals(b)).toBe(true);
    const first = await resolveAndWait(a);
    const second = await resolveAndWait(b);
    expect(loads).toEqual(['a']);
    expect(second.stream.key).toBe(first.stream.key);
    expect(second.recorder.last.isCloneOf(first.recorder.last)).toBe(true);
    // Other bytes are another image.
    await resolveAndWait(new CountingImage(solidPng(2, 2, red), 'c'));
    expect(loads).toEqual(['a', 'c']);
    first.recorder.release();
    second.recorder.release();
  });

  it('shares a pending load', async () => {
    const bytes = solidPng(2, 2, red);
    const s1 = new CountingImage(bytes, 'a').resolve();
    // Nothing is awaited between the two resolves, so the first load is still pending when the
    // second asks for the same key.
    const s2 = new CountingImage(bytes, 'b').resolve();
    expect(imageCache.pendingImageCount).toBe(1);
    expect(s1.key).toBe(s2.key);
    expect(loads).toEqual(['a']);
  });

  it('drops the least recently used image beyond its count', async () => {
    imageCache.maximumSize = 2;
    const providers = ['a', 'b', 'c'].map((label) => new CountingImage(solidPng(2, 2, red), label));
    // The awaits in the array run one after the other, so a is older than b in the cache.
    const [ka, kb] = [await loadAndDrop(providers[0]), await loadAndDrop(providers[1])];
    // Using a again makes b the oldest.
    await loadAndDrop(providers[0]);
    const kc = await loadAndDrop(providers[2]);
    expect(imageCache.currentSize).toBe(2);
    expect([ka, kb, kc].map((k) => imageCache.containsKey(k))).toEqual([true, false, true]);
    // The second use of a was a cache hit, so it adds no fourth entry.
    expect(loads).toEqual(['a', 'b', 'c']);
  });

  it('keeps decoded bytes under its limit and never caches a larger image', async () => {
    // 10×10 RGBA is 400 bytes.
    imageCache.maximumSizeBytes = 1000;
    const keys = [];
    for (const label of ['a', 'b', 'c'])
      keys.push(await loadAndDrop(new CountingImage(solidPng(10, 10, red), label)));
    // Three images would take 1200 bytes, over the limit of 1000, so the oldest goes and 800
    // remain.
    expect(imageCache.currentSizeBytes).toBe(800);
    expect(keys.map((k) => imageCache.containsKey(k))).toEqual([false, true, true]);

    // 20×20 RGBA is 1600 bytes, more than the whole limit, so this image can be live but never
    // kept.
    const big = new CountingImage(solidPng(20, 20, red), 'big');
    const { stream, recorder } = await resolveAndWait(big);
    expect(imageCache.status(big.cacheKeyFor()!)).toEqual({ pending: false, keepAlive: false, live: true });
    // Still shown, so an equal provider gets it without a decode.
    const again = await resolveAndWait(new CountingImage(big.bytes, 'big again'));
    expect(loads).toEqual(['a', 'b', 'c', 'big']);
    // Both listeners have to go, because the live entry lasts until the last one is removed.
    for (const { stream: s, recorder: r } of [{ stream, recorder }, again]) {
      r.release();
      s.removeListener(r.listener);
    }
    // Nobody shows it and the cache could not keep it: the next resolve decodes afresh.
    expect(imageCache.status(big.cacheKeyFor()!).live).toBe(false);
    await loadAndDrop(big);
    expect(loads).toEqual(['a', 'b', 'c', 'big', 'big']);
  });

  it('loads again after evict and after clear', async () => {
    const provider = new CountingImage(solidPng(2, 2, red), 'a');
    const key = await loadAndDrop(provider);
    expect(imageCache.evict(key)).toBe(true);
    // The first call removed the entry, so there is nothing left to report.
    expect(imageCache.evict(key)).toBe(false);
    await loadAndDrop(provider);
    imageCache.clear();
    expect(imageCache.currentSize).toBe(0);
    expect(imageCache.currentSizeBytes).toBe(0);
    await loadAndDrop(provider);
    expect(loads).toEqual(['a', 'a', 'a']);
  });

  it('caches nothing with a maximum size of zero', async () => {
    // A separate instance leaves the shared cache's limits alone.
    const cache = new ImageCache();
    cache.maximumSize = 0;
    let made = 0;
    const completer = () => {
      made++;
      return new MemoryImage(solidPng(1, 1, red)).loadImage(new MemoryImage(solidPng(1, 1, red)));
    };
    cache.putIfAbsent('k', completer);
    await settle();
    expect(cache.currentSize).toBe(0);
    // With a maximum of zero, putIfAbsent returns right after calling the loader and never
    // registers a pending entry.
    expect(cache.pendingImageCount).toBe(0);
    expect(made).toBe(1);
  });
});
