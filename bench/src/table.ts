// The speed and memory table: each row against its reference, measured in one run.
// Chromium rows need `chromium` on PATH; without it they print their own figure only.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ColumnMode, HtmlWidget, ListViewMode } from '@velmora/core';
import {
  Color,
  DefaultTextStyle,
  ensureDefaultFonts,
  loadCanvasKit,
  ScrollController,
  TextStyle,
  View,
  WidgetsBinding,
} from '@velmora/toolkit';
import { NodePlatform } from '@velmora/toolkit/node';
import { buildSync } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { articleUrl, readArticle } from './article';
import { findChromium, launchChromium } from './chromium';
import {
  beforeCompositingQuery,
  describeFrames,
  pooledFrames,
  runDemoScrollBench,
} from './demo-scroll.bench';
import type { MemoryFigures } from './memory-probe';
import { measureModelBuild } from './model.bench';
import { mb, median, readEmails, readLongDocuments, renderHtml } from './render-html';
import { runSoakBench } from './soak.bench';

export interface Row {
  what: string;
  velmora: string;
  reference: string;
  ratio: number | null;
  goal: string;
  met: boolean;
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const fmtMs = (ms: number) => `${ms.toFixed(ms < 10 ? 1 : 0)} ms`;
const ratioText = (r: number | null) => (r === null ? '—' : `${r.toFixed(2)}×`);

/** Time of one call of `run`. */
async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

// Row: 1,000 renders of an e-mail.

async function soakRow(renders: number): Promise<Row> {
  const { checkpoints, growth } = await runSoakBench(renders);
  const text = checkpoints.map((c) => `${c.renders}: ${mb(c.wasm)} wasm, ${mb(c.js)} JS`).join('; ');
  return {
    what: `${renders.toLocaleString('en-US')} renders of an e-mail: wasm and JS heap`,
    velmora: text,
    reference: '—',
    ratio: null,
    goal: 'flat within 5 %',
    met: growth <= 0.05,
  };
}

// Rows: the e-mail templates at 600 px, warm, and the share spent encoding.

async function chromiumEmailPass(page: Page, emails: { html: string }[]): Promise<number> {
  return time(async () => {
    for (const { html } of emails) {
      await page.setContent(html);
      await page.screenshot({ fullPage: true, type: 'png' });
    }
  });
}

async function emailRows(browser: Browser | null): Promise<Row[]> {
  const emails = readEmails();
  const encodeTimes: number[] = [];
  const original = NodePlatform.prototype.encodePngInBackground;
  NodePlatform.prototype.encodePngInBackground = async function (this: NodePlatform) {
    const start = performance.now();
    try {
      return await original.call(this);
    } finally {
      encodeTimes.push(performance.now() - start);
    }
  };
  const velmoraPass = () =>
    time(async () => {
      for (const { html } of emails) await renderHtml(html, 600);
    });
  const page = browser ? await browser.newPage({ viewport: { width: 600, height: 800 } }) : null;
  const ours: number[] = [];
  const theirs: number[] = [];
  const shares: number[] = [];
  try {
    await velmoraPass();
    if (page) await chromiumEmailPass(page, emails);
    for (let round = 0; round < 7; round++) {
      encodeTimes.length = 0;
      const ms = await velmoraPass();
      ours.push(ms);
      shares.push(encodeTimes.reduce((a, b) => a + b, 0) / ms);
      if (page) theirs.push(await chromiumEmailPass(page, emails));
    }
  } finally {
    NodePlatform.prototype.encodePngInBackground = original;
    await page?.close();
  }
  const oursMs = median(ours);
  const theirsMs = theirs.length ? median(theirs) : null;
  const ratio = theirsMs === null ? null : oursMs / theirsMs;
  return [
    {
      what: `HTML → PNG, ${emails.length} e-mail templates at 600 px, warm`,
      velmora: `${fmtMs(oursMs)} in all`,
      reference: theirsMs === null ? 'no chromium' : `Chromium set content + screenshot: ${fmtMs(theirsMs)}`,
      ratio,
      goal: '≤ 0.5×',
      met: ratio !== null && ratio <= 0.5,
    },
    {
      what: 'share of that spent encoding the PNG',
      velmora: `${(median(shares) * 100).toFixed(0)} %`,
      reference: '',
      ratio: null,
      goal: '(was 55–70 %)',
      met: true,
    },
  ];
}

// Row: `velmora render` of the huge article at 400 px, cold.

/** Wall time, CPU time and peak RSS of a child process, from GNU time. */
function timedProcess(command: string, args: string[]): { wall: number; cpu: number; rss: number } {
  const start = performance.now();
  const result = spawnSync('/usr/bin/time', ['-f', '%U %S %M', command, ...args], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  const wall = performance.now() - start;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}`);
  const last = result.stderr.trim().split('\n').pop() ?? '';
  const [user, system, rssKb] = last.split(' ').map(Number);
  return { wall, cpu: (user + system) * 1000, rss: rssKb * 1024 };
}

let built = false;

/** Builds the packages to their `dist/` folders, once per run. */
function buildPackages(): void {
  if (built) return;
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: repoRoot, stdio: 'ignore' });
  built = true;
}

async function cliRow(): Promise<Row> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    const out = join(dir, 'article.png');
    // What a user runs: the built command, not the checkout's sources compiled on the fly.
    buildPackages();
    const cli = ['full/dist/cli.js', 'render', fileURLToPath(articleUrl), '-o', out, '--width', '400'];
    const chromiumPath = findChromium();
    // Plain JavaScript on both sides, so no compiler runs before either starts.
    const probe = fileURLToPath(new URL('./chromium-shot.mjs', import.meta.url));
    const ours: { wall: number; cpu: number; rss: number }[] = [];
    const theirs: number[] = [];
    // Interleaved, one process each; the first of each warms the disk cache only.
    for (let round = 0; round < 3; round++) {
      const run = timedProcess(process.execPath, cli);
      if (round) ours.push(run);
      if (chromiumPath) {
        const wall = timedProcess(process.execPath, [
          probe,
          chromiumPath,
          fileURLToPath(articleUrl),
          join(dir, 'c.png'),
          '400',
        ]).wall;
        if (round) theirs.push(wall);
      }
    }
    const wall = median(ours.map((r) => r.wall));
    const cpu = median(ours.map((r) => r.cpu));
    const rss = Math.max(...ours.map((r) => r.rss));
    const reference = theirs.length ? median(theirs) : null;
    const ratio = reference === null ? null : wall / reference;
    return {
      what: '`velmora render` (built) of the huge article at 400 px, cold, wall',
      velmora: `${(wall / 1000).toFixed(1)} s (${(cpu / 1000).toFixed(1)} s CPU, ${mb(rss)} peak)`,
      reference:
        reference === null
          ? 'no chromium'
          : `Chromium launched to screenshot it: ${(reference / 1000).toFixed(1)} s`,
      ratio,
      goal: '≤ 0.5×',
      met: ratio !== null && ratio <= 0.5,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Row: column mode, whole document built and laid out.

export function buildAndLayOut(html: string): number {
  const binding = WidgetsBinding.reset({ size: { width: 400, height: null }, devicePixelRatio: 1 });
  try {
    const start = performance.now();
    binding.attachRootWidget(
      new View({ child: new HtmlWidget({ html, buildAsync: false, renderMode: ColumnMode.instance }) }),
    );
    binding.pumpFrame();
    return performance.now() - start;
  } finally {
    binding.dispose();
  }
}

export async function chromiumLayout(page: Page, html: string): Promise<number> {
  return page.evaluate((source) => {
    const host = document.getElementById('host') ?? document.body.appendChild(document.createElement('div'));
    host.id = 'host';
    host.innerHTML = '';
    void host.offsetHeight;
    const start = performance.now();
    host.innerHTML = source;
    void host.offsetHeight;
    return performance.now() - start;
  }, html);
}

export async function columnRow(
  browser: Browser | null,
  docs: { name: string; html: string }[],
): Promise<Row> {
  const page = browser ? await browser.newPage({ viewport: { width: 400, height: 800 } }) : null;
  const parts: { name: string; ours: number; theirs: number | null }[] = [];
  try {
    for (const doc of docs) {
      const ours: number[] = [];
      const theirs: number[] = [];
      buildAndLayOut(doc.html);
      if (page) await chromiumLayout(page, doc.html);
      for (let round = 0; round < 5; round++) {
        ours.push(buildAndLayOut(doc.html));
        if (page) theirs.push(await chromiumLayout(page, doc.html));
      }
      parts.push({ name: doc.name, ours: median(ours), theirs: theirs.length ? median(theirs) : null });
    }
  } finally {
    await page?.close();
  }
  const ratios = parts.filter((p) => p.theirs !== null).map((p) => p.ours / (p.theirs as number));
  const worst = ratios.length ? Math.max(...ratios) : null;
  return {
    what: `column mode, whole document built and laid out (${docs.map((d) => d.name).join(', ')})`,
    velmora: parts.map((p) => fmtMs(p.ours)).join(', '),
    reference: page
      ? `Chromium parse + layout: ${parts.map((p) => fmtMs(p.theirs ?? 0)).join(', ')} (ratios ${ratios.map((r) => r.toFixed(1)).join(', ')})`
      : 'no chromium',
    ratio: worst,
    goal: '≤ 1.5×',
    met: worst !== null && worst <= 1.5,
  };
}

// Row: model build against parse5 alone.

function modelRow(html: string): Row {
  const { parse5Ms, modelMs, ratioLow, ratioHigh } = measureModelBuild(html, 15);
  const ratio = modelMs / parse5Ms;
  return {
    what: 'model build (parse + tree + flatten), huge article',
    velmora: `${fmtMs(modelMs)} (rounds ${ratioLow.toFixed(2)}–${ratioHigh.toFixed(2)}×)`,
    reference: `\`parse5.parseFragment\` ${fmtMs(parse5Ms)}`,
    ratio,
    goal: '≤ 1.3×',
    met: ratio <= 1.3,
  };
}

