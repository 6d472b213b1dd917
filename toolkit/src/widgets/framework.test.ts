import { afterEach, describe, expect, it } from 'vitest';
import { ValueKey } from '../foundation/key';
import { Offset, Size } from '../painting/geometry';
import { type BoxConstraints, ContainerBoxParentData, ContainerRenderBox, RenderBox } from '../rendering/box';
import { WidgetsBinding } from './binding';
import {
  type BuildContext,
  GlobalKey,
  InheritedWidget,
  LeafRenderObjectWidget,
  MultiChildRenderObjectWidget,
  State,
  StatefulWidget,
  StatelessWidget,
  type Widget,
} from './framework';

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
      child.layout(this.constraints.loosen(), { parentUsesSize: true });
      (child.parentData as ContainerBoxParentData).offset = new Offset(0, y);
      y += child.size.height;
    }
    this.size = this.constraints.constrain(new Size(this.constraints.maxWidth, y));
  }
}

class Stacked extends MultiChildRenderObjectWidget {
  createRenderObject(): RenderStackedColumn {
    return new RenderStackedColumn();
  }
}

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
    log.push(`update ${old.label}->${this.widget.label}`);
  }
  override didChangeDependencies(): void {
    log.push(`deps ${this.widget.label}`);
  }
  override dispose(): void {
    log.push(`dispose ${this.widget.label}`);
  }
  build(context: BuildContext): Widget {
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
    return old.factor !== this.factor;
  }
}

class Wrapper extends StatelessWidget {
  constructor(readonly child: Widget) {
    super();
  }
  build(): Widget {
    return this.child;
  }
}

function pump(binding: WidgetsBinding, widget?: Widget): void {
  if (widget) binding.attachRootWidget(widget);
  binding.pumpFrame();
}

describe('widgets framework', () => {
  afterEach(() => {
    WidgetsBinding.instance.dispose();
    log.length = 0;
  });

  it('runs the state lifecycle in order and keeps state across updates', () => {
    const binding = WidgetsBinding.reset({ size: { width: 100, height: 100 } });
    const key = new GlobalKey<CounterState>();
    pump(binding, new Stacked([new Counter('a', key)]));
    expect(log).toEqual(['init a', 'deps a']);
    key.currentState!.setState(() => key.currentState!.count++);
    pump(binding);
    expect((key.currentContext!.findRenderObject() as RenderFixed).size.width).toBe(11);
    pump(binding, new Stacked([new Counter('b', key)]));
    expect(log.slice(2)).toEqual(['update a->b']);
    expect(key.currentState!.count).toBe(1);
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
    pump(binding, new Stacked([new Counter('z', keys[2]), new Counter('x', keys[0])]));
    const after = column.children;
    expect(after).toEqual([before[2], before[0]]);
    expect(log).toContain('dispose y');
    expect(log.filter((l) => l.startsWith('init'))).toHaveLength(3);
  });

  it('reparents a global-keyed subtree without losing its state', () => {
    const binding = WidgetsBinding.reset({ size: { width: 100, height: 300 } });
    const key = new GlobalKey<CounterState>();
    pump(binding, new Stacked([new Counter('a', key), new Fixed(1)]));
    key.currentState!.count = 7;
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
    expect(counts()).toEqual([2, 1, 1, 2]);
  });
});
