// Real e-mail templates: every button label is drawn in its own colour on the button, not on
// the white text background of the inline element around it.

import { readFileSync } from 'node:fs';
import { Align, Alignment, Color, Container, type InlineSpan, RichText, TextSpan } from '@velmora/toolkit';
import { decodePng, WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { pumpUntil } from '../../test-support/html-tester';
import { find } from './ops-test-harness';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const emailDir = new URL('../../../../testdata/email/', import.meta.url);
const templates = ['postmark-welcome', 'postmark-invoice', 'postmark-password-reset', 'postmark-receipt'];
const read = (name: string) => readFileSync(new URL(`${name}.html`, emailDir), 'utf8');

/**
 * Takes the text right after the opening tag of links whose class contains "button", up to the
 * next tag: class="button button--green" with "Pay" inside gives "Pay". Entities are not decoded,
 * so a label holding one would not match the drawn text later.
 */
function buttonLabels(html: string): string[] {
  return [...html.matchAll(/<a[^>]*class="[^"]*button[^"]*"[^>]*>([^<]+)</g)].map((m) => m[1].trim());
}

const page = (html: string) =>
  new Container({
    color: new Color(0xffffffff),
    child: new Align({ alignment: Alignment.topCenter, child: new HtmlWidget({ html }) }),
  });

describe('e-mail buttons at 600 px', () => {
  it.each(templates)('%s: every button label sits on the button colour', async (name) => {
    const html = read(name);
    const labels = buttonLabels(html);
    // Without this, a template with no matching link would pass with nothing checked.
    expect(labels.length).toBeGreaterThan(0);
    const tester = await WidgetTester.create({ width: 600, height: 2400 });
    try {
      await tester.pumpWidget(page(html));
      // Long documents are parsed in the background.
      await pumpUntil(tester, () => tester.widgetList(find.byType(RichText)).length > 0);
      // One picture serves all labels of the template.
      const image = decodePng(await tester.toPng());
      for (const label of labels) {
        const rich = tester.widget<RichText>(
          find.byWidgetPredicate((w) => w instanceof RichText && w.text.toPlainText().trim() === label),
        );
        const spans: TextSpan[] = [];
        // Returning true keeps the walk going; spans of mere white space are left out, as their
        // style shows no ink.
        rich.text.visitChildren((span: InlineSpan) => {
          if (span instanceof TextSpan && span.text?.trim()) spans.push(span);
          return true;
        });
        for (const span of spans) {
          expect(span.style?.background ?? null, label).toBeNull();
          expect(span.style?.color?.value, label).toBe(0xffffffff);
        }
        // What a reader sees: white glyphs on the button, not a white box where the label is.
        const labelFinder = find.byWidget(rich);
        const { dx, dy } = tester.getTopLeft(labelFinder);
        const size = tester.getSize(labelFinder);
        let white = 0;
        let total = 0;
        // Rounding up starts at the first whole pixel inside the label. Widget coordinates index
        // the picture directly, so this needs one picture pixel per logical pixel.
        for (let y = Math.ceil(dy); y < dy + size.height; y++) {
          for (let x = Math.ceil(dx); x < dx + size.width; x++) {
            const i = (y * image.width + x) * 4;
            // The threshold of 240 also counts nearly white pixels at glyph edges.
            if (image.pixels[i] > 240 && image.pixels[i + 1] > 240 && image.pixels[i + 2] > 240) white++;
            total++;
          }
        }
        // Of 2000 pixels, more than 100 and fewer than 1000 must be white: too few means missing
        // glyphs, too many a white box.
        expect(white / total, label).toBeGreaterThan(0.05);
        expect(white / total, label).toBeLessThan(0.5);
      }
    } finally {
      await tester.dispose();
    }
  });
});
