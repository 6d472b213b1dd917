import { describe, expect, it } from 'vitest';
import { useOraclePage } from '../test-support/oracle-page';
import { chromiumPath, compareFixture } from '../test-support/table-oracle';
import { oracleFixtures } from '../test-support/table-oracle-fixtures';

/**
 * Fixtures where the column algorithm differs from Chromium's by design, with the boxes that
 * match today: a table with a minimum width shares it evenly among its columns instead of by
 * content, and a caption is a grid row whose width counts for the columns.
 */
const byDesign: Readonly<Record<string, number>> = {
  'postmark-invoice': 12,
  'postmark-receipt': 11,
  caption: 0,
  'width 100 percent': 0,
};

const executablePath = chromiumPath();

describe.skipIf(executablePath === null)('table and flex boxes next to Chromium', () => {
  const page = useOraclePage(executablePath);

  it.each(oracleFixtures().map((fixture) => [fixture.name, fixture] as const))(
    '%s',
    async (name, fixture) => {
      const result = await compareFixture(page(), fixture, 2);
      expect(result.countsDiffer).toBe(false);
      const expected = byDesign[name];
      if (expected === undefined) expect(result.misses).toEqual([]);
      else expect(result.within).toBeGreaterThanOrEqual(expected);
    },
  );
});
