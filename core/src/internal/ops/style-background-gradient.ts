/*
 * Turns CSS gradient functions into toolkit gradients in two stages. Parsing picks the winning
 * gradient from a tree's declarations and keeps its colours and geometry symbolic, because colours
 * depend on inherited properties and lengths on the box. Resolving then looks up each colour,
 * fills in the missing stop positions and wraps the result in a Gradient that works out its end
 * points or radii when it is given a rectangle. Parsing is all or nothing: one part that is not
 * understood rejects the whole gradient with null.
 */
import { type Color, ck, Gradient, type Rect, type TextDirection } from '@velmora/toolkit';
import type { Shader } from 'canvaskit-wasm';
import type { CssColor } from '../../css/css-color';
import type { InheritedProperties } from '../../css/inherited-properties';
import type { BuildTree } from '../../data/build-tree';
import {
  CssAngleTerm,
  CssFunctionTerm,
  CssLiteralTerm,
  CssNumberTerm,
  CssOperatorTerm,
  CssPercentageTerm,
  type CssTerm,
} from '../../external/css-term';
import { params } from '../declarations-cache';
import { tryParseColor } from '../parser/try-parse-color';

/** One colour stop as declared; a missing position is spread evenly, as in CSS. */
interface CssColorStop {
  /**
   * Stays unresolved until resolveGradient calls getValue with the element's properties.
   */
  readonly color: CssColor;
  /**
   * A fraction of the gradient's length, so 10% is 0.1. It is kept as declared; positionsOf puts
   * the order right later.
   */
  readonly position: number | null;
}

/** A parsed `linear-gradient()` or `radial-gradient()`, its colours unresolved. */
export type CssGradient =
  | {
      readonly kind: 'linear';
      /** Radians clockwise from "to top", or a corner as x and y signs (1 = right, bottom). */
      readonly direction: { readonly angle: number } | { readonly corner: readonly [number, number] };
      readonly stops: readonly CssColorStop[];
      readonly repeating: boolean;
    }
  | {
      readonly kind: 'radial';
      readonly circle: boolean;
      readonly size: 'closest-side' | 'farthest-side' | 'closest-corner' | 'farthest-corner';
      /** The centre as fractions of the box, 0.5 being the middle. */
      readonly center: readonly [number, number];
      readonly stops: readonly CssColorStop[];
      readonly repeating: boolean;
    };

/**
 * Gives undefined for terms that are not literals, so functions and numbers match no keyword in
 * the comparisons below.
 */
const keyword = (term: CssTerm | undefined) =>
  term instanceof CssLiteralTerm ? term.valueAsString.toLowerCase() : undefined;

/**
 * Converts by way of full turns: 90deg is 90 / 360 = 0.25 turn, times 2π = π/2. A term that is not
 * an angle, or has an unlisted unit, gives undefined, and parseLinear then tries the other
 * readings of the group.
 */
function angleOf(term: CssTerm | undefined): number | undefined {
  if (!(term instanceof CssAngleTerm)) return undefined;
  const turns: Record<string, number> = { deg: 1 / 360, grad: 1 / 400, rad: 1 / (2 * Math.PI), turn: 1 };
  const perTurn = turns[term.unit];
  return perTurn === undefined ? undefined : term.value * perTurn * 2 * Math.PI;
}

/**
 * Unit steps as x and y with y growing downwards, so top is negative. parseLinear adds them up.
 */
const sides: Readonly<Record<string, readonly [number, number]>> = {
  top: [0, -1],
  bottom: [0, 1],
  left: [-1, 0],
  right: [1, 0],
};

/**
 * Splits at top-level commas, which are recognised by identity with the shared comma term. The
 * list starts with one empty group, so groups[0] exists even for no terms, and the callers rely on
 * that.
 */
function groupsOf(terms: readonly CssTerm[]): CssTerm[][] {
  const groups: CssTerm[][] = [[]];
  for (const term of terms) {
    if (term === CssOperatorTerm.comma) groups.push([]);
    else groups[groups.length - 1].push(term);
  }
  return groups;
}

