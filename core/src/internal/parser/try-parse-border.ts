/*
 * Folds a tree's border declarations, in document order, into one CssBorder. The loop starts from
 * CssBorder.none and picks a helper by property name; each helper takes the border so far and
 * returns it unchanged or as a modified copy, so later declarations build on earlier ones. Term
 * parsers answer undefined for what they cannot read, and their callers decide whether that means
 * no change or a default. The result is kept on the tree and handed out again on later calls.
 */
import { TextDecorationStyle } from '@velmora/toolkit';
import { CssBorder } from '../../css/css-border';
import { CssBorderSide } from '../../css/css-border-side';
import { CssColor } from '../../css/css-color';
import { CssLength } from '../../css/css-length';
import { CssLengthUnit } from '../../css/css-length-unit';
import { CssRadius } from '../../css/css-radius';
import type { CssDeclaration } from '../../external/css-declaration';
import type { CssTerm } from '../../external/css-term';
import { type CssStyledTree, declarationsOf } from './css-styled-tree';
import { tryParseColor } from './try-parse-color';
import { tryParseCssLength } from './try-parse-css-length';
import { keyword, tryParseTextDecorationStyle } from './try-parse-text-decoration-style';

type SideName = 'top' | 'bottom' | 'left' | 'right' | 'inlineStart' | 'inlineEnd';

/**
 * Block sides map straight to top and bottom. Inline sides keep their own names, because which of
 * left and right they mean depends on the text direction.
 */
const sideBySuffix: Readonly<Record<string, SideName>> = {
  '-top': 'top',
  '-block-start': 'top',
  '-bottom': 'bottom',
  '-block-end': 'bottom',
  '-left': 'left',
  '-right': 'right',
  '-inline-start': 'inlineStart',
  '-inline-end': 'inlineEnd',
};

type CornerName = 'radiusTopLeft' | 'radiusTopRight' | 'radiusBottomLeft' | 'radiusBottomRight';

const cornerByProperty: Readonly<Record<string, CornerName>> = {
  'border-top-left-radius': 'radiusTopLeft',
  'border-top-right-radius': 'radiusTopRight',
  'border-bottom-left-radius': 'radiusBottomLeft',
  'border-bottom-right-radius': 'radiusBottomRight',
};

/** The tree's border from its `border…` declarations, parsed once and kept on the tree. */
export function tryParseBorder(tree: CssStyledTree): CssBorder {
  // A border kept from an earlier call is returned without reading the declarations again, so they
  // should be complete before the first call.
  const existing = tree.getNonInherited(CssBorder);
  if (existing) return existing;

  let border = CssBorder.none;
  for (const declaration of declarationsOf(tree)) {
    const property = declaration.property;
    if (!property.startsWith('border')) continue;
    // These set all four sides and must be caught here: further down, -color, -style and -width
    // would name no side and be ignored.
    switch (property) {
      case 'border-color':
        border = applyComponents(border, declaration.terms, colorSide);
        continue;
      case 'border-style':
        border = applyComponents(border, declaration.terms, styleSide);
        continue;
      case 'border-width':
        border = applyComponents(border, declaration.terms, widthSide);
        continue;
    }

    if (property.endsWith('radius')) {
      border = applyRadius(border, declaration);
      continue;
    }

    const suffix = property.substring('border'.length);
    // Replaces everything gathered so far, radii included. Declarations after it copy from
    // CssBorder.inherit and so keep its flag.
    if (suffix === '' && declaration.term === 'inherit') {
      border = CssBorder.inherit;
      continue;
    }
    const target = suffix === '' ? 'all' : sideBySuffix[suffix];
    // Whatever is not a whole side, from -bottom-color to -collapse, goes to applyLonghand, which
    // returns the border unchanged if it cannot place the name.
    if (target === undefined) {
      border = applyLonghand(border, suffix, declaration.terms);
      continue;
    }
    border = border.copyWith({ [target]: parseSide(declaration.terms) });
  }
  // CssBorder.none is stored as well, so a tree without border declarations is scanned only once.
  return tree.setNonInherited(border, CssBorder);
}

