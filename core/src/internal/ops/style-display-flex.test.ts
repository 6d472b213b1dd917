/*
 * Checks flex layout end to end: HTML goes through the real widget tree, and the tests read back
 * either the `HtmlFlex` that was built or the pixel positions of the laid-out texts. `item` makes
 * the child blocks, `xs` measures them, and `withHtml` pumps a fragment. The expected positions
 * count on a surface 400 pixels wide. Two tests create their own tester, one to pass a custom
 * styles builder and one to change the width between pumps, so they have to dispose of it
 * themselves.
 */
import { Align, Alignment, Axis, MainAxisAlignment, SizedBox } from '@velmora/toolkit';
import { WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import type { DomElement } from '../../dom/dom-element';
import { wrapHtml } from '../../test-support/html-tester';
import { HtmlFlex } from '../../widgets/html-flex';
import { expectHtmlGolden, find, withHtml } from './ops-test-harness';

/**
 * Without a `style` argument the child still carries an empty `style` attribute, so it adds no
 * declarations of its own.
 */
const item = (text: string, style = '') => `<div style="${style}">${text}</div>`;

/** The left edge and width of each text, in document order. */
function xs(tester: WidgetTester, ...texts: string[]): [number, number][] {
  // Rounding lets the tests compare whole pixels with `toEqual` even where text metrics are
  // fractional. The pairs come back in the order of the arguments, which the callers destructure
  // by position.
  return texts.map((text) => [
    Math.round(tester.getTopLeft(find.text(text)).dx),
    Math.round(tester.getSize(find.text(text)).width),
  ]);
}

describe('display: flex', () => {
  // Each row gives a style and the two `HtmlFlex` fields it must produce. `stretch` has no entry
  // among the main axis alignments and falls back to start, and a `flex-direction` other than
  // `row` gives the vertical axis.
  it.each<[string, string, MainAxisAlignment, Axis]>([
    ['defaults', 'display: flex', MainAxisAlignment.start, Axis.horizontal],
    [
      'justify-content',
      'display: flex; justify-content: space-between',
      MainAxisAlignment.spaceBetween,
      Axis.horizontal,
    ],
    [
      'an unknown justify-content',
      'display: flex; justify-content: stretch',
      MainAxisAlignment.start,
      Axis.horizontal,
    ],
    [
      'column-reverse lays children top to bottom',
      'display: flex; flex-direction: column-reverse',
      MainAxisAlignment.start,
      Axis.vertical,
    ],
    [
      'row-reverse is not a row',
      'display: flex; flex-direction: row-reverse',
      MainAxisAlignment.start,
      Axis.vertical,
    ],
  ])('%s', async (_name, style, alignment, direction) => {
    await withHtml(`<div style="${style}">${item('a')}${item('b')}</div>`, (tester) => {
      // `tester.widget` is asked for a single `HtmlFlex`, so the fragments here hold one flex
      // container and plain block children.
      const flex = tester.widget<HtmlFlex>(find.byType(HtmlFlex));
      expect(flex.mainAxisAlignment).toBe(alignment);
      expect(flex.direction).toBe(direction);
    });
  });

  it('makes a row from the custom styles builder, but reads justify-content only from the style attribute', async () => {
    const tester = await WidgetTester.create({ width: 400, height: 100 });
    try {
      await tester.pumpWidget(
        wrapHtml({
          html: `<div class="row">${item('a')}${item('b')}</div>`,
          // The builder answers for the container alone; the children have no class and get null.
          // `display` from here is enough to make the row, while `justify-content: center` must
          // stay without effect, because the flex settings come from the `style` attribute, which
          // this div lacks.
          customStylesBuilder: (element: DomElement) =>
            element.attributes.get('class') === 'row'
              ? { display: 'flex', 'justify-content': 'center' }
              : null,
        }),
      );
      const flex = tester.widget<HtmlFlex>(find.byType(HtmlFlex));
      expect(flex.direction).toBe(Axis.horizontal);
      expect(flex.mainAxisAlignment).toBe(MainAxisAlignment.start);
    } finally {
      await tester.dispose();
    }
  });

  it('adds the gap between children', async () => {
    // `gap` is spliced in with its own leading semicolon, so an empty string leaves plain
    // `display: flex`.
    const html = (gap: string) =>
      `<div style="display: flex${gap}">${item('One', 'width: 50px')}${item('Two', 'width: 50px')}${item('Six', 'width: 50px')}</div>`;
    await withHtml(html('; gap: 10px'), (tester) => {
      // Each left edge is the previous one plus 50 of width and 10 of gap: 0, 60, 120. No gap is
      // added before the first child or after the last.
      expect(xs(tester, 'One', 'Two', 'Six').map(([x]) => x)).toEqual([0, 60, 120]);
    });
    await withHtml(html(''), (tester) => {
      expect(xs(tester, 'One', 'Two', 'Six').map(([x]) => x)).toEqual([0, 50, 100]);
    });
  });

  // One child 50 pixels wide in a 400 pixel row leaves 350 free. The end puts it at 350, the
  // centre at 350 / 2 = 175, and `space-between` has no second child to push away, so it stays at
  // 0. Right-to-left text starts the row from the right edge, which also gives 350.
  it.each<[string, string, number[]]>([
    ['space-between with one child is flex-start', 'justify-content: space-between', [0]],
    ['flex-end', 'justify-content: flex-end', [350]],
    ['center', 'justify-content: center', [175]],
    ['right-to-left text lays the row from the right', 'direction: rtl', [350]],
  ])('%s', async (_name, style, expected) => {
    await withHtml(`<div style="display: flex; ${style}">${item('One', 'width: 50px')}</div>`, (tester) => {
      expect(xs(tester, 'One').map(([x]) => x)).toEqual(expected);
    });
  });

  it('turns a child wider than the container into a flexible one that shrinks into the rest', async () => {
    const long =
      'A long paragraph of words that is much wider than the container when it is not wrapped at all';
    await withHtml(
      `<div style="display: flex">${item('Side', 'width: 100px')}${item(long)}</div>`,
      (tester) => {
        // The long text has no width of its own, so it may take only what `Side` leaves: it starts
        // at 100 and has at most 300 of the 400 pixels.
        const [[sideX], [longX, longWidth]] = xs(tester, 'Side', long);
        expect(sideX).toBe(0);
        expect(longX).toBe(100);
        expect(longX + longWidth).toBeLessThanOrEqual(400);
        // It wrapped rather than overflowed.
        expect(tester.getSize(find.text(long)).height).toBeGreaterThan(20);
      },
    );
  });

  it('keeps a child flexible once it overflowed, also when the container grows', async () => {
    const long = 'A long paragraph of words that is much wider than the container when it is not wrapped';
    const html = `<div style="display: flex">${item('Side', 'width: 100px')}${item(long)}</div>`;
    // The surface is as wide as the larger of the two widths pumped below, so both fit into it.
    const tester = await WidgetTester.create({ width: 1200, height: 200 });
    try {
      // `Align` lets the `SizedBox` be narrower than the surface. Both pumps go through the same
      // tester with the same widget structure, because the second layout must still know that the
      // child overflowed in the first.
      const pumpAt = (width: number) =>
        tester.pumpWidget(
          new Align({
            alignment: Alignment.topLeft,
            child: new SizedBox({ width, child: new HtmlWidget({ html }) }),
          }),
        );
      await pumpAt(400);
      // At 400 pixels the long child overflows beside the 100 pixel `Side`, and turning flexible
      // limits it to the remaining 300.
      const natural = tester.getSize(find.text(long)).width;
      expect(natural).toBeLessThanOrEqual(300);
      // At 1200 pixels the text would fit, so a child measured afresh would be narrower than the
      // rest. The exact 1200 - 100 = 1100 shows that it stayed flexible.
      await pumpAt(1200);
      // Flexible with a tight fit: it fills the rest instead of taking its natural width.
      expect(tester.getSize(find.text(long)).width).toBe(1100);
    } finally {
      await tester.dispose();
    }
  });

  // The tall child sets the row's height to 50, leaving 40 free for the low one of 10: a top
  // offset of 0 at the start, 20 in the centre and 40 at the end.
  it.each<[string, string, number]>([
    ['flex-start', 'align-items: flex-start', 0],
    ['center', 'align-items: center', 20],
    ['flex-end', 'align-items: flex-end', 40],
  ])('aligns children across: %s', async (_name, style, expectedTop) => {
    await withHtml(
      `<div style="display: flex; ${style}">${item('Tall', 'height: 50px')}${item('Low', 'height: 10px')}</div>`,
      (tester) => {
        const tall = tester.getTopLeft(find.text('Tall')).dy;
        const low = tester.getTopLeft(find.text('Low')).dy;
        // Only the difference between the two tops counts, so the test does not depend on where
        // the row itself sits.
        expect(Math.round(low - tall)).toBe(expectedTop);
      },
    );
  });

  it('keeps an empty container a plain block', async () => {
    // With no rendered children the flex op returns null, so no `HtmlFlex` is built. The paragraph
    // gives the fragment something to render.
    await withHtml('<div style="display: flex"></div><p>after</p>', (tester) => {
      expect(tester.widgetList(find.byType(HtmlFlex))).toHaveLength(0);
    });
  });

  it('renders a flex row', async () => {
    // One picture covers spacing, centring, gap, background and padding together. The unequal
    // vertical paddings make the centring visible, and the last item has to wrap within a surface
    // 320 pixels wide.
    await expectHtmlGolden(
      'flex-row',
      `<div style="display: flex; justify-content: space-between; align-items: center; gap: 8px; background-color: #f2f4f6; padding: 6px">
        <div style="background-color: #3869d4; color: white; padding: 4px 10px">Home</div>
        <div style="background-color: #22bc66; color: white; padding: 14px 10px">Pricing</div>
        <div style="background-color: #ff6136; color: white; padding: 4px 10px">A much longer item, wider than the whole row on its own, so it shrinks and wraps</div>
      </div>
      <p>Below the row.</p>`,
      import.meta.url,
      { width: 320, height: 140 },
    );
  });
});
