/*
 * Tests images from the HTML attributes to the drawn picture. Plain factory calls check URL
 * resolving, asset names and labels, while the other cases mount a document, wait for its images
 * and look at the widgets and texts left. Failing sources must show their fallback text and log
 * one matching warning without disturbing the text around them. Network and file cases use a local
 * image server and a temporary folder, both opened up through a resource policy. The golden case
 * at the end puts the source kinds into one picture.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  AspectRatio,
  AssetImage,
  CircularProgressIndicator,
  Color,
  Container,
  Image,
  type ImageProvider,
  Level,
  Logger,
  loadCanvasKit,
  RawImage,
  Tooltip,
} from '@velmora/toolkit';
import { NodeAssetBundle } from '@velmora/toolkit/node';
import { find, halvesPng, WidgetTester } from '@velmora/toolkit/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HtmlWidget, type HtmlWidgetOptions, type HtmlWidgetState } from '../../core-html-widget';
import { WidgetFactory } from '../../core-widget-factory';
import { ImageMetadata } from '../../data/image-metadata';
import { ImageSource } from '../../data/image-source';
import { ResourcePolicy } from '../../resource-policy';
import { pumpUntil, richTexts, wrapHtml } from '../../test-support/html-tester';
import { ImageServer, sampleImagesFolder } from '../../test-support/image-server';
import { ResourceImage } from '../resource-image';

/**
 * A PNG of the given size as a data URI, so a test can control the natural shape without files or
 * a server.
 */
const png = (width: number, height: number) =>
  `data:image/png;base64,${Buffer.from(halvesPng(width, height)).toString('base64')}`;

/** Warnings logged while `body` runs. */
async function warningsDuring(body: () => Promise<void>): Promise<string[]> {
  const messages: string[] = [];
  // Listens at the root logger and keeps records at warning level or above. The error is joined to
  // the message because the reason for a failure may be in either one.
  const cancel = Logger.root.onRecord((record) => {
    if (record.level.value >= Level.WARNING.value) messages.push(`${record.message} ${record.error ?? ''}`);
  });
  try {
    await body();
  } finally {
    // Cancelled even when the body throws, or this listener would go on collecting during later
    // tests.
    cancel();
  }
  return messages;
}

/**
 * Mounts the HTML, waits up to 8000 ms for its images to load or fail, and runs the body on the
 * settled result. The tester is disposed of even if a check throws.
 */
async function withImages(
  html: string,
  options: Partial<HtmlWidgetOptions>,
  body: (tester: WidgetTester) => Promise<void> | void,
  { width = 400, height = 300 }: { width?: number; height?: number } = {},
): Promise<void> {
  const tester = await WidgetTester.create({ width, height });
  try {
    await tester.pumpWidget(wrapHtml({ html, ...options }));
    await tester.waitForImages(8000);
    // The end of loading shows only after one more frame, as the picture or as its fallback.
    await tester.pump();
    await body(tester);
  } finally {
    await tester.dispose();
  }
}

beforeAll(() => loadCanvasKit());

const images = (tester: WidgetTester) => tester.widgetList<Image>(find.byType(Image));

