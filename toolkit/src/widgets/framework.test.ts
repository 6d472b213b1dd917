/*
 * Checks the widget framework by building small trees, running frames and looking at the state
 * callbacks, render objects and errors that result. Helper widgets at the top wrap render objects
 * that count layouts or own a CanvasKit paint, and stateful ones append to the shared arrays `log`
 * and `disposed`, which the suites empty after each test. Some suites drive a `WidgetsBinding`
 * directly through `pump`; the failure and duplicate-key suites use `testWidgets`, whose tester
 * also hands over reported errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ValueKey } from '../foundation/key';
import { ck } from '../painting/canvas-kit';
import { Offset, Size } from '../painting/geometry';
import {
  type BoxConstraints,
  ContainerBoxParentData,
  ContainerRenderBox,
  RenderBox,
  RenderProxyBox,
} from '../rendering/box';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import type { WidgetTester } from '../testing/widget-tester';
import { WidgetsBinding } from './binding';
import {
  type BuildContext,
  ErrorWidget,
  GlobalKey,
  InheritedWidget,
  LeafRenderObjectWidget,
  MultiChildRenderObjectWidget,
  ParentDataWidget,
  SingleChildRenderObjectWidget,
  State,
  StatefulWidget,
  StatelessWidget,
  type Widget,
} from './framework';

/**
 * A square box of side `extent`, cut to the incoming constraints, which counts its layout passes
 * so that tests can tell a skipped layout from a repeated one.
 */
class RenderFixed extends RenderBox {
  layouts = 0;
  constructor(public extent: number) {
    super();
  }
  protected override computeDryLayout(c: BoxConstraints): Size {
    return c.constrain(new Size(this.extent, this.extent));
  }
  protected override performLayout(): void {
    this.layouts++;
    this.size = this.computeDryLayout(this.constraints);
  }
}

class Fixed extends LeafRenderObjectWidget {
  constructor(
    readonly extent: number,
    key?: ValueKey<string>,
  ) {
    super(key);
  }
  createRenderObject(): RenderFixed {
    return new RenderFixed(this.extent);
  }
  override updateRenderObject(_: BuildContext, ro: RenderFixed): void {
    // A rebuild with an equal extent must not request layout: the relayout boundary test passes a
    // new `Fixed(10)` and expects its count to stay at 1. `extent` is a plain field, so the layout
    // request has to be made here.
    if (ro.extent !== this.extent) {
      ro.extent = this.extent;
      ro.markNeedsLayout();
    }
  }
}

class RenderStackedColumn extends ContainerRenderBox<RenderBox> {
  layouts = 0;
  protected createParentData() {
    return new ContainerBoxParentData<RenderBox>();
  }
  protected override performLayout(): void {
    this.layouts++;
    let y = 0;
    for (const child of this.children) {
      // The running height reads each child's size, so `parentUsesSize` is needed: a child that
      // changes size then makes this column lay out again. Loosened constraints let a child be
      // smaller than the column.
      child.layout(this.constraints.loosen(), { parentUsesSize: true });
      (child.parentData as ContainerBoxParentData).offset = new Offset(0, y);
      y += child.size.height;
    }
    // Takes the full width offered and the summed height. Children 10 and 20 high get offsets 0
    // and 10 and give a height of 30 before constraining.
    this.size = this.constraints.constrain(new Size(this.constraints.maxWidth, y));
  }
}

class Stacked extends MultiChildRenderObjectWidget {
  createRenderObject(): RenderStackedColumn {
    return new RenderStackedColumn();
  }
}

/**
 * Lifecycle calls in the order they happen, shared by all counters. Tests compare its entries, so
 * it has to be empty when a test starts.
 */
const log: string[] = [];

class Counter extends StatefulWidget {
  constructor(
    readonly label: string,
    key?: GlobalKey<CounterState> | ValueKey<string>,
  ) {
    super(key);
  }
  createState(): CounterState {
    return new CounterState();
  }
}

