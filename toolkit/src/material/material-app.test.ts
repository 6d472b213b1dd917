/*
 * Pumps small apps through the widget tester and checks what is on screen, covering named routes,
 * page transitions, theme choice, hero flights, safe-area padding and the performance overlay.
 * Time moves only through explicit pumps, so a test can stop halfway through a transition and
 * measure it. Two tests replace process-wide hooks, the title sink and the route history, and put
 * them back in a finally block so that a failed expectation can't leak into later tests.
 */
import { describe, expect } from 'vitest';
import { Brightness } from '../painting/basic-types';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset } from '../painting/geometry';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import { Center } from '../widgets/align';
import { Builder } from '../widgets/builder';
import { ColoredBox } from '../widgets/colored-box';
import { Column } from '../widgets/flex';
import { GlobalKey } from '../widgets/framework';
import { Hero } from '../widgets/hero';
import { MediaQuery } from '../widgets/media-query';
import { Navigator, type NavigatorState } from '../widgets/navigator';
import { PerformanceOverlay, type RenderPerformanceOverlay } from '../widgets/performance-overlay';
import { setRouteHistory } from '../widgets/route-history';
import { SafeArea } from '../widgets/safe-area';
import { SizedBox } from '../widgets/sized-box';
import { Text } from '../widgets/text';
import { setTitleSink } from '../widgets/title';
import { AppBar } from './app-bar';
import { BackButton, IconButton, TextButton } from './buttons';
import { Icon, Icons } from './icons';
import { MaterialApp, ThemeMode } from './material-app';
import { MaterialPageRoute } from './material-page-route';
import { Scaffold } from './scaffold';
import { Theme } from './theme';
import { ThemeData } from './theme-data';

/**
 * The Builder supplies a context below the app's Navigator, which pushNamed needs to find it. The
 * name has to match the key in the routes map of the first test.
 */
const home = new Builder({
  builder: (context) =>
    new Scaffold({
      appBar: new AppBar({
        title: new Text('Home'),
        actions: [new IconButton({ icon: new Icon(Icons.search), tooltip: 'Search', onPressed: () => {} })],
      }),
      body: new Center({
        child: new TextButton({
          onPressed: () => void Navigator.pushNamed(context, '/details', { arguments: 'from home' }),
          child: new Text('Open details'),
        }),
      }),
    }),
});

const details = new Builder({
  builder: () => new Scaffold({ appBar: new AppBar({ title: new Text('Details') }), body: new Text('Body') }),
});

