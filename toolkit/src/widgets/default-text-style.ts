/*
 * Carries text defaults down the tree through an inherited widget. A reader asks for the nearest
 * one with of and gets a shared empty fallback where there is none. merge goes through a small
 * stateless widget that reads the defaults above it and puts a new, combined set around its child.
 * Changes spread by updateShouldNotify, which also makes merged sets follow their parent.
 */
import type { Key } from '../foundation/key';
import { type TextAlign, TextOverflow, TextWidthBasis } from '../painting/basic-types';
import type { TextHeightBehavior } from '../painting/text-height-behavior';
import { TextStyle } from '../painting/text-style';
import { type BuildContext, InheritedWidget, StatelessWidget, type Widget } from './framework';
import { SizedBox } from './sized-box';

export interface DefaultTextStyleOptions {
  style: TextStyle;
  textAlign?: TextAlign | null;
  softWrap?: boolean;
  overflow?: TextOverflow;
  maxLines?: number | null;
  textWidthBasis?: TextWidthBasis;
  textHeightBehavior?: TextHeightBehavior | null;
  child: Widget;
  key?: Key | null;
}

/**
 * Here a null means the same as a field left out: take the value from above. A merge therefore
 * cannot turn an inherited maxLines of 2 back into null.
 */
export interface DefaultTextStyleMergeOptions {
  style?: TextStyle | null;
  textAlign?: TextAlign | null;
  softWrap?: boolean | null;
  overflow?: TextOverflow | null;
  maxLines?: number | null;
  textWidthBasis?: TextWidthBasis | null;
  textHeightBehavior?: TextHeightBehavior | null;
  child: Widget;
  key?: Key | null;
}

/**
 * Made on first use and then shared, so repeated lookups without an ancestor yield the same
 * object.
 */
let fallbackValue: DefaultTextStyle | null = null;

/** The text style, alignment and overflow that `Text` widgets below use by default. */
export class DefaultTextStyle extends InheritedWidget {
  readonly style: TextStyle;
  readonly textAlign: TextAlign | null;
  readonly softWrap: boolean;
  readonly overflow: TextOverflow;
  readonly maxLines: number | null;
  readonly textWidthBasis: TextWidthBasis;
  readonly textHeightBehavior: TextHeightBehavior | null;

  constructor(options: DefaultTextStyleOptions) {
    super(options.child, options.key);
    // Null passes and is stored as no value; 0 and negative numbers are refused.
    if (options.maxLines != null && options.maxLines < 1) throw new Error('maxLines must be at least 1.');
    this.style = options.style;
    this.textAlign = options.textAlign ?? null;
    this.softWrap = options.softWrap ?? true;
    this.overflow = options.overflow ?? TextOverflow.clip;
    this.maxLines = options.maxLines ?? null;
    this.textWidthBasis = options.textWidthBasis ?? TextWidthBasis.parent;
    this.textHeightBehavior = options.textHeightBehavior ?? null;
  }

  /** What text uses where no default text style is above it: an empty style. */
  static fallback(): DefaultTextStyle {
    // The child is there only because the constructor requires one; callers of fallback use the
    // text fields.
    fallbackValue ??= new DefaultTextStyle({ style: new TextStyle(), child: SizedBox.shrink() });
    return fallbackValue;
  }

  /** The nearest default text style above `context`; the caller rebuilds when it changes. */
  static of(context: BuildContext): DefaultTextStyle {
    return context.dependOnInheritedWidgetOfExactType(DefaultTextStyle) ?? DefaultTextStyle.fallback();
  }

  /** A default text style whose fields refine the one above instead of replacing it. */
  static merge(options: DefaultTextStyleMergeOptions): Widget {
    return new MergedDefaultTextStyle(options);
  }

  /**
   * The style is compared by value, so a rebuild that makes an equal TextStyle does not disturb
   * the text below. The other fields are compared with strict inequality, by identity where they
   * are objects.
   */
  updateShouldNotify(oldWidget: DefaultTextStyle): boolean {
    return (
      !this.style.equals(oldWidget.style) ||
      this.textAlign !== oldWidget.textAlign ||
      this.softWrap !== oldWidget.softWrap ||
      this.overflow !== oldWidget.overflow ||
      this.maxLines !== oldWidget.maxLines ||
      this.textWidthBasis !== oldWidget.textWidthBasis ||
      this.textHeightBehavior !== oldWidget.textHeightBehavior
    );
  }
}

/**
 * merge has no build context, so the reading of the parent's values is put off until this widget
 * is built in its place in the tree.
 */
class MergedDefaultTextStyle extends StatelessWidget {
  constructor(private readonly options: DefaultTextStyleMergeOptions) {
    super(options.key);
  }
  build(context: BuildContext): Widget {
    // This lookup also registers a dependency: when the defaults above change, this widget
    // rebuilds and merges again.
    const parent = DefaultTextStyle.of(context);
    const o = this.options;
    return new DefaultTextStyle({
      style: parent.style.merge(o.style),
      textAlign: o.textAlign ?? parent.textAlign,
      softWrap: o.softWrap ?? parent.softWrap,
      overflow: o.overflow ?? parent.overflow,
      maxLines: o.maxLines ?? parent.maxLines,
      textWidthBasis: o.textWidthBasis ?? parent.textWidthBasis,
      textHeightBehavior: o.textHeightBehavior ?? parent.textHeightBehavior,
      child: o.child,
    });
  }
}
