/*
 * Holds the immutable values that describe a box's outline: its stroked sides and its corner
 * radii. Sides are built first and then grouped, either as physical edges or as start and end
 * edges, which have to go through `resolve` with a text direction before they can be treated as
 * left and right. The physical border turns its sides into content insets, while the corner radii
 * are combined with a rectangle to give a drawable rounded rectangle. Fields are readonly, so a
 * change means a new instance, and equality goes by value through the nested objects.
 */
import { BorderStyle, TextDirection } from './basic-types';
import { Color } from './color';
import { EdgeInsets } from './edge-insets';
import { Radius, type Rect, RRect } from './geometry';

/** Where a border's stroke sits relative to the box edge: -1 inside, 0 centred, 1 outside. */
export const BorderStrokeAlign = { inside: -1, center: 0, outside: 1 } as const;

export class BorderSide {
  /**
   * The shared "no side" value and the default for each edge left out of a border. Both its width
   * and its style rule it out, so it is invisible and adds no inset.
   */
  static readonly none = new BorderSide({ width: 0, style: BorderStyle.none });
  readonly color: Color;
  readonly width: number;
  readonly style: BorderStyle;
  readonly strokeAlign: number;
  constructor({
    color = new Color(0xff000000),
    width = 1,
    style = BorderStyle.solid,
    strokeAlign = BorderStrokeAlign.inside,
  }: { color?: Color; width?: number; style?: BorderStyle; strokeAlign?: number } = {}) {
    this.color = color;
    this.width = width;
    this.style = style;
    this.strokeAlign = strokeAlign;
  }
  /**
   * Null or undefined keeps the current value here, because the merge uses `??`. A width of 0 is
   * still applied, since 0 is not nullish.
   */
  copyWith(v: { color?: Color; width?: number; style?: BorderStyle; strokeAlign?: number }): BorderSide {
    return new BorderSide({
      color: v.color ?? this.color,
      width: v.width ?? this.width,
      style: v.style ?? this.style,
      strokeAlign: v.strokeAlign ?? this.strokeAlign,
    });
  }
  /**
   * Both conditions matter: a side of width 5 with style none is invisible, and so is a solid side
   * of width 0.
   */
  get isVisible(): boolean {
    return this.style !== BorderStyle.none && this.width > 0;
  }
  equals(o: unknown): boolean {
    return (
      o instanceof BorderSide &&
      o.color.equals(this.color) &&
      o.width === this.width &&
      o.style === this.style &&
      o.strokeAlign === this.strokeAlign
    );
  }
  toString(): string {
    // This tests identity, not `equals`: a separately built side with the same values prints in
    // the long form below. That form leaves out `strokeAlign`.
    if (this === BorderSide.none) return 'BorderSide.none';
    return `BorderSide(${this.color}, ${this.width.toFixed(1)}, ${this.style})`;
  }
}

/** A border with four physical sides. */
export class Border {
  readonly top: BorderSide;
  readonly right: BorderSide;
  readonly bottom: BorderSide;
  readonly left: BorderSide;
  constructor({
    top = BorderSide.none,
    right = BorderSide.none,
    bottom = BorderSide.none,
    left = BorderSide.none,
  }: { top?: BorderSide; right?: BorderSide; bottom?: BorderSide; left?: BorderSide } = {}) {
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    this.left = left;
  }
  /**
   * Takes no stroke alignment, so the sides are inside-aligned. For another alignment, build the
   * side yourself and pass it to `fromBorderSide`.
   */
  static all({ color, width, style }: { color?: Color; width?: number; style?: BorderStyle } = {}): Border {
    const side = new BorderSide({ color, width, style });
    return Border.fromBorderSide(side);
  }
  static fromBorderSide(side: BorderSide): Border {
    return new Border({ top: side, right: side, bottom: side, left: side });
  }
  /**
   * Three comparisons cover four sides because equality is transitive. Colour, style and stroke
   * alignment count as well as width.
   */
  get isUniform(): boolean {
    return this.top.equals(this.right) && this.right.equals(this.bottom) && this.bottom.equals(this.left);
  }
  /** The space the border takes inside the box (inside-aligned strokes). */
  get dimensions(): EdgeInsets {
    // Only the part of the stroke lying inside the box edge counts. A width of 4 gives 4 * (1 + 1)
    // / 2 = 4 when inside, 4 * 1 / 2 = 2 when centred and 4 * 0 / 2 = 0 when outside.
    const inset = (s: BorderSide) => (s.style === BorderStyle.none ? 0 : (s.width * (1 - s.strokeAlign)) / 2);
    return new EdgeInsets(inset(this.left), inset(this.top), inset(this.right), inset(this.bottom));
  }
  equals(o: unknown): boolean {
    return (
      o instanceof Border &&
      o.top.equals(this.top) &&
      o.right.equals(this.right) &&
      o.bottom.equals(this.bottom) &&
      o.left.equals(this.left)
    );
  }
  toString(): string {
    if (this.isUniform) return `Border.all(${this.top})`;
    return `Border(top: ${this.top}, right: ${this.right}, bottom: ${this.bottom}, left: ${this.left})`;
  }
}

