/*
 * Turns one parsed CSS term into a `CssColor`, or undefined when the term is not a colour.
 * Functions are dispatched by lower-cased name to `parseRgb` or `parseHsl`, hex terms go to
 * `parseHex`, and two keywords map to shared constants. The function parsers read their arguments
 * through small unit converters that clamp to range or return undefined, and one undefined
 * argument rejects the whole colour. The results are packed with alpha first.
 */
import { Color } from '@velmora/toolkit';
import { CssColor } from '../../css/css-color';
import {
  CssAngleTerm,
  CssFunctionTerm,
  CssHexColorTerm,
  CssLiteralTerm,
  CssNumberTerm,
  CssPercentageTerm,
  type CssTerm,
} from '../../external/css-term';
import { params } from '../declarations-cache';

/** rgb(a), hsl(a), hex and named colours, `currentcolor` and `transparent`. */
export function tryParseColor(term: CssTerm | undefined): CssColor | undefined {
  if (term instanceof CssFunctionTerm) {
    const name = term.name.toLowerCase();
    if (name === 'rgb' || name === 'rgba') return parseRgb(params(term));
    if (name === 'hsl' || name === 'hsla') return parseHsl(params(term));
    return undefined;
  }
  if (term instanceof CssHexColorTerm) return parseHex(term.text);
  if (term instanceof CssLiteralTerm) {
    // Other literals end in undefined. A name such as `red` gets a colour only if its term arrives
    // as a `CssHexColorTerm`.
    switch (term.valueAsString.toLowerCase()) {
      case 'currentcolor':
        return CssColor.current;
      case 'transparent':
        return CssColor.transparent;
    }
  }
  return undefined;
}

function parseRgb(p: readonly CssTerm[]): CssColor | undefined {
  if (p.length < 3) return undefined;
  const r = channel(p[0]);
  const g = channel(p[1]);
  const b = channel(p[2]);
  // A missing alpha means opaque, but one of the wrong type, such as `1px`, rejects the colour.
  // Arguments after the fourth are not read.
  const a = p.length > 3 ? alpha(p[3]) : 1;
  if (r === undefined || g === undefined || b === undefined || a === undefined) return undefined;
  // Alpha rounds up: 0.25 × 255 = 63.75 becomes 64, which is 40 in hex.
  return CssColor.value(Color.fromARGB(Math.ceil(a * 255), r, g, b));
}

function parseHsl(p: readonly CssTerm[]): CssColor | undefined {
  if (p.length < 3) return undefined;
  let hue = degrees(p[0]);
  const saturation = fraction(p[1]);
  const lightness = fraction(p[2]);
  const a = p.length > 3 ? alpha(p[3]) : 1;
  if (hue === undefined || saturation === undefined || lightness === undefined || a === undefined)
    return undefined;
  // `%` keeps the sign of its left operand in JavaScript, so negative hues are lifted first: -120
  // becomes 240. `hslToColor` relies on a hue from 0 up to but not including 360.
  while (hue < 0) hue += 360;
  hue %= 360;
  return CssColor.value(hslToColor(a, hue, saturation, lightness));
}

function channel(term: CssTerm): number | undefined {
  let value: number;
  // Rounding comes before clamping; for a percentage, 50% is 127.5 and becomes 128.
  if (term instanceof CssNumberTerm) value = Math.ceil(term.value);
  else if (term instanceof CssPercentageTerm) value = Math.ceil((term.value / 100) * 255);
  else return undefined;
  return clamp(value, 0, 255);
}

function alpha(term: CssTerm): number | undefined {
  if (term instanceof CssNumberTerm) return clamp(term.value, 0, 1);
  if (term instanceof CssPercentageTerm) return clamp(term.valueAsDouble, 0, 1);
  return undefined;
}

function fraction(term: CssTerm): number | undefined {
  return term instanceof CssPercentageTerm ? clamp(term.valueAsDouble, 0, 1) : undefined;
}

function degrees(term: CssTerm): number | undefined {
  // A bare number counts as degrees; the other units are converted, so 0.5turn and 200grad both
  // give 180.
  if (term instanceof CssNumberTerm) return term.value;
  if (!(term instanceof CssAngleTerm)) return undefined;
  switch (term.unit) {
    case 'deg':
      return term.value;
    case 'rad':
      return term.value * 57.29577951308232;
    case 'grad':
      return term.value * 0.9;
    case 'turn':
      return term.value * 360;
    default:
      return undefined;
  }
}

function hslToColor(a: number, hue: number, saturation: number, lightness: number): Color {
  // For hue 120, saturation 1 and lightness 0.25, chroma is 0.5, `h` is 2, `secondary` is 0 and
  // `match` is 0. The third sector gives [0, 0.5, 0], and green becomes 127.5, rounded to 128.
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  // One branch for each 60° sector. The last one needs no test because `h` stays below 6.
  if (h < 1) rgb = [chroma, secondary, 0];
  else if (h < 2) rgb = [secondary, chroma, 0];
  else if (h < 3) rgb = [0, chroma, secondary];
  else if (h < 4) rgb = [0, secondary, chroma];
  else if (h < 5) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  // `match` lifts the three channels equally so that the result reaches the wanted lightness.
  const byte = (v: number) => Math.round((v + match) * 255);
  return Color.fromARGB(Math.round(a * 255), byte(rgb[0]), byte(rgb[1]), byte(rgb[2]));
}

const argbPattern = /^[0-9A-F]{8}$/;

function parseHex(digits: string): CssColor | undefined {
  // Upper case is needed because `argbPattern` accepts no lower-case digits.
  const d = digits.toUpperCase();
  let argb: string;
  switch (d.length) {
    case 3:
      argb = `FF${d[0]}${d[0]}${d[1]}${d[1]}${d[2]}${d[2]}`;
      break;
    case 4:
      // CSS writes alpha last but the packed number has it first, so `abcd` becomes DDAABBCC.
      argb = `${d[3]}${d[3]}${d[0]}${d[0]}${d[1]}${d[1]}${d[2]}${d[2]}`;
      break;
    case 6:
      argb = `FF${d}`;
      break;
    case 8:
      argb = d.substring(6) + d.substring(0, 6);
      break;
    default:
      return undefined;
  }
  // The check must come before `parseInt`, which stops at the first bad digit: `ggg` expands to
  // FFGGGGGG and would otherwise be read as FF.
  if (!argbPattern.test(argb)) return undefined;
  return CssColor.argb(Number.parseInt(argb, 16));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
