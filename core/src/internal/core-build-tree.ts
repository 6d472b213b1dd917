import { identityHashCode, Level, Logger, type Widget } from '@velmora/toolkit';
import type { InheritanceResolvers } from '../css/inheritance-resolvers';
import type { BuildBitFlattener } from '../data/build-bit';
import type { BuildOp, CssStylesMap } from '../data/build-op';
import { BuildTree, type BuildTreeCopyOptions } from '../data/build-tree';
import { LockableList } from '../data/lockable-list';
import { TextBit } from '../data/text-bit';
import { TextStyleBackground } from '../data/text-style-background';
import { WhitespaceBit } from '../data/whitespace-bit';
import { WidgetBit } from '../data/widget-bit';
import { DomElement } from '../dom/dom-element';
import { DomNode } from '../dom/dom-node';
import type { DomText } from '../dom/dom-text';
import type { CssDeclaration } from '../external/css-declaration';
import { WidgetPlaceholder } from '../widgets/widget-placeholder';
import type { BuildHost } from './build-host';
import { sharedDeclarations } from './declarations-cache';
import { Flattener } from './flattener';

const logger = Logger.get('tavn.CoreBuildTree');

/** An op as registered on one tree: callbacks receive that tree, also while visiting descendants. */
export class CoreBuildOp {
  constructor(
    readonly op: BuildOp,
    readonly tree: CoreBuildTree,
  ) {}

  toString(): string {
    return `${this.op} on ${this.tree.element}`;
  }
}

/** Thrown when ops are registered on a tree while its ops are being run. */
export class ConcurrentModificationError extends Error {
  override name = 'ConcurrentModificationError';
}

function concurrentModification(): ConcurrentModificationError {
  return new ConcurrentModificationError('Build ops were registered on a tree while its ops were running.');
}

/** Same op: equal. Otherwise priority, then the identity hash of the op. */
function compareOps(a: BuildOp, b: BuildOp): number {
  if (a === b) return 0;
  if (a.priority !== b.priority) return a.priority < b.priority ? -1 : 1;
  return identityHashCode(a) - identityHashCode(b);
}

/**
 * `ops` with `op` in its place, as a new array of exactly that size, or `ops` itself when it
 * holds `op` already. A new array per registration is what marks the set as modified.
 */
function withOp(ops: readonly BuildOp[], op: BuildOp): readonly BuildOp[] {
  let low = 0;
  let high = ops.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const order = compareOps(ops[middle], op);
    if (order === 0) return ops;
    if (order < 0) low = middle + 1;
    else high = middle;
  }
  const length = ops.length;
  const result = new Array<BuildOp>(length + 1);
  for (let i = 0; i < low; i++) result[i] = ops[i];
  result[low] = op;
  for (let i = low; i < length; i++) result[i + 1] = ops[i];
  return result;
}

/**
 * What the trees of one build share with their siblings: the factory and the ancestors' visiting
 * ops. One object per distinct `parentOps`, instead of both on every tree.
 */
class TreeScope {
  constructor(
    readonly wf: BuildHost,
    readonly parentOps: readonly CoreBuildOp[],
  ) {}
}

/** The scope a tree's children get, for the op list it was made from. */
interface ChildScope {
  readonly ops: readonly BuildOp[];
  readonly scope: TreeScope;
}

/** Kept for trees with visiting ops only: other trees pass their own scope on. */
const childScopes = new WeakMap<CoreBuildTree, ChildScope>();

const noOps: readonly BuildOp[] = Object.freeze([]);
const noRecords: readonly CoreBuildOp[] = Object.freeze([]);
const noDeclarations: readonly CssDeclaration[] = [];

// Whitespace is TAB, LF, FF, CR and SPACE only: no-break space and other Unicode spaces are text.
function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d || code === 0x0c;
}

const nonWhitespacePattern = /[^\t\n\f\r ]/;
/** Runs that split text: all but a lone SPACE. Matches are always whole runs. */
const splittingPattern = /[\t\n\f\r ]{2,}|[\t\n\f\r]/g;

function forEachStyle(styles: CssStylesMap, visit: (property: string, value: string) => void): void {
  if (styles instanceof Map) {
    for (const [property, value] of styles) visit(property, value);
  } else {
    const record = styles as Readonly<Record<string, string>>;
    for (const property in record) if (Object.hasOwn(record, property)) visit(property, record[property]);
  }
}

