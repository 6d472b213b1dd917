// The model keeps little per tree: resolver chains made only when used, one child held without
// a list, shared declaration lists. These check that what the user sees does not change.

import { Color, loadCanvasKit, TextStyle } from '@velmora/toolkit';
import { WidgetTester } from '@velmora/toolkit/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { WidgetFactory } from '../core-widget-factory';
import type { InheritedProperties } from '../css/inherited-properties';
import { BuildOp } from '../data/build-op';
import type { BuildTree } from '../data/build-tree';
import { TextBit } from '../data/text-bit';
import { WhitespaceBit } from '../data/whitespace-bit';
import { pumpHtml } from '../test-support/html-tester';
import { testRootTree } from './build-tree-test-factory';
import { styleOf } from './ops/text-spans-of';
import { parseHtml } from './parse-html';

// Awaited once, so the toolkit is loaded before the first test creates a tester.
beforeAll(async () => {
  await loadCanvasKit();
});

const red = new Color(0xffff0000);
const green = new Color(0xff00a000);

/**
 * Returns a function, not finished properties: `inherit` queues it, and the colour is applied only
 * when the tree's properties are resolved.
 */
function colored(color: Color) {
  return (properties: InheritedProperties) =>
    properties.copyWith({ style: new TextStyle({ color, debugLabel: 'test colour' }) });
}

/** Colours a `section` red once its children are built, and an `em` green when it is flattened. */
class LateColorFactory extends WidgetFactory {
  /**
   * One op instance serves each `section` this factory parses; it holds no state per tree, since
   * the callback is handed the tree.
   */
  private readonly sectionOp = new BuildOp({
    debugLabel: 'late colour',
    onParsed: (tree) => {
      // By now the descendants exist, so the colour has to reach trees built before it was queued.
      // A chain fixed at the child's creation would miss it.
      tree.inherit(colored(red));
      return tree;
    },
  });
  private readonly emOp = new BuildOp({
    debugLabel: 'inline colour',
    onRenderInline: (tree) => tree.inherit(colored(green)),
  });

  /**
   * Runs the standard parsing first, then adds at most one test op by element name; other elements
   * get none, which leaves the spans in these tests plain.
   */
  override parse(tree: BuildTree): void {
    super.parse(tree);
    if (tree.element.localName === 'section') tree.register(this.sectionOp);
    if (tree.element.localName === 'em') tree.register(this.emOp);
  }
}

describe('resolver chains made when first used', () => {
  it.each([
    ['a paragraph inside', '<section><p>inner</p></section>', 'inner'],
    ['a block nested in plain spans', '<section><span><span><div>deep</div></span></span></section>', 'deep'],
    // The span queues nothing: its text runs on in the section's one span.
    ['text of its own and a plain span', '<section>own <span>text</span></section>', 'own text'],
  ])('an ancestor that queues its style after %s built still colours it', async (_, html, text) => {
    const tester = await WidgetTester.create({ width: 300, height: 200 });
    try {
      const wf = new LateColorFactory();
      await pumpHtml(tester, html, { factoryBuilder: () => wf });
      expect(styleOf(tester, text).color).toEqual(red);
    } finally {
      // In `finally`, so a failed expectation still releases the tester before the next case
      // creates its own.
      await tester.dispose();
    }
  });

  it('a style queued while an inline tree is flattened reaches text in plain spans inside it', async () => {
    const tester = await WidgetTester.create({ width: 300, height: 200 });
    try {
      const wf = new LateColorFactory();
      // The `em` holds "b " itself and "c" two plain spans down, so the green queued on the `em`
      // must pass through two trees that queue nothing.
      await pumpHtml(tester, '<p>a <em>b <span><span>c</span></span></em> d</p>', {
        factoryBuilder: () => wf,
      });
      expect(styleOf(tester, 'b c').color).toEqual(green);
      // The text on both sides belongs to the paragraph: a style queued on the `em` must not leak
      // to its parent.
      expect(styleOf(tester, 'a ').color).not.toEqual(green);
      expect(styleOf(tester, ' d').color).not.toEqual(green);
    } finally {
      await tester.dispose();
    }
  });
});

