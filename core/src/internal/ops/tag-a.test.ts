/*
 * Tests links from the parsed tree to the tap. Most cases render HTML with an `onTapUrl` callback
 * that collects URLs, simulate a tap or a pointer move, and check what was collected or which
 * cursor is showing. Others inspect the text spans, compare a golden image, or count recognizers
 * with a factory subclass. Testers are created per test and disposed in a `finally` block, so a
 * failed expectation does not leave one alive.
 */
import {
  Color,
  Container,
  GestureDetector,
  loadCanvasKit,
  Offset,
  RichText,
  SystemMouseCursors,
  type TextSpan,
} from '@velmora/toolkit';
import { find, halvesPng, WidgetTester } from '@velmora/toolkit/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import type { HtmlWidgetOptions } from '../../core-html-widget';
import { WidgetFactory } from '../../core-widget-factory';
import { InheritanceResolvers } from '../../css/inheritance-resolvers';
import { wrapHtml } from '../../test-support/html-tester';
import { CoreBuildTree } from '../core-build-tree';
import { parseHtml } from '../parse-html';

// Returning the promise makes the runner wait for loading to finish before the first test.
beforeAll(() => loadCanvasKit());

/** Renders the HTML, taps the text, and answers the URLs the application was asked about. */
async function tappedUrls(
  html: string,
  tapText: string | RegExp,
  options: Partial<HtmlWidgetOptions> = {},
): Promise<string[]> {
  const urls: string[] = [];
  const tester = await WidgetTester.create({ width: 400, height: 200 });
  try {
    await tester.pumpWidget(
      wrapHtml({
        html,
        // Caller options are spread after this callback, so an `onTapUrl` passed in would replace
        // the collector and the returned list would stay empty.
        onTapUrl: (url) => {
          urls.push(url);
          // Answering true tells the factory that the application has dealt with the URL.
          return true;
        },
        ...options,
      }),
    );
    // The text has to match one widget's content, so the sample links all use the text that is
    // tapped.
    await tester.tap(find.text(tapText));
    await tester.pump();
    return urls;
  } finally {
    await tester.dispose();
  }
}

describe('TagA: taps', () => {
  // The third column is the base URL. With a base, `page.html` under `/dir/` becomes
  // `/dir/page.html`; without one, the op falls back to the raw `href`, which is why relative
  // paths, fragments and the empty string arrive unchanged.
  it.each<[string, string, string | null, string[]]>([
    ['an absolute URL', '<a href="https://example.com/x">link</a>', null, ['https://example.com/x']],
    [
      'a relative URL against the base',
      '<a href="page.html">link</a>',
      'https://example.com/dir/',
      ['https://example.com/dir/page.html'],
    ],
    ['a relative URL without a base, verbatim', '<a href="page.html">link</a>', null, ['page.html']],
    ['an in-page fragment', '<a href="#x">link</a>', null, ['#x']],
    [
      'a fragment against the base',
      '<a href="#x">link</a>',
      'https://example.com/p',
      ['https://example.com/p#x'],
    ],
    ['an empty href, which still is a link', '<a href="">link</a>', null, ['']],
    [
      'a script URL, handed only to the application',
      '<a href="javascript:alert(1)">link</a>',
      null,
      ['javascript:alert(1)'],
    ],
  ])('%s', async (_name, html, base, expected) => {
    // The whole list is compared, so a tap reported twice would fail as well as one not reported.
    expect(await tappedUrls(html, 'link', { baseUrl: base ? new URL(base) : null })).toEqual(expected);
  });

  it('makes an image block inside an inline link tappable', async () => {
    // The image is embedded as a data URL, which keeps the test off the network.
    const png = `data:image/png;base64,${Buffer.from(halvesPng(40, 20)).toString('base64')}`;
    const urls: string[] = [];
    const tester = await WidgetTester.create({ width: 400, height: 200 });
    try {
      await tester.pumpWidget(
        wrapHtml({
          html: `<a href="https://example.com/img"><img src="${png}" style="display: block"></a>`,
          onTapUrl: (url) => {
            urls.push(url);
            return true;
          },
        }),
      );
      // The image has to be decoded before the tap, since its size comes from the file and not
      // from the markup.
      await tester.waitForImages();
      // The middle of a 40 by 20 image placed at the top left corner. There is no text to find, so
      // the tap goes by position.
      await tester.tapAt(new Offset(20, 10));
      await tester.pump();
      expect(urls).toEqual(['https://example.com/img']);
    } finally {
      await tester.dispose();
    }
  });

  it('gives a link without content no tap detector', async () => {
    const tester = await WidgetTester.create({ width: 400, height: 200 });
    try {
      // `display: block` sends the empty link through the block hook, where a child equal to the
      // empty widget is given no detector.
      await tester.pumpWidget(
        wrapHtml({ html: '<p>x</p><a href="https://example.com" style="display: block"></a>' }),
      );
      expect(tester.elementList(find.byType(GestureDetector))).toHaveLength(0);
    } finally {
      await tester.dispose();
    }
  });

  it('is underlined in the primary colour, shows the link pointer, and an author colour wins', async () => {
    const tester = await WidgetTester.create({ width: 400, height: 200 });
    try {
      await tester.pumpWidget(
        wrapHtml({ html: '<a href="/a">plain</a> <a href="/b" style="color: #00ff00">green</a>' }),
      );
      // Both links sit in one rich text, so they are told apart by their spans and not by widgets.
      const spans = (tester.widget<RichText>(find.byType(RichText)).text as TextSpan).children as TextSpan[];
      const plain = spans.find((s) => s.toPlainText() === 'plain') as TextSpan;
      const green = spans.find((s) => s.toPlainText() === 'green') as TextSpan;
      expect(plain.style?.decoration?.toString()).toMatch(/underline/);
      // Checks for a colour other than black without fixing the theme's value. A missing colour
      // fails too, because undefined is not false.
      expect(plain.style?.color?.equals(new Color(0xff000000))).toBe(false);
      expect(green.style?.color?.equals(new Color(0xff00ff00))).toBe(true);
      expect(plain.mouseCursor).toBe(SystemMouseCursors.click);
      // Separate recognizers are what let a tap report the right link when both share a rich text.
      expect(plain.recognizer).not.toBe(green.recognizer);
    } finally {
      await tester.dispose();
    }
  });
});

