/*
 * Checks a streaming PNG encoder and its checksum by feeding them generated pixels and comparing
 * the results byte for byte. Two seeded generators supply the images, so a failure repeats with
 * the same data. The one-shot `encodePng` mostly serves as the reference: rows handed over in
 * pieces, or deflated in the background, must end in the same file. That reference is itself
 * checked by a decoder and by zlib's inflater. The remaining cases cover who owns the output
 * buffer, how well flat pages compress, and which misuse is refused.
 */
import { MessageChannel } from 'node:worker_threads';
import { deflateSync, inflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../../painting/canvas-kit';
import { decodePng } from '../../testing/golden-comparison';
import './node-platform';
import { adler32, adler32Kind, sumAdler32, wasmAdler32 } from './adler32';
import { encodePng, PngStreamEncoder } from './png-encoder';

/** Deterministic noise with some flat runs and every alpha value, so filters and bands matter. */
function pattern(width: number, height: number): Uint8Array {
  // The offset shifted by 8 changes every 256 bytes, so 64 white pixels are followed by 128 noisy
  // ones, then white again. The seed advances through the white runs too.
  const pixels = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let i = 0; i < pixels.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const flat = (i >> 8) % 3 === 0;
    pixels[i] = flat ? 255 : seed & 255;
    pixels[i + 1] = flat ? 255 : (seed >> 8) & 255;
    pixels[i + 2] = flat ? 255 : (seed >> 16) & 255;
    pixels[i + 3] = flat ? 255 : (seed >> 24) & 255;
  }
  return pixels;
}

/**
 * Bytes with no flat runs, which deflate can hardly shrink. Each byte is the top one of the seed,
 * because the product can exceed 2^53 and then loses its low bits to rounding.
 */
function noise(width: number, height: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  let seed = 11;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    pixels[i] = seed >>> 24;
  }
  return pixels;
}

/**
 * Walks the chunks after the 8-byte signature. Each has a 4-byte big-endian length, a 4-byte type,
 * its data and a 4-byte CRC, so an empty chunk still advances by 12. The data are views into
 * `png`, and the CRC is skipped unchecked.
 */
