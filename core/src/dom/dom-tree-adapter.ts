import { html, type Token, type TreeAdapter, type TreeAdapterTypeMap } from 'parse5';
import { DomComment } from './dom-comment';
import { DomElement } from './dom-element';
import { DomFragment } from './dom-fragment';
import { DomNode } from './dom-node';
import type { DomParentNode } from './dom-parent-node';
import { DomText } from './dom-text';

/** Only the fragment parser is used; a document is needed inside it but never kept. */
class DomDocument extends DomFragment {
  mode: html.DOCUMENT_MODE = html.DOCUMENT_MODE.NO_QUIRKS;
}

export type DomTreeAdapterMap = TreeAdapterTypeMap<
  DomNode,
  DomParentNode,
  DomNode,
  DomDocument,
  DomFragment,
  DomElement,
  DomComment,
  DomText,
  DomElement,
  DomComment
>;

function indexOfChild(nodes: DomNode[], node: DomNode): number {
  // The parser mostly works at the end of the list.
  const last = nodes.length - 1;
  return nodes[last] === node ? last : nodes.indexOf(node);
}

function isText(node: DomNode | undefined): node is DomText {
  return node !== undefined && node.nodeType === DomNode.textNode;
}

/** Lets the HTML5 parser build our DOM directly, in one pass. */
export const domTreeAdapter: TreeAdapter<DomTreeAdapterMap> = {
  createDocument: () => new DomDocument(),
  createDocumentFragment: () => new DomFragment(),
  createElement: (tagName: string, namespaceURI: html.NS, attrs: Token.Attribute[]) =>
    new DomElement(tagName, namespaceURI, attrs),
  createCommentNode: (data: string) => new DomComment(data),
  createTextNode: (value: string) => new DomText(value),

  appendChild(parentNode: DomParentNode, newNode: DomNode): void {
    parentNode.nodes.push(newNode);
    newNode.parentNode = parentNode;
  },

  insertBefore(parentNode: DomParentNode, newNode: DomNode, referenceNode: DomNode): void {
    const { nodes } = parentNode;
    nodes.splice(indexOfChild(nodes, referenceNode), 0, newNode);
    newNode.parentNode = parentNode;
  },

  setTemplateContent(templateElement: DomElement, contentElement: DomFragment): void {
    templateElement.content = contentElement;
  },

  getTemplateContent(templateElement: DomElement): DomFragment {
    let content = templateElement.content;
    if (content === null) templateElement.content = content = new DomFragment();
    return content;
  },

  // Doctypes only occur in documents; the fragment parser ignores them.
  setDocumentType(): void {},
  setDocumentMode(document: DomDocument, mode: html.DOCUMENT_MODE): void {
    document.mode = mode;
  },
  getDocumentMode: (document: DomDocument) => document.mode,

  detachNode(node: DomNode): void {
    const parent = node.parentNode;
    if (parent === null) return;
    parent.nodes.splice(indexOfChild(parent.nodes, node), 1);
    node.parentNode = null;
  },

  insertText(parentNode: DomParentNode, text: string): void {
    const { nodes } = parentNode;
    const previous = nodes[nodes.length - 1];
    if (isText(previous)) {
      previous.data += text;
      return;
    }
    const node = new DomText(text);
    nodes.push(node);
    node.parentNode = parentNode;
  },

  insertTextBefore(parentNode: DomParentNode, text: string, referenceNode: DomNode): void {
    const { nodes } = parentNode;
    const index = indexOfChild(nodes, referenceNode);
    const previous = nodes[index - 1];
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

  getFirstChild: (node: DomParentNode) => node.nodes[0] ?? null,
  getChildNodes: (node: DomParentNode) => node.nodes,
  getParentNode: (node: DomNode) => node.parentNode,
  getAttrList: (element: DomElement) => element.getAttrList(),
  getTagName: (element: DomElement) => element.localName,
  getNamespaceURI: (element: DomElement) => element.namespaceUri as html.NS,
  getTextNodeContent: (textNode: DomText) => textNode.data,
  getCommentNodeContent: (commentNode: DomComment) => commentNode.data,
  getDocumentTypeNodeName: () => '',
  getDocumentTypeNodePublicId: () => '',
  getDocumentTypeNodeSystemId: () => '',

  isTextNode: (node: DomNode): node is DomText => node.nodeType === DomNode.textNode,
  isCommentNode: (node: DomNode): node is DomComment => node.nodeType === DomNode.commentNode,
  isDocumentTypeNode: (_node: DomNode): _node is DomComment => false,
  isElementNode: (node: DomNode): node is DomElement => node.nodeType === DomNode.elementNode,

  // Source locations are not asked for.
  setNodeSourceCodeLocation(): void {},
  getNodeSourceCodeLocation: () => undefined,
  updateNodeSourceCodeLocation(): void {},
};
