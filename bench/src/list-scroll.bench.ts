// List-mode scrolling through the huge article: every frame's time, and for the slow ones the
// items built in them. `npm run bench:list --workspace bench` (optionally `-- --mode sliver`).
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { parseArgs } from 'node:util';
import { HtmlWidget, ListViewMode, SliverListMode, WidgetFactory } from '@velmora/core';
import {
  Color,
  CustomScrollView,
  DefaultTextStyle,
  ensureDefaultFonts,
  type FrameTiming,
  loadCanvasKit,
  ScrollController,
  TextStyle,
  View,
  type Widget,
  WidgetsBinding,
} from '@velmora/toolkit';
import { type NodeListPrefetch, NodePlatform } from '@velmora/toolkit/node';
import { readArticle } from './article';

/** Remembers which items each frame built. */
class RecordingFactory extends WidgetFactory {
  items: readonly Widget[] = [];
  builtThisFrame: number[] = [];

  override prepareAnchorIndexByAnchor(children: readonly Widget[]): void {
    this.items = children;
    super.prepareAnchorIndexByAnchor(children);
  }

  override buildAnchorBodyItem(index: number, widget: Widget): Widget {
    this.builtThisFrame.push(index);
    return super.buildAnchorBodyItem(index, widget);
  }
}

export interface ListScrollResult {
  frames: number[];
  /**
   * The process's CPU time in each frame: on a loaded machine, less disturbed by other work
   * than the wall time (but it counts V8's helper threads too).
   */
  cpuFrames: number[];
  /** The layout phase of each frame, where list items are built and laid out. */
  layoutFrames: number[];
  /** The paint phase of each frame: recording, rasterising and compositing. */
  paintFrames: number[];
  /** Frames that moved the pixels of the frame before instead of drawing them all. */
  blitFrames: number;
  items: number;
  slow: { offset: number; ms: number; built: number[]; timing: FrameTiming | null }[];
  wfItems: readonly Widget[];
}

function describe(w: unknown, depth = 0): string {
  const o = w as {
    constructor: { name: string };
    child?: unknown;
    debugLabel?: string;
    children?: unknown[];
  };
  if (!o || depth > 12) return '';
  const here = `${o.constructor.name}${o.debugLabel ? `(${o.debugLabel})` : ''}${o.children ? `[${o.children.length}]` : ''}`;
  const next = o.child ?? o.children?.[0];
  return next ? `${here} > ${describe(next, depth + 1)}` : here;
}

/**
 * `scrollBlit: false` draws every frame whole: the reference for what moving pixels saves.
 * `profile` names a file for a CPU profile of the scrolled frames only (not the first one).
 */
export async function measureListScroll(
  html: string,
  mode: 'list' | 'sliver',
  {
    scrollBlit = true,
    rasterCache = true,
    listPrefetch = true,
    profile,
  }: {
    scrollBlit?: boolean;
    rasterCache?: boolean;
    listPrefetch?: boolean | NodeListPrefetch;
    profile?: string;
  } = {},
): Promise<ListScrollResult> {
  const slowMs = Number(process.env.SLOW_MS ?? 16);
  const controller = new ScrollController();
  const binding = WidgetsBinding.reset({ size: { width: 400, height: 800 }, devicePixelRatio: 1 });
  const platform = new NodePlatform(binding, {
    background: new Color(0xffffffff),
    rasterCache,
    scrollBlit,
    listPrefetch,
  });
  const wf = new RecordingFactory();
  const frames: number[] = [];
  const cpuFrames: number[] = [];
  const layoutFrames: number[] = [];
  const paintFrames: number[] = [];
  let blitFrames = 0;
  const slow: ListScrollResult['slow'] = [];
  try {
    const widget =
      mode === 'list'
        ? new HtmlWidget({
            html,
            renderMode: new ListViewMode({ controller }),
            buildAsync: false,
            factoryBuilder: () => wf,
          })
        : new CustomScrollView({
            controller,
            slivers: [
              new HtmlWidget({
                html,
                renderMode: new SliverListMode(),
                buildAsync: false,
                factoryBuilder: () => wf,
              }),
            ],
          });
    binding.attachRootWidget(
      new View({
        child: new DefaultTextStyle({
          style: new TextStyle({ fontSize: 16, color: new Color(0xff000000) }),
          child: widget,
        }),
      }),
    );
    platform.pumpFrame();
    const session = profile ? await startProfile() : null;
    let timing: FrameTiming | null = null;
    binding.frameTimingListeners.add((t) => {
      timing = t;
    });
    for (let offset = 200; ; offset += 200) {
      const max = controller.position.maxScrollExtent;
      if (offset > max && controller.offset >= max) break;
      controller.jumpTo(Math.min(offset, max));
      wf.builtThisFrame = [];
      const cpu = process.cpuUsage();
      const start = performance.now();
      platform.pumpFrame();
      const ms = performance.now() - start;
      const used = process.cpuUsage(cpu);
      frames.push(ms);
      cpuFrames.push((used.user + used.system) / 1000);
      layoutFrames.push((timing as FrameTiming | null)?.layout ?? 0);
      paintFrames.push((timing as FrameTiming | null)?.paint ?? 0);
      if (ms > slowMs) slow.push({ offset, ms, built: wf.builtThisFrame, timing });
    }
    blitFrames = platform.blitFrameCount;
    if (session && profile) await stopProfile(session, profile);
  } finally {
    binding.dispose();
    platform.dispose();
  }
  return {
    frames,
    cpuFrames,
    layoutFrames,
    paintFrames,
    blitFrames,
    items: wf.items.length,
    slow,
    wfItems: wf.items,
  };
}

