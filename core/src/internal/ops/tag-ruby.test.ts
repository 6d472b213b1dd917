/*
 * Covers `ruby` from the parsed bits up to the pixels. The parse cases count inline widget bits
 * and look at what stays plain text, following the rule that a non-empty `rt` closes the content
 * before it as its base. The layout cases then measure font sizes, centring, baselines and line
 * height on the rendered widgets. The last case compares a golden image with Japanese text.
 */
import { loadCanvasKit, type RenderBox, RichText, TextBaseline } from '@velmora/toolkit';
import { plainTextOf, WidgetTester } from '@velmora/toolkit/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { WhitespaceBit } from '../../data/whitespace-bit';
import { WidgetBitInline } from '../../data/widget-bit';
import { wrapHtml } from '../../test-support/html-tester';
import { HtmlRuby } from '../../widgets/html-ruby';
import { expectHtmlGolden, find, opsOf, walk, withHtml } from './ops-test-harness';
import { textSpansOf } from './text-spans-of';

// CanvasKit loads asynchronously and the cases here measure text, so it has to be ready before the
// first of them runs.
beforeAll(async () => {
  await loadCanvasKit();
});

/**
 * Picks out the annotated pairs by the debug label that the `ruby` op gives its placeholder.
 * Changing that label would make every count here zero.
 */
const rubies = (root: ReturnType<typeof walk>['root']) =>
  [...root.bits].filter(
    (b): b is WidgetBitInline => b instanceof WidgetBitInline && b.child.debugLabel === 'ruby',
  );

