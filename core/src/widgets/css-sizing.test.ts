/*
 * Checks CSS sizes at three levels: printing and equality of the values, the constraint arithmetic
 * of a bare render object, and complete layouts in a widget tree. The constraint table runs
 * without a child, so the aspect-ratio guess plays no part in it. The layout cases add children
 * that keep a ratio, have none, or cannot be measured in advance, and so reach each outcome of the
 * guess.
 */
import {
  Align,
  Alignment,
  AspectRatio,
  Axis,
  BoxConstraints,
  ConstrainedBox,
  LayoutBuilder,
  Level,
  Logger,
  type LogRecord,
  Row,
  SizedBox,
  type Widget,
} from '@velmora/toolkit';
import { find } from '@velmora/toolkit/testing';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { describe, expect, it } from 'vitest';
import { CssSizing, RenderCssSizing } from './css-sizing';
import { CssSizingHint } from './css-sizing-hint';
import { CssSizingValue } from './css-sizing-value';

const px = CssSizingValue.value;
const pc = CssSizingValue.percentage;
/**
 * `loose` and `tight` differ only in width; in both, the height runs from 0 to `h`.
 */
const loose = (w: number, h = 600) => new BoxConstraints(0, w, 0, h);
const tight = (w: number, h = 600) => new BoxConstraints(w, w, 0, h);

/**
 * Read off the constructor because the interface behind it is not exported.
 */
type Fields = ConstructorParameters<typeof RenderCssSizing>[0];

describe('CssSizingValue', () => {
  // 12.25 lies exactly halfway between two one-digit results, and `toFixed` takes the larger,
  // hence 12.3.
  it.each<[CssSizingValue, string]>([
    [CssSizingValue.auto, 'auto'],
    [pc(50), '50.0%'],
    [px(12.25), '12.3'],
  ])('prints %s as %s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('compares by kind and number', () => {
    expect(px(5).equals(px(5))).toBe(true);
    expect(px(5).equals(pc(5))).toBe(false);
    expect(CssSizingValue.auto.equals(CssSizingValue.auto)).toBe(true);
  });
});

// Rows end in minimum width, maximum width, minimum height, maximum height. A minimum of 100 over
// a maximum of 50 gives 50, as the minimum is capped by the maximum. A maximum of 200 with a width
// of 50% gives 100, because the percentage is taken of the limited 200, not of the incoming 400.
// Half of an open width is not finite, so it is dropped and the range stays open.
describe('RenderCssSizing constraints', () => {
  // The child's constraints for the sizing values under the incoming constraints.
  it.each<[string, Fields, BoxConstraints, [number, number, number, number]]>([
    ['width 50% of 400', { preferredWidth: pc(50) }, loose(400), [200, 200, 0, 600]],
    ['width 50% of an open width', { preferredWidth: pc(50) }, loose(Infinity), [0, Infinity, 0, 600]],
    ['width 300px in a tight 200', { preferredWidth: px(300) }, tight(200), [200, 200, 0, 600]],
    ['width 300px in a loose 200', { preferredWidth: px(300) }, loose(200), [200, 200, 0, 600]],
    ['min 100px over max 50px', { minWidth: px(100), maxWidth: px(50) }, loose(400), [50, 50, 0, 600]],
    ['max 200px then 50%', { maxWidth: px(200), preferredWidth: pc(50) }, loose(400), [100, 100, 0, 600]],
    ['max-height 50%', { maxHeight: pc(50) }, loose(400, 300), [0, 400, 0, 150]],
    ['min-height above the bound', { minHeight: px(900) }, loose(400, 300), [0, 400, 300, 300]],
    ['min-width of an open width', { minWidth: pc(50) }, loose(Infinity), [0, Infinity, 0, 600]],
    ['height auto', { preferredHeight: CssSizingValue.auto }, loose(400), [0, 400, 0, 600]],
    ['a tight parent beats max-width', { maxWidth: px(100) }, tight(200), [200, 200, 0, 600]],
    ['negative width clamps to 0', { preferredWidth: px(-5) }, loose(400), [0, 0, 0, 600]],
  ])('%s', (_name, fields, incoming, expected) => {
    const c = new RenderCssSizing(fields).applyConstraints(incoming);
    expect([c.minWidth, c.maxWidth, c.minHeight, c.maxHeight]).toEqual(expected);
  });

  it('asks for layout only when a value changes', () => {
    const render = new RenderCssSizing();
    let requests = 0;
    // Replaces the method on this instance to count requests. The repeated calls pass new but
    // equal values, so they must not count; the three requests are the maximum width, the
    // preferred width, and the change of axis alone.
    render.markNeedsLayout = () => {
      requests++;
    };
    render.setConstraints({ maxWidth: px(10) });
    render.setConstraints({ maxWidth: px(10) });
    render.setPreferredSize(Axis.horizontal, pc(50), null);
    render.setPreferredSize(Axis.horizontal, pc(50), null);
    render.setPreferredSize(Axis.vertical, pc(50), null);
    expect(requests).toBe(3);
  });
});

