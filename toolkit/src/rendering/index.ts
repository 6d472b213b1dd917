export {
  BoxConstraints,
  BoxHitTestEntry,
  BoxHitTestResult,
  BoxParentData,
  ContainerBoxParentData,
  ContainerRenderBox,
  RenderBox,
  RenderBoxWithChild,
  RenderBoxWithChildIntrinsics,
  RenderProxyBox,
} from './box';
export { CustomPainter, RenderCustomPaint } from './custom-paint';
export { DecorationPosition, RenderDecoratedBox } from './decorated-box';
export { RenderErrorBox } from './error-box';
export {
  CrossAxisAlignment,
  FlexFit,
  FlexParentData,
  MainAxisAlignment,
  MainAxisSize,
  RenderFlex,
  type RenderFlexOptions,
} from './flex';
export { type ImageDisplayOptions, RenderImage, type RenderImageOptions } from './image';
export {
  Constraints,
  PaintingContext,
  type PaintingContextCallback,
  ParentData,
  PipelineOwner,
  RenderObject,
  type RenderObjectVisitor,
} from './object';
export { RenderParagraph, type RenderParagraphOptions, TextParentData } from './paragraph';
export {
  type PlatformView,
  type PlatformViewGeometry,
  type PlatformViewHost,
  type PlatformViewParams,
  platformViewHost,
  platformViewOrigin,
  RenderPlatformView,
  setPlatformViewHost,
} from './platform-view';
export {
  CustomClipper,
  RenderAbsorbPointer,
  RenderAspectRatio,
  RenderClipRect,
  RenderClipRRect,
  RenderColoredBox,
  RenderConstrainedBox,
  RenderIgnorePointer,
  RenderLimitedBox,
  RenderOffstage,
  RenderOpacity,
  RenderRepaintBoundary,
  RenderTransform,
} from './proxy-box';
export { RasterCache, type RasterCacheOptions } from './raster-cache';
export {
  type BoxConstraintsTransform,
  ConstraintsTransforms,
  RenderAligningShiftedBox,
  RenderConstrainedOverflowBox,
  RenderConstraintsTransformBox,
  RenderFractionallySizedOverflowBox,
  RenderPadding,
  RenderPositionedBox,
  RenderShiftedBox,
  RenderSizedOverflowBox,
} from './shifted-box';
export {
  applyGrowthDirectionToAxisDirection,
  axisDirectionIsReversed,
  axisDirectionToAxis,
  flipAxisDirection,
  GrowthDirection,
  RenderSliver,
  ScrollDirection,
  SliverConstraints,
  SliverGeometry,
  SliverHitTestEntry,
  SliverPhysicalParentData,
} from './sliver';
export { RenderSliverList } from './sliver-list';
export {
  type RenderSliverBoxChildManager,
  RenderSliverMultiBoxAdaptor,
  SliverMultiBoxAdaptorParentData,
} from './sliver-multi-box-adaptor';
export { RenderSliverPadding } from './sliver-padding';
export {
  type FloatingHeaderSnapConfiguration,
  RenderSliverFloatingPersistentHeader,
  RenderSliverPersistentHeader,
  RenderSliverPinnedPersistentHeader,
  RenderSliverScrollingPersistentHeader,
} from './sliver-persistent-header';
export { RenderSliverSingleBoxAdapter, RenderSliverToBoxAdapter } from './sliver-to-box-adapter';
export { RenderIndexedStack, RenderStack, StackFit, StackParentData } from './stack';
export { RenderView, type ViewConfiguration } from './view';
export {
  kDefaultCacheExtent,
  RenderViewport,
  type RenderViewportOptions,
  ViewportParentData,
} from './viewport';
export { ViewportOffset } from './viewport-offset';
export {
  findViewportOf,
  isRenderAbstractViewport,
  type RenderAbstractViewport,
  RevealedOffset,
  showInViewport,
} from './viewport-reveal';
export { RenderSingleChildViewport } from './viewport-single-child';
