/*
 * Turns HTML elements and CSS declarations into work on a build tree, by looking names up in maps
 * of small handlers. A handler typically registers an op on the tree or puts an inherited text
 * value on it. parseTag works from an element's local name and attributes, parseStyle from one
 * declaration's property, and parseStyleDisplay from the display keyword its caller has settled
 * on. Property lookups combine an exact match with prefix matches, and the result is kept in a
 * module-wide cache shared by all factories. The tag and style maps are built while the module
 * loads, so the ops they name directly must already be initialised by then.
 */
import { FontStyle, FontWeight } from '@velmora/toolkit';
import type { WidgetFactory } from '../core-widget-factory';
import { CssWhitespace } from '../css/css-whitespace';
import { buildContextType } from '../css/inheritance-resolvers';
import type { BuildOp } from '../data/build-op';
import type { BuildTree } from '../data/build-tree';
import type { CssDeclaration } from '../external/css-declaration';
import { BuildTreeEllipsis } from './build-tree-ellipsis';
import {
  anchorOp,
  backgroundOp,
  borderOp,
  boxShadowOp,
  CoreOps,
  displayFlexOp,
  marginOp,
  paddingOp,
  tagAOp,
  tagDetailsOp,
  tagImgOp,
  tagLiOp,
  tagPreOp,
  tagTableOf,
  verticalAlignOp,
} from './core-op-instances';
import { StyleDisplayBlock } from './ops/style-display-block';
import { StyleDisplayInlineBlock } from './ops/style-display-inline-block';
import { StyleDisplayNone } from './ops/style-display-none';
import { StyleSizing } from './ops/style-sizing';
import { StyleTextAlign } from './ops/style-text-align';
import { textDecorationApply } from './ops/style-text-decoration';
import { textEmphasisApply } from './ops/style-text-emphasis';
import { textFlowRows } from './ops/style-text-flow';
import { textShadowApply } from './ops/style-text-shadow';
import { TagA } from './ops/tag-a';
import { TagRuby } from './ops/tag-ruby';
import { tryParseColor } from './parser/try-parse-color';
import { tryParseMaxLines } from './parser/try-parse-max-lines';
import { tryParseTextOverflow } from './parser/try-parse-text-overflow';
import { TextOps } from './text-ops';

// The dispatch tables: tags, declarations and display values to their ops. Priorities, default
// styles, attribute translators and the op instances live in their own modules, re-exported here
// for existing callers.
export {
  cssBackgroundColorFromAttribute,
  cssDirectionFromAttribute,
  cssTextAlignFromAttribute,
  cssWidthFromAttribute,
  dimensionRegExp,
} from './core-attribute-translators';
export {
  cssDisplayBlock,
  cssDisplayNone,
  cssDisplayTable,
  cssTextAlignCenter,
  cssTextDecorationLineThrough,
  cssTextDecorationUnderline,
  cssVerticalAlignMiddle,
  tagAcronym,
  tagAddress,
  tagCenter,
  tagDd,
  tagDt,
  tagFigure,
  tagH1,
  tagH2,
  tagH3,
  tagH4,
  tagH5,
  tagH6,
  tagHrDefaultStyles,
  tagMark,
  tagP,
  tagSub,
  tagSup,
  tagTableHeaderCell,
} from './core-default-styles';
export {
  anchorOp,
  backgroundOp,
  borderOp,
  boxShadowOp,
  CoreOps,
  displayFlexOp,
  type FactoryOps,
  marginOp,
  paddingOp,
  tagAOp,
  tagDetailsOp,
  tagImgOp,
  tagLiOp,
  tagPreOp,
  tagTableOf,
  verticalAlignOp,
} from './core-op-instances';
export { CorePriority } from './core-priorities';

// The tag table.

type TagRow = (factory: WidgetFactory, tree: BuildTree) => void;

