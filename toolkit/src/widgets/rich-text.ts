/*
 * Connects a tree of inline spans to the render object that lays it out as a paragraph. The spans
 * are used twice: widgets embedded in them are extracted as this widget's children, and the whole
 * tree goes to the paragraph as its text. The remaining options get their defaults in the
 * constructor, except the text direction, which stays null until a build context is there to
 * supply it.
 */
import type { Key } from '../foundation/key';
import { TextAlign, type TextDirection, TextOverflow, TextWidthBasis } from '../painting/basic-types';
import type { InlineSpan } from '../painting/inline-span';
import type { StrutStyle } from '../painting/strut-style';
import type { TextHeightBehavior } from '../painting/text-height-behavior';
import { TextScaler } from '../painting/text-scaler';
import { RenderParagraph } from '../rendering/paragraph';
import { Directionality } from './directionality';
import { type BuildContext, MultiChildRenderObjectWidget } from './framework';
import { WidgetSpan } from './widget-span';

export interface RichTextOptions {
  text: InlineSpan;
  textAlign?: TextAlign;
  /** Taken from the enclosing `Directionality` when not given. */
  textDirection?: TextDirection | null;
  softWrap?: boolean;
  overflow?: TextOverflow;
  /**
   * Without one, text is not scaled; a scale wanted from the surroundings has to be passed in by
   * the caller.
   */
  textScaler?: TextScaler;
  maxLines?: number | null;
  locale?: string | null;
  strutStyle?: StrutStyle | null;
  textWidthBasis?: TextWidthBasis;
  textHeightBehavior?: TextHeightBehavior | null;
  key?: Key | null;
}

/**
 * A paragraph of spans, styled as given (nothing inherited). The children of its widget spans
 * become its render children.
 */
export class RichText extends MultiChildRenderObjectWidget {
  readonly text: InlineSpan;
  readonly textAlign: TextAlign;
  readonly textDirection: TextDirection | null;
  readonly softWrap: boolean;
  readonly overflow: TextOverflow;
  readonly textScaler: TextScaler;
  readonly maxLines: number | null;
  readonly locale: string | null;
  readonly strutStyle: StrutStyle | null;
  readonly textWidthBasis: TextWidthBasis;
  readonly textHeightBehavior: TextHeightBehavior | null;

  constructor(options: RichTextOptions) {
    // Children and text come from the same span tree, so the embedded widgets match the places
    // meant for them. Changing spans in place afterwards would break that match, as the extraction
    // happens just here.
    super(WidgetSpan.extractFromInlineSpan(options.text), options.key);
    // The loose comparison lets both null and undefined through; 0 and negative numbers throw, and
    // 1 is the smallest limit accepted.
    if (options.maxLines != null && options.maxLines < 1) throw new Error('maxLines must be at least 1.');
    this.text = options.text;
    this.textAlign = options.textAlign ?? TextAlign.start;
    this.textDirection = options.textDirection ?? null;
    this.softWrap = options.softWrap ?? true;
    this.overflow = options.overflow ?? TextOverflow.clip;
    this.textScaler = options.textScaler ?? TextScaler.noScaling;
    this.maxLines = options.maxLines ?? null;
    this.locale = options.locale ?? null;
    this.strutStyle = options.strutStyle ?? null;
    this.textWidthBasis = options.textWidthBasis ?? TextWidthBasis.parent;
    this.textHeightBehavior = options.textHeightBehavior ?? null;
  }

  createRenderObject(context: BuildContext): RenderParagraph {
    return new RenderParagraph(this.text, {
      textAlign: this.textAlign,
      textDirection: this.textDirection ?? Directionality.of(context),
      softWrap: this.softWrap,
      overflow: this.overflow,
      textScaler: this.textScaler,
      maxLines: this.maxLines,
      locale: this.locale,
      strutStyle: this.strutStyle,
      textWidthBasis: this.textWidthBasis,
      textHeightBehavior: this.textHeightBehavior,
    });
  }

  /**
   * Mirrors the options of `createRenderObject` one by one; an option missing here would keep its
   * first value through later rebuilds.
   */
  override updateRenderObject(context: BuildContext, renderObject: RenderParagraph): void {
    renderObject.text = this.text;
    renderObject.textAlign = this.textAlign;
    // Resolved afresh on each update, so a paragraph without its own direction follows a change in
    // the enclosing one.
    renderObject.textDirection = this.textDirection ?? Directionality.of(context);
    renderObject.softWrap = this.softWrap;
    renderObject.overflow = this.overflow;
    renderObject.textScaler = this.textScaler;
    renderObject.maxLines = this.maxLines;
    renderObject.locale = this.locale;
    renderObject.strutStyle = this.strutStyle;
    renderObject.textWidthBasis = this.textWidthBasis;
    renderObject.textHeightBehavior = this.textHeightBehavior;
  }

  override toStringShort(): string {
    const text = this.text.toPlainText();
    // Text of up to 30 UTF-16 units is shown whole; at 31 the first 30 are kept and an ellipsis is
    // added. `JSON.stringify` adds the quotes and escapes line breaks, which keeps the description
    // on one line.
    return `${super.toStringShort()}(${JSON.stringify(text.length > 30 ? `${text.slice(0, 30)}…` : text)})`;
  }
}
