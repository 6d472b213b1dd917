import { platformServices } from '../platform/platform-services';

/** A source of the application's bundled resources, addressed by key ("images/logo.png"). */
export interface AssetBundle {
  /** The bytes of `key`; rejects with an error naming the key when there is no such asset. */
  load(key: string): Promise<Uint8Array>;
  loadString(key: string): Promise<string>;
}

/** An asset that is not in its bundle. */
export class AssetNotFoundError extends Error {
  constructor(
    readonly key: string,
    detail?: string,
  ) {
    super(`Unable to load asset: "${key}".${detail ? ` ${detail}` : ''}`);
    this.name = 'AssetNotFoundError';
  }
}

let defaultBundle: AssetBundle | null = null;

/**
 * The bundle that providers use when none is given: in Node the `assets` folder of the working
 * directory, in a browser the `assets/` path beside the page, unless the application sets another.
 */
export function rootBundle(): AssetBundle {
  return defaultBundle ?? platformServices().assets;
}

export function setRootBundle(bundle: AssetBundle | null): AssetBundle | null {
  const previous = defaultBundle;
  defaultBundle = bundle;
  return previous;
}
