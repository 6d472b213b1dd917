/*
 * Puts a small mark above each character of an element's text that is not white space. A
 * declaration is parsed into a mark and an optional colour: the colour travels as an inherited
 * value, while the mark is held by a build op. Once the element is parsed, that op replaces its
 * tree with one where characters sit in inline ruby boxes, the character as base and the mark as
 * annotation. The colour is looked up only when the mark's own resolvers run, so it may come from
 * another declaration or from an ancestor.
 */
import { type Color, PlaceholderAlignment, TextDecoration, TextStyle } from '@velmora/toolkit';
import type { InheritedProperties } from '../../css/inherited-properties';
import { TextStyleShadows } from '../../css/text-style-shadows';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { TextBit } from '../../data/text-bit';
import { WhitespaceBit } from '../../data/whitespace-bit';
import { WidgetBit } from '../../data/widget-bit';
import type { CssDeclaration } from '../../external/css-declaration';
import { CssLiteralTerm, CssStringTerm } from '../../external/css-term';
import { HtmlRuby } from '../../widgets/html-ruby';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { tryParseColor } from '../parser/try-parse-color';
import { fontSizeEm } from '../text-ops/font-size';

/** The colour of the emphasis marks, inherited like the text colour. */
export class TextEmphasisColor {
  constructor(readonly value: Color) {}
}

/**
 * The keys also serve as the list of shape keywords the parser accepts.
 */
const marks: ReadonlyMap<string, readonly [filled: string, open: string]> = new Map([
  ['dot', ['\u2022', '\u25E6']],
  ['circle', ['\u25CF', '\u25CB']],
  ['double-circle', ['\u25C9', '\u25CE']],
  ['triangle', ['\u25B2', '\u25B3']],
  ['sesame', ['\uFE45', '\uFE46']],
]);

function emphasisColorResolver(properties: InheritedProperties, color: Color): InheritedProperties {
  // The wrapper class is what `applyEmphasisMarkColor` looks the colour up by.
  return properties.copyWith({ value: new TextEmphasisColor(color) });
}

/**
 * Shadows are an inherited value of their own and not part of the text style set here, so clearing
 * them takes a second copy with an empty list.
 */
function clearEmphasisMarkStyle(properties: InheritedProperties): InheritedProperties {
  return properties
    .copyWith({
      style: new TextStyle({ decoration: TextDecoration.none, debugLabel: 'tavn: text-emphasis' }),
    })
    .copyWith({ value: new TextStyleShadows([]) });
}

/**
 * Without an emphasis colour the mark keeps the text colour it inherits.
 */
function applyEmphasisMarkColor(properties: InheritedProperties): InheritedProperties {
  const color = properties.get(TextEmphasisColor)?.value;
  return color
    ? properties.copyWith({ style: new TextStyle({ color, debugLabel: 'tavn: text-emphasis-color' }) })
    : properties;
}

/** The mark and colour of a `text-emphasis` or `text-emphasis-style` value; nothing without a mark. */
export function tryParseTextEmphasis(
  declaration: CssDeclaration,
): { mark: string; color: Color | undefined } | undefined {
  let custom: string | undefined;
  let shape: string | undefined;
  let open = false;
  let color: Color | undefined;
  for (const term of declaration.terms) {
    if (term instanceof CssStringTerm) {
      const text = term.valueAsString;
      // Reading a code point and not a UTF-16 unit keeps a surrogate pair whole: `"😀y"` gives `😀`.
      // An empty string is skipped, which leaves a shape keyword in force.
      if (text.length > 0) custom = String.fromCodePoint(text.codePointAt(0) as number);
    } else if (term instanceof CssLiteralTerm) {
      const keyword = term.valueAsString;
      if (marks.has(keyword)) shape = keyword;
      else if (keyword === 'open') open = true;
      else if (keyword === 'filled') open = false;
    }
    // The first colour wins, whereas for strings, shapes and the fill keywords the last one does.
    color ??= tryParseColor(term)?.value;
  }
  const mark = custom ?? (shape === undefined ? undefined : marks.get(shape)?.[open ? 1 : 0]);
  return mark === undefined ? undefined : { mark, color };
}

/** A copy of the element's tree with a fresh resolver queue, holding just `text`. */
function copyHolding(tree: BuildTree, text: string, marked: boolean): BuildTree {
  // The sub-queue keeps the resolvers added below to this copy, so the base character and the
  // element itself are not shrunk or stripped.
  const copy = tree.copyWith(tree.parent, {
    copyContents: false,
    inheritanceResolvers: tree.inheritanceResolvers.sub(),
  });
  if (marked) {
    // Relative to the inherited size: a mark over 20px text is drawn at 10px.
    copy.inherit(fontSizeEm, 0.5);
    copy.inherit(clearEmphasisMarkStyle);
    copy.inherit(applyEmphasisMarkColor);
  }
  copy.append(new TextBit(copy, text));
  return copy;
}

// Every character becomes its own inline box with the mark above it; white space stays text flow.
function applyEmphasis(tree: BuildTree, mark: string): BuildTree {
  // The new tree hangs under the same parent and stands for the same element, so it can take the
  // place of the parsed one.
  const replacement = tree.parent.sub(tree.element);
  for (const bit of tree.children) {
    // Other bits go over in their order, without a look inside them.
    if (!(bit instanceof TextBit)) {
      replacement.append(bit);
      continue;
    }
    // Iterating a string yields code points, so an emoji outside the basic plane stays one
    // character with one mark.
    for (const character of bit.data) {
      if (/^[\t\n\f\r ]$/.test(character)) {
        replacement.append(new WhitespaceBit(replacement, character));
        continue;
      }
      const base = copyHolding(tree, character, false).build();
      const annotation = copyHolding(tree, mark, true).build();
      // With no base widget there is nothing to set a mark over, so no box is added.
      if (base === null) continue;
      const placeholder = new WidgetPlaceholder({
        debugLabel: 'text-emphasis',
        // Both parts are built once, above, and reused each time the builder runs.
        builder: () => new HtmlRuby(base, annotation),
      });
      // Baseline alignment keeps the boxed characters level with the plain text beside them.
      replacement.append(WidgetBit.inline(replacement, placeholder, PlaceholderAlignment.baseline));
    }
  }
  return replacement;
}

/** `text-emphasis`, `text-emphasis-color` and `text-emphasis-style`. */
export function textEmphasisApply(tree: BuildTree, declaration: CssDeclaration): void {
  // The longhand for the colour only queues the inherited value. It registers no op, so it draws
  // no marks by itself.
  if (declaration.property === 'text-emphasis-color') {
    for (const term of declaration.terms) {
      const color = tryParseColor(term)?.value;
      if (color) {
        tree.inherit(emphasisColorResolver, color);
        // The first term that parses as a colour settles it.
        return;
      }
    }
    return;
  }

  const parsed = tryParseTextEmphasis(declaration);
  if (!parsed) return;
  if (parsed.color) tree.inherit(emphasisColorResolver, parsed.color);
  tree.register(
    new BuildOp({
      debugLabel: 'text-emphasis',
      // The op needs just the mark, since the colour reaches the mark's copy through the tree's
      // resolvers.
      onParsed: (parsedTree) => applyEmphasis(parsedTree, parsed.mark),
    }),
  );
}
