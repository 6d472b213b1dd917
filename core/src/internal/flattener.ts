import {
  Align,
  AlignmentDirectional,
  type BuildContext,
  GestureRecognizer,
  type InlineSpan,
  Level,
  Logger,
  type PlaceholderAlignment,
  RichText,
  StatelessWidget,
  TextAlign,
  TextBaseline,
  type TextDirection,
  TextSpan,
  type TextStyle,
  type Widget,
  WidgetSpan,
} from '@velmora/toolkit';
import { CssWhitespace } from '../css/css-whitespace';
import type { InheritanceResolvers } from '../css/inheritance-resolvers';
import type { InheritedProperties } from '../css/inherited-properties';
import { ValueKind } from '../css/value-type';
import type { BuildBit, BuildBitFlattener } from '../data/build-bit';
import type { BuildTree } from '../data/build-tree';
import { TagBrBit } from '../data/tag-br-bit';
import { TextBit } from '../data/text-bit';
import { WhitespaceBit } from '../data/whitespace-bit';
import { WidgetPlaceholder, type WidgetPlaceholderBuilder } from '../widgets/widget-placeholder';
import { widget0 } from '../widgets/widget0';
import { breakLongWords } from './break-long-words';
import type { BuildHost } from './build-host';
import { BuildTreeEllipsis } from './build-tree-ellipsis';
import { shapeText, smallCapsSpans } from './text-ops/shape-text';

const logger = Logger.get('tavn.Flattener');

const zeroWidthSpace = '\u200B';
const noBreakSpace = '\u00A0';

/** Whitespace or a line break of a run, remembered with how it was written. */
class FlattenerString {
  static readonly lineBreak = new FlattenerString('\n', false, false, true);
  // A single space is most whitespace: these are shared rather than made per bit.
  static readonly space = new FlattenerString(' ', true, false);
  static readonly swallowedSpace = new FlattenerString(' ', true, true);

  // Positional flags: one of these is made for every whitespace bit that is not a shared one.
  constructor(
    readonly data: string,
    readonly isWhitespace = false,
    readonly isSwallowed = false,
    readonly isNewLine = false,
  ) {}

  /** Whitespace as written; the common runs are shared rather than made per bit. */
  static whitespace(data: string, swallowed: boolean): FlattenerString {
    if (data === ' ') return swallowed ? FlattenerString.swallowedSpace : FlattenerString.space;
    // Runs are mostly a line feed and the indentation of the source, which repeats: the last
    // run of each length is kept, and compared without hashing.
    const length = data.length;
    if (length > 128) return new FlattenerString(data, true, swallowed);
    const slot = length * 2 + (swallowed ? 1 : 0);
    const last = lastWhitespace[slot];
    if (last !== undefined && last.data === data) return last;
    const string = new FlattenerString(data, true, swallowed);
    lastWhitespace[slot] = string;
    return string;
  }
}

/** By length and whether swallowed: the last whitespace record made. */
const lastWhitespace: (FlattenerString | undefined)[] = [];

/** A piece of a run: text as it is (most pieces), whitespace and line breaks as records. */
type Fragment = string | FlattenerString;

/**
 * The pieces of a run; a run of one piece (a link's text, the whitespace between two blocks)
 * is that piece, without a list.
 */
type Fragments = readonly Fragment[] | Fragment;

/** The pieces of a list that grew by pushes, in one of exactly their number. */
function fragmentsOf(strings: readonly Fragment[]): Fragments {
  if (strings.length === 1) return strings[0];
  return exactCopy(strings);
}

/** A line break (or whitespace after one) not placed yet. */
class PendingString {
  constructor(
    readonly resolvers: InheritanceResolvers,
    readonly string: FlattenerString,
  ) {}
}

/** One inline span of a text widget, made when the widget is built. */
interface SpanSource {
  span(context: BuildContext, isLast: boolean): InlineSpan | null;
}

const noSources: readonly SpanSource[] = Object.freeze([]);

/** The white-space mode in force, `normal` when none was set. */
export function whitespaceOrNormal(properties: InheritedProperties): CssWhitespace {
  return properties.get(CssWhitespace) ?? CssWhitespace.normal;
}

/** The chain that actually carries the style: trees without resolvers of their own share it. */
function effectiveChain(resolvers: InheritanceResolvers): InheritanceResolvers {
  let chain = resolvers;
  while (chain.isEmpty && chain.parent) chain = chain.parent;
  return chain;
}

