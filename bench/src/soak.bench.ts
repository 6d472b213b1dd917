// 1,000 renders of one e-mail in one process: the wasm heap and the JS heap must stay flat.
import { pathToFileURL } from 'node:url';
import { getHeapSpaceStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ensureDefaultFonts, loadCanvasKit } from '@velmora/toolkit';
import { mb, readEmails, renderHtml, wasmHeapBytes } from './render-html';

// The flag has to be set before the new context is created: V8 puts `gc` on the globals of
// contexts made afterwards, and the main one already exists.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export interface SoakResult {
  checkpoints: { renders: number; wasm: number; js: number; code: number }[];
  /** Largest relative growth of either heap between the first and any later checkpoint. */
  growth: number;
}

export async function runSoakBench(renders = 1000): Promise<SoakResult> {
  await loadCanvasKit();
  await ensureDefaultFonts();
  const email = readEmails().find((e) => e.name.includes('invoice')) ?? readEmails()[0];
  const checkpoints: SoakResult['checkpoints'] = [];
  // A set, so `renders` = 500 gives two checkpoints, not three; with 50, the only checkpoint is
  // the one at 50.
  const marks = new Set([100, 500, renders]);
  const start = performance.now();
  for (let i = 1; i <= renders; i++) {
    await renderHtml(email.html, 600);
    if (marks.has(i)) {
      // Collect first, so that `heapUsed` does not count garbage that is merely waiting for a
      // collection.
      gc();
      const code = getHeapSpaceStatistics().find((s) => s.space_name === 'code_space')?.space_used_size ?? 0;
      checkpoints.push({ renders: i, wasm: wasmHeapBytes(), js: process.memoryUsage().heapUsed, code });
    }
  }
  const seconds = (performance.now() - start) / 1000;
  // The baseline is taken after the first renders, so one-time warm-up does not count as growth.
  const first = checkpoints[0];
  let growth = 0;
  for (const c of checkpoints) {
    // A heap going from 40 to 41 MB gives 0.025, printed as 2.5 %; one that shrank gives a
    // negative value, which the starting 0 outweighs.
    growth = Math.max(growth, c.wasm / first.wasm - 1, c.js / first.js - 1);
  }
  console.log(`${renders} renders of ${email.name} at 600 px in ${seconds.toFixed(1)} s`);
  for (const c of checkpoints)
    console.log(
      `  after ${String(c.renders).padStart(5)}: wasm heap ${mb(c.wasm)}, JS heap ${mb(c.js)} (after gc; ${mb(c.code)} of it compiled code)`,
    );
  console.log(
    `  largest growth after the first checkpoint: ${(growth * 100).toFixed(1)} % (goal: within 5 %)`,
  );
  // The goal is only printed; judging `growth` is left to the caller.
  return { checkpoints, growth };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runSoakBench();
