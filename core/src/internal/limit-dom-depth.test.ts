/*
 * Checks that deeply nested markup is cut to a fixed element depth and table depth without losing
 * text or its order. The largest inputs go through `parseHtml` alone, which applies the default
 * limits itself; other tests then call `limitDomDepth` again with small limits, so the resulting
 * tree can be listed by hand. The two helpers measure and reach depths with loops, counting
 * top-level elements as 1. Log records gather in one shared array that is emptied after each test,
 * so a test sees only its own warnings.
 */
import { Logger, type LogRecord } from '@velmora/toolkit';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { DomElement } from '../dom/dom-element';
import { DomNode } from '../dom/dom-node';
import { limitDomDepth, maxDomDepth, maxTableDepth } from './limit-dom-depth';
import { parseHtml } from './parse-html';

/** The deepest element depth, walked with a stack. */
function maxDepth(nodes: readonly DomNode[]): number {
  // Stays 0 when the nodes hold no element, since text nodes are skipped before they count.
  let deepest = 0;
  const stack: [DomNode, number][] = nodes.map((n) => [n, 1]);
  while (stack.length > 0) {
    const [node, depth] = stack.pop() as [DomNode, number];
    if (node.nodeType !== DomNode.elementNode) continue;
    deepest = Math.max(deepest, depth);
    for (const child of (node as DomElement).nodes) stack.push([child, depth + 1]);
  }
  return deepest;
}

/** The element at `depth` along first children. */
function descend(nodes: readonly DomNode[], depth: number): DomElement {
  // Depth 1 is the first top-level node, so the loop takes `depth - 1` steps. Each first child on
  // the way must be an element, as the cast checks nothing.
  let element = nodes[0] as DomElement;
  for (let i = 1; i < depth; i++) element = element.nodes[0] as DomElement;
  return element;
}

