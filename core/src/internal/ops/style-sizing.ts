import { Axis, type BuildContext, identityHashCode, SizedBox, type Widget } from '@velmora/toolkit';
import { CssLength } from '../../css/css-length';
import { CssLengthUnit } from '../../css/css-length-unit';
import type { InheritedProperties } from '../../css/inherited-properties';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { WidgetBit } from '../../data/widget-bit';
import type { DomElement } from '../../dom/dom-element';
import { CssFunctionTerm, CssUrlTerm } from '../../external/css-term';
import { CssBlock } from '../../widgets/css-block';
import { CssSizing } from '../../widgets/css-sizing';
import { CssSizingValue } from '../../widgets/css-sizing-value';
import { minWidthRelease } from '../../widgets/min-width-release';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { widget0 } from '../../widgets/widget0';
import { tryParseBorder } from '../parser/try-parse-border';
import { tryParseColor } from '../parser/try-parse-color';
import { tryParseCssLength } from '../parser/try-parse-css-length';
import { tryParseCssLengthBox } from '../parser/try-parse-css-length-box';
import { StyleDisplayBlock } from './style-display-block';

type Length = CssLength | null;

/** The sizing declarations of one tree, parsed once; lengths stay unresolved. */
export class StyleSizingInput {
  /** The width every plain block takes. */
  static readonly fullWidth = new CssLength(100, CssLengthUnit.percentage);

  constructor(
    readonly maxHeight: Length = null,
    readonly maxWidth: Length = null,
    readonly minHeight: Length = null,
    readonly minWidth: Length = null,
    readonly preferredAxis: Axis | null = null,
    readonly preferredHeight: Length = null,
    readonly preferredWidth: Length = null,
  ) {}

  get isEmpty(): boolean {
    return (
      this.maxHeight === null &&
      this.maxWidth === null &&
      this.minHeight === null &&
      this.minWidth === null &&
      this.preferredHeight === null &&
      this.preferredWidth === null
    );
  }

  /** Nothing but the full width of `display: block`. */
  get isPlainBlock(): boolean {
    return (
      this.preferredWidth === StyleSizingInput.fullWidth &&
      this.preferredHeight === null &&
      this.maxHeight === null &&
      this.maxWidth === null &&
      this.minHeight === null &&
      this.minWidth === null
    );
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['maxHeight', this.maxHeight],
      ['maxWidth', this.maxWidth],
      ['minHeight', this.minHeight],
      ['minWidth', this.minWidth],
      ['preferredAxis', this.preferredAxis],
      ['preferredHeight', this.preferredHeight],
      ['preferredWidth', this.preferredWidth],
    ];
    const present = fields.filter(([, value]) => value !== null).map(([name, value]) => `${name}=${value}`);
    return `StyleSizingInput(${present.join(', ')})`;
  }
}

const elementTree = new WeakMap<DomElement, BuildTree>();

/** What most trees declare: nothing. Shared, as inputs are never changed. */
const noSizingInput = new StyleSizingInput(null, null, null, null, null, null, null);

/** The parsed sizing input of the tree, or nothing when it declares no size at all. */
function sizingInput(tree: BuildTree): StyleSizingInput | null {
  const input = tree.getNonInherited(StyleSizingInput) ?? tree.setNonInherited(parseInput(tree));
  return input.isEmpty ? null : input;
}

