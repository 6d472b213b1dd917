/*
 * Checks single-child wrapper boxes, and the custom paint box, by laying out small trees and
 * comparing sizes, paint counts and hit paths with worked-out values. A test builds a box around a
 * fixture child, gives it constraints through layoutRoot, and then reads sizes or passes the box
 * to paintOnce or hits. Layout has to come first, because painting and hit testing both depend on
 * the sizes it sets. Painting is judged by counters on the fixtures and not by pixels, so the
 * recorded pictures are thrown away. The trees are built per test, and the loaded CanvasKit module
 * is the state they share.
 */
import type { Canvas } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../foundation/change-notifier';
import { Alignment } from '../painting/alignment';
import { BorderRadius } from '../painting/borders';
import { ck, loadCanvasKit } from '../painting/canvas-kit';
import { Colors } from '../painting/color';
import { Offset, Size } from '../painting/geometry';
import { Matrix4 } from '../painting/matrix4';
import { BoxConstraints, BoxHitTestResult, type RenderBox } from './box';
import { CustomPainter, RenderCustomPaint } from './custom-paint';
import { PaintingContext, PipelineOwner } from './object';
import {
  RenderAbsorbPointer,
  RenderAspectRatio,
  RenderClipRRect,
  RenderColoredBox,
  RenderConstrainedBox,
  RenderIgnorePointer,
  RenderLimitedBox,
  RenderOffstage,
  RenderOpacity,
  RenderRepaintBoundary,
  RenderTransform,
} from './proxy-box';
import { RenderStack } from './stack';
import { layoutRoot, RenderFillBox, RenderFixedBox } from './test-fixtures/fixed-box';
// These tests run on the Node platform.
import '../platform/node/node-services';

/**
 * Arguments run minimum width, maximum width, minimum height, maximum height, so the zeros let a
 * box shrink to nothing on either axis.
 */
const loose = (w: number, h: number) => new BoxConstraints(0, w, 0, h);

/**
 * Paints through a fresh context and recorder on every call, so anything that survives from one
 * call to the next is held by the render objects themselves. CanvasKit objects live in WebAssembly
 * memory that the garbage collector does not free, hence the explicit deletes. The picture must be
 * finished before its recorder is deleted.
 */
function paintOnce(root: RenderBox): void {
  const recorder = new (ck().PictureRecorder)();
  const canvas = recorder.beginRecording(Float32Array.of(0, 0, 500, 500));
  new PaintingContext(canvas).paintChild(root, Offset.zero);
  recorder.finishRecordingAsPicture().delete();
  recorder.delete();
}

/**
 * Targets and positions run in parallel, with the innermost target first. An entry without a local
 * position is given as zero, so a zero position alone does not prove that the point mapped to the
 * origin.
 */
function hits(
  root: RenderBox,
  x: number,
  y: number,
): { targets: unknown[]; positions: Offset[]; hit: boolean } {
  const result = new BoxHitTestResult();
  const hit = root.hitTest(result, new Offset(x, y));
  const entries = result.path as { target: unknown; localPosition?: Offset }[];
  return {
    hit,
    targets: entries.map((e) => e.target),
    positions: entries.map((e) => e.localPosition ?? Offset.zero),
  };
}

/**
 * Rounds to three decimals, because the cosine of a quarter turn comes out as a tiny number
 * instead of 0 and exact comparison would fail.
 */
const near = (o: Offset) => [Math.round(o.dx * 1000) / 1000, Math.round(o.dy * 1000) / 1000];

// paintOnce calls ck() synchronously, so loading must have finished before a test runs. The
// it.each tables are evaluated earlier, while tests are collected, and so can hold only values
// that do not need CanvasKit.
beforeAll(async () => {
  await loadCanvasKit();
});

