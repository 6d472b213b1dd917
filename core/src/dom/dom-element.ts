import { serialize, serializeOuter, type Token } from 'parse5';
import type { DomFragment } from './dom-fragment';
import { DomNode } from './dom-node';
import { DomParentNode } from './dom-parent-node';
import { domSerializingAdapter } from './dom-tree-reader';

type Attribute = Token.Attribute;

const emptyAttributes: ReadonlyMap<string, string> = new Map();
const asciiWhitespace = /[\t\n\f\r ]+/;

/** An element of a parsed fragment. */
export class DomElement extends DomParentNode {
  static readonly htmlNamespace = 'http://www.w3.org/1999/xhtml';
  static readonly svgNamespace = 'http://www.w3.org/2000/svg';
  static readonly mathMlNamespace = 'http://www.w3.org/1998/Math/MathML';

  /** The attributes as the parser keeps them; made from `attrMap` when asked for. */
  private attrList: Attribute[] | null;
  private attrMap: ReadonlyMap<string, string> | null;
  private classSet: ReadonlySet<string> | null = null;

  /** The contents of a `template` element (its children stay empty). */
  content: DomFragment | null = null;

  constructor(
    /** The tag name: lower case for HTML, as adjusted by the parser for SVG (`foreignObject`). */
    readonly localName: string,
    readonly namespaceUri: string = DomElement.htmlNamespace,
    attributes?: Attribute[] | ReadonlyMap<string, string>,
  ) {
    super();
    if (attributes instanceof Map) {
      this.attrMap = attributes;
      this.attrList = null;
    } else {
      this.attrMap = null;
      this.attrList = (attributes as Attribute[] | undefined) ?? null;
    }
  }

  /** A detached element without attributes or children. */
  static tag(localName: string, namespaceUri: string = DomElement.htmlNamespace): DomElement {
    return new DomElement(localName, namespaceUri);
  }

  get nodeType(): number {
    return DomNode.elementNode;
  }

  /** Attribute values by name (prefixed for foreign attributes, `xlink:href`), in source order. */
  get attributes(): ReadonlyMap<string, string> {
    let map = this.attrMap;
    if (map === null) {
      const list = this.attrList;
      if (list === null || list.length === 0) {
        map = emptyAttributes;
      } else {
        const created = new Map<string, string>();
        for (const attr of list) {
          const name = attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name;
          if (!created.has(name)) created.set(name, attr.value);
        }
        map = created;
      }
      this.attrMap = map;
    }
    return map;
  }

  /** Whether the element has any attribute. */
  get hasAttributes(): boolean {
    const map = this.attrMap;
    if (map !== null) return map.size > 0;
    return this.attrList !== null && this.attrList.length > 0;
  }

  /** One attribute value, as `attributes.get` answers it, without making the map. */
  getAttribute(name: string): string | undefined {
    const map = this.attrMap;
    if (map !== null) return map.get(name);
    const list = this.attrList;
    if (list === null) return undefined;
    for (let i = 0; i < list.length; i++) {
      const attr = list[i];
      if (attr.prefix ? `${attr.prefix}:${attr.name}` === name : attr.name === name) return attr.value;
    }
    return undefined;
  }

  /** The words of the `class` attribute. */
  get classes(): ReadonlySet<string> {
    let set = this.classSet;
    if (set === null) {
      const value = this.attributes.get('class');
      set = new Set(value ? value.split(asciiWhitespace).filter((word) => word.length > 0) : []);
      this.classSet = set;
    }
    return set;
  }

  /** The element's id, or the empty string. */
  get id(): string {
    return this.attributes.get('id') ?? '';
  }

  /** The serialised markup of this element and its subtree. */
  get outerHtml(): string {
    return serializeOuter(this, { treeAdapter: domSerializingAdapter });
  }

  /** The serialised markup of the children. */
  get innerHtml(): string {
    return serialize(this, { treeAdapter: domSerializingAdapter });
  }

  /** The parser's view of the attributes (used while parsing and serialising). */
  getAttrList(): Attribute[] {
    let list = this.attrList;
    if (list === null) {
      list = [];
      for (const [name, value] of this.attributes) list.push({ name, value });
      this.attrList = list;
    }
    return list;
  }

  /** Merges attributes the element does not have yet (a repeated `<html>` or `<body>` tag). */
  adoptAttributes(attrs: readonly Attribute[]): void {
    const list = this.getAttrList();
    const names = new Set(list.map((a) => a.name));
    for (const attr of attrs) {
      if (names.has(attr.name)) continue;
      names.add(attr.name);
      list.push(attr);
    }
    this.attrMap = null;
    this.classSet = null;
  }

  override toString(): string {
    return `<${this.localName}>`;
  }
}
