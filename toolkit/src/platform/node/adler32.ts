/**
 * Adler-32, the checksum that ends a zlib stream, for PNG encoding. Summed in a small wasm
 * function assembled here: about three times as fast as the same sums in JavaScript, where
 * a tall page's hundred megabytes of rows cost a tenth of a second or more, and three times
 * faster again with SIMD, sixteen bytes at a time. Data is copied into the function's memory
 * a megabyte at a time.
 */

const BASE = 65521;
/** The most bytes that can be summed before the second sum may overflow 32 bits. */
const NMAX = 5552;

interface AdlerModule {
  memory: Uint8Array;
  sum: (length: number, adler: number) => number;
  kind: 'simd' | 'wasm';
}

let compiled: AdlerModule | null | undefined;

/** The Adler-32 of `data` following bytes whose checksum is `adler` (1 for none). */
export function adler32(data: Uint8Array, adler = 1): number {
  if (compiled === undefined) compiled = instantiate(true) ?? instantiate(false);
  return compiled ? sumIn(compiled, data, adler) : sumAdler32(data, adler);
}

function sumIn({ memory, sum }: AdlerModule, data: Uint8Array, adler: number): number {
  let value = adler;
  for (let at = 0; at < data.length; at += memory.length) {
    const part = data.subarray(at, at + memory.length);
    memory.set(part);
    value = sum(part.length, value) >>> 0;
  }
  return value >>> 0;
}

/** Whether the sums run in wasm (else in JavaScript), and with SIMD. @internal */
export function adler32Kind(): 'simd' | 'wasm' | 'js' {
  if (compiled === undefined) compiled = instantiate(true) ?? instantiate(false);
  return compiled ? compiled.kind : 'js';
}

/** The sums in the wasm function with or without SIMD; null where it cannot run. @internal */
export function wasmAdler32(simd: boolean): ((data: Uint8Array, adler?: number) => number) | null {
  const module = instantiate(simd);
  return module ? (data, adler = 1) => sumIn(module, data, adler) : null;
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

function instantiate(simd: boolean): AdlerModule | null {
  try {
    const instance = new WebAssembly.Instance(new WebAssembly.Module(assemble(simd)));
    const exports = instance.exports as {
      memory: WebAssembly.Memory;
      adler: (n: number, a: number) => number;
    };
    return {
      memory: new Uint8Array(exports.memory.buffer),
      sum: exports.adler,
      kind: simd ? 'simd' : 'wasm',
    };
  } catch {
    // Without SIMD the plain function, without wasm the JavaScript sums give the same checksum.
    return null;
  }
}

// ---- the wasm module ----
//
// One function, adler(length, adler) -> adler, over the first `length` bytes of its 1 MB
// memory. Per block of NMAX bytes: eight bytes at a time (a += d0…d7, b += 8a + 8d0 + 7d1 + …
// + d7, the same as eight single steps), then the bytes left one at a time, then both sums
// modulo BASE.
//
// With SIMD, the block's chunks of sixteen bytes are summed in four lanes: s1 (the bytes),
// s2 (the bytes weighted 16…1 by their place in the chunk) and ps (s1 before each chunk, added
// up). After n chunks from (a, b): a += Σs1, b += 16·n·a + 16·Σps + Σs2. NMAX is a multiple of
// sixteen, and within a block no lane nor sum overflows 32 bits.

const LEN = 0;
const ADLER = 1;
const A = 2;
const B = 3;
const P = 4;
const END = 5;
const N = 6;
const V = 7;
const END8 = 8;
const END16 = 9;
// The SIMD function's vector locals.
const S1 = 10;
const PS = 11;
const S2 = 12;
const D = 13;
const LO = 14;
const HI = 15;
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
const simd = (opcode: number) => [0xfd, ...uleb(opcode)];
const v128 = {
  load: [...simd(0x00), 0x00, 0x00],
  const: (bytes: number[]) => [...simd(0x0c), ...bytes],
  extendLowU8: simd(0x89),
  extendHighU8: simd(0x8a),
  add16: simd(0x8e),
  extaddPairwiseU16: simd(0x7f),
  add32: simd(0xae),
  dot16: simd(0xba),
  lane32: (lane: number) => [...simd(0x1b), lane],
};
/** Sixteen-bit lanes as the bytes of a v128 constant, little-endian. */
const lanes16 = (values: number[]) => values.flatMap((v) => [v & 0xff, v >> 8]);
/** The four lanes of vector local `local`, added. */
const lanesSum = (local: number) => [
  ...get(local),
  ...v128.lane32(0),
  ...get(local),
  ...v128.lane32(1),
  op.add,
  ...get(local),
  ...v128.lane32(2),
  op.add,
  ...get(local),
  ...v128.lane32(3),
  op.add,
];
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

/** Sums the block's whole chunks of sixteen bytes, from P up to END16, into A and B. */
function sixteenByteChunks(): number[] {
  const chunk = [
    ...get(PS),
    ...get(S1),
    ...v128.add32,
    ...set(PS),
    ...get(P),
    ...v128.load,
    ...set(D),
    ...get(D),
    ...v128.extendLowU8,
    ...set(LO),
    ...get(D),
    ...v128.extendHighU8,
    ...set(HI),
    ...get(S1),
    ...get(LO),
    ...get(HI),
    ...v128.add16,
    ...v128.extaddPairwiseU16,
    ...v128.add32,
    ...set(S1),
    ...get(S2),
    ...get(LO),
    ...v128.const(lanes16([16, 15, 14, 13, 12, 11, 10, 9])),
    ...v128.dot16,
    ...get(HI),
    ...v128.const(lanes16([8, 7, 6, 5, 4, 3, 2, 1])),
    ...v128.dot16,
    ...v128.add32,
    ...v128.add32,
    ...set(S2),
    ...get(P),
    ...i32(16),
    op.add,
    ...set(P),
  ];
  const zero = v128.const(new Array(16).fill(0));
  return [
    ...get(P),
    ...get(N),
    ...i32(-16),
    op.and,
    op.add,
    ...set(END16),
    // V: the number of chunks.
    ...get(N),
    ...i32(4),
    op.shrU,
    ...set(V),
    ...zero,
    ...set(S1),
    ...zero,
    ...set(PS),
    ...zero,
    ...set(S2),
    ...whileBelow(END16, chunk),
    ...get(B),
    ...get(V),
    ...get(A),
    op.mul,
    ...i32(4),
    op.shl,
    op.add,
    ...lanesSum(PS),
    ...i32(BASE),
    op.remU,
    ...i32(4),
    op.shl,
    op.add,
    ...lanesSum(S2),
    op.add,
    ...set(B),
    ...get(A),
    ...lanesSum(S1),
    op.add,
    ...set(A),
  ];
}

function assemble(withSimd: boolean): Uint8Array<ArrayBuffer> {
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
    ...(withSimd
      ? sixteenByteChunks()
      : [...get(P), ...get(N), ...i32(-8), op.and, op.add, ...set(END8), ...whileBelow(END8, eightBytes)]),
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
  // Eight i32 locals after the two parameters, then the vectors.
  const body = [...(withSimd ? [0x02, 0x08, 0x7f, 0x06, 0x7b] : [0x01, 0x08, 0x7f]), ...code];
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
