/*
 * Checks how `iframe` markup becomes a web view, and how that view treats sandbox tokens,
 * navigations and size messages. HTML is pumped through factory variants on a 640 by 480 surface,
 * and the tests read the widget, its state or the laid out box. Platform view support is a
 * module-wide switch, turned on before the tests and put back afterwards, so a test that changes
 * it must restore it. Taps and intercepted navigations are collected in a list that each test body
 * receives.
 */
import { WidgetFactory as CoreWidgetFactory, HtmlWidget } from '@velmora/core';
import {
  Align,
  Alignment,
  AspectRatio,
  DefaultTextStyle,
  loadCanvasKit,
  PlatformViewWidget,
  type RenderBox,
  RichText,
  TextStyle,
} from '@velmora/toolkit';
import { find, plainTextOf, WidgetTester } from '@velmora/toolkit/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resizeScript, setWebViewsAvailable, sizeFromMessage, WebView, type WebViewState } from './web-view';
import { WebViewFactory } from './web-view-factory';

class Factory extends WebViewFactory(CoreWidgetFactory) {}
/**
 * Web views off: a frame is shown as its URL in text, and a tap on it goes to the URL handling.
 */
class LinkOnlyFactory extends Factory {
  override get webView(): boolean {
    return false;
  }
}
/**
 * Keeps web views but turns scripts off, whatever the markup allows.
 */
class NoJsFactory extends Factory {
  override get webViewJs(): boolean {
    return false;
  }
}

beforeAll(async () => {
  await loadCanvasKit();
  // The tester's platform views stand in for the browser's.
  setWebViewsAvailable(true);
});
// Null drops the override set above, so the setting does not leak out of this file.
afterAll(() => setWebViewsAvailable(null));

/**
 * Gives `body` the tester and the list of URLs that reached the tap handler. The tester is
 * disposed of even when an expectation fails.
 */
async function withHtml(
  html: string,
  body: (tester: WidgetTester, tapped: string[]) => Promise<void>,
  factory: () => CoreWidgetFactory = () => new Factory(),
) {
  const tester = await WidgetTester.create({ width: 640, height: 480 });
  const tapped: string[] = [];
  try {
    await tester.pumpWidget(
      new Align({
        alignment: Alignment.topLeft,
        child: new DefaultTextStyle({
          style: new TextStyle({ fontSize: 10 }),
          child: new HtmlWidget({
            html,
            baseUrl: new URL('https://host.example/page/'),
            factoryBuilder: factory,
            // Returning true reports the URL as handled.
            onTapUrl: async (url) => {
              tapped.push(url);
              return true;
            },
          }),
        }),
      }),
    );
    await body(tester, tapped);
  } finally {
    tester.dispose();
  }
}

const webViewOf = (tester: WidgetTester) => tester.widget<WebView>(find.byType(WebView));
const texts = (tester: WidgetTester) =>
  tester.elementList(find.byType(RichText)).map((e) => plainTextOf(e.widget));

