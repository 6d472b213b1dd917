/*
 * Checks the full edition's factory and widget against a real HTTP server on the loopback address,
 * a real image cache in a temporary folder and a fake URL launcher. The outer setup loads
 * CanvasKit, starts the server and installs the cache-backed loader for the whole file, and the
 * teardown undoes this. Rendering tests go through `withHtml`, which mounts a page whose base URL
 * lies on that server and hands over the factory in use. The URL tests mostly call a bare factory
 * and read what the launcher and the debug printer recorded.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WidgetFactory as CoreWidgetFactory, ResourcePolicy } from '@velmora/core';
import {
  CachedNetworkImage,
  CachingImageLoader,
  FolderImageStore,
  setCachingImageLoader,
} from '@velmora/network-image-cache';
import {
  Align,
  Alignment,
  DefaultTextStyle,
  Image,
  loadCanvasKit,
  RichText,
  SingleChildScrollView,
  TextStyle,
} from '@velmora/toolkit';
import { find, plainTextOf, WidgetTester } from '@velmora/toolkit/testing';
import { setDebugPrint, setUrlLauncher, type UrlLauncher } from '@velmora/url-opening';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HtmlWidget } from './html-widget';
import { WidgetFactory } from './widget-factory';

const imageBytes = readFileSync(join(import.meta.dirname, '../../testdata/images/chelsea.png'));
// The PNG header's width field.
const imageWidth = imageBytes.readUInt32BE(16);
let server: Server;
let folder: string;

beforeAll(async () => {
  await loadCanvasKit();
  server = createServer((request, response) => {
    // One path answers 404 to exercise the alt text; all others return the same PNG, so the path
    // asked for does not matter to the picture.
    if (request.url === '/missing.png') return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=600' }).end(imageBytes);
  });
  // Port 0 lets the system pick a free one, so parallel runs don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  folder = mkdtempSync(join(tmpdir(), 'velmora-full-cache-'));
  setCachingImageLoader(new CachingImageLoader({ store: new FolderImageStore(folder) }));
});
// The loader is reset before its folder is deleted, so it is no longer installed once its store is
// gone.
afterAll(async () => {
  setCachingImageLoader(null);
  rmSync(folder, { recursive: true, force: true });
  // Connections kept alive would otherwise hold up the callback of `close`, and with it the end of
  // the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A function because the port is known only once the server listens, after this line has run.
 */
const origin = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
/**
 * Needed because the test server has a loopback address, which counts as private.
 */
const policy = new ResourcePolicy({ allowPrivateNetwork: true });

async function withHtml(html: string, body: (tester: WidgetTester, factory: WidgetFactory) => Promise<void>) {
  const tester = await WidgetTester.create({ width: 400, height: 300 });
  let factory: WidgetFactory | null = null;
  try {
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new DefaultTextStyle({
          style: new TextStyle({ fontSize: 10 }),
          child: new SingleChildScrollView({
            child: new HtmlWidget({
              html,
              baseUrl: new URL(`${origin()}/page/`),
              resourcePolicy: policy,
              // Keeps a reference to the factory the mounted widget builds, so that a test can
              // call the one that knows this page.
              factoryBuilder: () => (factory = new WidgetFactory()),
            }),
          }),
        }),
      }),
    );
    await body(tester, factory!);
  } finally {
    // Runs when the body throws too, so a failed expectation does not leave a tester behind for
    // the next test.
    tester.dispose();
  }
}

