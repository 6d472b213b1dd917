/*
 * Types into text fields, presses keys and taps, then checks the controller's text, the measured
 * sizes and the painted pixels. Layout checks measure the inner `EditableText` when the text area
 * matters and the `TextField` when its decoration counts too. Two tests decode a rendered image to
 * look at single pixels, and others compare the whole picture with a golden. Focus is held by one
 * shared manager, so it is given up after every test.
 */
import { afterEach, describe, expect } from 'vitest';
import { Color } from '../painting/color';
import { EdgeInsets } from '../painting/edge-insets';
import type { RenderObject } from '../rendering/object';
import { find } from '../testing/finder';
import { decodePng } from '../testing/golden-comparison';
import { testWidgets } from '../testing/test-widgets';
import { ColoredBox } from '../widgets/colored-box';
import { EditableText, RenderEditable, TextEditingController } from '../widgets/editable-text';
import { Column } from '../widgets/flex';
import { FocusManager } from '../widgets/focus';
import { Padding } from '../widgets/padding';
import { SizedBox } from '../widgets/sized-box';
import { InputBorderKind, InputDecoration, TextField } from './text-field';

// The manager outlives the widget tree of a test, so a field left focused could affect the next
// one.
afterEach(() => FocusManager.instance.primaryFocus?.unfocus());

/**
 * The opaque white background gives the pixel checks a known colour wherever nothing is drawn.
 */
const page = (...children: TextField[]) =>
  new ColoredBox({
    color: new Color(0xffffffff),
    child: new Padding({ padding: EdgeInsets.all(16), child: new Column({ children }) }),
  });

