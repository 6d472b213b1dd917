import { LocalFileError, type LocalFiles } from '../resource-io';

/** Whether this page has an origin-private file system. */
export function hasOriginPrivateFiles(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The names of a path from the root, with "." and ".." resolved; ".." never climbs above the root. */
function segments(path: string): string[] {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out;
}

function problemOf(error: unknown): LocalFileError {
  switch ((error as DOMException).name) {
    case 'NotFoundError':
      return new LocalFileError('not-found', 'no such file');
    case 'TypeMismatchError':
      return new LocalFileError('not-regular', 'not a regular file');
    case 'NotAllowedError':
    case 'SecurityError':
      return new LocalFileError('permission', 'permission denied');
    default:
      return new LocalFileError('unreadable', 'the file cannot be read');
  }
}

async function fileAt(names: readonly string[]): Promise<File> {
  let folder = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
  return (await folder.getFileHandle(names[names.length - 1])).getFile();
}

/** The bytes of a file of the origin-private file system, named by its path from the root. */
export async function readOriginPrivateFile(path: string): Promise<Uint8Array> {
  const names = segments(path);
  if (names.length === 0) throw new LocalFileError('not-regular', `${path} is not a file`);
  try {
    const file = await fileAt(names);
    return new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    const problem = problemOf(error);
    throw new LocalFileError(problem.problem, `${path}: ${problem.message}`);
  }
}

/**
 * The page's origin-private file system as the local files: `file:///app/a.png` is the file
 * `a.png` in the folder `app` of this origin's storage. It has no links, devices or pipes.
 */
export const originPrivateFiles: LocalFiles = {
  pathOfUrl(url) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new LocalFileError('not-a-path', 'not a local file path');
    }
    if (parsed.protocol !== 'file:' || (parsed.host !== '' && parsed.host !== 'localhost'))
      throw new LocalFileError('not-a-path', 'not a local file path');
    try {
      return decodeURIComponent(parsed.pathname);
    } catch {
      throw new LocalFileError('not-a-path', 'not a local file path');
    }
  },

  async readInside(folder, path, limit) {
    const base = segments(folder);
    const names = segments(path);
    if (names.length <= base.length || base.some((name, i) => names[i] !== name))
      throw new LocalFileError('outside', 'outside the base folder');
    let file: File;
    try {
      file = await fileAt(names);
    } catch (error) {
      throw problemOf(error);
    }
    if (file.size > limit) throw new LocalFileError('too-large', `larger than ${limit} bytes`);
    if (file.size === 0) throw new LocalFileError('empty', 'the file is empty');
    try {
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw problemOf(error);
    }
  },
};
