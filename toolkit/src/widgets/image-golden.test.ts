/*
 * Compares one golden picture covering the ways an image can be fitted, repeated, tinted, faded,
 * aligned and clipped. Small render objects made for the test lay the samples out in a grid of
 * equal cells, and generated PNGs with asymmetric marks make a wrong alignment or scale visible.
 * After the golden comparison, the test advances the animated GIF by one frame and checks that the
 * old frame has been freed.
 */
import { describe, expect } from 'vitest';
import { Alignment } from '../painting/alignment';
import { BoxFit, FilterQuality, ImageRepeat } from '../painting/basic-types';
import { BlendMode } from '../painting/blend-mode';
import { ck } from '../painting/canvas-kit';
import { Color } from '../painting/color';
import { DecorationImage } from '../painting/decoration-image';
import { Offset, Rect, Size } from '../painting/geometry';
import { ImageConfiguration } from '../painting/image-configuration';
import { MemoryImage } from '../painting/memory-image';
import { makePng, threeFrameGif } from '../painting/test-fixtures/images';
import { BoxConstraints, ContainerBoxParentData, ContainerRenderBox, RenderBox } from '../rendering/box';
import type { RenderImage } from '../rendering/image';
import type { PaintingContext } from '../rendering/object';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import { LeafRenderObjectWidget, MultiChildRenderObjectWidget, type Widget } from './framework';
import { Image } from './image';

/**
 * The 3:2 cell differs from the 2:1 test image on purpose of the fits: contain gives 60×30, cover
 * gives 80×40 cut to the cell.
 */
const CELL = new Size(60, 40);
const GAP = 8;
const COLUMNS = 7;

/** Lays its children out in fixed cells on a light grey ground, so each image's box shows. */
class RenderCells extends ContainerRenderBox<RenderBox> {
  protected createParentData() {
    return new ContainerBoxParentData<RenderBox>();
  }
  protected override performLayout(): void {
    let index = 0;
    for (const child of this.children) {
      // Tight constraints force each child to the full cell, so only the fit decides where the
      // picture lands in it.
      child.layout(BoxConstraints.tight(CELL));
      // Cells fill row by row. Index 9 gives column 2 and row 1, hence the offset (8 + 2 * 68, 8 +
      // 1 * 48) = (144, 56).
      const col = index % COLUMNS;
      const row = Math.floor(index / COLUMNS);
      (child.parentData as ContainerBoxParentData).offset = new Offset(
        GAP + col * (CELL.width + GAP),
        GAP + row * (CELL.height + GAP),
      );
      index++;
    }
    this.size = this.constraints.biggest;
  }
  override paint(context: PaintingContext, offset: Offset): void {
    const paint = new (ck().Paint)();
    paint.setColor(new Color(0xffdddddd).toFloat4());
    // The grounds go down before the children are painted, so grey stays visible wherever an image
    // leaves its cell uncovered.
    for (const child of this.children) {
      const at = (child.parentData as ContainerBoxParentData).offset.plus(offset);
      context.canvas.drawRect(ck().XYWHRect(at.dx, at.dy, CELL.width, CELL.height), paint);
    }
    // CanvasKit objects live in WebAssembly memory and have to be deleted by hand.
    paint.delete();
    this.defaultPaint(context, offset);
  }
}
class Cells extends MultiChildRenderObjectWidget {
  createRenderObject(): RenderCells {
    return new RenderCells();
  }
}

/** A box painting a decoration image through its painter, as a decorated box does. */
class RenderDecorationImageBox extends RenderBox {
  private readonly painter;
  constructor(decoration: DecorationImage) {
    super();
    // The image may arrive after the first paint. A repaint is enough then, because the box's size
    // never depends on the image.
    this.painter = decoration.createPainter(() => this.markNeedsPaint());
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.biggest;
  }
  protected override performLayout(): void {
    this.size = this.constraints.biggest;
  }
  override paint(context: PaintingContext, offset: Offset): void {
    const rect = Rect.fromOffsetSize(offset, this.size);
    // Corners are rounded with a radius of 12. The path belongs to this method, which deletes it
    // once the painter has returned.
    const clip = new (ck().PathBuilder)().addRRect(ck().RRectXY(rect.toArray(), 12, 12)).detachAndDelete();
    this.painter.paint(context.canvas, rect, clip, ImageConfiguration.empty);
    clip.delete();
  }
  override dispose(): void {
    this.painter.dispose();
    super.dispose();
  }
}
class DecorationImageBox extends LeafRenderObjectWidget {
  constructor(readonly decoration: DecorationImage) {
    super();
  }
  createRenderObject(): RenderDecorationImageBox {
    return new RenderDecorationImageBox(this.decoration);
  }
}

