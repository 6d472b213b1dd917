import type { IncomingMessage } from 'node:http';
import type { LookupFunction } from 'node:net';
import { ResourceError } from '../resource-error';
import type { ResourceExchange, ResourceKind, ResourcePolicy } from '../resource-policy';
import { bytesFromDataUri } from './parser/bytes-from-data-uri';

type Progress = ((loaded: number, expected: number | null) => void) | null;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * The bytes of an allowed URL, at most `limit` of them. Node reads files and speaks HTTP
 * itself, so that every address a host name resolves to and every redirect is checked before
 * a connection is made; elsewhere the platform's `fetch` does, with the checks the URL allows.
 */
export async function fetchResource(
  policy: ResourcePolicy,
  kind: ResourceKind,
  url: string,
  limit: number,
  onProgress: Progress,
  exchange: ResourceExchange | null = null,
): Promise<Uint8Array> {
  const scheme = url.slice(0, url.indexOf(':'));
  switch (scheme) {
    case 'data':
      return dataBytes(url, limit);
    case 'file':
      return readFileInside(policy, url, limit);
    case 'http':
    case 'https': {
      const node = await nodeHttp();
      if (node !== null) return nodeGet(node, policy, kind, url, limit, onProgress, exchange);
      return platformGet(policy, kind, url, limit, onProgress, exchange);
    }
    default:
      throw new ResourceError(url, `${scheme}: URLs cannot be loaded here`);
  }
}

function dataBytes(url: string, limit: number): Uint8Array {
  let bytes: Uint8Array | undefined;
  try {
    bytes = bytesFromDataUri(url);
  } catch {
    throw new ResourceError(url, 'the data: URI has a malformed base64 payload');
  }
  if (bytes === undefined) throw new ResourceError(url, 'the data: URI has no payload it can decode');
  if (bytes.length > limit) throw new ResourceError(url, `larger than ${limit} bytes`);
  return bytes;
}

// ---- files ------------------------------------------------------------------------------

async function readFileInside(policy: ResourcePolicy, url: string, limit: number): Promise<Uint8Array> {
  const baseFolder = policy.baseFolder;
  if (baseFolder === null) throw new ResourceError(url, 'file: URLs are not allowed without a base folder');
  let fs: typeof import('node:fs');
  let path: typeof import('node:path');
  let nodeUrl: typeof import('node:url');
  try {
    [fs, path, nodeUrl] = await Promise.all([import('node:fs'), import('node:path'), import('node:url')]);
  } catch {
    throw new ResourceError(url, 'local files cannot be read on this platform');
  }
  let filePath: string;
  try {
    filePath = nodeUrl.fileURLToPath(url);
  } catch {
    throw new ResourceError(url, 'not a local file path');
  }

  let real: string;
  let base: string;
  try {
    base = await fs.promises.realpath(baseFolder);
    real = await fs.promises.realpath(filePath);
  } catch (error) {
    throw new ResourceError(url, fileErrorReason(error));
  }
  const relative = path.relative(base, real);
  if (relative.startsWith('..') || path.isAbsolute(relative))
    throw new ResourceError(url, 'outside the base folder');

  // Opened without following a link and without waiting on a pipe, then checked on the very
  // file that was opened: a device, pipe or socket is refused before a byte is read.
  const { O_RDONLY, O_NOFOLLOW = 0, O_NONBLOCK = 0 } = fs.constants;
  let handle: import('node:fs/promises').FileHandle;
  try {
    handle = await fs.promises.open(real, O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  } catch (error) {
    throw new ResourceError(url, fileErrorReason(error));
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new ResourceError(url, 'not a regular file');
    if (stat.size > limit) throw new ResourceError(url, `larger than ${limit} bytes`);
    if (stat.size === 0) throw new ResourceError(url, 'the file is empty');
    const bytes = new Uint8Array(stat.size);
    let offset = 0;
    while (offset < bytes.length) {
      const { bytesRead } = await handle.read(bytes, offset, bytes.length - offset, offset);
      if (bytesRead === 0) break;
      offset += bytesRead;
    }
    return offset === bytes.length ? bytes : bytes.subarray(0, offset);
  } finally {
    await handle.close().catch(() => {});
  }
}

function fileErrorReason(error: unknown): string {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'ENOENT':
      return 'no such file';
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'ELOOP':
      return 'a symbolic link where none is allowed';
    case 'EISDIR':
      return 'a folder, not a file';
    default:
      return 'the file cannot be read';
  }
}