function equivalent(a: InheritanceResolvers, b: InheritanceResolvers): boolean {
  return a === b || effectiveChain(a) === effectiveChain(b);
}

/** Stands for "not computed yet" where null is a result. */
const unset: unique symbol = Symbol('unset');

/** The first leaf among the children of `tree` from `start` on that is not whitespace, looking inside trees. */
function firstNonWhitespaceLeaf(tree: BuildTree, start: number): BuildBit | null {
  for (let i = start; i < tree.childCount; i++) {
    const bit = tree.childAt(i);
    if (bit.isTree) {
      const found = firstNonWhitespaceLeaf(bit as BuildTree, 0);
      if (found !== null) return found;
    } else if (!(bit instanceof WhitespaceBit)) {
      return bit;
    }
  }
  return null;
}

/** The next leaf in document order that is not whitespace. */
export function nextNonWhitespace(bit: BuildBit): BuildBit | null {
  let next = bit.next;
  while (next instanceof WhitespaceBit) next = next.next;
  return next;
}

/** Joins fragments into text in a white-space mode; whitespace at the edges is trimmed. */
function toText(fragments: Fragments, mode: CssWhitespace, isFirst: boolean, isLast: boolean): string {
  return textOf(Array.isArray(fragments) ? fragments : [fragments as Fragment], mode, isFirst, isLast);
}

function textOf(
  fragments: readonly Fragment[],
  mode: CssWhitespace,
  isFirst: boolean,
  isLast: boolean,
): string {
  if (fragments.length === 0) return '';
  let start = 0;
  let end = fragments.length;
  const pre = mode.keepsSpaces;
  const lineFeeds = !pre && mode.keepsLineFeeds;
  if (!pre) {
    if (isFirst) while (start < end && isCollapsible(fragments[start], lineFeeds)) start++;
    if (isLast) while (end > start && isCollapsible(fragments[end - 1], lineFeeds)) end--;
  }
  const nowrap = mode === CssWhitespace.nowrap;
  let text = '';
  for (let i = start; i < end; i++) {
    const fragment = fragments[i];
    if (typeof fragment === 'string') {
      text += nowrap ? fragment.replaceAll(' ', noBreakSpace) : fragment;
      continue;
    }
    if (fragment.data.length === 0) continue;
    if (fragment.isWhitespace) {
      if (nowrap) text += noBreakSpace;
      else if (pre) text += fragment.data;
      // pre-line: the line feeds of a run stay, its spaces collapse.
      else if (hasLineFeed(fragment, lineFeeds)) text += '\n'.repeat(countLineFeeds(fragment.data));
      else if (!fragment.isSwallowed) text += ' ';
    } else {
      text += nowrap ? fragment.data.replaceAll(' ', noBreakSpace) : fragment.data;
    }
  }
  if (!pre && isLast && text.endsWith('\n')) text = text.slice(0, -1);
  return breakLongWords(text);
}

/** Whitespace that trimming at an edge of the text drops. */
function isCollapsible(fragment: Fragment, lineFeeds: boolean): boolean {
  return typeof fragment !== 'string' && fragment.isWhitespace && !hasLineFeed(fragment, lineFeeds);
}

function hasLineFeed(fragment: FlattenerString, lineFeeds: boolean): boolean {
  return lineFeeds && !fragment.isNewLine && fragment.data.includes('\n');
}

function countLineFeeds(data: string): number {
  let count = 0;
  for (let i = 0; i < data.length; i++) if (data.charCodeAt(i) === 10) count++;
  return count;
}

/** The items of a list that grew by pushes, in one of exactly their number. */
function exactCopy<T>(items: readonly T[]): T[] {
  const length = items.length;
  const copy = new Array<T>(length);
  for (let i = 0; i < length; i++) copy[i] = items[i];
  return copy;
}

const textFlatten = TextBit.prototype.flatten;
const whitespaceFlatten = WhitespaceBit.prototype.flatten;

function allEquivalent(pending: readonly PendingString[], resolvers: InheritanceResolvers): boolean {
  for (let i = 0; i < pending.length; i++) if (!equivalent(pending[i].resolvers, resolvers)) return false;
  return true;
}

/** The gesture recognizer a link puts among the inherited values. */
const gestureRecognizerKind = GestureRecognizer;

