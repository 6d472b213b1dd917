/*
 * Tests a navigator through mounted widgets: pushing, popping, named routes, transitions, refused
 * pops, dialogs and session history. Small helpers build pages that show their label and route
 * name, so each test can tell from the visible text which route is on top. The usual pattern is to
 * act on the navigator state, pump a frame and look for text. Futures returned by a push are
 * awaited after the pop, because they stay pending until then.
 */
import { describe, expect } from 'vitest';
import { Color } from '../painting/color';
import { Offset } from '../painting/geometry';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import { Builder } from './builder';
import { ColoredBox } from './colored-box';
import { Column } from './flex';
import { type BuildContext, GlobalKey, type Widget } from './framework';
import { GestureDetector } from './gesture-detector';
import {
  ModalRoute,
  Navigator,
  type NavigatorState,
  PageRouteBuilder,
  RawDialogRoute,
  type Route,
  RoutePopDisposition,
  type RouteSettings,
} from './navigator';
import { type RouteHistory, setRouteHistory } from './route-history';
import { SizedBox } from './sized-box';
import { Text } from './text';

/**
 * The `Builder` supplies a context inside the route, which is what lets `onTap` call
 * `Navigator.pop` and `ModalRoute.of` find the route around it. The second text shows that route's
 * name, or 'unnamed' for a route pushed without settings.
 */
const page = (label: string, onTap?: (context: BuildContext) => void): Widget =>
  new Builder({
    builder: (context) =>
      new ColoredBox({
        color: new Color(0xffffffff),
        child: new Column({
          children: [
            new GestureDetector({
              onTap: onTap ? () => onTap(context) : null,
              child: new SizedBox({ width: 200, height: 40, child: new Text(label) }),
            }),
            new Text(`route ${ModalRoute.of(context)?.settings.name ?? 'unnamed'}`),
          ],
        }),
      }),
  });

const plain = (label: string, settings?: RouteSettings, onTap?: (context: BuildContext) => void) =>
  new PageRouteBuilder<any>({ settings, pageBuilder: () => page(label, onTap) });

/**
 * Passes the settings on to the route, so that its name and arguments can be read back from it.
 * Returning null means the name is not known here.
 */
const generate = (settings: RouteSettings): Route | null => {
  if (settings.name === '/') return plain('home', settings);
  if (settings.name === '/a') return plain('page a', settings);
  if (settings.name === '/a/b') return plain(`page b ${settings.arguments ?? ''}`, settings);
  return null;
};

