/*
 * Drives the material controls through a widget tester: a test pumps a tree, sends taps, drags or
 * keys, pumps again, then reads the held value, the laid-out geometry or a golden image. `app`
 * puts the widget under test inside a `MaterialApp` and `Scaffold`, and `holding` keeps a
 * control's value outside the tree so that a test can read it back. Keys sent by `press` go to the
 * focused widget, so the keyboard tests tap their control first. Futures from dialogs and snack
 * bars are kept unawaited until the gesture or the time that completes them has been simulated.
 */
import { describe, expect } from 'vitest';
import { Brightness } from '../painting/basic-types';
import { Offset } from '../painting/geometry';
import { MainAxisSize } from '../rendering/flex';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import type { WidgetTester } from '../testing/widget-tester';
import { Center } from '../widgets/align';
import { Builder } from '../widgets/builder';
import { Column, Row } from '../widgets/flex';
import { FocusManager, KeyEvent, KeyEventType } from '../widgets/focus';
import type { BuildContext, Widget } from '../widgets/framework';
import { Navigator } from '../widgets/navigator';
import { SizedBox } from '../widgets/sized-box';
import { StatefulBuilder } from '../widgets/stateful-builder';
import { Text } from '../widgets/text';
import { ElevatedButton, TextButton } from './buttons';
import { AlertDialog, showDialog } from './dialog';
import { Divider, VerticalDivider } from './divider';
import { CheckboxListTile, ListTile } from './list-tile';
import { MaterialApp, ThemeMode } from './material-app';
import { PopupMenuButton, PopupMenuItem } from './popup-menu';
import { Scaffold, ScaffoldMessenger, SnackBar, SnackBarClosedReason } from './scaffold';
import { Checkbox, Slider, Switch } from './selection-controls';
import { MATERIAL_SCREEN_SIZE, materialScreen } from './test-fixtures/material-screen';

/**
 * Goes through the shared `FocusManager` and names no target, so something must hold focus
 * beforehand. Callers pump after each press, because the builder has to run again before the
 * control is handed its new value.
 */
const press = (key: string) => {
  FocusManager.instance.handleKeyEvent(new KeyEvent(KeyEventType.down, key));
  FocusManager.instance.handleKeyEvent(new KeyEvent(KeyEventType.up, key));
};

/**
 * The `Scaffold` and `MaterialApp` give `home` the theme, navigator and messenger that the
 * controls, dialogs and snack bars look up through their context.
 */
const app = (home: Widget) => new MaterialApp({ home: new Scaffold({ body: home }) });

/** A control whose value lives in a stateful builder, as an app would hold it. */
function holding<T>(
  initial: T,
  build: (value: T, set: (v: T) => void) => Widget,
): { widget: Widget; value: () => T } {
  // Lives in this closure and not in the widget, so it outlasts rebuilds and needs no lookup in
  // the tree.
  let value = initial;
  return {
    // A function, since a plain property would stay frozen at `initial`.
    value: () => value,
    widget: new StatefulBuilder({
      // Reads `value` afresh on every build. The setter assigns inside `setState`, which is what
      // gets the control rebuilt with the new value; a bare assignment would leave the old one on
      // screen.
      builder: (_context, setState) =>
        build(value, (v) =>
          setState(() => {
            value = v;
          }),
        ),
    }),
  };
}

