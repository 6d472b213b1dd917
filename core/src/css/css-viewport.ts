/** The size of the viewport the widget is in, for `vw`, `vh`, `vmin` and `vmax`. */
export class CssViewport {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `CssViewport(${this.width}x${this.height})`;
  }
}
