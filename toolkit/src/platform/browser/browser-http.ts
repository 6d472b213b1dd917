import { type HttpClient, HttpError, type HttpResponse } from '../resource-io';

/**
 * A page's `fetch`, without the page's cookies or credentials. The browser resolves names and
 * follows redirects out of sight, so the caller checks where the answer came from instead.
 */
export const browserHttp: HttpClient = {
  followsRedirects: true,
  async get(request): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await globalThis.fetch(request.url, {
        signal: request.signal,
        credentials: 'omit',
        redirect: 'follow',
        headers: request.headers,
      });
    } catch {
      // A page is told no more than that (CORS, DNS and refusals look alike).
      throw new HttpError('other', 'network error');
    }
    const reader = response.body?.getReader() ?? null;
    let loaded = 0;
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      url: response.url || request.url,
      redirected: response.redirected,
      async read() {
        if (reader === null) return null;
        let part: ReadableStreamReadResult<Uint8Array>;
        try {
          part = await reader.read();
        } catch {
          throw new HttpError('broken', `the connection broke after ${loaded} bytes`);
        }
        if (part.done) return null;
        loaded += part.value.length;
        return part.value;
      },
      cancel() {
        void reader?.cancel().catch(() => {});
      },
    };
  },
};
