/*
 * Turns a clipper and a clip behaviour into a RenderClipRect: the render object is created from
 * both values, and a later widget in the same place copies its own values onto it.
 */
import type { Key } from '../foundation/key';
import { Clip } from '../painting/basic-types';
import type { Rect } from '../painting/geometry';
import { type CustomClipper, RenderClipRect } from '../rendering/proxy-box';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Clips its child to its bounds, or to the rectangle of a clipper. */
export class ClipRect extends SingleChildRenderObjectWidget {
  readonly clipper: CustomClipper<Rect> | null;
  readonly clipBehavior: Clip;

  constructor({
    clipper = null,
    clipBehavior = Clip.hardEdge,
    child = null,
    key,
  }: {
    clipper?: CustomClipper<Rect> | null;
    clipBehavior?: Clip;
    child?: Widget | null;
    key?: Key | null;
  } = {}) {
    super(child, key);
    this.clipper = clipper;
    this.clipBehavior = clipBehavior;
  }

  createRenderObject(): RenderClipRect {
    return new RenderClipRect({ clipper: this.clipper, clipBehavior: this.clipBehavior });
  }

  override updateRenderObject(_context: unknown, renderObject: RenderClipRect): void {
    // Written even when null, so a rebuild that drops the clipper does not leave the previous one
    // on the reused render object.
    renderObject.clipper = this.clipper;
    renderObject.clipBehavior = this.clipBehavior;
  }
}
