// The table and flex oracle, per fixture: cells and flex items within the tolerance of
// Chromium's boxes / all. Needs `chromium` on PATH. Run:
//   npx tsx --conditions=source core/src/test-support/table-oracle-cli.ts [--tolerance 2] [--verbose] [--only name]
import { parseArgs } from 'node:util';
import { chromiumPath, compareFixture, launchOracleChromium } from './table-oracle';
import { oracleFixtures } from './table-oracle-fixtures';

const { values } = parseArgs({
  options: {
    tolerance: { type: 'string', default: '2' },
    verbose: { type: 'boolean' },
    only: { type: 'string' },
    html: { type: 'string' },
  },
});
/**
 * `parseArgs` delivers strings, while the comparison needs a number of pixels.
 */
const tolerance = Number(values.tolerance);
const executablePath = chromiumPath();
if (!executablePath) {
  console.error('No chromium on PATH.');
  process.exit(1);
}
const browser = await launchOracleChromium(executablePath);
// The browser is a separate process, so it is closed even when a fixture throws.
try {
  const page = await browser.newPage();
  // `--html` replaces the whole list with one document at width 600, and `--only` then has no
  // effect. Otherwise `--only` matches part of a name, so `--only flex` runs each fixture with
  // "flex" in its name.
  const fixtures = values.html
    ? [{ name: 'given', html: values.html, width: 600 }]
    : oracleFixtures().filter((f) => values.only === undefined || f.name.includes(values.only));
  let within = 0;
  let total = 0;
  console.log(`fixture                         boxes within ${tolerance}px of Chromium / all`);
  for (const fixture of fixtures) {
    // Fixtures run one after another because they share the page, which each of them resizes and
    // navigates.
    const result = await compareFixture(page, fixture, tolerance);
    // Boxes are summed, not percentages averaged: 3 / 4 and 5 / 6 give 8 / 10.
    within += result.within;
    total += result.total;
    const note = result.countsDiffer ? '  (box counts differ)' : '';
    console.log(`${fixture.name.padEnd(32)}${result.within} / ${result.total}${note}`);
    if (values.verbose) for (const miss of result.misses) console.log(`    ${miss}`);
  }
  console.log(`\nall fixtures: ${within} / ${total} boxes within ${tolerance}px of Chromium`);
} finally {
  await browser.close();
}
