// The build model's public value types: inherited properties and CSS values.

export { CssBorder } from './css/css-border';
export { CssBorderSide } from './css/css-border-side';
export { CssCalcLength, type CssCalcNode } from './css/css-calc-length';
export { CssColor } from './css/css-color';
export { CssLength } from './css/css-length';
export { CssLengthBox } from './css/css-length-box';
export { CssLengthUnit } from './css/css-length-unit';
export { CssRadius } from './css/css-radius';
export { CssShadow } from './css/css-shadow';
export { CssViewport } from './css/css-viewport';
export { CssWhitespace } from './css/css-whitespace';
export {
  buildContextType,
  type InheritanceResolverCallback,
  type InheritanceResolverInputType,
  InheritanceResolvers,
} from './css/inheritance-resolvers';
export { InheritedProperties } from './css/inherited-properties';
export {
  NonInheritedProperties,
  type NonInheritedPropertiesOwner,
  NonInheritedPropertiesOwnerMixin,
} from './css/non-inherited-properties-owner';
export { NormalLineHeight } from './css/normal-line-height';
export { TextScaleFactor } from './css/text-scale-factor';
export { TextStyleDecorationColor } from './css/text-style-decoration-color';
export { TextStyleDecorationLine } from './css/text-style-decoration-line';
export { TextStyleLineHeight } from './css/text-style-line-height';
export { TextStyleShadows } from './css/text-style-shadows';
export { isOfType, type ValueClass, ValueKind, type ValueType } from './css/value-type';
export { BuildBit, type BuildBitFlattener } from './data/build-bit';
export { BuildOp, type BuildOpCreateOptions, type BuildOpOptions, type CssStylesMap } from './data/build-op';
export { BuildTree, type BuildTreeCopyOptions } from './data/build-tree';
export { ImageMetadata } from './data/image-metadata';
export { ImageSource } from './data/image-source';
export { LockableList } from './data/lockable-list';
export { OpPriority } from './data/op-priority';
export { TagBrBit } from './data/tag-br-bit';
export { TextBit } from './data/text-bit';
export { TextStyleBackground } from './data/text-style-background';
export { WhitespaceBit } from './data/whitespace-bit';
export { WidgetBit } from './data/widget-bit';
export { DomComment, DomElement, DomFragment, DomNode, DomParentNode, DomText } from './dom/index';
export type { BuildHost, BuildTextSpanOptions } from './internal/build-host';
export { CoreBuildTree } from './internal/core-build-tree';
export type { FactoryOps } from './internal/core-ops';
