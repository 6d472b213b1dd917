/*
 * Exercises TextPainter against the real CanvasKit module and default fonts, so expectations
 * mainly compare measured values with one another or with sizes the test sets itself. Painters
 * made through `painter` collect in a shared array that is emptied and disposed after each test.
 * `render` turns a laid-out painter into pixels, and `countPixels` checks those by colour. Some
 * later groups swap CanvasKit functions for counting wrappers and put the originals back in
 * `finally`, so the code run under them has to be synchronous.
 */
import type { Paragraph, ParagraphBuilder } from 'canvaskit-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  FontStyle,
  FontWeight,
  PlaceholderAlignment,
  TextAlign,
  TextBaseline,
  TextDecoration,
  TextDirection,
  TextWidthBasis,
} from './basic-types';
import { ck, loadCanvasKit } from './canvas-kit';
import { Color } from './color';
import { ensureDefaultFonts, FontRegistry } from './font-registry';
import { Offset, Rect, Size } from './geometry';

/**
 * Imports are hoisted, so `Rect` and the modules imported further down are loaded before this line
 * runs.
 */
const Rect0 = Rect.fromLTWH(0, 0, 1, 14);

import { CanvasKitLeakTracker } from '../testing/canvas-kit-leak-tracker';
import type { ParagraphSink } from './inline-span';
import { Paint, PaintingStyle } from './paint';
import { PlaceholderDimensions } from './placeholder-dimensions';
import { PlaceholderSpan } from './placeholder-span';
import { RenderComparison } from './render-comparison';
import { Shadow } from './shadows';
import { StrutStyle } from './strut-style';
import { TextPainter, withParagraphBuilderReuse } from './text-painter';
import { TextPosition } from './text-position';
import { TextScaler } from './text-scaler';
import { TextSpan } from './text-span';
import { TextStyle } from './text-style';
// These tests run on the Node platform.
import '../platform/node/node-services';

/**
 * The least a placeholder needs here: it only hands itself to the builder. Its size comes from the
 * dimensions that a test gives the painter with `setPlaceholderDimensions`.
 */
class BoxSpan extends PlaceholderSpan {
  override build(builder: ParagraphSink): void {
    builder.addPlaceholder(this);
  }
  /**
   * Identity decides, so a second BoxSpan with the same alignment still reports a layout change.
   */
  override compareTo(other: unknown): RenderComparison {
    return other === this ? RenderComparison.identical : RenderComparison.layout;
  }
  override equals(other: unknown): boolean {
    return other === this;
  }
}

/**
 * Painters waiting for disposal. CanvasKit objects live in wasm memory, which has to be released
 * by an explicit delete, so a painter missed here would keep its memory.
 */
const painters: TextPainter[] = [];
/**
 * Registers the painter for disposal but does not lay it out; the test calls `layout` itself.
 * `options` is spread last, so a test can replace the LTR direction.
 */
function painter(
  text: string | TextSpan,
  options: ConstructorParameters<typeof TextPainter>[0] = {},
): TextPainter {
  const span = typeof text === 'string' ? new TextSpan({ text }) : text;
  const p = new TextPainter({ text: span, textDirection: TextDirection.ltr, ...options });
  painters.push(p);
  return p;
}

/** RGBA pixels of `p` painted black-on-white (or as styled) into a w×h surface. */
function render(p: TextPainter, w: number, h: number): Uint8Array {
  const k = ck();
  // MakeSurface returns null when it fails; the assertion turns that into an immediate error at
  // `getCanvas`. The surface is deleted below, after its pixels have been read.
  const surface = k.MakeSurface(w, h)!;
  const canvas = surface.getCanvas();
  // A CanvasKit surface starts out transparent, with zero in all channels, which `isInk` and the
  // tests for dark pixels would count as painted.
  canvas.clear(k.WHITE);
  p.paint(canvas, Offset.zero);
  // Gives four bytes a pixel in row order, 24 × 30 × 4 = 2,880 for a 24×30 surface. The pixel at
  // (x, y) starts at byte (y * w + x) * 4, the formula that the tests reading single rows or
  // columns use.
  const pixels = canvas.readPixels(0, 0, {
    width: w,
    height: h,
    colorType: k.ColorType.RGBA_8888,
    alphaType: k.AlphaType.Unpremul,
    colorSpace: k.ColorSpace.SRGB,
  }) as Uint8Array;
  surface.delete();
  return pixels;
}

/**
 * Moves one pixel at a time and ignores the alpha byte: an 80×40 rendering has 12,800 bytes, so
 * `test` runs 3,200 times.
 */
function countPixels(pixels: Uint8Array, test: (r: number, g: number, b: number) => boolean): number {
  let n = 0;
  for (let i = 0; i < pixels.length; i += 4) if (test(pixels[i], pixels[i + 1], pixels[i + 2])) n++;
  return n;
}
/**
 * White sums to 765. A grey of 199 in each channel sums to 597 and counts, while one of 200 sums
 * to 600 and does not, so the darker antialiased edges are ink and the faint ones are not.
 */
const isInk = (r: number, g: number, b: number) => r + g + b < 600;

// Awaited one after the other, so the module is loaded before the default fonts are asked for.
beforeAll(async () => {
  await loadCanvasKit();
  await ensureDefaultFonts();
});

// `splice(0)` empties the list while handing over its contents, so the next test starts with none.
// Painters that a test has disposed itself are still in the list and are disposed again here, so
// `dispose` must accept a second call.
afterEach(() => {
  for (const p of painters.splice(0)) p.dispose();
});

