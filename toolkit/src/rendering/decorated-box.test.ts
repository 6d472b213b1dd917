/*
 * Checks decoration painting by comparing rendered rows of boxes with golden images. One test
 * draws a shared list of borders, radii, shadows, shapes and a gradient; the other makes a small
 * PNG in memory and shows it with different fits, alignments and repeats, next to a foreground
 * decoration. Both pump a widget tree into a tester created afresh for the test and then compare
 * the picture. The image test must also wait for its images before comparing.
 */
import { afterEach, beforeEach, describe, it } from 'vitest';
import { Alignment } from '../painting/alignment';
import { BoxFit, BoxShape, ImageRepeat } from '../painting/basic-types';
import { Border, BorderRadius, BorderSide } from '../painting/borders';
import { BoxDecoration } from '../painting/box-decoration';
import { ck } from '../painting/canvas-kit';
import { Color, Colors } from '../painting/color';
import { DecorationImage } from '../painting/decoration-image';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset, Radius } from '../painting/geometry';
import { LinearGradient } from '../painting/gradient';
import { MemoryImage } from '../painting/memory-image';
import { BoxShadow } from '../painting/shadows';
import { makePng } from '../painting/test-fixtures/images';
import { WidgetTester } from '../testing/widget-tester';
import { ColoredBox } from '../widgets/colored-box';
import { Container } from '../widgets/container';
import { Row } from '../widgets/flex';
import { Padding } from '../widgets/padding';
import { CrossAxisAlignment } from './flex';

const side = (color: Color, width: number) => new BorderSide({ color, width });
/**
 * Each side has its own width and colour, so a swapped side or a wrongly joined corner is visible
 * in the picture.
 */
const mixed = new Border({
  top: side(Colors.red, 2),
  right: side(Colors.green, 6),
  bottom: side(Colors.blue, 10),
  left: side(Colors.amber, 14),
});

/**
 * The list order is the order of the boxes in the golden picture, so adding, removing or moving an
 * entry changes the expected image.
 */
const boxes: BoxDecoration[] = [
  new BoxDecoration({
    color: new Color(0xffe3f2fd),
    border: Border.all({ color: Colors.blue, width: 4 }),
    borderRadius: BorderRadius.circular(16),
  }),
  new BoxDecoration({ color: new Color(0xffeeeeee), border: mixed }),
  new BoxDecoration({ color: new Color(0xffeeeeee), border: mixed, borderRadius: BorderRadius.circular(24) }),
  new BoxDecoration({
    color: Colors.white,
    borderRadius: BorderRadius.circular(8),
    boxShadow: [
      new BoxShadow({ color: Colors.black54, offset: new Offset(4, 4), blurRadius: 8, spreadRadius: 4 }),
    ],
  }),
  new BoxDecoration({
    shape: BoxShape.circle,
    color: new Color(0xfffce4ec),
    border: Border.all({ color: Colors.purple, width: 5 }),
    boxShadow: [new BoxShadow({ color: new Color(0x80e91e63), blurRadius: 6 })],
  }),
  new BoxDecoration({
    gradient: new LinearGradient({
      begin: Alignment.topLeft,
      end: Alignment.bottomRight,
      colors: [Colors.teal, Colors.amber],
    }),
    border: new Border({
      top: side(Colors.black87, 3),
      left: side(Colors.black87, 3),
      bottom: side(Colors.black87, 9),
      right: side(Colors.black87, 9),
    }),
    borderRadius: BorderRadius.only({ topLeft: Radius.circular(30), bottomRight: Radius.elliptical(30, 15) }),
  }),
];

