// Parses HTML in a worker and flattens the tree into one array of strings and numbers, which
// crosses to the main thread by structured clone much faster than nested objects.
// Plain JavaScript so that a worker runs it without a TypeScript loader.
//
// Layout, in document order:
//   element:  1, tag name, namespace, attribute count, (name, value) per attribute, child count, children...
//   template: 2, same as an element; the children are those of its content
//   text:     3, data
//   comment:  8, data
// The namespace is 0 for HTML, 1 for SVG, 2 for MathML, else the namespace text.
import { defaultTreeAdapter, html, parseFragment } from 'parse5';

const namespaces = [html.NS.HTML, html.NS.SVG, html.NS.MATHML];

/** @param {string} source */
export function encodeHtml(source) {
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  // Scripting off, as in the synchronous parse: `noscript` content is parsed as markup.
  const fragment = parseFragment(context, source, { scriptingEnabled: false });
  /** @type {(string | number)[]} */
  const out = [fragment.childNodes.length];
  // An explicit stack: documents can nest deeper than the call stack allows.
  const stack = [fragment.childNodes];
  const indexes = [0];
  while (stack.length > 0) {
    const top = stack.length - 1;
    const nodes = stack[top];
    const index = indexes[top];
    if (index >= nodes.length) {
      stack.pop();
      indexes.pop();
      continue;
    }
    indexes[top] = index + 1;
    const node = nodes[index];
    switch (node.nodeName) {
      case '#text':
        out.push(3, node.value);
        break;
      case '#comment':
        out.push(8, node.data);
        break;
      default: {
        if (!('tagName' in node)) {
          // Doctypes do not occur in fragments; keep the counts right all the same.
          out.push(8, '');
          break;
        }
        const isTemplate = node.tagName === 'template' && node.namespaceURI === html.NS.HTML && node.content;
        const ns = namespaces.indexOf(node.namespaceURI);
        out.push(isTemplate ? 2 : 1, node.tagName, ns >= 0 ? ns : node.namespaceURI, node.attrs.length);
        for (const attr of node.attrs)
          out.push(attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name, attr.value);
        const children = isTemplate ? node.content.childNodes : node.childNodes;
        out.push(children.length);
        stack.push(children);
        indexes.push(0);
      }
    }
  }
  return out;
}
