/*
 * Immutable distances from the four sides of a box, given either by physical side or by reading
 * direction. Code holding the abstract type calls `resolve` with the text direction to get
 * physical insets; the helpers that shrink or grow rectangles and sizes exist only on that
 * physical form. Nothing here clamps, so negative values are kept and `isNonNegative` tells
 * whether there are some.
 */
import { TextDirection } from './basic-types';
import { Offset, Rect, Size } from './geometry';

/** Insets that may depend on the text direction; resolve them to physical insets before use. */
export abstract class EdgeInsetsGeometry {
  abstract resolve(direction: TextDirection | null): EdgeInsets;
  abstract get horizontal(): number;
  abstract get vertical(): number;
  abstract get isNonNegative(): boolean;
}

export class EdgeInsets extends EdgeInsetsGeometry {
  static readonly zero = new EdgeInsets(0, 0, 0, 0);
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    super();
  }
  static all(v: number): EdgeInsets {
    return new EdgeInsets(v, v, v, v);
  }
  static only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: Partial<Record<'left' | 'top' | 'right' | 'bottom', number>>) {
    return new EdgeInsets(left, top, right, bottom);
  }
  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }
  static fromLTRB(l: number, t: number, r: number, b: number): EdgeInsets {
    return new EdgeInsets(l, t, r, b);
  }
  get horizontal(): number {
    return this.left + this.right;
  }
  get vertical(): number {
    return this.top + this.bottom;
  }
  get isNonNegative(): boolean {
    // Zero counts as non-negative; a NaN side gives false, since comparisons with NaN fail.
    return this.left >= 0 && this.top >= 0 && this.right >= 0 && this.bottom >= 0;
  }
  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }
  /**
   * Already physical, so the direction is ignored, null included, and the same instance comes
   * back.
   */
  resolve(_direction: TextDirection | null): EdgeInsets {
    return this;
  }
  add(o: EdgeInsets): EdgeInsets {
    return new EdgeInsets(this.left + o.left, this.top + o.top, this.right + o.right, this.bottom + o.bottom);
  }
  /**
   * `??` fills in only the sides not given, so an explicit 0 is kept: `{ left: 0 }` on insets of 8
   * gives 0, 8, 8, 8.
   */
  copyWith(v: Partial<Record<'left' | 'top' | 'right' | 'bottom', number>>): EdgeInsets {
    return new EdgeInsets(
      v.left ?? this.left,
      v.top ?? this.top,
      v.right ?? this.right,
      v.bottom ?? this.bottom,
    );
  }
  /**
   * Moves each edge inwards: insets of 8 turn the edges 0, 0, 100, 50 into 8, 8, 92, 42. Insets
   * wider than the rectangle put the right edge before the left one.
   */
  deflateRect(r: Rect): Rect {
    return new Rect(r.left + this.left, r.top + this.top, r.right - this.right, r.bottom - this.bottom);
  }
  inflateRect(r: Rect): Rect {
    return new Rect(r.left - this.left, r.top - this.top, r.right + this.right, r.bottom + this.bottom);
  }
  /**
   * The difference may be negative: a width of 10 with 8 on both sides gives -6.
   */
  deflateSize(s: Size): Size {
    return new Size(s.width - this.horizontal, s.height - this.vertical);
  }
  equals(o: unknown): boolean {
    return (
      o instanceof EdgeInsets &&
      o.left === this.left &&
      o.top === this.top &&
      o.right === this.right &&
      o.bottom === this.bottom
    );
  }
  override toString(): string {
    const f = (n: number) => n.toFixed(1);
    // The exact values are compared, not the rounded ones: sides of 1 and 1.01 print in the long
    // form though each shows as 1.0.
    if (this.left === this.top && this.top === this.right && this.right === this.bottom)
      return `EdgeInsets.all(${f(this.left)})`;
    return `EdgeInsets(${f(this.left)}, ${f(this.top)}, ${f(this.right)}, ${f(this.bottom)})`;
  }
}

export class EdgeInsetsDirectional extends EdgeInsetsGeometry {
  static readonly zero = new EdgeInsetsDirectional(0, 0, 0, 0);
  constructor(
    readonly start: number,
    readonly top: number,
    readonly end: number,
    readonly bottom: number,
  ) {
    super();
  }
  static only({
    start = 0,
    top = 0,
    end = 0,
    bottom = 0,
  }: Partial<Record<'start' | 'top' | 'end' | 'bottom', number>>) {
    return new EdgeInsetsDirectional(start, top, end, bottom);
  }
  get horizontal(): number {
    return this.start + this.end;
  }
  get vertical(): number {
    return this.top + this.bottom;
  }
  get isNonNegative(): boolean {
    return this.start >= 0 && this.top >= 0 && this.end >= 0 && this.bottom >= 0;
  }
  /**
   * Start is the left side unless the text runs right to left: start 10 and end 4 become left 4
   * and right 10 in rtl. A null direction throws even when both sides are equal, so `zero` needs
   * one too.
   */
  resolve(direction: TextDirection | null): EdgeInsets {
    if (direction == null) throw new Error('EdgeInsetsDirectional needs a text direction to resolve.');
    return direction === TextDirection.rtl
      ? new EdgeInsets(this.end, this.top, this.start, this.bottom)
      : new EdgeInsets(this.start, this.top, this.end, this.bottom);
  }
  equals(o: unknown): boolean {
    return (
      o instanceof EdgeInsetsDirectional &&
      o.start === this.start &&
      o.top === this.top &&
      o.end === this.end &&
      o.bottom === this.bottom
    );
  }
}
