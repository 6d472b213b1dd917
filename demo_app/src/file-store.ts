// Files the app writes for itself: the origin-private file system in a page, a temporary folder in
// Node. The browser platform reads `file:` URLs from the same origin-private file system.

const inBrowser = typeof window !== 'undefined' && typeof navigator !== 'undefined';

/** The app's own folder; `file:` URLs below it name files written by `writeFile`. */
export async function applicationSupportDirectory(): Promise<string> {
  if (inBrowser) return '/velmora-demo';
  const { mkdtemp } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  nodeFolder ??= await mkdtemp(join(tmpdir(), 'velmora-demo-'));
  return nodeFolder;
}
let nodeFolder: string | null = null;

async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(parts[parts.length - 1], { create });
}

export async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  if (inBrowser) {
    const writable = await (await opfsFile(path, true)).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
    return;
  }
  const { writeFile: write } = await import('node:fs/promises');
  await write(path, bytes, { flush: true });
}
