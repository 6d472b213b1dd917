/*
 * Pumps text widgets and inspects the paragraph render object they end in, covering merged styles,
 * scaling, updates in place, inline widgets, taps on spans and a golden image. Two small helpers
 * place the widgets so that a paragraph can take its natural size, which the measurements rely on.
 * Where a result depends on font metrics, the checks use margins instead of exact values.
 */
import { describe, expect } from 'vitest';
import { TapGestureRecognizer } from '../gestures/tap';
import { Alignment } from '../painting/alignment';
import {
  FontStyle,
  FontWeight,
  PlaceholderAlignment,
  TextAlign,
  TextBaseline,
  TextDecoration,
  TextDecorationStyle,
  TextOverflow,
} from '../painting/basic-types';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset } from '../painting/geometry';
import { Shadow } from '../painting/shadows';
import { TextScaler } from '../painting/text-scaler';
import { TextSpan } from '../painting/text-span';
import { TextStyle } from '../painting/text-style';
import { CrossAxisAlignment, MainAxisSize } from '../rendering/flex';
import type { RenderParagraph } from '../rendering/paragraph';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import { Align } from './align';
import { ColoredBox } from './colored-box';
import { DefaultTextStyle } from './default-text-style';
import { Column } from './flex';
import type { Widget } from './framework';
import { Padding } from './padding';
import { RichText } from './rich-text';
import { SizedBox } from './sized-box';
import { Text } from './text';
import { WidgetSpan } from './widget-span';

/**
 * Align loosens the constraints it passes on, so the child takes its own size instead of filling
 * the test surface; the width checks depend on this.
 */
const topLeft = (child: Widget) => new Align({ alignment: Alignment.topLeft, child });
/**
 * Takes only the height its children need and keeps them at the start edge without stretching
 * them.
 */
const column = (children: Widget[]) =>
  new Column({ crossAxisAlignment: CrossAxisAlignment.start, mainAxisSize: MainAxisSize.min, children });