function parseInput(tree: BuildTree): StyleSizingInput {
  let maxHeight: Length = null;
  let maxWidth: Length = null;
  let minHeight: Length = null;
  let minWidth: Length = null;
  let preferredAxis: Axis | null = null;
  let preferredHeight: Length = null;
  let preferredWidth: Length = null;

  for (const declaration of tree.declarationList) {
    if (declaration.terms.length !== 1) continue;
    const property = declaration.property;
    switch (property) {
      case 'height':
      case 'max-height':
      case 'max-width':
      case 'min-height':
      case 'min-width':
      case 'width':
        break;
      default:
        continue;
    }
    const parsed = tryParseCssLength(declaration.terms[0]);
    if (parsed === undefined) continue;
    // `auto` is what an undeclared size is: a block still takes the full width.
    const length = parsed.unit === CssLengthUnit.auto ? null : parsed;
    switch (property) {
      case 'height':
        preferredHeight = length;
        preferredAxis = Axis.vertical;
        break;
      case 'max-height':
        maxHeight = length;
        break;
      case 'max-width':
        maxWidth = length;
        break;
      case 'min-height':
        minHeight = length;
        break;
      case 'min-width':
        minWidth = length;
        break;
      case 'width':
        preferredWidth = length;
        preferredAxis = Axis.horizontal;
        break;
    }
  }
  // The axis of a dimension left `auto` goes to the other one, if declared.
  if ((preferredAxis === Axis.vertical ? preferredHeight : preferredWidth) === null) {
    preferredAxis =
      preferredHeight !== null ? Axis.vertical : preferredWidth !== null ? Axis.horizontal : null;
  }

  if (preferredWidth === null && StyleDisplayBlock.isBlock(tree)) {
    preferredWidth = StyleSizingInput.fullWidth;
    preferredAxis ??= Axis.horizontal;
  }
  if (
    maxHeight === null &&
    maxWidth === null &&
    minHeight === null &&
    minWidth === null &&
    preferredHeight === null &&
    preferredWidth === null
  ) {
    return noSizingInput;
  }
  return new StyleSizingInput(
    maxHeight,
    maxWidth,
    minHeight,
    minWidth,
    preferredAxis,
    preferredHeight,
    preferredWidth,
  );
}

function sizingValue(length: Length, properties: InheritedProperties): CssSizingValue | null {
  if (length === null) return null;
  const value = length.getValue(properties);
  if (value !== undefined) return CssSizingValue.value(value);
  if (length.unit === CssLengthUnit.auto) return CssSizingValue.auto;
  if (length.unit === CssLengthUnit.percentage) return CssSizingValue.percentage(length.number);
  if (length.needsBase) {
    // Equal only when resolved from the very same properties.
    const key = `${length}#${identityHashCode(properties)}`;
    return CssSizingValue.calc(key, (base) => length.getValue(properties, { percentageBase: base }));
  }
  return null;
}

function wrapWithSizing(tree: BuildTree, input: StyleSizingInput, placeholder: WidgetPlaceholder) {
  return placeholder.wrapWith((context, child) => buildSizing(tree, input, context, child));
}

function buildSizing(tree: BuildTree, input: StyleSizingInput, context: BuildContext, child: Widget): Widget {
  if (input.isPlainBlock) {
    // A block whose content built to nothing (white space only) stays nothing.
    if (child === widget0 || child instanceof CssBlock) return child;
    return new CssBlock({ child });
  }
  const properties = tree.inheritanceResolvers.resolve(context);
  return new CssSizing({
    maxHeight: sizingValue(input.maxHeight, properties),
    maxWidth: sizingValue(input.maxWidth, properties),
    minHeight: sizingValue(input.minHeight, properties),
    minWidth: sizingValue(input.minWidth, properties),
    preferredAxis: input.preferredAxis,
    preferredHeight: sizingValue(input.preferredHeight, properties),
    preferredWidth: sizingValue(input.preferredWidth, properties),
    child,
  });
}

function sizingBlock(tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
  if (placeholder.isEmpty) return placeholder;
  const input = sizingInput(tree);
  return input === null ? placeholder : wrapWithSizing(tree, input, placeholder);
}

// A lone inline widget (an image) takes the size; text has no box to size.
function sizingInline(tree: BuildTree): void {
  let widgetBit: WidgetBit | null = null;
  for (const bit of tree.bits) {
    if (!(bit instanceof WidgetBit) || widgetBit !== null) return;
    widgetBit = bit;
  }
  if (widgetBit === null || widgetBit.child.isEmpty) return;
  const input = sizingInput(tree);
  if (input !== null) wrapWithSizing(tree, input, widgetBit.child);
}

