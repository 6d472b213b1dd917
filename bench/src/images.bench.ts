// Images in a long document: the huge article with a data-URI image in every 20th text block,
// column mode at 400 px. Measures the time from attaching the widget to every image decoded and
// painted, and whether the wasm heap and the live CanvasKit objects come back after disposal.
// `npx tsx --conditions=source bench/src/images.bench.ts`
import { pathToFileURL } from 'node:url';
import { ColumnMode, HtmlWidget } from '@velmora/core';
import {
  Color,
  ck,
  ensureDefaultFonts,
  imageCache,
  loadCanvasKit,
  View,
  WidgetsBinding,
} from '@velmora/toolkit';
import { NodePlatform } from '@velmora/toolkit/node';
import { CanvasKitLeakTracker, makePng } from '@velmora/toolkit/testing';
import { readArticle } from './article';
import { median, wasmHeapBytes } from './render-html';

/**
 * The article with an image of its own (a distinct 160×90 PNG) at the end of every 20th text
 * block (paragraph, list item, heading or definition): the article has few `p` elements.
 */
function articleWithImages(): { html: string; images: number } {
  let blocks = 0;
  let images = 0;
  const html = readArticle().replace(/<\/(p|li|h2|h3|dd)>/g, (end) => {
    if (++blocks % 20 !== 0) return end;
    const shade = (images++ * 37) % 256;
    const png = makePng(160, 90, (canvas) => {
      const kit = ck();
      canvas.clear(kit.Color(shade, 128, 255 - shade, 1));
      const paint = new kit.Paint();
      paint.setColor(kit.Color(255 - shade, shade, 64, 1));
      canvas.drawCircle(80, 45, 30, paint);
      paint.delete();
    });
    const src = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    return `<img src="${src}" width="160" height="90" alt="figure ${images}">${end}`;
  });
  return { html, images };
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Milliseconds until no image is pending and a frame with all of them has been painted. */
async function renderUntilDecoded(html: string): Promise<number> {
  const binding = WidgetsBinding.reset({ size: { width: 400, height: null }, devicePixelRatio: 1 });
  const platform = new NodePlatform(binding, { background: new Color(0xffffffff) });
  try {
    const start = performance.now();
    binding.attachRootWidget(
      new View({ child: new HtmlWidget({ html, buildAsync: false, renderMode: ColumnMode.instance }) }),
    );
    platform.pumpFrame();
    do {
      await tick();
      if (platform.hasScheduledFrame) platform.pumpFrame();
    } while (imageCache.pendingImageCount > 0 || platform.hasScheduledFrame);
    return performance.now() - start;
  } finally {
    binding.dispose();
    platform.dispose();
    imageCache.clear();
    imageCache.clearLiveImages();
  }
}

export async function runImagesBench(): Promise<void> {
  await loadCanvasKit();
  await ensureDefaultFonts();
  const { html, images } = articleWithImages();
  // The first render grows the heap to what a document of this size needs.
  await renderUntilDecoded(html);
  const heapBefore = wasmHeapBytes();
  const tracker = new CanvasKitLeakTracker(ck());
  tracker.start();
  const times: number[] = [];
  for (let i = 0; i < 3; i++) times.push(await renderUntilDecoded(html));
  const live = tracker.liveObjects.length;
  const plain = await renderUntilDecoded(readArticle());
  tracker.stop();
  const heapAfter = wasmHeapBytes();
  const growth = (heapAfter - heapBefore) / heapBefore;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `images: ${images} data-URI images in ${html.length.toLocaleString('en-US')} characters, column mode at 400 px`,
  );
  console.log(
    `  attach to all decoded and painted: median ${median(times).toFixed(0)} ms ` +
      `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}, ${times.length} runs); ` +
      `the article without images: ${plain.toFixed(0)} ms`,
  );
  console.log(
    `  wasm heap ${mb(heapBefore)} before, ${mb(heapAfter)} after ${times.length} renders and disposals ` +
      `(${(growth * 100).toFixed(1)} %, goal within 5 %); CanvasKit objects left alive: ${live}`,
  );
  if (growth > 0.05 || live > 0) process.exitCode = 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runImagesBench();