/** The child's size inside a box of `width` × 600 at the top left. */
function inBox(width: number, child: Widget): Widget {
  // Align lets its child be smaller than the test surface; without it the box could be stretched
  // past `width`.
  return new Align({
    alignment: Alignment.topLeft,
    child: new ConstrainedBox({ constraints: loose(width), child }),
  });
}

describe('CssSizing layout', () => {
  const ratio = () => new AspectRatio({ aspectRatio: 2, child: new SizedBox() });

  // Probing at height 200 gives 400x200 and at width 200 gives 200x100, both 2:1. The vertical
  // axis decides, so the height stays and the width becomes 200 × 2 = 400.
  testWidgets('keeps a 2:1 child at its ratio when the height is declared last', async (tester) => {
    await tester.pumpWidget(
      inBox(
        800,
        new CssSizing({
          preferredWidth: px(200),
          preferredHeight: px(200),
          preferredAxis: Axis.vertical,
          child: ratio(),
        }),
      ),
    );
    const size = tester.getSize(find.byType(AspectRatio));
    expect([size.width, size.height]).toEqual([400, 200]);
  });

  // The guess is again 400x200, but only 300 is available, so the width drops to 300 and the
  // height to 300 / 2 = 150.
  testWidgets('shrinks a ratio-keeping child to the available width', async (tester) => {
    await tester.pumpWidget(
      inBox(
        300,
        new CssSizing({
          preferredWidth: px(200),
          preferredHeight: px(200),
          preferredAxis: Axis.vertical,
          child: ratio(),
        }),
      ),
    );
    const size = tester.getSize(find.byType(AspectRatio));
    expect([size.width, size.height]).toEqual([300, 150]);
  });

  // An empty box takes no size of its own on the free axis, so the two probes disagree on the
  // ratio and both preferred sizes stand.
  testWidgets('stretches a child without a ratio to both sizes', async (tester) => {
    await tester.pumpWidget(
      inBox(800, new CssSizing({ preferredWidth: px(120), preferredHeight: px(30), child: new SizedBox() })),
    );
    const size = tester.getSize(find.byType(SizedBox));
    expect([size.width, size.height]).toEqual([120, 30]);
  });

  testWidgets('logs and skips the guess when the child cannot lay out on a tight height', async (tester) => {
    const records: LogRecord[] = [];
    const logger = Logger.get('tavn.CssSizing');
    // The message is logged at this level, so the logger has to let it through.
    logger.level = Level.FINE;
    const stop = logger.onRecord((r) => records.push(r));
    try {
      await tester.pumpWidget(
        inBox(
          800,
          new CssSizing({
            preferredWidth: px(120),
            preferredHeight: px(30),
            child: new LayoutBuilder({ builder: () => new SizedBox() }),
          }),
        ),
      );
    } finally {
      // The logger is shared by name, so the listener and level are undone even when the pump
      // fails.
      stop();
      logger.level = null;
    }
    expect(records.map((r) => [r.level, r.message])).toEqual([
      [Level.FINE, 'Skipped guessing child size on tight height (preferred 120x30)'],
    ]);
    const size = tester.getSize(find.byType(LayoutBuilder));
    expect([size.width, size.height]).toEqual([120, 30]);
  });

  // A Row leaves the width of this child open, where 100% would resolve to nothing; the hint
  // supplies 150 as the maximum to take it of.
  testWidgets('takes a missing max-width from the hint of an enclosing flex', async (tester) => {
    await tester.pumpWidget(
      inBox(
        800,
        new Row({
          children: [
            new CssSizingHint({
              maxWidth: 150,
              child: new CssSizing({ preferredWidth: pc(100), child: new SizedBox({ height: 10 }) }),
            }),
          ],
        }),
      ),
    );
    expect(tester.getSize(find.byType(SizedBox)).width).toBe(150);
  });
});
