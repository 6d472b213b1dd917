import type { ImageMetadata } from './image-metadata';

const metadataBySource = new WeakMap<ImageSource, ImageMetadata>();

/** One candidate source of an image; width and height come from the element's attributes. */
export class ImageSource {
  readonly url: string;
  readonly width?: number;
  readonly height?: number;

  constructor(url: string, { width, height }: { width?: number; height?: number } = {}) {
    this.url = url;
    this.width = width;
    this.height = height;
  }

  /** The metadata this source belongs to, so that a failed load can still show its alt text. */
  get image(): ImageMetadata | undefined {
    return metadataBySource.get(this);
  }

  toString(): string {
    const size =
      this.width != null || this.height != null ? `, ${this.width ?? 'null'}x${this.height ?? 'null'}` : '';
    return `ImageSource(${this.url}${size})`;
  }
}

/** Used by `ImageMetadata` when it is made. */
export function registerImageMetadata(source: ImageSource, metadata: ImageMetadata): void {
  metadataBySource.set(source, metadata);
}
