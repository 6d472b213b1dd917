/*
 * Reads local files for callers that may use just one folder, with a size limit. A read resolves
 * both paths, compares them, opens the file, checks it through the open handle and then copies its
 * bytes. File system failures on the way are turned into LocalFileError with a short reason that
 * leaves out the path.
 */
import * as fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LocalFileError, type LocalFiles } from '../resource-io';

function problemOf(error: unknown): LocalFileError {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'ENOENT':
    case 'ENOTDIR':
      return new LocalFileError('not-found', 'no such file');
    case 'EACCES':
    case 'EPERM':
      return new LocalFileError('permission', 'permission denied');
    case 'ELOOP':
      return new LocalFileError('link', 'a symbolic link where none is allowed');
    case 'EISDIR':
      return new LocalFileError('folder', 'a folder, not a file');
    default:
      return new LocalFileError('unreadable', 'the file cannot be read');
  }
}

/** The disk, with links resolved before the folder check and the opened file checked itself. */
export const nodeLocalFiles: LocalFiles = {
  pathOfUrl(url) {
    try {
      return fileURLToPath(url);
    } catch {
      throw new LocalFileError('not-a-path', 'not a local file path');
    }
  },

  async readInside(folder, filePath, limit) {
    let base: string;
    let real: string;
    try {
      base = await fs.promises.realpath(folder);
      real = await fs.promises.realpath(filePath);
    } catch (error) {
      throw problemOf(error);
    }
    // Both paths are real ones, so a link inside the folder counts as its target: from /a/b to
    // /a/c/x gives ../c/x, which is refused. On Windows another drive gives an absolute path. The
    // folder itself gives an empty string and passes here.
    const relative = path.relative(base, real);
    if (relative.startsWith('..') || path.isAbsolute(relative))
      throw new LocalFileError('outside', 'outside the base folder');

    // Opened without following a link and without waiting on a pipe, then checked on the very
    // file that was opened: a device, pipe or socket is refused before a byte is read.
    const { O_RDONLY, O_NOFOLLOW = 0, O_NONBLOCK = 0 } = fs.constants;
    let handle: FileHandle;
    try {
      handle = await fs.promises.open(real, O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
    } catch (error) {
      throw problemOf(error);
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) throw new LocalFileError('not-regular', 'not a regular file');
      // Checked before the buffer is allocated; a size equal to the limit passes.
      if (stat.size > limit) throw new LocalFileError('too-large', `larger than ${limit} bytes`);
      if (stat.size === 0) throw new LocalFileError('empty', 'the file is empty');
      const bytes = new Uint8Array(stat.size);
      let offset = 0;
      // One read may return fewer bytes than asked for. A file that shrinks meanwhile ends the
      // loop early, and one that grows is cut at the size measured above.
      while (offset < bytes.length) {
        const { bytesRead } = await handle.read(bytes, offset, bytes.length - offset, offset);
        if (bytesRead === 0) break;
        offset += bytesRead;
      }
      return offset === bytes.length ? bytes : bytes.subarray(0, offset);
    } catch (error) {
      throw error instanceof LocalFileError ? error : problemOf(error);
    } finally {
      // A failed close must not replace the result or the error already on its way.
      await handle.close().catch(() => {});
    }
  },
};
