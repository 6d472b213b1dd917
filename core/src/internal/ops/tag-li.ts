import type { BuildContext, TextAlign, Widget } from '@velmora/toolkit';
import { CssWhitespace } from '../../css/css-whitespace';
import type { InheritedProperties } from '../../css/inherited-properties';
import { ValueKind } from '../../css/value-type';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import type { DomElement } from '../../dom/dom-element';
import type { CssDeclaration } from '../../external/css-declaration';
import { CssIdentifierTerm, CssStringTerm, type CssTerm } from '../../external/css-term';
import { HtmlListItem } from '../../widgets/html-list-item';
import type { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { BuildTreeEllipsis } from '../build-tree-ellipsis';
import { tryParseIntFromMap } from '../parser/attribute-map';
import { whitespace } from '../text-ops/flow-properties';

/** What the list ops need of their factory. */
export interface TagLiFactory {
  buildListMarker(
    tree: BuildTree,
    properties: InheritedProperties,
    listStyleType: string,
    number: number,
  ): Widget | null;
}

/** A list's counting state, replaced by copies when it changes. */
export class TagLiListData {
  constructor(
    readonly isReversed: boolean,
    readonly start: number | undefined,
    readonly dataDepth: number,
    readonly items: number,
  ) {}

  static of(element: DomElement): TagLiListData {
    return new TagLiListData(
      element.attributes.has('reversed'),
      tryParseIntFromMap(element.attributes, 'start'),
      0,
      0,
    );
  }
}

const elementDepths = new WeakMap<DomElement, number>();

/**
 * The items of a list that have an integer `value` attribute: their indexes, ascending, and
 * values. Kept sparse, so that numbering an item looks back in logarithmic time: flattened
 * deep documents give one list tens of thousands of items.
 */
interface ItemValues {
  readonly indexes: number[];
  readonly values: number[];
}
const itemValues = new WeakMap<BuildTree, ItemValues>();

/** The first position in `indexes` (ascending) that holds a number above `index`. */
function positionAbove(indexes: readonly number[], index: number): number {
  let low = 0;
  let high = indexes.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (indexes[mid] <= index) low = mid + 1;
    else high = mid;
  }
  return low;
}

function setItemValue(list: BuildTree, index: number, value: number | undefined): void {
  let entry = itemValues.get(list);
  if (entry === undefined) {
    if (value === undefined) return;
    entry = { indexes: [], values: [] };
    itemValues.set(list, entry);
  }
  const at = positionAbove(entry.indexes, index);
  const present = at > 0 && entry.indexes[at - 1] === index;
  if (value === undefined) {
    if (present) {
      entry.indexes.splice(at - 1, 1);
      entry.values.splice(at - 1, 1);
    }
  } else if (present) {
    entry.values[at - 1] = value;
  } else {
    entry.indexes.splice(at, 0, index);
    entry.values.splice(at, 0, value);
  }
}
/** The op of each list's items, by list tree. */
const itemOps = new WeakMap<BuildTree, BuildOp>();

