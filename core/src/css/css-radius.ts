import { CssLength } from './css-length';

/** One elliptical corner radius. */
export class CssRadius {
  /** Corners test for this very instance to know that they draw no curve. */
  static readonly zero = new CssRadius(CssLength.zero, CssLength.zero);

  constructor(
    readonly x: CssLength,
    readonly y: CssLength,
  ) {}

  toString(): string {
    return `CssRadius(${this.x}, ${this.y})`;
  }
}
