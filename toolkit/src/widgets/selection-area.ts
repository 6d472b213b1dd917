/*
 * Lays one text selection over the separate paragraphs of a subtree. A marker render object gives
 * the state the root of that subtree; from there it gathers the paragraphs in tree order, and a
 * selection is two points that index this list. Pointer and key handlers turn input into such
 * points and pass them to select(), which stores them, repaints the highlights, reports the text
 * and rebuilds the handles and menu. A drag reuses the list gathered at its press, so its points
 * keep their meaning until the button is released. A timer carries the drag on while a scroll view
 * has to move.
 */
import type { Key } from '../foundation/key';
import { PointerDeviceKind, type PointerEvent } from '../gestures/events';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { SystemMouseCursors } from '../gestures/mouse-cursor';
import { Axis, BoxShape } from '../painting/basic-types';
import { BoxDecoration } from '../painting/box-decoration';
import { Color } from '../painting/color';
import { Offset, Rect } from '../painting/geometry';
import { TextPosition } from '../painting/text-position';
import { TextRange } from '../painting/text-range';
import { RenderBox, RenderProxyBox } from '../rendering/box';
import type { RenderObject } from '../rendering/object';
import { RenderParagraph } from '../rendering/paragraph';
import { StackFit } from '../rendering/stack';
import { clock, type TimerHandle } from '../scheduler/clock';
import { Clipboard } from '../services/clipboard';
import { DecoratedBox } from './decorated-box';
import { isPointerDownClaimedByEditableText, paragraphAt } from './editable-text';
import { FocusManager, FocusNode, HardwareKeyboard, type KeyEvent, KeyEventType } from './focus';
import {
  type BuildContext,
  type Element,
  SingleChildRenderObjectWidget,
  State,
  StatefulElement,
  StatefulWidget,
  type Widget,
} from './framework';
import { GestureDetector } from './gesture-detector';
import { Listener } from './listener';
import { MouseRegion } from './mouse-region';
import { Positioned } from './positioned';
import type { ScrollPosition } from './scroll-position';
import { ScrollableState } from './scrollable';
import { SizedBox } from './sized-box';
import { Stack } from './stack';
import { TextSelectionMenu, type TextSelectionMenuItem } from './text-selection-menu';

/** A place in the text of a selection area: which paragraph (in reading order) and where in it. */
export interface SelectionPoint {
  /**
   * Refers to the list last gathered by collect(), so a point has a meaning just together with
   * that list.
   */
  readonly index: number;
  /**
   * Counts string positions in the paragraph's plain text, where an inline widget takes up one
   * placeholder character.
   */
  readonly offset: number;
}

/**
 * A node counts as being inside itself, since the walk starts at the node.
 */
function isInside(node: RenderObject, ancestor: RenderObject): boolean {
  for (let at: RenderObject | null = node; at; at = at.parent) if (at === ancestor) return true;
  return false;
}

/**
 * Negative when a comes first. Offsets matter just within one paragraph: {1, 3} against {1, 7}
 * gives -4, while {2, 0} against {1, 7} gives 1.
 */
function compare(a: SelectionPoint, b: SelectionPoint): number {
  return a.index - b.index || a.offset - b.offset;
}

const PLACEHOLDER = /\uFFFC/g;
/**
 * Measured from the previous press, not from the first one of a series.
 */
const MULTI_CLICK_MS = 500;
const MULTI_CLICK_SLOP = 8;
const HANDLE_SIZE = 18;
const AUTO_SCROLL_TICK_MS = 50;
/**
 * With a tick of 50 ms, this limits automatic scrolling to about 800 pixels a second.
 */
const AUTO_SCROLL_MAX_STEP = 40;

/** Marks the top of a selection area's subtree in the render tree. */
class RenderSelectionScope extends RenderProxyBox {}

/**
 * Passes its render object up to the state through the shared slot, as the state needs a root for
 * gathering paragraphs and for converting coordinates.
 */
class SelectionScope extends SingleChildRenderObjectWidget {
  constructor(
    child: Widget,
    readonly slot: { current: RenderSelectionScope | null },
  ) {
    super(child);
  }
  createRenderObject(): RenderSelectionScope {
    const box = new RenderSelectionScope();
    this.slot.current = box;
    return box;
  }
  override updateRenderObject(_context: BuildContext, box: RenderSelectionScope): void {
    // The render object outlives the widget that created it, so each later widget writes it into
    // the slot it was given.
    this.slot.current = box;
  }
}

