/*
 * Checks the renderer through its decoded output: sizes, single pixels, or whether a colour occurs
 * at all. Where a height depends on the font, two renders are compared instead of expecting a
 * fixed number. Failures are checked through the rejected promise or the collected warnings.
 */
import { decodePng } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlRenderError, renderHtmlToPng } from './render-html-to-png';

type Image = ReturnType<typeof decodePng>;

function pixel(image: Image, x: number, y: number): number[] {
  // Coordinates are device pixels in rows of RGBA bytes: (99, 0) in an image 100 wide starts at
  // byte 396.
  const i = (y * image.width + x) * 4;
  return Array.from(image.pixels.slice(i, i + 4));
}

/** Whether some pixel is close to the colour (text is anti-aliased, so a few exact ones suffice). */
function hasColour(image: Image, [r, g, b]: readonly number[]): boolean {
  const p = image.pixels;
  for (let i = 0; i < p.length; i += 4) {
    // Alpha is ignored and the limit is strict: for red, [248, 7, 7] matches and [247, 0, 0] does
    // not.
    if (Math.abs(p[i] - r) < 8 && Math.abs(p[i + 1] - g) < 8 && Math.abs(p[i + 2] - b) < 8) return true;
  }
  return false;
}

const red = [255, 0, 0];
const quiet = { onWarning: () => {} };

