/*
 * Adds a layer to a widget factory that builds http and https images from a provider backed by the
 * caching loader. The layer hands the provider the factory's resource policy and budget, so cached
 * images obey the same rules as fetched ones. Loading and error display go back to the factory's
 * own hooks.
 */
import type { ImageSource, WidgetFactory } from '@velmora/core';
import { Alignment, BoxFit, FilterQuality, Image, ImageRepeat, type Widget } from '@velmora/toolkit';
import { CachedNetworkImage } from './cached-network-image';
import { type CachingImageLoader, cachingImageLoader } from './caching-image-loader';

/** Any class derived from the core factory (a mixin base takes any constructor arguments). */
export type WidgetFactoryClass = abstract new (...args: any[]) => WidgetFactory;

export interface CachedNetworkImageLayer {
  /** The loader this factory's network images go through. */
  readonly imageLoader: CachingImageLoader;
}

const networkUrl = /^https?:\/\//;

/** Network images (http and https) through the caching loader; other sources go on down. */
export function CachedNetworkImageFactory<TBase extends WidgetFactoryClass>(
  Base: TBase,
): TBase & (abstract new (...args: any[]) => CachedNetworkImageLayer) {
  abstract class CachedNetworkImageFactoryLayer extends Base implements CachedNetworkImageLayer {
    get imageLoader(): CachingImageLoader {
      // Looked up at each access, so images built after the shared loader is replaced use the new
      // one.
      return cachingImageLoader();
    }

    override buildImageWidget(source: ImageSource): Widget | null {
      const url = source.url;
      if (!networkUrl.test(url)) return super.buildImageWidget(source);
      const policy = this.resourcePolicy;
      const provider = new CachedNetworkImage(url, this.imageLoader, policy, this.resourceBudget);
      // `alt` wins over `title`; with neither, the image is left out of semantics.
      const semanticLabel = source.image?.alt ?? source.image?.title ?? null;
      return new Image({
        image: provider,
        semanticLabel,
        excludeFromSemantics: semanticLabel === null,
        fit: BoxFit.fill,
        alignment: Alignment.center,
        repeat: ImageRepeat.noRepeat,
        filterQuality: FilterQuality.low,
        loadingBuilder: (context, child, progress) => {
          if (progress === null) return child;
          const total = progress.expectedTotalBytes;
          // A missing or zero total gives null, meaning unknown progress, and avoids dividing by
          // zero. 250 of 1000 bytes gives 0.25.
          const fraction = total !== null && total >= 1 ? progress.cumulativeBytesLoaded / total : null;
          return this.onLoadingBuilder(context, null, fraction);
        },
        errorBuilder: (context, error) => this.onErrorBuilder(context, null, error, source),
      });
    }
  }
  return CachedNetworkImageFactoryLayer;
}