/** Text below it cannot be selected by an enclosing selection area. */
export class RenderSelectionDisabled extends RenderProxyBox {}

/**
 * The private constructor makes disabled() the way to create one. The widget holds no flag:
 * collect() recognizes the type of its render object and skips everything below.
 */
export class SelectionContainer extends SingleChildRenderObjectWidget {
  private constructor(child: Widget, key: Key | null) {
    super(child, key);
  }
  /** Leaves the text of `child` out of the enclosing selection area. */
  static disabled({ child, key = null }: { child: Widget; key?: Key | null }): SelectionContainer {
    return new SelectionContainer(child, key);
  }
  createRenderObject(): RenderSelectionDisabled {
    return new RenderSelectionDisabled();
  }
}

export interface SelectionAreaOptions {
  child: Widget;
  /**
   * The state installs its own key handler on this node and removes it again when it lets go. It
   * disposes just of a node it created itself.
   */
  focusNode?: FocusNode | null;
  /** Grey at 50 % by default. */
  selectionColor?: Color | null;
  /**
   * Runs on each call of select(), even if the text is the same as before, and gets an empty
   * string when nothing is selected.
   */
  onSelectionChanged?: ((text: string) => void) | null;
  /** False hides the Copy / Select all menu on right-click and long press. */
  showContextMenu?: boolean;
  key?: Key | null;
}

/**
 * Makes the text of every paragraph below it selectable as one run, across blocks and inline
 * widgets: drag to select, double-click for a word, triple-click for a paragraph, Shift-click
 * to extend, Ctrl/Cmd+A and Ctrl/Cmd+C; on touch a long press selects a word and shows handles;
 * right-click and long press open a menu with Copy and Select all.
 */
export class SelectionArea extends StatefulWidget {
  readonly options: SelectionAreaOptions;
  constructor(options: SelectionAreaOptions) {
    super(options.key);
    this.options = options;
  }
  createState(): SelectionAreaState {
    return new SelectionAreaState();
  }
}

/**
 * A non-empty stretch of one paragraph. Pieces are worked out anew from the two points each time,
 * so they are not kept across layouts.
 */
interface Piece {
  paragraph: RenderParagraph;
  range: TextRange;
}

/**
 * Holds the selection as base and extent and derives the highlighted pieces, the text and the
 * handle positions from them. Code that changes the selection goes through select(), which keeps
 * highlights, callback, focus and rebuild together.
 */
export class SelectionAreaState extends State<SelectionArea> {
  /**
   * Stays null until the first build has created the render object, so code that reads it has to
   * cope with null.
   */
  private readonly scope: { current: RenderSelectionScope | null } = { current: null };
  private ownNode: FocusNode | null = null;
  /**
   * Remembers which node carries the key handler, so that it can be taken off when the widget
   * brings another node.
   */
  private attachedNode: FocusNode | null = null;
  /**
   * The end that stays put while dragging. The extent is the end that moves and may come before
   * it, so readers sort the two first.
   */
  private base: SelectionPoint | null = null;
  private extent: SelectionPoint | null = null;
  /**
   * The list that the indexes in base, extent and wordAnchor refer to; collect() replaces it as a
   * whole.
   */
  private paragraphs: RenderParagraph[] = [];
  /**
   * Paragraphs that carry a highlight now. Without this set, those that drop out of the selection
   * could not be found to clear them.
   */
  private highlighted = new Set<RenderParagraph>();
  private dragging = false;
  /**
   * Last pointer position of the drag, in global coordinates. The timer needs it because a pointer
   * held still sends no events.
   */
  private lastDrag: Offset | null = null;
  private scrollTimer: TimerHandle | null = null;
  /**
   * The word picked by a double-click, which stays selected however the drag goes on. Null when
   * dragging by character.
   */
  private wordAnchor: { start: SelectionPoint; end: SelectionPoint } | null = null;
  /**
   * The time of minus infinity makes the first press differ from it by infinity, so it cannot
   * count as a repeat.
   */
  private clicks = { count: 0, time: -Infinity, at: Offset.zero };
  /**
   * In the area's own coordinates, since the menu is positioned in the area's stack. Null means
   * closed.
   */
  private menuAt: Offset | null = null;
  private handles = false;
  /**
   * Kept from the last press because the long press handler receives just a position.
   */
  private lastKind: PointerDeviceKind = PointerDeviceKind.touch;

