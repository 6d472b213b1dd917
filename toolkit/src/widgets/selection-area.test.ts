/*
 * Drives a selection area with simulated mouse, touch and key input and checks the selected text,
 * clipboard, focus, menu and scrolling. Most tests pump the same page of three paragraphs, some
 * with extra widgets below, and aim at positions measured from the laid-out text. Pauses between
 * presses matter: short ones let clicks add up to double and triple clicks, and long ones start a
 * new count. The focus manager and clipboard are shared between tests, so focus is dropped after
 * each one.
 */
import { afterEach, describe, expect } from 'vitest';
import { PointerDeviceKind } from '../gestures/events';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset } from '../painting/geometry';
import { TextRange } from '../painting/text-range';
import { TextSpan } from '../painting/text-span';
import { TextStyle } from '../painting/text-style';
import { CrossAxisAlignment } from '../rendering/flex';
import type { RenderParagraph } from '../rendering/paragraph';
import { Clipboard } from '../services/clipboard';
import { find } from '../testing/finder';
import { testWidgets } from '../testing/test-widgets';
import type { WidgetTester } from '../testing/widget-tester';
import { ColoredBox } from './colored-box';
import { DefaultTextStyle } from './default-text-style';
import { EditableText, TextEditingController } from './editable-text';
import { Column } from './flex';
import { FocusableActionDetector, type FocusableActionDetectorState, FocusManager } from './focus';
import type { Widget } from './framework';
import { Padding } from './padding';
import { RichText } from './rich-text';
import { Scrollable, type ScrollableState } from './scrollable';
import { SelectionArea, type SelectionAreaState, SelectionContainer } from './selection-area';
import { SingleChildScrollView } from './single-child-scroll-view';
import { SizedBox } from './sized-box';
import { Text } from './text';
import { WidgetSpan } from './widget-span';

// The focus manager is a singleton, so a node focused by one test would otherwise still be the
// primary focus when the next one starts.
afterEach(() => FocusManager.instance.primaryFocus?.unfocus());

/**
 * The three texts have 24, 28 and 15 characters; the expected selections and length limits below
 * build on that.
 */
const first = 'First paragraph of text.';
const second = 'Second one, with more words.';
const third = 'Third and last.';

/**
 * Puts the extra widgets into the same column, after the third paragraph, so they come last in
 * reading order.
 */
function page(extra: Widget[] = []): Widget {
  return new ColoredBox({
    color: new Color(0xffffffff),
    child: new DefaultTextStyle({
      style: new TextStyle({ fontSize: 16, color: new Color(0xff000000) }),
      child: new SelectionArea({
        child: new Padding({
          padding: EdgeInsets.all(10),
          child: new Column({
            crossAxisAlignment: CrossAxisAlignment.start,
            children: [
              new Text(first),
              new SizedBox({ height: 10 }),
              new Text(second),
              new Text(third),
              ...extra,
            ],
          }),
        }),
      }),
    }),
  });
}

const area = (tester: WidgetTester) => tester.state<SelectionAreaState>(find.byType(SelectionArea));
/**
 * One pixel inside the left edge and 8 below the top, so the point falls on the first line and
 * nearest to offset 0.
 */
const left = (tester: WidgetTester, text: string) =>
  tester.getTopLeft(find.text(text)).plus(new Offset(1, 8));
/**
 * Takes x from the bottom right corner and y from the top, so the point stays on the first line
 * even if the text wraps.
 */
const right = (tester: WidgetTester, text: string) =>
  new Offset(tester.getBottomRight(find.text(text)).dx - 1, tester.getTopLeft(find.text(text)).dy + 8);

