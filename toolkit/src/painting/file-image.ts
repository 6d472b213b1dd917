import { ImageProvider } from './image-provider';
import { ImageChunkEvent, type ImageStreamCompleter } from './image-stream';

/** A file that has no bytes to decode. */
export class EmptyImageFileError extends Error {
  constructor(readonly path: string) {
    super(`${path} is empty and cannot be loaded as an image.`);
    this.name = 'EmptyImageFileError';
  }
}

/** An image read from the local file system (Node). */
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
    return `file:${key.path}@${key.scale}`;
  }
  loadImage(key: FileImage): ImageStreamCompleter {
    return this.decodeBytes(
      key,
      async (reportChunk) => {
        const { readFile } = await import('node:fs/promises');
        const data = await readFile(key.path);
        if (data.byteLength === 0) throw new EmptyImageFileError(key.path);
        reportChunk(new ImageChunkEvent(data.byteLength, data.byteLength));
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      },
      { scale: key.scale },
    );
  }
  override toString(): string {
    return `FileImage("${this.path}", scale: ${this.scale})`;
  }
}
