import { FontStyle, FontWeight } from '@velmora/toolkit';
import type { WidgetFactory } from '../core-widget-factory';
import { BuildOp, type CssStylesMap } from '../data/build-op';
import type { BuildTree } from '../data/build-tree';
import { CssWhitespace } from '../data/css-whitespace';
import { buildContextType } from '../data/inheritance-resolvers';
import { OpPriority } from '../data/op-priority';
import type { DomElement } from '../dom/dom-element';
import type { CssDeclaration } from '../external/css-declaration';
import { Anchor } from './anchor';
import { BuildTreeEllipsis } from './build-tree-ellipsis';
import { StyleBackground } from './ops/style-background';
import { StyleBorder } from './ops/style-border';
import { StyleBoxShadow } from './ops/style-box-shadow';
import { StyleDisplayBlock } from './ops/style-display-block';
import { StyleDisplayFlex } from './ops/style-display-flex';
import { StyleDisplayInlineBlock } from './ops/style-display-inline-block';
import { StyleDisplayNone } from './ops/style-display-none';
import { StyleMargin } from './ops/style-margin';
import { StylePadding } from './ops/style-padding';
import { StyleSizing } from './ops/style-sizing';
import { StyleTextAlign } from './ops/style-text-align';
import { textDecorationApply } from './ops/style-text-decoration';
import { textEmphasisApply } from './ops/style-text-emphasis';
import { textFlowRows } from './ops/style-text-flow';
import { textShadowApply } from './ops/style-text-shadow';
import { StyleVerticalAlign } from './ops/style-vertical-align';
import { TagA } from './ops/tag-a';
import { TagBr } from './ops/tag-br';
import { TagFont } from './ops/tag-font';
import { TagHr } from './ops/tag-hr';
import { TagImg } from './ops/tag-img';
import { TagDetails } from './ops/tag-details';
import { TagLi } from './ops/tag-li';
import { TagPre } from './ops/tag-pre';
import { TagRuby } from './ops/tag-ruby';
import { TagQ } from './ops/tag-q';
import { TagTable } from './ops/tag-table';
import { tryParseColor } from './parser/try-parse-color';
import { tryParseMaxLines } from './parser/try-parse-max-lines';
import { tryParseTextOverflow } from './parser/try-parse-text-overflow';
import { TextOps } from './text-ops';

const early = (rank: number): number => OpPriority.early + rank * OpPriority.step;
const tag = (rank: number): number => OpPriority.tag + rank * OpPriority.step;
const box = (rank: number): number => OpPriority.box + rank * OpPriority.step;
const late = (rank: number): number => OpPriority.late + rank * OpPriority.step;

/**
 * The priorities of the library's own ops: the tag table's and the style table's, including
 * those of ops other modules register, so that every band has one place.
 */
export const CorePriority = {
  align: early(1),
  bgcolor: early(2),
  dir: early(3),
  width: early(4),
  textAlign: early(5),
  acronym: early(6),
  address: early(7),
  center: early(8),
  dd: early(9),
  div: early(10),
  dt: early(11),
  figure: early(12),
  h1: early(13),
  h2: early(14),
  h3: early(15),
  h4: early(16),
  h5: early(17),
  h6: early(18),
  ins: early(19),
  mark: early(20),
  p: early(21),
  rp: early(22),
  script: early(23),
  strike: early(24),
  sub: early(25),
  sup: early(26),
  caption: early(27),
  tableBorderChild: early(27),
  td: early(28),
  tableCellpaddingChild: early(28),
  tableRowCell: early(29),
  table: early(30),
  th: early(31),
  tableLayout: early(32),

  displayBlock: StyleDisplayBlock.op.priority,

  aHref: tag(1),
  br: TagBr.op.priority,
  details: tag(3),
  font: TagFont.op.priority,
  hr: TagHr.op.priority,
  img: tag(6),
  li: tag(7),
  ul: tag(8),
  pre: TagPre.priority,
  q: TagQ.op.priority,
  ruby: tag(11),
  tableBorder: tag(12),
  tableCellpadding: tag(13),
  tr: tag(14),
  rowGroup: tag(15),
  flex: tag(16),

  sizing: box(1),
  verticalAlign: box(2),
  padding: box(3),
  border: box(4),
  background: box(5),
  boxShadow: box(6),
  margin: box(7),
  sizingMinWidthZero: box(8),

  anchor: late(1),
  displayInlineBlock: late(2),
  displayNone: late(4),
} as const;

type Styles = ReadonlyMap<string, string>;

function styles(...entries: [string, string][]): Styles {
  return new Map(entries);
}

