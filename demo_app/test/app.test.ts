// The app's logic in Node: routes, the options, the log printer, generated samples, feed parsing.
import { readFileSync } from 'node:fs';
import { HtmlWidget as CoreHtmlWidget } from '@velmora/core';
import {
  AppBar,
  Brightness,
  ColoredBox,
  EditableText,
  IconButton,
  Image,
  identityHashCode,
  Level,
  Logger,
  type LogRecord,
  MaterialApp,
  MaterialPageRoute,
  Rect,
  RichText,
  RouteSettings,
  Scaffold,
  SelectionArea,
  TextField,
  Theme,
  type Widget,
} from '@velmora/toolkit';
import { decodePng, type Finder, find, type WidgetTester } from '@velmora/toolkit/testing';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { HtmlWidget } from 'velmora';
import { describe, expect, it } from 'vitest';
import '@velmora/toolkit/node';
import { coreHtml } from '../src/common';
import { HomeScreen, routeNameFromTitle, screens } from '../src/home';
import { deepLinkRoute } from '../src/main-route';
import {
  Carousel,
  CustomStylesBuilderScreen,
  CustomWidgetBuilderScreen,
  SmiliesWidgetFactory,
  smilieHtml,
} from '../src/screens/builders';
import { filterSamples, Golden, GoldensScreen, parseGoldens, type Sample } from '../src/screens/goldens';
import { ImgFileTab, type ImgFileTabState, NetworkTab, type NetworkTabState } from '../src/screens/images';
import { audioHtml, videoHtml } from '../src/screens/media';
import { parsePosts, postFromJson } from '../src/screens/wordpress';
import {
  MyApp,
  onLogRecord,
  PopupMenuOptions,
  PopupMenuValue,
  popupMenuEntries,
  startLogging,
} from '../src/shell';

/**
 * Resolves the fixture against this module's URL, so the result does not depend on the working
 * directory. Each call parses the file anew and returns untyped JSON, which the caller casts.
 */
const data = (file: string) =>
  JSON.parse(readFileSync(new URL(`../../testdata/${file}`, import.meta.url), 'utf8'));

describe('routes', () => {
  it('names every title by its lower-case letters, in the table order', () => {
    expect([...screens().keys()].map(routeNameFromTitle)).toEqual([
      '/helloworld',
      '/helloworldcore',
      '/audio',
      '/iframe',
      '/images',
      '/imagefile',
      '/video',
      '/customstylesbuilder',
      '/customwidgetbuilder',
      '/fontsize',
      '/goldens',
      '/hugehtml',
      '/photoview',
      '/smilie',
      '/wordpress',
      '/textshadow',
      '/htmlplayground',
    ]);
  });

  // Names are matched exactly, upper and lower case included: "/HelloWorld" falls back to home
  // although "/helloworld" is a route.
  it.each([
    ['/fontsize', '/fontsize'],
    ['/HelloWorld', '/'],
    ['/', '/'],
    ['/nosuch', '/'],
  ])('%s is generated as a route named %s', (requested, name) => {
    const route = HomeScreen.onGenerateRoute(new RouteSettings({ name: requested }));
    // The name checked is that of the route produced, not of the one requested. An unknown name
    // therefore yields a usable home route instead of null or an exception.
    expect(route.settings.name).toBe(name);
  });

  // A hash is not cleaned up the way a title is: "#/font-size" does not lose its hyphen to become
  // "/fontsize" but opens home. An empty hash, as on a plain visit, gives home too.
  it.each([
    ['#/fontsize', '/fontsize'],
    ['', '/'],
    ['#/', '/'],
    ['#/font-size', '/'],
    ['#/x/../y', '/'],
  ])('the link %j opens %s', (hash, route) => {
    expect(deepLinkRoute(hash)).toBe(route);
  });
});

