/*
 * Tests backgrounds at three levels: the data read from an element's declarations, the image
 * provider chosen for a URL, and the decoration that ends up in the widget tree. The data tests
 * walk HTML into build trees without rendering. The provider tests call the widget factory
 * directly with fixed options. The rendered tests pump whole documents and inspect Containers and
 * text spans, with one golden image for the combined box.
 */
import {
  Alignment,
  AssetImage,
  BoxDecoration,
  BoxFit,
  Color,
  Container,
  ImageRepeat,
  loadCanvasKit,
  RichText,
  type TextSpan,
} from '@velmora/toolkit';
import { halvesPng, WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { WidgetFactory } from '../../core-widget-factory';
import { ResourceImage } from '../resource-image';
import { find, walk, withHtml } from './ops-test-harness';
import { backgroundData } from './style-background';

const dataUri = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * Goes through a real walk, so the style attribute is parsed as it would be in a document, and
 * then reads the tree of the first `div`.
 */
const dataOf = (style: string) => backgroundData(walk(`<div style="${style}">x</div>`).tree('div'));

describe('background data', () => {
  // Each row lists just the fields it is about; the rest must equal the defaults merged in below.
  // This also catches a declaration that changes a field it has no business with. `10px nonsense
  // red` shows that unknown terms in the shorthand are skipped without losing the colour.
  it.each<
    [
      string,
      {
        alignment?: Alignment;
        color?: number | null;
        imageUrl?: string | null;
        repeat?: ImageRepeat;
        size?: BoxFit;
      },
    ]
  >([
    ['background: red', { color: 0xffff0000 }],
    [
      'background: url(a.png) no-repeat #00f right bottom',
      {
        color: 0xff0000ff,
        imageUrl: 'a.png',
        repeat: ImageRepeat.noRepeat,
        alignment: Alignment.bottomRight,
      },
    ],
    [
      'background: cover center repeat-x url(b.png)',
      { imageUrl: 'b.png', size: BoxFit.cover, alignment: Alignment.center, repeat: ImageRepeat.repeatX },
    ],
    ['background: 10px nonsense red', { color: 0xffff0000 }],
    ['background-color: #0f0; background: url(c.png)', { color: 0xff00ff00, imageUrl: 'c.png' }],
    ['background-position: left top', { alignment: Alignment.topLeft }],
    ['background-position: top', { alignment: Alignment.topCenter }],
    ['background-position: right', { alignment: Alignment.centerRight }],
    ['background-position: center left', { alignment: Alignment.centerLeft }],
    ['background-position: bottom left', { alignment: Alignment.bottomLeft }],
    ['background-position: top right', { alignment: Alignment.topRight }],
    ['background-position: 10px bottom', { alignment: Alignment.bottomCenter }],
    ['background-repeat: repeat', { repeat: ImageRepeat.repeat }],
    ['background-repeat: repeat-y', { repeat: ImageRepeat.repeatY }],
    ['background-size: contain', { size: BoxFit.contain }],
    ['background-size: cover; background-size: auto', { size: BoxFit.scaleDown }],
    ['background-image: none', { imageUrl: null }],
    ['background-color: nonsense', { color: null }],
  ])('%s', (style, expected) => {
    const data = dataOf(style);
    const defaults = {
      alignment: Alignment.topLeft,
      color: null,
      imageUrl: null,
      repeat: ImageRepeat.noRepeat,
      size: BoxFit.scaleDown,
    };
    // The row is spread last so that it overrides the defaults. A row that expects null, such as
    // the one for an invalid colour, states the default on purpose.
    const want = { ...defaults, ...expected };
    // Alignments are compared in their string form on both sides, and a missing colour is turned
    // into null to match the defaults.
    expect({
      alignment: String(data.alignment),
      color: data.color?.value?.value ?? null,
      imageUrl: data.imageUrl,
      repeat: data.repeat,
      size: data.size,
    }).toEqual({ ...want, alignment: String(want.alignment) });
  });

  it('is parsed once per tree', () => {
    // Both calls must get the same tree, since the result is kept for each tree. The check is by
    // identity: a second parse giving an equal object would fail it.
    const tree = walk('<div style="background: red">x</div>').tree('div');
    expect(backgroundData(tree)).toBe(backgroundData(tree));
  });
});

describe('buildDecorationImage', () => {
  // Built without any options, so the refusals below come from the factory's default behaviour.
  const wf = new WidgetFactory();
  const options = { alignment: Alignment.center, fit: BoxFit.cover, repeat: ImageRepeat.repeat };
  const png = 'data:image/png;base64,iVBORw0KGgo=';

  it.each<[string, unknown]>([
    ['asset:images/a.png', AssetImage],
    [png, ResourceImage],
    ['https://example.com/a.png', ResourceImage],
  ])('%s gets its provider', (url, type) => {
    // Only the choice of provider and the passing on of the options are checked here; the image is
    // never painted, so no picture has to load.
    const image = wf.buildDecorationImage(url, options);
    expect(image?.image).toBeInstanceOf(type);
    expect([image?.fit, image?.repeat, image?.alignment]).toEqual([
      BoxFit.cover,
      ImageRepeat.repeat,
      Alignment.center,
    ]);
  });

  // Each of these must come back as null itself; undefined or a thrown error would fail the test.
  it.each([
    null,
    '',
    'data:image/png,nothing',
    'asset:',
    // No base folder for files, no private addresses, no relative URL without a base.
    'file:///tmp/a.png',
    'http://127.0.0.1/a.png',
    'http://169.254.169.254/latest/meta-data',
    'a.png',
    'javascript:alert(1)',
  ])('%s gives nothing', (url) => {
    expect(wf.buildDecorationImage(url, options)).toBeNull();
  });
});

describe('StyleBackground, rendered', () => {
  // Finds Containers that carry a BoxDecoration. The white page Container from the harness sets
  // just a colour and is not matched, which the count of 0 in the inline test depends on.
  const decorated = () =>
    find.byWidgetPredicate((w) => w instanceof Container && w.decoration instanceof BoxDecoration);

  it('paints a block on its colour', async () => {
    await withHtml('<div style="background-color: #ff0">x</div>', (tester) => {
      const decoration = tester.widget<Container>(decorated()).decoration as BoxDecoration;
      // Compared by value with equals, since the decoration holds a different Color object from
      // the one made here.
      expect(decoration.color?.equals(new Color(0xffffff00))).toBe(true);
    });
  });

  it('puts the image into the decoration', async () => {
    // The PNG is made on the next line, before any tester exists, so CanvasKit is loaded
    // explicitly first.
    await loadCanvasKit();
    const url = dataUri(halvesPng(20, 10));
    await withHtml(`<div style="background: url(${url}) repeat-y">x</div>`, (tester) => {
      const image = (tester.widget<Container>(decorated()).decoration as BoxDecoration).image;
      // Checks the provider and the repeat mode in the decoration, not the pixels; those are left
      // to the golden below.
      expect(image?.image).toBeInstanceOf(ResourceImage);
      expect(image?.repeat).toBe(ImageRepeat.repeatY);
    });
  });

  it('paints padding, border, background, radius and shadow on a div', async () => {
    await loadCanvasKit();
    // The image is 20 by 10 pixels, far narrower than the second box, so repeat-x has to show
    // several copies side by side.
    const url = dataUri(halvesPng(20, 10));
    const tester = await WidgetTester.create({ width: 320, height: 200 });
    try {
      await tester.pumpWidget(
        new Container({
          color: new Color(0xffffffff),
          child: new HtmlWidget({
            html:
              '<div style="margin: 16px; padding: 12px; border: 3px solid #1565c0; border-radius: 10px; ' +
              'background: #fff59d; box-shadow: 4px 6px 8px 2px rgba(0, 0, 0, 0.4)">A decorated box</div>' +
              `<div style="margin: 16px; height: 40px; border: 1px solid; background: url(${url}) repeat-x left center">` +
              'image</div>',
          }),
        }),
      );
      // The golden would otherwise be taken before the background image had been decoded and
      // painted.
      await tester.waitForImages();
      expect(tester.takeExceptions()).toEqual([]);
      await tester.expectGolden('box-decorated', import.meta.url);
    } finally {
      await tester.dispose();
    }
  });

  it('paints an inline span behind its text only', async () => {
    await withHtml('a <span style="background-color: red">b</span> c', (tester) => {
      // An inline background belongs to the text style, so no decorated Container may appear, and
      // the colour is looked for on the spans instead.
      expect(decorated().count).toBe(0);
      const spans: [string, number | null][] = [];
      tester.widget<RichText>(find.byType(RichText)).text.visitChildren((span) => {
        const text = (span as TextSpan).text;
        // Spans without text or with just whitespace are passed over, which keeps the expected
        // list independent of how spaces are split between spans. The colour is recorded as its
        // ARGB number, or null for a span with no background.
        if (text?.trim()) spans.push([text.trim(), span.style?.background?.color?.value ?? null]);
        // Returning true keeps the visit going to the remaining spans.
        return true;
      });
      expect(spans).toEqual([
        ['a', null],
        ['b', 0xffff0000],
        ['c', null],
      ]);
    });
  });

  it('merges colour, border and shadow into one decoration', async () => {
    await withHtml(
      '<div style="background: #ff0; border: 1px solid red; box-shadow: 1px 1px red">x</div>',
      (tester) => {
        // All three properties are read from a single Container's decoration, so a nested
        // Container for the border or the shadow would leave one of them missing here.
        const decoration = tester.widget<Container>(decorated()).decoration as BoxDecoration;
        expect([decoration.color !== null, decoration.border !== null, decoration.boxShadow?.length]).toEqual(
          [true, true, 1],
        );
      },
    );
  });
});
