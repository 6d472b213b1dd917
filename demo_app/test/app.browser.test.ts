// The demo in real Chromium: every route opened, screenshotted and used as a user would.
import { loadCanvasKit } from '@velmora/toolkit';
import '@velmora/toolkit/node';
import { decodePng } from '@velmora/toolkit/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoHarness, type DemoPage, startDemo } from './browser-support';

let demo: DemoHarness;

beforeAll(async () => {
  await loadCanvasKit();
  demo = await startDemo();
}, 120_000);

afterAll(async () => {
  await demo?.close();
});

async function expectNoErrors(page: DemoPage): Promise<void> {
  expect(await page.appErrors()).toEqual([]);
}

async function withRoute(hash: string, fn: (page: DemoPage) => Promise<void>): Promise<void> {
  const page = await demo.open(hash);
  // A deep link's screen slides in over home first.
  if (hash) await page.settle(800);
  try {
    await fn(page);
    await page.settle();
    await page.screenshot(hash.replace(/[^a-z]/g, '') || 'home');
    await expectNoErrors(page);
  } finally {
    await page.page.context().close();
  }
}

describe('home and routing', () => {
  it('lists the seventeen screens; a tap opens one, Back comes home', async () => {
    await withRoute('', async (page) => {
      await page.waitForText('Demo app');
      await page.tap('font-size', true);
      await page.waitForText('FontSizeScreen');
      expect(page.page.url()).toMatch(/#\/fontsize$/);
      await page.page.goBack();
      await page.waitForText('Demo app');
      expect(await page.waitForTextGone('FontSizeScreen')).toBe(true);
      await page.tap('Hello World (core)', true);
      await page.waitForText('HelloWorldCoreScreen');
      await page.page.goBack();
      await page.waitForText('Hello World (core)', 5000, true);
    });
  });

  it('every one of the seventeen screens opens by a click on home and shows its content; Back comes home', async () => {
    // Each title and a text its screen draws once it is there.
    const screens: [string, string][] = [
      ['Hello World', 'Heading 1'],
      ['Hello World (core)', 'HelloWorldCoreScreen'],
      ['Audio', 'AudioScreen'],
      ['Iframe', 'Filler text below'],
      ['Images', 'Inline (many images):'],
      ['Image (file://)', 'Write file'],
      ['Video', 'VideoScreen'],
      ['customStylesBuilder', 'Hello World!'],
      ['customWidgetBuilder', 'Lorem ipsum'],
      ['font-size', 'textScaler=1'],
      ['Goldens', 'Filter'],
      ['HugeHtml', 'renderMode: SliverList'],
      ['Photo View', 'PhotoViewScreen'],
      ['Smilie', 'Hello 🙂!'],
      ['Wordpress', 'blog.mozilla.org'],
      ['Text Shadow', 'Try custom shadow'],
      ['HTML Playground', 'HTML input'],
    ];
    await withRoute('', async (page) => {
      await page.waitForText('Demo app');
      await page.page.mouse.move(240, 400);
      for (const [title, content] of screens) {
        // The list is longer than the window: scroll on until the title is whole on screen.
        let entry = null;
        for (let i = 0; i < 10 && !entry; i++) {
          entry =
            (await page.texts()).find((t) => t.text === title && t.y > 64 && t.y + t.height < 800) ?? null;
          if (!entry) {
            await page.page.mouse.wheel(0, 200);
            await page.settle(200);
          }
        }
        expect(entry, `${title} on the home list`).not.toBeNull();
        await page.page.mouse.click((entry?.x ?? 0) + 5, (entry?.y ?? 0) + 5);
        await page.waitForText(content, 20_000, content === 'Filter');
        await page.settle(600);
        await page.screenshot(`click-${title.toLowerCase().replace(/[^a-z]/g, '')}`);
        await expectNoErrors(page);
        await page.page.goBack();
        // The route's exit animation takes longer on a loaded machine.
        expect(await page.waitForTextGone(content), `${title} left after Back`).toBe(true);
        await page.waitForText('Demo app');
      }
    });
  }, 180_000);

  it('a deep link opens its screen above home', async () => {
    await withRoute('#/smilie', async (page) => {
      await page.waitForText('SmilieScreen');
      await page.waitForText('Hello 🙂!');
      await page.waitForText('How are you :P?');
      await page.screenshot('smilie-screen');
      await page.page.goBack();
      await page.waitForText('Demo app');
    });
  });

  it('an unknown deep link shows home', async () => {
    await withRoute('#/nosuchscreen', async (page) => {
      await page.waitForText('Demo app');
      // Home's list, not an empty or error page.
      await page.waitForText('Hello World (core)', 5000, true);
      expect(await page.appErrors()).toEqual([]);
    });
  });
});

describe('colour emoji', () => {
  it('is fetched with the first emoji on screen, not before, and drawn in colour', async () => {
    await withRoute('', async (page) => {
      const fetched: string[] = [];
      page.page.on('request', (request) => {
        if (request.url().includes('twemoji')) fetched.push(request.url());
      });
      await page.waitForText('Demo app');
      await page.settle(500);
      expect(fetched).toEqual([]);
      await page.tap('Iframe', true);
      await page.waitForText('Renders web view, default ❌');
      // Where it is once the page has slid in.
      await page.settle(1000);
      const subtitle = await page.waitForText('Renders web view, default ❌');
      expect(fetched).toHaveLength(1);
      // The cross is red, where a missing glyph would be a grey box.
      const clip = { x: subtitle.x, y: subtitle.y, width: subtitle.width, height: subtitle.height };
      const { pixels } = decodePng(new Uint8Array(await page.page.screenshot({ clip })));
      let red = 0;
      for (let i = 0; i < pixels.length; i += 4)
        if (pixels[i] > 180 && pixels[i + 1] < 110 && pixels[i + 2] < 120) red++;
      expect(red).toBeGreaterThan(10);
    });
  });
});

describe('the options menu', () => {
  it('toggles the performance overlay; the check mark shows on next opening', async () => {
    await withRoute('', async (page) => {
      await page.waitForText('Demo app');
      const overlays = () =>
        page.page.evaluate(() =>
          (window as unknown as { demo: { performanceOverlays(): number } }).demo.performanceOverlays(),
        );
      expect(await overlays()).toBe(0);
      await page.page.mouse.click(452, 32);
      await page.tap('showPerformanceOverlay');
      await page.settle(500);
      expect(await overlays()).toBe(1);
      await page.screenshot('home-performance-overlay');
      await page.page.mouse.click(452, 32);
      await page.tap('showPerformanceOverlay');
      await page.settle(500);
      expect(await overlays()).toBe(0);
    });
  });

  it('with isSelectable on, a drag across three paragraphs and Ctrl+C copies their text', async () => {
    await withRoute('#/helloworld', async (page) => {
      await page.waitForText('Heading 6');
      await page.page.mouse.click(452, 32);
      await page.tap('isSelectable');
      // Under load the menu may still be closing and the page not yet rebuilt as selectable.
      for (let i = 0; i < 100 && (await page.find('isSelectable')); i++) await page.settle(100);
      await page.settle(300);
      const start = await page.waitForText('A paragraph with');
      const end = await page.waitForText('Superscript:');
      await page.page.mouse.move(start.x + 1, start.y + 4);
      await page.page.mouse.down();
      await page.page.mouse.move(end.x + 170, end.y + end.height / 2, { steps: 10 });
      await page.page.mouse.up();
      await page.page.keyboard.press('Control+c');
      await page.settle(300);
      const copied = await page.page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toContain('strong');
      expect(copied).toContain('Ashita');
      expect(copied).toContain('Subscript');
      expect(copied).toContain('Superscript');
    });
  });
});

describe('the feature screens', () => {
  it('Hello World (core) shows the fallbacks; Scroll to #top goes back up', async () => {
    await withRoute('#/helloworldcore', async (page) => {
      await page.waitForText('HelloWorldCoreScreen');
      await page.waitForText('Heading 1');
      await page.page.mouse.move(240, 400);
      for (let i = 0; i < 30; i++) await page.page.mouse.wheel(0, 400);
      await page.waitForText('Scroll to top');
      await page.waitForText('SVG support is not enabled.');
      await page.page.mouse.click(452, 32);
      await page.tap('Scroll to #top');
      await page.settle(800);
      // The anchor "top" opens the first paragraph, just under the headings.
      const paragraph = await page.waitForText('A paragraph with');
      expect(paragraph.y).toBeGreaterThan(56);
      expect(paragraph.y).toBeLessThan(200);
    });
  });

  it('Audio: the flags appear in their fixed order', async () => {
    await withRoute('#/audio', async (page) => {
      await page.waitForText('AudioScreen');
      await page.tap('muted', true);
      await page.settle(200);
      await page.tap('loop', true);
      await page.waitForText('src="/media/tone.mp3" loop muted>');
    });
  });

  it('Video: ticking controls adds the attribute', async () => {
    await withRoute('#/video', async (page) => {
      await page.waitForText('VideoScreen');
      await page.tap('controls', true);
      await page.waitForText('<video controls>');
    });
  });

  it('Iframe: unticking the web view and ticking JavaScript back', async () => {
    await withRoute('#/iframe', async (page) => {
      await page.waitForText('IframeScreen');
      await page.waitForText('Filler text below');
      await page.tap('Renders web view');
      // Without a web view the frame is a link to its page.
      await page.waitForText('embed.html');
      await page.screenshot('iframe-no-webview');
      await page.tap('Allows JavaScript execution');
      await page.settle(300);
      await page.tap('Allows JavaScript execution');
      await page.settle(500);
      expect(await page.find('embed.html')).toBeNull();
    });
  });

  it('Images: every tab shows its samples and their source', async () => {
    await withRoute('#/images', async (page) => {
      await page.waitForText('Inline:');
      for (const tab of ['Asset', 'Data URI', 'SVG', 'Network']) {
        await page.tap(tab, true);
        await page.waitForText(tab === 'Network' ? 'Inline (many images):' : '<img');
        // The SVG pictures are drawn once the vector renderer has loaded: the big data-URI
        // drawing then pushes its line far down.
        if (tab === 'SVG') {
          const dataUriLine = async () =>
            (await page.texts()).find((t) => t.text.startsWith('Data URI:'))?.y ?? 0;
          for (let i = 0; i < 100 && (await dataUriLine()) < 250; i++) await page.settle(100);
          expect(await dataUriLine()).toBeGreaterThan(250);
        }
        await page.settle(300);
        await page.screenshot(`images-${tab.replace(/\W/g, '').toLowerCase()}`);
      }
      // A swipe to the left moves on to the next tab, Asset, whose source names the icon.
      await page.settle(300);
      expect(await page.find('asset:logos/icon.png')).toBeNull();
      // High on the page, clear of the source block, which scrolls sideways itself.
      await page.page.mouse.move(400, 160);
      await page.page.mouse.down();
      for (let i = 1; i <= 12; i++) {
        await page.page.mouse.move(400 - 25 * i, 160);
        await page.page.waitForTimeout(16);
      }
      await page.page.mouse.up();
      await page.waitForText('asset:logos/icon.png');
    });
  });

  it('Image (file://): writes the PNG and renders it by its file URL', async () => {
    await withRoute('#/imagefile', async (page) => {
      await page.tap('Write file', true);
      const shown = await page.waitForText('<img src="file:///velmora-demo/img_file--');
      expect(shown.text).toMatch(/img_file--\d+\.png" width="48" height="48" \/>$/);
    });
  });

  it('customStylesBuilder and customWidgetBuilder', async () => {
    await withRoute('#/customstylesbuilder', async (page) => {
      await page.waitForText('Hello World!');
    });
    await withRoute('#/customwidgetbuilder', async (page) => {
      await page.waitForText('CustomWidgetBuilderScreen');
      await page.waitForText('Lorem ipsum');
    });
  });

  it('font-size: the slider scales the lower panel only', async () => {
    await withRoute('#/fontsize', async (page) => {
      await page.waitForText('textScaler=1');
      const slider = await page.find('fontSize=10');
      expect(slider).not.toBeNull();
      const texts = await page.texts();
      const lower = texts.filter((t) => t.text.startsWith('fontSize='))[1];
      // The slider sits right above the lower panel.
      await page.page.mouse.click(468, lower.y - 8 - 24);
      await page.waitForText('textScaler=2');
      expect((await page.texts()).filter((t) => t.text === 'textScaler=1')).toHaveLength(1);
    });
  });

  it('Goldens: filtering by name and opening a sample', async () => {
    await withRoute('#/goldens', async (page) => {
      await page.waitForText('GoldensScreen');
      const filter = await page.waitForText('Filter');
      await page.page.mouse.click(filter.x + 5, filter.y + 5);
      await page.page.keyboard.type('svg');
      await page.waitForText('SVG', 5000, true);
      expect(await page.find('VIDEO', { exact: true })).toBeNull();
      await page.tap('SVG', true);
      await page.waitForText('velmora_core:');
    });
  });

  it('HugeHtml in list-view mode shows its first screenful and scrolls to the end', async () => {
    await withRoute('#/hugehtml', async (page) => {
      await page.tap('renderMode: ListView', true);
      await page.waitForText('This article is about the country', 60_000);
      await page.screenshot('hugehtml-listview');
      // The wheel goes on until the article's last line, its authority records, is drawn.
      await page.page.mouse.move(240, 400);
      let end: Awaited<ReturnType<DemoPage['find']>> = null;
      for (let i = 0; i < 200 && !end; i++) {
        await page.page.mouse.wheel(0, 2000);
        await page.page.waitForTimeout(30);
        if (i % 10 === 9) end = await page.find('WorldCat Identities');
      }
      expect(end, 'the end of the article was drawn').not.toBeNull();
      expect(await page.find('This article is about the country')).toBeNull();
      // What the scroll bench polls to find the end: the article's list, standing at its maximum.
      const at = await page.page.evaluate(() =>
        (
          window as unknown as { demo: { scrollMetrics(): { pixels: number; max: number } | null } }
        ).demo.scrollMetrics(),
      );
      expect(at?.max).toBeGreaterThan(50_000);
      expect(at?.pixels).toBeCloseTo(at?.max ?? Number.NaN, 0);
      await page.screenshot('hugehtml-listview-end');
    });
  });

  it('HugeHtml in sliver-list mode: the floating app bar snaps open on a small scroll up, shut on one down', async () => {
    await withRoute('#/hugehtml', async (page) => {
      await page.tap('renderMode: SliverList', true);
      await page.waitForText('New Zealand', 60_000);
      const extent = () =>
        page.page.evaluate(() =>
          (window as unknown as { demo: { sliverAppBarExtent(): number | null } }).demo.sliverAppBarExtent(),
        );
      // The bar's title, not the entry of the same name on the list page under this one.
      const barTitle = async () =>
        (await page.texts()).find((t) => t.text === 'renderMode: SliverList' && t.y < 64) ?? null;
      expect(await extent()).toBe(200);
      await page.page.mouse.move(240, 400);
      for (let i = 0; i < 10; i++) await page.page.mouse.wheel(0, 1000);
      await page.settle(500);
      expect(await extent()).toBe(0);
      expect(await barTitle()).toBeNull();
      // A small turn back: the bar snaps fully open over the article, far from its start.
      await page.page.mouse.wheel(0, -40);
      const seen: number[] = [];
      for (let i = 0; i < 20; i++) {
        seen.push((await extent()) ?? -1);
        await page.page.waitForTimeout(25);
      }
      await page.settle(300);
      expect(await extent()).toBe(200);
      // Animated: some frames caught it on its way, between the wheel's 40 pixels and open.
      expect(
        seen.some((e) => e > 45 && e < 195),
        `extents seen: ${seen}`,
      ).toBe(true);
      expect((await barTitle())?.y).toBeGreaterThanOrEqual(0);
      expect(await page.find('New Zealand', { exact: true })).toBeNull();
      await page.screenshot('hugehtml-sliverlist-bar-snapped-open');
      // A small turn on: shut again, not left part way.
      await page.page.mouse.wheel(0, 40);
      await page.settle(600);
      expect(await extent()).toBe(0);
      expect(await barTitle()).toBeNull();
    });
  });

  it('Photo View: the popup tab opens a photo page', async () => {
    await withRoute('#/photoview', async (page) => {
      await page.waitForText('Lorem ipsum');
      await page.tap('Popup', true);
      const paragraph = await page.waitForText('Lorem ipsum');
      await page.settle(1000);
      // A tap on the first photo flies it to a page of its own.
      await page.page.mouse.click(200, 400);
      await page.settle(1200);
      await page.screenshot('photoview-popup');
      // The photo page covers the text: where it was, the page is one plain colour now.
      const clip = { x: paragraph.x, y: paragraph.y, width: paragraph.width, height: paragraph.height };
      const { pixels } = decodePng(new Uint8Array(await page.page.screenshot({ clip })));
      expect(new Set(new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length / 4)).size).toBe(1);
      await page.page.goBack();
      await page.waitForText('Lorem ipsum');
    });
  });

  it('Wordpress: a site lists its posts, a post opens with its content and its own address; a link in an excerpt opens its post; an error page shows its error', async () => {
    await withRoute('#/wordpress', async (page) => {
      await page.tap('TechCrunch', true);
      await page.waitForText('Shinjuku Gyoen National Garden', 20_000, true);
      await page.settle(800);
      await page.screenshot('wordpress-posts');
      // Found again once the page has slid in: the first post's title, not its excerpt.
      const first = await page.waitForText('Shinjuku Gyoen National Garden', 5000, true);
      await page.page.mouse.click(first.x + 10, first.y + first.height / 2);
      await page.waitForText('The shogun bequeathed this land', 20_000);
      await page.settle(800);
      await page.screenshot('wordpress-post');
      // The open-in-browser action opens the post's own address in a tab of its own (served
      // here, as no test reaches the internet).
      await page.page
        .context()
        .route('https://demo.worona.org/**', (route) =>
          route.fulfill({ body: '<p>The post on its blog</p>', contentType: 'text/html' }),
        );
      const [tab] = await Promise.all([
        page.page.context().waitForEvent('page'),
        page.page.mouse.click(404, 32),
      ]);
      expect(tab.url()).toBe('https://demo.worona.org/shinjuku-gyoen-national-garden/');
      await tab.close();
      // Each route transition ends before the next step: a page in flight takes no taps.
      await page.page.goBack();
      await page.settle(1200);
      // A link in an excerpt opens the post, inside the reader: its last line is the link.
      const excerpt = await page.waitForText('Anonymous Antelope Canyon');
      await page.page.mouse.click(excerpt.x + 20, excerpt.y + excerpt.height - 8);
      await page.waitForText('Antelope Canyon is a slot canyon', 20_000);
      // No tab for the link's own address: the reader kept it.
      expect(page.page.context().pages()).toHaveLength(1);
      expect(page.page.url()).toMatch(/^http:\/\/127\.0\.0\.1:/);
      await page.settle(800);
      await page.page.goBack();
      await page.settle(1200);
      await page.page.goBack();
      await page.settle(1200);
      await page.tap('The Mozilla Blog', true);
      await page.waitForText('SyntaxError', 20_000);
    });
  });

  it('Text Shadow: the preview follows the field', async () => {
    await withRoute('#/textshadow', async (page) => {
      const field = await page.waitForText('Custom shadow');
      await page.page.mouse.click(field.x + 5, field.y + 5);
      await page.page.keyboard.type('2px 2px red');
      await page.waitForText('Custom text:');
      await page.settle(300);
    });
  });

  it('HTML Playground: the field fills its pane, stacked or side by side; every keystroke re-renders', async () => {
    await withRoute('#/htmlplayground', async (page) => {
      await page.waitForText('Hello, HTML Playground!');
      // Stacked: the input pane is the upper half of the body under the 64-pixel app bar.
      // A click just above its bottom edge still lands in the field.
      await page.page.mouse.click(240, 64 + (800 - 64) / 2 - 20);
      await page.page.keyboard.press('Control+Home');
      await page.page.keyboard.type('<p>Typed here</p>');
      await page.waitForText('Typed here', 5000, true);
    });
    const wide = await demo.open('#/htmlplayground', { width: 900, height: 500 });
    try {
      await wide.settle(800);
      await wide.waitForText('Hello, HTML Playground!');
      const label = await wide.waitForText('HTML input');
      expect(label.x).toBeLessThan(450);
      // Side by side: the field reaches down to the window's bottom, less its padding.
      await wide.page.mouse.click(200, 500 - 20);
      await wide.page.keyboard.press('Control+Home');
      await wide.page.keyboard.type('<p>Wide typing</p>');
      const typed = await wide.waitForText('Wide typing', 5000, true);
      expect(typed.x).toBeGreaterThan(450);
      await wide.screenshot('htmlplayground-wide');
      await expectNoErrors(wide);
    } finally {
      await wide.page.context().close();
    }
  });
});
