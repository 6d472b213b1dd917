/*
 * Checks the tree of bits: how bits are stored or copied on insertion, how leaves are found across
 * nested trees, what each kind of bit reports about inline flow and whitespace, and how trees
 * print. Most tests build on a fresh root and the child trees it creates, which join its children
 * only once appended. Many checks compare identity, because a bit keeps its identity when it
 * already belongs to the receiving tree and is copied otherwise.
 */
import { identityHashCode, SizedBox } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { DomElement } from '../dom/dom-element';
import { testRootTree } from '../internal/build-tree-test-factory';
import { BuildBit } from './build-bit';
import type { BuildTree } from './build-tree';
import { TagBrBit } from './tag-br-bit';
import { TextBit } from './text-bit';
import { WhitespaceBit } from './whitespace-bit';
import { WidgetBit, WidgetBitBlock, WidgetBitInline } from './widget-bit';

/** A leaf that prints its own tree, to close a printing cycle. */
class EchoBit extends BuildBit {
  /**
   * The parent is a plain constructor field, which satisfies the abstract property of the base
   * class.
   */
  constructor(readonly parent: BuildTree) {
    super();
  }
  get isInline(): boolean {
    return true;
  }
  copyWith(parent: BuildTree): EchoBit {
    return new EchoBit(parent);
  }
  flatten(): void {}
  override toString(): string {
    return String(this.parent);
  }
}

describe('append and prepend', () => {
  it('store a re-parented copy of a bit of another tree and return the bit passed in', () => {
    const root = testRootTree();
    const a = root.sub();
    const b = root.sub();
    const bit = a.addText('x');

    // The return value is the argument, not what was stored, so the copy has to be read from the
    // children of b.
    expect(b.append(bit)).toBe(bit);
    const stored = b.children[0];
    expect(stored).not.toBe(bit);
    expect(stored).toBeInstanceOf(TextBit);
    expect((stored as TextBit).data).toBe('x');
    expect(stored.parent).toBe(b);
    // Appending elsewhere copies and does not move: the source tree keeps its bit, still attached
    // to it.
    expect(a.children).toEqual([bit]);
    expect(bit.parent).toBe(a);
  });

  it('store a bit of the same tree as is; prepend puts it first', () => {
    const tree = testRootTree().sub();
    const second = tree.addText('second');
    // Built with this tree as its parent but not yet among its children; ownership is decided by
    // the parent alone, so prepend stores this very object.
    const first = new TextBit(tree, 'first');
    expect(tree.prepend(first)).toBe(first);
    expect(tree.children).toEqual([first, second]);
  });

  it('copies a widget bit with the same placeholder', () => {
    const root = testRootTree();
    const other = root.sub();
    const bit = WidgetBit.inline(root, new SizedBox({ width: 1 }));
    other.append(bit);
    const copy = other.children[0] as WidgetBitInline;
    expect(copy).toBeInstanceOf(WidgetBitInline);
    expect(copy).not.toBe(bit);
    // The copy is a new bit around the same placeholder, so both bits refer to one widget.
    expect(copy.child).toBe(bit.child);
    expect(copy.alignment).toBe((bit as WidgetBitInline).alignment);
  });

  it('copies a child tree of another tree together with its bits', () => {
    const root = testRootTree();
    const a = root.sub();
    const child = a.sub();
    child.addText('inside');
    const b = root.sub();
    // The child was never appended to a, yet its parent is a, which is enough for b to take a copy
    // instead of the tree itself.
    b.append(child);
    const copy = b.children[0] as BuildTree;
    expect(copy).not.toBe(child);
    expect(copy.parent).toBe(b);
    expect(copy.children.map(String)).toEqual(['"inside"']);
    // Copying has to re-parent at every level: the inner text must point at the copied tree, or
    // navigation from it would climb into the original.
    expect(copy.children[0].parent).toBe(copy);
  });
});

