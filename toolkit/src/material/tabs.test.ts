/*
 * Drives page views and tab bars with simulated taps and drags, then checks which pages are
 * mounted and what the controllers report. Movement takes frames, so a gesture is followed by
 * `pumpAndSettle` before its final result is read, while a timed `pump` catches a move half-way.
 * Where a test makes its own controller it also disposes it; otherwise a `DefaultTabController` in
 * the tree owns one. The last group logs state creation and disposal to show when pages live and
 * die.
 */
import { describe, expect } from 'vitest';
import { Offset } from '../painting/geometry';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import { Column } from '../widgets/flex';
import { Expanded } from '../widgets/flexible';
import { State, StatefulWidget, type Widget } from '../widgets/framework';
import { PageController, PageView } from '../widgets/page-view';
import { NeverScrollableScrollPhysics } from '../widgets/scroll-physics';
import { Text } from '../widgets/text';
import { AppBar } from './app-bar';
import { MaterialApp } from './material-app';
import { Scaffold } from './scaffold';
import { DefaultTabController, Tab, TabBar, TabBarView, TabController } from './tabs';

/**
 * Without a `controller`, the bar and the view both find the one made by the
 * `DefaultTabController` wrapped round the body. With one, both get that same object and no
 * wrapper is added.
 */
const tabsApp = ({ swipe = true, controller }: { swipe?: boolean; controller?: TabController } = {}) => {
  const body = new Column({
    children: [
      new TabBar({
        controller,
        tabs: [new Tab({ text: 'One' }), new Tab({ text: 'Two' }), new Tab({ text: 'Three' })],
      }),
      new Expanded({
        child: new TabBarView({
          controller,
          physics: swipe ? null : new NeverScrollableScrollPhysics(),
          children: [new Text('page one'), new Text('page two'), new Text('page three')],
        }),
      }),
    ],
  });
  return new MaterialApp({
    home: new Scaffold({ body: controller ? body : new DefaultTabController({ length: 3, child: body }) }),
  });
};

describe('PageView', () => {
  testWidgets(
    'a swipe past half a page or a fling turns the page; a short drag springs back',
    async (tester) => {
      const pages: number[] = [];
      const controller = new PageController();
      await tester.pumpWidget(
        new PageView({
          controller,
          // Collects the reported page changes, so the test can tell a real page turn from a drag
          // that springs back.
          onPageChanged: (p) => pages.push(p),
          children: [new Text('first'), new Text('second'), new Text('third')],
        }),
      );
      expect(find.text('first').count).toBe(1);
      expect(find.text('second').count).toBe(0);
      // A slow, short drag: back to the first page.
      await tester.dragFrom(new Offset(400, 300), new Offset(-200, 0), { steps: 20 });
      await tester.pumpAndSettle();
      expect(controller.page).toBe(0);
      // This drag covers 500 pixels where the one before covered 200; only the longer one passes
      // half a page. Twenty steps keep it slow, so distance decides and not a fling.
      await tester.dragFrom(new Offset(400, 300), new Offset(-500, 0), { steps: 20 });
      await tester.pumpAndSettle();
      expect(controller.page).toBe(1);
      expect(find.text('second').count).toBe(1);
      expect(find.text('first').count).toBe(0);
      // The promise is left alone because the frames that move the page come from `pumpAndSettle`
      // below.
      void controller.animateToPage(2);
      await tester.pumpAndSettle();
      expect(find.text('third').count).toBe(1);
      // The drag that sprang back adds no entry: 1 comes from the long drag and 2 from
      // `animateToPage`.
      expect(pages).toEqual([1, 2]);
      // No page past the last.
      await tester.dragFrom(new Offset(400, 300), new Offset(-600, 0), { steps: 20 });
      await tester.pumpAndSettle();
      expect(controller.page).toBe(2);
      controller.dispose();
    },
  );
});

