// What CanvasKit safety costs: the first render after an abort (a fresh module, fonts registered
// again, images decoded again) against a render with a warm module, and the image header check
// against the decode it guards. In one run, as ratios.
//   npx tsx --conditions=source bench/src/canvas-kit-recovery.bench.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { renderHtmlToPng } from '@velmora/core';
import { ck, ensureDefaultFonts, instantiateImageCodec, isCanvasKitLoaded } from '@velmora/toolkit';
import { median, readEmails } from './render-html';

const testdata = join(import.meta.dirname, '../../testdata');

/** Takes every free byte of CanvasKit's heap, so that its next allocation aborts it. */
function exhaustHeap(): void {
  const kit = ck();
  for (let size = 1 << 30; size >= 16; ) {
    if (!kit.Malloc(Uint8Array, size).byteOffset) size >>= 1;
  }
}

/** A copy of `bytes` whose header declares 60000×60000 pixels (PNG, GIF, JPEG and WebP VP8). */
function declaringHugeSize(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  if (out[0] === 0x89) {
    view.setUint32(16, 60_000);
    view.setUint32(20, 60_000);
  } else if (out[0] === 0x47) {
    view.setUint16(6, 60_000, true);
    view.setUint16(8, 60_000, true);
  } else if (out[0] === 0xff) {
    for (let i = 2; i < out.length; i += 2 + view.getUint16(i + 2)) {
      if (out[i + 1] >= 0xc0 && out[i + 1] <= 0xc2) {
        view.setUint16(i + 5, 60_000);
        view.setUint16(i + 7, 60_000);
        break;
      }
    }
  } else {
    // RIFF....WEBPVP8X: a 24-bit width and height minus one at 24 and 27.
    out.set([0x56, 0x50, 0x38, 0x58], 12);
    out.set([0x5f, 0xea, 0x00, 0x5f, 0xea, 0x00], 24);
  }
  return out;
}

function time(fn: () => void, runs: number): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return samples;
}

export async function runCanvasKitRecoveryBench(): Promise<void> {
  await ensureDefaultFonts();
  const email = readEmails().find((e) => e.name.includes('receipt')) ?? readEmails()[0];
  const photo = readFileSync(join(testdata, 'images/coffee.jpg')).toString('base64');
  const html = `${email.html}<img src="data:image/jpeg;base64,${photo}" width="200" alt="">`;
  const options = { width: 600, styleSheets: true, onWarning: () => {} };

  const warm: number[] = [];
  const afterAbort: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await renderHtmlToPng(html, options);
      warm.push(performance.now() - start);
    }
    exhaustHeap();
    await renderHtmlToPng(html, options).then(
      () => {
        throw new Error('The render did not abort.');
      },
      () => {},
    );
    if (isCanvasKitLoaded()) throw new Error('CanvasKit was not given up.');
    const start = performance.now();
    await renderHtmlToPng(html, options);
    afterAbort.push(performance.now() - start);
  }
  const w = median(warm);
  const a = median(afterAbort);
  console.log(
    `e-mail with a photo at 600 px: warm ${w.toFixed(1)} ms (${Math.min(...warm).toFixed(1)}–${Math.max(...warm).toFixed(1)}), ` +
      `first render after an abort ${a.toFixed(1)} ms (${Math.min(...afterAbort).toFixed(1)}–${Math.max(...afterAbort).toFixed(1)}): ` +
      `${(a / w).toFixed(2)}× a warm render`,
  );

  for (const name of ['coffee.jpg', 'coffee.webp', 'chelsea.png', 'pulse.gif']) {
    const bytes = new Uint8Array(readFileSync(join(testdata, 'images', name)));
    // The same file claiming a gigapixel size is refused after its header is read: that is the check.
    const bomb = declaringHugeSize(bytes);
    const header = median(
      time(() => {
        try {
          instantiateImageCodec(bomb);
        } catch {}
      }, 200),
    );
    const decode = median(
      time(() => {
        const codec = instantiateImageCodec(bytes);
        codec.getNextFrame().image.delete();
        codec.dispose();
      }, 20),
    );
    console.log(
      `${name}: header check ${(header * 1000).toFixed(1)} µs, decode ${decode.toFixed(2)} ms: ` +
        `the check adds ${((header / decode) * 100).toFixed(3)} %`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCanvasKitRecoveryBench();
