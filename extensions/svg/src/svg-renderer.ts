import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { platformServices, SHIPPED_FONT_FILES } from '@velmora/toolkit';

/** The families SVG text is drawn with: the toolkit's shipped sans, serif and monospace. */
const svgFamilies = new Set(['DejaVu Sans', 'DejaVu Serif', 'DejaVu Sans Mono']);
/** Device pixels per logical pixel that pictures are rasterised at, sharp on dense screens. */
export const svgScale = 2;
/** Device pixels of one rasterised picture at most, so a huge view box cannot exhaust memory. */
const maxPixels = 16 * 1024 * 1024;

let wasmInput: unknown = null;
let ready: Promise<Uint8Array[]> | null = null;

/**
 * Where the renderer's wasm binary is (a URL or its bytes). Needed in a page whose bundler
 * does not serve the package's `index_bg.wasm`; Node finds it itself.
 */
export function setSvgWasm(input: string | URL | Uint8Array | Response): void {
  wasmInput = input;
}

async function defaultWasm(): Promise<Uint8Array | string | URL> {
  const file = '@resvg/resvg-wasm/index_bg.wasm';
  const meta = import.meta as ImportMeta & { resolve?: (specifier: string) => string };
  let resolved: string | undefined;
  try {
    resolved = meta.resolve?.(file);
  } catch {
    resolved = undefined;
  }
  if (resolved !== undefined && !resolved.startsWith('file:')) return new URL(resolved);
  try {
    const { createRequire } = await import('node:module');
    const path = resolved?.startsWith('file:')
      ? (await import('node:url')).fileURLToPath(resolved)
      : createRequire(import.meta.url).resolve(file);
    return platformServices().readFile(path);
  } catch {
    throw new Error('Call setSvgWasm with the URL of the SVG renderer.');
  }
}

/** Loads the renderer and the fonts once. */
export function loadSvgRenderer(): Promise<Uint8Array[]> {
  ready ??= (async () => {
    const input = wasmInput ?? (await defaultWasm());
    await initWasm(input as Parameters<typeof initWasm>[0]);
    const files = SHIPPED_FONT_FILES.filter((font) => svgFamilies.has(font.family));
    return Promise.all(files.map((font) => platformServices().loadShippedFont(font)));
  })();
  ready.catch(() => {
    ready = null;
  });
  return ready;
}

export interface RenderedSvg {
  png: Uint8Array;
  /** The picture's own size in logical pixels (its width and height, else its view box). */
  width: number;
  height: number;
  /** Device pixels per logical pixel of `png`. */
  scale: number;
}

/** Rasterises SVG markup at `scale` device pixels per logical pixel; throws on markup it cannot read. */
export async function renderSvg(svg: Uint8Array | string, scale = svgScale): Promise<RenderedSvg> {
  const fontBuffers = await loadSvgRenderer();
  const font = {
    fontBuffers,
    defaultFontFamily: 'DejaVu Sans',
    sansSerifFamily: 'DejaVu Sans',
    serifFamily: 'DejaVu Serif',
    monospaceFamily: 'DejaVu Sans Mono',
  };
  const measure = new Resvg(svg, { font, fitTo: { mode: 'original' } });
  const width = measure.width;
  const height = measure.height;
  measure.free();
  if (!(width > 0 && height > 0)) throw new Error('The SVG has no size.');
  if (width * height * scale * scale > maxPixels)
    throw new Error(`The SVG is too large to draw (${width}×${height}).`);
  const resvg = new Resvg(svg, { font, fitTo: { mode: 'zoom', value: scale } });
  try {
    const rendered = resvg.render();
    try {
      return { png: rendered.asPng(), width, height, scale };
    } finally {
      rendered.free();
    }
  } finally {
    resvg.free();
  }
}
