export {
  BuildBit,
  type BuildBitFlattener,
  type BuildHost,
  BuildOp,
  type BuildOpCreateOptions,
  type BuildOpOptions,
  type BuildTextSpanOptions,
  BuildTree,
  type BuildTreeCopyOptions,
  buildContextType,
  CoreBuildTree,
  CssBorder,
  CssBorderSide,
  CssCalcLength,
  type CssCalcNode,
  CssColor,
  CssLength,
  CssLengthBox,
  CssLengthUnit,
  CssRadius,
  CssShadow,
  type CssStylesMap,
  CssViewport,
  CssWhitespace,
  DomComment,
  DomElement,
  DomFragment,
  DomNode,
  DomParentNode,
  DomText,
  type FactoryOps,
  ImageMetadata,
  ImageSource,
  type InheritanceResolverCallback,
  type InheritanceResolverInputType,
  InheritanceResolvers,
  InheritedProperties,
  isOfType,
  LockableList,
  NonInheritedProperties,
  type NonInheritedPropertiesOwner,
  NonInheritedPropertiesOwnerMixin,
  NormalLineHeight,
  OpPriority,
  TagBrBit,
  TextBit,
  TextScaleFactor,
  TextStyleBackground,
  TextStyleDecorationColor,
  TextStyleDecorationLine,
  TextStyleLineHeight,
  TextStyleShadows,
  type ValueClass,
  ValueKind,
  type ValueType,
  WhitespaceBit,
  WidgetBit,
} from './core-data';
export {
  buildMaterialProgressIndicator,
  buildMaterialTooltip,
  type CustomStylesBuilder,
  type CustomWidgetBuilder,
  type OnTapUrl,
  resolveMaterialThemeMode,
} from './core-helpers';
export { HtmlWidget, type HtmlWidgetOptions, HtmlWidgetState, widget0 } from './core-html-widget';
export { WidgetFactory, type WidgetFactoryResetter } from './core-widget-factory';
export { CssCounterStyle } from './css/css-counter-style';
export {
  CssAngleTerm,
  CssDeclaration,
  CssEmTerm,
  CssFunctionTerm,
  CssHexColorTerm,
  CssIdentifierTerm,
  CssLengthTerm,
  CssLiteralTerm,
  CssMathTerm,
  CssNumberTerm,
  CssOperatorTerm,
  CssPercentageTerm,
  CssStringTerm,
  CssStylesheet,
  CssTerm,
  CssUnknownTerm,
  CssUrlTerm,
  parseStylesheet,
} from './external/css';
export { Anchor } from './internal/anchor';
export { AnchorRegistry, type EnsureVisibleOptions } from './internal/anchor-registry';
export { type BackgroundParser, setBackgroundParser } from './internal/background-parser';
export { BuildTreeEllipsis } from './internal/build-tree-ellipsis';
export {
  type AttributeMap,
  bytesFromDataUri,
  type CssStyledTree,
  clearDeclarationsCache,
  collectDeclarations,
  elementStyles,
  params,
  parseDeclarations,
  tryParseBorder,
  tryParseColor,
  tryParseCssLength,
  tryParseCssLengthBox,
  tryParseDoubleFromMap,
  tryParseIntFromMap,
  tryParseMaxLines,
  tryParseTextDecorationStyle,
  tryParseTextOverflow,
} from './internal/core-parser';
export { CssLinePlaceholder, CssLineSpan, Flattener } from './internal/flattener';
export { TagA } from './internal/ops/tag-a';
export { TagDetails } from './internal/ops/tag-details';
export { TagImg } from './internal/ops/tag-img';
export { TagLi } from './internal/ops/tag-li';
export { TagRuby } from './internal/ops/tag-ruby';
export { parseHtml, parseHtmlInBackground } from './internal/parse-html';
export { TextOps } from './internal/text-ops';
export { isLaunchableUrl } from './launchable-url';
export { MaterialThemeMode, MaterialThemeModeData } from './material-theme';
export { ColumnMode } from './modes/column-mode';
export { ListViewMode, type ListViewModeOptions } from './modes/list-view-mode';
export { RenderMode } from './modes/render-mode';
export { SliverListMode, type SliverListModeOptions } from './modes/sliver-list-mode';
export { HtmlRenderError, type RenderHtmlToPngOptions, renderHtmlToPng } from './render-html-to-png';
export {
  ResourceBudget,
  ResourceError,
  type ResourceExchange,
  type ResourceKind,
  ResourcePolicy,
  type ResourcePolicyOptions,
} from './resource-policy';
export {
  type InlineStyleSheetsOptions,
  inlineStyleSheets,
  isStyleSheetInlinerLoaded,
  loadStyleSheetInliner,
} from './style-sheets';
export { ColumnPlaceholder } from './widgets/column-placeholder';
export { CssBlock } from './widgets/css-block';
export { CssSizing } from './widgets/css-sizing';
export { CssSizingHint } from './widgets/css-sizing-hint';
export { CssSizingPercentage, CssSizingPixels, CssSizingValue } from './widgets/css-sizing-value';
export { HeightPlaceholder } from './widgets/height-placeholder';
export { HorizontalMargin } from './widgets/horizontal-margin';
export {
  HtmlDetails,
  HtmlDetailsContents,
  HtmlDetailsMarker,
  HtmlSummary,
  SummaryActivateAction,
} from './widgets/html-details';
export { HtmlListItem } from './widgets/html-list-item';
export { HtmlListMarker, HtmlListMarkerType } from './widgets/html-list-marker';
export { HtmlRuby } from './widgets/html-ruby';
export { ValignBaseline, ValignBaselineContainer } from './widgets/valign-baseline';
export { WidgetPlaceholder, type WidgetPlaceholderBuilder } from './widgets/widget-placeholder';
