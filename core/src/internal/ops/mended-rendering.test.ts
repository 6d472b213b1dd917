// Results that used to be plainly wrong. Each golden has a counterpart under goldens/before/,
// rendered from the same HTML before the change.

import {
  Color,
  Container,
  EdgeInsets,
  FontWeight,
  type InlineSpan,
  loadCanvasKit,
  RawImage,
  RichText,
  Text,
  TextSpan,
} from '@velmora/toolkit';
import { decodePng, solidPng, WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlWidget, type HtmlWidgetOptions } from '../../core-html-widget';
import { find } from './ops-test-harness';

/**
 * HTML by case name. Most entries are also compared as a whole picture, so even a small edit to
 * the text or spacing changes a golden.
 */
export const mendedCases: Record<string, string> = {
  'email-button': `<div style="font-size:16px;padding:8px"><span style="background:#fff;font-family:sans-serif">Hello, click <a href="#" style="display:inline-block;background:#3869D4;color:#fff;padding:10px 18px;text-decoration:none;border-radius:3px">Button</a> to start.</span></div>`,
  'font-weight': `<div style="font-size:18px;padding:8px"><b>Bold <span style="font-weight:normal">normal</span> <span style="font-weight:lighter">lighter</span></b> <span style="font-weight:300">light <span style="font-weight:bolder">bolder</span></span></div>`,
  'width-auto': `<div style="font-size:16px"><div style="width:auto;background:#fc0">width:auto</div><div style="background:#9cf;margin-top:4px">no width</div></div>`,
  'shadow-transparent': `<div style="font-size:16px;padding:20px"><div style="box-shadow:6px 6px 10px #000;border:1px solid #888;padding:16px">transparent box</div><div style="margin-top:24px;box-shadow:0 0 12px 2px #f00;background:rgba(255,255,255,0.5);padding:16px">translucent box</div></div>`,
  noscript: `<div style="font-size:16px"><p>Before</p><noscript><p style="color:#c00">Tom &amp; Jerry without scripts</p></noscript><p>After</p></div>`,
};

/**
 * One shared instance, so that tests can find it by identity. Its 80 by 30 size includes the 8 px
 * padding, and its colour is set directly, without a decoration.
 */
const customBox = new Container({
  color: new Color(0xff33aa33),
  padding: EdgeInsets.all(8),
  width: 80,
  height: 30,
  child: new Text('custom'),
});

export const containerCase: HtmlWidgetOptions = {
  html: '<div style="font-size:16px">Before <span style="border:2px solid #c00"><x-box></x-box></span> after</div>',
  // Answers for x-box only and returns null for other elements, so the bordered span around it is
  // still built from the HTML.
  customWidgetBuilder: (element) => (element.localName === 'x-box' ? customBox : null),
};

/**
 * Pumps the options on an opaque white page, which the pixel checks rely on, and disposes of the
 * tester once the check has finished, even when it throws.
 */
async function render(options: HtmlWidgetOptions, check: (tester: WidgetTester) => void | Promise<void>) {
  const tester = await WidgetTester.create({ width: 400, height: 160 });
  try {
    await tester.pumpWidget(new Container({ color: new Color(0xffffffff), child: new HtmlWidget(options) }));
    // The first error raised during the build is thrown before the check, so a broken build is not
    // taken for a wrong colour or size.
    const errors = tester.takeExceptions();
    if (errors.length > 0) throw errors[0].error;
    await check(tester);
  } finally {
    await tester.dispose();
  }
}

/** Every text span on screen with its text, flattened in order. */
function textSpans(tester: WidgetTester): TextSpan[] {
  // The root is visited by hand before its descendants, so text held by the root itself is
  // included. Callers take the first match or ask whether one exists, so a span listed twice would
  // do no harm.
  const spans: TextSpan[] = [];
  for (const rich of tester.widgetList<RichText>(find.byType(RichText))) {
    const visit = (span: InlineSpan): boolean => {
      // Spans without text of their own only group others. They are left out, but returning true
      // still lets the walk reach their children.
      if (span instanceof TextSpan && span.text) spans.push(span);
      return true;
    };
    visit(rich.text);
    rich.text.visitChildren(visit);
  }
  return spans;
}

/**
 * Matches the whole trimmed text of one span, so a word is found only if its styling gives it a
 * span of its own.
 */
const spanOf = (tester: WidgetTester, text: string): TextSpan => {
  const span = textSpans(tester).find((s) => s.text?.trim() === text);
  // Throwing matters for the background checks: a missing span read as null would look just like a
  // span without a background.
  if (!span) throw new Error(`No span with ${text}`);
  return span;
};

/**
 * Reads one pixel as red, green, blue and alpha. In a picture 400 wide, the point (300, 40) starts
 * at byte (40 * 400 + 300) * 4 = 65200.
 */
