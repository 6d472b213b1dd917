/*
 * Loads an image from an asset bundle. A provider is first turned into a key with a definite
 * bundle, name and scale; the cache string and the load both work from that key alone. Loading
 * passes the bundle's bytes to the decoder inherited from the base class.
 */
import { identityHashCode } from '../foundation/identity-hash';
import { type AssetBundle, rootBundle } from './asset-bundle';
import type { ImageConfiguration } from './image-configuration';
import { ImageProvider } from './image-provider';
import type { ImageStreamCompleter } from './image-stream';

/** Which asset, from which bundle, at which scale. */
export class AssetBundleImageKey {
  constructor(
    readonly bundle: AssetBundle,
    readonly name: string,
    readonly scale: number,
  ) {}
}

/** An image from the application's asset bundle. */
export class AssetImage extends ImageProvider<AssetBundleImageKey> {
  /**
   * Null leaves the choice open until `obtainKey` runs.
   */
  readonly bundle: AssetBundle | null;
  readonly package: string | null;
  readonly scale: number;

  constructor(
    readonly assetName: string,
    {
      bundle = null,
      package: packageName = null,
      scale = 1,
    }: { bundle?: AssetBundle | null; package?: string | null; scale?: number } = {},
  ) {
    super();
    this.bundle = bundle;
    this.package = packageName;
    this.scale = scale;
  }

  /** The key in the bundle: assets of a package sit below `packages/<name>/`. */
  get keyName(): string {
    // An empty package name counts as none.
    return this.package ? `packages/${this.package}/${this.assetName}` : this.assetName;
  }

  obtainKey(configuration: ImageConfiguration): AssetBundleImageKey {
    // The provider's own bundle comes first, then the configuration's, then the root bundle as it
    // is set at the time of this call.
    return new AssetBundleImageKey(
      this.bundle ?? configuration.bundle ?? rootBundle(),
      this.keyName,
      this.scale,
    );
  }

  cacheKeyOf(key: AssetBundleImageKey): string {
    // The identity hash stands for the bundle object, which keeps assets of the same name in
    // different bundles apart. The scale is included because it also affects the loaded image.
    return `asset:${identityHashCode(key.bundle)}:${key.name}@${key.scale}`;
  }

  loadImage(key: AssetBundleImageKey): ImageStreamCompleter {
    return this.decodeBytes(key, () => key.bundle.load(key.name), { scale: key.scale });
  }

  override equals(o: unknown): boolean {
    // Compares the full key name, so package `a` with `b.png` equals a plain `packages/a/b.png`.
    // An open bundle does not equal an explicit one, even if both would lead to the same bundle.
    return (
      o instanceof AssetImage &&
      o.keyName === this.keyName &&
      o.bundle === this.bundle &&
      o.scale === this.scale
    );
  }

  override toString(): string {
    return `AssetImage(bundle: ${this.bundle ? this.bundle.constructor.name : 'default'}, name: "${this.keyName}")`;
  }
}