describe('TagRuby', () => {
  it('makes one ruby per rt, each with its own base, and hides rp', async () => {
    const html = '<ruby>漢<rp>(</rp><rt>kan</rt><rp>)</rp>字<rp>(</rp><rt>ji</rt><rp>)</rp></ruby>';
    // Each of the two `rt` elements closes its own run, so 漢 pairs with kan and 字 with ji.
    expect(rubies(walk(html).root)).toHaveLength(2);
    await withHtml(html, (tester) => {
      expect(find.byType(HtmlRuby).evaluate()).toHaveLength(2);
      const texts = tester.elementList(find.byType(RichText)).map((e) => plainTextOf(e.widget) ?? '');
      for (const text of ['漢', 'kan', '字', 'ji']) expect(texts).toContain(text);
      // The `rp` children get `display: none`, so no bracket may turn up in any of the rendered
      // texts.
      expect(texts.join('')).not.toMatch(/[()]/);
    });
  });

  it('registers its ops with their priorities', () => {
    const { tree } = walk('<ruby>a<rp>(</rp><rt>b</rt></ruby>');
    // `ruby` sits eleven steps above the tag base: 1000000000000000 + 11 × 1000000000.
    expect(opsOf(tree('ruby'))).toEqual([['ruby', 1000011000000000]]);
    // `rp` sits 22 steps above the early base: -3000000000000000 + 22 × 1000000000. The looser
    // matcher leaves room for other ops on the same element.
    expect(opsOf(tree('rp'))).toContainEqual(['rp', -2999978000000000]);
  });

  it('renders a ruby without rt as its plain text', () => {
    const { root } = walk('<ruby>漢字</ruby>');
    expect(rubies(root)).toHaveLength(0);
    // With no annotation to close the run, the held text is appended to the result after the loop,
    // as it was.
    expect([...root.bits].map(String)).toEqual(['"漢字"']);
  });

  it('keeps leading white space outside the first ruby, and content after the last rt as text', () => {
    const { root } = walk('<ruby> 漢<rt>kan</rt>字</ruby>');
    const bits = [...root.bits];
    // White space met while no base content is held goes straight to the result, so it doesn't
    // widen the base or shift the annotation's centre.
    expect(bits[0]).toBeInstanceOf(WhitespaceBit);
    expect(bits[1]).toBeInstanceOf(WidgetBitInline);
    expect(String(bits[2])).toBe('"字"');
  });

  it('leaves an rt with nothing before it, and an empty rt, as ordinary content', () => {
    // An `rt` becomes an annotation when it has content and something is held before it. The first
    // input fails on the held content, the second on the empty `rt`.
    expect(rubies(walk('<ruby><rt>alone</rt></ruby>').root)).toHaveLength(0);
    expect(rubies(walk('<ruby>漢<rt></rt></ruby>').root)).toHaveLength(0);
  });

  it('sets the annotation at half the font size, keeping the ruby styles on unannotated text', async () => {
    await withHtml('<ruby style="font-size: 20px; color: #f00">漢<rt>kan</rt>字</ruby>', (tester) => {
      const spans = new Map(textSpansOf(tester).map(([text, style]) => [text, style]));
      expect(spans.get('漢')?.fontSize).toBe(20);
      // The `rt` inherits a font size of 0.5em, and 0.5 × 20 gives 10.
      expect(spans.get('kan')?.fontSize).toBe(10);
      // 字 follows the last `rt`, so it goes into the copy of the ruby tree. Its size and colour
      // show that the copy kept the styles of the element.
      expect(spans.get('字')?.fontSize).toBe(20);
      expect(spans.get('字')?.color?.value).toBe(0xffff0000);
    });
  });

  it('centres the annotation above the base and shares the line baseline', async () => {
    await withHtml(
      '<p style="font-size: 20px">a<ruby>漢<rt>much wider annotation</rt></ruby>b</p>',
      (tester) => {
        const ruby = find.byType(HtmlRuby);
        const annotation = find.text('much wider annotation');
        const base = find.text('漢');
        const rubyBox = tester.getTopLeft(ruby);
        expect(tester.getTopLeft(annotation).dy).toBe(rubyBox.dy);
        // The annotation is wider than its base here, so the two left edges differ and the
        // midpoints are what can be compared.
        const centre = (f: typeof ruby) => (tester.getTopLeft(f).dx + tester.getBottomRight(f).dx) / 2;
        expect(centre(base)).toBeCloseTo(centre(annotation), 5);
        // The base starts right where the annotation ends, with no gap and no overlap.
        expect(tester.getTopLeft(base).dy).toBeCloseTo(tester.getBottomRight(annotation).dy, 5);
        // The base sits on the same baseline as the surrounding text.
        const baseBox = tester.renderObject(base) as RenderBox;
        // The distance to the baseline is measured from the top of the box, so the global top is
        // added before the two lines are compared.
        const baseBaseline =
          tester.getTopLeft(base).dy + (baseBox.getDistanceToBaseline(TextBaseline.alphabetic) ?? 0);
        const line = tester.renderObject(find.byType(RichText).first) as RenderBox;
        const lineBaseline =
          tester.getTopLeft(find.byType(RichText).first).dy +
          (line.getDistanceToBaseline(TextBaseline.alphabetic) ?? 0);
        expect(baseBaseline).toBeCloseTo(lineBaseline, 1);
      },
    );
  });

  it('grows the line to hold the annotation', async () => {
    // Each height comes from a fresh tester, disposed even when a check throws, so the two
    // measurements share no state.
    const heightOf = async (html: string) => {
      const tester = await WidgetTester.create({ width: 300, height: 300 });
      try {
        await tester.pumpWidget(wrapHtml({ html }));
        return tester.getSize(find.byType(HtmlWidget)).height;
      } finally {
        await tester.dispose();
      }
    };
    const plain = await heightOf('<p style="font-size: 20px">漢字</p>');
    const annotated = await heightOf('<p style="font-size: 20px"><ruby>漢<rt>kan</rt></ruby>字</p>');
    // The annotation is set at 10 pixels over 20 pixel text, so the line has to grow by more than
    // 8 to hold it.
    expect(annotated).toBeGreaterThan(plain + 8);
  });

  it('draws ruby over Japanese text', async () => {
    await expectHtmlGolden(
      'ruby',
      '<p style="font-size: 24px">今日は<ruby>明日<rp>(</rp><rt>あした</rt><rp>)</rp></ruby>の' +
        '<ruby>漢<rt>かん</rt>字<rt>じ</rt></ruby>を<ruby>勉強<rt>べんきょう</rt></ruby>します。</p>' +
        '<p><ruby style="font-size: 200%">明日<rp>(</rp><rt>Ashita</rt><rp>)</rp></ruby> and text</p>',
      import.meta.url,
      { width: 400, height: 160 },
    );
  });
});
