/*
 * Folds a tree's declarations, in order, into one box for a prefix such as `margin`. A shorthand
 * replaces the box built so far, while a longhand copies it with one side changed, so later
 * declarations win. Parsed shorthands are remembered by the identity of their term array. Lengths
 * come from `tryParseCssLength`, and a side it cannot read stays unset.
 */
import type { CssLength } from '../../css/css-length';
import { CssLengthBox } from '../../css/css-length-box';
import type { CssTerm } from '../../external/css-term';
import { type CssStyledTree, declarationsOf } from './css-styled-tree';
import { tryParseCssLength } from './try-parse-css-length';

/**
 * Physical and logical sides are separate fields; which logical side is left depends on the text
 * direction, which is not known here.
 */
type Side = 'top' | 'bottom' | 'left' | 'right' | 'inlineStart' | 'inlineEnd';

const sideBySuffix: Readonly<Record<string, Side>> = {
  '-top': 'top',
  '-block-start': 'top',
  '-bottom': 'bottom',
  '-block-end': 'bottom',
  '-left': 'left',
  '-right': 'right',
  '-inline-start': 'inlineStart',
  '-inline-end': 'inlineEnd',
};

/** The margin or padding box of a tree, from its `prefix` shorthand and longhands in order. */
export function tryParseCssLengthBox(tree: CssStyledTree, prefix: string): CssLengthBox | undefined {
  let box: CssLengthBox | undefined;
  for (const declaration of declarationsOf(tree)) {
    const property = declaration.property;
    if (!property.startsWith(prefix)) continue;
    // An exact match is the shorthand. Its result is assigned even when undefined, so five values
    // discard the box built before them.
    if (property.length === prefix.length) {
      box = shorthandOf(declaration.terms);
      continue;
    }

    const side = sideBySuffix[property.substring(prefix.length)];
    // A prefix match alone is not enough: `margin-trim` has no entry in the table and is skipped.
    if (side === undefined || declaration.terms.length !== 1) continue;
    const length = tryParseCssLength(declaration.terms[0]);
    if (length === undefined) continue;
    // The box may be the cached one, so it must be copied and never changed in place. With no
    // earlier shorthand the copy starts from an empty box, leaving the other sides unset.
    box = (box ?? new CssLengthBox()).copyWith({ [side]: length });
  }
  return box;
}

/**
 * Shorthands by their terms: declarations are shared through the declarations cache, so the
 * default `margin` of every paragraph is parsed once. Boxes are never changed, only copied.
 */
const shorthands = new WeakMap<readonly CssTerm[], CssLengthBox | null>();

function shorthandOf(terms: readonly CssTerm[]): CssLengthBox | undefined {
  let box = shorthands.get(terms);
  if (box === undefined) {
    // Null stands for a shorthand already found invalid. Undefined would look like a missing entry
    // and be parsed again at each lookup.
    box = parseShorthand(terms) ?? null;
    shorthands.set(terms, box);
  }
  return box ?? undefined;
}

function at(terms: readonly CssTerm[], i: number): CssLength | undefined {
  return tryParseCssLength(terms[i]);
}

// The horizontal sides are logical, so they swap in right-to-left text.
function parseShorthand(terms: readonly CssTerm[]): CssLengthBox | undefined {
  // Follows the CSS order top, right, bottom, left, with right stored as inline end and left as
  // inline start. Zero terms or more than four give undefined.
  switch (terms.length) {
    case 1: {
      const all = at(terms, 0);
      return new CssLengthBox({ top: all, inlineEnd: all, bottom: all, inlineStart: all });
    }
    case 2: {
      const vertical = at(terms, 0);
      const horizontal = at(terms, 1);
      return new CssLengthBox({
        top: vertical,
        inlineEnd: horizontal,
        bottom: vertical,
        inlineStart: horizontal,
      });
    }
    case 3: {
      const horizontal = at(terms, 1);
      return new CssLengthBox({
        top: at(terms, 0),
        inlineEnd: horizontal,
        bottom: at(terms, 2),
        inlineStart: horizontal,
      });
    }
    case 4:
      return new CssLengthBox({
        top: at(terms, 0),
        inlineEnd: at(terms, 1),
        bottom: at(terms, 2),
        inlineStart: at(terms, 3),
      });
    default:
      return undefined;
  }
}
