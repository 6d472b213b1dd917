/*
 * Turns a tree's `background` declarations into one value object and draws from it. Declarations
 * are read in order, so a later one overrides the fields it sets; the shorthand walks its terms
 * with a cursor that the helpers move forward. The parsed value is kept on the tree, and both
 * render callbacks start from it. Blocks get a decoration whose colour and gradient are resolved
 * against the build context, while inline text gets just the colour, passed down as an inherited
 * property.
 */
import { Alignment, BoxFit, ImageRepeat, SizedBox } from '@velmora/toolkit';
import type { WidgetFactory } from '../../core-widget-factory';
import type { CssColor } from '../../css/css-color';
import type { InheritedProperties } from '../../css/inherited-properties';
import { BuildOp } from '../../data/build-op';
import type { BuildTree } from '../../data/build-tree';
import { OpPriority } from '../../data/op-priority';
import { TextStyleBackground } from '../../data/text-style-background';
import type { CssDeclaration } from '../../external/css-declaration';
import { CssLiteralTerm, type CssTerm, CssUrlTerm } from '../../external/css-term';
import { CssBlock } from '../../widgets/css-block';
import { WidgetPlaceholder } from '../../widgets/widget-placeholder';
import { tryParseColor } from '../parser/try-parse-color';
import { backgroundGradientOf, resolveGradient } from './style-background-gradient';
import { StyleSizing } from './style-sizing';

/** The background of one tree as declared, parsed once. */
export class StyleBackgroundData {
  constructor(
    readonly alignment: Alignment = Alignment.topLeft,
    readonly color: CssColor | null = null,
    readonly imageUrl: string | null = null,
    readonly repeat: ImageRepeat = ImageRepeat.noRepeat,
    readonly size: BoxFit = BoxFit.scaleDown,
  ) {}

  /**
   * Arguments that are missing or null keep the current value, so a copy can replace a colour or
   * an image but can't set it back to null.
   */
  copyWith({
    alignment,
    color,
    imageUrl,
    repeat,
    size,
  }: {
    alignment?: Alignment;
    color?: CssColor;
    imageUrl?: string;
    repeat?: ImageRepeat;
    size?: BoxFit;
  }): StyleBackgroundData {
    return new StyleBackgroundData(
      alignment ?? this.alignment,
      color ?? this.color,
      imageUrl ?? this.imageUrl,
      repeat ?? this.repeat,
      size ?? this.size,
    );
  }

  toString(): string {
    return `StyleBackgroundData(${this.alignment}, ${this.color}, ${this.imageUrl}, ${this.repeat}, ${this.size})`;
  }
}

/**
 * The string values double as the CSS keywords and as the keys of `single` and `pairs`, so a new
 * member needs an entry in both tables.
 */
enum StyleBackgroundPosition {
  bottom = 'bottom',
  center = 'center',
  left = 'left',
  right = 'right',
  top = 'top',
}

const positions = new Set<string>(Object.values(StyleBackgroundPosition));

/**
 * Used when no second position keyword follows. The unnamed axis is centred, so `left` gives
 * `centerLeft`.
 */
const single: Readonly<Record<StyleBackgroundPosition, Alignment>> = {
  bottom: Alignment.bottomCenter,
  center: Alignment.center,
  left: Alignment.centerLeft,
  right: Alignment.centerRight,
  top: Alignment.topCenter,
};

// First keyword, then second: the alignment of the pair.
const pairs: Readonly<Record<StyleBackgroundPosition, Readonly<Record<StyleBackgroundPosition, Alignment>>>> =
  {
    bottom: {
      bottom: Alignment.bottomCenter,
      center: Alignment.bottomCenter,
      left: Alignment.bottomLeft,
      right: Alignment.bottomRight,
      top: Alignment.bottomCenter,
    },
    center: {
      bottom: Alignment.bottomCenter,
      center: Alignment.center,
      left: Alignment.centerLeft,
      right: Alignment.centerRight,
      top: Alignment.topCenter,
    },
    left: {
      bottom: Alignment.bottomLeft,
      center: Alignment.centerLeft,
      left: Alignment.centerLeft,
      right: Alignment.centerLeft,
      top: Alignment.topLeft,
    },
    right: {
      bottom: Alignment.bottomRight,
      center: Alignment.centerRight,
      left: Alignment.centerRight,
      right: Alignment.centerRight,
      top: Alignment.topRight,
    },
    top: {
      bottom: Alignment.topCenter,
      center: Alignment.topCenter,
      left: Alignment.topLeft,
      right: Alignment.topRight,
      top: Alignment.topCenter,
    },
  };