describe('Checkbox and CheckboxListTile', () => {
  testWidgets('toggle by tap and by Space when focused; tristate cycles through mixed', async (tester) => {
    // The type argument is spelled out because `false` alone would infer `boolean`, and the mixed
    // state is `null`.
    const box = holding<boolean | null>(
      false,
      (value, set) => new Center({ child: new Checkbox({ value, tristate: true, onChanged: set }) }),
    );
    await tester.pumpWidget(app(box.widget));
    // This tap does two jobs: it moves the value from false to true and gives the checkbox the
    // focus that the Space presses below rely on.
    await tester.tap(find.byType(Checkbox));
    await tester.pump();
    expect(box.value()).toBe(true);
    // Focused by the tap, Space moves on: true → mixed → false.
    press(' ');
    await tester.pump();
    expect(box.value()).toBe(null);
    press(' ');
    await tester.pump();
    expect(box.value()).toBe(false);
    // The check sits in the constructor, so a null value without `tristate` fails before anything
    // is pumped.
    expect(() => new Checkbox({ value: null, onChanged: null })).toThrow(/tristate/);
  });

  testWidgets('a tap on the tile title toggles; a disabled tile does nothing', async (tester) => {
    // `v === true` in the callback narrows a value that may be null to the plain boolean this
    // holder keeps.
    const tile = holding(
      false,
      (value, set) =>
        new Column({
          children: [
            new CheckboxListTile({ title: new Text('Sync'), value, onChanged: (v) => set(v === true) }),
            new CheckboxListTile({ title: new Text('Locked'), value: false, onChanged: null }),
          ],
        }),
    );
    await tester.pumpWidget(app(tile.widget));
    await tester.tap(find.text('Sync'));
    await tester.pump();
    expect(tile.value()).toBe(true);
    // Looks at the checkbox built inside the tile, to show that the held value travelled back
    // down. Matches come in tree order: index 0 belongs to 'Sync', index 1 to 'Locked'.
    expect(tester.widgetList<Checkbox>(find.byType(Checkbox))[0].value).toBe(true);
    await tester.tap(find.text('Locked'));
    await tester.pump();
    expect(tester.widgetList<Checkbox>(find.byType(Checkbox))[1].value).toBe(false);
    // `CheckboxListTile` is built on a `ListTile`, so the type finder matches both tiles here and
    // `first` picks 'Sync'.
    expect(tester.getSize(find.byType(ListTile).first).height).toBe(56);
  });
});

describe('ListTile', () => {
  testWidgets(
    'keeps its minimum heights; texts taller than them stay 8 clear of the edges',
    async (tester) => {
      // Has to wrap to enough lines at the 240 width below to exceed the minimum height of a
      // two-line tile. It also serves as the key by which the text is found again.
      const long = 'A subtitle long enough to wrap over several lines in a narrow list, as an excerpt does.';
      // The order matters, as the checks below go by index: 2 has the default vertical padding, 3
      // has none, 4 carries a control. The instances are kept because `find.byWidget` looks them
      // up by identity.
      const tiles = [
        new ListTile({ title: new Text('one line') }),
        new ListTile({ title: new Text('two lines'), subtitle: new Text('short') }),
        new ListTile({ title: new Text('tall'), subtitle: new Text(long) }),
        new ListTile({ title: new Text('tight'), subtitle: new Text(long), minVerticalPadding: 0 }),
        new CheckboxListTile({ title: new Text('checkbox'), value: false, onChanged: () => {} }),
      ];
      await tester.pumpWidget(
        app(
          new Center({
            child: new SizedBox({
              width: 240,
              child: new Column({ mainAxisSize: MainAxisSize.min, children: tiles }),
            }),
          }),
        ),
      );
      // Screen coordinates of tile `i`, so that its edges can be compared with those of the texts
      // inside it.
      const box = (i: number) => {
        const top = tester.getTopLeft(find.byWidget(tiles[i])).dy;
        return { top, bottom: tester.getBottomRight(find.byWidget(tiles[i])).dy };
      };
      const heights = tiles.map((_, i) => box(i).bottom - box(i).top);
      // A 48-pixel control does not grow a one-line tile.
      expect([heights[0], heights[1], heights[4]]).toEqual([56, 72, 56]);
      // Tiles 2 and 3 share the subtitle and the width, so one measurement of it serves for both.
      // The titles are single lines in the same style.
      const texts = textHeightOf(tester, 'tight') + textHeightOf(tester, long);
      // Guards the checks that follow: if the texts fitted into 72, the minimum height would
      // decide the size and the padding would not show.
      expect(texts).toBeGreaterThan(72);
      expect(heights[3]).toBe(texts);
      // 16 is the 8 above the texts plus the 8 below them; the next check pins the upper half.
      expect(heights[2]).toBe(texts + 16);
      expect(tester.getTopLeft(find.text('tall')).dy).toBe(box(2).top + 8);
      expect(tester.getTopLeft(find.text('tight')).dy).toBe(box(3).top);
    },
  );
});

