/*
 * Checks how a placeholder sizes itself in one pumped tree, once with a fixed box and once where
 * its parents leave it free, then compares the drawing with a golden image.
 */
import { describe, expect } from 'vitest';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import { ColoredBox } from './colored-box';
import { Column, Row } from './flex';
import { Padding } from './padding';
import { Placeholder } from './placeholder';
import { SizedBox } from './sized-box';

describe('Placeholder', () => {
  testWidgets(
    'fills a bounded box, takes its fallback size where unbounded, and draws a crossed frame',
    async (tester) => {
      // Padding of 10 on each side leaves 200 by 80 of the 220 by 100 surface, and the row uses
      // 120 + 10 + 60 = 190 of that width.
      await tester.pumpWidget(
        new ColoredBox({
          color: new Color(0xffffffff),
          child: new Padding({
            padding: EdgeInsets.all(10),
            child: new Row({
              children: [
                new SizedBox({ width: 120, height: 80, child: new Placeholder() }),
                new SizedBox({ width: 10 }),
                // Unbounded across a row, bounded up and down by the column.
                new Column({
                  children: [new Placeholder({ fallbackWidth: 60, fallbackHeight: 40, strokeWidth: 4 })],
                }),
              ],
            }),
          }),
        }),
      );
      expect(tester.getSize(find.byType(Placeholder).at(0))).toMatchObject({ width: 120, height: 80 });
      // Both fallbacks show here: the height is 40, not the 80 that the padding leaves.
      expect(tester.getSize(find.byType(Placeholder).at(1))).toMatchObject({ width: 60, height: 40 });
      await tester.expectGolden('placeholder', import.meta.url);
    },
    { width: 220, height: 100 },
  );
});
