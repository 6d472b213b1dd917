import { ImageChunkEvent, ImageProvider, type ImageStreamCompleter } from '@velmora/toolkit';
import type { ResourceBudget, ResourceKind, ResourcePolicy } from '../resource-policy';

/**
 * An image whose bytes come through a resource policy: network, file and data URLs alike, so
 * that each is checked, limited and fails on its own.
 */
export class ResourceImage extends ImageProvider<ResourceImage> {
  constructor(
    readonly url: string,
    readonly policy: ResourcePolicy,
    readonly kind: ResourceKind,
    readonly budget: ResourceBudget | null = null,
  ) {
    super();
  }

  obtainKey(): ResourceImage {
    return this;
  }

  /** Per policy: an image one policy allowed must not show where another refuses it. */
  cacheKeyOf(key: ResourceImage): string {
    return `resource:${key.policy.id}:${key.url}`;
  }

  loadImage(key: ResourceImage): ImageStreamCompleter {
    return this.decodeBytes(key, (reportChunk) =>
      key.policy.load(key.url, key.kind, {
        budget: key.budget,
        onProgress: (loaded, expected) => reportChunk(new ImageChunkEvent(loaded, expected)),
      }),
    );
  }

  override toString(): string {
    const url = this.url.length > 80 ? `${this.url.slice(0, 80)}…` : this.url;
    return `ResourceImage("${url}")`;
  }
}
