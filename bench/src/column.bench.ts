// Column mode alone: each long document built and laid out at 400 px against Chromium's
// `innerHTML =` + `offsetHeight`, in interleaved rounds, printed per document.
// `--ours-only` skips Chromium (for a CPU profile of our side: `node --cpu-prof ...`);
// `--breakdown` also splits our time into the model build, the widgets and their mounting,
// layout, and the CanvasKit paragraph calls within; COLUMN_BENCH_ONLY=article runs only the
// documents with that in their name.
import { pathToFileURL } from 'node:url';
import { ColumnMode, HtmlWidget } from '@velmora/core';
import { ck, ensureDefaultFonts, loadCanvasKit, RenderObject, View, WidgetsBinding } from '@velmora/toolkit';
import type { Page } from 'playwright-core';
import { readArticle } from './article';
import { findChromium, launchChromium } from './chromium';
import { measureModelBuild } from './model.bench';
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

export interface ColumnBreakdown {
  name: string;
  /** Parse, tree and flatten alone, as the model bench measures them. */
  modelMs: number;
  /** The widget attached: the model build, then the widgets built from it and mounted. */
  attachMs: number;
  /** The first frame: layout, with the widgets that layout builders make on the way. */
  frameMs: number;
  /** CanvasKit paragraph builder calls (styles, text, build) in all. */
  paragraphBuildMs: number;
  /** CanvasKit paragraph layout (shaping and line breaking) in all. */
  paragraphLayoutMs: number;
  /** Paragraphs CanvasKit built, and the layouts it did of them: a paragraph measured again costs one more. */
  paragraphs: number;
  paragraphLayouts: number;
  /** Styles pushed onto paragraph builders: each costs a conversion into wasm memory. */
  stylePushes: number;
  /** Render objects laid out, and layouts of an object that had been laid out already in the frame. */
  laidOut: number;
  relayouts: number;
}

type Timed = Record<string, (...args: unknown[]) => unknown>;

/**
 * Wraps the named methods so that the time spent in them adds up in `clock.ms`, and their calls
 * in `clock.calls` by name.
 */
function timeMethods(
  target: Timed,
  names: readonly string[],
  clock: { ms: number; calls?: Map<string, number> },
): () => void {
  const originals = names.map((name) => target[name]);
  names.forEach((name, i) => {
    const original = originals[i];
    target[name] = function (this: unknown, ...args: unknown[]) {
      clock.calls?.set(name, (clock.calls.get(name) ?? 0) + 1);
      const start = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        clock.ms += performance.now() - start;
      }
    };
  });
  return () => {
    names.forEach((name, i) => {
      target[name] = originals[i];
    });
  };
}

