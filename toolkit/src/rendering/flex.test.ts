/*
 * Checks flex layout with boxes of fixed size, comparing offsets, sizes and baselines with numbers
 * worked out by hand. Small helpers build the flex, its loose constraints and the flex factors of
 * children; layoutRoot then performs the layout and offsetOf reads where a child ended up. The
 * groups cover the main axis, the cross axis, and finally intrinsic sizes and dry layout, where
 * results computed without layout must match those of a real one.
 */
import { describe, expect, it } from 'vitest';
import { Axis, Clip, TextBaseline, TextDirection, VerticalDirection } from '../painting/basic-types';
import { BoxConstraints, type RenderBox } from './box';
import {
  CrossAxisAlignment,
  FlexFit,
  FlexParentData,
  MainAxisAlignment,
  MainAxisSize,
  RenderFlex,
} from './flex';
import { layoutRoot, offsetOf, RenderFixedBox } from './test-fixtures/fixed-box';

/**
 * Both minimums are zero, so the flex may be as small as its children or as large as the given
 * limits.
 */
const loose = (w: number, h: number) => new BoxConstraints(0, w, 0, h);

function flex(children: RenderBox[], options: ConstructorParameters<typeof RenderFlex>[0] = {}): RenderFlex {
  // The children come after the spread, so they win over any children in the options.
  return new RenderFlex({ ...options, children });
}

/**
 * With the default tight fit a child must fill its share of the space; a loose one may stay
 * smaller. The child is returned so that the call can sit directly in a list of children.
 */
function setFlex(child: RenderBox, value: number, fit = FlexFit.tight): RenderBox {
  // Set before adoption: the flex keeps parent data of its own kind.
  const data = new FlexParentData();
  child.parentData = data;
  data.flex = value;
  data.fit = fit;
  return child;
}

/**
 * Two decimals are enough to compare thirds. With spaceAround, 40 / 3 = 13.33 goes to each child,
 * half of it on either side, so the first child starts at 6.67 and the second at 6.67 + 10 + 13.33
 * = 30.
 */
const round = (n: number) => Math.round(n * 100) / 100;

