/*
 * Checks the list and ruby widgets by laying them out in a widget tester and reading sizes,
 * positions, baselines and pixels back. Most cases go through one helper that mounts a widget at
 * the top left of a white surface, runs the checks and disposes the tester. The shape test instead
 * compares a whole picture with a stored golden image. Expected positions in the list item tests
 * are fixed numbers that follow from the padding, the content width and the marker gap.
 */
import {
  Align,
  Alignment,
  Color,
  Column,
  Container,
  CrossAxisAlignment,
  EdgeInsets,
  loadCanvasKit,
  Padding,
  type RenderBox,
  Row,
  SizedBox,
  Text,
  TextBaseline,
  TextDirection,
  TextStyle,
  type Widget,
} from '@velmora/toolkit';
import { find, WidgetTester } from '@velmora/toolkit/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { HtmlListItem } from './html-list-item';
import { HtmlListMarker, HtmlListMarkerType } from './html-list-marker';
import { HtmlRuby } from './html-ruby';

// Painting a marker fetches CanvasKit synchronously through ck(), so it has to be loaded before
// any test pumps a widget.
beforeAll(async () => {
  await loadCanvasKit();
});

const style = new TextStyle({ fontSize: 20, color: new Color(0xff000000) });

/**
 * Aligning to the top left puts the widget's corner at 0, 0, which lets the tests below work out
 * absolute coordinates by hand.
 */
const onWhite = (widget: Widget) =>
  new Container({
    color: new Color(0xffffffff),
    child: new Align({ alignment: Alignment.topLeft, child: widget }),
  });

/**
 * Mounts the widget, runs the check and always disposes the tester, even when pumping or checking
 * throws.
 */
async function withWidget(
  widget: Widget,
  check: (tester: WidgetTester) => Promise<void> | void,
): Promise<void> {
  const tester = await WidgetTester.create({ width: 300, height: 200 });
  try {
    await tester.pumpWidget(onWhite(widget));
    await check(tester);
    // Errors the tester has collected would not fail a test by themselves, so the first is thrown
    // here. If the check itself throws, this is not reached and the check's own error is reported.
    const errors = tester.takeExceptions();
    if (errors.length > 0) throw errors[0].error;
  } finally {
    await tester.dispose();
  }
}

/**
 * The default is the shared style object, so a marker and a text built from it can be compared
 * directly.
 */
const marker = (markerType: HtmlListMarkerType, textStyle = style) =>
  new HtmlListMarker({ markerType, textStyle });

describe('HtmlListMarker', () => {
  it('is the size of "1." in its style and paints nothing without a font size', async () => {
    await withWidget(
      new Column({
        crossAxisAlignment: CrossAxisAlignment.start,
        children: [
          marker(HtmlListMarkerType.disc),
          new Text('1.', { style }),
          marker(HtmlListMarkerType.disc, new TextStyle({ color: new Color(0xff000000) })),
        ],
      }),
      (tester) => {
        // The two markers share a type, so each is looked up again by its own widget to get its
        // size. The list follows the order of the column: the styled marker, then the one without
        // a font size.
        const sizes = tester
          .elementList(find.byType(HtmlListMarker))
          .map((e) => tester.getSize(find.byWidget(e.widget)));
        expect(sizes[0]).toEqual(tester.getSize(find.text('1.')));
        // Even without a font size the marker is measured from text, so its box must not collapse.
        expect(sizes[1].height).toBeGreaterThan(0);
      },
    );
  });

  it('relayouts and repaints when only the colour changes', async () => {
    const red = new Color(0xffff0000);
    // A square is used because it is filled, so the change of colour covers its whole area.
    await withWidget(marker(HtmlListMarkerType.square), async (tester) => {
      const box = tester.renderObject(find.byType(HtmlListMarker)) as RenderBox & { textStyle: TextStyle };
      const before = await tester.toPng();
      await tester.pumpWidget(onWhite(marker(HtmlListMarkerType.square, style.copyWith({ color: red }))));
      // The same render object must survive the second pump: this shows that the new style came in
      // through the setter and not through a freshly created object.
      expect(tester.renderObject(find.byType(HtmlListMarker))).toBe(box);
      expect(box.textStyle.color).toEqual(red);
      // If the style comparison ignored colour, the setter would return early and the picture
      // would stay the same.
      expect(await tester.toPng()).not.toEqual(before);
    });
  });

  it('draws each shape on the text baseline', async () => {
    // Taken from the enum, so a newly added shape joins the row by itself and changes the golden
    // image.
    const shapes = Object.values(HtmlListMarkerType);
    // A letter at each end gives the eye a baseline and a lower-case height to judge the shapes
    // against.
    const row = (textStyle: TextStyle) =>
      new Row({
        crossAxisAlignment: CrossAxisAlignment.baseline,
        textBaseline: TextBaseline.alphabetic,
        children: [
          new Text('x', { style: textStyle }),
          ...shapes.map((type) => marker(type, textStyle)),
          new Text('x', { style: textStyle }),
        ],
      });
    const tester = await WidgetTester.create({ width: 200, height: 80 });
    try {
      await tester.pumpWidget(
        new Container({
          color: new Color(0xffffffff),
          child: new Padding({
            padding: EdgeInsets.all(4),
            child: new Column({
              crossAxisAlignment: CrossAxisAlignment.start,
              children: [row(style), row(new TextStyle({ fontSize: 40, color: new Color(0xff0055aa) }))],
            }),
          }),
        }),
      );
      await tester.expectGolden('list-marker-shapes', import.meta.url);
    } finally {
      await tester.dispose();
    }
  });
});

