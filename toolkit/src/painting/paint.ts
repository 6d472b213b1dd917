import { Color } from './color';

export enum PaintingStyle {
  fill = 'fill',
  stroke = 'stroke',
}

/**
 * A description of how to paint, turned into a CanvasKit paint only while drawing, so that
 * styles can be held and compared without owning wasm memory.
 */
export class Paint {
  color: Color;
  style: PaintingStyle;
  strokeWidth: number;
  isAntiAlias: boolean;
  constructor({
    color = new Color(0xff000000),
    style = PaintingStyle.fill,
    strokeWidth = 0,
    isAntiAlias = true,
  }: { color?: Color; style?: PaintingStyle; strokeWidth?: number; isAntiAlias?: boolean } = {}) {
    this.color = color;
    this.style = style;
    this.strokeWidth = strokeWidth;
    this.isAntiAlias = isAntiAlias;
  }
  equals(o: unknown): boolean {
    return (
      o instanceof Paint &&
      o.color.equals(this.color) &&
      o.style === this.style &&
      o.strokeWidth === this.strokeWidth &&
      o.isAntiAlias === this.isAntiAlias
    );
  }
  toString(): string {
    return `Paint(${this.color})`;
  }
}
