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
 * megabyte per band made the garbage collector run again and again. Each deflated band goes
 * into the file as soon as the bands before it have (see `PngFile`), so the compressed bytes
 * are never held twice.
 */
export class PngStreamEncoder {
  static readonly level = 3;
  private readonly stride: number;
  /** Rows per deflate band: about 1 MB of pixels. */
  private readonly bandRows: number;
  private readonly file: PngFile;
  /** Bands deflated in the background, in order, from the first not yet in the file. */
  private readonly waiting: { deflated: Uint8Array | null }[] = [];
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
  private finished = false;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!(Number.isInteger(width) && width > 0 && Number.isInteger(height) && height > 0))
      throw new Error(`A PNG needs a positive integer size, not ${width}x${height}.`);
    this.stride = width * 4;
    this.bandRows = Math.max(1, Math.floor((1 << 20) / this.stride));
    const filtered = height * (this.stride + 1);
    const bands = Math.ceil(height / this.bandRows);
    // Deflate's worst case (stored blocks) plus each band's flush, and the chunks around.
    this.file = new PngFile(64 + filtered + (filtered >> 8) + 64 * bands);
    this.file.begin(width, height);
  }

  get rowCount(): number {
    return this.rowsWritten;
  }

  /** Adds the next `pixels.length / (width * 4)` rows. */
  addRows(pixels: Uint8Array): void {
    this.takeRows(pixels, false, (filtered) => {
      if (this.waiting.length) throw new Error('Some rows are still being deflated: use finishInBackground.');
      this.file.addData(zlib.deflateRawSync(filtered, PngStreamEncoder.deflateOptions));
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
      const band: { deflated: Uint8Array | null } = { deflated: null };
      this.waiting.push(band);
      const deflated = new Promise<void>((resolve, reject) =>
        zlib.deflateRaw(filtered, PngStreamEncoder.deflateOptions, (error, result) => {
          this.inFlight--;
          if (filtered.length === this.bandRows * (this.stride + 1)) this.spare.push(filtered);
          if (error) {
            reject(error);
            return;
          }
          band.deflated = result;
          try {
            this.writeDoneBands();
            resolve();
          } catch (failure) {
            reject(failure);
          }
        }),
      );
      // Rejections surface from finishInBackground; this only keeps them from going unseen.
      deflated.catch(() => {});
      this.queue.push(deflated);
    });
    while (this.inFlight > PngStreamEncoder.maxInFlight && this.queue.length)
      await this.queue.shift()?.catch(() => {});
  }

  /** Moves the deflated bands at the head of the queue into the file. */
  private writeDoneBands(): void {
    let done = 0;
    for (; done < this.waiting.length; done++) {
      const deflated = this.waiting[done].deflated;
      if (!deflated) break;
      this.file.addData(deflated);
    }
    if (done) this.waiting.splice(0, done);
  }

  private static readonly maxInFlight = 4;
  private static readonly deflateOptions: zlib.ZlibOptions = {
    level: PngStreamEncoder.level,
    memLevel: 9,
    finishFlush: zlib.constants.Z_SYNC_FLUSH,
    // A band's output in one piece, mostly: output in 16 kB pieces, joined again for each band,
    // took a fifth of the encoding time.
    chunkSize: 128 * 1024,
  };

  /**
   * Copies `pixels` row by row behind their filter bytes into bands, handing each full band to
   * `sink`; `own` gives every band a buffer of its own, which `sink` may keep.
   */
  private takeRows(pixels: Uint8Array, own: boolean, sink: (filtered: Uint8Array) => void): void {
    if (this.finished) throw new Error('The PNG has been finished already.');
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
    await Promise.all(this.queue);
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
    if (this.waiting.length) throw new Error('Some rows are still being deflated: use finishInBackground.');
    if (this.finished) throw new Error('The PNG has been finished already.');
    this.finished = true;
    this.scratch = null;
    this.spare.length = 0;
    return this.file.end(this.adler);
  }
}

/**
 * The PNG file as it is written: signature and header first, then the one IDAT chunk's data
 * as it comes, then its checksum and the end chunk. The bytes go into a resizable buffer,
 * which reserves address space for the largest file the image can make and takes memory only
 * as the file grows, so the file is never copied into a larger buffer; where no such buffer
 * can be had, it grows by copying.
 */
