import { TextDirection, TextPainter, TextSpan, TextStyle } from '@velmora/toolkit';

// One measurement per font: lengths in `ch` are resolved at every widget build.
const advances = new Map<string, number>();

const probeSize = 100;

/** The advance of "0" in the style's font, per pixel of font size. */
function zeroAdvanceOf(style: TextStyle): number {
  const key = [
    style.fontFamily,
    style.fontFamilyFallback?.join(','),
    style.fontWeight?.value,
    style.fontStyle,
  ].join('|');
  let advance = advances.get(key);
  if (advance === undefined) {
    const probe = new TextStyle({
      fontFamily: style.fontFamily,
      fontFamilyFallback: style.fontFamilyFallback,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
      fontSize: probeSize,
    });
    const painter = new TextPainter({
      text: new TextSpan({ text: '0', style: probe }),
      textDirection: TextDirection.ltr,
    });
    try {
      painter.layout();
      advance = painter.maxIntrinsicWidth / probeSize;
    } finally {
      painter.dispose();
    }
    if (advances.size >= 64) advances.clear();
    advances.set(key, advance);
  }
  return advance;
}

/** `ch` in pixels for the style's font at `fontSize`. */
export function chOf(style: TextStyle, fontSize: number): number {
  return zeroAdvanceOf(style) * fontSize;
}

/**
 * `ex` in pixels at `fontSize`. The paragraph engine exposes no glyph outlines, so this is the
 * half em that CSS allows when the x-height cannot be measured.
 */
export function exOf(_style: TextStyle, fontSize: number): number {
  return fontSize / 2;
}
