/*
 * Checks the SVG layer on top of the core factory. The first group calls the factory and its
 * helpers directly and looks at the loader chosen or the text produced, so nothing is drawn. In
 * the second, `render` pumps HTML through a widget tester to measure the images and compare a
 * golden picture, and a last case hands `parse` a hand-made tree. The drawing case relies on a
 * temporary folder that is filled when the module loads and removed after the last test.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  type BuildOp,
  WidgetFactory as CoreWidgetFactory,
  HtmlWidget,
  ImageSource,
  ResourcePolicy,
} from '@velmora/core';
import {
  Align,
  Alignment,
  Color,
  Container,
  DefaultTextStyle,
  Image,
  loadCanvasKit,
  RichText,
  TextStyle,
} from '@velmora/toolkit';
import { find, plainTextOf, WidgetTester } from '@velmora/toolkit/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SvgFactory, svgDataUriBytes, svgMarkupOf } from './svg-factory';
import {
  SvgAssetLoader,
  SvgBytesLoader,
  SvgFileLoader,
  type SvgLoader,
  SvgNetworkLoader,
} from './svg-loader';

/**
 * The mixin returns an abstract class, so a concrete subclass is needed before `new` is allowed.
 */
class Factory extends SvgFactory(CoreWidgetFactory) {}

const folder = mkdtempSync(join(tmpdir(), 'velmora-svg-'));
copyFileSync(join(import.meta.dirname, '../../../testdata/images/logo.svg'), join(folder, 'logo.svg'));
/**
 * The base folder must be the one holding the copied logo: `render` resolves `logo.svg` against
 * it, and the file loader reads through this policy.
 */
const policy = new ResourcePolicy({ baseFolder: folder });

beforeAll(() => loadCanvasKit());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The loader an image source is drawn with, or null when it is left to the layer below. */
function loaderOf(url: string): SvgLoader | null {
  // Stays null unless `buildSvgPicture` runs, which `buildImageWidget` calls only once it has a
  // loader.
  let chosen: SvgLoader | null = null;
  class Recording extends Factory {
    override buildSvgPicture(source: ImageSource, loader: SvgLoader) {
      chosen = loader;
      return super.buildSvgPicture(source, loader);
    }
  }
  new Recording().buildImageWidget(new ImageSource(url));
  return chosen;
}

describe('SvgFactory: which images are SVG', () => {
  // The suffix is tested on the path alone, ignoring case: `a.svg?size=2#x` counts as SVG, while
  // `a.png?as=.svg` does not because its path is `/a.png`.
  it.each([
    ['https://example.org/a.svg', SvgNetworkLoader],
    ['https://example.org/A.SVG', SvgNetworkLoader],
    ['https://example.org/a.svg?size=2#x', SvgNetworkLoader],
    ['file:///srv/pictures/a.svg', SvgFileLoader],
    ['asset:images/a.svg', SvgAssetLoader],
    ['data:image/svg+xml;base64,PHN2Zy8+', SvgBytesLoader],
    ['data:image/svg+xml,%3Csvg%2F%3E', SvgBytesLoader],
    ['https://example.org/a.svgz', null],
    ['https://example.org/a.png?as=.svg', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['https://example.org/a.png', null],
  ])('%s', (url, kind) => {
    const loader = loaderOf(url);
    if (kind === null) expect(loader).toBeNull();
    else expect(loader).toBeInstanceOf(kind);
  });

  it('reads an asset from a package named by the query', () => {
    expect((loaderOf('asset:icons/a.svg?package=shapes') as SvgAssetLoader).keyName).toBe(
      'packages/shapes/icons/a.svg',
    );
    expect((loaderOf('asset:icons/a.svg') as SvgAssetLoader).keyName).toBe('icons/a.svg');
  });

  it('decodes data URLs as browsers do, and passes on one it cannot decode', () => {
    expect(new TextDecoder().decode(svgDataUriBytes("data:image/svg+xml;utf8,%3Csvg width='1'%2F%3E"))).toBe(
      "<svg width='1'/>",
    );
    // The last escape is cut short, so `decodeURIComponent` throws, the decoder answers undefined
    // and the base class gets the image.
    expect(loaderOf('data:image/svg+xml,%E0%A4%A')).toBeNull();
  });

  it('makes inline markup a standalone document', () => {
    expect(svgMarkupOf('<svg width="1"><use xlink:href="#a"></use><text>a&nbsp;b</text></svg>')).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="1"><use xlink:href="#a"></use><text>a&#160;b</text></svg>',
    );
  });
});

