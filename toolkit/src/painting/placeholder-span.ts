import { PlaceholderAlignment, type TextBaseline } from './basic-types';
import {
  type Accumulator,
  InlineSpan,
  type InlineSpanVisitor,
  type PlainTextOptions,
  spanContains,
} from './inline-span';
import type { TextPosition } from './text-position';
import type { TextStyle } from './text-style';

/** A span that reserves a box in the text for something laid out outside the paragraph. */
export abstract class PlaceholderSpan extends InlineSpan {
  readonly alignment: PlaceholderAlignment;
  /** The text baseline matched for the baseline alignments; required for them. */
  readonly baseline: TextBaseline | null;

  constructor({
    alignment = PlaceholderAlignment.bottom,
    baseline = null,
    style = null,
  }: { alignment?: PlaceholderAlignment; baseline?: TextBaseline | null; style?: TextStyle | null } = {}) {
    super(style);
    const needsBaseline =
      alignment === PlaceholderAlignment.baseline ||
      alignment === PlaceholderAlignment.aboveBaseline ||
      alignment === PlaceholderAlignment.belowBaseline;
    if (needsBaseline && baseline == null)
      throw new Error(`A placeholder aligned to ${alignment} needs a baseline.`);
    this.alignment = alignment;
    this.baseline = baseline;
  }

  override computeToPlainText(buffer: string[], options: Required<PlainTextOptions>): void {
    if (options.includePlaceholders) buffer.push('\uFFFC');
  }

  override visitDirectChildren(_visitor: InlineSpanVisitor): boolean {
    return true;
  }

  override visitChildren(visitor: InlineSpanVisitor): boolean {
    return visitor(this);
  }

  override getSpanForPositionVisitor(position: TextPosition, offset: Accumulator): InlineSpan | null {
    // A placeholder is one code unit of the paragraph's text.
    const start = offset.value;
    offset.increment(1);
    return spanContains(start, start + 1, position) ? this : null;
  }

  override codeUnitAtVisitor(index: number, offset: Accumulator): number | null {
    const hit = index === offset.value ? 0xfffc : null;
    offset.increment(1);
    return hit;
  }
}
