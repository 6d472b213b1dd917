/*
 * Turns a string or a tree of inline spans into a single `RichText`. The constructor turns each
 * option left out into null, and `build` later reads null as "not chosen here" and looks for a
 * default. Most defaults come from the enclosing `DefaultTextStyle` and the text scaler from
 * `MediaQuery`, while a few options pass through unresolved. Both kinds of content end up under
 * one outer `TextSpan` that carries the effective style and the semantics label.
 */
import type { Key } from '../foundation/key';
import {
  TextAlign,
  type TextDirection,
  type TextOverflow,
  type TextWidthBasis,
} from '../painting/basic-types';
import type { InlineSpan } from '../painting/inline-span';
import type { StrutStyle } from '../painting/strut-style';
import type { TextHeightBehavior } from '../painting/text-height-behavior';
import type { TextScaler } from '../painting/text-scaler';
import { TextSpan } from '../painting/text-span';
import type { TextStyle } from '../painting/text-style';
import { DefaultTextStyle } from './default-text-style';
import { type BuildContext, StatelessWidget, type Widget } from './framework';
import { MediaQuery } from './media-query';
import { RichText } from './rich-text';

export interface TextOptions {
  /** Merged over the enclosing `DefaultTextStyle` unless its `inherit` is false. */
  style?: TextStyle | null;
  strutStyle?: StrutStyle | null;
  /**
   * Tried first, then the value of the enclosing `DefaultTextStyle`, then `TextAlign.start`.
   */
  textAlign?: TextAlign | null;
  /**
   * Handed to `RichText` as given, null included; no default is looked up in this widget.
   */
  textDirection?: TextDirection | null;
  locale?: string | null;
  /**
   * An explicit false is kept, since only null or undefined falls back to the default.
   */
  softWrap?: boolean | null;
  overflow?: TextOverflow | null;
  /** Defaults to the enclosing `MediaQuery`'s text scaler. */
  textScaler?: TextScaler | null;
  maxLines?: number | null;
  semanticsLabel?: string | null;
  textWidthBasis?: TextWidthBasis | null;
  textHeightBehavior?: TextHeightBehavior | null;
  key?: Key | null;
}

/** A run of text in one style, taking its defaults from `DefaultTextStyle` and `MediaQuery`. */
export class Text extends StatelessWidget {
  /**
   * Exactly one of `data` and `textSpan` is non-null; the constructor enforces it and `build`
   * relies on it.
   */
  readonly data: string | null;
  readonly textSpan: InlineSpan | null;
  readonly style: TextStyle | null;
  readonly strutStyle: StrutStyle | null;
  readonly textAlign: TextAlign | null;
  readonly textDirection: TextDirection | null;
  readonly locale: string | null;
  readonly softWrap: boolean | null;
  readonly overflow: TextOverflow | null;
  readonly textScaler: TextScaler | null;
  readonly maxLines: number | null;
  readonly semanticsLabel: string | null;
  readonly textWidthBasis: TextWidthBasis | null;
  readonly textHeightBehavior: TextHeightBehavior | null;

  /** Pass a string, or null with `textSpan` (what `Text.rich` does). */
  constructor(data: string | null, options: TextOptions & { textSpan?: InlineSpan | null } = {}) {
    super(options.key);
    // Equal results mean that both were given or both are absent, and either case throws. The
    // loose comparison treats undefined like null, while an empty string counts as given, so `new
    // Text('')` is valid.
    if ((data == null) === (options.textSpan == null))
      throw new Error('A Text needs either a string or a text span, not both and not neither.');
    this.data = data;
    this.textSpan = options.textSpan ?? null;
    this.style = options.style ?? null;
    this.strutStyle = options.strutStyle ?? null;
    this.textAlign = options.textAlign ?? null;
    this.textDirection = options.textDirection ?? null;
    this.locale = options.locale ?? null;
    this.softWrap = options.softWrap ?? null;
    this.overflow = options.overflow ?? null;
    this.textScaler = options.textScaler ?? null;
    this.maxLines = options.maxLines ?? null;
    this.semanticsLabel = options.semanticsLabel ?? null;
    this.textWidthBasis = options.textWidthBasis ?? null;
    this.textHeightBehavior = options.textHeightBehavior ?? null;
  }

  /** Text of styled spans; the spans' styles refine the widget's effective style. */
  static rich(textSpan: InlineSpan, options: TextOptions = {}): Text {
    // `textSpan` comes after the spread so that it wins over a property of that name carried by
    // `options` at run time.
    return new Text(null, { ...options, textSpan });
  }

  /**
   * The scaler lookup runs only when the widget has no scaler of its own, because `??` skips its
   * right side otherwise.
   */
  build(context: BuildContext): Widget {
    const defaults = DefaultTextStyle.of(context);
    const style = this.style;
    // Only a style that is present and has `inherit` false replaces the defaults outright. A null
    // style also takes the `merge` path, so `merge` has to accept null.
    const effectiveStyle = !style || style.inherit ? defaults.style.merge(style) : style;
    return new RichText({
      textAlign: this.textAlign ?? defaults.textAlign ?? TextAlign.start,
      textDirection: this.textDirection,
      locale: this.locale,
      softWrap: this.softWrap ?? defaults.softWrap,
      overflow: this.overflow ?? defaults.overflow,
      textScaler: this.textScaler ?? MediaQuery.textScalerOf(context),
      maxLines: this.maxLines ?? defaults.maxLines,
      strutStyle: this.strutStyle,
      textWidthBasis: this.textWidthBasis ?? defaults.textWidthBasis,
      textHeightBehavior: this.textHeightBehavior ?? defaults.textHeightBehavior,
      text: new TextSpan({
        style: effectiveStyle,
        text: this.data,
        children: this.textSpan ? [this.textSpan] : null,
        semanticsLabel: this.semanticsLabel,
      }),
    });
  }

  /**
   * Text of up to 30 UTF-16 units is shown whole; 31 units become the first 30 plus an ellipsis.
   * `JSON.stringify` adds the quotes and escapes line breaks, so the text can't split the label
   * over lines.
   */
  override toStringShort(): string {
    const text = this.data ?? this.textSpan?.toPlainText() ?? '';
    return `${super.toStringShort()}(${JSON.stringify(text.length > 30 ? `${text.slice(0, 30)}…` : text)})`;
  }
}