/**
 * Each group must be a colour followed by at most two positions. `red 0 50%` becomes two red stops
 * at 0 and 0.5, so the count checked at the end is of stops, not of groups.
 */
function parseStops(groups: readonly CssTerm[][]): CssColorStop[] | null {
  const stops: CssColorStop[] = [];
  for (const group of groups) {
    const color = tryParseColor(group[0]);
    if (!color || group.length > 3) return null;
    // A second position repeats the colour there (a hard edge).
    for (const term of group.length === 1 ? [undefined] : group.slice(1)) {
      if (term === undefined) stops.push({ color, position: null });
      else if (term instanceof CssPercentageTerm) stops.push({ color, position: term.value / 100 });
      else if (term instanceof CssNumberTerm && term.value === 0) stops.push({ color, position: 0 });
      else return null;
    }
  }
  // A gradient needs two ends, and positionsOf relies on a list that is not empty.
  return stops.length >= 2 ? stops : null;
}

function parseLinear(terms: readonly CssTerm[], repeating: boolean): CssGradient | null {
  const groups = groupsOf(terms);
  // The default, π, points to the bottom.
  let direction: { angle: number } | { corner: readonly [number, number] } = { angle: Math.PI };
  const first = groups[0];
  // An angle counts as the direction when it stands alone in the first group. If that group is
  // neither an angle nor starts with `to`, it stays in the list and is read as the first colour
  // stop.
  const angle = first.length === 1 ? angleOf(first[0]) : undefined;
  if (angle !== undefined) {
    direction = { angle };
    groups.shift();
  } else if (keyword(first[0]) === 'to') {
    let x = 0;
    let y = 0;
    for (const term of first.slice(1)) {
      const side = sides[keyword(term) ?? ''];
      if (!side) return null;
      x += side[0];
      y += side[1];
    }
    // Opposite sides such as `to left right` cancel to (0, 0) and name no direction, and neither
    // does a bare `to`.
    if (first.length < 2 || first.length > 3 || (x === 0 && y === 0)) return null;
    // With at most two words, both axes being set means one word for each, so the corner signs are
    // 1 or -1. For a single side, the negated y makes the angle run clockwise from the top: right
    // is (1, 0) and gives atan2(1, 0) = π/2.
    direction = x !== 0 && y !== 0 ? { corner: [x, y] } : { angle: Math.atan2(x, -y) };
    groups.shift();
  }
  const stops = parseStops(groups);
  return stops ? { kind: 'linear', direction, stops, repeating } : null;
}

const positions: Readonly<Record<string, number>> = { left: 0, top: 0, center: 0.5, right: 1, bottom: 1 };
const sizes = new Set(['closest-side', 'farthest-side', 'closest-corner', 'farthest-corner']);

/**
 * Reads an optional settings group, then the stops. Shape and size words may come in any order
 * before `at`, and a later one replaces an earlier one of its kind.
 */
function parseRadial(terms: readonly CssTerm[], repeating: boolean): CssGradient | null {
  const groups = groupsOf(terms);
  let circle = false;
  let size: 'closest-side' | 'farthest-side' | 'closest-corner' | 'farthest-corner' = 'farthest-corner';
  let center: [number, number] = [0.5, 0.5];
  const first = groups[0];
  // A first group that starts with a colour is already a stop and must stay in the list; any other
  // is taken as settings and removed below.
  if (tryParseColor(first[0]) === undefined) {
    let i = 0;
    for (; i < first.length && keyword(first[i]) !== 'at'; i++) {
      const word = keyword(first[i]) ?? '';
      if (word === 'circle') circle = true;
      else if (word === 'ellipse') circle = false;
      else if (sizes.has(word)) size = word as typeof size;
      else return null;
    }
    // The loop ended early, so first[i] is `at` and the words after it name the centre.
    if (i < first.length) {
      const at = first.slice(i + 1).map((t) => keyword(t) ?? '');
      // Terms that are not keywords become the empty string, which has no entry in the table, so
      // `at 10px` rejects the gradient.
      if (at.length < 1 || at.length > 2 || at.some((w) => positions[w] === undefined)) return null;
      // One keyword names one axis; the other stays centred.
      const horizontal = at.find((w) => w === 'left' || w === 'right');
      const vertical = at.find((w) => w === 'top' || w === 'bottom');
      // `at right` sets x to 1 and leaves y at 0.5.
      center = [positions[horizontal ?? 'center'], positions[vertical ?? 'center']];
    }
    groups.shift();
  }
  const stops = parseStops(groups);
  return stops ? { kind: 'radial', circle, size, center, stops, repeating } : null;
}

