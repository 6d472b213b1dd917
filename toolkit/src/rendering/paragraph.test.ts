/*
 * Exercises RenderParagraph on its own, without a widget tree. A test builds a paragraph through
 * the shared helper, lays it out under chosen constraints, then reads sizes, child offsets,
 * painted pixels or hit-test paths. The engine and fonts must be loaded before the first
 * measurement, which beforeAll takes care of. The helper records what it creates in a module-level
 * list that is disposed and emptied after each test. Expectations mostly compare two measurements
 * with each other, because absolute glyph widths depend on the font in use.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TapGestureRecognizer } from '../gestures/tap';
import {
  FontWeight,
  PlaceholderAlignment,
  TextAlign,
  TextBaseline,
  TextDirection,
  TextOverflow,
} from '../painting/basic-types';
import { ck, loadCanvasKit } from '../painting/canvas-kit';
import { Color } from '../painting/color';
import { ensureDefaultFonts } from '../painting/font-registry';
import { Offset, Size } from '../painting/geometry';
import type { InlineSpan, ParagraphSink } from '../painting/inline-span';
import { PlaceholderSpan } from '../painting/placeholder-span';
import { RenderComparison } from '../painting/render-comparison';
import { TextRange } from '../painting/text-range';
import { TextScaler } from '../painting/text-scaler';
import { TextSpan } from '../painting/text-span';
import { TextStyle } from '../painting/text-style';
import { BoxConstraints, BoxHitTestResult, RenderBox } from './box';
import { PaintingContext } from './object';
import { RenderParagraph, type TextParentData } from './paragraph';
// These tests run on the Node platform.
import '../platform/node/node-services';

/**
 * A leaf placeholder without a size of its own: the paragraph takes the size from the render child
 * at the same position in its child list.
 */
class BoxSpan extends PlaceholderSpan {
  override build(builder: ParagraphSink): void {
    builder.addPlaceholder(this);
  }
  /**
   * Identity is the only equality here, so replacing one instance by another counts as a layout
   * change even when both have the same alignment.
   */
  override compareTo(other: InlineSpan): RenderComparison {
    return other === this ? RenderComparison.identical : RenderComparison.layout;
  }
  override equals(other: unknown): boolean {
    return other === this;
  }
}

/** A fixed-size child with a baseline `baseline` below its top. */
class RenderFixed extends RenderBox {
  /**
   * A null baseline means the child reports none, and the paragraph then uses the child's full
   * height as its baseline offset.
   */
  constructor(
    readonly fixed: Size,
    readonly baseline: number | null = null,
  ) {
    super();
  }
  protected override computeMinIntrinsicWidth(): number {
    return this.fixed.width;
  }
  protected override computeMaxIntrinsicWidth(): number {
    return this.fixed.width;
  }
  /**
   * Must clamp just as performLayout does, or the tests comparing dry and real layout would fail
   * because of this child and not the paragraph.
   */
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.constrain(this.fixed);
  }
  protected override computeDryBaseline(): number | null {
    return this.baseline;
  }
  protected override computeDistanceToActualBaseline(): number | null {
    return this.baseline;
  }
  protected override performLayout(): void {
    this.size = this.constraints.constrain(this.fixed);
  }
  /**
   * Claims every hit inside the box, so the child itself becomes the first target in the hit path.
   */
  override hitTestSelf(): boolean {
    return true;
  }
}

/**
 * Paragraphs made by the running test, kept so that afterEach can dispose them.
 */
const paragraphs: RenderParagraph[] = [];
/**
 * A plain string is wrapped in a single TextSpan. The options are spread last, so a test can
 * override the left-to-right default.
 */
function paragraph(
  text: InlineSpan | string,
  options: Partial<ConstructorParameters<typeof RenderParagraph>[1]> = {},
) {
  const span = typeof text === 'string' ? new TextSpan({ text }) : text;
  const p = new RenderParagraph(span, { textDirection: TextDirection.ltr, ...options });
  paragraphs.push(p);
  return p;
}

/**
 * Long enough to wrap at widths around 100 and to run well past 200 when kept on one line.
 */
const long = 'The quick brown fox jumps over the lazy dog, again and again and again';

/**
 * Paints the paragraph on a white surface and scans for dark pixels. The results are surface
 * coordinates that include the at offset, so a box 100 wide painted at x 10 ends at 110. Without
 * any ink, right and bottom stay -1. The paragraph must have been laid out first.
 */
