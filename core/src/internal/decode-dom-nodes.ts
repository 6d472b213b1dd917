/*
 * Turns a flat pre-order array back into DOM nodes in one forward pass, without recursion. The
 * cursor `i` only moves forward, so fields must be read in exactly the order they were written.
 * Two parallel stacks hold the open parents and the number of children each still awaits; the loop
 * ends when the root fragment is popped.
 */
import { DomComment } from '../dom/dom-comment';
import { DomElement } from '../dom/dom-element';
import { DomFragment } from '../dom/dom-fragment';
import type { DomNode } from '../dom/dom-node';
import { appendChildNode, type DomParentNode } from '../dom/dom-parent-node';
import { DomText } from '../dom/dom-text';

/** What the parse worker sends: the flat array described in `parse-worker-encode.mjs`. */
export type EncodedDomNodes = readonly (string | number)[];

const namespaces = [DomElement.htmlNamespace, DomElement.svgNamespace, DomElement.mathMlNamespace];

/** Rebuilds the top-level nodes of a fragment from the worker's encoding. */
export function decodeDomNodes(encoded: EncodedDomNodes): DomNode[] {
  const fragment = new DomFragment();
  let i = 0;
  const parents: DomParentNode[] = [fragment];
  const remaining: number[] = [encoded[i++] as number];
  while (parents.length > 0) {
    const top = parents.length - 1;
    // For `[1, 1, 'p', 0, 0, 1, 3, 'a']` the root awaits one node, `p` has no attributes and
    // awaits one child, and the text `a` brings both counts to zero.
    if (remaining[top] === 0) {
      parents.pop();
      remaining.pop();
      continue;
    }
    remaining[top]--;
    const parent = parents[top];
    const kind = encoded[i++] as number;
    let node: DomNode;
    if (kind === 3) {
      node = new DomText(encoded[i++] as string);
    } else if (kind === 8) {
      node = new DomComment(encoded[i++] as string);
    } else {
      const localName = encoded[i++] as string;
      const ns = encoded[i++];
      const namespaceUri = typeof ns === 'number' ? namespaces[ns] : ns;
      const attributeCount = encoded[i++] as number;
      const attributes = new Map<string, string>();
      for (let a = 0; a < attributeCount; a++, i += 2)
        attributes.set(encoded[i] as string, encoded[i + 1] as string);
      const element = new DomElement(localName, namespaceUri, attributes);
      const childCount = encoded[i++] as number;
      if (childCount > 0) {
        // Children of kind 2 go into the content fragment, not under the element itself; without
        // children it still gets an empty fragment.
        let childParent: DomParentNode = element;
        if (kind === 2) childParent = element.content = new DomFragment();
        parents.push(childParent);
        remaining.push(childCount);
      } else if (kind === 2) {
        element.content = new DomFragment();
      }
      node = element;
    }
    appendChildNode(parent, node);
  }
  return fragment.nodes;
}