/**
 * The op is read once, when the table is built, so all elements using such a row register the same
 * object. Ops that depend on the factory can't use this helper and are looked up inside their own
 * row instead.
 */
const registering =
  (op: BuildOp): TagRow =>
  (_factory, tree) =>
    tree.register(op);

/**
 * One list is handed to every code, kbd, samp and tt element, so it is frozen to keep a change
 * made through one tree from reaching the others.
 */
const monospace: readonly string[] = Object.freeze(['Courier', 'monospace']);

/**
 * Rows by element local name. Links, images, lists, details, ruby and the table holder add
 * their rows here when they exist; `parseTag` reaches every row through this one map.
 */
export const tagRows: ReadonlyMap<string, TagRow> = (() => {
  const rows = new Map<string, TagRow>();
  const row = (names: readonly string[], handler: TagRow): void => {
    for (const name of names) {
      // Map.set would silently replace the earlier handler. Throwing here makes a name listed
      // twice fail as soon as the module is imported.
      if (rows.has(name)) throw new Error(`The tag table has two rows for ${name}`);
      rows.set(name, handler);
    }
  };

  row(['a'], (factory, tree) => {
    // Read without making the element's attribute map.
    const element = tree.element;
    // The link colour and the link op depend on href being present, not on its text, so an anchor
    // with only a name keeps the surrounding text colour.
    if (element.getAttribute('href') !== undefined) {
      tree.inherit(TagA.defaultColor, null, buildContextType);
      tree.register(tagAOp(factory));
    }
    // Checked independently of href, so one element can be both a link and a jump target.
    const name = element.getAttribute('name');
    if (name !== undefined) tree.register(anchorOp(factory, name));
  });
  row(['abbr', 'acronym'], registering(CoreOps.acronym));
  row(['address'], registering(CoreOps.address));
  row(
    ['article', 'aside', 'dl', 'figcaption', 'footer', 'header', 'main', 'nav', 'section', 'div'],
    registering(CoreOps.div),
  );
  row(['blockquote', 'figure'], registering(CoreOps.figure));
  // Purely textual tags register no op: they put a value on the tree's inherited style, which
  // reaches the descendants too.
  row(['b', 'strong'], (_factory, tree) => tree.inherit(TextOps.fontWeight, FontWeight.w700));
  // The size keyword goes through fontSizeTerm, while the font-size declaration row passes its
  // parsed value to fontSize.
  row(['big'], (_factory, tree) => tree.inherit(TextOps.fontSizeTerm, 'larger'));
  row(['small'], (_factory, tree) => tree.inherit(TextOps.fontSizeTerm, 'smaller'));
  row(['br'], registering(CoreOps.br));
  row(['center'], registering(CoreOps.center));
  row(['cite', 'dfn', 'em', 'i', 'var'], (_factory, tree) =>
    tree.inherit(TextOps.fontStyle, FontStyle.italic),
  );
  row(['code', 'kbd', 'samp', 'tt'], (_factory, tree) => tree.inherit(TextOps.fontFamily, monospace));
  row(['pre'], (factory, tree) => tree.register(tagPreOp(factory)));
  // The row sits on the list element; li has no row in this table, so items are not dispatched
  // from here.
  row(['ol', 'ul'], (factory, tree) => tree.register(tagLiOp(factory)));
  row(['details'], (factory, tree) => tree.register(tagDetailsOp(factory)));
  row(['ruby'], registering(TagRuby.op));
  row(['dd'], registering(CoreOps.dd));
  row(['dt'], registering(CoreOps.dt));
  row(['del', 's', 'strike'], registering(CoreOps.strike));
  row(['font'], registering(CoreOps.font));
  row(['h1'], registering(CoreOps.h1));
  row(['h2'], registering(CoreOps.h2));
  row(['h3'], registering(CoreOps.h3));
  row(['h4'], registering(CoreOps.h4));
  row(['h5'], registering(CoreOps.h5));
  row(['h6'], registering(CoreOps.h6));
  row(['hr'], registering(CoreOps.hr));
  row(['img'], (factory, tree) => tree.register(tagImgOp(factory)));
  row(['mark'], registering(CoreOps.mark));
  row(['p'], registering(CoreOps.p));
  row(['q'], registering(CoreOps.q));
  row(['style', 'title', 'script'], registering(CoreOps.script));
  row(['sub'], registering(CoreOps.sub));
  row(['sup'], registering(CoreOps.sup));
  // The holder belongs to the factory and supplies the border and cell padding ops. Its tableOp is
  // registered by the table row of displayRows instead, so the layout depends on the final display
  // value and not on the tag.
  row(['table'], (factory, tree) => {
    const holder = tagTableOf(factory);
    tree.register(CoreOps.table);
    tree.register(holder.borderOp);
    tree.register(holder.cellPaddingOp);
  });
  row(['td'], registering(CoreOps.td));
  row(['th'], registering(CoreOps.th));
  row(['caption'], registering(CoreOps.caption));
  row(['u', 'ins'], registering(CoreOps.ins));
  return rows;
})();

