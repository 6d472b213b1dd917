/*
 * Tests how `CoreBuildTree` turns parsed nodes into bits, runs build ops and collects styles.
 * `build` parses an HTML string into a test root, with hooks standing in for the widget factory;
 * `registering` adds ops to each element tree as it is parsed, and many tests compare a log of the
 * calls with the expected order. The block anchor wrapper and the logger are shared module state,
 * so the groups that change them put them back after each test.
 */
import { identityHashCode, Level, Logger, SizedBox } from '@velmora/toolkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildOp } from '../data/build-op';
import type { BuildTree } from '../data/build-tree';
import { TextBit } from '../data/text-bit';
import { WhitespaceBit } from '../data/whitespace-bit';
import { WidgetBitBlock } from '../data/widget-bit';
import { DomElement } from '../dom/dom-element';
import { DomText } from '../dom/dom-text';
import { WidgetPlaceholder } from '../widgets/widget-placeholder';
import { type TestFactoryHooks, testRootTree } from './build-tree-test-factory';
import { ConcurrentModificationError, CoreBuildTree, setBlockAnchorWrapper } from './core-build-tree';
import { parseHtml } from './parse-html';

const logger = Logger.get('tavn.CoreBuildTree');

/** Records an entry and answers `result`: callbacks that log and return in one expression. */
function note<T>(log: string[] | null, entry: string, result: T): T {
  // With a null log only the result is passed on.
  log?.push(entry);
  return result;
}

/**
 * The build is synchronous: all hooks and op callbacks have run when this returns, and an
 * exception from one of them reaches the test directly.
 */
function build(html: string, hooks: TestFactoryHooks = {}): CoreBuildTree {
  const root = testRootTree(hooks);
  root.addBitsFromNodes(parseHtml(html));
  return root;
}

/** Registers `ops(tree)` on every element tree the factory parses. */
function registering(ops: (tree: BuildTree) => BuildOp[], hooks: TestFactoryHooks = {}): TestFactoryHooks {
  return {
    ...hooks,
    // Comes after the spread so that it replaces the caller's `parse`, which is then called last,
    // once the ops are registered.
    parse: (tree) => {
      for (const op of ops(tree)) tree.register(op);
      hooks.parse?.(tree);
    },
  };
}

/**
 * Having `onRenderBlock` makes the element a block, and the null answer leaves its placeholder as
 * it is.
 */
const block = () => new BuildOp({ debugLabel: 'block', onRenderBlock: () => null });

function describeBits(tree: BuildTree): string[] {
  return tree.children.map((bit) =>
    bit instanceof TextBit
      ? `text ${JSON.stringify(bit.data)}`
      : bit instanceof WhitespaceBit
        ? `ws ${JSON.stringify(bit.data)}`
        : String(bit),
  );
}

describe('text splitting', () => {
  // A single space between words stays in the text, while longer runs, other ASCII whitespace and
  // whitespace at either end become bits of their own. The no-break space and the em space count
  // as text. An empty string still gives one empty whitespace bit.
  it.each([
    [
      '  Hello  big\nworld ',
      ['ws "  "', 'text "Hello"', 'ws "  "', 'text "big"', 'ws "\\n"', 'text "world"', 'ws " "'],
    ],
    ['Hello world', ['text "Hello world"']],
    ['a\tb', ['text "a"', 'ws "\\t"', 'text "b"']],
    ['a\fb\rc', ['text "a"', 'ws "\\f"', 'text "b"', 'ws "\\r"', 'text "c"']],
    [' \n\t ', ['ws " \\n\\t "']],
    ['', ['ws ""']],
    ['a\u00a0 b\u2003c', ['text "a\u00a0 b\u2003c"']],
    ['one two  three', ['text "one two"', 'ws "  "', 'text "three"']],
    ['\nx', ['ws "\\n"', 'text "x"']],
  ])('%j', (data, expected) => {
    const root = testRootTree();
    root.addBitsFromNodes([new DomText(data)]);
    expect(describeBits(root)).toEqual(expected);
    for (const bit of root.children) expect(bit.parent).toBe(root);
  });
});