async function render(html: string, body: (tester: WidgetTester) => Promise<void>) {
  const tester = await WidgetTester.create({ width: 320, height: 240 });
  try {
    await tester.pumpWidget(
      new Container({
        color: Color.fromARGB(255, 255, 255, 255),
        child: new Align({
          alignment: Alignment.topLeft,
          child: new DefaultTextStyle({
            style: new TextStyle({ fontSize: 12, color: Color.fromARGB(255, 0, 0, 0) }),
            child: new HtmlWidget({
              html,
              baseUrl: pathToFileURL(`${folder}/`),
              resourcePolicy: policy,
              factoryBuilder: () => new Factory(),
            }),
          }),
        }),
      }),
    );
    // Pictures are loaded and rasterised asynchronously, so they can be measured only after this
    // wait and another pump.
    await tester.waitForImages(8000);
    await tester.pump();
    await body(tester);
  } finally {
    // Runs even when an expectation in `body` throws, so a failed test still releases its tester.
    tester.dispose();
  }
}

describe('SvgFactory: drawing', () => {
  it('sizes inline SVG by its attributes, view box and CSS, and never shows its fallback text', async () => {
    const html = [
      '<svg width="100" height="40"><rect width="100" height="40" fill="#1e88e5"/><text x="50" y="27" font-size="16" text-anchor="middle" fill="white">Hi</text>Fallback</svg>',
      '<svg viewBox="0 0 10 10" style="width: 30px"><circle cx="5" cy="5" r="5" fill="tomato"/></svg>',
      '<img src="logo.svg" alt="Logo">',
      '<svg><not-svg</svg>',
    ].join('');
    await render(html, async (tester) => {
      const texts = tester.elementList(find.byType(RichText)).map((e) => plainTextOf(e.widget));
      expect(texts.join(' ')).not.toContain('Fallback');
      const sizes = tester
        .elementList(find.byType(Image))
        .map((e) => [e.renderObject!.paintBounds.width, e.renderObject!.paintBounds.height]);
      // The second picture is given only a width of 30; its square view box makes the height 30 as
      // well. The slice keeps the malformed fourth `svg` out of the size check.
      expect(sizes.slice(0, 3)).toEqual([
        [100, 40],
        [30, 30],
        [120, 60],
      ]);
      await tester.expectGolden('svg-inline-and-images', import.meta.url);
    });
  });

  it('registers its op for svg alone, with the size attributes as written', () => {
    const ops: BuildOp[] = [];
    const treeOf = (localName: string, attributes: [string, string][]) =>
      ({
        element: { localName, attributes: new Map(attributes) },
        register: (op: BuildOp) => ops.push(op),
      }) as never;
    // Element names are compared exactly, so upper-case `SVG` registers nothing.
    new Factory().parse(treeOf('SVG', []));
    expect(ops).toHaveLength(0);
    const svg = treeOf('svg', [['width', '100']]);
    new Factory().parse(svg);
    expect(ops).toHaveLength(1);
    const styles = ops[0].defaultStyles!((svg as { element: never }).element) as Map<string, string>;
    // Setting a key that a Map already holds keeps its position, so `width` stays last although
    // its value went from `auto` to `100`. No unit is added.
    expect([...styles]).toEqual([
      ['height', 'auto'],
      ['min-width', '0px'],
      ['min-height', '0px'],
      ['width', '100'],
    ]);
  });
});