  /**
   * Creates the own node on first use, so an area that is given a node from the start never makes
   * one.
   */
  get focusNode(): FocusNode {
    const given = this.widget.options.focusNode;
    if (given) return given;
    this.ownNode ??= new FocusNode({ debugLabel: 'SelectionArea', skipTraversal: true });
    return this.ownNode;
  }

  private get color(): Color {
    return this.widget.options.selectionColor ?? new Color(0x80808080);
  }

  override initState(): void {
    this.attachNode();
  }

  override didUpdateWidget(_old: SelectionArea): void {
    this.attachNode();
  }

  override dispose(): void {
    // Stops the pending tick first, then takes the highlights off paragraphs, which hold them as
    // state of their own.
    this.stopAutoScroll();
    this.clearHighlights();
    if (this.attachedNode) {
      this.attachedNode.onKeyEvent = null;
      FocusManager.instance.detach(this.attachedNode);
    }
    this.ownNode?.dispose();
  }

  /**
   * Runs at the start and on each widget update. The old node loses its handler before the new one
   * gets it, so keys do not reach this state through two nodes.
   */
  private attachNode(): void {
    const node = this.focusNode;
    if (this.attachedNode && this.attachedNode !== node) {
      this.attachedNode.onKeyEvent = null;
      FocusManager.instance.detach(this.attachedNode);
    }
    this.attachedNode = node;
    node.onKeyEvent = (_node, event) => this.handleKey(event);
    FocusManager.instance.attach(node, this.context);
  }

  // ---- the paragraphs ----

