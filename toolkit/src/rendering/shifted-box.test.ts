/*
 * Lays out single-child render boxes that pad, align, transform or overflow their child, and
 * checks the resulting sizes, offsets, baselines and intrinsics. Most cases build a fixed-size
 * child, wrap it in the box under test and pass both through `layoutRoot`, after which sizes are
 * read from the boxes and positions through `offsetOf`. Several cases also ask for the dry layout
 * or dry baseline and expect the same numbers as the real layout. Expected values are worked out
 * by hand from the child's size, so changing a child's dimensions means recomputing them.
 */
import { describe, expect, it } from 'vitest';
import { Alignment, AlignmentDirectional, type AlignmentGeometry } from '../painting/alignment';
import { TextBaseline, TextDirection } from '../painting/basic-types';
import { EdgeInsets, EdgeInsetsDirectional } from '../painting/edge-insets';
import { Size } from '../painting/geometry';
import { BoxConstraints } from './box';
import {
  ConstraintsTransforms,
  RenderConstrainedOverflowBox,
  RenderConstraintsTransformBox,
  RenderFractionallySizedOverflowBox,
  RenderPadding,
  RenderPositionedBox,
  RenderSizedOverflowBox,
} from './shifted-box';
import { layoutRoot, offsetOf, RenderFixedBox } from './test-fixtures/fixed-box';

/**
 * Zero minimums let a child keep its own size up to `w` by `h`, so the expected numbers come from
 * the box's arithmetic and not from a forced size.
 */
const loose = (w: number, h: number) => new BoxConstraints(0, w, 0, h);
const alphabetic = TextBaseline.alphabetic;

describe('RenderPadding', () => {
  // Start and end differ so that a swapped side shows: the left inset is 10 in ltr and 20 in rtl,
  // while the total stays 30 wide and 6 high.
  const directional = EdgeInsetsDirectional.only({ start: 10, top: 5, end: 20, bottom: 1 });

  it.each([
    ['ltr directional', directional, TextDirection.ltr, [10, 5]],
    ['rtl directional', directional, TextDirection.rtl, [20, 5]],
    ['physical in rtl', EdgeInsets.fromLTRB(10, 5, 20, 1), TextDirection.rtl, [10, 5]],
  ] as const)('insets the child (%s)', (_, padding, textDirection, offset) => {
    const child = RenderFixedBox.of(40, 30, 12);
    const box = layoutRoot(new RenderPadding({ padding, textDirection, child }), loose(200, 200));
    expect(offsetOf(child)).toEqual(offset);
    expect([box.size.width, box.size.height]).toEqual([70, 36]);
    // The child's baseline of 12 moves down by the top inset of 5.
    expect(box.getDistanceToActualBaseline(alphabetic)).toBe(17);
    // A fresh box that was never laid out must give the same baseline from the constraints alone.
    expect(
      new RenderPadding({ padding, textDirection, child: RenderFixedBox.of(40, 30, 12) }).getDryBaseline(
        loose(200, 200),
        alphabetic,
      ),
    ).toBe(17);
  });

  it('adds the padding to the intrinsics and shrinks what the child is offered', () => {
    const child = RenderFixedBox.of(40, 30);
    const box = new RenderPadding({ padding: EdgeInsets.fromLTRB(10, 5, 20, 1), child });
    // The child's 40 plus 30 of horizontal padding; the height below is 30 plus 6.
    expect(box.getMinIntrinsicWidth(100)).toBe(70);
    expect(box.getMaxIntrinsicHeight(100)).toBe(36);
    layoutRoot(box, new BoxConstraints(50, 50, 0, 100));
    // 50 wide less 30 of padding leaves 20 for the child.
    expect(child.size.width).toBe(20);
    expect(box.getDryLayout(new BoxConstraints(50, 50, 0, 100))).toEqual(box.size);
  });

  it('needs a text direction for directional padding', () => {
    // Construction succeeds without a direction; the error comes only once layout has to resolve
    // start and end to left and right.
    const box = new RenderPadding({ padding: directional });
    expect(() => box.getDryLayout(loose(10, 10))).toThrow(/text direction/);
  });
});

describe('RenderPositionedBox', () => {
  // Each row holds a name, the options, the incoming constraints, the expected box size and the
  // expected child offset. The child is 20 by 10, so centring it in 100 by 100 leaves 80 and 90
  // spare and puts it at 40, 45. With both factors at 1 the box would be 20 by 10, but the
  // minimums raise it to 50 by 50 and the child lands at 15, 20.
  const cases: [
    string,
    {
      alignment?: AlignmentGeometry;
      widthFactor?: number;
      heightFactor?: number;
      textDirection?: TextDirection;
    },
    BoxConstraints,
    [number, number],
    [number, number],
  ][] = [
    ['fills and centres', {}, loose(100, 100), [100, 100], [40, 45]],
    ['width factor 2', { widthFactor: 2 }, loose(100, 100), [40, 100], [10, 45]],
    [
      'height factor 3 at the bottom right',
      { heightFactor: 3, alignment: Alignment.bottomRight },
      loose(100, 100),
      [100, 30],
      [80, 20],
    ],
    [
      'unbounded width shrink-wraps',
      { alignment: Alignment.topLeft },
      new BoxConstraints(0, Infinity, 0, 100),
      [20, 100],
      [0, 0],
    ],
    [
      'centre start in rtl',
      { alignment: AlignmentDirectional.centerStart, textDirection: TextDirection.rtl },
      loose(100, 100),
      [100, 100],
      [80, 45],
    ],
    [
      'factors limited by min constraints',
      { widthFactor: 1, heightFactor: 1 },
      new BoxConstraints(50, 100, 50, 100),
      [50, 50],
      [15, 20],
    ],
  ];

  it.each(cases)('%s', (_, options, constraints, size, offset) => {
    const child = RenderFixedBox.of(20, 10, 8);
    const box = layoutRoot(new RenderPositionedBox({ ...options, child }), constraints);
    expect([box.size.width, box.size.height]).toEqual(size);
    expect(offsetOf(child)).toEqual(offset);
    // The child's baseline lies 8 below its own top, so the box reports it moved by the vertical
    // offset: 45 + 8 = 53 when centred in 100.
    expect(box.getDistanceToActualBaseline(alphabetic)).toBe(offset[1] + 8);
    // A second box with its own child keeps the dry results independent of the layout done above.
    const dry = new RenderPositionedBox({ ...options, child: RenderFixedBox.of(20, 10, 8) });
    expect(dry.getDryLayout(constraints)).toEqual(box.size);
    expect(dry.getDryBaseline(constraints, alphabetic)).toBe(offset[1] + 8);
  });

  it('scales the child intrinsics by the factors', () => {
    const box = new RenderPositionedBox({
      widthFactor: 2,
      heightFactor: 0.5,
      child: RenderFixedBox.of(20, 10),
    });
    expect(box.getMinIntrinsicWidth(Infinity)).toBe(40);
    expect(box.getMaxIntrinsicHeight(Infinity)).toBe(5);
  });
});