class CounterState extends State<Counter> {
  count = 0;
  override initState(): void {
    log.push(`init ${this.widget.label}`);
  }
  override didUpdateWidget(old: Counter): void {
    // The state already holds the new widget when this runs, so the old label can come only from
    // the argument.
    log.push(`update ${old.label}->${this.widget.label}`);
  }
  override didChangeDependencies(): void {
    log.push(`deps ${this.widget.label}`);
  }
  override dispose(): void {
    // The label can still be read here: unmounting clears the element's widget but leaves the
    // state's own reference.
    log.push(`dispose ${this.widget.label}`);
  }
  build(context: BuildContext): Widget {
    // This lookup also registers the dependency, so a changed factor reaches the state. Without a
    // `Scale` above, the factor is 1: count 1 gives an extent of 11, while count 0 under a factor
    // of 2 gives 20.
    const scale = context.dependOnInheritedWidgetOfExactType(Scale)?.factor ?? 1;
    return new Fixed((10 + this.count) * scale);
  }
}

class Scale extends InheritedWidget {
  constructor(
    readonly factor: number,
    child: Widget,
  ) {
    super(child);
  }
  updateShouldNotify(old: Scale): boolean {
    // A new `Scale` with an equal factor notifies nobody, even though it is a different widget
    // instance.
    return old.factor !== this.factor;
  }
}

/**
 * Puts a component element above the tree under test. Component elements catch a throw from
 * mounting or updating their child and show an error widget instead, so the failure tests need one
 * at the top.
 */
class Wrapper extends StatelessWidget {
  constructor(readonly child: Widget) {
    super();
  }
  build(): Widget {
    return this.child;
  }
}

/**
 * With a widget, replaces the root and runs a frame; without one, the frame handles only work that
 * is already pending, such as a `setState`.
 */
function pump(binding: WidgetsBinding, widget?: Widget): void {
  if (widget) binding.attachRootWidget(widget);
  binding.pumpFrame();
}

describe('widgets framework', () => {
  afterEach(() => {
    WidgetsBinding.instance.dispose();
    // Emptied in place, since the states hold on to this same array, and after the binding is
    // disposed, so that entries logged during teardown go too.
    log.length = 0;
  });

  it('runs the state lifecycle in order and keeps state across updates', () => {
    const binding = WidgetsBinding.reset({ size: { width: 100, height: 100 } });
    const key = new GlobalKey<CounterState>();
    pump(binding, new Stacked([new Counter('a', key)]));
    expect(log).toEqual(['init a', 'deps a']);
    // The callback returns the old count, which is harmless: `setState` rejects only a returned
    // Promise.
    key.currentState!.setState(() => key.currentState!.count++);
    pump(binding);
    expect((key.currentContext!.findRenderObject() as RenderFixed).size.width).toBe(11);
    // Same type and same key, so the element and its state stay and only the widget is swapped;
    // the count of 1 survives.
    pump(binding, new Stacked([new Counter('b', key)]));
    expect(log.slice(2)).toEqual(['update a->b']);
    expect(key.currentState!.count).toBe(1);
    // The root type changes from `Stacked` to `Wrapper`, so the old tree is deactivated and then
    // unmounted when the frame ends. Unmounting also unregisters the key, hence the null state
    // below.
    pump(binding, new Wrapper(new Fixed(5)));
    expect(log.at(-1)).toBe('dispose b');
    expect(key.currentState).toBeNull();
  });

  it('rebuilds dependents only when the inherited widget asks to notify', () => {
    const binding = WidgetsBinding.reset({ size: { width: 100, height: 100 } });
    const key = new GlobalKey<CounterState>();
    pump(binding, new Scale(1, new Stacked([new Counter('a', key)])));
    const ro = () => key.currentContext!.findRenderObject() as RenderFixed;
    expect(ro().size.width).toBe(10);
    pump(binding, new Scale(2, new Stacked([new Counter('a', key)])));
    expect(ro().size.width).toBe(20);
    // The width would reach 20 through the new `Counter` widget alone, so the log is what proves
    // the notification: one entry from the first build and one from the change of factor.
    expect(log.filter((l) => l.startsWith('deps'))).toHaveLength(2);
    pump(binding, new Scale(2, new Stacked([new Counter('a', key)])));
    expect(log.filter((l) => l.startsWith('deps'))).toHaveLength(2);
  });

  it('moves keyed children with their state and render objects', () => {
    const binding = WidgetsBinding.reset({ size: { width: 100, height: 300 } });
    const keys = ['x', 'y', 'z'].map((k) => new ValueKey(k));
    pump(
      binding,
      new Stacked([new Counter('x', keys[0]), new Counter('y', keys[1]), new Counter('z', keys[2])]),
    );
    const column = binding.renderView.child as RenderStackedColumn;
    const before = column.children;
    // Neither end of the lists matches, so all three old children go into the key lookup. `z` and
    // `x` are taken from it and moved, and `y` is left over and deactivated.
    pump(binding, new Stacked([new Counter('z', keys[2]), new Counter('x', keys[0])]));
    const after = column.children;
    expect(after).toEqual([before[2], before[0]]);
    expect(log).toContain('dispose y');
    // Three first mounts give three entries; recreating a moved child would add another.
    expect(log.filter((l) => l.startsWith('init'))).toHaveLength(3);
  });

  it('reparents a global-keyed subtree without losing its state', () => {
    const binding = WidgetsBinding.reset({ size: { width: 100, height: 300 } });
    const key = new GlobalKey<CounterState>();
    pump(binding, new Stacked([new Counter('a', key), new Fixed(1)]));
    // Set without `setState`, so nothing is scheduled and the 7 can survive only if the state
    // object itself does.
    key.currentState!.count = 7;
    // While the inner `Stacked` mounts, the counter's element is still active under the outer one.
    // The global key finds it there, the outer element forgets it, and it is revived in its new
    // place within the same frame.
    pump(binding, new Stacked([new Fixed(1), new Stacked([new Counter('a', key)])]));
    expect(key.currentState!.count).toBe(7);
    expect(log.filter((l) => l.startsWith('init'))).toHaveLength(1);
    expect(log.some((l) => l.startsWith('dispose'))).toBe(false);
  });

  it('lays out only the subtree under a relayout boundary', () => {
    const binding = WidgetsBinding.reset({ size: { width: 100, height: 300 } });
    pump(binding, new Stacked([new Stacked([new Fixed(10)]), new Fixed(20, new ValueKey('leaf'))]));
    const outer = binding.renderView.child as RenderStackedColumn;
    const [inner, leaf] = outer.children as [RenderStackedColumn, RenderFixed];
    const innerLeaf = inner.firstChild as RenderFixed;
    const counts = () => [outer.layouts, inner.layouts, innerLeaf.layouts, leaf.layouts];
    expect(counts()).toEqual([1, 1, 1, 1]);
    // The leaf sits under a parent that uses its size, so its parent relayouts too.
    pump(binding, new Stacked([new Stacked([new Fixed(10)]), new Fixed(25, new ValueKey('leaf'))]));
    // The inner column gets the same constraints and has nothing marked for layout, because its
    // `Fixed(10)` kept its extent. It is skipped while the outer column and the changed leaf each
    // run once more.
    expect(counts()).toEqual([2, 1, 1, 2]);
  });
});