describe('TabBar and TabBarView', () => {
  testWidgets('a tap on a tab shows its page and moves the indicator', async (tester) => {
    await tester.pumpWidget(tabsApp());
    expect(find.text('page one').count).toBe(1);
    await tester.tap(find.text('Three'));
    await tester.pump();
    // Half of the default 300 ms of `animateTo`. The plain `pump` before it gives the animation
    // its first frame, from which the time counts.
    await tester.pump(150);
    const controller = DefaultTabController.of(tester.element(find.byType(TabBar)));
    // The index changes as soon as the tab is tapped, while `position` is still on its way from 0
    // to 2.
    expect(controller.index).toBe(2);
    expect(controller.position).toBeGreaterThan(0);
    expect(controller.position).toBeLessThan(2);
    await tester.pumpAndSettle();
    expect(controller.position).toBe(2);
    expect(find.text('page three').count).toBe(1);
    expect(find.text('page one').count).toBe(0);
  });

  testWidgets('a swipe on the view selects the next tab, unless swiping is off', async (tester) => {
    const controller = new TabController({ length: 3 });
    await tester.pumpWidget(tabsApp({ controller }));
    await tester.dragFrom(new Offset(600, 300), new Offset(-500, 0), { steps: 20 });
    await tester.pumpAndSettle();
    expect(controller.index).toBe(1);
    expect(find.text('page two').count).toBe(1);
    // The same controller in a tree of the same shape keeps the view's state, so page two stays
    // and only the physics change.
    await tester.pumpWidget(tabsApp({ controller, swipe: false }));
    await tester.dragFrom(new Offset(600, 300), new Offset(-500, 0), { steps: 20 });
    await tester.pumpAndSettle();
    expect(controller.index).toBe(1);
    // The tabs still work.
    await tester.tap(find.text('One'));
    await tester.pumpAndSettle();
    expect(find.text('page one').count).toBe(1);
    // A length of 2 allows the initial indexes 0 and 1, so 2 is the first value refused.
    expect(() => new TabController({ length: 2, initialIndex: 2 })).toThrow(/not one of/);
    controller.dispose();
  });
});

/** A page that counts how often it is made and dropped. */
class CountedPage extends StatefulWidget {
  constructor(
    readonly label: string,
    readonly log: string[],
  ) {
    super();
  }
  createState(): State<CountedPage> {
    return new CountedPageState();
  }
}
class CountedPageState extends State<CountedPage> {
  override initState(): void {
    // Runs once per state object, so a second `+` for one label proves that the page was built
    // anew and not kept.
    this.widget.log.push(`+${this.widget.label}`);
  }
  override dispose(): void {
    this.widget.log.push(`-${this.widget.label}`);
  }
  build(): Widget {
    return new Text(`page ${this.widget.label}`);
  }
}

describe('TabBar in an app bar', () => {
  // The three pages share one `log`, which puts their entries in a single order of events.
  const screen = (log: string[]) =>
    new MaterialApp({
      home: new DefaultTabController({
        length: 3,
        child: new Scaffold({
          appBar: new AppBar({
            title: new Text('Tabbed'),
            bottom: new TabBar({
              tabs: [new Tab({ text: 'Red' }), new Tab({ text: 'Green' }), new Tab({ text: 'Blue' })],
            }),
          }),
          body: new TabBarView({
            children: ['red', 'green', 'blue'].map((c) => new CountedPage(c, log)),
          }),
        }),
      }),
    });

  testWidgets(
    'sits under the title; a tab left is dropped and comes back afresh',
    async (tester) => {
      const log: string[] = [];
      await tester.pumpWidget(screen(log));
      const bar = new AppBar({ bottom: new TabBar({ tabs: [new Tab({ text: 'x' })] }) });
      // Worked out from the widget alone, without mounting it: 64 for the title row plus 48 for a
      // tab with text only.
      expect(bar.preferredHeight).toBe(64 + 48);
      expect(tester.getSize(find.byType(AppBar)).height).toBe(64 + 48);
      expect(tester.getTopLeft(find.byType(TabBar)).dy).toBe(64);
      expect(tester.getTopLeft(find.text('page red')).dy).toBeGreaterThanOrEqual(64 + 48);
      await tester.tap(find.text('Green'));
      await tester.pumpAndSettle();
      await tester.expectGolden('tab-bar-in-app-bar', import.meta.url);
      expect(find.text('page green').count).toBe(1);
      await tester.tap(find.text('Red'));
      await tester.pumpAndSettle();
      // Green is made while red is still sliding out, so `+green` comes before `-red`. Going back
      // makes a new red state before green is dropped.
      expect(log).toEqual(['+red', '+green', '-red', '+red', '-green']);
    },
    { width: 400, height: 300 },
  );
});
