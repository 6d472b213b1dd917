/*
 * Turns a radius, an optional clipper and a clip behaviour into a RenderClipRRect, and copies the
 * same three values onto that object when a new widget takes this one's place.
 */
import type { Key } from '../foundation/key';
import { Clip } from '../painting/basic-types';
import { BorderRadius } from '../painting/borders';
import type { RRect } from '../painting/geometry';
import { type CustomClipper, RenderClipRRect } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Clips its child to its bounds with rounded corners, or to the rounded rectangle of a clipper. */
export class ClipRRect extends SingleChildRenderObjectWidget {
  readonly borderRadius: BorderRadius;
  readonly clipper: CustomClipper<RRect> | null;
  /**
   * Defaults to antiAlias, where ClipRect defaults to hardEdge: a curved edge shows stair steps
   * without smoothing.
   */
  readonly clipBehavior: Clip;

  constructor({
    borderRadius = BorderRadius.zero,
    clipper = null,
    clipBehavior = Clip.antiAlias,
    child = null,
    key,
  }: {
    borderRadius?: BorderRadius;
    clipper?: CustomClipper<RRect> | null;
    clipBehavior?: Clip;
    child?: Widget | null;
    key?: Key | null;
  } = {}) {
    super(child, key);
    this.borderRadius = borderRadius;
    this.clipper = clipper;
    this.clipBehavior = clipBehavior;
  }

  createRenderObject(): RenderClipRRect {
    return new RenderClipRRect({
      borderRadius: this.borderRadius,
      clipper: this.clipper,
      clipBehavior: this.clipBehavior,
    });
  }

  override updateRenderObject(_context: unknown, renderObject: RenderClipRRect): void {
    // Must cover the same fields that createRenderObject passes; one left out here would keep its
    // first value for the life of the render object.
    renderObject.borderRadius = this.borderRadius;
    renderObject.clipper = this.clipper;
    renderObject.clipBehavior = this.clipBehavior;
  }
}
