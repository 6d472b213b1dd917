/*
 * Tests the font registry mostly by measuring text: two requests that reach the same face must
 * give the same width. All tests share one registry that is not reset, so order matters: the first
 * expects the CJK family to be absent, while later ones load it and add a face and an alias that
 * stay. Text only starts a font fetch here, hence the `whenFontsLoaded` waits before checking.
 */
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { TextDirection } from './basic-types';
import { loadCanvasKit } from './canvas-kit';
import { ensureDefaultFonts, FontRegistry } from './font-registry';
import { TextPainter } from './text-painter';
import { TextSpan } from './text-span';
import { TextStyle } from './text-style';
// These tests run on the Node platform.
import '../platform/node/node-services';

/**
 * ES modules have no `require` of their own; this one finds a font file inside its installed
 * package.
 */
const require = createRequire(import.meta.url);

function widthOf(
  text: string,
  fontFamily: string | null,
  fontFamilyFallback: string[] | null = null,
): number {
  const p = new TextPainter({
    text: new TextSpan({ text, style: new TextStyle({ fontFamily, fontFamilyFallback }) }),
    textDirection: TextDirection.ltr,
  });
  try {
    p.layout();
    return p.width;
  } finally {
    p.dispose();
  }
}

beforeAll(async () => {
  await loadCanvasKit();
  await ensureDefaultFonts();
});

describe('FontRegistry', () => {
  it('loads the shipped families once, and CJK only for the first text that needs it', async () => {
    // The finished load keeps its promise, so these calls return the one made in `beforeAll`, by
    // identity.
    const first = ensureDefaultFonts();
    expect(ensureDefaultFonts()).toBe(first);
    await first;
    for (const family of ['DejaVu Sans', 'DejaVu Serif', 'DejaVu Sans Mono'])
      expect(FontRegistry.isRegistered(family)).toBe(true);
    // These tests fetch fonts as a page does: 21 MB of CJK faces wait for CJK text.
    expect(FontRegistry.isRegistered('Noto Sans SC')).toBe(false);
    // The list cached by this call lacks the CJK family; it is dropped when the faces arrive, or
    // later layouts would miss them.
    expect(FontRegistry.resolve([])).not.toContain('Noto Sans SC');
    // Quotes, dashes and the ellipsis are not ASCII but lie outside the CJK ranges, so no fetch
    // may start.
    widthOf('Latin text, and “quotes” — dashes…', null);
    await FontRegistry.whenFontsLoaded();
    expect(FontRegistry.isRegistered('Noto Sans SC')).toBe(false);
    // Laid out at once with the glyphs there are, while the faces are fetched.
    const before = widthOf('漢字かなカナ', null);
    expect(FontRegistry.isRegistered('Noto Sans SC')).toBe(false);
    await FontRegistry.whenFontsLoaded();
    expect(FontRegistry.isRegistered('Noto Sans SC')).toBe(true);
    // Six full-width glyphs of the 14 px default size.
    const after = widthOf('漢字かなカナ', null);
    // 6 × 14 = 84, and a precision of 0 accepts a difference below 0.5.
    expect(after).toBeCloseTo(6 * 14, 0);
    expect(after).not.toBeCloseTo(before, 0);
  });

  describe('once CJK text has been seen', () => {
    beforeAll(async () => {
      // Starts the fetch without a layout, and does nothing if the family is already loaded, so
      // this block also works when run alone.
      FontRegistry.prepareFor('中文');
      await FontRegistry.whenFontsLoaded();
    });

    it.each([
      [['sans-serif'], 'DejaVu Sans'],
      [['system-ui'], 'DejaVu Sans'],
      [['Helvetica'], 'DejaVu Sans'],
      [['Times New Roman'], 'DejaVu Serif'],
      [['GEORGIA'], 'DejaVu Serif'],
      [['monospace'], 'DejaVu Sans Mono'],
      [['Courier'], 'DejaVu Sans Mono'],
      [['"Consolas"'], 'DejaVu Sans Mono'],
      [['Unknown Family', 'menlo'], 'DejaVu Sans Mono'],
      [[], 'DejaVu Sans'],
    ])('resolves %j to %s, then the default sans and CJK', (requested, first) => {
      const families = FontRegistry.resolve(requested);
      expect(families[0]).toBe(first);
      expect(families).toContain('DejaVu Sans');
      // `indexOf` gives -1 for a missing family, so being greater also proves that the CJK family
      // is in the list.
      expect(families.indexOf('Noto Sans SC')).toBeGreaterThan(families.indexOf('DejaVu Sans'));
      expect(families).not.toContain('Unknown Family');
    });
  });

  it('uses a registered file under the name it was given', async () => {
    const file = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSansMono.ttf');
    await FontRegistry.loadFontFromFile('Test Mono', file);
    expect(FontRegistry.isRegistered('test mono')).toBe(true);
    expect(widthOf('iiii', 'Test Mono')).toBeCloseTo(widthOf('iiii', 'monospace'), 5);
    // Differing from the default sans shows that the name was found and did not just fall through
    // to the defaults.
    expect(widthOf('iiii', 'Test Mono')).not.toBeCloseTo(widthOf('iiii', null), 1);
  });

  it('falls back along fontFamilyFallback before the defaults', () => {
    // The unregistered name is skipped, and `Courier New` is an alias of the monospace family, so
    // that comes ahead of the default sans.
    expect(widthOf('iiii', 'Nothing Here', ['Courier New'])).toBeCloseTo(widthOf('iiii', 'monospace'), 5);
  });

  it('maps a new alias', () => {
    FontRegistry.addAlias('Brand Sans', 'DejaVu Serif');
    expect(widthOf('iiii', 'Brand Sans')).toBeCloseTo(widthOf('iiii', 'serif'), 5);
  });

  it('rejects bytes that are not a font', () => {
    expect(() => FontRegistry.register('Broken', new Uint8Array([1, 2, 3, 4]))).toThrow(
      /could not be decoded/,
    );
    // `register` throws before the name is recorded, so a failed face leaves no family behind.
    expect(FontRegistry.isRegistered('Broken')).toBe(false);
  });
});