/** Holds a CanvasKit Paint for its whole life, so the tester's leak check sees it if it is never disposed. */
class RenderPaintHolder extends RenderFixed {
  private paintObject: InstanceType<ReturnType<typeof ck>['Paint']> | null = new (ck().Paint)();
  override dispose(): void {
    // CanvasKit objects live outside the garbage-collected heap and must be deleted by hand.
    // Clearing the field afterwards keeps a repeated dispose from deleting the paint twice.
    this.paintObject?.delete();
    this.paintObject = null;
    super.dispose();
  }
}

class Holder extends Fixed {
  override createRenderObject(): RenderPaintHolder {
    return new RenderPaintHolder(this.extent);
  }
}

/**
 * Owns a paint and takes a child, so a failing tree can have something to release above the point
 * of failure as well as beside it.
 */
class HolderBox extends SingleChildRenderObjectWidget {
  createRenderObject(): RenderPaintHolderBox {
    return new RenderPaintHolderBox();
  }
}

class RenderPaintHolderBox extends RenderProxyBox {
  private paintObject: InstanceType<ReturnType<typeof ck>['Paint']> | null = new (ck().Paint)();
  override dispose(): void {
    this.paintObject?.delete();
    this.paintObject = null;
    super.dispose();
  }
}

/**
 * Throws after the element has become active but before it has a render object, so cleanup has to
 * cope with an element that has none.
 */
class Broken extends LeafRenderObjectWidget {
  createRenderObject(): RenderFixed {
    throw new Error('no render object today');
  }
}

/**
 * Throws once the child's render object has already been inserted into its parent, so cleanup must
 * take it out again. An error box placed below this widget hits the same throw, which moves the
 * failure further up.
 */
class StrictParentData extends ParentDataWidget {
  applyParentData(): void {
    throw new Error('wrong parent data');
  }
}

/**
 * Gets one entry per disposed `TrackedState`, so comparing it with a one-element list shows that
 * dispose ran exactly once.
 */