/**
 * The two sets differ in tr: a row accepts bgcolor, but a width attribute on it registers nothing
 * here.
 */
const bgcolorElements = new Set(['table', 'tr', 'th', 'td']);
const widthElements = new Set(['table', 'td', 'th']);

/** The tag table: the element's row, then one op per presentational attribute. */
export function parseTag(factory: WidgetFactory, tree: BuildTree): void {
  const element = tree.element;
  // An element without a row is not an error. It is passed over, and its attributes below are
  // still handled.
  tagRows.get(element.localName)?.(factory, tree);

  // Spares elements without attributes the five lookups that follow.
  if (!element.hasAttributes) return;
  // Each attribute has its own priority, so the order they are registered in does not matter.
  if (element.getAttribute('align') !== undefined) tree.register(CoreOps.align);
  // Only the presence of the attribute and the kind of element are tested here; the attribute's
  // value plays no part in the choice.
  if (element.getAttribute('bgcolor') !== undefined && bgcolorElements.has(element.localName))
    tree.register(CoreOps.bgcolor);
  if (element.getAttribute('dir') !== undefined) tree.register(CoreOps.dir);
  if (element.getAttribute('width') !== undefined && widthElements.has(element.localName))
    tree.register(CoreOps.width);
  // Applies to any element. An anchor with both a name and an id reaches anchorOp twice, once from
  // its tag row and once from here.
  const id = element.getAttribute('id');
  if (id !== undefined) tree.register(anchorOp(factory, id));
}

// The style table.

type StyleRow = (factory: WidgetFactory, tree: BuildTree, declaration: CssDeclaration) => void;

/** Sizing declarations and `display: block`: one "sizing" op per element. */
export function registerSizingOp(_factory: WidgetFactory, tree: BuildTree): void {
  // One element can come through here repeatedly: width and height in the same style attribute
  // each lead to a call, as does a block display. The tree is the only thing passed on.
  StyleSizing.registerSizingOp(tree);
}

/** The sizing op's child check, run for every element before its display is dispatched. */
export function maybeRegisterSizingChildOp(_factory: WidgetFactory, tree: BuildTree): void {
  StyleSizing.maybeRegisterChildOp(tree);
}

/**
 * Rows by property name, matched exactly (a name in capitals matches none). Box shadow, text
 * alignment, decorations, emphasis, shadows and vertical alignment add their rows here.
 */