// Row: list-view scrolling through the huge article, against the same frames each drawn whole
// (no pixels moved from the frame before), in interleaved rounds of the same run.

function listScrollFrames(html: string, scrollBlit: boolean): number[] {
  const controller = new ScrollController();
  const binding = WidgetsBinding.reset({ size: { width: 400, height: 800 }, devicePixelRatio: 1 });
  const platform = new NodePlatform(binding, {
    background: new Color(0xffffffff),
    rasterCache: true,
    scrollBlit,
    // Lists build ahead in frames that finish early, as a scrolling Node caller would ask for.
    listPrefetch: true,
  });
  const frames: number[] = [];
  try {
    binding.attachRootWidget(
      new View({
        child: new DefaultTextStyle({
          style: new TextStyle({ fontSize: 16, color: new Color(0xff000000) }),
          child: new HtmlWidget({ html, renderMode: new ListViewMode({ controller }), buildAsync: false }),
        }),
      }),
    );
    platform.pumpFrame();
    for (let offset = 200; ; offset += 200) {
      const max = controller.position.maxScrollExtent;
      if (offset > max && controller.offset >= max) break;
      controller.jumpTo(Math.min(offset, max));
      const start = performance.now();
      platform.pumpFrame();
      frames.push(performance.now() - start);
    }
  } finally {
    binding.dispose();
    platform.dispose();
    controller.dispose?.();
  }
  return frames;
}

