/*
 * Implements a node of a styled text tree that may hold text, children or both. Its own text comes
 * before its children, and building, visiting and flattening all keep that order. The position and
 * code unit lookups handle just this node's text and move a shared accumulator past it, so a
 * caller must visit spans in text order with one accumulator. Comparing two trees yields the most
 * severe difference found in the node, its style or its descendants.
 */
import type { PointerEvent } from '../gestures/events';
import type { HitTestEntry } from '../gestures/hit-test';
import { MouseCursor, SystemMouseCursors } from '../gestures/mouse-cursor';
import type { MouseTrackerAnnotation } from '../gestures/mouse-tracker';
import type { GestureRecognizer } from '../gestures/recognizer';
import {
  type Accumulator,
  InlineSpan,
  type InlineSpanVisitor,
  type ParagraphSink,
  type PlainTextOptions,
  spanContains,
} from './inline-span';
import { RenderComparison } from './render-comparison';
import type { TextPosition } from './text-position';
import type { TextStyle } from './text-style';

/** The recognizer type a text span holds (kept under this name for existing callers). */
export type TextSpanRecognizer = GestureRecognizer;

export interface TextSpanFields {
  text?: string | null;
  children?: readonly InlineSpan[] | null;
  style?: TextStyle | null;
  recognizer?: GestureRecognizer | null;
  mouseCursor?: MouseCursor | null;
  onEnter?: ((event: PointerEvent) => void) | null;
  onExit?: ((event: PointerEvent) => void) | null;
  semanticsLabel?: string | null;
  locale?: string | null;
}

/** Styled text with optional styled children; the children inherit and refine the style. */
export class TextSpan extends InlineSpan implements MouseTrackerAnnotation {
  readonly isMouseTrackerAnnotation = true as const;
  readonly text: string | null;
  readonly children: readonly InlineSpan[] | null;
  readonly recognizer: GestureRecognizer | null;
  readonly mouseCursor: MouseCursor | null;
  readonly onEnter: ((event: PointerEvent) => void) | null;
  readonly onExit: ((event: PointerEvent) => void) | null;
  readonly semanticsLabel: string | null;
  readonly locale: string | null;

  /**
   * Omitted and undefined fields become null, so later checks deal with one missing value. An
   * empty string is kept as it is, and methods differ on it: visitChildren still reports such a
   * span, while build adds no text for it.
   */
  constructor(fields: TextSpanFields = {}) {
    super(fields.style ?? null);
    this.text = fields.text ?? null;
    this.children = fields.children ?? null;
    this.recognizer = fields.recognizer ?? null;
    this.mouseCursor = fields.mouseCursor ?? null;
    this.onEnter = fields.onEnter ?? null;
    this.onExit = fields.onExit ?? null;
    this.semanticsLabel = fields.semanticsLabel ?? null;
    this.locale = fields.locale ?? null;
  }

  /** The cursor over this span: its own, a hand over tappable text, else whatever is below. */
  get cursor(): MouseCursor {
    return this.mouseCursor ?? (this.recognizer ? SystemMouseCursors.click : MouseCursor.defer);
  }

  get validForMouseTracker(): boolean {
    return true;
  }

  handleEvent(event: PointerEvent, _entry: HitTestEntry): void {
    // Other event types are dropped, and a down event on a span without a recognizer does nothing.
    if (event.type === 'down') this.recognizer?.addPointer(event);
  }

  override build(builder: ParagraphSink): void {
    const style = this.style;
    // The style stays pushed while the text and children are built, which is how children inherit
    // it. The pop below has the same condition, so pushes and pops stay balanced for a span
    // without a style.
    if (style) builder.pushStyle(style);
    if (this.text) builder.addText(this.text);
    const children = this.children;
    if (children) for (let i = 0; i < children.length; i++) children[i].build(builder);
    if (style) builder.pop();
  }

  /**
   * Walks depth first, this span before its descendants. A span with null text is not reported
   * itself, but its children are still walked. A false from the visitor ends the whole walk, since
   * each level passes it up.
   */
  override visitChildren(visitor: InlineSpanVisitor): boolean {
    if (this.text != null && !visitor(this)) return false;
    const children = this.children;
    if (children) for (const child of children) if (!child.visitChildren(visitor)) return false;
    return true;
  }