describe('op callback order', () => {
  let anchorLog: string[] | null = null;
  // The wrapper is one setting for the whole module; here it only logs, which shows where anchors
  // are applied among the op callbacks.
  beforeEach(() =>
    setBlockAnchorWrapper((tree, placeholder) =>
      note(anchorLog, `anchor ${tree.element.localName}`, placeholder),
    ),
  );
  afterEach(() => {
    setBlockAnchorWrapper(null);
    anchorLog = null;
  });

  it('runs every callback of nested elements in the fixed order', () => {
    const log: string[] = [];
    anchorLog = log;
    // Only these two get `onRenderBlock` below, so `span` and `em` stay inline.
    const blocks = new Set(['div', 'p']);
    const opFor = (tree: BuildTree): BuildOp => {
      const name = tree.element.localName;
      // Adds nothing when the callback got the tree its op was registered on; any other tree
      // leaves a mark in the log that fails the comparison.
      const own = (t: BuildTree) => (t === tree ? '' : ` WRONG TREE ${t.element.localName}`);
      return new BuildOp({
        debugLabel: name,
        defaultStyles: (element) => {
          log.push(`${name}.defaultStyles(${element.localName})`);
          // The value names the element, so the `parseStyle` entries show whose default style was
          // dispatched.
          return { 'x-order': name };
        },
        onVisitChild: (t, sub) => log.push(`${name}.onVisitChild(${sub.element.localName})${own(t)}`),
        onParsed: (t) => note(log, `${name}.onParsed${own(t)}`, null),
        onRenderInline: (t) => log.push(`${name}.onRenderInline${own(t)}`),
        onRenderedChildren: (t, children) =>
          note(log, `${name}.onRenderedChildren(${children.length})${own(t)}`, null),
        onRenderBlock: blocks.has(name) ? (t) => note(log, `${name}.onRenderBlock${own(t)}`, null) : null,
        onRenderedBlock: (t) => log.push(`${name}.onRenderedBlock${own(t)}`),
      });
    };
    const root = build('<div><p>a<span>b<em>c</em></span></p></div>', {
      parse: (tree) => {
        log.push(`parse ${tree.element.localName}`);
        tree.register(opFor(tree));
      },
      parseStyle: (tree, declaration) => log.push(`parseStyle ${tree.element.localName} ${declaration}`),
      parseStyleDisplay: (tree, display) =>
        log.push(`parseStyleDisplay ${tree.element.localName} ${display}`),
    });

    // The steps while an element is opened: the factory parses it, its ancestors' ops visit it
    // from the outermost inward, and then its own styles are collected and dispatched. The display
    // is null because no declaration sets one.
    const element = (name: string, visitors: string[]) => [
      `parse ${name}`,
      ...visitors.map((v) => `${v}.onVisitChild(${name})`),
      `${name}.defaultStyles(${name})`,
      `parseStyle ${name} x-order: ${name}`,
      `parseStyleDisplay ${name} null`,
    ];
    // Parsing ends from the inside out, but `em` and `span` render inline only when the block
    // around them is built. `p` is complete, anchor included, before `div` gets its `onParsed`,
    // and by then it is a finished widget, so its inline callbacks do not run again for `div`.
    expect(log).toEqual([
      ...element('div', []),
      ...element('p', ['div']),
      ...element('span', ['div', 'p']),
      ...element('em', ['div', 'p', 'span']),
      'em.onParsed',
      'span.onParsed',
      'p.onParsed',
      // p is a block: its inline descendants first, deepest first.
      'em.onRenderInline',
      'span.onRenderInline',
      'p.onRenderedChildren(1)',
      'p.onRenderBlock',
      'anchor p',
      'p.onRenderedBlock',
      'div.onParsed',
      'div.onRenderedChildren(1)',
      'div.onRenderBlock',
      'anchor div',
      'div.onRenderedBlock',
    ]);
    // The whole nest has become one block widget.
    expect(root.children).toHaveLength(1);
    expect(root.children[0]).toBeInstanceOf(WidgetBitBlock);
  });

  it('runs the ops of one tree by priority, then by identity hash on ties', () => {
    const log: string[] = [];
    const op = (label: string, priority?: number) =>
      new BuildOp({ debugLabel: label, priority, onParsed: () => note(log, label, null) });
    const tieA = op('tie A', 5);
    const tieB = op('tie B', 5);
    // Hashes are handed out on first use: B gets the lower one although it was made later.
    identityHashCode(tieB);
    identityHashCode(tieA);
    // These priorities go far beyond 32 bits but stay exact as numbers, so the sort has to cope
    // with the full range.
    const late = op('late', 9_000_000_000_000_000);
    const early = op('early', -3_000_000_000_000_000);
    const plain = op('default');
    build(
      '<b>x</b>',
      registering(() => [late, tieA, plain, tieB, early]),
    );
    // The op without a priority comes after those with 5, so the default is higher than that.
    expect(log).toEqual(['early', 'tie B', 'tie A', 'default', 'late']);
  });

  it('keeps one registration of an op registered twice', () => {
    const op = new BuildOp({ debugLabel: 'twice' });
    let tree: CoreBuildTree | null = null;
    build(
      '<b>x</b>',
      registering((t) => {
        // The tree is kept because its ops can be checked only after the build.
        tree = t as CoreBuildTree;
        return [op, op];
      }),
    );
    expect([...tree!.buildOps].map((r) => r.op)).toEqual([op]);
  });

  it('calls onVisitChild for every descendant with the visiting tree, and ops it registers take part', () => {
    const seen: string[] = [];
    const styled = new BuildOp({ debugLabel: 'styled', defaultStyles: () => ({ 'text-align': 'left' }) });
    const visitor = new BuildOp({
      onVisitChild: (tree, sub) => {
        seen.push(`${tree.element.localName}>${sub.element.localName}`);
        // The visit comes before default styles are collected, so the style of an op registered
        // here still counts for this element.
        if (sub.element.localName === 'i') sub.register(styled);
      },
    });
    const declarations: string[] = [];
    build(
      '<section><b><i>x</i></b></section><i>y</i>',
      registering((t) => (t.element.localName === 'section' ? [visitor] : []), {
        parseStyle: (tree, d) => declarations.push(`${tree.element.localName} ${d}`),
      }),
    );
    // `i` is a grandchild of the section and is visited all the same; the second `i` lies outside
    // and is not.
    expect(seen).toEqual(['section>b', 'section>i']);
    // Only the i inside the section got the op and with it the default style.
    expect(declarations).toEqual(['i text-align: left']);
  });

  it('fails when an op registers on the tree whose ops are running', () => {
    const extra = new BuildOp({ debugLabel: 'extra' });
    const op = new BuildOp({
      onParsed: (tree) => {
        tree.register(extra);
        return null;
      },
      priority: 1,
    });
    // The second op is still waiting for its turn when the first registers another, so the change
    // falls in the middle of the run.
    expect(() =>
      build(
        '<b>x</b>',
        registering(() => [op, new BuildOp({ priority: 2 })]),
      ),
    ).toThrow(ConcurrentModificationError);
  });
});