/** A link's recognizer, unless the block itself already handles that very one. */
function inlineRecognizer(
  tree: BuildTree,
  context: BuildContext,
  properties: InheritedProperties,
): GestureRecognizer | null {
  const recognizer = properties.get(gestureRecognizerKind);
  if (!recognizer) return null;
  const own = tree.inheritanceResolvers.resolve(context).get(gestureRecognizerKind);
  return recognizer === own ? null : recognizer;
}

// Span sources keep the factory and the block tree, not the flattener: it is done once the
// block's placeholders exist, and documents keep thousands of blocks.

/** A run of text and whitespace in one style. */
class TextSpanSource implements SpanSource {
  constructor(
    private readonly wf: BuildHost,
    private readonly tree: BuildTree,
    private readonly resolvers: InheritanceResolvers,
    private readonly fragments: Fragments,
  ) {}

  span(context: BuildContext, isLast: boolean): InlineSpan | null {
    const properties = this.resolvers.resolve(context);
    const text = toText(this.fragments, whitespaceOrNormal(properties), false, isLast);
    if (text.length === 0) return null;
    const shaped = shapeText(text, properties);
    const style = properties.prepareTextStyle();
    const smallCaps = smallCapsSpans(shaped, properties, style);
    return this.wf.buildTextSpan({
      text: smallCaps ? null : shaped,
      children: smallCaps,
      style,
      recognizer: inlineRecognizer(this.tree, context, properties),
    });
  }
}

/** A widget inside the text flow. */
class WidgetSpanSource implements SpanSource {
  constructor(
    private readonly child: Widget,
    private readonly alignment: PlaceholderAlignment,
    private readonly isLine: boolean,
  ) {}

  span(): InlineSpan {
    const { child, alignment } = this;
    return this.isLine
      ? new CssLineSpan({ child, alignment })
      : new WidgetSpan({ child, alignment, baseline: TextBaseline.alphabetic });
  }
}

/** A zero-width space that gives a line ended by a break the metrics of the break's style. */
class LineMetricsSource implements SpanSource {
  constructor(
    private readonly wf: BuildHost,
    private readonly resolvers: InheritanceResolvers,
  ) {}

  span(context: BuildContext): InlineSpan | null {
    const properties = this.resolvers.resolve(context);
    if (whitespaceOrNormal(properties).keepsSpaces) return null;
    return this.wf.buildTextSpan({ text: zeroWidthSpace, style: properties.prepareTextStyle() });
  }
}

/** With a line limit, trailing breaks stay inside the one text widget. */
class PendingTextSource implements SpanSource {
  constructor(
    private readonly wf: BuildHost,
    private readonly tree: BuildTree,
    private readonly pending: readonly PendingString[],
    private readonly hadText: boolean,
    private readonly lastResolvers: InheritanceResolvers | null,
  ) {}

  span(context: BuildContext): InlineSpan | null {
    const { tree, hadText, lastResolvers } = this;
    const children: InlineSpan[] = [];
    let needsLineFeed = hadText;
    let first = true;
    const lineSpan = (properties: InheritedProperties) => {
      children.push(
        new TextSpan({
          text: needsLineFeed ? `\n${zeroWidthSpace}` : zeroWidthSpace,
          style: properties.prepareTextStyle(),
          recognizer: inlineRecognizer(tree, context, properties),
        }),
      );
      needsLineFeed = true;
    };
    for (const p of this.pending) {
      const properties = p.resolvers.resolve(context);
      const mode = whitespaceOrNormal(properties);
      if (p.string.isNewLine) {
        if (!mode.keepsSpaces && first && hadText) {
          if (lastResolvers !== null && !equivalent(lastResolvers, p.resolvers)) {
            children.push(
              new TextSpan({
                text: zeroWidthSpace,
                style: properties.prepareTextStyle(),
                recognizer: inlineRecognizer(tree, context, properties),
              }),
            );
          }
        } else {
          lineSpan(properties);
        }
        first = false;
      } else if (p.string.isWhitespace && mode.keepsSpaces) {
        for (let i = countLineFeeds(p.string.data); i > 0; i--) lineSpan(properties);
      }
    }
    return children.length > 0 ? this.wf.buildTextSpan({ children }) : null;
  }
}

/**
 * The rich text of one run of inline content, made when the toolkit builds the placeholder.
 * Its own class rather than a placeholder with a builder: a document has thousands of runs,
 * and this keeps each to one object instead of a placeholder, a builder list and a closure.
 */
