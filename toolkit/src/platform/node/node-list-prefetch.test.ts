/*
 * Checks how NodePlatform builds list items ahead of the visible ones when a frame has time left.
 * A helper opens a list whose item builder logs each index, and the tests pump frames and compare
 * that log with the expected indices. The prefetch setting sits in a static field of
 * RenderSliverList, shared by every list in the process, so each test has to close what it opened.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ValueKey } from '../../foundation/key';
import { loadCanvasKit } from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { RenderSliverList } from '../../rendering/sliver-list';
import { WidgetsBinding } from '../../widgets/binding';
import { ColoredBox } from '../../widgets/colored-box';
import { ListView } from '../../widgets/list-view';
import { ScrollController } from '../../widgets/scroll-controller';
import { SizedBox } from '../../widgets/sized-box';
import { View } from '../../widgets/view';
import { type NodeListPrefetch, NodePlatform } from './node-platform';

const ITEM = 50;

/** A 100 px high window over a list of 50 px items; `built` collects each index as it is built. */
function open(listPrefetch: boolean | NodeListPrefetch, onBuild: (index: number) => void = () => {}) {
  const controller = new ScrollController();
  const binding = WidgetsBinding.reset({ size: { width: 100, height: 100 }, devicePixelRatio: 1 });
  const platform = new NodePlatform(binding, { background: new Color(0xffffffff), listPrefetch });
  const built: number[] = [];
  // With no cache extent, the 100 px window alone needs items 0 and 1; a higher index in the log
  // was built ahead. 200 items make 10,000 px, so no test reaches the end of the list.
  binding.attachRootWidget(
    new View({
      child: ListView.builder({
        controller,
        cacheExtent: 0,
        itemCount: 200,
        itemBuilder: (_, index) => {
          built.push(index);
          onBuild(index);
          return new SizedBox({
            key: new ValueKey(index),
            height: ITEM,
            child: new ColoredBox({ color: new Color(index % 2 ? 0xff000000 : 0xffcccccc) }),
          });
        },
      }),
    }),
  );
  return {
    platform,
    controller,
    built,
    close() {
      binding.dispose();
      platform.dispose();
      controller.dispose();
    },
  };
}

describe('NodePlatform list prefetch', () => {
  beforeAll(async () => {
    await loadCanvasKit();
  });
  // A platform left open would pass its prefetch setting on to the next test.
  afterEach(() => {
    expect(RenderSliverList.prefetch).toBeNull();
  });

  it('builds a screen past the visible items in a frame with time to spare', () => {
    const off = open(false);
    try {
      off.platform.pumpFrame();
      expect(off.built).toEqual([0, 1]);
    } finally {
      off.close();
    }
    // The budget is too large to matter, so the extent alone decides where building stops.
    const on = open({ extent: 200, budgetMs: 1e6 });
    try {
      on.platform.pumpFrame();
      // The window's 100 px, then 200 px more.
      expect(on.built).toEqual([0, 1, 2, 3, 4, 5]);
      // A scroll into what was built ahead builds nothing for what it shows, only further on.
      on.built.length = 0;
      // The window now covers 150 to 250 px, items 3 and 4, which exist already. Another 200 px
      // reaches 450, where item 8 ends, so 6, 7 and 8 are new.
      on.controller.jumpTo(150);
      on.platform.pumpFrame();
      expect(on.built).toEqual([6, 7, 8]);
    } finally {
      on.close();
    }
  });

  it('stops building ahead once the frame is past its budget, and goes on in the next frame', () => {
    let now = 0;
    const clock = performance.now;
    // Each build takes 1 ms of the frame.
    performance.now = () => now;
    // An extent of 500 px has room for ten more items, so here the budget is what stops the
    // building.
    const list = open({ budgetMs: 2.5, extent: 500 }, () => {
      now += 1;
    });
    try {
      list.platform.pumpFrame();
      // Two visible items cost the first 2 ms; one more fits under 2.5 ms.
      expect(list.built).toEqual([0, 1, 2]);
      // Nothing has scrolled or changed, yet this frame continues: it starts at 3 ms, and items 3,
      // 4 and 5 bring the clock to 6, past 5.5.
      list.platform.pumpFrame();
      expect(list.built).toEqual([0, 1, 2, 3, 4, 5]);
    } finally {
      performance.now = clock;
      list.close();
    }
  });

  it('leaves the lists of other platforms alone once disposed', () => {
    const list = open(true);
    // The setting is in place from construction, before any frame.
    expect(RenderSliverList.prefetch).not.toBeNull();
    list.close();
    expect(RenderSliverList.prefetch).toBeNull();
  });
});
