/*
 * Checks how horizontal margins size and place a child, both through real widget layouts and by
 * calling `computeLeft` directly. The widget tests use a surface 300 wide and 200 high, and mostly
 * a child 100 wide and 10 high, so expected positions follow from 200 units of free space. `loose`
 * and `unbounded` wrap the margin to choose the constraints it receives, and `layout` pumps that
 * tree and returns the measurements. Tests that pump twice or inspect the child under tight
 * constraints create and dispose of their own tester.
 */
import {
  Align,
  Alignment,
  BoxConstraints,
  loadCanvasKit,
  Row,
  SizedBox,
  ValueKey,
  type Widget,
} from '@velmora/toolkit';
import { find, WidgetTester } from '@velmora/toolkit/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { computeLeft, HorizontalMargin, type RenderHorizontalMargin } from './horizontal-margin';

// CanvasKit loads asynchronously, so it is awaited once before the first test runs.
beforeAll(async () => {
  await loadCanvasKit();
});

const auto = Number.POSITIVE_INFINITY;
const childKey = new ValueKey('child');
const marginKey = new ValueKey('margin');

/**
 * `root` decides which constraints reach the margin. A null `childWidth` builds the margin without
 * a child, and `childX` is then null too.
 */
async function layout(
  root: (margin: Widget) => Widget,
  left: number,
  right: number,
  childWidth: number | null = 100,
) {
  const tester = await WidgetTester.create({ width: 300, height: 200 });
  try {
    const child = childWidth === null ? null : new SizedBox({ key: childKey, width: childWidth, height: 10 });
    await tester.pumpWidget(root(new HorizontalMargin({ key: marginKey, left, right, child })));
    // Size and position are read here because the finally block disposes of the tester before the
    // caller gets the result.
    return {
      size: tester.getSize(find.byKey(marginKey)),
      childX: childWidth === null ? null : tester.getTopLeft(find.byKey(childKey)).dx,
      box: tester.renderObject<RenderHorizontalMargin>(find.byKey(marginKey)),
    };
  } finally {
    await tester.dispose();
  }
}

/** Loose constraints of the screen's width, as a column gives its children. */
const loose = (margin: Widget) => new Align({ alignment: Alignment.topLeft, child: margin });
/** An unbounded width, as in a row. */
const unbounded = (margin: Widget) => new Row({ children: [margin] });

describe('HorizontalMargin', () => {
  // The columns are left, right, expected width and expected child position. With auto and 20, the
  // box fills 300, 200 is free beside the child, and 200 − 20 puts it at 180. Without auto the box
  // shrinks to 10 + 100 + 30 = 140.
  it.each<[string, number, number, number, number]>([
    ['auto on both sides centres', auto, auto, 300, 100],
    ['auto on the left pushes right of a right margin', auto, 20, 300, 180],
    ['auto on the right keeps the left margin', 30, auto, 300, 30],
    ['finite margins add to the child', 10, 30, 140, 10],
    ['zero margins', 0, 0, 100, 0],
  ])('%s', async (_name, left, right, width, childX) => {
    const result = await layout(loose, left, right);
    expect(result.size.width).toBe(width);
    expect(result.size.height).toBe(10);
    expect(result.childX).toBe(childX);
  });

  // There is no maximum width to fill here, so auto counts as zero: the widths are 100 and 100 +
  // 20.
  it.each<[number, number]>([
    [auto, auto],
    [auto, 20],
  ])('ignores auto sides (%s, %s) under an unbounded width', async (left, right) => {
    const result = await layout(unbounded, left, right);
    expect(result.size.width).toBe(100 + (Number.isFinite(right) ? right : 0));
  });

  it('is as wide as its finite margins without a child', async () => {
    const result = await layout(loose, 10, 30, null);
    expect(result.size.width).toBe(40);
    expect(result.size.height).toBe(0);
  });

  it('narrows the child by the finite margins and lets auto sides give up the minimum width', async () => {
    const tester = await WidgetTester.create({ width: 300, height: 200 });
    try {
      await tester.pumpWidget(
        new HorizontalMargin({ left: 10, right: 30, child: new SizedBox({ key: childKey, height: 10 }) }),
      );
      // The root's width is tight, so the child is forced to 300 − 10 − 30 = 260.
      expect(tester.getSize(find.byKey(childKey)).width).toBe(260);
      await tester.pumpWidget(
        new HorizontalMargin({
          left: auto,
          right: 30,
          child: new SizedBox({ key: childKey, width: 50, height: 10 }),
        }),
      );
      // With an auto side the child may be narrower than the tight 300 and keeps its 50. The free
      // space is 250, and 250 − 30 gives 220.
      expect(tester.getSize(find.byKey(childKey)).width).toBe(50);
      expect(tester.getTopLeft(find.byKey(childKey)).dx).toBe(220);
    } finally {
      await tester.dispose();
    }
  });

  it('answers intrinsic and dry sizes from the child and the finite margins', async () => {
    const { box } = await layout(loose, 10, auto);
    expect(box.getMinIntrinsicWidth(Infinity)).toBe(110);
    expect(box.getMaxIntrinsicWidth(Infinity)).toBe(110);
    // A bounded width is filled because the right side is auto; unbounded, the result falls back
    // to 10 + 100.
    expect(box.getDryLayout(new BoxConstraints(0, 300, 0, 200)).width).toBe(300);
    expect(box.getDryLayout(new BoxConstraints(0, Infinity, 0, 200)).width).toBe(110);
  });

  it('lays out again when a margin changes', async () => {
    const tester = await WidgetTester.create({ width: 300, height: 200 });
    try {
      const child = new SizedBox({ key: childKey, width: 100, height: 10 });
      await tester.pumpWidget(loose(new HorizontalMargin({ left: 10, right: 0, child })));
      expect(tester.getTopLeft(find.byKey(childKey)).dx).toBe(10);
      // The same child instance is pumped again, so its move from 10 to 100 comes from the changed
      // margins alone.
      await tester.pumpWidget(loose(new HorizontalMargin({ left: auto, right: auto, child })));
      expect(tester.getTopLeft(find.byKey(childKey)).dx).toBe(100);
    } finally {
      await tester.dispose();
    }
  });
});

describe('computeLeft', () => {
  // The columns are left, right, free space and expected start. Free space smaller than the fixed
  // margin is covered on both sides: 5 caps a left margin of 10, and 10 − 20 is raised to 0.
  it.each<[number, number, number, number]>([
    [10, auto, 200, 10],
    [10, auto, 5, 5],
    [0, 0, 50, 0],
    [10, 30, 200, 10],
    // Squeezed below the margins: the free space is shared in proportion.
    [10, 30, 20, 5],
    [auto, 20, 200, 180],
    [auto, 20, 10, 0],
    [auto, auto, 200, 100],
  ])('left %s, right %s, free %s → %s', (left, right, free, expected) => {
    expect(computeLeft(left, right, free)).toBe(expected);
  });
});
