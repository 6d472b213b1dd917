/*
 * Keeps the colour and the three lengths of a text shadow unresolved until `getValue` turns them
 * into a toolkit `Shadow` against the inherited set it is given, so an em offset follows the font
 * size of that set.
 */
import { Offset, Shadow } from '@velmora/toolkit';
import type { CssColor } from './css-color';
import type { CssLength } from './css-length';
import type { InheritedProperties } from './inherited-properties';

/** One unresolved `text-shadow` entry. */
export class CssShadow {
  readonly blurRadius: CssLength;
  readonly color: CssColor;
  readonly offsetX: CssLength;
  readonly offsetY: CssLength;

  constructor({
    blurRadius,
    color,
    offsetX,
    offsetY,
  }: { blurRadius: CssLength; color: CssColor; offsetX: CssLength; offsetY: CssLength }) {
    this.blurRadius = blurRadius;
    this.color = color;
    this.offsetX = offsetX;
    this.offsetY = offsetY;
  }

  getValue(properties: InheritedProperties): Shadow | undefined {
    const color = this.color.getValue(properties);
    const x = this.offsetX.getValue(properties);
    const y = this.offsetY.getValue(properties);
    const blurRadius = this.blurRadius.getValue(properties);
    // One part without a value drops the whole shadow, as a percentage length does here, where no
    // base is passed. Comparing with undefined lets zero offsets through.
    if (color === undefined || x === undefined || y === undefined || blurRadius === undefined)
      return undefined;
    return new Shadow({ color, offset: new Offset(x, y), blurRadius });
  }

  toString(): string {
    return `CssShadow(${this.offsetX} ${this.offsetY} ${this.blurRadius} ${this.color})`;
  }
}
