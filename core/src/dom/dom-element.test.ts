/*
 * Checks the element tree that parseHtml returns: node kinds, parent links, attributes, classes,
 * template contents, and the markup and text read back from it. Most cases parse a short string
 * and look at the first top-level node; one builds an element by hand. The serialising case feeds
 * markup already in the serialiser's own form, so output can be compared with input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseHtml } from '../internal/parse-html';
import { DomComment } from './dom-comment';
import { DomElement } from './dom-element';
import { DomFragment } from './dom-fragment';
import { DomNode } from './dom-node';
import type { DomText } from './dom-text';

/**
 * The cast is unchecked, so the markup passed in has to start with an element, not with text or a
 * comment.
 */
function first(html: string): DomElement {
  return parseHtml(html)[0] as DomElement;
}

describe('the parsed DOM', () => {
  it('keeps attributes in source order with lower-case names; the first of a repeated name wins', () => {
    const element = first('<IMG Src="a.png" alt="A" WIDTH=10 alt="B" data-x>');
    // The first alt is "A", so the later "B" is dropped, and an attribute without a value is still
    // present in the map.
    expect(element.localName).toBe('img');
    expect([...element.attributes]).toEqual([
      ['src', 'a.png'],
      ['alt', 'A'],
      ['width', '10'],
      ['data-x', ''],
    ]);
    expect(element.attributes.has('data-x')).toBe(true);
    expect(element.attributes.get('missing')).toBeUndefined();
  });

  it('decodes character references in text and attribute values', () => {
    const element = first('<a title="&quot;x&quot; &amp; y">&lt;b&gt; &copy;&nbsp;&#x1F600;</a>');
    expect(element.attributes.get('title')).toBe('"x" & y');
    // The last reference lies beyond U+FFFF, so it takes two UTF-16 units in the string.
    expect((element.nodes[0] as DomText).data).toBe('<b> \u00a9\u00a0\u{1F600}');
  });

  it('tells node kinds apart and links parents by identity', () => {
    const nodes = parseHtml('text<!-- note --><p>a<b>b</b></p>');
    expect(nodes.map((n) => n.nodeType)).toEqual([
      DomNode.textNode,
      DomNode.commentNode,
      DomNode.elementNode,
    ]);
    expect(nodes[1]).toBeInstanceOf(DomComment);
    const p = nodes[2] as DomElement;
    const b = p.children[0];
    // The nodes of p are the text "a" and the b element, while children leaves the text out.
    expect(p.nodes).toHaveLength(2);
    expect(p.children).toEqual([b]);
    expect(b.parent).toBe(p);
    expect(b.nodes[0].parent).toBe(b);
    // Top-level nodes sit in the fragment, which is not an element.
    expect(p.parent).toBeNull();
    expect(p.parentNode).toBeInstanceOf(DomFragment);
  });

  it('parses as body content of a div, repairing malformed markup', () => {
    const nodes = parseHtml('<td>cell</td><li>one<li>two</li></ul><p>x<div>y</div>');
    // Text nodes appear in the list as their own text, which is how "cell" shows up beside tag
    // names.
    const names = nodes.map((n) => (n instanceof DomElement ? n.localName : n.text));
    // Outside a table td tags are dropped, a stray end tag is ignored, li and p close by what follows.
    expect(names).toEqual(['cell', 'li', 'li', 'p', 'div']);
  });

  it('reads class names as a set', () => {
    const element = first('<div class="  a\tb a\nc "></div>');
    // Splitting on runs of whitespace leaves empty pieces at both ends; these are filtered out,
    // and the set drops the second a.
    expect([...element.classes]).toEqual(['a', 'b', 'c']);
    expect(element.classes.has('b')).toBe(true);
    expect(first('<div></div>').classes.size).toBe(0);
  });

  it('serialises outer HTML with escaping, void elements and foreign attributes', () => {
    const html =
      '<div title="a&quot;b">x &amp; y<br><svg viewBox="0 0 1 1"><use xlink:href="#i"></use><foreignObject></foreignObject></svg></div>';
    const element = first(html);
    expect(element.outerHtml).toBe(html);
    // The br is child 0, since children skips the text before it, so the svg is child 1.
    const svg = element.children[1];
    expect(svg.namespaceUri).toBe(DomElement.svgNamespace);
    expect(svg.children[0].attributes.get('xlink:href')).toBe('#i');
    expect(svg.children[1].localName).toBe('foreignObject');
    // Cutting the start tag and the end tag off the source leaves just what innerHtml has to give.
    expect(element.innerHtml).toBe(html.slice('<div title="a&quot;b">'.length, -'</div>'.length));
  });

  it('keeps template contents apart from the children', () => {
    const template = first('<template><p>inside</p></template>');
    // The paragraph hangs below content, so code that walks nodes or children does not reach it.
    expect(template.nodes).toHaveLength(0);
    expect(template.content?.children[0].localName).toBe('p');
    expect(template.outerHtml).toBe('<template><p>inside</p></template>');
  });

  it('makes a detached element by name', () => {
    const root = DomElement.tag('root');
    expect(root.localName).toBe('root');
    expect(root.namespaceUri).toBe(DomElement.htmlNamespace);
    expect(root.attributes.size).toBe(0);
    expect(root.nodes).toHaveLength(0);
    expect(root.parentNode).toBeNull();
    expect(root.outerHtml).toBe('<root></root>');
  });

  it('gives the text content of a subtree', () => {
    // The pieces "a", "b" and "d" are joined in document order; the comment's "c" is left out.
    expect(first('<p>a<b>b<!--c--></b>d</p>').text).toBe('abd');
  });
});
