import { BlurStyle } from './basic-types';
import { Color } from './color';
import { Offset } from './geometry';

/** A shadow cast by text. */
export class Shadow {
  readonly color: Color;
  readonly offset: Offset;
  readonly blurRadius: number;
  constructor({
    color = new Color(0xff000000),
    offset = Offset.zero,
    blurRadius = 0,
  }: { color?: Color; offset?: Offset; blurRadius?: number } = {}) {
    this.color = color;
    this.offset = offset;
    this.blurRadius = blurRadius;
  }
  /** Skia's blur sigma for a blur radius. */
  get blurSigma(): number {
    return this.blurRadius > 0 ? this.blurRadius * 0.57735 + 0.5 : 0;
  }
  equals(o: unknown): boolean {
    return (
      o instanceof Shadow &&
      o.constructor === this.constructor &&
      o.color.equals(this.color) &&
      o.offset.equals(this.offset) &&
      o.blurRadius === this.blurRadius
    );
  }
  toString(): string {
    return `Shadow(${this.color}, ${this.offset}, ${this.blurRadius.toFixed(1)})`;
  }
}

/** A shadow cast by a box. */
export class BoxShadow extends Shadow {
  readonly spreadRadius: number;
  readonly blurStyle: BlurStyle;
  constructor(
    v: {
      color?: Color;
      offset?: Offset;
      blurRadius?: number;
      spreadRadius?: number;
      blurStyle?: BlurStyle;
    } = {},
  ) {
    super(v);
    this.spreadRadius = v.spreadRadius ?? 0;
    this.blurStyle = v.blurStyle ?? BlurStyle.normal;
  }
  override equals(o: unknown): boolean {
    return (
      super.equals(o) &&
      (o as BoxShadow).spreadRadius === this.spreadRadius &&
      (o as BoxShadow).blurStyle === this.blurStyle
    );
  }
  override toString(): string {
    return `BoxShadow(${this.color}, ${this.offset}, ${this.blurRadius.toFixed(1)}, ${this.spreadRadius.toFixed(1)})`;
  }
}
