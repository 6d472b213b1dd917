import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { type AssetBundle, AssetNotFoundError } from '../../painting/asset-bundle';

/** Assets read from a folder; keys are paths below it with forward slashes. */
export class NodeAssetBundle implements AssetBundle {
  /** Null means `assets` in the working directory at the time of the first load. */
  private readonly rootFolder: string | null;

  constructor(root: string | null = null) {
    this.rootFolder = root;
  }

  async load(key: string): Promise<Uint8Array> {
    const file = this.resolve(key);
    try {
      const data = await readFile(file);
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch (error) {
      throw new AssetNotFoundError(key, describeFsError(error, file));
    }
  }

  async loadString(key: string): Promise<string> {
    return new TextDecoder().decode(await this.load(key));
  }

  private resolve(key: string): string {
    const root = path.resolve(this.rootFolder ?? path.join(process.cwd(), 'assets'));
    const file = path.resolve(root, ...decodeURIComponent(key).split('/'));
    // Keys never reach outside the bundle's folder.
    if (file !== root && !file.startsWith(root + path.sep)) {
      throw new AssetNotFoundError(key, 'The key leaves the asset folder.');
    }
    return file;
  }
}

function describeFsError(error: unknown, file: string): string {
  const code = (error as { code?: string } | null)?.code;
  if (code === 'ENOENT') return `No file at ${file}.`;
  if (code === 'EISDIR') return `${file} is a folder.`;
  return error instanceof Error ? error.message : String(error);
}
