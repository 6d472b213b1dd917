export { SvgFactory, type SvgLayer, type WidgetFactoryClass } from './svg-factory';
export { SvgImage } from './svg-image';
export {
  SvgAssetLoader,
  SvgBytesLoader,
  SvgFileLoader,
  SvgLoader,
  SvgNetworkLoader,
  SvgStringLoader,
} from './svg-loader';
export { loadSvgRenderer, type RenderedSvg, renderSvg, setSvgWasm, svgScale } from './svg-renderer';