/**
 * Takes the first match, since the long subtitle appears in two tiles.
 */
function textHeightOf(tester: WidgetTester, text: string): number {
  return tester.getSize(find.text(text).first).height;
}

describe('Switch', () => {
  testWidgets('flips on tap and slides its thumb', async (tester) => {
    const sw = holding(false, (value, set) => new Center({ child: new Switch({ value, onChanged: set }) }));
    await tester.pumpWidget(app(sw.widget));
    await tester.tap(find.byType(Switch));
    await tester.pump();
    expect(sw.value()).toBe(true);
    // Stops partway first, then lets the thumb come to rest, so the second tap meets a switch that
    // is no longer moving.
    await tester.pump(100);
    await tester.pumpAndSettle();
    await tester.tap(find.byType(Switch));
    await tester.pump();
    expect(sw.value()).toBe(false);
  });
});

describe('Slider', () => {
  // A width of 248 less 24 at either end leaves a track of 200, so with the default range one
  // pixel is worth 0.005. Options left out reach `Slider` as undefined and take its own defaults.
  const slider = (options: { divisions?: number; min?: number; max?: number; value?: number } = {}) =>
    holding(
      options.value ?? 0.5,
      (value, set) =>
        new Center({
          child: new SizedBox({
            width: 248,
            child: new Slider({
              value,
              min: options.min,
              max: options.max,
              divisions: options.divisions,
              onChanged: set,
            }),
          }),
        }),
    );

  testWidgets('follows a drag and jumps where the track is pressed, clamped to the range', async (tester) => {
    const s = slider();
    await tester.pumpWidget(app(s.widget));
    // Gestures are given relative to this corner, because `Center` decides where the slider lands
    // on the screen.
    const left = tester.getTopLeft(find.byType(Slider));
    // The track runs from 24 to 224 inside the slider.
    await tester.tapAt(new Offset(left.dx + 74, left.dy + 24));
    await tester.pump();
    // The press is 74 from the left, 50 along the track: 50 / 200 = 0.25.
    expect(s.value()).toBeCloseTo(0.25, 5);
    // Starts where the thumb now is and ends at 174, which is 150 along the track: 150 / 200 =
    // 0.75.
    await tester.dragFrom(new Offset(left.dx + 74, left.dy + 24), new Offset(100, 0));
    await tester.pump();
    expect(s.value()).toBeCloseTo(0.75, 5);
    // Ends at 474, far beyond the track's end at 224, so the value stops at exactly 1.
    await tester.dragFrom(new Offset(left.dx + 174, left.dy + 24), new Offset(300, 0));
    await tester.pump();
    expect(s.value()).toBe(1);
  });

  testWidgets('moves by the arrow keys, Page Up/Down, Home and End, on its divisions', async (tester) => {
    // Ten divisions over 0 to 100 make one step worth 10.
    const s = slider({ divisions: 10, min: 0, max: 100, value: 50 });
    await tester.pumpWidget(app(s.widget));
    const centre = tester.getCenter(find.byType(Slider));
    // Gives the slider focus without changing its value: the centre is 100 along the 200 track,
    // which is 50 again.
    await tester.tapAt(centre);
    await tester.pump();
    expect(s.value()).toBe(50);
    // Each expected value builds on the one before, so the rows cannot be reordered. Page Down
    // goes two divisions, from 60 to 40; the arrow after End and the one after Home show that the
    // value stays within its range.
    const steps: [string, number][] = [
      ['ArrowRight', 60],
      ['ArrowUp', 70],
      ['ArrowLeft', 60],
      ['PageDown', 40],
      ['End', 100],
      ['ArrowRight', 100],
      ['Home', 0],
      ['ArrowDown', 0],
    ];
    for (const [key, expected] of steps) {
      press(key);
      await tester.pump();
      // The second argument names the key in the failure message, which a loop would otherwise
      // hide.
      expect(s.value(), key).toBe(expected);
    }
    // With no `min` or `max`, 2 lies beyond the default range, and the constructor rejects it even
    // for a disabled slider.
    expect(() => new Slider({ value: 2, onChanged: null })).toThrow(/outside/);
  });
});

