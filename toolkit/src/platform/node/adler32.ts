/**
 * Adler-32, the checksum that ends a zlib stream, for PNG encoding. Summed in a small wasm
 * function assembled here: about three times as fast as the same sums in JavaScript, where
 * a tall page's hundred megabytes of rows cost a tenth of a second or more. Data is copied
 * into the function's memory a megabyte at a time.
 */

const BASE = 65521;
/** The most bytes that can be summed before the second sum may overflow 32 bits. */
const NMAX = 5552;

interface AdlerModule {
  memory: Uint8Array;
  sum: (length: number, adler: number) => number;
}

let compiled: AdlerModule | null | undefined;

/** The Adler-32 of `data` following bytes whose checksum is `adler` (1 for none). */
export function adler32(data: Uint8Array, adler = 1): number {
  if (compiled === undefined) compiled = instantiate();
  if (!compiled) return sumAdler32(data, adler);
  const { memory, sum } = compiled;
  let value = adler;
  for (let at = 0; at < data.length; at += memory.length) {
    const part = data.subarray(at, at + memory.length);
    memory.set(part);
    value = sum(part.length, value) >>> 0;
  }
  return value >>> 0;
}

/** Whether the sums run in wasm (else in JavaScript). @internal */
export function isAdler32InWasm(): boolean {
  if (compiled === undefined) compiled = instantiate();
  return compiled !== null;
}

/** The same sums in JavaScript. @internal */
export function sumAdler32(data: Uint8Array, adler = 1): number {
  let a = adler & 0xffff;
  let b = adler >>> 16;
  const n = data.length;
  for (let i = 0; i < n; ) {
    const end = Math.min(n, i + NMAX);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= BASE;
    b %= BASE;
  }
  return (b * 65536 + a) >>> 0;
}

function instantiate(): AdlerModule | null {
  try {
    const instance = new WebAssembly.Instance(new WebAssembly.Module(assemble()));
    const exports = instance.exports as {
      memory: WebAssembly.Memory;
      adler: (n: number, a: number) => number;
    };
    return { memory: new Uint8Array(exports.memory.buffer), sum: exports.adler };
  } catch {
    // Without wasm the JavaScript sums give the same checksum.
    return null;
  }
}

// ---- the wasm module ----
//
// One function, adler(length, adler) -> adler, over the first `length` bytes of its 1 MB
// memory. Per block of NMAX bytes: eight bytes at a time (a += d0…d7, b += 8a + 8d0 + 7d1 + …
// + d7, the same as eight single steps), then the bytes left one at a time, then both sums
// modulo BASE.

const LEN = 0;
const ADLER = 1;
const A = 2;
const B = 3;
const P = 4;
const END = 5;
const N = 6;
const V = 7;
const END8 = 8;
const PAGES = 16;

function uleb(value: number): number[] {
  const out: number[] = [];
  let n = value;
  for (;;) {
    const byte = n & 0x7f;
    n >>>= 7;
    if (n === 0) return [...out, byte];
    out.push(byte | 0x80);
  }
}

function sleb(value: number): number[] {
  const out: number[] = [];
  let n = value;
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(byte & 0x40)) || (n === -1 && byte & 0x40)) return [...out, byte];
    out.push(byte | 0x80);
  }
}

const get = (local: number) => [0x20, local];
const set = (local: number) => [0x21, local];
const tee = (local: number) => [0x22, local];
const i32 = (value: number) => [0x41, ...sleb(value)];
const load8 = (offset: number) => [0x2d, 0x00, ...uleb(offset)];
const op = {
  and: 0x71,
  shrU: 0x76,
  shl: 0x74,
  or: 0x72,
  add: 0x6a,
  sub: 0x6b,
  mul: 0x6c,
  remU: 0x70,
  ltU: 0x49,
  geU: 0x4f,
  eqz: 0x45,
  select: 0x1b,
  end: 0x0b,
};
const block = [0x02, 0x40];
const loop = [0x03, 0x40];
const br = (depth: number) => [0x0c, depth];
const brIf = (depth: number) => [0x0d, depth];

/** while (p < limit) { body } */
const whileBelow = (limit: number, body: number[]) => [
  ...block,
  ...loop,
  ...get(P),
  ...get(limit),
  op.geU,
  ...brIf(1),
  ...body,
  ...br(0),
  op.end,
  op.end,
];

function assemble(): Uint8Array<ArrayBuffer> {
  const eightBytes: number[] = [...get(B), ...get(A), ...i32(3), op.shl, op.add, ...set(B)];
  for (let k = 0; k < 8; k++)
    eightBytes.push(
      ...get(P),
      ...load8(k),
      ...tee(V),
      ...get(A),
      op.add,
      ...set(A),
      ...get(B),
      ...get(V),
      ...i32(8 - k),
      op.mul,
      op.add,
      ...set(B),
    );
  eightBytes.push(...get(P), ...i32(8), op.add, ...set(P));
  const oneByte = [
    ...get(A),
    ...get(P),
    ...load8(0),
    op.add,
    ...set(A),
    ...get(B),
    ...get(A),
    op.add,
    ...set(B),
    ...get(P),
    ...i32(1),
    op.add,
    ...set(P),
  ];
  const code = [
    ...get(ADLER),
    ...i32(0xffff),
    op.and,
    ...set(A),
    ...get(ADLER),
    ...i32(16),
    op.shrU,
    ...set(B),
    ...block,
    ...loop,
    // Until no bytes are left, a block of at most NMAX.
    ...get(LEN),
    op.eqz,
    ...brIf(1),
    ...get(LEN),
    ...i32(NMAX),
    ...get(LEN),
    ...i32(NMAX),
    op.ltU,
    op.select,
    ...set(N),
    ...get(LEN),
    ...get(N),
    op.sub,
    ...set(LEN),
    ...get(P),
    ...get(N),
    op.add,
    ...set(END),
    ...get(P),
    ...get(N),
    ...i32(-8),
    op.and,
    op.add,
    ...set(END8),
    ...whileBelow(END8, eightBytes),
    ...whileBelow(END, oneByte),
    ...get(A),
    ...i32(BASE),
    op.remU,
    ...set(A),
    ...get(B),
    ...i32(BASE),
    op.remU,
    ...set(B),
    ...br(0),
    op.end,
    op.end,
    ...get(B),
    ...i32(16),
    op.shl,
    ...get(A),
    op.or,
    op.end,
  ];
  // Seven locals after the two parameters, all i32.
  const body = [0x01, 0x07, 0x7f, ...code];
  const name = (text: string) => [...uleb(text.length), ...Array.from(text, (c) => c.charCodeAt(0))];
  const section = (id: number, payload: number[]) => [id, ...uleb(payload.length), ...payload];
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    // (i32, i32) -> i32
    ...section(1, [0x01, 0x60, 0x02, 0x7f, 0x7f, 0x01, 0x7f]),
    ...section(3, [0x01, 0x00]),
    ...section(5, [0x01, 0x00, ...uleb(PAGES)]),
    ...section(7, [0x02, ...name('memory'), 0x02, 0x00, ...name('adler'), 0x00, 0x00]),
    ...section(10, [0x01, ...uleb(body.length), ...body]),
  ]);
}