describe('full-edition composition', () => {
  it('stacks the layers on the core factory, and each widget gets its own factory', () => {
    const chain: string[] = [];
    // Starts above the full factory itself and climbs to the core's, so the names run from the
    // outermost layer to the innermost. If the core were not an ancestor, the climb would reach
    // null and throw instead of looping.
    for (let p = Object.getPrototypeOf(WidgetFactory.prototype); p !== CoreWidgetFactory.prototype; ) {
      chain.push(p.constructor.name);
      p = Object.getPrototypeOf(p);
    }
    expect(chain).toEqual([
      'WebViewFactoryLayer',
      'UrlLauncherLayer',
      'SvgFactoryLayer',
      'AudioPlayerFactoryLayer',
      'VideoPlayerFactoryLayer',
      'CachedNetworkImageFactoryLayer',
    ]);
    expect(new WidgetFactory()).toBeInstanceOf(CoreWidgetFactory);

    // Two widgets without a `factoryBuilder` of their own must not share a factory.
    const a = new HtmlWidget({ html: '' }).factoryBuilder!();
    const b = new HtmlWidget({ html: '' }).factoryBuilder!();
    expect(a).toBeInstanceOf(WidgetFactory);
    expect(a).not.toBe(b);
  });

  it('loads http images through the caching loader and others through the core', async () => {
    // Embeds the same picture in the page, so both images have the same size but only the first
    // needs the network.
    const dataPng = `data:image/png;base64,${imageBytes.toString('base64')}`;
    await withHtml(`<img src="chelsea.png"><img src="${dataPng}">`, async (tester) => {
      // A document this long is parsed in the background.
      for (let i = 0; i < 400 && tester.widgetList(find.byType(Image)).length === 0; i++) {
        // Waits in real time, at most 400 times 10 ms or about 4 s, and stops at the first pump
        // that shows an image. If none appears, the count below fails the test.
        await new Promise((resolve) => setTimeout(resolve, 10));
        await tester.pump();
      }
      const images = tester.widgetList<Image>(find.byType(Image));
      expect(images).toHaveLength(2);
      expect(images[0].image).toBeInstanceOf(CachedNetworkImage);
      // The relative name must have been resolved against the page's base URL.
      expect((images[0].image as CachedNetworkImage).url).toBe(`${origin()}/page/chelsea.png`);
      expect(images[1].image).not.toBeInstanceOf(CachedNetworkImage);
      await tester.waitForImages(8000);
      await tester.pump();
      // With no width in the markup, both images must be laid out at the pixel width read from the
      // PNG's header.
      for (const element of tester.elementList(find.byType(Image)))
        expect(element.renderObject!.paintBounds.width).toBe(imageWidth);
    });
  });

  it('shows the alt text of a network image that fails', async () => {
    // The leading slash resolves to the root of the server, not under `/page/`, and so hits the
    // path that answers 404.
    await withHtml('<img src="/missing.png" alt="Gone">', async (tester) => {
      await tester.waitForImages(8000);
      await tester.pump();
      const texts = tester.elementList(find.byType(RichText)).map((e) => plainTextOf(e.widget));
      expect(texts).toContain('Gone');
    });
  });
});

describe('URL opening', () => {
  const launched: string[] = [];
  const printed: string[] = [];
  let canOpen = true;
  let failure: Error | null = null;
  // Records what it is asked to open and opens nothing. `canOpen` and `failure` let a test choose
  // between a refusal and an exception.
  const launcher: UrlLauncher = {
    canLaunchUrl: async () => {
      if (failure) throw failure;
      return canOpen;
    },
    launchUrl: async (url) => {
      launched.push(url);
      return true;
    },
  };
  let restorePrint: ((message: string) => void) | null = null;
  beforeAll(() => {
    setUrlLauncher(launcher);
    // The call returns the printer it replaces, which is kept to be put back afterwards.
    restorePrint = setDebugPrint((message) => printed.push(message));
  });
  afterAll(() => {
    setUrlLauncher(null);
    if (restorePrint) setDebugPrint(restorePrint);
  });
  // The tests share these records and switches, and some expect empty lists or fixed positions, so
  // both are reset after each test.
  afterEach(() => {
    launched.length = 0;
    printed.length = 0;
    canOpen = true;
    failure = null;
  });

  it.each([
    ['https://example.org/a', true],
    ['mailto:someone@example.org', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['vbscript:msgbox', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
  ])('%s is opened: %s', async (url, opened) => {
    const factory = new WidgetFactory();
    expect(await factory.onTapUrl(url)).toBe(opened);
    // The launcher must receive the normalised address, whereas the message for a refused one
    // quotes the text as given, leading spaces included. The variant with spaces and capitals
    // shows that the scheme is judged after parsing.
    expect(launched).toEqual(opened ? [new URL(url).href] : []);
    expect(printed).toEqual(opened ? [] : [`Could not launch "${url}": unsupported`]);
  });

  it('leaves in-page anchors and the application callback to the core', async () => {
    const factory = new WidgetFactory();
    expect(await factory.onTapUrl('#top')).toBe(false);
    expect(launched).toEqual([]);
    // The address is the page's own base URL plus a fragment, so the mounted factory handles it as
    // an anchor: the tap succeeds and nothing reaches the launcher.
    await withHtml('<p id="top">Top</p><a href="#top">up</a>', async (_tester, hosted) => {
      expect(await hosted.onTapUrl(`${origin()}/page/#top`)).toBe(true);
    });
    expect(launched).toEqual([]);
  });

  it('prints the error of a launcher that throws and of a URL that does not parse', async () => {
    const factory = new WidgetFactory();
    failure = new Error('no opener');
    expect(await factory.onTapUrl('https://example.org/')).toBe(false);
    failure = null;
    // With no host this text does not parse, so the error comes from `URL` and not from the
    // launcher, whose failure was cleared just before.
    expect(await factory.onTapUrl('http://')).toBe(false);
    expect(printed[0]).toBe('Could not launch "https://example.org/": Error: no opener');
    expect(printed[1]).toMatch(/^Could not launch "http:\/\/": TypeError/);
    // A launcher that declines gives the same "unsupported" message as a refused scheme. It is the
    // third entry in `printed`, so the order of the three calls matters.
    canOpen = false;
    expect(await factory.onTapUrl('tel:123')).toBe(false);
    expect(printed[2]).toBe('Could not launch "tel:123": unsupported');
  });
});