describe('the options', () => {
  it('a change keeps the other flag and always brings a new key', () => {
    // The three objects form a chain, each made by copyWith from the one before, so the original
    // must stay unchanged for the comparisons below to mean anything.
    const first = new PopupMenuOptions();
    const on = first.copyWith({ isSelectable: true });
    const off = on.copyWith({ isSelectable: false });
    expect([on.isSelectable, off.isSelectable, off.showPerformanceOverlay]).toEqual([true, false, false]);
    // The first and last options hold the same flags, yet their keys differ. The key thus marks
    // each change and cannot be derived from the flag values alone.
    expect(new Set([first.key, on.key, off.key]).size).toBe(3);
  });

  it('the menu offers scroll, overlay, selectable in that order, each only when asked', () => {
    // Reduces the menu to its entry values, so the checks cover which entries exist and their
    // order but not how they look.
    const values = (o: { scrollToTop: boolean; toggleIsSelectable: boolean }) =>
      popupMenuEntries(new PopupMenuOptions(), o).map((e) => e.value);
    // The overlay switch has no condition of its own: with both flags false it is the one entry
    // left.
    expect(values({ scrollToTop: false, toggleIsSelectable: false })).toEqual([
      PopupMenuValue.showPerformanceOverlay,
    ]);
    expect(values({ scrollToTop: true, toggleIsSelectable: true })).toEqual([
      PopupMenuValue.scrollToTop,
      PopupMenuValue.showPerformanceOverlay,
      PopupMenuValue.toggleIsSelectable,
    ]);
  });

  testWidgets(
    'isSelectable toggled twice is off again, and the keyed HTML widget has been made afresh each time',
    async (tester) => {
      await openRoute(tester, '/helloworldcore');
      // Holds the State objects themselves. A widget rebuilt under an unchanged key would keep its
      // State, so a new object at the same place proves that the old one was discarded.
      const states = [tester.state(find.byType(CoreHtmlWidget))];
      const selectionAreas = [find.byType(SelectionArea).count];
      for (let i = 0; i < 2; i++) {
        // Home has a button with the same tooltip and the tested page is pushed over it, so the
        // last match is taken to hit the page's own button.
        await tester.tap(
          find.byWidgetPredicate((w) => w instanceof IconButton && w.options.tooltip === 'Show menu').last,
        );
        // The menu has to be open and at rest before its entry can be found and tapped. The second
        // settle lets it close and the page rebuild before the State is read.
        await tester.pumpAndSettle();
        await tester.tap(find.text('isSelectable'));
        await tester.pumpAndSettle();
        states.push(tester.state(find.byType(CoreHtmlWidget)));
        selectionAreas.push(find.byType(SelectionArea).count);
      }
      // A Set compares objects by identity, so a size of 3 means the initial State and those after
      // each of the two toggles are all different.
      expect(new Set(states).size).toBe(3);
      // The selection area is in the tree just while the flag is on: absent at first, present
      // after one toggle, gone after the second.
      expect(selectionAreas).toEqual([0, 1, 0]);
    },
    { width: 480, height: 800 },
  );

  testWidgets(
    'the home page lists the titles and its menu only the overlay switch',
    async (tester) => {
      await tester.pumpWidget(new MyApp());
      await tester.pumpAndSettle();
      expect(tester.elementList(find.text('Demo app'))).toHaveLength(1);
      expect(tester.elementList(find.text('Hello World (core)'))).toHaveLength(1);
      // No choice among several matches is needed here, since nothing has been pushed over home.
      await tester.tap(
        find.byWidgetPredicate((w) => w instanceof IconButton && w.options.tooltip === 'Show menu'),
      );
      await tester.pumpAndSettle();
      expect(tester.elementList(find.text('showPerformanceOverlay'))).toHaveLength(1);
      expect(tester.elementList(find.text('isSelectable'))).toHaveLength(0);
    },
    { width: 400, height: 900 },
  );
});