/**
 * An entry sets one field, so it can be handed to `copyWith` as it is and the other fields
 * survive.
 */
type Keyword = { repeat: ImageRepeat } | { size: BoxFit };

/**
 * Lookup is by exact text. Repeat words and size words don't overlap, which lets one table serve
 * both longhands and the shorthand.
 */
const keywords: ReadonlyMap<string, Keyword> = new Map<string, Keyword>([
  ['no-repeat', { repeat: ImageRepeat.noRepeat }],
  ['repeat-x', { repeat: ImageRepeat.repeatX }],
  ['repeat-y', { repeat: ImageRepeat.repeatY }],
  ['repeat', { repeat: ImageRepeat.repeat }],
  ['auto', { size: BoxFit.scaleDown }],
  ['contain', { size: BoxFit.contain }],
  ['cover', { size: BoxFit.cover }],
]);

/** A cursor over the terms of one declaration. */
class StyleBackgroundDeclaration {
  /**
   * Index of the next unread term. `tryPosition` moves it past what it used and leaves it alone
   * when it returns null.
   */
  index = 0;

  constructor(
    readonly property: string,
    readonly terms: readonly CssTerm[],
  ) {}

  get atEnd(): boolean {
    return this.index >= this.terms.length;
  }

  /**
   * Undefined once the cursor is past the last term, which `parseShorthand` can reach halfway
   * through a pass.
   */
  get current(): CssTerm | undefined {
    return this.terms[this.index];
  }
}

/**
 * Peeks without moving the cursor. A term that isn't a literal, or an offset past the end, gives
 * null.
 */
function positionAt(cursor: StyleBackgroundDeclaration, offset: number): StyleBackgroundPosition | null {
  const term = cursor.terms[cursor.index + offset];
  const text = term instanceof CssLiteralTerm ? term.valueAsString : '';
  return positions.has(text) ? (text as StyleBackgroundPosition) : null;
}

/**
 * Takes one or two adjacent keywords. For `left top` the pair table gives `topLeft` and the cursor
 * moves by 2. For `left no-repeat` the second lookup is null, so the result is `centerLeft` and
 * the cursor moves by 1, leaving `no-repeat` for the keyword check.
 */
function tryPosition(
  data: StyleBackgroundData,
  cursor: StyleBackgroundDeclaration,
): StyleBackgroundData | null {
  const first = positionAt(cursor, 0);
  if (first === null) return null;
  const second = positionAt(cursor, 1);
  if (second === null) {
    cursor.index += 1;
    return data.copyWith({ alignment: single[first] });
  }
  cursor.index += 2;
  // Two words on the same axis resolve to the first: `left right` is `centerLeft`, `top bottom` is
  // `topCenter`.
  return data.copyWith({ alignment: pairs[first][second] });
}

function tryKeyword(data: StyleBackgroundData, term: CssTerm | undefined): StyleBackgroundData | null {
  const keyword = term instanceof CssLiteralTerm ? keywords.get(term.valueAsString) : undefined;
  return keyword === undefined ? null : data.copyWith(keyword);
}

/**
 * Each pass tries colour, image, position and keyword in that order, and passes repeat until the
 * terms run out, so the parts may be written in any order. `red url(a) center no-repeat` takes one
 * pass, with the index going 0, 1, 2, 3, 4; `no-repeat red` takes two.
 */
