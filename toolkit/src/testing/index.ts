export { encodeGif, type GifFrame, type GifOptions } from '../painting/test-fixtures/gif-encoder';
export { halvesPng, makePng, solidPng } from '../painting/test-fixtures/images';
export { type GoldenOptions, matchGoldenFile, testDirectoryOf } from '../platform/node/golden-files';
export { CanvasKitLeakTracker } from './canvas-kit-leak-tracker';
export { FakePlatformView, FakePlatformViewHost } from './fake-platform-views';
export { collectElements, Finder, type FinderOptions, find, plainTextOf } from './finder';
export {
  comparePngs,
  decodePng,
  encodeRgbaPng,
  type PixelComparison,
  type PixelComparisonOptions,
} from './golden-comparison';
export { type PointerEventDispatcher, TestGesture } from './test-gesture';
export { WidgetTester, type WidgetTesterOptions } from './widget-tester';
