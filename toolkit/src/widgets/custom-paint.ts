/*
 * Configures a RenderCustomPaint with two optional painters, a size and two flags. Creation and
 * update pass the same five values, and unmounting takes the painters away again.
 */
import type { Key } from '../foundation/key';
import { Size } from '../painting/geometry';
import { type CustomPainter, RenderCustomPaint } from '../rendering/custom-paint';
import { SingleChildRenderObjectWidget, type Widget } from './framework';

/** Paints with `painter` behind its child and `foregroundPainter` in front; `size` is used without a child. */
export class CustomPaint extends SingleChildRenderObjectWidget {
  readonly painter: CustomPainter | null;
  readonly foregroundPainter: CustomPainter | null;
  /**
   * Reaches the render object as preferredSize. With the default of zero and no child, the
   * painters have no area of their own unless the constraints force one.
   */
  readonly size: Size;
  readonly isComplex: boolean;
  readonly willChange: boolean;

  constructor({
    painter = null,
    foregroundPainter = null,
    size = Size.zero,
    isComplex = false,
    willChange = false,
    child = null,
    key,
  }: {
    painter?: CustomPainter | null;
    foregroundPainter?: CustomPainter | null;
    size?: Size;
    isComplex?: boolean;
    willChange?: boolean;
    child?: Widget | null;
    key?: Key | null;
  } = {}) {
    super(child, key);
    this.painter = painter;
    this.foregroundPainter = foregroundPainter;
    this.size = size;
    this.isComplex = isComplex;
    this.willChange = willChange;
  }

  createRenderObject(): RenderCustomPaint {
    return new RenderCustomPaint({
      painter: this.painter,
      foregroundPainter: this.foregroundPainter,
      preferredSize: this.size,
      isComplex: this.isComplex,
      willChange: this.willChange,
    });
  }

  override updateRenderObject(_context: unknown, renderObject: RenderCustomPaint): void {
    renderObject.painter = this.painter;
    // A null is written too, so a rebuild without a painter stops the earlier one from painting.
    renderObject.foregroundPainter = this.foregroundPainter;
    renderObject.preferredSize = this.size;
    renderObject.isComplex = this.isComplex;
    renderObject.willChange = this.willChange;
  }

  /**
   * Lets go of both painters when the widget leaves the tree, so a render object that is still
   * referenced somewhere does not keep them, or what they hold, alive.
   */
  override didUnmountRenderObject(renderObject: RenderCustomPaint): void {
    renderObject.painter = null;
    renderObject.foregroundPainter = null;
  }
}
