/*
 * Tests how HtmlWidget moves from HTML to rendered text through its state's synchronous and
 * background paths. Most tests pump a widget, often pump a changed one over it, and then read the
 * resulting RichText, loading indicator or error mark. Background tests either hold the parser
 * behind a gate or poll with pumpUntil, because the result arrives after the first frame. Parser
 * overrides, log subscriptions and performance spies are shared by the whole process, so each is
 * undone once its test or group ends.
 */
import {
  Builder,
  CircularProgressIndicator,
  Color,
  CustomScrollView,
  DefaultTextStyle,
  GlobalKey,
  Level,
  Logger,
  type LogRecord,
  MediaQuery,
  RichText,
  SliverToBoxAdapter,
  TextScaler,
  type TextSpan,
  TextStyle,
  type Widget,
} from '@velmora/toolkit';
import { find } from '@velmora/toolkit/testing';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { afterAll, afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { HtmlWidget, type HtmlWidgetOptions, type HtmlWidgetState, widget0 } from './core-html-widget';
import { WidgetFactory } from './core-widget-factory';
import type { BuildTree } from './data/build-tree';
import { setBackgroundParser } from './internal/background-parser';
import { parseHtml } from './internal/parse-html';
import { MaterialThemeMode } from './material-theme';
import { ColumnMode } from './modes/column-mode';
import { ListViewMode } from './modes/list-view-mode';
import { SliverListMode } from './modes/sliver-list-mode';
import { pumpHtml, pumpUntil, richTexts, wrapHtml } from './test-support/html-tester';

// Words of ten letters: one word this long would get break opportunities inserted.
const paragraph = (length: number) =>
  `<p>${Array.from({ length: length - 7 }, (_, i) => (i % 11 === 10 ? ' ' : 'a')).join('')}</p>`;

/** Holds background parses until released, so that a test sees the loading state for sure. */
function holdBackgroundParses(): () => void {
  // The Promise executor runs synchronously, so release is already assigned when the function
  // returns it.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  setBackgroundParser({
    // Every parse awaits the same gate, so one release lets all waiting parses continue, and later
    // ones no longer wait.
    parse: async (html) => {
      await gate;
      return parseHtml(html);
    },
  });
  return release;
}

// Without this reset, a gated parser would stay installed and stall background builds in later
// tests.
afterEach(() => setBackgroundParser(null));

/**
 * Reads the outermost span only. Styles of nested elements such as `<b>` sit on its children and
 * don't show up here.
 */
function rootStyle(tester: Parameters<Parameters<typeof testWidgets>[1]>[0]) {
  return (tester.widget<RichText>(find.byType(RichText)).text as TextSpan).style;
}

describe('HtmlWidget: synchronous or background build', () => {
  // The state goes to the background only when the length is greater than 10000, so exactly 10000
  // is the last synchronous size. The tags take 7 code units, leaving 9993 of text. Its last index
  // is 9992, and 9992 % 11 is 4, so the text ends in a letter and loses nothing to trailing-space
  // trimming.
  testWidgets('10000 code units build at once', async (tester) => {
    const html = paragraph(10000);
    expect(html).toHaveLength(10000);
    await pumpHtml(tester, html);
    expect(find.byType(CircularProgressIndicator).count).toBe(0);
    expect(richTexts(tester)[0]).toHaveLength(10000 - 7);
  });

  testWidgets('10001 code units show the loading widget first, then the document', async (tester) => {
    const html = paragraph(10001);
    // The gate must be in place before the pump, because initState already starts the background
    // build.
    const release = holdBackgroundParses();
    await pumpHtml(tester, html);
    expect(find.byType(CircularProgressIndicator).count).toBe(1);
    expect(find.byType(RichText).count).toBe(0);
    release();
    await pumpUntil(tester, () => find.byType(RichText).count > 0);
    expect(find.byType(CircularProgressIndicator).count).toBe(0);
    expect(richTexts(tester)[0]).toHaveLength(10001 - 7);
  });

  // The first build remembers generation 0. The second pump changes the html, which raises the
  // generation to 1 and starts another build. After the release the first build finds 0 against 1
  // and returns the empty widget instead of building its nodes.
  testWidgets('a build replaced while in flight is dropped; the newer one shows', async (tester) => {
    const release = holdBackgroundParses();
    await pumpHtml(tester, '<p>first</p>', { buildAsync: true });
    await pumpHtml(tester, '<p>second</p>', { buildAsync: true });
    release();
    await pumpUntil(tester, () => find.byType(RichText).count > 0);
    // The extra frames give a late result of the first build the chance to appear, which a check
    // right after the first RichText could miss.
    for (let i = 0; i < 5; i++) await tester.pump(10);
    expect(richTexts(tester)).toEqual(['second']);
  });

  // For empty html the state stores the result as the FutureBuilder's initial data, so the very
  // first frame has a value and skips the loading branch.
  testWidgets(
    'an empty document renders the empty widget, also at once when asynchronous',
    async (tester) => {
      await pumpHtml(tester, '', { buildAsync: true });
      expect(find.byType(CircularProgressIndicator).count).toBe(0);
      expect(find.byWidget(widget0).count).toBe(1);
    },
  );

  // Neither string has length zero, so both miss the shortcut for empty html and go through the
  // parse and tree build before ending at the empty widget.
  describe.each([
    ['only a comment', '<!-- nothing -->'],
    ['only whitespace', '  \n  '],
  ])('a document of %s', (_name, html) => {
    testWidgets('renders the empty widget', async (tester) => {
      await pumpHtml(tester, html);
      expect(find.byWidget(widget0).count).toBe(1);
      expect(find.byType(RichText).count).toBe(0);
    });
  });
});

