import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { comparePngs, decodePng, type PixelComparisonOptions } from '../../testing/golden-comparison';

// Golden files live beside the tests that use them: reading and writing them is Node's part.

/** The directory of a test file given as `import.meta.url`, a file path or a directory. */
export function testDirectoryOf(location: string): string {
  const path = location.startsWith('file:') ? fileURLToPath(location) : location;
  return /\.[cm]?[jt]sx?$/.test(path) ? dirname(path) : path;
}

export interface GoldenOptions extends PixelComparisonOptions {
  /** Rewrite the golden instead of comparing; defaults to `UPDATE_GOLDENS=1` in the environment. */
  update?: boolean;
}

/**
 * Checks `png` against `<dir>/goldens/<name>.png`. With updating on, the golden is written.
 * A mismatch writes `<name>.actual.png` and `<name>.diff.png` beside the golden and throws.
 */
export function matchGoldenFile(
  png: Uint8Array,
  name: string,
  location: string,
  options: GoldenOptions = {},
): void {
  const update = options.update ?? process.env.UPDATE_GOLDENS === '1';
  const base = name.replace(/\.png$/, '');
  const dir = join(testDirectoryOf(location), 'goldens');
  const goldenPath = join(dir, `${base}.png`);
  const actualPath = join(dir, `${base}.actual.png`);
  const diffPath = join(dir, `${base}.diff.png`);
  if (update) {
    mkdirSync(dirname(goldenPath), { recursive: true });
    writeFileSync(goldenPath, png);
    rmSync(actualPath, { force: true });
    rmSync(diffPath, { force: true });
    return;
  }
  if (!existsSync(goldenPath))
    throw new Error(
      `The golden file ${goldenPath} does not exist. Run the test with UPDATE_GOLDENS=1 to create it.`,
    );
  const comparison = comparePngs(png, new Uint8Array(readFileSync(goldenPath)), options);
  if (comparison.matches) {
    rmSync(actualPath, { force: true });
    rmSync(diffPath, { force: true });
    return;
  }
  writeFileSync(actualPath, png);
  writeFileSync(diffPath, comparison.diffPng());
  const actualSize = decodePng(png);
  const goldenSize = decodePng(new Uint8Array(readFileSync(goldenPath)));
  const what = comparison.sameSize
    ? `${comparison.differentPixels} of ${comparison.width * comparison.height} pixels differ ` +
      `(largest channel difference ${comparison.largestChannelDelta})`
    : `the size is ${actualSize.width}x${actualSize.height}, the golden is ${goldenSize.width}x${goldenSize.height}`;
  throw new Error(
    `The frame does not match the golden ${goldenPath}: ${what}. See ${actualPath} and ${diffPath}; ` +
      'run with UPDATE_GOLDENS=1 if the change is intended.',
  );
}
