import * as zlib from 'node:zlib';
import { adler32 } from './adler32';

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
 * a band starts without the previous band's window, which costs a few bytes per band. Bands
 * are cut at fixed rows of the image, whatever pieces the rows come in, so the bytes do not
 * depend on how the caller tiles the image.
 *
 * The stream's Adler-32 is summed band by band as the bands are cut (see `adler32`). Band
 * buffers deflated in the background are reused once their band is done: allocating a
 * megabyte per band made the garbage collector run again and again.
 */
export class PngStreamEncoder {
  static readonly level = 3;
  private readonly stride: number;
  /** Rows per deflate band: about 1 MB of pixels. */
  private readonly bandRows: number;
  private readonly bands: Band[] = [];
  private inFlight = 0;
  private readonly queue: Promise<unknown>[] = [];
  private rowsWritten = 0;
  /** The Adler-32 of the bands cut so far. */
  private adler = 1;
  /** The band being filled, with the filter byte of each row in place. */
  private pending: Uint8Array | null = null;
  private pendingRows = 0;
  /** The sync path fills and deflates one band at a time, in this buffer. */
  private scratch: Uint8Array | null = null;
  /** Buffers of bands deflated in the background whose deflate is done. */
  private readonly spare: Uint8Array[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!(Number.isInteger(width) && width > 0 && Number.isInteger(height) && height > 0))
      throw new Error(`A PNG needs a positive integer size, not ${width}x${height}.`);
    this.stride = width * 4;
    this.bandRows = Math.max(1, Math.floor((1 << 20) / this.stride));
  }

  get rowCount(): number {
    return this.rowsWritten;
  }

  /** Adds the next `pixels.length / (width * 4)` rows. */
  addRows(pixels: Uint8Array): void {
    this.takeRows(pixels, false, (filtered) => {
      this.bands.push({ deflated: zlib.deflateRawSync(filtered, PngStreamEncoder.deflateOptions) });
    });
  }

  /**
   * Like `addRows`, but the bands are deflated on libuv's thread pool while the caller goes
   * on (rasterising the next rows); `pixels` may change once this returns. Resolves when no
   * more than a few bands are waiting, so memory stays bounded.
   */
  async addRowsInBackground(pixels: Uint8Array): Promise<void> {
    this.takeRows(pixels, true, (filtered) => {
      this.inFlight++;
      const deflated = new Promise<Uint8Array>((resolve, reject) =>
        zlib.deflateRaw(filtered, PngStreamEncoder.deflateOptions, (error, result) => {
          this.inFlight--;
          if (filtered.length === this.bandRows * (this.stride + 1)) this.spare.push(filtered);
          if (error) reject(error);
          else resolve(result);
        }),
      );
      // Rejections surface from finishInBackground; this only keeps them from going unseen.
      deflated.catch(() => {});
      this.bands.push({ deflated });
      this.queue.push(deflated);
    });
    while (this.inFlight > PngStreamEncoder.maxInFlight && this.queue.length)
      await this.queue.shift()?.catch(() => {});
  }

  private static readonly maxInFlight = 4;
  private static readonly deflateOptions: zlib.ZlibOptions = {
    level: PngStreamEncoder.level,
    memLevel: 9,
    finishFlush: zlib.constants.Z_SYNC_FLUSH,
  };

  /**
   * Copies `pixels` row by row behind their filter bytes into bands, handing each full band to
   * `sink`; `own` gives every band a buffer of its own, which `sink` may keep.
   */
  private takeRows(pixels: Uint8Array, own: boolean, sink: (filtered: Uint8Array) => void): void {
    const stride = this.stride;
    if (pixels.length % stride !== 0)
      throw new Error(`Rows of ${this.width} pixels take ${stride} bytes each, not ${pixels.length} in all.`);
    const rows = pixels.length / stride;
    const given = this.rowsWritten + this.pendingRows + rows;
    if (given > this.height) throw new Error(`The image has ${this.height} rows; ${given} were given.`);
    for (let row = 0; row < rows; ) {
      if (!this.pending) this.pending = this.newBand(own);
      const band = this.pending;
      const take = Math.min(rows - row, this.rowsInBand(this.rowsWritten) - this.pendingRows);
      for (let y = 0; y < take; y++) {
        const at = (this.pendingRows + y) * (stride + 1);
        band[at] = 0;
        band.set(pixels.subarray((row + y) * stride, (row + y + 1) * stride), at + 1);
      }
      row += take;
      this.pendingRows += take;
      if (this.pendingRows === this.rowsInBand(this.rowsWritten)) {
        this.rowsWritten += this.pendingRows;
        this.pending = null;
        this.pendingRows = 0;
        this.adler = adler32(band, this.adler);
        sink(band);
      }
    }
  }

  /** Rows of the band that starts at `top`: the last band takes what is left. */
  private rowsInBand(top: number): number {
    return Math.min(this.bandRows, this.height - top);
  }

  private newBand(own: boolean): Uint8Array {
    const size = this.rowsInBand(this.rowsWritten) * (this.stride + 1);
    if (own) {
      const spare = this.spare.pop();
      return spare && spare.length === size ? spare : new Uint8Array(size);
    }
    if (!this.scratch || this.scratch.length < size) this.scratch = new Uint8Array(size);
    return this.scratch.subarray(0, size);
  }

  /** The whole PNG once every band deflated in the background is done. */
  async finishInBackground(): Promise<Uint8Array> {
    this.checkComplete();
    for (const band of this.bands) band.deflated = await band.deflated;
    this.queue.length = 0;
    return this.finish();
  }

  private checkComplete(): void {
    if (this.rowsWritten !== this.height)
      throw new Error(
        `The image has ${this.height} rows; only ${this.rowsWritten + this.pendingRows} were given.`,
      );
  }

  /** The whole PNG; every row must have been added (with `addRows`, or awaited through `finishInBackground`). */
  finish(): Uint8Array {
    this.checkComplete();
    if (this.bands.some((b) => b.deflated instanceof Promise))
      throw new Error('Some rows are still being deflated: use finishInBackground.');
    const bands = this.bands as { deflated: Uint8Array }[];
    let deflatedLength = 0;
    for (const band of bands) deflatedLength += band.deflated.length;
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, this.width);
    view.setUint32(4, this.height);
    header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, filter method 0, no interlace
    // zlib header (deflate, 32K window, fastest-level hint), the bands, an empty final block,
    // then the Adler-32 of everything deflated; written straight into the file's one buffer.
    const idatLength = 2 + deflatedLength + 6;
    const out = new Uint8Array(8 + 25 + 12 + idatLength + 12);
    out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
    let at = writeChunk(out, 8, 'IHDR', [header]);
    const trailer = new Uint8Array(6);
    trailer.set([0x03, 0x00], 0);
    new DataView(trailer.buffer).setUint32(2, this.adler);
    at = writeChunk(out, at, 'IDAT', [Uint8Array.of(0x78, 0x01), ...bands.map((b) => b.deflated), trailer]);
    writeChunk(out, at, 'IEND', []);
    this.bands.length = 0;
    this.scratch = null;
    this.spare.length = 0;
    return out;
  }
}

interface Band {
  deflated: Uint8Array | Promise<Uint8Array>;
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

/** Writes a chunk of `parts` at `at` in `out`; returns where the next one goes. */
function writeChunk(out: Uint8Array, at: number, type: string, parts: readonly Uint8Array[]): number {
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  let length = 0;
  for (const part of parts) length += part.length;
  view.setUint32(at, length);
  for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
  let crc = crc32(out.subarray(at + 4, at + 8));
  let end = at + 8;
  for (const part of parts) {
    out.set(part, end);
    crc = crc32(part, crc);
    end += part.length;
  }
  view.setUint32(end, crc);
  return end + 4;
}

let crcTable: Uint32Array | null = null;

/** The CRC-32 of `data` following the bytes whose CRC is `crc`. */
function crc32(data: Uint8Array, crc = 0): number {
  const native = (zlib as { crc32?: (data: Uint8Array, value?: number) => number }).crc32;
  if (native) return native(data, crc) >>> 0;
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = (crc ^ 0xffffffff) >>> 0;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
