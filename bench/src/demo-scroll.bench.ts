// The demo's huge-HTML screen in list-view mode, in Chromium: time to the first screenful, then
// every frame while the wheel scrolls to the end. A frame's cost is the main-thread task that
// runs its animation frame (input, begin frame, build, layout, paint, raster, and the commit
// that presents the canvas) as Chromium's trace records it; the intervals between frames are
// given beside it.
// `npm run bench:demo-scroll --workspace bench [-- --query renderer=webgl --rounds N --wheel PX
// --trace out.json --profile out.cpuprofile]`;
// a row of `npm run bench`.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchChromium, serveFolder } from '../../tools/testing/test-page';

const demoDir = fileURLToPath(new URL('../../demo_app/', import.meta.url));
const copyScript = fileURLToPath(new URL('../../toolkit/scripts/copy-browser-files.mjs', import.meta.url));

export interface FrameStats {
  count: number;
  median: number;
  p95: number;
  worst: number;
  over16: number;
}

/** A frame over 16 ms: when it started (ms into the trace), its time, and the list items it built. */
export interface SlowFrame {
  at: number;
  ms: number;
  items: string[];
}

export interface DemoScrollResult {
  firstScreenfulMs: number;
  /** Main-thread tasks over 16 ms (frames and idle work), with the list items each built. */
  slowTasks: (SlowFrame & { kind: string })[];
  /** Each frame's main-thread time, in order. */
  frameTimes: number[];
  /** Main-thread time of each animation frame while scrolling. */
  frames: FrameStats;
  /** Time between one frame's start and the next one's. */
  intervals: FrameStats;
  /** The app's build, layout (with the list items built in it) and paint (with raster and present). */
  phases: { build: FrameStats; layout: FrameStats; paint: FrameStats };
  /** Main-thread tasks over 16 ms of any kind (input, timers, frames) while scrolling. */
  longTasks: number;
  /** Wheel steps until the end was reached. */
  wheels: number;
  reachedEnd: boolean;
}

function stats(values: number[]): FrameStats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0;
  return {
    count: sorted.length,
    median: at(0.5),
    p95: at(0.95),
    worst: sorted.length ? sorted[sorted.length - 1] : 0,
    over16: sorted.filter((v) => v > 16).length,
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { frame?: string } };
}

/** The kinds of main-thread work a task runs, by the trace events inside it. */
const taskKinds = ['FireAnimationFrame', 'FireIdleCallback', 'TimerFire', 'EventDispatch', 'FunctionCall'];

/** The renderer main thread's animation-frame tasks and long tasks, in milliseconds. */
function readTrace(json: string): {
  frames: number[];
  starts: number[];
  longTasks: number;
  slowTasks: (SlowFrame & { kind: string })[];
} {
  const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents;
  const fired = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X');
  if (!fired.length) return { frames: [], starts: [], longTasks: 0, slowTasks: [] };
  // The thread that ran most animation frames is the page's main thread.
  const byThread = new Map<string, number>();
  for (const e of fired) byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0][0];
  const onMain = (e: TraceEvent) => `${e.pid}:${e.tid}` === main;
  const frames = fired.filter(onMain).sort((a, b) => a.ts - b.ts);
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && onMain(e))
    .sort((a, b) => a.ts - b.ts);
  // A frame is the whole task that runs its animation frame: the input dispatched with it, the
  // callback, and the commit that hands the canvas to the compositor.
  const frameTasks: number[] = [];
  let i = 0;
  for (const frame of frames) {
    while (i < tasks.length && tasks[i].ts + (tasks[i].dur ?? 0) < frame.ts) i++;
    const task = tasks[i];
    frameTasks.push(task && task.ts <= frame.ts ? (task.dur ?? 0) / 1000 : (frame.dur ?? 0) / 1000);
  }
  // The items the page marked as built (the screen's `markItems`), inside each long task.
  const marks = events.filter((e) => onMain(e) && e.name.startsWith('item ')).sort((a, b) => a.ts - b.ts);
  const inner = events.filter((e) => e.ph === 'X' && onMain(e) && taskKinds.includes(e.name));
  const t0 = tasks[0]?.ts ?? 0;
  const slowTasks = tasks
    .filter((e) => (e.dur ?? 0) > 16_000)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const kind = inner.find((e) => e.ts >= task.ts && e.ts < end)?.name ?? 'other';
      const items = marks.filter((m) => m.ts >= task.ts && m.ts <= end).map((m) => m.name);
      return { at: (task.ts - t0) / 1000, ms: (task.dur ?? 0) / 1000, kind, items };
    });
  return {
    frames: frameTasks,
    starts: frames.map((e) => e.ts / 1000),
    longTasks: slowTasks.length,
    slowTasks,
  };
}

