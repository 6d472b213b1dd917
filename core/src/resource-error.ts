/** A resource the policy refused or could not load; the message never holds its bytes. */
export class ResourceError extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
  ) {
    super(`Could not load ${shortUrl(url)}: ${reason}`);
    this.name = 'ResourceError';
  }
}

/** A URL as error texts show it: data payloads and long URLs cut. */
export function shortUrl(url: string): string {
  if (url.startsWith('data:')) {
    const comma = url.indexOf(',');
    return `${url.slice(0, comma < 0 ? Math.min(url.length, 40) : Math.min(comma + 1, 60))}…`;
  }
  return url.length > 200 ? `${url.slice(0, 200)}…` : url;
}