/** `linear-gradient()`, `radial-gradient()` and their repeating forms; nothing for anything else. */
export function tryParseGradient(term: CssTerm | undefined): CssGradient | null {
  if (!(term instanceof CssFunctionTerm)) return null;
  const name = term.name.toLowerCase();
  const terms = params(term);
  if (terms.length === 0) return null;
  switch (name) {
    case 'linear-gradient':
      // The parsers get the function's own parameter list, as groupsOf looks for the comma
      // operators in it.
      return parseLinear(term.parameters, false);
    case 'repeating-linear-gradient':
      return parseLinear(term.parameters, true);
    case 'radial-gradient':
      return parseRadial(term.parameters, false);
    case 'repeating-radial-gradient':
      return parseRadial(term.parameters, true);
    default:
      return null;
  }
}

/** The tree's last background gradient, from `background` or `background-image`. */
export function backgroundGradientOf(tree: BuildTree): CssGradient | null {
  // Declarations are taken in order, so a later one replaces the result of an earlier one. Other
  // background properties, such as the colour, leave it alone.
  let gradient: CssGradient | null = null;
  for (const declaration of tree.declarationList) {
    const property = declaration.property;
    if (property === 'background') {
      // A shorthand without a gradient clears one declared before it.
      gradient = null;
      // Terms that are not gradients keep what was found so far: in `#333 linear-gradient(...)`
      // the colour yields null and the next term the gradient.
      for (const term of declaration.terms) gradient = tryParseGradient(term) ?? gradient;
    } else if (property === 'background-image') {
      // A value that is not a gradient, such as `none` or an image URL, resets the result to null.
      gradient = tryParseGradient(declaration.terms[0]);
    }
  }
  return gradient;
}

/** Positions for every stop: missing ones spread evenly between their neighbours, never going back. */
function positionsOf(stops: readonly CssColorStop[]): number[] {
  // Works on a copy in three steps that depend on their order: fix both ends, raise declared
  // positions to the largest one before them, then fill the gaps. Declared 0.5 followed by 0.2
  // becomes 0.5 and 0.5.
  const out = stops.map((s) => s.position);
  if (out[0] === null) out[0] = 0;
  if (out[out.length - 1] === null) out[out.length - 1] = 1;
  let max = 0;
  for (let i = 0; i < out.length; i++) {
    const p = out[i];
    if (p !== null) {
      max = Math.max(max, p);
      out[i] = max;
    }
  }
  for (let i = 1; i < out.length; i++) {
    if (out[i] !== null) continue;
    let j = i;
    // Ends inside the array because the last entry was given a value above. The entry before i is
    // set too, as earlier gaps are already filled.
    while (out[j] === null) j++;
    const from = out[i - 1] as number;
    const to = out[j] as number;
    // Between 0.1 and 0.9 a single missing stop lands at 0.1 + 0.8 * 1 / 2 = 0.5; two missing
    // between 0 and 1 land at 1/3 and 2/3.
    for (let k = i; k < j; k++) out[k] = from + ((to - from) * (k - i + 1)) / (j - i + 1);
  }
  return out as number[];
}

/** The gradient with its colours resolved, painted into any box; nothing when a colour is unresolved. */
export function resolveGradient(gradient: CssGradient, properties: InheritedProperties): Gradient | null {
  // One unresolved colour drops the whole gradient, which keeps colours and positions the same
  // length and matched by index.
  const colors: Color[] = [];
  for (const stop of gradient.stops) {
    const color = stop.color.getValue(properties);
    if (!color) return null;
    colors.push(color);
  }
  return new CssBoxGradient(gradient, colors, positionsOf(gradient.stops));
}

