/*
 * An immutable box value: the edges are kept exactly as passed, with no ordering check, so swapped
 * edges give a negative width or height.
 */
import { TextDirection } from './basic-types';
import { Rect } from './geometry';

/** A rectangle around laid-out text, with the direction of the run it encloses. */
export class TextBox {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
    readonly direction: TextDirection,
  ) {}
  static fromLTRBD(
    left: number,
    top: number,
    right: number,
    bottom: number,
    direction: TextDirection,
  ): TextBox {
    return new TextBox(left, top, right, bottom, direction);
  }
  toRect(): Rect {
    return new Rect(this.left, this.top, this.right, this.bottom);
  }
  /** The edge where the run starts: left for LTR runs, right for RTL ones. */
  get start(): number {
    return this.direction === TextDirection.ltr ? this.left : this.right;
  }
  /**
   * The edge opposite `start`: with left 10 and right 30, an LTR run ends at 30 and an RTL run at
   * 10.
   */
  get end(): number {
    return this.direction === TextDirection.ltr ? this.right : this.left;
  }
  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  /**
   * Leaves this box as it is; adding one delta to both opposite edges keeps width and height.
   */
  shift(dx: number, dy: number): TextBox {
    return new TextBox(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy, this.direction);
  }
  equals(o: unknown): boolean {
    return (
      o instanceof TextBox &&
      o.left === this.left &&
      o.top === this.top &&
      o.right === this.right &&
      o.bottom === this.bottom &&
      o.direction === this.direction
    );
  }
  toString(): string {
    // One decimal place, so boxes that `equals` tells apart can print alike.
    const f = (v: number) => v.toFixed(1);
    return `TextBox.fromLTRBD(${f(this.left)}, ${f(this.top)}, ${f(this.right)}, ${f(this.bottom)}, ${this.direction})`;
  }
}
