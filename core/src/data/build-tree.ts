import { type BuildContext, identityHashCode } from '@velmora/toolkit';
import type {
  buildContextType,
  InheritanceResolverCallback,
  InheritanceResolvers,
} from '../css/inheritance-resolvers';
import { NonInheritedPropertiesOwnerMixin } from '../css/non-inherited-properties-owner';
import type { ValueType } from '../css/value-type';
import type { DomElement } from '../dom/dom-element';
import type { CssDeclaration } from '../external/css-declaration';
import type { CssStyledTree } from '../internal/parser/css-styled-tree';
import type { WidgetPlaceholder } from '../widgets/widget-placeholder';
import { BuildBit, type BuildBitFlattener } from './build-bit';
import type { BuildOp } from './build-op';
import { itemsOf, type LockableList } from './lockable-list';
import { TextBit } from './text-bit';
import { WhitespaceBit } from './whitespace-bit';

/** Trees being printed right now, so that a cycle prints once instead of forever. */
const printing = new Set<BuildTree>();

/**
 * One DOM element (or the invisible root) in the build model: an ordered list of bits, the
 * ops attached to it, its declarations, inherited-property resolvers and per-tree values.
 */
export abstract class BuildTree extends NonInheritedPropertiesOwnerMixin(BuildBit) implements CssStyledTree {
  /** The DOM element this tree stands for. */
  abstract readonly element: DomElement;
  abstract readonly inheritanceResolvers: InheritanceResolvers;
  /** Declarations in the order they were added: defaults, then custom, then inline. */
  abstract readonly styles: LockableList<CssDeclaration>;
  abstract override get parent(): BuildTree;

  /**
   * The chain the tree's text resolves with while `block`, an ancestor, is flattened: the
   * tree's own, or, for a tree inside the block that queued no resolvers, the nearest
   * ancestor's up to the block (the same properties, without making a chain per tree).
   * @internal
   */
  flowResolversWithin(_block: BuildTree): InheritanceResolvers {
    return this.inheritanceResolvers;
  }

  /** Unset until the tree builder decides: true in the parent's text flow, false as a block. */
  isInline: boolean | undefined = undefined;

  /** Bits of `BuildTreeFlag` set by ops on this very tree; not copied. */
  flags = 0;

  /**
   * The children: none, the one child itself (most trees hold one bit, and a list each would
   * stay with the document), or a list once a second child comes.
   */
  private childStore: BuildBit | BuildBit[] | null = null;

  override get isTree(): boolean {
    return true;
  }

  /**
   * The direct children; empty until the first append. A lone child comes in a list made for
   * the caller, which no one keeps: ops read the children of thousands of links.
   */
  get children(): readonly BuildBit[] {
    const store = this.childStore;
    if (store === null) return noChildren;
    return Array.isArray(store) ? store : [store];
  }

  /** How many direct children there are; read without making a list. @internal */
  get childCount(): number {
    const store = this.childStore;
    if (store === null) return 0;
    return Array.isArray(store) ? store.length : 1;
  }

  /** The direct child at `index`, below `childCount`; read without making a list. @internal */
  childAt(index: number): BuildBit {
    const store = this.childStore as BuildBit | BuildBit[];
    return Array.isArray(store) ? store[index] : store;
  }

  /** The index of a direct child, or -1. @internal */
  indexOfChild(bit: BuildBit): number {
    const store = this.childStore;
    if (store === null) return -1;
    if (Array.isArray(store)) return store.indexOf(bit);
    return store === bit ? 0 : -1;
  }

  /** Stores the bit, or a copy re-parented onto this tree when it belongs elsewhere. */
  append<T extends BuildBit>(bit: T): T {
    this.appendOwn(this.adopt(bit));
    return bit;
  }

  /**
   * As `append`, for a bit made for this very tree: the tree builder appends tens of thousands.
   * @internal
   */
  appendOwn(bit: BuildBit): void {
    const store = this.childStore;
    if (store === null) this.childStore = bit;
    else if (Array.isArray(store)) store.push(bit);
    // A literal is sized for two; a first push would reserve 17 slots.
    else this.childStore = [store, bit];
  }

  /**
   * Copies the children into a list of exactly their number, once they are all added: a list
   * that grew by pushes keeps room for 17 or more, and trees live as long as their document.
   * @internal
   */
  trimChildren(): void {
    const children = this.childStore;
    if (!Array.isArray(children) || children.length < 3) return;
    const length = children.length;
    const trimmed = new Array<BuildBit>(length);
    for (let i = 0; i < length; i++) trimmed[i] = children[i];
    this.childStore = trimmed;
  }

  /** As `append`, at the front. */
  prepend<T extends BuildBit>(bit: T): T {
    const adopted = this.adopt(bit);
    const store = this.childStore;
    if (store === null) this.childStore = adopted;
    else if (Array.isArray(store)) store.unshift(adopted);
    else this.childStore = [adopted, store];
    return bit;
  }

