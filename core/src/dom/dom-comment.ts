import { DomNode } from './dom-node';

/** A comment; kept so that outer HTML round-trips, skipped by the tree builder. */
export class DomComment extends DomNode {
  get nodeType(): number {
    return DomNode.commentNode;
  }

  constructor(public data: string) {
    super();
  }

  get text(): string {
    return '';
  }

  override toString(): string {
    return `<!--${this.data}-->`;
  }
}
