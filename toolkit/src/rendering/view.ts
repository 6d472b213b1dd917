import type { Canvas, SkPicture as Picture } from 'canvaskit-wasm';
import { HitTestEntry, type HitTestResult } from '../gestures/hit-test';
import { Offset, Rect, Size } from '../painting/geometry';
import type { Matrix4 } from '../painting/matrix4';
import { BoxConstraints, BoxHitTestResult, type RenderBox } from './box';
import { PaintingContext, RenderObject } from './object';
import { withSingleChild } from './with-single-child';

export interface ViewConfiguration {
  /** Logical size; a null height sizes the view to its content. */
  readonly size: { width: number; height: number | null };
  readonly devicePixelRatio: number;
}

/** The root of the render tree: gives its child the view's size and paints at device pixel ratio. */
export class RenderView extends withSingleChild<RenderBox, typeof RenderObject>(RenderObject) {
  private config: ViewConfiguration;
  private sizeValue = Size.zero;

  constructor(configuration: ViewConfiguration) {
    super();
    this.config = configuration;
  }

  get configuration(): ViewConfiguration {
    return this.config;
  }

  set configuration(value: ViewConfiguration) {
    this.config = value;
    this.markNeedsLayout();
  }

  get size(): Size {
    return this.sizeValue;
  }

  override get isRepaintBoundary(): boolean {
    return true;
  }

  /** Makes this the root of `owner`'s tree and queues its first layout. */
  prepareInitialFrame(): void {
    if (!this.owner) throw new Error('Attach the render view to a pipeline owner first.');
    this.owner.rootNode = this;
    this.layout(this.rootConstraints());
  }

  private rootConstraints(): BoxConstraints {
    const { width, height } = this.config.size;
    return height === null
      ? new BoxConstraints(width, width, 0, Infinity)
      : BoxConstraints.tight(new Size(width, height));
  }

  override layout(_constraints?: unknown): void {
    super.layout(this.rootConstraints());
  }

  override layoutWithoutResize(): void {
    super.layout(this.rootConstraints());
  }

  protected performLayout(): void {
    const constraints = this.rootConstraints();
    if (this.child) {
      this.child.layout(constraints, { parentUsesSize: this.config.size.height === null });
      this.sizeValue = constraints.constrain(this.child.size);
    } else {
      this.sizeValue = constraints.smallest;
    }
  }

  override markNeedsLayout(): void {
    if (this.needsLayout) return;
    this.needsLayout = true;
    if (this.owner) {
      this.owner.nodesNeedingLayout.push(this);
      this.owner.requestVisualUpdate();
    }
  }

  get paintBounds(): Rect {
    return Rect.fromOffsetSize(Offset.zero, this.sizeValue);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (this.child) context.paintChild(this.child, offset);
  }

  override paintsOnlyChild(child: RenderObject): boolean {
    return child === this.child;
  }

  /** The frame's picture, recorded anew only when something repainted; the platform draws it scaled to device pixels. */
  recordFrame(): Picture {
    if (this.needsPaint || !this.layerPicture) PaintingContext.repaintBoundary(this);
    return this.layerPicture as Picture;
  }

  /** Draws the whole tree onto `canvas`, scaled to device pixels. */
  compositeFrame(canvas: Canvas): void {
    canvas.save();
    canvas.scale(this.config.devicePixelRatio, this.config.devicePixelRatio);
    new PaintingContext(canvas).paintChild(this, Offset.zero);
    canvas.restore();
  }

  hitTest(result: HitTestResult, position: Offset): boolean {
    if (this.child) this.child.hitTest(BoxHitTestResult.wrap(result), position);
    result.add(new HitTestEntry(this));
    return true;
  }

  override applyPaintTransform(_child: RenderObject, _transform: Matrix4): void {}
}
