/*
 * Tests the editable text field from its pure text-stepping functions up to the whole widget. The
 * widget tests put a field into a fresh tester through one helper, drive it with keys, taps, drags
 * or a fake platform input host, and check the controller's text and selection. Focus and the
 * input host are global, so a common teardown resets them after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PointerDeviceKind } from '../gestures/events';
import { Alignment } from '../painting/alignment';
import { loadCanvasKit } from '../painting/canvas-kit';
import { Offset, type Rect } from '../painting/geometry';
import { TextRange } from '../painting/text-range';
import { TextStyle } from '../painting/text-style';
import { Clipboard } from '../services/clipboard';
import {
  setTextInputHost,
  TextEditingValue,
  TextInput,
  type TextInputClient,
  type TextInputConnection,
  TextSelection,
} from '../services/text-input';
import { find } from '../testing/finder';
import { WidgetTester } from '../testing/widget-tester';
import { Align } from './align';
import {
  EditableText,
  type EditableTextOptions,
  nextCharacter,
  nextWordBoundary,
  type RenderEditable,
  TextEditingController,
  wordAt,
} from './editable-text';
import { FocusManager } from './focus';
import { SizedBox } from './sized-box';

// Loading is asynchronous and has to finish before a test measures text, since caret positions and
// line heights come from real text layout.
beforeAll(async () => {
  await loadCanvasKit();
});

/**
 * The tester of the running test, kept here so that the teardown can dispose it even when the test
 * fails half way.
 */
let open: WidgetTester | null = null;

afterEach(async () => {
  const tester = open;
  // Cleared before disposing, so that a dispose that throws does not leave the same tester to be
  // disposed again after the next test.
  open = null;
  await tester?.dispose();
  FocusManager.instance.primaryFocus?.unfocus();
  // Takes away the fake host that a test may have installed; otherwise the next field to gain
  // focus would attach to it.
  setTextInputHost(null);
});

/**
 * Mounts one field, 200 wide unless told otherwise, at the top left of a 400 by 300 surface. The
 * options can replace any default except the controller, which comes last in the spread so that
 * the one returned is the one in use. box is a function, so each call reads the current render
 * object.
 */
async function field(
  options: Partial<EditableTextOptions> & { width?: number } = {},
): Promise<{ tester: WidgetTester; controller: TextEditingController; box: () => RenderEditable }> {
  const tester = await WidgetTester.create({ width: 400, height: 300 });
  open = tester;
  const controller = options.controller ?? new TextEditingController();
  await tester.pumpWidget(
    new Align({
      alignment: Alignment.topLeft,
      child: new SizedBox({
        width: options.width ?? 200,
        child: new EditableText({ style: new TextStyle({ fontSize: 16 }), ...options, controller }),
      }),
    }),
  );
  const box = () => tester.editableTextState(find.byType(EditableText)).renderEditable as RenderEditable;
  return { tester, controller, box };
}

describe('word and character steps', () => {
  // Forward steps stop at the end of a word and backward steps at its start. From 5, just before
  // the space, a step forward skips the space and lands at 11; from 7 in the last row a step back
  // passes both the space and the comma to reach 0.
  it.each([
    ['hello world', 0, 1, 5],
    ['hello world', 5, 1, 11],
    ['hello world', 11, -1, 6],
    ['hello world', 6, -1, 0],
    ['hello, world', 7, -1, 0],
  ])('%j from %i by %i word lands at %i', (text, from, step, to) => {
    expect(nextWordBoundary(text, from, step as 1 | -1)).toBe(to);
  });

  it('steps over a surrogate pair and a combining mark as one character', () => {
    // In UTF-16 units the emoji takes 1 and 2, the e is at 3 with its accent at 4, and b is at 5.
    // The valid stops are therefore 1, 3 and 5, never 2 or 4.
    const text = 'a\u{1F600}e\u0301b';
    expect(nextCharacter(text, 1, 1)).toBe(3);
    expect(nextCharacter(text, 3, 1)).toBe(5);
    expect(nextCharacter(text, 5, -1)).toBe(3);
    expect(nextCharacter(text, 3, -1)).toBe(1);
    // Offset 5 is inside the second word, which runs from 4 up to but not including 7.
    expect(wordAt('one two', 5)).toEqual(new TextRange(4, 7));
  });
});