describe('the log printer', () => {
  // The defaults are spread over last by the given fields, so a test names just what it changes.
  // The date is built from local time parts and the expected text shows the same clock time, which
  // keeps the test independent of the time zone. The 67 milliseconds also check the padding to
  // "067".
  const record = (fields: Partial<LogRecord>): LogRecord => ({
    level: Level.FINE,
    message: 'Building body...',
    loggerName: 'tavn.HtmlWidget',
    time: new Date(2024, 0, 2, 13, 4, 5, 67),
    ...fields,
  });

  it('prints time of day, logger@level and the message', () => {
    const lines: string[] = [];
    onLogRecord(record({}), (l) => lines.push(l));
    expect(lines).toEqual(['13:04:05.067 tavn.HtmlWidget@FINE Building body...']);
  });

  it('prints error and stack as a second entry when either is there', () => {
    const lines: string[] = [];
    // The record has an error but no stack. Both parts still go out in a single call of the sink,
    // joined by a line break, with the missing stack printed as "null"; hence two entries and not
    // three.
    onLogRecord(record({ level: Level.WARNING, error: new Error('boom') }), (l) => lines.push(l));
    expect(lines).toEqual([
      '13:04:05.067 tavn.HtmlWidget@WARNING Building body...',
      '13:04:05.067 tavn.HtmlWidget@WARNING Error: boom\nnull',
    ]);
  });

  it('passes FINE records and drops FINER ones', () => {
    const lines: string[] = [];
    // The sink replaces the console and the returned function ends the subscription, so the lines
    // collected are those logged between here and the stop call.
    const stop = startLogging((l) => lines.push(l));
    try {
      Logger.get('tavn.HtmlWidget').fine('shown');
      Logger.get('tavn.HtmlWidget').finer('hidden');
    } finally {
      stop();
      // The root logger is shared by the whole process. Its level is set back even when a log call
      // throws, so that FINE records do not stay enabled for later tests.
      Logger.root.level = Level.INFO;
    }
    expect(lines).toHaveLength(1);
    // This record carries the real time of the call, so the time is matched by its shape and the
    // rest literally.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} tavn\.HtmlWidget@FINE shown$/);
  });
});

describe('generated samples', () => {
  it('audio flags come in the fixed order whatever the order of ticking', () => {
    // "muted" goes into the set first but comes out after "loop": the order is that of the
    // generator, not the insertion order of the Set.
    expect(audioHtml(new Set(['muted', 'loop']))).toContain('<audio src="/media/tone.mp3" loop muted>');
    // With no flags the space after the src attribute remains, so the tag ends in a space and a
    // bracket.
    expect(audioHtml(new Set())).toContain('<audio src="/media/tone.mp3" >');
  });

  it('video flags bring their attributes in order', () => {
    // One flag may bring more than one attribute or a value: "width & height" yields both sizes,
    // and "poster" yields its asset URL. Ticked last, "autoplay" still comes first.
    expect(videoHtml(new Set(['width & height', 'poster', 'autoplay']))).toContain(
      '<video autoplay poster="asset:logos/icon.png" width="320" height="180">',
    );
  });
});

describe('the goldens asset', () => {
  // Read while the suite is being collected, as the tests below share the text. A missing asset
  // therefore fails before any of them runs.
  const asset = readFileSync(new URL('../public/assets/test/goldens.json', import.meta.url), 'utf8');

  it('holds one sample per feature, the media ones among them', () => {
    const names = parseGoldens(asset).map(([name]) => name);
    // A lower bound instead of an exact count, so samples can be added without touching this test.
    expect(names.length).toBeGreaterThan(40);
    expect(names).toEqual(
      expect.arrayContaining(['AUDIO', 'IFRAME', 'SVG', 'VIDEO', 'TABLE', 'RUBY', 'DETAILS']),
    );
  });

  it('drops members that are not strings; rejects what is not an object', () => {
    // Wrongly typed members are skipped silently, so one bad entry does not cost the others.
    expect(parseGoldens('{"a": "<b>x</b>", "b": 1, "c": null}')).toEqual([['a', '<b>x</b>']]);
    // An array is valid JSON and an object to typeof, but it has no sample names, so it must be
    // rejected like text that does not parse.
    expect(() => parseGoldens('[]')).toThrow();
    expect(() => parseGoldens('not json')).toThrow();
  });

  it('filters by a lower-case substring of the name', () => {
    const samples = parseGoldens(asset);
    // The query is upper case here and lower case below, and both find names in capitals: query
    // and name are compared without regard to case.
    expect(filterSamples(samples, 'SVG').map(([n]) => n)).toEqual(['SVG']);
    expect(filterSamples(samples, 'video').map(([n]) => n)).toEqual(['VIDEO', 'video']);
  });
});

