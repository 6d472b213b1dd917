import type { DomElement } from './dom-element';
import { DomNode } from './dom-node';

/** A node that holds children: an element or a fragment. */
export abstract class DomParentNode extends DomNode {
  /** All child nodes (elements, text, comments) in document order. */
  readonly nodes: DomNode[] = [];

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
