/*
 * Tests style sheet inlining first as text, then through the pixels of a rendered widget, and
 * finally the media query matcher by itself. The text and pixel suites each load the inliner
 * before using it, because it is held as module state and inlining throws without it. The matcher
 * needs no inliner.
 */
import { renderWidgetToPng } from '@velmora/toolkit/node';
import { decodePng } from '@velmora/toolkit/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { HtmlWidget } from './core-html-widget';
import { inlineStyleSheets, loadStyleSheetInliner, mediaQueryListMatches } from './style-sheets';

/**
 * A root size of 16 makes `40em` equal 640 pixels in the media query table.
 */
const at = (width: number) => ({ width, fontSize: 16 });

/** The style attribute of the element with the given id. */
function styleOf(html: string, id: string): string | undefined {
  // The `style` attribute may stand before or after the `id`, and each order has its own capture
  // group. Dropping the whole match and taking the first non-empty group gives the value, or
  // undefined when there is none.
  return new RegExp(`id="${id}"[^>]*style="([^"]*)"|style="([^"]*)"[^>]*id="${id}"`)
    .exec(html)
    ?.slice(1)
    .find(Boolean);
}

describe('inlineStyleSheets', () => {
  beforeAll(async () => {
    await loadStyleSheetInliner();
  });

  it('keeps CSS precedence: specificity, order, inline declarations, !important', () => {
    const html = `<style>
      p { color: red; margin: 1px }
      .a { color: green }
      #x { color: blue }
      p { margin: 2px }
      .i { color: purple !important }
    </style>
    <p id="one" class="a">a</p><p id="x" class="a">b</p><p id="two" style="color: black">c</p>
    <p id="three" class="i" style="color: black">d</p>`;
    const out = inlineStyleSheets(html, at(600));
    expect(out).not.toMatch(/<style/);
    expect(styleOf(out, 'one')).toMatch(/color: green/);
    // Both `p` rules have the same specificity, so the later margin wins, while the class still
    // beats them on colour.
    expect(styleOf(out, 'one')).toMatch(/margin: 2px/);
    expect(styleOf(out, 'x')).toMatch(/color: blue/);
    expect(styleOf(out, 'two')).toMatch(/color: black/);
    expect(styleOf(out, 'two')).not.toMatch(/color: red/);
    expect(styleOf(out, 'three')).toMatch(/color: purple/);
  });

  it('applies head styles of a full document, body rules included', () => {
    const html =
      '<!DOCTYPE html><html><head><style>body { background-color: #eee } td { padding: 3px }</style></head>' +
      '<body><table><tr><td id="c">x</td></tr></table></body></html>';
    const out = inlineStyleSheets(html, at(600));
    // The optional semicolon accepts either way of ending the declaration list.
    expect(out).toMatch(/<body style="background-color: #eee;?">/);
    expect(styleOf(out, 'c')).toMatch(/^padding: 3px;?$/);
  });

  it('unwraps @media rules that match the width, drops the others and sheets for print', () => {
    const html = `<style>
      @media only screen and (max-width: 500px) { .n { color: red } }
      @media (min-width: 501px) { .n { color: blue } }
      @media print { .n { color: green } }
    </style><style media="print">.n { font-size: 40px }</style><p id="n" class="n">n</p>`;
    // A width of 400 satisfies only the `max-width: 500px` block and 800 only the `min-width:
    // 501px` one. The anchored patterns also prove that no declaration from the print rules is
    // left over.
    expect(styleOf(inlineStyleSheets(html, at(400)), 'n')).toMatch(/^color: red;?$/);
    expect(styleOf(inlineStyleSheets(html, at(800)), 'n')).toMatch(/^color: blue;?$/);
  });

  it('never fetches linked style sheets and returns text without styles as it is', () => {
    const html =
      '<link rel="stylesheet" href="http://127.0.0.1:9/x.css"><style>p{color:red}</style><p id="p">p</p>';
    expect(styleOf(inlineStyleSheets(html, at(600)), 'p')).toMatch(/^color: red;?$/);
    // Text without a `<style>` returns before the inliner is involved, so it is not even
    // reserialised.
    expect(inlineStyleSheets('<p>plain</p>', at(600))).toBe('<p>plain</p>');
  });
});

describe('HtmlWidget styleSheets', () => {
  /** How many pixels are pure enough red. */
  async function redPixels(styleSheets: boolean, width: number): Promise<number> {
    const html =
      '<style>@media (min-width: 300px) { b { color: #ff0000 } }</style><p><b>Bold and red</b></p>';
    const image = decodePng(await renderWidgetToPng(new HtmlWidget({ html, styleSheets }), { width }));
    let count = 0;
    for (let i = 0; i < image.pixels.length; i += 4) {
      const [r, g, b, a] = image.pixels.subarray(i, i + 4);
      if (a > 200 && r > 200 && g < 60 && b < 60) count++;
    }
    return count;
  }

  it('is off by default and applies the style elements, media by window width, when on', async () => {
    // The `beforeAll` above belongs to another suite, so this test loads the inliner itself; that
    // resolves at once if it is already there.
    await loadStyleSheetInliner();
    expect(await redPixels(false, 400)).toBe(0);
    expect(await redPixels(true, 400)).toBeGreaterThan(20);
    // At 250 the `min-width: 300px` block is dropped, so the bold text keeps its normal colour
    // even with the option on.
    expect(await redPixels(true, 250)).toBe(0);
  });
});

describe('mediaQueryListMatches', () => {
  // An empty query matches, and one matching entry is enough for a comma-separated list. `40em` is
  // 40 × 16 = 640, so 639 just fails. `orientation` is not a feature the matcher knows, which
  // makes its query false, while `prefers-color-scheme` is known and matches only `light`.
  it.each([
    ['', 600, true],
    ['all', 600, true],
    ['screen', 600, true],
    ['print', 600, false],
    ['not print', 600, true],
    ['screen and (max-width: 600px)', 600, true],
    ['screen and (max-width: 599px)', 600, false],
    ['(min-width: 40em)', 640, true],
    ['(min-width: 40em)', 639, false],
    ['print, (max-width: 700px)', 600, true],
    ['(orientation: portrait)', 600, false],
    ['(prefers-color-scheme: dark)', 600, false],
  ])('%j at %i px: %s', (query, width, matches) => {
    expect(mediaQueryListMatches(query, at(width))).toBe(matches);
  });
});