describe('TagImg: the element as metadata and fallback text', () => {
  // The columns are the HTML, the expected texts and the expected image URL. Null texts skip the
  // text check, and a null URL means that no Image widget may be built. An empty alt counts as
  // given, so it hides the title and leaves no text.
  it.each<[string, string[] | null, string | null]>([
    ['<img alt="A cat">', ['A cat'], null],
    ['<img title="Title only">', ['Title only'], null],
    ['<img>', [], null],
    ['<img alt="" title="t">', [], null],
    ['<img src="cat.png" alt="relative, no base">', ['relative, no base'], null],
    ['x <img src="//cdn.example.com/a.png"> y', null, 'https://cdn.example.com/a.png'],
    ['<img src="http://a b/c.png" alt="invalid">', ['invalid'], null],
  ])('%s', async (html, texts, url) => {
    await withImages(html, {}, (tester) => {
      // Skipped for the inline image, whose row is only about the completed URL.
      if (texts !== null) expect(richTexts(tester)).toEqual(texts);
      expect(images(tester).map((image) => (image.image as ResourceImage).url)).toEqual(url ? [url] : []);
    });
  });

  it('resolves a relative source against the base URL', () => {
    const wf = new WidgetFactory();
    const widget = new HtmlWidget({ html: '', baseUrl: new URL('https://example.com/post/1') });
    // Resolving URLs needs only the widget and its base URL, so a bare object serves as the state
    // and nothing is mounted.
    wf.reset({ widget, mounted: false } as unknown as HtmlWidgetState);
    // The last segment of the base path, 1, is replaced, so the image lands beside it under post.
    expect(wf.urlFull('img/a.png')).toBe('https://example.com/post/img/a.png');
    expect(wf.urlFull('/a.png')).toBe('https://example.com/a.png');
    expect(wf.urlFull('//cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
    // A source with a scheme of its own is kept as it is.
    expect(wf.urlFull('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA');
  });

  it('sizes an image by its width and height attributes, with their aspect ratio', async () => {
    await withImages(`<img src="${png(40, 10)}" width="100" height="50">`, {}, (tester) => {
      // The attributes decide: 100 / 50 = 2, although the picture itself is 40 / 10 = 4.
      expect(tester.widget<AspectRatio>(find.byType(AspectRatio)).aspectRatio).toBe(2);
      expect(tester.getSize(find.byType(RawImage))).toEqual(
        expect.objectContaining({ width: 100, height: 50 }),
      );
    });
  });

  it('without a height keeps the image its own shape and adds no aspect-ratio box', async () => {
    await withImages(`<img src="${png(40, 10)}" width="100">`, {}, (tester) => {
      // One attribute gives no ratio, so no box forces a shape and the picture keeps its own.
      expect(tester.elementList(find.byType(AspectRatio))).toHaveLength(0);
      expect(tester.getSize(find.byType(RawImage))).toEqual(expect.objectContaining({ width: 100 }));
    });
  });

  it.each<[string, string | null, string | null]>([
    ['asset:images/a.png', 'images/a.png', null],
    ['asset:images/a.png?v=2', 'images/a.png', null],
    ['asset:icons/b.png?package=widgets', 'icons/b.png', 'widgets'],
  ])('reads %s as an asset name and package', (url, name, packageName) => {
    // The query is cut from the name, and only its package entry is used; v=2 has no effect on
    // either value.
    const provider = new WidgetFactory().imageProviderFromAsset(url) as AssetImage;
    expect([provider.assetName, provider.package]).toEqual([name, packageName]);
  });

  it('gives no asset for a malformed escape in its name', () => {
    // The last escape has one hex digit instead of two, so the name cannot be decoded. The result
    // is null rather than an exception.
    expect(new WidgetFactory().imageProviderFromAsset('asset:images/%E0%A4%A.png')).toBeNull();
  });

  it('adds a tooltip for a title, which labels the image when there is no alt', () => {
    const wf = new WidgetFactory();
    const withTitle = wf.buildImage(new ImageMetadata([new ImageSource(png(2, 2))], { title: 'T' }));
    expect(withTitle?.toStringShort()).toMatch(/Builder/);
    // Only the source is passed in, yet the label comes from the title. The source is therefore
    // taken from the metadata that owns it rather than made alone.
    const image = wf.buildImageWidget(
      new ImageMetadata([new ImageSource(png(2, 2))], { title: 'T' }).sources[0],
    );
    expect((image as Image).semanticLabel).toBe('T');
    const unlabelled = wf.buildImageWidget(new ImageMetadata([new ImageSource(png(2, 2))]).sources[0]);
    // With neither alt nor title there is nothing to read out, so the image is left out of the
    // semantics.
    expect((unlabelled as Image).excludeFromSemantics).toBe(true);
  });

  it('shows the tooltip of a titled image', async () => {
    await withImages(`<img src="${png(20, 20)}" title="Hello">`, {}, (tester) => {
      expect(tester.widget<Tooltip>(find.byType(Tooltip)).message).toBe('Hello');
    });
  });
});

describe('TagImg: sources that fail on their own', () => {
  // Each row has a name, a source and a pattern for the reason that the log must give. The sources
  // fail for different reasons, but the page must look the same for all of them.
  it.each<[string, string, RegExp]>([
    ['a data URI of another media type', 'data:text/plain;base64,aGVsbG8=', /Could not render data=/],
    ['a malformed base64 payload', 'data:image/png;base64,@@@notbase64', /malformed base64/],
    ['a local file without a base folder', 'file:///etc/passwd', /not allowed without a base folder/],
    ['a private address', 'http://127.0.0.1:1/a.png', /127\.0\.0\.1 is a private address/],
    ['a script URL', 'javascript:alert(1)', /javascript: scheme is not allowed/],
    ['a relative URL without a base URL', 'img/a.png', /a relative URL needs a base URL/],
  ])('%s shows the alt text and logs one warning', async (_name, src, warning) => {
    const warnings = await warningsDuring(() =>
      withImages(`<p>before</p><img src="${src}" alt="ALT"><p>after</p>`, {}, (tester) => {
        // The paragraphs on both sides show that a failing image replaces only itself.
        expect(richTexts(tester)).toEqual(['before', 'ALT', 'after']);
      }),
    );
    // Counts only warnings that match the row's pattern: none would hide the reason, and two would
    // report one failure twice.
    expect(warnings.filter((w) => warning.test(w))).toHaveLength(1);
    // One row points at a local system file, and none of that file's text may appear in the log.
    expect(warnings.join('\n')).not.toMatch(/SHELL|root:x/);
  });

  it('shows "❌" for a broken image with neither alt nor title', async () => {
    // The payload is not valid base64, and with neither alt nor title the cross is the last
    // fallback.
    await withImages('<img src="data:image/png;base64,@@@@">', {}, (tester) => {
      expect(richTexts(tester)).toEqual(['❌']);
    });
  });
});

describe('TagImg: network and file images', () => {
  let server: ImageServer;
  let folder: string;
  let policy: ResourcePolicy;

  beforeAll(async () => {
    server = await ImageServer.start();
    folder = mkdtempSync(join(tmpdir(), 'velmora-img-'));
    // The file cases need a folder that holds only known files, so one sample is copied into a
    // fresh one.
    copyFileSync(join(sampleImagesFolder, 'coffee.webp'), join(folder, 'coffee.webp'));
    // The private network is allowed because the server runs on this machine. The timeout of 1500
    // ms is well below the 8000 ms that the tests wait, so a request without an answer fails while
    // the test is still watching.
    policy = new ResourcePolicy({ allowPrivateNetwork: true, baseFolder: folder, timeoutMs: 1500 });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('loads a network image at its own aspect ratio, with a spinner meanwhile', async () => {
    // The delay is a setting on the server shared by this group, so a test that depends on it sets
    // it before mounting.
    server.slowMs = 200;
    const tester = await WidgetTester.create({ width: 400, height: 400 });
    try {
      await tester.pumpWidget(
        wrapHtml({
          html: `<img src="${server.url('slow/chelsea.png')}" style="width: 300px">`,
          resourcePolicy: policy,
        }),
      );
      // The Image widget is there after the first frame, before the delayed bytes arrive.
      const image = tester.widget<Image>(find.byType(Image));
      expect(image.image).toBeInstanceOf(ResourceImage);
      await tester.waitForImages(8000);
      await tester.pump();
      const size = tester.getSize(find.byType(RawImage));
      // chelsea.png is 300×200.
      expect(size.width).toBe(300);
      // Only the width is styled, so a height of 200 shows that the picture's own ratio was used.
      expect(size.height).toBe(200);
    } finally {
      await tester.dispose();
    }
  });

  // The last column is the progress value to expect, where null means that the indicator runs
  // without a known end.
  it.each<[string, string, number | null]>([
    ['a known length shows a fraction', 'dribble/chelsea.png', 0.5],
    ['an unknown length spins', 'dribble/chelsea.png?chunked', null],
  ])('while loading, %s', async (_name, path, fraction) => {
    // The long delay leaves time to look at the picture while only part of it has arrived.
    server.slowMs = 1000;
    const tester = await WidgetTester.create({ width: 400, height: 400 });
    try {
      await tester.pumpWidget(wrapHtml({ html: `<img src="${server.url(path)}">`, resourcePolicy: policy }));
      // The bytes arrive independently of the frames, so frames are pumped until the indicator
      // appears rather than a fixed number of times.
      await pumpUntil(tester, () => tester.elementList(find.byType(CircularProgressIndicator)).length > 0);
      const value = tester.widget<CircularProgressIndicator>(find.byType(CircularProgressIndicator)).value;
      // Without a total length no fraction can be worked out, so the value must be null and not 0.
      if (fraction === null) expect(value).toBeNull();
      else expect(value).toBeCloseTo(fraction, 1);
      // The indicator has been seen; now the load has to finish so that its removal can be
      // checked.
      await tester.waitForImages(8000);
      await tester.pump();
      // The indicator must be gone once the picture is shown, and the natural size of 300 by 200
      // applies because nothing else sets one.
      expect(tester.elementList(find.byType(CircularProgressIndicator))).toHaveLength(0);
      const size = tester.getSize(find.byType(RawImage));
      expect([size.width, size.height]).toEqual([300, 200]);
    } finally {
      await tester.dispose();
    }
  });

  // Four ways for a request to go wrong: an error status, a body cut short, a body that is no
  // image, and no answer until the timeout.
  it.each<[string, string]>([
    ['a missing image', '404'],
    ['a truncated image', 'truncated/coffee.jpg'],
    ['a page sent as an image', 'html-as-png'],
    ['a server that never answers', 'never'],
  ])('%s shows its alt text', async (_name, path) => {
    const warnings = await warningsDuring(() =>
      withImages(`<img src="${server.url(path)}" alt="fallback">`, { resourcePolicy: policy }, (tester) => {
        expect(richTexts(tester)).toEqual(['fallback']);
      }),
    );
    // One failed image gives one warning, whichever step it failed in.
    expect(warnings.filter((w) => w.includes('Could not render data='))).toHaveLength(1);
    // The page sent instead of an image has this marker in its body; the warning must not quote
    // what was received.
    expect(warnings.join('\n')).not.toContain('SECRET-PAGE');
  });

  it('reads a file image from the base folder through a relative source', async () => {
    // The closing slash matters: without it the folder's own name would be the last segment and
    // would be replaced when coffee.webp is resolved.
    const baseUrl = new URL(`${pathToFileURL(folder).href}/`);
    await withImages(
      '<img src="coffee.webp" alt="coffee"><img src="../x.png" alt="outside">',
      {
        baseUrl,
        resourcePolicy: policy,
      },
      (tester) => {
        // The finder takes the first image because only the file inside the folder is expected to
        // load.
        expect(tester.getSize(find.byType(RawImage).first).width).toBeGreaterThan(100);
        // The file's image sits in the line; the one outside the folder shows its alt text instead.
        expect(richTexts(tester)).toEqual(['\ufffc\ufffc', 'outside']);
      },
    );
  });
});

/** Assets come from the sample images folder. */
class SampleAssetsFactory extends WidgetFactory {
  /**
   * For asset:pulse.gif the path is pulse.gif, which is read from the sample folder on disk. An
   * empty name gives null, so no provider is made for it.
   */
  override imageProviderFromAsset(url: string): ImageProvider | null {
    const name = new URL(url).pathname;
    return name ? new AssetImage(name, { bundle: new NodeAssetBundle(sampleImagesFolder) }) : null;
  }
}

describe('TagImg: golden', () => {
  let server: ImageServer;
  let folder: string;

  beforeAll(async () => {
    server = await ImageServer.start();
    folder = mkdtempSync(join(tmpdir(), 'velmora-img-golden-'));
    // Only the JPEG is copied here; the WebP of the same name comes from the server, so each
    // picture passes through its own kind of source.
    copyFileSync(join(sampleImagesFolder, 'coffee.jpg'), join(folder, 'coffee.jpg'));
  });
  afterAll(async () => {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('shows images of every source kind, and the alt text of a broken one', async () => {
    // Five sources that load (asset, data, file and two from the network) and one that is missing.
    // Sizes are set on each of the five, so the layout does not depend on the natural sizes alone.
    const html = `
      <p style="margin: 4px">Asset <img src="asset:pulse.gif" width="32" height="32"> inline,
      data <img src="${png(24, 12)}" width="48" height="24"> inline.</p>
      <div style="margin: 4px"><img src="coffee.jpg" width="120" height="80"> file
      <img src="${server.url('coffee.webp')}" width="120" height="80"> network</div>
      <img src="${server.url('chelsea.png')}" style="display: block; width: 200px; margin: 4px">
      <p style="margin: 4px">Broken: <img src="${server.url('404')}" alt="[the alt text]"></p>`;
    const tester = await WidgetTester.create({ width: 320, height: 360 });
    try {
      // The white container gives the golden image a solid background.
      await tester.pumpWidget(
        new Container({
          color: new Color(0xffffffff),
          child: wrapHtml({
            html,
            baseUrl: new URL(`${pathToFileURL(folder).href}/`),
            // The asset lookup is replaced through the factory, so the sample can be found without
            // an app bundle.
            factoryBuilder: () => new SampleAssetsFactory(),
            resourcePolicy: new ResourcePolicy({ allowPrivateNetwork: true, baseFolder: folder }),
          }),
        }),
      );
      await tester.waitForImages(8000);
      await tester.pump();
      // Checked before the golden is taken: a RawImage without a decoded picture does not count,
      // so five means that each working source has loaded and the broken one has not.
      expect(
        tester.widgetList(find.byType(RawImage)).filter((w) => (w as RawImage).image !== null),
      ).toHaveLength(5);
      await tester.expectGolden('img-sources', import.meta.url);
    } finally {
      // Also runs when the golden differs, so the tester does not stay open after a failure.
      await tester.dispose();
    }
  });
});
