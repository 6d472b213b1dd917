/*
 * Derives a full set of named colours from one seed and holds them as an immutable value. The list
 * of role names drives everything: the types come from it, and construction, generation, copying
 * and comparison loop over it. fromSeed asks the Material colour library for a tonal-spot scheme
 * and wraps its numbers in Color objects, and the light and dark factories call it with the
 * default seed. Schemes are compared by content, so two built separately from the same input can
 * be equal.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { Brightness } from '../painting/basic-types';
import { Color } from '../painting/color';

/**
 * A new role needs an entry here and a matching field in the class. Its name must also exist on
 * the library's scheme, or be mapped in fromSeed as onInverseSurface is.
 */
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

/**
 * A union of the literal names above, which works because the array is declared as const. A Record
 * over it makes the compiler demand each role.
 */
export type ColorRole = (typeof ROLES)[number];
export type ColorSchemeFields = { brightness: Brightness } & Record<ColorRole, Color>;

/** The seed of the default schemes: a mid purple. */
export const defaultSeedColor = new Color(0xff6750a4);

/** The colour roles that material widgets paint with, for light or dark surfaces. */
export class ColorScheme {
  readonly brightness: Brightness;
  /**
   * The exclamation marks on these fields are needed because the constructor assigns them in a
   * loop, which the compiler cannot recognise as initialisation.
   */
  readonly primary!: Color;
  readonly onPrimary!: Color;
  readonly primaryContainer!: Color;
  readonly onPrimaryContainer!: Color;
  readonly primaryFixed!: Color;
  readonly primaryFixedDim!: Color;
  readonly onPrimaryFixed!: Color;
  readonly onPrimaryFixedVariant!: Color;
  readonly secondary!: Color;
  readonly onSecondary!: Color;
  readonly secondaryContainer!: Color;
  readonly onSecondaryContainer!: Color;
  readonly secondaryFixed!: Color;
  readonly secondaryFixedDim!: Color;
  readonly onSecondaryFixed!: Color;
  readonly onSecondaryFixedVariant!: Color;
  readonly tertiary!: Color;
  readonly onTertiary!: Color;
  readonly tertiaryContainer!: Color;
  readonly onTertiaryContainer!: Color;
  readonly tertiaryFixed!: Color;
  readonly tertiaryFixedDim!: Color;
  readonly onTertiaryFixed!: Color;
  readonly onTertiaryFixedVariant!: Color;
  readonly error!: Color;
  readonly onError!: Color;
  readonly errorContainer!: Color;
  readonly onErrorContainer!: Color;
  readonly surface!: Color;
  readonly onSurface!: Color;
  readonly surfaceDim!: Color;
  readonly surfaceBright!: Color;
  readonly surfaceContainerLowest!: Color;
  readonly surfaceContainerLow!: Color;
  readonly surfaceContainer!: Color;
  readonly surfaceContainerHigh!: Color;
  readonly surfaceContainerHighest!: Color;
  readonly onSurfaceVariant!: Color;
  readonly outline!: Color;
  readonly outlineVariant!: Color;
  readonly shadow!: Color;
  readonly scrim!: Color;
  readonly inverseSurface!: Color;
  readonly onInverseSurface!: Color;
  readonly inversePrimary!: Color;
  readonly surfaceTint!: Color;

  constructor(fields: ColorSchemeFields) {
    this.brightness = fields.brightness;
    // The cast drops readonly so that roles can be written by name. It is used in the constructor
    // alone; afterwards the fields are not reassigned.
    const self = this as unknown as Record<ColorRole, Color>;
    for (const role of ROLES) self[role] = fields[role];
  }

  /**
   * A tonal-spot scheme from one colour: primary keeps the seed's hue, secondary and tertiary
   * are calmer and shifted, surfaces are near-neutral tints of it.
   */
  static fromSeed({
    seedColor,
    brightness = Brightness.light,
    contrastLevel = 0,
  }: {
    seedColor: Color;
    brightness?: Brightness;
    /**
     * Handed to the library unchanged; 0 is its standard contrast.
     */
    contrastLevel?: number;
  }): ColorScheme {
    const scheme = new SchemeTonalSpot(
      Hct.fromInt(seedColor.value),
      brightness === Brightness.dark,
      contrastLevel,
    );
    // The library exposes each role as a property holding an ARGB integer. Looking them up by
    // string bypasses type checking, so a role name it lacks would give undefined here without a
    // compile error.
    const source = scheme as unknown as Record<string, number>;
    const fields = { brightness } as ColorSchemeFields;
    const out = fields as unknown as Record<ColorRole, Color>;
    for (const role of ROLES) {
      // The one role whose name differs between this class and the library.
      const key = role === 'onInverseSurface' ? 'inverseOnSurface' : role;
      out[role] = new Color(source[key]);
    }
    return new ColorScheme(fields);
  }

  /**
   * Generates a new scheme on each call, as dark does, so a caller that needs it often may prefer
   * to keep the result.
   */
  static light(): ColorScheme {
    return ColorScheme.fromSeed({ seedColor: defaultSeedColor, brightness: Brightness.light });
  }

  static dark(): ColorScheme {
    return ColorScheme.fromSeed({ seedColor: defaultSeedColor, brightness: Brightness.dark });
  }

  /**
   * Replaces just the given roles and derives nothing anew: a changed primary leaves onPrimary as
   * it was, and a changed brightness alone keeps all the colours. A role passed as undefined
   * counts as not given.
   */
  copyWith(changes: Partial<ColorSchemeFields>): ColorScheme {
    const fields = { brightness: changes.brightness ?? this.brightness } as ColorSchemeFields;
    const out = fields as unknown as Record<ColorRole, Color>;
    for (const role of ROLES) out[role] = changes[role] ?? this[role];
    return new ColorScheme(fields);
  }

  /**
   * The type and brightness checks come first, so role colours are compared just between two
   * schemes of the same brightness, stopping at the first difference.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ColorScheme &&
      other.brightness === this.brightness &&
      ROLES.every((role) => other[role].equals(this[role]))
    );
  }
}
