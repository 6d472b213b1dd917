/*
 * Edits text that the toolkit lays out and paints itself, taking input from keys, pointers, the
 * clipboard and the platform's text input. An edit or caret move from any of these ends as an
 * assignment to the controller's value. The controller notifies the state, which updates the undo
 * history, calls `onChanged` if the text differs, passes the value to the platform unless it came
 * from there, restarts the caret blink and rebuilds. The rebuild hands a new span and selection to
 * the render box, which lays them out, scrolls the caret into view and reports its place while
 * painting. Gaining the focus opens the platform connection, and losing it closes the connection
 * and ends any composition.
 */
import { ValueNotifier } from '../foundation/change-notifier';
import type { Key } from '../foundation/key';
import { PointerDeviceKind, type PointerEvent } from '../gestures/events';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { TextAlign, TextDecoration, type TextDirection } from '../painting/basic-types';
import { ck } from '../painting/canvas-kit';
import { Color } from '../painting/color';
import { Offset, Rect, Size } from '../painting/geometry';
import { TextPainter } from '../painting/text-painter';
import { TextAffinity, TextPosition } from '../painting/text-position';
import { TextRange } from '../painting/text-range';
import { TextSpan } from '../painting/text-span';
import { TextStyle } from '../painting/text-style';
import { type BoxConstraints, RenderBox } from '../rendering/box';
import type { PaintingContext } from '../rendering/object';
import { clock, type TimerHandle } from '../scheduler/clock';
import { Clipboard } from '../services/clipboard';
import {
  TextEditingValue,
  TextInput,
  TextInputAction,
  type TextInputClient,
  type TextInputConnection,
  TextSelection,
} from '../services/text-input';
import { DefaultTextStyle } from './default-text-style';
import { Directionality } from './directionality';
import { FocusManager, FocusNode, HardwareKeyboard, type KeyEvent, KeyEventType } from './focus';
import { type BuildContext, LeafRenderObjectWidget, State, StatefulWidget, type Widget } from './framework';
import { GestureDetector } from './gesture-detector';
import { Listener } from './listener';
import { Overlay, OverlayEntry } from './overlay';
import { Positioned } from './positioned';
import { Stack } from './stack';
import { TextSelectionMenu, type TextSelectionMenuItem } from './text-selection-menu';

/** Holds the value of an editable text; listeners hear every change of text or selection. */
export class TextEditingController extends ValueNotifier<TextEditingValue> {
  constructor({ text = '' }: { text?: string } = {}) {
    super(new TextEditingValue({ text }));
  }

  get text(): string {
    return this.value.text;
  }
  /** Setting the text puts the caret at its end. */
  set text(text: string) {
    this.value = new TextEditingValue({ text });
  }

  get selection(): TextSelection {
    return this.value.selection;
  }
  set selection(selection: TextSelection) {
    // Goes through `copyWith`, so the text stays as it is and listeners are told through the same
    // value as for a text change.
    this.value = this.value.copyWith({ selection });
  }

  clear(): void {
    this.value = TextEditingValue.empty;
  }

  /** The span the editable text shows: the composing range, when there is one, underlined. */
  buildTextSpan(style: TextStyle | null, obscure: boolean): TextSpan {
    // Spreading the string counts code points, so a character stored as a surrogate pair shows one
    // bullet, not two.
    const text = obscure ? '\u2022'.repeat([...this.text].length) : this.text;
    const composing = this.value.composing;
    // The composing range holds offsets into the real text, so it is not applied to a row of
    // bullets. An invalid or empty range has nothing to underline, and one plain span is enough.
    if (obscure || !composing.isValid || composing.isCollapsed) return new TextSpan({ text, style });
    return new TextSpan({
      style,
      children: [
        new TextSpan({ text: composing.textBefore(text) }),
        new TextSpan({
          text: composing.textInside(text),
          style: new TextStyle({ decoration: TextDecoration.underline }),
        }),
        new TextSpan({ text: composing.textAfter(text) }),
      ],
    });
  }
}

/**
 * Built once and shared, because the word and character helpers below run on key presses and
 * clicks. An undefined locale means the runtime's default.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The offset one user-perceived character after (`step` 1) or before (-1) `offset`. */
export function nextCharacter(text: string, offset: number, step: 1 | -1): number {
  // The ends of the text are answered first, so stepping past an edge stays there; this also
  // covers the empty text.
  if (step < 0 && offset <= 0) return 0;
  if (step > 0 && offset >= text.length) return text.length;
  let previous = 0;
  for (const segment of graphemes.segment(text)) {
    const end = segment.index + segment.segment.length;
    // In "a👍b" the emoji takes offsets 1 to 3: a step forward from 1 returns 3, and a step back
    // from 3 returns 1. The caret thus does not stop between the two halves of a surrogate pair.
    if (step > 0 && segment.index >= offset) return end;
    // An offset inside a cluster moves forward to the end of that cluster.
    if (step > 0 && end > offset) return end;
    if (step < 0 && end >= offset) return segment.index < offset ? segment.index : previous;
    previous = segment.index;
  }
  return step > 0 ? text.length : previous;
}

/** The end of the next word after `offset` (1) or the start of the word before it (-1). */
export function nextWordBoundary(text: string, offset: number, step: 1 | -1): number {
  // The result when no word lies in that direction: the end of the text going forward, its start
  // going back.
  let found = step > 0 ? text.length : 0;
  for (const segment of segmenter.segment(text)) {
    // Spaces and punctuation are passed over. In "foo, bar" a step forward from 3 skips the comma
    // and the space and returns 8, the end of "bar".
    if (!segment.isWordLike) continue;
    const end = segment.index + segment.segment.length;
    if (step > 0 && end > offset) return end;
    // Keeps the latest word start before `offset`. In "foo, bar" going back from 8 gives 5, and
    // from 5 gives 0, because a word starting at `offset` itself does not count.
    if (step < 0 && segment.index < offset) found = segment.index;
    if (step < 0 && segment.index >= offset) break;
  }
  return found;
}

