// One document per task, on a worker thread of the command's pool; each worker keeps its own
// CanvasKit between tasks.
import module from 'node:module';
import type { ImageFormat } from '@velmora/toolkit/node';

// Before the renderer loads: Node 22.1 and later then reuse its compiled code from the last run.
(module as { enableCompileCache?: () => unknown }).enableCompileCache?.();
// Started at once, while the command still reads its input; a task that finds it failed reports why.
const renderer = Promise.all([import('@velmora/core'), import('./render-html-to-png')]);
renderer.catch(() => {});
// CanvasKit compiles off this thread and the fonts are read meanwhile, while the renderer's own
// modules still load. A failure here is met again, and reported, by the render.
import('@velmora/toolkit/node')
  .then(() => import('@velmora/toolkit'))
  .then(({ ensureDefaultFonts }) => ensureDefaultFonts())
  .catch(() => {});
// Only the result needs it, to be moved: imported statically it held up all of the above.
const piscina = import('piscina');
piscina.catch(() => {});

export interface RenderTask {
  html: string;
  width: number;
  devicePixelRatio: number;
  fontSize: number;
  /** A CSS colour; null lets a full document's body choose, else white. */
  background: string | null;
  maxHeight: number | null;
  format: ImageFormat;
  quality: number;
  /** Per image, in milliseconds. */
  timeoutMs: number;
  baseUrl: string | null;
  /** The folder `file:` URLs may read from; null refuses them. */
  baseFolder: string | null;
  allowPrivateNetwork: boolean;
  styleSheets: boolean;
}

export interface RenderResult {
  bytes: Uint8Array;
  warnings: string[];
}

export default async function render(task: RenderTask): Promise<RenderResult> {
  const [{ ResourcePolicy }, { renderHtmlToPng }] = await renderer;
  const warnings: string[] = [];
  const resourcePolicy = new ResourcePolicy({
    baseFolder: task.baseFolder,
    allowPrivateNetwork: task.allowPrivateNetwork,
    timeoutMs: task.timeoutMs,
  });
  const bytes = await renderHtmlToPng(task.html, {
    width: task.width,
    devicePixelRatio: task.devicePixelRatio,
    fontSize: task.fontSize,
    background: task.background,
    maxHeight: task.maxHeight,
    format: task.format,
    quality: task.quality,
    // Images give up after their own timeout; the build gets the rest of the document's budget.
    timeout: task.timeoutMs * 2,
    baseUrl: task.baseUrl,
    styleSheets: task.styleSheets,
    // Nothing waits for this thread: parsing here spares starting a parse worker.
    buildAsync: false,
    resourcePolicy,
    onWarning: (message) => warnings.push(message),
  });
  const result: RenderResult = { bytes, warnings };
  // An image that has its memory to itself moves to the main thread instead of being copied.
  const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  if (!own || !(bytes.buffer instanceof ArrayBuffer)) return result;
  const { move, transferableSymbol, valueSymbol } = await piscina;
  // A transferable wrapper, as piscina defines one: the symbols' types are lost once imported this way.
  const movable = { [transferableSymbol]: bytes.buffer, [valueSymbol]: result } as unknown as ArrayBuffer;
  return move(movable) as unknown as RenderResult;
}
