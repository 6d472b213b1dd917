// Build + layout of every paragraph of a large article at 400px: TextPainter against raw
// CanvasKit paragraphs with the same runs and styles. Both share one font collection.
import { pathToFileURL } from 'node:url';
import {
  ck,
  ensureDefaultFonts,
  FontRegistry,
  FontStyle,
  FontWeight,
  loadCanvasKit,
  TextDirection,
  TextPainter,
  TextSpan,
  TextStyle,
} from '@velmora/toolkit';
// The Node platform finds CanvasKit's wasm and the fonts.
import '@velmora/toolkit/node';
import type { TextStyle as CkTextStyle } from 'canvaskit-wasm';
import { decodeEntities, readArticle } from './article';

const width = 400;
/**
 * Untimed calls of each side before sampling starts, so one-time costs such as compiling the hot
 * code stay out of the median.
 */
const warmups = 3;
const rounds = 30;

/** The text of every non-empty `<p>` of the article. */
export function extractParagraphs(html: string): string[] {
  const out: string[] = [];
  // The word boundary keeps `<pre>` and `<param>` from matching, and the lazy body stops at the
  // nearest `</p>`.
  for (const match of html.matchAll(/<p\b[^>]*>([\s\S]*?)<\/p>/gi)) {
    // Tags go before entities are decoded: in the other order, text written as `&lt;b&gt;` would
    // turn into a tag and be stripped.
    const text = decodeEntities(match[1].replace(/<[^>]*>/g, ''))
      .replace(/\s+/g, ' ')
      .trim();
    if (text) out.push(text);
  }
  return out;
}

/** A paragraph cut into plain, bold and italic runs at fixed word positions. */
interface Runs {
  parts: { text: string; kind: 'plain' | 'bold' | 'italic' }[];
}

/**
 * Positions count words from 0: 3–5 are bold, 12–14 italic, the rest plain. A paragraph of 20
 * words gives five parts (plain, bold, plain, italic, plain), one of three words or fewer a single
 * plain part.
 */
function toRuns(text: string): Runs {
  const words = text.split(' ');
  const kinds = (i: number): 'plain' | 'bold' | 'italic' =>
    i >= 3 && i < 6 ? 'bold' : i >= 12 && i < 15 ? 'italic' : 'plain';
  const parts: Runs['parts'] = [];
  words.forEach((word, i) => {
    const kind = kinds(i);
    // The space travels with the word after it, so joining the parts gives back the exact text and
    // no run ends in a space.
    const piece = i ? ` ${word}` : word;
    const last = parts[parts.length - 1];
    if (last && last.kind === kind) last.text += piece;
    else parts.push({ text: piece, kind });
  });
  return { parts };
}

const rootStyle = new TextStyle({ fontSize: 16 });
/**
 * Only what differs from `rootStyle` is set here; a plain child has a null style and takes
 * everything from its parent span.
 */
const runStyles = {
  plain: null,
  bold: new TextStyle({ fontWeight: FontWeight.bold }),
  italic: new TextStyle({ fontStyle: FontStyle.italic }),
} as const;

function toSpan(runs: Runs): TextSpan {
  return new TextSpan({
    style: rootStyle,
    children: runs.parts.map((p) => new TextSpan({ text: p.text, style: runStyles[p.kind] })),
  });
}

/**
 * The summed height is returned so that `runTextPainterBench` can check that both sides laid out
 * the same thing.
 */
function viaPainter(spans: readonly TextSpan[]): number {
  let height = 0;
  for (const span of spans) {
    const painter = new TextPainter({ text: span, textDirection: TextDirection.ltr });
    painter.layout({ maxWidth: width });
    height += painter.height;
    painter.dispose();
  }
  return height;
}

/**
 * Unlike `runStyles`, each of these is a complete style with colour, families and size, because
 * nothing here fills in what a pushed style leaves out.
 */
function rawStyles(): Record<'plain' | 'bold' | 'italic', CkTextStyle> {
  const k = ck();
  const families = FontRegistry.resolve([]);
  const make = (weight = k.FontWeight.Normal, slant = k.FontSlant.Upright) =>
    new k.TextStyle({ color: k.BLACK, fontFamilies: families, fontSize: 16, fontStyle: { weight, slant } });
  // Passing `undefined` picks the default normal weight, so italic changes the slant only.
  return { plain: make(), bold: make(k.FontWeight.Bold), italic: make(undefined, k.FontSlant.Italic) };
}