describe('HtmlWidget: caching and rebuild triggers', () => {
  // Callbacks are not rebuild triggers, and caching defaults to on for a synchronous build. The
  // second pump therefore reuses the cached body, and the new styles builder is never asked for
  // red.
  testWidgets('equal triggers and a different styles builder keep the cached result', async (tester) => {
    let calls = 0;
    await pumpHtml(tester, '<p>x</p>', {
      customStylesBuilder: () => {
        calls++;
        return null;
      },
    });
    await pumpHtml(tester, '<p>x</p>', { customStylesBuilder: () => ({ color: 'red' }) });
    expect(calls).toBe(1);
    expect(rootStyle(tester)?.color?.equals(new Color(0xffff0000))).not.toBe(true);
    // Once the root properties are resolved, parent rebuilds do not even rebuild the text.
    const text = tester.widget(find.byType(RichText));
    // The first RootWidget carries null because the root properties are resolved only while its
    // child builds. The second carries the resolved object, and the third carries that same
    // object, so dependents are not notified and the RichText instance stays identical.
    await pumpHtml(tester, '<p>x</p>', { customStylesBuilder: () => ({ color: 'blue' }) });
    expect(tester.widget(find.byType(RichText))).toBe(text);

    // One extra trigger makes the list longer than the old one, which counts as a change, clears
    // the cached body and lets the new builder run.
    await pumpHtml(tester, '<p>x</p>', {
      customStylesBuilder: () => ({ color: 'red' }),
      rebuildTriggers: [1],
    });
    expect(rootStyle(tester)?.color?.equals(new Color(0xffff0000))).toBe(true);
  });

  testWidgets('changing the html rebuilds', async (tester) => {
    await pumpHtml(tester, '<p>one</p>');
    await pumpHtml(tester, '<p>two</p>');
    expect(richTexts(tester)).toEqual(['two']);
  });

  // The resolved root properties contain the textStyle option, so the state must drop them along
  // with the cached body. Otherwise size 12 would survive the update.
  testWidgets('a new textStyle option restyles the text', async (tester) => {
    await pumpHtml(tester, '<p>x</p>', { textStyle: new TextStyle({ fontSize: 12 }) });
    expect(rootStyle(tester)?.fontSize).toBe(12);
    await pumpHtml(tester, '<p>x</p>', { textStyle: new TextStyle({ fontSize: 20 }) });
    expect(rootStyle(tester)?.fontSize).toBe(20);
  });

  // The new scale changes an ambient dependency, which clears the resolved root properties but
  // leaves the cached body. Text then resolves again at 10 × 2 = 20, including the bold child that
  // inherits its size.
  testWidgets('a text-scale change re-resolves styles without re-parsing', async (tester) => {
    let parses = 0;
    const build = (scale: number, options: Partial<HtmlWidgetOptions>): Widget =>
      new Builder({
        builder: (context) =>
          new MediaQuery({
            data: MediaQuery.of(context).copyWith({ textScaler: TextScaler.linear(scale) }),
            child: wrapHtml({ html: '<p>x <b>y</b></p>', ...options }),
          }),
      });
    const options: Partial<HtmlWidgetOptions> = {
      customStylesBuilder: () => {
        // Counts calls of the styles builder, which stand in for walks over the document.
        parses++;
        return null;
      },
    };
    await tester.pumpWidget(build(1, options));
    expect(rootStyle(tester)?.fontSize).toBe(10);
    // Taking a baseline keeps the test independent of how many calls the first build makes.
    const parsesBefore = parses;
    await tester.pumpWidget(build(2, options));
    expect(rootStyle(tester)?.fontSize).toBe(20);
    const bold = (tester.widget<RichText>(find.byType(RichText)).text as TextSpan).children?.[0] as TextSpan;
    expect(bold.style?.fontSize).toBe(20);
    expect(parses).toBe(parsesBefore);
  });
});