/**
 * The side carries a colour and nothing else; style and width stay undefined so that a merge keeps
 * what the side had.
 */
const colorSide = (term: CssTerm) => {
  const color = tryParseColor(term);
  return color && new CssBorderSide({ color });
};

const styleSide = (term: CssTerm) => {
  const name = keyword(term).toLowerCase();
  // Returning the shared CssBorderSide.none, and not a side that merely lacks a style, is what
  // lets none wipe out an earlier width and colour.
  if (name === 'none' || name === 'hidden') return CssBorderSide.none;
  const style = tryParseBorderStyle(term);
  return style && new CssBorderSide({ style });
};

const widthSide = (term: CssTerm) => {
  const width = tryParseBorderWidth(term);
  return width && new CssBorderSide({ width });
};

const longhandParsers: Readonly<Record<string, (term: CssTerm) => CssBorderSide | undefined>> = {
  '-color': colorSide,
  '-style': styleSide,
  '-width': widthSide,
};

// `border-bottom-color` and the like: one term on one side, merged into what it had.
function applyLonghand(border: CssBorder, suffix: string, terms: readonly CssTerm[]): CssBorder {
  // A longhand takes exactly one value, so border-top-width: 1px 2px is ignored as a whole.
  if (terms.length !== 1) return border;
  // The last dash parts the side from the field: -block-end-style becomes -block-end and -style.
  // In -collapse the only dash is at 0, which leaves no side name.
  const dash = suffix.lastIndexOf('-');
  if (dash <= 0) return border;
  const side = sideBySuffix[suffix.substring(0, dash)];
  const parse = longhandParsers[suffix.substring(dash)];
  if (side === undefined || parse === undefined) return border;
  const value = parse(terms[0]);
  // An unreadable value keeps whatever earlier declarations gave this side.
  return value === undefined ? border : border.copyWith({ [side]: value });
}

const widthKeywords: Readonly<Record<string, number>> = { thin: 1, medium: 3, thick: 5 };

/** A border width: a length, or thin, medium or thick as browsers draw them. */
function tryParseBorderWidth(term: CssTerm): CssLength | undefined {
  const named = widthKeywords[keyword(term).toLowerCase()];
  if (named !== undefined) return new CssLength(named, CssLengthUnit.px);
  const width = tryParseCssLength(term);
  // The length parser accepts auto, but auto is no border width.
  return width?.unit === CssLengthUnit.auto ? undefined : width;
}

// The 3D styles have no shading here: drawn solid they keep the box's line.
const solidLike = new Set(['groove', 'ridge', 'inset', 'outset']);

function tryParseBorderStyle(term: CssTerm): TextDecorationStyle | undefined {
  if (solidLike.has(keyword(term).toLowerCase())) return TextDecorationStyle.solid;
  const style = tryParseTextDecorationStyle(term);
  // Text decorations can be wavy, borders cannot, so the term counts as unreadable.
  return style === TextDecorationStyle.wavy ? undefined : style;
}

// Top, right, bottom, left as for margins; a missing left repeats the right.
function applyComponents(
  border: CssBorder,
  terms: readonly CssTerm[],
  parse: (term: CssTerm) => CssBorderSide | undefined,
): CssBorder {
  if (terms.length === 0) return border;
  const top = terms[0];
  const right = terms.length >= 2 ? terms[1] : top;
  const bottom = terms.length >= 3 ? terms[2] : top;
  const left = terms.length >= 4 ? terms[3] : right;
  return border.copyWith({ top: parse(top), right: parse(right), bottom: parse(bottom), left: parse(left) });
}

/**
 * Terms may come in any order: each is tried as a style, then a width, then a colour. The last
 * match of a kind wins, and a term that fits none is skipped. The starting values are 1px in the
 * current colour without a style, so border: solid gives a 1px line and border: 1px draws nothing.
 */
