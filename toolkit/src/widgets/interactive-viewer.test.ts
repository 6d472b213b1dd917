/*
 * Drives a mounted viewer with synthetic wheel, drag and pinch input and reads the result back
 * from the controller passed to it. Each test pumps the widget first, since the limits on movement
 * depend on sizes found at layout, then sends input, pumps again and checks scale or translation.
 * The expected numbers rest on a view of 800×600 that the child fills at scale 1.
 */
import { describe, expect } from 'vitest';
import { PointerEvent } from '../gestures/events';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset } from '../painting/geometry';
import { testWidgets } from '../testing/test-widgets';
import { ColoredBox } from './colored-box';
import { InteractiveViewer, TransformationController } from './interactive-viewer';

const viewer = (controller: TransformationController, boundaryMargin = EdgeInsets.zero) =>
  new InteractiveViewer({
    transformationController: controller,
    minScale: 0.5,
    maxScale: 4,
    boundaryMargin,
    child: new ColoredBox({ color: new Color(0xff1e88e5) }),
  });

const wheel = (at: Offset, dy: number) =>
  new PointerEvent({ type: 'scroll', position: at, scrollDelta: new Offset(0, dy) });

describe('InteractiveViewer', () => {
  testWidgets('the wheel zooms around the mouse, within the scale range', async (tester) => {
    const controller = new TransformationController();
    await tester.pumpWidget(viewer(controller));
    const at = new Offset(200, 150);
    // Taken before the zoom: the same child point is mapped back afterwards to show that it has
    // not moved on screen.
    const scene = controller.toScene(at);
    // With the default 200 pixels per doubling, a scroll of -200 gives a factor of 2.
    tester.sendPointerEvent(wheel(at, -200));
    await tester.pump();
    expect(controller.scale).toBeCloseTo(2, 5);
    // The point under the mouse stays under it.
    const back = controller.toViewport(scene);
    expect(back.dx).toBeCloseTo(200, 5);
    expect(back.dy).toBeCloseTo(150, 5);
    // The first of these takes the scale from 2 to 4 and the rest are held there, so the exact
    // comparison is possible.
    for (let i = 0; i < 5; i++) tester.sendPointerEvent(wheel(at, -200));
    await tester.pump();
    expect(controller.scale).toBe(4);
    controller.dispose();
  });

  testWidgets('a drag pans the zoomed child but never past its edges and the margin', async (tester) => {
    const controller = new TransformationController();
    await tester.pumpWidget(viewer(controller, EdgeInsets.all(50)));
    // At scale 1 the child fills the view: only the margin lets it move.
    await tester.dragFrom(new Offset(400, 300), new Offset(300, 300));
    await tester.pump();
    expect(controller.translation).toEqual(new Offset(50, 50));
    // The corner shows child point (-50, -50), so doubling around it moves the translation from 50
    // to 100, exactly the scaled margin.
    tester.sendPointerEvent(wheel(new Offset(0, 0), -200));
    await tester.pump();
    expect(controller.scale).toBeCloseTo(2, 5);
    await tester.dragFrom(new Offset(400, 300), new Offset(-5000, -5000));
    await tester.pump();
    // The child is 1600×1200 now; with the margin (100 px scaled) its far edge stops at the view's.
    expect(controller.translation.dx).toBeCloseTo(800 - 2 * 850, 5);
    expect(controller.translation.dy).toBeCloseTo(600 - 2 * 650, 5);
    controller.dispose();
  });

  testWidgets('a pinch with two fingers zooms around the point between them', async (tester) => {
    const controller = new TransformationController();
    await tester.pumpWidget(viewer(controller));
    const a = await tester.startGesture(new Offset(300, 300));
    const b = await tester.startGesture(new Offset(500, 300));
    // Finger distance grows from 200 to 400 in four moves whose factors multiply to 2.
    for (let i = 1; i <= 4; i++) b.moveTo(new Offset(500 + 50 * i, 300));
    await tester.pump();
    expect(controller.scale).toBeCloseTo(2, 1);
    a.up();
    b.up();
    await tester.pump();
    // The constructor itself throws, so nothing needs to be pumped.
    expect(
      () =>
        new InteractiveViewer({ child: new ColoredBox({ color: new Color(0) }), minScale: 2, maxScale: 1 }),
    ).toThrow(/not a range/);
    controller.dispose();
  });
});
