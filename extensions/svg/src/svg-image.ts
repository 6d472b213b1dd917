import type { ResourceBudget, ResourcePolicy } from '@velmora/core';
import { ImageProvider, type ImageStreamCompleter } from '@velmora/toolkit';
import type { SvgLoader } from './svg-loader';
import { renderSvg, svgScale } from './svg-renderer';

/**
 * An SVG picture as an image: its markup is loaded, rasterised at twice its size (so it stays
 * sharp on dense screens) and decoded like any other image.
 */
export class SvgImage extends ImageProvider<SvgImage> {
  constructor(
    readonly loader: SvgLoader,
    readonly policy: ResourcePolicy,
    readonly budget: ResourceBudget | null = null,
  ) {
    super();
  }

  obtainKey(): SvgImage {
    return this;
  }

  cacheKeyOf(key: SvgImage): string {
    return `svg:${key.policy.id}:${key.loader.cacheKey}`;
  }

  loadImage(key: SvgImage): ImageStreamCompleter {
    return this.decodeBytes(
      key,
      async () => (await renderSvg(await key.loader.load(key.policy, key.budget), svgScale)).png,
      { scale: svgScale },
    );
  }

  override toString(): string {
    const key = this.loader.cacheKey;
    return `SvgImage(${key.length > 80 ? `${key.slice(0, 80)}…` : key})`;
  }
}
