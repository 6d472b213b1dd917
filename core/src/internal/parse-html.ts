import { parseFragment } from 'parse5';
import { DomElement } from '../dom/dom-element';
import type { DomNode } from '../dom/dom-node';
import { domTreeAdapter } from '../dom/dom-tree-adapter';
import { backgroundParser } from './background-parser';
import { limitDomDepth } from './limit-dom-depth';

/**
 * Parses HTML as body content (fragment parsing in a `div`) and returns the top-level nodes.
 * No script ever runs, so scripting is off: `noscript` content is markup, not raw text.
 */
export function parseHtml(html: string): DomNode[] {
  const context = new DomElement('div');
  const nodes = parseFragment(context, html, { treeAdapter: domTreeAdapter, scriptingEnabled: false }).nodes;
  limitDomDepth(nodes);
  return nodes;
}

/** The same parse, done off the main thread; the nodes arrive as fresh objects. */
export async function parseHtmlInBackground(html: string): Promise<DomNode[]> {
  const nodes = await (await backgroundParser()).parse(html);
  limitDomDepth(nodes);
  return nodes;
}
