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

function widthOf(text: string): number {
  const painter = new TextPainter({
    text: new TextSpan({ text, style: new TextStyle({ fontSize: 20 }) }),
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
    widthOf('Latin text and ünïcödé, – “quotes”');
    expect(FontRegistry.isRegistered(FontRegistry.cjkFamily)).toBe(false);

    const tracker = new CanvasKitLeakTracker(ck());
    tracker.start();
    const generation = FontRegistry.generation;
    let width: number;
    try {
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