describe('onParsed replacements', () => {
  it('hands each op the tree replaced so far and appends the last replacement', () => {
    const received: string[] = [];
    let replacement: BuildTree | null = null;
    const replacer = new BuildOp({
      priority: 1,
      onParsed: (tree) => {
        // The original tree holds the single text `x`, which is how it is recognized here.
        received.push(`replacer got ${tree.children.length === 1 ? 'original' : 'other'}`);
        // `sub` does not append the new tree to the parent; the build does that with whatever the
        // last op leaves.
        replacement = tree.parent.sub();
        replacement.addText('replaced');
        // Ops of the replacement do not run onParsed here.
        replacement.register(new BuildOp({ onParsed: () => note(received, 'WRONG', null) }));
        return replacement;
      },
    });
    const follower = new BuildOp({
      priority: 2,
      // Null means no further replacement, so the tree received here stays the result.
      onParsed: (tree) => note(received, tree === replacement ? 'follower got replacement' : 'WRONG', null),
    });
    const root = build(
      '<b>x</b>',
      registering(() => [replacer, follower]),
    );
    expect(received).toEqual(['replacer got original', 'follower got replacement']);
    // The original `b` tree is gone: the replacement takes its place instead of joining it.
    expect(root.children).toEqual([replacement]);
    expect(describeBits(root.children[0] as BuildTree)).toEqual(['text "replaced"']);
  });
});