class TextPlaceholder extends WidgetPlaceholder {
  declare private readonly wf: BuildHost;
  declare private readonly tree: BuildTree;
  declare private readonly reversedSources: readonly SpanSource[];
  declare private readonly firstStrings: Fragments;
  declare private readonly firstResolvers: InheritanceResolvers;

  constructor(
    wf: BuildHost,
    tree: BuildTree,
    reversedSources: readonly SpanSource[],
    firstStrings: Fragments,
    firstResolvers: InheritanceResolvers,
  ) {
    super({ debugLabel: textLabel(tree.element.localName) });
    this.wf = wf;
    this.tree = tree;
    this.reversedSources = reversedSources;
    this.firstStrings = firstStrings;
    this.firstResolvers = firstResolvers;
  }

  // As a placeholder whose one builder makes the text: never empty.
  override get isEmpty(): boolean {
    return false;
  }

  override build(context: BuildContext): Widget {
    return this.callBuilders(context, this.buildText(context));
  }

  private buildText(context: BuildContext): Widget {
    const { wf, tree } = this;
    const properties = this.firstResolvers.resolve(context);
    const children: InlineSpan[] = [];
    let isLast = true;
    for (const source of this.reversedSources) {
      const span = source.span(context, isLast);
      if (span) {
        children.push(span);
        isLast = false;
      }
    }
    children.reverse();

    const text = shapeText(
      toText(this.firstStrings, whitespaceOrNormal(properties), true, isLast),
      properties,
    );
    if (text.length === 0 && children.length === 0) return widget0;

    const style = properties.prepareTextStyle();
    const smallCaps = smallCapsSpans(text, properties, style);
    if (smallCaps) children.unshift(...smallCaps);
    const span = wf.buildTextSpan({
      children,
      recognizer: inlineRecognizer(tree, context, properties),
      style,
      text: smallCaps ? null : text,
    });
    if (span === null) return widget0;
    const textAlign = properties.get(ValueKind.textAlign) ?? TextAlign.start;
    // A lone inline widget (an image) keeps its own width: the block must not stretch it.
    if (span instanceof WidgetSpan && textAlign === TextAlign.start)
      return new Align({
        alignment: AlignmentDirectional.topStart,
        widthFactor: 1,
        heightFactor: 1,
        child: span.child,
      });
    return wf.buildText(tree, properties, span);
  }
}

/** Labels of text placeholders by element name: the same few names repeat thousands of times. */
const textLabels = new Map<string, string>();

function textLabel(localName: string): string {
  let label = textLabels.get(localName);
  if (label === undefined) {
    label = `${localName}--text`;
    // Bounded: names come from the document.
    if (textLabels.size < 256) textLabels.set(localName, label);
  }
  return label;
}

/** Wraps an inline widget in the gesture detector of the link it is in, if any. */
function inlineWidgetBuilder(
  wf: BuildHost,
  tree: BuildTree,
  resolvers: InheritanceResolvers,
): WidgetPlaceholderBuilder {
  return (context, widget) => {
    const recognizer = inlineRecognizer(tree, context, resolvers.resolve(context));
    return recognizer ? wf.buildGestureDetector(widget, recognizer) : widget;
  };
}

/**
 * Turns the bits of one block tree into placeholders: rich text for every run of inline
 * content, the block widgets in between, and empty line boxes for trailing line breaks.
 * Nothing is resolved here; every widget is made by a builder at widget build time.
 */
export class Flattener implements BuildBitFlattener {
  readonly widgets: WidgetPlaceholder[];

  private spanSources: SpanSource[] | null;
  private firstInheritanceResolvers: InheritanceResolvers;
  /** The first run of the text widget being written: one list, copied out with the widget. */
  private firstStrings: Fragment[] = [];
  /** Whether `strings` is `firstStrings`: the first run of a text widget is kept apart. */
  private writingFirst = true;
  private bit: BuildBit | null = null;
  private inheritanceResolvers: InheritanceResolvers;
  /** The run being written, unless that is the first one: copied out per span. */
  private strings: Fragment[] = [];
  private textSeen = false;
  private lastTextResolvers: InheritanceResolvers | null = null;
  private pendingStrings: PendingString[] = [];
  private swallowWhitespace = false;
  /** The trees `loopLeaves` is in, outermost first, with the index reached in each. */
  private readonly trees: BuildTree[] = [];
  private readonly indexes: number[] = [];
  private depth = 0;
  /** The next leaf that is not whitespace, once asked for the current bit; unset marks not yet. */
  private nextOfBit: BuildBit | null | typeof unset = unset;