// Keeps a child from being stretched to the minimum width its sized parent imposes.
function childZero(tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
  // The parent's input first: it is parsed once for all children, and few parents set a width.
  const parentElement = tree.element.parent;
  if (parentElement === null) return placeholder;
  const parentTree = elementTree.get(parentElement);
  const parentInput = parentTree === undefined ? null : sizingInput(parentTree);
  if (parentInput === null || (parentInput.minWidth === null && parentInput.preferredWidth === null))
    return placeholder;
  if (sizingInput(tree)?.preferredWidth === StyleSizingInput.fullWidth) return placeholder;
  return placeholder.wrapWith((context, child) =>
    minWidthRelease(child, tree.inheritanceResolvers.resolve(context).isRtl),
  );
}

/**
 * Whether an empty element still shows a box: a height, a background, a visible border or a
 * padding. One with nothing of these stays nothing, so its margins keep collapsing through it.
 */
function paintsBox(tree: BuildTree): boolean {
  const input = sizingInput(tree);
  if (input !== null && (input.preferredHeight !== null || input.minHeight !== null)) return true;
  for (const declaration of tree.declarationList) {
    const property = declaration.property;
    if (property.startsWith('background')) {
      for (const term of declaration.terms) {
        const color = tryParseColor(term);
        if (
          (color && color.value?.alpha !== 0) ||
          term instanceof CssUrlTerm ||
          term instanceof CssFunctionTerm
        )
          return true;
      }
    }
  }
  if (!tryParseBorder(tree).isNoOp) return true;
  const padding = tryParseCssLengthBox(tree, 'padding');
  return (
    padding !== undefined &&
    [padding.top, padding.bottom, padding.left, padding.right, padding.inlineStart, padding.inlineEnd].some(
      (side) => side !== undefined && side.number > 0,
    )
  );
}

function sizingBlockOrEmptyBox(tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
  if (placeholder.isEmpty && tree.isInline !== true && paintsBox(tree)) {
    const empty = new WidgetPlaceholder({
      child: new CssBlock({ child: new SizedBox({ width: 0, height: 0 }) }),
      debugLabel: `${tree.element.localName}--sizing`,
    });
    return sizingBlock(tree, empty);
  }
  return sizingBlock(tree, placeholder);
}

const sizingOp = BuildOp.constant({
  alwaysRenderBlock: false,
  debugLabel: 'sizing',
  onRenderBlock: sizingBlockOrEmptyBox,
  onRenderInline: sizingInline,
  priority: OpPriority.box + 1 * OpPriority.step,
});

const childOp = BuildOp.constant({
  alwaysRenderBlock: false,
  debugLabel: 'sizing (min-width=0)',
  onRenderBlock: childZero,
  priority: OpPriority.box + 8 * OpPriority.step,
});

/** `width`, `height`, their minimum and maximum, and the full width of `display: block`. */
export const StyleSizing = {
  sizingOp,
  childOp,

  /** For any sizing declaration; several on one element still give one op. */
  registerSizingOp(tree: BuildTree): void {
    elementTree.set(tree.element, tree);
    tree.register(sizingOp);
  },

  /** For `display: block` and table cells: a block that takes the full width. */
  registerBlockOp(tree: BuildTree): void {
    StyleDisplayBlock.registerBlockOp(tree, StyleSizing.registerSizingOp);
  },

  /** A child of a sized element must not be stretched to that element's minimum width. */
  maybeRegisterChildOp(tree: BuildTree): void {
    const parent = tree.element.parent;
    if (parent !== null && elementTree.has(parent)) tree.register(childOp);
  },

  sizingInput,
  sizingBlock,
} as const;
