import { describe, expect } from 'vitest';
import { testWidgets } from '../testing/test-widgets';
import { Column } from './flex';
import type { Element } from './framework';
import { type BuildContext, StatelessWidget, type Widget } from './framework';
import { SizedBox } from './sized-box';

/** Logs its name on every build and runs a hook once, during its next build. */
class Probe extends StatelessWidget {
  constructor(
    readonly name: string,
    readonly log: string[],
    readonly elements: Map<string, Element>,
    readonly hooks: Map<string, () => void>,
    readonly child: Widget = new SizedBox({ width: 1, height: 1 }),
  ) {
    super();
  }
  build(context: BuildContext): Widget {
    this.log.push(this.name);
    this.elements.set(this.name, context as Element);
    const hook = this.hooks.get(this.name);
    this.hooks.delete(this.name);
    hook?.();
    return this.child;
  }
}

describe('BuildOwner', () => {
  testWidgets(
    'rebuilds dirty elements shallowest first, including ones dirtied above the cursor',
    async (tester) => {
      const log: string[] = [];
      const elements = new Map<string, Element>();
      const hooks = new Map<string, () => void>();
      const probe = (name: string, child?: Widget) => new Probe(name, log, elements, hooks, child);
      // top > (a > a1 > a2, b > b1 > b2)
      await tester.pumpWidget(
        probe(
          'top',
          new Column({
            children: [probe('a', probe('a1', probe('a2'))), probe('b', probe('b1', probe('b2')))],
          }),
        ),
      );
      log.length = 0;
      for (const name of ['b2', 'a2', 'a1']) elements.get(name)!.markNeedsBuild();
      // While a1 rebuilds, b (shallower than a2 and b2, still waiting) becomes dirty.
      hooks.set('a1', () => elements.get('b')!.markNeedsBuild());
      await tester.pump();
      // Children given the same widget are not rebuilt by their parent: each dirty one is built
      // once, and b, dirtied mid-pass, goes before the deeper ones still waiting.
      expect(log).toEqual(['a1', 'b', 'b2', 'a2']);
    },
  );

  testWidgets('rebuilds thousands of dirty elements, each once', async (tester) => {
    const log: string[] = [];
    const elements = new Map<string, Element>();
    const hooks = new Map<string, () => void>();
    const names = Array.from({ length: 3000 }, (_, i) => `p${i}`);
    await tester.pumpWidget(new Column({ children: names.map((n) => new Probe(n, log, elements, hooks)) }));
    log.length = 0;
    for (const name of [...names].reverse()) elements.get(name)!.markNeedsBuild();
    await tester.pump();
    expect(log.length).toBe(names.length);
    expect(new Set(log).size).toBe(names.length);
  });
});
