/*
 * Turns declarations for text flow, opacity and visibility into inherited values, text styles and
 * build ops. The exported table pairs property names with a function that reads the declaration
 * and then queues a resolver on the tree, registers an op, or does both. Resolvers run later,
 * against the inherited properties, so lengths in em are measured there and not while parsing. Ops
 * act on the parsed tree or on the rendered block. The constant ops and the cached opacity ops are
 * shared between elements, so they must not hold the state of a single tree.
 */
import { IgnorePointer, Opacity, SizedBox, TextStyle } from '@velmora/toolkit';
import type { WidgetFactory } from '../../core-widget-factory';
import type { CssLength } from '../../css/css-length';
import {
  CssSmallCaps,
  CssTextOpacity,
  CssTextTransform,
  CssVisibility,
  CssWordBreak,
} from '../../css/css-text-flow';
import type { InheritedProperties } from '../../css/inherited-properties';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { TextBit } from '../../data/text-bit';
import { WhitespaceBit } from '../../data/whitespace-bit';
import { WidgetBit } from '../../data/widget-bit';
import type { CssDeclaration } from '../../external/css-declaration';
import { CssLiteralTerm, CssNumberTerm, CssPercentageTerm } from '../../external/css-term';
import { HtmlLayoutBuilder } from '../../widgets/html-layout-builder';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { tryParseCssLength } from '../parser/try-parse-css-length';

type Row = (factory: WidgetFactory, tree: BuildTree, declaration: CssDeclaration) => void;

/** A length of the element's own font size, or 0 for `normal`; nothing when it does not parse. */
function spacingOf(declaration: CssDeclaration): CssLength | 'normal' | undefined {
  if (declaration.term === 'normal') return 'normal';
  const length = tryParseCssLength(declaration.value);
  // A length that needs a base, such as a percentage, has none here, so `letter-spacing:10%` is
  // ignored and the inherited spacing stays.
  return length === undefined || length.needsBase ? undefined : length;
}

/**
 * Runs as a resolver, so an em is taken from the properties at that point: 0.25em at 16px gives 4.
 * `normal` writes an explicit 0, which undoes the spacing of an ancestor.
 */
function letterSpacing(properties: InheritedProperties, length: CssLength | 'normal'): InheritedProperties {
  const value = length === 'normal' ? 0 : length.getValue(properties);
  if (value === undefined) return properties;
  return properties.copyWith({
    style: new TextStyle({ letterSpacing: value, debugLabel: 'tavn: letter-spacing' }),
  });
}

function wordSpacing(properties: InheritedProperties, length: CssLength | 'normal'): InheritedProperties {
  const value = length === 'normal' ? 0 : length.getValue(properties);
  // A length that cannot be resolved leaves the inherited spacing alone.
  if (value === undefined) return properties;
  return properties.copyWith({
    style: new TextStyle({ wordSpacing: value, debugLabel: 'tavn: word-spacing' }),
  });
}

/**
 * Values are looked up by their class, as `multiplyOpacity` does, so this one resolver can serve
 * settings of different classes.
 */
function setValue<T>(properties: InheritedProperties, value: T): InheritedProperties {
  return properties.copyWith({ value });
}

// Not inherited in CSS, but an inline element's opacity covers all of its text.
function multiplyOpacity(properties: InheritedProperties, opacity: number): InheritedProperties {
  // No value yet counts as fully opaque. An inline element of 0.5 inside one of 0.4 ends up at
  // 0.2.
  const inherited = properties.get(CssTextOpacity)?.value ?? 1;
  return properties.copyWith({ value: new CssTextOpacity(inherited * opacity) });
}

/** `opacity`: a number or a percentage, clamped to 0…1. */
export function tryParseOpacity(declaration: CssDeclaration): number | undefined {
  const value = declaration.value;
  // A percentage arrives as a fraction, 50% as 0.5. Other terms become NaN, which the finite check
  // below turns into undefined; a number such as 1.7 is clamped to 1.
  const n =
    value instanceof CssNumberTerm
      ? value.value
      : value instanceof CssPercentageTerm
        ? value.valueAsDouble
        : NaN;
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : undefined;
}

const opacityOp = (opacity: number) =>
  BuildOp.constant({
    alwaysRenderBlock: false,
    debugLabel: 'opacity',
    // A block fades as one picture, so overlapping parts do not show through each other.
    onRenderBlock: (_tree, placeholder) =>
      placeholder.wrapWith((_context, child) => new Opacity({ opacity, child })),
    // An inline element has no box of its own to wrap, so the factor goes into its text through
    // inheritance.
    onRenderInline: (tree) => tree.inherit(multiplyOpacity, opacity),
    // Outside the box ops: the whole box, shadow and margin included, fades.
    priority: OpPriority.box + 9 * OpPriority.step,
  });

/**
 * One op for each opacity in use, shared by the elements that declare it.
 */
const opacityOps = new Map<number, BuildOp>();

// The box keeps its room and takes no taps; a visible descendant shows its text again.
const visibilityHiddenOp = BuildOp.constant({
  alwaysRenderBlock: false,
  debugLabel: 'visibility: hidden',
  // Zero opacity still lays the child out, which keeps its room. Inline elements are not handled
  // here: their text is hidden by the inherited `CssVisibility` value the row sets.
  onRenderBlock: (_tree, placeholder) =>
    placeholder.wrapWith(
      (_context, child) => new IgnorePointer({ child: new Opacity({ opacity: 0, child }) }),
    ),
  priority: OpPriority.box + 9 * OpPriority.step,
});