// ---- HTTP in Node -----------------------------------------------------------------------

interface NodeHttp {
  http: typeof import('node:http');
  https: typeof import('node:https');
  dns: typeof import('node:dns');
}

let nodeHttpModules: Promise<NodeHttp | null> | null = null;

function nodeHttp(): Promise<NodeHttp | null> {
  nodeHttpModules ??= Promise.all([import('node:http'), import('node:https'), import('node:dns')]).then(
    ([http, https, dns]) => {
      // A bundle for a page may hand out empty stand-ins for these modules: then `fetch` serves.
      try {
        const usable =
          typeof http.get === 'function' &&
          typeof https.get === 'function' &&
          typeof dns.lookup === 'function';
        return usable ? { http, https, dns } : null;
      } catch {
        return null;
      }
    },
    () => null,
  );
  return nodeHttpModules;
}

async function nodeGet(
  node: NodeHttp,
  policy: ResourcePolicy,
  kind: ResourceKind,
  url: string,
  limit: number,
  onProgress: Progress,
  exchange: ResourceExchange | null,
): Promise<Uint8Array> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), policy.timeoutMs);
  try {
    let current = new URL(url);
    for (let redirects = 0; ; redirects++) {
      const response = await nodeRequest(node, policy, current, controller.signal, url, exchange);
      const status = response.statusCode ?? 0;
      if (redirectStatuses.has(status) && response.headers.location) {
        response.destroy();
        if (redirects >= policy.maxRedirects) throw new ResourceError(url, 'too many redirects');
        let next: URL;
        try {
          next = new URL(response.headers.location, current);
        } catch {
          throw new ResourceError(url, 'redirected to an invalid URL');
        }
        const refusal = policy.refusal(next.href, kind);
        if (refusal !== null) throw new ResourceError(url, `redirected to ${next.href}: ${refusal}`);
        current = next;
        continue;
      }
      if (exchange?.onResponse) exchange.onResponse(status, flatHeaders(response.headers));
      if (status === 304 && exchange?.requestHeaders) {
        response.destroy();
        return new Uint8Array(0);
      }
      if (status < 200 || status >= 300) {
        response.destroy();
        throw new ResourceError(url, `the server answered ${status}`);
      }
      return await readBody(response, url, limit, onProgress, controller.signal);
    }
  } catch (error) {
    if (error instanceof ResourceError) throw error;
    if (controller.signal.aborted) throw new ResourceError(url, `no answer within ${policy.timeoutMs} ms`);
    throw new ResourceError(url, networkErrorReason(error));
  } finally {
    clearTimeout(timer);
  }
}

function nodeRequest(
  node: NodeHttp,
  policy: ResourcePolicy,
  target: URL,
  signal: AbortSignal,
  url: string,
  exchange: ResourceExchange | null,
): Promise<IncomingMessage> {
  // Every address the name resolves to is checked before the socket connects to it, so a name
  // that points at a private address (or changes to one) is refused. Literals were checked
  // with the URL.
  const lookup: LookupFunction = (hostname, options, callback) => {
    node.dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const list = addresses as import('node:dns').LookupAddress[];
      for (const { address } of list) {
        const refusal = policy.addressRefusal(address);
        if (refusal !== null) return callback(new ResourceError(url, `${hostname}: ${refusal}`), '', 0);
      }
      if (list.length === 0) return callback(new ResourceError(url, `${hostname} has no address`), '', 0);
      if ((options as { all?: boolean }).all) return (callback as (e: null, a: unknown) => void)(null, list);
      callback(null, list[0].address, list[0].family);
    });
  };
  const module = target.protocol === 'https:' ? node.https : node.http;
  return new Promise((resolve, reject) => {
    const request = module.get(
      target,
      { lookup, signal, headers: { accept: 'image/*, */*;q=0.5', ...exchange?.requestHeaders } },
      resolve,
    );
    request.on('error', reject);
  });
}

