/*
 * Lays out a rule between two texts and checks its box and its place in the flow.
 */
import { LimitedBox } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { find, withHtml } from './ops-test-harness';

describe('TagHr', () => {
  it('is as wide as the view, 0 high without borders, and splits the text flow', async () => {
    await withHtml(
      'above<hr>below',
      (tester) => {
        const rule = find.byType(LimitedBox);
        const size = tester.getSize(rule);
        // The width fills the 300 of the view. The height is 0 because the visible line is a
        // border outside this box.
        expect([size.width, size.height]).toEqual([300, 0]);
        const top = tester.getTopLeft(rule).dy;
        expect(tester.getBottomRight(find.text('above')).dy).toBeLessThanOrEqual(top);
        expect(tester.getTopLeft(find.text('below')).dy).toBeGreaterThanOrEqual(top);
      },
      { width: 300, height: 100 },
    );
  });
});