describe('MaterialApp', () => {
  testWidgets(
    'routes by name; the app bar of a pushed page has a Back button that pops it',
    async (tester) => {
      await tester.pumpWidget(new MaterialApp({ home, routes: { '/details': () => details } }));
      expect(find.text('Home').count).toBe(1);
      expect(find.byType(BackButton).count).toBe(0);
      await tester.tap(find.text('Open details'));
      await tester.pumpAndSettle();
      expect(find.text('Details').count).toBe(1);
      // Finders skip offstage widgets by default, so this says that Home is covered, not that it
      // is gone. The last check of the test turns that off to show that the popped page has really
      // left the tree.
      expect(find.text('Home').count).toBe(0);
      expect(find.byType(BackButton).count).toBe(1);
      await tester.tap(find.byType(BackButton));
      await tester.pumpAndSettle();
      expect(find.text('Home').count).toBe(1);
      expect(find.text('Details', { skipOffstage: false }).count).toBe(0);
    },
  );

  testWidgets(
    'MaterialPageRoute runs the platform transition: the page rises and fades in',
    async (tester) => {
      const key = new GlobalKey<NavigatorState>();
      await tester.pumpWidget(new MaterialApp({ navigatorKey: key, home: new Text('start') }));
      // currentState is set only once the app is mounted, so the push has to follow pumpWidget.
      // The check relies on the rise-and-fade branch of buildPageTransition; the sideways slide
      // would leave dy at 0 all the way.
      void key.currentState!.push(new MaterialPageRoute({ builder: () => new SizedBox({ key: pageKey }) }));
      await tester.pump();
      // The two timed pumps add up to 180 of the route's 300, so the page is still above its
      // resting place at the second reading. On a 600-high surface the rise starts from 150 and
      // ends at 0.
      await tester.pump(60);
      const early = tester.getTopLeft(find.byKey(pageKey)).dy;
      await tester.pump(120);
      const later = tester.getTopLeft(find.byKey(pageKey)).dy;
      expect(early).toBeGreaterThan(later);
      expect(later).toBeGreaterThan(0);
      await tester.pumpAndSettle();
      expect(tester.getTopLeft(find.byKey(pageKey)).dy).toBe(0);
    },
  );

  testWidgets('themeMode follows the platform brightness, or holds light or dark', async (tester) => {
    const read = new Builder({ builder: (context) => new Text(`theme ${Theme.of(context).brightness}`) });
    const dark = ThemeData.dark();
    // No themeMode is given, so the app follows the platform and the text names the theme in
    // force.
    await tester.pumpWidget(new MaterialApp({ theme: ThemeData.light(), darkTheme: dark, home: read }));
    expect(find.text('theme light').count).toBe(1);
    // Changes the platform setting alone. The same app must pick it up on the next pump, without a
    // new pumpWidget.
    tester.binding.window.update({ platformBrightness: Brightness.dark });
    await tester.pump();
    expect(find.text('theme dark').count).toBe(1);
    // The platform is still dark here, which is what shows that ThemeMode.light overrides it. No
    // light theme is passed, so themeFor falls back to ThemeData.light().
    await tester.pumpWidget(new MaterialApp({ themeMode: ThemeMode.light, darkTheme: dark, home: read }));
    expect(find.text('theme light').count).toBe(1);
    tester.binding.window.update({ platformBrightness: Brightness.light });
    // The reverse case: the platform is light again and no darkTheme is given, so themeFor has to
    // supply ThemeData.dark() itself.
    await tester.pumpWidget(new MaterialApp({ themeMode: ThemeMode.dark, home: read }));
    expect(find.text('theme dark').count).toBe(1);
  });

  testWidgets('an initial route with a generator, and the title reaches the platform', async (tester) => {
    const titles: string[] = [];
    setTitleSink((t) => titles.push(t));
    try {
      await tester.pumpWidget(
        new MaterialApp({
          title: 'Velmora demo',
          initialRoute: '/settings',
          home: new Text('home page'),
          // Answers for /settings alone. The page for "/" comes from home, which the app tries
          // before this generator.
          onGenerateRoute: (settings) =>
            settings.name === '/settings'
              ? new MaterialPageRoute({ settings, builder: () => new Text('settings page') })
              : null,
        }),
      );
      expect(find.text('settings page').count).toBe(1);
      expect(titles).toContain('Velmora demo');
      const nav = tester.state<NavigatorState>(find.byType(Navigator));
      // Starting at /settings also puts "/" beneath it, so there is a page to go back to. The
      // names can be read here because the routes were created with the settings they were asked
      // for.
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/settings']);
    } finally {
      setTitleSink(null);
    }
  });

  testWidgets('only the outermost app keeps the session history', async (tester) => {
    const pushed: (string | null)[] = [];
    // Records the names pushed and ignores the rest. setRouteHistory returns the history it
    // replaces, which the finally block puts back.
    const previous = setRouteHistory({
      push: (_d, name) => pushed.push(name),
      back: () => {},
      listen: () => () => {},
    });
    try {
      await tester.pumpWidget(new MaterialApp({ home: new MaterialApp({ home: new Text('inner') }) }));
      expect(find.text('inner').count).toBe(1);
      // A single entry is the point: the inner app finds the outer Navigator above it and so does
      // not report. If both reported, "/" would appear twice.
      expect(pushed).toEqual(['/']);
    } finally {
      setRouteHistory(previous);
    }
  });

  testWidgets('a hero flies between its boxes on the two pages during the transition', async (tester) => {
    const tag = 'avatar';
    const key = new GlobalKey<NavigatorState>();
    // Both pages use the same tag, which pairs the two heroes. The sizes 40 and 200 differ so that
    // a box in flight can be told apart by its width.
    const avatar = (size: number) =>
      new Hero({
        tag,
        child: new ColoredBox({
          color: new Color(0xffe53935),
          child: new SizedBox({ width: size, height: size }),
        }),
      });
    await tester.pumpWidget(
      new MaterialApp({
        navigatorKey: key,
        home: new Column({ children: [new SizedBox({ height: 20 }), avatar(40)] }),
      }),
    );
    const from = tester.getTopLeft(find.byType(Hero));
    void key.currentState!.push(
      new MaterialPageRoute({
        builder: () =>
          new Column({ children: [new SizedBox({ height: 300 }), new Center({ child: avatar(200) })] }),
      }),
    );
    await tester.pump();
    await tester.pump();
    // Stops at 150 of the transition's 300, while the flight is still under way.
    await tester.pump(150);
    // Both heroes are hidden; the flight is between them.
    const flights = find.descendant({ of: find.byType(Hero), matching: find.byType(ColoredBox) });
    expect(flights.count).toBe(2);
    // The strict bounds leave out the resting boxes of 40 and 200, so the one width that remains
    // belongs to the box in flight.
    const sizes = tester
      .elementList(find.byType(ColoredBox))
      .map((e) => e.size?.width ?? 0)
      .filter((w) => w > 40 && w < 200);
    expect(sizes.length).toBe(1);
    await tester.pumpAndSettle();
    // Once settled, the finder sees just the new page's hero, whose top lies below the 300-high
    // spacer. The old hero started at 20, below its own spacer.
    const to = tester.getTopLeft(find.byType(Hero));
    expect(to.dy).toBe(300);
    expect(from.dy).toBe(20);
    // No box of an in-between width is left, so the flight was removed when it landed.
    expect(
      tester
        .elementList(find.byType(ColoredBox))
        .map((e) => e.size?.width ?? 0)
        .filter((w) => w > 40 && w < 200).length,
    ).toBe(0);
  });
});

