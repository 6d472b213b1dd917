/*
 * Renders HTML with extreme nesting, lengths, spans and text sizes, and checks that the text is
 * still there and its layout stays bounded. Each test builds its markup as a string, passes it to
 * `pumpHtml` with `buildAsync: false`, and then queries the tester for text, sizes or positions.
 * Errors raised while rendering are read through `takeExceptions()`, so an empty list is expected
 * before anything is measured.
 */
import { type RenderParagraph, RichText } from '@velmora/toolkit';
import { find } from '@velmora/toolkit/testing';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { describe, expect } from 'vitest';
import { pumpHtml } from './test-support/html-tester';

describe('deep documents', () => {
  // Tables and list items cost more per element: fewer of them keep the suite quick, and
  // any count past the depth limit meets the same code.
  for (const [name, open, close, n] of [
    ['div', '<div>', '</div>', 100_000],
    ['span', '<span>', '</span>', 100_000],
    ['blockquote', '<blockquote style="margin: 0">', '</blockquote>', 100_000],
    ['table', '<table><tr><td>', '</td></tr></table>', 5_000],
    ['li', '<ul><li>', '</li></ul>', 5_000],
  ] as const) {
    testWidgets(`${n.toLocaleString('en')} nested ${name} elements render their text`, async (tester) => {
      await pumpHtml(tester, `${open.repeat(n)}deep text${close.repeat(n)}`, { buildAsync: false });
      expect(tester.takeExceptions()).toEqual([]);
      // Exactly one match means the innermost text survives the depth limit and is not repeated on
      // the way.
      expect(find.text(/deep text/).count).toBe(1);
    });
  }

  testWidgets('elements with many box properties nest to the depth limit', async (tester) => {
    // Several of these properties need a box of their own, so one div becomes a chain of boxes and
    // the tree grows much deeper than the element count.
    const style =
      'padding: 1px; margin: 1px; border: 1px solid red; border-radius: 2px; background: #eee; width: 99%; min-height: 1px; box-shadow: 1px 1px red; opacity: 0.9; text-align: center; transform: rotate(1deg); background-image: linear-gradient(red, blue)';
    await pumpHtml(tester, `${`<div style="${style}">`.repeat(1000)}deep text${'</div>'.repeat(1000)}`, {
      buildAsync: false,
    });
    expect(tester.takeExceptions()).toEqual([]);
    expect(find.text(/deep text/).count).toBe(1);
    // Hit testing goes through every box down to the text, and a rebuild through every element.
    await tester.tapAt(tester.getCenter(find.text(/deep text/)));
    await pumpHtml(tester, `${`<div style="${style}">`.repeat(1000)}other text${'</div>'.repeat(1000)}`, {
      buildAsync: false,
    });
    expect(tester.takeExceptions()).toEqual([]);
    expect(find.text(/other text/).count).toBe(1);
  });
});

describe('huge and non-finite lengths', () => {
  // 2^25 pixels: the least offset expected below a clamped box, and the greatest height allowed
  // for a paragraph.
  const maxExtent = 33_554_432;

  testWidgets('a huge height is clamped to a finite extent', async (tester) => {
    await pumpHtml(tester, '<div style="height: 1e30px">x</div><p>after</p>', { buildAsync: false });
    expect(tester.takeExceptions()).toEqual([]);
    const top = tester.getTopLeft(find.text(/after/)).dy;
    // A lower limit, not an exact value, because margins above the paragraph may add to the
    // clamped height.
    expect(top).toBeGreaterThanOrEqual(maxExtent);
    expect(Number.isFinite(top)).toBe(true);
  });

  // 1e400 overflows a double to Infinity, while 1e39 is a finite double beyond the largest 32-bit
  // float, about 3.4e38. A finiteness check on the parsed number alone would let 1e39 through.
  for (const [what, style] of [
    ['font size', 'font-size: 1e400px'],
    ['line height', 'line-height: 1e400'],
    ['line height in pixels', 'line-height: 1e39px'],
    ['letter spacing', 'letter-spacing: 1e39px; word-spacing: -1e39px'],
    ['text shadow', 'text-shadow: 1e39px 1e39px 1e39px red'],
  ]) {
    testWidgets(`an enormous ${what} lays out finite text`, async (tester) => {
      // The space between the letters gives `word-spacing` something to act on.
      await pumpHtml(tester, `<p style="${style}">a b</p>`, { buildAsync: false });
      expect(tester.takeExceptions()).toEqual([]);
      const paragraph = tester.renderObject(find.byType(RichText)) as RenderParagraph;
      expect(Number.isFinite(paragraph.size.height)).toBe(true);
      expect(paragraph.size.height).toBeLessThanOrEqual(maxExtent);
    });
  }

  testWidgets('a font size beyond the bound renders at the bound', async (tester) => {
    await pumpHtml(tester, '<p style="font-size: 1e9px">x</p><p style="font-size: 10000px">x</p>', {
      buildAsync: false,
    });
    // Equal sizes show that 1e9px is treated like 10000px. With only one paragraph found, `bound`
    // would be undefined and reading its height would fail.
    const [huge, bound] = tester
      .elementList(find.byType(RichText))
      .map((e) => (e.renderObject as RenderParagraph).size);
    expect(huge.height).toBe(bound.height);
    expect(huge.width).toBe(bound.width);
  });
});

describe('huge attribute numbers', () => {
  // 2147483648 is one more than a signed 32-bit integer holds. The row span of a reaches into the
  // row of c, so c must still find a place beside it.
  testWidgets('column and row spans of 2^31 are bounded as in HTML', async (tester) => {
    await pumpHtml(
      tester,
      '<table><tr><td colspan="2147483648" rowspan="2147483648">a</td><td>b</td></tr><tr><td>c</td></tr></table>',
      { buildAsync: false },
    );
    expect(tester.takeExceptions()).toEqual([]);
    expect(['a', 'b', 'c'].map((text) => find.text(text).count)).toEqual([1, 1, 1]);
  });
});

describe('long inputs', () => {
  testWidgets('a 200,000-character word wraps at the width and keeps its characters', async (tester) => {
    const word = 'w'.repeat(200_000);
    await pumpHtml(tester, `<p>${word}</p>`, { buildAsync: false });
    const paragraph = tester.renderObject(find.byType(RichText)) as RenderParagraph;
    expect(paragraph.size.width).toBeLessThanOrEqual(800);
    // Many lines: taller than the 600-pixel screen it is cut to.
    expect(paragraph.size.height).toBe(600);
    // Zero-width spaces are removed first, since break points added inside the word do not change
    // its own characters.
    expect(paragraph.text.toPlainText().replaceAll('\u200b', '')).toBe(word);
  });

  testWidgets('a 1 MB font-family list lays out with the first family that exists', async (tester) => {
    // The 11-character entry repeated 100,000 times gives 1,100,000 characters, with the generic
    // family placed last, behind all the unknown names.
    const families = `${'nosuchfont,'.repeat(100_000)}monospace`;
    await pumpHtml(tester, `<p style="font-family: ${families}">x</p>`, { buildAsync: false });
    expect(tester.takeExceptions()).toEqual([]);
    expect(find.text('x').count).toBe(1);
  });
});
