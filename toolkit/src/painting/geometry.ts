/**
 * Immutable value types for 2D layout and painting: points, sizes, rectangles, corner radii and
 * rounded rectangles. Their fields are readonly and operations hand back a value instead of
 * changing the receiver, so instances can be shared freely. Rect stores four edges and derives
 * width, height and corners from them; RRect adds four Radius values to a Rect. RRect keeps its
 * radii as given and fits them to the rectangle through scaleRadii when it hit-tests or exports.
 * Offset, Size and Radius compare exactly, while Rect allows a difference below EPS per edge.
 */
const EPS = 1e-10;

export class Offset {
  static readonly zero = new Offset(0, 0);
  static readonly infinite = new Offset(Infinity, Infinity);
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}
  get distance(): number {
    return Math.hypot(this.dx, this.dy);
  }
  /**
   * Skips the square root, so compare it with a squared limit: (3, 4) gives 25 where distance
   * gives 5.
   */
  get distanceSquared(): number {
    return this.dx * this.dx + this.dy * this.dy;
  }
  plus(o: Offset): Offset {
    return new Offset(this.dx + o.dx, this.dy + o.dy);
  }
  minus(o: Offset): Offset {
    return new Offset(this.dx - o.dx, this.dy - o.dy);
  }
  scale(sx: number, sy = sx): Offset {
    return new Offset(this.dx * sx, this.dy * sy);
  }
  translate(dx: number, dy: number): Offset {
    return new Offset(this.dx + dx, this.dy + dy);
  }
  negate(): Offset {
    return new Offset(-this.dx, -this.dy);
  }
  equals(o: unknown): boolean {
    return o instanceof Offset && o.dx === this.dx && o.dy === this.dy;
  }
  /**
   * t is not clamped, so values outside 0 to 1 extrapolate: from dx 0 to dx 10, t = 1.5 gives 15.
   */
  static lerp(a: Offset, b: Offset, t: number): Offset {
    return new Offset(a.dx + (b.dx - a.dx) * t, a.dy + (b.dy - a.dy) * t);
  }
  toString(): string {
    return `Offset(${this.dx.toFixed(1)}, ${this.dy.toFixed(1)})`;
  }
}

export class Size {
  static readonly zero = new Size(0, 0);
  static readonly infinite = new Size(Infinity, Infinity);
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  static square(d: number): Size {
    return new Size(d, d);
  }
  /**
   * One zero or negative side is enough, so Size(10, 0) is empty.
   */
  get isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }
  get isFinite(): boolean {
    return Number.isFinite(this.width) && Number.isFinite(this.height);
  }
  /**
   * Absolute values keep a negative extent from winning: Size(-30, 20) gives 20, not -30.
   */
  get shortestSide(): number {
    return Math.min(Math.abs(this.width), Math.abs(this.height));
  }
  get longestSide(): number {
    return Math.max(Math.abs(this.width), Math.abs(this.height));
  }
  /**
   * A zero height is handled apart, so 0 / 0 never turns into NaN: a positive width gives
   * Infinity, any other width gives 0.
   */
  get aspectRatio(): number {
    return this.height !== 0 ? this.width / this.height : this.width > 0 ? Infinity : 0;
  }
  /**
   * Left and top edges count as inside, right and bottom do not: a 10 by 10 size contains (0, 0)
   * but not (10, 10).
   */
  contains(o: Offset): boolean {
    return o.dx >= 0 && o.dx < this.width && o.dy >= 0 && o.dy < this.height;
  }
  center(origin: Offset = Offset.zero): Offset {
    return new Offset(origin.dx + this.width / 2, origin.dy + this.height / 2);
  }
  scale(sx: number, sy = sx): Size {
    return new Size(this.width * sx, this.height * sy);
  }
  equals(o: unknown): boolean {
    return o instanceof Size && o.width === this.width && o.height === this.height;
  }
  toString(): string {
    return `Size(${this.width.toFixed(1)}, ${this.height.toFixed(1)})`;
  }
}

/**
 * The constructor does not sort the edges, so right may be less than left. Such a rectangle has a
 * negative width and reports isEmpty.
 */