/** A CSS gradient: its geometry depends on the size of the box it fills. */
class CssBoxGradient extends Gradient {
  constructor(
    readonly css: CssGradient,
    colors: readonly Color[],
    stops: readonly number[],
  ) {
    super(colors, stops);
  }

  /**
   * Computes the geometry afresh for the given rectangle. The text direction plays no part, since
   * left and right are physical sides here.
   */
  createShader(rect: Rect, _textDirection?: TextDirection | null): Shader {
    const k = ck();
    const mode = this.css.repeating ? k.TileMode.Repeat : k.TileMode.Clamp;
    const w = rect.width;
    const h = rect.height;
    const cx = rect.left + w / 2;
    const cy = rect.top + h / 2;
    if (this.css.kind === 'linear') {
      const direction = this.css.direction;
      let dx: number;
      let dy: number;
      if ('angle' in direction) {
        // Angle 0 gives (0, -1), which is up, and π/2 gives (1, 0), which is right.
        dx = Math.sin(direction.angle);
        dy = -Math.cos(direction.angle);
      } else {
        // Towards a corner: perpendicular to the diagonal between the two other corners.
        const length = Math.hypot(w, h) || 1;
        // Width and height swap places: in a 200 by 100 box, `to bottom right` gives about (0.45,
        // 0.89), steeper than the box's own diagonal. The fallback length of 1 avoids dividing by
        // zero in an empty box.
        dx = (direction.corner[0] * h) / length;
        dy = (direction.corner[1] * w) / length;
      }
      // Half the box's extent along the direction, so the first and last colours fall on the
      // outermost corners or edges. In a 200 by 100 box, π/2 gives 100, which is from the left
      // edge to the right.
      const half = (Math.abs(w * dx) + Math.abs(h * dy)) / 2;
      return k.Shader.MakeLinearGradient(
        [cx - dx * half, cy - dy * half],
        [cx + dx * half, cy + dy * half],
        this.colorArray(),
        this.stopArray(),
        mode,
      );
    }
    const { circle, size, center } = this.css;
    const x = rect.left + center[0] * w;
    const y = rect.top + center[1] * h;
    const left = x - rect.left;
    const right = rect.right - x;
    const top = y - rect.top;
    const bottom = rect.bottom - y;
    const farthest = size.startsWith('farthest');
    const pick = (a: number, b: number) => (farthest ? Math.max(a, b) : Math.min(a, b));
    let rx = pick(left, right);
    let ry = pick(top, bottom);
    if (circle) {
      // For a centred circle in a 200 by 100 box, rx is 100 and ry is 50: farthest-corner gives
      // about 111.8, farthest-side 100.
      const r = size.endsWith('corner') ? Math.hypot(rx, ry) : pick(rx, ry);
      rx = r;
      ry = r;
    } else if (size.endsWith('corner')) {
      // The ellipse of the side sizes' proportions that passes through the corner.
      rx *= Math.SQRT2;
      // With side radii of 100 and 50 the ellipse becomes about 141.4 by 70.7, and the corner at
      // (100, 50) lies on it, as each axis contributes one half.
      ry *= Math.SQRT2;
    }
    // A centre on an edge with a closest size can give a radius of 0, and the division below needs
    // rx above zero.
    rx = Math.max(rx, 1e-3);
    ry = Math.max(ry, 1e-3);
    const scaleY = ry / rx;
    // Scales y about the centre, turning a circle of radius rx into the ellipse. With y = 50 and
    // scaleY = 0.5 the offset is 25, so the centre stays at 50 and a point at 150 moves to 100.
    const matrix = [1, 0, 0, 0, scaleY, y * (1 - scaleY), 0, 0, 1];
    return k.Shader.MakeRadialGradient([x, y], rx, this.colorArray(), this.stopArray(), mode, matrix);
  }

  /**
   * The parsed gradient is compared by identity, so two separate parses of the same text are not
   * equal. The stops are compared as well, because one parsed gradient can resolve to different
   * colours under different properties.
   */
  equals(other: unknown): boolean {
    return other instanceof CssBoxGradient && other.css === this.css && this.sameStops(other);
  }
}
