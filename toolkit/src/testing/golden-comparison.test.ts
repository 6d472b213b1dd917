/*
 * Checks the PNG comparison at the edges of its tolerances and the golden-file round trip on disk.
 * Images are built in memory by solid, then either compared directly or handed to matchGoldenFile,
 * first with update on to write the golden and then with update off to compare against it. The
 * file tests share dir, which testFile must set before a path under it is used and which the
 * afterEach hook removes. CanvasKit is loaded first because encoding and decoding both go through
 * it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadCanvasKit } from '../painting/canvas-kit';
import { matchGoldenFile } from '../platform/node/golden-files';
import { comparePngs, decodePng, encodeRgbaPng } from './golden-comparison';
// These tests run on the Node platform.
import '../platform/node/node-services';

/**
 * Fills the image with rgba, then overwrites single pixels in the order of changes, so a later
 * entry for the same x and y wins. Pixels lie row by row at 4 bytes each: in an image 100 wide, x
 * 3 and y 3 start at byte (3 * 100 + 3) * 4 = 1212.
 */
function solid(width: number, height: number, rgba: number[], changes: [number, number, number[]][] = []) {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set(rgba, i * 4);
  for (const [x, y, value] of changes) pixels.set(value, (y * width + x) * 4);
  return encodeRgbaPng(width, height, pixels);
}

describe('golden comparison', () => {
  let dir = '';
  beforeAll(async () => {
    await loadCanvasKit();
  });
  afterEach(() => {
    // The guard skips tests that never called testFile, and clearing dir keeps a later hook from
    // removing the same folder again.
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });
  const testFile = () => {
    // Each call makes a new folder, so goldens of one test cannot satisfy another. The returned
    // file is never created; its folder is what decides where goldens go.
    dir = mkdtempSync(join(tmpdir(), 'golden-'));
    return join(dir, 'some.test.ts');
  };

  // The cases lean on the default options. [12, 22, 32] is exactly 2 away from the base in each
  // colour channel, so that pixel is not counted. The alpha case keeps the colour bytes and
  // changes 20 pixels, twice the allowance, so it fails only if alpha is compared too.
  it.each([
    { name: 'identical', changes: [], matches: true },
    { name: 'within the channel tolerance', changes: [[3, 3, [12, 22, 32, 255]]], matches: true },
    // 100x100 allows 10 differing pixels.
    {
      name: 'ten pixels off',
      changes: Array.from({ length: 10 }, (_, i) => [i, 0, [200, 0, 0, 255]]),
      matches: true,
    },
    {
      name: 'eleven pixels off',
      changes: Array.from({ length: 11 }, (_, i) => [i, 0, [200, 0, 0, 255]]),
      matches: false,
    },
    {
      name: 'alpha only',
      changes: Array.from({ length: 20 }, (_, i) => [i, 5, [10, 20, 30, 0]]),
      matches: false,
    },
  ] as { name: string; changes: [number, number, number[]][]; matches: boolean }[])(
    'compares pixels with a tolerance: $name',
    ({ changes, matches }) => {
      const base = solid(100, 100, [10, 20, 30, 255]);
      const comparison = comparePngs(solid(100, 100, [10, 20, 30, 255], changes), base);
      expect(comparison.matches).toBe(matches);
    },
  );

  it('passes on an equal image and leaves no actual or diff files', () => {
    const file = testFile();
    const png = solid(8, 8, [0, 128, 255, 255]);
    matchGoldenFile(png, 'blue', file, { update: true });
    expect(existsSync(join(dir, 'goldens', 'blue.png'))).toBe(true);
    // The golden was written through a plain path and is found again through a file URL, the form
    // import.meta.url has.
    expect(() => matchGoldenFile(png, 'blue', `file://${file}`, { update: false })).not.toThrow();
    expect(existsSync(join(dir, 'goldens', 'blue.actual.png'))).toBe(false);
  });

  it('fails on a different image and writes the actual image and a diff marking the changed pixels', () => {
    const file = testFile();
    matchGoldenFile(solid(8, 8, [255, 255, 255, 255]), 'box', file, { update: true });
    const changed = solid(8, 8, [255, 255, 255, 255], [[2, 3, [0, 0, 0, 255]]]);
    expect(() => matchGoldenFile(changed, 'box', file, { update: false })).toThrow(/1 of 64 pixels differ/);
    const actual = readFileSync(join(dir, 'goldens', 'box.actual.png'));
    expect(comparePngs(new Uint8Array(actual), changed).matches).toBe(true);
    const diff = decodePng(new Uint8Array(readFileSync(join(dir, 'goldens', 'box.diff.png'))));
    const at = (x: number, y: number) => Array.from(diff.pixels.slice((y * 8 + x) * 4, (y * 8 + x) * 4 + 4));
    expect(at(2, 3)).toEqual([255, 0, 0, 255]);
    // The golden is white here, and fading leaves white at 255, well above the limit.
    expect(at(0, 0)[0]).toBeGreaterThan(200);
    // A later passing run cleans the leftovers up.
    matchGoldenFile(solid(8, 8, [255, 255, 255, 255]), 'box', file, { update: false });
    expect(existsSync(join(dir, 'goldens', 'box.diff.png'))).toBe(false);
  });

  it('fails when the sizes differ', () => {
    const file = testFile();
    matchGoldenFile(solid(8, 8, [0, 0, 0, 255]), 'size', file, { update: true });
    expect(() => matchGoldenFile(solid(8, 9, [0, 0, 0, 255]), 'size', file, { update: false })).toThrow(
      /size is 8x9, the golden is 8x8/,
    );
  });

  it('tells how to create a missing golden and does not create it', () => {
    const file = testFile();
    expect(() => matchGoldenFile(solid(4, 4, [0, 0, 0, 255]), 'missing', file, { update: false })).toThrow(
      /does not exist.*UPDATE_GOLDENS=1/,
    );
    expect(existsSync(join(dir, 'goldens', 'missing.png'))).toBe(false);
  });

  it('reads UPDATE_GOLDENS from the environment', () => {
    const file = testFile();
    const previous = process.env.UPDATE_GOLDENS;
    process.env.UPDATE_GOLDENS = '1';
    try {
      matchGoldenFile(solid(4, 4, [1, 2, 3, 255]), 'env', file);
    } finally {
      // Assigning undefined to a process.env entry would store the string "undefined", so a
      // variable that was unset has to be deleted instead.
      if (previous === undefined) delete process.env.UPDATE_GOLDENS;
      else process.env.UPDATE_GOLDENS = previous;
    }
    expect(existsSync(join(dir, 'goldens', 'env.png'))).toBe(true);
  });
});
