import { ImageProvider } from './image-provider';
import { ImageChunkEvent, type ImageStreamCompleter } from './image-stream';

/** A response that was not a success. */
export class NetworkImageLoadError extends Error {
  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${uri}`);
    this.name = 'NetworkImageLoadError';
  }
}

/**
 * An image fetched over HTTP. Progress comes from the response body as it streams in, with the
 * content length as the expected total when the server gives one.
 */
export class NetworkImage extends ImageProvider<NetworkImage> {
  readonly scale: number;
  readonly headers: Readonly<Record<string, string>> | null;

  constructor(
    readonly url: string,
    { scale = 1, headers = null }: { scale?: number; headers?: Record<string, string> | null } = {},
  ) {
    super();
    this.scale = scale;
    this.headers = headers;
  }

  obtainKey(): NetworkImage {
    return this;
  }

  /** Headers do not make another image: the same URL is the same picture. */
  cacheKeyOf(key: NetworkImage): string {
    return `network:${key.url}@${key.scale}`;
  }

  loadImage(key: NetworkImage): ImageStreamCompleter {
    return this.decodeBytes(key, (reportChunk) => fetchBytes(key.url, key.headers, reportChunk), {
      scale: key.scale,
    });
  }

  override toString(): string {
    return `NetworkImage("${this.url}", scale: ${this.scale})`;
  }
}

async function fetchBytes(
  url: string,
  headers: Readonly<Record<string, string>> | null,
  reportChunk: (event: ImageChunkEvent) => void,
): Promise<Uint8Array> {
  const response = await fetch(url, headers ? { headers: { ...headers } } : undefined);
  if (!response.ok) {
    // Release the connection; the body is of no use.
    await response.body?.cancel().catch(() => {});
    throw new NetworkImageLoadError(response.status, url);
  }
  const expected = expectedLength(response);
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    reportChunk(new ImageChunkEvent(bytes.length, expected));
    return finish(bytes, url);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    reportChunk(new ImageChunkEvent(loaded, expected));
  }
  const bytes = new Uint8Array(loaded);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return finish(bytes, url);
}

function finish(bytes: Uint8Array, url: string): Uint8Array {
  if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${url}`);
  return bytes;
}

/** The body length, unless the body is compressed on the wire (then its count is not ours). */
function expectedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const length = response.headers.get('content-length');
  if (length === null) return null;
  const value = Number(length);
  return Number.isFinite(value) && value >= 0 ? value : null;
}
