/** A 32-bit ARGB colour. */
export class Color {
  readonly value: number;
  constructor(value: number) {
    this.value = value >>> 0;
  }
  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }
  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    return Color.fromARGB(Math.round(opacity * 255), r, g, b);
  }
  /** Channels in 0..1, as CSS and colour utilities give them. */
  static fromFloats(a: number, r: number, g: number, b: number): Color {
    const c = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
    return Color.fromARGB(c(a), c(r), c(g), c(b));
  }
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }
  withAlpha(a: number): Color {
    return Color.fromARGB(a, this.red, this.green, this.blue);
  }
  withOpacity(o: number): Color {
    return this.withAlpha(Math.round(Math.min(1, Math.max(0, o)) * 255));
  }
  /** Relative luminance (WCAG), 0 for black and 1 for white. */
  computeLuminance(): number {
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(this.red) + 0.7152 * lin(this.green) + 0.0722 * lin(this.blue);
  }
  /** The Float32Array [r, g, b, a] in 0..1 that CanvasKit takes. */
  toFloat4(): Float32Array {
    return Float32Array.of(this.red / 255, this.green / 255, this.blue / 255, this.alpha / 255);
  }
  equals(o: unknown): boolean {
    return o instanceof Color && o.value === this.value;
  }
  static lerp(a: Color | null, b: Color | null, t: number): Color | null {
    if (!a && !b) return null;
    const from = a ?? b!.withAlpha(0);
    const to = b ?? a!.withAlpha(0);
    const l = (x: number, y: number) => Math.round(x + (y - x) * t);
    return Color.fromARGB(
      l(from.alpha, to.alpha),
      l(from.red, to.red),
      l(from.green, to.green),
      l(from.blue, to.blue),
    );
  }
  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

export const Colors = {
  transparent: new Color(0x00000000),
  black: new Color(0xff000000),
  black87: new Color(0xdd000000),
  black54: new Color(0x8a000000),
  black26: new Color(0x42000000),
  black12: new Color(0x1f000000),
  white: new Color(0xffffffff),
  white70: new Color(0xb3ffffff),
  red: new Color(0xfff44336),
  pink: new Color(0xffe91e63),
  purple: new Color(0xff9c27b0),
  indigo: new Color(0xff3f51b5),
  blue: new Color(0xff2196f3),
  teal: new Color(0xff009688),
  green: new Color(0xff4caf50),
  amber: new Color(0xffffc107),
  orange: new Color(0xffff9800),
  brown: new Color(0xff795548),
  grey: new Color(0xff9e9e9e),
} as const;