function inkBounds(p: RenderParagraph, w: number, h: number, at = new Offset(10, 10)) {
  const k = ck();
  const surface = k.MakeSurface(w, h)!;
  const canvas = surface.getCanvas();
  canvas.clear(k.WHITE);
  p.paint(new PaintingContext(canvas), at);
  const px = canvas.readPixels(0, 0, {
    width: w,
    height: h,
    colorType: k.ColorType.RGBA_8888,
    alphaType: k.AlphaType.Unpremul,
    colorSpace: k.ColorSpace.SRGB,
  }) as Uint8Array;
  // The surface lives in WebAssembly memory that garbage collection does not free, and it can go
  // only after the pixels are read.
  surface.delete();
  let right = -1;
  let bottom = -1;
  let count = 0;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Four bytes per pixel, row by row: with w at 400, pixel (5, 2) starts at (2 * 400 + 5) * 4
      // = 3220.
      const i = (y * w + x) * 4;
      // White sums to 765. The limit of 600 ignores pale antialiased edges and mostly faded
      // glyphs: three channels of 199 sum to 597 and count as ink, three of 200 do not.
      if (px[i] + px[i + 1] + px[i + 2] < 600) {
        right = Math.max(right, x);
        bottom = Math.max(bottom, y);
        count++;
      }
    }
  return { right, bottom, count };
}

// Both steps are awaited, since laying out text needs the engine as well as fonts to shape with.
beforeAll(async () => {
  await loadCanvasKit();
  await ensureDefaultFonts();
});

afterEach(() => {
  // The splice empties the list while handing over its contents, so no paragraph is disposed a
  // second time after a later test.
  for (const p of paragraphs.splice(0)) p.dispose();
});