describe('dialogs, menus and snack bars', () => {
  testWidgets(
    'showDialog resolves with the button pressed, or undefined when the barrier is tapped',
    async (tester) => {
      // Filled in when the `Builder` runs during `pumpWidget`, so `context!` holds only after
      // that. It lies below the navigator, which `showDialog` has to find by walking up.
      let context: BuildContext | null = null;
      await tester.pumpWidget(
        app(
          new Builder({
            builder: (c) => {
              context = c;
              return new Text('page');
            },
          }),
        ),
      );
      const open = () =>
        showDialog<string>({
          context: context!,
          // The button pops through `c`, the dialog's own context, and the value given to `pop`
          // becomes the result of the future.
          builder: (c) =>
            new AlertDialog({
              title: new Text('Delete?'),
              content: new Text('It cannot be undone.'),
              actions: [
                new TextButton({ onPressed: () => Navigator.pop(c, 'delete'), child: new Text('Delete') }),
              ],
            }),
        });
      // Awaiting here would hang, as the future completes only once the dialog is popped below.
      const first = open();
      await tester.pumpAndSettle();
      expect(find.text('Delete?').count).toBe(1);
      // The page stays in the tree beneath the dialog.
      expect(find.text('page').count).toBe(1);
      await tester.tap(find.text('Delete'));
      await tester.pumpAndSettle();
      expect(await first).toBe('delete');
      expect(find.text('Delete?').count).toBe(0);
      const second = open();
      await tester.pumpAndSettle();
      // Falls on the barrier: the panel keeps at least 40 from the sides and 24 from the top.
      await tester.tapAt(new Offset(10, 10));
      await tester.pumpAndSettle();
      expect(await second).toBeUndefined();
      expect(find.text('Delete?').count).toBe(0);
    },
  );

  testWidgets('a popup menu opens under its button and reports the item picked', async (tester) => {
    const picked: string[] = [];
    let canceled = 0;
    await tester.pumpWidget(
      app(
        new Row({
          children: [
            new PopupMenuButton<string>({
              onSelected: (v) => picked.push(v),
              onCanceled: () => canceled++,
              itemBuilder: () => [
                new PopupMenuItem({ value: 'copy', child: new Text('Copy') }),
                new PopupMenuItem({ value: 'paste', child: new Text('Paste all of it') }),
              ],
            }),
          ],
        }),
      ),
    );
    await tester.tap(find.byType(PopupMenuButton));
    await tester.pumpAndSettle();
    // Items share the widest one's width.
    const copy = tester.getSize(
      find.ancestor({ of: find.text('Copy'), matching: find.byType(PopupMenuItem) }),
    );
    const paste = tester.getSize(
      find.ancestor({ of: find.text('Paste all of it'), matching: find.byType(PopupMenuItem) }),
    );
    // 'Copy' is much the shorter label, so equal widths mean its item was stretched.
    expect(copy.width).toBe(paste.width);
    await tester.tap(find.text('Paste all of it'));
    await tester.pumpAndSettle();
    expect(picked).toEqual(['paste']);
    expect(find.text('Copy').count).toBe(0);
    await tester.tap(find.byType(PopupMenuButton));
    await tester.pumpAndSettle();
    // Far from the menu, which opens by a button at the start of the row near the top.
    await tester.tapAt(new Offset(700, 500));
    await tester.pumpAndSettle();
    // Exactly 1 also shows that picking 'paste' earlier was not counted as a cancel.
    expect(canceled).toBe(1);
  });

  testWidgets(
    'snack bars show one at a time, close after their duration or by their action',
    async (tester) => {
      let context: BuildContext | null = null;
      await tester.pumpWidget(
        app(
          new Builder({
            builder: (c) => {
              context = c;
              return new Text('page');
            },
          }),
        ),
      );
      const messenger = ScaffoldMessenger.of(context!);
      let undone = 0;
      // Both bars are requested before any frame is pumped, so the second has to wait in the
      // queue.
      const first = messenger.showSnackBar(new SnackBar({ content: new Text('Saved'), duration: 1000 }));
      const second = messenger.showSnackBar(
        new SnackBar({ content: new Text('Deleted'), action: { label: 'Undo', onPressed: () => undone++ } }),
      );
      await tester.pumpAndSettle();
      expect(find.text('Saved').count).toBe(1);
      expect(find.text('Deleted').count).toBe(0);
      // Uses up the 1000 that 'Saved' was given; the settling after it plays its exit and the
      // entrance of 'Deleted'.
      await tester.pump(1000);
      await tester.pumpAndSettle();
      expect(await first.closed).toBe(SnackBarClosedReason.timeout);
      expect(find.text('Saved').count).toBe(0);
      expect(find.text('Deleted').count).toBe(1);
      // The action runs its callback and also closes the bar, as the reason below confirms.
      await tester.tap(find.text('Undo'));
      await tester.pumpAndSettle();
      expect(undone).toBe(1);
      expect(await second.closed).toBe(SnackBarClosedReason.action);
      expect(find.text('Deleted').count).toBe(0);
    },
  );
});