export const styleRows: ReadonlyMap<string, StyleRow> = (() => {
  const rows = new Map<string, StyleRow>();
  const row = (names: readonly string[], handler: StyleRow): void => {
    for (const name of names) {
      // This also covers the rows merged in from textFlowRows at the end, so a property defined
      // both there and here stops the module from loading.
      if (rows.has(name)) throw new Error(`The style table has two rows for ${name}`);
      rows.set(name, handler);
    }
  };

  row(['box-shadow'], (factory, tree) => tree.register(boxShadowOp(factory)));
  row(['color'], (_factory, tree, declaration) => {
    // `currentcolor` is what the text colour already is.
    const color = tryParseColor(declaration.value)?.value;
    // Text that doesn't parse as a colour also ends here, leaving the inherited colour untouched.
    if (color) tree.inherit(TextOps.color, color);
  });
  row(['direction'], (_factory, tree, declaration) => {
    const keyword = declaration.term;
    if (keyword !== undefined) tree.inherit(TextOps.textDirection, keyword);
  });
  row(['font-family'], (_factory, tree, declaration) => {
    // The whole term list is passed because font-family can name several fallbacks in order of
    // preference.
    tree.inherit(TextOps.fontFamily, TextOps.fontFamilyTryParse(declaration.terms));
  });
  row(['font-size'], (_factory, tree, declaration) => {
    const value = declaration.value;
    if (value) tree.inherit(TextOps.fontSize, value);
  });
  row(['font-style'], (_factory, tree, declaration) => {
    const keyword = declaration.term;
    // The normal keyword has to be written out, since it may need to cancel an italic set by an em
    // tag or an ancestor. Any other keyword leaves the style as it was.
    if (keyword === 'italic') tree.inherit(TextOps.fontStyle, FontStyle.italic);
    else if (keyword === 'normal') tree.inherit(TextOps.fontStyle, FontStyle.normal);
  });
  row(['font-weight'], (_factory, tree, declaration) => {
    // Absolute and relative weights are tried separately because bolder and lighter have meaning
    // only against the inherited weight. A value that neither parser accepts changes nothing.
    const weight = TextOps.fontWeightTryParse(declaration.value);
    if (weight) tree.inherit(TextOps.fontWeight, weight);
    const relative = TextOps.fontWeightRelativeTryParse(declaration.term);
    if (relative) tree.inherit(TextOps.fontWeightRelative, relative);
  });
  // The row ignores which of the six properties it was called for and just sees to it that the
  // sizing op is registered.
  row(['height', 'max-height', 'max-width', 'min-height', 'min-width', 'width'], (factory, tree) =>
    registerSizingOp(factory, tree),
  );
  row(['line-height'], (_factory, tree, declaration) => {
    const value = declaration.value;
    if (value) tree.inherit(TextOps.lineHeight, value);
  });
  row(['max-lines', '-webkit-line-clamp'], (_factory, tree, declaration) => {
    // Compared with undefined rather than tested for truth, so only a failed parse is skipped. A
    // failed parse leaves an earlier limit in place.
    const maxLines = tryParseMaxLines(declaration.value);
    if (maxLines !== undefined) BuildTreeEllipsis.setMaxLines(tree, maxLines);
  });
  row(['text-overflow'], (_factory, tree, declaration) => {
    const overflow = tryParseTextOverflow(declaration.value);
    if (overflow !== undefined) BuildTreeEllipsis.setOverflow(tree, overflow);
  });
  row(['text-align'], (_factory, tree) => tree.register(StyleTextAlign.op));
  row(
    [
      'text-decoration',
      'text-decoration-color',
      'text-decoration-line',
      'text-decoration-style',
      'text-decoration-thickness',
      'text-decoration-width',
    ],
    (_factory, tree, declaration) => textDecorationApply(tree, declaration),
  );
  row(['text-emphasis', 'text-emphasis-color', 'text-emphasis-style'], (_factory, tree, declaration) =>
    textEmphasisApply(tree, declaration),
  );
  row(['vertical-align'], (factory, tree) => tree.register(verticalAlignOp(factory)));
  row(['white-space'], (_factory, tree, declaration) => {
    const keyword = declaration.term;
    // An unknown keyword gives no value, and the inherited white-space handling then stays in
    // force.
    const value = keyword === undefined ? undefined : CssWhitespace.byName(keyword);
    if (value) tree.inherit(TextOps.whitespace, value);
  });
  row(['text-shadow'], (_factory, tree, declaration) => textShadowApply(tree, declaration));
  // Goes through the same helper as the rows above, so these names get the same duplicate check.
  for (const [names, handler] of textFlowRows) row(names, handler);
  return rows;
})();