/** The first leaf that is not white space, when it is text: where the first line starts. */
function startsWithText(tree: BuildTree): boolean {
  // The first bit that is not white space decides, and an empty or blank tree counts as not
  // starting with text.
  for (const bit of tree.bits) {
    if (bit instanceof WhitespaceBit) continue;
    return bit instanceof TextBit;
  }
  return false;
}

// The first line of the block starts after a blank of the indent's width.
const textIndentOp = BuildOp.constant({
  debugLabel: 'text-indent',
  onParsed: (tree) => {
    // Comparing with `false` lets only a definite block through, not a tree whose kind is
    // undecided.
    if (tree.isInline !== false || !startsWithText(tree)) return tree;
    // The length is read from the tree and not passed in, which lets a single constant op serve
    // all elements.
    const length = tryParseCssLength(tree.getStyle('text-indent')?.value);
    if (length === undefined) return tree;
    // A width that is negative or cannot be resolved becomes 0.
    const blank = (width: number | undefined) => new SizedBox({ width: Math.max(0, width ?? 0), height: 0 });
    const placeholder = new WidgetPlaceholder({
      debugLabel: `${tree.element.localName}--textIndent`,
      builder: (context) => {
        // Resolved in the builder because the font size behind an em is known only with a context.
        const properties = tree.inheritanceResolvers.resolve(context);
        // Lengths that need no base can do without the layout builder.
        if (!length.needsBase) return blank(length.getValue(properties));
        // A percentage is of the block's width: the width the line may take.
        return new HtmlLayoutBuilder({
          // The width is known only at layout: 10% of a 200px block gives 20. With an unbounded
          // width there is nothing to take a share of, so the blank is 0.
          builder: (_context, constraints) =>
            blank(
              Number.isFinite(constraints.maxWidth)
                ? length.getValue(properties, { percentageBase: constraints.maxWidth })
                : 0,
            ),
        });
      },
    });
    // Put before the first text, so it takes up room on the first line only.
    tree.prepend(WidgetBit.inline(tree, placeholder));
    return tree;
  },
  priority: OpPriority.tag + 17 * OpPriority.step,
});

/**
 * Lower-casing makes keywords match in any letter case. A value that is not a keyword gives
 * undefined.
 */
const keyword = (declaration: CssDeclaration) =>
  declaration.value instanceof CssLiteralTerm ? declaration.term?.toLowerCase() : undefined;

/** Style-table rows of the text-flow properties, opacity and visibility. */
export const textFlowRows: readonly (readonly [readonly string[], Row])[] = [
  [
    ['text-transform'],
    (_f, tree, declaration) => {
      const value = CssTextTransform.byName(keyword(declaration));
      // An unknown name sets nothing, so the inherited transform stays in force.
      if (value) tree.inherit(setValue, value);
    },
  ],
  [
    ['letter-spacing'],
    (_f, tree, declaration) => {
      const length = spacingOf(declaration);
      if (length !== undefined) tree.inherit(letterSpacing, length);
    },
  ],
  [
    ['word-spacing'],
    (_f, tree, declaration) => {
      const length = spacingOf(declaration);
      if (length !== undefined) tree.inherit(wordSpacing, length);
    },
  ],
  [['text-indent'], (_f, tree) => tree.register(textIndentOp)],
  [
    ['font-variant', 'font-variant-caps'],
    (_f, tree, declaration) => {
      const value = keyword(declaration);
      // Switching off is stored as a value too, so a child can undo the small capitals of its
      // parent.
      if (value === 'small-caps') tree.inherit(setValue, CssSmallCaps.on);
      else if (value === 'normal' || value === 'none') tree.inherit(setValue, CssSmallCaps.off);
    },
  ],
  [
    ['word-break'],
    (_f, tree, declaration) => {
      const value = keyword(declaration);
      if (value === 'break-all') tree.inherit(setValue, CssWordBreak.breakAll);
      else if (value === 'normal' || value === 'keep-all' || value === 'break-word')
        tree.inherit(setValue, CssWordBreak.normal);
    },
  ],
  [
    ['opacity'],
    (_f, tree, declaration) => {
      const opacity = tryParseOpacity(declaration);
      // Full opacity changes nothing, so it costs neither an op nor a widget.
      if (opacity === undefined || opacity === 1) return;
      let op = opacityOps.get(opacity);
      if (op === undefined) {
        // The cap keeps documents with many different opacities from growing the map without end.
        // Emptying it loses only the sharing, since trees hold on to the ops they registered.
        if (opacityOps.size >= 256) opacityOps.clear();
        opacityOps.set(opacity, (op = opacityOp(opacity)));
      }
      tree.register(op);
    },
  ],
  [
    ['visibility'],
    (_f, tree, declaration) => {
      const value = keyword(declaration);
      // `collapse` is treated like `hidden`. Both steps are needed: the value hides inline text,
      // and the op covers a block with everything in its box.
      if (value === 'hidden' || value === 'collapse') {
        tree.inherit(setValue, CssVisibility.hidden);
        tree.register(visibilityHiddenOp);
      } else if (value === 'visible') {
        // Replaces an inherited hidden value, so text within a hidden inline element can show
        // again.
        tree.inherit(setValue, CssVisibility.visible);
      }
    },
  ],
];
