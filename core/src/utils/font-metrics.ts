import {
  Color,
  ck,
  Offset,
  TextBaseline,
  TextDirection,
  TextPainter,
  TextSpan,
  TextStyle,
} from '@velmora/toolkit';

// One measurement per font: lengths in `ch` and `ex` are resolved at every widget build.
const advances = new Map<string, number>();

const probeSize = 100;

function keyOf(style: TextStyle): string {
  return [
    style.fontFamily,
    style.fontFamilyFallback?.join(','),
    style.fontWeight?.value,
    style.fontStyle,
  ].join('|');
}

function probeOf(style: TextStyle): TextStyle {
  return new TextStyle({
    fontFamily: style.fontFamily,
    fontFamilyFallback: style.fontFamilyFallback,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    fontSize: probeSize,
    color: new Color(0xff000000),
  });
}

/** The advance of "0" in the style's font, per pixel of font size. */
function zeroAdvanceOf(style: TextStyle): number {
  const key = keyOf(style);
  let advance = advances.get(key);
  if (advance === undefined) {
    const painter = new TextPainter({
      text: new TextSpan({ text: '0', style: probeOf(style) }),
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

const xHeights = new Map<string, number>();

/**
 * The x-height of the style's font per pixel of font size: the ink of "x" drawn at 100 px,
 * measured from its baseline to its top row. Half an em, as CSS allows, when nothing can be drawn.
 */
function xHeightOf(style: TextStyle): number {
  const key = keyOf(style);
  let xHeight = xHeights.get(key);
  if (xHeight !== undefined) return xHeight;
  xHeight = 0.5;
  const painter = new TextPainter({
    text: new TextSpan({ text: 'x', style: probeOf(style) }),
    textDirection: TextDirection.ltr,
  });
  const width = 2 * probeSize;
  const height = 2 * probeSize;
  const surface = ck().MakeSurface(width, height);
  try {
    painter.layout();
    if (surface) {
      const canvas = surface.getCanvas();
      canvas.clear(ck().TRANSPARENT);
      painter.paint(canvas, new Offset(0, 0));
      const image = surface.makeImageSnapshot();
      const pixels = image.readPixels(0, 0, {
        width,
        height,
        colorType: ck().ColorType.RGBA_8888,
        alphaType: ck().AlphaType.Unpremul,
        colorSpace: ck().ColorSpace.SRGB,
      });
      image.delete();
      const baseline = painter.computeDistanceToActualBaseline(TextBaseline.alphabetic);
      if (pixels) {
        for (let y = 0; y < Math.min(height, baseline); y++) {
          let ink = false;
          for (let x = 0; x < width && !ink; x++) ink = pixels[(y * width + x) * 4 + 3] > 127;
          if (ink) {
            xHeight = (baseline - y) / probeSize;
            break;
          }
        }
      }
    }
  } finally {
    // dispose, not delete: it frees the pixels CanvasKit allocated for the surface.
    surface?.dispose();
    painter.dispose();
  }
  if (xHeights.size >= 64) xHeights.clear();
  xHeights.set(key, xHeight);
  return xHeight;
}

/** `ex` in pixels for the style's font at `fontSize`. */
export function exOf(style: TextStyle, fontSize: number): number {
  // Browsers round the x-height of the used font to whole pixels.
  return Math.round(xHeightOf(style) * fontSize);
}