function viaCanvasKit(
  allRuns: readonly Runs[],
  styles: Record<'plain' | 'bold' | 'italic', CkTextStyle>,
): number {
  const k = ck();
  const collection = FontRegistry.fontCollection();
  const paragraphStyle = new k.ParagraphStyle({
    textStyle: { ...styles.plain },
    textDirection: k.TextDirection.LTR,
    applyRoundingHack: false,
    replaceTabCharacters: true,
  });
  let height = 0;
  for (const runs of allRuns) {
    const builder = k.ParagraphBuilder.MakeFromFontCollection(paragraphStyle, collection);
    // The plain style stays at the bottom of the stack for the whole paragraph; bold and italic
    // are pushed over it and popped after their text.
    builder.pushStyle(styles.plain);
    for (const part of runs.parts) {
      if (part.kind === 'plain') {
        builder.addText(part.text);
        continue;
      }
      builder.pushStyle(styles[part.kind]);
      builder.addText(part.text);
      builder.pop();
    }
    builder.pop();
    const paragraph = builder.build();
    // Builder and paragraph live in the wasm heap, which JavaScript's garbage collector doesn't
    // free, so each is deleted by hand once used.
    builder.delete();
    paragraph.layout(width);
    height += paragraph.getHeight();
    paragraph.delete();
  }
  return height;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle samples: for 30 it is index 15, the
  // 16th smallest.
  return sorted[sorted.length >> 1];
}

/** Runs both in alternating order each round, so neither profits from running second. */
function compare(
  a: () => number,
  b: () => number,
): { a: number; b: number; resultA: number; resultB: number } {
  let resultA = 0;
  let resultB = 0;
  for (let i = 0; i < warmups; i++) {
    a();
    b();
  }
  const samplesA: number[] = [];
  const samplesB: number[] = [];
  const run = (fn: () => number, samples: number[]) => {
    const start = performance.now();
    const result = fn();
    samples.push(performance.now() - start);
    return result;
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2) {
      resultA = run(a, samplesA);
      resultB = run(b, samplesB);
    } else {
      resultB = run(b, samplesB);
      resultA = run(a, samplesA);
    }
  }
  return { a: median(samplesA), b: median(samplesB), resultA, resultB };
}

export async function runTextPainterBench(): Promise<void> {
  // CanvasKit and the fonts must be ready before `rawStyles`, which calls `ck()` and resolves the
  // font families.
  await loadCanvasKit();
  await ensureDefaultFonts();
  const paragraphs = extractParagraphs(readArticle());
  // Runs, spans and raw styles are prepared once, outside the timed functions, so splitting the
  // text counts for neither side.
  const allRuns = paragraphs.map(toRuns);
  const spans = allRuns.map(toSpan);
  const styles = rawStyles();
  const characters = paragraphs.reduce((n, p) => n + p.length, 0);

  // Raw CanvasKit is `a` and TextPainter is `b`, so 12 ms against 10 ms gives a ratio of 1.2,
  // within the goal.
  const result = compare(
    () => viaCanvasKit(allRuns, styles),
    () => viaPainter(spans),
  );
  const ratio = result.b / result.a;

  console.log(
    `${paragraphs.length} paragraphs, ${characters} characters, width ${width}px, median of ${rounds}`,
  );
  console.log(`raw CanvasKit:  ${result.a.toFixed(2)} ms  (total height ${result.resultA.toFixed(0)})`);
  console.log(`TextPainter:    ${result.b.toFixed(2)} ms  (total height ${result.resultB.toFixed(0)})`);
  console.log(`ratio:          ${ratio.toFixed(3)}x  (goal <= 1.25x)`);
  // Different heights suggest different line breaks or metrics, which would make the times hard to
  // compare. Half a pixel over the whole total is tolerated.
  if (Math.abs(result.resultA - result.resultB) > 0.5)
    console.log('warning: the two layouts differ in height');
}

// Runs only when started directly; importing `extractParagraphs` from elsewhere doesn't start the
// bench.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runTextPainterBench();
}
