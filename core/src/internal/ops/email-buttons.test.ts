// Real e-mail templates: every button label is drawn in its own colour on the button, not on
// the white text background of the inline element around it.

import { readFileSync } from 'node:fs';
import { Align, Alignment, Color, Container, type InlineSpan, RichText, TextSpan } from '@velmora/toolkit';
import { renderWidgetToPng } from '@velmora/toolkit/node';
import { matchGoldenFile, WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { pumpUntil } from '../../test-support/html-tester';
import { find } from './ops-test-harness';

const emailDir = new URL('../../../../../shared/data/email/', import.meta.url);
const templates = ['postmark-welcome', 'postmark-invoice', 'postmark-password-reset', 'postmark-receipt'];
const read = (name: string) => readFileSync(new URL(`${name}.html`, emailDir), 'utf8');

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
    expect(labels.length).toBeGreaterThan(0);
    const tester = await WidgetTester.create({ width: 600, height: 2400 });
    try {
      await tester.pumpWidget(page(html));
      // Long documents are parsed in the background.
      await pumpUntil(tester, () => tester.widgetList(find.byType(RichText)).length > 0);
      for (const label of labels) {
        const rich = tester.widget<RichText>(
          find.byWidgetPredicate((w) => w instanceof RichText && w.text.toPlainText().trim() === label),
        );
        const spans: TextSpan[] = [];
        rich.text.visitChildren((span: InlineSpan) => {
          if (span instanceof TextSpan && span.text?.trim()) spans.push(span);
          return true;
        });
        for (const span of spans) {
          expect(span.style?.background ?? null, label).toBeNull();
          expect(span.style?.color?.value, label).toBe(0xffffffff);
        }
      }
    } finally {
      await tester.dispose();
    }
  });

  it('renders the welcome mail with a readable button', async () => {
    const png = await renderWidgetToPng(page(read('postmark-welcome')), { width: 600 });
    matchGoldenFile(png, 'postmark-welcome-600', import.meta.url);
  });
});