interface DrawnText {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface FrameTiming {
  build: number;
  layout: number;
  paint: number;
}

/** The app's own phase times of each frame since the first call. */
const frameTimings = (page: Page) =>
  page.evaluate(() => (window as unknown as { demo: { frameTimings(): FrameTiming[] } }).demo.frameTimings());

const scrollMetrics = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { demo: { scrollMetrics(): { pixels: number; max: number } | null } }
    ).demo.scrollMetrics(),
  );

const texts = (page: Page) =>
  page.evaluate(() => (window as unknown as { demo: { texts(): DrawnText[] } }).demo.texts());

async function waitForText(page: Page, text: string, timeout: number, exact = false): Promise<DrawnText> {
  const end = Date.now() + timeout;
  for (;;) {
    const hit = (await texts(page)).filter((t) => (exact ? t.text === text : t.text.includes(text))).pop();
    if (hit) return hit;
    if (Date.now() > end) {
      const seen = (await texts(page)).map((t) => t.text.slice(0, 40));
      throw new Error(`"${text}" was not drawn within ${timeout} ms; drawn: ${JSON.stringify(seen)}`);
    }
    await page.waitForTimeout(20);
  }
}

/** Builds the demo into a temporary folder and serves it; `close` removes both. */
async function serveBuiltDemo(): Promise<{ url: string; close(): Promise<void> }> {
  execFileSync(process.execPath, [copyScript]);
  const outDir = await mkdtemp(join(tmpdir(), 'velmora-demo-bench-'));
  await build({
    root: demoDir,
    configFile: join(demoDir, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const server = await serveFolder(outDir);
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

interface RunOptions {
  wheel: number;
  tracePath?: string;
  profilePath?: string;
  log: (line: string) => void;
}

/** One visit: open the screen, tap ListView, wheel to the end. */
async function scrollOnce(browser: Browser, url: string, o: RunOptions): Promise<DemoScrollResult> {
  const context = await browser.newContext({ viewport: { width: 480, height: 800 }, deviceScaleFactor: 1 });
  try {
    // The article's pictures live on another host; offline, each fails at once.
    const origin = new URL(url).origin;
    await context.route(
      (u) => u.origin !== origin,
      (r) => r.fulfill({ status: 404 }),
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { demo?: { ready: boolean } }).demo?.ready, null, {
      timeout: 60_000,
    });
    await waitForText(page, 'renderMode: ListView', 30_000, true);
    // The screen slides in over home first.
    await page.waitForTimeout(1000);
    const entry = await waitForText(page, 'renderMode: ListView', 1000, true);
    const start = Date.now();
    await page.mouse.click(entry.x + 10, entry.y + entry.height / 2);
    await waitForText(page, 'This article is about the country', 60_000);
    const firstScreenfulMs = Date.now() - start;
    o.log(`first screenful after ${firstScreenfulMs} ms`);
    // Let the route transition end and the build in the background finish.
    await page.waitForTimeout(1500);

    const cdp = o.profilePath ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // Finds the list once, before the trace, so that polling it later walks nothing.
    if (!(await scrollMetrics(page))) throw new Error('The list view has no scroll position.');
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    await frameTimings(page);
    await page.mouse.move(240, 400);
    let atEnd = 0;
    let wheels = 0;
    let reachedEnd = false;
    for (; wheels < 5000; wheels++) {
      await page.mouse.wheel(0, o.wheel);
      await page.waitForTimeout(16);
      // The end is reached once the list stands at its maximum through a few wheel steps (a
      // lazily built list's maximum grows as items come in). Reading two numbers costs the page
      // nothing, where reading the drawn texts walks the whole tree.
      const at = await scrollMetrics(page);
      atEnd = at && at.max > 0 && at.pixels >= at.max - 0.5 ? atEnd + 1 : 0;
      if (atEnd >= 5) {
        reachedEnd = true;
        break;
      }
    }
    await page.waitForTimeout(300);
    const timings = await frameTimings(page);
    const trace = (await browser.stopTracing()).toString('utf8');
    if (cdp && o.profilePath) {
      const { profile } = await cdp.send('Profiler.stop');
      await writeFile(o.profilePath, JSON.stringify(profile));
    }
    if (o.tracePath) {
      await writeFile(o.tracePath, trace);
      await writeFile(`${o.tracePath}.timings.json`, JSON.stringify(timings));
    }
    const { frames, starts, longTasks, slowTasks } = readTrace(trace);
    return {
      firstScreenfulMs,
      slowTasks,
      frameTimes: frames,
      frames: stats(frames),
      intervals: stats(starts.slice(1).map((t, i) => t - starts[i])),
      phases: {
        build: stats(timings.map((t) => t.build)),
        layout: stats(timings.map((t) => t.layout)),
        paint: stats(timings.map((t) => t.paint)),
      },
      longTasks,
      wheels,
      reachedEnd,
    };
  } finally {
    await context.close();
  }
}

/**
 * Builds and serves the demo once, then scrolls it `rounds` times for each query (page query
 * strings such as `renderer=webgl&rasterCache=off`), interleaved so that a busy machine weighs
 * on all of them alike. Results come per query, one per round.
 */
export async function runDemoScrollBench(
  options: {
    queries?: string[];
    rounds?: number;
    wheel?: number;
    tracePath?: string;
    profilePath?: string;
    log?: (line: string) => void;
  } = {},
): Promise<Map<string, DemoScrollResult[]>> {
  const queries = options.queries ?? [''];
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium on PATH.');
  const demo = await serveBuiltDemo();
  const browser = await launchChromium(executablePath);
  const results = new Map<string, DemoScrollResult[]>(queries.map((q) => [q, []]));
  try {
    for (let round = 0; round < (options.rounds ?? 1); round++) {
      for (const query of queries) {
        const url = `${demo.url}?${query ? `${query}&` : ''}markItems#/hugehtml`;
        const result = await scrollOnce(browser, url, {
          wheel: options.wheel ?? 300,
          tracePath: options.tracePath,
          profilePath: options.profilePath,
          log: options.log ?? (() => {}),
        });
        results.get(query)?.push(result);
      }
    }
  } finally {
    await browser.close();
    await demo.close();
  }
  return results;
}

/** Frame statistics over several rounds' frames together. */
export function pooledFrames(results: readonly DemoScrollResult[]): FrameStats {
  return stats(results.flatMap((r) => r.frameTimes));
}

export function describeFrames(s: FrameStats): string {
  const f = (ms: number) => ms.toFixed(1);
  return `${s.count} frames, median ${f(s.median)} ms, p95 ${f(s.p95)} ms, worst ${f(s.worst)} ms, ${s.over16} over 16 ms`;
}

/**
 * The page as it drew before composited scrolling: WebGL wherever the browser has it (software
 * WebGL too), no raster cache, lists building only what their cache area needs.
 */
export const beforeCompositingQuery = 'renderer=webgl&rasterCache=off&listPrefetch=off';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      wheel: { type: 'string' },
      trace: { type: 'string' },
      profile: { type: 'string' },
      rounds: { type: 'string' },
      query: { type: 'string', multiple: true },
    },
  });
  const results = await runDemoScrollBench({
    queries: values.query ?? [''],
    rounds: values.rounds ? Number(values.rounds) : 1,
    wheel: values.wheel ? Number(values.wheel) : undefined,
    tracePath: values.trace,
    profilePath: values.profile,
    log: console.log,
  });
  for (const [query, rounds] of results) {
    console.log(`\n${query || 'default'}:`);
    for (const result of rounds) {
      console.log(`first screenful: ${result.firstScreenfulMs} ms`);
      console.log(`frame work:      ${describeFrames(result.frames)}`);
      console.log(`frame intervals: ${describeFrames(result.intervals)}`);
      for (const [phase, s] of Object.entries(result.phases))
        console.log(`  ${phase.padEnd(14)} ${describeFrames(s)}`);
      console.log(`main-thread tasks over 16 ms: ${result.longTasks}`);
      for (const task of result.slowTasks) {
        const items = task.items.length ? task.items.join('; ') : 'no items built';
        console.log(
          `  ${task.at.toFixed(0).padStart(6)} ms  ${task.ms.toFixed(1)} ms ${task.kind}: ${items}`,
        );
      }
      console.log(
        `${result.wheels} wheel steps, ${result.reachedEnd ? 'reached the end' : 'did not reach the end'}`,
      );
    }
    if (rounds.length > 1) console.log(`all rounds: ${describeFrames(pooledFrames(rounds))}`);
  }
}