describe('Navigator', () => {
  testWidgets('pushes and pops routes; a pop completes the push with its result', async (tester) => {
    // Gives access to the navigator's state without a context from below it.
    const key = new GlobalKey<NavigatorState>();
    await tester.pumpWidget(new Navigator({ key, onGenerateRoute: generate }));
    expect(find.text('home').count).toBe(1);
    expect(find.text('route /').count).toBe(1);
    const nav = key.currentState!;
    expect(nav.canPop()).toBe(false);
    // Not awaited here, since the future completes with the pop that the later tap triggers.
    // 'picked' travels from that pop to this result.
    const result = nav.push<string>(plain('details', undefined, (c) => Navigator.pop(c, 'picked')));
    await tester.pump();
    // The opaque page hides home once it is in.
    expect(find.text('details').count).toBe(1);
    expect(find.text('home').count).toBe(0);
    // The page below is still mounted and merely offstage, so the finder sees it once it stops
    // skipping such widgets.
    expect(find.text('home', { skipOffstage: false }).count).toBe(1);
    expect(nav.canPop()).toBe(true);
    await tester.tap(find.text('details'));
    await tester.pump();
    expect(await result).toBe('picked');
    expect(find.text('details').count).toBe(0);
    expect(find.text('home').count).toBe(1);
    // With the first route alone left, `pop` throws, whereas `maybePop` returns false in the same
    // situation.
    expect(() => nav.pop()).toThrow(/nothing to pop/);
  });

  testWidgets(
    'pushNamed uses onGenerateRoute, with arguments; unknown names fail or go to onUnknownRoute',
    async (tester) => {
      let nav: NavigatorState | null = null;
      await tester.pumpWidget(
        new Navigator({
          onGenerateRoute: generate,
          // Accepts one name and returns null for others, so both outcomes can be tested: '/lost'
          // gets a page, and '/nowhere' is refused by both callbacks.
          onUnknownRoute: (s) => (s.name === '/lost' ? plain(`unknown ${s.name}`, s) : null),
        }),
      );
      nav = tester.state<NavigatorState>(find.byType(Navigator));
      // `void` marks the future as deliberately left alone; this route is never popped, so
      // awaiting it would hang the test.
      void nav.pushNamed('/a/b', { arguments: 7 });
      await tester.pump();
      expect(find.text('page b 7').count).toBe(1);
      expect(find.text('route /a/b').count).toBe(1);
      void nav.pushNamed('/lost');
      await tester.pump();
      expect(find.text('unknown /lost').count).toBe(1);
      // The error is thrown by the call itself and not through the returned future, so a plain
      // `toThrow` catches it.
      expect(() => nav!.pushNamed('/nowhere')).toThrow(/No route named "\/nowhere"/);
    },
  );

  testWidgets('an initial route "/a/b" stacks "/", "/a" and "/a/b"', async (tester) => {
    await tester.pumpWidget(new Navigator({ initialRoute: '/a/b', onGenerateRoute: generate }));
    const nav = tester.state<NavigatorState>(find.byType(Navigator));
    // Ordered from the bottom up: each leading part of the path becomes a route of its own, so a
    // pop from '/a/b' has '/a' to return to.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/a', '/a/b']);
    nav.pop();
    await tester.pump();
    expect(find.text('page a').count).toBe(1);
  });

  testWidgets(
    'a route with a transition shows both pages while it runs, then only the new one',
    async (tester) => {
      await tester.pumpWidget(new Navigator({ onGenerateRoute: generate }));
      const nav = tester.state<NavigatorState>(find.byType(Navigator));
      const route = new PageRouteBuilder({
        transitionDuration: 300,
        pageBuilder: () => page('sliding'),
      });
      void nav.push(route);
      await tester.pump();
      // The pump before this one starts the transition; 150 of its 300 milliseconds then put the
      // animation at about 0.5.
      await tester.pump(150);
      expect(route.animation.value).toBeCloseTo(0.5, 1);
      expect(find.text('home').count).toBe(1);
      expect(find.text('sliding').count).toBe(1);
      // Brings the total to 350 milliseconds, past the end of the transition, so the page below
      // goes offstage.
      await tester.pump(200);
      expect(find.text('home').count).toBe(0);
      nav.pop();
      await tester.pump();
      await tester.pump(100);
      // Going out: both visible, the leaving page no longer takes taps.
      expect(find.text('home').count).toBe(1);
      expect(find.text('sliding').count).toBe(1);
      // The popped route leaves the list at once, although its page is still on screen for the
      // rest of the transition.
      expect(nav.routes.length).toBe(1);
      await tester.pumpAndSettle();
      expect(find.text('sliding', { skipOffstage: false }).count).toBe(0);
    },
  );

  testWidgets('maybePop asks the route, and does not pop the first route', async (tester) => {
    await tester.pumpWidget(new Navigator({ onGenerateRoute: generate }));
    const nav = tester.state<NavigatorState>(find.byType(Navigator));
    expect(await nav.maybePop()).toBe(false);
    let allow = false;
    class Guarded extends PageRouteBuilder {
      override async willPop(): Promise<RoutePopDisposition> {
        // Reads `allow` at the time of each call, so the test can change the answer while the
        // route is up.
        return allow ? RoutePopDisposition.pop : RoutePopDisposition.doNotPop;
      }
    }
    const guarded = new Guarded({ pageBuilder: () => page('guarded') });
    const popped = nav.push(guarded);
    await tester.pump();
    // True although nothing was popped: it says the request was dealt with, not that the route
    // went. The guard refused, so the value 'no' is dropped.
    expect(await nav.maybePop('no')).toBe(true);
    await tester.pump();
    expect(find.text('guarded').count).toBe(1);
    allow = true;
    expect(await nav.maybePop('yes')).toBe(true);
    await tester.pump();
    expect(find.text('guarded').count).toBe(0);
    // The push completes with the value of the pop that went through.
    expect(await popped).toBe('yes');
  });

  testWidgets('a dialog route keeps the page below visible and its barrier pops it', async (tester) => {
    await tester.pumpWidget(new Navigator({ onGenerateRoute: generate }));
    const nav = tester.state<NavigatorState>(find.byType(Navigator));
    const dialog = new RawDialogRoute<string>({
      transitionDuration: 0,
      pageBuilder: () =>
        new Column({ children: [new SizedBox({ width: 100, height: 50, child: new Text('dialog') })] }),
    });
    const closed = nav.push(dialog);
    await tester.pump();
    expect(find.text('dialog').count).toBe(1);
    expect(find.text('home').count).toBe(1);
    // A point well away from the dialog's 100 by 50 box, so the tap lands on the barrier.
    await tester.tapAt(new Offset(700, 500));
    await tester.pump();
    expect(find.text('dialog').count).toBe(0);
    // A pop by the barrier carries no result.
    expect(await closed).toBeUndefined();
  });

  testWidgets(
    'follows the platform session history: Back pops, Forward pushes named routes again',
    async (tester) => {
      const entries: { depth: number; name: string | null }[] = [];
      let listener: ((depth: number, name: string | null) => void) | null = null;
      let backs = 0;
      const history: RouteHistory = {
        push: (depth, name) => entries.push({ depth, name }),
        back: () => backs++,
        listen: (l) => {
          listener = l;
          return () => {
            listener = null;
          };
        },
      };
      // Installed before the navigator is mounted. The setting is shared beyond this test, so the
      // previous one is kept and put back in `finally`, even when an expectation fails.
      const previous = setRouteHistory(history);
      try {
        await tester.pumpWidget(
          new Navigator({ onGenerateRoute: generate, reportsRouteUpdateToHistory: true }),
        );
        const nav = tester.state<NavigatorState>(find.byType(Navigator));
        void nav.pushNamed('/a');
        void nav.pushNamed('/a/b');
        await tester.pump();
        // The depth is the number of routes on the stack, starting at 1 for the first route.
        expect(entries).toEqual([
          { depth: 1, name: '/' },
          { depth: 2, name: '/a' },
          { depth: 3, name: '/a/b' },
        ]);
        // The user presses Back twice: the browser reports depth 1.
        listener!(1, '/');
        await tester.pump();
        expect(find.text('home').count).toBe(1);
        // The platform has already moved, so the navigator must not step the history back a second
        // time.
        expect(backs).toBe(0);
        // The depth now exceeds the single route left, so this is a Forward, and the name is used
        // to generate the page again.
        listener!(2, '/a');
        await tester.pump();
        expect(find.text('page a').count).toBe(1);
        // The app pops by itself: the history steps back with it.
        nav.pop();
        await tester.pump();
        expect(backs).toBe(1);
        expect(find.text('home').count).toBe(1);
      } finally {
        setRouteHistory(previous);
      }
    },
  );
});
