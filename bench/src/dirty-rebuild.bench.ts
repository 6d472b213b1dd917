// Rebuilding many dirty elements in one frame: the time per element should stay flat as the
// count grows (the dirty list is sorted once, not after every rebuild).
import {
  type BuildContext,
  Column,
  type Element,
  ensureDefaultFonts,
  SizedBox,
  StatelessWidget,
  View,
  type Widget,
  WidgetsBinding,
} from '@velmora/toolkit';
import { NodePlatform } from '@velmora/toolkit/node';

class Leaf extends StatelessWidget {
  constructor(readonly elements: Element[]) {
    super();
  }
  build(context: BuildContext): Widget {
    this.elements.push(context as Element);
    return new SizedBox({ width: 1, height: 1 });
  }
}

function rebuildMs(count: number): number {
  const binding = WidgetsBinding.reset({ size: { width: 100, height: 100 } });
  const platform = new NodePlatform(binding);
  try {
    const elements: Element[] = [];
    const leaves = Array.from({ length: count }, () => new Leaf(elements));
    binding.attachRootWidget(new View({ child: new Column({ children: leaves }) }));
    platform.pumpFrame();
    const samples: number[] = [];
    for (let run = 0; run < 5; run++) {
      const mounted = elements.splice(0);
      // Deepest-last order would be the sort's best case; mark them in reverse.
      for (let i = mounted.length - 1; i >= 0; i--) mounted[i].markNeedsBuild();
      const start = performance.now();
      binding.buildOwner.buildScope(binding.rootElement);
      samples.push(performance.now() - start);
    }
    samples.sort((a, b) => a - b);
    return samples[samples.length >> 1];
  } finally {
    platform.dispose();
    binding.dispose();
  }
}

export async function runDirtyRebuildBench(): Promise<void> {
  await ensureDefaultFonts();
  for (const count of [1000, 2000, 4000, 8000]) {
    const ms = rebuildMs(count);
    console.log(
      `${String(count).padStart(5)} dirty elements: ${ms.toFixed(2)} ms (${((ms * 1000) / count).toFixed(2)} µs each)`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runDirtyRebuildBench();
