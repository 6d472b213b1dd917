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

  private childList: BuildBit[] | null = null;

  override get isTree(): boolean {
    return true;
  }

  /** The direct children; empty until the first append. */
  get children(): readonly BuildBit[] {
    return this.childList ?? noChildren;
  }

  /** Stores the bit, or a copy re-parented onto this tree when it belongs elsewhere. */
  append<T extends BuildBit>(bit: T): T {
    const adopted = this.adopt(bit);
    // Most trees hold one bit: a literal is sized for it, a first push reserves 17 slots.
    if (this.childList === null) this.childList = [adopted];
    else this.childList.push(adopted);
    return bit;
  }

  /**
   * As `append`, for a bit made for this very tree: the tree builder appends tens of thousands.
   * @internal
   */
  appendOwn(bit: BuildBit): void {
    if (this.childList === null) this.childList = [bit];
    else this.childList.push(bit);
  }

  /**
   * Copies the children into a list of exactly their number, once they are all added: a list
   * that grew by pushes keeps room for 17 or more, and trees live as long as their document.
   * @internal
   */
  trimChildren(): void {
    const children = this.childList;
    if (children === null || children.length < 2) return;
    const length = children.length;
    const trimmed = new Array<BuildBit>(length);
    for (let i = 0; i < length; i++) trimmed[i] = children[i];
    this.childList = trimmed;
  }

  /** As `append`, at the front. */
  prepend<T extends BuildBit>(bit: T): T {
    (this.childList ??= []).unshift(this.adopt(bit));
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
    const children = this.childList;
    if (children === null) return null;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (!child.isTree) return child;
      const first = (child as BuildTree).first;
      if (first !== null) return first;
    }
    return null;
  }

  /** The last leaf, likewise. */
  get last(): BuildBit | null {
    const children = this.childList;
    if (children === null) return null;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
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
    return new LeafIterator(this.tree.children);
  }
}

/** Walks leaves with an explicit stack: deep trees cost no nested generators. */
class LeafIterator implements Iterator<BuildBit> {
  private readonly lists: (readonly BuildBit[])[];
  private readonly indexes: number[];

  constructor(children: readonly BuildBit[]) {
    this.lists = [children];
    this.indexes = [0];
  }

  next(): IteratorResult<BuildBit> {
    const { lists, indexes } = this;
    while (lists.length > 0) {
      const top = lists.length - 1;
      const list = lists[top];
      const index = indexes[top];
      if (index >= list.length) {
        lists.pop();
        indexes.pop();
        continue;
      }
      indexes[top] = index + 1;
      const bit = list[index];
      if (!bit.isTree) return { value: bit, done: false };
      lists.push((bit as BuildTree).children);
      indexes.push(0);
    }
    return { value: undefined, done: true };
  }
}
