export { type Freshness, freshnessOf } from './cache-control';
export { CachedNetworkImage } from './cached-network-image';
export {
  CachedNetworkImageFactory,
  type CachedNetworkImageLayer,
  type WidgetFactoryClass,
} from './cached-network-image-factory';
export {
  CachingImageLoader,
  type CachingImageLoaderOptions,
  cachingImageLoader,
  type LoadProgress,
  setCachingImageLoader,
} from './caching-image-loader';
export {
  type CachedImageEntry,
  CacheStorageImageStore,
  FolderImageStore,
  type PersistentImageStore,
} from './persistent-image-store';