describe('leaf navigation', () => {
  // Gives the root four children in order: a tree holding only an empty tree, the text a, the
  // middle tree (an empty tree, b, c) and an empty trailing tree. Each tree is appended to the one
  // that created it, so nothing is copied and the returned references are the stored objects.
  function fixture() {
    const root = testRootTree();
    const emptyWithEmptyChild = root.sub();
    emptyWithEmptyChild.append(emptyWithEmptyChild.sub());
    root.append(emptyWithEmptyChild);
    const a = root.addText('a');
    const middle = root.sub();
    middle.append(middle.sub());
    const b = middle.addWhitespace(' ');
    const c = middle.addText('c');
    root.append(middle);
    const trailing = root.sub();
    root.append(trailing);
    return { root, emptyWithEmptyChild, a, middle, b, c, trailing };
  }

  it('first and last skip child trees without leaves', () => {
    const { root, middle, a, b, c } = fixture();
    expect(root.first).toBe(a);
    expect(root.last).toBe(c);
    expect(middle.first).toBe(b);
    expect(middle.last).toBe(c);
  });

  it('next walks into later trees, skips empty ones and ends at the root', () => {
    const { a, b, c } = fixture();
    // The search moves from a to its sibling tree, whose first leaf is b because the empty tree
    // ahead of it is skipped.
    expect(a.next).toBe(b);
    expect(b.next).toBe(c);
    // After c the search climbs to the middle tree, finds only the empty trailing tree beside it,
    // then stops at the root, which has no parent.
    expect(c.next).toBeNull();
  });

  it('isEmpty is true for a tree whose only children are empty trees', () => {
    const { root, emptyWithEmptyChild, trailing, middle } = fixture();
    expect(emptyWithEmptyChild.isEmpty).toBe(true);
    expect(emptyWithEmptyChild.first).toBeNull();
    expect(emptyWithEmptyChild.last).toBeNull();
    expect(trailing.isEmpty).toBe(true);
    expect(middle.isEmpty).toBe(false);
    expect(root.isEmpty).toBe(false);
  });

  it('bits yields the leaves in document order, never trees', () => {
    const { root, a, b, c } = fixture();
    // The walk starts from the children present when iteration begins, and a root without children
    // yields nothing.
    expect([...root.bits]).toEqual([a, b, c]);
    expect([...testRootTree().bits]).toEqual([]);
  });

  it('next of a bit no longer among its parent children is null', () => {
    const root = testRootTree();
    root.addText('kept');
    // It names the root as its parent without being stored there, so its index is -1 and next
    // gives null without climbing further.
    const detached = new TextBit(root, 'detached');
    expect(detached.next).toBeNull();
  });
});

describe('bit kinds', () => {
  // Text and the two widget bits show the usual rule, swallowing whitespace exactly when not
  // inline. Whitespace and line breaks are the exceptions: both are inline and still swallow what
  // follows.
  it.each([
    ['TextBit', (t: BuildTree) => new TextBit(t, 'x'), true, false],
    ['WhitespaceBit', (t: BuildTree) => new WhitespaceBit(t, ' '), true, true],
    ['TagBrBit', (t: BuildTree) => new TagBrBit(t), true, true],
    ['WidgetBit.block', (t: BuildTree) => WidgetBit.block(t, new SizedBox()), false, true],
    ['WidgetBit.inline', (t: BuildTree) => WidgetBit.inline(t, new SizedBox()), true, false],
  ])('%s: isInline %s, swallowWhitespace %s', (_, make, isInline, swallow) => {
    const bit = make(testRootTree());
    expect(bit.isInline).toBe(isInline);
    expect(bit.swallowWhitespace).toBe(swallow);
  });

  it('a tree derives swallowWhitespace from isInline and leaves it unset until decided', () => {
    const tree = testRootTree().sub();
    // Undefined is kept apart from false: until inline or block is decided, there is no answer
    // about whitespace.
    expect(tree.swallowWhitespace).toBeUndefined();
    tree.isInline = true;
    expect(tree.swallowWhitespace).toBe(false);
    tree.isInline = false;
    expect(tree.swallowWhitespace).toBe(true);
  });

  it('widget bits label their placeholder after the parent element and keep placeholders as they are', () => {
    const root = testRootTree();
    const img = root.sub(new DomElement('img'));
    const inline = WidgetBit.inline(img, new SizedBox());
    expect(inline.child.debugLabel).toBe('img--WidgetBit.inline');
    const block = WidgetBit.block(img, new SizedBox());
    expect(block).toBeInstanceOf(WidgetBitBlock);
    expect(block.child.debugLabel).toBe('img--WidgetBit.block');
    // An existing placeholder is reused and not wrapped again, even for another tree and another
    // kind of widget bit, so it also keeps its first label.
    expect(WidgetBit.block(root, inline.child).child).toBe(inline.child);
  });

  it('the root has no parent', () => {
    const root = testRootTree();
    expect(root.hasParent).toBe(false);
    // Reading the parent of a root throws, so the read is wrapped in a function; code that climbs
    // must test hasParent first.
    expect(() => root.parent).toThrow();
    expect(root.sub().hasParent).toBe(true);
  });
});

