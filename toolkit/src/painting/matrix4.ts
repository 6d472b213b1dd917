/*
 * Holds a 4×4 matrix, combines it with others in place, and maps 2D points and rectangles through
 * it. An entry sits at column × 4 + row, so translation is at 12 to 14 and the perspective row at
 * 3, 7, 11 and 15. The static factories build fresh matrices; translate, scale and rotateZ feed
 * them to multiply, which changes the receiver and returns it for chaining. Clone first when the
 * old value is still needed. Inverting leaves its source alone.
 */
import { Offset, Rect } from './geometry';

/** A 4×4 transform, stored column-major; only the parts 2D drawing needs are offered. */
export class Matrix4 {
  readonly storage: Float64Array;
  /**
   * Copies the given numbers, so the matrix shares no memory with its source; clone relies on
   * this. More than 16 numbers throw a RangeError, and fewer leave the rest at zero, not at
   * identity.
   */
  constructor(storage?: ArrayLike<number>) {
    this.storage = new Float64Array(16);
    if (storage) this.storage.set(storage);
    else this.setIdentity();
  }
  static identity(): Matrix4 {
    return new Matrix4();
  }
  static translation(x: number, y: number, z = 0): Matrix4 {
    const m = new Matrix4();
    m.storage[12] = x;
    m.storage[13] = y;
    m.storage[14] = z;
    return m;
  }
  static diagonal3(x: number, y: number, z = 1): Matrix4 {
    const m = new Matrix4();
    m.storage[0] = x;
    m.storage[5] = y;
    m.storage[10] = z;
    return m;
  }
  /**
   * A positive angle turns the x axis towards the y axis: a quarter turn sends (1, 0) to about (0,
   * 1).
   */
  static rotationZ(radians: number): Matrix4 {
    const m = new Matrix4();
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    m.storage[0] = c;
    m.storage[1] = s;
    m.storage[4] = -s;
    m.storage[5] = c;
    return m;
  }
  clone(): Matrix4 {
    return new Matrix4(this.storage);
  }
  setIdentity(): void {
    this.storage.fill(0);
    this.storage[0] = this.storage[5] = this.storage[10] = this.storage[15] = 1;
  }
  get isIdentity(): boolean {
    const s = this.storage;
    // The diagonal is at 0, 5, 10 and 15, the multiples of 5. The test is exact, so a rotation
    // undone by its opposite may fail it through rounding.
    for (let i = 0; i < 16; i++) if (s[i] !== (i % 5 === 0 ? 1 : 0)) return false;
    return true;
  }
  /** this = this × other. */
  multiply(other: Matrix4): Matrix4 {
    const a = this.storage;
    const b = other.storage;
    // Results go to a separate array because later columns still need the old entries, and because
    // other may be this same matrix.
    const out = new Float64Array(16);
    for (let col = 0; col < 4; col++) {
      for (let row = 0; row < 4; row++) {
        let sum = 0;
        for (let k = 0; k < 4; k++) sum += a[k * 4 + row] * b[col * 4 + k];
        out[col * 4 + row] = sum;
      }
    }
    this.storage.set(out);
    return this;
  }
  /**
   * The newest transform acts on points first: identity().translate(10, 0).scale(2) sends (1, 0)
   * to (2, 0), then to (12, 0).
   */
  translate(x: number, y: number, z = 0): Matrix4 {
    return this.multiply(Matrix4.translation(x, y, z));
  }
  scale(x: number, y = x, z = 1): Matrix4 {
    return this.multiply(Matrix4.diagonal3(x, y, z));
  }
  rotateZ(radians: number): Matrix4 {
    return this.multiply(Matrix4.rotationZ(radians));
  }
  get determinant(): number {
    // The inversion serves only as a test for a singular matrix, so a zero z scale gives 0 here
    // even when the 2D part is not flat.
    return this.invertedOrNull() ? this.det() : 0;
  }
  private det(): number {
    const m = this.storage;
    // 2D affine part is enough for the transforms drawn on a canvas.
    return m[0] * m[5] - m[1] * m[4];
  }
  /**
   * Builds the cofactors of the whole matrix first, already transposed into place, then divides
   * them all by the determinant.
   */
  invertedOrNull(): Matrix4 | null {
    const m = this.storage;
    const inv = new Float64Array(16);
    inv[0] =
      m[5] * m[10] * m[15] -
      m[5] * m[11] * m[14] -
      m[9] * m[6] * m[15] +
      m[9] * m[7] * m[14] +
      m[13] * m[6] * m[11] -
      m[13] * m[7] * m[10];
    inv[4] =
      -m[4] * m[10] * m[15] +
      m[4] * m[11] * m[14] +
      m[8] * m[6] * m[15] -
      m[8] * m[7] * m[14] -
      m[12] * m[6] * m[11] +
      m[12] * m[7] * m[10];
    inv[8] =
      m[4] * m[9] * m[15] -
      m[4] * m[11] * m[13] -
      m[8] * m[5] * m[15] +
      m[8] * m[7] * m[13] +
      m[12] * m[5] * m[11] -
      m[12] * m[7] * m[9];
    inv[12] =
      -m[4] * m[9] * m[14] +
      m[4] * m[10] * m[13] +
      m[8] * m[5] * m[14] -
      m[8] * m[6] * m[13] -
      m[12] * m[5] * m[10] +
      m[12] * m[6] * m[9];
    inv[1] =
      -m[1] * m[10] * m[15] +
      m[1] * m[11] * m[14] +
      m[9] * m[2] * m[15] -
      m[9] * m[3] * m[14] -
      m[13] * m[2] * m[11] +
      m[13] * m[3] * m[10];
    inv[5] =
      m[0] * m[10] * m[15] -
      m[0] * m[11] * m[14] -
      m[8] * m[2] * m[15] +
      m[8] * m[3] * m[14] +
      m[12] * m[2] * m[11] -
      m[12] * m[3] * m[10];
    inv[9] =
      -m[0] * m[9] * m[15] +
      m[0] * m[11] * m[13] +
      m[8] * m[1] * m[15] -
      m[8] * m[3] * m[13] -
      m[12] * m[1] * m[11] +
      m[12] * m[3] * m[9];
    inv[13] =
      m[0] * m[9] * m[14] -
      m[0] * m[10] * m[13] -
      m[8] * m[1] * m[14] +
      m[8] * m[2] * m[13] +
      m[12] * m[1] * m[10] -
      m[12] * m[2] * m[9];
    inv[2] =
      m[1] * m[6] * m[15] -
      m[1] * m[7] * m[14] -
      m[5] * m[2] * m[15] +
      m[5] * m[3] * m[14] +
      m[13] * m[2] * m[7] -
      m[13] * m[3] * m[6];
    inv[6] =
      -m[0] * m[6] * m[15] +
      m[0] * m[7] * m[14] +
      m[4] * m[2] * m[15] -
      m[4] * m[3] * m[14] -
      m[12] * m[2] * m[7] +
      m[12] * m[3] * m[6];
    inv[10] =
      m[0] * m[5] * m[15] -
      m[0] * m[7] * m[13] -
      m[4] * m[1] * m[15] +
      m[4] * m[3] * m[13] +
      m[12] * m[1] * m[7] -
      m[12] * m[3] * m[5];
    inv[14] =
      -m[0] * m[5] * m[14] +
      m[0] * m[6] * m[13] +
      m[4] * m[1] * m[14] -
      m[4] * m[2] * m[13] -
      m[12] * m[1] * m[6] +
      m[12] * m[2] * m[5];
    inv[3] =
      -m[1] * m[6] * m[11] +
      m[1] * m[7] * m[10] +
      m[5] * m[2] * m[11] -
      m[5] * m[3] * m[10] -
      m[9] * m[2] * m[7] +
      m[9] * m[3] * m[6];
    inv[7] =
      m[0] * m[6] * m[11] -
      m[0] * m[7] * m[10] -
      m[4] * m[2] * m[11] +
      m[4] * m[3] * m[10] +
      m[8] * m[2] * m[7] -
      m[8] * m[3] * m[6];
    inv[11] =
      -m[0] * m[5] * m[11] +
      m[0] * m[7] * m[9] +
      m[4] * m[1] * m[11] -
      m[4] * m[3] * m[9] -
      m[8] * m[1] * m[7] +
      m[8] * m[3] * m[5];
    inv[15] =
      m[0] * m[5] * m[10] -
      m[0] * m[6] * m[9] -
      m[4] * m[1] * m[10] +
      m[4] * m[2] * m[9] +
      m[8] * m[1] * m[6] -
      m[8] * m[2] * m[5];
    // The first column of m times the first row of inv gives the determinant. For diagonal3(2, 4),
    // inv[0] is 4 and det is 2 × 4 = 8, so the final entry is 4 / 8 = 0.5.
    const det = m[0] * inv[0] + m[1] * inv[4] + m[2] * inv[8] + m[3] * inv[12];
    // Only an exact zero counts as singular, as with diagonal3(2, 0); a nearly flat matrix still
    // yields an inverse with very large entries.
    if (det === 0) return null;
    for (let i = 0; i < 16; i++) inv[i] /= det;
    return new Matrix4(inv);
  }
  transformPoint(p: Offset): Offset {
    const m = this.storage;
    // The point is taken at z = 0, so the third column plays no part.
    const x = m[0] * p.dx + m[4] * p.dy + m[12];
    const y = m[1] * p.dx + m[5] * p.dy + m[13];
    const w = m[3] * p.dx + m[7] * p.dy + m[15];
    // Affine transforms have w = 1 and skip the division; w = 0 would divide by zero, so x and y
    // are returned undivided.
    return w === 1 || w === 0 ? new Offset(x, y) : new Offset(x / w, y / w);
  }
  transformRect(r: Rect): Rect {
    // The result is the upright box around all four mapped corners, so a 10×10 square turned by
    // 45° gives a box about 14.14 wide.
    const pts = [r.topLeft, r.topRight, r.bottomLeft, r.bottomRight].map((p) => this.transformPoint(p));
    const xs = pts.map((p) => p.dx);
    const ys = pts.map((p) => p.dy);
    return new Rect(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
  }
  /** Row-major 4×4, the array form CanvasKit's concat takes. */
  toRowMajor(): number[] {
    // Taking every fourth entry reads along a row, which moves the x and y translation from 12 and
    // 13 to positions 3 and 7.
    const s = this.storage;
    return [
      s[0],
      s[4],
      s[8],
      s[12],
      s[1],
      s[5],
      s[9],
      s[13],
      s[2],
      s[6],
      s[10],
      s[14],
      s[3],
      s[7],
      s[11],
      s[15],
    ];
  }
  equals(o: unknown): boolean {
    // Entries must match exactly, and a matrix holding NaN is not equal even to itself.
    return o instanceof Matrix4 && o.storage.every((v, i) => v === this.storage[i]);
  }
}
