import * as csstree from 'css-tree';
import { type DefaultTreeAdapterMap, parse, serialize } from 'parse5';
import { isFullDocument } from './style-sheets';

type Element = DefaultTreeAdapterMap['element'];

/** A whole HTML document reduced to what a fragment renderer needs. */
export interface HtmlDocumentBody {
  /** The body's content, as HTML. */
  html: string;
  /** The body's own declarations (its `style`, then `text` as `color`), without its background and margins. */
  style: string;
  /** The body's margins as declarations, starting with the 8 px browsers give every body. */
  margin: string;
  /** The body's background colour (`bgcolor`, or a plain colour in its style): the page colour. */
  background: string | null;
  /** The `link` attribute: the colour of links that say none of their own. */
  linkColor: string | null;
}

/**
 * Splits a full document (with `<html>`, `<head>` or `<body>`) into its body's content and the
 * presentation the body carries; null for a fragment, which is rendered as it is.
 */
export function htmlDocumentBody(html: string): HtmlDocumentBody | null {
  if (!isFullDocument(html)) return null;
  const document = parse(html);
  const root = document.childNodes.find((n): n is Element => 'tagName' in n && n.tagName === 'html');
  const body = root?.childNodes.find((n): n is Element => 'tagName' in n && n.tagName === 'body');
  if (!body) return null;
  const attribute = (name: string) => body.attrs.find((a) => a.name === name)?.value.trim() || null;
  const declarations: string[] = [];
  const margins = ['margin: 8px'];
  let background = attribute('bgcolor');
  const style = attribute('style');
  if (style) {
    for (const { property, value } of declarationsOf(style)) {
      const name = property.toLowerCase();
      if (name === 'background-color' || name === 'background') {
        // A plain colour paints the page; anything else (an image, a gradient) stays on the body.
        if (isPlainColour(value)) {
          background = value.replace(/\s*!important\s*$/i, '');
          continue;
        }
      }
      // A percentage height of the body refers to the viewport, which a rendered image does not have.
      if (/^(min-|max-)?height$/.test(name) && value.includes('%')) continue;
      if (/^margin(-(top|right|bottom|left))?$/.test(name)) margins.push(`${property}: ${value}`);
      else declarations.push(`${property}: ${value}`);
    }
  }
  const text = attribute('text');
  if (text) declarations.unshift(`color: ${text}`);
  return {
    html: serialize(body),
    style: declarations.join('; '),
    margin: margins.join('; '),
    background,
    linkColor: attribute('link'),
  };
}

function declarationsOf(style: string): { property: string; value: string }[] {
  const result: { property: string; value: string }[] = [];
  try {
    const ast = csstree.parse(style, { context: 'declarationList', parseValue: false });
    csstree.walk(ast, {
      visit: 'Declaration',
      enter(node) {
        const value = csstree.generate(node.value).trim();
        result.push({ property: node.property, value: node.important ? `${value} !important` : value });
      },
    });
  } catch {
    // An unreadable style gives nothing, as in a browser.
  }
  return result;
}

function isPlainColour(value: string): boolean {
  const text = value.replace(/\s*!important\s*$/i, '').trim();
  return (
    /^(#[0-9a-f]{3,8}|(rgba?|hsla?)\([^)]*\)|[a-z]+)$/i.test(text) &&
    !/^(none|inherit|initial|unset)$/i.test(text)
  );
}