/** Property names and values of a style map, alternating. */
function styleEntries(styles: CssStylesMap): string[] {
  const entries: string[] = [];
  forEachStyle(styles, (property, value) => void entries.push(property, value));
  return entries;
}

/** Declaration text of style entries: `property: value` pairs joined by `;`. */
function stylesText(entries: readonly string[]): string {
  let text = '';
  for (let i = 0; i < entries.length; i += 2) {
    text += `${i > 0 ? ';' : ''}${entries[i]}: ${entries[i + 1]}`;
  }
  return text;
}

/** Whether the styles hold exactly these entries, in order; compared in place, without copying. */
function hasEntries(styles: CssStylesMap, entries: readonly string[]): boolean {
  let i = 0;
  if (styles instanceof Map) {
    if (styles.size * 2 !== entries.length) return false;
    for (const property of styles.keys()) {
      if (entries[i] !== property || entries[i + 1] !== styles.get(property)) return false;
      i += 2;
    }
    return true;
  }
  const record = styles as Readonly<Record<string, string>>;
  for (const property in record) {
    if (!Object.hasOwn(record, property)) continue;
    if (i >= entries.length || entries[i] !== property || entries[i + 1] !== record[property]) return false;
    i += 2;
  }
  return i === entries.length;
}

/** The last styles a source answered, with their declarations. */
interface StylesMemo {
  readonly entries: readonly string[];
  readonly declarations: readonly CssDeclaration[];
}

// Tag defaults answer equal maps for every element: comparing the entries is cheaper than
// building and hashing their text again.
const stylesMemos = new WeakMap<object, StylesMemo>();

/** The declarations of the styles that `source` (a default-styles function or the factory) answered. */
function declarationsOf(source: object, styles: CssStylesMap): readonly CssDeclaration[] {
  const memo = stylesMemos.get(source);
  if (memo !== undefined && hasEntries(styles, memo.entries)) return memo.declarations;
  const entries = styleEntries(styles);
  const declarations = sharedDeclarations(stylesText(entries));
  stylesMemos.set(source, { entries, declarations });
  return declarations;
}

/** Lets the anchor support wrap every built block, so that body items know the anchors inside them. */
export type BlockAnchorWrapper = (tree: BuildTree, placeholder: WidgetPlaceholder) => WidgetPlaceholder;

let anchorWrapper: BlockAnchorWrapper | null = null;

/** Installed once by the anchor support when it loads. */
export function setBlockAnchorWrapper(wrapper: BlockAnchorWrapper | null): void {
  anchorWrapper = wrapper;
}

let rootElement: DomElement | null = null;

/**
 * The build tree that walks the DOM: one sub-tree per element, ops from the factory's tag
 * and style tables run at fixed points, text split into text and whitespace bits, and each
 * element either built as a block or left in its parent's text flow.
 */
export class CoreBuildTree extends BuildTree {
  readonly element: DomElement;

  // Declared and assigned in the constructor: a defined class field costs a store of its own,
  // and documents make tens of thousands of trees.

  declare private readonly parentTree: CoreBuildTree | null;
  declare private readonly scope: TreeScope;
  /**
   * The tree's own resolver chain; made on first use for a child tree, as most trees never
   * queue a resolver and their text resolves with the parent's chain alone.
   */
  declare private ownResolvers: InheritanceResolvers | null;
  /**
   * The declarations: a list that is never changed while no one asked for `styles` (most trees
   * have one shared list, a tag's defaults or a `style` attribute, or none), then the
   * `styles` list made for them.
   */
  declare private styleStore: readonly CssDeclaration[] | LockableList<CssDeclaration>;
  /** The registered ops in priority order; replaced, never changed, by every registration. */
  declare private ops: readonly BuildOp[];

  private constructor(
    element: DomElement,
    inheritanceResolvers: InheritanceResolvers | null,
    parent: CoreBuildTree | null,
    scope: TreeScope,
  ) {
    super();
    this.element = element;
    this.ownResolvers = inheritanceResolvers;
    this.parentTree = parent;
    this.scope = scope;
    this.styleStore = noDeclarations;
    this.ops = noOps;
  }

