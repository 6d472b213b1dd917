/*
 * Checks that a colour scheme made from one seed keeps the seed's hue and readable contrast, that
 * theme data takes its colours and text styles from such a scheme, and that a theme in the widget
 * tree reaches the widgets below it. The first two groups compare plain values. The last group
 * pumps widgets that read the theme through their build context and print what they found as a
 * label, so a text finder can assert the lookup.
 */
import { Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { Brightness } from '../painting/basic-types';
import { Color } from '../painting/color';
import { find } from '../testing/finder';
import { TestLabel } from '../testing/fixtures/test-boxes';
import { testWidgets } from '../testing/test-widgets';
import { Builder } from '../widgets/builder';
import { DefaultTextStyle } from '../widgets/default-text-style';
import { ColorScheme } from './color-scheme';
import { Theme } from './theme';
import { ThemeData } from './theme-data';

const hue = (c: Color) => Hct.fromInt(c.value).hue;
/**
 * The WCAG contrast ratio. Sorting puts the lighter luminance first, so the order of the arguments
 * does not matter: black and white give (1 + 0.05) / (0 + 0.05) = 21, and two equal colours give
 * 1.
 */
const contrast = (a: Color, b: Color) => {
  const [hi, lo] = [a.computeLuminance(), b.computeLuminance()].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('ColorScheme.fromSeed', () => {
  it.each([Brightness.light, Brightness.dark])(
    'keeps the seed hue in primary and readable pairs (%s)',
    (brightness) => {
      const seed = new Color(0xff2e7d32);
      const scheme = ColorScheme.fromSeed({ seedColor: seed, brightness });
      expect(scheme.brightness).toBe(brightness);
      // Hue is an angle in degrees, and a plain difference is enough here because a green seed
      // lies far from the point where 360 wraps to 0.
      expect(Math.abs(hue(scheme.primary) - hue(seed))).toBeLessThan(5);
      for (const [fg, bg] of [
        [scheme.onPrimary, scheme.primary],
        [scheme.onSurface, scheme.surface],
        [scheme.onError, scheme.error],
        [scheme.onPrimaryContainer, scheme.primaryContainer],
      ]) {
        // 4.5 is the WCAG AA minimum for text of normal size.
        expect(contrast(fg, bg)).toBeGreaterThan(4.5);
      }
      const surfaceIsLight = scheme.surface.computeLuminance() > 0.5;
      // One assertion serves both runs: the surface must be above half luminance for light and
      // must not be for dark.
      expect(surfaceIsLight).toBe(brightness === Brightness.light);
      expect(scheme.surfaceContainerHighest.equals(scheme.surface)).toBe(false);
    },
  );

  it('differs between seeds and equals for the same seed', () => {
    const a = ColorScheme.fromSeed({ seedColor: new Color(0xff0000ff) });
    expect(a.equals(ColorScheme.fromSeed({ seedColor: new Color(0xff0000ff) }))).toBe(true);
    expect(a.equals(ColorScheme.fromSeed({ seedColor: new Color(0xffff0000) }))).toBe(false);
    expect(a.copyWith({ primary: new Color(0xff123456) }).primary.value).toBe(0xff123456);
  });
});

describe('ThemeData', () => {
  it('derives colours and the type scale from the scheme', () => {
    const theme = ThemeData.fromSeed(new Color(0xffb00020), Brightness.dark);
    expect(theme.brightness).toBe(Brightness.dark);
    expect(theme.primaryColor.equals(theme.colorScheme.primary)).toBe(true);
    expect(theme.scaffoldBackgroundColor.equals(theme.colorScheme.surface)).toBe(true);
    expect(theme.textTheme.bodyMedium.fontSize).toBe(14);
    expect(theme.textTheme.displayLarge.fontSize).toBe(57);
    expect(theme.textTheme.bodyMedium.color?.equals(theme.colorScheme.onSurface)).toBe(true);
    expect(ThemeData.light().colorScheme.equals(ThemeData.dark().colorScheme)).toBe(false);
  });

  it('copies with a new brightness by deriving a new scheme', () => {
    const light = ThemeData.light();
    const dark = light.copyWith({ brightness: Brightness.dark });
    expect(dark.colorScheme.brightness).toBe(Brightness.dark);
    // The text colour has to follow the new scheme; a copy that kept the light text theme would
    // fail here.
    expect(dark.textTheme.bodyMedium.color?.equals(dark.colorScheme.onSurface)).toBe(true);
    // An explicit scheme that contradicts the brightness is rejected, whereas the copy above names
    // only a brightness and gets a scheme to match.
    expect(() => new ThemeData({ brightness: Brightness.dark, colorScheme: ColorScheme.light() })).toThrow(
      /differs/,
    );
  });
});

describe('Theme', () => {
  testWidgets('of() falls back to the light theme and finds the nearest theme', async (tester) => {
    // Brightness is a string enum, so the label reads 'light' or 'dark' directly.
    const read = new Builder({ builder: (context) => new TestLabel(Theme.of(context).brightness) });
    await tester.pumpWidget(read);
    expect(find.text('light').count).toBe(1);
    await tester.pumpWidget(new Theme({ data: ThemeData.dark(), child: read }));
    expect(find.text('dark').count).toBe(1);
  });

  testWidgets('installs the body style as the default text style', async (tester) => {
    const theme = ThemeData.fromSeed(new Color(0xff00796b));
    await tester.pumpWidget(
      new Theme({
        data: theme,
        child: new Builder({
          builder: (context) => {
            const style = DefaultTextStyle.of(context).style;
            // Size and colour match go into one string, so a single finder checks both.
            return new TestLabel(`${style.fontSize} ${style.color?.equals(theme.colorScheme.onSurface)}`);
          },
        }),
      }),
    );
    expect(find.text('14 true').count).toBe(1);
  });
});
