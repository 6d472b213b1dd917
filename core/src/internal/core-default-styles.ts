/*
 * Supplies the built-in CSS declarations of HTML elements as functions that answer ordered maps
 * from property name to value text. `constant` builds a map once, while the module loads, and the
 * function it returns closes over that map, so a call costs no more than handing back a reference.
 * The order of the entries is part of the result, because a Map iterates in insertion order. The
 * `hr` styles are borrowed from `TagHr` instead of being spelled out here.
 */
import { TagHr } from './ops/tag-hr';

/**
 * Read-only to the type checker alone: the object behind it is an ordinary Map, so a cast would
 * let a caller change it for all users.
 */
export type Styles = ReadonlyMap<string, string>;

/**
 * A property given twice keeps its first position but takes its last value, as the Map constructor
 * does.
 */
export function styles(...entries: [string, string][]): Styles {
  return new Map(entries);
}

/** The same map for every element: made once, not per call. Callers must not change it. */
function constant(...entries: [string, string][]): () => Styles {
  // Built outside the returned closure; moving it inside would make a new map per call.
  const map = styles(...entries);
  return () => map;
}

// Default-style functions: each answers the element's built-in declarations, in order.

export const tagH1: () => Styles = constant(
  ['display', 'block'],
  ['font-size', '2em'],
  ['font-weight', 'bold'],
  ['margin', '0.67em 0'],
);

export const tagH2: () => Styles = constant(
  ['display', 'block'],
  ['font-size', '1.5em'],
  ['font-weight', 'bold'],
  ['margin', '0.83em 0'],
);

export const tagH3: () => Styles = constant(
  ['display', 'block'],
  ['font-size', '1.17em'],
  ['font-weight', 'bold'],
  ['margin', '1em 0'],
);

/** No font size: an `h4` keeps the inherited one. */
export const tagH4: () => Styles = constant(
  ['display', 'block'],
  ['font-weight', 'bold'],
  ['margin', '1.33em 0'],
);

export const tagH5: () => Styles = constant(
  ['display', 'block'],
  ['font-size', '0.83em'],
  ['font-weight', 'bold'],
  ['margin', '1.67em 0'],
);

export const tagH6: () => Styles = constant(
  ['display', 'block'],
  ['font-size', '0.67em'],
  ['font-weight', 'bold'],
  ['margin', '2.33em 0'],
);

export const tagP: () => Styles = constant(['display', 'block'], ['margin', '1em 0']);

export const tagAcronym: () => Styles = constant(
  ['text-decoration-line', 'underline'],
  ['text-decoration-style', 'dotted'],
);

export const tagAddress: () => Styles = constant(['display', 'block'], ['font-style', 'italic']);

export const tagCenter: () => Styles = constant(
  ['display', 'block'],
  ['text-align', '-webkit-center'],
  ['width', '100%'],
);

/**
 * Shorthand order is top, right, bottom, left: 1em below and a 40px indent on the left.
 */
export const tagDd: () => Styles = constant(['display', 'block'], ['margin', '0 0 1em 40px']);

export const tagDt: () => Styles = constant(['display', 'block'], ['font-weight', 'bold']);

export const tagFigure: () => Styles = constant(['display', 'block'], ['margin', '1em 40px']);

/**
 * Read while this module loads, so `TagHr` must be evaluated first; an import cycle leading back
 * here would break this line.
 */
export const tagHrDefaultStyles: () => Styles = TagHr.defaultStyles;

export const tagMark: () => Styles = constant(['background-color', '#ff0'], ['color', '#000']);

export const tagSub: () => Styles = constant(['vertical-align', 'sub'], ['font-size', 'smaller']);

export const tagSup: () => Styles = constant(['vertical-align', 'super'], ['font-size', 'smaller']);

export const tagTableHeaderCell: () => Styles = constant(
  ['font-weight', 'bold'],
  ['vertical-align', 'middle'],
);

export const cssDisplayBlock: () => Styles = constant(['display', 'block']);

export const cssDisplayNone: () => Styles = constant(['display', 'none']);

export const cssDisplayTable: () => Styles = constant(['display', 'table']);

export const cssTextAlignCenter: () => Styles = constant(['text-align', 'center']);

export const cssTextDecorationUnderline: () => Styles = constant(['text-decoration-line', 'underline']);

export const cssTextDecorationLineThrough: () => Styles = constant(['text-decoration-line', 'line-through']);

export const cssVerticalAlignMiddle: () => Styles = constant(['vertical-align', 'middle']);
