import { Logger } from '@velmora/toolkit';
import type { DomElement } from '../dom/dom-element';
import { DomNode } from '../dom/dom-node';
import type { DomParentNode } from '../dom/dom-parent-node';

const logger = Logger.get('tavn.CoreBuildTree');

/** Elements nest at most this deep, as in browsers; deeper content joins the element at this depth. */
export const maxDomDepth = 511;

/**
 * Caps the element depth of a parsed fragment in place: every element at `maxDepth` gets
 * its whole subtree as direct children, in document order, each descendant element left
 * empty (its content follows it). Returns whether anything moved; one warning says so.
 * Walks with explicit stacks, never recursing.
 */
export function limitDomDepth(nodes: readonly DomNode[], maxDepth = maxDomDepth): boolean {
  let flattened = 0;
  const lists: (readonly DomNode[])[] = [nodes];
  const indexes: number[] = [0];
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
    const node = list[index];
    if (node.nodeType !== DomNode.elementNode) continue;
    const element = node as DomElement;
    // `lists.length` is the depth of `element`: top-level elements are at 1.
    if (lists.length < maxDepth) {
      if (element.nodes.length > 0) {
        lists.push(element.nodes);
        indexes.push(0);
      }
    } else if (flattenInto(element)) {
      flattened++;
    }
  }
  if (flattened > 0) {
    logger.warning(
      `Elements nest deeper than ${maxDepth} levels: deeper content was flattened into ${flattened} element(s) at that depth.`,
    );
  }
  return flattened > 0;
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
