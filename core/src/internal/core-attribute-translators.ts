/*
 * Turns the presentational attributes `align`, `bgcolor`, `dir` and `width` into CSS declarations.
 * Each function reads one attribute of the element and answers a shared empty map when it is
 * absent; apart from the special cases of `align` and the number parsing of `width`, values pass
 * through unchecked.
 */
import type { DomElement } from '../dom/dom-element';
import { type Styles, styles, tagCenter } from './core-default-styles';

// Attribute translators: presentational attributes as declarations.

const noStyles: Styles = new Map();
const tableSectionsAndCells = new Set(['thead', 'tbody', 'tfoot', 'tr', 'td', 'th']);

/** `align`: only the exact word "center" means more than the text alignment. */
export function cssTextAlignFromAttribute(element: DomElement): Styles {
  const value = element.attributes.get('align');
  if (value === undefined) return noStyles;
  // The comparison is case-sensitive: `CENTER` is passed on as a plain `text-align` value.
  if (value !== 'center') return styles(['text-align', value]);
  if (element.localName === 'table') {
    // Automatic margins on both sides center the table itself, not the text in its cells.
    return styles(['margin-inline-start', 'auto'], ['margin-inline-end', 'auto']);
  }
  if (tableSectionsAndCells.has(element.localName)) return styles(['text-align', '-webkit-center']);
  return tagCenter();
}

export function cssBackgroundColorFromAttribute(element: DomElement): Styles {
  const value = element.attributes.get('bgcolor');
  return value === undefined ? noStyles : styles(['background-color', value]);
}

export function cssDirectionFromAttribute(element: DomElement): Styles {
  const value = element.attributes.get('dir');
  return value === undefined ? noStyles : styles(['direction', value]);
}

/**
 * Text after the number is ignored, and a value starting with a sign or a dot does not match at
 * all.
 */
export const dimensionRegExp = /^[\t\n\f\r ]*(\d+)(?:\.(\d*))?(%)?/;

/** `width`: the leading number, in pixels unless a percent sign follows; 0 means nothing. */
export function cssWidthFromAttribute(element: DomElement): Styles {
  const value = element.attributes.get('width');
  const match = value === undefined ? null : dimensionRegExp.exec(value);
  if (match === null) return noStyles;
  const fraction = match[2];
  // `12.5%` stays `12.5%`, while `12.` has an empty fraction and becomes `12px`.
  const number = fraction ? `${match[1]}.${fraction}` : match[1];
  if (Number.parseFloat(number) === 0) return noStyles;
  return styles(['width', `${number}${match[3] ?? 'px'}`]);
}
