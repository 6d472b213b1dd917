import type { Key } from '../foundation/key';
import { Alignment, type AlignmentGeometry } from '../painting/alignment';
import { RenderPositionedBox } from '../rendering/shifted-box';
import { Directionality } from './directionality';
import { type BuildContext, SingleChildRenderObjectWidget, type Widget } from './framework';

export interface AlignOptions {
  alignment?: AlignmentGeometry;
  /** The width is the child's times this factor (instead of as wide as possible). */
  widthFactor?: number | null;
  /** The height is the child's times this factor (instead of as tall as possible). */
  heightFactor?: number | null;
  child?: Widget | null;
  key?: Key | null;
}

/** Aligns its child within itself; optionally sizes itself to a multiple of the child. */
export class Align extends SingleChildRenderObjectWidget {
  readonly alignment: AlignmentGeometry;
  readonly widthFactor: number | null;
  readonly heightFactor: number | null;

  constructor({
    alignment = Alignment.center,
    widthFactor = null,
    heightFactor = null,
    child = null,
    key,
  }: AlignOptions = {}) {
    super(child, key);
    if ((widthFactor ?? 0) < 0 || (heightFactor ?? 0) < 0)
      throw new Error('Align factors must not be negative.');
    this.alignment = alignment;
    this.widthFactor = widthFactor;
    this.heightFactor = heightFactor;
  }

  createRenderObject(context: BuildContext): RenderPositionedBox {
    return new RenderPositionedBox({
      alignment: this.alignment,
      widthFactor: this.widthFactor,
      heightFactor: this.heightFactor,
      textDirection: Directionality.maybeOf(context),
    });
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderPositionedBox): void {
    renderObject.alignment = this.alignment;
    renderObject.widthFactor = this.widthFactor;
    renderObject.heightFactor = this.heightFactor;
    renderObject.textDirection = Directionality.maybeOf(context);
  }
}

/** Centres its child. */
export class Center extends Align {
  constructor(options: Omit<AlignOptions, 'alignment'> = {}) {
    super({ ...options, alignment: Alignment.center });
  }
}