  constructor(
    readonly wf: BuildHost,
    readonly tree: BuildTree,
  ) {
    const widgets: WidgetPlaceholder[] = [];
    this.widgets = widgets;
    // As `resetLoop` leaves it: flattening the sub-trees first does not write.
    this.spanSources = [];
    this.firstInheritanceResolvers = tree.inheritanceResolvers;
    this.inheritanceResolvers = tree.inheritanceResolvers;
    this.loopSubTree(tree, false);
    this.loopLeaves(tree);
    this.completeLoop();
    // The list stays with the column built from it.
    if (widgets.length > 0) this.widgets = exactCopy(widgets);
  }

  /** Writes a text run, or collapsible whitespace. */
  write(input: { text: string } | { whitespace: string }): void {
    if ('text' in input) this.writeText(input.text);
    else this.writeWhitespace(input.whitespace);
  }

  /** A block child: the text so far becomes its own widget. */
  widget(placeholder: Widget): void {
    this.completeLoop();
    // The label is only made for a widget that needs a placeholder around it.
    const widget =
      placeholder instanceof WidgetPlaceholder
        ? placeholder
        : new WidgetPlaceholder({
            child: placeholder,
            debugLabel: `${this.parentLocalName()}--Flattener.widget`,
          });
    this.addWidget(widget);
  }

  /** A widget inside the text flow. */
  inlineWidget(alignment: PlaceholderAlignment, placeholder: Widget): void {
    this.flushPending();
    this.saveSpan();
    this.textSeen = true;
    this.lastTextResolvers = this.inheritanceResolvers;

    const lazy =
      placeholder instanceof WidgetPlaceholder
        ? placeholder
        : new WidgetPlaceholder({
            child: placeholder,
            debugLabel: `${this.parentLocalName()}--Flattener.inlineWidget`,
          });
    const child = lazy.wrapWith(inlineWidgetBuilder(this.wf, this.tree, this.inheritanceResolvers));
    this.spanSources?.push(new WidgetSpanSource(child, alignment, placeholder instanceof CssLinePlaceholder));
  }

  private writeText(text: string): void {
    this.flushPending();
    this.currentStrings().push(text);
    this.textSeen = true;
    this.lastTextResolvers = this.inheritanceResolvers;
  }

  private writeWhitespace(data: string): void {
    const string = FlattenerString.whitespace(data, this.shouldSwallow(this.bit));
    if (this.pendingStrings.length > 0)
      this.pendingStrings.push(new PendingString(this.inheritanceResolvers, string));
    else this.currentStrings().push(string);
  }

  private currentStrings(): Fragment[] {
    return this.writingFirst ? this.firstStrings : this.strings;
  }

  private parentLocalName(): string {
    return this.bit ? this.bit.parent.element.localName : this.tree.element.localName;
  }

  private addWidget(widget: WidgetPlaceholder): void {
    this.widgets.push(widget);
    if (logger.isLoggable(Level.FINEST)) logger.finest(`Added ${widget.debugLabel} widget`);
  }

  private loopSubTree(tree: BuildTree, flattenSelf: boolean): void {
    for (let i = 0; i < tree.childCount; i++) {
      const child = tree.childAt(i);
      if (child.isTree) this.loopSubTree(child as BuildTree, true);
    }
    if (flattenSelf) tree.flatten(this);
  }

  /** The leaves in document order, as `BuildTree.bits` yields them, without an iterator per block. */
  private loopLeaves(tree: BuildTree): void {
    const depth = this.depth++;
    this.trees[depth] = tree;
    const indexes = this.indexes;
    for (let i = 0; i < tree.childCount; i++) {
      const bit = tree.childAt(i);
      indexes[depth] = i;
      if (bit.isTree) this.loopLeaves(bit as BuildTree);
      else this.loop(bit);
    }
    this.depth = depth;
  }

  /**
   * `nextNonWhitespace` of the current bit, found from the positions `loopLeaves` is at rather
   * than by searching each parent's children for the bit; asked up to twice per whitespace bit.
   */
  private nextNonWhitespace(): BuildBit | null {
    let next = this.nextOfBit;
    if (next !== unset) return next;
    next = null;
    for (let d = this.depth - 1; d >= 0 && next === null; d--)
      next = firstNonWhitespaceLeaf(this.trees[d], this.indexes[d] + 1);
    if (next === null) {
      // Past the end of this block: what follows the block tree itself.
      next = this.tree.next;
      while (next instanceof WhitespaceBit) next = next.next;
    }
    this.nextOfBit = next;
    return next;
  }