describe('size boxes', () => {
  // The child wants 20 by 10 in all rows. With a maximum of 15 by 5 it is cut to that, and with a
  // minimum of 40 by 30 it grows to that. In the tight row the incoming 100 by 100 overrides the
  // added width range of 30 to 60.
  it.each([
    ['tight width in loose space', BoxConstraints.tightFor({ width: 50 }), loose(100, 100), [50, 10]],
    [
      'incoming tight constraints win',
      new BoxConstraints(30, 60, 0, Infinity),
      BoxConstraints.tight(new Size(100, 100)),
      [100, 100],
    ],
    ['a maximum clamps the child', new BoxConstraints(0, 15, 0, 5), loose(100, 100), [15, 5]],
    ['a minimum grows the child', new BoxConstraints(40, Infinity, 30, Infinity), loose(100, 100), [40, 30]],
  ] as const)('constrained box: %s', (_, additional, constraints, size) => {
    const box = layoutRoot(
      new RenderConstrainedBox({ additionalConstraints: additional, child: RenderFixedBox.of(20, 10) }),
      constraints,
    );
    expect([box.size.width, box.size.height]).toEqual(size);
    // A second box that was never laid out gives the dry size, so the answer cannot come from a
    // size stored by the real layout.
    expect(
      new RenderConstrainedBox({
        additionalConstraints: additional,
        child: RenderFixedBox.of(20, 10),
      }).getDryLayout(constraints),
    ).toEqual(box.size);
  });

  it('constrained box intrinsics follow the added constraints', () => {
    const tight = new RenderConstrainedBox({
      additionalConstraints: BoxConstraints.tightFor({ width: 50 }),
      child: RenderFixedBox.of(20, 10),
    });
    // The width comes from the added constraint (50 instead of the child's 20), while the height
    // is unconstrained and stays the child's 10.
    expect([
      tight.getMinIntrinsicWidth(Infinity),
      tight.getMaxIntrinsicWidth(Infinity),
      tight.getMinIntrinsicHeight(Infinity),
    ]).toEqual([50, 50, 10]);
    const capped = new RenderConstrainedBox({
      additionalConstraints: new BoxConstraints(0, 15),
      child: RenderFixedBox.of(20, 10),
    });
    expect(capped.getMaxIntrinsicWidth(Infinity)).toBe(15);
    // Without a child the box takes the smallest size that the added constraints allow.
    const empty = layoutRoot(
      new RenderConstrainedBox({ additionalConstraints: new BoxConstraints(10, Infinity, 20, Infinity) }),
      loose(100, 100),
    );
    expect([empty.size.width, empty.size.height]).toEqual([10, 20]);
  });

  // The child takes all the room it is offered, so its size shows which maximum reached it. A
  // limit replaces an infinite maximum only: with width up to 100 and unbounded height, the limit
  // of 40 is ignored and the limit of 30 applies.
  it.each([
    ['unbounded: limited', new BoxConstraints(0, Infinity, 0, Infinity), [40, 30]],
    ['bounded: not limited', loose(100, 100), [100, 100]],
    ['only the unbounded axis', new BoxConstraints(0, 100, 0, Infinity), [100, 30]],
  ] as const)('limited box, %s', (_, constraints, size) => {
    const child = new RenderFillBox();
    layoutRoot(new RenderLimitedBox({ maxWidth: 40, maxHeight: 30, child }), constraints);
    expect([child.size.width, child.size.height]).toEqual(size);
  });

  // Ratio is width over height. For 0.5 in 100 by 100, full width would need height 200, so height
  // 100 gives width 50. In the fourth row no size fits: height 50 asks for width 100, below the
  // minimum of 120, and width 120 asks for height 60, above the maximum of 50. The constraints
  // then win over the ratio, as they do in the tight row.
  it.each([
    [2, loose(100, 100), [100, 50]],
    [0.5, loose(100, 100), [50, 100]],
    [2, new BoxConstraints(0, Infinity, 0, 40), [80, 40]],
    [2, new BoxConstraints(120, 200, 0, 50), [120, 50]],
    [3, BoxConstraints.tight(new Size(10, 10)), [10, 10]],
  ] as const)('aspect ratio %d under %s', (ratio, constraints, size) => {
    const child = RenderFixedBox.of(1, 1);
    const box = layoutRoot(new RenderAspectRatio({ aspectRatio: ratio, child }), constraints);
    expect([box.size.width, box.size.height]).toEqual(size);
    expect(child.size).toEqual(box.size);
  });

  it('aspect ratio intrinsics follow the ratio along a finite extent', () => {
    const box = new RenderAspectRatio({ aspectRatio: 2, child: RenderFixedBox.of(7, 9) });
    // Height 30 gives width 60 and width 30 gives height 15. An infinite extent gives nothing to
    // multiply, so the child's own width of 7 is the answer.
    expect([
      box.getMinIntrinsicWidth(30),
      box.getMaxIntrinsicHeight(30),
      box.getMaxIntrinsicWidth(Infinity),
    ]).toEqual([60, 15, 7]);
    expect(() => new RenderAspectRatio({ aspectRatio: 0 })).toThrow(/aspect ratio/);
  });
});