/**
 * Declared below the first describe although a test there uses it. That works because test bodies
 * run after the whole module has been evaluated. Each test that uses the key mounts it on one
 * widget.
 */
const pageKey = new GlobalKey();

describe('SafeArea', () => {
  testWidgets('pads by the media padding, which its child no longer sees', async (tester) => {
    let inner: EdgeInsets | null = null;
    await tester.pumpWidget(
      new Builder({
        builder: (context) =>
          new MediaQuery({
            data: MediaQuery.of(context).copyWith({ padding: EdgeInsets.fromLTRB(0, 24, 0, 16) }),
            child: new SafeArea({
              bottom: false,
              child: new Builder({
                // Runs during pumpWidget, so inner is set by the time the expectations read it.
                builder: (ctx) => {
                  inner = MediaQuery.paddingOf(ctx);
                  return new SizedBox({ key: pageKey });
                },
              }),
            }),
          }),
      }),
    );
    expect(tester.getTopLeft(find.byKey(pageKey))).toEqual(new Offset(0, 24));
    // The surface is 600 high and only the top 24 is taken off. Were the bottom padded as well,
    // the height would be 560.
    expect(tester.getSize(find.byKey(pageKey)).height).toBe(576);
    expect(inner!.top).toBe(0);
    // With bottom set to false the 16 is not consumed, so the child still sees it and can deal
    // with it itself. The top reads 0 because SafeArea has already applied it.
    expect(inner!.bottom).toBe(16);
  });
});

describe('PerformanceOverlay', () => {
  testWidgets('records each frame and then stays idle', async (tester) => {
    await tester.pumpWidget(new MaterialApp({ showPerformanceOverlay: true, home: new Text('app') }));
    await tester.pump();
    const overlay = tester.renderObject<RenderPerformanceOverlay>(find.byType(PerformanceOverlay));
    const frames = overlay.timings.length;
    expect(frames).toBeGreaterThan(0);
    for (const t of overlay.timings) {
      // Zero is accepted, since a tree this small may take less time than the clock can show.
      expect(t.build).toBeGreaterThanOrEqual(0);
      expect(t.paint).toBeGreaterThanOrEqual(0);
    }
    // Showing the last frame took one more frame, and nothing asks for another.
    await tester.pump();
    await tester.pump();
    // An overlay that asked for a new frame for each frame it recorded would keep the app drawing
    // for good. The two pumps let the last request run out before this check.
    expect(tester.binding.scheduler.hasScheduledFrame).toBe(false);
  });
});
