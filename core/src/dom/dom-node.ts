import type { DomElement } from './dom-element';
import type { DomParentNode } from './dom-parent-node';

/**
 * A node of a parsed fragment. Nodes are reference objects: their identity is stable for the
 * life of one parse, so they can key weak maps and be compared with `===`.
 */
export abstract class DomNode {
  static readonly elementNode = 1;
  static readonly textNode = 3;
  static readonly commentNode = 8;
  static readonly documentFragmentNode = 11;

  abstract readonly nodeType: number;

  /** The node this one is a child of; set by the parser. */
  parentNode: DomParentNode | null = null;

  /** The parent when it is an element; null at the top of a fragment. */
  get parent(): DomElement | null {
    const parent = this.parentNode;
    return parent !== null && parent.nodeType === DomNode.elementNode ? (parent as DomElement) : null;
  }

  /** The concatenated text of this node and its descendants. */
  abstract get text(): string;
}
