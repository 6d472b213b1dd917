/** One frame of a hand-made GIF: palette indices row by row and how long it shows. */
export interface GifFrame {
  indices: readonly number[];
  delayMs: number;
}

export interface GifOptions {
  width: number;
  height: number;
  /** [r, g, b] triples; padded to a power of two. */
  palette: readonly (readonly [number, number, number])[];
  frames: readonly GifFrame[];
  /** Netscape loop count; 0 loops forever, null writes no loop block (plays once). */
  loopCount?: number | null;
}

/** Writes GIF89a bytes: a global palette, one graphic control block and image per frame. */
export function encodeGif({ width, height, palette, frames, loopCount = 0 }: GifOptions): Uint8Array {
  const out: number[] = [];
  const u16 = (v: number) => out.push(v & 0xff, (v >> 8) & 0xff);
  let tableBits = 1;
  while (1 << tableBits < palette.length) tableBits++;
  out.push(...[...'GIF89a'].map((c) => c.charCodeAt(0)));
  u16(width);
  u16(height);
  out.push(0x80 | (0x7 << 4) | (tableBits - 1), 0, 0);
  for (let i = 0; i < 1 << tableBits; i++) out.push(...(palette[i] ?? [0, 0, 0]));
  if (loopCount !== null) {
    out.push(0x21, 0xff, 0x0b, ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)), 0x03, 0x01);
    u16(loopCount);
    out.push(0);
  }
  const minCodeSize = Math.max(2, tableBits);
  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('frame size does not match the image');
    out.push(0x21, 0xf9, 0x04, 0x04);
    u16(Math.round(frame.delayMs / 10));
    out.push(0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0);
    out.push(minCodeSize);
    const data = lzwEncode(frame.indices, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

/** Variable-width LZW as GIF wants it: codes packed least significant bit first. */
export function lzwEncode(indices: readonly number[], minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const write = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<string, number>();
  let nextCode = endCode + 1;
  const codeOf = (s: string) => (s.includes(',') ? table.get(s)! : Number(s));
  write(clearCode);
  if (indices.length === 0) {
    write(endCode);
  } else {
    let prefix = String(indices[0]);
    for (let i = 1; i < indices.length; i++) {
      const candidate = `${prefix},${indices[i]}`;
      if (table.has(candidate)) {
        prefix = candidate;
        continue;
      }
      write(codeOf(prefix));
      if (nextCode === 4096) {
        write(clearCode);
        table = new Map();
        nextCode = endCode + 1;
        codeSize = minCodeSize + 1;
      } else {
        table.set(candidate, nextCode++);
        if (nextCode > 1 << codeSize && codeSize < 12) codeSize++;
      }
      prefix = String(indices[i]);
    }
    write(codeOf(prefix));
    write(endCode);
  }
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return Uint8Array.from(bytes);
}
