import type * as dns from 'node:dns';
import type * as http from 'node:http';
import { createRequire } from 'node:module';
import type { LookupFunction } from 'node:net';
import { type HttpClient, HttpError, type HttpRequest, type HttpResponse } from '../resource-io';

// Read on the first request: HTTP, TLS and DNS take a few milliseconds of every start, and most
// renders fetch nothing.
const require = createRequire(import.meta.url);
const dnsModule = () => require('node:dns') as typeof dns;
const httpModule = (secure: boolean) => require(secure ? 'node:https' : 'node:http') as typeof http;

function problemOf(error: unknown): HttpError {
  const code = (error as NodeJS.ErrnoException).code;
  switch (code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new HttpError('unresolvable', 'the host name cannot be resolved');
    case 'ECONNREFUSED':
      return new HttpError('refused', 'the connection was refused');
    case 'ECONNRESET':
      return new HttpError('reset', 'the connection was reset');
    case 'ETIMEDOUT':
      return new HttpError('timed-out', 'the connection timed out');
    default:
      return new HttpError('other', code ? `network error ${code}` : 'network error');
  }
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

/** The body as a pull reader; a connection that breaks or closes early fails the next read. */
function bodyReader(message: http.IncomingMessage): Pick<HttpResponse, 'read' | 'cancel'> {
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  let ended = false;
  let failure: HttpError | null = null;
  let waiting: (() => void) | null = null;
  const wake = () => {
    const resume = waiting;
    waiting = null;
    resume?.();
  };
  message.on('data', (chunk: Buffer) => {
    loaded += chunk.length;
    chunks.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    // One part waiting is enough: the socket waits until it is read.
    message.pause();
    wake();
  });
  message.on('end', () => {
    ended = true;
    wake();
  });
  message.on('error', () => {
    failure ??= new HttpError('broken', `the connection broke after ${loaded} bytes`);
    wake();
  });
  message.on('close', () => {
    if (!ended) failure ??= new HttpError('closed', `the connection closed after ${loaded} bytes`);
    wake();
  });
  return {
    async read() {
      for (;;) {
        const chunk = chunks.shift();
        if (chunk !== undefined) return chunk;
        if (failure) throw failure;
        if (ended) return null;
        await new Promise<void>((resolve) => {
          waiting = resolve;
          message.resume();
        });
      }
    },
    cancel() {
      message.destroy();
    },
  };
}

/**
 * Node's own HTTP: names are resolved here, so every address is screened before the socket
 * connects (a name that points at a private address, or changes to one, is refused), and
 * redirects come back to the caller to be checked.
 */
export const nodeHttp: HttpClient = {
  followsRedirects: false,
  get(request: HttpRequest): Promise<HttpResponse> {
    const target = new URL(request.url);
    const lookup: LookupFunction = (hostname, options, callback) => {
      const fail = (error: Error) => callback(error as NodeJS.ErrnoException, '', 0);
      dnsModule().lookup(hostname, { ...options, all: true }, (error, addresses) => {
        if (error) return fail(error);
        const list = addresses as dns.LookupAddress[];
        for (const { address } of list) {
          const refusal = request.screenAddress(hostname, address);
          if (refusal !== null) return fail(refusal);
        }
        if (list.length === 0) return fail(new HttpError('no-address', `${hostname} has no address`));
        if ((options as { all?: boolean }).all)
          return (callback as (e: null, a: unknown) => void)(null, list);
        callback(null, list[0].address, list[0].family);
      });
    };
    const module = httpModule(target.protocol === 'https:');
    return new Promise((resolve, reject) => {
      const outgoing = module.get(
        target,
        { lookup, signal: request.signal, headers: { ...request.headers } },
        (message) => {
          resolve({
            status: message.statusCode ?? 0,
            headers: flatHeaders(message.headers),
            url: target.href,
            redirected: false,
            ...bodyReader(message),
          });
        },
      );
      outgoing.on('error', (error) => {
        // A screening refusal or a lookup failure of our own arrives here as it was made.
        if (error instanceof HttpError || !(error as NodeJS.ErrnoException).code) reject(error);
        else reject(problemOf(error));
      });
    });
  },
};
