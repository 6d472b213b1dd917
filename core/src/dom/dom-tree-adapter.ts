/*
 * Builds the DOM while parse5 reads markup: the parser calls these operations, and they change the
 * child lists and parent links in place. Reading operations are spread in from domTreeReader, so
 * parsing and serialising see nodes the same way. An operation that moves a node has to update
 * both the parent's list and the node's parentNode, as the two are stored separately.
 */
import { html, type Token, type TreeAdapter } from 'parse5';
import { DomComment } from './dom-comment';
import { DomElement } from './dom-element';
import { DomFragment } from './dom-fragment';
import { DomNode } from './dom-node';
import { appendChildNode, type DomParentNode } from './dom-parent-node';
import { DomText } from './dom-text';
import { type DomTreeAdapterMap, domTreeReader } from './dom-tree-reader';

/** Only the fragment parser is used; a document is needed inside it but never kept. */
export class DomDocument extends DomFragment {
  /**
   * Held only because the parser sets the mode and reads it back through getDocumentMode.
   */
  mode: html.DOCUMENT_MODE = html.DOCUMENT_MODE.NO_QUIRKS;
}

/**
 * Gives -1 for a node that is not in the list. Callers pass the result straight to splice, where
 * -1 counts from the end, so the node must be a child of that parent.
 */
function indexOfChild(nodes: DomNode[], node: DomNode): number {
  // The parser mostly works at the end of the list.
  const last = nodes.length - 1;
  return nodes[last] === node ? last : nodes.indexOf(node);
}

/**
 * Accepts undefined because callers look one place before an index, which finds nothing at the
 * start of a list.
 */
function isText(node: DomNode | undefined): node is DomText {
  return node !== undefined && node.nodeType === DomNode.textNode;
}

/** Lets the HTML5 parser build our DOM directly, in one pass. */
export const domTreeAdapter: TreeAdapter<DomTreeAdapterMap> = {
  ...domTreeReader,
  createDocument: () => new DomDocument(),
  createDocumentFragment: () => new DomFragment(),
  createElement: (tagName: string, namespaceURI: html.NS, attrs: Token.Attribute[]) =>
    new DomElement(tagName, namespaceURI, attrs),
  createCommentNode: (data: string) => new DomComment(data),
  createTextNode: (value: string) => new DomText(value),

  appendChild(parentNode: DomParentNode, newNode: DomNode): void {
    appendChildNode(parentNode, newNode);
  },

  insertBefore(parentNode: DomParentNode, newNode: DomNode, referenceNode: DomNode): void {
    const { nodes } = parentNode;
    // Splice shifts the reference node and its followers one place on, so the new node takes the
    // reference's old index.
    nodes.splice(indexOfChild(nodes, referenceNode), 0, newNode);
    newNode.parentNode = parentNode;
  },

  setTemplateContent(templateElement: DomElement, contentElement: DomFragment): void {
    templateElement.content = contentElement;
  },

  // Doctypes only occur in documents; the fragment parser ignores them.
  setDocumentType(): void {},
  setDocumentMode(document: DomDocument, mode: html.DOCUMENT_MODE): void {
    document.mode = mode;
  },

  detachNode(node: DomNode): void {
    const parent = node.parentNode;
    // A node without a parent is in no list, so there is nothing to undo.
    if (parent === null) return;
    parent.nodes.splice(indexOfChild(parent.nodes, node), 1);
    node.parentNode = null;
  },

  insertText(parentNode: DomParentNode, text: string): void {
    const { nodes } = parentNode;
    const previous = nodes[nodes.length - 1];
    // Text arriving in several pieces grows one node: "a" followed by "b" gives a single node
    // "ab", not two neighbours.
    if (isText(previous)) {
      previous.data += text;
      return;
    }
    appendChildNode(parentNode, new DomText(text));
  },

  insertTextBefore(parentNode: DomParentNode, text: string, referenceNode: DomNode): void {
    const { nodes } = parentNode;
    const index = indexOfChild(nodes, referenceNode);
    const previous = nodes[index - 1];
    // Only the node directly before the reference can take the text; with the reference at index 0
    // a new node is made.
    if (index > 0 && isText(previous)) {
      previous.data += text;
      return;
    }
    const node = new DomText(text);
    nodes.splice(index, 0, node);
    node.parentNode = parentNode;
  },

  adoptAttributes(recipient: DomElement, attrs: Token.Attribute[]): void {
    recipient.adoptAttributes(attrs);
  },
};
