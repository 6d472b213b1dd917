import { type CssInliner, platformServices } from '@velmora/toolkit';
import * as csstree from 'css-tree';

let inliner: CssInliner | null = null;
let loading: Promise<void> | null = null;

/** Every `<style>` element with its attributes and text; HTML ends a style's text at the first `</style`. */
const styleElement = /<style\b([^>]*)>([\s\S]*?)<\/style\s*>/gi;

/**
 * Loads the style sheet inliner of the platform (native in Node, wasm in a page);
 * `HtmlWidget`'s `styleSheets` option and `renderHtmlToPng` need it loaded. Resolves at once
 * when it already is; a failed load can be tried again.
 */
export function loadStyleSheetInliner(): Promise<void> {
  if (inliner) return Promise.resolve();
  loading ??= Promise.resolve()
    .then(() => platformServices().loadCssInliner())
    .then(
      (loaded) => {
        inliner = loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  return loading;
}

export function isStyleSheetInlinerLoaded(): boolean {
  return inliner !== null;
}

export interface InlineStyleSheetsOptions {
  /** The render width in CSS pixels, against which `@media` width queries are evaluated. */
  width: number;
  /** The root font size in pixels, for `em` and `rem` in media queries; 16 by default. */
  fontSize?: number;
}

/**
 * Applies the document's `<style>` elements by writing their declarations into the `style`
 * attributes of the elements they select, keeping CSS precedence (specificity, order, and inline
 * declarations over the sheets unless `!important`). `@media` rules for screens apply when they
 * match `width`; rules for other media are dropped. Linked style sheets are never fetched.
 * Works on a fragment and on a full document (whose `<head>` styles count too).
 * Without any `<style>` element the text is returned as it is.
 */
export function inlineStyleSheets(html: string, options: InlineStyleSheetsOptions): string {
  if (!/<style\b/i.test(html)) return html;
  if (!inliner)
    throw new Error('The style sheet inliner is not loaded: await loadStyleSheetInliner() first.');
  const media = { width: options.width, fontSize: options.fontSize ?? 16 };
  if (isFullDocument(html)) {
    const resolved = html.replace(styleElement, (_whole, attributes: string, css: string) =>
      mediaAttributeMatches(attributes, media) ? `<style>${resolveMedia(css, media)}</style>` : '',
    );
    return inliner.inline(resolved, { loadRemoteStylesheets: false, keepLinkTags: false });
  }
  const sheets: string[] = [];
  const body = html.replace(styleElement, (_whole, attributes: string, css: string) => {
    if (mediaAttributeMatches(attributes, media)) sheets.push(resolveMedia(css, media));
    return '';
  });
  return inliner.inlineFragment(body, sheets.join('\n'), { loadRemoteStylesheets: false });
}

/** A whole document rather than a fragment: it has a doctype, an `<html>`, `<head>` or `<body>`. */
export function isFullDocument(html: string): boolean {
  return /^\s*(?:<!--[\s\S]*?-->\s*)*<(?:!doctype|html|head|body)\b/i.test(html) || /<body\b/i.test(html);
}

interface MediaContext {
  width: number;
  fontSize: number;
}

function mediaAttributeMatches(attributes: string, media: MediaContext): boolean {
  const match = /\bmedia\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes);
  const query = match?.[1] ?? match?.[2] ?? match?.[3];
  return query === undefined || mediaQueryListMatches(query, media);
}

/** The sheet with every `@media` block unwrapped when it matches and removed when it does not. */
function resolveMedia(css: string, media: MediaContext): string {
  if (!/@media/i.test(css)) return css;
  let ast: csstree.CssNode;
  try {
    ast = csstree.parse(css, { parseValue: false, parseRulePrelude: false, parseAtrulePrelude: false });
  } catch {
    return css;
  }
  const unwrap = (list: csstree.List<csstree.CssNode>) => {
    list.forEach((node, item) => {
      if (node.type !== 'Atrule' || node.name.toLowerCase() !== 'media') return;
      const query = node.prelude ? csstree.generate(node.prelude) : '';
      if (node.block && mediaQueryListMatches(query, media)) {
        unwrap(node.block.children);
        list.insertList(node.block.children, item);
      }
      list.remove(item);
    });
  };
  if (ast.type === 'StyleSheet') unwrap(ast.children);
  return csstree.generate(ast);
}

/** A comma-separated media query list, for a screen of the given width. */
export function mediaQueryListMatches(queryList: string, media: MediaContext): boolean {
  const queries = queryList.split(',').map((q) => q.trim().toLowerCase());
  return queries.some((query) => query.length === 0 || mediaQueryMatches(query, media));
}

function mediaQueryMatches(query: string, media: MediaContext): boolean {
  let rest = query;
  let negated = false;
  const prefix = /^(not|only)\s+/.exec(rest);
  if (prefix) {
    negated = prefix[1] === 'not';
    rest = rest.slice(prefix[0].length);
  }
  let result = true;
  const type = /^([a-z-]+)\s*(?:and\s+|$)/.exec(rest);
  if (type && !rest.startsWith('(')) {
    result = type[1] === 'screen' || type[1] === 'all';
    rest = rest.slice(type[0].length);
  }
  for (const feature of rest.split(/\s+and\s+/)) {
    if (feature.trim().length === 0) continue;
    const known = featureMatches(feature.trim(), media);
    if (known === null) return false; // An unknown feature makes the whole query false.
    result &&= known;
  }
  return negated ? !result : result;
}

function featureMatches(feature: string, media: MediaContext): boolean | null {
  const match = /^\(\s*([a-z-]+)\s*(?::\s*([^)]+?))?\s*\)$/.exec(feature);
  if (!match) return null;
  const [, name, value] = match;
  const px = value === undefined ? null : lengthInPixels(value, media.fontSize);
  switch (name) {
    case 'width':
      return px === null ? null : media.width === px;
    case 'min-width':
    case 'min-device-width':
      return px === null ? null : media.width >= px;
    case 'max-width':
    case 'max-device-width':
      return px === null ? null : media.width <= px;
    case 'color':
      return true;
    case 'prefers-color-scheme':
      return value?.trim() === 'light';
    case 'hover':
    case 'pointer':
      return value === undefined ? true : value.trim() !== 'none';
    default:
      return null;
  }
}

function lengthInPixels(text: string, fontSize: number): number | null {
  const match = /^(-?(?:\d+\.?\d*|\.\d+))(px|em|rem)?$/.exec(text.trim());
  if (!match) return null;
  const value = Number(match[1]);
  if (match[2] === 'em' || match[2] === 'rem') return value * fontSize;
  return match[2] === 'px' || value === 0 ? value : null;
}
