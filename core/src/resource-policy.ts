import ipaddr from 'ipaddr.js';
import { fetchResource } from './internal/resource-fetch';
import { ResourceError } from './resource-error';

export { ResourceError, shortUrl } from './resource-error';

/** What a document wants a resource for; each kind has its own allowed schemes. */
export type ResourceKind = 'image' | 'background' | 'media' | 'frame';

/**
 * What a caching loader adds to an HTTP load: conditional request headers, and the answer's
 * status and headers. A 304 answer to a conditional request resolves to no bytes.
 */
export interface ResourceExchange {
  requestHeaders?: Readonly<Record<string, string>>;
  onResponse?: (status: number, headers: Readonly<Record<string, string>>) => void;
}

/** Bytes still allowed for one document; every load through the policy draws on it. */
export class ResourceBudget {
  private used = 0;

  constructor(readonly maxBytes: number) {}

  get remaining(): number {
    return Math.max(0, this.maxBytes - this.used);
  }

  /** Counts `bytes` more; false once the total would pass the limit. */
  take(bytes: number): boolean {
    if (this.used + bytes > this.maxBytes) return false;
    this.used += bytes;
    return true;
  }
}

export interface ResourcePolicyOptions {
  /**
   * Schemes (without the colon) a document may load, per kind. Missing kinds keep their
   * defaults: images and background images `http`, `https`, `data`, `asset` and `file`;
   * media `http`, `https`, `data`, `asset` and `file`; frames `http` and `https`.
   */
  schemes?: Partial<Record<ResourceKind, readonly string[]>>;
  /**
   * The only folder `file:` URLs may read from (and its sub-folders), after symbolic links are
   * resolved. Null (the default) refuses every `file:` URL.
   */
  baseFolder?: string | null;
  /**
   * Whether loopback, private, link-local, unique-local and other non-public addresses
   * (including cloud metadata addresses) may be fetched. Off by default, so that a service
   * rendering untrusted HTML cannot be made to call its own network.
   */
  allowPrivateNetwork?: boolean;
  /** Milliseconds one resource may take from the request to its last byte, redirects included. */
  timeoutMs?: number;
  /** Largest size of one resource, in bytes. */
  maxBytes?: number;
  /** Largest size of all resources of one document build together, in bytes. */
  maxTotalBytes?: number;
  /** Redirects followed per request; each target is checked like the first URL. */
  maxRedirects?: number;
}

const defaultSchemes: Readonly<Record<ResourceKind, readonly string[]>> = {
  image: ['http', 'https', 'data', 'asset', 'file'],
  background: ['http', 'https', 'data', 'asset', 'file'],
  media: ['http', 'https', 'data', 'asset', 'file'],
  frame: ['http', 'https'],
};

let nextPolicyId = 1;

/**
 * The one set of rules for every URL a document names (images, background images, media,
 * frames): which schemes each kind may use, where `file:` may read, which hosts may be
 * reached and how long and how large a load may be. Every failure is a `ResourceError` for
 * that one resource; the document itself never fails because of it.
 */
export class ResourcePolicy {
  /** The policy documents get when the application names none. */
  static readonly standard: ResourcePolicy = new ResourcePolicy();

  /** Tells policies apart in the image cache: the same URL may be allowed by one, refused by another. */
  readonly id: number;
  readonly baseFolder: string | null;
  readonly allowPrivateNetwork: boolean;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly maxTotalBytes: number;
  readonly maxRedirects: number;
  private readonly schemes: Readonly<Record<ResourceKind, ReadonlySet<string>>>;

  constructor(options: ResourcePolicyOptions = {}) {
    this.id = nextPolicyId++;
    this.baseFolder = options.baseFolder ?? null;
    this.allowPrivateNetwork = options.allowPrivateNetwork ?? false;
    this.timeoutMs = positive(options.timeoutMs, 10_000);
    this.maxBytes = positive(options.maxBytes, 20 * 1024 * 1024);
    this.maxTotalBytes = positive(options.maxTotalBytes, 100 * 1024 * 1024);
    this.maxRedirects = Math.max(0, Math.floor(options.maxRedirects ?? 5));
    const schemes = { ...defaultSchemes, ...options.schemes };
    this.schemes = {
      image: new Set(schemes.image),
      background: new Set(schemes.background),
      media: new Set(schemes.media),
      frame: new Set(schemes.frame),
    };
  }