/** The word (or the run of spaces or punctuation) around `offset`. */
export function wordAt(text: string, offset: number): TextRange {
  for (const segment of segmenter.segment(text)) {
    const end = segment.index + segment.segment.length;
    // A segment owns its start but not its end: in "hi there" offset 2 gives the space, 2 to 3.
    // The second test lets an offset at the very end of the text fall in the last segment.
    if (offset < end || end === text.length) return new TextRange(segment.index, end);
  }
  // Reached for an empty text, which has no segments.
  return TextRange.collapsed(offset);
}

/** The paragraph (between line breaks) around `offset`. */
export function paragraphAt(text: string, offset: number): TextRange {
  // The search starts one before `offset`, so a caret standing just before a break still belongs
  // to the paragraph that the break ends. In "ab\ncd" offset 2 gives 0 to 2, and offset 3 gives 3
  // to 5.
  const start = text.lastIndexOf('\n', offset - 1) + 1;
  const next = text.indexOf('\n', offset);
  return new TextRange(start, next < 0 ? text.length : next);
}

/**
 * Also set aside when measuring and wrapping, so the caret still fits behind the last character of
 * a full line.
 */
const CARET_WIDTH = 2;
/**
 * The time between toggles, so a full on and off cycle takes twice as long.
 */
const CARET_BLINK_MS = 500;

/**
 * The last pointer-down an editable text took, shared by all of them. It is overwritten by the
 * next one and not cleared on release.
 */
let claimedDown: { pointer: number; timeStamp: number } | null = null;

/**
 * True when an editable text took this pointer-down: an enclosing selection area then leaves
 * the press (and the focus) to it.
 */
export function isPointerDownClaimedByEditableText(event: PointerEvent): boolean {
  // One pointer id can serve many presses, so the time stamp has to match too; otherwise an old
  // claim would also cover a later press elsewhere.
  return (
    claimedDown !== null && claimedDown.pointer === event.pointer && claimedDown.timeStamp === event.timeStamp
  );
}

/**
 * For `maxLines`, leaving the value out means one line, while null means no limit. Code that fills
 * in the default has to keep the two apart.
 */
export interface RenderEditableOptions {
  text: TextSpan;
  selection: TextSelection;
  textDirection: TextDirection;
  textAlign?: TextAlign;
  showCaret?: boolean;
  cursorColor: Color;
  selectionColor: Color;
  maxLines?: number | null;
  minLines?: number | null;
  onCaretChanged?: ((globalRect: Rect) => void) | null;
}

/**
 * The box of an editable text: lays its text out on one line (scrolling sideways) or wrapped
 * over several (scrolling down), paints the selection, the text and the caret, and keeps the
 * caret in view.
 */
export class RenderEditable extends RenderBox {
  private readonly painter: TextPainter;
  private selectionValue: TextSelection;
  private showCaretValue: boolean;
  cursorColor: Color;
  selectionColor: Color;
  private maxLinesValue: number | null;
  private minLinesValue: number | null;
  onCaretChanged: ((globalRect: Rect) => void) | null;
  /** How far the text is scrolled inside the box. */
  scrollOffset = Offset.zero;
  /**
   * The caret rect last reported, in global coordinates, so that repeated paints with an unmoved
   * caret report nothing.
   */
  private lastCaretRect: Rect | null = null;

  constructor(options: RenderEditableOptions) {
    super();
    this.painter = new TextPainter({
      text: options.text,
      textDirection: options.textDirection,
      textAlign: options.textAlign ?? TextAlign.start,
    });
    this.selectionValue = options.selection;
    this.showCaretValue = options.showCaret ?? false;
    this.cursorColor = options.cursorColor;
    this.selectionColor = options.selectionColor;
    // Tests for undefined instead of using `??`, which would turn null (no limit) into one line.
    this.maxLinesValue = options.maxLines === undefined ? 1 : options.maxLines;
    this.minLinesValue = options.minLines ?? null;
    this.onCaretChanged = options.onCaretChanged ?? null;
  }

  get text(): TextSpan {
    return this.painter.text as TextSpan;
  }
  set text(value: TextSpan) {
    // Compared by identity. A rebuild passes a newly built span, so it leads to a new layout even
    // when the text reads the same.
    if (this.painter.text === value) return;
    this.painter.text = value;
    this.markNeedsLayout();
  }

  get selection(): TextSelection {
    return this.selectionValue;
  }
  set selection(value: TextSelection) {
    if (value.equals(this.selectionValue)) return;
    this.selectionValue = value;
    // The caret may have to be scrolled into view.
    this.markNeedsLayout();
  }

  get showCaret(): boolean {
    return this.showCaretValue;
  }
  /**
   * The blink timer toggles this, so it asks for a repaint only; the caret's presence does not
   * affect the layout.
   */
  set showCaret(value: boolean) {
    if (value === this.showCaretValue) return;
    this.showCaretValue = value;
    this.markNeedsPaint();
  }

  set textDirection(value: TextDirection) {
    if (this.painter.textDirection === value) return;
    this.painter.textDirection = value;
    this.markNeedsLayout();
  }
  set textAlign(value: TextAlign) {
    if (this.painter.textAlign === value) return;
    this.painter.textAlign = value;
    this.markNeedsLayout();
  }

  get maxLines(): number | null {
    return this.maxLinesValue;
  }
  set maxLines(value: number | null) {
    if (value === this.maxLinesValue) return;
    this.maxLinesValue = value;
    this.markNeedsLayout();
  }
  set minLines(value: number | null) {
    if (value === this.minLinesValue) return;
    this.minLinesValue = value;
    this.markNeedsLayout();
  }

  /**
   * Takes `span` now and lays it out at the current width, for key handling that needs the
   * geometry of a text typed since the last frame.
   */
  ensureText(span: TextSpan): void {
    // Comparing the plain text avoids replacing the span when only the object is new. Going
    // through the setter also marks the box for layout, so the next frame still updates its size
    // and scrolling.
    if (this.painter.text !== span && this.painter.plainText !== span.toPlainText()) this.text = span;
    // Before the first layout there are no constraints to use. Only the painter is laid out here;
    // the box keeps its size and scroll offset until `performLayout`.
    if (this.hasSize) this.layoutText((this.constraints as BoxConstraints).maxWidth);
  }

  get isMultiline(): boolean {
    // A null limit counts as multiline as well.
    return this.maxLinesValue !== 1;
  }

  get preferredLineHeight(): number {
    return this.painter.preferredLineHeight;
  }

