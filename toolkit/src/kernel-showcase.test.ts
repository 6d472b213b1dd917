/*
 * Tests the toolkit from widgets down to pixels, layout passes and wasm memory. The first test
 * renders one page of mixed content to a PNG and compares it with a golden file. The second counts
 * performLayout calls through spies on render class prototypes while one label changes. The third
 * builds and drops thousands of paragraphs and watches the size of the heap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Border,
  BorderRadius,
  BoxDecoration,
  BoxShadow,
  Color,
  Column,
  CrossAxisAlignment,
  DecoratedBox,
  EdgeInsets,
  FontStyle,
  FontWeight,
  Offset,
  Padding,
  RenderFlex,
  RenderParagraph,
  RichText,
  Row,
  Shadow,
  SizedBox,
  Text,
  TextDecoration,
  TextDecorationStyle,
  TextSpan,
  TextStyle,
  type Widget,
  WidgetSpan,
} from './index';
import { ck } from './painting/canvas-kit';
import { renderWidgetToPng } from './platform/node/index';
import { decodePng, find, matchGoldenFile } from './testing/index';
import { testWidgets } from './testing/test-widgets';

const ink = new Color(0xff263238);

function showcase(): Widget {
  // The root span sets size 18 and the ink color; a child span states only what differs. The 30 by
  // 30 box is taller than the font size, so its line has to make room for it.
  const paragraph = new RichText({
    text: new TextSpan({
      style: new TextStyle({ fontSize: 18, color: ink }),
      children: [
        new TextSpan({ text: 'Plain, ' }),
        new TextSpan({ text: 'bold', style: new TextStyle({ fontWeight: FontWeight.bold }) }),
        new TextSpan({ text: ', ' }),
        new TextSpan({ text: 'italic', style: new TextStyle({ fontStyle: FontStyle.italic }) }),
        new TextSpan({ text: ', ' }),
        new TextSpan({
          text: 'dotted red underline',
          style: new TextStyle({
            decoration: TextDecoration.underline,
            decorationStyle: TextDecorationStyle.dotted,
            decorationColor: new Color(0xffe53935),
          }),
        }),
        new TextSpan({ text: ', a ' }),
        new TextSpan({
          text: 'shadowed run',
          style: new TextStyle({
            color: new Color(0xff1e88e5),
            shadows: [new Shadow({ color: new Color(0x99000000), offset: new Offset(2, 2), blurRadius: 3 })],
          }),
        }),
        new TextSpan({ text: ' and an inline box ' }),
        new WidgetSpan({
          child: new SizedBox({
            width: 30,
            height: 30,
            child: new DecoratedBox({ decoration: new BoxDecoration({ color: new Color(0xff43a047) }) }),
          }),
        }),
        new TextSpan({ text: ' on the baseline.' }),
      ],
    }),
  });
  // Fixed at 80 by 56, so three tiles and two 16 wide gaps take 272 of the 388 pixels left inside
  // the padding at a width of 420.
  const tile = (color: number, border: number) =>
    new SizedBox({
      width: 80,
      height: 56,
      child: new DecoratedBox({
        decoration: new BoxDecoration({
          color: new Color(color),
          border: Border.all({ color: new Color(border), width: 3 }),
          borderRadius: BorderRadius.circular(12),
          boxShadow: [
            new BoxShadow({ color: new Color(0x55000000), offset: new Offset(0, 4), blurRadius: 8 }),
          ],
        }),
      }),
    });
  return new DecoratedBox({
    decoration: new BoxDecoration({ color: new Color(0xffffffff) }),
    child: new Padding({
      padding: EdgeInsets.all(16),
      child: new Column({
        crossAxisAlignment: CrossAxisAlignment.start,
        children: [
          paragraph,
          new SizedBox({ height: 20 }),
          new Row({
            children: [
              tile(0xffe3f2fd, 0xff1e88e5),
              new SizedBox({ width: 16 }),
              tile(0xfffff3e0, 0xfffb8c00),
              new SizedBox({ width: 16 }),
              tile(0xfff3e5f5, 0xff8e24aa),
            ],
          }),
          new SizedBox({ height: 12 }),
          new Text('A column in a padded box.', { style: new TextStyle({ fontSize: 14, color: ink }) }),
        ],
      }),
    }),
  });
}

describe('kernel showcase', () => {
  it('renders mixed rich text, decorated boxes and a padded column to the PNG a user expects', async () => {
    const png = await renderWidgetToPng(showcase(), { width: 420 });
    const { width, height } = decodePng(png);
    expect(width).toBe(420);
    // The height follows the content: paragraph, gap, tiles, gap, caption and padding.
    expect(height).toBeGreaterThan(150);
    // Padding, gaps and tiles take 32 + 20 + 12 + 56 = 120, so the two bounds leave between 30 and
    // 200 for the paragraph and the caption.
    expect(height).toBeLessThan(320);
    matchGoldenFile(png, 'kernel-showcase', import.meta.url);
  });
});

describe('incremental layout', () => {
  // The spies sit on prototypes shared by all instances, so they must be gone before another test
  // lays anything out.
  afterEach(() => vi.restoreAllMocks());

  testWidgets(
    'changing the text of a leaf under a relayout boundary lays out only that subtree',
    async (tester) => {
      const layouts = new Map<string, number>();
      for (const type of [RenderParagraph, RenderFlex]) {
        const proto = type.prototype as unknown as { performLayout(): void };
        // Taken before the spy replaces it: the mock calls it to do the real layout, and without
        // that the counted objects would get no size.
        const original = proto.performLayout;
        // A plain function, because `this` has to be the render object being laid out; an arrow
        // function would take it from the test.
        vi.spyOn(proto, 'performLayout').mockImplementation(function (this: object) {
          const name = this.constructor.name;
          layouts.set(name, (layouts.get(name) ?? 0) + 1);
          original.call(this);
        });
      }
      const page = (label: string) =>
        new Column({
          children: [
            new Text('A heading that stays the same'),
            // A tight box makes its child a relayout boundary: the child's size cannot change.
            new SizedBox({ width: 300, height: 40, child: new Text(label) }),
            new Text('A footer that stays the same'),
          ],
        });
      // The first pump has to lay out the whole page. Its counts are cleared below so that only
      // the work of the label change remains.
      await tester.pumpWidget(page('first'));
      const paragraphs = tester.widgetList(find.byType(Text)).length;
      expect(paragraphs).toBe(3);
      layouts.clear();
      await tester.pumpWidget(page('second, longer label'));
      expect(find.text('second, longer label').count).toBe(1);
      const total = [...layouts.values()].reduce((a, b) => a + b, 0);
      // With no flex layout, the total of 1 is the one paragraph whose label changed. The heading
      // and footer widgets are built anew with the same text and must not cause a layout.
      expect(layouts.get('RenderFlex') ?? 0).toBe(0);
      expect(total).toBe(1);
    },
  );

  testWidgets('building and disposing 1,000 rich paragraphs leaves the wasm heap flat', async (tester) => {
    // The emscripten module exposes its memory; it grows on demand and never shrinks.
    const heap = () => (ck() as unknown as { HEAPU8: Uint8Array }).HEAPU8.buffer.byteLength;
    // The round number gives each round different strings from the one before.
    const many = (round: number) =>
      new Column({
        children: Array.from(
          { length: 1000 },
          (_, i) =>
            new RichText({
              text: new TextSpan({
                text: `Paragraph ${i} of round ${round} `,
                children: [
                  new TextSpan({ text: 'bold ', style: new TextStyle({ fontWeight: FontWeight.bold }) }),
                  new TextSpan({ text: 'italic', style: new TextStyle({ fontStyle: FontStyle.italic }) }),
                ],
              }),
            }),
        ),
      });
    // One size per round, taken once the empty box has replaced the paragraphs. As the memory
    // never shrinks, equal sizes at index 1 and 3 mean that the last 2,000 paragraphs needed no
    // growth.
    const sizes: number[] = [];
    for (let round = 0; round < 4; round++) {
      await tester.pumpWidget(many(round));
      await tester.pumpWidget(new SizedBox({}));
      sizes.push(heap());
    }
    // After the first round has sized the allocator, later rounds reuse the same memory.
    expect(sizes[3]).toBe(sizes[1]);
  });
});
