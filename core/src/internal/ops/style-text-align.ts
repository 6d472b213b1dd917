/*
 * Reads an element's text-align once, passes the alignment down through inherited properties, and
 * centres the whole block for one prefixed keyword. onParsed and onRenderBlock are separate hooks
 * that share their result through the data that dataOf stores on the tree.
 */
import { Center, TextAlign } from '@velmora/toolkit';
import type { InheritedProperties } from '../../css/inherited-properties';
import { ValueKind } from '../../css/value-type';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import type { WidgetPlaceholder } from '../../widgets/widget-placeholder';

/** The element's `text-align` keyword as written, and the alignment it stands for. */
export class StyleTextAlignData {
  /**
   * Shared by trees without a text-align value.
   */
  static readonly empty = new StyleTextAlignData(undefined, undefined);

  constructor(
    readonly term: string | undefined,
    readonly textAlign: TextAlign | undefined,
  ) {}
}

const alignments: ReadonlyMap<string, TextAlign> = new Map([
  ['center', TextAlign.center],
  ['-moz-center', TextAlign.center],
  ['-webkit-center', TextAlign.center],
  ['end', TextAlign.end],
  ['justify', TextAlign.justify],
  ['left', TextAlign.left],
  ['right', TextAlign.right],
  ['start', TextAlign.start],
]);

/**
 * The stored data is reused on later calls, so the style is looked up once per tree. An unknown
 * keyword keeps its term but has no alignment.
 */
function dataOf(tree: BuildTree): StyleTextAlignData {
  const existing = tree.getNonInherited(StyleTextAlignData);
  if (existing) return existing;
  const term = tree.getStyle('text-align')?.term;
  const data =
    term === undefined ? StyleTextAlignData.empty : new StyleTextAlignData(term, alignments.get(term));
  return tree.setNonInherited(data, StyleTextAlignData);
}

function textAlign(properties: InheritedProperties, value: TextAlign): InheritedProperties {
  return properties.copyWith({ value, type: ValueKind.textAlign });
}

function onParsed(tree: BuildTree): BuildTree {
  const value = dataOf(tree).textAlign;
  // Without a known keyword nothing is inherited from here, so an alignment set by an ancestor
  // stays in force.
  if (value !== undefined) tree.inherit(textAlign, value, ValueKind.textAlign);
  return tree;
}

// The prefixed centre also centres block children as a whole, not just their lines.
function onRenderBlock(tree: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
  // An empty placeholder is returned as it is, so no Center gets built around nothing.
  if (placeholder.isEmpty || dataOf(tree).term !== '-webkit-center') return placeholder;
  return placeholder.wrapWith((_context, child) => new Center({ heightFactor: 1, child }));
}

/** `text-align`: an inherited text alignment, and whole-block centring for `-webkit-center`. */
export const StyleTextAlign = {
  op: BuildOp.constant({
    alwaysRenderBlock: false,
    debugLabel: 'text-align',
    onParsed,
    onRenderBlock,
    priority: OpPriority.early + 5 * OpPriority.step,
  }),
  textAlign,
  dataOf,
} as const;
