/*
 * Checks that a CanvasKit abort costs only the render it happens in. Both tests take a PNG first,
 * drain the wasm heap to force a real abort, expect a rejection, then render again and compare
 * bytes with the first PNG. One drains the heap before the render starts, the other from a widget
 * builder in the middle of the build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ck, ensureDefaultFonts, isCanvasKitAbort, isCanvasKitLoaded, type Widget } from '@velmora/toolkit';
import { RenderError } from '@velmora/toolkit/node';
import { describe, expect, it } from 'vitest';
import { WidgetFactory } from './core-widget-factory';
import { renderHtmlToPng } from './render-html-to-png';

// A real e-mail with its style sheet, and an image that goes through the shared image cache.
const receipt = readFileSync(join(import.meta.dirname, '../../testdata/email/postmark-receipt.html'), 'utf8');
const logo = readFileSync(join(import.meta.dirname, '../../testdata/images/chelsea.png')).toString('base64');
/**
 * The callback puts the image right after the matched `<body>` tag and keeps that tag's
 * attributes.
 */
const html = receipt.replace(
  /<body[^>]*>/,
  (body) => `${body}<img src="data:image/png;base64,${logo}" width="60" height="40" alt="">`,
);
const options = { width: 600, styleSheets: true, onWarning: () => {} };

/** Takes every free byte of the heap: the next allocation inside CanvasKit aborts it. */
function exhaustHeap(kit: ReturnType<typeof ck>): void {
  // A zero offset is a null pointer, meaning the request failed, so the size halves: 1 GiB, 512
  // MiB and so on. A size that succeeds is tried again until it fails, and nothing is freed.
  for (let size = 1 << 30; size >= 16; ) {
    if (!kit.Malloc(Uint8Array, size).byteOffset) size >>= 1;
  }
}

describe('renderHtmlToPng after CanvasKit aborted', () => {
  it('rejects the document that aborted and renders the next one as before', async () => {
    const before = await renderHtmlToPng(html, options);
    exhaustHeap(ck());
    await expect(renderHtmlToPng(html, options)).rejects.toThrow(
      /CanvasKit aborted .*RuntimeError: Aborted\(\).*; it is loaded afresh for the next render/,
    );
    // The aborted instance is already dropped when the promise rejects, so the next render loads a
    // new one with its own heap.
    expect(isCanvasKitLoaded()).toBe(false);
    const after = await renderHtmlToPng(html, options);
    expect(Buffer.from(after).equals(Buffer.from(before))).toBe(true);
  });

  it('hands an abort during the build to the error builder and recovers from it', async () => {
    await ensureDefaultFonts();
    const seen: unknown[] = [];
    // Read by the builder on each call, so the same `render` serves for the normal, the aborting
    // and the recovered pass.
    let abortNow = false;
    const render = () =>
      renderHtmlToPng('<p>Before</p><aside>x</aside><p>After</p>', {
        ...options,
        buildAsync: false,
        customWidgetBuilder: (element): Widget | null => {
          if (element.localName === 'aside' && abortNow) {
            exhaustHeap(ck());
            // This allocation triggers the abort, while the `<aside>` is being built.
            new (ck().Paint)();
          }
          return null;
        },
        factoryBuilder: () => {
          const factory = new WidgetFactory();
          // Taken before the method is replaced; calling `factory.onErrorBuilder` from the wrapper
          // instead would recurse without end.
          const inner = factory.onErrorBuilder.bind(factory);
          factory.onErrorBuilder = (context, tree, error, data) => {
            seen.push(error);
            return inner(context, tree, error, data);
          };
          return factory;
        },
      });
    const before = await render();
    abortNow = true;
    const failure = await render().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RenderError);
    expect(String(failure)).toMatch(/CanvasKit aborted.*RuntimeError: Aborted\(\)/);
    // The abort itself travels with the rejection, for callers that sort failures.
    expect(isCanvasKitAbort((failure as RenderError).errors[0]?.error)).toBe(true);
    // The first render added nothing, and the abort reached the error builder once.
    expect(seen).toHaveLength(1);
    expect(String(seen[0])).toMatch(/^RuntimeError: Aborted\(\)/);
    abortNow = false;
    expect(Buffer.from(await render()).equals(Buffer.from(before))).toBe(true);
  });
});