  private layoutText(maxWidth: number): void {
    // Several lines wrap short of the box by the caret's width: at a width of 200 the text wraps
    // at 198. A single line gets no limit, since it scrolls instead of wrapping.
    if (this.isMultiline) this.painter.layout({ maxWidth: Math.max(0, maxWidth - CARET_WIDTH) });
    else this.painter.layout();
  }

  /**
   * The one place that decides the size, shared by dry layout, the intrinsic heights and the real
   * layout, so that they agree. It leaves the painter laid out for `maxWidth`, which
   * `performLayout` relies on.
   */
  private sizeFor(maxWidth: number, constrain: (s: Size) => Size): Size {
    this.layoutText(maxWidth);
    const line = this.painter.preferredLineHeight;
    // Takes the whole width on offer; only when that is unbounded does the box shrink to its text
    // plus the caret.
    const width = Number.isFinite(maxWidth) ? maxWidth : this.painter.width + CARET_WIDTH;
    let height = line;
    if (this.isMultiline) {
      const min = (this.minLinesValue ?? 1) * line;
      const max = this.maxLinesValue == null ? Infinity : this.maxLinesValue * line;
      height = Math.min(max, Math.max(min, this.painter.height));
    }
    return constrain(new Size(width, height));
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.sizeFor(constraints.maxWidth, (s) => constraints.constrain(s));
  }

  protected override computeMinIntrinsicWidth(_height: number): number {
    // Text that does not fit is wrapped or scrolled, so just the caret needs room.
    return CARET_WIDTH;
  }
  protected override computeMaxIntrinsicWidth(_height: number): number {
    // Measured without a width limit, so that wrapping does not affect the natural width.
    this.painter.layout();
    return this.painter.maxIntrinsicWidth + CARET_WIDTH;
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.sizeFor(width, (s) => s).height;
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.sizeFor(width, (s) => s).height;
  }

  protected override performLayout(): void {
    const constraints = this.constraints as BoxConstraints;
    this.size = this.sizeFor(constraints.maxWidth, (s) => constraints.constrain(s));
    // Has to follow the sizing, as it reads both the box's new size and the painter's new layout.
    this.revealCaret();
  }

  /** The caret's rect for `offset`, in the text's own coordinates (before scrolling). */
  caretRectFor(offset: number, affinity = TextAffinity.downstream): Rect {
    const height = this.painter.preferredLineHeight;
    const prototype = Rect.fromLTWH(0, 0, CARET_WIDTH, height);
    const at = this.painter.getOffsetForCaret(new TextPosition(offset, affinity), prototype);
    // Keeps the caret from being placed beyond the laid-out text: with a painter width of 198, a
    // raw x of 204 becomes 198.
    const x = Math.min(at.dx, Math.max(0, this.painter.width));
    return Rect.fromLTWH(x, at.dy, CARET_WIDTH, height);
  }

  /**
   * Scrolls by the least that brings the caret inside, so a caret already in view does not move
   * the text. With a box 100 wide, no scrolling and a caret from 150 to 152, `dx` becomes 52.
   */
  private revealCaret(): void {
    const caret = this.caretRectFor(this.selectionValue.extentOffset);
    const { width, height } = this.size;
    const contentWidth = this.painter.width + CARET_WIDTH;
    const contentHeight = this.painter.height;
    let { dx, dy } = this.scrollOffset;
    if (caret.right > dx + width) dx = caret.right - width;
    // Tested after the right edge, so in a box narrower than the caret its left edge wins.
    if (caret.left < dx) dx = caret.left;
    if (caret.bottom > dy + height) dy = caret.bottom - height;
    if (caret.top < dy) dy = caret.top;
    // Pulls the text back when it has become shorter, so no gap is left at its end. If it is
    // narrower than the box, the upper bound is negative and the outer `max` gives 0.
    dx = Math.max(0, Math.min(dx, contentWidth - width));
    dy = Math.max(0, Math.min(dy, contentHeight - height));
    this.scrollOffset = new Offset(dx, dy);
  }

  /** The text position under a point in the box's coordinates. */
  getPositionForPoint(local: Offset): TextPosition {
    // The painter knows nothing of scrolling, so the offset is added before asking it.
    return this.painter.getPositionForOffset(local.plus(this.scrollOffset));
  }

  /** The position one line above (-1) or below (1) the caret at `offset`, or null past the edge. */
  verticalPosition(offset: number, lines: -1 | 1, x: number | null): { offset: number; x: number } | null {
    const caret = this.caretRectFor(offset);
    // The first step takes the caret's own x and returns it. The caller passes it in again on
    // later steps, so crossing a short line does not lose the column.
    const targetX = x ?? caret.left;
    const y = caret.center.dy + lines * this.painter.preferredLineHeight;
    if (y < 0 || y > this.painter.height) return null;
    return { offset: this.painter.getPositionForOffset(new Offset(targetX, y)).offset, x: targetX };
  }

  /** The visual line around `offset`, without its trailing break. */
  lineAt(offset: number): TextRange {
    return this.painter.getLineBoundary(new TextPosition(offset));
  }

  override hitTestSelf(_position: Offset): boolean {
    // The box takes hits over its whole area, so a press beside or below the text also places the
    // caret.
    return true;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const canvas = context.canvas;
    const k = ck();
    canvas.save();
    // Scrolled text extends beyond the box, so everything is clipped to it.
    canvas.clipRect(Rect.fromOffsetSize(offset, this.size).toArray(), k.ClipOp.Intersect, true);
    // The text's own origin on the canvas; boxes and caret rects from the painter are shifted by
    // it.
    const origin = offset.minus(this.scrollOffset);
    const paint = new k.Paint();
    try {
      const selection = this.selectionValue;
      if (!selection.isCollapsed) {
        paint.setColor(this.selectionColor.toFloat4());
        // Drawn before the text so the glyphs stay on top. A selection over several lines gives
        // several boxes.
        for (const box of this.painter.getBoxesForSelection(selection)) {
          canvas.drawRect(box.toRect().shift(origin).toArray(), paint);
        }
      }
      this.painter.paint(canvas, origin);
      // Worked out even when the caret is not drawn, because its place is still reported below.
      const caret = this.caretRectFor(selection.extentOffset).shift(origin);
      if (this.showCaretValue && selection.isCollapsed) {
        paint.setColor(this.cursorColor.toFloat4());
        canvas.drawRect(caret.toArray(), paint);
      }
      // Takes the paint offset out again, leaving the scroll included, so the rect is in the box's
      // coordinates.
      this.reportCaret(caret.shift(offset.scale(-1)));
    } finally {
      // A CanvasKit paint lives outside the garbage-collected heap and has to be deleted by hand.
      // In `finally`, an exception cannot leak it or leave the canvas with an unmatched `save`.
      paint.delete();
      canvas.restore();
    }
  }