function pixel(png: Uint8Array, x: number, y: number): [number, number, number, number] {
  const { width, pixels } = decodePng(png);
  const i = (y * width + x) * 4;
  return [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
}

describe('mended rendering faults', () => {
  it('keeps an inline background off the label of an inline-block inside it', async () => {
    await render({ html: mendedCases['email-button'] }, async (tester) => {
      // The outer text still sits on its white background; the button label does not.
      expect(spanOf(tester, 'Hello, click').style?.background?.color.value).toBe(0xffffffff);
      // The fallback turns undefined into null, so either way of having no background passes.
      expect(spanOf(tester, 'Button').style?.background ?? null).toBeNull();
      expect(spanOf(tester, 'Button').style?.color?.value).toBe(0xffffffff);
      await tester.expectGolden('mended-email-button', import.meta.url);
    });
  });

  it('keeps an inline background off a block inside it, and on inline children', async () => {
    const html =
      '<span style="background:#ff0">a <b>b</b><div>c</div><span style="display:inline-block">d</span></span>';
    await render({ html }, (tester) => {
      const bg = (text: string) => spanOf(tester, text).style?.background?.color.value ?? null;
      // The text a and its inline child b keep the yellow of the span, while the block c and the
      // inline-block d get none, as a CSS background is not inherited.
      expect([bg('a'), bg('b'), bg('c'), bg('d')]).toEqual([0xffffff00, 0xffffff00, null, null]);
    });
  });

  it('resolves font-weight normal, lighter and bolder', async () => {
    await render({ html: mendedCases['font-weight'] }, async (tester) => {
      // The relative keywords depend on the parent's weight: lighter within 700 gives 400, and
      // bolder within 300 also gives 400.
      const weight = (text: string) => spanOf(tester, text).style?.fontWeight;
      expect(weight('Bold')).toBe(FontWeight.w700);
      expect(weight('normal')).toBe(FontWeight.w400);
      expect(weight('lighter')).toBe(FontWeight.w400);
      expect(weight('light')).toBe(FontWeight.w300);
      expect(weight('bolder')).toBe(FontWeight.w400);
      await tester.expectGolden('mended-font-weight', import.meta.url);
    });
  });

  it('gives a block with width auto the full width, as one without a width', async () => {
    await render({ html: mendedCases['width-auto'] }, async (tester) => {
      // Both divs have a background, which gives each a Container to measure; the nearest match
      // must span the tester's full 400 px.
      const widthOf = (text: string) => tester.getSize(find.widgetWithText(Container, text).first).width;
      expect(widthOf('width:auto')).toBe(400);
      expect(widthOf('no width')).toBe(400);
      await tester.expectGolden('mended-width-auto', import.meta.url);
    });
  });

  it('casts a box shadow outside the box only', async () => {
    await render({ html: mendedCases['shadow-transparent'] }, async (tester) => {
      const png = await tester.toPng();
      // Inside the transparent box, right of its text: the page, not the shadow.
      expect(pixel(png, 300, 40)).toEqual([255, 255, 255, 255]);
      // Below its bottom-right corner, the shadow.
      const [r] = pixel(png, 383, 74);
      // The box ends at x = 380 and its shadow is moved 6 px to the right, so x = 383 lies between
      // the two edges. The page alone would give 255, and since the shadow is black, the red
      // channel is enough to show the darkening.
      expect(r).toBeLessThan(200);
      await tester.expectGolden('mended-shadow-transparent', import.meta.url);
    });
  });

  it('keeps the padding, colour and size of an undecorated custom container in a bordered span', async () => {
    await render(containerCase, async (tester) => {
      const size = tester.getSize(find.byWidget(customBox));
      // The size set on the custom container must survive the span's border around it.
      expect([size.width, size.height]).toEqual([80, 30]);
      const text = tester.getTopLeft(find.text('custom'));
      const box = tester.getTopLeft(find.byWidget(customBox));
      // The distance from the box's corner to its text is the padding, 8 px on each axis.
      expect([text.dx - box.dx, text.dy - box.dy]).toEqual([8, 8]);
      await tester.expectGolden('mended-container', import.meta.url);
    });
  });

  it('shows the image a lazy-loading plugin puts in noscript', async () => {
    await loadCanvasKit();
    // The picture is embedded as a data URL, so the test needs neither a file nor the network.
    const png = Buffer.from(solidPng(48, 32, new Color(0xff2e7d32))).toString('base64');
    const html = `<p>Photo:</p><noscript><img src="data:image/png;base64,${png}" width="48" height="32" alt="A &amp; B"></noscript>`;
    await render({ html }, async (tester) => {
      // Images are decoded asynchronously, so the test waits for them and then pumps another frame
      // in which the picture can appear.
      await tester.waitForImages();
      await tester.pump();
      expect(tester.widgetList(find.byType(RawImage)).length).toBe(1);
      // Checks that the tag does not also show up as literal text, which would happen if the
      // content of noscript were treated as a plain string.
      expect(textSpans(tester).some((s) => s.text?.includes('<img'))).toBe(false);
      await tester.expectGolden('mended-noscript-image', import.meta.url);
    });
  });

  it('renders noscript content as markup', async () => {
    await render({ html: mendedCases.noscript }, async (tester) => {
      // Finding the span shows that the entity was decoded to a bare ampersand, and its colour
      // shows that the inline style #c00 was applied, so the content went through the parser as
      // markup.
      expect(spanOf(tester, 'Tom & Jerry without scripts').style?.color?.value).toBe(0xffcc0000);
      await tester.expectGolden('mended-noscript', import.meta.url);
    });
  });
});
