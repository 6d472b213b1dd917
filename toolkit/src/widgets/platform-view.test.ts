/*
 * Exercises platform views through the tester's recording host, which exposes the views it made
 * along with their geometry, parameters and commands. The tests pump a tree, take the live view,
 * and compare its rectangles with sums worked out from the layout. Two tests also read pixels
 * back, because whether the canvas is cleared over an element can't be seen from geometry. Keeping
 * one `view` reference across several pumps is what shows that an element was reused rather than
 * made again.
 */
import { describe, expect } from 'vitest';
import { Alignment } from '../painting/alignment';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset, Rect } from '../painting/geometry';
import { CrossAxisAlignment } from '../rendering/flex';
import type { PlatformView } from '../rendering/platform-view';
import { find } from '../testing/finder';
import { decodePng } from '../testing/golden-comparison';
import { testWidgets } from '../testing/test-widgets';
import type { WidgetTester } from '../testing/widget-tester';
import { Align } from './align';
import { Builder } from './builder';
import { ColoredBox } from './colored-box';
import { Column } from './flex';
import type { BuildContext, Widget } from './framework';
import { Offstage } from './offstage';
import { Overlay, OverlayEntry } from './overlay';
import { Padding } from './padding';
import { IFrameView, PlatformViewWidget } from './platform-view';
import { Positioned } from './positioned';
import { ScrollController } from './scroll-controller';
import { SingleChildScrollView } from './single-child-scroll-view';
import { SizedBox } from './sized-box';
import { Stack } from './stack';
import { Transform } from './transform';

/**
 * Asserts that exactly one view is alive before returning it, so a leaked or duplicated view fails
 * here and not in a later, less clear comparison.
 */
function onlyView(tester: WidgetTester) {
  const views = tester.platformViews.liveViews;
  expect(views).toHaveLength(1);
  return views[0];
}

/**
 * Reads one pixel as red, green, blue and alpha. Rows follow one another at four bytes a pixel, so
 * in an image 300 wide the pixel (20, 10) starts at byte (10 * 300 + 20) * 4 = 12080. The
 * coordinates must lie inside the image; past its end the result is a shorter array.
 */
async function pixel(tester: WidgetTester, x: number, y: number): Promise<number[]> {
  const image = decodePng(await tester.toPng());
  const i = (y * image.width + x) * 4;
  return [...image.pixels.subarray(i, i + 4)];
}

/** A 300×200 scroll view: 100 px of colour, the frame (200×150), then 400 px more. */
function scrolled(controller: ScrollController) {
  // `topLeft` is a constant declared further down. That works because this function is first
  // called from a running test, after the module has been evaluated.
  return topLeft(
    new SizedBox({
      width: 300,
      height: 200,
      child: new SingleChildScrollView({
        controller,
        child: new Column({
          crossAxisAlignment: CrossAxisAlignment.start,
          children: [
            new ColoredBox({
              color: new Color(0xff2196f3),
              child: new SizedBox({ width: 300, height: 100 }),
            }),
            new Padding({
              padding: EdgeInsets.only({ left: 20 }),
              child: new SizedBox({
                width: 200,
                height: 150,
                child: new IFrameView({ src: 'https://example.org/' }),
              }),
            }),
            new SizedBox({ width: 300, height: 400 }),
          ],
        }),
      }),
    }),
  );
}

/**
 * Aligning loosens the constraints from above, so the child keeps the size it asks for and its
 * rectangle starts at the parent's top left corner.
 */
const topLeft = (child: Widget) => new Align({ alignment: Alignment.topLeft, child });