describe('block or inline', () => {
  // `onRenderBlock` makes a block unless `alwaysRenderBlock` is explicitly false; leaving that
  // option unset is not the same as false. `alwaysRenderBlock: true` is enough by itself, without
  // a callback.
  it.each([
    ['no ops', [], true],
    ['an op without onRenderBlock', [new BuildOp()], true],
    ['alwaysRenderBlock', [new BuildOp({ alwaysRenderBlock: true })], false],
    ['onRenderBlock with alwaysRenderBlock unset', [BuildOp.constant({ onRenderBlock: () => null })], false],
    [
      'onRenderBlock with alwaysRenderBlock false',
      [new BuildOp({ alwaysRenderBlock: false, onRenderBlock: () => null })],
      true,
    ],
  ])('%s: inline %s', (_, ops, isInline) => {
    let tree: BuildTree | null = null;
    const root = build(
      '<b>x</b>',
      registering((t) => {
        tree = t;
        return ops;
      }),
    );
    expect(tree!.isInline).toBe(isInline);
    // An inline element stays in the parent as a tree, whereas a block is already reduced to a
    // widget bit.
    expect(root.children[0]).toBeInstanceOf(isInline ? CoreBuildTree : WidgetBitBlock);
  });

  it('an empty block leaves nothing behind; a block with text leaves one block widget', () => {
    const root = build(
      '<div></div><div>x</div>',
      registering(() => [block()]),
    );
    // Two elements but one child: the empty `div` produced no widget and so no bit.
    expect(root.children).toHaveLength(1);
    const bit = root.children[0] as WidgetBitBlock;
    expect(bit.child.debugLabel).toBe('div--text');
  });

  it('wraps a non-placeholder result of onRenderBlock in a placeholder labelled after the op', () => {
    const box = new SizedBox({ width: 3 });
    const other = new SizedBox({ width: 4 });
    let received: WidgetPlaceholder | null = null;
    const labelled = new BuildOp({ debugLabel: 'boxed', onRenderBlock: () => box });
    // Priority 20 sorts after the default of the op above, so this op receives the placeholder
    // made around the first box.
    const unlabelled = new BuildOp({
      priority: 20,
      onRenderBlock: (_, placeholder) => {
        received = placeholder;
        return other;
      },
    });
    const root = build(
      '<div>x</div>',
      registering(() => [labelled, unlabelled]),
    );
    expect(received!.debugLabel).toBe('div--boxed');
    expect(received!.child).toBe(box);
    const placeholder = (root.children[0] as WidgetBitBlock).child;
    // An op without a debug label is named `lazy`.
    expect(placeholder.debugLabel).toBe('div--lazy');
    expect(placeholder.child).toBe(other);
  });

  it('takes the first non-null onRenderedChildren answer as the block', () => {
    const own = new WidgetPlaceholder({ debugLabel: 'own', child: new SizedBox() });
    const calls: string[] = [];
    const first = new BuildOp({ priority: 1, onRenderedChildren: () => note(calls, 'first', null) });
    const second = new BuildOp({
      priority: 2,
      onRenderedChildren: () => note(calls, 'second', own),
      // Makes the `div` a block, as rendered children matter only there; its null answer leaves
      // the placeholder from `onRenderedChildren` alone.
      onRenderBlock: () => null,
    });
    const third = new BuildOp({ priority: 3, onRenderedChildren: () => note(calls, 'third', null) });
    const root = build(
      '<div>a<p>b</p></div>',
      registering((t) => (t.element.localName === 'div' ? [first, second, third] : [])),
    );
    // `third` is missing because the question stops at the first answer.
    expect(calls).toEqual(['first', 'second']);
    expect((root.children[0] as WidgetBitBlock).child).toBe(own);
  });
});