async function startProfile(): Promise<Session> {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  return session;
}

async function stopProfile(session: Session, file: string): Promise<void> {
  const { profile } = await session.post('Profiler.stop');
  writeFileSync(file, JSON.stringify(profile));
  session.disconnect();
}

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const sum = (v: readonly number[]) => v.reduce((a, b) => a + b, 0);

function summary(label: string, r: ListScrollResult): string {
  const over = r.frames.filter((f) => f > 16).length;
  return (
    `${label}: ${r.items} items, ${r.frames.length} frames (${r.blitFrames} moved pixels), ` +
    `p50 ${ms(percentile(r.frames, 0.5))}, p95 ${ms(percentile(r.frames, 0.95))}, ` +
    `worst ${ms(Math.max(...r.frames))}, ${over} over 16 ms; ` +
    `CPU p50 ${ms(percentile(r.cpuFrames, 0.5))} p95 ${ms(percentile(r.cpuFrames, 0.95))} ` +
    `(${sum(r.cpuFrames).toFixed(0)} ms in all); ` +
    `layout p50 ${ms(percentile(r.layoutFrames, 0.5))} p95 ${ms(percentile(r.layoutFrames, 0.95))} ` +
    `(${sum(r.layoutFrames).toFixed(0)} ms in all); ` +
    `paint p50 ${ms(percentile(r.paintFrames, 0.5))} p95 ${ms(percentile(r.paintFrames, 0.95))} ` +
    `(${sum(r.paintFrames).toFixed(0)} ms in all)`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      mode: { type: 'string', default: 'list' },
      // Interleaved rounds with every frame drawn whole, for a ratio on a loaded machine.
      compare: { type: 'boolean' },
      rounds: { type: 'string', default: '1' },
      // A CPU profile of the last round's scrolled frames, for the browser's or an editor's viewer.
      profile: { type: 'string' },
      // The frame time after which lists stop building ahead; 0 turns building ahead off.
      'prefetch-ms': { type: 'string', default: '2' },
    },
  });
  await loadCanvasKit();
  await ensureDefaultFonts();
  const mode = values.mode === 'sliver' ? 'sliver' : 'list';
  const article = readArticle();
  const rounds = Math.max(1, Number(values.rounds));
  const prefetchMs = Number(values['prefetch-ms']);
  const listPrefetch = prefetchMs > 0 ? { budgetMs: prefetchMs } : false;
  let result: ListScrollResult | null = null;
  for (let round = 0; round < rounds; round++) {
    result = await measureListScroll(article, mode, {
      listPrefetch,
      profile: round === rounds - 1 ? values.profile : undefined,
    });
    console.log(summary(mode, result));
    if (values.compare) {
      const whole = await measureListScroll(article, mode, { scrollBlit: false, listPrefetch });
      console.log(summary(`${mode}, every frame drawn whole`, whole));
      console.log(
        `  paint ${(sum(result.paintFrames) / sum(whole.paintFrames)).toFixed(2)}× of drawing whole, ` +
          `frames ${(sum(result.frames) / sum(whole.frames)).toFixed(2)}×`,
      );
    }
  }
  const { frames, layoutFrames, paintFrames, slow, wfItems } = result as ListScrollResult;
  // For comparing runs on a loaded machine: the frames of several runs, minimum per frame.
  if (process.env.FRAMES_OUT) {
    const { appendFileSync } = await import('node:fs');
    appendFileSync(process.env.FRAMES_OUT, `${JSON.stringify({ frames, layoutFrames, paintFrames })}\n`);
  }
  for (const s of slow)
    console.log(
      `  slow frame at ${s.offset}px ${s.ms.toFixed(1)} ms (build ${s.timing?.build.toFixed(1)}, layout ${s.timing?.layout.toFixed(1)}, paint ${s.timing?.paint.toFixed(1)}), items ${s.built.join(' ')}`,
    );
  if (process.env.DESCRIBE)
    for (const s of slow) for (const i of s.built) console.log(i, describe(wfItems[i]));
}
