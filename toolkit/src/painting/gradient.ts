/*
 * Describes linear and radial gradients as plain data and turns them into CanvasKit shaders on
 * request. The base class checks colours and stops and converts them to the arrays CanvasKit
 * expects. Each subclass resolves its alignments against the text direction, places them within
 * the target rectangle and passes the result to the matching shader factory. Nothing is cached
 * here: every createShader call makes another shader. Equality compares the geometry and tile mode
 * first, then colours and stops through sameStops.
 */
import type { Shader } from 'canvaskit-wasm';
import { Alignment, type AlignmentGeometry } from './alignment';
import type { TextDirection } from './basic-types';
import { ck } from './canvas-kit';
import type { Color } from './color';
import type { Rect } from './geometry';

/** How a gradient paints outside its start and end. */
export enum TileMode {
  clamp = 'clamp',
  repeated = 'repeated',
  mirror = 'mirror',
  decal = 'decal',
}

/**
 * Reads the enum from ck() on each call, not at import, so this module can be imported before
 * CanvasKit is loaded.
 */
function ckTileMode(mode: TileMode) {
  const t = ck().TileMode;
  switch (mode) {
    case TileMode.repeated:
      return t.Repeat;
    case TileMode.mirror:
      return t.Mirror;
    case TileMode.decal:
      return t.Decal;
    default:
      return t.Clamp;
  }
}

/** A colour gradient that makes a CanvasKit shader for a rectangle. */
export abstract class Gradient {
  readonly colors: readonly Color[];
  readonly stops: readonly number[] | null;

  constructor(colors: readonly Color[], stops: readonly number[] | null) {
    // The minimum of two also keeps stopArray from dividing by zero when it spreads the stops.
    if (colors.length < 2) throw new Error('A gradient needs at least two colours.');
    if (stops && stops.length !== colors.length) throw new Error('A gradient needs one stop per colour.');
    // The arrays are kept by reference, so callers must not change them afterwards: that would get
    // past the checks above.
    this.colors = colors;
    this.stops = stops;
  }

  /** A new shader; the caller owns it and must delete it. */
  abstract createShader(rect: Rect, textDirection?: TextDirection | null): Shader;

  protected colorArray(): Float32Array[] {
    return this.colors.map((c) => c.toFloat4());
  }

  protected stopArray(): number[] {
    // A copy keeps the readonly stops out of the callee's reach.
    if (this.stops) return [...this.stops];
    const last = this.colors.length - 1;
    // Without stops the colours are spread evenly: three colours get 0, 0.5 and 1.
    return this.colors.map((_, i) => i / last);
  }

  abstract equals(other: unknown): boolean;

  /**
   * Null stops equal only null stops, even when the other gradient spells out the same even
   * spacing. Comparing stops needs no length check, since the constructor ties their number to the
   * colours.
   */
  protected sameStops(o: Gradient): boolean {
    if (o.colors.length !== this.colors.length || !o.colors.every((c, i) => c.equals(this.colors[i])))
      return false;
    if (o.stops === this.stops) return true;
    return !!o.stops && !!this.stops && o.stops.every((s, i) => s === this.stops![i]);
  }
}

/**
 * An alignment without an equals method matches only itself; the comparison with true turns the
 * undefined result into false.
 */
const alignmentEquals = (a: AlignmentGeometry, b: AlignmentGeometry) =>
  a === b || (a as { equals?: (o: unknown) => boolean }).equals?.(b) === true;

export class LinearGradient extends Gradient {
  readonly begin: AlignmentGeometry;
  readonly end: AlignmentGeometry;
  readonly tileMode: TileMode;

  constructor({
    begin = Alignment.centerLeft,
    end = Alignment.centerRight,
    colors,
    stops = null,
    tileMode = TileMode.clamp,
  }: {
    begin?: AlignmentGeometry;
    end?: AlignmentGeometry;
    colors: readonly Color[];
    stops?: readonly number[] | null;
    tileMode?: TileMode;
  }) {
    super(colors, stops);
    this.begin = begin;
    this.end = end;
    this.tileMode = tileMode;
  }

  createShader(rect: Rect, textDirection: TextDirection | null = null): Shader {
    // These offsets are relative to the rectangle's top-left corner, so left and top are added
    // below. With left 10, an offset of 100 lands at x = 110.
    const from = this.begin.resolve(textDirection).alongSize(rect.size);
    const to = this.end.resolve(textDirection).alongSize(rect.size);
    return ck().Shader.MakeLinearGradient(
      [rect.left + from.dx, rect.top + from.dy],
      [rect.left + to.dx, rect.top + to.dy],
      this.colorArray(),
      this.stopArray(),
      ckTileMode(this.tileMode),
    );
  }

  equals(o: unknown): boolean {
    return (
      o instanceof LinearGradient &&
      alignmentEquals(o.begin, this.begin) &&
      alignmentEquals(o.end, this.end) &&
      o.tileMode === this.tileMode &&
      this.sameStops(o)
    );
  }
}

export class RadialGradient extends Gradient {
  readonly center: AlignmentGeometry;
  /** A fraction of the shortest side of the painted rectangle. */
  readonly radius: number;
  readonly tileMode: TileMode;

  constructor({
    center = Alignment.center,
    radius = 0.5,
    colors,
    stops = null,
    tileMode = TileMode.clamp,
  }: {
    center?: AlignmentGeometry;
    radius?: number;
    colors: readonly Color[];
    stops?: readonly number[] | null;
    tileMode?: TileMode;
  }) {
    super(colors, stops);
    this.center = center;
    this.radius = radius;
    this.tileMode = tileMode;
  }

  /**
   * The radius is a length here, not a fraction: the default 0.5 on a 200 by 100 rectangle gives
   * 50. Using the shortest side keeps the default circle within the rectangle when it is centred.
   */
  createShader(rect: Rect, textDirection: TextDirection | null = null): Shader {
    const c = this.center.resolve(textDirection).alongSize(rect.size);
    return ck().Shader.MakeRadialGradient(
      [rect.left + c.dx, rect.top + c.dy],
      this.radius * rect.size.shortestSide,
      this.colorArray(),
      this.stopArray(),
      ckTileMode(this.tileMode),
    );
  }

  equals(o: unknown): boolean {
    return (
      o instanceof RadialGradient &&
      alignmentEquals(o.center, this.center) &&
      o.radius === this.radius &&
      o.tileMode === this.tileMode &&
      this.sameStops(o)
    );
  }
}
