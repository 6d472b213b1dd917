export { Alignment, AlignmentDirectional, AlignmentGeometry } from './alignment';
export { type AssetBundle, AssetNotFoundError, rootBundle, setRootBundle } from './asset-bundle';
export { AssetBundleImageKey, AssetImage } from './asset-image';
export {
  Axis,
  AxisDirection,
  BlurStyle,
  BorderStyle,
  BoxFit,
  BoxShape,
  Brightness,
  Clip,
  FilterQuality,
  FontStyle,
  FontWeight,
  ImageRepeat,
  PlaceholderAlignment,
  TextAlign,
  TextBaseline,
  TextDecoration,
  TextDecorationStyle,
  TextDirection,
  TextLeadingDistribution,
  TextOverflow,
  TextWidthBasis,
  VerticalDirection,
} from './basic-types';
export { BlendMode, toCkBlendMode } from './blend-mode';
export { Border, BorderDirectional, BorderRadius, BorderSide, BorderStrokeAlign } from './borders';
export {
  type BoxBorder,
  BoxDecoration,
  type BoxDecorationFields,
  BoxDecorationPainter,
} from './box-decoration';
export { applyBoxFit, FittedSizes } from './box-fit';
export { BoxHeightStyle, BoxWidthStyle } from './box-height-style';
export {
  canvasKitGeneration,
  ck,
  isCanvasKitAbort,
  isCanvasKitLoaded,
  loadCanvasKit,
  noteCanvasKitAbort,
  onCanvasKitLost,
} from './canvas-kit';
export { Color, Colors } from './color';
export { ColorFilter } from './color-filter';
export { BoxPainter, Decoration } from './decoration';
export { DecorationImage, DecorationImagePainter } from './decoration-image';
export { EdgeInsets, EdgeInsetsDirectional, EdgeInsetsGeometry } from './edge-insets';
export { FetchAssetBundle } from './fetch-asset-bundle';
export { EmptyImageFileError, FileImage } from './file-image';
export { ensureDefaultFonts, FontRegistry, SHIPPED_FONT_FILES } from './font-registry';
export { Offset, Radius, Rect, RRect, Size } from './geometry';
export { Gradient, LinearGradient, RadialGradient, TileMode } from './gradient';
export { ImageCache, type ImageCacheStatus, imageCache } from './image-cache';
export { ImageConfiguration } from './image-configuration';
export {
  decodeAllFrames,
  type FrameInfo,
  ImageCodec,
  ImageDecodeError,
  instantiateImageCodec,
  sniffImageFormat,
} from './image-decoder';
export { ImageHandle } from './image-handle';
export { ImageProvider } from './image-provider';
export {
  type ChunkReporter,
  ErrorImageStreamCompleter,
  ImageChunkEvent,
  type ImageChunkListener,
  type ImageErrorListener,
  ImageInfo,
  type ImageListener,
  ImageStream,
  ImageStreamCompleter,
  type ImageStreamCompleterHandle,
  ImageStreamListener,
  MultiFrameImageStreamCompleter,
  OneFrameImageStreamCompleter,
} from './image-stream';
export {
  Accumulator,
  InlineSpan,
  type InlineSpanVisitor,
  type ParagraphSink,
  type PlainTextOptions,
  placeholderCodeUnit,
  spanContains,
} from './inline-span';
export { LineMetrics } from './line-metrics';
export { Matrix4 } from './matrix4';
export { MemoryImage } from './memory-image';
export { NetworkImage, NetworkImageLoadError } from './network-image';
export { Paint, PaintingStyle } from './paint';
export { borderEdges, paintBorder } from './paint-border';
export {
  computeImageLayout,
  type ImageLayout,
  imageTileRects,
  type PaintImageOptions,
  paintImage,
} from './paint-image';
export { PlaceholderDimensions } from './placeholder-dimensions';
export { PlaceholderSpan } from './placeholder-span';
export { RenderComparison } from './render-comparison';
export { BoxShadow, Shadow } from './shadows';
export { StrutStyle, type StrutStyleFields } from './strut-style';
export { TextBox } from './text-box';
export { TextHeightBehavior } from './text-height-behavior';
export { type GlyphInfo, TextPainter, type TextPainterOptions } from './text-painter';
export { TextAffinity, TextPosition } from './text-position';
export { TextRange } from './text-range';
export { TextScaler } from './text-scaler';
export { TextSpan, type TextSpanFields, type TextSpanRecognizer } from './text-span';
export { TextStyle, type TextStyleFields } from './text-style';