describe('HtmlWidget: failures and anchors', () => {
  const records: LogRecord[] = [];
  const unsubscribe = Logger.get('tavn.WidgetFactory').onRecord((r) => records.push(r));
  afterEach(() => {
    // Emptied in place, because the log listener keeps pushing into this same array.
    records.length = 0;
  });
  afterAll(unsubscribe);

  class FailingFactory extends WidgetFactory {
    override parse(tree: BuildTree): void {
      if (tree.element.localName === 'boom') throw new Error('boom!');
      super.parse(tree);
    }
  }

  // The try block surrounds the whole body build, so one failing element replaces the entire
  // document and the good paragraph disappears too.
  testWidgets('a failing build shows the error fallback and logs a warning', async (tester) => {
    await pumpHtml(tester, '<p>fine</p><boom></boom>', { factoryBuilder: () => new FailingFactory() });
    expect(find.text('❌').count).toBe(1);
    expect(find.text('fine').count).toBe(0);
    const warning = records.find((r) => r.message.startsWith('Could not render data='));
    expect(warning?.level.name).toBe('WARNING');
    expect(warning?.error).toBeInstanceOf(Error);
    expect(String(warning?.error)).toContain('boom!');
  });

  // Here nothing catches the error during the build. The promise rejects, and the FutureBuilder's
  // error branch calls the error builder.
  testWidgets('a failing background build is rendered by the error builder too', async (tester) => {
    await pumpHtml(tester, '<boom></boom>', { buildAsync: true, factoryBuilder: () => new FailingFactory() });
    await pumpUntil(tester, () => find.text('❌').count > 0);
    expect(records.some((r) => r.message.startsWith('Could not render data='))).toBe(true);
  });

  // The state turns the id into the URL `#top` and hands it to the factory's tap handling, so the
  // application's callback sees anchors like other links.
  testWidgets('scrollToAnchor asks onTapUrl with the fragment', async (tester) => {
    const key = new GlobalKey<HtmlWidgetState>();
    const urls: string[] = [];
    await pumpHtml(tester, '<p id="top">x</p>', {
      key,
      onTapUrl: (url) => {
        urls.push(url);
        return true;
      },
    });
    await expect(key.currentState!.scrollToAnchor('top')).resolves.toBe(true);
    expect(urls).toEqual(['#top']);
  });
});

describe('HtmlWidget: root values', () => {
  // The option sets only a colour, so the size of 10 has to come from the surrounding style.
  testWidgets('the widget text style merges over the ambient one', async (tester) => {
    await pumpHtml(tester, '<p>x</p>', { textStyle: new TextStyle({ color: new Color(0xff00ff00) }) });
    const style = rootStyle(tester);
    expect(style?.fontSize).toBe(10);
    expect(style?.color?.equals(new Color(0xff00ff00))).toBe(true);
  });
});

