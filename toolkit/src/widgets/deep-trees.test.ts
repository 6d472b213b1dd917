// Trees far deeper than the call stack allows for recursion through every element and box: a
// deep HTML document becomes chains like these, a dozen widgets and boxes per level.
import { describe, expect } from 'vitest';
import { ValueKey } from '../foundation/key';
import { Alignment } from '../painting/alignment';
import { BoxDecoration } from '../painting/box-decoration';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { find } from '../testing/finder';
import { decodePng } from '../testing/golden-comparison';
import { testWidgets } from '../testing/test-widgets';
import { Align } from './align';
import { ColoredBox } from './colored-box';
import { DecoratedBox } from './decorated-box';
import { Column } from './flex';
import { State, StatefulWidget, type Widget } from './framework';
import { Opacity } from './opacity';
import { Padding } from './padding';
import { SizedBox } from './sized-box';

/**
 * Shared by every Level state in this file. A test that reads it must empty it first, as earlier
 * tests leave their lines behind.
 */
const log: string[] = [];

/** One level of a chain: a state of its own around padding, an opacity and a decoration. */
class Level extends StatefulWidget {
  constructor(
    readonly index: number,
    readonly pad: number,
    readonly child: Widget,
    readonly opacity = 1,
  ) {
    super();
  }
  createState(): LevelState {
    return new LevelState();
  }
}

/**
 * Records its birth and its end in the log, which is how the tests tell a state that was kept from
 * one that was made anew. It reads its values from the current widget in build, so new padding
 * takes effect without a new state.
 */
class LevelState extends State<Level> {
  override initState(): void {
    log.push(`init ${this.widget.index}`);
  }
  override dispose(): void {
    log.push(`dispose ${this.widget.index}`);
  }
  build(): Widget {
    const { pad, child, opacity } = this.widget;
    // Each level moves its child right and down by pad and is itself larger by twice pad, which
    // gives the sums the tests expect.
    return new Padding({
      padding: EdgeInsets.all(pad),
      child: new Opacity({
        opacity,
        child: new DecoratedBox({ decoration: new BoxDecoration({ color: white }), child }),
      }),
    });
  }
}

/** Fails while mounting, before it builds anything. */
class Throws extends StatefulWidget {
  createState(): State {
    return new ThrowsState();
  }
}

class ThrowsState extends State {
  override initState(): void {
    throw new Error('cannot mount this level');
  }
  build(): Widget {
    return new SizedBox();
  }
}

/**
 * Declared below the classes that use it, which works because their build methods run only after
 * the whole module has been evaluated.
 */
const white = new Color(0xffffffff);
const red = new Color(0xffff0000);

function leaf(extent: number, key = 'leaf'): Widget {
  return new ColoredBox({
    key: new ValueKey(key),
    color: red,
    child: new SizedBox({ width: extent, height: extent }),
  });
}

/** `depth` levels around `inner`; `at(i)` may put something else in place of level i. */
function chain(
  depth: number,
  pad: number,
  inner: Widget,
  at: (i: number, child: Widget) => Widget | null = () => null,
) {
  let widget = inner;
  // Works from the innermost level outwards in a loop, so level 0 ends up outermost and building
  // the chain needs no deep call stack either.
  for (let i = depth - 1; i >= 0; i--) {
    // A replacement from at that ignores its child cuts off everything further in. The middle
    // level alone is half transparent: for a depth of 5000 that is level 2500.
    widget = at(i, widget) ?? new Level(i, pad, widget, i === depth >> 1 ? 0.5 : 1);
  }
  return widget;
}

/**
 * Lets the chain take its own size at the top left corner, so positions can be read as sums of
 * padding.
 */
const topLeft = (child: Widget) => new Align({ alignment: Alignment.topLeft, child });