describe('the WordPress feed', () => {
  // Parsed once and shared by both tests below, so neither may change it.
  const posts = data('wordpress/posts-from-category-7.json') as Record<string, unknown>[];

  it('reads the posts of a real response with their featured media', () => {
    const parsed = parsePosts(posts);
    expect(parsed).toHaveLength(5);
    expect(parsed[0].title).toBe('Shinjuku Gyoen National Garden');
    expect(parsed[0].featuredMedia?.thumbnailUrl).toMatch(/^https:\/\/demo\.worona\.org\/.+-150x150\.jpg$/);
  });

  it('drops malformed posts and media; anything but an array is no posts', () => {
    // Works on a deep copy, and each variant below is a new object spread from it, so no malformed
    // case affects the next one.
    const post = structuredClone(posts[0]);
    // The id is not converted: the string "57" makes the whole post invalid, as does a missing
    // _embedded block on the next line.
    expect(postFromJson({ ...post, id: '57' })).toBeNull();
    expect(postFromJson({ ...post, _embedded: undefined })).toBeNull();
    const embedded = post._embedded as Record<string, unknown[]>;
    // Two media entries, the first valid and the second empty.
    const two = {
      ...post,
      _embedded: { ...embedded, 'wp:featuredmedia': [embedded['wp:featuredmedia'][0], {}] },
    };
    // The valid first entry does not rescue the media, yet the post itself survives: had the post
    // been dropped, the optional chaining would give undefined, which toBeNull does not accept.
    expect(postFromJson(two)?.featuredMedia).toBeNull();
    // Of the four elements just the real post gets through; a number, null and an object lacking
    // the other fields are dropped without an exception.
    expect(parsePosts([post, 1, null, { id: 2 }])).toHaveLength(1);
    expect(parsePosts({ code: 'rest_error' })).toEqual([]);
  });
});

/**
 * Joins the two corners into one rectangle, so the layout tests can compare the edges of different
 * widgets in the same window coordinates.
 */
function rect(tester: WidgetTester, finder: Finder): Rect {
  const a = tester.getTopLeft(finder);
  const b = tester.getBottomRight(finder);
  return Rect.fromLTRB(a.dx, a.dy, b.dx, b.dy);
}

/** The app, settled, with the page of `route` pushed over home and settled. */
async function openRoute(tester: WidgetTester, route: string): Promise<void> {
  // The app has to be pumped before anything is pushed: until then the navigator key has no state,
  // and the optional chaining below would quietly skip the push.
  const app = new MyApp();
  await tester.pumpWidget(app);
  await tester.pumpAndSettle();
  // The future of a push completes when the route is popped, so awaiting it here would hang. The
  // settle that follows waits for the transition instead.
  void app.navigatorKey.currentState?.pushNamed(route);
  await tester.pumpAndSettle();
}

/** The app, settled, with `page` pushed over home and settled. */
async function pushPage(tester: WidgetTester, page: () => Widget): Promise<void> {
  const app = new MyApp();
  await tester.pumpWidget(app);
  await tester.pumpAndSettle();
  // Pushes a route built on the spot, bypassing the route table, so a test can hand the page its
  // own data or loader.
  void app.navigatorKey.currentState?.push(new MaterialPageRoute({ builder: page }));
  await tester.pumpAndSettle();
}