describe('HtmlWidget: triggers, timeline and log', () => {
  // Old and new triggers are compared index by index, so their order must be stable. The onTapUrl
  // callback is passed but must not appear in the list.
  it('lists the rebuild triggers in a fixed order, the extra ones last', () => {
    const baseUrl = new URL('https://example.org/');
    const textStyle = new TextStyle({ fontSize: 12 });
    const mode = new ListViewMode();
    const widget = new HtmlWidget({
      html: '<p>x</p>',
      baseUrl,
      buildAsync: false,
      enableCaching: true,
      materialThemeMode: MaterialThemeMode.builtInMaterial,
      renderMode: mode,
      textStyle,
      rebuildTriggers: ['a', 2],
      onTapUrl: () => true,
    });
    expect(widget.rebuildTriggers).toEqual([
      baseUrl,
      false,
      true,
      '<p>x</p>',
      MaterialThemeMode.builtInMaterial,
      mode,
      textStyle,
      'a',
      2,
    ]);
    // Absent extra triggers add no entry, not even a null, which leaves the seven built-in values.
    const defaults = new HtmlWidget({ html: '' }).rebuildTriggers;
    expect(defaults).toEqual([null, null, null, '', MaterialThemeMode.auto, ColumnMode.instance, null]);
  });

  describe('timeline sections', () => {
    let measure: MockInstance<typeof performance.measure>;
    beforeEach(() => {
      // The code clears its marks and measures as soon as a section ends, so the entries can't be
      // read back afterwards. The spy records the calls instead.
      measure = vi.spyOn(performance, 'measure');
    });
    afterEach(() => measure.mockRestore());
    const labels = () => measure.mock.calls.map((call) => call[0]).filter((l) => l.startsWith('Build '));

    testWidgets('a synchronous build is marked with its widget and "(sync)"', async (tester) => {
      await pumpHtml(tester, '<p>x</p>');
      expect(labels()).toEqual(['Build HtmlWidget (sync)']);
    });

    testWidgets('a background build is marked with "(async)"', async (tester) => {
      await pumpHtml(tester, '<p>x</p>', { buildAsync: true });
      await pumpUntil(tester, () => find.byType(RichText).count > 0);
      expect(labels()).toEqual(['Build HtmlWidget (async)']);
    });

    // The synchronous build returns for empty html before it reaches the timeline call.
    testWidgets('an empty document opens no section', async (tester) => {
      await pumpHtml(tester, '');
      expect(labels()).toEqual([]);
    });
  });

  testWidgets('each body build logs its start and end at fine level', async (tester) => {
    const logger = Logger.get('tavn.HtmlWidget');
    const records: LogRecord[] = [];
    const unsubscribe = logger.onRecord((r) => records.push(r));
    logger.level = Level.FINE;
    try {
      await pumpHtml(tester, '<p>x</p>');
    } finally {
      // The logger is looked up by name and shared, so its level is put back even when the pump
      // throws.
      logger.level = null;
      unsubscribe();
    }
    expect(records.map((r) => [r.level.name, r.message])).toEqual([
      ['FINE', 'Building body...'],
      ['FINE', 'Built body successfuly.'],
    ]);
  });
});

describe('HtmlWidget: asynchronous result view', () => {
  // Starting the second build clears the state's own initial value. The old document stays visible
  // because the FutureBuilder's snapshot still holds it, and the builder checks for data before it
  // considers loading.
  testWidgets('keeps the last document while a replacement is pending', async (tester) => {
    await pumpHtml(tester, '<p>first</p>', { buildAsync: true });
    await pumpUntil(tester, () => find.byType(RichText).count > 0);
    await pumpHtml(tester, '<p>second</p>', { buildAsync: true });
    expect(find.byType(CircularProgressIndicator).count).toBe(0);
    expect(richTexts(tester)).toEqual(['first']);
    await pumpUntil(tester, () => richTexts(tester)[0] === 'second');
  });

  // The widget is placed directly among slivers, so whatever it returns, including loading and
  // error results, must itself be a sliver. The DefaultTextStyle supplies the ambient text size.
  const inSlivers = (options: Partial<HtmlWidgetOptions>) =>
    new DefaultTextStyle({
      style: new TextStyle({ fontSize: 10 }),
      child: new CustomScrollView({
        slivers: [new HtmlWidget({ html: '<p>x</p>', renderMode: new SliverListMode(), ...options })],
      }),
    });

  testWidgets('in sliver mode the loading widget stands in a sliver adapter', async (tester) => {
    const release = holdBackgroundParses();
    await tester.pumpWidget(inSlivers({ buildAsync: true }));
    expect(
      find.ancestor({ of: find.byType(CircularProgressIndicator), matching: find.byType(SliverToBoxAdapter) })
        .count,
    ).toBe(1);
    // Lets the held build finish and show its document before the test ends.
    release();
    await pumpUntil(tester, () => find.byType(RichText).count > 0);
  });

  // This factory throws for whatever element it is given. The synchronous catch passes the error
  // widget through the render mode's adaptation, just as the loading branch does.
  testWidgets('in sliver mode a failed document stands in a sliver adapter', async (tester) => {
    class Failing extends WidgetFactory {
      override parse(): void {
        throw new Error('boom!');
      }
    }
    await tester.pumpWidget(inSlivers({ factoryBuilder: () => new Failing() }));
    expect(find.ancestor({ of: find.text('❌'), matching: find.byType(SliverToBoxAdapter) }).count).toBe(1);
  });
});