describe('RenderFlex main axis', () => {
  // Children 10, 20 and 30 wide in a line 100 long leave 40 to distribute.
  const cases: [MainAxisAlignment, number[], number[]][] = [
    [MainAxisAlignment.start, [0, 10, 30], [90, 70, 40]],
    [MainAxisAlignment.end, [40, 50, 70], [50, 30, 0]],
    [MainAxisAlignment.center, [20, 30, 50], [70, 50, 20]],
    [MainAxisAlignment.spaceBetween, [0, 30, 70], [90, 50, 0]],
    [MainAxisAlignment.spaceAround, [6.67, 30, 63.33], [83.33, 50, 6.67]],
    [MainAxisAlignment.spaceEvenly, [10, 30, 60], [80, 50, 10]],
  ];

  // The rtl offsets mirror the ltr ones: 100 minus the ltr offset minus the child's width. For
  // spaceEvenly the four gaps are 40 / 4 = 10, which gives 10, 30 and 60 in ltr, and 80, 50 and 10
  // in rtl.
  it.each(cases)('places a row with %s alignment (ltr, rtl)', (alignment, ltr, rtl) => {
    for (const [direction, expected] of [
      [TextDirection.ltr, ltr],
      [TextDirection.rtl, rtl],
    ] as const) {
      // Each direction gets new children, since the previous ones already belong to the row of the
      // pass before.
      const children = [RenderFixedBox.of(10, 10), RenderFixedBox.of(20, 10), RenderFixedBox.of(30, 10)];
      const row = layoutRoot(
        flex(children, { mainAxisAlignment: alignment, textDirection: direction }),
        loose(100, 50),
      );
      expect(row.size.width).toBe(100);
      expect(children.map((c) => round(offsetOf(c)[0]))).toEqual(expected);
    }
  });

  // The same table serves for columns because the heights here equal the widths in the row test,
  // and up mirrors down just as rtl mirrors ltr.
  it.each(cases)('places a column with %s alignment (down, up)', (alignment, down, up) => {
    for (const [verticalDirection, expected] of [
      [VerticalDirection.down, down],
      [VerticalDirection.up, up],
    ] as const) {
      const children = [RenderFixedBox.of(10, 10), RenderFixedBox.of(10, 20), RenderFixedBox.of(10, 30)];
      const column = layoutRoot(
        flex(children, { direction: Axis.vertical, mainAxisAlignment: alignment, verticalDirection }),
        loose(50, 100),
      );
      expect(children.map((c) => round(offsetOf(c)[1]))).toEqual(expected);
      expect(column.size.height).toBe(100);
    }
  });

  // A single child of 10 leaves 90 free. There is no gap between children for spaceBetween to
  // fill, so the child stays at 0, while the other two put 45 on each side.
  it.each([
    ['one child, space between', MainAxisAlignment.spaceBetween, 1, [0]],
    ['one child, space around', MainAxisAlignment.spaceAround, 1, [45]],
    ['one child, space evenly', MainAxisAlignment.spaceEvenly, 1, [45]],
  ] as const)('distributes space with %s', (_, alignment, count, expected) => {
    const children = Array.from({ length: count }, () => RenderFixedBox.of(10, 10));
    layoutRoot(flex(children, { mainAxisAlignment: alignment }), loose(100, 50));
    expect(children.map((c) => offsetOf(c)[0])).toEqual(expected);
  });

  it('shares free space by flex factors; loose children keep their size, the last flexible child takes the rest', () => {
    const fixed = RenderFixedBox.of(60, 10);
    const one = setFlex(RenderFixedBox.of(5, 10), 1);
    const two = setFlex(RenderFixedBox.of(5, 10), 2);
    layoutRoot(flex([fixed, one, two]), loose(300, 50));
    // The fixed child leaves 300 - 60 = 240, or 80 for each of the three flex units, so the widths
    // are 80 and 160. The tight fit overrides the children's own width of 5.
    expect([fixed, one, two].map((c) => [offsetOf(c)[0], c.size.width])).toEqual([
      [0, 60],
      [60, 80],
      [140, 160],
    ]);

    const looseChild = setFlex(RenderFixedBox.of(30, 10), 1, FlexFit.loose);
    const tight = setFlex(RenderFixedBox.of(5, 10), 1);
    const row = layoutRoot(
      flex([looseChild, tight], { mainAxisAlignment: MainAxisAlignment.end }),
      loose(300, 50),
    );
    // Each child is offered 300 / 2 = 150. The loose one keeps its 30 and its unused 120 is not
    // passed to the tight one. It stays free space, which the end alignment puts in front: 120,
    // then 120 + 30 = 150.
    expect([looseChild.size.width, tight.size.width]).toEqual([30, 150]);
    expect([offsetOf(looseChild)[0], offsetOf(tight)[0]]).toEqual([120, 150]);
    expect(row.size.width).toBe(300);
  });

  it('takes the children size with MainAxisSize.min and the maximum with max', () => {
    const make = (size: MainAxisSize) =>
      layoutRoot(
        flex([RenderFixedBox.of(10, 10), RenderFixedBox.of(20, 15)], { mainAxisSize: size }),
        loose(300, 50),
      ).size;
    // The main axis takes 10 + 20 = 30 or the full 300, while the height is that of the tallest
    // child, 15, either way.
    expect(make(MainAxisSize.min)).toEqual(expect.objectContaining({ width: 30, height: 15 }));
    expect(make(MainAxisSize.max)).toEqual(expect.objectContaining({ width: 300, height: 15 }));
    const column = layoutRoot(
      flex([RenderFixedBox.of(10, 10), RenderFixedBox.of(20, 15)], {
        direction: Axis.vertical,
        mainAxisSize: MainAxisSize.min,
      }),
      loose(300, 300),
    );
    expect([column.size.width, column.size.height]).toEqual([20, 25]);
  });

  it('adds spacing between children, counted in the intrinsic size', () => {
    const children = [RenderFixedBox.of(10, 10), RenderFixedBox.of(10, 10), RenderFixedBox.of(10, 10)];
    const row = layoutRoot(flex(children, { spacing: 5, mainAxisSize: MainAxisSize.min }), loose(300, 50));
    // Three children have two gaps, so the row is 3 × 10 + 2 × 5 = 40 wide, with no spacing before
    // the first child or after the last.
    expect(children.map((c) => offsetOf(c)[0])).toEqual([0, 15, 30]);
    expect(row.size.width).toBe(40);
    expect(row.getMaxIntrinsicWidth(Infinity)).toBe(40);
  });

  it('reports overflow and lays flexible children out at their own size when space is unbounded', () => {
    const row = layoutRoot(
      flex([RenderFixedBox.of(30, 10), RenderFixedBox.of(30, 10)], { clipBehavior: Clip.hardEdge }),
      loose(50, 50),
    );
    // The children need 60 in a row limited to 50, and the overflow is the excess of 10.
    expect(row.overflow).toBe(10);
    // With an infinite maximum there is no free space to divide, so even a tight child keeps its
    // own width of 25. The row then shrinks to 10 + 25 = 35, although it would fill a bounded
    // width by default.
    const flexible = setFlex(RenderFixedBox.of(25, 10), 1, FlexFit.tight);
    const unbounded = layoutRoot(
      flex([RenderFixedBox.of(10, 10), flexible]),
      new BoxConstraints(0, Infinity, 0, 50),
    );
    expect(flexible.size.width).toBe(25);
    expect(unbounded.size.width).toBe(35);
  });
});

