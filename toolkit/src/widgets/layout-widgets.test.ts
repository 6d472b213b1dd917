/*
 * Mounts small widget trees on a 400 × 300 surface and checks where the boxes land, which ones a
 * pointer hits and what gets painted. Each test pumps its own tree into a fresh tester, then looks
 * up render boxes through the keys given in that tree. Layout tests compare global rectangles,
 * while the transform and visibility tests go through hit paths and paint counters, because a
 * box's own size says nothing about those. The last two tests feed in broken trees and take the
 * recorded exception before looking at what is shown instead.
 */
import type { Canvas } from 'canvaskit-wasm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValueKey } from '../foundation/key';
import { Alignment } from '../painting/alignment';
import { TextDirection } from '../painting/basic-types';
import { Border } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import { Colors } from '../painting/color';
import { EdgeInsets, EdgeInsetsDirectional } from '../painting/edge-insets';
import { Offset, Size } from '../painting/geometry';
import type { RenderBox } from '../rendering/box';
import { CustomPainter } from '../rendering/custom-paint';
import { RenderErrorBox } from '../rendering/error-box';
import { CrossAxisAlignment, MainAxisAlignment } from '../rendering/flex';
import { find } from '../testing/finder';
import { WidgetTester } from '../testing/widget-tester';
import { Align, Center } from './align';
import { Container } from './container';
import { CustomPaint } from './custom-paint';
import { Directionality } from './directionality';
import { Column, Row } from './flex';
import { Expanded, Flexible } from './flexible';
import { type BuildContext, StatelessWidget, type Widget } from './framework';
import { Offstage } from './offstage';
import { Opacity } from './opacity';
import { Padding } from './padding';
import { Positioned } from './positioned';
import { SizedBox } from './sized-box';
import { Spacer } from './spacer';
import { Stack } from './stack';
import { Transform } from './transform';

/**
 * Every call makes a new ValueKey, so a lookup finds the widget only because such keys match by
 * value, not by identity.
 */
const key = (name: string) => new ValueKey(name);
/**
 * The type argument is only a compile-time claim; nothing checks at run time that the object found
 * is a RenderBox.
 */
const box = (tester: WidgetTester, name: string) => tester.renderObject<RenderBox>(find.byKey(key(name)));
/**
 * Gives [left, top, width, height]. Only the top left corner is mapped to global coordinates and
 * the size stays the box's own, so under a rotation or a scale this is not the painted rectangle.
 */
const rectOf = (tester: WidgetTester, name: string) => {
  const b = box(tester, name);
  const topLeft = b.localToGlobal(Offset.zero);
  // Rounding to hundredths keeps floating point noise from the coordinate mapping out of the exact
  // toEqual comparisons.
  return [topLeft.dx, topLeft.dy, b.size.width, b.size.height].map((v) => Math.round(v * 100) / 100);
};
/**
 * Returns the targets themselves, so a test can ask with toContain whether one particular render
 * object was hit, whatever else is on the path.
 */
const hitTargets = (tester: WidgetTester, x: number, y: number) =>
  tester.binding.hitTest(new Offset(x, y)).path.map((e) => e.target);

/**
 * Counts paint calls on the instance the test holds, which shows whether a subtree was painted
 * without reading pixels.
 */
class CountingPainter extends CustomPainter {
  paints = 0;
  paint(_canvas: Canvas, _size: Size): void {
    this.paints++;
  }
  shouldRepaint(): boolean {
    return false;
  }
}

