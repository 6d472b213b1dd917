import type { Key } from '../foundation/key';
import { Alignment, type AlignmentGeometry } from '../painting/alignment';
import type { Offset } from '../painting/geometry';
import { Matrix4 } from '../painting/matrix4';
import { RenderTransform } from '../rendering/proxy-box';
import { Directionality } from './directionality';
import { type BuildContext, SingleChildRenderObjectWidget, type Widget } from './framework';

interface TransformCommon {
  /** The point (from the top left) the transform is applied around, in addition to `alignment`. */
  origin?: Offset | null;
  transformHitTests?: boolean;
  child?: Widget | null;
  key?: Key | null;
}

/** Paints its child transformed; layout is unchanged, hit tests follow the transform. */
export class Transform extends SingleChildRenderObjectWidget {
  readonly transform: Matrix4;
  readonly origin: Offset | null;
  readonly alignment: AlignmentGeometry | null;
  readonly transformHitTests: boolean;

  constructor({
    transform,
    origin = null,
    alignment = null,
    transformHitTests = true,
    child = null,
    key,
  }: TransformCommon & { transform: Matrix4; alignment?: AlignmentGeometry | null }) {
    super(child, key);
    this.transform = transform;
    this.origin = origin;
    this.alignment = alignment;
    this.transformHitTests = transformHitTests;
  }

  /** Rotates by `angle` radians (clockwise) around the alignment point, the centre by default. */
  static rotate({
    angle,
    alignment = Alignment.center,
    ...rest
  }: TransformCommon & { angle: number; alignment?: AlignmentGeometry | null }): Transform {
    return new Transform({ ...rest, alignment, transform: Matrix4.rotationZ(angle) });
  }

  /** Moves the child by `offset` when painting. */
  static translate({ offset, ...rest }: Omit<TransformCommon, 'origin'> & { offset: Offset }): Transform {
    return new Transform({ ...rest, transform: Matrix4.translation(offset.dx, offset.dy) });
  }

  /** Scales around the alignment point (the centre by default); `scaleX`/`scaleY` override `scale` per axis. */
  static scale({
    scale = null,
    scaleX = null,
    scaleY = null,
    alignment = Alignment.center,
    ...rest
  }: TransformCommon & {
    scale?: number | null;
    scaleX?: number | null;
    scaleY?: number | null;
    alignment?: AlignmentGeometry | null;
  }): Transform {
    const sx = scaleX ?? scale ?? 1;
    const sy = scaleY ?? scale ?? 1;
    return new Transform({ ...rest, alignment, transform: Matrix4.diagonal3(sx, sy, 1) });
  }

  createRenderObject(context: BuildContext): RenderTransform {
    return new RenderTransform({
      transform: this.transform,
      origin: this.origin,
      alignment: this.alignment,
      textDirection: Directionality.maybeOf(context),
      transformHitTests: this.transformHitTests,
    });
  }

  override updateRenderObject(context: BuildContext, renderObject: RenderTransform): void {
    renderObject.transform = this.transform;
    renderObject.origin = this.origin;
    renderObject.alignment = this.alignment;
    renderObject.textDirection = Directionality.maybeOf(context);
    renderObject.transformHitTests = this.transformHitTests;
  }
}