  /** Ops of all ancestors that visit descendants: outermost first, each in priority order. */
  get parentOps(): readonly CoreBuildOp[] {
    return this.scope.parentOps;
  }

  get wf(): BuildHost {
    return this.scope.wf;
  }

  /** A root tree: the shared root element, no parent, no ops, no styles. */
  static root({
    inheritanceResolvers,
    wf,
  }: {
    inheritanceResolvers: InheritanceResolvers;
    wf: BuildHost;
  }): CoreBuildTree {
    return new CoreBuildTree(
      CoreBuildTree.rootElement,
      inheritanceResolvers,
      null,
      new TreeScope(wf, noRecords),
    );
  }

  /** The tree's resolver chain: for a child tree, a sub-chain of the parent's. */
  get inheritanceResolvers(): InheritanceResolvers {
    let own = this.ownResolvers;
    if (own === null) {
      // Only a child tree is made without a chain.
      own = (this.parentTree as CoreBuildTree).inheritanceResolvers.sub();
      this.ownResolvers = own;
    }
    return own;
  }

  /** @internal */
  override flowResolversWithin(block: BuildTree): InheritanceResolvers {
    let tree: CoreBuildTree = this;
    let own = tree.ownResolvers;
    while (own === null) {
      // The block and the trees outside it may still queue resolvers (their `onParsed` and
      // render ops have not run): from there on the chain is made.
      if (tree === block) return tree.inheritanceResolvers;
      tree = tree.parentTree as CoreBuildTree;
      own = tree.ownResolvers;
    }
    return own;
  }

  /** The one element root trees stand for: `root`, without attributes or children. */
  static get rootElement(): DomElement {
    return (rootElement ??= DomElement.tag('root'));
  }

  /** Declarations in the order they were added: defaults, then custom, then inline. */
  get styles(): LockableList<CssDeclaration> {
    const store = this.styleStore;
    if (store instanceof LockableList) return store;
    const list = LockableList.holding(store);
    this.styleStore = list;
    return list;
  }

  /** @internal */
  override get declarationList(): readonly CssDeclaration[] {
    const store = this.styleStore;
    return store instanceof LockableList ? store.view : store;
  }

  /** Appends declarations; a shared list is held as it is while it is the only one. */
  private addDeclarations(declarations: readonly CssDeclaration[]): void {
    const current = this.styleStore;
    if (current instanceof LockableList) {
      current.addAll(declarations);
      return;
    }
    if (current.length === 0) {
      this.styleStore = declarations;
      return;
    }
    const length = current.length;
    const merged = new Array<CssDeclaration>(length + declarations.length);
    for (let i = 0; i < length; i++) merged[i] = current[i];
    for (let i = 0; i < declarations.length; i++) merged[length + i] = declarations[i];
    this.styleStore = merged;
  }

  override get hasParent(): boolean {
    return this.parentTree !== null;
  }

  get parent(): CoreBuildTree {
    const parent = this.parentTree;
    if (parent === null) throw new Error('The root build tree has no parent.');
    return parent;
  }

  /** The registered ops, in priority order. */
  get buildOps(): Iterable<CoreBuildOp> {
    return {
      [Symbol.iterator]: (): Iterator<CoreBuildOp> => {
        const ops = this.ops;
        let index = 0;
        return {
          next: (): IteratorResult<CoreBuildOp> => {
            if (this.ops !== ops) throw concurrentModification();
            return index < ops.length
              ? { value: new CoreBuildOp(ops[index++], this), done: false }
              : { value: undefined, done: true };
          },
        };
      },
    };
  }

  override getStyle(property: string): CssDeclaration | null {
    const declarations = this.declarationList;
    for (let i = declarations.length - 1; i >= 0; i--) {
      const declaration = declarations[i];
      if (declaration.property === property) return declaration;
    }
    return null;
  }

  /** Adds the bits for DOM nodes, in order. */
  addBitsFromNodes(nodes: Iterable<DomNode>): void {
    const list = Array.isArray(nodes) ? (nodes as readonly DomNode[]) : Array.from(nodes);
    for (let i = 0; i < list.length; i++) {
      const node = list[i];
      const type = node.nodeType;
      if (type === DomNode.textNode) this.addBitsFromText((node as DomText).data);
      else if (type === DomNode.elementNode) this.addBitsFromElement(node as DomElement);
    }
  }