describe('renderHtmlToPng', () => {
  it('waits for the background build of a long document instead of capturing its spinner', async () => {
    const paragraphs = Array.from({ length: 300 }, (_, i) => `<p>Paragraph ${i} of a long document.</p>`);
    const html = paragraphs.join('');
    // Guards the premise of the test: a short document might be built at once, and then the two
    // renders below would prove nothing about waiting.
    expect(html.length).toBeGreaterThan(10_000);
    const background = decodePng(await renderHtmlToPng(html, { width: 300 }));
    const sync = decodePng(await renderHtmlToPng(html, { width: 300, buildAsync: false }));
    expect(background.height).toBeGreaterThan(2000);
    expect(background.height).toBe(sync.height);
    // Equal heights could still hide missing or shifted text, so the bytes are compared as well.
    expect(Buffer.from(background.pixels).equals(Buffer.from(sync.pixels))).toBe(true);
  });

  it('rejects when the document cannot be built', async () => {
    // Not awaited here: both expectations look at the same rejected promise, so the document is
    // rendered once.
    const failure = renderHtmlToPng('<p>x</p>', {
      customWidgetBuilder: () => {
        throw new Error('the builder broke');
      },
    });
    await expect(failure).rejects.toBeInstanceOf(HtmlRenderError);
    await expect(failure).rejects.toThrow('The document could not be rendered: the builder broke');
  });

  it('reports an image that cannot load as a warning and still renders', async () => {
    const warnings: string[] = [];
    const png = await renderHtmlToPng(
      '<p>before</p><img src="file:///nowhere/x.png" alt="gone"><p>after</p>',
      {
        width: 200,
        onWarning: (message) => warnings.push(message),
      },
    );
    expect(decodePng(png).height).toBeGreaterThan(40);
    // A failure that arrives by two ways counts once only if both give the same wording, since the
    // renderer drops messages by their exact text.
    expect(warnings.length).toBe(1);
    expect(warnings[0]).toMatch(/nowhere\/x\.png/);
  });

  it('takes a background, a root font size and a pixel ratio', async () => {
    const small = decodePng(await renderHtmlToPng('<p>Text</p>', { width: 100, fontSize: 10, ...quiet }));
    const large = decodePng(
      await renderHtmlToPng('<p>Text</p>', { width: 100, fontSize: 30, background: '#0000ff', ...quiet }),
    );
    const sharp = decodePng(await renderHtmlToPng('<p>Text</p>', { width: 100, devicePixelRatio: 2 }));
    expect(large.height).toBeGreaterThan(small.height * 2);
    // The top right corner lies clear of the short text, which starts at the left, so it shows the
    // page colour alone.
    expect(pixel(small, 99, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(large, 99, 0)).toEqual([0, 0, 255, 255]);
    // The width option is in CSS pixels and the output in device pixels: 100 times 2.
    expect(sharp.width).toBe(200);
    const clear = decodePng(await renderHtmlToPng('<p>Text</p>', { width: 100, background: 'transparent' }));
    // Only alpha matters here, as the colour of a fully transparent pixel is not visible.
    expect(pixel(clear, 99, 0)[3]).toBe(0);
  });

  it('applies style sheets only when asked', async () => {
    const html = '<style>p { color: #ff0000 }</style><p>Red text here</p>';
    expect(hasColour(decodePng(await renderHtmlToPng(html, { width: 200, styleSheets: true })), red)).toBe(
      true,
    );
    // The same HTML without the option keeps its text colour, so this fails if style sheets ever
    // become the default.
    expect(hasColour(decodePng(await renderHtmlToPng(html, { width: 200 })), red)).toBe(false);
  });

  // The widths lie on either side of the 600 px limit. The rule is judged against the width
  // option, which the renderer hands to the inliner before the widget is built.
  it.each([
    [400, true],
    [700, false],
  ])('applies a max-width media rule at width %i: %s', async (width, applied) => {
    const html = '<style>@media screen and (max-width: 600px) { p { color: #ff0000 } }</style><p>Narrow</p>';
    const image = decodePng(await renderHtmlToPng(html, { width, styleSheets: true }));
    expect(hasColour(image, red)).toBe(applied);
  });

  it("gives a full document's body attributes to the page", async () => {
    const html = `<!doctype html><html><head><title>Not shown</title></head>
      <body bgcolor="#00ff00" text="#ff0000" link="#0000ff" style="margin: 0; padding: 4px">
      <p style="margin: 0">Body text</p><p style="margin: 0"><a href="https://example.test/">A link</a></p></body></html>`;
    const image = decodePng(await renderHtmlToPng(html, { width: 200 }));
    expect(pixel(image, 0, 0)).toEqual([0, 255, 0, 255]);
    // The opposite corner shows that the body's colour fills the whole page, padding included.
    expect(pixel(image, 199, image.height - 1)).toEqual([0, 255, 0, 255]);
    expect(hasColour(image, red)).toBe(true);
    expect(hasColour(image, [0, 0, 255])).toBe(true);
    // The title in the head is not content.
    const fragment = decodePng(await renderHtmlToPng('<p style="margin: 0">Body text</p>', { width: 200 }));
    // With a line height h the body takes 2h plus 8 px of padding, which is under 2h + 16; a title
    // shown as a third line would go over.
    expect(image.height).toBeLessThan(fragment.height * 2 + 16);
  });

  it('gives a full document the default body margin of browsers', async () => {
    const block = '<p style="margin: 0; background: #ff0000">x</p>';
    const fragment = decodePng(await renderHtmlToPng(block, { width: 100 }));
    const image = decodePng(await renderHtmlToPng(`<html><body>${block}</body></html>`, { width: 100 }));
    // The 16 px are a margin of 8 above and 8 below; the width stays as asked and the block gets
    // narrower.
    expect([image.width, image.height]).toEqual([100, fragment.height + 16]);
    expect(pixel(image, 4, 4)).toEqual([255, 255, 255, 255]);
    // The block spans x from 8 up to 92, so (9, 9) is just inside it, while (4, 4) and (95, 9)
    // fall in the margin.
    expect(pixel(image, 9, 9)).toEqual([255, 0, 0, 255]);
    expect(pixel(image, 95, 9)).toEqual([255, 255, 255, 255]);
  });

  it('refuses a colour it cannot read', async () => {
    // The colour is parsed before the widget is made, and the async function turns the parse error
    // into a rejection.
    await expect(renderHtmlToPng('<p>x</p>', { background: 'bluish' })).rejects.toThrow(
      /"bluish" is not a CSS colour/,
    );
  });
});