/**
 * Families whose one op reads every declaration of the family itself, tried on every property
 * independently of the rows. The box-style ops (background, border, margin, padding) add theirs.
 */
export const stylePrefixRows: readonly (readonly [prefix: string, row: StyleRow])[] = [
  ['background', (factory, tree) => tree.register(backgroundOp(factory))],
  ['border', (factory, tree) => tree.register(borderOp(factory))],
  ['margin', (factory, tree) => tree.register(marginOp(factory))],
  ['padding', (factory, tree) => tree.register(paddingOp(factory))],
];

/** The rows of property names seen so far; bounded, as names come from the document. */
const rowsByProperty = new Map<string, readonly StyleRow[]>();

/**
 * Collects the handlers for a property, the exact row first and then the prefix rows. For example,
 * margin-left picks up the margin prefix row, while color matches no prefix and gets its exact row
 * alone. A property that nothing matches gets an empty list, which is cached like the others.
 */
function rowsOf(property: string): readonly StyleRow[] {
  let rows = rowsByProperty.get(property);
  if (rows === undefined) {
    const found: StyleRow[] = [];
    const row = styleRows.get(property);
    if (row !== undefined) found.push(row);
    // The test is plain text with no check for a hyphen, so border-radius and border-collapse both
    // reach the border op. No prefix begins with another one, so at most one of the four can
    // match.
    for (const [prefix, prefixRow] of stylePrefixRows) if (property.startsWith(prefix)) found.push(prefixRow);
    rows = found;
    // Once 1024 names are stored, nothing is evicted and nothing more is added. Later new names
    // still resolve correctly but are worked out again on each call.
    if (rowsByProperty.size < 1024) rowsByProperty.set(property, rows);
  }
  return rows;
}

/** The property table: at most one row, then every matching family prefix. */
export function parseStyle(factory: WidgetFactory, tree: BuildTree, declaration: CssDeclaration): void {
  // The result may be the cached array itself, so it must not be modified. An empty one means the
  // declaration is ignored.
  const rows = rowsOf(declaration.property);
  for (let i = 0; i < rows.length; i++) rows[i](factory, tree, declaration);
}

type DisplayRow = (factory: WidgetFactory, tree: BuildTree) => void;

/** Layout ops by `display` keyword; flex, inline-block, none and table add their rows here. */
export const displayRows: ReadonlyMap<string, DisplayRow> = new Map<string, DisplayRow>([
  ['block', (factory, tree) => StyleDisplayBlock.registerBlockOp(tree, (t) => registerSizingOp(factory, t))],
  ['inline-block', (_factory, tree) => StyleDisplayInlineBlock.register(tree)],
  ['none', (_factory, tree) => tree.register(StyleDisplayNone.op)],
  ['table', (factory, tree) => tree.register(tagTableOf(factory).tableOp)],
  ['flex', (factory, tree) => tree.register(displayFlexOp(factory))],
]);

/** The element's final `display` keyword (or none) to its layout op. */
export function parseStyleDisplay(
  factory: WidgetFactory,
  tree: BuildTree,
  display: string | null | undefined,
): void {
  // Has to come before the early return, because the child check is also needed for elements that
  // have no display value.
  maybeRegisterSizingChildOp(factory, tree);
  // The loose comparison catches both null and undefined.
  if (display == null) return;
  // Keywords without a row, such as inline, register no layout op.
  displayRows.get(display)?.(factory, tree);
}
