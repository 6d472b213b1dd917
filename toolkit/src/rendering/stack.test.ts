/*
 * Checks stack layout, painting overflow, baselines and hit testing with boxes of fixed preferred
 * size. Each case lays a stack out as a root under given constraints and then reads sizes and
 * offsets back. Expected numbers follow from simple arithmetic on the stack's size, which
 * unpositioned children set and positioned ones do not.
 */
import { describe, expect, it } from 'vitest';
import { Alignment, AlignmentDirectional } from '../painting/alignment';
import { TextBaseline, TextDirection } from '../painting/basic-types';
import { Offset, Size } from '../painting/geometry';
import { BoxConstraints, BoxHitTestResult, type RenderBox } from './box';
import { RenderIndexedStack, RenderStack, StackFit, StackParentData } from './stack';
import { layoutRoot, offsetOf, RenderFixedBox } from './test-fixtures/fixed-box';

const loose = (w: number, h: number) => new BoxConstraints(0, w, 0, h);

/**
 * Gives the child its edges before it joins a stack, so these cases also rely on the stack keeping
 * parent data that is already of its own type.
 */
function positioned(
  child: RenderBox,
  edges: Partial<Pick<StackParentData, 'left' | 'top' | 'right' | 'bottom' | 'width' | 'height'>>,
): RenderBox {
  const data = new StackParentData();
  Object.assign(data, edges);
  child.parentData = data;
  return child;
}

describe('RenderStack', () => {
  it('sizes itself to the largest unpositioned child and aligns them', () => {
    const big = RenderFixedBox.of(60, 40);
    const small = RenderFixedBox.of(20, 10);
    const stack = layoutRoot(
      new RenderStack({ alignment: Alignment.bottomRight, children: [big, small] }),
      loose(200, 200),
    );
    expect(stack.size).toEqual(new Size(60, 40));
    // The free space is 60 - 20 = 40 across and 40 - 10 = 30 down, and bottomRight uses all of it.
    expect(offsetOf(small)).toEqual([40, 30]);
    expect(stack.getMaxIntrinsicWidth(Infinity)).toBe(60);
    expect(stack.getDryLayout(loose(200, 200))).toEqual(stack.size);
  });

  // The stack is 100 by 100, set by its unpositioned child. Right 5 gives x = 100 - 5 - 20 = 75,
  // and bottom 7 gives y = 100 - 7 - 10 = 83. Left 10 with right 30 stretches the width to 60. An
  // axis without edges is centred, as in (100 - 50) / 2 = 25.
  it.each([
    ['left and top', { left: 5, top: 7 }, [5, 7], [20, 10]],
    ['right and bottom', { right: 5, bottom: 7 }, [75, 83], [20, 10]],
    ['left and right stretch', { left: 10, right: 30, top: 0 }, [10, 0], [60, 10]],
    ['top and bottom stretch', { top: 10, bottom: 20, left: 0 }, [0, 10], [20, 70]],
    ['a size, aligned otherwise', { width: 50, height: 40 }, [25, 30], [50, 40]],
    ['a width from the right', { right: 0, width: 30 }, [70, 45], [30, 10]],
  ] as const)('places a positioned child by %s', (_, edges, offset, size) => {
    const child = positioned(RenderFixedBox.of(20, 10), edges);
    const stack = layoutRoot(
      new RenderStack({ alignment: Alignment.center, children: [RenderFixedBox.of(100, 100), child] }),
      loose(200, 200),
    );
    expect(stack.size).toEqual(new Size(100, 100));
    expect(offsetOf(child)).toEqual(offset);
    expect([child.size.width, child.size.height]).toEqual(size);
  });

  it('resolves start alignment by the text direction', () => {
    const child = RenderFixedBox.of(20, 10);
    layoutRoot(
      new RenderStack({
        alignment: AlignmentDirectional.topStart,
        textDirection: TextDirection.rtl,
        children: [RenderFixedBox.of(100, 50), child],
      }),
      loose(200, 200),
    );
    // Start is the right side in right-to-left text, so x is 100 - 20 = 80.
    expect(offsetOf(child)).toEqual([80, 0]);
  });

  it.each([
    [StackFit.loose, [20, 10]],
    [StackFit.expand, [150, 120]],
    [StackFit.passthrough, [150, 10]],
  ] as const)('gives unpositioned children constraints by fit %s', (fit, size) => {
    const child = RenderFixedBox.of(20, 10);
    // The width is fixed at 150 and the height is free up to 120, so each fit gives a different
    // result for the same 20 by 10 box.
    layoutRoot(new RenderStack({ fit, children: [child] }), new BoxConstraints(150, 150, 0, 120));
    expect([child.size.width, child.size.height]).toEqual(size);
  });

  it('fills its constraints when every child is positioned, and notes overflow', () => {
    const child = positioned(RenderFixedBox.of(20, 10), { left: -5, top: 0 });
    const stack = layoutRoot(new RenderStack({ children: [child] }), loose(80, 60));
    expect(stack.size).toEqual(new Size(80, 60));
    // The left edge at -5 is enough to count as overflow, though the child is far smaller than the
    // stack.
    expect(stack.hasVisualOverflow).toBe(true);
    expect(stack.getMaxIntrinsicWidth(Infinity)).toBe(0);
  });

  // The stack is 50 by 50. The baselines lie at 0 + 40, at 40 + 8 = 48 for the small box aligned
  // to the bottom, and at 3 + 2 = 5 for the positioned one, so the smallest is 5.
  it('reports the highest child baseline, dry and laid out', () => {
    const make = () =>
      new RenderStack({
        alignment: Alignment.bottomLeft,
        children: [
          RenderFixedBox.of(50, 50, 40),
          RenderFixedBox.of(10, 10, 8),
          positioned(RenderFixedBox.of(5, 5, 2), { top: 3 }),
        ],
      });
    const stack = layoutRoot(make(), loose(100, 100));
    expect(stack.getDistanceToActualBaseline(TextBaseline.alphabetic)).toBe(5);
    // A fresh stack is built here, so the dry result can't lean on sizes left by the earlier
    // layout.
    expect(make().getDryBaseline(loose(100, 100), TextBaseline.alphabetic)).toBe(5);
  });

  it('hits the topmost child first', () => {
    const below = RenderFixedBox.of(50, 50);
    const above = positioned(RenderFixedBox.of(10, 10), { left: 20, top: 20 });
    const stack = layoutRoot(new RenderStack({ children: [below, above] }), loose(100, 100));
    const result = new BoxHitTestResult();
    stack.hitTest(result, new Offset(25, 25));
    // Entries run from the innermost target outward, and the lower box is absent because the upper
    // one already took the hit.
    expect(result.path.map((e) => e.target)).toEqual([above, stack]);
  });
});

describe('RenderIndexedStack', () => {
  it('is as big as all children but hits only the one shown', () => {
    const first = RenderFixedBox.of(30, 30);
    const second = RenderFixedBox.of(60, 10);
    const stack = layoutRoot(
      new RenderIndexedStack({ index: 0, children: [first, second] }),
      loose(100, 100),
    );
    expect(stack.size).toEqual(new Size(60, 30));
    const hitAt = (x: number, y: number) => {
      const result = new BoxHitTestResult();
      stack.hitTest(result, new Offset(x, y));
      return result.path.map((e) => e.target);
    };
    expect(hitAt(40, 5)).toEqual([]);
    // No layout runs between the two checks. The point (40, 5) is outside the first box, 30 wide,
    // but inside the second, 60 by 10, whose size and offset are already known.
    stack.index = 1;
    expect(hitAt(40, 5)).toEqual([second, stack]);
  });
});
