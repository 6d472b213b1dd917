/*
 * Places inline children on the top or bottom edge of the line they land in by laying the text out
 * twice. The probe pass gives those children their real width but no height, which shows where the
 * lines break and how tall each line is without them. From that result each child gets a baseline
 * offset, and the paragraph then works with ordinary baseline placeholders. Placeholder indexes
 * and text offsets collected from the span tree tie the two passes together, so they must count
 * just as the text layout does.
 */
import {
  type BoxConstraints,
  BoxHeightStyle,
  type BuildContext,
  Directionality,
  type InlineSpan,
  PlaceholderAlignment,
  PlaceholderDimensions,
  PlaceholderSpan,
  RenderParagraph,
  RichText,
  Size,
  TextBaseline,
  TextOverflow,
  TextPainter,
  TextSpan,
} from '@velmora/toolkit';
import { CssLineSpan } from '../internal/flattener';

/** One line-aligned child: its placeholder index, how it aligns and where it sits in the text. */
interface LineEdge {
  readonly index: number;
  readonly alignment: PlaceholderAlignment;
  /**
   * UTF-16 position of the single code unit that the placeholder takes up in the text.
   */
  readonly offset: number;
}

/**
 * Rich text whose `CssLineSpan` children sit on the top or bottom of their line box rather
 * than on the baseline, which the paragraph's own placeholder alignments cannot express.
 */
export class LineAlignedRichText extends RichText {
  override createRenderObject(context: BuildContext): RenderLineAlignedParagraph {
    return new RenderLineAlignedParagraph(this.text, {
      textAlign: this.textAlign,
      textDirection: this.textDirection ?? Directionality.of(context),
      softWrap: this.softWrap,
      overflow: this.overflow,
      textScaler: this.textScaler,
      maxLines: this.maxLines,
      locale: this.locale,
      strutStyle: this.strutStyle,
      textWidthBasis: this.textWidthBasis,
      textHeightBehavior: this.textHeightBehavior,
    });
  }
}