/** The same map for every element: made once, not per call. Callers must not change it. */
function constant(...entries: [string, string][]): () => Styles {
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

export const tagDd: () => Styles = constant(['display', 'block'], ['margin', '0 0 1em 40px']);

export const tagDt: () => Styles = constant(['display', 'block'], ['font-weight', 'bold']);

export const tagFigure: () => Styles = constant(['display', 'block'], ['margin', '1em 40px']);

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

// Attribute translators: presentational attributes as declarations.

const noStyles: Styles = new Map();
const tableSectionsAndCells = new Set(['thead', 'tbody', 'tfoot', 'tr', 'td', 'th']);

/** `align`: only the exact word "center" means more than the text alignment. */
export function cssTextAlignFromAttribute(element: DomElement): Styles {
  const value = element.attributes.get('align');
  if (value === undefined) return noStyles;
  if (value !== 'center') return styles(['text-align', value]);
  if (element.localName === 'table') {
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

export const dimensionRegExp = /^[\t\n\f\r ]*(\d+)(?:\.(\d*))?(%)?/;

/** `width`: the leading number, in pixels unless a percent sign follows; 0 means nothing. */
export function cssWidthFromAttribute(element: DomElement): Styles {
  const value = element.attributes.get('width');
  const match = value === undefined ? null : dimensionRegExp.exec(value);
  if (match === null) return noStyles;
  const fraction = match[2];
  const number = fraction ? `${match[1]}.${fraction}` : match[1];
  if (Number.parseFloat(number) === 0) return noStyles;
  return styles(['width', `${number}${match[3] ?? 'px'}`]);
}

// Shared constant ops: immutable, one instance for the whole program.

function defaultStylesOp(debugLabel: string, priority: number, defaultStyles: () => CssStylesMap): BuildOp {
  return BuildOp.constant({ debugLabel, defaultStyles, priority });
}

function elementStylesOp(
  debugLabel: string,
  priority: number,
  defaultStyles: (element: DomElement) => CssStylesMap,
): BuildOp {
  return BuildOp.constant({ debugLabel, defaultStyles, priority });
}

export const CoreOps = {
  align: elementStylesOp('align', CorePriority.align, cssTextAlignFromAttribute),
  bgcolor: elementStylesOp('bgcolor', CorePriority.bgcolor, cssBackgroundColorFromAttribute),
  dir: elementStylesOp('dir', CorePriority.dir, cssDirectionFromAttribute),
  width: elementStylesOp('width', CorePriority.width, cssWidthFromAttribute),

  acronym: defaultStylesOp('acronym', CorePriority.acronym, tagAcronym),
  address: defaultStylesOp('address', CorePriority.address, tagAddress),
  center: defaultStylesOp('center', CorePriority.center, tagCenter),
  dd: defaultStylesOp('dd', CorePriority.dd, tagDd),
  div: defaultStylesOp('div', CorePriority.div, cssDisplayBlock),
  dt: defaultStylesOp('dt', CorePriority.dt, tagDt),
  figure: defaultStylesOp('figure', CorePriority.figure, tagFigure),
  h1: defaultStylesOp('h1', CorePriority.h1, tagH1),
  h2: defaultStylesOp('h2', CorePriority.h2, tagH2),
  h3: defaultStylesOp('h3', CorePriority.h3, tagH3),
  h4: defaultStylesOp('h4', CorePriority.h4, tagH4),
  h5: defaultStylesOp('h5', CorePriority.h5, tagH5),
  h6: defaultStylesOp('h6', CorePriority.h6, tagH6),
  ins: defaultStylesOp('ins', CorePriority.ins, cssTextDecorationUnderline),
  mark: defaultStylesOp('mark', CorePriority.mark, tagMark),
  p: defaultStylesOp('p', CorePriority.p, tagP),
  script: defaultStylesOp('script', CorePriority.script, cssDisplayNone),
  strike: defaultStylesOp('strike', CorePriority.strike, cssTextDecorationLineThrough),
  sub: defaultStylesOp('sub', CorePriority.sub, tagSub),
  sup: defaultStylesOp('sup', CorePriority.sup, tagSup),
  caption: defaultStylesOp('caption', CorePriority.caption, cssTextAlignCenter),
  td: defaultStylesOp('td', CorePriority.td, cssVerticalAlignMiddle),
  table: defaultStylesOp('table', CorePriority.table, cssDisplayTable),
  th: defaultStylesOp('th', CorePriority.th, tagTableHeaderCell),

  br: TagBr.op,
  font: TagFont.op,
  hr: TagHr.op,
  q: TagQ.op,
  displayBlock: StyleDisplayBlock.op,
} as const;

// Cached factory ops: made on first use, kept as long as the factory.

interface FactoryOps {
  background?: StyleBackground;
  border?: StyleBorder;
  boxShadow?: StyleBoxShadow;
  margin?: StyleMargin;
  padding?: StylePadding;
  tagA?: TagA;
  tagImg?: TagImg;
  tagDetails?: TagDetails;
  tagLi?: TagLi;
  tagPre?: TagPre;
  displayFlex?: StyleDisplayFlex;
  tagTable?: TagTable;
  verticalAlign?: StyleVerticalAlign;
}

const factoryOps = new WeakMap<object, FactoryOps>();

function opsOf(factory: object): FactoryOps {
  let ops = factoryOps.get(factory);
  if (ops === undefined) factoryOps.set(factory, (ops = {}));
  return ops;
}

/** The factory's `a[href]` op. */
export function tagAOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.tagA ??= new TagA(factory);
  return ops.tagA.buildOp;
}

/** The factory's `img` op. */
export function tagImgOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.tagImg ??= new TagImg(factory);
  return ops.tagImg.buildOp;
}

/** A new anchor op for the name, registered with the factory's current registry. */
export function anchorOp(factory: WidgetFactory, name: string): BuildOp {
  return new Anchor(name, factory.anchorRegistry).buildOp;
}

/** The factory's `details` op. */
export function tagDetailsOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.tagDetails ??= new TagDetails(factory);
  return ops.tagDetails.op;
}