/** A border whose horizontal sides are named by the text direction. */
export class BorderDirectional {
  readonly top: BorderSide;
  readonly start: BorderSide;
  readonly end: BorderSide;
  readonly bottom: BorderSide;
  constructor({
    top = BorderSide.none,
    start = BorderSide.none,
    end = BorderSide.none,
    bottom = BorderSide.none,
  }: { top?: BorderSide; start?: BorderSide; end?: BorderSide; bottom?: BorderSide } = {}) {
    this.top = top;
    this.start = start;
    this.end = end;
    this.bottom = bottom;
  }
  /**
   * Only start and end depend on the direction. With start 3 wide and end 7 wide, left to right
   * gives left 3 and right 7, and right to left swaps them.
   */
  resolve(direction: TextDirection): Border {
    const rtl = direction === TextDirection.rtl;
    return new Border({
      top: this.top,
      bottom: this.bottom,
      left: rtl ? this.end : this.start,
      right: rtl ? this.start : this.end,
    });
  }
}

export class BorderRadius {
  static readonly zero = new BorderRadius(Radius.zero, Radius.zero, Radius.zero, Radius.zero);
  constructor(
    readonly topLeft: Radius,
    readonly topRight: Radius,
    readonly bottomRight: Radius,
    readonly bottomLeft: Radius,
  ) {}
  static all(r: Radius): BorderRadius {
    return new BorderRadius(r, r, r, r);
  }
  static circular(r: number): BorderRadius {
    return BorderRadius.all(Radius.circular(r));
  }
  static only({
    topLeft = Radius.zero,
    topRight = Radius.zero,
    bottomRight = Radius.zero,
    bottomLeft = Radius.zero,
  }: {
    topLeft?: Radius;
    topRight?: Radius;
    bottomRight?: Radius;
    bottomLeft?: Radius;
  }): BorderRadius {
    return new BorderRadius(topLeft, topRight, bottomRight, bottomLeft);
  }
  get isZero(): boolean {
    return this.topLeft.isZero && this.topRight.isZero && this.bottomRight.isZero && this.bottomLeft.isZero;
  }
  /**
   * The result has been through `scaleRadii`, so code that needs the radii for this rectangle
   * should read them from the returned RRect and not from the fields here.
   */
  toRRect(rect: Rect): RRect {
    return new RRect(rect, this.topLeft, this.topRight, this.bottomRight, this.bottomLeft).scaleRadii();
  }
  equals(o: unknown): boolean {
    return (
      o instanceof BorderRadius &&
      o.topLeft.equals(this.topLeft) &&
      o.topRight.equals(this.topRight) &&
      o.bottomRight.equals(this.bottomRight) &&
      o.bottomLeft.equals(this.bottomLeft)
    );
  }
  toString(): string {
    // Equal corners, including four zero ones, print in the short form.
    if (
      this.topLeft.equals(this.topRight) &&
      this.topRight.equals(this.bottomRight) &&
      this.bottomRight.equals(this.bottomLeft)
    )
      return `BorderRadius.all(${this.topLeft})`;
    return `BorderRadius.only(topLeft: ${this.topLeft}, topRight: ${this.topRight}, bottomRight: ${this.bottomRight}, bottomLeft: ${this.bottomLeft})`;
  }
}