/** 40×20: red left half, blue right half, a yellow square in the top left corner. */
function marked(): Uint8Array {
  // Each half and the marked corner look different, so the picture shows which part of the image a
  // fit or alignment keeps.
  return makePng(40, 20, (canvas) => {
    const paint = new (ck().Paint)();
    canvas.clear(ck().RED);
    paint.setColor(ck().BLUE);
    canvas.drawRect(ck().LTRBRect(20, 0, 40, 20), paint);
    paint.setColor(ck().YELLOW);
    canvas.drawRect(ck().LTRBRect(0, 0, 6, 6), paint);
    paint.delete();
  });
}

/** 12×8 tile: green with a dark corner, so the tiling grid shows. */
function tile(): Uint8Array {
  // Five tiles fit a cell each way (60 / 12 and 40 / 8). A centred tile starts at (24, 16),
  // exactly two tiles in, so the repeats meet the cell's edges without cut tiles.
  return makePng(12, 8, (canvas) => {
    const paint = new (ck().Paint)();
    canvas.clear(ck().GREEN);
    paint.setColor(ck().BLACK);
    canvas.drawRect(ck().LTRBRect(0, 0, 4, 4), paint);
    paint.delete();
  });
}

/**
 * Works out to 8 + 7 * 68 = 484 wide and 8 + 3 * 48 = 152 high, the exact extent of three rows.
 */
const WIDTH = GAP + COLUMNS * (CELL.width + GAP);
const HEIGHT = GAP + 3 * (CELL.height + GAP);

describe('Image painting', () => {
  testWidgets(
    'every fit, every repeat, tint, opacity and a clipped decoration image',
    async (tester) => {
      const image = marked();
      const small = tile();
      const fits = [
        BoxFit.fill,
        BoxFit.contain,
        BoxFit.cover,
        BoxFit.fitWidth,
        BoxFit.fitHeight,
        BoxFit.none,
        BoxFit.scaleDown,
      ];
      const repeats = [ImageRepeat.noRepeat, ImageRepeat.repeatX, ImageRepeat.repeatY, ImageRepeat.repeat];
      // The seven fits fill the first row; four repeats, tint, opacity and aligned cover fill the
      // second; two decoration boxes and the GIF start the third.
      const children: Widget[] = [
        ...fits.map((fit) => Image.memory(image, { fit, filterQuality: FilterQuality.none })),
        ...repeats.map((repeat) =>
          Image.memory(small, {
            fit: BoxFit.none,
            repeat,
            alignment: Alignment.center,
            filterQuality: FilterQuality.none,
          }),
        ),
        Image.memory(image, {
          fit: BoxFit.contain,
          color: new Color(0xff7b1fa2),
          colorBlendMode: BlendMode.modulate,
        }),
        Image.memory(image, { fit: BoxFit.contain, opacity: 0.4 }),
        Image.memory(image, { fit: BoxFit.cover, alignment: Alignment.centerRight }),
        new DecorationImageBox(
          new DecorationImage({
            image: new MemoryImage(small),
            repeat: ImageRepeat.repeat,
            filterQuality: FilterQuality.none,
          }),
        ),
        new DecorationImageBox(new DecorationImage({ image: new MemoryImage(image), fit: BoxFit.cover })),
        Image.memory(threeFrameGif(), { fit: BoxFit.fill, filterQuality: FilterQuality.none }),
      ];
      // The first pump starts the loads; only a pump after the wait can paint the decoded images.
      await tester.pumpWidget(new Cells(children));
      await tester.waitForImages();
      await tester.pump();
      // Seven fits, four repeats, three variants and the GIF make 15; the two decoration boxes are
      // not Image widgets.
      expect(find.byType(Image).count).toBe(15);
      await tester.expectGolden('image-fits', import.meta.url);
      // The GIF moves on to its next frame after 100 ms.
      const gif = tester.renderObject<RenderImage>(find.byType(Image).last);
      // Kept by reference, so the test can still ask about this frame after the widget has moved
      // on.
      const firstFrame = gif.image!.image;
      await tester.pump(100);
      expect(gif.image!.image).not.toBe(firstFrame);
      // Showing the next frame must release the previous one, or a looping animation would pile up
      // memory.
      expect(firstFrame.isDeleted()).toBe(true);
    },
    { width: WIDTH, height: HEIGHT },
  );
});