function parseSide(terms: readonly CssTerm[]): CssBorderSide {
  let color: CssColor | undefined = CssColor.current;
  let style: TextDecorationStyle | undefined;
  let width: CssLength | undefined = new CssLength(1, CssLengthUnit.px);
  for (const term of terms) {
    const name = keyword(term).toLowerCase();
    // Ends the scan and also drops what came before, so 2px solid none gives the same side as none
    // alone.
    if (name === 'none' || name === 'hidden') {
      color = undefined;
      width = new CssLength(0, CssLengthUnit.px);
      style = undefined;
      break;
    }
    const parsedStyle = tryParseBorderStyle(term);
    if (parsedStyle !== undefined) {
      style = parsedStyle;
      continue;
    }
    const parsedWidth = tryParseBorderWidth(term);
    if (parsedWidth !== undefined) {
      width = parsedWidth;
      continue;
    }
    const parsedColor = tryParseColor(term);
    if (parsedColor !== undefined) color = parsedColor;
  }
  return new CssBorderSide({ color, style, width });
}

function applyRadius(border: CssBorder, declaration: CssDeclaration): CssBorder {
  const terms = declaration.terms;
  if (declaration.property === 'border-radius') {
    // The slash parts horizontal from vertical radii: 1px 2px / 3px gives x values 1 and 2 and the
    // y value 3, so the corners are 1/3, 2/3, 1/3, 2/3. Without a slash one list serves both axes.
    const slash = terms.findIndex((t) => t.isOperator && t.toString() === '/');
    const horizontal = (slash < 0 ? terms : terms.slice(0, slash)).map(lengthOrZero);
    const vertical = slash < 0 ? horizontal : terms.slice(slash + 1).map(lengthOrZero);
    const h = corners(horizontal);
    const v = corners(vertical);
    // The corner list is undefined when an axis has no values, as with nothing after the slash,
    // and that axis then counts as zero.
    const radius = (i: number) => cssRadius(h?.[i] ?? CssLength.zero, v?.[i] ?? CssLength.zero);
    return border.copyWith({
      radiusTopLeft: radius(0),
      radiusTopRight: radius(1),
      radiusBottomRight: radius(2),
      radiusBottomLeft: radius(3),
    });
  }

  const corner = cornerByProperty[declaration.property];
  if (corner === undefined) return border;
  // Two terms are x and y, and one serves for both. Any other number of terms leaves zero, which
  // overrides an earlier border-radius at this corner.
  let radius = CssRadius.zero;
  if (terms.length === 2) radius = cssRadius(lengthOrZero(terms[0]), lengthOrZero(terms[1]));
  else if (terms.length === 1) radius = cssRadius(lengthOrZero(terms[0]), lengthOrZero(terms[0]));
  return border.copyWith({ [corner]: radius });
}

/** Top-left, top-right, bottom-right, bottom-left from one to four values. */
function corners(values: readonly CssLength[]): readonly CssLength[] | undefined {
  switch (values.length) {
    case 1:
      return [values[0], values[0], values[0], values[0]];
    case 2:
      return [values[0], values[1], values[0], values[1]];
    case 3:
      return [values[0], values[1], values[2], values[1]];
    case 0:
      return undefined;
    default:
      // Values after the fourth are ignored.
      return values.slice(0, 4);
  }
}

// Zero corners share one radius, so a border can tell by identity that it draws no curve.
function cssRadius(x: CssLength, y: CssLength): CssRadius {
  // Both comparisons are by identity, so a zero length held in another object would get a radius
  // of its own.
  return x === CssLength.zero && y === CssLength.zero ? CssRadius.zero : new CssRadius(x, y);
}

/**
 * An unreadable length squares its own corner and leaves the rest of the declaration in force.
 */
function lengthOrZero(term: CssTerm): CssLength {
  return tryParseCssLength(term) ?? CssLength.zero;
}