  /**
   * Runs from painting, when layout and scrolling are settled. Only the corner is converted to
   * global coordinates; width and height are kept as they are.
   */
  private reportCaret(local: Rect): void {
    if (!this.onCaretChanged) return;
    const topLeft = this.localToGlobal(local.topLeft);
    const rect = Rect.fromLTWH(topLeft.dx, topLeft.dy, local.width, local.height);
    if (this.lastCaretRect && rectEquals(rect, this.lastCaretRect)) return;
    this.lastCaretRect = rect;
    this.onCaretChanged(rect);
  }

  /** Lays the text out again with faces that arrived since (the widgets binding calls it). */
  systemFontsDidChange(): void {
    // The painter has to drop its own layout too; marking just the box would leave measurements
    // made with the earlier faces.
    this.painter.markNeedsLayout();
    this.markNeedsLayout();
  }

  override dispose(): void {
    this.painter.dispose();
    super.dispose();
  }

  override debugDescribe(): string[] {
    return [
      ...super.debugDescribe(),
      `text: ${JSON.stringify(this.painter.plainText)}`,
      `${this.selectionValue}`,
    ];
  }
}

function rectEquals(a: Rect, b: Rect): boolean {
  // Compared exactly, with no tolerance, so the smallest movement counts as a change.
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

class EditableBox extends LeafRenderObjectWidget {
  constructor(readonly options: RenderEditableOptions) {
    super();
  }

  createRenderObject(_context: BuildContext): RenderEditable {
    return new RenderEditable(this.options);
  }

  override updateRenderObject(_context: BuildContext, box: RenderEditable): void {
    const o = this.options;
    // The setters compare with the current value and ask for layout or paint themselves, so
    // unchanged options cost little.
    box.text = o.text;
    box.selection = o.selection;
    box.textDirection = o.textDirection;
    box.textAlign = o.textAlign ?? TextAlign.start;
    box.showCaret = o.showCaret ?? false;
    // The colours are plain fields without such setters, so the comparison and the repaint are
    // done here.
    if (!box.cursorColor.equals(o.cursorColor) || !box.selectionColor.equals(o.selectionColor)) {
      box.cursorColor = o.cursorColor;
      box.selectionColor = o.selectionColor;
      box.markNeedsPaint();
    }
    box.maxLines = o.maxLines === undefined ? 1 : o.maxLines;
    box.minLines = o.minLines ?? null;
    // Replaced without a repaint, as the callback changes nothing on screen; the next paint uses
    // it.
    box.onCaretChanged = o.onCaretChanged ?? null;
  }
}

export interface EditableTextOptions {
  controller: TextEditingController;
  /**
   * Without a node here, the state creates its own and disposes of it; a given node is only
   * attached and detached.
   */
  focusNode?: FocusNode | null;
  style?: TextStyle | null;
  textAlign?: TextAlign;
  textDirection?: TextDirection | null;
  /** 1 (the default) for one line that scrolls sideways; null for as many as the text needs. */
  maxLines?: number | null;
  minLines?: number | null;
  /**
   * Text changes by the user are refused, while moving the caret, selecting and copying still
   * work.
   */
  readOnly?: boolean;
  /**
   * Shows bullets and also keeps the text from being copied or cut to the clipboard.
   */
  obscureText?: boolean;
  autocorrect?: boolean;
  autofocus?: boolean;
  /** Announced by assistive technology for the platform's text element. */
  semanticsLabel?: string | null;
  cursorColor?: Color;
  selectionColor?: Color;
  /**
   * Runs for each change of text, including undo, redo and assignments made through the controller
   * by other code, but not for caret moves.
   */
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  key?: Key | null;
}

/** Edits text the toolkit draws itself; the platform's text input feeds it while it has the focus. */
export class EditableText extends StatefulWidget {
  readonly options: EditableTextOptions;

  constructor(options: EditableTextOptions) {
    super(options.key);
    // Null passes, as it means no limit, and so does a missing value; 0 or a negative count
    // throws.
    if (options.maxLines != null && options.maxLines < 1) throw new Error('maxLines must be at least 1.');
    this.options = options;
  }

  get controller(): TextEditingController {
    return this.options.controller;
  }

  createState(): EditableTextState {
    return new EditableTextState();
  }
}

/**
 * Includes the current value, so at most 99 steps can be undone.
 */
const HISTORY_LIMIT = 100;
/**
 * The longest gap between two presses of a multiple click, counted from each press to the next and
 * not from the first.
 */
const MULTI_CLICK_MS = 500;
const MULTI_CLICK_SLOP = 8;

/**
 * Methods that change the value do not update the history, the platform or the screen themselves.
 * They assign to the controller and leave the rest to `controllerChanged`, with flags telling it
 * where the change came from.
 */
export class EditableTextState extends State<EditableText> implements TextInputClient {
  private ownNode: FocusNode | null = null;
  /**
   * What the listeners are attached to now. The widget may already name another node or
   * controller, so these are needed to detach from the earlier ones.
   */
  private attachedNode: FocusNode | null = null;
  private attachedController: TextEditingController | null = null;
  /**
   * Non-null only while the platform's input is attached, so calls through `?.` do nothing without
   * the focus.
   */
  private connection: TextInputConnection | null = null;
  /**
   * Filled by `RenderObjectCapture` when the render box is created, and so null before that.
   */
  private readonly box: { current: RenderEditable | null } = { current: null };
  /**
   * The value before the latest change, used to tell a change of text from a move of the caret.
   */
  private lastValue: TextEditingValue = TextEditingValue.empty;
  /** Values to go back to; the last is the current one. */
  private history: TextEditingValue[] = [];
  private redoStack: TextEditingValue[] = [];
  /**
   * Set while undo or redo assigns a value, so that this change is not recorded as a new step.
   */
  private restoring = false;
  /**
   * Set while a value from the platform is assigned, so that it is not sent straight back.
   */
  private fromPlatform = false;
  /**
   * The x that repeated Up and Down keys aim for; null when the next such key should start from
   * the caret.
   */
  private verticalX: number | null = null;
  /**
   * A time of -Infinity makes the first press infinitely late after it, so it cannot count as a
   * repeat.
   */
  private clicks = { count: 0, time: -Infinity, at: Offset.zero };
  private dragging = false;
  private lastKind: PointerDeviceKind = PointerDeviceKind.touch;
  private menuEntry: OverlayEntry | null = null;
  private caretOn = true;
  private blinkTimer: TimerHandle | null = null;
  /**
   * Kept in a field because removing a listener needs the same function object that was added.
   */
  private readonly onControllerChange = () => this.controllerChanged();
  private readonly onFocusChange = () => this.focusChanged();

  get focusNode(): FocusNode {
    const given = this.widget.options.focusNode;
    if (given) return given;
    // Created on first use and then kept, so repeated reads give the same node.
    this.ownNode ??= new FocusNode({ debugLabel: 'EditableText' });
    return this.ownNode;
  }

  get controller(): TextEditingController {
    return this.widget.options.controller;
  }

  get renderEditable(): RenderEditable | null {
    return this.box.current;
  }

  private get readOnly(): boolean {
    return this.widget.options.readOnly ?? false;
  }

  private get multiline(): boolean {
    const maxLines = this.widget.options.maxLines;
    return maxLines !== undefined && maxLines !== 1;
  }

  override initState(): void {
    this.attach();
    this.lastValue = this.controller.value;
    this.history = [this.lastValue];
    // The node has to be attached with its listener before it asks for the focus, or the change
    // would go unheard.
    if (this.widget.options.autofocus) this.focusNode.requestFocus();
  }

  override didUpdateWidget(_old: EditableText): void {
    this.attach();
  }

  override dispose(): void {
    this.stopBlink();
    // The menu sits in the overlay, outside this widget's subtree, and would otherwise stay on
    // screen.
    this.hideMenu();
    this.detachController();
    this.detachNode();
    this.closeConnection();
    this.ownNode?.dispose();
    this.ownNode = null;
  }

  /**
   * Safe to repeat: runs at the start and after each widget update, and re-subscribes only where
   * the controller or node has changed.
   */
  private attach(): void {
    if (this.attachedController !== this.controller) {
      this.detachController();
      this.attachedController = this.controller;
      this.controller.addListener(this.onControllerChange);
      this.lastValue = this.controller.value;
      // The history belongs to one controller's text, so another controller starts afresh, with
      // nothing to undo.
      this.history = [this.lastValue];
      this.redoStack = [];
    }
    const node = this.focusNode;
    if (this.attachedNode !== node) {
      this.detachNode();
      this.attachedNode = node;
      node.addListener(this.onFocusChange);
    }
    node.onKeyEvent = (_node, event) => this.handleKey(event);
    FocusManager.instance.attach(node, this.context);
  }

  private detachController(): void {
    this.attachedController?.removeListener(this.onControllerChange);
    this.attachedController = null;
  }

  private detachNode(): void {
    const node = this.attachedNode;
    if (!node) return;
    node.removeListener(this.onFocusChange);
    node.onKeyEvent = null;
    FocusManager.instance.detach(node);
    this.attachedNode = null;
  }

  // ---- value changes ----

  private controllerChanged(): void {
    const value = this.controller.value;
    const previous = this.lastValue;
    // Stored before `onChanged` runs, so if that callback changes the controller, the nested call
    // compares with this value and not an older one.
    this.lastValue = value;
    if (value.text !== previous.text) {
      if (!this.restoring) this.record(value);
      this.widget.options.onChanged?.(value.text);
    } else if (!this.restoring && this.history.length > 0) {
      // A caret move is remembered with the text it belongs to, so undo puts the caret back.
      this.history[this.history.length - 1] = value;
    }
    if (!this.fromPlatform) this.connection?.setEditingState(value);
    this.restartBlink();
    // The rebuild makes the new span and selection reach the render box.
    this.setState(() => {});
  }

  /** The caret shows solid after each change and blinks while the text has the focus. */
  private restartBlink(): void {
    this.stopBlink();
    this.caretOn = true;
    // Without the focus, or when read-only, no timer runs; `build` hides the caret in both cases.
    if (!this.mounted || !this.focusNode.hasFocus || this.readOnly) return;
    const tick = () => {
      this.caretOn = !this.caretOn;
      const box = this.box.current;
      // Sets the render box directly, so a blink costs a repaint and not a rebuild. `caretOn` is
      // kept in step for rebuilds that fall between two ticks.
      if (box) box.showCaret = this.caretOn;
      // Each tick schedules the next, so there is one pending timer at a time and `stopBlink` can
      // cancel it.
      this.blinkTimer = clock().setTimeout(tick, CARET_BLINK_MS);
    };
    this.blinkTimer = clock().setTimeout(tick, CARET_BLINK_MS);
  }

  private stopBlink(): void {
    if (this.blinkTimer !== null) clock().clearTimeout(this.blinkTimer);
    this.blinkTimer = null;
  }

  private record(value: TextEditingValue): void {
    // An IME's intermediate states are one step: only the settled text is remembered.
    const last = this.history[this.history.length - 1];
    // With a history of "" and a composing "k", recording "ka" removes "k" first and leaves "" and
    // "ka". The length test protects the starting value, so there is always something to go back
    // to.
    if (last?.composing.isValid && this.history.length > 1) this.history.pop();
    this.history.push(value);
    if (this.history.length > HISTORY_LIMIT) this.history.shift();
    // New text starts another branch, and the undone values no longer follow from it.
    this.redoStack = [];
  }

  get canUndo(): boolean {
    // The last entry is the current value, so undo needs one more before it.
    return this.history.length > 1;
  }
  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  undo(): void {
    if (!this.canUndo) return;
    // From A, B, C this moves C to the redo stack and restores B, leaving A, B. `redo` pushes C
    // back and restores it.
    const current = this.history.pop() as TextEditingValue;
    this.redoStack.push(current);
    this.restore(this.history[this.history.length - 1]);
  }

  redo(): void {
    const next = this.redoStack.pop();
    if (!next) return;
    this.history.push(next);
    this.restore(next);
  }

  private restore(value: TextEditingValue): void {
    this.restoring = true;
    try {
      // The stored composing range belonged to an input session that may be over, so it is
      // dropped. The change still reaches `onChanged` and the platform.
      this.controller.value = value.copyWith({ composing: TextRange.empty });
    } finally {
      // Reset in `finally`, or a listener that throws would stop all later edits from being
      // recorded.
      this.restoring = false;
    }
  }

  private edit(value: TextEditingValue): void {
    // Compares the text only, so a value that merely moves the selection passes in read-only mode.
    if (this.readOnly && value.text !== this.controller.text) return;
    this.controller.value = value;
  }

  // ---- the platform's text input ----

  updateEditingValue(value: TextEditingValue): void {
    if (this.readOnly && value.text !== this.controller.text) {
      // The platform already shows the refused text on its side, so it is sent the current value
      // to match again.
      this.connection?.setEditingState(this.controller.value);
      return;
    }
    this.fromPlatform = true;
    try {
      this.controller.value = value;
    } finally {
      this.fromPlatform = false;
    }
  }

  performAction(action: TextInputAction): void {
    // Called by the platform and by `handleKey` for Enter in a single-line text, so both submit in
    // the same way.
    if (action === TextInputAction.done) this.widget.options.onSubmitted?.(this.controller.text);
  }

  connectionClosed(): void {
    // The connection is gone already, so it is only forgotten. With the field null,
    // `openConnection` can attach again.
    this.connection = null;
  }

  private focusChanged(): void {
    if (!this.mounted) return;
    this.restartBlink();
    if (this.focusNode.hasFocus) this.openConnection();
    else {
      this.hideMenu();
      // Closed before the composition is ended below, so that last change is not sent to a
      // platform input that no longer serves this text.
      this.closeConnection();
      // A composition left unfinished keeps its text.
      if (this.controller.value.composing.isValid)
        this.controller.value = this.controller.value.copyWith({ composing: TextRange.empty });
    }
    this.setState(() => {});
  }

  private openConnection(): void {
    // A focus notification can arrive while a connection is open, and a second one must not
    // replace it.
    if (this.connection) return;
    this.connection = TextInput.attach(this, {
      multiline: this.multiline,
      obscureText: this.widget.options.obscureText ?? false,
      readOnly: this.readOnly,
      autocorrect: this.widget.options.autocorrect ?? true,
      inputAction: this.multiline ? TextInputAction.newline : TextInputAction.done,
      label: this.widget.options.semanticsLabel ?? null,
    });
    // A new connection knows nothing of the existing text, so it gets the value before it is
    // shown.
    this.connection.setEditingState(this.controller.value);
    this.connection.show();
  }

  private closeConnection(): void {
    const connection = this.connection;
    // Cleared before `close()`, so anything that call sets off already finds no connection.
    this.connection = null;
    connection?.close();
  }

  // ---- keys ----

  /** The render box with the controller's current text laid out, even before the next frame. */
  private freshBox(): RenderEditable | null {
    // Needed for Up, Down, Home and End, whose targets depend on where the lines wrap.
    const box = this.box.current;
    box?.ensureText(
      this.controller.buildTextSpan(this.effectiveStyle(), this.widget.options.obscureText ?? false),
    );
    return box;
  }

  /**
   * Returns true when the key has been dealt with, and false to leave it to the platform or to
   * other handlers.
   */
  private handleKey(event: KeyEvent): boolean {
    if (event.type !== KeyEventType.down) return false;
    const { key, modifiers } = event;
    const shortcut = modifiers.control === true || modifiers.meta === true;
    const shift = modifiers.shift === true;
    // When the platform edits natively, keys that change text are left to it and the result comes
    // back through `updateEditingValue`. Caret keys are still handled here.
    const native = this.connection?.editsNatively ?? false;
    const value = this.controller.value;
    const text = value.text;
    const sel = value.selection;
    // Any other key ends a run of vertical moves, so the next Up or Down takes its column from the
    // caret.
    if (key !== 'ArrowUp' && key !== 'ArrowDown') this.verticalX = null;

    // With Shift the base stays and just the extent moves: a selection from 2 to 5 moved to 6
    // becomes 2 to 6. Without it the caret simply lands on 6.
    const moveTo = (offset: number) =>
      this.controller.value.copyWith({
        selection: shift ? new TextSelection(sel.baseOffset, offset) : TextSelection.collapsed(offset),
        composing: TextRange.empty,
      });
    const wordStep = shortcut || modifiers.alt === true;

    switch (key) {
      case 'ArrowLeft':
      case 'ArrowRight': {
        const step = key === 'ArrowRight' ? 1 : -1;
        if (!shift && !sel.isCollapsed && !wordStep) {
          // A plain arrow first collapses the selection to the edge it points at: from 2 to 5,
          // Left goes to 2 and Right to 5.
          this.controller.value = moveTo(step > 0 ? sel.end : sel.start);
          return true;
        }
        const from = sel.extentOffset;
        const to = wordStep ? nextWordBoundary(text, from, step) : nextCharacter(text, from, step);
        this.controller.value = moveTo(to);
        return true;
      }
      case 'ArrowUp':
      case 'ArrowDown': {
        const step = key === 'ArrowDown' ? 1 : -1;
        const box = this.freshBox();
        const moved =
          this.multiline && box ? box.verticalPosition(sel.extentOffset, step, this.verticalX) : null;
        if (moved) this.verticalX = moved.x;
        // With no line in that direction, or in a single-line text, Up goes to the start of the
        // text and Down to its end.
        this.controller.value = moveTo(moved ? moved.offset : step > 0 ? text.length : 0);
        return true;
      }
      case 'Home':
      case 'End': {
        const end = key === 'End';
        // With Control or Meta the whole text counts as the line, so no geometry is needed; the
        // same range serves when there is no box yet.
        const box = shortcut ? null : this.freshBox();
        const line = box ? box.lineAt(sel.extentOffset) : new TextRange(0, text.length);
        this.controller.value = moveTo(end ? line.end : line.start);
        return true;
      }
      case 'Backspace':
      case 'Delete': {
        if (native || this.readOnly) return false;
        if (!sel.isCollapsed) {
          this.edit(value.replaceSelection(''));
          return true;
        }
        const step = key === 'Delete' ? 1 : -1;
        const other = wordStep
          ? nextWordBoundary(text, sel.baseOffset, step)
          : nextCharacter(text, sel.baseOffset, step);
        // The other end may lie on either side of the caret. In "hello world" with the caret at
        // 11, a word-wise Backspace finds 6, so 6 to 11 is removed and the caret lands on 6. At
        // the start of the text the range is empty and nothing changes.
        const range = new TextRange(Math.min(other, sel.baseOffset), Math.max(other, sel.baseOffset));
        this.edit(
          new TextEditingValue({
            text: text.slice(0, range.start) + text.slice(range.end),
            selection: TextSelection.collapsed(range.start),
          }),
        );
        return true;
      }
      case 'Enter':
      case 'NumpadEnter':
        if (!this.multiline) {
          // Comes before the native and read-only tests, so Enter submits a single-line text in
          // those cases too.
          this.performAction(TextInputAction.done);
          return true;
        }
        if (native || this.readOnly) return false;
        this.edit(value.replaceSelection('\n'));
        return true;
      case 'Tab':
      case 'Escape':
        // Neither key edits text, so both are left to whoever handles them around this widget.
        return false;
    }

    if (shortcut) {
      // Lower-cased because Shift or Caps Lock gives an upper-case key, as in Control+Shift+Z for
      // redo.
      switch (key.toLowerCase()) {
        case 'a':
          this.controller.value = value.copyWith({ selection: new TextSelection(0, text.length) });
          return true;
        case 'z':
          if (shift) this.redo();
          else this.undo();
          return true;
        case 'y':
          this.redo();
          return true;
        case 'c':
        case 'x':
        case 'v':
          if (native) return false;
          // Not awaited: the key counts as handled at once, and the clipboard work finishes later.
          void this.clipboard(key.toLowerCase() as 'c' | 'x' | 'v');
          return true;
      }
      // An unknown shortcut stops here, so its letter is not typed into the text.
      return false;
    }

    // One character typed (a key name such as "Shift" is longer than one grapheme).
    if ([...key].length === 1 && !modifiers.alt) {
      // The test above counts code points, so a character stored as a surrogate pair counts as
      // one. Returning false lets a native input insert it.
      if (native || this.readOnly) return false;
      this.edit(value.replaceSelection(key));
      return true;
    }
    return false;
  }

  private async clipboard(action: 'c' | 'x' | 'v'): Promise<void> {
    const value = this.controller.value;
    if (action === 'v') {
      if (this.readOnly) return;
      const pasted = await Clipboard.getText();
      // Reads the controller again, since the text or selection may have changed while the
      // clipboard was being read, and the widget may be gone.
      if (this.mounted) this.edit(this.controller.value.replaceSelection(pasted));
      return;
    }
    if (value.selection.isCollapsed || this.widget.options.obscureText) return;
    // Cut deletes only after this has succeeded; if the write fails, the text stays.
    await Clipboard.setText(value.selection.textInside(value.text));
    if (action === 'x' && this.mounted && !this.readOnly)
      this.edit(this.controller.value.replaceSelection(''));
  }

  // ---- pointers ----

  private pointerDown(event: PointerEvent): void {
    const box = this.box.current;
    if (!box) return;
    // Recorded before the focus is requested and the selection changed, so an enclosing area
    // asking about this same event gets the right answer.
    claimedDown = { pointer: event.pointer, timeStamp: event.timeStamp };
    this.lastKind = event.kind;
    this.hideMenu();
    this.focusNode.requestFocus();
    // If the text already has the focus, the request brings no focus change, so the open
    // connection is shown from here.
    this.connection?.show();
    const local = event.localPosition;
    if ((event.buttons & 2) !== 0) {
      // A right-click outside the selection selects the word under it, then opens the menu.
      const offset = box.getPositionForPoint(local).offset;
      const sel = this.controller.selection;
      // Both edges of the selection count as inside, so a press there keeps it for the menu to act
      // on.
      if (sel.isCollapsed || offset < sel.start || offset > sel.end) this.selectWordAt(offset);
      this.dragging = false;
      this.showMenu(event.position);
      return;
    }
    const { count, time, at } = this.clicks;
    // Both the time and the distance are measured from the previous press. Presses in one place at
    // 1000, 1300 and 1600 count 1, 2 and 3; one at 2200 comes 600 later and starts again at 1.
    const again = event.timeStamp - time < MULTI_CLICK_MS && at.minus(local).distance < MULTI_CLICK_SLOP;
    this.clicks = { count: again ? count + 1 : 1, time: event.timeStamp, at: local };
    const text = this.controller.text;
    const offset = box.getPositionForPoint(local).offset;
    let selection: TextSelection;
    if (this.clicks.count === 2) {
      const word = wordAt(text, offset);
      selection = new TextSelection(word.start, word.end);
    } else if (this.clicks.count >= 3) {
      const paragraph = paragraphAt(text, offset);
      selection = new TextSelection(paragraph.start, paragraph.end);
    } else if (HardwareKeyboard.instance.isShiftPressed) {
      // Keeps the base and moves the extent, as Shift with the arrow keys does.
      selection = new TextSelection(this.controller.selection.baseOffset, offset);
    } else selection = TextSelection.collapsed(offset);
    // Only a single press can start a drag, so a slight movement after a double click does not
    // undo the word selection.
    this.dragging = this.clicks.count === 1;
    this.controller.value = this.controller.value.copyWith({ selection, composing: TextRange.empty });
  }

  private selectWordAt(offset: number): void {
    const word = wordAt(this.controller.text, offset);
    this.controller.value = this.controller.value.copyWith({
      selection: new TextSelection(word.start, word.end),
      composing: TextRange.empty,
    });
  }

  private longPress(global: Offset): void {
    // A mouse held still before a drag is not a long press.
    const box = this.box.current;
    if (this.lastKind === PointerDeviceKind.mouse || !box) return;
    // The finger is still down, and moving it further must not replace the selected word.
    this.dragging = false;
    this.selectWordAt(box.getPositionForPoint(box.globalToLocal(global)).offset);
    this.showMenu(global);
  }

  /** The Cut / Copy / Paste / Select all menu at a global point, in the nearest overlay. */
  private showMenu(global: Offset): void {
    this.hideMenu();
    const overlay = Overlay.maybeOf(this.context);
    const overlayBox = overlay?.context.findRenderObject();
    // Without an overlay that has been laid out there is nowhere to place the menu, so none is
    // shown.
    if (!overlay || !(overlayBox instanceof RenderBox) || !overlayBox.hasSize) return;
    const value = this.controller.value;
    const hidden = this.widget.options.obscureText ?? false;
    const selected = !value.selection.isCollapsed;
    // Wraps each action so the menu closes first; the clipboard actions are asynchronous and are
    // not waited for.
    const done = (action: () => unknown) => () => {
      this.hideMenu();
      void action();
    };
    const items: TextSelectionMenuItem[] = [];
    if (selected && !hidden && !this.readOnly)
      items.push({ label: 'Cut', onPressed: done(() => this.clipboard('x')) });
    if (selected && !hidden) items.push({ label: 'Copy', onPressed: done(() => this.clipboard('c')) });
    if (!this.readOnly) items.push({ label: 'Paste', onPressed: done(() => this.clipboard('v')) });
    items.push({
      label: 'Select all',
      onPressed: done(() => {
        this.controller.selection = new TextSelection(0, this.controller.text.length);
      }),
    });
    const size = TextSelectionMenu.sizeFor(items.length);
    const at = overlayBox.globalToLocal(global);
    // Shifts the menu back inside the overlay: at 350 in an overlay 400 wide, a menu 180 wide
    // starts at 220. The outer `max` gives 0 when the menu is wider than the overlay.
    const left = Math.max(0, Math.min(at.dx, overlayBox.size.width - size.width));
    const top = Math.max(0, Math.min(at.dy, overlayBox.size.height - size.height));
    const entry = new OverlayEntry({
      builder: () =>
        new Stack({
          children: [
            new Positioned({
              left: 0,
              top: 0,
              right: 0,
              bottom: 0,
              // A press anywhere else closes the menu and still reaches what is under it.
              child: new Listener({
                behavior: HitTestBehavior.translucent,
                onPointerDown: () => this.hideMenu(),
              }),
            }),
            new Positioned({ left, top, child: new TextSelectionMenu(items) }),
          ],
        }),
    });
    this.menuEntry = entry;
    overlay.insert(entry);
  }

  private hideMenu(): void {
    const entry = this.menuEntry;
    // Cleared before the removal, so calling this again, or with no menu open, does nothing.
    this.menuEntry = null;
    entry?.remove();
  }

  /** @internal For tests: whether the selection menu is open. */
  get debugMenuShown(): boolean {
    return this.menuEntry !== null;
  }

  private pointerMove(event: PointerEvent): void {
    const box = this.box.current;
    if (!box || !this.dragging) return;
    const offset = box.getPositionForPoint(event.localPosition).offset;
    // The base is where the press placed it, so the selection can grow to either side of that
    // point.
    const base = this.controller.selection.baseOffset;
    this.controller.selection = new TextSelection(base, offset);
  }

  private caretChanged(rect: Rect): void {
    const style = this.effectiveStyle();
    // A style without a size of its own is reported as 14.
    this.connection?.setCaretRect(rect, style.fontSize ?? 14);
  }

  private effectiveStyle(): TextStyle {
    // The widget's own style is merged over the inherited one. Painting and the key handling in
    // `freshBox` both use this, so they measure the same text.
    return DefaultTextStyle.of(this.context).style.merge(this.widget.options.style ?? null);
  }

  build(context: BuildContext): Widget {
    const o = this.widget.options;
    const style = this.effectiveStyle();
    const focused = this.focusNode.hasFocus;
    // The caret needs the focus, an editable text and the lit half of the blink. Its position is
    // reported only with the focus, so an unfocused text does not send its own.
    const editable = new EditableBox({
      text: this.controller.buildTextSpan(style, o.obscureText ?? false),
      selection: this.controller.selection,
      textDirection: o.textDirection ?? Directionality.of(context),
      textAlign: o.textAlign ?? TextAlign.start,
      showCaret: focused && !this.readOnly && this.caretOn,
      cursorColor: o.cursorColor ?? new Color(0xff1e88e5),
      selectionColor: o.selectionColor ?? new Color(0x661e88e5),
      maxLines: o.maxLines === undefined ? 1 : o.maxLines,
      minLines: o.minLines ?? null,
      onCaretChanged: focused ? (rect) => this.caretChanged(rect) : null,
    });
    const listener = new Listener({
      behavior: HitTestBehavior.opaque,
      onPointerDown: (event) => this.pointerDown(event),
      onPointerMove: (event) => this.pointerMove(event),
      onPointerUp: () => {
        // Without this, moves after the release would go on changing the selection.
        this.dragging = false;
      },
      child: new RenderObjectCapture(editable, this.box),
    });
    // The inner listener sees the raw press at once and notes the pointer's kind, which
    // `longPress` reads when the gesture is recognised later.
    return new GestureDetector({
      onLongPressStart: (details) => this.longPress(details.globalPosition),
      child: listener,
    });
  }
}

/** Lets the state reach its render box without a global key. */
class RenderObjectCapture extends LeafRenderObjectWidget {
  /**
   * `inner` is not mounted as a child; it only serves to create and update the render box. The
   * slot is the state's own `box` object, so a write here is seen there directly.
   */
  constructor(
    readonly inner: EditableBox,
    readonly slot: { current: RenderEditable | null },
  ) {
    super();
  }
  createRenderObject(context: BuildContext): RenderEditable {
    const box = this.inner.createRenderObject(context);
    this.slot.current = box;
    return box;
  }
  override updateRenderObject(context: BuildContext, box: RenderEditable): void {
    this.inner.updateRenderObject(context, box);
    // Written again on update, so a slot passed in by a newer widget is filled too.
    this.slot.current = box;
  }
}
