import type { PlaceholderSpan } from './placeholder-span';
import type { RenderComparison } from './render-comparison';
import { TextAffinity, type TextPosition } from './text-position';
import type { TextScaler } from './text-scaler';
import type { TextStyle } from './text-style';

/** What spans write themselves into; the text painter turns it into a CanvasKit paragraph. */
export interface ParagraphSink {
  readonly textScaler: TextScaler;
  /** Pushes `style` merged over the style currently on top. */
  pushStyle(style: TextStyle): void;
  pop(): void;
  addText(text: string): void;
  /** Adds the next placeholder; its size comes from the painter's placeholder dimensions. */
  addPlaceholder(span: PlaceholderSpan): void;
}

/** A mutable counter threaded through span visits. */
export class Accumulator {
  constructor(public value = 0) {}
  increment(by: number): void {
    this.value += by;
  }
}

/** Returning false stops the visit. */
export type InlineSpanVisitor = (span: InlineSpan) => boolean;

export interface PlainTextOptions {
  /** Use a span's semantics label instead of its text. */
  includeSemanticsLabels?: boolean;
  /** Write U+FFFC for each placeholder, as the laid-out paragraph does. */
  includePlaceholders?: boolean;
}

/** The object replacement character a placeholder occupies in the paragraph's text. */
export const placeholderCodeUnit = 0xfffc;

/** A piece of a paragraph: styled text, or a placeholder for something laid out inline. */
export abstract class InlineSpan {
  constructor(readonly style: TextStyle | null = null) {}

  /** Writes this span and its descendants into `builder`. */
  abstract build(builder: ParagraphSink): void;

  /** Visits this span and then its descendants in text order. */
  abstract visitChildren(visitor: InlineSpanVisitor): boolean;

  /** Visits the direct children only. */
  abstract visitDirectChildren(visitor: InlineSpanVisitor): boolean;

  /** The span whose own text contains `position`, honouring its affinity at span edges. */
  getSpanForPosition(position: TextPosition): InlineSpan | null {
    const offset = new Accumulator();
    let result: InlineSpan | null = null;
    this.visitChildren((span) => {
      result = span.getSpanForPositionVisitor(position, offset);
      return result === null;
    });
    return result;
  }

  /** Checks this span's own text only, then advances `offset` past it. */
  abstract getSpanForPositionVisitor(position: TextPosition, offset: Accumulator): InlineSpan | null;

  toPlainText(options: PlainTextOptions = {}): string {
    const buffer: string[] = [];
    this.computeToPlainText(buffer, {
      includeSemanticsLabels: options.includeSemanticsLabels ?? true,
      includePlaceholders: options.includePlaceholders ?? true,
    });
    return buffer.join('');
  }

  abstract computeToPlainText(buffer: string[], options: Required<PlainTextOptions>): void;

  /** The UTF-16 code unit at `index` of the paragraph's text, or null past its end. */
  codeUnitAt(index: number): number | null {
    if (index < 0) return null;
    const offset = new Accumulator();
    let result: number | null = null;
    this.visitChildren((span) => {
      result = span.codeUnitAtVisitor(index, offset);
      return result === null;
    });
    return result;
  }

  abstract codeUnitAtVisitor(index: number, offset: Accumulator): number | null;

  /** How much work turning `other` into this span takes for a render paragraph. */
  abstract compareTo(other: InlineSpan): RenderComparison;

  abstract equals(other: unknown): boolean;
}

/** Whether [start, end) owns `position`: edges go to the span the affinity points into. */
export function spanContains(start: number, end: number, position: TextPosition): boolean {
  const target = position.offset;
  const downstream = position.affinity === TextAffinity.downstream;
  return (
    (target === start && downstream) || (start < target && target < end) || (target === end && !downstream)
  );
}
