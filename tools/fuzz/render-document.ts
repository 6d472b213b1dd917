import { HtmlRenderError, renderHtmlToPng } from '@velmora/core';
import { ck, isCanvasKitLoaded } from '@velmora/toolkit';
import { RenderError } from '@velmora/toolkit/node';

/** How one document went. */
export interface DocumentOutcome {
  /** Wall time of the render in milliseconds. */
  ms: number;
  /**
   * `ok`; `reported`: the document failed through the error builder or the toolkit's error
   * report (a whole-document failure, shown as a fallback); `uncaught`: the render threw
   * something else; `abort`: CanvasKit aborted.
   */
  kind: 'ok' | 'reported' | 'uncaught' | 'abort';
  message?: string;
  /** Size of CanvasKit's wasm heap after the render, in bytes. */
  wasmHeap: number;
}

/** Whether an error is CanvasKit's wasm runtime failing (an abort or a trap). */
export function isWasmAbort(error: unknown): boolean {
  if (typeof WebAssembly !== 'undefined' && error instanceof WebAssembly.RuntimeError) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /\bAborted\(|RuntimeError|memory access out of bounds|unreachable/.test(message);
}

function wasmHeap(): number {
  return isCanvasKitLoaded() ? ((ck() as unknown as { HEAPU8?: Uint8Array }).HEAPU8?.length ?? 0) : 0;
}

function describe(error: unknown): string {
  if (error instanceof HtmlRenderError) return error.errors.map(describe).join(' | ').slice(0, 500);
  if (error instanceof RenderError)
    return error.errors
      .map((d) => describe(d.error))
      .join(' | ')
      .slice(0, 500);
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, 500);
  return String(error).slice(0, 500);
}

/** Renders one document to a PNG, the way a user of the library does, and classifies the result. */
export async function renderDocument(html: string, { width = 600 } = {}): Promise<DocumentOutcome> {
  const start = performance.now();
  try {
    // Cut at 5000 pixels, as a service would with --max-height: what is timed is the
    // renderer, not the encoding of pages as tall as the output limit.
    await renderHtmlToPng(html, { width, maxHeight: 5000, timeout: 2000, onWarning: () => {} });
    return { ms: performance.now() - start, kind: 'ok', wasmHeap: wasmHeap() };
  } catch (error) {
    const ms = performance.now() - start;
    const causes =
      error instanceof HtmlRenderError
        ? error.errors
        : error instanceof RenderError
          ? error.errors.map((details) => details.error)
          : [error];
    const kind = causes.some(isWasmAbort)
      ? 'abort'
      : error instanceof HtmlRenderError || error instanceof RenderError
        ? 'reported'
        : 'uncaught';
    return { ms, kind, message: describe(error), wasmHeap: wasmHeap() };
  }
}