describe('painting effects', () => {
  // On an alpha scale of 0 to 255, an opacity of 0.001 is about 0.26 and rounds to 0, so it is
  // expected to skip painting just like 0. Hit testing does not depend on opacity.
  it.each([
    [0, 0],
    [0.001, 0],
    [0.5, 1],
    [1, 1],
  ])('opacity %d paints the child %d times, and the child stays hittable', (opacity, paints) => {
    const child = RenderFixedBox.of(20, 20, null, Colors.red);
    const box = layoutRoot(new RenderOpacity({ opacity, child }), loose(100, 100));
    paintOnce(box);
    expect(child.paints).toBe(paints);
    expect(hits(box, 5, 5).targets).toContain(child);
  });

  it('an offstage child is laid out but takes no space, is not painted and not hit', () => {
    const child = RenderFixedBox.of(20, 20, 5);
    const box = layoutRoot(new RenderOffstage({ child }), loose(100, 100));
    expect(child.size).toEqual(new Size(20, 20));
    expect(box.size).toEqual(Size.zero);
    // Asked while still offstage: the width is 0 although the child is 20 wide, and no baseline is
    // reported.
    expect([box.getMinIntrinsicWidth(Infinity), box.getDistanceToActualBaseline(0 as never)]).toEqual([
      0,
      null,
    ]);
    paintOnce(box);
    expect(child.paints).toBe(0);
    expect(hits(box, 5, 5).hit).toBe(false);
    box.offstage = false;
    // Laid out again because the flag changes the box's own size, from zero to the child's 20 by
    // 20.
    layoutRoot(box, loose(100, 100));
    expect(box.size).toEqual(new Size(20, 20));
    paintOnce(box);
    expect(child.paints).toBe(1);
    expect(hits(box, 5, 5).targets).toContain(child);
  });

  it('a coloured box is hit everywhere, also where its child is not', () => {
    const child = RenderFixedBox.of(10, 10);
    const box = layoutRoot(
      new RenderColoredBox({
        color: Colors.blue,
        child: new RenderConstrainedBox({ additionalConstraints: new BoxConstraints(50, 50, 50, 50), child }),
      }),
      loose(100, 100),
    );
    expect(child.size).toEqual(new Size(50, 50));
    // The constraints stretched the child to 50 by 50, so (40, 40) is inside it and the path runs
    // from the child outwards.
    expect(hits(box, 40, 40).targets).toEqual([child, box.child, box]);
    const empty = layoutRoot(
      new RenderColoredBox({
        color: Colors.blue,
        child: new RenderConstrainedBox({
          additionalConstraints: BoxConstraints.tightFor({ width: 50, height: 50 }),
        }),
      }),
      loose(100, 100),
    );
    // The inner box has no child to be hit and does not count itself, which leaves the coloured
    // box alone in the path.
    expect(hits(empty, 40, 40).targets).toEqual([empty]);
  });

  it('a rounded clip is not hit outside its corners', () => {
    const child = new RenderFillBox();
    const box = layoutRoot(
      new RenderClipRRect({ borderRadius: BorderRadius.circular(20), child }),
      BoxConstraints.tight(new Size(100, 100)),
    );
    // The corner arc is centred on (20, 20) with radius 20. The point (2, 2) is about 25.5 away
    // and falls outside; (20, 2) is 18 away and falls inside.
    expect(hits(box, 2, 2).hit).toBe(false);
    expect(hits(box, 20, 2).hit).toBe(true);
    expect(hits(box, 50, 50).targets).toEqual([child, box]);
  });

  it('a repaint boundary records its subtree into a picture', () => {
    const child = RenderFixedBox.of(10, 10, null, Colors.green);
    const box = layoutRoot(new RenderRepaintBoundary(child), loose(100, 100));
    paintOnce(box);
    paintOnce(box);
    expect(box.layerPicture).not.toBeNull();
    // Replayed from the picture the second time.
    expect(child.paints).toBe(1);
    // The box owns its recorded picture, so disposing the box must release it too.
    box.dispose();
    expect(box.layerPicture).toBeNull();
  });
});