  sub(element?: DomElement | null): CoreBuildTree {
    return new CoreBuildTree(element ?? this.element, null, this, this.childScope());
  }

  copyWith(parent: BuildTree, options: BuildTreeCopyOptions = {}): CoreBuildTree {
    if (!(parent instanceof CoreBuildTree))
      throw new TypeError(`Cannot attach a CoreBuildTree to ${parent}.`);
    const copy = new CoreBuildTree(
      options.element ?? this.element,
      options.inheritanceResolvers ??
        // A tree without a chain of its own stands for an empty one: so does the copy.
        (this.ownResolvers === null ? null : this.ownResolvers.copyWith(parent.inheritanceResolvers)),
      parent,
      parent.childScopeFor(this.wf),
    );
    if (options.copyContents ?? true) {
      copy.setNonInheriteds(this);
      for (let i = 0; i < this.childCount; i++) copy.append(this.childAt(i).copyWith(copy));
      const ops = this.ops;
      for (let i = 0; i < ops.length; i++) copy.register(ops[i]);
      // A list's own items still grow: `addAll` copies them.
      const store = this.styleStore;
      if (store instanceof LockableList) copy.styles.addAll(store);
      else if (store.length > 0) copy.addDeclarations(store);
    }
    return copy;
  }

  register(op: BuildOp): void {
    const ops = this.ops;
    // An op made some other way than by its class has no shared list of its own.
    this.ops = ops.length === 0 ? (op.soleList ?? [op]) : withOp(ops, op);
    if (logger.isLoggable(Level.FINEST)) {
      logger.finest(
        `Registered ${op.debugLabel ?? 'a build op'} for ${this.element.localName.toUpperCase()} tag`,
      );
    }
  }

  build(): WidgetPlaceholder | null {
    const children = new Flattener(this.wf, this).widgets;
    const ops = this.ops;

    let placeholder: WidgetPlaceholder | null = null;
    for (let i = 0; i < ops.length; i++) {
      const built = ops[i].onRenderedChildren?.(this, children);
      if (this.ops !== ops) throw concurrentModification();
      if (built) {
        placeholder = built;
        break;
      }
    }
    placeholder ??= this.wf.buildColumnPlaceholder(this, children) ?? WidgetPlaceholder.defaultPlaceholder;

    for (let i = 0; i < ops.length; i++) {
      const op = ops[i];
      const result: Widget | null | undefined = op.onRenderBlock?.(this, placeholder);
      if (this.ops !== ops) throw concurrentModification();
      if (result == null) continue;
      placeholder =
        result instanceof WidgetPlaceholder
          ? result
          : new WidgetPlaceholder({
              child: result,
              debugLabel: `${this.element.localName}--${op.debugLabel ?? 'lazy'}`,
            });
    }

    if (placeholder.isEmpty) return null;
    if (anchorWrapper !== null) placeholder = anchorWrapper(this, placeholder);
    for (let i = 0; i < ops.length; i++) {
      ops[i].onRenderedBlock?.(this, placeholder);
      if (this.ops !== ops) throw concurrentModification();
    }
    return placeholder;
  }

  flatten(_flattener: BuildBitFlattener): void {
    const ops = this.ops;
    for (let i = 0; i < ops.length; i++) {
      ops[i].onRenderInline?.(this);
      if (this.ops !== ops) throw concurrentModification();
    }
  }