const disposed: string[] = [];

class Tracked extends StatefulWidget {
  constructor(key?: GlobalKey) {
    super(key);
  }
  createState(): TrackedState {
    return new TrackedState();
  }
}

class TrackedState extends State<Tracked> {
  override dispose(): void {
    disposed.push('tracked');
  }
  build(): Widget {
    // The `Holder` gives each tracked state a paint below it, so dropping the state without its
    // subtree would leave a paint undeleted.
    return new Holder(5);
  }
}

/** The mount error is reported; under a failing parent-data widget the error box fails again. */
function expectMountError(tester: WidgetTester): void {
  const errors = tester.takeExceptions().map((e) => String(e.error));
  expect(errors.length).toBeGreaterThan(0);
  // The number of errors varies with the tree, but each must be one of the two thrown on purpose.
  // Errors raised while discarding a failed subtree are reported too, and would fail this check.
  for (const error of errors) expect(error).toMatch(/no render object today|wrong parent data/);
}

describe('a subtree whose mount throws', () => {
  afterEach(() => {
    disposed.length = 0;
  });

  // Each row puts `Tracked` before the part that throws, so a live state and its registered key
  // already exist when the failure comes.
  const failing: [string, (key: GlobalKey) => Widget][] = [
    [
      'a child render object cannot be made',
      (key) => new Stacked([new Tracked(key), new Holder(3), new Broken()]),
    ],
    [
      'a parent-data check throws',
      (key) => new Stacked([new Tracked(key), new StrictParentData(new Holder(4))]),
    ],
    [
      'a deep descendant fails',
      (key) => new HolderBox(new Stacked([new Tracked(key), new HolderBox(new HolderBox(new Broken()))])),
    ],
  ];

  describe.each(failing)('when %s', (_name, tree) => {
    testWidgets('is unmounted and replaced by an error widget on first mount', async (tester) => {
      const key = new GlobalKey();
      await tester.pumpWidget(new Wrapper(tree(key)));
      expectMountError(tester);
      // `ErrorWidget` creates its element around an inner `ErrorBoxWidget`, so the element tree
      // holds that type and a search for `ErrorWidget` finds nothing.
      expect(find.byType(ErrorWidget).count).toBe(0);
      expect(tester.binding.rootElement!.toStringDeep()).toMatch(/ErrorBoxWidget/);
      expect(find.byType(Holder).count).toBe(0);
      expect(disposed).toEqual(['tracked']);
      expect(key.currentContext).toBeNull();
      // The same key can be used again: nothing stale is left registered.
      await tester.pumpWidget(new Wrapper(new Stacked([new Tracked(key)])));
      expect(key.currentContext?.mounted).toBe(true);
    });

    testWidgets('drops both the old subtree and the partial new one when an update fails', async (tester) => {
      const key = new GlobalKey();
      // The first two rows have a different root type and replace this tree; the third also starts
      // with a `HolderBox`, so it updates the old elements in place and fails partway through.
      await tester.pumpWidget(new Wrapper(new HolderBox(new Stacked([new Holder(1), new Tracked(key)]))));
      await tester.pumpWidget(new Wrapper(tree(key)));
      expectMountError(tester);
      expect(find.byType(Holder).count).toBe(0);
      expect(find.byType(Tracked).count).toBe(0);
      const view = tester.binding.renderView.child;
      // In the third row the old box is reused before the failure, so this checks that its render
      // object was detached from the view rather than left half updated.
      expect(view?.constructor.name).not.toBe('RenderPaintHolderBox');
      // The wrapper stays active through the failure, so a later good widget simply replaces the
      // error box.
      await tester.pumpWidget(new Wrapper(new Holder(2)));
      expect(find.byType(Holder).count).toBe(1);
    });
  });
});