describe('styles', () => {
  const defaults = new BuildOp({
    // Default styles may come as a `Map` or, as in other tests here, as a plain object.
    defaultStyles: () =>
      new Map([
        ['text-align', 'left'],
        ['display', 'block'],
      ]),
  });

  it('collects defaults, then custom, then inline declarations, and dispatches them in that order', () => {
    const dispatched: string[] = [];
    let tree: BuildTree | null = null;
    build('<p style="text-align: right">x</p>', {
      ...registering((t) => {
        tree = t;
        return [defaults];
      }),
      customStylesBuilder: (element) =>
        element.localName === 'p' ? { 'text-align': 'center', 'font-size': '2em' } : null,
      parseStyle: (_, d) => dispatched.push(String(d)),
    });
    // Nothing is merged: `text-align` appears three times, and each declaration is dispatched.
    const expected = [
      'text-align: left',
      'display: block',
      'text-align: center',
      'font-size: 2em',
      'text-align: right',
    ];
    expect([...tree!.styles].map(String)).toEqual(expected);
    expect(dispatched).toEqual(expected);
    // The last declaration of a property wins, here the inline one, and a property never declared
    // gives null.
    expect(String(tree!.getStyle('text-align'))).toBe('text-align: right');
    expect(tree!.getStyle('margin')).toBeNull();
  });

  // The default op declares `display: block`, which loses to any inline declaration. Even `inline
  // flex`, which is no single keyword, hides it and leads to null rather than back to `block`.
  it.each([
    ['the last display declaration decides', 'display: inline', 'inline'],
    ['a value of two terms is no keyword', 'display: inline flex', null],
    ['without inline style the default', '', 'block'],
  ])('parseStyleDisplay: %s', (_, style, expected) => {
    const received: (string | null)[] = [];
    build(`<div style="${style}">x</div>`, {
      ...registering(() => [defaults]),
      parseStyleDisplay: (_, display) => received.push(display),
    });
    expect(received).toEqual([expected]);
  });

  it('ops registered while styles are dispatched add no default styles but run later', () => {
    const late = new BuildOp({
      defaultStyles: () => ({ 'text-align': 'left' }),
      // `ran` is declared further down, which works because this callback runs during the build.
      onParsed: () => {
        ran = true;
        return null;
      },
    });
    let ran = false;
    let tree: BuildTree | null = null;
    build('<b style="text-align: right">x</b>', {
      parse: (t) => (tree = t),
      // The inline `text-align` is what triggers this hook; by then the default styles have been
      // collected, so the `left` of the late op comes too late.
      parseStyle: (t) => t.register(late),
    });
    expect([...tree!.styles].map(String)).toEqual(['text-align: right']);
    expect(ran).toBe(true);
  });
});

describe('custom widget builder', () => {
  it('replaces the element by one block widget; its children and tag ops are not looked at', () => {
    const widget = new SizedBox({ width: 7 });
    const parsed: string[] = [];
    const root = build('<p>a</p><figure><b>hidden</b></figure>', {
      parse: (tree) => parsed.push(tree.element.localName),
      customWidgetBuilder: (element) => (element.localName === 'figure' ? widget : null),
    });
    // Neither `figure` nor the `b` inside it was parsed, so ops that the factory would register
    // for them never come into play.
    expect(parsed).toEqual(['p']);
    expect(root.children).toHaveLength(2);
    const bit = root.children[1] as WidgetBitBlock;
    expect(bit).toBeInstanceOf(WidgetBitBlock);
    expect(bit.child.child).toBe(widget);
    // The label is made from the parent, as the replaced element has no tree of its own.
    expect(bit.child.debugLabel).toBe('root--WidgetBit.block');
    expect(String(root)).not.toContain('hidden');
  });
});

describe('logging', () => {
  const records: string[] = [];
  let unsubscribe: () => void = () => {};
  beforeEach(() => {
    records.length = 0;
    // Lets the finest records through; the hook below removes the setting again so that other
    // tests do not log at this level.
    logger.level = Level.ALL;
    unsubscribe = logger.onRecord((r) => records.push(`${r.loggerName}@${r.level.name} ${r.message}`));
  });
  afterEach(() => {
    unsubscribe();
    logger.level = null;
  });

  it('logs registrations, custom widgets and custom styles', () => {
    build('<div>x</div><img>', {
      parse: (tree) => {
        tree.register(new BuildOp({ debugLabel: 'labelled' }));
        tree.register(new BuildOp());
      },
      customWidgetBuilder: (element) => (element.localName === 'img' ? new SizedBox() : null),
      customStylesBuilder: () => ({ color: 'red', 'font-weight': 'bold' }),
    });
    // Registration comes before the styles, as `parse` runs first. `customStylesBuilder` would
    // answer for `img` too, but no style entry follows: the custom widget settles that element
    // before its styles are asked for.
    expect(records).toEqual([
      'tavn.CoreBuildTree@FINEST Registered labelled for DIV tag',
      'tavn.CoreBuildTree@FINEST Registered a build op for DIV tag',
      'tavn.CoreBuildTree@FINE Custom styles for DIV: {color: red, font-weight: bold}',
      'tavn.CoreBuildTree@FINE Custom block widget: img tag',
    ]);
  });
});

