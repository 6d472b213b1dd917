// The build model on a large real document: the HTML5 parse alone against the whole model
// build (parse into our DOM, tree build with the factory's ops, flattening into placeholders).
import { pathToFileURL } from 'node:url';
import { GCProfiler, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  CoreBuildTree,
  InheritanceResolvers,
  parseHtml,
  parseHtmlInBackground,
  WidgetFactory,
} from '@velmora/core';
// The Node platform, so that the background parse runs on a worker thread.
import '@velmora/toolkit/node';
import { defaultTreeAdapter, html as parse5Html, parseFragment } from 'parse5';
import { readArticle } from './article';

function median(samples: number[]): number {
  return quantile(samples, 0.5);
}

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

/** What a run built stays alive until the next one is done, as a shown document would. */
const held: unknown[] = [null];

/** Wall time of one run and the part of it spent collecting garbage. */
function time(run: () => unknown): { ms: number; gcMs: number } {
  const profiler = new GCProfiler();
  profiler.start();
  const start = performance.now();
  const result = run();
  const ms = performance.now() - start;
  let gcMicros = 0;
  for (const gc of profiler.stop().statistics) gcMicros += gc.cost;
  held[0] = result;
  return { ms, gcMs: gcMicros / 1000 };
}

export interface ModelBuildTimes {
  parse5Ms: number;
  modelMs: number;
  /** Shares of all measured time spent collecting garbage, 0 to 1. */
  parse5GcShare: number;
  modelGcShare: number;
  /** The middle half of the rounds' own ratios (model build over the parse5 run next to it). */
  ratioLow: number;
  ratioHigh: number;
}

function gcShare(runs: readonly { ms: number; gcMs: number }[]): number {
  let ms = 0;
  let gcMs = 0;
  for (const run of runs) {
    ms += run.ms;
    gcMs += run.gcMs;
  }
  return ms > 0 ? gcMs / ms : 0;
}

function parse5Only(html: string): unknown {
  const context = defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []);
  return parseFragment(context, html, {});
}

function modelBuild(html: string, wf: WidgetFactory): unknown {
  const root = CoreBuildTree.root({ inheritanceResolvers: new InheritanceResolvers(), wf });
  root.addBitsFromNodes(parseHtml(html));
  return root.build();
}

/** Medians of parse5 alone and of the whole model build, in alternating rounds. */
export function measureModelBuild(html: string, rounds: number): ModelBuildTimes {
  const wf = new WidgetFactory();
  for (let i = 0; i < 3; i++) {
    time(() => parse5Only(html));
    time(() => modelBuild(html, wf));
  }
  const parse5Runs: { ms: number; gcMs: number }[] = [];
  const modelRuns: { ms: number; gcMs: number }[] = [];
  // Alternate, so that both see the same state of the machine.
  for (let i = 0; i < rounds; i++) {
    parse5Runs.push(time(() => parse5Only(html)));
    modelRuns.push(time(() => modelBuild(html, wf)));
  }
  held[0] = null;
  // The machine is shared: each round's pair saw about the same load, so their ratios vary less.
  const ratios = modelRuns.map((run, i) => run.ms / parse5Runs[i].ms);
  return {
    parse5Ms: median(parse5Runs.map((run) => run.ms)),
    modelMs: median(modelRuns.map((run) => run.ms)),
    parse5GcShare: gcShare(parse5Runs),
    modelGcShare: gcShare(modelRuns),
    ratioLow: quantile(ratios, 0.25),
    ratioHigh: quantile(ratios, 0.75),
  };
}

/** Heap held by the parsed nodes and, on top of them, by the model: measured after full collections. */
function heldMemory(html: string, wf: WidgetFactory): { domMb: number; modelMb: number } {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const used = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  held[0] = null;
  const before = used();
  const nodes = parseHtml(html);
  const withNodes = used();
  const root = CoreBuildTree.root({ inheritanceResolvers: new InheritanceResolvers(), wf });
  root.addBitsFromNodes(nodes);
  held[0] = root.build();
  const withModel = used();
  held[0] = null;
  return { domMb: (withNodes - before) / 1e6, modelMb: (withModel - withNodes) / 1e6 };
}

/** One background parse, with the longest gap between ticks of a main-thread timer meanwhile. */
async function backgroundParse(html: string): Promise<{ totalMs: number; longestStallMs: number }> {
  let longest = 0;
  let last = performance.now();
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) setImmediate(tick);
  };
  setImmediate(tick);
  const start = performance.now();
  await parseHtmlInBackground(html);
  const totalMs = performance.now() - start;
  ticking = false;
  longest = Math.max(longest, performance.now() - last);
  return { totalMs, longestStallMs: longest };
}

export async function runModelBench(): Promise<void> {
  const html = readArticle();
  const rounds = Number(process.env.MODEL_BENCH_ROUNDS ?? 25);
  const { parse5Ms, modelMs, parse5GcShare, modelGcShare, ratioLow, ratioHigh } = measureModelBuild(
    html,
    rounds,
  );
  const percent = (share: number) => `${(share * 100).toFixed(0)} %`;
  console.log(`document: huge-article.html, ${html.length} characters, median of ${rounds}`);
  console.log(
    `parse5 parseFragment:                         ${parse5Ms.toFixed(1)} ms (garbage collection ${percent(parse5GcShare)})`,
  );
  console.log(
    `model build (parse, tree, flatten to blocks): ${modelMs.toFixed(1)} ms (garbage collection ${percent(modelGcShare)})`,
  );
  console.log(
    `ratio: ${(modelMs / parse5Ms).toFixed(2)}x, the middle half of the rounds ${ratioLow.toFixed(2)}-${ratioHigh.toFixed(2)}x (goal <= 1.3x)`,
  );

  const { domMb, modelMb } = heldMemory(html, new WidgetFactory());
  console.log(
    `held after collection: the parsed nodes ${domMb.toFixed(1)} MB, the model built from them ${modelMb.toFixed(1)} MB`,
  );

  // One paragraph of many inline elements: the build must stay linear in the siblings of a flow.
  for (const count of [20_000, 60_000]) {
    const wide = `<p>${'<a href="#x">x</a> <b>y</b>\n'.repeat(count / 2)}</p>`;
    const times = measureModelBuild(wide, 5);
    console.log(
      `one paragraph of ${count.toLocaleString('en')} inline elements: parse5 ${times.parse5Ms.toFixed(1)} ms, model build ${times.modelMs.toFixed(1)} ms (${(times.modelMs / times.parse5Ms).toFixed(2)}x)`,
    );
  }

  // The background parse: what the main thread still pays is taking the nodes in, seen as the
  // longest stretch in which a timer on the main thread could not run.
  await parseHtmlInBackground(html);
  const background: number[] = [];
  const stalls: number[] = [];
  for (let i = 0; i < 5; i++) {
    const { totalMs, longestStallMs } = await backgroundParse(html);
    background.push(totalMs);
    stalls.push(longestStallMs);
  }
  console.log(
    `background parse: ${median(background).toFixed(1)} ms in all, the main thread blocked for at most ${median(stalls).toFixed(1)} ms at a time`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runModelBench();
