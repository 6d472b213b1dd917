import type { ImageProvider } from '../image-provider';
import { type ImageInfo, type ImageStream, ImageStreamListener } from '../image-stream';

/** Lets pending promise callbacks (decodes, fetch steps) run. */
export function settle(turns = 3): Promise<void> {
  let p = Promise.resolve();
  for (let i = 0; i < turns; i++) p = p.then(() => new Promise<void>((r) => setImmediate(r)));
  return p;
}

/** A listener that keeps what it hears; `release` disposes the images it still holds. */
export class RecordingListener {
  readonly images: ImageInfo[] = [];
  readonly errors: unknown[] = [];
  readonly chunks: [number, number | null][] = [];
  readonly sync: boolean[] = [];
  readonly listener: ImageStreamListener;
  private resolvers: (() => void)[] = [];

  constructor() {
    this.listener = new ImageStreamListener(
      (image, synchronousCall) => {
        this.images.push(image);
        this.sync.push(synchronousCall);
        this.wake();
      },
      {
        onError: (error) => {
          this.errors.push(error);
          this.wake();
        },
        onChunk: (event) => this.chunks.push([event.cumulativeBytesLoaded, event.expectedTotalBytes]),
      },
    );
  }

  get last(): ImageInfo {
    return this.images[this.images.length - 1];
  }

  /** Resolves once an image or error has arrived (at once if one already has). */
  next(): Promise<void> {
    if (this.images.length + this.errors.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.resolvers.push(resolve));
  }

  release(): void {
    for (const image of this.images) image.dispose();
  }

  private wake(): void {
    const resolvers = this.resolvers;
    this.resolvers = [];
    for (const r of resolvers) r();
  }
}

/** Resolves `provider` and waits for its first image or error. */
export async function resolveAndWait(
  provider: ImageProvider,
): Promise<{ stream: ImageStream; recorder: RecordingListener }> {
  const stream = provider.resolve();
  const recorder = new RecordingListener();
  stream.addListener(recorder.listener);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([recorder.next(), new Promise((resolve) => (timer = setTimeout(resolve, 5000)))]);
  clearTimeout(timer);
  return { stream, recorder };
}