/** The factory's `ol` and `ul` op. */
export function tagLiOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.tagLi ??= new TagLi(factory);
  return ops.tagLi.op;
}

/** The factory's `pre` op. */
export function tagPreOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.tagPre ??= new TagPre(factory);
  return ops.tagPre.buildOp;
}

/** The factory's `display: flex` op. */
export function displayFlexOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.displayFlex ??= new StyleDisplayFlex(factory);
  return ops.displayFlex.buildOp;
}

/** The factory's table holder, made on first use. */
export function tagTableOf(factory: WidgetFactory): TagTable {
  const ops = opsOf(factory);
  ops.tagTable ??= new TagTable(factory);
  return ops.tagTable;
}

/** The factory's `vertical-align` op. */
export function verticalAlignOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.verticalAlign ??= new StyleVerticalAlign(factory);
  return ops.verticalAlign.buildOp;
}

// The tag table.

type TagRow = (factory: WidgetFactory, tree: BuildTree) => void;

const registering =
  (op: BuildOp): TagRow =>
  (_factory, tree) =>
    tree.register(op);

const monospace: readonly string[] = Object.freeze(['Courier', 'monospace']);

/**
 * Rows by element local name. Links, images, lists, details, ruby and the table holder add
 * their rows here when they exist; `parseTag` reaches every row through this one map.
 */
export const tagRows: ReadonlyMap<string, TagRow> = (() => {
  const rows = new Map<string, TagRow>();
  const row = (names: readonly string[], handler: TagRow): void => {
    for (const name of names) {
      if (rows.has(name)) throw new Error(`The tag table has two rows for ${name}`);
      rows.set(name, handler);
    }
  };

  row(['a'], (factory, tree) => {
    const attributes = tree.element.attributes;
    if (attributes.has('href')) {
      tree.inherit(TagA.defaultColor, null, buildContextType);
      tree.register(tagAOp(factory));
    }
    const name = attributes.get('name');
    if (name !== undefined) tree.register(anchorOp(factory, name));
  });
  row(['abbr', 'acronym'], registering(CoreOps.acronym));
  row(['address'], registering(CoreOps.address));
  row(
    ['article', 'aside', 'dl', 'figcaption', 'footer', 'header', 'main', 'nav', 'section', 'div'],
    registering(CoreOps.div),
  );
  row(['blockquote', 'figure'], registering(CoreOps.figure));
  row(['b', 'strong'], (_factory, tree) => tree.inherit(TextOps.fontWeight, FontWeight.w700));
  row(['big'], (_factory, tree) => tree.inherit(TextOps.fontSizeTerm, 'larger'));
  row(['small'], (_factory, tree) => tree.inherit(TextOps.fontSizeTerm, 'smaller'));
  row(['br'], registering(CoreOps.br));
  row(['center'], registering(CoreOps.center));
  row(['cite', 'dfn', 'em', 'i', 'var'], (_factory, tree) =>
    tree.inherit(TextOps.fontStyle, FontStyle.italic),
  );
  row(['code', 'kbd', 'samp', 'tt'], (_factory, tree) => tree.inherit(TextOps.fontFamily, monospace));
  row(['pre'], (factory, tree) => tree.register(tagPreOp(factory)));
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

const bgcolorElements = new Set(['table', 'tr', 'th', 'td']);
const widthElements = new Set(['table', 'td', 'th']);

/** The tag table: the element's row, then one op per presentational attribute. */
export function parseTag(factory: WidgetFactory, tree: BuildTree): void {
  const element = tree.element;
  tagRows.get(element.localName)?.(factory, tree);

  if (!element.hasAttributes) return;
  // Each attribute has its own priority, so the order they are registered in does not matter.
  if (element.getAttribute('align') !== undefined) tree.register(CoreOps.align);
  if (element.getAttribute('bgcolor') !== undefined && bgcolorElements.has(element.localName))
    tree.register(CoreOps.bgcolor);
  if (element.getAttribute('dir') !== undefined) tree.register(CoreOps.dir);
  if (element.getAttribute('width') !== undefined && widthElements.has(element.localName))
    tree.register(CoreOps.width);
  const id = element.getAttribute('id');
  if (id !== undefined) tree.register(anchorOp(factory, id));
}

/** The factory's `background` op. */
export function backgroundOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.background ??= new StyleBackground(factory);
  return ops.background.buildOp;
}

/** The factory's `border` op. */
export function borderOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.border ??= new StyleBorder(factory);
  return ops.border.buildOp;
}

