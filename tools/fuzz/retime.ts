// Times the slow documents of the last fuzz run again, one at a time in this thread, so that a
// document that was only slow because the machine was busy shows its own time:
//
//   node --conditions=source --import tsx tools/fuzz/retime.ts [--runs 3] [index …]
//
// Without indexes it takes the slow findings of last-run.json; the documents are made again
// from the run's seed, so nothing needs to have been saved.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { fuzzDocuments } from './documents';
import { renderDocument } from './render-document';

const { values, positionals } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, slow: { type: 'string', default: '2000' } },
  allowPositionals: true,
});
const last = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'last-run.json'), 'utf8'),
) as {
  summary: { seed: number; documents: number };
  findings: { index: number; kind: string; ms: number }[];
};
const wanted = new Set(
  positionals.length > 0
    ? positionals.map(Number)
    : last.findings.filter((f) => f.kind === 'slow').map((f) => f.index),
);
const before = new Map(last.findings.map((f) => [f.index, f.ms]));
const runs = Number(values.runs);
const slowMs = Number(values.slow);

// The first render loads CanvasKit and the fonts: not part of any document's time.
await renderDocument('<p>warm up</p>');
let stillSlow = 0;
const top = Math.max(-1, ...wanted);
for (const doc of fuzzDocuments(last.summary.seed, top + 1)) {
  if (!wanted.has(doc.index)) continue;
  const times: number[] = [];
  let kind = '';
  for (let i = 0; i < runs; i++) {
    const outcome = await renderDocument(doc.html);
    times.push(outcome.ms);
    kind = outcome.kind;
  }
  const best = Math.min(...times);
  if (best > slowMs) stillSlow++;
  const was = before.get(doc.index);
  console.log(
    `#${doc.index} ${kind} best ${Math.round(best)} ms of ${times.map(Math.round).join(', ')}` +
      `${was === undefined ? '' : ` (in the run: ${Math.round(was)} ms)`} ${(doc.html.length / 1024).toFixed(0)} kB [${doc.steps.join(', ')}]`,
  );
}
console.log(`${stillSlow} of ${wanted.size} over ${slowMs} ms alone`);
