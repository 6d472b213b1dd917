// Test support: the text spans on screen with the styles they paint with.

import { RichText, TextSpan, type TextStyle } from '@velmora/toolkit';
import { find, type WidgetTester } from '@velmora/toolkit/testing';

/** Each span that has text, as [text, style], in tree order across every rich text. */
export function textSpansOf(tester: WidgetTester): [string, TextStyle | null][] {
  const spans: [string, TextStyle | null][] = [];
  for (const widget of tester.widgetList<RichText>(find.byType(RichText))) {
    widget.text.visitChildren((span) => {
      if (span instanceof TextSpan && span.text) spans.push([span.text, span.style]);
      return true;
    });
  }
  return spans;
}

/** The style of the span whose text is exactly `text`. */
export function styleOf(tester: WidgetTester, text: string): TextStyle {
  const found = textSpansOf(tester).find(([t]) => t === text);
  if (!found?.[1]) throw new Error(`No styled span "${text}"`);
  return found[1];
}
