/*
 * Checks how data URIs turn into bytes: base64 and utf8 payloads decode, other forms give
 * undefined, and malformed base64 throws.
 */
import { describe, expect, it } from 'vitest';
import { bytesFromDataUri } from './bytes-from-data-uri';

describe('bytesFromDataUri', () => {
  it('decodes base64', () => {
    expect([...bytesFromDataUri('data:image/png;base64,AAEC/w==')!]).toEqual([0, 1, 2, 255]);
  });

  it('truncates utf8 payload code units to 8 bits', () => {
    // The last character is code unit 0x141; keeping its low 8 bits leaves 0x41, so it yields one
    // byte and not its two-byte UTF-8 form.
    expect([...bytesFromDataUri('data:image/svg+xml;utf8,<s>\u0141')!]).toEqual([60, 115, 62, 0x41]);
  });

  it.each([
    ['no parameter between type and comma', 'data:image/png,AAEC'],
    ['a charset parameter', 'data:text/plain;charset=utf-8,abc'],
    ['an empty payload', 'data:image/png;base64,'],
    ['another scheme', 'http://example.com/a.png'],
    ['an upper-case prefix', 'DATA:image/png;base64,AAEC'],
  ])('gives nothing for %s', (_, uri) => {
    expect(bytesFromDataUri(uri)).toBeUndefined();
  });

  it('lets malformed base64 surface as an error', () => {
    expect(() => bytesFromDataUri('data:image/png;base64,@@@')).toThrow();
  });
});
