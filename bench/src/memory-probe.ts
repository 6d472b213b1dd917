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
  /**
   * Resident bytes of the C heap (Linux only): the main heap and the arenas of other threads,
   * where V8 compiles (CanvasKit's functions tiered up among them), zlib and Node allocate.
   */
  malloc: number | null;
}

/** glibc puts each thread's arena in a mapping of its own, aligned to (and at most) 64 MB. */
const arenaSize = 64 * 2 ** 20;

/**
 * Resident bytes of the wasm memory and of the C heap (Linux), from the process's mappings.
 * The wasm memory is a mapping of its own, as large as the memory, of which only the pages
 * touched are resident; null when no single mapping fits.
 */
function residentParts(wasmSize: number): { wasm: number | null; malloc: number | null } {
  try {
    const wasm: number[] = [];
    let malloc = 0;
    let kind: 'wasm' | 'malloc' | null = null;
    for (const line of readFileSync('/proc/self/smaps', 'utf8').split('\n')) {
      const range = /^([0-9a-f]+)-([0-9a-f]+) (\S+) \S+ \S+ \S+\s*(.*)$/.exec(line);
      if (range) {
        const start = Number.parseInt(range[1], 16);
        const size = Number.parseInt(range[2], 16) - start;
        const anonymous = range[4] === '';
        kind =
          size === wasmSize
            ? 'wasm'
            : range[4] === '[heap]' || (anonymous && start % arenaSize === 0 && size <= arenaSize)
              ? 'malloc'
              : null;
      } else if (kind && line.startsWith('Rss:')) {
        const bytes = Number.parseInt(line.slice(4), 10) * 1024;
        if (kind === 'wasm') wasm.push(bytes);
        else malloc += bytes;
      }
    }
    return { wasm: wasm.length === 1 ? wasm[0] : null, malloc };
  } catch {
    return { wasm: null, malloc: null };
  }
}

function figures(): MemoryFigures {
  const usage = process.memoryUsage();
  const wasm = wasmHeapBytes();
  const resident = residentParts(wasm);
  return {
    rss: usage.rss,
    jsUsed: usage.heapUsed,
    jsTotal: usage.heapTotal,
    wasm,
    wasmResident: resident.wasm,
    malloc: resident.malloc,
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
