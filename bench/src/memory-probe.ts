// Run in a fresh process by the table: memory before any document, after the huge article is
// built and laid out in column mode at 400 px, and after it is painted and encoded, each with
// what it is made of.
import { readFileSync } from 'node:fs';
import { ColumnMode, HtmlWidget } from '@velmora/core';
import { Color, ensureDefaultFonts, loadCanvasKit, View, WidgetsBinding } from '@velmora/toolkit';
import { NodePlatform } from '@velmora/toolkit/node';
import { readArticle } from './article';
import { wasmHeapBytes } from './render-html';

export interface MemoryFigures {
  /** Resident set size. */
  rss: number;
  /** The JavaScript heap: in use, and taken from the system. */
  jsUsed: number;
  jsTotal: number;
  /** CanvasKit's wasm memory: reserved, and resident (the pages it has touched; Linux only). */
  wasm: number;
  wasmResident: number | null;
}

/**
 * Resident bytes of the wasm memory (Linux): its pages are a mapping of its own, as large as
 * the memory, of which only the pages touched are resident. Null when no single mapping fits.
 */
function wasmResident(size: number): number | null {
  try {
    const matches: number[] = [];
    let current = false;
    for (const line of readFileSync('/proc/self/smaps', 'utf8').split('\n')) {
      const range = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
      if (range) current = Number.parseInt(range[2], 16) - Number.parseInt(range[1], 16) === size;
      else if (current && line.startsWith('Rss:')) matches.push(Number.parseInt(line.slice(4), 10) * 1024);
    }
    return matches.length === 1 ? matches[0] : null;
  } catch {
    return null;
  }
}

function figures(): MemoryFigures {
  const usage = process.memoryUsage();
  const wasm = wasmHeapBytes();
  return {
    rss: usage.rss,
    jsUsed: usage.heapUsed,
    jsTotal: usage.heapTotal,
    wasm,
    wasmResident: wasmResident(wasm),
  };
}

await loadCanvasKit();
await ensureDefaultFonts();
const html = readArticle();
const before = figures();
const binding = WidgetsBinding.reset({ size: { width: 400, height: null }, devicePixelRatio: 1 });
binding.attachRootWidget(
  new View({ child: new HtmlWidget({ html, buildAsync: false, renderMode: ColumnMode.instance }) }),
);
binding.pumpFrame();
const laidOut = figures();
const platform = new NodePlatform(binding, { background: new Color(0xffffffff) });
binding.renderView.markNeedsPaint();
binding.pumpFrame();
// As `renderWidgetToPng` (and so the command) encodes.
await platform.encodePngInBackground();
const painted = {
  ...figures(),
  rss: Math.max(process.memoryUsage().rss, process.resourceUsage().maxRSS * 1024),
};
binding.dispose();
platform.dispose();
console.log(JSON.stringify({ before, laidOut, painted }));