describe('RenderParagraph layout', () => {
  it('sizes to its text under loose constraints and fills tight ones', () => {
    const loose = paragraph('Hello');
    loose.layout(new BoxConstraints(0, 300), { parentUsesSize: true });
    // The word fits in 300 on one line, so the box shrinks to the unwrapped text width.
    expect(loose.size.width).toBeCloseTo(loose.getMaxIntrinsicWidth(Infinity), 5);
    const tight = paragraph('Hello');
    tight.layout(BoxConstraints.tight(new Size(200, 50)));
    expect(tight.size.equals(new Size(200, 50))).toBe(true);
  });

  it('reports intrinsic widths and heights consistent with layout', () => {
    const p = paragraph(long);
    const min = p.getMinIntrinsicWidth(Infinity);
    const max = p.getMaxIntrinsicWidth(Infinity);
    expect(min).toBeGreaterThan(0);
    expect(min).toBeLessThan(max);
    // At 100 the text wraps into more lines than at 1000, so the narrower width gives the greater
    // height.
    const tall = p.getMinIntrinsicHeight(100);
    const short = p.getMinIntrinsicHeight(1000);
    expect(tall).toBeGreaterThan(short);
    // Laying out at the width used for the intrinsic query has to give the same height.
    p.layout(BoxConstraints.tightFor({ width: 100 }), { parentUsesSize: true });
    expect(p.size.height).toBeCloseTo(tall, 5);
  });

  // Children pair with placeholders by order: the 30 by 24 box with baseline 18 takes the baseline
  // placeholder, the 16 by 40 box without a baseline takes the middle one.
  const withChildren = () => {
    const spans = [
      new BoxSpan({ alignment: PlaceholderAlignment.baseline, baseline: TextBaseline.alphabetic }),
      new BoxSpan({ alignment: PlaceholderAlignment.middle }),
    ];
    const text = new TextSpan({
      text: 'Inline ',
      children: [
        spans[0],
        new TextSpan({ text: ' and ' }),
        spans[1],
        new TextSpan({ text: ' boxes in text' }),
      ],
    });
    return paragraph(text, {
      children: [new RenderFixed(new Size(30, 24), 18), new RenderFixed(new Size(16, 40))],
    });
  };

  it.each([
    ['plain text', () => paragraph(long)],
    ['inline children', withChildren],
    ['ellipsized text', () => paragraph(long, { maxLines: 2, overflow: TextOverflow.ellipsis })],
    ['unwrapped text', () => paragraph(long, { softWrap: false })],
  ])('predicts its size and baseline with a dry layout (%s)', (_, make) => {
    // Covers a loose width, a width with a minimum above zero, and a fixed width.
    for (const constraints of [
      new BoxConstraints(0, 120),
      new BoxConstraints(50, 400),
      BoxConstraints.tightFor({ width: 80 }),
    ]) {
      // A new paragraph for each constraint, so the dry results cannot come from an earlier real
      // layout.
      const p = make();
      const dry = p.getDryLayout(constraints);
      const dryBaseline = p.getDryBaseline(constraints, TextBaseline.alphabetic);
      p.layout(constraints, { parentUsesSize: true });
      expect(dry.width).toBeCloseTo(p.size.width, 5);
      expect(dry.height).toBeCloseTo(p.size.height, 5);
      expect(dryBaseline).toBeCloseTo(p.getDistanceToActualBaseline(TextBaseline.alphabetic)!, 5);
    }
  });

  it('places inline children at their placeholders, baseline-aligned ones on the text baseline', () => {
    const p = withChildren();
    p.layout(new BoxConstraints(0, 400), { parentUsesSize: true });
    const [first, second] = p.children;
    const baseline = p.getDistanceToActualBaseline(TextBaseline.alphabetic)!;
    const firstOffset = (first.parentData as TextParentData).offset;
    const secondOffset = (second.parentData as TextParentData).offset;
    // The child's baseline lies 18 below its top, so its top offset plus 18 has to land on the
    // text baseline.
    expect(firstOffset.dy + 18).toBeCloseTo(baseline, 3);
    expect(firstOffset.dx).toBeGreaterThan(0);
    // The second child comes after the first one's width of 30 and the word between them.
    expect(secondOffset.dx).toBeGreaterThan(firstOffset.dx + 30);
    expect(first.size.equals(new Size(30, 24))).toBe(true);
    // The taller middle-aligned child makes the line taller than the text alone.
    const plain = paragraph('Inline  and  boxes in text');
    plain.layout(new BoxConstraints(0, 400), { parentUsesSize: true });
    expect(p.size.height).toBeGreaterThan(plain.size.height + 10);
  });

  it('hides children whose placeholders fall past max lines', () => {
    const span = new BoxSpan({ alignment: PlaceholderAlignment.bottom });
    // The doubled text cannot fit one line of 200, so the placeholder at its end falls on a line
    // that is dropped.
    const text = new TextSpan({ text: `${long} ${long}`, children: [span] });
    const p = paragraph(text, { maxLines: 1, children: [new RenderFixed(new Size(10, 10))] });
    p.layout(new BoxConstraints(0, 200), { parentUsesSize: true });
    expect((p.firstChild!.parentData as TextParentData).visible).toBe(false);
  });

  // The first row is cut at two lines; the second has no limit and may grow as tall as it needs.
  it.each([
    [2, TextOverflow.ellipsis, true],
    [null, TextOverflow.clip, false],
  ])('with max lines %s and %s reports exceeding: %s', (maxLines, overflow, exceeded) => {
    const p = paragraph(long, { maxLines, overflow });
    p.layout(new BoxConstraints(0, 100), { parentUsesSize: true });
    expect(p.didExceedMaxLines).toBe(exceeded);
    const line = paragraph('x');
    line.layout(new BoxConstraints(), { parentUsesSize: true });
    if (maxLines) expect(p.size.height).toBeCloseTo(line.size.height * maxLines, 3);
    else expect(p.size.height).toBeGreaterThan(line.size.height * 3);
  });

  it('keeps unwrapped text on one line and clips what overflows', () => {
    const p = paragraph(long, { softWrap: false });
    p.layout(new BoxConstraints(0, 100), { parentUsesSize: true });
    // The box is clamped to the constraint while textSize keeps the full line width.
    expect(p.size.width).toBe(100);
    expect(p.textSize.width).toBeGreaterThan(100);
    // Painting starts at x 10, so the clip edge is at 110 and no ink may reach it.
    expect(inkBounds(p, 400, 60).right).toBeLessThan(10 + 100);
    const visible = paragraph(long, { softWrap: false, overflow: TextOverflow.visible });
    visible.layout(new BoxConstraints(0, 100), { parentUsesSize: true });
    // With visible overflow no clip is set, and ink runs on more than 200 past the paragraph's
    // left edge.
    expect(inkBounds(visible, 400, 60).right).toBeGreaterThan(10 + 200);
  });

  it('fades overflowing text out instead of cutting it', () => {
    const clip = paragraph(long, { softWrap: false });
    const fade = paragraph(long, { softWrap: false, overflow: TextOverflow.fade });
    clip.layout(new BoxConstraints(0, 100), { parentUsesSize: true });
    fade.layout(new BoxConstraints(0, 100), { parentUsesSize: true });
    const a = inkBounds(clip, 200, 60);
    const b = inkBounds(fade, 200, 60);
    // Faded pixels turn too pale to count as ink, so the total drops, yet the part before the
    // gradient keeps it above a third.
    expect(b.count).toBeLessThan(a.count);
    expect(b.count).toBeGreaterThan(a.count / 3);
  });

  it('scales its text with the text scaler', () => {
    const one = paragraph('Scale');
    const two = paragraph('Scale', { textScaler: TextScaler.linear(2) });
    one.layout(new BoxConstraints(), { parentUsesSize: true });
    two.layout(new BoxConstraints(), { parentUsesSize: true });
    // Precision 0 allows a difference below 0.5, which leaves room for rounding in glyph advances.
    expect(two.size.width).toBeCloseTo(one.size.width * 2, 0);
    one.textScaler = TextScaler.linear(2);
    expect(one.needsLayout).toBe(true);
  });

  it('relayouts only for layout changes of its text', () => {
    const style = new TextStyle({ color: new Color(0xff000000) });
    const p = paragraph(new TextSpan({ text: 'Change', style }));
    p.layout(new BoxConstraints(0, 300), { parentUsesSize: true });
    // Only the colour differs, so the layout stays valid and a repaint is enough.
    p.text = new TextSpan({ text: 'Change', style: style.copyWith({ color: new Color(0xffff0000) }) });
    expect(p.needsLayout).toBe(false);
    expect(p.needsPaint).toBe(true);
    // A bolder face can change glyph widths, so this has to force a new layout.
    p.text = new TextSpan({ text: 'Change', style: style.copyWith({ fontWeight: FontWeight.bold }) });
    expect(p.needsLayout).toBe(true);
  });

  it.each([
    [TextAlign.left, 0],
    [TextAlign.center, 0.5],
    [TextAlign.right, 1],
  ])('aligns text %s inside a wide box', (textAlign, fraction) => {
    const p = paragraph('abc', { textAlign });
    p.layout(BoxConstraints.tightFor({ width: 300 }), { parentUsesSize: true });
    const [box] = p.getBoxesForSelection(new TextRange(0, 3));
    // The free space is split by the fraction: text 30 wide leaves 270, so centred text starts at
    // 135 and right-aligned text at 270.
    expect(box.left).toBeCloseTo((300 - box.width) * fraction, 3);
  });
});