  addText(text: string): TextBit {
    return this.append(new TextBit(this, text));
  }

  addWhitespace(data: string): WhitespaceBit {
    return this.append(new WhitespaceBit(this, data));
  }

  /** Queues an inherited-property resolver; a build-context resolver gets the context at resolution. */
  inherit(
    callback: InheritanceResolverCallback<BuildContext | undefined>,
    input: null | undefined,
    type: typeof buildContextType,
  ): void;
  inherit<T>(callback: InheritanceResolverCallback<T>, input?: T | null, type?: ValueType<T>): void;
  inherit<T>(
    callback: InheritanceResolverCallback<T>,
    input?: T | null,
    type?: ValueType<T> | typeof buildContextType,
  ): void {
    (this.inheritanceResolvers.enqueue as (c: unknown, i: unknown, t: unknown) => void)(
      callback,
      input,
      type,
    );
  }

  /**
   * The declarations as they are now, not to be changed; unlike `styles`, reading them makes
   * no list for a tree that has none.
   * @internal
   */
  get declarationList(): readonly CssDeclaration[] {
    return itemsOf(this.styles);
  }

  /** The last declaration of that property name, or null. */
  getStyle(property: string): CssDeclaration | null {
    return this.styles.findLast((declaration) => declaration.property === property) ?? null;
  }

  /** Every leaf bit in document order; child trees contribute theirs in place. */
  get bits(): Iterable<BuildBit> {
    return new Leaves(this);
  }

  /** The first leaf, descending into child trees and skipping those that hold none. */
  get first(): BuildBit | null {
    const count = this.childCount;
    for (let i = 0; i < count; i++) {
      const child = this.childAt(i);
      if (!child.isTree) return child;
      const first = (child as BuildTree).first;
      if (first !== null) return first;
    }
    return null;
  }

  /** The last leaf, likewise. */
  get last(): BuildBit | null {
    for (let i = this.childCount - 1; i >= 0; i--) {
      const child = this.childAt(i);
      if (!child.isTree) return child;
      const last = (child as BuildTree).last;
      if (last !== null) return last;
    }
    return null;
  }

  /** True when no leaf is held at any depth. */
  get isEmpty(): boolean {
    return this.first === null;
  }

  /** A new empty child tree for `element` (this tree's own when none); not appended. */
  abstract sub(element?: DomElement | null): BuildTree;

  abstract register(op: BuildOp): void;

  /** Builds the tree as a block; null when nothing is left to show. */
  abstract build(): WidgetPlaceholder | null;

  abstract override copyWith(parent: BuildTree, options?: BuildTreeCopyOptions): BuildTree;

  /** As a bit of its parent's flow: runs `onRenderInline` of the tree's ops. */
  abstract override flatten(flattener: BuildBitFlattener): void;

  override toString(): string {
    if (printing.has(this)) return `BuildTree#${identityHashCode(this)} (circular)`;
    printing.add(this);
    try {
      let text = `BuildTree#${identityHashCode(this)} ${this.inheritanceResolvers}:`;
      for (const child of this.children) text += `\n  ${String(child).replaceAll('\n', '\n  ')}`;
      return text.trimEnd();
    } finally {
      printing.delete(this);
    }
  }

  private adopt(bit: BuildBit): BuildBit {
    // A root tree has no parent to compare; a leaf always has one.
    return bit.hasParent && bit.parent === this ? bit : bit.copyWith(this);
  }
}

export interface BuildTreeCopyOptions {
  /** Whether bits, ops, declarations and per-tree values come along (default true). */
  readonly copyContents?: boolean;
  readonly element?: DomElement | null;
  readonly inheritanceResolvers?: InheritanceResolvers | null;
}

const noChildren: readonly BuildBit[] = Object.freeze([]);

/** The leaves of a tree; each iteration starts from the children the tree has then. */
class Leaves implements Iterable<BuildBit> {
  constructor(private readonly tree: BuildTree) {}

  [Symbol.iterator](): Iterator<BuildBit> {
    return new LeafIterator(this.tree);
  }
}

/** Walks leaves with an explicit stack: deep trees cost no nested generators. */
class LeafIterator implements Iterator<BuildBit> {
  private readonly trees: BuildTree[];
  private readonly indexes: number[];

  constructor(tree: BuildTree) {
    this.trees = [tree];
    this.indexes = [0];
  }

  next(): IteratorResult<BuildBit> {
    const { trees, indexes } = this;
    while (trees.length > 0) {
      const top = trees.length - 1;
      const tree = trees[top];
      const index = indexes[top];
      if (index >= tree.childCount) {
        trees.pop();
        indexes.pop();
        continue;
      }
      indexes[top] = index + 1;
      const bit = tree.childAt(index);
      if (!bit.isTree) return { value: bit, done: false };
      trees.push(bit as BuildTree);
      indexes.push(0);
    }
    return { value: undefined, done: true };
  }
}
