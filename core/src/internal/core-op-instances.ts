// The op instances: constant ops shared by the whole program, and the ops each factory makes once.
import type { WidgetFactory } from '../core-widget-factory';
import { BuildOp, type CssStylesMap } from '../data/build-op';
import type { DomElement } from '../dom/dom-element';
import { Anchor } from './anchor';
import {
  cssBackgroundColorFromAttribute,
  cssDirectionFromAttribute,
  cssTextAlignFromAttribute,
  cssWidthFromAttribute,
} from './core-attribute-translators';
import {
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
  tagMark,
  tagP,
  tagSub,
  tagSup,
  tagTableHeaderCell,
} from './core-default-styles';
import { CorePriority } from './core-priorities';
import { StyleBackground } from './ops/style-background';
import { StyleBorder } from './ops/style-border';
import { StyleBoxShadow } from './ops/style-box-shadow';
import { StyleDisplayBlock } from './ops/style-display-block';
import { StyleDisplayFlex } from './ops/style-display-flex';
import { StyleMargin } from './ops/style-margin';
import { StylePadding } from './ops/style-padding';
import { StyleVerticalAlign } from './ops/style-vertical-align';
import { TagA } from './ops/tag-a';
import { TagBr } from './ops/tag-br';
import { TagDetails } from './ops/tag-details';
import { TagFont } from './ops/tag-font';
import { TagHr } from './ops/tag-hr';
import { TagImg } from './ops/tag-img';
import { TagLi } from './ops/tag-li';
import { TagPre } from './ops/tag-pre';
import { TagQ } from './ops/tag-q';
import { TagTable } from './ops/tag-table';

// Shared constant ops: immutable, one instance for the whole program.

function defaultStylesOp(debugLabel: string, priority: number, defaultStyles: () => CssStylesMap): BuildOp {
  // Hands the function over uncalled, so the op asks for its map later. The functions passed in
  // from the default-styles module return one shared map, which keeps these ops free of state for
  // any single element.
  return BuildOp.constant({ debugLabel, defaultStyles, priority });
}

/**
 * Makes the same `BuildOp.constant` call as `defaultStylesOp`; the difference is the callback's
 * type, which takes the element so that the map can depend on its attributes. One op serves many
 * elements, so a callback must keep nothing from one element to the next. With the width
 * translator, for example, `width="50"` on a cell gives `width: 50px`, while `width="auto"` gives
 * an empty map.
 */
function elementStylesOp(
  debugLabel: string,
  priority: number,
  defaultStyles: (element: DomElement) => CssStylesMap,
): BuildOp {
  // Both helpers end in the same shape of object; the two signatures let the compiler check
  // whether a callback may expect an element.
  return BuildOp.constant({ debugLabel, defaultStyles, priority });
}

/**
 * Filled while the module loads, so the translators, the default-style functions and the op
 * classes must be evaluated before this statement. An entry's place in the list has no bearing on
 * when it runs: that comes from its `CorePriority` value, and `td` stands before `table` here by
 * chance of layout alone. The entries taken from a class reuse the instance that class already
 * holds, so comparing by identity works across modules. `as const` makes the properties read-only
 * for the type checker but does not freeze the object.
 */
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

// Factory ops: made on first use, held by the factory (its `opCache`) as long as it lives.

export interface FactoryOps {
  /**
   * An absent slot means the op has not been asked for yet. The slots hold the objects that own
   * the ops, not the ops themselves, so an owner can keep further state for its factory.
   */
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
  /**
   * The one slot whose owner is handed out whole, by `tagTableOf`; the others are reached through
   * their op.
   */
  tagTable?: TagTable;
  verticalAlign?: StyleVerticalAlign;
}

/**
 * The functions below write into the object returned here, so it has to be the factory's own
 * cache. Returning a copy would lose the assignment and make a new op on the next call.
 */
function opsOf(factory: WidgetFactory): FactoryOps {
  return factory.opCache;
}

/** The factory's `a[href]` op. */
export function tagAOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  // `??=` evaluates its right side only while the slot is null or undefined, so the constructor
  // runs on the first call and later calls reuse the stored object. The same step appears in the
  // functions below.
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
  // Not cached, unlike its neighbours, because the op depends on the name: two calls with the same
  // name make two anchors. The registry is read at the moment of the call, so an anchor made
  // earlier stays with the registry it was given then.
  return new Anchor(name, factory.anchorRegistry).buildOp;
}

/** The factory's `details` op. */
export function tagDetailsOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.tagDetails ??= new TagDetails(factory);
  // This owner exposes its op as `op`, as `TagLi` does, where the other cached owners use
  // `buildOp`.
  return ops.tagDetails.op;
}

/** The factory's `ol` and `ul` op. */
export function tagLiOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  // One object answers for both kinds of list, so it must tell `ol` from `ul` by the element and
  // not by which op was registered.
  ops.tagLi ??= new TagLi(factory);
  return ops.tagLi.op;
}

/** The factory's `pre` op. */
export function tagPreOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.tagPre ??= new TagPre(factory);
  // Repeated calls with one factory must give the identical op, and another factory a different
  // one; the tests compare by identity.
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
  // Returns the holder and not a single op, so callers choose what they need from it while still
  // sharing one instance per factory.
  return ops.tagTable;
}

/** The factory's `vertical-align` op. */
export function verticalAlignOp(factory: WidgetFactory): BuildOp {
  const ops = opsOf(factory);
  ops.verticalAlign ??= new StyleVerticalAlign(factory);
  return ops.verticalAlign.buildOp;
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
