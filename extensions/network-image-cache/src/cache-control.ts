/** What a response's caching headers allow. */
export interface Freshness {
  /** Not to be kept at all. */
  noStore: boolean;
  /** Milliseconds since the epoch until which the bytes may be used without asking again. */
  freshUntil: number;
  etag: string | null;
  lastModified: string | null;
}

/**
 * Reads `Cache-Control` (`no-store`, `no-cache`, `max-age`, `s-maxage` is for shared caches
 * and ignored), else `Expires`; without either the bytes are asked for again each time, with
 * their validators when there are any.
 */
export function freshnessOf(headers: Readonly<Record<string, string>>, now: number): Freshness {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
  const etag = lower.etag ?? null;
  const lastModified = lower['last-modified'] ?? null;
  const directives = new Map<string, string>();
  for (const part of (lower['cache-control'] ?? '').split(',')) {
    const [name, value = ''] = part.trim().split('=', 2);
    if (name) directives.set(name.toLowerCase(), value.replace(/^"|"$/g, ''));
  }
  if (directives.has('no-store')) return { noStore: true, freshUntil: now, etag, lastModified };
  if (directives.has('no-cache')) return { noStore: false, freshUntil: now, etag, lastModified };
  const maxAge = directives.get('max-age');
  if (maxAge !== undefined && /^\d+$/.test(maxAge)) {
    const age = Number(lower.age);
    const already = Number.isFinite(age) && age > 0 ? age : 0;
    return {
      noStore: false,
      freshUntil: now + Math.max(0, Number(maxAge) - already) * 1000,
      etag,
      lastModified,
    };
  }
  const expires = lower.expires === undefined ? Number.NaN : Date.parse(lower.expires);
  if (Number.isFinite(expires)) {
    const date = lower.date === undefined ? Number.NaN : Date.parse(lower.date);
    // Relative to the server's clock, so a skewed local clock does not stretch it.
    const lifetime = Number.isFinite(date) ? expires - date : expires - now;
    return { noStore: false, freshUntil: now + Math.max(0, lifetime), etag, lastModified };
  }
  return { noStore: false, freshUntil: now, etag, lastModified };
}