function parseShorthand(data: StyleBackgroundData, declaration: CssDeclaration): StyleBackgroundData {
  const cursor = new StyleBackgroundDeclaration(declaration.property, declaration.terms);
  let result = data;
  while (!cursor.atEnd) {
    const start = cursor.index;
    const color = tryParseColor(cursor.current);
    if (color) {
      result = result.copyWith({ color });
      cursor.index++;
    }
    // Read afresh because taking a colour has moved the cursor.
    const url = cursor.current;
    if (url instanceof CssUrlTerm) {
      result = result.copyWith({ imageUrl: url.value });
      cursor.index++;
    }
    result = tryPosition(result, cursor) ?? result;
    const keyword = tryKeyword(result, cursor.current);
    if (keyword) {
      result = keyword;
      cursor.index++;
    }
    // Skips a term that none of the checks took. Without this the cursor would stand still and the
    // loop would never end.
    if (cursor.index === start) cursor.index++;
  }
  return result;
}

/**
 * `background: red; background-color: blue` ends up blue, while a later colour that doesn't parse
 * leaves red in place.
 */
function parse(tree: BuildTree): StyleBackgroundData {
  let data = new StyleBackgroundData();
  for (const declaration of tree.declarationList) {
    const first = declaration.terms[0];
    switch (declaration.property) {
      case 'background':
        data = parseShorthand(data, declaration);
        break;
      case 'background-color': {
        const color = tryParseColor(first);
        if (color) data = data.copyWith({ color });
        break;
      }
      case 'background-image':
        if (first instanceof CssUrlTerm) data = data.copyWith({ imageUrl: first.value });
        break;
      case 'background-position': {
        const cursor = new StyleBackgroundDeclaration(declaration.property, declaration.terms);
        while (!cursor.atEnd) {
          const moved = tryPosition(data, cursor);
          if (moved) data = moved;
          else cursor.index++;
        }
        break;
      }
      case 'background-repeat':
      case 'background-size':
        data = tryKeyword(data, first) ?? data;
        break;
    }
  }
  return data;
}

/** The tree's parsed background, cached on it. */
export function backgroundData(tree: BuildTree): StyleBackgroundData {
  // The first call parses and stores, so the declarations must be settled by then: later changes
  // to the list aren't read while a stored value exists.
  return tree.getNonInherited(StyleBackgroundData) ?? tree.setNonInherited(parse(tree));
}

/**
 * The zero-sized child gives the sizing step a block to act on and the decoration something to
 * wrap.
 */
function emptyBlock(tree: BuildTree): WidgetPlaceholder {
  return new WidgetPlaceholder({
    child: new CssBlock({ child: new SizedBox({ width: 0, height: 0 }) }),
    debugLabel: `${tree.element.localName}--background`,
  });
}

function inheritBackground(properties: InheritedProperties, color: CssColor): InheritedProperties {
  return properties.copyWith({ value: new TextStyleBackground(color) });
}

/** `background` and its longhands: colour and image behind a block, colour behind inline text. */
export class StyleBackground {
  readonly buildOp: BuildOp;

  constructor(readonly wf: WidgetFactory) {
    this.buildOp = BuildOp.constant({
      alwaysRenderBlock: false,
      debugLabel: 'background',
      onRenderBlock: (tree, placeholder) => {
        const data = backgroundData(tree);
        const color = data.color;
        const gradient = backgroundGradientOf(tree);
        // Leaves before any wrapping, so a tree without a background gains no extra widget.
        if (color === null && data.imageUrl === null && gradient === null) return placeholder;
        // An empty block with a background still takes its CSS size (a coloured spacer).
        const block =
          placeholder.isEmpty && tree.isInline !== true
            ? StyleSizing.sizingBlock(tree, emptyBlock(tree))
            : placeholder;
        // Built outside the callback because address, alignment, fit and repeat don't depend on
        // the context. Colour and gradient do, so they are resolved inside it.
        const image = this.wf.buildDecorationImage(data.imageUrl, {
          alignment: data.alignment,
          fit: data.size,
          repeat: data.repeat,
        });
        return block.wrapWith((context, child) => {
          const properties = tree.inheritanceResolvers.resolve(context);
          return this.wf.buildDecoration(child, {
            color: color?.getValue(properties),
            gradient: gradient && resolveGradient(gradient, properties),
            image,
          });
        });
      },
      // Image, position, repeat and size play no part for inline text.
      onRenderInline: (tree) => {
        const color = backgroundData(tree).color;
        if (color !== null) tree.inherit(inheritBackground, color);
      },
      priority: OpPriority.box + 5 * OpPriority.step,
    });
  }
}