describe('platform views', () => {
  testWidgets(
    'stay over their box while the scroll view scrolls, clipped by its viewport',
    async (tester) => {
      const controller = new ScrollController();
      await tester.pumpWidget(
        new Padding({ padding: EdgeInsets.only({ left: 10, top: 30 }), child: scrolled(controller) }),
      );
      const view = onlyView(tester);
      expect(view.viewType).toBe('iframe');
      expect(view.params.src).toBe('https://example.org/');
      // Left is 10 of outer padding plus 20 of inner; top is 30 of outer padding plus the 100 high
      // coloured box.
      expect(view.shownRect).toEqual(Rect.fromLTWH(30, 130, 200, 150));
      expect(view.geometry!.clip).toEqual(Rect.fromLTWH(10, 30, 300, 200));
      // The frame would reach down to 130 + 150 = 280, but the viewport ends at 30 + 200 = 230, so
      // 100 of its 150 pixels are visible.
      expect(view.visibleRect).toEqual(Rect.fromLTRB(30, 130, 230, 230));

      // Tops follow from 130 less the scroll offset: 130 - 60 = 70 and 130 - 180 = -50. The second
      // is partly above the viewport, which shows that `shownRect` is the whole box before
      // clipping.
      for (const [offset, top] of [
        [60, 70],
        [180, -50],
      ] as const) {
        controller.jumpTo(offset);
        await tester.pump();
        expect(view.shownRect).toEqual(Rect.fromLTWH(30, top, 200, 150));
        // The widget's own position is checked too, so the element and the box can't drift apart
        // unnoticed.
        expect(tester.getTopLeft(find.byType(IFrameView))).toEqual(new Offset(30, top));
      }
      // Scrolled so far that the frame sits wholly above the viewport: nothing of it shows.
      controller.jumpTo(300);
      await tester.pump();
      // At offset 300 the frame spans -170 to -20, wholly above the viewport's top at 30. An empty
      // intersection is reported as null, not as an empty rectangle.
      expect(view.visibleRect).toBeNull();
    },
  );

  testWidgets('follow the transforms above them', async (tester) => {
    const framed = (child: Widget) => topLeft(new SizedBox({ width: 100, height: 50, child }));
    const frame = () =>
      new SizedBox({ width: 100, height: 50, child: new IFrameView({ src: 'https://example.org/' }) });
    await tester.pumpWidget(framed(Transform.translate({ offset: new Offset(30, 20), child: frame() })));
    const view = onlyView(tester);
    expect(view.shownRect).toEqual(Rect.fromLTWH(30, 20, 100, 50));
    // The child of the outer transform changes from a `SizedBox` to another `Transform`, so the
    // old subtree is dropped and a second view is made.
    await tester.pumpWidget(
      framed(
        Transform.translate({
          offset: new Offset(30, 20),
          child: Transform.scale({ scale: 2, alignment: Alignment.topLeft, child: frame() }),
        }),
      ),
    );
    // `views` also keeps disposed views, in order of creation, while `liveViews` leaves them out.
    expect(tester.platformViews.views).toHaveLength(2);
    expect(tester.platformViews.views[0].disposed).toBe(true);
    const scaled = tester.platformViews.liveViews[0];
    // The element keeps its laid-out size; the transform scales it on screen.
    expect(scaled.geometry!.size.width).toBe(100);
    // The translation stays at (30, 20), and scaling from the top left doubles 100 by 50 to 200 by
    // 100. The 100 by 50 box around it does not clip the result.
    expect(scaled.shownRect).toEqual(Rect.fromLTWH(30, 20, 200, 100));
  });

  testWidgets('hide while offstage and are disposed with their widget', async (tester) => {
    // Just the `offstage` flag differs between pumps; the tree keeps its shape, so the same view
    // must survive being hidden and shown again.
    const frame = (offstage: boolean) =>
      topLeft(
        new Offstage({
          offstage,
          child: new SizedBox({ width: 50, height: 40, child: new IFrameView({ srcdoc: '<p>x</p>' }) }),
        }),
      );
    await tester.pumpWidget(frame(false));
    const view = onlyView(tester);
    expect(view.shownRect).toEqual(Rect.fromLTWH(0, 0, 50, 40));
    await tester.pumpWidget(frame(true));
    // Hidden means no rectangle, yet the element lives on, so it can come back without being
    // created anew.
    expect(view.shownRect).toBeNull();
    expect(view.disposed).toBe(false);
    await tester.pumpWidget(frame(false));
    expect(view.shownRect).toEqual(Rect.fromLTWH(0, 0, 50, 40));
    // Replacing the whole tree unmounts the frame, and this, unlike hiding, must dispose the view.
    await tester.pumpWidget(new SizedBox({ width: 10, height: 10 }));
    expect(view.disposed).toBe(true);
    expect(tester.platformViews.liveViews).toHaveLength(0);
  });

  testWidgets('take new parameters without a new element, and report element events', async (tester) => {
    const loads: string[] = [];
    // The callback records the `src` it was built with, so the log tells which build's handler was
    // called.
    const frame = (src: string) =>
      new SizedBox({ width: 50, height: 40, child: new IFrameView({ src, onLoad: () => loads.push(src) }) });
    await tester.pumpWidget(frame('https://a.example/'));
    const view = onlyView(tester);
    await tester.pumpWidget(frame('https://b.example/'));
    expect(tester.platformViews.views).toHaveLength(1);
    expect(view.params.src).toBe('https://b.example/');
    view.fire('load');
    // The event is fired after the second pump, so a handler left over from the first build would
    // have logged the first address instead.
    expect(loads).toEqual(['https://b.example/']);
  });

  testWidgets('leave a hole in the canvas that widgets painted above them cover', async (tester) => {
    let overlay: Overlay | null = null;
    await tester.pumpWidget(
      new ColoredBox({
        color: new Color(0xffffffff),
        child: new Builder({
          builder: (_context: BuildContext) => {
            // Later entries are painted over earlier ones, so the red box lies above the frame.
            // The frame covers (0, 0) to (200, 100) and the box (150, 50) to (250, 150).
            overlay = new Overlay({
              initialEntries: [
                new OverlayEntry({
                  builder: () =>
                    topLeft(
                      new SizedBox({
                        width: 200,
                        height: 100,
                        child: new IFrameView({ src: 'https://example.org/' }),
                      }),
                    ),
                }),
                new OverlayEntry({
                  builder: () =>
                    new Stack({
                      children: [
                        new Positioned({
                          left: 150,
                          top: 50,
                          child: new ColoredBox({
                            color: new Color(0xffe53935),
                            child: new SizedBox({ width: 100, height: 100 }),
                          }),
                        }),
                      ],
                    }),
                }),
              ],
            });
            return overlay;
          },
        }),
      }),
    );
    // The frame's box is transparent, so the element beneath shows; the menu-like box above it is painted.
    expect(await pixel(tester, 20, 20)).toEqual([0, 0, 0, 0]);
    // This point lies in both the frame and the red box: what is painted later fills the hole
    // again, fully opaque.
    expect(await pixel(tester, 170, 70)).toEqual([0xe5, 0x39, 0x35, 0xff]);
    // Right of the frame and above the red box, so the white background is untouched; the hole
    // ends at the frame's edge.
    expect(await pixel(tester, 250, 20)).toEqual([255, 255, 255, 255]);
    expect(onlyView(tester).shownRect).toEqual(Rect.fromLTWH(0, 0, 200, 100));
  });

  testWidgets(
    'can stay covered by the canvas and take commands, as a hidden text field would',
    async (tester) => {
      let created: PlatformView | null = null;
      await tester.pumpWidget(
        new ColoredBox({
          color: new Color(0xffffffff),
          child: topLeft(
            new SizedBox({
              width: 80,
              height: 20,
              child: new PlatformViewWidget({
                viewType: 'text-input',
                showsElement: false,
                onCreated: (view) => {
                  created = view;
                },
              }),
            }),
          ),
        }),
      );
      const view = onlyView(tester);
      // `onCreated` must hand over the very object the host tracks, because commands are sent
      // through it.
      expect(created).toBe(view);
      // Laid out and tracked like any view, but nothing is cleared over it.
      expect(view.shownRect).toEqual(Rect.fromLTWH(0, 0, 80, 20));
      // With `showsElement` false the white background stays opaque over the element; a view that
      // shows through would read as four zeros here.
      expect(await pixel(tester, 10, 10)).toEqual([255, 255, 255, 255]);
      view.send('focus');
      // The command was sent without data, so it is recorded with `data` undefined.
      expect(tester.platformViews.views[0].commands).toEqual([{ command: 'focus', data: undefined }]);
    },
  );
});
