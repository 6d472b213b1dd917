import { type ImageSource, registerImageMetadata } from './image-source';

/** What an image element says about its image: alternative text, title and sources. */
export class ImageMetadata {
  readonly alt?: string;
  readonly sources: readonly ImageSource[];
  readonly title?: string;

  constructor(sources: readonly ImageSource[], { alt, title }: { alt?: string; title?: string } = {}) {
    this.alt = alt;
    this.sources = sources;
    this.title = title;
    for (const source of sources) registerImageMetadata(source, this);
  }

  toString(): string {
    return `ImageMetadata(alt=${this.alt ?? 'null'}, title=${this.title ?? 'null'}, sources=[${this.sources.join(', ')}])`;
  }
}