describe('RenderParagraph hit testing', () => {
  // Shared by the tests of this group, which look for this very object in the hit path.
  const link = new TextSpan({ text: 'link', recognizer: new TapGestureRecognizer() });
  const make = () => {
    const span = new BoxSpan({ alignment: PlaceholderAlignment.bottom });
    const text = new TextSpan({ text: 'Go to the ', children: [link, new TextSpan({ text: ' or ' }), span] });
    const p = paragraph(text, { children: [new RenderFixed(new Size(20, 14))] });
    p.layout(new BoxConstraints(0, 400), { parentUsesSize: true });
    return p;
  };
  // Returns the targets in path order, with the innermost one first.
  const hitAt = (p: RenderParagraph, at: Offset) => {
    const result = new BoxHitTestResult();
    p.hitTest(result, at);
    return result.path.map((e) => e.target);
  };

  it('finds the span under the pointer', () => {
    const p = make();
    // The lead text is 10 code units long, so the link covers the range 10 to 14.
    const start = 'Go to the '.length;
    const [box] = p.getBoxesForSelection(new TextRange(start, start + 4));
    const path = hitAt(p, new Offset((box.left + box.right) / 2, (box.top + box.bottom) / 2));
    expect(path[0]).toBe(link);
    expect(path).toContain(p);
    // An x of 3 falls on the first letter, which belongs to the outer span and not to the link.
    const plain = hitAt(p, new Offset(3, (box.top + box.bottom) / 2));
    expect(plain[0]).toBeInstanceOf(TextSpan);
    expect(plain[0]).not.toBe(link);
  });

  it('finds inline children before the text', () => {
    const p = make();
    const child = p.firstChild!;
    const offset = (child.parentData as TextParentData).offset;
    // A point 5 right and 5 down from the child's corner lies well inside its 20 by 14 box.
    const path = hitAt(p, offset.translate(5, 5));
    expect(path[0]).toBe(child);
  });

  it('hits no span past the end of the line', () => {
    const p = make();
    // The box is now wider than its text, so x 399 is inside the paragraph but past the last
    // glyph.
    p.layout(BoxConstraints.tightFor({ width: 400 }), { parentUsesSize: true });
    const path = hitAt(p, new Offset(399, 2));
    expect(path).toEqual([p]);
  });
});