describe('trees', () => {
  it('prints a small document as nested trees', () => {
    const root = build('<p>Hi <b>you</b></p>');
    const p = root.children[0] as CoreBuildTree;
    const [hi, ws, b] = p.children;
    const bTree = b as CoreBuildTree;
    const head = (t: BuildTree) => `BuildTree#${identityHashCode(t)} ${t.inheritanceResolvers}:`;
    // Each level is indented by two more spaces, and text prints as a quoted string.
    expect(String(root)).toBe(
      [head(root), `  ${head(p)}`, `    ${hi}`, `    ${ws}`, `    ${head(bTree)}`, '      "you"'].join('\n'),
    );
    // The number in brackets is the character code of the whitespace: 32 for a space.
    expect(String(ws)).toBe(`Whitespace[32]#${identityHashCode(ws)}`);
    expect(p.inheritanceResolvers.parent).toBe(root.inheritanceResolvers);
  });

  // A sub-tree is linked to its parent but not the other way round; adding it to the children is
  // left to the caller.
  it('sub shares the element when none is given and is not appended', () => {
    const root = build('<p>x</p>');
    const p = root.children[0] as CoreBuildTree;
    const sub = p.sub();
    expect(sub.element).toBe(p.element);
    expect(sub.parent).toBe(p);
    expect(p.children).not.toContain(sub);
    expect(sub.sub(new DomElement('q')).element.localName).toBe('q');
  });

  it('copyWith copies bits, ops, declarations and per-tree values onto a new parent', () => {
    // The `onVisitChild` callback is needed for the check on `parentOps` further down, since only
    // visiting ops are passed to children.
    const op = new BuildOp({ debugLabel: 'kept', onVisitChild: () => {} });
    let original: CoreBuildTree | null = null;
    const root = build(
      '<b style="text-align: right">x</b>',
      registering((t) => {
        original = t as CoreBuildTree;
        return [op];
      }),
    );
    // `Date` serves as an arbitrary class: per-tree values are looked up by their class.
    original!.setNonInherited(new Date(0));
    const other = root.sub();
    const copy = original!.copyWith(other);
    expect(copy.parent).toBe(other);
    expect(copy.element).toBe(original!.element);
    expect(copy.inheritanceResolvers.parent).toBe(other.inheritanceResolvers);
    expect(describeBits(copy)).toEqual(['text "x"']);
    // The op is the same object, but its registration now points to the copy, so callbacks will
    // receive the new tree.
    expect([...copy.buildOps].map((r) => [r.op, r.tree])).toEqual([[op, copy]]);
    expect([...copy.styles].map(String)).toEqual(['text-align: right']);
    expect(copy.getNonInherited(Date)).toEqual(new Date(0));
    // A child of the copy is visited by the copied op.
    expect(copy.sub().parentOps.map((r) => r.tree)).toEqual([copy]);

    // Without contents the copy starts with no children and no ops.
    const bare = original!.copyWith(other, { copyContents: false });
    expect(bare.children).toHaveLength(0);
    expect([...bare.buildOps]).toHaveLength(0);
  });

  it('shares parentOps between siblings while the parent adds no visiting ops', () => {
    const root = build('<p>x</p>');
    const p = root.children[0] as CoreBuildTree;
    // `toBe` compares identity: the siblings get the very same list, not two equal ones.
    expect(p.sub().parentOps).toBe(p.sub().parentOps);
    // An op without `onVisitChild` has nothing to do for children, so the child simply uses its
    // parent's list.
    p.register(new BuildOp({ onRenderInline: () => {} }));
    expect(p.sub().parentOps).toBe(p.parentOps);
    const visiting = new BuildOp({ onVisitChild: () => {} });
    p.register(visiting);
    const list = p.sub().parentOps;
    expect(list.map((r) => r.op)).toEqual([visiting]);
    // The extended list is made once and then reused, until another visiting op is registered.
    expect(p.sub().parentOps).toBe(list);
  });

  it('the root stands for the shared root element', () => {
    const root = testRootTree();
    // The root element is one static object, so different root trees refer to the same element.
    expect(root.element).toBe(CoreBuildTree.rootElement);
    expect(root.element.localName).toBe('root');
    expect(root.element.namespaceUri).toBe(DomElement.htmlNamespace);
    expect(root.parentOps).toHaveLength(0);
    expect(root.styles.isEmpty).toBe(true);
  });

  it('skips comments', () => {
    expect(build('<!-- c -->').children).toHaveLength(0);
  });
});
