// The long fuzz run: `node --conditions=source --import tsx tools/fuzz/run.ts --count 20000`.
// Documents are rendered in worker threads of this process, each with a time budget; a
// document over the budget is a hang: its worker is replaced. Failing documents are saved as
// reproducers (tools/fuzz/reproducers), which the regression test renders on every run.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { type FuzzDocument, fuzzDocuments } from './documents';
import type { DocumentOutcome } from './render-document';

const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '20000' },
    seed: { type: 'string', default: '1' },
    workers: { type: 'string', default: '2' },
    timeout: { type: 'string', default: '20000' },
    slow: { type: 'string', default: '2000' },
    'no-save': { type: 'boolean', default: false },
    'heap-mb': { type: 'string', default: '1536' },
  },
});
const count = Number(values.count);
const seed = Number(values.seed);
const timeoutMs = Number(values.timeout);
const slowMs = Number(values.slow);
const reproducers = join(dirname(fileURLToPath(import.meta.url)), 'reproducers');

interface Finding {
  index: number;
  kind: string;
  ms: number;
  steps: string[];
  message?: string;
  file?: string;
}

/**
 * Counts each document once by outcome. Slowness is counted apart in `slow`, so a slow document is
 * in both.
 */
const tally: Record<string, number> = { ok: 0, reported: 0, uncaught: 0, abort: 0, hang: 0 };
const findings: Finding[] = [];
let slow = 0;
let maxMs = 0;
const times: number[] = [];
const heaps: number[] = [];
let maxRss = 0;

function save(doc: FuzzDocument, kind: string): string | undefined {
  if (values['no-save']) return undefined;
  mkdirSync(reproducers, { recursive: true });
  // The name depends on kind and content, so finding the same document again overwrites its file.
  const hash = createHash('sha1').update(doc.html).digest('hex').slice(0, 10);
  const file = join(reproducers, `${kind}-${hash}.html`);
  writeFileSync(file, doc.html);
  return file;
}

function record(doc: FuzzDocument, kind: string, ms: number, message?: string): void {
  tally[kind] = (tally[kind] ?? 0) + 1;
  times.push(ms);
  maxMs = Math.max(maxMs, ms);
  // With the default limit, an `ok` document of 2500 ms adds to `ok` and to `slow` and is saved as
  // `slow`; a failed one that is also slow keeps its failure kind. Exactly 2000 ms isn't slow.
  const isSlow = ms > slowMs;
  if (isSlow) slow++;
  if (kind !== 'ok' || isSlow) {
    const finding = {
      index: doc.index,
      kind: isSlow && kind === 'ok' ? 'slow' : kind,
      ms,
      steps: doc.steps,
      message,
    };
    findings.push({ ...finding, file: save(doc, finding.kind) });
    console.log(
      `#${doc.index} ${finding.kind} ${Math.round(ms)} ms [${doc.steps.join(', ')}] ${message?.slice(0, 200) ?? ''}`,
    );
  }
}