export async function listScrollRow(html: string): Promise<Row> {
  const p95Of = (frames: number[]) => [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)];
  // Interleaved rounds, the better of two for each: the first scroll also warms up the code.
  const rounds = [true, false, true, false].map((blit) => ({ blit, frames: listScrollFrames(html, blit) }));
  const best = (blit: boolean) =>
    rounds
      .filter((r) => r.blit === blit)
      .map((r) => r.frames)
      .reduce((a, b) => (p95Of(b) < p95Of(a) ? b : a));
  const frames = best(true);
  const whole = best(false);
  const p95 = p95Of(frames);
  const worst = Math.max(...frames);
  const slow = frames.filter((ms) => ms > 16).length;
  return {
    what: `list-view scroll through the huge article, 400×800, a frame per 200 px (${frames.length} frames)`,
    velmora: `p95 ${fmtMs(p95)}, worst ${fmtMs(worst)}, ${slow} over 16 ms`,
    reference: `every frame drawn whole: p95 ${fmtMs(p95Of(whole))}, worst ${fmtMs(Math.max(...whole))}`,
    ratio: p95 / p95Of(whole),
    goal: 'p95 ≤ 4 ms, none over 16 ms',
    met: p95 <= 4 && slow === 0,
  };
}

// Row: the demo's huge-HTML screen scrolled in Chromium, against the same page drawn as it was
// before composited scrolling (WebGL, no raster cache, no list prefetch), in interleaved rounds.

