// What colour emoji cost text layout: every paragraph of the article laid out at 400px as it
// is, and again with an emoji in it (split into its own run in the emoji family), in
// alternating rounds; and what the first emoji costs when it loads the face (Node).
import { pathToFileURL } from 'node:url';
import {
  ensureDefaultFonts,
  FontRegistry,
  loadCanvasKit,
  TextDirection,
  TextPainter,
  TextSpan,
  TextStyle,
} from '@velmora/toolkit';
// The Node platform, whose synchronous font reads let colour emoji wait for the first emoji.
import '@velmora/toolkit/node';
import { readArticle } from './article';
import { extractParagraphs } from './text-painter.bench';

const width = 400;
const rounds = 20;
const style = new TextStyle({ fontSize: 16 });

function layoutAll(texts: readonly string[]): number {
  let height = 0;
  for (const text of texts) {
    const painter = new TextPainter({
      text: new TextSpan({ text, style }),
      textDirection: TextDirection.ltr,
    });
    painter.layout({ maxWidth: width });
    height += painter.height;
    painter.dispose();
  }
  return height;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export async function runEmojiTextBench(): Promise<void> {
  await loadCanvasKit();
  await ensureDefaultFonts();
  const plain = extractParagraphs(readArticle());
  // The emoji after the third word, where a sentence might have one.
  const withEmoji = plain.map((p) => p.replace(/^((?:\S+ ){3})/, '$1✅ '));

  const start = performance.now();
  layoutAll(['✅']);
  const firstEmoji = performance.now() - start;
  if (!FontRegistry.isRegistered(FontRegistry.emojiFamily)) throw new Error('No emoji face was loaded.');

  for (let i = 0; i < 3; i++) {
    layoutAll(plain);
    layoutAll(withEmoji);
  }
  const a: number[] = [];
  const b: number[] = [];
  const time = (texts: readonly string[], into: number[]) => {
    const t0 = performance.now();
    layoutAll(texts);
    into.push(performance.now() - t0);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2) {
      time(plain, a);
      time(withEmoji, b);
    } else {
      time(withEmoji, b);
      time(plain, a);
    }
  }
  console.log(`${plain.length} paragraphs at ${width}px, median of ${rounds} interleaved rounds`);
  console.log(`first emoji (loads the face): ${firstEmoji.toFixed(1)} ms`);
  console.log(`plain text:        ${median(a).toFixed(2)} ms`);
  console.log(
    `one emoji in each: ${median(b).toFixed(2)} ms  (ratio ${(median(b) / median(a)).toFixed(3)}x)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runEmojiTextBench();
}