/**
 * Lists a tree's bits in document order, with whitespace in brackets so that a blank bit can't be
 * mistaken for text.
 */
function bitsText(tree: BuildTree): string[] {
  return [...tree.bits].map((bit) =>
    bit instanceof TextBit ? bit.data : bit instanceof WhitespaceBit ? `[${bit.data}]` : String(bit),
  );
}

describe('children of a tree', () => {
  it('one child, then a second, then one at the front, in order everywhere', () => {
    const root = testRootTree();
    const tree = root.sub();
    const only = tree.addText('only');
    // With a single child, `children` must still read as a list, and `first` and `last` must both
    // give that same bit.
    expect(tree.children).toEqual([only]);
    expect(tree.first).toBe(only);
    expect(tree.last).toBe(only);
    expect(only.next).toBeNull();

    // The second child ends the one-child form; the prepend then checks that a bit can still go in
    // ahead of both.
    const second = tree.addWhitespace(' ');
    const front = tree.prepend(new TextBit(tree, 'front'));
    expect(tree.children).toEqual([front, only, second]);
    expect(bitsText(tree)).toEqual(['front', 'only', '[ ]']);
    expect(front.next).toBe(only);
    expect(tree.first).toBe(front);
    expect(tree.last).toBe(second);
  });

  it('next crosses trees of one child and skips empty ones', () => {
    const root = testRootTree();
    // From "x", `next` has to climb out of `b`, pass the empty `i`, and go down through `u` and
    // `s` to reach "y".
    root.addBitsFromNodes(parseHtml('<b>x</b><i></i><u><s>y</s></u>'));
    const [x, y] = [...root.bits];
    expect(bitsText(root)).toEqual(['x', 'y']);
    expect(x.next).toBe(y);
    expect(y.next).toBeNull();
  });

  it('a copy of a tree of one child holds a copy of that child', () => {
    const root = testRootTree();
    root.addBitsFromNodes(parseHtml('<b>x</b>'));
    const b = root.children[0] as BuildTree;
    const copy = b.copyWith(root);
    expect(bitsText(copy)).toEqual(['x']);
    // The copy needs a child of its own: a bit has one `parent`, so a shared child would point
    // back to the wrong tree.
    expect(copy.children[0]).not.toBe(b.children[0]);
    expect(copy.children[0].parent).toBe(copy);
  });
});

describe('declarations held without a list of their own', () => {
  it('styles read after the build still list every declaration, and appending copies the shared list', () => {
    const html = '<p style="color: red; margin: 1px">a</p><p style="color: red; margin: 1px">b</p>';
    const root = testRootTree();
    root.addBitsFromNodes(parseHtml(html));
    const trees = root.children.filter((bit): bit is BuildTree => bit.isTree);
    expect(trees).toHaveLength(2);
    const [first, second] = trees;
    // `toBe` compares identity: the two paragraphs have the same style text and must hold the very
    // same list, not equal ones.
    expect(first.declarationList).toBe(second.declarationList);
    expect([...first.styles].map(String)).toEqual(['color: ff0000', 'margin: 1px']);
    // Appends one declaration, the colour, to the first paragraph only. Its list grows from two
    // entries to three, while the second must keep two, which fails if the append writes into the
    // shared list.
    first.styles.addAll(second.declarationList.slice(0, 1));
    expect([...first.styles].map(String)).toEqual(['color: ff0000', 'margin: 1px', 'color: ff0000']);
    expect([...second.styles].map(String)).toEqual(['color: ff0000', 'margin: 1px']);
    // Colour now stands at indexes 0 and 2; the lookup must return the later one, as the last
    // declaration wins.
    expect(first.getStyle('color')).toBe(first.declarationList[2]);
  });
});
