export { DomComment } from './dom-comment';
export { DomElement } from './dom-element';
export { DomFragment } from './dom-fragment';
export { DomNode } from './dom-node';
export { DomParentNode } from './dom-parent-node';
export { DomText } from './dom-text';