function readBody(
  response: IncomingMessage,
  url: string,
  limit: number,
  onProgress: Progress,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const encoding = response.headers['content-encoding'];
  const lengthHeader = response.headers['content-length'];
  const declared = lengthHeader === undefined ? null : Number(lengthHeader);
  const expected =
    declared !== null && Number.isFinite(declared) && (!encoding || encoding === 'identity')
      ? declared
      : null;
  if (expected !== null && expected > limit) {
    response.destroy();
    return Promise.reject(new ResourceError(url, `larger than ${limit} bytes`));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let loaded = 0;
    let settled = false;
    const fail = (error: ResourceError) => {
      if (settled) return;
      settled = true;
      response.destroy();
      reject(error);
    };
    response.on('data', (chunk: Buffer) => {
      loaded += chunk.length;
      if (loaded > limit) return fail(new ResourceError(url, `larger than ${limit} bytes`));
      chunks.push(chunk);
      onProgress?.(loaded, expected);
    });
    response.on('end', () => {
      if (settled) return;
      if (expected !== null && loaded < expected)
        return fail(new ResourceError(url, `the response ended after ${loaded} of ${expected} bytes`));
      if (loaded === 0) return fail(new ResourceError(url, 'the response is empty'));
      settled = true;
      resolve(concat(chunks, loaded));
    });
    response.on('error', () => {
      if (signal.aborted) return;
      fail(new ResourceError(url, `the connection broke after ${loaded} bytes`));
    });
    response.on('close', () => {
      if (settled) return;
      if (signal.aborted) return fail(new ResourceError(url, 'no complete answer in time'));
      fail(new ResourceError(url, `the connection closed after ${loaded} bytes`));
    });
  });
}

function flatHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function networkErrorReason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  switch (code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'the host name cannot be resolved';
    case 'ECONNREFUSED':
      return 'the connection was refused';
    case 'ECONNRESET':
      return 'the connection was reset';
    case 'ETIMEDOUT':
      return 'the connection timed out';
    default:
      return code ? `network error ${code}` : 'network error';
  }
}

// ---- HTTP elsewhere ---------------------------------------------------------------------

async function platformGet(
  policy: ResourcePolicy,
  kind: ResourceKind,
  url: string,
  limit: number,
  onProgress: Progress,
  exchange: ResourceExchange | null,
): Promise<Uint8Array> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), policy.timeoutMs);
  try {
    const response = await fetch(url, {
      signal: controller.signal,
      credentials: 'omit',
      headers: exchange?.requestHeaders,
    });
    if (response.redirected) {
      const refusal = policy.refusal(response.url, kind);
      if (refusal !== null) throw new ResourceError(url, `redirected to ${response.url}: ${refusal}`);
    }
    if (exchange?.onResponse) exchange.onResponse(response.status, Object.fromEntries(response.headers));
    if (response.status === 304 && exchange?.requestHeaders) {
      await response.body?.cancel().catch(() => {});
      return new Uint8Array(0);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new ResourceError(url, `the server answered ${response.status}`);
    }
    const length = Number(response.headers.get('content-length') ?? Number.NaN);
    const expected = Number.isFinite(length) && !response.headers.get('content-encoding') ? length : null;
    if (expected !== null && expected > limit) throw new ResourceError(url, `larger than ${limit} bytes`);
    const reader = response.body?.getReader();
    if (!reader) throw new ResourceError(url, 'the response has no body');
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      loaded += value.length;
      if (loaded > limit) {
        await reader.cancel().catch(() => {});
        throw new ResourceError(url, `larger than ${limit} bytes`);
      }
      chunks.push(value);
      onProgress?.(loaded, expected);
    }
    if (loaded === 0) throw new ResourceError(url, 'the response is empty');
    return concat(chunks, loaded);
  } catch (error) {
    if (error instanceof ResourceError) throw error;
    if (controller.signal.aborted) throw new ResourceError(url, `no answer within ${policy.timeoutMs} ms`);
    throw new ResourceError(url, 'network error');
  } finally {
    clearTimeout(timer);
  }
}
