import type { ResourceBudget, ResourcePolicy } from '@velmora/core';
import { ImageChunkEvent, ImageProvider, type ImageStreamCompleter } from '@velmora/toolkit';
import type { CachingImageLoader } from './caching-image-loader';

/** A network image whose bytes come through a caching loader, under a resource policy. */
export class CachedNetworkImage extends ImageProvider<CachedNetworkImage> {
  constructor(
    readonly url: string,
    readonly loader: CachingImageLoader,
    readonly policy: ResourcePolicy,
    readonly budget: ResourceBudget | null = null,
  ) {
    super();
  }

  obtainKey(): CachedNetworkImage {
    return this;
  }

  /** Per policy: an image one policy allowed must not show where another refuses it. */
  cacheKeyOf(key: CachedNetworkImage): string {
    return `cached:${key.policy.id}:${key.url}`;
  }

  loadImage(key: CachedNetworkImage): ImageStreamCompleter {
    return this.decodeBytes(key, (reportChunk) =>
      key.loader.load(key.url, key.policy, {
        budget: key.budget,
        onProgress: (loaded, expected) => reportChunk(new ImageChunkEvent(loaded, expected)),
      }),
    );
  }

  override toString(): string {
    const url = this.url.length > 80 ? `${this.url.slice(0, 80)}…` : this.url;
    return `CachedNetworkImage("${url}")`;
  }
}
