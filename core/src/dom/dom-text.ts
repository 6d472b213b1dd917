import { DomNode } from './dom-node';

/** A text node; character references are already decoded. */
export class DomText extends DomNode {
  get nodeType(): number {
    return DomNode.textNode;
  }

  constructor(public data: string) {
    super();
  }

  get text(): string {
    return this.data;
  }

  override toString(): string {
    return JSON.stringify(this.data);
  }
}
