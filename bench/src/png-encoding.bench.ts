// PNG encoders on real frames (an e-mail at 600 px, the huge article at 400 px): CanvasKit's
// own, sharp, and Node's zlib with and without row filters, against ours (PngStreamEncoder).
import { pathToFileURL } from 'node:url';
import { constants, deflateSync } from 'node:zlib';
import { ColumnMode, HtmlWidget } from '@velmora/core';
import { Color, ensureDefaultFonts, loadCanvasKit, View, WidgetsBinding } from '@velmora/toolkit';
import { encodePng, NodePlatform } from '@velmora/toolkit/node';
import { encodeRgbaPng } from '@velmora/toolkit/testing';
import sharp from 'sharp';
import { readArticle } from './article';
import { median, readEmails } from './render-html';

/**
 * Lays the document out at a fixed width with the height left open, so the frame's size is known
 * only after `pumpFrame`. Size and pixels are read before the `finally` block disposes the binding
 * and the platform.
 */
function framePixels(html: string, width: number): { width: number; height: number; pixels: Uint8Array } {
  const binding = WidgetsBinding.reset({ size: { width, height: null }, devicePixelRatio: 1 });
  const platform = new NodePlatform(binding, { background: new Color(0xffffffff) });
  try {
    binding.attachRootWidget(
      new View({ child: new HtmlWidget({ html, buildAsync: false, renderMode: ColumnMode.instance }) }),
    );
    platform.pumpFrame();
    return { width: platform.width, height: platform.height, pixels: platform.readPixels() };
  } finally {
    binding.dispose();
    platform.dispose();
  }
}

/** Rows with the PNG "up" filter, for comparison with unfiltered rows. */
function upFiltered(pixels: Uint8Array, width: number, height: number): Uint8Array {
  // Four bytes per pixel. Each output row is one byte longer for its filter type: at 600 px, 2400
  // bytes in and 2401 out.
  const stride = width * 4;
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    out[at] = 2;
    for (let i = 0; i < stride; i++) {
      // The first row has nothing above it and PNG counts that as zeros, so its bytes pass through
      // unchanged.
      const above = y ? pixels[(y - 1) * stride + i] : 0;
      // The difference wraps to a byte: 10 below 20 gives -10, stored as 246, and a decoder gets
      // 10 back from (246 + 20) & 255.
      out[at + 1 + i] = (pixels[y * stride + i] - above) & 255;
    }
  }
  return out;
}

export async function runPngEncodingBench(): Promise<void> {
  await loadCanvasKit();
  await ensureDefaultFonts();
  const email = readEmails()[0];
  // Both frames are rendered before any timing starts, so the figures hold encoding alone, without
  // layout or paint.
  const frames = [
    { name: `${email.name} at 600 px`, ...framePixels(email.html, 600) },
    { name: 'huge article at 400 px', ...framePixels(readArticle(), 400) },
  ];
  for (const { name, width, height, pixels } of frames) {
    // Each candidate gets the same pixels. The zlib one filters inside its timed run and yields a
    // bare zlib stream, not a PNG file.
    const candidates: [string, () => Promise<Uint8Array> | Uint8Array][] = [
      ['ours: zlib level 3, unfiltered, in bands', () => encodePng(width, height, pixels)],
      ['CanvasKit encodeToBytes', () => encodeRgbaPng(width, height, pixels)],
      [
        'zlib level 6, up filter',
        () =>
          deflateSync(upFiltered(pixels, width, height), {
            level: 6,
            strategy: constants.Z_DEFAULT_STRATEGY,
          }),
      ],
      [
        'sharp compressionLevel 3',
        () =>
          sharp(pixels, { raw: { width, height, channels: 4 } })
            .png({ compressionLevel: 3 })
            .toBuffer(),
      ],
      [
        'sharp compressionLevel 6',
        () =>
          sharp(pixels, { raw: { width, height, channels: 4 } })
            .png({ compressionLevel: 6 })
            .toBuffer(),
      ],
    ];
    console.log(`${name}: ${width}x${height}, ${(pixels.length / 2 ** 20).toFixed(1)} MB of pixels`);
    // Frames taller than 10,000 px get fewer rounds to keep the run short. Both counts are odd, so
    // the median is the middle sample.
    const rounds = height > 10_000 ? 3 : 9;
    for (const [label, run] of candidates) {
      const times: number[] = [];
      let size = 0;
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        // `await` takes synchronous and asynchronous encoders alike; the size kept is the last
        // round's.
        size = (await run()).length;
        times.push(performance.now() - start);
      }
      console.log(
        `  ${label.padEnd(42)} ${median(times).toFixed(1).padStart(8)} ms  ${(size / 1024).toFixed(0).padStart(7)} KB`,
      );
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runPngEncodingBench();