describe('pointer boxes', () => {
  // Both boxes fill the stack, and the later child lies on top and is tested first. The lower box
  // is reached only if the wrapper reports no hit, which is what tells ignoring from absorbing.
  function stackOf(top: (child: RenderBox) => RenderBox) {
    const below = new RenderFillBox();
    const above = new RenderFillBox();
    const wrapper = top(above);
    const stack = layoutRoot(
      new RenderStack({ children: [below, wrapper] }),
      BoxConstraints.tight(new Size(50, 50)),
    );
    return { stack, below, above, wrapper };
  }

  it('ignore pointer lets the hit fall to the box below', () => {
    const { stack, below, above } = stackOf((child) => new RenderIgnorePointer({ child }));
    const { targets } = hits(stack, 10, 10);
    expect(targets).toContain(below);
    expect(targets).not.toContain(above);
  });

  it('absorb pointer stops the hit: neither its child nor the box below', () => {
    const { stack, below, above } = stackOf((child) => new RenderAbsorbPointer({ child }));
    const result = hits(stack, 10, 10);
    // The hit still counts as taken, which is why the stack does not go on to the box below.
    expect(result.hit).toBe(true);
    expect(result.targets).not.toContain(below);
    expect(result.targets).not.toContain(above);
  });

  it('pointers pass when ignoring and absorbing are off', () => {
    const { stack, above } = stackOf(
      (child) =>
        new RenderIgnorePointer({
          ignoring: false,
          child: new RenderAbsorbPointer({ absorbing: false, child }),
        }),
    );
    expect(hits(stack, 10, 10).targets[0]).toBe(above);
  });
});

describe('RenderTransform', () => {
  // A quarter turn about the centre (50, 10) makes the 100 by 20 child cover x from 40 to 60 and y
  // from -40 to 60, mostly outside its layout box.
  function rotated(transformHitTests = true) {
    const child = RenderFixedBox.of(100, 20);
    const box = layoutRoot(
      new RenderTransform({
        transform: Matrix4.rotationZ(Math.PI / 2),
        alignment: Alignment.center,
        transformHitTests,
        child,
      }),
      loose(200, 200),
    );
    return { box, child };
  }

  it('hits a rotated child where it is painted, outside its own layout box', () => {
    const { box, child } = rotated();
    const result = hits(box, 50, 50);
    expect(result.targets).toEqual([child]);
    // (50, 50) is 40 below the centre: a quarter turn back puts it 40 right of the centre.
    expect(near(result.positions[0])).toEqual([90, 10]);
    // This point is inside the layout box, but the turned child spans only x 40 to 60 there.
    expect(hits(box, 90, 10).hit).toBe(false);
    expect(near(child.localToGlobal(new Offset(90, 10)))).toEqual([50, 50]);
    expect(near(child.globalToLocal(new Offset(50, 50)))).toEqual([90, 10]);
  });

  it('hits at the untransformed place when hit tests are not transformed', () => {
    const { box } = rotated(false);
    expect(hits(box, 90, 10).hit).toBe(true);
    expect(hits(box, 50, 50).hit).toBe(false);
  });

  // A hit position goes through the inverse transform. About the centre (50, 10), the point (-40,
  // 0) is (-90, -10) away, halved to (-45, -5), which lands on (5, 5). That point lies outside the
  // layout box, so the box must not reject hits by its own size first.
  it.each([
    ['scaled about the top left', Matrix4.diagonal3(2, 2), null, [150, 30], [75, 15]],
    ['scaled about the centre', Matrix4.diagonal3(2, 2), Alignment.center, [-40, 0], [5, 5]],
    ['translated', Matrix4.translation(30, 40), null, [35, 45], [5, 5]],
  ] as const)('maps hit positions when %s', (_, transform, alignment, at, local) => {
    const child = RenderFixedBox.of(100, 20);
    const box = layoutRoot(new RenderTransform({ transform, alignment, child }), loose(200, 200));
    const result = hits(box, at[0], at[1]);
    expect(result.targets).toEqual([child]);
    expect(near(result.positions[0])).toEqual(local);
  });

  // A horizontal scale of 0 has no inverse, so no pointer position can be mapped back to the
  // child, and there is no area to paint.
  it('does not paint a transform that collapses the child', () => {
    const child = RenderFixedBox.of(10, 10, null, Colors.red);
    const box = layoutRoot(
      new RenderTransform({ transform: Matrix4.diagonal3(0, 1), child }),
      loose(100, 100),
    );
    paintOnce(box);
    expect(child.paints).toBe(0);
    expect(hits(box, 0, 0).hit).toBe(false);
  });
});