describe('toString', () => {
  it('prints text quoted, whitespace as code units and a line break as a tag', () => {
    const root = testRootTree();
    root.addText('a b');
    const ws = root.addWhitespace(' \n');
    root.append(new TagBrBit(root));
    // The hashes are read from the same objects that are printed, as they differ between objects.
    // The numbers 32 and 10 are the decimal code units of the space and the newline, which keeps
    // whitespace visible and on one line.
    expect(String(root)).toBe(
      [
        `BuildTree#${identityHashCode(root)} ${root.inheritanceResolvers}:`,
        '  "a b"',
        `  Whitespace[32 10]#${identityHashCode(ws)}`,
        '  <BR />',
      ].join('\n'),
    );
  });

  it('indents nested trees by two spaces per level and trims the end', () => {
    const root = testRootTree();
    const child = root.sub();
    const grandchild = child.sub();
    grandchild.addText('deep');
    child.append(grandchild);
    root.append(child);
    root.append(root.sub());
    // The unnamed tree appended last belongs to the root, so it was stored as is and can be read
    // back at index 1 for its hash.
    const empty = root.children[1] as BuildTree;
    // Each tree indents the whole text of its children by two spaces, so the deepest text gets two
    // from each of three trees, six in all.
    expect(String(root)).toBe(
      [
        `BuildTree#${identityHashCode(root)} ${root.inheritanceResolvers}:`,
        `  BuildTree#${identityHashCode(child)} ${child.inheritanceResolvers}:`,
        `    BuildTree#${identityHashCode(grandchild)} ${grandchild.inheritanceResolvers}:`,
        '      "deep"',
        `  BuildTree#${identityHashCode(empty)} ${empty.inheritanceResolvers}:`,
      ].join('\n'),
    );
  });

  it('prints a tree met again while it is being printed as circular', () => {
    const root = testRootTree();
    // Printing the root prints this bit, which asks for the root again; the second request finds
    // the root already being printed and returns the short form.
    root.append(new EchoBit(root));
    expect(String(root)).toBe(
      `BuildTree#${identityHashCode(root)} ${root.inheritanceResolvers}:\n  BuildTree#${identityHashCode(root)} (circular)`,
    );
    // The guard is released: printing again gives the same text.
    expect(String(root)).toContain('(circular)');
    // Two lines, the header and the circular entry, prove the release: a root left marked as
    // printing would give only the single circular line, which the check above would also accept.
    expect(String(root).split('\n')).toHaveLength(2);
  });

  it('prints widget bits with their kind, hash and placeholder', () => {
    const root = testRootTree();
    // The bit is made for the root, so the returned object is also the stored one.
    const bit = root.append(WidgetBit.block(root, new SizedBox()));
    expect(String(bit)).toBe(`WidgetBit.block#${identityHashCode(bit)} ${bit.child}`);
    expect(String(bit.child)).toContain('root--WidgetBit.block');
  });
});