describe('trees deeper than the stack', () => {
  const depth = 5000;

  testWidgets(
    `${depth.toLocaleString('en')} levels mount, lay out, paint, update and unmount`,
    async (tester) => {
      log.length = 0;
      await tester.pumpWidget(topLeft(chain(depth, 0.05, leaf(10))));
      expect(tester.takeExceptions()).toEqual([]);
      // States are created parents first, as when mounting recursed.
      expect(log.length).toBe(depth);
      expect(log.slice(0, 3)).toEqual(['init 0', 'init 1', 'init 2']);
      expect(log.at(-1)).toBe(`init ${depth - 1}`);
      const leafFinder = find.byKey(new ValueKey('leaf'));
      // 5000 levels of 0.05 put the leaf at 250. The outermost level has that padding on both
      // sides of the 10 wide leaf: 10 + 500 = 510.
      expect(tester.getTopLeft(leafFinder).dx).toBeCloseTo(depth * 0.05, 6);
      expect(tester.getSize(find.byType(Level).first).width).toBeCloseTo(10 + depth * 0.1, 6);

      // Drawn through every level: the leaf half transparent over white, at its place.
      const image = decodePng(await tester.toPng());
      // Takes red, green and blue of one pixel and leaves out the fourth byte, alpha.
      const pixel = (x: number, y: number) =>
        Array.from(image.pixels.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
      // The leaf covers 250 to 260, so 255 lies inside it. Red at half opacity over white keeps
      // red at 255 and brings green and blue to about 127.
      expect(pixel(255, 255)).toEqual([255, 127, 127].map((v, i) => expect.closeTo(v, i === 0 ? 0 : 2)));
      // Still left of the leaf, where only the white decorations of the levels are seen.
      expect(pixel(245, 245)).toEqual([255, 255, 255]);

      // The same widgets with new values: every state is kept and the layout follows.
      await tester.pumpWidget(topLeft(chain(depth, 0.1, leaf(10))));
      expect(tester.takeExceptions()).toEqual([]);
      // The log has not grown: no state was created or disposed by the second pump.
      expect(log.length).toBe(depth);
      expect(tester.getTopLeft(leafFinder).dx).toBeCloseTo(depth * 0.1, 6);

      await tester.pumpWidget(new SizedBox({ width: 1, height: 1 }));
      expect(tester.takeExceptions()).toEqual([]);
      expect(log.filter((line) => line.startsWith('dispose')).length).toBe(depth);
    },
  );

  testWidgets('deep siblings keep their order', async (tester) => {
    await tester.pumpWidget(
      topLeft(
        new Column({
          children: [10, 20, 30].map((extent) => chain(2000, 0, leaf(extent, `leaf ${extent}`))),
        }),
      ),
    );
    expect(tester.takeExceptions()).toEqual([]);
    const tops = [10, 20, 30].map(
      (extent) => tester.getTopLeft(find.byKey(new ValueKey(`leaf ${extent}`))).dy,
    );
    // Without padding each chain is as tall as its leaf, so the tops are the running sums of the
    // heights before: 0, then 10, then 10 + 20.
    expect(tops).toEqual([0, 10, 30]);
  });

  testWidgets('a mount that throws deep down is reported there, and the rest stands', async (tester) => {
    log.length = 0;
    // Level 3000 of the first chain becomes Throws, which drops its child. Levels 0 to 2999 stand
    // above it; the levels and the leaf below it never enter the tree.
    const failing = 3000;
    await tester.pumpWidget(
      topLeft(
        new Column({
          children: [
            chain(4000, 0, leaf(10, 'failing leaf'), (i) => (i === failing ? new Throws() : null)),
            chain(4000, 0, leaf(10)),
          ],
        }),
      ),
    );
    const exceptions = tester.takeExceptions();
    // Exactly one error: the levels above the failing one do not report it again.
    expect(exceptions.map((e) => (e.error as Error).message)).toEqual(['cannot mount this level']);
    expect(find.byKey(new ValueKey('failing leaf')).count).toBe(0);
    expect(find.byKey(new ValueKey('leaf')).count).toBe(1);
    // 3000 levels from the broken chain and all 4000 of its sibling make 7000.
    expect(find.byType(Level).count).toBe(failing + 4000);
    // One init line for each of those levels and no dispose line, so the ancestors of the failure
    // were not torn down.
    expect(log.length).toBe(failing + 4000);
  });
});
