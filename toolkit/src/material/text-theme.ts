/*
 * Holds the fifteen named text styles of a theme and the table of sizes their defaults come from.
 * A single list of names drives both the key type and the loops, so standard, apply, copyWith and
 * merge all work the same way: fill a record name by name, then pass it to the constructor.
 * Instances are not changed after that; the methods return a new theme, or the same one when there
 * is nothing to merge.
 */
import { FontWeight } from '../painting/basic-types';
import type { Color } from '../painting/color';
import { TextStyle } from '../painting/text-style';

/**
 * The const assertion keeps the names as literal types, from which TextThemeStyle is made. The
 * loops also use them to index a TextTheme, so every name must match a field of the class.
 */
const STYLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

/**
 * Adding a name to the list makes the compiler ask for a row in SCALE and for a matching field
 * where this type is used as an index.
 */
export type TextThemeStyle = (typeof STYLES)[number];

// Size, line height (px), weight, letter spacing of the type scale.
const SCALE: Record<TextThemeStyle, [number, number, FontWeight, number]> = {
  displayLarge: [57, 64, FontWeight.w400, -0.25],
  displayMedium: [45, 52, FontWeight.w400, 0],
  displaySmall: [36, 44, FontWeight.w400, 0],
  headlineLarge: [32, 40, FontWeight.w400, 0],
  headlineMedium: [28, 36, FontWeight.w400, 0],
  headlineSmall: [24, 32, FontWeight.w400, 0],
  titleLarge: [22, 28, FontWeight.w400, 0],
  titleMedium: [16, 24, FontWeight.w500, 0.15],
  titleSmall: [14, 20, FontWeight.w500, 0.1],
  bodyLarge: [16, 24, FontWeight.w400, 0.5],
  bodyMedium: [14, 20, FontWeight.w400, 0.25],
  bodySmall: [12, 16, FontWeight.w400, 0.4],
  labelLarge: [14, 20, FontWeight.w500, 0.1],
  labelMedium: [12, 16, FontWeight.w500, 0.5],
  labelSmall: [11, 16, FontWeight.w500, 0.5],
};

/** The named text styles of a theme, from the large display sizes down to small labels. */
export class TextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;

  /**
   * Takes a complete record; the methods below build one under a cast, so their loops must cover
   * every name before calling this.
   */
  constructor(styles: Record<TextThemeStyle, TextStyle>) {
    this.displayLarge = styles.displayLarge;
    this.displayMedium = styles.displayMedium;
    this.displaySmall = styles.displaySmall;
    this.headlineLarge = styles.headlineLarge;
    this.headlineMedium = styles.headlineMedium;
    this.headlineSmall = styles.headlineSmall;
    this.titleLarge = styles.titleLarge;
    this.titleMedium = styles.titleMedium;
    this.titleSmall = styles.titleSmall;
    this.bodyLarge = styles.bodyLarge;
    this.bodyMedium = styles.bodyMedium;
    this.bodySmall = styles.bodySmall;
    this.labelLarge = styles.labelLarge;
    this.labelMedium = styles.labelMedium;
    this.labelSmall = styles.labelSmall;
  }

  /** The standard type scale, drawn in `color` (the scheme's on-surface colour). */
  static standard(color: Color, fontFamily: string | null = null): TextTheme {
    const styles = {} as Record<TextThemeStyle, TextStyle>;
    for (const name of STYLES) {
      // The table gives line height in pixels, while TextStyle takes a multiple of the font size.
      // For bodyLarge 24 / 16 gives 1.5, and for bodySmall 16 / 12 gives about 1.33, so lines grow
      // with the text when a size is changed.
      const [fontSize, lineHeight, fontWeight, letterSpacing] = SCALE[name];
      styles[name] = new TextStyle({
        fontSize,
        height: lineHeight / fontSize,
        fontWeight,
        letterSpacing,
        color,
        fontFamily,
        debugLabel: name,
      });
    }
    return new TextTheme(styles);
  }

  /** Each style with `fontFamily`/`color` replaced where given. */
  apply({ fontFamily, color }: { fontFamily?: string; color?: Color }): TextTheme {
    const styles = {} as Record<TextThemeStyle, TextStyle>;
    // The parameter type has no null, so a family can be replaced here but not cleared.
    for (const name of STYLES) styles[name] = this[name].copyWith({ fontFamily, color });
    return new TextTheme(styles);
  }

  /** A copy with some styles replaced. */
  copyWith(changes: Partial<Record<TextThemeStyle, TextStyle>>): TextTheme {
    const styles = {} as Record<TextThemeStyle, TextStyle>;
    // A given style takes the place of the old one as a whole, with no fields carried over; merge
    // is the one that combines them field by field.
    for (const name of STYLES) styles[name] = changes[name] ?? this[name];
    return new TextTheme(styles);
  }

  /** Each style here merged over by the matching style of `other` (its non-null fields win). */
  merge(other: TextTheme | null | undefined): TextTheme {
    // Sharing the instance is fine because its fields are readonly.
    if (!other) return this;
    const styles = {} as Record<TextThemeStyle, TextStyle>;
    // The argument wins, so defaults belong on the left: the theme constructor calls this on the
    // standard scale with the caller's styles as the argument.
    for (const name of STYLES) styles[name] = this[name].merge(other[name]);
    return new TextTheme(styles);
  }
}
