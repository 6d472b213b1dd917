/*
 * Checks that font families beyond the default sans are loaded inside the text layout that first
 * needs them: CJK by the characters in the text, serif and monospace by the family a style names.
 * Both suites measure text through one helper, then ask the shared FontRegistry what is
 * registered. Nothing here unloads a family, so each check for an unloaded one has to come before
 * the layout that loads it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { TextDirection } from '../../painting/basic-types';
import { ck, loadCanvasKit } from '../../painting/canvas-kit';
import { ensureDefaultFonts, FontRegistry } from '../../painting/font-registry';
import { TextPainter } from '../../painting/text-painter';
import { TextSpan } from '../../painting/text-span';
import { TextStyle } from '../../painting/text-style';
import { CanvasKitLeakTracker } from '../../testing/canvas-kit-leak-tracker';
// Sets the synchronous font loader that lets the CJK family wait.
import './node-platform';

/**
 * Layout is synchronous, so a family the text needs is registered by the time this returns. The
 * width is read before the finally block disposes the painter, which keeps the painter itself out
 * of the leak checks.
 */
function widthOf(text: string, fontFamily: string | null = null): number {
  const painter = new TextPainter({
    text: new TextSpan({ text, style: new TextStyle({ fontSize: 20, fontFamily }) }),
    textDirection: TextDirection.ltr,
  });
  try {
    painter.layout();
    return painter.width;
  } finally {
    painter.dispose();
  }
}

describe('the CJK family in Node', () => {
  beforeAll(async () => {
    await loadCanvasKit();
    await ensureDefaultFonts();
  });

  it('is loaded by the first text with a CJK character, not before, and leaks nothing', () => {
    expect(FontRegistry.hasDeferredFamilies).toBe(true);
    expect(FontRegistry.isRegistered(FontRegistry.cjkFamily)).toBe(false);
    expect(FontRegistry.resolve([])).not.toContain(FontRegistry.cjkFamily);
    // Accents, a dash and curly quotes lie outside ASCII, so a trigger on just any non-ASCII
    // character would fail the next check.
    widthOf('Latin text and ünïcödé, – “quotes”');
    expect(FontRegistry.isRegistered(FontRegistry.cjkFamily)).toBe(false);

    const tracker = new CanvasKitLeakTracker(ck());
    tracker.start();
    const generation = FontRegistry.generation;
    let width: number;
    try {
      // Two ideographs at 20 px and one em each make 40; precision 0 accepts a difference below
      // 0.5.
      width = widthOf('中文');
    } finally {
      tracker.stop();
    }
    expect(tracker.describeLive()).toBe('');
    expect(FontRegistry.isRegistered(FontRegistry.cjkFamily)).toBe(true);
    // Colour emoji still waits for an emoji.
    expect(FontRegistry.isRegistered(FontRegistry.emojiFamily)).toBe(false);
    expect(FontRegistry.generation).toBeGreaterThan(generation);
    expect(FontRegistry.resolve([])).toContain(FontRegistry.cjkFamily);
    // Ideographs are one em wide in the CJK face; the default sans has no glyph for them.
    expect(width).toBeCloseTo(40, 0);
  });
});

describe('serif, monospace and icons in Node', () => {
  beforeAll(async () => {
    await loadCanvasKit();
    await ensureDefaultFonts();
  });

  it('wait for the first style that names them, by name or alias', () => {
    const mono = FontRegistry.defaultMonospaceFamily;
    const serif = FontRegistry.defaultSerifFamily;
    expect(FontRegistry.isRegistered(mono)).toBe(false);
    expect(FontRegistry.isRegistered(serif)).toBe(false);
    expect(FontRegistry.isRegistered('MaterialIcons')).toBe(false);
    // Baseline for the comparison below, measured in the default family.
    const sans = widthOf('iiii');
    expect(FontRegistry.isRegistered(mono)).toBe(false);

    const tracker = new CanvasKitLeakTracker(ck());
    tracker.start();
    let monoWidth: number;
    try {
      // The registry's monospace family is loaded through this alias, not through its own name.
      monoWidth = widthOf('iiii', 'Courier New');
    } finally {
      tracker.stop();
    }
    expect(tracker.describeLive()).toBe('');
    expect(FontRegistry.isRegistered(mono)).toBe(true);
    expect(FontRegistry.isRegistered(serif)).toBe(false);
    // Every glyph of the monospace face is 0.602 em wide; the sans "i" is far narrower.
    expect(monoWidth).toBeCloseTo(4 * 0.602 * 20, 0);
    // Falling back to the sans would give the same width as the baseline and fail here.
    expect(monoWidth).toBeGreaterThan(sans * 1.5);

    // The alias is added while its target is still unloaded, so using it must load the target.
    FontRegistry.addAlias('Brand Serif', serif);
    widthOf('iiii', 'Brand Serif');
    expect(FontRegistry.isRegistered(serif)).toBe(true);
    expect(FontRegistry.resolve(['Brand Serif'])[0]).toBe(serif);
  });
});