export class Rect {
  static readonly zero = new Rect(0, 0, 0, 0);
  /**
   * Finite edges keep the arithmetic usable: the center is (0, 0), whereas infinite opposite edges
   * would add up to NaN.
   */
  static readonly largest = new Rect(-1e9, -1e9, 1e9, 1e9);
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
  static fromLTWH(l: number, t: number, w: number, h: number): Rect {
    return new Rect(l, t, l + w, t + h);
  }
  static fromLTRB(l: number, t: number, r: number, b: number): Rect {
    return new Rect(l, t, r, b);
  }
  static fromOffsetSize(o: Offset, s: Size): Rect {
    return new Rect(o.dx, o.dy, o.dx + s.width, o.dy + s.height);
  }
  /**
   * Takes any two opposite corners in either order: (5, 1) and (2, 8) give left 2, top 1, right 5,
   * bottom 8.
   */
  static fromPoints(a: Offset, b: Offset): Rect {
    return new Rect(Math.min(a.dx, b.dx), Math.min(a.dy, b.dy), Math.max(a.dx, b.dx), Math.max(a.dy, b.dy));
  }
  static fromCenter(c: Offset, width: number, height: number): Rect {
    return new Rect(c.dx - width / 2, c.dy - height / 2, c.dx + width / 2, c.dy + height / 2);
  }
  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  get size(): Size {
    return new Size(this.width, this.height);
  }
  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }
  get topRight(): Offset {
    return new Offset(this.right, this.top);
  }
  get bottomLeft(): Offset {
    return new Offset(this.left, this.bottom);
  }
  get bottomRight(): Offset {
    return new Offset(this.right, this.bottom);
  }
  get center(): Offset {
    return new Offset((this.left + this.right) / 2, (this.top + this.bottom) / 2);
  }
  get isEmpty(): boolean {
    return this.left >= this.right || this.top >= this.bottom;
  }
  /**
   * every also passes an index and the array, but Number.isFinite reads just its first argument.
   */
  get isFinite(): boolean {
    return [this.left, this.top, this.right, this.bottom].every(Number.isFinite);
  }
  shift(o: Offset): Rect {
    return new Rect(this.left + o.dx, this.top + o.dy, this.right + o.dx, this.bottom + o.dy);
  }
  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }
  /**
   * Each edge moves by d, so width and height grow by 2 * d.
   */
  inflate(d: number): Rect {
    return new Rect(this.left - d, this.top - d, this.right + d, this.bottom + d);
  }
  /**
   * Going past half a side crosses the edges: a width of 10 deflated by 6 becomes -2, and the
   * result is empty.
   */
  deflate(d: number): Rect {
    return this.inflate(-d);
  }
  /**
   * Rectangles that don't meet give crossed edges, not null: 0 to 10 with 20 to 30 yields left 20
   * and right 10. Check isEmpty before using the result's size.
   */
  intersect(o: Rect): Rect {
    return new Rect(
      Math.max(this.left, o.left),
      Math.max(this.top, o.top),
      Math.min(this.right, o.right),
      Math.min(this.bottom, o.bottom),
    );
  }
  /**
   * An empty rectangle is not skipped; including Rect.zero stretches the result to the origin.
   */
  expandToInclude(o: Rect): Rect {
    return new Rect(
      Math.min(this.left, o.left),
      Math.min(this.top, o.top),
      Math.max(this.right, o.right),
      Math.max(this.bottom, o.bottom),
    );
  }
  /**
   * Strict comparisons mean that touching is not overlapping: spans 0 to 10 and 10 to 20 share an
   * edge and give false.
   */
  overlaps(o: Rect): boolean {
    return this.right > o.left && o.right > this.left && this.bottom > o.top && o.bottom > this.top;
  }
  /**
   * Half-open like Size.contains, so a point on the edge shared by two neighbours belongs to just
   * one of them.
   */
  contains(p: Offset): boolean {
    return p.dx >= this.left && p.dx < this.right && p.dy >= this.top && p.dy < this.bottom;
  }
  /** [left, top, right, bottom], the form CanvasKit takes. */
  toArray(): Float32Array {
    return Float32Array.of(this.left, this.top, this.right, this.bottom);
  }
  /**
   * The tolerance absorbs floating-point rounding, so an edge at 0.1 + 0.2 matches one at 0.3.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof Rect &&
      Math.abs(o.left - this.left) < EPS &&
      Math.abs(o.top - this.top) < EPS &&
      Math.abs(o.right - this.right) < EPS &&
      Math.abs(o.bottom - this.bottom) < EPS
    );
  }
  toString(): string {
    const f = (n: number) => n.toFixed(1);
    return `Rect.fromLTRB(${f(this.left)}, ${f(this.top)}, ${f(this.right)}, ${f(this.bottom)})`;
  }
}

export class Radius {
  static readonly zero = new Radius(0, 0);
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  static circular(r: number): Radius {
    return new Radius(r, r);
  }
  static elliptical(x: number, y: number): Radius {
    return new Radius(x, y);
  }
  get isZero(): boolean {
    return this.x === 0 && this.y === 0;
  }
  equals(o: unknown): boolean {
    return o instanceof Radius && o.x === this.x && o.y === this.y;
  }
  toString(): string {
    return this.x === this.y
      ? `Radius.circular(${this.x.toFixed(1)})`
      : `Radius.elliptical(${this.x.toFixed(1)}, ${this.y.toFixed(1)})`;
  }
}

/** A rectangle with elliptical corners. */
export class RRect {
  constructor(
    readonly rect: Rect,
    readonly tlRadius: Radius = Radius.zero,
    readonly trRadius: Radius = Radius.zero,
    readonly brRadius: Radius = Radius.zero,
    readonly blRadius: Radius = Radius.zero,
  ) {}
  static fromRectAndRadius(rect: Rect, r: Radius): RRect {
    return new RRect(rect, r, r, r, r);
  }
  get isRect(): boolean {
    return this.tlRadius.isZero && this.trRadius.isZero && this.brRadius.isZero && this.blRadius.isZero;
  }
  get outerRect(): Rect {
    return this.rect;
  }
  /**
   * Radii shrink by the same d as the edges, which keeps circular corners concentric with the
   * original. They stop at zero: a radius of 8 becomes 5 for d = 3 and 0 for d = 10.
   */
  deflate(d: number): RRect {
    const shrink = (r: Radius) => new Radius(Math.max(0, r.x - d), Math.max(0, r.y - d));
    return new RRect(
      this.rect.deflate(d),
      shrink(this.tlRadius),
      shrink(this.trRadius),
      shrink(this.brRadius),
      shrink(this.blRadius),
    );
  }
  shift(o: Offset): RRect {
    return new RRect(this.rect.shift(o), this.tlRadius, this.trRadius, this.brRadius, this.blRadius);
  }
  /** Radii scaled down together so adjacent corners never overlap, as CSS does. */
  scaleRadii(): RRect {
    const { width, height } = this.rect;
    let scale = 1;
    // Keeps the smallest factor that any side asks for. With width 100 and top radii 80 and 70,
    // the sum 150 gives 100 / 150, about 0.67, and the radii become about 53.3 and 46.7.
    const check = (sum: number, limit: number) => {
      if (sum > limit && sum > 0) scale = Math.min(scale, limit / sum);
    };
    // One check per side: top and bottom add the x radii against the width, left and right add the
    // y radii against the height.
    check(this.tlRadius.x + this.trRadius.x, width);
    check(this.blRadius.x + this.brRadius.x, width);
    check(this.tlRadius.y + this.blRadius.y, height);
    check(this.trRadius.y + this.brRadius.y, height);
    if (scale >= 1) return this;
    // One factor for both axes of every corner preserves each ellipse's proportions.
    const s = (r: Radius) => new Radius(r.x * scale, r.y * scale);
    return new RRect(this.rect, s(this.tlRadius), s(this.trRadius), s(this.brRadius), s(this.blRadius));
  }
  contains(p: Offset): boolean {
    const r = this.scaleRadii();
    const { left, top, right, bottom } = r.rect;
    if (!r.rect.contains(p)) return false;
    // Scales the distance from the ellipse's centre by its radii, so the curve becomes a unit
    // circle. For a radius of 10 at a corner at (0, 0), the point (2, 2) gives 0.64 + 0.64 = 1.28
    // and is outside, while (4, 4) gives 0.72 and is inside.
    const inCorner = (cx: number, cy: number, rad: Radius, px: number, py: number) => {
      if (rad.x <= 0 || rad.y <= 0) return true;
      const nx = (px - cx) / rad.x;
      const ny = (py - cy) / rad.y;
      return nx * nx + ny * ny <= 1;
    };
    const { dx, dy } = p;
    // A curve matters only within its corner's box, between the rectangle's edges and the
    // ellipse's centre.
    if (dx < left + r.tlRadius.x && dy < top + r.tlRadius.y)
      return inCorner(left + r.tlRadius.x, top + r.tlRadius.y, r.tlRadius, dx, dy);
    if (dx > right - r.trRadius.x && dy < top + r.trRadius.y)
      return inCorner(right - r.trRadius.x, top + r.trRadius.y, r.trRadius, dx, dy);
    if (dx > right - r.brRadius.x && dy > bottom - r.brRadius.y)
      return inCorner(right - r.brRadius.x, bottom - r.brRadius.y, r.brRadius, dx, dy);
    if (dx < left + r.blRadius.x && dy > bottom - r.blRadius.y)
      return inCorner(left + r.blRadius.x, bottom - r.blRadius.y, r.blRadius, dx, dy);
    return true;
  }
  /** The 12-float form CanvasKit takes: rect then the four corner radii clockwise from top-left. */
  toArray(): Float32Array {
    // Exports the fitted radii, the same ones contains tests, so hit-testing and the exported
    // shape agree.
    const r = this.scaleRadii();
    const { left, top, right, bottom } = r.rect;
    return Float32Array.of(
      left,
      top,
      right,
      bottom,
      r.tlRadius.x,
      r.tlRadius.y,
      r.trRadius.x,
      r.trRadius.y,
      r.brRadius.x,
      r.brRadius.y,
      r.blRadius.x,
      r.blRadius.y,
    );
  }
}
