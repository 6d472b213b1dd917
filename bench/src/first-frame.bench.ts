// From an HTML string to the first painted frame: the huge article in list-view mode in a
// 400×800 window, built synchronously (parse, tree build, flattening, then layout and paint
// of the items that are visible).
import { pathToFileURL } from 'node:url';
import { HtmlWidget, ListViewMode } from '@velmora/core';
import {
  Color,
  DefaultTextStyle,
  ensureDefaultFonts,
  loadCanvasKit,
  TextStyle,
  View,
  WidgetsBinding,
} from '@velmora/toolkit';
import { NodePlatform } from '@velmora/toolkit/node';
import { readArticle } from './article';

const listViewMode = new ListViewMode();

/**
 * Sorts a copy, so the caller's array keeps its run order. Seven samples give index 7 >> 1 = 3,
 * the middle one; an even count gives the upper of the two middle values.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Each call sets up its own binding and platform before the clock starts, so every run mounts the
 * document from nothing and setup is not counted.
 */
function firstFrame(html: string): number {
  const binding = WidgetsBinding.reset({ size: { width: 400, height: 800 }, devicePixelRatio: 1 });
  const platform = new NodePlatform(binding, { background: new Color(0xffffffff) });
  try {
    const start = performance.now();
    // With buildAsync off, the content is built within the timed section, so the single pumpFrame
    // below has the article to lay out and paint.
    binding.attachRootWidget(
      new View({
        child: new DefaultTextStyle({
          style: new TextStyle({ fontSize: 16, color: new Color(0xff000000) }),
          child: new HtmlWidget({ html, renderMode: listViewMode, buildAsync: false }),
        }),
      }),
    );
    platform.pumpFrame();
    // The elapsed time is computed before the finally block runs, so disposal is not part of it.
    return performance.now() - start;
  } finally {
    binding.dispose();
    platform.dispose();
  }
}

export async function runFirstFrameBench(): Promise<void> {
  await loadCanvasKit();
  await ensureDefaultFonts();
  const html = readArticle();
  // Two untimed runs let the engine compile hot code and fill caches that outlive a binding, which
  // would otherwise skew the first samples.
  for (let i = 0; i < 2; i++) firstFrame(html);
  const times: number[] = [];
  for (let i = 0; i < 7; i++) times.push(firstFrame(html));
  console.log(
    `first frame, list-view mode, 400x800, ${html.length} characters: median ${median(times).toFixed(1)} ms ` +
      `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${times.length} runs)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runFirstFrameBench();