describe('EditableText', () => {
  it('enterText replaces the text, calls onChanged, and a tap places the caret', async () => {
    const changes: string[] = [];
    const { tester, controller, box } = await field({ onChanged: (t) => changes.push(t) });
    await tester.enterText(find.byType(EditableText), 'hello world');
    expect(controller.text).toBe('hello world');
    // The caret ends up behind the last of the 11 characters.
    expect(controller.selection).toEqual(TextSelection.collapsed(11));
    expect(changes).toEqual(['hello world']);
    expect(box().showCaret).toBe(true);
    // The caret blinks while focused and shows solid again after a change.
    await tester.pump(500);
    expect(box().showCaret).toBe(false);
    await tester.pump(500);
    expect(box().showCaret).toBe(true);
    // Brings the caret into its hidden phase once more, so that the key press below has something
    // to undo.
    await tester.pump(500);
    await tester.sendKeyEvent('ArrowLeft');
    expect(box().showCaret).toBe(true);
    await tester.sendKeyEvent('ArrowRight');
    // A tap just left of the start puts the caret at 0.
    await tester.tapAt(tester.getTopLeft(find.byType(EditableText)).plus(new Offset(1, 5)));
    expect(controller.selection).toEqual(TextSelection.collapsed(0));
  });

  it('keys move by character, word and line, extend with Shift, and edit', async () => {
    const { tester, controller } = await field();
    await tester.enterText(find.byType(EditableText), 'one two three');
    // Each row gives a key, its modifiers, and the text and selection expected afterwards; a row
    // starts from where the one before ended. For example, typing X over the selected space from 3
    // to 4 gives oneXtwo three with the caret at 4, and Control with Backspace then removes the
    // word oneX.
    const steps: [string, object, string, TextSelection][] = [
      ['Home', {}, 'one two three', TextSelection.collapsed(0)],
      ['ArrowRight', { control: true }, 'one two three', TextSelection.collapsed(3)],
      ['ArrowRight', { shift: true, control: true }, 'one two three', new TextSelection(3, 7)],
      ['ArrowLeft', {}, 'one two three', TextSelection.collapsed(3)],
      ['ArrowRight', { shift: true }, 'one two three', new TextSelection(3, 4)],
      ['X', { shift: true }, 'oneXtwo three', TextSelection.collapsed(4)],
      ['Backspace', { control: true }, 'two three', TextSelection.collapsed(0)],
      ['End', {}, 'two three', TextSelection.collapsed(9)],
      ['Backspace', {}, 'two thre', TextSelection.collapsed(8)],
      ['a', { control: true }, 'two thre', new TextSelection(0, 8)],
      ['Delete', {}, '', TextSelection.collapsed(0)],
    ];
    // Text that arrived since the last frame: End still finds its end.
    steps.push(['End', {}, 'typed fast', TextSelection.collapsed(10)]);
    for (const [key, modifiers, text, selection] of steps) {
      // Sets the text directly, with the caret at 0, and sends the key without a pump in between,
      // so End has to work on text that has not been laid out yet. The ten characters give offset
      // 10.
      if (text === 'typed fast')
        controller.value = new TextEditingValue({ text, selection: TextSelection.collapsed(0) });
      // True means the field handled the key itself.
      expect(await tester.sendKeyEvent(key, modifiers), key).toBe(true);
      expect([controller.text, controller.selection], `${key} ${JSON.stringify(modifiers)}`).toEqual([
        text,
        selection,
      ]);
    }
  });

  it('undo and redo walk back and forth through the edits, with the caret', async () => {
    const { tester, controller } = await field();
    await tester.enterText(find.byType(EditableText), 'ab');
    await tester.sendKeyEvent('c');
    // Moves the caret away from the edit: the undo below must bring it back to 2, and the move
    // must not count as a step of its own.
    await tester.sendKeyEvent('Home');
    await tester.sendKeyEvent('z', { control: true });
    expect([controller.text, controller.selection.baseOffset]).toEqual(['ab', 2]);
    await tester.sendKeyEvent('z', { control: true });
    // The text entered as a whole was one step, so the second undo goes from ab straight to the
    // empty field.
    expect(controller.text).toBe('');
    await tester.sendKeyEvent('z', { control: true, shift: true });
    expect(controller.text).toBe('ab');
    await tester.sendKeyEvent('y', { control: true });
    expect(controller.text).toBe('abc');
    // A new edit after undo drops the redo steps.
    await tester.sendKeyEvent('z', { control: true });
    await tester.sendKeyEvent('q');
    await tester.sendKeyEvent('y', { control: true });
    // Redo has nothing left to apply: typing q after the undo dropped the step that led to abc.
    expect(controller.text).toBe('abq');
  });

  it('one line scrolls sideways to keep the caret in view; Enter submits', async () => {
    const submitted: string[] = [];
    const { tester, controller, box } = await field({ width: 80, onSubmitted: (t) => submitted.push(t) });
    await tester.enterText(find.byType(EditableText), 'a fairly long line that does not fit');
    const height = tester.getSize(find.byType(EditableText)).height;
    // The line is far wider than the 80 wide field, and the caret stands at its end, so the
    // content must have moved well to the left.
    expect(box().scrollOffset.dx).toBeGreaterThan(100);
    await tester.sendKeyEvent('Home');
    expect(box().scrollOffset.dx).toBe(0);
    await tester.sendKeyEvent('Enter');
    expect(submitted).toEqual(['a fairly long line that does not fit']);
    // In a field of one line Enter reports the text and inserts no line break, so the height stays
    // as it was.
    expect(controller.text).not.toContain('\n');
    expect(tester.getSize(find.byType(EditableText)).height).toBe(height);
  });

  it('many lines: grows to maxLines, then scrolls down; Up and Down move by line', async () => {
    const { tester, controller, box } = await field({ maxLines: 3, minLines: 2 });
    const line = box().preferredLineHeight;
    // An empty field already takes up its two minLines.
    expect(tester.getSize(find.byType(EditableText)).height).toBeCloseTo(2 * line, 0);
    await tester.enterText(find.byType(EditableText), '1\n2\n3\n4\n5');
    // Five lines in a field of at most three: the height stops at three lines, and showing the
    // caret on the last one takes a scroll of two.
    expect(tester.getSize(find.byType(EditableText)).height).toBeCloseTo(3 * line, 0);
    expect(box().scrollOffset.dy).toBeCloseTo(2 * line, 0);
    await tester.sendKeyEvent('ArrowUp');
    // The caret was behind the 5, at offset 9. One line up in the same column is behind the 4,
    // which stands at 6, so the caret goes to 7.
    expect(controller.selection.baseOffset).toBe(7);
    await tester.sendKeyEvent('Home', { control: true });
    await tester.sendKeyEvent('ArrowDown', { shift: true });
    // From the start of the first line, one line down is offset 2, so the selection holds the 1
    // and its line break.
    expect(controller.selection).toEqual(new TextSelection(0, 2));
    expect(box().scrollOffset.dy).toBeLessThan(1);
    await tester.sendKeyEvent('Enter');
    // Here Enter inserts a line break, and it replaces the selection: two characters go and one
    // comes.
    expect(controller.text).toBe('\n2\n3\n4\n5');
  });

  it('double tap selects a word, drag selects a range, read-only refuses edits', async () => {
    const controller = new TextEditingController({ text: 'alpha beta gamma' });
    const { tester } = await field({ controller, readOnly: true, width: 300 });
    const topLeft = tester.getTopLeft(find.byType(EditableText));
    const box = tester.editableTextState(find.byType(EditableText)).renderEditable as RenderEditable;
    // Offset 8 is in the middle of beta, which runs from 6 to 10, so the taps do not fall on a
    // word's edge.
    const betaX = box.caretRectFor(8).left;
    await tester.tapAt(topLeft.plus(new Offset(betaX, 8)));
    // Follows the first tap with no pump in between, so that the two count as a double tap.
    await tester.tapAt(topLeft.plus(new Offset(betaX, 8)));
    expect(controller.selection).toEqual(new TextSelection(6, 10));
    // The drag starts 1 to the right of the field's edge, so 1 is taken off the distance to end at
    // the caret position behind alpha, offset 5.
    await tester.dragFrom(topLeft.plus(new Offset(1, 8)), new Offset(box.caretRectFor(5).left - 1, 0));
    expect(controller.selection).toEqual(new TextSelection(0, 5));
    await tester.sendKeyEvent('q');
    await tester.enterText(find.byType(EditableText), 'changed');
    // Neither the typed key nor the text entered through the tester changed anything, although
    // selecting by pointer worked.
    expect(controller.text).toBe('alpha beta gamma');
  });

  it('right-click selects the word and opens Cut / Copy / Paste / Select all; long press too', async () => {
    const controller = new TextEditingController({ text: 'alpha beta gamma' });
    const { tester, box } = await field({ controller, width: 300 });
    const topLeft = tester.getTopLeft(find.byType(EditableText));
    const state = () => tester.editableTextState(find.byType(EditableText));
    // Measures the caret at the time of the call, as the positions move when the text is cut or
    // replaced below.
    const at = (offset: number) => topLeft.plus(new Offset(box().caretRectFor(offset).left, 8));
    const rightClick = async (point: Offset) => {
      // A mouse pointer with this button value, pressed and released in one place, is the right
      // click; the pump afterwards lets the menu appear.
      const mouse = tester.createGesture({ kind: PointerDeviceKind.mouse, buttons: 2 });
      mouse.downAt(point);
      mouse.up();
      await tester.pump();
    };
    await rightClick(at(8));
    expect(controller.selection).toEqual(new TextSelection(6, 10));
    expect(['Cut', 'Copy', 'Paste', 'Select all'].map((l) => find.text(l).count)).toEqual([1, 1, 1, 1]);
    await tester.tap(find.text('Cut'));
    await tester.pump();
    // Only the word goes, so both spaces around it stay. That makes 12 characters, the end of the
    // selection that Select all gives further down.
    expect(controller.text).toBe('alpha  gamma');
    expect(await Clipboard.getText()).toBe('beta');
    expect(state().debugMenuShown).toBe(false);
    await rightClick(at(12));
    await tester.tap(find.text('Select all'));
    await tester.pump();
    expect(controller.selection).toEqual(new TextSelection(0, 12));
    await rightClick(at(6));
    expect(find.text('Cut').count).toBe(1);
    // A point near the far corner of the 400 by 300 surface, away from field and menu: a tap there
    // closes the menu.
    await tester.tapAt(new Offset(390, 290));
    await tester.pump();
    expect(state().debugMenuShown).toBe(false);
    // A touch long press selects a word and shows the menu; Paste replaces the word.
    const finger = await tester.startGesture(at(1));
    await tester.pump(600);
    finger.up();
    await tester.pump();
    expect(controller.selection).toEqual(new TextSelection(0, 5));
    await tester.tap(find.text('Paste'));
    await tester.pump();
    // The clipboard still holds beta from the Cut above, and it takes the place of the selected
    // alpha.
    expect(controller.text).toBe('beta  gamma');
    // Shows the same controller in a read-only field, so the text beta  gamma is still there to be
    // selected.
    await tester.pumpWidget(
      new SizedBox({ width: 300, child: new EditableText({ controller, readOnly: true }) }),
    );
    // Read-only text offers neither Cut nor Paste.
    await rightClick(tester.getTopLeft(find.byType(EditableText)).plus(new Offset(3, 8)));
    expect(['Cut', 'Copy', 'Paste', 'Select all'].map((l) => find.text(l).count)).toEqual([0, 1, 0, 1]);
  });

  it('talks to the platform input: state out, typed and composed text in, caret rect out', async () => {
    const sent: TextEditingValue[] = [];
    const carets: Rect[] = [];
    let client: TextInputClient | null = null;
    // A host that records what the field sends and keeps the client it is given, so the test can
    // play the part of the platform. editsNatively says that the platform changes the text itself,
    // which decides which keys the field leaves alone.
    setTextInputHost({
      attach(c): TextInputConnection {
        client = c;
        return {
          editsNatively: true,
          setEditingState: (v) => sent.push(v),
          setCaretRect: (r) => carets.push(r),
          show() {},
          close() {
            client = null;
          },
        };
      },
    });
    const { tester, controller } = await field();
    // Focus is what opens the connection: attach is called and hands over the client used below.
    tester.editableTextState(find.byType(EditableText)).focusNode.requestFocus();
    await tester.pump();
    expect(TextInput.currentClient).toBe(client);
    // Composing an accented letter, then committing it.
    client!.updateEditingValue(
      new TextEditingValue({
        text: 'e',
        selection: TextSelection.collapsed(1),
        composing: new TextRange(0, 1),
      }),
    );
    client!.updateEditingValue(
      new TextEditingValue({ text: '\u00e9', selection: TextSelection.collapsed(1) }),
    );
    await tester.pump();
    expect(controller.text).toBe('\u00e9');
    // Keys that type are left to the platform element; movement is ours and is sent back.
    expect(await tester.sendKeyEvent('x')).toBe(false);
    expect(await tester.sendKeyEvent('Backspace')).toBe(false);
    expect(await tester.sendKeyEvent('Home')).toBe(true);
    // Moving the caret changes the selection on this side only, so the new state has to be sent
    // for the platform to agree.
    expect(sent.at(-1)?.selection).toEqual(TextSelection.collapsed(0));
    expect(carets.length).toBeGreaterThan(0);
    // After Home the caret is at the left edge, and the last rectangle reported has to show it
    // there.
    expect(carets.at(-1)!.left).toBeLessThan(2);
    // One undo step for the whole composition.
    await tester.sendKeyEvent('z', { control: true });
    // Both updates, the plain e under composition and the accented letter, are gone after a single
    // undo.
    expect(controller.text).toBe('');
    FocusManager.instance.primaryFocus?.unfocus();
    await tester.pump();
    // Losing focus closes the connection, and the fake host's close sets the client back to null.
    expect(client).toBeNull();
  });
});
