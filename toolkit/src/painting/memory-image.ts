/*
 * Provides an image from bytes already held in memory, acting as its own key and handing those
 * bytes to the inherited decoder.
 */
import { identityHashCode } from '../foundation/identity-hash';
import { ImageProvider } from './image-provider';
import type { ImageStreamCompleter } from './image-stream';

/** An image from encoded bytes in memory; the same array object means the same image. */
export class MemoryImage extends ImageProvider<MemoryImage> {
  readonly scale: number;
  constructor(
    readonly bytes: Uint8Array,
    { scale = 1 }: { scale?: number } = {},
  ) {
    super();
    this.scale = scale;
  }
  obtainKey(): MemoryImage {
    return this;
  }
  cacheKeyOf(key: MemoryImage): string {
    // The scale is part of the key, so one array used at scales 1 and 2 gives two different keys.
    return `memory:${identityHashCode(key.bytes)}@${key.scale}`;
  }
  loadImage(key: MemoryImage): ImageStreamCompleter {
    return this.decodeBytes(key, async () => key.bytes, { scale: key.scale });
  }
  override toString(): string {
    return `MemoryImage(${this.bytes.length} bytes, scale: ${this.scale})`;
  }
}
