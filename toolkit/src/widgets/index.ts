export { AbsorbPointer } from './absorb-pointer';
export { Align, type AlignOptions, Center } from './align';
export { AspectRatio } from './aspect-ratio';
export { AsyncSnapshot, type AsyncWidgetBuilder, ConnectionState } from './async-snapshot';
export { type FrameTiming, PlatformWindow, runApp, WidgetsBinding, type WindowMetrics } from './binding';
export { Builder, type WidgetBuilder } from './builder';
export { ClipRect } from './clip-rect';
export { ClipRRect } from './clip-rrect';
export { ColoredBox } from './colored-box';
export { ConstrainedBox } from './constrained-box';
export { ConstraintsTransformBox } from './constraints-transform-box';
export { Container, type ContainerOptions } from './container';
export { CustomPaint } from './custom-paint';
export { CustomScrollView } from './custom-scroll-view';
export { DecoratedBox } from './decorated-box';
export {
  DefaultTextStyle,
  type DefaultTextStyleMergeOptions,
  type DefaultTextStyleOptions,
} from './default-text-style';
export { Directionality } from './directionality';
export {
  EditableText,
  type EditableTextOptions,
  EditableTextState,
  isPointerDownClaimedByEditableText,
  nextCharacter,
  nextWordBoundary,
  paragraphAt,
  RenderEditable,
  type RenderEditableOptions,
  TextEditingController,
  wordAt,
} from './editable-text';
export { Column, Flex, type FlexOptions, Row } from './flex';
export { Expanded, Flexible } from './flexible';
export {
  Action,
  ActivateIntent,
  ButtonActivateIntent,
  FocusableActionDetector,
  type FocusableActionDetectorOptions,
  FocusableActionDetectorState,
  FocusHighlightMode,
  FocusManager,
  FocusNode,
  type FocusOnKeyCallback,
  HardwareKeyboard,
  Intent,
  type IntentType,
  KeyEvent,
  KeyEventType,
  type KeyModifiers,
} from './focus';
export { FractionallySizedBox } from './fractionally-sized-box';
export {
  type BuildContext,
  BuildOwner,
  ComponentElement,
  type ContainerHolder,
  Element,
  type ElementLifecycle,
  ErrorWidget,
  GlobalKey,
  IndexedSlot,
  InheritedElement,
  InheritedWidget,
  LabeledGlobalKey,
  LeafRenderObjectElement,
  LeafRenderObjectWidget,
  MultiChildRenderObjectElement,
  MultiChildRenderObjectWidget,
  ParentDataElement,
  ParentDataWidget,
  ProxyElement,
  ProxyWidget,
  RenderObjectElement,
  RenderObjectWidget,
  type SingleChildHolder,
  SingleChildRenderObjectElement,
  SingleChildRenderObjectWidget,
  State,
  StatefulElement,
  StatefulWidget,
  StatelessElement,
  StatelessWidget,
  type Type,
  Widget,
} from './framework';
export { FutureBuilder } from './future-builder';
export {
  GestureDetector,
  type GestureDetectorOptions,
  GestureRecognizerFactory,
  type GestureRecognizerType,
  RawGestureDetector,
  type RawGestureDetectorOptions,
  RawGestureDetectorState,
} from './gesture-detector';
export { Hero, HeroController, HeroState } from './hero';
export { IgnorePointer } from './ignore-pointer';
export {
  createLocalImageConfiguration,
  Image,
  type ImageErrorWidgetBuilder,
  type ImageFrameBuilder,
  type ImageLoadingBuilder,
  type ImageOptions,
  ImageState,
  precacheImage,
} from './image';
export {
  InteractiveViewer,
  type InteractiveViewerOptions,
  TransformationController,
} from './interactive-viewer';
export { IntrinsicWidth, RenderIntrinsicWidth } from './intrinsic-width';
export { LayoutBuilder, type LayoutWidgetBuilder, RenderLayoutBuilder } from './layout-builder';
export { LimitedBox } from './limited-box';
export { ListView, type ListViewOptions } from './list-view';
export { ListenableBuilder, type TransitionBuilder } from './listenable-builder';
export {
  Listener,
  type ListenerOptions,
  type PointerEventListener,
  type PointerListeners,
  RenderPointerListener,
  RenderProxyBoxWithHitTestBehavior,
} from './listener';
export {
  MediaQuery,
  type MediaQueryAspect,
  MediaQueryData,
  type MediaQueryDataFields,
  WindowMediaQuery,
} from './media-query';
export { MouseRegion, type MouseRegionOptions, RenderMouseRegion } from './mouse-region';
export {
  type AnyRoute,
  ModalRoute,
  Navigator,
  NavigatorObserver,
  type NavigatorOptions,
  NavigatorState,
  PageRoute,
  PageRouteBuilder,
  PopupRoute,
  RawDialogRoute,
  Route,
  type RouteFactory,
  type RoutePageBuilder,
  RoutePopDisposition,
  RouteSettings,
  type RouteTransitionsBuilder,
  TransitionRoute,
} from './navigator';
export { Offstage } from './offstage';
export { Opacity } from './opacity';
export { OverflowBox, SizedOverflowBox } from './overflow-box';
export { Overlay, OverlayEntry, OverlayEntryState, OverlayState, RenderTheater } from './overlay';
export { Padding } from './padding';
export { PageController, PageView, type PageViewOptions, PageViewState } from './page-view';
export { PERFORMANCE_COLORS, PerformanceOverlay, RenderPerformanceOverlay } from './performance-overlay';
export { Placeholder } from './placeholder';
export {
  IFrameView,
  type IFrameViewOptions,
  PlatformViewWidget,
  type PlatformViewWidgetOptions,
} from './platform-view';
export { Positioned } from './positioned';
export { RawImage, type RawImageOptions } from './raw-image';
export { RepaintBoundary } from './repaint-boundary';
export { RichText, type RichTextOptions } from './rich-text';
export { type RouteHistory, routeHistory, setRouteHistory } from './route-history';
export { SafeArea, type SafeAreaOptions } from './safe-area';
export { ScrollController, type ScrollControllerOptions } from './scroll-controller';
export {
  AlwaysScrollableScrollPhysics,
  ClampingScrollPhysics,
  defaultScrollPhysics,
  NeverScrollableScrollPhysics,
  type ScrollMetrics,
  ScrollPhysics,
} from './scroll-physics';
export { type ScrollContext, ScrollDragController, ScrollPosition } from './scroll-position';
export {
  ScrollView,
  ScrollViewKeyboardDismissBehavior,
  type ScrollViewOptions,
  scrollAxisDirection,
} from './scroll-view';
export {
  defaultDragDevices,
  Scrollable,
  type ScrollableOptions,
  ScrollableScope,
  ScrollableState,
  type ViewportBuilder,
} from './scrollable';
export {
  RenderSelectionDisabled,
  SelectionArea,
  type SelectionAreaOptions,
  SelectionAreaState,
  SelectionContainer,
  type SelectionPoint,
} from './selection-area';
export {
  SingleChildScrollView,
  type SingleChildScrollViewOptions,
  SingleChildViewport,
} from './single-child-scroll-view';
export { SizedBox } from './sized-box';
export {
  type NullableIndexedWidgetBuilder,
  SliverChildBuilderDelegate,
  SliverChildDelegate,
  type SliverChildDelegateOptions,
  SliverChildListDelegate,
} from './sliver-child-delegate';
export { SliverList } from './sliver-list';
export { SliverMultiBoxAdaptorElement, SliverMultiBoxAdaptorWidget } from './sliver-multi-box-adaptor';
export { SliverPadding } from './sliver-padding';
export { SliverPersistentHeader, type SliverPersistentHeaderOptions } from './sliver-persistent-header';
export { SliverToBoxAdapter } from './sliver-to-box-adapter';
export { Spacer } from './spacer';
export { IndexedStack, Stack, type StackOptions } from './stack';
export { StatefulBuilder, type StatefulWidgetBuilder, type StateSetter } from './stateful-builder';
export { StreamBuilder, type StreamSource } from './stream-builder';
export { Text, type TextOptions } from './text';
export { setTitleSink, Title } from './title';
export { Transform } from './transform';
export {
  type ValueListenable,
  ValueListenableBuilder,
  type ValueWidgetBuilder,
} from './value-listenable-builder';
export { View } from './view';
export { ShrinkWrappingViewport, Viewport, type ViewportOptions } from './viewport';
export { WidgetSpan } from './widget-span';
