import type { CssLength } from '../../css/css-length';
import { CssLengthBox } from '../../css/css-length-box';
import type { CssTerm } from '../../external/css-term';
import type { CssStyledTree } from './css-styled-tree';
import { tryParseCssLength } from './try-parse-css-length';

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
  for (const declaration of tree.styles) {
    const property = declaration.property;
    if (!property.startsWith(prefix)) continue;
    if (property.length === prefix.length) {
      box = parseShorthand(declaration.terms);
      continue;
    }

    const side = sideBySuffix[property.substring(prefix.length)];
    if (side === undefined || declaration.terms.length !== 1) continue;
    const length = tryParseCssLength(declaration.terms[0]);
    if (length === undefined) continue;
    box = (box ?? new CssLengthBox()).copyWith({ [side]: length });
  }
  return box;
}

// The horizontal sides are logical, so they swap in right-to-left text.
function parseShorthand(terms: readonly CssTerm[]): CssLengthBox | undefined {
  const at = (i: number): CssLength | undefined => tryParseCssLength(terms[i]);
  switch (terms.length) {
    case 1: {
      const all = at(0);
      return new CssLengthBox({ top: all, inlineEnd: all, bottom: all, inlineStart: all });
    }
    case 2: {
      const vertical = at(0);
      const horizontal = at(1);
      return new CssLengthBox({
        top: vertical,
        inlineEnd: horizontal,
        bottom: vertical,
        inlineStart: horizontal,
      });
    }
    case 3: {
      const horizontal = at(1);
      return new CssLengthBox({ top: at(0), inlineEnd: horizontal, bottom: at(2), inlineStart: horizontal });
    }
    case 4:
      return new CssLengthBox({ top: at(0), inlineEnd: at(1), bottom: at(2), inlineStart: at(3) });
    default:
      return undefined;
  }
}
