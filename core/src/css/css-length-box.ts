/*
 * Stores up to six optional lengths, physical and logical sides next to each other, and leaves
 * unset ones undefined. Logical sides are only mapped to left or right when a caller passes
 * inherited properties that give the text direction. Its fields are readonly, so a change goes
 * through a copy.
 */
import type { CssLength } from './css-length';
import type { InheritedProperties } from './inherited-properties';

interface CssLengthBoxFields {
  bottom?: CssLength;
  inlineEnd?: CssLength;
  inlineStart?: CssLength;
  left?: CssLength;
  right?: CssLength;
  top?: CssLength;
}

/** Four sides of margin or padding; physical sides win over logical ones. */
export class CssLengthBox {
  readonly bottom?: CssLength;
  readonly inlineEnd?: CssLength;
  readonly inlineStart?: CssLength;
  readonly left?: CssLength;
  readonly right?: CssLength;
  readonly top?: CssLength;

  constructor({ bottom, inlineEnd, inlineStart, left, right, top }: CssLengthBoxFields = {}) {
    this.bottom = bottom;
    this.inlineEnd = inlineEnd;
    this.inlineStart = inlineStart;
    this.left = left;
    this.right = right;
    this.top = top;
  }

  /**
   * An undefined field keeps the current side, so a copy can replace a side but not clear it.
   */
  copyWith(fields: CssLengthBoxFields = {}): CssLengthBox {
    return new CssLengthBox({
      bottom: fields.bottom ?? this.bottom,
      inlineEnd: fields.inlineEnd ?? this.inlineEnd,
      inlineStart: fields.inlineStart ?? this.inlineStart,
      left: fields.left ?? this.left,
      right: fields.right ?? this.right,
      top: fields.top ?? this.top,
    });
  }

  /**
   * In right-to-left text the inline end is on the left. A physical length of zero still wins,
   * since only an unset side falls through.
   */
  getLeft(properties: InheritedProperties): CssLength | undefined {
    return this.left ?? (properties.isRtl ? this.inlineEnd : this.inlineStart);
  }

  getRight(properties: InheritedProperties): CssLength | undefined {
    return this.right ?? (properties.isRtl ? this.inlineStart : this.inlineEnd);
  }

  /** The direction is not known yet, so either logical side may end up on the left. */
  get mayHaveLeft(): boolean {
    return positive(this.inlineEnd) || positive(this.inlineStart) || positive(this.left);
  }

  get mayHaveRight(): boolean {
    return positive(this.inlineEnd) || positive(this.inlineStart) || positive(this.right);
  }

  toString(): string {
    const text = (v: CssLength | undefined) => (v ? v.toString() : 'null');
    const l = text(this.left ?? this.inlineStart);
    const t = text(this.top);
    const r = text(this.right ?? this.inlineEnd);
    const b = text(this.bottom);
    // Compares printed text, so distinct but equal lengths collapse, and an empty box gives
    // all(null).
    if (l === r && r === t && t === b) return `CssLengthBox.all(${l})`;

    const present = [l, t, r, b].filter((v) => v !== 'null').length;
    if (present === 1) {
      // The text may come from either field, so the name depends on which one is set.
      if (l !== 'null') return `CssLengthBox(${this.left ? 'left' : 'inline-start'}=${l})`;
      if (t !== 'null') return `CssLengthBox(top=${t})`;
      if (r !== 'null') return `CssLengthBox(${this.right ? 'right' : 'inline-end'}=${r})`;
      return `CssLengthBox(bottom=${b})`;
    }
    return `CssLengthBox(${l}, ${t}, ${r}, ${b})`;
  }
}

/**
 * Looks at the bare number and ignores the unit; zero and negative lengths count as no side.
 */
function positive(length: CssLength | undefined): boolean {
  return length !== undefined && length.number > 0;
}