  /**
   * Goes one level down only and does not report this span; a false from the visitor skips the
   * remaining children.
   */
  override visitDirectChildren(visitor: InlineSpanVisitor): boolean {
    const children = this.children;
    if (children) for (const child of children) if (!visitor(child)) return false;
    return true;
  }

  override getSpanForPositionVisitor(position: TextPosition, offset: Accumulator): InlineSpan | null {
    const text = this.text;
    if (!text) return null;
    // The start must be read before the increment. With 3 units already counted, 'cd' covers 3 to
    // 5 and leaves the accumulator at 5 for the next span. Null or empty text has no range and
    // leaves the count unchanged.
    const start = offset.value;
    offset.increment(text.length);
    return spanContains(start, start + text.length, position) ? this : null;
  }

  override computeToPlainText(buffer: string[], options: Required<PlainTextOptions>): void {
    // The label stands in for this span's own text only; children are appended either way. An
    // empty label also counts as present and suppresses the text.
    if (this.semanticsLabel != null && options.includeSemanticsLabels) buffer.push(this.semanticsLabel);
    else if (this.text != null) buffer.push(this.text);
    const children = this.children;
    if (children) for (const child of children) child.computeToPlainText(buffer, options);
  }

  override codeUnitAtVisitor(index: number, offset: Accumulator): number | null {
    const text = this.text;
    if (!text) return null;
    // Turns the global index into one within this text: index 4 with 3 units already counted gives
    // local 1, the 'd' of 'cd'. The range check turns an index outside this span into null, where
    // charCodeAt would give NaN.
    const local = index - offset.value;
    offset.increment(text.length);
    return local >= 0 && local < text.length ? text.charCodeAt(local) : null;
  }

  override compareTo(other: InlineSpan): RenderComparison {
    if (other === this) return RenderComparison.identical;
    // Comparing constructors as well as instanceof keeps a subclass instance from matching a plain
    // TextSpan.
    if (!(other instanceof TextSpan) || other.constructor !== this.constructor)
      return RenderComparison.layout;
    const children = this.children ?? [];
    const otherChildren = other.children ?? [];
    if (other.text !== this.text || children.length !== otherChildren.length) return RenderComparison.layout;
    // Gaining or losing a style counts as a layout change at once, since there is no second style
    // to compare with.
    if ((this.style == null) !== (other.style == null)) return RenderComparison.layout;
    let result =
      other.recognizer === this.recognizer &&
      other.semanticsLabel === this.semanticsLabel &&
      other.mouseCursor === this.mouseCursor &&
      other.onEnter === this.onEnter &&
      other.onExit === this.onExit &&
      other.locale === this.locale
        ? RenderComparison.identical
        : RenderComparison.metadata;
    if (this.style && other.style) {
      const candidate = this.style.compareTo(other.style);
      // Keeps the worst rating so far, which relies on RenderComparison values growing with
      // severity. If the fields rate metadata and the style paint, the result becomes paint.
      // Layout is the top value, so reaching it ends the comparison early.
      if (candidate > result) result = candidate;
      if (result === RenderComparison.layout) return result;
    }
    for (let i = 0; i < children.length; i++) {
      // The child counts were found equal above, so otherChildren[i] exists. Children are paired
      // by index, so swapping two different children counts as a change in both places.
      const candidate = children[i].compareTo(otherChildren[i]);
      if (candidate > result) result = candidate;
      if (result === RenderComparison.layout) return result;
    }
    return result;
  }

  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof TextSpan) || other.constructor !== this.constructor) return false;
    // Null and an empty list count as the same here. The length test below runs before the
    // pairwise one, so b[i] is present for each child.
    const a = this.children ?? [];
    const b = other.children ?? [];
    return (
      other.text === this.text &&
      other.recognizer === this.recognizer &&
      other.semanticsLabel === this.semanticsLabel &&
      other.mouseCursor === this.mouseCursor &&
      other.locale === this.locale &&
      (this.style == null ? other.style == null : this.style.equals(other.style)) &&
      a.length === b.length &&
      a.every((child, i) => child.equals(b[i]))
    );
  }

  override toString(): string {
    // Text over 40 code units is cut and ends in an ellipsis. JSON.stringify adds the quotes and
    // escapes line breaks, which keeps the output on one line.
    const text =
      this.text != null
        ? JSON.stringify(this.text.length > 40 ? `${this.text.slice(0, 40)}…` : this.text)
        : '';
    const children = this.children?.length ? `, ${this.children.length} children` : '';
    return `TextSpan(${text}${children})`;
  }
}