function chunks(png: Uint8Array): { type: string; data: Uint8Array }[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: { type: string; data: Uint8Array }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    out.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

describe('PngStreamEncoder', () => {
  // Loading needs the CanvasKit factory, which importing `node-platform` has already provided
  // through `node-services`.
  beforeAll(async () => {
    await loadCanvasKit();
  });

  it.each([
    ['one row', 1, 1, pattern],
    ['a small image', 13, 7, pattern],
    // 600 px rows are 2,400 bytes: 700 rows make two deflate bands.
    ['an image of several bands', 600, 700, pattern],
    // Deflate's worst case: the file is larger than the pixels.
    ['incompressible noise', 600, 700, noise],
  ])(
    'round-trips %s through an independent decoder, alpha unpremultiplied',
    async (_, width, height, make) => {
      const pixels = make(width, height);
      const decoded = decodePng(encodePng(width, height, pixels));
      expect(Buffer.compare(Buffer.from(decoded.pixels), Buffer.from(pixels))).toBe(0);
      const encoder = new PngStreamEncoder(width, height);
      await encoder.addRowsInBackground(pixels);
      const png = await encoder.finishInBackground();
      // Background deflating has to give the same file as the synchronous path, not just one that
      // decodes to the same pixels.
      expect(Buffer.compare(Buffer.from(png), Buffer.from(encodePng(width, height, pixels)))).toBe(0);
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      expect(Buffer.compare(Buffer.from(decoded.pixels), Buffer.from(pixels))).toBe(0);
    },
  );

  it('writes a zlib stream that a strict inflater accepts, checksum included', () => {
    const width = 600;
    const height = 700;
    const pixels = pattern(width, height);
    const encoder = new PngStreamEncoder(width, height);
    // Rows handed in several pieces, as tiles would.
    encoder.addRows(pixels.subarray(0, width * 4 * 100));
    encoder.addRows(pixels.subarray(width * 4 * 100));
    const png = encoder.finish();
    const types = chunks(png).map((c) => c.type);
    // A single IDAT holds the whole zlib stream, which is why index 1 can be inflated by itself
    // below.
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
    const raw = inflateSync(chunks(png)[1].data);
    // Each row carries one filter byte before its pixels: 700 × 2,401 = 1,680,700 bytes.
    expect(raw.length).toBe(height * (width * 4 + 1));
    // Row 1 starts at byte 2,401: filter type 0 (none), then its first pixel unchanged.
    expect(Array.from(raw.subarray(width * 4 + 1, width * 4 + 6))).toEqual([
      0,
      ...pixels.subarray(width * 4, width * 4 + 4),
    ]);
  });

  it.each([
    ['a row at a time', 1],
    ['pieces that cut across the deflate bands', 37],
    ['pieces larger than a band', 500],
  ])('gives the same bytes whatever the rows come in: %s', async (_, rows) => {
    // 300 px rows: 873 of them make a deflate band, so 2,000 rows make three.
    const width = 300;
    const height = 2000;
    const pixels = pattern(width, height);
    const expected = encodePng(width, height, pixels);
    const inOrder = new PngStreamEncoder(width, height);
    const inBackground = new PngStreamEncoder(width, height);
    // With 37 rows a piece, the one covering rows 851 to 887 crosses the band edge at 873. The
    // last piece starts at row 1,998 and is clipped to two rows.
    for (let top = 0; top < height; top += rows) {
      const piece = pixels.subarray(top * width * 4, Math.min(height, top + rows) * width * 4);
      inOrder.addRows(piece);
      await inBackground.addRowsInBackground(piece);
    }
    expect(Buffer.compare(Buffer.from(inOrder.finish()), Buffer.from(expected))).toBe(0);
    expect(Buffer.compare(Buffer.from(await inBackground.finishInBackground()), Buffer.from(expected))).toBe(
      0,
    );
    // zlib checks the Adler-32 made of the bands' checksums.
    expect(inflateSync(chunks(expected)[1].data).length).toBe(height * (width * 4 + 1));
  });

  it.each([
    ['as the encoder does', adler32],
    ['in wasm with SIMD', wasmAdler32(true)],
    ['in wasm without SIMD', wasmAdler32(false)],
    ['in JavaScript', sumAdler32],
  ])('sums Adler-32 checksums %s as zlib does, in one piece or following earlier bytes', (_, sum) => {
    expect(adler32Kind()).toBe('simd');
    if (!sum) throw new Error('This wasm function does not run here.');
    // Long runs of 255 make the largest sums; the blocks of 5,552 bytes bound them.
    const whole = new Uint8Array(3_000_000).fill(255);
    whole.set(pattern(1000, 30), 1_000_000);
    // zlib's own checksum: the trailer of a stored stream.
    const zlibAdler = (data: Uint8Array) => {
      // Level 0 stores the data uncompressed, and a zlib stream ends with its Adler-32 in
      // big-endian order.
      const stream = deflateSync(data, { level: 0 });
      return stream.readUInt32BE(stream.length - 4);
    };
    // The cuts fall on and beside 16 bytes, the 5,552-byte block and the modulus 65,521. The ends,
    // 0 and the full length, leave one side empty: an empty first part must sum to 1, and an empty
    // second part must return the earlier sum unchanged.
    for (const cut of [0, 1, 7, 15, 16, 17, 5552, 5553, 5568, 65521, 1_048_577, whole.length]) {
      const first = whole.subarray(0, cut);
      expect(sum(first)).toBe(zlibAdler(first));
      // The second argument is the checksum so far, so summing the rest from it must equal one
      // pass over the whole.
      expect(sum(whole.subarray(cut), sum(first))).toBe(zlibAdler(whole));
    }
  });

  it('gives the same bytes when bands are deflated in the background, pixels reused between calls', async () => {
    const width = 300;
    const height = 2000;
    const pixels = pattern(width, height);
    const inOrder = new PngStreamEncoder(width, height);
    for (let top = 0; top < height; top += 500)
      inOrder.addRows(pixels.subarray(top * width * 4, (top + 500) * width * 4));
    const expected = inOrder.finish();
    const encoder = new PngStreamEncoder(width, height);
    // One buffer serves all four bands, so the encoder must be done with its contents by the time
    // the awaited call returns.
    const band = new Uint8Array(width * 4 * 500);
    for (let top = 0; top < height; top += 500) {
      band.set(pixels.subarray(top * width * 4, (top + 500) * width * 4));
      await encoder.addRowsInBackground(band);
      // The caller may overwrite its rows at once, as the next raster band does.
      band.fill(7);
    }
    // The synchronous finish cannot wait for background work, so it throws. The refusal must leave
    // the encoder usable, as the next line completes the same file.
    expect(() => encoder.finish()).toThrow(/still being deflated/);
    const png = await encoder.finishInBackground();
    expect(Buffer.compare(Buffer.from(png), Buffer.from(expected))).toBe(0);
    expect(Buffer.compare(Buffer.from(decodePng(png).pixels), Buffer.from(pixels))).toBe(0);
  });

  it('gives a file with its memory to itself, which moves to another thread without a copy', async () => {
    // Several megabytes of file, so that its buffer grew more than once on the way.
    const width = 600;
    const height = 3000;
    const pixels = noise(width, height);
    const encoder = new PngStreamEncoder(width, height);
    await encoder.addRowsInBackground(pixels);
    for (const png of [await encoder.finishInBackground(), encodePng(width, height, pixels)]) {
      expect(png.byteOffset).toBe(0);
      // Transferring moves the whole underlying buffer, so the file must fill it exactly, with no
      // spare capacity from growth.
      expect(png.byteLength).toBe(png.buffer.byteLength);
      const { port1, port2 } = new MessageChannel();
      const received = new Promise<Uint8Array>((resolve) => port2.once('message', resolve));
      // Copied before the transfer, which detaches `png` and leaves it with length 0.
      const bytes = png.slice();
      port1.postMessage(png, [png.buffer as ArrayBuffer]);
      expect(png.byteLength).toBe(0);
      expect(Buffer.compare(Buffer.from(await received), Buffer.from(bytes))).toBe(0);
      port1.close();
      port2.close();
    }
  });

  it('compresses a flat page to a small fraction of its pixels', () => {
    const pixels = new Uint8Array(400 * 2000 * 4).fill(255);
    // 3,200,000 bytes of white must come to less than 32,000.
    expect(encodePng(400, 2000, pixels).length).toBeLessThan(pixels.length / 100);
  });

  it.each([
    ['a size that is not a positive integer', () => new PngStreamEncoder(0, 3), /positive integer size/],
    [
      'rows of the wrong length',
      () => new PngStreamEncoder(2, 2).addRows(new Uint8Array(7)),
      /take 8 bytes each/,
    ],
    [
      'too many rows',
      () => new PngStreamEncoder(1, 1).addRows(new Uint8Array(8)),
      /has 1 rows; 2 were given/,
    ],
    [
      'too many rows in pieces, the first not filling a band',
      () => {
        // Rows are 4 bytes here: 5 fit, but 8 more make 13 of 10. The check must count rows from
        // earlier calls, even those still short of a full band.
        const encoder = new PngStreamEncoder(1, 10);
        encoder.addRows(new Uint8Array(5 * 4));
        encoder.addRows(new Uint8Array(8 * 4));
      },
      /has 10 rows; 13 were given/,
    ],
    ['too few rows at the end', () => new PngStreamEncoder(1, 2).finish(), /only 0 were given/],
  ])('rejects %s', (_, run, message) => {
    expect(run).toThrow(message);
  });
});
