/*
 * Turns a few optional settings into a complete set of theme colours and text styles. The
 * constructor settles brightness first, then the colour scheme, and derives the rest from that
 * scheme wherever no value was given. It also keeps the settings as they were passed, and copyWith
 * goes back to those rather than to the resolved values, so derived colours follow a changed
 * scheme. The static methods are shortcuts into the same constructor.
 */
import { Brightness } from '../painting/basic-types';
import type { Color } from '../painting/color';
import { ColorScheme, defaultSeedColor } from './color-scheme';
import { TextTheme } from './text-theme';

export enum TargetPlatform {
  android = 'android',
  iOS = 'iOS',
  linux = 'linux',
  macOS = 'macOS',
  windows = 'windows',
  fuchsia = 'fuchsia',
}

/**
 * A field left out is derived by the constructor; one that is set wins over the derived value.
 */
export interface ThemeDataFields {
  brightness?: Brightness;
  colorScheme?: ColorScheme;
  /** Makes the colour scheme from this seed when no scheme is given. */
  colorSchemeSeed?: Color;
  textTheme?: TextTheme;
  fontFamily?: string | null;
  primaryColor?: Color;
  scaffoldBackgroundColor?: Color;
  canvasColor?: Color;
  cardColor?: Color;
  dividerColor?: Color;
  platform?: TargetPlatform | null;
}

/** Colours, type and platform conventions that material widgets read from `Theme.of`. */
export class ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly fontFamily: string | null;
  readonly primaryColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly canvasColor: Color;
  readonly cardColor: Color;
  readonly dividerColor: Color;
  readonly platform: TargetPlatform | null;
  readonly useMaterial3 = true;

  /**
   * The unresolved settings. Copying from the public fields instead would freeze derived colours
   * as if they had been chosen.
   */
  private readonly fields: ThemeDataFields;

  constructor(fields: ThemeDataFields = {}) {
    // A shallow copy, so later assignments to the caller's object do not change what copyWith
    // starts from.
    this.fields = { ...fields };
    // An explicit value comes first, then the brightness of a given scheme, then light.
    const brightness = fields.brightness ?? fields.colorScheme?.brightness ?? Brightness.light;
    const scheme =
      fields.colorScheme ??
      ColorScheme.fromSeed({ seedColor: fields.colorSchemeSeed ?? defaultSeedColor, brightness });
    // Stops a given scheme from being paired with a different explicit brightness, which would
    // leave the two public fields in disagreement.
    if (scheme.brightness !== brightness)
      throw new Error(
        `The theme's brightness (${brightness}) differs from its colour scheme's (${scheme.brightness}).`,
      );
    this.brightness = brightness;
    this.colorScheme = scheme;
    this.fontFamily = fields.fontFamily ?? null;
    // The text colour comes from the scheme, so text follows a switch between light and dark.
    // Styles given by the caller need to set just what differs from this base.
    const base = TextTheme.standard(scheme.onSurface, this.fontFamily);
    this.textTheme = fields.textTheme ? base.merge(fields.textTheme) : base;
    this.primaryColor = fields.primaryColor ?? scheme.primary;
    this.scaffoldBackgroundColor = fields.scaffoldBackgroundColor ?? scheme.surface;
    this.canvasColor = fields.canvasColor ?? scheme.surface;
    this.cardColor = fields.cardColor ?? scheme.surfaceContainerLow;
    this.dividerColor = fields.dividerColor ?? scheme.outlineVariant;
    this.platform = fields.platform ?? null;
  }

  static light(): ThemeData {
    return new ThemeData({ brightness: Brightness.light });
  }

  static dark(): ThemeData {
    return new ThemeData({ brightness: Brightness.dark });
  }

  static fromSeed(seedColor: Color, brightness: Brightness = Brightness.light): ThemeData {
    // No brightness is passed on, so the constructor takes it from the scheme.
    return new ThemeData({ colorScheme: ColorScheme.fromSeed({ seedColor, brightness }) });
  }

  private static fallbackTheme: ThemeData | null = null;

  /** The light theme used where no `Theme` is above; made once. */
  static fallback(): ThemeData {
    ThemeData.fallbackTheme ??= ThemeData.light();
    return ThemeData.fallbackTheme;
  }

  /** A copy with `changes`; colours and styles derived from the scheme are derived afresh. */
  copyWith(changes: ThemeDataFields): ThemeData {
    // Spreading also copies keys whose value is undefined, so passing one explicitly clears the
    // stored setting and has it derived again.
    const next: ThemeDataFields = { ...this.fields, ...changes };
    const brightness = changes.brightness;
    if (
      brightness &&
      !changes.colorScheme &&
      next.colorScheme &&
      next.colorScheme.brightness !== brightness
    ) {
      // A stored light scheme with a change to dark would fail the constructor's check. Clearing
      // it makes the constructor build one in the new brightness, from the stored seed or the
      // default one. A scheme passed in the changes is left alone.
      next.colorScheme = undefined;
    }
    return new ThemeData(next);
  }
}