/** The figures so far; also written to last-run.json, so that a run cut short leaves them. */
function summarize() {
  const sorted = [...times].sort((a, b) => a - b);
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
  // Of 200 times, q = 0.99 takes index 198. The clamp keeps the index inside the list, and with no
  // times the result is 0.
  const quantile = (q: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
  // `done` and `started` are declared further down, so this may run only once those lines have.
  const summary = {
    documents: done,
    seed,
    seconds: Math.round((performance.now() - started) / 1000),
    ...tally,
    [`over ${slowMs} ms`]: slow,
    'median ms': quantile(0.5),
    'p99 ms': quantile(0.99),
    'max ms': Math.round(maxMs),
    'wasm heap first': mb(heaps[0] ?? 0),
    'wasm heap after 10%': mb(heaps[Math.floor(heaps.length / 10)] ?? 0),
    'wasm heap last': mb(heaps.at(-1) ?? 0),
    'wasm heap max': mb(Math.max(0, ...heaps)),
    'max worker rss': mb(maxRss),
  };
  writeFileSync(
    join(dirname(fileURLToPath(import.meta.url)), 'last-run.json'),
    `${JSON.stringify({ summary, findings }, null, 2)}\n`,
  );
  return summary;
}

const documents = fuzzDocuments(seed, count);
const started = performance.now();
let done = 0;

/**
 * Shared by all worker loops. The generator's `next` runs synchronously, so no document is handed
 * out twice, and each is made when a loop asks for it.
 */
function nextDocument(): FuzzDocument | null {
  const next = documents.next();
  return next.done ? null : next.value;
}

// A bounded heap per worker: a document that needs more fails alone instead of the machine.
function startWorker(): Worker {
  return new Worker(new URL('./worker.mjs', import.meta.url), {
    resourceLimits: { maxOldGenerationSizeMb: Number(values['heap-mb']) },
  });
}

async function runWorker(): Promise<void> {
  let worker = startWorker();
  for (let doc = nextDocument(); doc !== null; doc = nextDocument()) {
    const current = doc;
    const start = performance.now();
    const result = await new Promise<{
      outcome?: DocumentOutcome;
      uncaught?: string;
      hang?: boolean;
      rss?: number;
    }>((resolve) => {
      // The clock starts when the document is sent, without waiting for a fresh worker to come up,
      // so its first document pays for the start too. The listeners stay on, but their worker is
      // terminated right after.
      const timer = setTimeout(() => resolve({ hang: true }), timeoutMs);
      const onMessage = (message: {
        index: number;
        outcome?: DocumentOutcome;
        uncaught?: string;
        rss?: number;
      }) => {
        if (message.index !== current.index) return;
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('error', onError);
        resolve(message);
      };
      // `hang` makes the loop replace the dead worker, while the text in `uncaught` has it
      // recorded as uncaught instead of as a hang. Running past the heap limit ends up here.
      const onError = (error: Error) => {
        clearTimeout(timer);
        worker.off('message', onMessage);
        resolve({ uncaught: `worker died: ${error.message}`, hang: true });
      };
      worker.on('message', onMessage);
      worker.once('error', onError);
      worker.postMessage({ index: current.index, html: current.html });
    });
    const ms = performance.now() - start;
    if (result.hang) {
      // Ends a thread stuck in a synchronous loop, which a message could not reach.
      await worker.terminate();
      worker = startWorker();
      record(
        current,
        result.uncaught ? 'uncaught' : 'hang',
        ms,
        result.uncaught ?? `no answer in ${timeoutMs} ms`,
      );
    } else if (result.uncaught !== undefined) {
      record(current, 'uncaught', ms, result.uncaught);
    } else if (result.outcome) {
      // Takes the time measured around the render itself, not `ms`, which includes passing
      // messages and any start-up.
      record(current, result.outcome.kind, result.outcome.ms, result.outcome.message);
      heaps.push(result.outcome.wasmHeap);
      maxRss = Math.max(maxRss, result.rss ?? 0);
    }
    done++;
    if (done % 500 === 0) {
      const elapsed = (performance.now() - started) / 1000;
      console.log(`${done}/${count} in ${elapsed.toFixed(0)} s ${JSON.stringify(tally)} slow ${slow}`);
      summarize();
    }
  }
  await worker.terminate();
}

// The loops drain the one generator together, and the final summary waits until the last has
// finished.
await Promise.all(Array.from({ length: Number(values.workers) }, runWorker));

const report = summarize();
console.log(JSON.stringify(report, null, 2));
// Slow documents make the run fail as uncaught errors, aborts and hangs do; `reported` ones are
// findings but leave the exit code at 0. Setting `exitCode` instead of exiting lets pending output
// finish.
process.exitCode = tally.uncaught + tally.abort + tally.hang + slow > 0 ? 1 : 0;
