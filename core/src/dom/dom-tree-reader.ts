/*
 * Answers parse5's questions about DOM nodes, and pairs those answers with refusing build
 * operations to form the adapter used for serialising. The parsing adapter spreads the same reader
 * and adds real build operations. The element and parsing adapter modules are imported for their
 * types only, because both import this one at run time and a value import would close a cycle.
 */
import type { html, Token, TreeAdapter, TreeAdapterTypeMap } from 'parse5';
import type { DomComment } from './dom-comment';
import type { DomElement } from './dom-element';
import { DomFragment } from './dom-fragment';
import { DomNode } from './dom-node';
import type { DomParentNode } from './dom-parent-node';
import type { DomText } from './dom-text';
import type { DomDocument } from './dom-tree-adapter';

/**
 * The arguments are matched by position. The last two stand for the template and doctype types: a
 * template is a plain DomElement, and DomComment merely fills the doctype place, since no doctype
 * node exists here.
 */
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

/** The parser's read access to our DOM: all that serialising needs, and no node construction. */
export const domTreeReader = {
  // Creates the fragment on first request and stores it, so later calls get the same object.
  // Serialising a template that has no content yet therefore sets its content field.
  getTemplateContent(templateElement: DomElement): DomFragment {
    let content = templateElement.content;
    if (content === null) templateElement.content = content = new DomFragment();
    return content;
  },

  // An empty list gives undefined at index 0, which is turned into the null that parse5 expects
  // for no child.
  getFirstChild: (node: DomParentNode) => node.nodes[0] ?? null,
  // This is the node's own list, not a copy.
  getChildNodes: (node: DomParentNode) => node.nodes,
  getParentNode: (node: DomNode) => node.parentNode,
  // Named, so that declaration files can spell the type.
  getAttrList: (element: DomElement): Token.Attribute[] => element.getAttrList(),
  getTagName: (element: DomElement) => element.localName,
  getNamespaceURI: (element: DomElement) => element.namespaceUri as html.NS,
  getTextNodeContent: (textNode: DomText) => textNode.data,
  getCommentNodeContent: (commentNode: DomComment) => commentNode.data,
  // The three doctype getters exist to satisfy the interface; isDocumentTypeNode answers false for
  // every node.
  getDocumentTypeNodeName: () => '',
  getDocumentTypeNodePublicId: () => '',
  getDocumentTypeNodeSystemId: () => '',

  isTextNode: (node: DomNode): node is DomText => node.nodeType === DomNode.textNode,
  isCommentNode: (node: DomNode): node is DomComment => node.nodeType === DomNode.commentNode,
  isDocumentTypeNode: (_node: DomNode): _node is DomComment => false,
  isElementNode: (node: DomNode): node is DomElement => node.nodeType === DomNode.elementNode,

  getDocumentMode: (document: DomDocument) => document.mode,

  // Source locations are not asked for.
  setNodeSourceCodeLocation(): void {},
  getNodeSourceCodeLocation: () => undefined,
  updateNodeSourceCodeLocation(): void {},
} satisfies Partial<TreeAdapter<DomTreeAdapterMap>>;

/**
 * The return type never fits whatever result an operation declares, so one function can fill all
 * the building slots.
 */
const buildsNothing = (): never => {
  throw new Error('The serialising tree adapter cannot build nodes.');
};

/** What the serialiser is given: the reader, with every building operation refused. */
export const domSerializingAdapter: TreeAdapter<DomTreeAdapterMap> = {
  ...domTreeReader,
  createDocument: buildsNothing,
  createDocumentFragment: buildsNothing,
  createElement: buildsNothing,
  createCommentNode: buildsNothing,
  createTextNode: buildsNothing,
  appendChild: buildsNothing,
  insertBefore: buildsNothing,
  setTemplateContent: buildsNothing,
  setDocumentType: buildsNothing,
  setDocumentMode: buildsNothing,
  detachNode: buildsNothing,
  insertText: buildsNothing,
  insertTextBefore: buildsNothing,
  adoptAttributes: buildsNothing,
};