  /** The scope of a new child: shared between siblings while this tree's ops stay the same. */
  private childScope(): TreeScope {
    const ops = this.ops;
    let visits = false;
    for (let i = 0; i < ops.length && !visits; i++) visits = ops[i].onVisitChild !== null;
    if (!visits) return this.scope;
    const known = childScopes.get(this);
    if (known !== undefined && known.ops === ops) return known.scope;
    const list = [...this.scope.parentOps];
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i];
      if (op.onVisitChild !== null) list.push(new CoreBuildOp(op, this));
    }
    // Shared by the siblings and never changed, but not frozen: every child reads it, and
    // reading the items of a frozen array is several times slower.
    const scope = new TreeScope(this.scope.wf, list);
    childScopes.set(this, { ops, scope });
    return scope;
  }

  /** The scope of a copy attached here, which keeps its own factory. */
  private childScopeFor(wf: BuildHost): TreeScope {
    const scope = this.childScope();
    return scope.wf === wf ? scope : new TreeScope(wf, scope.parentOps);
  }

  private addBitsFromElement(element: DomElement): void {
    const custom = this.wf.customWidgetBuilder(element);
    if (custom != null) {
      this.append(WidgetBit.block(this, custom));
      logger.fine(() => `Custom block widget: ${element.localName} tag`);
      return;
    }

    const child = this.sub(element);
    child.parseEverything();
    child.addBitsFromNodes(element.nodes);
    child.trimChildren();

    const ops = child.ops;
    let isBlock = false;
    for (let i = 0; i < ops.length && !isBlock; i++) isBlock = ops[i].isBlock;
    child.isInline = !isBlock;
    // The ops of the first tree run, even after one of them replaced it.
    let current: BuildTree = child;
    for (let i = 0; i < ops.length; i++) {
      const replacement = ops[i].onParsed?.(current);
      if (child.ops !== ops) throw concurrentModification();
      if (replacement) current = replacement;
    }

    if (isBlock) {
      // A block starts its own formatting: an inline ancestor's text background stays outside.
      TextStyleBackground.clearInside(child);
      const placeholder = current.build();
      if (placeholder !== null) this.appendOwn(WidgetBit.block(this, placeholder));
    } else {
      // A replacement may belong to another tree: `append` re-parents it.
      if (current === child) this.appendOwn(child);
      else this.append(current);
    }
  }

  /** Everything an element tree runs before its children are added. */
  private parseEverything(): void {
    const { wf, element } = this;
    wf.parse(this);

    const parentOps = this.parentOps;
    for (let i = 0; i < parentOps.length; i++) {
      const record = parentOps[i];
      record.op.onVisitChild?.(record.tree, this);
    }

    const ops = this.ops;
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i];
      if (op.defaultStyles === null) continue;
      const defaults = op.defaultStyles(element);
      if (this.ops !== ops) throw concurrentModification();
      if (defaults != null) this.addDeclarations(declarationsOf(op.defaultStyles, defaults));
    }

    const custom = wf.customStylesBuilder(element);
    if (custom != null) {
      logger.fine(() => {
        const entries: string[] = [];
        forEachStyle(custom, (property, value) => entries.push(`${property}: ${value}`));
        return `Custom styles for ${element.localName.toUpperCase()}: {${entries.join(', ')}}`;
      });
      this.addDeclarations(declarationsOf(wf, custom));
    }

    // Read without making the element's attribute map: most elements need no other attribute.
    const style = element.getAttribute('style');
    if (style !== undefined) {
      const inline = sharedDeclarations(style);
      if (inline.length > 0) this.addDeclarations(inline);
    }

    // The declarations there are now: a snapshot, as style ops may add more.
    const declarations = this.declarationList;
    const count = declarations.length;
    for (let i = 0; i < count; i++) wf.parseStyle(this, declarations[i]);

    wf.parseStyleDisplay(this, this.getStyle('display')?.term ?? null);
  }

  /**
   * Whitespace at the ends becomes whitespace bits; inside, a single space stays in the text
   * and any other run splits it.
   */
  private addBitsFromText(data: string): void {
    const length = data.length;
    const start = data.search(nonWhitespacePattern);
    if (start < 0) {
      this.appendOwn(new WhitespaceBit(this, data));
      return;
    }
    let end = length;
    while (isWhitespace(data.charCodeAt(end - 1))) end--;

    if (start > 0) this.appendOwn(new WhitespaceBit(this, data.slice(0, start)));
    let cut = start;
    splittingPattern.lastIndex = start;
    for (
      let match = splittingPattern.exec(data);
      match !== null && match.index < end;
      match = splittingPattern.exec(data)
    ) {
      this.appendOwn(new TextBit(this, data.slice(cut, match.index)));
      this.appendOwn(new WhitespaceBit(this, match[0]));
      cut = match.index + match[0].length;
    }
    this.appendOwn(new TextBit(this, data.slice(cut, end)));
    if (end < length) this.appendOwn(new WhitespaceBit(this, data.slice(end)));
  }
}
