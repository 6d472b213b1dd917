/*
 * Renders small HTML snippets and checks the sizes that percentage padding, percentage margins and
 * empty blocks produce. Each test goes through render, which builds a fresh 400 by 300 tester,
 * pumps the widget, rethrows a build error and disposes of the tester when the check is done. The
 * expected numbers are worked out by hand from the containing block's width, and one test also
 * compares a golden.
 */
import { Align, Alignment, Color, Container, type EdgeInsets, Padding } from '@velmora/toolkit';
import { WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { find } from './ops-test-harness';

/**
 * The check must do all its measuring inside the callback, because the tester is disposed of
 * before this function returns.
 */
async function render(html: string, check: (tester: WidgetTester) => void | Promise<void>) {
  const tester = await WidgetTester.create({ width: 400, height: 300 });
  try {
    // Loose constraints, as in a scroll view: a tight parent would win over the CSS width.
    await tester.pumpWidget(
      new Container({
        color: new Color(0xffffffff),
        child: new Align({ alignment: Alignment.topLeft, child: new HtmlWidget({ html }) }),
      }),
    );
    // Errors raised while pumping are collected by the tester. Throwing the first one here shows
    // the real cause instead of a later mismatch in size.
    const errors = tester.takeExceptions();
    if (errors.length > 0) throw errors[0].error;
    await check(tester);
  } finally {
    await tester.dispose();
  }
}

describe('percentage padding and margins', () => {
  it.each<[string, [number, number, number, number]]>([
    // Every side is of the containing block's width: 320 here.
    ['padding-top: 56.25%', [0, 180, 0, 0]],
    ['padding: 10% 5%', [16, 32, 16, 32]],
    ['padding: calc(5% + 4px) 1em', [16, 20, 16, 20]],
    ['padding: 10px 25%', [80, 10, 80, 10]],
  ])('%s → LTRB %j', async (style, [left, top, right, bottom]) => {
    // With 320 px, 56.25% is 180, 10% is 32, 5% is 16 and 25% is 80; calc(5% + 4px) gives 16 + 4 =
    // 20, and 1em is the 16 px font size.
    await render(`<div style="width:320px;font-size:16px"><div style="${style}">x</div></div>`, (tester) => {
      const padding = tester.widget<Padding>(find.byType(Padding)).padding as EdgeInsets;
      expect([padding.left, padding.top, padding.right, padding.bottom]).toEqual([left, top, right, bottom]);
    });
  });

  it('takes horizontal margins of the containing block', async () => {
    await render(
      '<div style="width:300px"><div style="margin-left:10%;margin-right:calc(20% - 10px);background:#ccc">x</div></div>',
      (tester) => {
        const box = find.widgetWithText(Container, 'x').first;
        expect(tester.getTopLeft(box).dx).toBe(30);
        // The left margin is 10% of 300 = 30, and the right one is 20% of 300 less 10 = 50, which
        // leaves 220.
        expect(tester.getSize(box).width).toBe(300 - 30 - 50);
      },
    );
  });

  it('takes vertical margins of the containing block width', async () => {
    await render(
      '<div style="width:300px"><div>a</div><div style="margin-top:10%">b</div></div>',
      (tester) => {
        const a = tester.getTopLeft(find.text('a')).dy;
        const b = tester.getTopLeft(find.text('b')).dy;
        const line = tester.getSize(find.text('a')).height;
        // Taking off the first line's own height leaves just the gap, 10% of the 300 px width.
        expect(b - a - line).toBe(30);
      },
    );
  });

  it('keeps a 16:9 box for the responsive-embed pattern', async () => {
    await render(
      '<div style="width:320px"><div style="padding-top:56.25%;background:linear-gradient(#248, #8ad);position:relative"></div><p>below</p></div>',
      async (tester) => {
        const box = find.byWidgetPredicate((w) => w instanceof Container && w.decoration !== null).first;
        // The div has no content, so its whole height is padding: 56.25% of 320 is 180.
        expect([tester.getSize(box).width, tester.getSize(box).height]).toEqual([320, 180]);
        await tester.expectGolden('padding-top-percentage', import.meta.url);
      },
    );
  });

  it.each<[string, number]>([
    // Empty blocks: a height or a painted box takes room, a bare one does not.
    ['<div style="height:20px"></div>', 20],
    ['<div style="height:10px;background:#f00"></div>', 10],
    ['<div style="padding:6px 0;background:#f00"></div>', 12],
    ['<div style="border-top:3px solid #000"></div>', 3],
    ['<div style="padding:0;background:transparent"></div>', 0],
    // Its own top and bottom margins collapse into one.
    ['<p style="margin:5px 0"></p>', 5],
  ])('%s between two lines adds %s', async (empty, added) => {
    // Align passes loose constraints down, so the widget's height is that of its content. It is
    // carried out through a variable, as render returns nothing.
    const heightOf = async (html: string) => {
      let height = 0;
      await render(html, (tester) => {
        height = tester.getSize(find.byType(HtmlWidget)).height;
      });
      return height;
    };
    // Subtracting the two bare lines cancels the font's line height and leaves what the empty
    // block adds, such as 5 rather than 10 for the paragraph with 5 px margins.
    const without = await heightOf('<div>a</div><div>b</div>');
    expect((await heightOf(`<div>a</div>${empty}<div>b</div>`)) - without).toBe(added);
  });
});