describe('decorated boxes', () => {
  let tester: WidgetTester;
  beforeEach(async () => {
    // The surface just holds the longest row: six boxes of 86 and five gaps of 24 make 636, and
    // padding of 20 on both sides brings it to 676 of 680. A seventh box would need a wider
    // surface.
    tester = await WidgetTester.create({ width: 680, height: 140 });
  });
  afterEach(async () => {
    await tester.dispose();
  });

  it('paint borders, radii, shadows and shapes', async () => {
    await tester.pumpWidget(
      new ColoredBox({
        color: Colors.white,
        child: new Padding({
          padding: EdgeInsets.all(20),
          child: new Row({
            crossAxisAlignment: CrossAxisAlignment.start,
            spacing: 24,
            children: boxes.map((decoration) => new Container({ width: 86, height: 86, decoration })),
          }),
        }),
      }),
    );
    await tester.expectGolden('decorated-boxes', import.meta.url);
  });

  it('paint images by fit, alignment and repeat inside their shape, and foreground decorations', async () => {
    const CK = ck();
    // Draws a checkerboard of four 12 pixel squares, indigo on one diagonal and amber on the
    // other, so that scaling, cropping and repetition can be told apart. The rectangles are given
    // as left, top, right, bottom.
    const png = makePng(24, 24, (canvas) => {
      const paint = new CK.Paint();
      paint.setColor(Colors.indigo.toFloat4());
      canvas.drawRect(Float32Array.of(0, 0, 12, 12), paint);
      canvas.drawRect(Float32Array.of(12, 12, 24, 24), paint);
      paint.setColor(Colors.amber.toFloat4());
      canvas.drawRect(Float32Array.of(12, 0, 24, 12), paint);
      canvas.drawRect(Float32Array.of(0, 12, 12, 24), paint);
      // CanvasKit objects live in WebAssembly memory, which garbage collection does not free, so
      // the paint is deleted by hand once drawing is done.
      paint.delete();
    });
    const provider = new MemoryImage(png);
    // Fixes the provider and leaves the other fields to the caller; all the decorations below
    // share the same image.
    const image = (fields: Omit<ConstructorParameters<typeof DecorationImage>[0], 'image'>) =>
      new DecorationImage({ image: provider, ...fields });
    // The 24 pixel image is much smaller than the 86 pixel boxes, which makes each fit distinct.
    // Cover and fill enlarge it, while none keeps its own size: repeated along x it forms one
    // strip at the top, and aligned bottom right without a repeat it leaves most of the box
    // showing the background colour.
    const decorations = [
      new BoxDecoration({ image: image({ fit: BoxFit.cover }), borderRadius: BorderRadius.circular(24) }),
      new BoxDecoration({
        color: new Color(0xffeeeeee),
        image: image({ fit: BoxFit.none, alignment: Alignment.topLeft, repeat: ImageRepeat.repeatX }),
        border: Border.all({ color: Colors.black54, width: 2 }),
      }),
      new BoxDecoration({
        shape: BoxShape.circle,
        image: image({ fit: BoxFit.fill }),
        border: Border.all({ color: Colors.teal, width: 4 }),
      }),
      new BoxDecoration({
        image: image({ fit: BoxFit.none, alignment: Alignment.bottomRight }),
        color: new Color(0xfffff8e1),
      }),
    ];
    // The last box has no image. Its half transparent white over blue gives a pale blue, and the
    // red border lies on top, which shows that the foreground decoration is painted after the
    // box's own colour.
    await tester.pumpWidget(
      new ColoredBox({
        color: Colors.white,
        child: new Padding({
          padding: EdgeInsets.all(20),
          child: new Row({
            crossAxisAlignment: CrossAxisAlignment.start,
            spacing: 24,
            children: [
              ...decorations.map((decoration) => new Container({ width: 86, height: 86, decoration })),
              new Container({
                width: 86,
                height: 86,
                color: Colors.blue,
                foregroundDecoration: new BoxDecoration({
                  color: new Color(0x80ffffff),
                  border: Border.all({ color: Colors.red, width: 6 }),
                }),
              }),
            ],
          }),
        }),
      }),
    );
    // Images arrive asynchronously, so a comparison made straight after pumping could show the
    // boxes without them.
    await tester.waitForImages();
    await tester.expectGolden('decoration-images', import.meta.url);
  });
});
