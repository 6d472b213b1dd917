// Text selection over one HTML document: one run across its blocks and inline boxes.

import {
  Align,
  Alignment,
  Clipboard,
  Color,
  ColoredBox,
  DefaultTextStyle,
  FocusManager,
  Offset,
  PointerDeviceKind,
  RichText,
  SelectionArea,
  type SelectionAreaState,
  TextStyle,
} from '@velmora/toolkit';
import { find, type WidgetTester } from '@velmora/toolkit/testing';
import { testWidgets } from '@velmora/toolkit/testing/vitest';
import { afterEach, describe, expect } from 'vitest';
import { HtmlWidget } from './core-html-widget';

// The focus manager is a single shared instance, so a selection area focused by one test could
// otherwise still hold the focus when the next one begins.
afterEach(() => FocusManager.instance.primaryFocus?.unfocus());

/**
 * Aligns the document to the top left of the surface, so that the fixed pointer offsets in the
 * tests meet predictable content. The returned state is live: tests read `selectedText` from it
 * after later gestures.
 */
async function pumpSelectable(tester: WidgetTester, html: string): Promise<SelectionAreaState> {
  await tester.pumpWidget(
    new ColoredBox({
      color: new Color(0xffffffff),
      child: new SelectionArea({
        child: new Align({
          alignment: Alignment.topLeft,
          child: new DefaultTextStyle({
            style: new TextStyle({ fontSize: 14, color: new Color(0xff000000) }),
            child: new HtmlWidget({ html }),
          }),
        }),
      }),
    }),
  );
  await tester.pump();
  return tester.state<SelectionAreaState>(find.byType(SelectionArea));
}

describe('SelectionArea over an HTML document', () => {
  testWidgets(
    'a drag from the heading into the last paragraph selects through every block between',
    async (tester) => {
      const area = await pumpSelectable(
        tester,
        '<h2>Title here</h2><p>A <b>bold</b> start and <a href="https://example.org/">a link</a>.</p>' +
          '<ul><li>one item</li><li>two item</li></ul><blockquote>Quoted words</blockquote><p>Last paragraph ends.</p>',
      );
      // The heading, paragraphs, list items and quote lay out their text separately, so the
      // selection has to cross several render objects.
      const texts = tester.elementList(find.byType(RichText));
      expect(texts.length).toBeGreaterThanOrEqual(5);
      const mouse = tester.createGesture({ kind: PointerDeviceKind.mouse });
      mouse.downAt(new Offset(2, 2));
      mouse.moveTo(new Offset(200, 100));
      // A y of 400 is below the 300-pixel surface, so the drag ends past the last line and takes
      // the last paragraph whole.
      mouse.moveTo(new Offset(10, 400));
      mouse.up();
      await tester.pump();
      // Blocks are joined by one line break, while the bold and linked parts run on within their
      // line. List markers are not part of the text.
      expect(area.selectedText).toBe(
        'Title here\nA bold start and a link.\none item\ntwo item\nQuoted words\nLast paragraph ends.',
      );
      await tester.expectGolden('html-selection', import.meta.url);
      await tester.sendKeyEvent('c', { control: true });
      expect(await Clipboard.getText()).toBe(area.selectedText);
    },
    { width: 360, height: 300 },
  );

  testWidgets(
    'an inline block keeps its place in the copied line; Select all takes the document',
    async (tester) => {
      const area = await pumpSelectable(
        tester,
        '<p>Before <span style="display:inline-block;border:1px solid red">boxed words</span> after.</p><p>Next block.</p>',
      );
      // Keys reach the area once a click gave it the focus.
      const mouse = tester.createGesture({ kind: PointerDeviceKind.mouse });
      mouse.downAt(new Offset(300, 150));
      mouse.up();
      await tester.sendKeyEvent('a', { control: true });
      // The boxed words are laid out apart from the line around them, yet they must come out in
      // reading order, with single spaces and no line break.
      expect(area.selectedText).toBe('Before boxed words after.\nNext block.');
    },
    { width: 360, height: 200 },
  );
});
