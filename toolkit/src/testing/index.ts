export { encodeGif, type GifFrame, type GifOptions } from '../painting/test-fixtures/gif-encoder';
export { halvesPng, makePng, solidPng } from '../painting/test-fixtures/images';
export * from './canvas-kit-leak-tracker';
export * from './fake-platform-views';
export * from './finder';
export * from './golden-comparison';
export * from './test-gesture';
export * from './widget-tester';