/** An integer as HTML reads attribute values: leading white space, a sign, then digits. */
function htmlInteger(value: string | undefined): number | undefined {
  const match = value === undefined ? null : /^[\t\n\f\r ]*([+-]?\d+)/.exec(value);
  if (match === null) return undefined;
  const number = Number.parseInt(match[1], 10);
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The ordinal of item `index`: the nearest item at or before it with a `value` counts on from
 * that value, otherwise the list's start does; a reversed list counts down.
 */
function itemNumber(list: BuildTree, data: TagLiListData, index: number): number {
  const step = data.isReversed ? -1 : 1;
  const entry = itemValues.get(list);
  if (entry !== undefined) {
    const at = positionAbove(entry.indexes, index);
    if (at > 0) return entry.values[at - 1] + (index - entry.indexes[at - 1]) * step;
  }
  const start = data.start ?? (data.isReversed ? data.items : 1);
  return start + index * step;
}

/** How many lists enclose the element (0 when it is in none). */
export function elementDepth(element: DomElement): number {
  return elementDepths.get(element) ?? 0;
}

function listData(tree: BuildTree): TagLiListData {
  return tree.getNonInherited(TagLiListData) ?? tree.setNonInherited(TagLiListData.of(tree.element));
}

function increaseListDepth(tree: BuildTree): number {
  const data = listData(tree);
  const depth = data.dataDepth + 1;
  tree.setNonInherited(new TagLiListData(data.isReversed, data.start, depth, data.items));
  return depth;
}

function increaseListItems(tree: BuildTree): number {
  const data = listData(tree);
  const items = data.items + 1;
  tree.setNonInherited(new TagLiListData(data.isReversed, data.start, data.dataDepth, items));
  return items;
}

/** The `type` attribute of `ol` and `li`; matched exactly, so "a" and "A" differ. */
export function listStyleTypeFromAttributeType(type: string | undefined): string | null {
  switch (type) {
    case 'a':
      return 'lower-alpha';
    case 'A':
      return 'upper-alpha';
    case '1':
      return 'decimal';
    case 'i':
      return 'lower-roman';
    case 'I':
      return 'upper-roman';
    default:
      return null;
  }
}

/** A string keeps its quotes, so that a quoted word is a marker and not a style name. */
function styleTypeOfTerm(term: CssTerm | undefined): string | null {
  if (term instanceof CssStringTerm) return `"${term.valueAsString}"`;
  if (term instanceof CssIdentifierTerm) return term.name;
  return null;
}

const positions = new Set(['inside', 'outside']);

// `list-style` may name the type among a position and an image.
function styleTypeOfShorthand(declaration: CssDeclaration): string | null {
  for (const term of declaration.terms) {
    const type = styleTypeOfTerm(term);
    if (type !== null && !positions.has(type)) return type;
  }
  return null;
}

/** The tree's own marker style: the last `list-style-type` or `list-style` that names one. */
function declaredStyleType(tree: BuildTree): string | null {
  const styles = tree.declarationList;
  for (let i = styles.length - 1; i >= 0; i--) {
    const declaration = styles[i];
    if (declaration.property === 'list-style-type') {
      const type = styleTypeOfTerm(declaration.value);
      if (type !== null) return type;
    } else if (declaration.property === 'list-style') {
      const type = styleTypeOfShorthand(declaration);
      if (type !== null) return type;
    }
  }
  return null;
}

function listStyleType(tree: BuildTree): string {
  return declaredStyleType(tree) ?? 'disc';
}

function itemStyleType(tree: BuildTree): string | null {
  return declaredStyleType(tree) ?? listStyleTypeFromAttributeType(tree.element.attributes.get('type'));
}

function defaultStyles(element: DomElement): Map<string, string> {
  const depth = elementDepth(element);
  let type: string;
  if (element.localName === 'ol') {
    type = listStyleTypeFromAttributeType(element.attributes.get('type') ?? '') ?? 'decimal';
  } else {
    type = depth === 0 ? 'disc' : depth === 1 ? 'circle' : 'square';
  }
  const styles = new Map([
    ['display', 'block'],
    ['list-style-type', type],
    ['padding-inline-start', '40px'],
  ]);
  if (depth === 0) styles.set('margin', '1em 0');
  return styles;
}

/** `ol` and `ul`: numbered and bulleted items, nested lists indented with their own bullets. */
export class TagLi {
  static readonly listPriority = OpPriority.tag + 8 * OpPriority.step;
  static readonly itemPriority = OpPriority.tag + 7 * OpPriority.step;

  readonly op: BuildOp;

  constructor(readonly wf: TagLiFactory) {
    this.op = BuildOp.constant({
      debugLabel: 'ul',
      defaultStyles,
      onVisitChild: (list, child) => this.onVisitChild(list, child),
      priority: TagLi.listPriority,
    });
  }

  private onVisitChild(list: BuildTree, child: BuildTree): void {
    const element = child.element;
    const name = element.localName;
    if (name === 'ol' || name === 'ul') {
      elementDepths.set(element, increaseListDepth(child));
    } else if (name === 'li' && element.parent === list.element) {
      child.register(this.itemOp(list));
    }
  }

  /** The op of the list's items: one per list, not one per item. */
  private itemOp(list: BuildTree): BuildOp {
    let op = itemOps.get(list);
    if (op === undefined) {
      op = new BuildOp({
        debugLabel: 'li',
        onRenderBlock: (item, placeholder) => this.onRenderItem(list, item, placeholder),
        priority: TagLi.itemPriority,
      });
      itemOps.set(list, op);
    }
    return op;
  }

  private onRenderItem(list: BuildTree, item: BuildTree, placeholder: WidgetPlaceholder): WidgetPlaceholder {
    const index = increaseListItems(list) - 1;
    setItemValue(list, index, htmlInteger(item.element.getAttribute('value')));
    return placeholder.wrapWith((context, child) => this.buildItem(context, list, item, child, index));
  }

  private buildItem(
    context: BuildContext,
    list: BuildTree,
    item: BuildTree,
    child: Widget,
    index: number,
  ): Widget {
    const markerTree = item.sub();
    markerTree.inherit(whitespace, CssWhitespace.nowrap);
    BuildTreeEllipsis.setMaxLines(markerTree, 1);

    const styleType = itemStyleType(item) ?? listStyleType(list);
    const data = listData(list);
    const number = itemNumber(list, data, index);

    const properties = markerTree.inheritanceResolvers.resolve(context);
    const marker = this.wf.buildListMarker(markerTree, properties, styleType, number);
    if (marker === null) return child;
    const textAlign: TextAlign | null = properties.get(ValueKind.textAlign) ?? null;
    return new HtmlListItem({ child, marker, textAlign, textDirection: properties.directionOrLtr });
  }

  static readonly listData = listData;
  static readonly increaseListDepth = increaseListDepth;
  static readonly increaseListItems = increaseListItems;
  static readonly listStyleType = listStyleType;
  static readonly itemStyleType = itemStyleType;
  static readonly elementDepth = elementDepth;
}