class PngFile {
  private buffer: ArrayBuffer;
  private bytes: Uint8Array;
  private length = 0;
  /** Where the IDAT chunk's length goes, and the CRC of what it holds so far. */
  private idatAt = 0;
  private idatCrc = 0;

  constructor(private readonly capacity: number) {
    let buffer: ArrayBuffer;
    try {
      buffer = new (ArrayBuffer as ResizableArrayBufferConstructor)(0, { maxByteLength: capacity });
    } catch {
      buffer = new ArrayBuffer(Math.min(capacity, 1 << 20));
    }
    this.buffer = buffer;
    this.bytes = new Uint8Array(buffer);
  }

  begin(width: number, height: number): void {
    this.add(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a));
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, width);
    view.setUint32(4, height);
    header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, filter method 0, no interlace
    this.chunk('IHDR', header);
    this.idatAt = this.length;
    this.add(new Uint8Array(4));
    const type = typeBytes('IDAT');
    this.add(type);
    this.idatCrc = crc32(type);
    // zlib header: deflate, 32K window, fastest-level hint.
    this.addData(Uint8Array.of(0x78, 0x01));
  }

  /** Appends to the IDAT chunk's data. */
  addData(part: Uint8Array): void {
    this.add(part);
    this.idatCrc = crc32(part, this.idatCrc);
  }

  /** Ends the zlib stream (an empty final block, then the Adler-32), the IDAT chunk and the file. */
  end(adler: number): Uint8Array {
    const trailer = new Uint8Array(6);
    trailer.set([0x03, 0x00], 0);
    new DataView(trailer.buffer).setUint32(2, adler);
    this.addData(trailer);
    const idatLength = this.length - this.idatAt - 8;
    this.add(uint32(this.idatCrc));
    this.chunk('IEND', new Uint8Array(0));
    new DataView(this.buffer).setUint32(this.idatAt, idatLength);
    // The file has its buffer to itself, to the byte, so that it can be moved to another thread.
    const buffer = this.buffer as ResizableArrayBuffer;
    if (buffer.resizable) buffer.resize(this.length);
    return buffer.byteLength === this.length
      ? new Uint8Array(buffer, 0, this.length)
      : this.bytes.slice(0, this.length);
  }

  private chunk(type: string, data: Uint8Array): void {
    const head = uint32(data.length, 8);
    head.set(typeBytes(type), 4);
    this.add(head);
    this.add(data);
    this.add(uint32(crc32(data, crc32(head.subarray(4)))));
  }

  private add(part: Uint8Array): void {
    const need = this.length + part.length;
    if (need > this.buffer.byteLength) this.grow(need);
    this.bytes.set(part, this.length);
    this.length = need;
  }

  private grow(need: number): void {
    const buffer = this.buffer as ResizableArrayBuffer;
    if (buffer.resizable && need <= this.capacity) {
      // A megabyte at least at a time: each resize is a call into the engine.
      buffer.resize(Math.min(this.capacity, Math.max(need, buffer.byteLength + (1 << 20))));
      this.bytes = new Uint8Array(buffer);
      return;
    }
    const larger = new ArrayBuffer(Math.max(need, buffer.byteLength * 2));
    new Uint8Array(larger).set(this.bytes.subarray(0, this.length));
    this.buffer = larger;
    this.bytes = new Uint8Array(larger);
  }
}

// Resizable array buffers are in Node 20, not yet in the TypeScript library this package uses.
interface ResizableArrayBuffer extends ArrayBuffer {
  readonly resizable?: boolean;
  resize(byteLength: number): void;
}
type ResizableArrayBufferConstructor = new (
  byteLength: number,
  options: { maxByteLength: number },
) => ArrayBuffer;

/** `value` big-endian in the first four of `length` bytes. */
function uint32(value: number, length = 4): Uint8Array {
  const out = new Uint8Array(length);
  new DataView(out.buffer).setUint32(0, value);
  return out;
}

function typeBytes(type: string): Uint8Array {
  return Uint8Array.from(type, (c) => c.charCodeAt(0));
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