  private resetLoop(resolvers: InheritanceResolvers): void {
    this.spanSources = [];
    this.firstInheritanceResolvers = resolvers;
    this.inheritanceResolvers = resolvers;
    // New lists rather than emptied ones: setting `length` is a call into the runtime, and an
    // emptied list gives its room up all the same.
    if (this.firstStrings.length > 0) this.firstStrings = [];
    this.writingFirst = true;
    if (this.strings.length > 0) this.strings = [];
    this.lastTextResolvers = null;
  }

  private loop(bit: BuildBit): void {
    this.bit = bit;
    this.nextOfBit = unset;
    const resolvers =
      (bit instanceof WhitespaceBit
        ? this.whitespaceResolvers(bit)
        : bit.parent.flowResolversWithin(this.tree)) ?? this.inheritanceResolvers;
    if (this.spanSources === null) this.resetLoop(resolvers);
    if (!equivalent(resolvers, this.inheritanceResolvers)) this.saveSpan();
    this.inheritanceResolvers = resolvers;

    // Text and whitespace as their own `flatten` writes them, without an input object per bit.
    if (bit instanceof TagBrBit) this.lineBreak();
    else if (bit.flatten === textFlatten) this.writeText((bit as TextBit).data);
    else if (bit.flatten === whitespaceFlatten) this.writeWhitespace((bit as WhitespaceBit).data);
    else bit.flatten(this);

    const swallow = bit.swallowWhitespace;
    if (swallow !== undefined && swallow !== null) this.swallowWhitespace = swallow;
  }

  /**
   * Whitespace at the edges of an element takes the style of its surroundings, so that an
   * underline does not run under a trailing space; null means "whatever is in force".
   */
  private whitespaceResolvers(bit: WhitespaceBit): InheritanceResolvers | null {
    const parent = bit.parent;
    if (parent.first === bit) return null;
    if (parent.last === bit) {
      const next = this.nextNonWhitespace();
      if (next !== null) {
        let ancestor: BuildTree = parent;
        while (ancestor.last === bit && ancestor.hasParent) ancestor = ancestor.parent;
        return ancestor === next.parent ? next.parent.inheritanceResolvers : null;
      }
    }
    return parent.flowResolversWithin(this.tree);
  }

  private shouldSwallow(bit: BuildBit | null): boolean {
    if (this.swallowWhitespace) return true;
    if (!bit) return false;
    const next = bit === this.bit ? this.nextNonWhitespace() : nextNonWhitespace(bit);
    return next !== null && next.isInline === false;
  }

  private lineBreak(): void {
    this.pendingStrings.push(new PendingString(this.inheritanceResolvers, FlattenerString.lineBreak));
  }

  private flushPending(): void {
    const pending = this.pendingStrings;
    if (pending.length === 0) return;
    if (allEquivalent(pending, this.inheritanceResolvers)) {
      const strings = this.currentStrings();
      for (const p of pending) strings.push(p.string);
    } else if (
      this.spanSources !== null &&
      this.spanSources.length === 0 &&
      allEquivalent(pending, this.firstInheritanceResolvers)
    ) {
      for (const p of pending) this.firstStrings.push(p.string);
    } else {
      this.saveSpan();
      let run: PendingString[] = [];
      const flush = () => {
        if (run.length === 0) return;
        this.spanSources?.push(
          new TextSpanSource(
            this.wf,
            this.tree,
            run[0].resolvers,
            run.map((p) => p.string),
          ),
        );
        run = [];
      };
      for (const p of pending) {
        if (run.length > 0 && !equivalent(run[0].resolvers, p.resolvers)) flush();
        run.push(p);
      }
      flush();
    }
    this.pendingStrings = [];
  }

  private saveSpan(): void {
    if (this.writingFirst) {
      this.writingFirst = false;
      return;
    }
    const strings = this.strings;
    if (strings.length === 0) return;
    this.spanSources?.push(
      new TextSpanSource(this.wf, this.tree, this.inheritanceResolvers, fragmentsOf(strings)),
    );
    this.strings = [];
  }

