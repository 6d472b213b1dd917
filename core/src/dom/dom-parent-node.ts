import type { DomElement } from './dom-element';
import { DomNode } from './dom-node';

/** A node that holds children: an element or a fragment. */
export abstract class DomParentNode extends DomNode {
  /**
   * All child nodes (elements, text, comments) in document order. The parser may replace the
   * list while it adds children, so that it holds no room it will not use.
   */
  nodes: DomNode[] = [];

  /** The element children only, in document order. */
  get children(): DomElement[] {
    const result: DomElement[] = [];
    for (const node of this.nodes) if (node.nodeType === DomNode.elementNode) result.push(node as DomElement);
    return result;
  }

  get text(): string {
    let text = '';
    for (const node of this.nodes) if (node.nodeType !== DomNode.commentNode) text += node.text;
    return text;
  }
}

/**
 * Appends a child as the parser does. Most elements get one or two children: their lists are
 * made of exactly that size, where a push would reserve 17 slots for the life of the document.
 * @internal
 */
export function appendChildNode(parentNode: DomParentNode, node: DomNode): void {
  const nodes = parentNode.nodes;
  const length = nodes.length;
  if (length === 0) parentNode.nodes = [node];
  else if (length === 1) parentNode.nodes = [nodes[0], node];
  else nodes.push(node);
  node.parentNode = parentNode;
}