/** The middle of the character at `index` of the paragraph showing `text`, globally. */
function charAt(tester: WidgetTester, text: string, index: number): Offset {
  // Measures the character in the laid-out paragraph, so the tests do not depend on the widths of
  // the font's glyphs.
  const paragraph = tester.renderObject<RenderParagraph>(find.text(text));
  const box = paragraph.getBoxesForSelection(new TextRange(index, index + 1))[0];
  return paragraph.localToGlobal(new Offset((box.left + box.right) / 2, (box.top + box.bottom) / 2));
}

/**
 * A button value of 2 makes a right-click. The short pump after release keeps successive calls
 * within the 500 ms in which clicks are counted together.
 */
async function click(tester: WidgetTester, at: Offset, buttons = 1): Promise<void> {
  const mouse = tester.createGesture({ kind: PointerDeviceKind.mouse, buttons });
  mouse.downAt(at);
  mouse.up();
  await tester.pump(50);
}

describe('SelectionArea', () => {
  testWidgets(
    'a mouse drag selects across three paragraphs; Ctrl+C copies them with line breaks',
    async (tester) => {
      await tester.pumpWidget(page());
      const mouse = tester.createGesture({ kind: PointerDeviceKind.mouse });
      // One pixel left of the paragraph, in the padding. The nearest point is still offset 0, so
      // the whole first line is selected.
      mouse.downAt(left(tester, first).plus(new Offset(-2, 0)));
      mouse.moveTo(left(tester, second));
      // Forty pixels past the right edge but level with the text, which resolves to the end of the
      // paragraph beside it.
      mouse.moveTo(right(tester, third).plus(new Offset(40, 0)));
      mouse.up();
      await tester.pump();
      expect(area(tester).selectedText).toBe(`${first}\n${second}\n${third}`);
      const painted = tester.renderObject<RenderParagraph>(find.text(second)).selectionHighlight;
      // A paragraph between the two ends is highlighted through to its last character.
      expect(painted?.range.end).toBe(second.length);
      await tester.expectGolden('selection-three-paragraphs', import.meta.url);
      // True means the area handled the key, which needs the focus that the selection gave it.
      expect(await tester.sendKeyEvent('c', { control: true })).toBe(true);
      expect(await Clipboard.getText()).toBe(`${first}\n${second}\n${third}`);
      // Dragging back up over the start selects backwards, from the start point.
      mouse.downAt(left(tester, second).plus(new Offset(60, 0)));
      // Now the moving end lies before the fixed one, so the text has to come out in reading order
      // all the same.
      mouse.moveTo(left(tester, first).plus(new Offset(-5, 0)));
      mouse.up();
      await tester.pump();
      expect(area(tester).selectedText).toMatch(/^First paragraph of text\.\nSecond/);
      // The limit is 24 + 12 = 36. The first paragraph and the line break take 25, so at most 10
      // characters of the second may be selected.
      expect(area(tester).selectedText.length).toBeLessThan(first.length + 12);
    },
    { width: 320, height: 140 },
  );

  testWidgets(
    'double-click selects a word, triple-click the paragraph, Shift-click extends, Ctrl+A all',
    async (tester) => {
      await tester.pumpWidget(page());
      // A character within the word rather than at its edge, so the word boundary is unambiguous.
      const word = charAt(tester, second, second.indexOf('with') + 1);
      await click(tester, word);
      // A single click places a collapsed selection, which does not count as one.
      expect(area(tester).hasSelection).toBe(false);
      await click(tester, word);
      expect(area(tester).selectedText).toBe('with');
      await click(tester, word);
      expect(area(tester).selectedText).toBe(second);
      // A double-click held and dragged selects whole words.
      await tester.pump(600);
      // The pause above exceeds 500 ms, so this is click one and the press that follows is click
      // two, held down for the drag.
      await click(tester, word);
      const mouse = tester.createGesture({ kind: PointerDeviceKind.mouse });
      mouse.downAt(word);
      mouse.moveTo(charAt(tester, second, second.indexOf('more') + 1));
      mouse.up();
      // The double-click fixed offsets 12 to 16, and the word under the pointer ends at 21, so the
      // selection runs from 12 to 21.
      expect(area(tester).selectedText).toBe('with more');
      await tester.pump(600);
      await click(tester, word);
      mouse.downAt(word);
      // Dragging back before the clicked word keeps that word selected: the fixed end moves to its
      // far side and the other end goes to the start of the word under the pointer.
      mouse.moveTo(charAt(tester, first, first.indexOf('text') + 1));
      mouse.up();
      expect(area(tester).selectedText).toBe('text.\nSecond one, with');
      await tester.pump(600);
      await click(tester, left(tester, first));
      // The area reads Shift from the keyboard state and not from the pointer event, so the key
      // has to go down before the click.
      await tester.sendKeyEvent('Shift', { shift: true });
      await click(tester, left(tester, third).plus(new Offset(40, 0)));
      expect(area(tester).selectedText).toMatch(
        /^First paragraph of text\.\nSecond one, with more words\.\nThird/,
      );
      // Uses the meta key, so the Cmd variant of the shortcut is covered here and the Ctrl variant
      // in the other tests.
      await tester.sendKeyEvent('a', { meta: true });
      expect(area(tester).selectedText).toBe(`${first}\n${second}\n${third}`);
      await tester.sendKeyEvent('Escape');
      expect(area(tester).hasSelection).toBe(false);
    },
    { width: 320, height: 140 },
  );

  testWidgets(
    'right-click opens Copy / Select all; Copy writes the selection; inline widgets and disabled parts',
    async (tester) => {
      // The paragraph holds a placeholder where the inline widget sits, and the widget's text is a
      // paragraph of its own. Copying has to merge the two in the right order.
      const inline = new RichText({
        text: new TextSpan({
          style: new TextStyle({ fontSize: 16, color: new Color(0xff000000) }),
          children: [
            new TextSpan({ text: 'Before ' }),
            new WidgetSpan({ child: new Text('inside') }),
            new TextSpan({ text: ' after.' }),
          ],
        }),
      });
      await tester.pumpWidget(
        page([inline, SelectionContainer.disabled({ child: new Text('Not selectable') })]),
      );
      await click(tester, left(tester, first), 2);
      // A right-click outside a selection first selects the word under it, which is also what
      // makes Copy appear in the menu.
      expect(area(tester).selectedText).toBe('First');
      expect(find.text('Copy').count).toBe(1);
      await tester.tap(find.text('Select all'));
      await tester.pump();
      // The inline text stands between its neighbours without a line break, and the disabled text
      // is left out.
      expect(area(tester).selectedText).toBe(`${first}\n${second}\n${third}\nBefore inside after.`);
      // This press falls inside the selection, so the selection stays as it is and Copy writes all
      // of it.
      await click(tester, left(tester, third), 2);
      await tester.tap(find.text('Copy'));
      await tester.pump();
      expect(await Clipboard.getText()).toBe(`${first}\n${second}\n${third}\nBefore inside after.`);
      // Choosing Copy closes the menu.
      expect(find.text('Copy').count).toBe(0);
    },
    { width: 320, height: 200 },
  );

  testWidgets(
    'an editable text inside the area keeps the focus and the keys it is tapped for',
    async (tester) => {
      const controller = new TextEditingController();
      await tester.pumpWidget(
        page([
          new SizedBox({ width: 200, child: new EditableText({ controller }) }),
          new FocusableActionDetector({ child: new Text('Button') }),
        ]),
      );
      await click(tester, tester.getCenter(find.byType(EditableText)));
      // The key reaches the field only if the area did not take the focus on the press.
      await tester.sendKeyEvent('x');
      expect(controller.text).toBe('x');
      await tester.sendKeyEvent('a', { control: true });
      // The field handles Ctrl+A itself, so its own text is selected and the area stays empty.
      expect(controller.selection.textInside(controller.text)).toBe('x');
      expect(area(tester).hasSelection).toBe(false);
      // A focusable control below keeps the focus a press gave it; selecting text takes it back.
      const node = tester.state<FocusableActionDetectorState>(find.byType(FocusableActionDetector)).focusNode;
      await click(tester, tester.getCenter(find.text('Button')));
      // A plain press selects nothing, so the area has no reason to take the focus from the
      // button.
      expect(node.hasFocus).toBe(true);
      await tester.pump(600);
      await click(tester, charAt(tester, first, 2));
      // The first click collapses the selection and leaves the focus with the button; the second
      // one selects a word, and that moves the focus.
      await click(tester, charAt(tester, first, 2));
      expect(area(tester).selectedText).toBe('First');
      expect(node.hasFocus).toBe(false);
      await tester.sendKeyEvent('c', { control: true });
      expect(await Clipboard.getText()).toBe('First');
    },
    { width: 320, height: 180 },
  );

  testWidgets(
    'a drag held below a scroll view scrolls it and selects what comes into view',
    async (tester) => {
      // Thirty lines are far more than the view of 140 pixels shows, so most of them can be
      // reached just by scrolling.
      const lines = Array.from({ length: 30 }, (_, i) => `Line number ${i}`);
      await tester.pumpWidget(
        new SelectionArea({
          child: new SingleChildScrollView({
            child: new Column({
              crossAxisAlignment: CrossAxisAlignment.start,
              children: lines.map((l) => new Text(l)),
            }),
          }),
        }),
      );
      const mouse = tester.createGesture({ kind: PointerDeviceKind.mouse });
      mouse.downAt(new Offset(1, 5));
      mouse.moveTo(new Offset(100, 139));
      // Twenty pixels below the surface, so each step scrolls by 20. Forty pumps of 50 ms leave
      // time for roughly 800 pixels.
      mouse.moveTo(new Offset(100, 160));
      // The pointer does not move any more: the scrolling has to keep itself going from one timer
      // tick to the next.
      for (let i = 0; i < 40; i++) await tester.pump(50);
      const position = tester.state<ScrollableState>(find.byType(Scrollable)).position;
      expect(position.pixels).toBe(position.maxScrollExtent);
      mouse.up();
      await tester.pump(200);
      // With the view at its end, a point below the last line resolves to the end of that line.
      expect(area(tester).selectedText).toBe(lines.join('\n'));
      // Released, nothing scrolls on.
      expect(tester.hasScheduledFrame).toBe(false);
    },
    { width: 200, height: 140 },
  );

  testWidgets(
    'touch: a long press selects a word and shows handles and the menu; dragging a handle extends',
    async (tester) => {
      await tester.pumpWidget(page());
      const word = tester.getTopLeft(find.text(first)).plus(new Offset(60, 8));
      const finger = await tester.startGesture(word);
      // The finger stays still long enough for the press to count as a long press.
      await tester.pump(600);
      finger.up();
      await tester.pump();
      expect(area(tester).selectedText).toBe('paragraph');
      expect(find.text('Copy').count).toBe(1);
      await tester.expectGolden('selection-touch-handles', import.meta.url);
      // The positions are in the area's coordinates, which match global ones here because the area
      // fills the test surface from its origin.
      const handle = area(tester).debugHandlePositions();
      expect(handle).not.toBeNull();
      // Starts 9 pixels down, at the centre of the 18 pixel handle. The area takes a point 13
      // above the finger, so the drag ends at 9 + 50 - 13 = 46 below the handle's top.
      await tester.dragFrom(handle!.extent.plus(new Offset(0, 9)), new Offset(0, 50));
      expect(area(tester).selectedText).toMatch(/^paragraph of text\.\nSecond/);
      // A plain touch drag does not select.
      await tester.tapAt(new Offset(300, 130));
      // A touch press clears an existing selection and starts no drag.
      expect(area(tester).hasSelection).toBe(false);
    },
    { width: 320, height: 180 },
  );
});
