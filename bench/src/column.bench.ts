// Column mode alone: each long document built and laid out at 400 px against Chromium's
// `innerHTML =` + `offsetHeight`, in interleaved rounds, printed per document.
// `--ours-only` skips Chromium (for a CPU profile of our side: `node --cpu-prof ...`);
// COLUMN_BENCH_ONLY=article runs only the documents with that in their name.
import { pathToFileURL } from 'node:url';
import { ensureDefaultFonts, loadCanvasKit } from '@velmora/toolkit';
import type { Page } from 'playwright-core';
import { readArticle } from './article';
import { findChromium, launchChromium } from './chromium';
import { median, readLongDocuments } from './render-html';
import { buildAndLayOut, chromiumLayout } from './table';

export interface ColumnFigures {
  name: string;
  ours: number[];
  theirs: number[];
}

export async function runColumnBench(options: {
  rounds: number;
  chromium: boolean;
  /** Only the documents whose name has this in it. */
  only?: string;
}): Promise<ColumnFigures[]> {
  await loadCanvasKit();
  await ensureDefaultFonts();
  const docs = readLongDocuments(readArticle()).filter((d) => !options.only || d.name.includes(options.only));
  const browser = options.chromium && findChromium() ? await launchChromium() : null;
  const page: Page | null = browser ? await browser.newPage({ viewport: { width: 400, height: 800 } }) : null;
  const figures: ColumnFigures[] = [];
  try {
    for (const doc of docs) {
      const ours: number[] = [];
      const theirs: number[] = [];
      buildAndLayOut(doc.html);
      if (page) await chromiumLayout(page, doc.html);
      for (let round = 0; round < options.rounds; round++) {
        ours.push(buildAndLayOut(doc.html));
        if (page) theirs.push(await chromiumLayout(page, doc.html));
      }
      figures.push({ name: doc.name, ours, theirs });
    }
  } finally {
    await browser?.close();
  }
  return figures;
}

function range(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const oursOnly = process.argv.includes('--ours-only');
  const rounds = Number(process.env.COLUMN_BENCH_ROUNDS ?? 7);
  const figures = await runColumnBench({ rounds, chromium: !oursOnly, only: process.env.COLUMN_BENCH_ONLY });
  console.log(`column mode at 400 px, median of ${rounds} (range)`);
  for (const f of figures) {
    const ours = median(f.ours);
    const line = `${f.name.padEnd(16)} ours ${ours.toFixed(1)} ms (${range(f.ours)})`;
    if (!f.theirs.length) {
      console.log(line);
      continue;
    }
    const theirs = median(f.theirs);
    console.log(
      `${line}  Chromium ${theirs.toFixed(1)} ms (${range(f.theirs)})  ratio ${(ours / theirs).toFixed(2)}×`,
    );
  }
}