describe('TextPainter metrics', () => {
  it('grows a line with its text', () => {
    const widths = ['a', 'ab', 'abc def', 'abc def ghi jkl'].map((t) => {
      const p = painter(t);
      p.layout();
      return p.width;
    });
    // Compares each width with the one before it instead of with fixed numbers, which would tie
    // the test to the advances of one font.
    for (let i = 1; i < widths.length; i++) expect(widths[i]).toBeGreaterThan(widths[i - 1]);
    expect(widths[0]).toBeGreaterThan(0);
  });

  it.each([
    ['one short word', 'word'],
    ['a sentence', 'The quick brown fox jumps over the lazy dog'],
    ['a long word', 'supercalifragilisticexpialidocious and more'],
    ['two lines', 'first line\nsecond, longer line'],
  ])('keeps min intrinsic width <= max intrinsic width for %s', (_, text) => {
    const p = painter(text);
    // The narrow width is there to show that both intrinsic widths describe the text and not the
    // width it was laid out at.
    p.layout({ maxWidth: 50 });
    expect(p.minIntrinsicWidth).toBeGreaterThan(0);
    expect(p.minIntrinsicWidth).toBeLessThanOrEqual(p.maxIntrinsicWidth);
    // Of the four cases only `word` has no space. With nowhere to break, its widest unbreakable
    // piece is the whole text, so the two widths must agree.
    if (!text.includes(' ')) expect(p.minIntrinsicWidth).toBeCloseTo(p.maxIntrinsicWidth, 5);
  });

  it('wraps at the max width and shrink-wraps short text', () => {
    const text = 'The quick brown fox jumps over the lazy dog again and again';
    const p = painter(text);
    p.layout({ maxWidth: 120 });
    // Wrapped text takes the whole width it was offered even if no line fills it, so the value is
    // compared exactly. The short text below stays on one line and keeps its own width.
    expect(p.width).toBe(120);
    expect(p.computeLineMetrics().length).toBeGreaterThan(2);
    for (const line of p.computeLineMetrics()) expect(line.width).toBeLessThanOrEqual(120);
    const short = painter('short');
    short.layout({ maxWidth: 120 });
    expect(short.width).toBeCloseTo(short.maxIntrinsicWidth, 5);
    expect(short.width).toBeLessThan(120);
  });

  it('does not wrap text laid out at exactly its max intrinsic width', () => {
    const texts = [
      'The quick brown fox',
      'mixed bold and italic runs here',
      'numbers 0123456789 and punctuation, yes!',
      'Lorem ipsum dolor sit amet, consectetur adipiscing elit',
    ];
    for (const align of [TextAlign.center, TextAlign.right, TextAlign.justify]) {
      for (const text of texts) {
        const words = text.split(' ');
        // Styles follow the word index: sizes cycle through 13, 14 and 15, bold falls on words 1,
        // 4 and 7, and italic on words 2 and 6. So word 1 is 14px bold and word 2 is 15px italic.
        // The space belongs to the word after it and is measured in that word's style.
        const span = new TextSpan({
          children: words.map(
            (w, i) =>
              new TextSpan({
                text: i ? ` ${w}` : w,
                style: new TextStyle({
                  fontWeight: i % 3 === 1 ? FontWeight.bold : null,
                  fontStyle: i % 4 === 2 ? FontStyle.italic : null,
                  fontSize: 13 + (i % 3),
                }),
              }),
          ),
        });
        const p = painter(span, { textAlign: align });
        // Without a width limit the painter has to settle on a width from the text itself. If that
        // came out even slightly below the sum of these mixed runs, the last word would drop to a
        // second line.
        p.layout();
        expect(p.computeLineMetrics()).toHaveLength(1);
      }
    }
  });

  it.each([
    [TextWidthBasis.parent, true],
    [TextWidthBasis.longestLine, false],
  ])('sizes wrapped text by %s', (basis, fillsParent) => {
    const p = painter('The quick brown fox jumps over the lazy dog', { textWidthBasis: basis });
    p.layout({ maxWidth: 200 });
    // Taken from the laid-out lines, so the expectation for `longestLine` holds whatever the
    // font's advances are.
    const longest = Math.max(...p.computeLineMetrics().map((l) => l.width));
    if (fillsParent) expect(p.width).toBe(200);
    else expect(p.width).toBeCloseTo(longest, 5);
  });

  it.each([
    [TextAlign.left, TextDirection.ltr, 'left'],
    [TextAlign.start, TextDirection.ltr, 'left'],
    [TextAlign.end, TextDirection.ltr, 'right'],
    [TextAlign.start, TextDirection.rtl, 'right'],
    [TextAlign.end, TextDirection.rtl, 'left'],
    [TextAlign.right, TextDirection.ltr, 'right'],
    [TextAlign.center, TextDirection.ltr, 'center'],
  ])('aligns %s in %s to the %s', (textAlign, textDirection, side) => {
    const p = painter('abc', { textAlign, textDirection });
    // Equal limits force the box to 300. With a smaller minimum the short text would shrink the
    // box to its own width and leave no free space to align in.
    p.layout({ minWidth: 300, maxWidth: 300 });
    const line = p.computeLineMetrics()[0];
    const expected = side === 'left' ? 0 : side === 'right' ? 300 - line.width : (300 - line.width) / 2;
    expect(p.width).toBe(300);
    expect(line.left).toBeCloseTo(expected, 3);
  });

  it('justifies every line but the last to the full width', () => {
    const p = painter('aaa bb c dddd ee fff gg h iiii jj kkk', { textAlign: TextAlign.justify });
    p.layout({ maxWidth: 100 });
    const lines = p.computeLineMetrics();
    expect(lines.length).toBeGreaterThan(2);
    // The last line is sliced off because justification leaves it at its natural width. A
    // precision of 1 allows a difference below 0.05.
    for (const line of lines.slice(0, -1)) expect(line.width).toBeCloseTo(100, 1);
    expect(lines[lines.length - 1].width).toBeLessThan(100);
  });

  it('stops at max lines, ellipsizes and reports the overflow', () => {
    const text = 'The quick brown fox jumps over the lazy dog again and again and again';
    const full = painter(text);
    full.layout({ maxWidth: 100 });
    // Has the same text and width as `full`, so a lower height can only come from the line limit
    // and the ellipsis.
    const clipped = painter(text, { maxLines: 2, ellipsis: '\u2026' });
    clipped.layout({ maxWidth: 100 });
    expect(full.didExceedMaxLines).toBe(false);
    expect(clipped.didExceedMaxLines).toBe(true);
    expect(clipped.computeLineMetrics()).toHaveLength(2);
    expect(clipped.height).toBeLessThan(full.height);
    const last = clipped.computeLineMetrics()[1];
    // The ellipsis has to fit inside the width together with the words before it, not hang past
    // the edge.
    expect(last.width).toBeLessThanOrEqual(100);
    // Having a limit is not enough to report an overflow: this text stays within its two lines.
    const fits = painter('short', { maxLines: 2, ellipsis: '\u2026' });
    fits.layout({ maxWidth: 100 });
    expect(fits.didExceedMaxLines).toBe(false);
  });

  it('reports the metrics of its latest layout, width after width and after a new text', () => {
    const text = 'The quick brown fox jumps over the lazy dog again and again and again';
    const p = painter(text, { maxLines: 3 });
    // Each painter below is laid out once, as a reference for the one laid out again and again.
    const fresh = (width: number, t = text) => {
      const q = painter(t, { maxLines: 3 });
      q.layout({ maxWidth: width });
      return q;
    };
    const seen = new Set<number>();
    // Returns to 60 and to 400 after other widths, so a value kept from the previous layout, or
    // from the first one, would differ from that of the fresh painter.
    for (const width of [400, 60, 200, 60, 400]) {
      p.layout({ maxWidth: width });
      const q = fresh(width);
      expect(p.height).toBe(q.height);
      expect(p.didExceedMaxLines).toBe(q.didExceedMaxLines);
      expect(p.maxIntrinsicWidth).toBe(q.maxIntrinsicWidth);
      expect(p.computeDistanceToActualBaseline(TextBaseline.alphabetic)).toBe(
        q.computeDistanceToActualBaseline(TextBaseline.alphabetic),
      );
      seen.add(p.height);
    }
    // The widths give different heights, so a stale value would show.
    expect(seen.size).toBeGreaterThan(1);
    // Confirms that the three-line limit really cuts this text at 60, which makes the `false`
    // expected after the new text a change of state.
    expect(fresh(60).didExceedMaxLines).toBe(true);
    // A new text must replace all the figures of the old one: this single word no longer exceeds
    // the limit, and its max intrinsic width must drop below the sentence's although its font is
    // larger.
    p.text = new TextSpan({ text: 'Big', style: new TextStyle({ fontSize: 40 }) });
    p.layout({ maxWidth: 60 });
    const big = fresh(60, '');
    expect(p.height).toBeGreaterThan(big.height);
    expect(p.didExceedMaxLines).toBe(false);
    expect(p.maxIntrinsicWidth).toBeLessThan(fresh(400).maxIntrinsicWidth);
  });

  it('puts a single ellipsized line in place of unlimited lines when an ellipsis is set', () => {
    // No `maxLines` is given: the ellipsis alone limits the text to one line, and whatever does
    // not fit counts as overflow.
    const p = painter('The quick brown fox jumps over the lazy dog', { ellipsis: '\u2026' });
    p.layout({ maxWidth: 100 });
    expect(p.computeLineMetrics()).toHaveLength(1);
    expect(p.didExceedMaxLines).toBe(true);
  });

  it('gives boxes for a range that match the measured text', () => {
    const p = painter('Hello world, this wraps onto a second line');
    p.layout({ maxWidth: 120 });
    const hello = painter('Hello');
    hello.layout();
    // Ranges count code units and leave out their end, so 0 to 5 is `Hello`, the word measured
    // separately as the reference.
    const [box] = p.getBoxesForRange(0, 5);
    expect(box.left).toBeCloseTo(0, 5);
    expect(box.right).toBeCloseTo(hello.width, 3);
    expect(box.direction).toBe(TextDirection.ltr);
    const all = p.getBoxesForRange(0, p.plainText.length);
    // Boxes on different lines have different tops, so more than one distinct value shows that the
    // range crosses a wrap. Rounding keeps tiny differences within a line from being counted.
    expect(new Set(all.map((b) => Math.round(b.top))).size).toBeGreaterThan(1);
    // An empty range gives an empty list, not a box of zero width.
    expect(p.getBoxesForRange(3, 3)).toEqual([]);
  });

  it('maps every offset to its position and back', () => {
    const text = 'Round trip\nover two lines';
    const p = painter(text);
    p.layout();
    for (let i = 0; i < text.length; i++) {
      // A line break draws no glyph that a point could hit, so offset 10 is left out.
      if (text[i] === '\n') continue;
      const [box] = p.getBoxesForRange(i, i + 1);
      // Half a pixel in from the left edge is on the near side of the glyph, so the hit resolves
      // to `i`; a point past the middle would resolve to the offset after it. The vertical middle
      // picks the right line.
      const position = p.getPositionForOffset(new Offset(box.left + 0.5, (box.top + box.bottom) / 2));
      expect(position.offset).toBe(i);
    }
    // A point far to the right of the first line is held at the end of that line, which is offset
    // 10, in front of the break and not behind it.
    const after = p.getPositionForOffset(new Offset(1000, 1));
    expect(after.offset).toBe(text.indexOf('\n'));
  });

  it('places the caret after the preceding glyph', () => {
    const p = painter('abc\ndef');
    p.layout();
    const [c] = p.getBoxesForRange(2, 3);
    // Offset 3 lies between `c` and the break, so the caret stands at the right edge of `c` on the
    // first line.
    expect(p.getOffsetForCaret(new TextPosition(3), Rect0).dx).toBeCloseTo(c.right, 3);
    const [d] = p.getBoxesForRange(4, 5);
    // Offset 4 follows the break, whose glyph is no use as an anchor, so the caret takes the left
    // edge and the top of `d` on the second line.
    const start = p.getOffsetForCaret(new TextPosition(4), Rect0);
    expect(start.dx).toBeCloseTo(d.left, 3);
    expect(start.dy).toBeCloseTo(d.top, 3);
  });

  it('reports alphabetic above ideographic baseline, both inside the line', () => {
    const p = painter('Baseline');
    p.layout();
    // Both distances are measured downwards from the top of the text, so the higher baseline has
    // the smaller number.
    const alphabetic = p.computeDistanceToActualBaseline(TextBaseline.alphabetic);
    const ideographic = p.computeDistanceToActualBaseline(TextBaseline.ideographic);
    expect(alphabetic).toBeGreaterThan(0);
    expect(ideographic).toBeGreaterThan(alphabetic);
    const line = p.computeLineMetrics()[0];
    // Precision 0 accepts a difference below half a pixel, which leaves room for rounded line
    // metrics.
    expect(ideographic).toBeCloseTo(line.baseline + line.descent, 0);
  });

  it('doubles the size of text under a 2x text scaler', () => {
    const one = painter('Scaled text');
    const two = painter('Scaled text', { textScaler: TextScaler.linear(2) });
    one.layout();
    two.layout();
    // Line heights are rounded to whole pixels, so doubling may gain one.
    expect(Math.abs(two.height - one.height * 2)).toBeLessThanOrEqual(1);
    expect(two.width).toBeCloseTo(one.width * 2, 0);
    expect(Math.abs(two.preferredLineHeight - one.preferredLineHeight * 2)).toBeLessThanOrEqual(1);
  });

  it('applies the height multiplier and a strut', () => {
    const plain = painter('Tall');
    plain.layout();
    // Sets no font size, so the 14 × 3 = 42 expected below also depends on the default size being
    // 14.
    const tall = painter(new TextSpan({ text: 'Tall', style: new TextStyle({ height: 3 }) }));
    tall.layout();
    expect(tall.height).toBeCloseTo(14 * 3, 0);
    // With the strut forced, the line height is 14 × 4 = 56 whatever the text itself would need.
    const strut = painter('Strut', {
      strutStyle: new StrutStyle({ fontSize: 14, height: 4, forceStrutHeight: true }),
    });
    strut.layout();
    expect(strut.height).toBeCloseTo(14 * 4, 0);
    expect(plain.height).toBeLessThan(tall.height);
  });

  // Depends on running before any other CJK text in this file: the first expectation wants the
  // family still unregistered, and text that asked for it earlier could have loaded it already.
  it('renders CJK through the fallback chain with full-width glyphs, once the faces it asked for arrive', async () => {
    // These tests fetch fonts as a page does: the first CJK text asks for the faces.
    expect(FontRegistry.isRegistered(FontRegistry.cjkFamily)).toBe(false);
    // Laying this out is what requests the face. The painter is not laid out again, so its width
    // further down is still the one from before the face arrived.
    const early = painter(new TextSpan({ text: '中', style: new TextStyle({ fontSize: 20 }) }));
    early.layout();
    // Kept to compare with the later rendering: once the face is there, the same character must
    // produce different pixels.
    const missing = render(early, 24, 30);
    await FontRegistry.whenFontsLoaded();
    expect(FontRegistry.isRegistered(FontRegistry.cjkFamily)).toBe(true);
    const p = painter(new TextSpan({ text: '中', style: new TextStyle({ fontSize: 20 }) }));
    p.layout();
    // Ideographs are one em wide; a missing-glyph box in the Latin font is narrower.
    expect(p.width).toBeCloseTo(20, 0);
    expect(early.width).not.toBeCloseTo(20, 0);
    expect(Buffer.from(render(p, 24, 30)).equals(Buffer.from(missing))).toBe(false);
    // A second character guards against both being drawn as the same missing-glyph box, which
    // would pass the ink count but give identical pixels.
    const other = painter(new TextSpan({ text: '文', style: new TextStyle({ fontSize: 20 }) }));
    other.layout();
    const a = render(p, 24, 30);
    const b = render(other, 24, 30);
    expect(countPixels(a, isInk)).toBeGreaterThan(20);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it.each([
    ['serif', 'monospace'],
    ['Courier New', 'Arial'],
  ])('maps the generic families %s and %s to different shipped faces', (a, b) => {
    // The letter `i` separates the faces well: a monospace face gives it the same advance as its
    // other letters, a proportional one a much narrower advance.
    const pa = painter(new TextSpan({ text: 'iiiii', style: new TextStyle({ fontFamily: a }) }));
    const pb = painter(new TextSpan({ text: 'iiiii', style: new TextStyle({ fontFamily: b }) }));
    pa.layout();
    pb.layout();
    expect(pa.width).not.toBeCloseTo(pb.width, 1);
  });

  it('resolves the families of styles sharing a fallback list per first family, and again after a new name', () => {
    // One array shared by all the styles below. A result remembered by the fallback list alone
    // would give every family the width of the first one asked for.
    const fallback = ['No Such Face'];
    const width = (family: string) => {
      const style = new TextStyle({ fontFamily: family, fontFamilyFallback: fallback, fontSize: 20 });
      const p = painter(new TextSpan({ text: 'iiii mmmm', style }));
      p.layout();
      return p.width;
    };
    const serif = width('serif');
    const mono = width('monospace');
    expect(mono).not.toBeCloseTo(serif, 1);
    // Asks for the name before it exists, so that a remembered answer would be out of date once
    // the alias is added. The width then has to change to that of the serif face.
    const before = width('Brand Come Later');
    expect(before).not.toBeCloseTo(serif, 1);
    // Nothing here takes the alias away again; the name is one that no other test in this file
    // uses.
    FontRegistry.addAlias('Brand Come Later', 'DejaVu Serif');
    expect(width('Brand Come Later')).toBeCloseTo(serif, 5);
    expect(width('monospace')).toBeCloseTo(mono, 5);
  });

  it('picks the bold face for bold text', () => {
    const regular = painter('Weight');
    const bold = painter(
      new TextSpan({ text: 'Weight', style: new TextStyle({ fontWeight: FontWeight.bold }) }),
    );
    regular.layout();
    bold.layout();
    expect(bold.width).toBeGreaterThan(regular.width);
  });
});

describe('TextPainter placeholders', () => {
  // A 10×6 box whose baseline is 4 below its top, inside a 14px line that it does not grow
  // (except below the baseline).
  it.each(Object.values(PlaceholderAlignment))('places a %s placeholder', (alignment) => {
    const span = new BoxSpan({ alignment, baseline: TextBaseline.alphabetic });
    const p = painter(new TextSpan({ text: 'ab', children: [span, new TextSpan({ text: 'cd' })] }));
    // The builder needs the placeholder's size while the paragraph is made, so the dimensions go
    // in before `layout`, one entry for the one placeholder.
    p.setPlaceholderDimensions([
      new PlaceholderDimensions({ size: new Size(10, 6), alignment, baselineOffset: 4 }),
    ]);
    p.layout();
    const boxes = p.inlinePlaceholderBoxes!;
    expect(boxes).toHaveLength(1);
    const [box] = boxes;
    expect(box.width).toBeCloseTo(10, 3);
    expect(box.height).toBeCloseTo(6, 3);
    const ab = p.getBoxesForRange(0, 2)[0];
    expect(box.left).toBeCloseTo(ab.right, 3);
    const line = p.computeLineMetrics()[0];
    const top = line.baseline - line.ascent;
    // Expected tops, with y growing downwards. For a baseline at 11, ascent 11 and descent 3 they
    // are 7 for baseline, 5 for aboveBaseline, 11 for belowBaseline, 0 for top, 8 for bottom and 4
    // for middle, where half the box height is taken from the line's centre at 7.
    const expectedTop: Record<PlaceholderAlignment, number> = {
      [PlaceholderAlignment.baseline]: line.baseline - 4,
      [PlaceholderAlignment.aboveBaseline]: line.baseline - 6,
      [PlaceholderAlignment.belowBaseline]: line.baseline,
      [PlaceholderAlignment.top]: top,
      [PlaceholderAlignment.bottom]: line.baseline + line.descent - 6,
      [PlaceholderAlignment.middle]: line.baseline - (line.ascent - line.descent) / 2 - 3,
    };
    expect(box.top).toBeCloseTo(expectedTop[alignment], 0);
    // The placeholder is one code unit of the text.
    expect(p.plainText).toBe('ab\uFFFCcd');
  });

  it('rebuilds when placeholder sizes change and not when they are equal', () => {
    const span = new BoxSpan({ alignment: PlaceholderAlignment.bottom });
    const p = painter(new TextSpan({ text: 'x', children: [span] }));
    // Makes a new list with new objects on each call, so two equal sets can be recognised only by
    // value.
    const dims = (w: number) => [
      new PlaceholderDimensions({ size: new Size(w, 5), alignment: PlaceholderAlignment.bottom }),
    ];
    p.setPlaceholderDimensions(dims(10));
    p.layout();
    const w10 = p.width;
    p.setPlaceholderDimensions(dims(10));
    // Read without another `layout`, so the width of the first layout must have survived the equal
    // dimensions.
    expect(p.width).toBe(w10);
    p.setPlaceholderDimensions(dims(30));
    p.layout();
    // The placeholder grew from 10 to 30 and the text stayed the same, so the whole line gains
    // exactly 20.
    expect(p.width).toBeCloseTo(w10 + 20, 3);
  });
});

describe('TextPainter style mapping', () => {
  const base = { text: 'Ink', fontSize: 24 };
  // `fields` comes last in the style, so a case may also replace the base size.
  const styled = (fields: ConstructorParameters<typeof TextStyle>[0]) =>
    painter(new TextSpan({ text: base.text, style: new TextStyle({ fontSize: base.fontSize, ...fields }) }));

  it.each([
    [
      'colour',
      { color: new Color(0xffff0000) },
      (r: number, g: number, b: number) => r > 200 && g < 60 && b < 60,
    ],
    [
      'foreground paint',
      { foreground: new Paint({ color: new Color(0xff0000ff) }) },
      (r: number, g: number, b: number) => b > 200 && r < 60 && g < 60,
    ],
    [
      'background colour',
      { backgroundColor: new Color(0xff00ff00) },
      (r: number, g: number, b: number) => g > 200 && r < 60 && b < 60,
    ],
    [
      'background paint',
      { background: new Paint({ color: new Color(0xff00ff00) }) },
      (r: number, g: number, b: number) => g > 200 && r < 60 && b < 60,
    ],
    [
      'red underline',
      {
        decoration: TextDecoration.underline,
        decorationColor: new Color(0xffff0000),
        decorationThickness: 3,
      },
      (r: number, g: number, b: number) => r > 200 && g < 60 && b < 60,
    ],
    [
      'shadow',
      { shadows: [new Shadow({ color: new Color(0xffff0000), offset: new Offset(3, 3), blurRadius: 0 })] },
      (r: number, g: number, b: number) => r > 200 && g < 60 && b < 60,
    ],
  ])('paints %s', (_, fields, matches) => {
    const plain = styled({});
    const p = styled(fields);
    plain.layout();
    p.layout();
    // The unstyled text must show none of the colour looked for; whatever is counted in the styled
    // one then comes from the field under test.
    expect(countPixels(render(plain, 80, 40), matches)).toBe(0);
    expect(countPixels(render(p, 80, 40), matches)).toBeGreaterThan(10);
  });

  it('strokes glyphs with a stroke foreground paint', () => {
    const fill = styled({});
    const stroke = styled({ foreground: new Paint({ style: PaintingStyle.stroke, strokeWidth: 1 }) });
    fill.layout();
    stroke.layout();
    // Counts only nearly black pixels. A one-pixel outline covers fewer of them than filled
    // letters of the same size.
    const dark = (r: number, g: number, b: number) => r + g + b < 100;
    expect(countPixels(render(stroke, 80, 40), dark)).toBeLessThan(countPixels(render(fill, 80, 40), dark));
  });

  it('puts decorations where they belong', () => {
    const red = (r: number, g: number, b: number) => r > 200 && g < 60 && b < 60;
    // Lists the rows that hold at least one red pixel, leaving a row at its first hit. The glyphs
    // themselves are not red, so the rows found belong to the decoration.
    const rowsWithRed = (p: TextPainter) => {
      const px = render(p, 80, 40);
      const rows: number[] = [];
      for (let y = 0; y < 40; y++) {
        let hit = false;
        for (let x = 0; x < 80 && !hit; x++)
          hit = red(px[(y * 80 + x) * 4], px[(y * 80 + x) * 4 + 1], px[(y * 80 + x) * 4 + 2]);
        if (hit) rows.push(y);
      }
      return rows;
    };
    const line = (decoration: TextDecoration) => {
      const p = styled({ decoration, decorationColor: new Color(0xffff0000), decorationThickness: 2 });
      p.layout();
      return { p, rows: rowsWithRed(p) };
    };
    const under = line(TextDecoration.underline);
    const over = line(TextDecoration.overline);
    const through = line(TextDecoration.lineThrough);
    // The three painters differ only in their decoration, so the baseline of one serves for all.
    const baseline = under.p.computeDistanceToActualBaseline(TextBaseline.alphabetic);
    // Row y covers the span from y to y + 1, hence the floor: with a baseline at 22.4, an
    // underline may already touch row 22.
    expect(Math.min(...under.rows)).toBeGreaterThanOrEqual(Math.floor(baseline));
    expect(Math.max(...over.rows)).toBeLessThan(baseline / 2);
    expect(Math.min(...through.rows)).toBeGreaterThan(baseline / 3);
    expect(Math.max(...through.rows)).toBeLessThan(baseline);
  });

  it('widens text with letter and word spacing', () => {
    const plain = styled({});
    const letters = styled({ letterSpacing: 5 });
    const words = painter(new TextSpan({ text: 'a b c', style: new TextStyle({ wordSpacing: 10 }) }));
    const wordsPlain = painter('a b c');
    for (const p of [plain, letters, words, wordsPlain]) p.layout();
    // The spacing follows each letter, the last one included, so `Ink` gains 3 × 5 = 15. Below,
    // the two spaces of `a b c` gain 2 × 10 = 20.
    expect(letters.width).toBeCloseTo(plain.width + 15, 0);
    expect(words.width).toBeCloseTo(wordsPlain.width + 20, 0);
  });
});

describe('TextPainter caching and ownership', () => {
  interface Tracked {
    builders: ParagraphBuilder[];
    paragraphs: Paragraph[];
    layouts: number;
  }
  // Swaps the factory function while `fn` runs and wraps what it returns level by level: the
  // builder, the paragraph it builds, and that paragraph's `layout`. Only builders made inside
  // `fn` are recorded, and the factory is restored as soon as `fn` returns.
  function track<T>(fn: (t: Tracked) => T): T {
    const k = ck();
    const factory = k.ParagraphBuilder;
    const original = factory.MakeFromFontCollection;
    const t: Tracked = { builders: [], paragraphs: [], layouts: 0 };
    factory.MakeFromFontCollection = (style, collection) => {
      const builder = original.call(factory, style, collection);
      t.builders.push(builder);
      // The original method is bound before the property is replaced; looking it up inside the
      // wrapper would find the wrapper and recurse without end.
      const build = builder.build.bind(builder);
      builder.build = () => {
        const p = build();
        t.paragraphs.push(p);
        const layout = p.layout.bind(p);
        p.layout = (w: number) => {
          t.layouts++;
          layout(w);
        };
        return p;
      };
      return builder;
    };
    try {
      return fn(t);
    } finally {
      factory.MakeFromFontCollection = original;
    }
  }

  it('builds once, relayouts only for a new width, and rebuilds paint-only changes at paint', () => {
    track((t) => {
      const style = new TextStyle({ fontSize: 16, color: new Color(0xff000000) });
      const p = painter(new TextSpan({ text: 'The quick brown fox jumps over the lazy dog', style }));
      p.layout({ maxWidth: 150 });
      expect(t.paragraphs).toHaveLength(1);
      // Later counts are compared with this one, so it does not matter how often the first layout
      // passes over the paragraph.
      const layouts = t.layouts;
      p.layout({ maxWidth: 150 });
      expect(t.layouts).toBe(layouts);
      p.layout({ maxWidth: 120 });
      expect(t.paragraphs).toHaveLength(1);
      expect(t.layouts).toBe(layouts + 1);
      const size = p.size;
      // Only the colour differs, which moves no glyph. `layout` therefore keeps the old paragraph,
      // and painting makes the second one and deletes the first.
      p.text = new TextSpan({
        text: 'The quick brown fox jumps over the lazy dog',
        style: style.copyWith({ color: new Color(0xffff0000) }),
      });
      p.layout({ maxWidth: 120 });
      expect(t.paragraphs).toHaveLength(1);
      render(p, 10, 10);
      expect(t.paragraphs).toHaveLength(2);
      expect(t.paragraphs[0].isDeleted()).toBe(true);
      expect(p.size.equals(size)).toBe(true);
      // A font size does affect the measurements, so this time `layout` itself has to build the
      // third paragraph, without waiting for a paint.
      p.text = new TextSpan({
        text: 'The quick brown fox jumps over the lazy dog',
        style: style.copyWith({ fontSize: 30 }),
      });
      p.layout({ maxWidth: 120 });
      expect(t.paragraphs).toHaveLength(3);
      expect(p.height).toBeGreaterThan(size.height);
    });
  });

  it('deletes every CanvasKit object it made after 1,000 painters are disposed', () => {
    track((t) => {
      for (let i = 0; i < 1000; i++) {
        // Made directly and not through `painter`, because the loop disposes each one itself
        // before the counts are checked.
        const p = new TextPainter({
          text: new TextSpan({
            text: `Paragraph ${i} `,
            children: [
              new TextSpan({ text: 'bold', style: new TextStyle({ fontWeight: FontWeight.bold }) }),
              new TextSpan({ text: ' painted', style: new TextStyle({ foreground: new Paint() }) }),
            ],
          }),
          textDirection: TextDirection.ltr,
        });
        p.layout({ maxWidth: 100 });
        // Read only for its effect: it needs a paragraph of its own beside the text's. That makes
        // two builders and two paragraphs per painter, the 2,000 expected below.
        void p.preferredLineHeight;
        p.dispose();
      }
      expect(t.builders.length).toBe(2000);
      expect(t.paragraphs.length).toBe(2000);
      expect(t.builders.every((b) => b.isDeleted())).toBe(true);
      expect(t.paragraphs.every((p) => p.isDeleted())).toBe(true);
    });
  });

  it('refuses use after dispose', () => {
    const p = painter('gone');
    p.layout();
    p.dispose();
    // Matching the message tells the painter's own refusal from an error that CanvasKit might
    // throw for a deleted object.
    expect(() => p.layout()).toThrow(/disposed/);
  });
});

describe('TextPainter: builders reused within a layout pass', () => {
  beforeAll(async () => {
    await loadCanvasKit();
    await ensureDefaultFonts();
  });

  const styles: [string, TextStyle][] = [
    ['plain', new TextStyle({ fontSize: 14 })],
    ['bold', new TextStyle({ fontSize: 14, fontWeight: FontWeight.bold })],
    ['spaced', new TextStyle({ fontSize: 14, letterSpacing: 2 })],
    ['larger', new TextStyle({ fontSize: 20 })],
  ];
  const text = 'Wide words and more words';

  /** The text's width and where its line starts in a 400-wide box. */
  function widthOf(style: TextStyle, textAlign = TextAlign.start): [number, number] {
    const p = painter(new TextSpan({ text, style }), {
      textAlign,
      textWidthBasis: TextWidthBasis.longestLine,
    });
    // The box is fixed at 400 so that alignment has room to show, while `longestLine` still gives
    // the text's own width.
    p.layout({ minWidth: 400, maxWidth: 400 });
    return [Math.round(p.longestLine), Math.round(p.getOffsetForCaret(new TextPosition(0), Rect.zero).dx)];
  }

  it('lays out each paragraph as its own style says, in any order, and leaves no builder behind', () => {
    const alone = styles.map(([, style]) => widthOf(style));
    // All four widths must differ, or a run that kept another style's builder settings could go
    // unnoticed.
    expect(new Set(alone.map(([width]) => width)).size).toBe(styles.length);
    const centred = widthOf(styles[1][1], TextAlign.center);
    // Shows that centring really moves the line, so a builder that lost or kept the wrong
    // alignment would change the pair.
    expect(centred[1]).toBeGreaterThan(50);
    // Started after the reference layouts, so what it reports as live comes from the pass.
    const tracker = new CanvasKitLeakTracker(ck());
    tracker.start();
    try {
      const inPass = withParagraphBuilderReuse(() => {
        const widths: [number, number][] = [];
        // Twice round and backwards, so that every style meets a builder another one left.
        for (const [, style] of [...styles, ...styles.slice().reverse()]) widths.push(widthOf(style));
        // Uses the bold style once more with another alignment, so a kept builder has to be told
        // apart by its paragraph style and not by the text style alone.
        widths.push(widthOf(styles[1][1], TextAlign.center));
        return widths;
      });
      expect(inPass).toEqual([...alone, ...alone.slice().reverse(), centred]);
      // Paragraphs belong to their painters, so those go first; anything still live after that was
      // left behind by the pass itself.
      for (const p of painters.splice(0)) p.dispose();
      expect(tracker.describeLive()).toBe('');
    } finally {
      tracker.stop();
    }
  });
});

describe('TextPainter: styles reaching the paragraph builder', () => {
  const red = new Color(0xffff0000);
  const blue = new Color(0xff0000ff);
  const black = new Color(0xff000000);
  const isBlack = (r: number, g: number, b: number) => r < 60 && g < 60 && b < 60;
  const isRed = (r: number, g: number, b: number) => r > 200 && g < 60 && b < 60;
  const isBlue = (r: number, g: number, b: number) => b > 200 && r < 60 && g < 60;
  const big = (fields: ConstructorParameters<typeof TextStyle>[0] = {}) =>
    new TextStyle({ fontSize: 24, ...fields });

  // Patches the prototype and not the factory function, so builders that already exist are counted
  // as well. `fn` gets functions instead of values and can read the state at any point while it
  // runs.
  function countingPushes<T>(fn: (pushes: () => number, texts: () => string[]) => T): T {
    // Not in the typings, but the builders' methods live on the factory's prototype.
    const factory = ck().ParagraphBuilder as unknown as {
      prototype: Record<string, (...a: unknown[]) => unknown>;
    };
    const proto = factory.prototype;
    const original = { push: proto.pushStyle, paint: proto.pushPaintStyle, text: proto.addText };
    let n = 0;
    const texts: string[] = [];
    // A plain `function`, since an arrow would lose the builder the call was made on; `apply`
    // passes that builder on to the original.
    proto.pushStyle = function (this: unknown, ...a: unknown[]) {
      n++;
      return original.push.apply(this, a);
    };
    // Shares the counter with `pushStyle`, so the total does not depend on which of the two
    // methods the painter uses for a style.
    proto.pushPaintStyle = function (this: unknown, ...a: unknown[]) {
      n++;
      return original.paint.apply(this, a);
    };
    proto.addText = function (this: unknown, ...a: unknown[]) {
      texts.push(a[0] as string);
      return original.text.apply(this, a);
    };
    try {
      return fn(
        () => n,
        () => texts,
      );
    } finally {
      proto.pushStyle = original.push;
      proto.pushPaintStyle = original.paint;
      proto.addText = original.text;
    }
  }

  it('hands runs under equal styles to the builder as one text, in order', () => {
    const nested = new TextSpan({
      text: 'Plain ',
      style: big(),
      children: [
        new TextSpan({ text: 'same ', style: new TextStyle({ fontSize: 24 }) }),
        new TextSpan({ text: 'bold', style: new TextStyle({ fontWeight: FontWeight.bold }) }),
        new TextSpan({ text: ' end' }),
      ],
    });
    countingPushes((pushes, texts) => {
      const p = painter(nested);
      p.layout();
      // Only `bold` needs a push. The first two runs equal the root style, which the paragraph
      // style already carries, and ` end` returns to it by a pop.
      expect(pushes()).toBe(1);
      expect(texts()).toEqual(['Plain same ', 'bold', ' end']);
      // The same text with the equal runs already joined by hand. Equal widths show that joining
      // them for the builder changes no measurement.
      const flat = painter(
        new TextSpan({
          style: big(),
          children: [
            new TextSpan({ text: 'Plain same ' }),
            new TextSpan({ text: 'bold', style: new TextStyle({ fontWeight: FontWeight.bold }) }),
            new TextSpan({ text: ' end' }),
          ],
        }),
      );
      flat.layout();
      expect(p.width).toBe(flat.width);
      expect(p.plainText).toBe('Plain same bold end');
    });
  });

  it.each([
    [
      'the size and colour only its parent sets',
      big({ color: red }),
      new TextStyle({ fontWeight: FontWeight.bold }),
      big({ color: red, fontWeight: FontWeight.bold }),
      isRed,
    ],
    [
      'its own colour over its parent paint',
      big({ foreground: new Paint({ color: blue }) }),
      new TextStyle({ color: red }),
      big({ color: red }),
      isRed,
    ],
    [
      'its own paint over its parent colour',
      big({ color: red }),
      new TextStyle({ foreground: new Paint({ color: blue }) }),
      big({ foreground: new Paint({ color: blue }) }),
      isBlue,
    ],
    [
      'everything it sets itself over a parent that sets it too',
      big({ color: red, letterSpacing: 4 }),
      big({ color: blue, letterSpacing: 1 }),
      big({ color: blue, letterSpacing: 1 }),
      isBlue,
    ],
  ])('a nested run shows %s', (_, parentStyle, childStyle, whole, matches) => {
    // The parent has no text of its own, so only the child is drawn. Its inherited look has to
    // equal `whole`, the combined style written out on a single span.
    const nested = painter(
      new TextSpan({ style: parentStyle, children: [new TextSpan({ text: 'Ink', style: childStyle })] }),
    );
    const flat = painter(new TextSpan({ text: 'Ink', style: whole }));
    nested.layout();
    flat.layout();
    expect(nested.width).toBe(flat.width);
    const pixels = render(nested, 80, 40);
    expect(countPixels(pixels, matches)).toBeGreaterThan(10);
    // Compares every byte, antialiased edges included. The count before it rules out two
    // renderings that match only because both are blank.
    expect(pixels).toEqual(render(flat, 80, 40));
  });

  it.each([
    ['alone', false],
    ['in a layout pass', true],
  ])('paints the new colour after a paint-only change of the root style (%s)', (_, inPass) => {
    const run = () => {
      const p = painter(new TextSpan({ text: 'Ink', style: big({ color: red }) }));
      p.layout();
      expect(countPixels(render(p, 80, 40), isRed)).toBeGreaterThan(10);
      // The text and size stay the same, so the `layout` below can keep the red paragraph; it is
      // the rendering that has to bring the blue one.
      p.text = new TextSpan({ text: 'Ink', style: big({ color: blue }) });
      p.layout();
      const after = render(p, 80, 40);
      expect(countPixels(after, isRed)).toBe(0);
      expect(countPixels(after, isBlue)).toBeGreaterThan(10);
      // A painter of the new colour may get the builder the first one leaves behind.
      const next = painter(new TextSpan({ text: 'Ink', style: big({ color: blue }) }));
      next.layout();
      expect(countPixels(render(next, 80, 40), isBlue)).toBeGreaterThan(10);
      // Goes back to the first colour, so a builder last used for blue has to give up that colour
      // too.
      const back = painter(new TextSpan({ text: 'Ink', style: big({ color: red }) }));
      back.layout();
      expect(countPixels(render(back, 80, 40), isRed)).toBeGreaterThan(10);
    };
    if (inPass) withParagraphBuilderReuse(run);
    else run();
  });

  it('leaves out pushes that change nothing and keeps every run its own look', () => {
    const text = new TextSpan({
      style: big({ color: red }),
      children: [
        // Equal to what is in effect: changes nothing.
        new TextSpan({ text: 'Aa', style: new TextStyle({ color: red }) }),
        new TextSpan({
          text: 'Bb',
          style: new TextStyle({ foreground: new Paint({ color: blue }) }),
          // Under a paint, a colour goes back to plain colour, even one equal to what the paint's
          // run has as its colour (none: black).
          children: [new TextSpan({ text: 'Cc', style: new TextStyle({ color: black }) })],
        }),
        new TextSpan({ text: 'Dd', style: new TextStyle({ fontSize: 24 }) }),
      ],
    });
    countingPushes((pushes) => {
      const p = painter(text);
      p.layout();
      // The root and the equal runs add nothing to the paragraph style; the paint and the run under it do.
      expect(pushes()).toBe(2);
      const pixels = render(p, 200, 40);
      // Counts matching pixels over all 40 rows for x from `x0` up to but not including `x1`. The
      // 200 is the width of the rendering above and has to change with it.
      const column = (x0: number, x1: number, test: typeof isRed) => {
        let n = 0;
        for (let y = 0; y < 40; y++)
          for (let x = x0; x < x1; x++) {
            const i = (y * 200 + x) * 4;
            if (test(pixels[i], pixels[i + 1], pixels[i + 2])) n++;
          }
        return n;
      };
      // The runs are two letters long, so `Aa`, `Bb` and `Cc` start at offsets 0, 2 and 4, and
      // `Dd` at 6.
      const [aa, bb, cc] = [0, 2, 4].map((i) => p.getBoxesForRange(i, i + 2)[0]);
      expect(column(Math.floor(aa.left), Math.ceil(aa.right), isRed)).toBeGreaterThan(10);
      // Rounded inwards, unlike for `Aa` and `Dd`: this range must also contain no red at all, and
      // an edge column shared with the neighbouring run could hold some.
      expect(column(Math.ceil(bb.left), Math.floor(bb.right), isBlue)).toBeGreaterThan(10);
      expect(column(Math.ceil(bb.left), Math.floor(bb.right), isRed)).toBe(0);
      expect(column(Math.ceil(cc.left), Math.floor(cc.right), isBlack)).toBeGreaterThan(10);
      expect(column(Math.ceil(cc.left), Math.floor(cc.right), isBlue)).toBe(0);
      // Red again after the paint and the black run nested in it, which shows that both pushes
      // were popped.
      const dd = p.getBoxesForRange(6, 8)[0];
      expect(column(Math.floor(dd.left), Math.ceil(dd.right), isRed)).toBeGreaterThan(10);
    });
  });

  it('carries on one push across sibling runs of equal style, and pops for the others', () => {
    // Siblings that differ from the root but equal each other, as links in a row resolve to.
    const link = () => new TextStyle({ color: blue });
    const text = new TextSpan({
      style: big({ color: red }),
      children: [
        new TextSpan({ text: 'Aa', style: link() }),
        new TextSpan({ text: 'Bb', style: link() }),
        // Nested to the same look: one run with its siblings.
        new TextSpan({ style: link(), children: [new TextSpan({ text: 'Cc', style: link() })] }),
        new TextSpan({ text: 'Dd' }),
        new TextSpan({ text: 'Ee', style: link() }),
        new TextSpan({ text: 'Ff', style: new TextStyle({ color: black }) }),
      ],
    });
    // The reference: the same look with the three equal siblings written as one span.
    const flat = new TextSpan({
      style: big({ color: red }),
      children: [
        new TextSpan({ text: 'AaBbCc', style: link() }),
        new TextSpan({ text: 'Dd' }),
        new TextSpan({ text: 'Ee', style: link() }),
        new TextSpan({ text: 'Ff', style: new TextStyle({ color: black }) }),
      ],
    });
    countingPushes((pushes, texts) => {
      const p = painter(text);
      p.layout();
      // One push serves `AaBbCc`, one `Ee` and one `Ff`. `Dd` has the root style and needs none,
      // but it separates `Ee` from the earlier blue run.
      expect(pushes()).toBe(3);
      expect(texts()).toEqual(['AaBbCc', 'Dd', 'Ee', 'Ff']);
      const q = painter(flat);
      q.layout();
      expect(p.width).toBe(q.width);
      const pixels = render(p, 200, 40);
      expect(countPixels(pixels, isBlue)).toBeGreaterThan(10);
      expect(pixels).toEqual(render(q, 200, 40));
      // The held pop reaches the builder before the text under the root style.
      const d = p.getBoxesForRange(6, 8)[0];
      // A counter that hides the colour `red` inside this callback. Columns are rounded inwards,
      // so the blue runs on either side cannot reach into the range.
      let red = 0;
      for (let y = 0; y < 40; y++)
        for (let x = Math.ceil(d.left); x < Math.floor(d.right); x++) {
          const i = (y * 200 + x) * 4;
          if (isRed(pixels[i], pixels[i + 1], pixels[i + 2])) red++;
          expect(isBlue(pixels[i], pixels[i + 1], pixels[i + 2])).toBe(false);
        }
      expect(red).toBeGreaterThan(10);
    });
  });

  it('keeps the paragraph style of a locale apart from the root span without one', () => {
    countingPushes((pushes) => {
      // In the tests above, the same `big()` root without a locale costs no push.
      const p = painter(new TextSpan({ text: '今日は', style: big() }), { locale: 'ja' });
      p.layout();
      // The root span's style is not the paragraph style's (that one carries the locale): pushed.
      expect(pushes()).toBe(1);
    });
  });
});

describe('TextPainter: paragraph styles', () => {
  /** The wasm blocks freed while `fn` runs. */
  function freed(fn: () => void): number[] {
    // The cast reaches the module's deallocator, which the typings leave out. Replacing the
    // property catches frees made from JavaScript through this object; those made within the wasm
    // code do not pass here.
    const k = ck() as unknown as { _free(pointer: number): void };
    const original = k._free;
    const pointers: number[] = [];
    k._free = (pointer: number) => {
      pointers.push(pointer);
      original(pointer);
    };
    try {
      fn();
    } finally {
      k._free = original;
    }
    return pointers;
  }
  // Reads the painter's private paragraph style for the address of the strut's font family block.
  // It gives 0 when there is no style, strut or pointer, so the tests require a positive value
  // before looking for it among the freed blocks.
  const strutPointer = (p: TextPainter) =>
    (p as unknown as { paragraphStyle: { strutStyle?: { _fontFamiliesPtr?: number } } | null }).paragraphStyle
      ?.strutStyle?._fontFamiliesPtr ?? 0;

  it('frees the strut of its own style when the strut goes, and nothing of a shared one', () => {
    const strut = new StrutStyle({ fontSize: 14, height: 2 });
    const p = painter('Strut', { strutStyle: strut });
    p.layout();
    // Has to be read while the strut is set; afterwards the painter no longer leads to this
    // address.
    const pointer = strutPointer(p);
    expect(pointer).toBeGreaterThan(0);
    // Covers the assignment and the layout together, so the test does not depend on which of them
    // releases the block.
    const whenRemoved = freed(() => {
      p.strutStyle = null;
      p.layout();
    });
    expect(whenRemoved).toContain(pointer);
    expect(p.height).toBeLessThan(28);

    const a = painter('Shared');
    const b = painter('Shared');
    a.layout();
    b.layout();
    // Neither painter may free blocks of a style that others can still be using, not even the last
    // of the two to go. Zeros are filtered out because freeing a null pointer does nothing.
    const whenDisposed = freed(() => {
      a.dispose();
      b.dispose();
    });
    expect(whenDisposed.filter((x) => x !== 0)).toEqual([]);
    // A strut added to a painter that shared its style gets a style of its own.
    const c = painter('Shared');
    c.layout();
    c.strutStyle = strut;
    c.layout();
    // A positive address shows that the strut got its own block; the painter then has to free it
    // on disposal, unlike the shared style it started with.
    const own = strutPointer(c);
    expect(own).toBeGreaterThan(0);
    expect(freed(() => c.dispose())).toContain(own);
  });
});