describe('the HTML playground', () => {
  for (const [shape, width, height] of [
    ['side by side', 800, 500],
    ['stacked', 400, 800],
  ] as const) {
    testWidgets(
      `its field fills its pane, ${shape}`,
      async (tester) => {
        await openRoute(tester, '/htmlplayground');
        const field = rect(tester, find.byType(TextField));
        const preview = rect(tester, find.byType(HtmlWidget));
        const bar = rect(tester, find.byType(AppBar));
        // Each pane takes half of the body less the 1-pixel divider, inside 8 of padding.
        if (width > height) {
          // For the 800 by 500 window the field ends at 500 - 8 = 492 and is (800 - 1) / 2 - 16 =
          // 383.5 wide. A precision of 0 digits allows a difference of less than half a pixel.
          expect(field.top).toBeCloseTo(bar.bottom + 8, 0);
          expect(field.bottom).toBeCloseTo(height - 8, 0);
          expect(field.width).toBeCloseTo((width - 1) / 2 - 16, 0);
          expect(preview.left).toBeGreaterThan(field.right + 8);
        } else {
          // With an app bar 64 high, half is (800 - 64 - 1) / 2 = 367.5, so the field should end
          // at 64 + 367.5 - 8 = 423.5. The full width stays available, less 8 on either side.
          const half = (height - bar.bottom - 1) / 2;
          expect(field.top).toBeCloseTo(bar.bottom + 8, 0);
          expect(field.bottom).toBeCloseTo(bar.bottom + half - 8, 0);
          expect(field.width).toBeCloseTo(width - 16, 0);
          expect(preview.top).toBeGreaterThan(field.bottom + 8);
        }
        // The editable text itself reaches down to the field's bottom padding.
        expect(rect(tester, find.byType(EditableText)).bottom).toBeCloseTo(field.bottom - 16, 0);
      },
      { width, height },
    );
  }
});