describe('RenderFlex cross axis', () => {
  it.each([
    [CrossAxisAlignment.start, VerticalDirection.down, 0, 20],
    [CrossAxisAlignment.end, VerticalDirection.down, 80, 20],
    [CrossAxisAlignment.center, VerticalDirection.down, 40, 20],
    [CrossAxisAlignment.stretch, VerticalDirection.down, 0, 100],
    [CrossAxisAlignment.start, VerticalDirection.up, 80, 20],
    [CrossAxisAlignment.end, VerticalDirection.up, 0, 20],
  ])('aligns a row child with %s (%s): y %d, height %d', (alignment, verticalDirection, y, height) => {
    // The constraints fix the row's height at 100, which leaves 80 beside the 20 high child: end
    // puts it at 80 and center at 40. Direction up swaps start and end, and stretch forces the
    // child to the full 100.
    const child = RenderFixedBox.of(10, 20);
    layoutRoot(
      flex([child], { crossAxisAlignment: alignment, verticalDirection }),
      new BoxConstraints(0, 100, 100, 100),
    );
    expect([offsetOf(child)[1], child.size.height]).toEqual([y, height]);
  });

  it.each([
    [TextDirection.ltr, CrossAxisAlignment.start, 0],
    [TextDirection.rtl, CrossAxisAlignment.start, 90],
    [TextDirection.ltr, CrossAxisAlignment.end, 90],
    [TextDirection.rtl, CrossAxisAlignment.end, 0],
  ])('aligns a column child in %s with %s at x %d', (textDirection, alignment, x) => {
    const child = RenderFixedBox.of(10, 20);
    // A fixed width of 100 gives the column room to align in. With a loose width it would shrink
    // to its 10 wide child, and each case would give x 0.
    const constraints = new BoxConstraints(100, 100, 0, 100);
    layoutRoot(
      flex([child], { direction: Axis.vertical, crossAxisAlignment: alignment, textDirection }),
      constraints,
    );
    expect(offsetOf(child)[0]).toBe(x);
  });

  it('aligns baselines of children with different baselines, and a child without one by its bottom', () => {
    // The third argument is the distance from the top of the box to its baseline. The deepest one,
    // 25, sets the common line: b moves down by 25 - 10 = 15, and c, which has none, rests its
    // bottom on the line at 25 - 10 = 15.
    const a = RenderFixedBox.of(20, 30, 25);
    const b = RenderFixedBox.of(20, 40, 10);
    const c = RenderFixedBox.of(20, 10);
    const row = layoutRoot(
      flex([a, b, c], {
        crossAxisAlignment: CrossAxisAlignment.baseline,
        textBaseline: TextBaseline.alphabetic,
      }),
      loose(200, 200),
    );
    expect([a, b, c].map((x) => offsetOf(x)[1])).toEqual([0, 15, 15]);
    // Ascent 25 and descent 30 (below b's baseline).
    expect(row.size.height).toBe(55);
    expect(row.getDistanceToActualBaseline(TextBaseline.alphabetic)).toBe(25);
  });

  it('requires a text baseline for baseline alignment', () => {
    // Creating the flex without a text baseline is accepted; the error comes only when a size is
    // computed.
    const row = new RenderFlex({
      crossAxisAlignment: CrossAxisAlignment.baseline,
      children: [RenderFixedBox.of(1, 1, 1)],
    });
    expect(() => row.getDryLayout(loose(10, 10))).toThrow(/textBaseline/);
  });
});

