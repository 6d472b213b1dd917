/*
 * Checks how cells of a row come to share a first baseline over several frames. The first frame
 * paints the cells where layout put them and records the padding they lack; a later pump lays them
 * out with it. Tests therefore pump a table, pump again and only then compare text positions or
 * paddings. Different font sizes give the cells different natural baselines.
 */
import {
  Align,
  Alignment,
  Column,
  CrossAxisAlignment,
  loadCanvasKit,
  MainAxisSize,
  type RenderBox,
  Row,
  Text,
  TextBaseline,
  TextStyle,
  ValueKey,
  type Widget,
} from '@velmora/toolkit';
import { find, WidgetTester } from '@velmora/toolkit/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { type RenderValignBaseline, ValignBaseline, ValignBaselineContainer } from './valign-baseline';

// Text needs CanvasKit loaded before any tester lays it out.
beforeAll(async () => {
  await loadCanvasKit();
});

/**
 * Cells with the same index form one row for the alignment, whichever `Row` widget holds them; the
 * name serves as both key and text.
 */
function cell(name: string, index: number, fontSize: number): Widget {
  return new ValignBaseline({
    key: new ValueKey(name),
    index,
    child: new Text(name, { style: new TextStyle({ fontSize }) }),
  });
}

/**
 * Start alignment and minimum sizes leave each cell as tall as its padded text. With no spare room
 * below the text, a correction has to go through `paddingTop`.
 */
function table(rows: Widget[][]): Widget {
  return new Align({
    alignment: Alignment.topLeft,
    child: new ValignBaselineContainer({
      child: new Column({
        mainAxisSize: MainAxisSize.min,
        crossAxisAlignment: CrossAxisAlignment.start,
        children: rows.map(
          (children) =>
            new Row({
              crossAxisAlignment: CrossAxisAlignment.start,
              mainAxisSize: MainAxisSize.min,
              children,
            }),
        ),
      }),
    }),
  });
}

/** The text's alphabetic baseline in screen coordinates. */
function baselineOf(tester: WidgetTester, text: string): number {
  const finder = find.text(text);
  const box = tester.renderObject<RenderBox>(finder);
  return tester.getTopLeft(finder).dy + (box.getDistanceToBaseline(TextBaseline.alphabetic) ?? 0);
}

const paddingOf = (tester: WidgetTester, name: string) =>
  tester.renderObject<RenderValignBaseline>(find.byKey(new ValueKey(name))).paddingTop;

describe('ValignBaseline', () => {
  it('pads the smaller cell of a row until the first baselines line up', async () => {
    const tester = await WidgetTester.create({ width: 300, height: 200 });
    try {
      await tester.pumpWidget(table([[cell('small', 0, 12), cell('large', 0, 24)]]));
      // Taken after the first frame, when the new padding is not yet laid out, so this is the
      // natural gap between the two baselines.
      const before = baselineOf(tester, 'large') - baselineOf(tester, 'small');
      expect(before).toBeGreaterThan(5);
      // The first pump lays out with the added padding; the second shows that an aligned row stays
      // put.
      await tester.pump();
      await tester.pump();
      // The small cell gains exactly the gap measured before, and the lowest cell is never padded.
      expect(paddingOf(tester, 'small')).toBeCloseTo(before, 3);
      expect(paddingOf(tester, 'large')).toBe(0);
      expect(baselineOf(tester, 'small')).toBeCloseTo(baselineOf(tester, 'large'), 3);
    } finally {
      // Runs after a failed expectation too, so no tester outlives its test.
      await tester.dispose();
    }
  });

  it('pads earlier cells when a later cell sits lower', async () => {
    const tester = await WidgetTester.create({ width: 300, height: 200 });
    try {
      // Each cell sits lower than the ones before it, so `a` is corrected twice within one paint,
      // first for `b` and then for `c`.
      await tester.pumpWidget(table([[cell('a', 0, 12), cell('b', 0, 16), cell('c', 0, 30)]]));
      await tester.pump();
      await tester.pump();
      await tester.pump();
      const c = baselineOf(tester, 'c');
      expect(baselineOf(tester, 'a')).toBeCloseTo(c, 3);
      expect(baselineOf(tester, 'b')).toBeCloseTo(c, 3);
      expect(paddingOf(tester, 'c')).toBe(0);
    } finally {
      await tester.dispose();
    }
  });

  it('never lets cells of different rows influence each other', async () => {
    const tester = await WidgetTester.create({ width: 300, height: 200 });
    try {
      // The indexes 0 and 1 keep the cells in separate registry entries, so neither has anything
      // to align with.
      await tester.pumpWidget(table([[cell('top', 0, 12)], [cell('bottom', 1, 24)]]));
      await tester.pump();
      await tester.pump();
      expect(paddingOf(tester, 'top')).toBe(0);
      expect(paddingOf(tester, 'bottom')).toBe(0);
    } finally {
      await tester.dispose();
    }
  });

  it('includes the extra padding in its size and baselines', async () => {
    const tester = await WidgetTester.create({ width: 300, height: 200 });
    try {
      await tester.pumpWidget(table([[cell('small', 0, 12), cell('large', 0, 24)]]));
      await tester.pump();
      await tester.pump();
      const box = tester.renderObject<RenderValignBaseline>(find.byKey(new ValueKey('small')));
      const text = tester.renderObject<RenderBox>(find.text('small'));
      expect(box.size.height).toBeCloseTo(text.size.height + box.paddingTop, 3);
      // Loosened constraints resemble those the cell hands its child, and the dry baseline must
      // count the padding already gained.
      const loose = box.constraints.loosen();
      expect(box.getDryBaseline(loose, TextBaseline.alphabetic)).toBeCloseTo(
        (text.getDistanceToBaseline(TextBaseline.alphabetic) ?? 0) + box.paddingTop,
        3,
      );
    } finally {
      await tester.dispose();
    }
  });
});