export async function demoScrollRow(): Promise<Row> {
  const results = await runDemoScrollBench({ queries: ['', beforeCompositingQuery], rounds: 2 });
  const ours = results.get('') ?? [];
  const before = results.get(beforeCompositingQuery) ?? [];
  const mine = pooledFrames(ours);
  const theirs = pooledFrames(before);
  const firsts = ours.map((r) => `${r.firstScreenfulMs} ms`).join(', ');
  const ended = ours.every((r) => r.reachedEnd);
  const extra = (rs: typeof ours) =>
    `; main-thread tasks over 16 ms: ${rs.map((r) => r.longTasks).join(', ')}; worst frame interval ${Math.max(...rs.map((r) => r.intervals.worst)).toFixed(0)} ms`;
  return {
    what: `the demo's huge-HTML screen in list-view mode, Chromium 480×800, wheel to the end (300 px steps, ${ours.length} rounds)`,
    velmora: `first screenful ${firsts}; frame tasks: ${describeFrames(mine)}${extra(ours)}${ended ? '' : '; the end was not reached'}`,
    reference: `as before (WebGL, no raster cache, no prefetch): ${describeFrames(theirs)}${extra(before)}`,
    ratio: theirs.median > 0 ? mine.median / theirs.median : null,
    goal: 'none over 16 ms',
    met: ended && mine.over16 === 0,
  };
}

// Row: peak memory of the huge article in column mode, in a fresh process.

function memoryRow(): Row {
  // The built packages under plain node, as a user's process holds them: compiling the sources
  // on the fly would add its own tens of megabytes.
  buildPackages();
  const probe = join(repoRoot, 'bench/dist/memory-probe.mjs');
  buildSync({
    entryPoints: [fileURLToPath(new URL('./memory-probe.ts', import.meta.url))],
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    outfile: probe,
    logLevel: 'warning',
  });
  // Its stderr has only the article's images failing to load: they name a site off limits here.
  const out = execFileSync(process.execPath, [probe], {
    cwd: repoRoot,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const stages = JSON.parse(out.trim().split('\n').pop() ?? '{}') as Record<
    'before' | 'laidOut' | 'painted',
    MemoryFigures
  >;
  // RSS, then what it is made of: the JS heap in use (of what it took), CanvasKit's heap
  // resident (of what it reserved) and the C heap; node's own code is most of the rest.
  const describe = (f: MemoryFigures) =>
    `${mb(f.rss)} (JS heap ${mb(f.jsUsed)} of ${mb(f.jsTotal)}, wasm ${f.wasmResident === null ? '?' : mb(f.wasmResident)} of ${mb(f.wasm)}, C heap ${f.malloc === null ? '?' : mb(f.malloc)})`;
  return {
    what: 'peak memory (RSS), huge article in column mode, built packages',
    velmora: `${describe(stages.laidOut)} laid out, ${describe(stages.painted)} painted; ${describe(stages.before)} before any document`,
    reference: '',
    ratio: null,
    goal: '≤ 150 MB',
    met: stages.painted.rss <= 150 * 2 ** 20,
  };
}

export async function runTable(options: { renders?: number } = {}): Promise<Row[]> {
  await loadCanvasKit();
  await ensureDefaultFonts();
  const article = readArticle();
  const rows: Row[] = [];
  const browser = findChromium() ? await launchChromium() : null;
  try {
    rows.push(await soakRow(options.renders ?? 1000));
    rows.push(...(await emailRows(browser)));
    rows.push(await columnRow(browser, readLongDocuments(article)));
  } finally {
    await browser?.close();
  }
  rows.push(modelRow(article));
  rows.push(await listScrollRow(article));
  if (findChromium()) rows.push(await demoScrollRow());
  rows.push(await cliRow());
  rows.push(memoryRow());
  return rows;
}

export function printTable(rows: readonly Row[]): void {
  console.log('\n| what | Velmora | reference | ratio | goal | met |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows)
    console.log(
      `| ${r.what} | ${r.velmora} | ${r.reference} | ${ratioText(r.ratio)} | ${r.goal} | ${r.met ? 'yes' : 'no'} |`,
    );
}