describe('RenderFlex intrinsics, dry layout and baselines', () => {
  it('sizes a row by its flex fractions along the main axis and its tallest child across it', () => {
    const row = flex([
      RenderFixedBox.of(30, 10),
      setFlex(RenderFixedBox.of(20, 40), 1),
      setFlex(RenderFixedBox.of(50, 5), 2),
    ]);
    // The widest share per flex (50 / 2) sets the flexible part: 25 × 3, plus 30.
    expect(row.getMinIntrinsicWidth(Infinity)).toBe(105);
    expect(row.getMaxIntrinsicWidth(Infinity)).toBe(105);
    // The height comes from the tallest child, 40, whether the width is limited or not.
    expect(row.getMinIntrinsicHeight(130)).toBe(40);
    expect(row.getMaxIntrinsicHeight(Infinity)).toBe(40);
  });

  it('sizes a column by the sum of heights and its widest child', () => {
    const column = flex([RenderFixedBox.of(30, 10), RenderFixedBox.of(20, 40)], { direction: Axis.vertical });
    // Heights add up along the main axis, 10 + 40 = 50, while across it the widest child, 30,
    // decides.
    expect(column.getMinIntrinsicHeight(Infinity)).toBe(50);
    expect(column.getMaxIntrinsicWidth(Infinity)).toBe(30);
  });

  it.each([
    ['row', { crossAxisAlignment: CrossAxisAlignment.baseline, textBaseline: TextBaseline.alphabetic }],
    ['column', { direction: Axis.vertical, mainAxisAlignment: MainAxisAlignment.center }],
    ['min row', { mainAxisSize: MainAxisSize.min, crossAxisAlignment: CrossAxisAlignment.end }],
  ] as const)('gives the same size and baseline dry as laid out (%s)', (_, options) => {
    // The dry and the real result come from separate instances, so the dry answers cannot be read
    // from a layout that has already run.
    const make = () =>
      flex(
        [RenderFixedBox.of(20, 30, 25), setFlex(RenderFixedBox.of(20, 40, 10), 1), RenderFixedBox.of(10, 10)],
        options,
      );
    const constraints = loose(200, 200);
    const dry = make();
    const drySize = dry.getDryLayout(constraints);
    const dryBaseline = dry.getDryBaseline(constraints, TextBaseline.alphabetic);
    // Asking for a dry size and baseline must leave the box without a size of its own.
    expect(dry.hasSize).toBe(false);
    const real = layoutRoot(make(), constraints);
    expect(drySize).toEqual(real.size);
    expect(dryBaseline).toBe(real.getDistanceToActualBaseline(TextBaseline.alphabetic));
  });

  it('reports the first child baseline for a column and the highest for a row', () => {
    const column = layoutRoot(
      flex([RenderFixedBox.of(10, 10), RenderFixedBox.of(10, 20, 15), RenderFixedBox.of(10, 20, 5)], {
        direction: Axis.vertical,
      }),
      loose(100, 100),
    );
    // The first child has no baseline and is passed over. The second starts at y 10 with its
    // baseline 15 below, giving 25, and the third is not considered.
    expect(column.getDistanceToActualBaseline(TextBaseline.alphabetic)).toBe(25);
    // The row is 30 high and the first child fills it, so that child's baseline is at 20. The
    // highest baseline, meaning the smallest distance from the top, is the one reported.
    const row = layoutRoot(
      flex([RenderFixedBox.of(10, 30, 20), RenderFixedBox.of(10, 10, 8)]),
      loose(100, 100),
    );
    // The second child is centred at y 10: its baseline is at 18.
    expect(row.getDistanceToActualBaseline(TextBaseline.alphabetic)).toBe(18);
  });

  it('relayouts when a property changes', () => {
    const child = RenderFixedBox.of(10, 10);
    const row = layoutRoot(flex([child]), loose(100, 100));
    row.mainAxisAlignment = MainAxisAlignment.end;
    // Setting the property must mark the row by itself, because the second layout uses equal
    // constraints and would otherwise have no reason to run. It then moves the child from 0 to 100
    // - 10 = 90.
    expect(row.needsLayout).toBe(true);
    layoutRoot(row, loose(100, 100));
    expect(offsetOf(child)[0]).toBe(90);
  });
});
