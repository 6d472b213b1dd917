/** One cached image: its bytes and what decides when they must be asked for again. */
export interface CachedImageEntry {
  bytes: Uint8Array;
  /** Milliseconds since the epoch until which the bytes may be used without asking. */
  freshUntil: number;
  etag: string | null;
  lastModified: string | null;
}

/** Where cached images outlive the process (or the page). */
export interface PersistentImageStore {
  get(url: string): Promise<CachedImageEntry | null>;
  put(url: string, entry: CachedImageEntry): Promise<void>;
  delete(url: string): Promise<void>;
}

interface StoredMeta {
  url: string;
  freshUntil: number;
  etag: string | null;
  lastModified: string | null;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A folder of files named by the hash of their URL: the bytes, and beside them a small JSON
 * record of freshness and validators. Written to a temporary name and renamed, so a reader
 * never sees half a file.
 */
export class FolderImageStore implements PersistentImageStore {
  constructor(readonly folder: string) {}

  private async paths(url: string) {
    const path = await import('node:path');
    const name = await sha256Hex(url);
    return { data: path.join(this.folder, `${name}.bin`), meta: path.join(this.folder, `${name}.json`) };
  }

  async get(url: string): Promise<CachedImageEntry | null> {
    const fs = await import('node:fs/promises');
    const { data, meta } = await this.paths(url);
    try {
      const record = JSON.parse(await fs.readFile(meta, 'utf8')) as StoredMeta;
      // Two URLs with one hash would be a broken hash; a record of another URL is a miss.
      if (record.url !== url) return null;
      const bytes = new Uint8Array(await fs.readFile(data));
      if (bytes.length === 0) return null;
      return { bytes, freshUntil: record.freshUntil, etag: record.etag, lastModified: record.lastModified };
    } catch {
      return null;
    }
  }

  async put(url: string, entry: CachedImageEntry): Promise<void> {
    const fs = await import('node:fs/promises');
    const { data, meta } = await this.paths(url);
    await fs.mkdir(this.folder, { recursive: true });
    const suffix = `.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    const record: StoredMeta = {
      url,
      freshUntil: entry.freshUntil,
      etag: entry.etag,
      lastModified: entry.lastModified,
    };
    await fs.writeFile(data + suffix, entry.bytes);
    await fs.rename(data + suffix, data);
    await fs.writeFile(meta + suffix, JSON.stringify(record));
    await fs.rename(meta + suffix, meta);
  }

  async delete(url: string): Promise<void> {
    const fs = await import('node:fs/promises');
    const { data, meta } = await this.paths(url);
    await Promise.all([fs.rm(data, { force: true }), fs.rm(meta, { force: true })]);
  }
}

const metaHeader = 'x-velmora-cache';

/** The browser's Cache Storage, one named cache; the record rides in a header of the stored answer. */
export class CacheStorageImageStore implements PersistentImageStore {
  constructor(
    readonly cacheName = 'velmora-images',
    private readonly storage: CacheStorage = caches,
  ) {}

  async get(url: string): Promise<CachedImageEntry | null> {
    const cache = await this.storage.open(this.cacheName);
    const response = await cache.match(url);
    if (!response) return null;
    const header = response.headers.get(metaHeader);
    if (header === null) return null;
    const record = JSON.parse(header) as StoredMeta;
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) return null;
    return { bytes, freshUntil: record.freshUntil, etag: record.etag, lastModified: record.lastModified };
  }

  async put(url: string, entry: CachedImageEntry): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    const record: StoredMeta = {
      url,
      freshUntil: entry.freshUntil,
      etag: entry.etag,
      lastModified: entry.lastModified,
    };
    await cache.put(
      url,
      new Response(entry.bytes.slice().buffer, { headers: { [metaHeader]: JSON.stringify(record) } }),
    );
  }

  async delete(url: string): Promise<void> {
    const cache = await this.storage.open(this.cacheName);
    await cache.delete(url);
  }
}
