import * as zlib from 'node:zlib';

/**
 * Writes RGBA 8888 (unpremultiplied) pixels as a PNG, a band of rows at a time, so that a tall
 * image never needs a second full copy of its pixels: each band is deflated on its own and
 * only the compressed bytes are kept.
 *
 * Rows are written unfiltered and deflated at level 3. Rendered documents are mostly flat
 * colour, where that is as small as filtered rows at higher levels and several times faster
 * (measured in bench/src/png-encoding.bench.ts against CanvasKit's encoder and sharp).
 *
 * The bands are raw deflate streams ended by a sync flush, concatenated into one zlib stream:
 * a band starts without the previous band's window, which costs a few bytes per band.
 */
export class PngStreamEncoder {
  static readonly level = 3;
  private readonly chunks: (Uint8Array | Promise<Uint8Array>)[] = [];
  private inFlight = 0;
  private readonly queue: Promise<unknown>[] = [];
  private rowsWritten = 0;
  private adlerA = 1;
  private adlerB = 0;
  private scratch: Uint8Array | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!(Number.isInteger(width) && width > 0 && Number.isInteger(height) && height > 0))
      throw new Error(`A PNG needs a positive integer size, not ${width}x${height}.`);
  }

  get rowCount(): number {
    return this.rowsWritten;
  }

  /** Adds the next `pixels.length / (width * 4)` rows. */
  addRows(pixels: Uint8Array): void {
    this.forEachBand(pixels, (filtered) => {
      this.chunks.push(zlib.deflateRawSync(filtered, PngStreamEncoder.deflateOptions));
    });
  }

  /**
   * Like `addRows`, but the bands are deflated on libuv's thread pool while the caller goes
   * on (rasterising the next rows); `pixels` may change once this returns. Resolves when no
   * more than a few bands are waiting, so memory stays bounded.
   */
  async addRowsInBackground(pixels: Uint8Array): Promise<void> {
    this.forEachBand(
      pixels,
      (filtered) => {
        this.inFlight++;
        const done = new Promise<Uint8Array>((resolve, reject) =>
          zlib.deflateRaw(filtered, PngStreamEncoder.deflateOptions, (error, result) => {
            this.inFlight--;
            if (error) reject(error);
            else resolve(result);
          }),
        );
        // Rejections surface from finishInBackground; this only keeps them from going unseen.
        done.catch(() => {});
        this.chunks.push(done);
        this.queue.push(done);
      },
      true,
    );
    while (this.inFlight > PngStreamEncoder.maxInFlight && this.queue.length) await this.queue.shift();
  }

  private static readonly maxInFlight = 4;
  private static readonly deflateOptions: zlib.ZlibOptions = {
    level: PngStreamEncoder.level,
    memLevel: 9,
    finishFlush: zlib.constants.Z_SYNC_FLUSH,
  };

  private forEachBand(pixels: Uint8Array, sink: (filtered: Uint8Array) => void, ownBuffers = false): void {
    const stride = this.width * 4;
    if (pixels.length % stride !== 0)
      throw new Error(`Rows of ${this.width} pixels take ${stride} bytes each, not ${pixels.length} in all.`);
    const rows = pixels.length / stride;
    if (this.rowsWritten + rows > this.height)
      throw new Error(`The image has ${this.height} rows; ${this.rowsWritten + rows} were given.`);
    // Bands of about 1 MB keep the scratch buffer small whatever the caller hands in.
    const bandRows = Math.max(1, Math.floor((1 << 20) / stride));
    for (let start = 0; start < rows; start += bandRows) {
      const end = Math.min(rows, start + bandRows);
      sink(this.filterBand(pixels.subarray(start * stride, end * stride), end - start, stride, ownBuffers));
    }
  }

  /** The rows with their filter bytes, in the scratch buffer or (`own`) a new one. */
  private filterBand(pixels: Uint8Array, rows: number, stride: number, own: boolean): Uint8Array {
    const size = rows * (stride + 1);
    let filtered: Uint8Array;
    if (own) {
      filtered = new Uint8Array(size);
    } else {
      if (!this.scratch || this.scratch.length < size) this.scratch = new Uint8Array(size);
      filtered = this.scratch.subarray(0, size);
    }
    for (let y = 0; y < rows; y++) {
      const at = y * (stride + 1);
      filtered[at] = 0;
      filtered.set(pixels.subarray(y * stride, (y + 1) * stride), at + 1);
    }
    this.updateAdler(filtered);
    this.rowsWritten += rows;
    return filtered;
  }

  private updateAdler(data: Uint8Array): void {
    let a = this.adlerA;
    let b = this.adlerB;
    const n = data.length;
    // 5552 is the most bytes that can be summed before b may overflow 2^32.
    for (let i = 0; i < n; ) {
      const end = Math.min(n, i + 5552);
      for (; i < end; i++) {
        a += data[i];
        b += a;
      }
      a %= 65521;
      b %= 65521;
    }
    this.adlerA = a;
    this.adlerB = b;
  }

  /** The whole PNG once every band deflated in the background is done. */
  async finishInBackground(): Promise<Uint8Array> {
    const chunks = await Promise.all(this.chunks);
    this.chunks.splice(0, this.chunks.length, ...chunks);
    this.queue.length = 0;
    return this.finish();
  }

  /** The whole PNG; every row must have been added (with `addRows`, or awaited through `finishInBackground`). */
  finish(): Uint8Array {
    if (this.rowsWritten !== this.height)
      throw new Error(`The image has ${this.height} rows; only ${this.rowsWritten} were given.`);
    if (this.chunks.some((c) => c instanceof Promise))
      throw new Error('Some rows are still being deflated: use finishInBackground.');
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, this.width);
    view.setUint32(4, this.height);
    header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, filter method 0, no interlace
    // zlib header (deflate, 32K window, fastest-level hint), the bands, an empty final block,
    // then the Adler-32 of everything deflated.
    const trailer = new Uint8Array(6);
    trailer.set([0x03, 0x00], 0);
    new DataView(trailer.buffer).setUint32(2, ((this.adlerB << 16) | this.adlerA) >>> 0);
    const idat = concat([Uint8Array.of(0x78, 0x01), ...(this.chunks as Uint8Array[]), trailer]);
    this.chunks.length = 0;
    this.scratch = null;
    return concat([
      Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
      chunk('IHDR', header),
      chunk('IDAT', idat),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

/**
 * Encodes a whole image of RGBA 8888 unpremultiplied rows (`NodePlatform.readPixels()` gives
 * them) as PNG bytes.
 */
export function encodePng(width: number, height: number, pixels: Uint8Array): Uint8Array {
  const encoder = new PngStreamEncoder(width, height);
  encoder.addRows(pixels);
  return encoder.finish();
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

let crcTable: Uint32Array | null = null;

function crc32(data: Uint8Array): number {
  const native = (zlib as { crc32?: (data: Uint8Array) => number }).crc32;
  if (native) return native(data) >>> 0;
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