describe('the tab screens', () => {
  testWidgets(
    'Image (file://): switching tabs and back makes a new tab state, so a new file name',
    async (tester) => {
      await openRoute(tester, '/imagefile');
      const first = tester.state<ImgFileTabState>(find.byType(ImgFileTab));
      expect(first.widget.extension).toBe('png');
      // Choosing another tab replaces the tab widget, so the type finder meets one tab at a time
      // and the extension tells which one it is.
      await tester.tap(find.text('SVG'));
      await tester.pumpAndSettle();
      expect(tester.state<ImgFileTabState>(find.byType(ImgFileTab)).widget.extension).toBe('svg');
      await tester.tap(find.text('PNG'));
      await tester.pumpAndSettle();
      const again = tester.state<ImgFileTabState>(find.byType(ImgFileTab));
      expect(again).not.toBe(first);
      // Two different objects are not by themselves a guarantee of two different hash codes, so
      // both are checked.
      expect(identityHashCode(again)).not.toBe(identityHashCode(first));
    },
    { width: 480, height: 800 },
  );

  testWidgets(
    'Images: the Network tab visited again is built afresh, with new image URLs',
    async (tester) => {
      await openRoute(tester, '/images');
      const state = tester.state<NetworkTabState>(find.byType(NetworkTab));
      // Reads the HTML from the widget mounted at the time of the call, so it gives the new source
      // after a revisit. The first source is therefore saved before the tab is left.
      const shown = () => tester.widget<HtmlWidget>(find.byType(HtmlWidget)).html;
      const first = shown();
      await tester.tap(find.text('SVG'));
      await tester.pumpAndSettle();
      // Leaving the tab unmounts it, which is why nothing of its state can carry over to the
      // second visit.
      expect(find.byType(NetworkTab).count).toBe(0);
      await tester.tap(find.text('Network'));
      await tester.pumpAndSettle();
      expect(tester.state(find.byType(NetworkTab))).not.toBe(state);
      // Takes each cacheBuster value up to the closing quote of its attribute. With no match at
      // all, match returns null, and the fallback turns that into an empty list.
      const urls = (source: string): string[] => source.match(/cacheBuster=[^"]+/g) ?? [];
      // Without this lower bound the overlap check below would pass on two empty lists.
      expect(urls(first).length).toBeGreaterThan(10);
      expect(urls(shown())).toHaveLength(urls(first).length);
      expect(urls(shown()).filter((u) => urls(first).includes(u))).toEqual([]);
      // Nothing serves the placeholders here: however many loads fail before the end, they fail alike.
      await tester.waitForImages();
      // Taking the exceptions also clears them, so the expected network failures do not fail the
      // test. An empty list passes as well, while one error of another kind does not.
      expect(tester.takeExceptions().every((e) => /fetch failed/.test(String(e.error)))).toBe(true);
    },
    { width: 480, height: 800 },
  );
});

describe('the goldens gallery', () => {
  // A function, so that each use searches the tree as it is after the latest pump.
  const clear = () => find.byWidgetPredicate((w) => w instanceof IconButton && w.options.tooltip === 'Clear');

  testWidgets(
    'a filter keeps the names holding it in any case and offers a clear icon, which brings all back',
    async (tester) => {
      const samples: Sample[] = [
        ['A', '<a href="#">a</a>'],
        ['SVG', '<svg></svg>'],
        ['B', '<b>b</b>'],
        ['inline-svg', '<p><svg></svg></p>'],
      ];
      await pushPage(tester, () => new GoldensScreen(async () => samples));
      // Goes through the fixture and keeps the names now on screen. The result is in fixture
      // order, so this checks which names are shown, not their order in the list.
      const names = () => samples.map(([n]) => n).filter((n) => find.text(n).count > 0);
      expect([names(), clear().count]).toEqual([['A', 'SVG', 'B', 'inline-svg'], 0]);
      // Neither matching name contains "Svg" in this spelling, so a case-sensitive filter would
      // leave the list empty.
      await tester.enterText(find.byType(TextField), 'Svg');
      await tester.pumpAndSettle();
      expect([names(), clear().count]).toEqual([['SVG', 'inline-svg'], 1]);
      await tester.tap(clear());
      await tester.pumpAndSettle();
      expect([names(), clear().count]).toEqual([['A', 'SVG', 'B', 'inline-svg'], 0]);
    },
    { width: 480, height: 800 },
  );

  testWidgets(
    'a load failure shows its error in place of the list',
    async (tester) => {
      // The rejected promise is created when the screen calls its loader, so the screen is there
      // to handle the rejection.
      await pushPage(tester, () => new GoldensScreen(() => Promise.reject(new Error('no samples here'))));
      expect(find.text('Error: no samples here').count).toBe(1);
    },
    { width: 480, height: 800 },
  );

  // Each row is name, source, and the expected number of core and of full widgets. The first two
  // rows share their source, so it is the name, capitals included, that decides whether the full
  // edition is shown.
  const pages: [string, string, number, number][] = [
    ['VIDEO', '<video controls><source src="movie.mp4"></video>', 1, 1],
    ['video', '<video controls><source src="movie.mp4"></video>', 1, 0],
    ['P', '<p>one</p>', 1, 0],
  ];
  for (const [name, source, core, full] of pages)
    testWidgets(
      `a sample named ${name} renders with the core edition${full ? ' and the full one' : ' only'}`,
      async (tester) => {
        await pushPage(tester, () => new Golden(name, source));
        expect([find.byType(CoreHtmlWidget).count, find.byType(HtmlWidget).count]).toEqual([core, full]);
        // The label is there just when both editions are, so the expected number of full widgets,
        // 0 or 1, is also the expected number of labels.
        expect(find.text('velmora_core:\n').count).toBe(full);
      },
      { width: 480, height: 800 },
    );

  testWidgets(
    'a long sample is cut to 400 pixels of height',
    async (tester) => {
      // Sixty paragraphs are far taller than the limit, and the window is 800 high, so the 400
      // measured below comes from the cut and not from the content or the window.
      const long = Array.from({ length: 60 }, (_, i) => `<p>Paragraph ${i}</p>`).join('');
      await pushPage(tester, () => new Golden('LONG', long));
      expect(tester.getSize(find.byType(CoreHtmlWidget)).height).toBe(400);
    },
    { width: 480, height: 800 },
  );
});

describe('a golden sample page', () => {
  /** The share of the pixels in `area` darker than mid-grey. */
  async function darkShare(tester: WidgetTester, area: Rect): Promise<number> {
    // The area is in logical pixels and is used directly to index the image, which relies on one
    // image pixel per logical pixel.
    const { width, pixels } = decodePng(await tester.toPng());
    let dark = 0;
    let all = 0;
    // Rounding inwards counts just the pixels wholly inside the area: from 10.4 to 12.6 only pixel
    // 11 remains. Edge pixels shared with the surroundings would distort the share.
    for (let y = Math.ceil(area.top); y < Math.floor(area.bottom); y++)
      for (let x = Math.ceil(area.left); x < Math.floor(area.right); x++) {
        // Four bytes per pixel, row by row: in an image 480 wide, x = 10 and y = 2 start at byte
        // (2 * 480 + 10) * 4 = 3880.
        const i = (y * width + x) * 4;
        all++;
        // The sum of the three colour channels is below 384 when their average is below 128; alpha
        // is left out.
        if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 3 * 128) dark++;
      }
    // An area without a whole pixel gives 0 / 0, which is NaN, and the comparisons below fail on
    // that instead of passing.
    return dark / all;
  }

  for (const brightness of [Brightness.light, Brightness.dark])
    testWidgets(
      `draws dark text on its white in the ${brightness} theme`,
      async (tester) => {
        // Set before the app is pumped, so its first build already uses this brightness.
        tester.binding.window.update({ platformBrightness: brightness });
        const source = '<p>Some <b>bold</b> text</p>';
        await pushPage(tester, () => new Golden('P', source));
        // The source line and the rendering both carry ink; a light text on the white would not.
        expect(await darkShare(tester, rect(tester, find.text(source)))).toBeGreaterThan(0.01);
        expect(await darkShare(tester, rect(tester, find.byType(CoreHtmlWidget)))).toBeGreaterThan(0.01);
        tester.binding.window.update({ platformBrightness: Brightness.light });
      },
      { width: 480, height: 400 },
    );
});

describe('the font-size screen', () => {
  testWidgets(
    'its rows line up with the tile texts, and a line across each panel parts them from the paragraph',
    async (tester) => {
      await openRoute(tester, '/fontsize');
      // Wraps one known element in a finder, since the position and size helpers take finders
      // while the searches below match several elements.
      const one = (element: unknown) => find.byElementPredicate((e) => e === element);
      const lefts = (text: string) =>
        find
          .text(text)
          .evaluate()
          .map((e) => tester.getTopLeft(one(e)).dx);
      // Two values because the same row appears in both panels; equal values show that the scaled
      // panel keeps its left edge.
      expect(lefts('fontSize=10')).toEqual([16, 16]);
      expect(lefts('Text')).toEqual([16, 16]);
      // Taken from the theme in effect at the text, so the test follows the colour scheme instead
      // of fixing a colour value.
      const outline = Theme.of(find.text('Text').evaluate()[0]).colorScheme.outlineVariant;
      const lines = find
        .byWidgetPredicate((w) => w instanceof ColoredBox && w.color.equals(outline))
        .evaluate()
        .map((e) => tester.getSize(one(e)));
      // One line per panel, 480 - 2 * 16 = 448 wide and 1 high, so it keeps the same inset as the
      // texts.
      expect(lines.map((l) => [l.width, l.height])).toEqual([
        [480 - 32, 1],
        [480 - 32, 1],
      ]);
    },
    { width: 480, height: 900 },
  );
});

describe('the builder screens', () => {
  // Gives a bare body the app and scaffold around it that the real screens have, without going
  // through home and its routes.
  const inApp = (body: Widget) => new MaterialApp({ home: new Scaffold({ body }) });

  testWidgets(
    'Smilie: smilies with an alt become their emoji or their alt text; one without alt stays an image',
    async (tester) => {
      const withoutAlt =
        '<p>Plain <img class="smilie" src="asset:logos/icon.png" width="12" height="12" /></p>';
      await tester.pumpWidget(
        inApp(coreHtml(smilieHtml() + withoutAlt, { factoryBuilder: () => new SmiliesWidgetFactory() })),
      );
      await tester.pumpAndSettle();
      // Finding the sentence as one text shows that the emoji was merged into the paragraph and
      // not placed beside it. In the next sentence ":P" stays as its alt text.
      expect(find.text('Hello 🙂!').count).toBe(1);
      expect(find.text('How are you :P?').count).toBe(1);
      // Only the one without alt is built as an image.
      expect(find.byType(Image).count).toBe(1);
    },
    { width: 480, height: 400 },
  );

  testWidgets(
    'customStylesBuilder: the element of class "name" is red',
    async (tester) => {
      await tester.pumpWidget(new MaterialApp({ home: new CustomStylesBuilderScreen() }));
      await tester.pumpAndSettle();
      const paragraph = tester.widget<RichText>(find.text('Hello World!'));
      const colours: string[] = [];
      // Walks the spans of the paragraph and notes each piece of text with its colour in hex,
      // alpha first, so opaque red reads "ffff0000". Returning true keeps the walk going; spans
      // without text of their own are skipped.
      paragraph.text.visitChildren((span) => {
        const text = (span as { text?: string | null }).text;
        if (text) colours.push(`${text}:${span.style?.color?.value.toString(16)}`);
        return true;
      });
      expect(colours).toContain('World:ffff0000');
      // Guards against the red spreading: a style applied to the whole paragraph would satisfy the
      // check above as well.
      expect(colours.filter((c) => c.startsWith('Hello')).some((c) => c.endsWith('ffff0000'))).toBe(false);
    },
    { width: 480, height: 400 },
  );

  testWidgets(
    'customWidgetBuilder: the carousel element becomes a carousel of its five photos, between the fillers',
    async (tester) => {
      await tester.pumpWidget(new MaterialApp({ home: new CustomWidgetBuilderScreen() }));
      await tester.pumpAndSettle();
      const carousel = tester.widget<Carousel>(find.byType(Carousel));
      expect(carousel.items).toHaveLength(5);
      // The vertical positions of the first two filler paragraphs, in the order they are found.
      const [first, second] = find
        .byWidgetPredicate((w) => w instanceof RichText && w.text.toPlainText().startsWith('Lorem ipsum'))
        .evaluate()
        .map((e) => tester.getTopLeft(find.byElementPredicate((x) => x === e)).dy);
      const box = tester.getTopLeft(find.byType(Carousel)).dy;
      expect(first).toBeLessThan(box);
      // The second filler starts at least 199 pixels below the carousel's top, so the carousel
      // takes up its height of 200, with one pixel allowed for rounding, and does not overlap the
      // text.
      expect(second).toBeGreaterThan(box + 200 - 1);
      // Nothing serves the photos' site here: their loads fail, as they would offline.
      await tester.waitForImages();
      expect(tester.takeExceptions().every((e) => /fetch failed/.test(String(e.error)))).toBe(true);
    },
    { width: 480, height: 800 },
  );
});