/** Medians of each part of a column-mode build and layout, per document. */
export async function runColumnBreakdown(options: {
  rounds: number;
  only?: string;
}): Promise<ColumnBreakdown[]> {
  await loadCanvasKit();
  await ensureDefaultFonts();
  const k = ck() as unknown as {
    ParagraphBuilder: Timed & { prototype: Timed };
    Paragraph: { prototype: Timed };
  };
  const building = { ms: 0, calls: new Map<string, number>() };
  const laying = { ms: 0, calls: new Map<string, number>() };
  // Layouts that do work, seen at the render object's private start of layout: the one step that
  // every layout passes, chained ones too, and that says whether the object is laid out already
  // under the same constraints. Without it (renamed, say) the counts stay 0.
  const layouts = new Map<object, number>();
  const renderObject = RenderObject.prototype as unknown as Timed;
  const beginLayout = renderObject.beginLayout;
  if (typeof beginLayout === 'function') {
    renderObject.beginLayout = function (this: object, ...args: unknown[]) {
      const working = beginLayout.apply(this, args);
      if (working) layouts.set(this, (layouts.get(this) ?? 0) + 1);
      return working;
    };
  }
  const restore = [
    timeMethods(
      k.ParagraphBuilder.prototype,
      ['pushStyle', 'pushPaintStyle', 'pop', 'addText', 'addPlaceholder', 'build', 'reset'],
      building,
    ),
    timeMethods(k.ParagraphBuilder, ['MakeFromFontCollection'], building),
    timeMethods(k.Paragraph.prototype, ['layout'], laying),
    () => {
      if (typeof beginLayout === 'function') renderObject.beginLayout = beginLayout;
    },
  ];
  const docs = readLongDocuments(readArticle()).filter((d) => !options.only || d.name.includes(options.only));
  const out: ColumnBreakdown[] = [];
  try {
    for (const doc of docs) {
      const runs: Omit<ColumnBreakdown, 'name' | 'modelMs'>[] = [];
      for (let round = 0; round <= options.rounds; round++) {
        const binding = WidgetsBinding.reset({ size: { width: 400, height: null }, devicePixelRatio: 1 });
        try {
          building.ms = 0;
          laying.ms = 0;
          building.calls.clear();
          laying.calls.clear();
          layouts.clear();
          const start = performance.now();
          binding.attachRootWidget(
            new View({
              child: new HtmlWidget({ html: doc.html, buildAsync: false, renderMode: ColumnMode.instance }),
            }),
          );
          const attached = performance.now();
          binding.pumpFrame();
          const end = performance.now();
          let laidOut = 0;
          let relayouts = 0;
          for (const count of layouts.values()) {
            laidOut++;
            relayouts += count - 1;
          }
          // The first round warms up.
          if (round > 0)
            runs.push({
              attachMs: attached - start,
              frameMs: end - attached,
              paragraphBuildMs: building.ms,
              paragraphLayoutMs: laying.ms,
              paragraphs: building.calls.get('build') ?? 0,
              paragraphLayouts: laying.calls.get('layout') ?? 0,
              stylePushes:
                (building.calls.get('pushStyle') ?? 0) + (building.calls.get('pushPaintStyle') ?? 0),
              laidOut,
              relayouts,
            });
        } finally {
          binding.dispose();
        }
      }
      const of = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]));
      out.push({
        name: doc.name,
        modelMs: measureModelBuild(doc.html, options.rounds).modelMs,
        attachMs: of('attachMs'),
        frameMs: of('frameMs'),
        paragraphBuildMs: of('paragraphBuildMs'),
        paragraphLayoutMs: of('paragraphLayoutMs'),
        paragraphs: of('paragraphs'),
        paragraphLayouts: of('paragraphLayouts'),
        stylePushes: of('stylePushes'),
        laidOut: of('laidOut'),
        relayouts: of('relayouts'),
      });
    }
  } finally {
    for (const undo of restore) undo();
  }
  return out;
}

function range(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const oursOnly = process.argv.includes('--ours-only');
  const rounds = Number(process.env.COLUMN_BENCH_ROUNDS ?? 7);
  if (process.argv.includes('--breakdown')) {
    const fmt = (ms: number) => ms.toFixed(0).padStart(4);
    console.log(`column mode at 400 px, parts of our time, medians of ${rounds} (ms)`);
    console.log(
      'document          attach (model, widgets)   frame (layout)   CanvasKit: paragraph build, layout',
    );
    const breakdowns = await runColumnBreakdown({ rounds, only: process.env.COLUMN_BENCH_ONLY });
    for (const b of breakdowns) {
      const widgets = Math.max(0, b.attachMs - b.modelMs);
      console.log(
        `${b.name.padEnd(16)}  ${fmt(b.attachMs)} (${fmt(b.modelMs)}, ${fmt(widgets)})        ${fmt(b.frameMs)}             ${fmt(b.paragraphBuildMs)}, ${fmt(b.paragraphLayoutMs)}`,
      );
    }
    console.log(
      'document          paragraphs  CanvasKit layouts (per paragraph)  style pushes  objects laid out  relayouts',
    );
    for (const b of breakdowns) {
      const per = b.paragraphs > 0 ? (b.paragraphLayouts / b.paragraphs).toFixed(2) : '-';
      console.log(
        `${b.name.padEnd(16)}  ${String(b.paragraphs).padStart(10)}  ${String(b.paragraphLayouts).padStart(17)} (${per})  ${String(b.stylePushes).padStart(19)}  ${String(b.laidOut).padStart(16)}  ${String(b.relayouts).padStart(9)}`,
      );
    }
  }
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