/** The factory's `box-shadow` op. */
export function boxShadowOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.boxShadow ??= new StyleBoxShadow(factory);
  return ops.boxShadow.buildOp;
}

/** The factory's `margin` op. */
export function marginOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.margin ??= new StyleMargin(factory);
  return ops.margin.buildOp;
}

/** The factory's `padding` op. */
export function paddingOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.padding ??= new StylePadding(factory);
  return ops.padding.buildOp;
}

// The style table.

type StyleRow = (factory: WidgetFactory, tree: BuildTree, declaration: CssDeclaration) => void;

/** Sizing declarations and `display: block`: one "sizing" op per element. */
export function registerSizingOp(_factory: WidgetFactory, tree: BuildTree): void {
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
      if (rows.has(name)) throw new Error(`The style table has two rows for ${name}`);
      rows.set(name, handler);
    }
  };

  row(['box-shadow'], (factory, tree) => tree.register(boxShadowOp(factory)));
  row(['color'], (_factory, tree, declaration) => {
    // `currentcolor` is what the text colour already is.
    const color = tryParseColor(declaration.value)?.value;
    if (color) tree.inherit(TextOps.color, color);
  });
  row(['direction'], (_factory, tree, declaration) => {
    const keyword = declaration.term;
    if (keyword !== undefined) tree.inherit(TextOps.textDirection, keyword);
  });
  row(['font-family'], (_factory, tree, declaration) => {
    tree.inherit(TextOps.fontFamily, TextOps.fontFamilyTryParse(declaration.terms));
  });
  row(['font-size'], (_factory, tree, declaration) => {
    const value = declaration.value;
    if (value) tree.inherit(TextOps.fontSize, value);
  });
  row(['font-style'], (_factory, tree, declaration) => {
    const keyword = declaration.term;
    if (keyword === 'italic') tree.inherit(TextOps.fontStyle, FontStyle.italic);
    else if (keyword === 'normal') tree.inherit(TextOps.fontStyle, FontStyle.normal);
  });
  row(['font-weight'], (_factory, tree, declaration) => {
    const weight = TextOps.fontWeightTryParse(declaration.value);
    if (weight) tree.inherit(TextOps.fontWeight, weight);
    const relative = TextOps.fontWeightRelativeTryParse(declaration.term);
    if (relative) tree.inherit(TextOps.fontWeightRelative, relative);
  });
  row(['height', 'max-height', 'max-width', 'min-height', 'min-width', 'width'], (factory, tree) =>
    registerSizingOp(factory, tree),
  );
  row(['line-height'], (_factory, tree, declaration) => {
    const value = declaration.value;
    if (value) tree.inherit(TextOps.lineHeight, value);
  });
  row(['max-lines', '-webkit-line-clamp'], (_factory, tree, declaration) => {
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
    const value = keyword === undefined ? undefined : CssWhitespace.byName(keyword);
    if (value) tree.inherit(TextOps.whitespace, value);
  });
  row(['text-shadow'], (_factory, tree, declaration) => textShadowApply(tree, declaration));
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

/** The property table: at most one row, then every matching family prefix. */
export function parseStyle(factory: WidgetFactory, tree: BuildTree, declaration: CssDeclaration): void {
  const property = declaration.property;
  styleRows.get(property)?.(factory, tree, declaration);
  for (const [prefix, row] of stylePrefixRows) {
    if (property.startsWith(prefix)) row(factory, tree, declaration);
  }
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
  maybeRegisterSizingChildOp(factory, tree);
  if (display == null) return;
  displayRows.get(display)?.(factory, tree);
}