  /** A fresh per-document byte budget. */
  newBudget(): ResourceBudget {
    return new ResourceBudget(this.maxTotalBytes);
  }

  /**
   * Why `url` may not be loaded for `kind`, decided from the URL alone; null when it may be
   * tried (a host name is checked again once it is resolved, a file once it is opened).
   */
  refusal(url: string, kind: ResourceKind): string | null {
    const parsed = parseAbsolute(url);
    if (parsed === null) return 'not a valid absolute URL';
    const scheme = parsed.protocol.slice(0, -1);
    if (!this.schemes[kind].has(scheme)) return `the ${scheme}: scheme is not allowed for ${kind}s`;
    if (scheme === 'http' || scheme === 'https') return this.hostRefusal(parsed.hostname);
    if (scheme === 'file') {
      if (this.baseFolder === null) return 'file: URLs are not allowed without a base folder';
      if (parsed.host !== '' && parsed.host !== 'localhost')
        return 'file: URLs on another host are not allowed';
    }
    return null;
  }

  /** Why a host (a name or an address literal) may not be reached; null when it may. */
  hostRefusal(hostname: string): string | null {
    if (this.allowPrivateNetwork) return null;
    const host = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
    // A parsed URL's host is a name, dotted-quad IPv4 or bracketed IPv6, so most names skip
    // the address parser; other spellings still go through it.
    if (!hostNameOnly.test(host) && ipaddr.isValid(host)) return this.addressRefusal(host);
    const name = host.toLowerCase().replace(/\.$/, '');
    if (name === 'localhost' || name.endsWith('.localhost')) return `${hostname} is a private address`;
    return null;
  }

  /** Why a resolved address may not be reached; null for a public one. */
  addressRefusal(address: string): string | null {
    if (this.allowPrivateNetwork) return null;
    let ip: ipaddr.IPv4 | ipaddr.IPv6;
    try {
      ip = ipaddr.process(address);
    } catch {
      return `${address} is not an address`;
    }
    return ip.range() === 'unicast' ? null : `${address} is a private address`;
  }

  /** Loads the bytes of `url` under the rules, reporting progress; rejects with a `ResourceError`. */
  async load(
    url: string,
    kind: ResourceKind,
    {
      budget = null,
      onProgress = null,
      maxBytes = Number.POSITIVE_INFINITY,
      exchange = null,
    }: {
      budget?: ResourceBudget | null;
      onProgress?: ((loaded: number, expected: number | null) => void) | null;
      /** A lower limit than the policy's for this one load. */
      maxBytes?: number;
      /** Extra HTTP request headers and the response's status and headers (caching loaders). */
      exchange?: ResourceExchange | null;
    } = {},
  ): Promise<Uint8Array> {
    const refusal = this.refusal(url, kind);
    if (refusal !== null) throw new ResourceError(url, refusal);
    const limit = Math.min(this.maxBytes, maxBytes, budget?.remaining ?? Number.POSITIVE_INFINITY);
    const bytes = await fetchResource(this, kind, url, limit, onProgress, exchange);
    if (budget !== null && !budget.take(bytes.length))
      throw new ResourceError(url, "the document's resources are larger than allowed");
    return bytes;
  }
}

// Has a letter other than a hex digit, and no colon: no spelling of an address looks like that.
const hostNameOnly = /^(?=[^:]*[g-wyzG-WYZ])[^:]*$/;

function positive(value: number | undefined, fallback: number): number {
  return value !== undefined && value > 0 && !Number.isNaN(value) ? value : fallback;
}

function parseAbsolute(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}