describe('layout widgets', () => {
  let tester: WidgetTester;
  beforeEach(async () => {
    // The surface size is part of the expected numbers: centred and right-aligned positions below
    // are worked out from 400 and 300.
    tester = await WidgetTester.create({ width: 400, height: 300 });
  });
  afterEach(async () => {
    await tester.dispose();
  });

  // Align lets the SizedBox keep its own 400 × 50 instead of filling the surface. The stretch
  // gives the children their height of 50, since none of them sets one.
  it('shares a row between fixed, expanded, flexible and spacer children', async () => {
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new SizedBox({
          width: 400,
          height: 50,
          child: new Row({
            crossAxisAlignment: CrossAxisAlignment.stretch,
            children: [
              new SizedBox({ key: key('fixed'), width: 40 }),
              new Expanded({ flex: 2, child: new SizedBox({ key: key('two') }) }),
              new Spacer(),
              new Flexible({ child: new SizedBox({ key: key('loose'), width: 10 }) }),
            ],
          }),
        }),
      }),
    );
    // 360 left for four flex units: 180 + 90 + 90 (the loose child uses 10 of its 90).
    expect(rectOf(tester, 'fixed')).toEqual([0, 0, 40, 50]);
    expect(rectOf(tester, 'two')).toEqual([40, 0, 180, 50]);
    // The left edge is 40 + 180 + 90 = 310: the Spacer has one flex unit and holds its 90 px open
    // even though it shows nothing.
    expect(rectOf(tester, 'loose')).toEqual([310, 0, 10, 50]);
  });

  // The column stretches its children, so both the row and the padding span the full 400 px and
  // the right edge is where the rtl layout begins.
  it('lays rows out right to left and resolves directional padding under an rtl Directionality', async () => {
    await tester.pumpWidget(
      new Directionality({
        textDirection: TextDirection.rtl,
        child: new Column({
          crossAxisAlignment: CrossAxisAlignment.stretch,
          children: [
            new Row({
              children: [
                new SizedBox({ key: key('first'), width: 30, height: 10 }),
                new SizedBox({ key: key('second'), width: 20, height: 10 }),
              ],
            }),
            new Padding({
              padding: EdgeInsetsDirectional.only({ start: 15, end: 5 }),
              child: new SizedBox({ key: key('padded'), height: 10 }),
            }),
          ],
        }),
      }),
    );
    expect(rectOf(tester, 'first')).toEqual([370, 0, 30, 10]);
    // Children run leftwards from the right edge: the first takes 400 - 30 = 370, the second 370 -
    // 20 = 350.
    expect(rectOf(tester, 'second')).toEqual([350, 0, 20, 10]);
    // In rtl the start inset of 15 is on the right and the end inset of 5 on the left, so the box
    // begins at 5 and is 400 - 15 - 5 = 380 wide. Its top is 10, below the row.
    expect(rectOf(tester, 'padded')).toEqual([5, 10, 380, 10]);
  });

  it('composes a container: margin, border, padding, alignment, size', async () => {
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new Container({
          key: key('container'),
          margin: EdgeInsets.all(10),
          padding: EdgeInsets.symmetric({ horizontal: 4 }),
          decoration: new BoxDecoration({ color: Colors.amber, border: Border.all({ width: 3 }) }),
          width: 100,
          height: 60,
          alignment: Alignment.bottomRight,
          child: new SizedBox({ key: key('content'), width: 20, height: 10 }),
        }),
      }),
    );
    // The keyed box includes the margin, while width and height apply inside it: 100 + 2 × 10 by
    // 60 + 2 × 10.
    expect(rectOf(tester, 'container')).toEqual([0, 0, 120, 80]);
    // Inside the margin (10), border (3) and padding (4 across): the content sits at the bottom right.
    expect(rectOf(tester, 'content')).toEqual([10 + 100 - 3 - 4 - 20, 10 + 60 - 3 - 10, 20, 10]);
  });

  it('expands a container without a child, and shrink-wraps one with a child in loose space', async () => {
    await tester.pumpWidget(
      new Column({
        mainAxisAlignment: MainAxisAlignment.start,
        children: [
          new SizedBox({ height: 20, child: new Container({ key: key('empty'), color: Colors.red }) }),
          new Center({
            child: new Container({
              key: key('wrapped'),
              color: Colors.blue,
              child: new SizedBox({ width: 30, height: 5 }),
            }),
          }),
        ],
      }),
    );
    // The SizedBox fixes only the height, so the full width of 400 comes from the childless
    // container taking all the room it is offered.
    expect(rectOf(tester, 'empty')).toEqual([0, 0, 400, 20]);
    // Centred across: (400 - 30) / 2 = 185. The top is 20, directly under the first child, because
    // the Center takes only its child's height inside the column.
    expect(rectOf(tester, 'wrapped')).toEqual([185, 20, 30, 5]);
  });

  // The one child that is not positioned, 200 × 100, gives the stack its size; all the offsets
  // below are measured against its edges.
  it('places positioned children in a stack', async () => {
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new Stack({
          children: [
            new SizedBox({ width: 200, height: 100 }),
            Positioned.fill({ left: 10, child: new SizedBox({ key: key('fill') }) }),
            new Positioned({
              right: 20,
              bottom: 5,
              child: new SizedBox({ key: key('corner'), width: 30, height: 10 }),
            }),
            Positioned.directional({
              textDirection: TextDirection.rtl,
              start: 0,
              top: 0,
              child: new SizedBox({ key: key('start'), width: 40, height: 40 }),
            }),
          ],
        }),
      }),
    );
    // Overriding left alone keeps the other three edges at 0, so the width is 200 - 10 = 190.
    expect(rectOf(tester, 'fill')).toEqual([10, 0, 190, 100]);
    // Measured from the far edges: left is 200 - 20 - 30 = 150 and top is 100 - 5 - 10 = 85.
    expect(rectOf(tester, 'corner')).toEqual([150, 85, 30, 10]);
    // Under rtl, start means the right edge, which gives a left of 200 - 40 = 160.
    expect(rectOf(tester, 'start')).toEqual([160, 0, 40, 40]);
  });

  // Transforms change painting and hit testing but not layout: the row still reserves 100 px for
  // the bar and 50 px for the square.
  it('hits a rotated and a scaled child where they are painted', async () => {
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new Row({
          children: [
            Transform.rotate({
              angle: Math.PI / 2,
              child: new Container({ key: key('rotated'), width: 100, height: 20, color: Colors.red }),
            }),
            Transform.scale({
              scale: 2,
              child: new Container({ key: key('scaled'), width: 50, height: 50, color: Colors.blue }),
            }),
          ],
        }),
      }),
    );
    const rotated = box(tester, 'rotated');
    const scaled = box(tester, 'scaled');
    // The row is 50 tall: the 100 × 20 bar is centred at (50, 25) and stands upright.
    expect(hitTargets(tester, 50, 45)).toContain(rotated);
    // This point lies inside the bar's layout slot (x 0 to 100) but outside the upright bar, which
    // covers only x 40 to 60.
    expect(hitTargets(tester, 90, 25)).not.toContain(rotated);
    // The 50 × 50 square at x 100 doubles around its centre (125, 25).
    expect(hitTargets(tester, 76, 1)).toContain(scaled);
    // The enlarged square reaches from x 75 to 175, so it covers part of the bar's layout slot.
    // The bar itself is not painted there and must not claim the hit.
    expect(hitTargets(tester, 76, 1)).not.toContain(rotated);
    // The point is 20 px below the centre (50, 25). Undoing the quarter turn makes that 20 px
    // along the bar: (50 + 20, 10). The comparison is approximate because the sine and cosine of π
    // / 2 are not exact in floating point.
    expect(rotated.globalToLocal(new Offset(50, 45)).dx).toBeCloseTo(70);
    expect(rotated.globalToLocal(new Offset(50, 45)).dy).toBeCloseTo(10);
  });

  it('does not hit or paint an offstage child, and skips painting at opacity 0', async () => {
    const hidden = new CountingPainter();
    const transparent = new CountingPainter();
    const shown = new CountingPainter();
    await tester.pumpWidget(
      new Column({
        children: [
          new Offstage({
            child: new CustomPaint({ key: key('offstage'), painter: hidden, size: new Size(50, 50) }),
          }),
          new Opacity({
            opacity: 0,
            child: new CustomPaint({ key: key('transparent'), painter: transparent, size: new Size(50, 50) }),
          }),
          new Opacity({
            opacity: 0.5,
            child: new CustomPaint({ key: key('shown'), painter: shown, size: new Size(50, 50) }),
          }),
        ],
      }),
    );
    // Renders an image before the counters are read, so the zeros hold for this rendering as well
    // as for the pump.
    await tester.toPng();
    // The visible painter is only checked for more than zero, so the test does not depend on how
    // many times a frame is painted.
    expect([hidden.paints, transparent.paints, shown.paints > 0]).toEqual([0, 0, true]);
    // Finders skip what an Offstage hides unless told otherwise.
    expect(find.byKey(key('offstage')).exists).toBe(false);
    const offstage = tester.renderObject<RenderBox>(find.byKey(key('offstage'), { skipOffstage: false }));
    // Being offstage does not skip layout: the child still has its full size.
    expect(offstage.size).toEqual(new Size(50, 50));
    // The offstage box takes no room: the transparent one starts at the top.
    expect(rectOf(tester, 'transparent')).toEqual([175, 0, 50, 50]);
    // Opacity 0 stops the painting but not the hit testing; the point (200, 10) lies in the box at
    // x 175 to 225.
    expect(hitTargets(tester, 200, 10)).toContain(box(tester, 'transparent'));
    expect(hitTargets(tester, 200, 10)).not.toContain(offstage);
  });

  it('shows a failing build as a painted error box', async () => {
    // Its build throws every time, so no widget ever comes out of it to be mounted.
    class Failing extends StatelessWidget {
      build(_context: BuildContext): Widget {
        throw new Error('broken on purpose');
      }
    }
    await tester.pumpWidget(
      new Center({ child: new SizedBox({ width: 120, height: 40, child: new Failing() }) }),
    );
    expect(String(tester.takeException())).toContain('broken on purpose');
    // Looking up the failed widget's render object leads to the error box that takes the place of
    // its subtree.
    const errorBox = tester.renderObject(find.byType(Failing));
    expect(errorBox).toBeInstanceOf(RenderErrorBox);
    // The error box obeys the constraints of its parent, so a failure leaves the surrounding
    // layout as it was.
    expect((errorBox as RenderErrorBox).size).toEqual(new Size(120, 40));
    // Nothing is compared here; the call fails the test if painting the error box throws.
    await tester.toPng();
  });

  it('reports a Flexible outside a flex and still shows its child', async () => {
    await tester.pumpWidget(
      new Center({
        child: new Flexible({ child: new SizedBox({ key: key('child'), width: 10, height: 10 }) }),
      }),
    );
    // The misuse is recorded for takeException rather than thrown out of pumpWidget, which is why
    // the tree can still be examined afterwards.
    expect(String(tester.takeException())).toMatch(
      /Flexible must be placed directly inside a Row, Column or Flex/,
    );
    // The child is centred as if the Flexible were not there: (400 - 10) / 2 and (300 - 10) / 2.
    expect(rectOf(tester, 'child')).toEqual([195, 145, 10, 10]);
  });
});
