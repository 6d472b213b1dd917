import type { ResourceBudget, ResourcePolicy } from '@velmora/core';
import { rootBundle } from '@velmora/toolkit';

/** Where the markup of one SVG picture comes from. */
export abstract class SvgLoader {
  /** Tells pictures apart in the image cache. */
  abstract get cacheKey(): string;
  abstract load(policy: ResourcePolicy, budget: ResourceBudget | null): Promise<Uint8Array | string>;
}

/** Markup the document holds (an inline `svg`). */
export class SvgStringLoader extends SvgLoader {
  constructor(readonly markup: string) {
    super();
  }
  get cacheKey(): string {
    return `string:${this.markup}`;
  }
  async load(): Promise<string> {
    return this.markup;
  }
}

/** An http(s) URL, fetched under the document's resource policy. */
export class SvgNetworkLoader extends SvgLoader {
  constructor(readonly url: string) {
    super();
  }
  get cacheKey(): string {
    return `network:${this.url}`;
  }
  load(policy: ResourcePolicy, budget: ResourceBudget | null): Promise<Uint8Array> {
    return policy.load(this.url, 'image', { budget });
  }
}

/**
 * A local file. Read through the policy by its `file:` URL, so only files inside the policy's
 * base folder can be drawn.
 */
export class SvgFileLoader extends SvgLoader {
  constructor(
    readonly path: string,
    readonly url: string,
  ) {
    super();
  }
  get cacheKey(): string {
    return `file:${this.url}`;
  }
  load(policy: ResourcePolicy, budget: ResourceBudget | null): Promise<Uint8Array> {
    return policy.load(this.url, 'image', { budget });
  }
}

/** An asset of the application, or of a package's assets below `packages/<name>/`. */
export class SvgAssetLoader extends SvgLoader {
  constructor(
    readonly assetName: string,
    readonly packageName: string | null = null,
  ) {
    super();
  }
  get keyName(): string {
    return this.packageName ? `packages/${this.packageName}/${this.assetName}` : this.assetName;
  }
  get cacheKey(): string {
    return `asset:${this.keyName}`;
  }
  load(): Promise<Uint8Array> {
    return rootBundle().load(this.keyName);
  }
}

/** Bytes already at hand (a decoded data URL). */
export class SvgBytesLoader extends SvgLoader {
  private keyValue: string | null = null;
  constructor(readonly bytes: Uint8Array) {
    super();
  }
  get cacheKey(): string {
    this.keyValue ??= `bytes:${Array.from(this.bytes, (b) => String.fromCharCode(b)).join('')}`;
    return this.keyValue;
  }
  async load(): Promise<Uint8Array> {
    return this.bytes;
  }
}