describe('TagA: pointer', () => {
  it('shows the link pointer over a link and the default one beside it', async () => {
    const tester = await WidgetTester.create({ width: 400, height: 200 });
    try {
      await tester.pumpWidget(
        wrapHtml({
          html: '<p style="margin: 0"><a href="/a">link text here</a></p><p style="margin: 0">plain text here</p>',
        }),
      );
      const mouse = tester.mouse();
      const tracker = tester.binding.gestures.mouseTracker;
      // With both margins at zero the paragraphs are stacked directly: y 5 falls on the link's
      // line and y 17 on the plain one below it.
      mouse.moveTo(new Offset(20, 5));
      await tester.pump();
      expect(tracker.currentCursor).toBe(SystemMouseCursors.click);
      // The horizontal position stays the same, so only the change of line can account for the new
      // cursor.
      mouse.moveTo(new Offset(20, 17));
      await tester.pump();
      expect(tracker.currentCursor).not.toBe(SystemMouseCursors.click);
    } finally {
      await tester.dispose();
    }
  });
});

describe('TagA: golden', () => {
  it('draws a paragraph dense with links', async () => {
    // The links hold nested elements, an author colour and a title long enough to wrap, all in one
    // paragraph, so the image covers underline and colour across line breaks.
    const html = `<p style="margin: 8px">Velmora renders <a href="https://example.com/html">HTML
      fragments</a> into widgets. Read the <a href="#guide">guide</a>, the
      <a href="/api"><b>API</b> reference</a> and <a href="/faq" style="color: #c2185b">questions</a>;
      a link may hold <a href="/code"><code>code</code></a>, <a href="/em"><i>emphasis</i></a>
      or <a href="/long">a long title that wraps across the end of the line</a>. Plain text ends it.</p>`;
    const tester = await WidgetTester.create({ width: 320, height: 130 });
    try {
      // The white container gives the image an opaque background.
      await tester.pumpWidget(new Container({ color: new Color(0xffffffff), child: wrapHtml({ html }) }));
      await tester.expectGolden('a-link-paragraph', import.meta.url);
    } finally {
      await tester.dispose();
    }
  });
});

describe('TagA: recognizers', () => {
  // Counts calls to the factory method that the link op uses, and still returns the real
  // recognizer so that taps keep working.
  class CountingFactory extends WidgetFactory {
    made = 0;
    override buildGestureRecognizer(options: { onTap: () => void }) {
      this.made++;
      return super.buildGestureRecognizer(options);
    }
  }

  // Block links are reached both by their text runs and by a detector around the block, two places
  // that ask for the recognizer.
  const links = '<a href="/a" style="display: block">first</a><a href="/b" style="display: block">link</a>';

  it('are made when the link is built, one per link, not while the document is parsed', async () => {
    const wf = new CountingFactory();
    const root = CoreBuildTree.root({ inheritanceResolvers: new InheritanceResolvers(), wf });
    root.addBitsFromNodes(parseHtml(links));
    // Builds the tree without mounting any widget. The link asks for its recognizer only in
    // callbacks run later, so the count is still zero.
    root.build();
    expect(wf.made).toBe(0);

    const urls: string[] = [];
    const tester = await WidgetTester.create({ width: 400, height: 200 });
    try {
      await tester.pumpWidget(
        wrapHtml({
          html: links,
          // The same factory instance is used again, so the count carries on from the zero checked
          // above.
          factoryBuilder: () => wf,
          onTapUrl: (url) => {
            urls.push(url);
            return true;
          },
        }),
      );
      // Two links give two recognizers, though text and block detector both ask: the first request
      // stores the recognizer and later ones get it back.
      expect(wf.made).toBe(2);
      await tester.tap(find.text('link'));
      await tester.pump();
      // The second link is tapped, and `/b` alone shows that the recognizers are not mixed up.
      expect(urls).toEqual(['/b']);
    } finally {
      await tester.dispose();
    }
  });
});