describe('WebViewFactory', () => {
  it('shows a frame with both sizes at their ratio and CSS size, without following its height', async () => {
    await withHtml('<iframe src="embed/1" width="560" height="315">Fallback</iframe>', async (tester) => {
      const view = webViewOf(tester);
      // With platform views, an iframe view over the box, sandboxed.
      const platformView = tester.widget<PlatformViewWidget>(find.byType(PlatformViewWidget));
      expect(platformView.viewType).toBe('iframe');
      // The iframe in the markup has no sandbox attribute, yet the view is still sandboxed, with
      // scripts as the one permission.
      expect(platformView.params).toMatchObject({ src: view.url, srcdoc: null, sandbox: 'allow-scripts' });
      expect(view.url).toBe('https://host.example/page/embed/1');
      expect(view.aspectRatio).toBeCloseTo(560 / 315);
      expect(view.autoResize).toBe(false);
      const box = tester.renderObject<RenderBox>(find.byType(AspectRatio)).size;
      // 560 fits within the 640 wide surface, so the box keeps its CSS size and is not scaled
      // down.
      expect([box.width, box.height]).toEqual([560, 315]);
    });
  });

  it('where there are no platform views, shows a box naming the page', async () => {
    setWebViewsAvailable(null);
    try {
      await withHtml('<iframe src="embed/1" width="200" height="100">Fallback</iframe>', async (tester) => {
        expect(texts(tester)).toEqual(['https://host.example/page/embed/1']);
        const box = tester.renderObject<RenderBox>(find.byType(AspectRatio)).size;
        expect([box.width, box.height]).toEqual([200, 100]);
      });
    } finally {
      // Turned on again in `finally`, because the tests after this one expect platform views even
      // if this one fails.
      setWebViewsAvailable(true);
    }
  });

  // Each row gives the markup, whether scripts may run, and whether the frame follows its
  // document's height. The last two agree in every row, as measuring the document needs a script
  // inside it. The double space in one sandbox value checks that splitting copes with repeated
  // blanks, and a width of 0 counts as no size, so that row keeps 16:9.
  it.each([
    ['<iframe src="/a"></iframe>', true, true],
    ['<iframe src="/a" sandbox></iframe>', false, false],
    ['<iframe src="/a" sandbox="allow-forms"></iframe>', false, false],
    ['<iframe src="/a" sandbox="allow-forms  allow-scripts"></iframe>', true, true],
    ['no JavaScript: <iframe data-src="/a"></iframe>', false, false],
    ['<iframe src="/a" width="0" height="100"></iframe>', true, true],
  ])('%s: js %s, follows its height %s', async (html, js, autoResize) => {
    // The text in front of the iframe selects the factory, so this row needs no extra column in
    // the table.
    const factory = html.startsWith('no JavaScript') ? NoJsFactory : Factory;
    await withHtml(
      html,
      async (tester) => {
        const view = webViewOf(tester);
        expect(view.js).toBe(js);
        expect(view.autoResize).toBe(autoResize);
        expect(view.aspectRatio).toBeCloseTo(16 / 9);
        // The tokens passed to the frame must agree with `js`, or the view would claim scripts
        // that the sandbox blocks.
        expect(view.sandboxTokens.includes('allow-scripts')).toBe(js);
      },
      () => new factory(),
    );
  });

  it('never keeps an origin unless the application opts in, and drops popups and top navigation', () => {
    const sandbox = [
      'allow-scripts',
      'allow-same-origin',
      'allow-popups',
      'allow-top-navigation',
      'allow-forms',
    ];
    // Three of the five tokens are dropped even though the markup asked for them, and the
    // remaining two keep their order.
    expect(new WebView({ url: 'https://a.example/', aspectRatio: 1, sandbox }).sandboxTokens).toEqual([
      'allow-scripts',
      'allow-forms',
    ]);
    // The origin is granted through the application's own option and not through the sandbox list;
    // with `js` off it is the sole token left.
    expect(
      new WebView({ url: 'https://a.example/', aspectRatio: 1, js: false, allowSameOrigin: true })
        .sandboxTokens,
    ).toEqual(['allow-same-origin']);
  });

  it('keeps the content of a frame with no source', async () => {
    await withHtml('<iframe>Your browser has no frames</iframe>', async (tester) => {
      expect(tester.widgetList(find.byType(WebView))).toHaveLength(0);
      expect(texts(tester)).toEqual(['Your browser has no frames']);
    });
  });

  it('with web views off shows the URL, and a tap goes to the URL handling', async () => {
    await withHtml(
      '<iframe src="//video.example/embed">x</iframe>',
      async (tester, tapped) => {
        // The src has no scheme, so it takes https from the base URL.
        expect(texts(tester)).toEqual(['https://video.example/embed']);
        await tester.tap(find.text('https://video.example/embed'));
        await tester.pump();
        expect(tapped).toEqual(['https://video.example/embed']);
      },
      () => new LinkOnlyFactory(),
    );
  });

  it('hands navigations away from the page to the URL handling after the first load', async () => {
    await withHtml('<iframe src="/a"></iframe>', async (tester, tapped) => {
      const view = webViewOf(tester);
      // False lets the frame go on, here to its own address. True means that the request was taken
      // over, and the URL then turns up in the tapped list.
      expect(view.interceptNavigationRequest!('https://host.example/a')).toBe(false);
      expect(view.interceptNavigationRequest!('https://elsewhere.example/')).toBe(true);
      await tester.pump();
      expect(tapped).toEqual(['https://elsewhere.example/']);

      const state = tester.state<WebViewState>(find.byType(WebView));
      // Before the first page finished, redirects of the initial load go through.
      expect(state.shouldNavigate('https://elsewhere.example/')).toBe(true);
    });
  });

  it('follows size reports of its own channel and shape only', async () => {
    await withHtml('<iframe src="/a"></iframe>', async (tester) => {
      const state = tester.state<WebViewState>(find.byType(WebView));
      const channel = state.channel;
      // The trailing digits let each view have its own channel name, so a report can be matched to
      // the frame it came from.
      expect(channel).toMatch(/^TavnWebViewResizeObserver\d+$/);
      // The name is embedded as a JSON string literal, which keeps the generated script valid
      // whatever characters it contains.
      expect(resizeScript(channel)).toContain(JSON.stringify(channel));
      expect(sizeFromMessage({ channel, size: [640, 320] }, channel)).toEqual([640, 320]);
      // Each entry breaks one condition: another channel, a missing height, a width given as text,
      // an infinite height, a bare string in place of an object, and null.
      for (const bad of [
        { channel: 'other', size: [1, 1] },
        { channel, size: [1] },
        { channel, size: ['1', 2] },
        { channel, size: [1, Number.POSITIVE_INFINITY] },
        `[640,320]`,
        null,
      ])
        expect(sizeFromMessage(bad, channel)).toBeNull();

      state.autoResize(640, 320);
      await tester.pump();
      // The frame fills the 640 wide surface, and the reported ratio 640 / 320 = 2 makes it 320
      // high.
      expect(tester.renderObject<RenderBox>(find.byType(AspectRatio)).size.height).toBe(320);
      // Neither report may change the ratio. A height of 0 would make it infinite, and 640.00001 /
      // 320 differs from 2 by about 0.00000003, too little to be worth a new layout.
      state.autoResize(640, 0);
      state.autoResize(640.00001, 320);
      await tester.pump();
      // An exact comparison, so even the tiny difference from the last report would make it fail.
      expect(state.aspectRatio).toBe(2);
    });
  });
});
