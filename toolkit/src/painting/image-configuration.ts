/*
 * Gathers the facts an image lookup may depend on into one read-only value, where null stands for
 * a fact that was not given. Variants are derived with `copyWith`, which builds a new object and
 * leaves the old one as it was. `equals` compares field by field, so separately built
 * configurations can match.
 */
import type { AssetBundle } from './asset-bundle';
import type { TextDirection } from './basic-types';
import type { Size } from './geometry';

/** What a provider may take into account when choosing the image to load. */
export class ImageConfiguration {
  static readonly empty = new ImageConfiguration();

  readonly bundle: AssetBundle | null;
  readonly devicePixelRatio: number | null;
  readonly locale: string | null;
  readonly textDirection: TextDirection | null;
  readonly size: Size | null;
  readonly platform: string | null;

  constructor({
    bundle = null,
    devicePixelRatio = null,
    locale = null,
    textDirection = null,
    size = null,
    platform = null,
  }: {
    bundle?: AssetBundle | null;
    devicePixelRatio?: number | null;
    locale?: string | null;
    textDirection?: TextDirection | null;
    size?: Size | null;
    platform?: string | null;
  } = {}) {
    this.bundle = bundle;
    this.devicePixelRatio = devicePixelRatio;
    this.locale = locale;
    this.textDirection = textDirection;
    this.size = size;
    this.platform = platform;
  }

  copyWith(changes: {
    bundle?: AssetBundle | null;
    devicePixelRatio?: number | null;
    locale?: string | null;
    textDirection?: TextDirection | null;
    size?: Size | null;
    platform?: string | null;
  }): ImageConfiguration {
    // Only undefined keeps the old value; an explicit null clears it. With locale 'en' set,
    // `copyWith({})` keeps 'en' and `copyWith({ locale: null })` drops it, a difference that `??`
    // would lose.
    return new ImageConfiguration({
      bundle: changes.bundle !== undefined ? changes.bundle : this.bundle,
      devicePixelRatio:
        changes.devicePixelRatio !== undefined ? changes.devicePixelRatio : this.devicePixelRatio,
      locale: changes.locale !== undefined ? changes.locale : this.locale,
      textDirection: changes.textDirection !== undefined ? changes.textDirection : this.textDirection,
      size: changes.size !== undefined ? changes.size : this.size,
      platform: changes.platform !== undefined ? changes.platform : this.platform,
    });
  }

  /**
   * Bundles must be the same object, while two distinct sizes match if their own `equals` says so.
   * Two null sizes pass the `===` test; null against a size gives false without calling `equals`.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof ImageConfiguration &&
      o.bundle === this.bundle &&
      o.devicePixelRatio === this.devicePixelRatio &&
      o.locale === this.locale &&
      o.textDirection === this.textDirection &&
      (o.size === this.size || (o.size !== null && this.size !== null && o.size.equals(this.size))) &&
      o.platform === this.platform
    );
  }
}
