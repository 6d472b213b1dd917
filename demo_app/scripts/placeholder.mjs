// Placeholder images of any size up to 4000×4000: a grey PNG, drawn without any library.
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, least significant bit first, as PNG requires; `>>> 0`
 * keeps the entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Lays out length, type, data and CRC. The CRC covers type and data but not the length, hence the
 * subarray from 4.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Gives null for a size outside 1 to 4000 or NaN; the server answers that with a 400.
 */
export function placeholderPng(width, height) {
  if (!(width >= 1 && height >= 1 && width <= 4000 && height <= 4000)) return null;
  // The extra leading byte stays 0, PNG's "no filter" marker for the row.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set((x >> 3) % 2 ? [0xcc, 0xcc, 0xcc] : [0xbb, 0xbb, 0xbb], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
