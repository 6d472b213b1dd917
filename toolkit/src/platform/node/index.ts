export { NodeAssetBundle } from './node-asset-bundle';
export { type NodeListPrefetch, NodePlatform } from './node-platform';
export { installNodePlatform, nodeServices } from './node-services';
export { NodeSurface, unpremultiplied } from './node-surface';
export { encodePng } from './png-encoder';
export {
  type ImageFormat,
  maxOutputPixels,
  maxOutputWidth,
  RenderError,
  type RenderToPngOptions,
  renderWidgetToPng,
} from './render-widget-to-png';