describe('RenderCustomPaint', () => {
  class Painter extends CustomPainter {
    sizes: Size[] = [];
    constructor(
      readonly tone: number,
      repaint: ValueNotifier<number> | null = null,
      readonly hitArea: number | null = null,
    ) {
      super(repaint);
    }
    paint(canvas: Canvas, size: Size): void {
      this.sizes.push(size);
      canvas.save(); // left unbalanced on purpose
    }
    shouldRepaint(old: Painter): boolean {
      return old.tone !== this.tone;
    }
    /**
     * Null leaves the decision to the render box, which then counts as hit over its whole size; a
     * boolean overrides that.
     */
    override hitTest(position: Offset): boolean | null {
      return this.hitArea === null ? null : position.dx < this.hitArea;
    }
  }

  it('takes its preferred size without a child and paints background and foreground with its size', () => {
    const painter = new Painter(1);
    const foreground = new Painter(1);
    const box = layoutRoot(
      new RenderCustomPaint({ painter, foregroundPainter: foreground, preferredSize: new Size(30, 40) }),
      loose(100, 100),
    );
    expect(box.size).toEqual(new Size(30, 40));
    expect([box.getMinIntrinsicWidth(Infinity), box.getMaxIntrinsicHeight(Infinity)]).toEqual([30, 40]);
    paintOnce(box);
    expect(painter.sizes).toEqual([new Size(30, 40)]);
    expect(foreground.sizes).toEqual([new Size(30, 40)]);
  });

  it('repaints when the new painter asks for it or its listenable notifies', () => {
    const tick = new ValueNotifier(0);
    const box = layoutRoot(
      new RenderCustomPaint({ painter: new Painter(1, tick), preferredSize: new Size(10, 10) }),
      loose(100, 100),
    );
    // Attached so that the box follows the painter's listenable; the matching detach at the end of
    // the test lets go of it.
    box.attach(new PipelineOwner());
    paintOnce(box);
    expect(box.needsPaint).toBe(false);
    // A new instance with the same tone makes shouldRepaint return false, so the swap alone must
    // not mark the box dirty. The notifier is the same one, and its next change still has to.
    box.painter = new Painter(1, tick);
    expect(box.needsPaint).toBe(false);
    tick.value = 1;
    expect(box.needsPaint).toBe(true);
    // Painting clears the dirty flag, so the next check can only be satisfied by the change of
    // tone from 1 to 2.
    paintOnce(box);
    box.painter = new Painter(2);
    expect(box.needsPaint).toBe(true);
    box.detach();
  });

  it('is hit where the painter says', () => {
    const box = layoutRoot(
      new RenderCustomPaint({ painter: new Painter(1, null, 10), preferredSize: new Size(50, 50) }),
      loose(100, 100),
    );
    expect(hits(box, 5, 5).hit).toBe(true);
    expect(hits(box, 20, 5).hit).toBe(false);
    const whole = layoutRoot(
      new RenderCustomPaint({ painter: new Painter(1), preferredSize: new Size(50, 50) }),
      loose(100, 100),
    );
    expect(hits(whole, 20, 5).hit).toBe(true);
  });
});
