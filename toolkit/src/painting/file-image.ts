/*
 * Reads a whole image file through the platform services and hands its bytes to the inherited
 * `decodeBytes`; an empty file fails with its own error before decoding.
 */
import { platformServices } from '../platform/platform-services';
import { ImageProvider } from './image-provider';
import { ImageChunkEvent, type ImageStreamCompleter } from './image-stream';

/** A file that has no bytes to decode. */
export class EmptyImageFileError extends Error {
  constructor(readonly path: string) {
    super(`${path} is empty and cannot be loaded as an image.`);
    this.name = 'EmptyImageFileError';
  }
}

/** An image read from the local file system (where the platform has one). */
export class FileImage extends ImageProvider<FileImage> {
  readonly scale: number;
  constructor(
    readonly path: string,
    { scale = 1 }: { scale?: number } = {},
  ) {
    super();
    this.scale = scale;
  }
  obtainKey(): FileImage {
    return this;
  }
  cacheKeyOf(key: FileImage): string {
    // The scale is part of the key, so `a.png` at 1 and at 2 gives `file:a.png@1` and
    // `file:a.png@2`. The contents are not: a rewritten file keeps its key.
    return `file:${key.path}@${key.scale}`;
  }
  loadImage(key: FileImage): ImageStreamCompleter {
    return this.decodeBytes(
      key,
      async (reportChunk) => {
        const data = await platformServices().readFile(key.path);
        if (data.byteLength === 0) throw new EmptyImageFileError(key.path);
        // The file comes in a single read, so progress is reported once, with the full length as
        // both numbers.
        reportChunk(new ImageChunkEvent(data.byteLength, data.byteLength));
        return data;
      },
      { scale: key.scale },
    );
  }
  override toString(): string {
    return `FileImage("${this.path}", scale: ${this.scale})`;
  }
}