describe('limitDomDepth', () => {
  const records: LogRecord[] = [];
  const unsubscribe = Logger.get('tavn.CoreBuildTree').onRecord((r) => records.push(r));
  afterEach(() => {
    // Emptied in place, because the listener keeps pushing into this same array.
    records.length = 0;
  });
  afterAll(() => unsubscribe());

  it.each([
    ['div', '<div>', '</div>'],
    ['span', '<span>', '</span>'],
    ['li', '<ul><li>', '</li></ul>'],
  ])(
    'caps 100,000 nested %s elements at the limit, keeping every node and the text order',
    (_, open, close) => {
      const n = 100_000;
      const nodes = parseHtml(`${open.repeat(n)}t${close.repeat(n)}`);
      // The element at the limit keeps its descendants as emptied children, and those sit one
      // level below it: 511 + 1 = 512.
      expect(maxDepth(nodes)).toBe(maxDomDepth + 1);
      const host = descend(nodes, maxDomDepth);
      // For `div`, 100,000 - 511 = 99,489 emptied elements plus the text make 99,490 children,
      // just over the bound. The `li` case nests two elements a repeat, so it has far more.
      expect(host.nodes.length).toBeGreaterThan(n - maxDomDepth);
      expect(host.nodes.every((node) => node.parentNode === host)).toBe(true);
      expect(host.text).toBe('t');
      const warnings = records.filter((r) => r.level.name === 'WARNING');
      expect(warnings).toHaveLength(1);
      expect(warnings[0].message).toContain(`deeper than ${maxDomDepth} levels`);
    },
  );

  it('caps 100,000 nested tables at the table limit, before the element limit', () => {
    const n = 100_000;
    const nodes = parseHtml(`${'<table><tr><td>'.repeat(n)}t${'</td></tr></table>'.repeat(n)}`);
    // Table, row group, row and cell a level: the table below the limit keeps only its text.
    const depth = 4 * maxTableDepth + 1;
    // 4 * 32 + 1 = 129, well under 511, so only the table limit can act here.
    expect(depth).toBeLessThan(maxDomDepth);
    expect(maxDepth(nodes)).toBe(depth);
    const host = descend(nodes, depth);
    expect(host.localName).toBe('table');
    expect(host.text).toBe('t');
    expect(host.nodes.every((node) => node.nodeType !== DomNode.elementNode)).toBe(true);
    const warnings = records.filter((r) => r.level.name === 'WARNING');
    // The count is 1 although thousands of tables lie deeper: the 33rd takes in the whole subtree,
    // and the walk meets no further table.
    expect(warnings.map((w) => w.message)).toEqual([
      `Tables nest deeper than ${maxTableDepth} levels: 1 table(s) at that depth show their cells' content without the table.`,
    ]);
  });

  it('moves the content of deep elements after them, in document order', () => {
    const nodes = parseHtml('<div><p>a<b>b<i>c</i>d</b>e</p>f</div>');
    // With a limit of 2, `div` is at 1 and `p` at 2, so `p` receives its whole subtree. `b` and
    // `i` stay as empty markers before the content they held.
    expect(limitDomDepth(nodes, 2)).toBe(true);
    const p = (nodes[0] as DomElement).nodes[0] as DomElement;
    expect(
      p.nodes.map((n) => (n.nodeType === DomNode.elementNode ? `<${(n as DomElement).localName}>` : n.text)),
    ).toEqual(['a', '<b>', 'b', '<i>', 'c', 'd', 'e']);
    expect((nodes[0] as DomElement).text).toBe('abcdef');
  });

  it('shows the cells of tables nested beyond the table limit without the table', () => {
    const nested = `${'<table><tr><td>'.repeat(3)}deep${'</td></tr></table>'.repeat(3)}`;
    const nodes = parseHtml(`${nested}<p>after</p>`);
    expect(limitDomDepth(nodes, maxDomDepth, 2)).toBe(true);
    // Two allowed tables of four levels each put the second cell at depth 8; the third table, at
    // 9, is the one unwrapped.
    const cell = descend(nodes, 8);
    expect(cell.localName).toBe('td');
    const inner = cell.nodes[0] as DomElement;
    expect(inner.localName).toBe('table');
    expect(inner.nodes.map((n) => n.text)).toEqual(['deep']);
    expect((nodes[1] as DomElement).text).toBe('after');
    // Exactly one record: three tables are within the default limit, so the parse itself logged
    // nothing.
    expect(records.map((r) => r.message)).toEqual([
      expect.stringContaining('Tables nest deeper than 2 levels'),
    ]);
  });

  it('drops the tables, rows and cells flattened at the element limit, keeping their content', () => {
    // Two blocks in each cell: the element limit comes before the table limit.
    const level = '<table><tr><td><div><section>';
    const nodes = parseHtml(
      `${level.repeat(200)}<b>deep</b>${'</section></div></td></tr></table>'.repeat(200)}`,
    );
    // Parsing has already unwrapped the 33rd table, with the 168 `div`s from there down as its
    // children. This call flattens at 30, where 27 more `div`s from levels 6 to 32 join them,
    // giving 195.
    expect(limitDomDepth(nodes, 30, 100)).toBe(true);
    const host = descend(nodes, 30);
    // Text nodes have no `localName`, so they are listed as "#text".
    const names = host.nodes.map((n) => (n as DomElement).localName ?? '#text');
    expect(names.filter((name) => ['table', 'tbody', 'tr', 'td'].includes(name))).toEqual([]);
    // Five levels of six elements above the host; the other 195 levels' blocks follow it.
    expect(host.localName).toBe('section');
    expect(names.filter((name) => name === 'div')).toHaveLength(195);
    expect(host.text).toBe('deep');
  });

  it('leaves shallow documents alone, without a warning', () => {
    const nodes = parseHtml(`${'<div>'.repeat(maxDomDepth)}x${'</div>'.repeat(maxDomDepth)}`);
    // Depth exactly at the limit is allowed: the innermost `div` holds only text, so there is
    // nothing to hoist and the result is false.
    expect(limitDomDepth(nodes)).toBe(false);
    expect(maxDepth(nodes)).toBe(maxDomDepth);
    expect(records).toHaveLength(0);
  });
});
