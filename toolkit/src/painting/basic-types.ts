/**
 * Defines the small shared vocabulary of painting and text layout. The enums are string enums
 * whose values equal their member names, so they read well in labels and messages. Font weights
 * and text decorations are classes with private constructors, because they also need arithmetic:
 * weights are a fixed, ordered list addressed by position, and decorations are bit masks that can
 * be joined.
 */
export enum TextDirection {
  rtl = 'rtl',
  ltr = 'ltr',
}
export enum Axis {
  horizontal = 'horizontal',
  vertical = 'vertical',
}
export enum AxisDirection {
  up = 'up',
  right = 'right',
  down = 'down',
  left = 'left',
}
export enum VerticalDirection {
  up = 'up',
  down = 'down',
}
export enum Clip {
  none = 'none',
  hardEdge = 'hardEdge',
  antiAlias = 'antiAlias',
  antiAliasWithSaveLayer = 'antiAliasWithSaveLayer',
}
export enum Brightness {
  dark = 'dark',
  light = 'light',
}
export enum BoxFit {
  fill = 'fill',
  contain = 'contain',
  cover = 'cover',
  fitWidth = 'fitWidth',
  fitHeight = 'fitHeight',
  none = 'none',
  scaleDown = 'scaleDown',
}
export enum ImageRepeat {
  repeat = 'repeat',
  repeatX = 'repeatX',
  repeatY = 'repeatY',
  noRepeat = 'noRepeat',
}
export enum FontStyle {
  normal = 'normal',
  italic = 'italic',
}
/**
 * `left` and `right` are fixed sides, while `start` and `end` depend on the text direction.
 */
export enum TextAlign {
  left = 'left',
  right = 'right',
  center = 'center',
  justify = 'justify',
  start = 'start',
  end = 'end',
}
export enum TextBaseline {
  alphabetic = 'alphabetic',
  ideographic = 'ideographic',
}
export enum TextOverflow {
  clip = 'clip',
  fade = 'fade',
  ellipsis = 'ellipsis',
  visible = 'visible',
}
export enum TextWidthBasis {
  parent = 'parent',
  longestLine = 'longestLine',
}
export enum TextDecorationStyle {
  solid = 'solid',
  double = 'double',
  dotted = 'dotted',
  dashed = 'dashed',
  wavy = 'wavy',
}
export enum PlaceholderAlignment {
  baseline = 'baseline',
  aboveBaseline = 'aboveBaseline',
  belowBaseline = 'belowBaseline',
  top = 'top',
  bottom = 'bottom',
  middle = 'middle',
}
/** Where a line's extra height goes: in proportion to ascent and descent, or half each way. */
export enum TextLeadingDistribution {
  proportional = 'proportional',
  even = 'even',
}
export enum BorderStyle {
  none = 'none',
  solid = 'solid',
  dashed = 'dashed',
  dotted = 'dotted',
  double = 'double',
}
export enum BlurStyle {
  normal = 'normal',
  solid = 'solid',
  outer = 'outer',
  inner = 'inner',
}
export enum BoxShape {
  rectangle = 'rectangle',
  circle = 'circle',
}
export enum FilterQuality {
  none = 'none',
  low = 'low',
  medium = 'medium',
  high = 'high',
}

/** Font weight 100..900 in steps of 100. */
export class FontWeight {
  /**
   * Has to stay above the weights: static fields are initialised in order, and each constructor
   * call appends to this list. The weights must stay in ascending order too, since `of` and
   * `index` take the position to be value / 100 - 1.
   */
  private static readonly all: FontWeight[] = [];
  static readonly w100 = new FontWeight(100);
  static readonly w200 = new FontWeight(200);
  static readonly w300 = new FontWeight(300);
  static readonly w400 = new FontWeight(400);
  static readonly w500 = new FontWeight(500);
  static readonly w600 = new FontWeight(600);
  static readonly w700 = new FontWeight(700);
  static readonly w800 = new FontWeight(800);
  static readonly w900 = new FontWeight(900);
  /**
   * An alias for an existing instance, so it adds no entry to the list.
   */
  static readonly normal = FontWeight.w400;
  static readonly bold = FontWeight.w700;
  /**
   * The same array under a read-only type, not a copy.
   */
  static readonly values: readonly FontWeight[] = FontWeight.all;

  private constructor(readonly value: number) {
    FontWeight.all.push(this);
  }
  /** The constant nearest to a CSS numeric weight. */
  static of(value: number): FontWeight {
    // Rounds to the nearest hundred, halves upwards, and limits the result to the nine entries:
    // 449 gives w400, 450 gives w500, 0 gives w100 and 1000 gives w900.
    const index = Math.min(8, Math.max(0, Math.round(value / 100) - 1));
    return FontWeight.all[index];
  }
  get index(): number {
    return this.value / 100 - 1;
  }
  toString(): string {
    return `FontWeight.w${this.value}`;
  }
}

/** Lines drawn on text; combinable. */
export class TextDecoration {
  /**
   * Each line has a bit of its own, so a union is a bitwise OR: underline with overline is 1 | 2 =
   * 3.
   */
  static readonly none = new TextDecoration(0);
  static readonly underline = new TextDecoration(1);
  static readonly overline = new TextDecoration(2);
  static readonly lineThrough = new TextDecoration(4);
  private constructor(readonly mask: number) {}
  static combine(decorations: readonly TextDecoration[]): TextDecoration {
    // An empty list yields `none`, and repeated decorations change nothing.
    let mask = 0;
    for (const d of decorations) mask |= d.mask;
    return TextDecoration.fromMask(mask);
  }
  static fromMask(mask: number): TextDecoration {
    // Returns the shared constants for none and for single lines. A combination is a new object on
    // each call, so it must be compared with `equals` and not by identity.
    switch (mask) {
      case 0:
        return TextDecoration.none;
      case 1:
        return TextDecoration.underline;
      case 2:
        return TextDecoration.overline;
      case 4:
        return TextDecoration.lineThrough;
      default:
        return new TextDecoration(mask);
    }
  }
  contains(other: TextDecoration): boolean {
    // True when the other mask adds no new bit: 3 contains 1 because 3 | 1 = 3, but not 4 because
    // 3 | 4 = 7. `none` is contained in every decoration.
    return (this.mask | other.mask) === this.mask;
  }
  equals(o: unknown): boolean {
    return o instanceof TextDecoration && o.mask === this.mask;
  }
  toString(): string {
    if (this.mask === 0) return 'TextDecoration.none';
    const names: string[] = [];
    if (this.mask & 1) names.push('underline');
    if (this.mask & 2) names.push('overline');
    if (this.mask & 4) names.push('lineThrough');
    // A single line prints as its constant; mask 5 prints as `TextDecoration.combine([underline,
    // lineThrough])`.
    return names.length === 1
      ? `TextDecoration.${names[0]}`
      : `TextDecoration.combine([${names.join(', ')}])`;
  }
}