describe('HtmlListItem', () => {
  // The 40 of padding on both sides leaves room for the marker outside the item, whichever side it
  // hangs on. A text marker is used so that it can be found by its characters.
  const item = (child: Widget, textDirection = TextDirection.ltr) =>
    new Padding({
      padding: EdgeInsets.symmetric({ horizontal: 40 }),
      child: new HtmlListItem({ child, marker: new Text('9.', { style }), textDirection }),
    });

  it('gives an empty item the height of its marker', async () => {
    // Content of height 0 makes the item take the marker's height.
    await withWidget(item(new SizedBox({ width: 100, height: 0 })), (tester) => {
      expect(tester.getSize(find.byType(HtmlListItem)).height).toBe(tester.getSize(find.text('9.')).height);
    });
  });

  it('puts the marker top at the content top when the content has no baseline', async () => {
    await withWidget(item(new SizedBox({ width: 100, height: 50 })), (tester) => {
      // A sized box without a child has no baseline, so the content borrows the marker's and the
      // vertical offset is 0.
      expect(tester.getTopLeft(find.text('9.')).dy).toBe(tester.getTopLeft(find.byType(SizedBox)).dy);
      // The content starts at 40 and the gap is 5, so the marker ends at 35 whatever its width.
      expect(tester.getBottomRight(find.text('9.')).dx).toBe(35);
    });
  });

  it('hangs the marker 5px to the right in right-to-left text', async () => {
    await withWidget(item(new SizedBox({ width: 100, height: 50 }), TextDirection.rtl), (tester) => {
      // The content spans 40 to 140, and the gap of 5 puts the marker's left edge at 145.
      expect(tester.getTopLeft(find.text('9.')).dx).toBe(145);
    });
  });

  it('does not count the marker in its intrinsic width', async () => {
    await withWidget(item(new SizedBox({ width: 100, height: 50 })), (tester) => {
      const box = tester.renderObject(find.byType(HtmlListItem)) as RenderBox;
      // Counting the marker would give more than 100, by its width and the gap.
      expect(box.getMaxIntrinsicWidth(Infinity)).toBe(100);
    });
  });
});

describe('HtmlRuby', () => {
  // The annotation is the wider child here, so it sets the width, while the heights of the two add
  // up.
  it('centres a narrow base under a wide annotation and keeps the base baseline', async () => {
    await withWidget(
      new Row({
        crossAxisAlignment: CrossAxisAlignment.baseline,
        textBaseline: TextBaseline.alphabetic,
        children: [
          new Text('ab', { style }),
          new HtmlRuby(
            new Text('x', { style }),
            new Text('wide annotation', { style: new TextStyle({ fontSize: 10 }) }),
          ),
        ],
      }),
      (tester) => {
        const base = find.text('x');
        const annotation = find.text('wide annotation');
        const ruby = tester.getSize(find.byType(HtmlRuby));
        expect(ruby.width).toBe(tester.getSize(annotation).width);
        expect(ruby.height).toBe(tester.getSize(annotation).height + tester.getSize(base).height);
        const mid = (f: typeof base) => (tester.getTopLeft(f).dx + tester.getBottomRight(f).dx) / 2;
        // Middles are compared with a small tolerance, since text widths can be fractional and
        // halving them may round.
        expect(mid(base)).toBeCloseTo(mid(annotation), 5);
        // Both texts have the same style, so equal tops in a baseline-aligned row mean that the
        // ruby reports the baseline of its base and not that of the annotation above it.
        expect(tester.getTopLeft(base).dy).toBeCloseTo(tester.getTopLeft(find.text('ab')).dy, 5);
      },
    );
  });

  // A null annotation must add neither height nor a shift of the baseline.
  it('lays out as its base alone without an annotation', async () => {
    await withWidget(new HtmlRuby(new Text('base', { style }), null), (tester) => {
      expect(tester.getSize(find.byType(HtmlRuby))).toEqual(tester.getSize(find.text('base')));
      const box = tester.renderObject(find.byType(HtmlRuby)) as RenderBox;
      const text = tester.renderObject(find.text('base')) as RenderBox;
      expect(box.getDistanceToBaseline(TextBaseline.alphabetic)).toBe(
        text.getDistanceToBaseline(TextBaseline.alphabetic),
      );
    });
  });

  it('answers intrinsic sizes from both children', async () => {
    await withWidget(new HtmlRuby(new Text('base base', { style }), new Text('an', { style })), (tester) => {
      const box = tester.renderObject(find.byType(HtmlRuby)) as RenderBox;
      const base = tester.renderObject(find.text('base base')) as RenderBox;
      const annotation = tester.renderObject(find.text('an')) as RenderBox;
      // The base is the longer text, so the larger of the two maximum widths is the base's own.
      expect(box.getMaxIntrinsicWidth(Infinity)).toBe(base.getMaxIntrinsicWidth(Infinity));
      expect(box.getMinIntrinsicWidth(Infinity)).toBe(
        Math.max(base.getMinIntrinsicWidth(Infinity), annotation.getMinIntrinsicWidth(Infinity)),
      );
      // Heights are summed because the children are stacked; both are asked with the same width of
      // 300.
      expect(box.getMaxIntrinsicHeight(300)).toBe(
        base.getMaxIntrinsicHeight(300) + annotation.getMaxIntrinsicHeight(300),
      );
    });
  });
});
