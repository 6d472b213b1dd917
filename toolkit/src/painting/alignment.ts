/*
 * Describes where a box sits within a larger one by two factors from -1 to 1, and turns them into
 * offsets and rectangles. The directional variant holds no geometry of its own: it is first
 * resolved with a text direction into the absolute kind, which does the arithmetic. Instances are
 * immutable and compared by value.
 */
import { TextDirection } from './basic-types';
import { Offset, Rect, type Size } from './geometry';

export abstract class AlignmentGeometry {
  abstract resolve(direction: TextDirection | null): Alignment;
}

/** A point in a rectangle: (-1, -1) is the top left corner, (1, 1) the bottom right. */
export class Alignment extends AlignmentGeometry {
  static readonly topLeft = new Alignment(-1, -1);
  static readonly topCenter = new Alignment(0, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly center = new Alignment(0, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomCenter = new Alignment(0, 1);
  static readonly bottomRight = new Alignment(1, 1);

  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
  /**
   * Already absolute, so any direction, including null, gives this same instance.
   */
  resolve(_direction: TextDirection | null): Alignment {
    return this;
  }
  /** The offset of a box of the inner size placed in a box of the outer size. */
  alongOffset(other: Offset): Offset {
    // `other` is the free space, outer size minus inner size. With 60 free, x = -1 gives 0, x = 0
    // gives 30 and x = 1 gives 60.
    const cx = other.dx / 2;
    const cy = other.dy / 2;
    return new Offset(cx + this.x * cx, cy + this.y * cy);
  }
  alongSize(size: Size): Offset {
    const cx = size.width / 2;
    const cy = size.height / 2;
    return new Offset(cx + this.x * cx, cy + this.y * cy);
  }
  inscribe(size: Size, rect: Rect): Rect {
    // Half the free space on each axis. A width of 40 in a rectangle from 10 to 110 gives 30, so x
    // = 1 puts the left edge at 10 + 30 + 30 = 70 and the right edge at 110. A larger box makes it
    // negative and sticks out: a width of 120, centred, starts at 0.
    const hx = (rect.width - size.width) / 2;
    const hy = (rect.height - size.height) / 2;
    return Rect.fromLTWH(rect.left + hx + this.x * hx, rect.top + hy + this.y * hy, size.width, size.height);
  }
  equals(o: unknown): boolean {
    return o instanceof Alignment && o.x === this.x && o.y === this.y;
  }
  override toString(): string {
    return `Alignment(${this.x.toFixed(1)}, ${this.y.toFixed(1)})`;
  }
}

/** Like Alignment, with x measured from the start edge of the text direction. */
export class AlignmentDirectional extends AlignmentGeometry {
  static readonly topStart = new AlignmentDirectional(-1, -1);
  static readonly topCenter = new AlignmentDirectional(0, -1);
  static readonly topEnd = new AlignmentDirectional(1, -1);
  static readonly centerStart = new AlignmentDirectional(-1, 0);
  static readonly center = new AlignmentDirectional(0, 0);
  static readonly centerEnd = new AlignmentDirectional(1, 0);
  static readonly bottomStart = new AlignmentDirectional(-1, 1);
  static readonly bottomCenter = new AlignmentDirectional(0, 1);
  static readonly bottomEnd = new AlignmentDirectional(1, 1);

  constructor(
    readonly start: number,
    readonly y: number,
  ) {
    super();
  }
  resolve(direction: TextDirection | null): Alignment {
    if (direction == null) throw new Error('AlignmentDirectional needs a text direction to resolve.');
    // Right to left mirrors the horizontal factor only: `topStart` (-1, -1) becomes (1, -1), the
    // top right corner.
    return new Alignment(direction === TextDirection.rtl ? -this.start : this.start, this.y);
  }
  equals(o: unknown): boolean {
    // Never equal to an `Alignment`, even one that it would resolve to.
    return o instanceof AlignmentDirectional && o.start === this.start && o.y === this.y;
  }
}
