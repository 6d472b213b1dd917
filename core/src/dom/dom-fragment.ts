import { DomNode } from './dom-node';
import { DomParentNode } from './dom-parent-node';

/** The parent of a parsed fragment's top-level nodes (and of template contents). */
export class DomFragment extends DomParentNode {
  get nodeType(): number {
    return DomNode.documentFragmentNode;
  }
}
