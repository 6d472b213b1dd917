/*
 * Holds a colour as one unsigned 32-bit integer with alpha in the top byte, and derives channels,
 * blends and CanvasKit floats from it. Text is trimmed and lower-cased by `tryParse`, then
 * `parseCssColor` sends it down the hex, function or name route. A route that cannot read its text
 * returns null, which `parse` turns into an error. The value is readonly, so changes such as
 * `withAlpha` and `lerp` build new colours and the shared `Colors` constants stay as they are.
 */
import colorNames from 'color-name';

/** A 32-bit ARGB colour. */
export class Color {
  readonly value: number;
  constructor(value: number) {
    // Bitwise operators give signed results, so 0xff << 24 is negative; the shift makes it
    // unsigned, which keeps equality and the hex text consistent.
    this.value = value >>> 0;
  }
  /**
   * Channels are masked, not clamped: 256 becomes 0 and -1 becomes 255. Values that may leave
   * 0..255 have to be clamped before they get here.
   */
  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }
  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    return Color.fromARGB(Math.round(opacity * 255), r, g, b);
  }
  /**
   * A CSS colour: `#rgb`, `#rgba`, `#rrggbb`, `#rrggbbaa`, `rgb()`/`rgba()`, `hsl()`/`hsla()`
   * (comma or space syntax), a named colour or `transparent`. Throws on anything else.
   */
  static parse(text: string): Color {
    const color = Color.tryParse(text);
    if (!color) throw new Error(`"${text}" is not a CSS colour.`);
    return color;
  }

  /** Like `parse`, but null for text that is not a CSS colour. */
  static tryParse(text: string): Color | null {
    return parseCssColor(text.trim().toLowerCase());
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
    // Undoes the sRGB curve, because the weighted sum below holds for linear light. The three
    // weights add up to 1, so white gives 1.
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
    // A missing end is the other colour at alpha 0, so only alpha changes: from null to 0xffff0000
    // at t = 0.5 gives 0x80ff0000.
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

function parseCssColor(text: string): Color | null {
  // The name route below gives alpha 255, so this name needs its own case.
  if (text === 'transparent') return new Color(0);
  if (text.startsWith('#')) return parseHex(text.slice(1));
  const fn = /^(rgba?|hsla?)\((.*)\)$/.exec(text);
  if (fn) return parseFunction(fn[1], fn[2]);
  // `Object.hasOwn` keeps inherited properties such as "constructor" from passing as colour names.
  const rgb = Object.hasOwn(colorNames, text) ? colorNames[text] : undefined;
  return rgb ? Color.fromARGB(255, rgb[0], rgb[1], rgb[2]) : null;
}

function parseHex(hex: string): Color | null {
  if (!/^[0-9a-f]+$/.test(hex)) return null;
  // Short forms double each digit: "0f08" becomes "00ff0088".
  const digits =
    hex.length === 3 || hex.length === 4
      ? [...hex].map((d) => d + d).join('')
      : hex.length === 6 || hex.length === 8
        ? hex
        : null;
  if (digits === null) return null;
  // CSS puts alpha last and the stored value has it first, so the two are read apart: "00ff0088"
  // gives 0x8800ff00.
  const value = Number.parseInt(digits.slice(0, 6), 16);
  const alpha = digits.length === 8 ? Number.parseInt(digits.slice(6), 16) : 255;
  return new Color(((alpha << 24) | value) >>> 0);
}

/** A number or percentage; `scale` is what 100 % stands for. */
function component(text: string, scale: number): number | null {
  // `Number` alone would read an empty string as 0 and accept "0x10", so the form is checked
  // first.
  const match = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(%?)$/.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  return match[2] ? (value / 100) * scale : value;
}

function parseFunction(name: string, body: string): Color | null {
  // Legacy "a, b, c[, alpha]" or modern "a b c[ / alpha]".
  let parts: string[];
  let alphaText: string | undefined;
  // One comma selects the legacy form, in which a fourth part is the alpha. Without commas alpha
  // must follow a slash, so "1 2 3 4" leaves four parts and is refused below.
  if (body.includes(',')) {
    parts = body.split(',').map((p) => p.trim());
    if (parts.length === 4) alphaText = parts.pop();
  } else {
    const [main, alpha, ...rest] = body.split('/');
    if (rest.length > 0) return null;
    parts = main.trim().split(/\s+/);
    alphaText = alpha?.trim();
  }
  if (parts.length !== 3) return null;
  const alpha = alphaText === undefined ? 1 : component(alphaText, 1);
  if (alpha === null) return null;
  if (name.startsWith('rgb')) {
    const [r, g, b] = parts.map((p) => component(p, 255));
    if (r === null || g === null || b === null) return null;
    // Out-of-range channels are clamped: 300 gives 255 and -5 gives 0. An alpha of 0.5 is 127.5,
    // which rounds to 128.
    const byte = (v: number) => Math.round(Math.min(255, Math.max(0, v)));
    return Color.fromARGB(byte(alpha * 255), byte(r), byte(g), byte(b));
  }
  const hueMatch = /^([+-]?(?:\d+\.?\d*|\.\d+))(deg)?$/.exec(parts[0]);
  const s = component(parts[1], 1);
  const l = component(parts[2], 1);
  // `component` also accepts plain numbers, so the percent signs are checked separately.
  if (!hueMatch || s === null || l === null || !parts[1].endsWith('%') || !parts[2].endsWith('%'))
    return null;
  // The remainder keeps the sign of the hue, hence the second step: -120 becomes 240, then 2/3 of
  // a turn.
  const h = (((Number(hueMatch[1]) % 360) + 360) % 360) / 360;
  const [r, g, b] = hslToRgb(h, Math.min(1, Math.max(0, s)), Math.min(1, Math.max(0, l)));
  return Color.fromFloats(Math.min(1, Math.max(0, alpha)), r, g, b);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  // `q` is the highest and `p` the lowest channel value; each channel moves between them by its
  // distance round the hue circle. Pure green (h = 1/3, s = 1, l = 0.5) has q = 1 and p = 0,
  // giving 0, 1, 0.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}
