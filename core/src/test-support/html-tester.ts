import {
  Align,
  Alignment,
  DefaultTextStyle,
  type Element,
  RichText,
  TextStyle,
  type Widget,
} from '@velmora/toolkit';
import { find, plainTextOf, type WidgetTester } from '@velmora/toolkit/testing';
import { HtmlWidget, type HtmlWidgetOptions } from '../core-html-widget';

/** The ambient text style tests render with: 10 logical pixels, so em margins are easy to read. */
export const testTextStyle = new TextStyle({ fontSize: 10 });

/** The widget loosely constrained at the top left, as in a scroll view, under the test text style. */
export function wrapHtml(options: HtmlWidgetOptions): Widget {
  return new Align({
    alignment: Alignment.topLeft,
    child: new DefaultTextStyle({ style: testTextStyle, child: new HtmlWidget(options) }),
  });
}

export async function pumpHtml(tester: WidgetTester, html: string, options: Partial<HtmlWidgetOptions> = {}) {
  await tester.pumpWidget(wrapHtml({ html, ...options }));
}

/** The plain text of every rich text on screen, in tree order. */
export function richTexts(tester: WidgetTester): string[] {
  return tester.elementList(find.byType(RichText)).map((e: Element) => plainTextOf(e.widget) ?? '');
}

/** Pumps until the predicate holds, letting real time pass for background work. */
export async function pumpUntil(
  tester: WidgetTester,
  predicate: () => boolean,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the widget tree.');
    await new Promise((resolve) => setTimeout(resolve, 5));
    await tester.pump();
  }
}
