/*
 * Tests how window metrics become `MediaQueryData` and how widgets that read them get rebuilt. The
 * first group checks the data class alone: defaults, copies and equality by value. The second
 * mounts small widgets that count their own builds, changes the window or the inherited widget
 * above them, pumps a frame and compares the counts. The counts are what tell a needed rebuild
 * from a wasted one, since the text on screen would look the same.
 */
import { describe, expect, it } from 'vitest';
import { Brightness, TextDirection } from '../painting/basic-types';
import { EdgeInsets } from '../painting/edge-insets';
import { Size } from '../painting/geometry';
import { TextScaler } from '../painting/text-scaler';
import { find } from '../testing/finder';
import { TestColumn, TestLabel } from '../testing/fixtures/test-boxes';
import { testWidgets } from '../testing/test-widgets';
import { PlatformWindow } from './binding';
import { Builder } from './builder';
import { Directionality } from './directionality';
import { type BuildContext, StatelessWidget, type Widget } from './framework';
import { MediaQuery, MediaQueryData } from './media-query';

describe('MediaQueryData', () => {
  it('reads the window, with an open height as infinite', () => {
    const data = MediaQueryData.fromWindow(
      new PlatformWindow({
        size: { width: 320, height: null },
        devicePixelRatio: 3,
        textScaleFactor: 1.5,
        platformBrightness: Brightness.dark,
      }),
    );
    expect(data.size).toEqual(new Size(320, Infinity));
    expect(data.devicePixelRatio).toBe(3);
    // A linear scaler multiplies, so 10 * 1.5 = 15.
    expect(data.textScaler.scale(10)).toBe(15);
    expect(data.platformBrightness).toBe(Brightness.dark);
  });

  it('copies with changes and compares by value', () => {
    const data = new MediaQueryData({ size: new Size(10, 20), padding: EdgeInsets.all(4) });
    const copy = data.copyWith({ textScaler: TextScaler.linear(2) });
    // `toBe` checks identity: a field that is not overridden is handed over as the same object.
    expect(copy.size).toBe(data.size);
    expect(copy.textScaleFactor).toBe(2);
    expect(copy.equals(data)).toBe(false);
    // Setting the scaler back to the default makes all fields match again, although this is a
    // different object from `data`.
    expect(copy.copyWith({ textScaler: TextScaler.noScaling }).equals(data)).toBe(true);
    // The arguments run left, top, right, bottom, so the top alone drops from 4 to 0.
    expect(data.removePadding({ top: true }).padding).toEqual(new EdgeInsets(4, 0, 4, 4));
  });
});

/**
 * Module-level because the widget instances are replaced between pumps; a test that reads these
 * counters has to reset them first.
 */
let sizeBuilds = 0;
let brightnessBuilds = 0;

class SizeReader extends StatelessWidget {
  build(context: BuildContext): Widget {
    sizeBuilds++;
    const size = MediaQuery.sizeOf(context);
    return new TestLabel(`size ${size.width}x${size.height}`);
  }
}

class BrightnessReader extends StatelessWidget {
  build(context: BuildContext): Widget {
    brightnessBuilds++;
    return new TestLabel(`brightness ${MediaQuery.platformBrightnessOf(context)}`);
  }
}

describe('MediaQuery', () => {
  testWidgets(
    'rebuilds dependents when the window changes, each only for the aspect it reads',
    async (tester) => {
      sizeBuilds = 0;
      brightnessBuilds = 0;
      await tester.pumpWidget(new TestColumn([new SizeReader(), new BrightnessReader()]));
      expect(find.text('size 200x100').count).toBe(1);
      // The width goes from 200 to 150 and the brightness stays, so just the size reader builds
      // again: 2 and 1.
      tester.binding.window.update({ size: { width: 150, height: 100 } });
      await tester.pump();
      expect(find.text('size 150x100').count).toBe(1);
      expect([sizeBuilds, brightnessBuilds]).toEqual([2, 1]);
      tester.binding.window.update({ platformBrightness: Brightness.dark });
      await tester.pump();
      expect(find.text('brightness dark').count).toBe(1);
      expect([sizeBuilds, brightnessBuilds]).toEqual([2, 2]);
      // Neither widget reads the text scale, so both counts stay at 2 although the data as a whole
      // has changed.
      tester.binding.window.update({ textScaleFactor: 2 });
      await tester.pump();
      expect([sizeBuilds, brightnessBuilds]).toEqual([2, 2]);
    },
    { width: 200, height: 100 },
  );

  testWidgets('of() rebuilds on any change; an override below the window wins', async (tester) => {
    let builds = 0;
    // One instance is used in both pumps below, first directly under the harness and then under
    // the override.
    const reader = new Builder({
      builder: (context) => {
        builds++;
        return new TestLabel(`scale ${MediaQuery.of(context).textScaler.textScaleFactor}`);
      },
    });
    await tester.pumpWidget(reader);
    tester.binding.window.update({ platformBrightness: Brightness.dark });
    await tester.pump();
    // One build for mounting and one for the brightness, which the builder never reads: `of`
    // depends on the whole data.
    expect(builds).toBe(2);
    await tester.pumpWidget(
      new Builder({
        builder: (context) =>
          new MediaQuery({
            data: MediaQuery.of(context).copyWith({ textScaler: TextScaler.linear(3) }),
            child: reader,
          }),
      }),
    );
    expect(find.text('scale 3').count).toBe(1);
  });

  testWidgets('of() and Directionality.of() explain a missing ancestor', async (tester) => {
    const seen: string[] = [];
    // Attached straight to the binding, because `pumpWidget` would supply the ancestors whose
    // absence is tested here.
    tester.binding.attachRootWidget(
      new Builder({
        builder: (context) => {
          for (const read of [() => MediaQuery.of(context), () => Directionality.of(context)]) {
            // Caught inside the loop so that the first error does not keep the second read from
            // running; `seen` then holds two messages followed by the "maybe" line.
            try {
              read();
            } catch (e) {
              seen.push((e as Error).message);
            }
          }
          seen.push(`maybe ${MediaQuery.maybeOf(context)} ${Directionality.maybeOf(context)}`);
          return new TestLabel('bare');
        },
      }),
    );
    await tester.pump();
    expect(seen[0]).toMatch(/No MediaQuery widget found above Builder/);
    expect(seen[1]).toMatch(/No Directionality widget found above Builder/);
    expect(seen[2]).toBe('maybe null null');
  });

  testWidgets('Directionality notifies dependents only when the direction changes', async (tester) => {
    let builds = 0;
    const reader = new Builder({
      builder: (context) => {
        builds++;
        return new TestLabel(Directionality.of(context));
      },
    });
    // The wrappers are new on each call but `reader` stays the same instance, so a second build of
    // it has to come from a notification and not from its parent.
    const wrap = (d: TextDirection) =>
      new Builder({ builder: () => new Directionality({ textDirection: d, child: reader }) });
    await tester.pumpWidget(wrap(TextDirection.rtl));
    await tester.pumpWidget(wrap(TextDirection.rtl));
    // The second pump brings a new `Directionality` with an equal direction, which must not count
    // as a change.
    expect(builds).toBe(1);
    await tester.pumpWidget(wrap(TextDirection.ltr));
    expect(find.text('ltr').count).toBe(1);
    expect(builds).toBe(2);
  });
});