describe('Divider', () => {
  testWidgets('takes its space across the line, with indents', async (tester) => {
    await tester.pumpWidget(
      app(
        new Column({
          children: [
            new Divider({ space: 20, indent: 10 }),
            new SizedBox({ height: 50, child: new Row({ children: [new VerticalDivider({ space: 12 })] }) }),
          ],
        }),
      ),
    );
    // 800 is the full width of the test surface: the indent insets the line inside the box and
    // does not narrow the box.
    expect(tester.getSize(find.byType(Divider))).toMatchObject({ width: 800, height: 20 });
    // The line asks for infinite height, so the 50 comes from the `SizedBox` around the row.
    expect(tester.getSize(find.byType(VerticalDivider))).toMatchObject({ width: 12, height: 50 });
  });
});

describe('a material screen', () => {
  // The value also goes into the golden names, so each theme has its own pair of images.
  for (const brightness of [Brightness.light, Brightness.dark]) {
    testWidgets(
      `looks right in the ${brightness} theme, with and without a dialog`,
      async (tester) => {
        const screen = materialScreen({
          themeMode: brightness === Brightness.dark ? ThemeMode.dark : ThemeMode.light,
        });
        await tester.pumpWidget(screen.app);
        await tester.expectGolden(`material-screen-${brightness}`, import.meta.url);
        // Kept unawaited while the dialog is photographed; tapping 'Reset' completes it.
        const answer = screen.openDialog();
        await tester.pumpAndSettle();
        await tester.expectGolden(`material-dialog-${brightness}`, import.meta.url);
        // Searching only inside the dialog keeps a 'Reset' elsewhere on the page from matching.
        await tester.tap(find.descendant({ of: find.byType(AlertDialog), matching: find.text('Reset') }));
        await tester.pumpAndSettle();
        expect(await answer).toBe('reset');
        // The elevated button opens the same dialog.
        await tester.tap(find.byType(ElevatedButton));
        await tester.pumpAndSettle();
        expect(find.text('Reset settings?').count).toBe(1);
      },
      MATERIAL_SCREEN_SIZE,
    );
  }
});
