/*
 * Loads the bytes behind a data, file or HTTP URL under a policy and a size limit. `fetchResource`
 * picks a reader by scheme; the HTTP path follows redirects in a loop, checks the status and hands
 * the body to `readBody`, which counts bytes as they arrive. Failures are turned into a
 * `ResourceError` that carries the URL first asked for. One timer covers the whole HTTP exchange,
 * from the first request to the last chunk.
 */
import { HttpError, type HttpResponse, LocalFileError, platformServices } from '@velmora/toolkit';
import { ResourceError } from '../resource-error';
import type { ResourceExchange, ResourceKind, ResourcePolicy } from '../resource-policy';
import { bytesFromDataUri } from './parser/bytes-from-data-uri';

type Progress = ((loaded: number, expected: number | null) => void) | null;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * The bytes of an allowed URL, at most `limit` of them, read through the platform. Where the
 * platform resolves host names itself, every address is checked before a connection is made
 * and every redirect before it is followed; elsewhere (a page) the final URL is checked.
 */
export async function fetchResource(
  policy: ResourcePolicy,
  kind: ResourceKind,
  url: string,
  limit: number,
  onProgress: Progress,
  exchange: ResourceExchange | null = null,
): Promise<Uint8Array> {
  // The scheme is compared as written, so it must be in lower case. Only redirect targets are
  // passed to `policy.refusal` below; the starting URL must have been allowed by the caller.
  const scheme = url.slice(0, url.indexOf(':'));
  switch (scheme) {
    case 'data':
      return dataBytes(url, limit);
    case 'file':
      return readFileInside(policy, url, limit);
    case 'http':
    case 'https':
      return httpGet(policy, kind, url, limit, onProgress, exchange);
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
  // The size is checked after decoding, so the limit applies to the decoded bytes and not to the
  // length of the URI.
  if (bytes.length > limit) throw new ResourceError(url, `larger than ${limit} bytes`);
  return bytes;
}

/**
 * Wraps the lookup so that a platform failure also reaches the caller as a `ResourceError`.
 */
function services(url: string) {
  try {
    return platformServices();
  } catch (error) {
    throw new ResourceError(url, (error as Error).message);
  }
}

async function readFileInside(policy: ResourcePolicy, url: string, limit: number): Promise<Uint8Array> {
  const baseFolder = policy.baseFolder;
  if (baseFolder === null) throw new ResourceError(url, 'file: URLs are not allowed without a base folder');
  const files = services(url).localFiles;
  if (files === null) throw new ResourceError(url, 'local files cannot be read on this platform');
  try {
    // `await` is needed here: without it a rejected read would leave the function without passing
    // through the catch.
    return await files.readInside(baseFolder, files.pathOfUrl(url), limit);
  } catch (error) {
    throw new ResourceError(url, error instanceof LocalFileError ? error.message : 'the file cannot be read');
  }
}

async function httpGet(
  policy: ResourcePolicy,
  kind: ResourceKind,
  url: string,
  limit: number,
  onProgress: Progress,
  exchange: ResourceExchange | null,
): Promise<Uint8Array> {
  const http = services(url).http;
  const controller = new AbortController();
  // The timer is not restarted for a redirect, so a chain of slow hops shares one allowance.
  const timer = setTimeout(() => controller.abort(), policy.timeoutMs);
  // A name that resolves to a private address (or changes to one) is refused before connecting.
  const screenAddress = (hostname: string, address: string): Error | null => {
    const refusal = policy.addressRefusal(address);
    return refusal === null ? null : new ResourceError(url, `${hostname}: ${refusal}`);
  };
  // Declared outside the `try` so that the catch block can cancel whichever response was received
  // last.
  let response: HttpResponse | null = null;
  try {
    let current = url;
    for (let redirects = 0; ; redirects++) {
      response = await http.get({
        url: current,
        headers: { accept: 'image/*, */*;q=0.5', ...exchange?.requestHeaders },
        signal: controller.signal,
        screenAddress,
      });
      const location = response.headers.location;
      // Applies where the platform hands redirects back. A redirect status without a `location`
      // falls through and fails the status check below.
      if (!http.followsRedirects && redirectStatuses.has(response.status) && location) {
        // Drops the body of the redirect answer, which is not needed, before the next request.
        response.cancel();
        // `redirects` counts the hops already followed: with a maximum of 2, the third redirect
        // throws.
        if (redirects >= policy.maxRedirects) throw new ResourceError(url, 'too many redirects');
        let next: URL;
        try {
          // A relative location is resolved against the hop that sent it, not against the starting
          // URL.
          next = new URL(location, current);
        } catch {
          throw new ResourceError(url, 'redirected to an invalid URL');
        }
        const refusal = policy.refusal(next.href, kind);
        if (refusal !== null) throw new ResourceError(url, `redirected to ${next.href}: ${refusal}`);
        current = next.href;
        continue;
      }
      // Applies where the platform followed the redirects itself and only the final address is
      // left to check. It runs before any of the body is read.
      if (response.redirected) {
        const refusal = policy.refusal(response.url, kind);
        if (refusal !== null) throw new ResourceError(url, `redirected to ${response.url}: ${refusal}`);
      }
      break;
    }
    const status = response.status;
    // The callback runs before the status is judged, so it also sees 304 and error answers.
    if (exchange?.onResponse) exchange.onResponse(status, response.headers);
    // An empty array is the signal for "not modified", possible only when the exchange supplied
    // request headers; otherwise a 304 fails as a bad status. A real body is never empty, because
    // `readBody` rejects that.
    if (status === 304 && exchange?.requestHeaders) {
      response.cancel();
      return new Uint8Array(0);
    }
    if (status < 200 || status >= 300) throw new ResourceError(url, `the server answered ${status}`);
    // Awaiting here keeps the timer running during the body and sends read errors to the catch; a
    // bare return would run `finally` first.
    return await readBody(response, url, limit, onProgress, controller.signal);
  } catch (error) {
    // The redirect branch may have cancelled this response already, so `cancel` has to tolerate a
    // second call.
    response?.cancel();
    // Specific errors pass unchanged. The abort test comes before the general message, so that a
    // timeout is not reported as a network error.
    if (error instanceof ResourceError) throw error;
    if (controller.signal.aborted) throw new ResourceError(url, `no answer within ${policy.timeoutMs} ms`);
    throw new ResourceError(url, error instanceof HttpError ? error.message : 'network error');
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(
  response: HttpResponse,
  url: string,
  limit: number,
  onProgress: Progress,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const encoding = response.headers['content-encoding'];
  const lengthHeader = response.headers['content-length'];
  const declared = lengthHeader === undefined ? null : Number(lengthHeader);
  // The declared length counts encoded bytes. With a content encoding such as gzip it cannot be
  // compared with the decoded chunks, so it is dropped.
  const expected =
    declared !== null && Number.isFinite(declared) && (!encoding || encoding === 'identity')
      ? declared
      : null;
  // Fails early on the declared size, before any chunk is read.
  if (expected !== null && expected > limit) throw new ResourceError(url, `larger than ${limit} bytes`);
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    let chunk: Uint8Array | null;
    try {
      chunk = await response.read();
    } catch (error) {
      if (signal.aborted) throw new ResourceError(url, 'no complete answer in time');
      throw error;
    }
    if (chunk === null) break;
    loaded += chunk.length;
    // The running total is checked as well, since the length may be absent or too low. With a
    // limit of 100, chunks of 60 and 50 reach 110 and fail before the second is stored.
    if (loaded > limit) throw new ResourceError(url, `larger than ${limit} bytes`);
    chunks.push(chunk);
    onProgress?.(loaded, expected);
  }
  // Detects a connection that closed early, which would otherwise pass as a complete but truncated
  // file. It works only when a usable length was declared.
  if (expected !== null && loaded < expected)
    throw new ResourceError(url, `the response ended after ${loaded} of ${expected} bytes`);
  if (loaded === 0) throw new ResourceError(url, 'the response is empty');
  return concat(chunks, loaded);
}

/**
 * `length` must be the sum of the chunk lengths; a smaller value would make `set` throw, and a
 * larger one would leave zeros at the end.
 */
function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
