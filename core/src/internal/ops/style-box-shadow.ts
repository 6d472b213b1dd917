/*
 * Parses `box-shadow` into unresolved entries and paints the outer ones around a block. A value is
 * split at its commas, and each group must parse or the whole declaration is rejected in favour of
 * the previous good one. Null therefore stands for invalid and an empty list for valid with
 * nothing to draw, a difference that the functions here rely on. Lengths and colours are resolved
 * when the widget is built.
 */
import { BlurStyle, BoxShadow } from '@velmora/toolkit';
import type { WidgetFactory } from '../../core-widget-factory';
import { CssColor } from '../../css/css-color';
import { CssLength } from '../../css/css-length';
import { CssLengthUnit } from '../../css/css-length-unit';
import { CssShadow } from '../../css/css-shadow';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { CssLiteralTerm, CssOperatorTerm, type CssTerm } from '../../external/css-term';
import { tryParseColor } from '../parser/try-parse-color';
import { tryParseCssLength } from '../parser/try-parse-css-length';

/** One `box-shadow` entry, unresolved. */
export class CssBoxShadow {
  constructor(
    readonly inset: boolean,
    readonly shadow: CssShadow,
    readonly spread: CssLength,
  ) {}

  toString(): string {
    return `CssBoxShadow(${this.inset ? 'inset ' : ''}${this.shadow}, spread=${this.spread})`;
  }
}

/**
 * Terms that aren't literals give a text that matches neither `inset` nor `none`.
 */
const text = (term: CssTerm): string => (term instanceof CssLiteralTerm ? term.valueAsString : '');

/**
 * Reads one shadow: two to four adjacent lengths (x, y, blur, spread), with at most one colour and
 * one `inset` before or after them. `red 1px 2px` gives offsets 1 and 2 with blur and spread 0.
 */
function parseGroup(terms: readonly CssTerm[]): CssBoxShadow | null {
  let inset = false;
  let color: CssColor | null = null;
  const lengths: CssLength[] = [];
  let previousWasLength = false;
  for (const term of terms) {
    const length = tryParseCssLength(term);
    const isLength =
      length !== undefined && length.unit !== CssLengthUnit.auto && length.unit !== CssLengthUnit.percentage;
    // A second `inset` doesn't enter this branch and falls through to the colour check, where the
    // group is rejected.
    if (!inset && text(term).toLowerCase() === 'inset') {
      inset = true;
      previousWasLength = false;
      continue;
    }
    if (isLength) {
      // Lengths must be contiguous: `1px red 2px` is not a shadow.
      if (lengths.length > 0 && !previousWasLength) return null;
      lengths.push(length);
      previousWasLength = true;
      continue;
    }
    // A colour is tried once, and not for a term that parsed as a length. This is how `1px 50%`
    // and `red blue` fail: no branch accepts the percentage or the second colour.
    const parsedColor: CssColor | undefined =
      color === null && length === undefined ? tryParseColor(term) : undefined;
    if (!parsedColor) return null;
    color = parsedColor;
    previousWasLength = false;
  }
  if (lengths.length < 2 || lengths.length > 4) return null;
  const blurRadius = lengths[2] ?? CssLength.zero;
  // Just the blur has a lower limit; offsets and spread may be negative.
  if (blurRadius.number < 0) return null;
  const shadow = new CssShadow({
    blurRadius,
    color: color ?? CssColor.current,
    offsetX: lengths[0],
    offsetY: lengths[1],
  });
  return new CssBoxShadow(inset, shadow, lengths[3] ?? CssLength.zero);
}

/** The shadows of one declaration (inset ones dropped), or nothing when it does not parse. */
export function parseBoxShadows(terms: readonly CssTerm[]): CssBoxShadow[] | null {
  if (terms.length === 1 && text(terms[0]).toLowerCase() === 'none') return [];
  if (terms.length === 0 || terms[terms.length - 1] === CssOperatorTerm.comma) return null;
  const result: CssBoxShadow[] = [];
  let group: CssTerm[] = [];
  // Closes the current group and starts a new one. An inset shadow still has to parse, although it
  // is left out of the result. An empty group, as between two commas, fails for lack of lengths.
  const flush = (): boolean => {
    const shadow = parseGroup(group);
    group = [];
    if (shadow === null) return false;
    if (!shadow.inset) result.push(shadow);
    return true;
  };
  for (const term of terms) {
    if (term === CssOperatorTerm.comma) {
      if (!flush()) return null;
    } else {
      group.push(term);
    }
  }
  // The last group has no comma after it, so it is closed here.
  return flush() ? result : null;
}

/** The last `box-shadow` of the tree that parses; none for no declaration. */
export function boxShadowsOf(tree: BuildTree): readonly CssBoxShadow[] {
  let shadows: readonly CssBoxShadow[] = [];
  for (const declaration of tree.declarationList) {
    if (declaration.property !== 'box-shadow') continue;
    // `??` falls back on null alone: a failed parse keeps the earlier shadows, while the empty
    // list from `none` replaces them.
    shadows = parseBoxShadows(declaration.terms) ?? shadows;
  }
  return shadows;
}

/** `box-shadow`: outer shadows around the block, the first declared on top. */
export class StyleBoxShadow {
  readonly buildOp: BuildOp;

  constructor(readonly wf: WidgetFactory) {
    this.buildOp = BuildOp.constant({
      alwaysRenderBlock: false,
      debugLabel: 'box-shadow',
      onRenderBlock: (tree, placeholder) => {
        const shadows = boxShadowsOf(tree);
        if (shadows.length === 0) return placeholder;
        return placeholder.wrapWith((context, child) => {
          const properties = tree.inheritanceResolvers.resolve(context);
          const boxShadow: BoxShadow[] = [];
          // Runs backwards because the toolkit paints later entries over earlier ones, and CSS
          // wants the first declared shadow on top. For `a, b` the list becomes b, a.
          for (let i = shadows.length - 1; i >= 0; i--) {
            const shadow = shadows[i].shadow.getValue(properties);
            const spreadRadius = shadows[i].spread.getValue(properties);
            // An entry that can't be resolved in this context is left out and the rest are still
            // drawn.
            if (shadow === undefined || spreadRadius === undefined) continue;
            boxShadow.push(
              new BoxShadow({
                color: shadow.color,
                offset: shadow.offset,
                blurRadius: shadow.blurRadius,
                spreadRadius,
                blurStyle: BlurStyle.normal,
              }),
            );
          }
          // With no entry left, the child goes back without a decoration.
          return boxShadow.length === 0 ? child : this.wf.buildDecoration(child, { boxShadow });
        });
      },
      priority: OpPriority.box + 6 * OpPriority.step,
    });
  }
}