  private completeLoop(): void {
    const hadText = this.textSeen;
    const lastResolvers = this.lastTextResolvers;
    const pending = this.pendingStrings;
    this.textSeen = false;
    this.lastTextResolvers = null;

    const maxLinesMode = BuildTreeEllipsis.maxLines(this.tree) >= 1 && this.spanSources !== null;
    if (maxLinesMode) {
      // The source keeps the list.
      this.pendingStrings = [];
      this.saveSpan();
      this.spanSources?.push(new PendingTextSource(this.wf, this.tree, pending, hadText, lastResolvers));
    } else {
      this.addPendingLineMetrics(pending, hadText, lastResolvers);
      this.saveSpan();
    }

    const sources = this.spanSources;
    if (sources !== null) {
      this.spanSources = null;
      const firstStrings = this.firstStrings;
      if (sources.length > 0 || firstStrings.length > 0) {
        let reversed = noSources;
        if (sources.length > 0) {
          const copy = new Array<SpanSource>(sources.length);
          for (let i = 0, j = sources.length - 1; j >= 0; i++, j--) copy[i] = sources[j];
          reversed = copy;
        }
        this.addWidget(
          new TextPlaceholder(
            this.wf,
            this.tree,
            reversed,
            fragmentsOf(firstStrings),
            this.firstInheritanceResolvers,
          ),
        );
      }
    }

    if (!maxLinesMode) {
      this.addPendingLineBoxes(pending, hadText);
      // An empty list is kept: nothing holds it.
      if (pending.length > 0) this.pendingStrings = [];
    }
  }

  private addPendingLineMetrics(
    pending: readonly PendingString[],
    hadText: boolean,
    lastResolvers: InheritanceResolvers | null,
  ): void {
    if (!hadText || lastResolvers === null || pending.length < 2) return;
    const first = pending[0];
    if (!first.string.isNewLine || equivalent(first.resolvers, lastResolvers)) return;
    this.spanSources?.push(new LineMetricsSource(this.wf, first.resolvers));
  }

  private addPendingLineBoxes(pending: readonly PendingString[], hadText: boolean): void {
    let firstLineBreak = true;
    for (const p of pending) {
      if (p.string.isNewLine) {
        this.addLineBox(p.resolvers, false, firstLineBreak ? hadText : false);
        firstLineBreak = false;
      } else if (p.string.isWhitespace) {
        for (let i = countLineFeeds(p.string.data); i > 0; i--) this.addLineBox(p.resolvers, true, false);
      }
    }
  }

  private addLineBox(resolvers: InheritanceResolvers, fromWhitespace: boolean, afterText: boolean): void {
    this.addWidget(
      new WidgetPlaceholder({
        debugLabel: `${this.tree.element.localName}--line-break`,
        builder: (context) => {
          const properties = resolvers.resolve(context);
          if (!whitespaceOrNormal(properties).keepsSpaces && (fromWhitespace || afterText)) return widget0;
          return new LineBox({
            style: properties.prepareTextStyle(),
            textDirection: properties.directionOrLtr,
          });
        },
      }),
    );
  }
}

/** An empty line of the right height: rich text of one zero-width space. */
export class LineBox extends StatelessWidget {
  readonly style: TextStyle;
  readonly textDirection: TextDirection;

  constructor({ style, textDirection }: { style: TextStyle; textDirection: TextDirection }) {
    super();
    this.style = style;
    this.textDirection = textDirection;
  }

  build(): Widget {
    return new RichText({
      text: new TextSpan({ text: zeroWidthSpace, style: this.style, semanticsLabel: '' }),
      textDirection: this.textDirection,
    });
  }
}

/** Inline content aligned to the top or bottom of its line rather than to the baseline. */
export class CssLinePlaceholder extends WidgetPlaceholder {}

/**
 * The inline span of a `CssLinePlaceholder`: it carries no text style, and line-aligned rich
 * text recognises it to compute its offset from the line box.
 */
export class CssLineSpan extends WidgetSpan {
  constructor({ child, alignment }: { child: Widget; alignment: PlaceholderAlignment }) {
    super({ child, alignment, baseline: TextBaseline.alphabetic });
  }

  /** Whether the span is one, or holds one among its descendants. */
  static contains(span: InlineSpan): boolean {
    if (span instanceof CssLineSpan) return true;
    if (span instanceof WidgetSpan) return false;
    let found = false;
    span.visitChildren((descendant) => {
      if (descendant instanceof CssLineSpan) found = true;
      return !found;
    });
    return found;
  }
}