// The box is held at 100 by 50 around a child that wants 150 by 20. Freed on both axes, the child
// keeps its size and centring gives (100 - 150) / 2 = -25 and (50 - 20) / 2 = 15; a negative
// offset means it sticks out on both sides. Unmodified tight constraints force it to 100 by 50, so
// nothing overflows.
describe('RenderConstraintsTransformBox', () => {
  it.each([
    [
      'an unconstrained child overflows and is centred',
      ConstraintsTransforms.unconstrained,
      [150, 20],
      [-25, 15],
      true,
    ],
    ['unmodified constraints fit', ConstraintsTransforms.unmodified, [100, 50], [0, 0], false],
    [
      'width unconstrained keeps the tight height',
      ConstraintsTransforms.widthUnconstrained,
      [150, 50],
      [-25, 0],
      true,
    ],
  ] as const)('%s', (_, transform, childSize, offset, overflowing) => {
    const child = RenderFixedBox.of(150, 20);
    const box = layoutRoot(
      new RenderConstraintsTransformBox({ constraintsTransform: transform, child }),
      BoxConstraints.tight(new Size(100, 50)),
    );
    expect([box.size.width, box.size.height]).toEqual([100, 50]);
    expect([child.size.width, child.size.height]).toEqual(childSize);
    expect(offsetOf(child)).toEqual(offset);
    expect(box.isOverflowing).toBe(overflowing);
  });

  it('asks the child for intrinsics under the transformed constraints', () => {
    const box = new RenderConstraintsTransformBox({
      constraintsTransform: (c) => c.copyWith({ maxWidth: c.maxWidth / 2 }),
      child: RenderFixedBox.of(30, 10),
    });
    expect(box.getMinIntrinsicWidth(20)).toBe(30);
    // The maximum width of 40 is halved to 20, which cuts the child from 30 to 20; its height of
    // 10 fits and stays.
    expect(box.getDryLayout(loose(40, 40))).toEqual(new Size(20, 10));
  });
});

describe('overflow boxes', () => {
  it('a sized overflow box has its own size and gives the child its constraints', () => {
    const child = RenderFixedBox.of(80, 80);
    const box = layoutRoot(
      new RenderSizedOverflowBox({ requestedSize: new Size(40, 40), alignment: Alignment.topLeft, child }),
      loose(100, 100),
    );
    expect([box.size.width, child.size.width]).toEqual([40, 80]);
    // The intrinsic width follows the requested size, not the child's 80.
    expect(box.getMaxIntrinsicWidth(Infinity)).toBe(40);
  });

  it('an overflow box takes its constraints and gives the child the limits it sets', () => {
    const child = RenderFixedBox.of(500, 5);
    const box = layoutRoot(
      new RenderConstrainedOverflowBox({ maxWidth: 300, minHeight: 20, alignment: Alignment.topLeft, child }),
      BoxConstraints.tight(new Size(100, 50)),
    );
    expect([box.size.width, box.size.height]).toEqual([100, 50]);
    // Width from the box's 100 up to 300, height at least 20 and at most the box's 50.
    expect([child.size.width, child.size.height]).toEqual([300, 20]);
    box.setLimits({ maxWidth: 300, minHeight: 40 });
    expect(box.needsLayout).toBe(true);
    // The constraints equal those of the first layout, so only the new minimum height can account
    // for the child growing from 20 to 40.
    layoutRoot(box, BoxConstraints.tight(new Size(100, 50)));
    expect(child.size.height).toBe(40);
  });

  it('a fractionally sized box makes its child a fraction of the space', () => {
    const child = RenderFixedBox.of(1, 1);
    const box = layoutRoot(
      new RenderFractionallySizedOverflowBox({ widthFactor: 0.5, heightFactor: 0.25, child }),
      loose(200, 100),
    );
    // The factors apply to the maximums, 200 × 0.5 and 100 × 0.25, and stretch a child that asks
    // for only 1 by 1.
    expect([child.size.width, child.size.height]).toEqual([100, 25]);
    expect([box.size.width, box.size.height]).toEqual([100, 25]);
    // Intrinsics run the factor backwards: for a child 30 wide to be half of the box, the box must
    // be 30 / 0.5 = 60 wide.
    expect(
      new RenderFractionallySizedOverflowBox({
        widthFactor: 0.5,
        child: RenderFixedBox.of(30, 10),
      }).getMinIntrinsicWidth(Infinity),
    ).toBe(60);
  });
});
