import { Logger } from '@velmora/toolkit';
import type { DomElement } from '../dom/dom-element';
import { DomNode } from '../dom/dom-node';
import type { DomParentNode } from '../dom/dom-parent-node';

const logger = Logger.get('tavn.CoreBuildTree');

/**
 * Elements nest at most this deep; deeper content joins the element at this depth, as browsers
 * do. The toolkit mounts, lays out and paints long chains without recursing through them, so
 * the stack is no longer the bound: the costliest elements measured (spans with twenty box
 * properties) still render at twice this depth on Node's and Chromium's default stacks.
 */
export const maxDomDepth = 511;

/**
 * Tables nest at most this deep, far less than the stack would allow (380 levels of styled
 * tables render): each table measures its cells, and sized cells nested in sized cells are
 * measured under ever more constraints, in time growing with the cube of the depth. A fuzzed
 * document of 1,463 nested sized tables took 14 s at 100 levels and 1 s at 32.
 */
export const maxTableDepth = 32;

/**
 * Caps the element depth of a parsed fragment in place: every element at `maxDepth` gets
 * its whole subtree as direct children, in document order, each descendant element left
 * empty (its content follows it). Returns whether anything moved; one warning says so.
 * Walks with explicit stacks, never recursing.
 */
export function limitDomDepth(
  nodes: readonly DomNode[],
  maxDepth = maxDomDepth,
  maxTables = maxTableDepth,
): boolean {
  let flattened = 0;
  let unwrapped = 0;
  const lists: (readonly DomNode[])[] = [nodes];
  const indexes: number[] = [0];
  // Tables open at each level of `lists`, counted from the top.
  const tables: number[] = [0];
  while (lists.length > 0) {
    const top = lists.length - 1;
    const list = lists[top];
    const index = indexes[top];
    if (index >= list.length) {
      lists.pop();
      indexes.pop();
      tables.pop();
      continue;
    }
    indexes[top] = index + 1;
    const node = list[index];
    if (node.nodeType !== DomNode.elementNode) continue;
    const element = node as DomElement;
    const isTable = element.localName === 'table';
    if (isTable && tables[top] >= maxTables && element.nodes.length > 0) {
      unwrapped++;
      flattenInto(element);
      dropTableParts(element);
    }
    // `lists.length` is the depth of `element`: top-level elements are at 1.
    if (lists.length < maxDepth) {
      const length = element.nodes.length;
      if (length > 0) {
        // The parser grew lists of three or more by pushes: the walk passes every list once,
        // so it leaves each in one of exactly its size for the life of the document.
        if (length > 2) element.nodes = element.nodes.slice();
        lists.push(element.nodes);
        indexes.push(0);
        tables.push(tables[top] + (isTable ? 1 : 0));
      }
    } else if (flattenInto(element)) {
      flattened++;
      // Emptied tables, rows and cells would each still be built as a table of nothing.
      dropTableParts(element);
    }
  }
  if (flattened > 0) {
    logger.warning(
      `Elements nest deeper than ${maxDepth} levels: deeper content was flattened into ${flattened} element(s) at that depth.`,
    );
  }
  if (unwrapped > 0) {
    logger.warning(
      `Tables nest deeper than ${maxTables} levels: ${unwrapped} table(s) at that depth show their cells' content without the table.`,
    );
  }
  return flattened > 0 || unwrapped > 0;
}

/** Elements that make up a table's structure. */
const tableParts = new Set([
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
]);

/** Removes the table parts among the children of a flattened element: their content stays, in order. */
function dropTableParts(element: DomElement): void {
  const children = element.nodes;
  let kept = 0;
  for (let i = 0; i < children.length; i++) {
    const node = children[i];
    if (node.nodeType === DomNode.elementNode && tableParts.has((node as DomElement).localName)) continue;
    children[kept++] = node;
  }
  children.length = kept;
}

/** Hoists every descendant of `element` into it; false when it had no nested element. */
function flattenInto(element: DomElement): boolean {
  const children = element.nodes;
  let nested = false;
  for (let i = 0; i < children.length && !nested; i++) {
    nested = children[i].nodeType === DomNode.elementNode && (children[i] as DomElement).nodes.length > 0;
  }
  if (!nested) return false;

  const flat: DomNode[] = [];
  const stack: DomNode[] = [];
  for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  while (stack.length > 0) {
    const node = stack.pop() as DomNode;
    flat.push(node);
    node.parentNode = element as DomParentNode;
    if (node.nodeType !== DomNode.elementNode) continue;
    const inner = (node as DomElement).nodes;
    for (let i = inner.length - 1; i >= 0; i--) stack.push(inner[i]);
    inner.length = 0;
  }
  children.length = 0;
  for (let i = 0; i < flat.length; i++) children.push(flat[i]);
  return true;
}
