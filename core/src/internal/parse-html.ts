import { parseFragment } from 'parse5';
import { DomElement } from '../dom/dom-element';
import type { DomNode } from '../dom/dom-node';
import { domTreeAdapter } from '../dom/dom-tree-adapter';
import { backgroundParser } from './background-parser';

/**
 * Parses HTML as body content (fragment parsing in a `div`) and returns the top-level nodes.
 * No script ever runs, so scripting is off: `noscript` content is markup, not raw text.
 */
export function parseHtml(html: string): DomNode[] {
  const context = new DomElement('div');
  return parseFragment(context, html, { treeAdapter: domTreeAdapter, scriptingEnabled: false }).nodes;
}

/** The same parse, done off the main thread; the nodes arrive as fresh objects. */
export async function parseHtmlInBackground(html: string): Promise<DomNode[]> {
  return (await backgroundParser()).parse(html);
}
