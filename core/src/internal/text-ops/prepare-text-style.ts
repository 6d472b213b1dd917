/*
 * Builds the final span style from the resolved style and the values that inherited properties
 * keep beside it. Each stage copies the style left by the one before, and fading for opacity or
 * visibility comes last so that it also covers the background, decoration colour and shadows just
 * added. The decoration colour needs a walk up the parent levels; the other stages read their
 * values from the given level.
 */
import { Color, Paint, Shadow, TextLeadingDistribution, type TextStyle } from '@velmora/toolkit';
import { CssLengthUnit } from '../../css/css-length-unit';
import { CssTextOpacity, CssVisibility } from '../../css/css-text-flow';
import type { InheritedProperties } from '../../css/inherited-properties';
import { NormalLineHeight } from '../../css/normal-line-height';
import { TextScaleFactor } from '../../css/text-scale-factor';
import { TextStyleDecorationColor } from '../../css/text-style-decoration-color';
import { TextStyleDecorationLine } from '../../css/text-style-decoration-line';
import { TextStyleLineHeight } from '../../css/text-style-line-height';
import { TextStyleShadows } from '../../css/text-style-shadows';
import type { ValueClass } from '../../css/value-type';
import { TextStyleBackground } from '../../data/text-style-background';

/** The style for text spans: background, decoration colour, line height, then shadows. */
export function prepareTextStyle(properties: InheritedProperties): TextStyle {
  let style = properties.style;

  const background = properties.get(TextStyleBackground)?.value.getValue(properties);
  if (background) style = style.copyWith({ background: new Paint({ color: background }) });

  // A mask of 0 means no lines are drawn, so the walk for their colour is skipped.
  if (style.decoration && style.decoration.mask !== 0) {
    const decorationColor = resolveDecorationColor(properties);
    if (decorationColor) style = style.copyWith({ decorationColor });
  }

  style = applyLineHeight(properties, style);

  const shadows = properties.get(TextStyleShadows);
  if (shadows) {
    const resolved = shadows.value
      .map((s) => s.getValue(properties))
      .filter((s): s is Shadow => s !== undefined);
    // If no shadow resolves, the style keeps the shadows it had.
    if (resolved.length > 0) style = style.copyWith({ shadows: resolved });
  }

  const opacity = properties.get(CssTextOpacity)?.value ?? 1;
  const hidden = properties.get(CssVisibility)?.hidden === true;
  // Hidden wins over opacity and fades to 0; at an opacity of 1 the style passes through
  // untouched.
  if (hidden || opacity < 1) style = fade(style, hidden ? 0 : opacity);
  return style;
}

// Hidden text keeps its room; translucent text fades with everything it paints.
function fade(style: TextStyle, opacity: number): TextStyle {
  // Multiplies instead of replacing, so a colour at 0.5 under an opacity of 0.5 ends at 0.25.
  const scale = (color: Color | null | undefined) =>
    color ? color.withOpacity(color.opacity * opacity) : undefined;
  const faded = style.copyWith({
    color: scale(style.color) ?? new Color(0xff000000).withOpacity(opacity),
    decorationColor: scale(style.decorationColor),
    background: style.background ? new Paint({ color: scale(style.background.color) }) : undefined,
    shadows: style.shadows?.map(
      (s) => new Shadow({ color: scale(s.color), offset: s.offset, blurRadius: s.blurRadius }),
    ),
  });
  return faded;
}

/**
 * Lines keep the text colour of the level that asked for them; an explicit
 * `text-decoration-color` applies to its own level's lines and those below.
 */
function resolveDecorationColor(properties: InheritedProperties): Color | undefined {
  // Bits of the decoration lines set by the levels walked so far, from the element upwards.
  let lines = 0;
  let candidate: Color | undefined;
  for (let level: InheritedProperties | undefined = properties; level; level = level.parent) {
    const parent = level.parent;
    const own = ownValue(level, parent, TextStyleDecorationColor);

    // Once lines are found, the walk ends at the next level with a colour of its own, or at the
    // root.
    if (lines !== 0 && (own || !parent)) {
      const color = own ? own.value.value : (level.style.decorationColor ?? undefined);
      const levelLines = level.style.decoration?.mask ?? 0;
      // That level's colour counts only if it has lines not gathered below: with 1 gathered and a
      // mask of 5, 5 & ~1 leaves 4, so its colour is used. With a mask of 1 nothing is left and
      // the candidate stands.
      return (levelLines & ~lines) !== 0 && color ? color : candidate;
    }
    // Tested before this level's lines are gathered, so an explicit colour beats the text colour
    // on the same level.
    if (lines === 0 && own) return own.value.getValue(level);

    const ownLines = ownValue(level, parent, TextStyleDecorationLine);
    if (ownLines && ownLines.value.mask !== 0) {
      // `??=` keeps the text colour nearest the element when levels further up add lines too.
      candidate ??= level.style.color ?? undefined;
      lines |= ownLines.value.mask;
    }
  }
  return candidate;
}

/** The value a level set itself: not the very object its parent holds. */
function ownValue<T>(
  level: InheritedProperties,
  parent: InheritedProperties | undefined,
  type: ValueClass<T>,
): T | undefined {
  // Compared by identity, so an equal value in a separate object still counts as the level's own.
  const value = level.get(type);
  return value !== undefined && parent?.get(type) === value ? undefined : value;
}

function applyLineHeight(properties: InheritedProperties, style: TextStyle): TextStyle {
  const lineHeight = properties.get(TextStyleLineHeight);
  if (!lineHeight) return style;

  const length = lineHeight.value;
  // A line height without a length takes its height from NormalLineHeight, if there is one, and
  // leaves the leading distribution alone.
  if (!length) {
    const normal = properties.get(NormalLineHeight);
    return normal ? style.copyWith({ height: normal.value }) : style;
  }

  const fontSize = style.fontSize;
  // Covers a missing size and 0, which would otherwise be a divisor below.
  if (!fontSize) return style;
  const scale = properties.get(TextScaleFactor)?.value ?? 1;
  let pixels: number;
  switch (length.unit) {
    case CssLengthUnit.px:
      // Scaled like the font size it is divided by: at a text scale of 2, 20px becomes 40, and
      // over a font size of 32 the height is 1.25.
      pixels = length.number * scale;
      break;
    case CssLengthUnit.pt:
      // 12pt is 12 * 96 / 72 = 16 pixels before scaling.
      pixels = ((length.number * 96) / 72) * scale;
      break;
    case CssLengthUnit.percentage:
      // No text scale here, since the font size already carries it: 150 % of 16 is 24, a height of
      // 1.5.
      pixels = (fontSize * length.number) / 100;
      break;
    case CssLengthUnit.em:
      pixels = fontSize * length.number;
      break;
    case CssLengthUnit.auto:
      return style;
    default: {
      // rem, viewport units, ch, ex and math functions: percentages are of the font size.
      const value = length.getValue(properties, { baseValue: fontSize });
      if (value === undefined) return style;
      pixels = value;
    }
  }
  // CSS shares a line's leading half above and half below the glyphs.
  return style.copyWith({
    height: pixels / fontSize,
    leadingDistribution: TextLeadingDistribution.even,
  });
}