describe('state lifecycle edges', () => {
  afterEach(() => {
    WidgetsBinding.instance.dispose();
    log.length = 0;
  });

  class Moving extends Counter {
    override createState(): CounterState {
      return new MovingState();
    }
  }
  class MovingState extends CounterState {
    override deactivate(): void {
      log.push(`deactivate ${this.widget.label}`);
    }
    override activate(): void {
      log.push(`activate ${this.widget.label}`);
    }
  }

  // A move between parents deactivates the state and activates it again, with no init or dispose
  // in between.
  const moved = ['deactivate m', 'activate m'];
  it.each([
    ['into a new parent', (m: Widget) => new Stacked([new Fixed(1), new Stacked([m])]), moved],
    ['under a new inherited widget', (m: Widget) => new Stacked([new Scale(3, m)]), moved],
    // Keyed reconciliation within one parent moves it without taking it out.
    ['to a later sibling slot', (m: Widget) => new Stacked([new Fixed(1), new Fixed(2), m]), []],
  ])('keeps a global-keyed state moved %s in one frame', (_name, place, expected) => {
    const binding = WidgetsBinding.reset({ size: { width: 100, height: 300 } });
    const key = new GlobalKey<CounterState>();
    pump(binding, new Stacked([new Moving('m', key), new Fixed(1)]));
    // Drops the entries of the first mount, so that the comparison below covers only the move.
    log.length = 0;
    pump(binding, place(new Moving('m', key)));
    // Update and dependency entries are filtered out, because they differ between the rows: moving
    // below a `Scale`, for instance, adds a dependency call.
    expect(log.filter((l) => /^(deactivate|activate|init|dispose)/.test(l))).toEqual(expected);
    expect(key.currentContext?.mounted).toBe(true);
  });

  it('calls didChangeDependencies once per inherited change, also when the parent rebuilds it too', () => {
    const binding = WidgetsBinding.reset({ size: { width: 100, height: 100 } });
    const deps = () => log.filter((l) => l.startsWith('deps')).length;
    // Same child instance: only the dependency notification reaches the state.
    const child = new Stacked([new Counter('a')]);
    pump(binding, new Scale(1, child));
    pump(binding, new Scale(2, child));
    // One call from the first build and one from the change of 1 to 2. The identical child
    // instance stops the update at `Scale`, so the second call comes through the dirty list.
    expect(deps()).toBe(2);
    // New widgets too: the state is updated and notified in the same frame.
    pump(binding, new Scale(3, new Stacked([new Counter('a')])));
    // The notification is only marked as pending, and the parent's update then rebuilds the state
    // and uses it up. The later turn in the dirty list finds the element clean, so no second call
    // follows.
    expect(deps()).toBe(3);
    pump(binding, new Scale(3, new Stacked([new Counter('a')])));
    expect(deps()).toBe(3);
  });

  it('throws a clear error on setState after dispose', () => {
    const binding = WidgetsBinding.reset({ size: { width: 100, height: 100 } });
    const key = new GlobalKey<CounterState>();
    pump(binding, new Counter('a', key));
    // Kept in a variable because the key gives null once the element is unmounted.
    const state = key.currentState!;
    pump(binding, new Fixed(1));
    expect(state.mounted).toBe(false);
    // The lifecycle check comes before the callback is run, so the count does not change.
    expect(() => state.setState(() => state.count++)).toThrow(
      /setState\(\) called after dispose\(\) on CounterState/,
    );
  });
});

describe('global keys', () => {
  afterEach(() => {
    disposed.length = 0;
  });

  const twice: [string, (key: GlobalKey) => Widget][] = [
    ['siblings', (key) => new Stacked([new Tracked(key), new Tracked(key)])],
    ['cousins', (key) => new Stacked([new Stacked([new Tracked(key)]), new HolderBox(new Tracked(key))])],
  ];

  describe.each(twice)('used twice by %s', (_name, tree) => {
    testWidgets('is reported on first mount, and nothing is left behind', async (tester) => {
      const key = new GlobalKey('twice');
      await tester.pumpWidget(new Wrapper(tree(key)));
      // The first `Tracked` claims the key for this build pass; the second finds it active and
      // already claimed, and throws. The pattern leaves the identity part open and checks the
      // debug label.
      expect(String(tester.takeException())).toMatch(/Duplicate GlobalKey \[GlobalKey#\w+ twice\]/);
      // The error box replaces everything under the wrapper, so the first, valid use goes as well.
      expect(find.byType(Tracked).count).toBe(0);
    });

    testWidgets('is reported when an update adds the second use', async (tester) => {
      const key = new GlobalKey('twice');
      await tester.pumpWidget(new Wrapper(new Stacked([new Stacked([new Tracked(key)])])));
      // The key is already registered from the previous frame, which alone is no error. The first
      // use in the new tree moves or updates the existing element and claims the key, and only the
      // second use throws.
      await tester.pumpWidget(new Wrapper(tree(key)));
      expect(String(tester.takeException())).toMatch(/Duplicate GlobalKey/);
      expect(find.byType(Tracked).count).toBe(0);
    });
  });
});