describe('TextField', () => {
  testWidgets(
    'the hint shows while empty; typed text replaces it and reaches onChanged and the controller',
    async (tester) => {
      const changes: string[] = [];
      const controller = new TextEditingController();
      await tester.pumpWidget(
        page(
          new TextField({
            controller,
            decoration: new InputDecoration({ hintText: 'Your name', labelText: 'Name' }),
            onChanged: (t) => changes.push(t),
          }),
        ),
      );
      expect(find.text('Your name').count).toBe(1);
      expect(find.text('Name').count).toBe(1);
      // A tap on the label focuses the field as well.
      await tester.tap(find.text('Name'));
      // Read from the state inside the field, since this test passes no focus node of its own.
      expect(tester.editableTextState(find.byType(TextField)).focusNode.hasFocus).toBe(true);
      await tester.enterText(find.byType(TextField), 'Ada');
      expect(find.text('Your name').count).toBe(0);
      // `enterText` puts in the whole string as a single edit, so `onChanged` is called once and
      // not per letter.
      expect([controller.text, changes]).toEqual(['Ada', ['Ada']]);
      await tester.sendKeyEvent('!');
      expect(controller.text).toBe('Ada!');
      controller.clear();
      // Clearing changes the controller at once, but the hint returns only when a frame rebuilds
      // the field.
      await tester.pump();
      expect(find.text('Your name').count).toBe(1);
    },
    { width: 300, height: 120 },
  );

  testWidgets(
    'a multi-line field grows with its lines up to maxLines; one line keeps its height',
    async (tester) => {
      await tester.pumpWidget(
        page(
          new TextField({ key: null, maxLines: 4, decoration: new InputDecoration({ hintText: 'Notes' }) }),
          new TextField({ decoration: new InputDecoration({ border: InputBorderKind.outline }) }),
        ),
      );
      // Measures the text areas alone; the padding and borders around them would spoil the
      // multiples of a line height below.
      const fields = find.byType(EditableText);
      const multi = fields.at(0);
      const single = fields.at(1);
      const oneLine = tester.getSize(multi).height;
      const singleHeight = tester.getSize(single).height;
      await tester.enterText(multi, 'one\ntwo\nthree');
      // With 0 digits, `toBeCloseTo` accepts a difference of less than half a pixel, which leaves
      // room for rounding in the line heights.
      expect(tester.getSize(multi).height).toBeCloseTo(oneLine * 3, 0);
      await tester.enterText(multi, 'one\ntwo\nthree\nfour\nfive\nsix');
      // Six lines are entered, but `maxLines: 4` stops the growth at four.
      expect(tester.getSize(multi).height).toBeCloseTo(oneLine * 4, 0);
      // A line break in the input must not make a single-line field taller.
      await tester.enterText(single, 'a\nb');
      expect(tester.getSize(single).height).toBe(singleHeight);
    },
    { width: 300, height: 300 },
  );

  testWidgets(
    'focused field with a selection, an outlined field, a disabled one and an error',
    async (tester) => {
      const controller = new TextEditingController({ text: 'selected words here' });
      await tester.pumpWidget(
        page(
          new TextField({ controller, decoration: new InputDecoration({ labelText: 'Focused' }) }),
          new TextField({
            decoration: new InputDecoration({ hintText: 'Outlined hint', border: InputBorderKind.outline }),
          }),
          new TextField({
            controller: new TextEditingController({ text: 'disabled' }),
            enabled: false,
            decoration: new InputDecoration({ errorText: 'Something is wrong' }),
          }),
        ),
      );
      await tester.tap(find.byType(EditableText).at(0));
      // The tap may leave the caret anywhere in the text, so Home moves it to a known place before
      // the selection starts.
      await tester.sendKeyEvent('Home');
      // Control moves by a word and shift extends the selection, which gives "selected" without
      // the space after it.
      await tester.sendKeyEvent('ArrowRight', { shift: true, control: true });
      expect(controller.selection.textInside(controller.text)).toBe('selected');
      // The disabled field cannot take the focus or text.
      await expect(tester.enterText(find.byType(EditableText).at(2), 'typed')).rejects.toThrow(
        /cannot take the focus/,
      );
      expect(controller.text).toBe('selected words here');
      // Taken after the key presses so that the picture includes the focus and the selected word.
      await tester.expectGolden('text-fields', import.meta.url);
    },
    { width: 300, height: 260 },
  );

  testWidgets(
    'an expanding field fills its height with the text at the top, and scrolls long text inside',
    async (tester) => {
      const controller = new TextEditingController({ text: 'top line' });
      await tester.pumpWidget(
        new Column({
          children: [
            new SizedBox({
              height: 200,
              child: new TextField({
                controller,
                maxLines: null,
                expands: true,
                decoration: new InputDecoration({ labelText: 'Source', border: InputBorderKind.outline }),
              }),
            }),
          ],
        }),
      );
      expect(tester.getSize(find.byType(TextField)).height).toBe(200);
      const editable = find.byType(EditableText);
      // Label above, 16 of padding inside the outline at the top and the bottom.
      expect(tester.getTopLeft(editable).dy).toBeLessThan(50);
      expect(tester.getBottomRight(editable).dy).toBe(200 - 16);
      // The scroll offset lives on the render object, which the finders do not return, so the
      // render tree is searched for it.
      const boxes: RenderEditable[] = [];
      // Goes down through the children and stops at each `RenderEditable` it meets.
      const seek = (o: RenderObject): void =>
        o instanceof RenderEditable ? void boxes.push(o) : o.visitChildren((c) => seek(c));
      seek(tester.renderObject(editable));
      const [box] = boxes;
      // One short line fits, so nothing is scrolled yet. The same `box` is read again after the
      // long text, which relies on the render object being kept.
      expect(box.scrollOffset.dy).toBe(0);
      // Forty lines need far more than the 200 pixels available, so the text has to scroll while
      // the field keeps its size.
      await tester.enterText(editable, Array.from({ length: 40 }, (_, i) => `line ${i}`).join('\n'));
      expect(tester.getSize(find.byType(TextField)).height).toBe(200);
      expect(tester.getBottomRight(editable).dy).toBe(200 - 16);
      // The caret at the end of the text is kept in view.
      expect(box.scrollOffset.dy).toBeGreaterThan(0);
      // An expanding field takes its height from its parent, so a limit on lines is refused in the
      // constructor.
      expect(() => new TextField({ expands: true })).toThrow(/maxLines: null/);
    },
    { width: 300, height: 300 },
  );

  testWidgets(
    'an outlined label sits in a gap of the top edge, focused or not',
    async (tester) => {
      await tester.pumpWidget(
        page(
          new TextField({
            controller: new TextEditingController({ text: '<p>Typed</p>' }),
            decoration: new InputDecoration({ labelText: 'HTML input', border: InputBorderKind.outline }),
          }),
          new TextField({
            decoration: new InputDecoration({ labelText: 'Focused', border: InputBorderKind.outline }),
          }),
        ),
      );
      // Focuses the second field, so the golden holds one label gap with focus and one without.
      await tester.tap(find.byType(EditableText).at(1));
      await tester.pump();
      const label = tester.getTopLeft(find.text('HTML input'));
      const labelSize = tester.getSize(find.text('HTML input'));
      const field = tester.getTopLeft(find.byType(TextField).at(0));
      // The top edge runs through the label's middle, 4 pixels clear of its text on each side.
      expect(label.dx).toBe(field.dx + 12 + 4);
      // The label starts at the very top of the field, so the outline lies half a label height
      // lower.
      expect(label.dy).toBe(field.dy);
      const { width, pixels } = decodePng(await tester.toPng());
      // The row of pixels that the top edge runs through. Layout positions are used directly as
      // image positions, so this relies on one image pixel per layout pixel.
      const edgeY = Math.floor(field.dy + labelSize.height / 2);
      // Tells drawn pixels from background. There are four bytes per pixel, and red, green and
      // blue must add up to less than 600: white gives 765 and is not ink.
      const inkAt = (x: number) => {
        const i = (edgeY * width + Math.floor(x)) * 4;
        return pixels[i] + pixels[i + 1] + pixels[i + 2] < 3 * 200;
      };
      // With the field at x = 16, this looks at 22, on the edge left of the gap; the next check
      // looks at 30, in the clear space before the label at 32. The last one is 8 past the label,
      // beyond its 4 pixels of clearance.
      expect(inkAt(field.dx + 6)).toBe(true);
      expect(inkAt(label.dx - 2)).toBe(false);
      expect(inkAt(label.dx + labelSize.width + 8)).toBe(true);
      await tester.expectGolden('text-field-outlined-label', import.meta.url);
    },
    { width: 300, height: 200 },
  );

  testWidgets(
    'a filled field keeps its fill when its outline has a gap for the label',
    async (tester) => {
      const fillColor = new Color(0xff2080ff);
      await tester.pumpWidget(
        page(
          new TextField({
            decoration: new InputDecoration({
              labelText: 'Filled',
              border: InputBorderKind.outline,
              filled: true,
              fillColor,
            }),
          }),
        ),
      );
      const field = tester.getTopLeft(find.byType(TextField));
      const size = tester.getSize(find.byType(TextField));
      const { width, pixels } = decodePng(await tester.toPng());
      // A point in the middle of the width and 8 pixels above the bottom, away from the label and
      // inside the outline, where only the fill should show.
      const i = (Math.floor(field.dy + size.height - 8) * width + Math.floor(field.dx + size.width / 2)) * 4;
      // The image stores red, green and blue in that order, while the colour constant has its
      // alpha byte first.
      expect([pixels[i], pixels[i + 1], pixels[i + 2]]).toEqual([0x20, 0x80, 0xff]);
    },
    { width: 300, height: 200 },
  );
});
