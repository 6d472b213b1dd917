// The build model's public value types: inherited properties and CSS values.

export { BuildBit, type BuildBitFlattener } from './data/build-bit';
export { BuildOp, type BuildOpCreateOptions, type BuildOpOptions, type CssStylesMap } from './data/build-op';
export { BuildTree, type BuildTreeCopyOptions } from './data/build-tree';
export { CssBorder } from './data/css-border';
export { CssBorderSide } from './data/css-border-side';
export { CssCalcLength, type CssCalcNode } from './data/css-calc-length';
export { CssColor } from './data/css-color';
export { CssLength } from './data/css-length';
export { CssLengthBox } from './data/css-length-box';
export { CssLengthUnit } from './data/css-length-unit';
export { CssRadius } from './data/css-radius';
export { CssShadow } from './data/css-shadow';
export { CssViewport } from './data/css-viewport';
export { CssWhitespace } from './data/css-whitespace';
export { ImageMetadata } from './data/image-metadata';
export { ImageSource } from './data/image-source';
export {
  buildContextType,
  type InheritanceResolverCallback,
  type InheritanceResolverInputType,
  InheritanceResolvers,
} from './data/inheritance-resolvers';
export { InheritedProperties } from './data/inherited-properties';
export { LockableList } from './data/lockable-list';
export {
  NonInheritedProperties,
  type NonInheritedPropertiesOwner,
  NonInheritedPropertiesOwnerMixin,
} from './data/non-inherited-properties-owner';
export { NormalLineHeight } from './data/normal-line-height';
export { OpPriority } from './data/op-priority';
export { TagBrBit } from './data/tag-br-bit';
export { TextBit } from './data/text-bit';
export { TextScaleFactor } from './data/text-scale-factor';
export { TextStyleBackground } from './data/text-style-background';
export { TextStyleDecorationColor } from './data/text-style-decoration-color';
export { TextStyleDecorationLine } from './data/text-style-decoration-line';
export { TextStyleLineHeight } from './data/text-style-line-height';
export { TextStyleShadows } from './data/text-style-shadows';
export { isOfType, type ValueClass, ValueKind, type ValueType } from './data/value-type';
export { WhitespaceBit } from './data/whitespace-bit';
export { WidgetBit } from './data/widget-bit';
export { DomComment, DomElement, DomFragment, DomNode, DomParentNode, DomText } from './dom/index';
export type { BuildHost, BuildTextSpanOptions } from './internal/build-host';
export { CoreBuildTree } from './internal/core-build-tree';
export type { FactoryOps } from './internal/core-ops';