  /** The selectable paragraphs below the area, in reading (tree) order. */
  private collect(): RenderParagraph[] {
    const found: RenderParagraph[] = [];
    const root = this.scope.current;
    // Before the first build there is nothing to search, and the stored list stays as it is.
    if (!root) return found;
    const stack: RenderObject[] = [root];
    while (stack.length > 0) {
      const node = stack.pop() as RenderObject;
      // Skips the whole subtree, as its children are never pushed.
      if (node instanceof RenderSelectionDisabled) continue;
      // The walk continues into a paragraph's children, so the text of an inline widget follows
      // directly after the paragraph that holds it.
      if (node instanceof RenderParagraph && node.attached && node.hasSize) found.push(node);
      const children: RenderObject[] = [];
      node.visitChildren((child) => children.push(child));
      // Pushed in reverse because the stack gives back the last one first: for children A, B, C it
      // pushes C, B, A and visits A next.
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
    this.paragraphs = found;
    return found;
  }

  /**
   * Maps two opposite corners, which describes the box correctly for moved or scaled content; the
   * callers rely on upright rectangles.
   */
  private globalRect(box: RenderBox): Rect {
    const topLeft = box.localToGlobal(Offset.zero);
    const bottomRight = box.localToGlobal(new Offset(box.size.width, box.size.height));
    return Rect.fromLTRB(topLeft.dx, topLeft.dy, bottomRight.dx, bottomRight.dy);
  }

  /** The selection point nearest to a global position. */
  /** `fresh` false reuses the paragraphs found when the gesture started (a drag's moves). */
  private pointAt(global: Offset, fresh = true): SelectionPoint | null {
    // A drag has to keep the list its base was made with, and it also saves a walk of the tree on
    // each move.
    const paragraphs = fresh ? this.collect() : this.paragraphs;
    if (paragraphs.length === 0) return null;
    // Nearest paragraph level with the point but to the side of it, used when no paragraph
    // contains the point.
    let inBand: { index: number; distance: number } | null = null;
    let above = -1;
    for (let index = 0; index < paragraphs.length; index++) {
      if (!paragraphs[index].attached || !paragraphs[index].hasSize) continue;
      const rect = this.globalRect(paragraphs[index]);
      // The first paragraph in reading order that contains the point ends the search.
      if (rect.contains(global)) return this.pointIn(index, global);
      if (global.dy >= rect.top && global.dy < rect.bottom) {
        // For a paragraph from x 10 to 200, a point at 230 is 30 away and a point at 4 is 6 away.
        // On a tie the earlier paragraph stays.
        const distance = global.dx < rect.left ? rect.left - global.dx : global.dx - rect.right;
        if (!inBand || distance < inBand.distance) inBand = { index, distance };
      } else if (rect.bottom <= global.dy) above = index;
    }
    if (inBand) return this.pointIn(inBand.index, global);
    // Above all the text the selection point is the very start.
    if (above < 0) return { index: 0, offset: 0 };
    // In a gap or below the text, the point is the end of the last paragraph that finishes above
    // it. Dragging past the bottom therefore selects to the end.
    return { index: above, offset: paragraphs[above].plainText.length };
  }

  /**
   * Expects an index into the current list. The point may lie beside the paragraph; the paragraph
   * then gives its nearest text position.
   */
  private pointIn(index: number, global: Offset): SelectionPoint {
    const paragraph = this.paragraphs[index];
    const local = paragraph.globalToLocal(global);
    return { index, offset: paragraph.getPositionForOffset(local).offset };
  }

  private pieces(): Piece[] {
    const { base, extent } = this;
    // Two equal points are a caret, not a selection.
    if (!base || !extent || compare(base, extent) === 0) return [];
    const [start, end] = compare(base, extent) < 0 ? [base, extent] : [extent, base];
    const pieces: Piece[] = [];
    // The list may have become shorter since the points were made, hence the second bound.
    for (let i = start.index; i <= end.index && i < this.paragraphs.length; i++) {
      const paragraph = this.paragraphs[i];
      // A paragraph rebuilt away since the selection was made is no longer part of it.
      if (!paragraph.attached || !paragraph.hasSize) continue;
      const length = paragraph.plainText.length;
      // From {0, 6} to {2, 5}, the first paragraph gives 6 to its end, the second its whole text
      // and the third 0 to 5. The limits keep offsets valid if a text has become shorter.
      const from = i === start.index ? Math.min(start.offset, length) : 0;
      const to = i === end.index ? Math.min(end.offset, length) : length;
      if (to > from) pieces.push({ paragraph, range: new TextRange(from, to) });
    }
    return pieces;
  }

  /**
   * Sets the new highlights first and then clears just those paragraphs that are no longer
   * covered. It reads base and extent, so both must be stored before.
   */
  private apply(): void {
    const next = new Set<RenderParagraph>();
    for (const { paragraph, range } of this.pieces()) {
      paragraph.selectionHighlight = { range, color: this.color };
      next.add(paragraph);
    }
    for (const paragraph of this.highlighted) if (!next.has(paragraph)) paragraph.selectionHighlight = null;
    this.highlighted = next;
    // Comes last, so a listener that looks at the area finds highlights that fit the text it is
    // given.
    this.widget.options.onSelectionChanged?.(this.selectedText);
  }

  /**
   * Takes the paint off without changing the points or telling the listener, as disposal needs it.
   */
  private clearHighlights(): void {
    for (const paragraph of this.highlighted) paragraph.selectionHighlight = null;
    this.highlighted.clear();
  }

  /**
   * The selected text. Paragraphs that start on a new line are separated by a line break; the
   * text of an inline widget goes where its placeholder is.
   */
  get selectedText(): string {
    const pieces = this.pieces();
    // An inline widget's paragraph is also a piece in its own right. Marking it when the
    // surrounding text takes it in keeps the outer loop from adding it again.
    const emitted = new Set<Piece>();
    const join = (list: Piece[]): string => {
      let text = '';
      let previous: Rect | null = null;
      for (const piece of list) {
        if (emitted.has(piece)) continue;
        emitted.add(piece);
        const rect = this.globalRect(piece.paragraph);
        // A break is added when the paragraph begins at or below the bottom of the previous one,
        // give or take a pixel. With a bottom at 30, a top of 29 breaks the line, while a
        // neighbour in the same row at top 10 does not.
        if (previous && rect.top >= previous.bottom - 1) text += '\n';
        text += textOf(piece);
        previous = rect;
      }
      return text;
    };
    const textOf = ({ paragraph, range }: Piece): string => {
      const full = paragraph.plainText;
      let child = paragraph.firstChild;
      // The render children come in the order of their placeholders, so those before the start of
      // the range are stepped over to reach the first one that matters.
      for (let i = 0; i < range.start; i++)
        if (full[i] === '\uFFFC') child = child ? paragraph.childAfter(child) : null;
      let text = '';
      for (let i = range.start; i < range.end; i++) {
        if (full[i] !== '\uFFFC') {
          text += full[i];
          continue;
        }
        const holder = child;
        // In "Before ", placeholder, " after." the placeholder is at position 7. Pieces lying
        // inside its child are joined there, which gives "Before inside after."
        if (holder) text += join(pieces.filter((p) => !emitted.has(p) && isInside(p.paragraph, holder)));
        child = child ? paragraph.childAfter(child) : null;
      }
      return text;
    };
    return join(pieces).replace(PLACEHOLDER, '');
  }

  /** @internal For tests: where the touch handles are, in the area's coordinates. */
  debugHandlePositions(): { base: Offset; extent: Offset } | null {
    return this.handlePositions();
  }

  /**
   * False for a lone caret, and also once the selected paragraphs have left the tree.
   */
  get hasSelection(): boolean {
    return this.pieces().length > 0;
  }

  /** Sets the selection (null clears it); points index the paragraphs in reading order. */
  select(base: SelectionPoint | null, extent: SelectionPoint | null = base): void {
    this.base = base;
    this.extent = extent;
    this.apply();
    // Selected text takes the keys, so that Ctrl+C copies it.
    if (this.highlighted.size > 0) this.focusNode.requestFocus();
    // The highlights are already painted by now; the rebuild is for the handles and the menu,
    // which depend on the selection.
    this.setState(() => {});
  }

  private descendantHasFocus(): boolean {
    const primary = FocusManager.instance.primaryFocus;
    const root = this.scope.current;
    // The area's own node is ruled out, because here the question is whether something else below
    // the area is focused.
    if (!primary || primary === this.focusNode || !root) return false;
    const box = primary.context?.findRenderObject();
    return box != null && isInside(box, root);
  }

  selectAll(): void {
    const paragraphs = this.collect();
    if (paragraphs.length === 0) return;
    const last = paragraphs.length - 1;
    // The end is the length of the last paragraph's text, so an inline widget that comes last
    // counts as the last paragraph.
    this.select({ index: 0, offset: 0 }, { index: last, offset: paragraphs[last].plainText.length });
  }

  clear(): void {
    // Menu and handles are reset before select() asks for the rebuild, so they disappear along
    // with the highlights.
    this.menuAt = null;
    this.handles = false;
    this.select(null);
  }

  async copy(): Promise<void> {
    const text = this.selectedText;
    // An empty selection leaves the clipboard as it was. The text is read before the wait, so
    // later changes to the selection do not affect it.
    if (text.length > 0) await Clipboard.setText(text);
  }

  private selectWordAt(global: Offset): void {
    // A fresh search, so the index fits the list that the next lines read from.
    const point = this.pointAt(global);
    if (!point) return;
    const paragraph = this.paragraphs[point.index];
    const word = paragraph.getWordBoundary(new TextPosition(point.offset));
    this.select({ index: point.index, offset: word.start }, { index: point.index, offset: word.end });
  }

  private selectParagraphAt(global: Offset): void {
    const point = this.pointAt(global);
    if (!point) return;
    // The range is sought in the text of one render paragraph, so a triple-click does not reach
    // into the neighbouring blocks.
    const range = paragraphAt(this.paragraphs[point.index].plainText, point.offset);
    this.select({ index: point.index, offset: range.start }, { index: point.index, offset: range.end });
  }

  /**
   * Includes both ends but turns down a caret. The point tested is the nearest text position, so a
   * press just beside selected text can count as inside it.
   */
  private selectionContains(global: Offset): boolean {
    const point = this.pointAt(global);
    if (!point || !this.base || !this.extent) return false;
    const [start, end] =
      compare(this.base, this.extent) < 0 ? [this.base, this.extent] : [this.extent, this.base];
    return compare(start, point) <= 0 && compare(point, end) <= 0 && compare(start, end) < 0;
  }

  // ---- input ----

  private handleKey(event: KeyEvent): boolean {
    if (event.type !== KeyEventType.down) return false;
    const shortcut = event.modifiers.control === true || event.modifiers.meta === true;
    // Lower case makes the shortcuts work with Shift or Caps Lock too, when the key arrives as "A"
    // or "C".
    const key = event.key.toLowerCase();
    if (shortcut && key === 'a') {
      this.selectAll();
      return true;
    }
    if (shortcut && key === 'c') {
      // With nothing to copy, the key is left for other handlers.
      if (!this.hasSelection) return false;
      void this.copy();
      return true;
    }
    // Escape is used up just when there is something to close, so that otherwise a surrounding
    // dialog could react to it.
    if (event.key === 'Escape' && (this.hasSelection || this.menuAt)) {
      this.clear();
      return true;
    }
    return false;
  }

  private pointerDown(event: PointerEvent): void {
    // Has to come first: a press that belongs to an editable text must not move the focus, count
    // as a click or start a selection.
    if (isPointerDownClaimedByEditableText(event)) return;
    this.lastKind = event.kind;
    // A control below that took the focus on this press keeps it, until text gets selected.
    if (!this.descendantHasFocus()) this.focusNode.requestFocus();
    const global = event.position;
    // Tests the bit for the secondary button, so pressing both buttons (3) also opens the menu.
    const secondary = (event.buttons & 2) !== 0;
    if (secondary) {
      // A right-click on selected text keeps it, so that Copy applies to all of it; elsewhere the
      // word under the pointer is selected first.
      if (!this.selectionContains(global)) this.selectWordAt(global);
      this.openMenu(global);
      return;
    }
    if (this.menuAt) {
      this.menuAt = null;
      this.setState(() => {});
    }
    if (event.kind === PointerDeviceKind.touch) {
      // Touch drags scroll; a tap clears, a long press selects (below).
      if (this.hasSelection) this.clear();
      return;
    }
    const { count, time, at } = this.clicks;
    // Both conditions refer to the previous press. Presses at 0, 300 and 700 ms in one place make
    // a triple-click, since the gaps are 300 and 400.
    const again = event.timeStamp - time < MULTI_CLICK_MS && at.minus(global).distance < MULTI_CLICK_SLOP;
    this.clicks = { count: again ? count + 1 : 1, time: event.timeStamp, at: global };
    this.handles = false;
    if (this.clicks.count === 2) {
      this.selectWordAt(global);
      // Dragging on from a double-click extends the selection a word at a time.
      this.wordAnchor = this.base && this.extent ? { start: this.base, end: this.extent } : null;
      this.dragging = this.wordAnchor !== null;
      return;
    }
    this.wordAnchor = null;
    // Further quick clicks keep selecting the paragraph, and the drag flag is off so that small
    // movements do not change it.
    if (this.clicks.count >= 3) {
      this.dragging = false;
      this.selectParagraphAt(global);
      return;
    }
    // This search gathers the paragraphs anew, and the moves of the drag then work with that list.
    const point = this.pointAt(global);
    this.dragging = true;
    // Shift keeps the base and moves just the extent, so repeated Shift-clicks all measure from
    // the same start.
    if (HardwareKeyboard.instance.isShiftPressed && this.base) this.select(this.base, point);
    else this.select(point);
  }

  private pointerMove(event: PointerEvent): void {
    if (!this.dragging || !this.base) return;
    this.extendTo(event.position);
    // Stored before autoScroll() runs, which takes the pointer position from this field.
    this.lastDrag = event.position;
    this.autoScroll();
  }

  /**
   * While a drag is held past the top or bottom edge of a vertical scroll view below the area,
   * scrolls it a step every tick and extends the selection over what comes into view.
   */
  private autoScroll(): void {
    // A running timer already continues the scrolling; pointer moves in the meantime just update
    // lastDrag, so they do not speed it up.
    if (this.scrollTimer !== null) return;
    const global = this.lastDrag;
    if (!this.dragging || !global || !this.mounted) return;
    let target: { position: ScrollPosition; delta: number } | null = null;
    const visit = (element: Element) => {
      if (element instanceof StatefulElement && element.state instanceof ScrollableState) {
        const state = element.state;
        const box = element.findRenderObject();
        if (state.widget.axis === Axis.vertical && box instanceof RenderBox && box.attached && box.hasSize) {
          const rect = this.globalRect(box);
          if (global.dx >= rect.left && global.dx <= rect.right) {
            // The signed distance past the edge: negative above, positive below and 0 inside,
            // where no scrolling is wanted.
            const delta =
              global.dy < rect.top
                ? global.dy - rect.top
                : global.dy > rect.bottom
                  ? global.dy - rect.bottom
                  : 0;
            const position = state.position;
            // A view already at its limit is passed over, which lets a view around it take the
            // scrolling.
            const room =
              delta < 0
                ? position.pixels > position.minScrollExtent
                : position.pixels < position.maxScrollExtent;
            if (delta !== 0 && room) target = { position, delta };
          }
        }
      }
      // Children are visited after their parent and overwrite its result, so with nested views the
      // inner one with room is scrolled first.
      element.visitChildren(visit);
    };
    visit(this.context as unknown as Element);
    // The assignment happens inside a closure, which the type checker does not follow; the cast
    // restores the full type.
    const found = target as { position: ScrollPosition; delta: number } | null;
    if (!found) return;
    const { position, delta } = found;
    // The further out the pointer, the faster it goes: 20 below the edge gives a step of 20, while
    // 75 above it gives -40.
    const step = Math.sign(delta) * Math.min(Math.abs(delta), AUTO_SCROLL_MAX_STEP);
    position.jumpTo(
      Math.max(position.minScrollExtent, Math.min(position.maxScrollExtent, position.pixels + step)),
    );
    // The selection is extended a tick later, which gives a frame time to lay the content out at
    // the new offset.
    this.scrollTimer = clock().setTimeout(() => {
      this.scrollTimer = null;
      // The drag may have ended or the widget gone while the timer was pending.
      if (!this.dragging || !this.mounted || !this.lastDrag) return;
      this.extendTo(this.lastDrag);
      // Starts the next step, which works because the field was set to null above. The chain ends
      // when no view with room is found.
      this.autoScroll();
    }, AUTO_SCROLL_TICK_MS);
  }

  private stopAutoScroll(): void {
    if (this.scrollTimer !== null) clock().clearTimeout(this.scrollTimer);
    // Null allows a new timer to be started by the next drag.
    this.scrollTimer = null;
    this.lastDrag = null;
  }

  private extendTo(global: Offset): void {
    if (!this.base) return;
    const point = this.pointAt(global, false);
    const anchor = this.wordAnchor;
    if (point && anchor) {
      const word = this.paragraphs[point.index].getWordBoundary(new TextPosition(point.offset));
      // Before the anchor word the base moves to its end, so the word stays selected: with "with"
      // at 12 to 16 and the pointer in "one" at 7, the range is 16 back to 7. Otherwise the base
      // is the word's start, and the far end never falls short of the word's own end.
      if (compare(point, anchor.start) < 0)
        this.select(anchor.end, { index: point.index, offset: word.start });
      else
        this.select(anchor.start, {
          index: point.index,
          offset: Math.max(word.end, point.index === anchor.end.index ? anchor.end.offset : 0),
        });
      return;
    }
    // Moves within the same character are dropped, which saves a repaint and a call of the
    // listener.
    if (point && (!this.extent || compare(point, this.extent) !== 0)) this.select(this.base, point);
  }

  private openMenu(global: Offset): void {
    if (this.widget.options.showContextMenu === false) return;
    const root = this.scope.current;
    // Converts to the area's coordinates once, on opening, so the menu keeps its place in the area
    // if the area itself moves.
    this.menuAt = root ? root.globalToLocal(global) : global;
    this.setState(() => {});
  }

  private longPress(global: Offset): void {
    // A mouse held still before a drag is not a long press.
    if (this.lastKind === PointerDeviceKind.mouse) return;
    this.focusNode.requestFocus();
    this.selectWordAt(global);
    // Handles appear just if a word was found. Mouse input does not get here and switches them off
    // on its next press.
    this.handles = this.hasSelection;
    this.openMenu(global);
  }

  /**
   * The two ends may be dragged past each other, since pieces() sorts them; each handle keeps
   * moving its own end. The list stays the one its points refer to.
   */
  private dragHandle(which: 'base' | 'extent', global: Offset): void {
    const point = this.pointAt(global, false);
    if (!point) return;
    if (which === 'base') this.select(point, this.extent);
    else this.select(this.base, point);
  }

  // ---- building ----

  /** Where the start and end handles go, in the area's coordinates. */
  private handlePositions(): { base: Offset; extent: Offset } | null {
    const root = this.scope.current;
    // Also covers the first build, when there is no render object yet.
    if (!this.handles || !root || !this.base || !this.extent || !this.hasSelection) return null;
    const place = (point: SelectionPoint) => {
      const paragraph = this.paragraphs[point.index];
      if (!paragraph?.attached) return null;
      const caret = paragraph.getOffsetForCaret(new TextPosition(point.offset), Rect.zero);
      // The character before the point tells how far down its line reaches. Offset 5 measures 4 to
      // 5; offset 0 has none before it and measures 0 to 1.
      const height = paragraph.getBoxesForSelection(
        new TextRange(Math.max(0, point.offset - 1), Math.max(1, point.offset)),
      )[0];
      // A paragraph that gives no box for that range falls back to the caret's top.
      const bottom = height ? height.bottom : caret.dy;
      return root.globalToLocal(paragraph.localToGlobal(new Offset(caret.dx, bottom)));
    };
    const base = place(this.base);
    const extent = place(this.extent);
    // Both handles or none: one whose paragraph has gone takes the other with it.
    return base && extent ? { base, extent } : null;
  }

  /**
   * Centred on the caret, with its top at the bottom of the text. The point it moves is 9 + 4 = 13
   * above the finger, so it lies in the text line and not in the gap below.
   */
  private handle(at: Offset, which: 'base' | 'extent'): Widget {
    return new Positioned({
      left: at.dx - HANDLE_SIZE / 2,
      top: at.dy,
      child: new GestureDetector({
        behavior: HitTestBehavior.opaque,
        // The finger holds the handle below the text; the point it moves is just above the handle.
        onPanUpdate: (details) =>
          this.dragHandle(which, details.globalPosition.minus(new Offset(0, HANDLE_SIZE / 2 + 4))),
        child: new DecoratedBox({
          decoration: new BoxDecoration({ color: new Color(0xff1e88e5), shape: BoxShape.circle }),
          child: new SizedBox({ width: HANDLE_SIZE, height: HANDLE_SIZE }),
        }),
      }),
    });
  }

  private menu(at: Offset): Widget {
    const items: TextSelectionMenuItem[] = [];
    if (this.hasSelection)
      items.push({
        label: 'Copy',
        // copy() reads the text before it first waits, so closing the menu right after does not
        // disturb it. The selection itself stays.
        onPressed: () => {
          void this.copy();
          this.menuAt = null;
          this.handles = false;
          this.setState(() => {});
        },
      });
    items.push({
      label: 'Select all',
      onPressed: () => {
        // Cleared first, so that the rebuild requested by the selection already leaves the menu
        // out.
        this.menuAt = null;
        this.selectAll();
      },
    });
    const { width, height } = TextSelectionMenu.sizeFor(items.length);
    // The size comes from the last layout. Without one the menu is placed where it was asked for,
    // with no limits applied.
    const size = this.scope.current?.hasSize ? this.scope.current.size : null;
    let y = at.dy;
    const handles = this.handlePositions();
    if (handles) {
      // On touch the menu keeps clear of the selection and its handles: above it, else below.
      const above = Math.min(handles.base.dy, handles.extent.dy) - 24 - height - 8;
      // With both handles at y 60 and a menu 40 high, the place above would be 60 - 24 - 40 - 8 =
      // -12, so it goes below, to 60 + 18 + 8 = 86.
      y = above >= 0 ? above : Math.max(handles.base.dy, handles.extent.dy) + HANDLE_SIZE + 8;
    }
    // In an area 320 wide, a menu 120 wide opened at 290 moves back to 200. The outer maximum
    // keeps it at 0 if the menu is wider than the area.
    const left = size ? Math.max(0, Math.min(at.dx, size.width - width)) : at.dx;
    const top = size ? Math.max(0, Math.min(y, size.height - height)) : y;
    return new Positioned({ left, top, child: new TextSelectionMenu(items) });
  }

  build(_context: BuildContext): Widget {
    // The listener sees raw pointer events and does the mouse selection, while the gesture
    // detector around it adds the long press.
    const content = new GestureDetector({
      onLongPressStart: (details) => this.longPress(details.globalPosition),
      child: new Listener({
        behavior: HitTestBehavior.translucent,
        onPointerDown: (event) => this.pointerDown(event),
        onPointerMove: (event) => this.pointerMove(event),
        // Ends the drag and its timer together, as otherwise the view would go on scrolling after
        // release.
        onPointerUp: () => {
          this.dragging = false;
          this.stopAutoScroll();
        },
        child: new MouseRegion({
          cursor: SystemMouseCursors.text,
          child: new SelectionScope(this.widget.options.child, this.scope),
        }),
      }),
    });
    const children: Widget[] = [content];
    const handles = this.handlePositions();
    // Later children of the stack lie on top, so the handles cover the text and the menu covers
    // the handles.
    if (handles) children.push(this.handle(handles.base, 'base'), this.handle(handles.extent, 'extent'));
    if (this.menuAt) children.push(this.menu(this.menuAt));
    // Passes the incoming constraints on unchanged, so the content is laid out as if the area were
    // not there.
    return new Stack({ fit: StackFit.passthrough, children });
  }
}