/** Walks the spans in text order, counting placeholders and UTF-16 offsets. */
export function collectLineEdges(root: InlineSpan): LineEdge[] {
  const edges: LineEdge[] = [];
  let index = 0;
  let offset = 0;
  const stack: InlineSpan[] = [root];
  while (stack.length > 0) {
    const span = stack.pop() as InlineSpan;
    if (span instanceof PlaceholderSpan) {
      // Other placeholders are not recorded but still advance both counters. For "Text ", a box, "
      // gy " and a second box, the offsets are 5 and 5 + 1 + 4 = 10.
      if (span instanceof CssLineSpan) edges.push({ index, alignment: span.alignment, offset });
      index++;
      offset++;
      continue;
    }
    if (span instanceof TextSpan) {
      offset += span.text?.length ?? 0;
      const children = span.children;
      // Pushed in reverse so that the first child is popped first; any other order would pair
      // edges with the wrong dimensions.
      if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
  }
  return edges;
}

/** The paragraph with a second, probe layout that finds each line-aligned child's line. */
export class RenderLineAlignedParagraph extends RenderParagraph {
  private probe: TextPainter | null = null;

  /**
   * Serves dry and real layout alike, so both see the same adjusted placeholders. Text without
   * line-aligned children leaves before the probe is made.
   */
  protected override layoutInlineChildren(
    constraints: BoxConstraints,
    dry: boolean,
  ): PlaceholderDimensions[] {
    const dimensions = super.layoutInlineChildren(constraints, dry);
    if (dimensions.length === 0) return dimensions;
    const edges = collectLineEdges(this.text);
    if (edges.length === 0) return dimensions;
    const probe = this.layoutProbe(dimensions, edges, constraints.maxWidth);
    return resolveLineDimensions(dimensions, edges, probe);
  }

  private layoutProbe(
    dimensions: readonly PlaceholderDimensions[],
    edges: readonly LineEdge[],
    maxWidth: number,
  ): TextPainter {
    const ellipsis = this.overflow === TextOverflow.ellipsis ? '\u2026' : null;
    let probe = this.probe;
    if (probe === null) {
      probe = this.probe = new TextPainter({ text: this.text });
    }
    // The probe repeats the paragraph's own settings, because a line that breaks elsewhere would
    // assign a child to the wrong line.
    if (probe.text !== this.text) probe.text = this.text;
    probe.textAlign = this.textAlign;
    probe.textDirection = this.textDirection;
    probe.textScaler = this.textScaler;
    probe.maxLines = this.maxLines;
    probe.ellipsis = ellipsis;
    probe.locale = this.locale;
    probe.strutStyle = this.strutStyle;
    probe.textWidthBasis = this.textWidthBasis;
    probe.textHeightBehavior = this.textHeightBehavior;

    const probed = dimensions.slice();
    for (const edge of edges) {
      const real = dimensions[edge.index];
      if (real === undefined) continue;
      // Zero height on the baseline keeps the child from stretching its line, while the real width
      // keeps the breaks where the final layout will have them.
      probed[edge.index] = new PlaceholderDimensions({
        size: new Size(real.size.width, 0),
        alignment: PlaceholderAlignment.baseline,
        baseline: TextBaseline.alphabetic,
        baselineOffset: 0,
      });
    }
    probe.setPlaceholderDimensions(probed);
    // With neither wrapping nor an ellipsis, the available width does not decide where lines end.
    const widthMatters = this.softWrap || this.overflow === TextOverflow.ellipsis;
    probe.layout({ maxWidth: widthMatters ? maxWidth : Infinity });
    return probe;
  }

  override dispose(): void {
    this.probe?.dispose();
    this.probe = null;
    super.dispose();
  }
}

/** Baseline offsets that put each child's top on its line's top, or its bottom on the line's bottom. */
export function resolveLineDimensions(
  dimensions: readonly PlaceholderDimensions[],
  edges: readonly LineEdge[],
  probe: TextPainter,
): PlaceholderDimensions[] {
  const result = dimensions.slice();
  const lines = probe.computeLineMetrics();
  const boxes = probe.inlinePlaceholderBoxes ?? [];
  const ascents = lines.map((line) => line.ascent);
  const descents = lines.map((line) => line.descent);
  const lineOf = new Map<number, number>();

  // The cursor below only moves forward, so the children must come in text order.
  const sorted = edges.slice().sort((a, b) => a.index - b.index);
  let cursor = 0;
  for (const edge of sorted) {
    const box = boxes[edge.index];
    // A placeholder without a box ends the walk; it and the later ones keep the dimensions they
    // came with.
    if (box === undefined || lines.length === 0) break;
    // The probed box has no height, so its top lies on its line's baseline. With baselines at 20
    // and 50, a top of 50 is past the midpoint 35 and moves the cursor on.
    while (cursor + 1 < lines.length && box.top > (lines[cursor].baseline + lines[cursor + 1].baseline) / 2) {
      cursor++;
    }
    const line = lines[cursor];
    const selection = probe.getBoxesForRange(edge.offset, edge.offset + 1, {
      boxHeightStyle: BoxHeightStyle.max,
    });
    const glyphs = selection[0];
    if (glyphs !== undefined) {
      ascents[cursor] = Math.max(ascents[cursor], line.baseline - glyphs.top);
      descents[cursor] = Math.max(descents[cursor], glyphs.bottom - line.baseline);
    }
    const height = dimensions[edge.index].size.height;
    // Height beyond the ascent goes below the baseline, for bottom-aligned children too: with an
    // ascent of 19, a 60-pixel box raises the descent to 41.
    descents[cursor] = Math.max(descents[cursor], height - ascents[cursor]);
    lineOf.set(edge.index, cursor);
  }

  // A separate loop, since a bottom offset needs the line's final descent, which a later child may
  // still raise. With ascent 19 and descent 41, a 10-pixel bottom box gets 10 - 41 = -31: its top
  // is 31 below the baseline, 50 below the line's top.
  for (const edge of sorted) {
    const line = lineOf.get(edge.index);
    if (line === undefined) continue;
    const real = dimensions[edge.index];
    const height = real.size.height;
    result[edge.index] = new PlaceholderDimensions({
      size: real.size,
      alignment: PlaceholderAlignment.baseline,
      baseline: TextBaseline.alphabetic,
      baselineOffset: edge.alignment === PlaceholderAlignment.top ? ascents[line] : height - descents[line],
    });
  }
  return result;
}