describe('Text', () => {
  testWidgets('takes its style from DefaultTextStyle, merged', async (tester) => {
    // Three layers contribute: size 30, the colour and `maxLines` come from the outer default,
    // bold from the merged one, italic from the text itself. No two layers set the same property,
    // so each style expectation below traces back to one of them.
    await tester.pumpWidget(
      new DefaultTextStyle({
        style: new TextStyle({ fontSize: 30, color: new Color(0xff112233) }),
        maxLines: 3,
        child: DefaultTextStyle.merge({
          style: new TextStyle({ fontWeight: FontWeight.bold }),
          child: topLeft(new Text('styled', { style: new TextStyle({ fontStyle: FontStyle.italic }) })),
        }),
      }),
    );
    const paragraph = tester.renderObject<RenderParagraph>(find.byType(RichText));
    const style = paragraph.text.style!;
    expect(style.fontSize).toBe(30);
    expect(style.color?.value).toBe(0xff112233);
    expect(style.fontWeight).toBe(FontWeight.bold);
    expect(style.fontStyle).toBe(FontStyle.italic);
    // `merge` was given no `maxLines`, so the outer 3 must come through.
    expect(paragraph.maxLines).toBe(3);
    // `Text` builds a `RichText` beneath it, yet the finder must count the string once.
    expect(find.text('styled').count).toBe(1);
  });

  testWidgets('ignores the default style for a non-inheriting style', async (tester) => {
    await tester.pumpWidget(
      new DefaultTextStyle({
        style: new TextStyle({ fontSize: 30 }),
        child: topLeft(new Text('own', { style: new TextStyle({ inherit: false, fontSize: 10 }) })),
      }),
    );
    const paragraph = tester.renderObject<RenderParagraph>(find.byType(RichText));
    expect(paragraph.text.style?.fontSize).toBe(10);
  });

  testWidgets(
    'scales with the MediaQuery text scaler unless given one',
    async (tester) => {
      // Both texts sit in one tree under the same scale factor of 2, so the explicit scaler is
      // what sets their scaling apart.
      await tester.pumpWidget(
        topLeft(column([new Text('scaled'), new Text('fixed', { textScaler: TextScaler.noScaling })])),
      );
      const scaled = tester.renderObject<RenderParagraph>(find.text('scaled'));
      const fixed = tester.renderObject<RenderParagraph>(find.text('fixed'));
      expect(scaled.textScaler.textScaleFactor).toBe(2);
      expect(fixed.textScaler.textScaleFactor).toBe(1);
      // Roughly double is expected, and the bound of 1.8 leaves room for rounded line heights: a
      // fixed height of 20 would need more than 36 here.
      expect(scaled.size.height).toBeGreaterThan(fixed.size.height * 1.8);
    },
    { textScaleFactor: 2 },
  );

  testWidgets('updates the paragraph in place when rebuilt', async (tester) => {
    await tester.pumpWidget(topLeft(new Text('first')));
    const before = tester.renderObject<RenderParagraph>(find.byType(RichText));
    // Read now, because the second pump changes this same render object: `before.size` would then
    // give the new width, and the comparison at the end would fail.
    const width = before.size.width;
    await tester.pumpWidget(topLeft(new Text('first and more', { textAlign: TextAlign.center })));
    const after = tester.renderObject<RenderParagraph>(find.byType(RichText));
    // Identity, not equality: the rebuild has to go through the update path and keep the render
    // object.
    expect(after).toBe(before);
    expect(after.textAlign).toBe(TextAlign.center);
    expect(after.size.width).toBeGreaterThan(width);
  });

  testWidgets('lays inline widgets out inside the text and hit tests them', async (tester) => {
    // This very instance goes into the span and is later looked up by `find.byWidget`, so another
    // box of equal size would not serve.
    const key = new SizedBox({ width: 24, height: 12 });
    await tester.pumpWidget(
      topLeft(
        Text.rich(
          new TextSpan({
            text: 'before ',
            children: [
              new WidgetSpan({ child: key, alignment: PlaceholderAlignment.middle }),
              new TextSpan({ text: ' after' }),
            ],
          }),
        ),
      ),
    );
    const box = tester.getTopLeft(find.byWidget(key));
    const text = tester.getTopLeft(find.byType(RichText));
    const size = tester.getSize(find.byType(RichText));
    expect(tester.getSize(find.byWidget(key)).width).toBe(24);
    // Text must take up room on both sides: more than 20 in front of the box and, measured from
    // its right edge 24 further on, more than 20 behind it.
    expect(box.dx).toBeGreaterThan(text.dx + 20);
    expect(box.dx + 24).toBeLessThan(text.dx + size.width - 20);
    // The box, centred on its line, must not stick out above the paragraph.
    expect(box.dy).toBeGreaterThanOrEqual(text.dy);
  });

  testWidgets('sends taps on a span to its recognizer', async (tester) => {
    let taps = 0;
    const recognizer = new TapGestureRecognizer();
    recognizer.onTap = () => taps++;
    await tester.pumpWidget(
      topLeft(
        Text.rich(
          new TextSpan({ text: 'xxxxxxxxxx ', children: [new TextSpan({ text: 'tap here', recognizer })] }),
        ),
      ),
    );
    const origin = tester.getTopLeft(find.byType(RichText));
    const size = tester.getSize(find.byType(RichText));
    // A point 2 from the left edge lies in the run of x, which has no recognizer, so the count
    // must stay 0.
    await tester.tapAt(origin.translate(2, size.height / 2));
    expect(taps).toBe(0);
    // A point 5 before the right edge lies in the last span, the one with the recognizer. Working
    // from the measured width keeps it there whatever the font's metrics, as long as the text
    // stays on one line.
    await tester.tapAt(origin.translate(size.width - 5, size.height / 2));
    expect(taps).toBe(1);
    // The span only refers to the recognizer; the test made it and so has to release it.
    recognizer.dispose();
  });

  testWidgets(
    'golden: styles, fallback, inline widgets and overflow',
    async (tester) => {
      const base = new TextStyle({ fontSize: 16, color: new Color(0xff202020) });
      // Makes a coloured box 14 wide to sit inside a line. Heights vary, 14 by default, 8 for the
      // middle one and 24 for the bottom one, because a box exactly as tall as its line would look
      // the same under top, middle and bottom alignment. `baseline` matters only where the
      // alignment refers to a baseline.
      const inline = (color: number, alignment: PlaceholderAlignment, h = 14) =>
        new WidgetSpan({
          alignment,
          baseline: TextBaseline.alphabetic,
          child: new SizedBox({ width: 14, height: h, child: new ColoredBox({ color: new Color(color) }) }),
        });
      // The opaque white ground gives the image a fixed background. Of the width of 560, padding
      // of 8 on each side leaves 544 for the column. The two boxes 260 wide make their texts wrap:
      // one is cut after two lines with an ellipsis, the other is centred line by line.
      await tester.pumpWidget(
        new ColoredBox({
          color: new Color(0xffffffff),
          child: new Padding({
            padding: EdgeInsets.all(8),
            child: new DefaultTextStyle({
              style: base,
              child: column([
                Text.rich(
                  new TextSpan({
                    text: 'Plain, ',
                    children: [
                      new TextSpan({ text: 'bold', style: new TextStyle({ fontWeight: FontWeight.bold }) }),
                      new TextSpan({ text: ', ' }),
                      new TextSpan({ text: 'italic', style: new TextStyle({ fontStyle: FontStyle.italic }) }),
                      new TextSpan({ text: ', ' }),
                      new TextSpan({
                        text: 'underlined',
                        style: new TextStyle({
                          decoration: TextDecoration.underline,
                          decorationColor: new Color(0xffd32f2f),
                        }),
                      }),
                      new TextSpan({ text: ', ' }),
                      new TextSpan({
                        text: 'wavy',
                        style: new TextStyle({
                          decoration: TextDecoration.lineThrough,
                          decorationStyle: TextDecorationStyle.wavy,
                          decorationColor: new Color(0xff1976d2),
                        }),
                      }),
                      new TextSpan({ text: ', ' }),
                      new TextSpan({
                        text: 'highlighted',
                        style: new TextStyle({ backgroundColor: new Color(0xffffeb3b) }),
                      }),
                      new TextSpan({ text: ', ' }),
                      new TextSpan({
                        text: 'shadowed',
                        style: new TextStyle({
                          color: new Color(0xff388e3c),
                          shadows: [
                            new Shadow({
                              color: new Color(0x80000000),
                              offset: new Offset(2, 2),
                              blurRadius: 3,
                            }),
                          ],
                        }),
                      }),
                    ],
                  }),
                ),
                new Text('serif: Georgia, mono: Menlo', { style: new TextStyle({ fontFamily: 'serif' }) }),
                new Text('monospace 0123456789', { style: new TextStyle({ fontFamily: 'Menlo' }) }),
                new Text('中文字体回退 mixed with Latin'),
                Text.rich(
                  new TextSpan({
                    text: 'boxes: base',
                    children: [
                      inline(0xffe53935, PlaceholderAlignment.baseline),
                      new TextSpan({ text: ' top' }),
                      inline(0xff43a047, PlaceholderAlignment.top),
                      new TextSpan({ text: ' middle' }),
                      inline(0xff1e88e5, PlaceholderAlignment.middle, 8),
                      new TextSpan({ text: ' bottom' }),
                      inline(0xff8e24aa, PlaceholderAlignment.bottom, 24),
                    ],
                  }),
                ),
                new SizedBox({
                  width: 260,
                  child: new Text(
                    'This long sentence is cut after two lines with an ellipsis because it does not fit in the box.',
                    { maxLines: 2, overflow: TextOverflow.ellipsis },
                  ),
                }),
                new SizedBox({
                  width: 260,
                  child: new Text('Centred text that wraps onto a second line', {
                    textAlign: TextAlign.center,
                  }),
                }),
              ]),
            }),
          }),
        }),
      );
      // Compares the rendered picture with the one stored under this name, so a change to the
      // styles, spacing or fonts above shows up here even though no single property is checked.
      await tester.expectGolden('text-styles', import.meta.url);
    },
    { width: 560, height: 280 },
  );
});
