import type { Canvas, SkPicture as Picture } from 'canvaskit-wasm';
import { stackOf, ToolkitError } from '../foundation/errors';
import { describeIdentity } from '../foundation/identity-hash';
import type { PointerEvent } from '../gestures/events';
import type { HitTestEntry, HitTestTarget } from '../gestures/hit-test';
import { Clip } from '../painting/basic-types';
import { ck } from '../painting/canvas-kit';
import { Offset, type Rect, type RRect } from '../painting/geometry';
import { Matrix4 } from '../painting/matrix4';
import { withParagraphBuilderReuse } from '../painting/text-painter';
import { RasterCache } from './raster-cache';
import { ScrollBlit } from './scroll-blit';

export abstract class Constraints {
  abstract get isTight(): boolean;
  abstract get isNormalized(): boolean;
  abstract equals(other: Constraints | null | undefined): boolean;
}

/** Data a parent stores on each child (offsets, flex factors, sibling links …). */
export class ParentData {
  detach(): void {}
  toString(): string {
    return '<none>';
  }
}

/** Owns the dirty lists of one render tree and flushes them in depth order. */
export class PipelineOwner {
  rootNode: RenderObject | null = null;
  nodesNeedingLayout: RenderObject[] = [];
  nodesNeedingPaint: RenderObject[] = [];
  /** Set by the binding: asks for a frame when something becomes dirty. */
  onNeedVisualUpdate: (() => void) | null = null;
  private doingLayout = false;

  requestVisualUpdate(): void {
    this.onNeedVisualUpdate?.();
  }

  get debugDoingLayout(): boolean {
    return this.doingLayout;
  }

  flushLayout(): void {
    this.doingLayout = true;
    try {
      withParagraphBuilderReuse(() => {
        while (this.nodesNeedingLayout.length) {
          const dirty = this.nodesNeedingLayout.sort((a, b) => a.depth - b.depth);
          this.nodesNeedingLayout = [];
          for (const node of dirty) {
            if (node.needsLayout && node.owner === this) node.layoutWithoutResize();
          }
        }
      });
    } finally {
      this.doingLayout = false;
    }
  }

  /** Paint happens when the frame is drawn; this only forgets the list of dirty boundaries. */
  flushPaint(): void {
    this.nodesNeedingPaint = [];
  }

  /** Lets a render object mutate the tree below it during its own layout (layout builders). */
  enableMutationsToDirtySubtrees(callback: () => void): void {
    callback();
  }
}

/** What a render object paints besides one child (see `paintsBesideChild`). */
export interface PaintsBeside {
  /** An opaque colour (ARGB) filling `fill`, in the object's own space, before anything else. */
  readonly under: { readonly color: number; readonly fill: Rect } | null;
  /** The other children it paints, in any order. */
  readonly beside: readonly RenderObject[];
}

export type PaintingContextCallback = (context: PaintingContext, offset: Offset) => void;

/** Recording bounds for repaint-boundary pictures; drawing outside a box is allowed. */
const PICTURE_BOUNDS = Float32Array.of(-1e6, -1e6, 1e6, 1e6);

/**
 * Painting onto one CanvasKit canvas. Repaint boundaries record their subtree into a picture
 * that is replayed until they are marked dirty, so unchanged parts are not repainted.
 */
export class PaintingContext {
  /**
   * Set when something painted here clears the canvas beneath it (a platform view's hole): an
   * image of such a picture would cover the hole, so it is never drawn from the raster cache.
   */
  clearsBelow = false;

  constructor(readonly canvas: Canvas) {}

  paintChild(child: RenderObject, offset: Offset): void {
    if (child.isRepaintBoundary) {
      if (child.needsPaint || !child.layerPicture) PaintingContext.repaintBoundary(child);
      this.canvas.save();
      this.canvas.translate(offset.dx, offset.dy);
      const picture = child.layerPicture!;
      if (child.layerClearsBelow) this.clearsBelow = true;
      // The root's picture goes straight onto the surface: caching it would only add a copy.
      const cache = child.parent && !child.layerClearsBelow ? RasterCache.active : null;
      const blit = ScrollBlit.active;
      const backdrop = cache && blit ? blit.backdropFor(this.canvas, picture) : null;
      const cached = cache?.draw(this.canvas, child, picture, backdrop) ?? false;
      if (!cached) this.canvas.drawPicture(picture);
      const opaque = cached && (cache as RasterCache).lastDrawOpaque;
      blit?.noteBoundary(this.canvas, child, picture, cached, opaque);
      this.canvas.restore();
    } else {
      child.paintWithContext(this, offset);
    }
  }

  static repaintBoundary(child: RenderObject): void {
    const recorder = new (ck().PictureRecorder)();
    try {
      // Computed bounds give the picture an R-tree (replaying a clipped part skips the rest)
      // and a tight cull rect, which is what the raster cache rasterises.
      const canvas = recorder.beginRecording(PICTURE_BOUNDS, true);
      const context = new PaintingContext(canvas);
      child.paintWithContext(context, Offset.zero);
      const picture = recorder.finishRecordingAsPicture();
      child.layerPicture?.delete();
      child.layerPicture = picture;
      child.layerClearsBelow = context.clearsBelow;
    } finally {
      recorder.delete();
    }
  }

  pushClipRect(
    offset: Offset,
    clipRect: Rect,
    painter: PaintingContextCallback,
    clipBehavior = Clip.hardEdge,
  ): void {
    if (clipBehavior === Clip.none) {
      painter(this, offset);
      return;
    }
    const c = this.canvas;
    c.save();
    c.clipRect(clipRect.shift(offset).toArray(), ck().ClipOp.Intersect, clipBehavior !== Clip.hardEdge);
    if (clipBehavior === Clip.antiAliasWithSaveLayer) c.saveLayer();
    painter(this, offset);
    if (clipBehavior === Clip.antiAliasWithSaveLayer) c.restore();
    c.restore();
  }

  pushClipRRect(
    offset: Offset,
    clipRRect: RRect,
    painter: PaintingContextCallback,
    clipBehavior = Clip.antiAlias,
  ): void {
    if (clipBehavior === Clip.none) {
      painter(this, offset);
      return;
    }
    const c = this.canvas;
    c.save();
    c.clipRRect(clipRRect.shift(offset).toArray(), ck().ClipOp.Intersect, clipBehavior !== Clip.hardEdge);
    if (clipBehavior === Clip.antiAliasWithSaveLayer) c.saveLayer();
    painter(this, offset);
    if (clipBehavior === Clip.antiAliasWithSaveLayer) c.restore();
    c.restore();
  }

  /** Paints with `transform` applied around `offset` (the transform is in the child's space). */
  pushTransform(offset: Offset, transform: Matrix4, painter: PaintingContextCallback): void {
    const c = this.canvas;
    c.save();
    c.translate(offset.dx, offset.dy);
    c.concat(transform.toRowMajor());
    painter(this, Offset.zero);
    c.restore();
  }

  /** Paints into a layer composited with the given alpha (0..255). */
  pushOpacity(offset: Offset, alpha: number, painter: PaintingContextCallback): void {
    if (alpha >= 255) {
      painter(this, offset);
      return;
    }
    if (alpha <= 0) return;
    const paint = new (ck().Paint)();
    try {
      paint.setAlphaf(alpha / 255);
      this.canvas.saveLayer(paint);
      painter(this, offset);
      this.canvas.restore();
    } finally {
      paint.delete();
    }
  }
}

export type RenderObjectVisitor = (child: RenderObject) => void;

/**
 * How deep the walks over a subtree (attach, detach, depths, relayout boundaries) recurse
 * before continuing from a loop: a render tree can be deeper than the stack.
 */
const maxNestedWalks = 128;
let nestedWalks = 0;
const deferredWalks: (() => void)[] = [];

function walk(step: () => void): void {
  if (nestedWalks >= maxNestedWalks) {
    deferredWalks.push(step);
    return;
  }
  nestedWalks++;
  try {
    step();
  } finally {
    nestedWalks--;
    if (nestedWalks === 0) runDeferredWalks();
  }
}

function runDeferredWalks(): void {
  nestedWalks++;
  try {
    while (deferredWalks.length > 0) {
      const step = deferredWalks.pop() as () => void;
      try {
        step();
      } catch (error) {
        ToolkitError.report({
          error,
          stack: stackOf(error),
          context: 'walking a render subtree',
          library: 'rendering',
        });
      }
    }
  } finally {
    nestedWalks--;
  }
}

/** A node of the render tree: lays itself out under constraints, paints, and is hit tested. */
export abstract class RenderObject implements HitTestTarget {
  // Assigned in the constructor, not defined as class fields: defining fields on objects of
  // many classes is several times slower than storing them, and lists make these per frame.
  declare parent: RenderObject | null;
  declare parentData: ParentData | null;
  declare depth: number;
  declare owner: PipelineOwner | null;
  declare needsLayout: boolean;
  declare needsPaint: boolean;
  /** The cached picture of a repaint boundary. */
  declare layerPicture: Picture | null;
  /** Whether that picture clears the canvas beneath it somewhere (see `PaintingContext.clearsBelow`). */
  declare layerClearsBelow: boolean;
  declare private relayoutBoundaryNode: RenderObject | null;
  declare private constraintsValue: Constraints | null;
  declare private disposed: boolean;

  constructor() {
    this.parent = null;
    this.parentData = null;
    this.depth = 0;
    this.owner = null;
    this.needsLayout = true;
    this.needsPaint = true;
    this.layerPicture = null;
    this.layerClearsBelow = false;
    this.relayoutBoundaryNode = null;
    this.constraintsValue = null;
    this.disposed = false;
  }

  get attached(): boolean {
    return this.owner !== null;
  }

  /** Whether this subtree paints into its own cached picture. */
  get isRepaintBoundary(): boolean {
    return false;
  }

  /** Whether the size depends only on the constraints (then `performResize` sets it). */
  get sizedByParent(): boolean {
    return false;
  }

  get constraints(): Constraints {
    if (!this.constraintsValue) throw new Error(`${this.toStringShort()} has not been laid out yet.`);
    return this.constraintsValue;
  }

  get hasConstraints(): boolean {
    return this.constraintsValue !== null;
  }

  get debugRelayoutBoundary(): RenderObject | null {
    return this.relayoutBoundaryNode;
  }

  setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof ParentData)) child.parentData = new ParentData();
  }

  protected adoptChild(child: RenderObject): void {
    this.setupParentData(child);
    this.markNeedsLayout();
    child.parent = this;
    if (this.owner) child.attach(this.owner);
    this.redepthChild(child);
  }

  protected dropChild(child: RenderObject): void {
    child.cleanRelayoutBoundary();
    child.parentData?.detach();
    child.parent = null;
    if (this.attached) child.detach();
    this.markNeedsLayout();
  }

  redepthChild(child: RenderObject): void {
    if (child.depth <= this.depth) {
      child.depth = this.depth + 1;
      child.redepthChildren();
    }
  }

  redepthChildren(): void {
    this.visitChildren((c) => walk(() => this.redepthChild(c)));
  }

  visitChildren(_visitor: RenderObjectVisitor): void {}

  attach(owner: PipelineOwner): void {
    this.owner = owner;
    if (this.needsLayout && this.relayoutBoundaryNode) {
      // Layout was requested while detached; queue it now.
      this.needsLayout = false;
      this.markNeedsLayout();
    }
    if (this.needsPaint && this.layerPicture) {
      this.needsPaint = false;
      this.markNeedsPaint();
    }
    this.visitChildren((c) => walk(() => c.attach(owner)));
  }

  detach(): void {
    this.owner = null;
    this.visitChildren((c) => walk(() => c.detach()));
  }

  markNeedsLayout(): void {
    if (this.needsLayout) return;
    if (this.relayoutBoundaryNode === null) {
      this.needsLayout = true;
      if (this.parent) this.markParentNeedsLayout();
      return;
    }
    if (this.relayoutBoundaryNode !== this) {
      this.markParentNeedsLayout();
    } else {
      this.needsLayout = true;
      if (this.owner) {
        this.owner.nodesNeedingLayout.push(this);
        this.owner.requestVisualUpdate();
      }
    }
  }

  protected markParentNeedsLayout(): void {
    this.needsLayout = true;
    this.parent?.markNeedsLayout();
  }

  markNeedsLayoutForSizedByParentChange(): void {
    this.markNeedsLayout();
    this.markParentNeedsLayout();
  }

  cleanRelayoutBoundary(): void {
    if (this.relayoutBoundaryNode !== this) {
      this.relayoutBoundaryNode = null;
      this.visitChildren((c) => walk(() => c.cleanRelayoutBoundary()));
    }
  }

  private propagateRelayoutBoundary(): void {
    if (this.relayoutBoundaryNode === this) return;
    const parentBoundary = this.parent?.relayoutBoundaryNode ?? null;
    if (parentBoundary !== this.relayoutBoundaryNode) {
      this.relayoutBoundaryNode = parentBoundary;
      this.visitChildren((c) => walk(() => c.propagateRelayoutBoundary()));
    }
  }

  /**
   * Lays this object out. With `parentUsesSize` false (or tight constraints, or a size that
   * depends only on the constraints) this object becomes a relayout boundary: a later change
   * inside it never makes the parent lay out again.
   */
  layout(constraints: Constraints, { parentUsesSize = false }: { parentUsesSize?: boolean } = {}): void {
    if (!this.beginLayout(constraints, parentUsesSize)) return;
    // A chain of objects that lay out around their only child is walked down and back up in
    // this loop: recursing through each would cost stack in proportion to the tree's depth.
    let node: RenderObject = this;
    let chain: RenderObject[] | null = null;
    for (;;) {
      const child = node.layoutChainChild;
      if (child === null) {
        try {
          node.performLayout();
        } catch (error) {
          node.reportLayoutError('performLayout', error);
        }
        node.endLayout();
        break;
      }
      let childConstraints: Constraints;
      try {
        childConstraints = node.layoutBeforeChild();
      } catch (error) {
        node.reportLayoutError('performLayout', error);
        node.endLayout();
        break;
      }
      chain ??= [];
      chain.push(node);
      if (child.layout !== RenderObject.prototype.layout) {
        child.layout(childConstraints, { parentUsesSize: true });
        break;
      }
      if (!child.beginLayout(childConstraints, true)) break;
      node = child;
    }
    if (chain === null) return;
    for (let i = chain.length - 1; i >= 0; i--) {
      const parent = chain[i];
      try {
        parent.layoutAfterChild();
      } catch (error) {
        parent.reportLayoutError('performLayout', error);
      }
      parent.endLayout();
    }
  }

  /** The start of `layout`: false when this object is laid out under these constraints already. */
  private beginLayout(constraints: Constraints, parentUsesSize: boolean): boolean {
    this.prepareLayout(constraints);
    const isBoundary = !parentUsesSize || this.sizedByParent || constraints.isTight || !this.parent;
    const boundary = isBoundary ? this : (this.parent!.relayoutBoundaryNode ?? this.parent!);
    if (!this.needsLayout && this.constraintsValue && constraints.equals(this.constraintsValue)) {
      if (boundary !== this.relayoutBoundaryNode) {
        this.relayoutBoundaryNode = boundary;
        this.visitChildren((c) => c.propagateRelayoutBoundary());
      }
      return false;
    }
    this.constraintsValue = constraints;
    if (this.relayoutBoundaryNode !== null && boundary !== this.relayoutBoundaryNode) {
      this.visitChildren((c) => c.cleanRelayoutBoundary());
    }
    this.relayoutBoundaryNode = boundary;
    if (this.sizedByParent) {
      try {
        this.performResize();
      } catch (error) {
        this.reportLayoutError('performResize', error);
      }
    }
    return true;
  }

  private endLayout(): void {
    this.needsLayout = false;
    this.markNeedsPaint();
  }

  /**
   * For an object that lays out around its only child (constraints for the child, the child's
   * layout with its size used, then this object's size): that child, so that `layout` walks
   * chains of them in a loop and calls `layoutBeforeChild` and `layoutAfterChild` instead of
   * `performLayout`. Null otherwise, and whenever a subclass lays out another way.
   */
  protected get layoutChainChild(): RenderObject | null {
    return null;
  }

  /** The first half of a layout around the only child: the child's constraints. */
  protected layoutBeforeChild(): Constraints {
    throw new Error(`${this.toStringShort()} does not lay out around a child.`);
  }

  /** The second half, once the child is laid out with those constraints. */
  protected layoutAfterChild(): void {}

  /** Re-runs layout with the previous constraints (for relayout boundaries). */
  layoutWithoutResize(): void {
    this.prepareLayout(null);
    try {
      this.performLayout();
    } catch (error) {
      this.reportLayoutError('performLayout', error);
    }
    this.needsLayout = false;
    this.markNeedsPaint();
  }

  /**
   * Called as layout starts, with the new constraints (null when laid out again under the same
   * ones), before anything is compared: lets a subclass drop what it cached for the old layout.
   */
  protected prepareLayout(_constraints: Constraints | null): void {}

  private reportLayoutError(phase: string, error: unknown): void {
    ToolkitError.report({
      error,
      stack: stackOf(error),
      context: `${phase} of ${this.toStringShort()}`,
      library: 'rendering',
    });
  }

  /** Sets the size from the constraints alone; only called when `sizedByParent`. */
  protected performResize(): void {}

  /** Computes the layout: lays out children and sets the size. Never call directly; call `layout`. */
  protected abstract performLayout(): void;

  /** Runs a callback that may build widgets below this object during its layout. */
  protected invokeLayoutCallback<T extends Constraints>(callback: (constraints: T) => void): void {
    const owner = this.owner;
    const run = () => callback(this.constraints as T);
    if (owner) owner.enableMutationsToDirtySubtrees(run);
    else run();
  }

  markNeedsPaint(): void {
    // Up through the ancestors in a loop: the tree can be deeper than the stack.
    let node: RenderObject = this;
    for (;;) {
      if (node.needsPaint) return;
      node.needsPaint = true;
      if (node.isRepaintBoundary && node.owner) {
        node.owner.nodesNeedingPaint.push(node);
        node.owner.requestVisualUpdate();
      }
      // The enclosing boundary's picture includes this object, so it is stale too.
      if (node.parent === null) {
        node.owner?.requestVisualUpdate();
        return;
      }
      node = node.parent;
    }
  }

  paintWithContext(context: PaintingContext, offset: Offset): void {
    // As in layout, a chain of objects that paint around their only child is walked in a loop.
    let node: RenderObject = this;
    let at = offset;
    let chain: RenderObject[] | null = null;
    let offsets: Offset[] | null = null;
    for (;;) {
      node.needsPaint = false;
      const child = node.paintChainChild;
      if (child === null) {
        try {
          node.paint(context, at);
        } catch (error) {
          node.reportPaintError(error);
        }
        break;
      }
      let childOffset: Offset | null;
      try {
        childOffset = node.paintBeforeChild(context, at);
      } catch (error) {
        node.reportPaintError(error);
        break;
      }
      chain ??= [];
      offsets ??= [];
      chain.push(node);
      offsets.push(at);
      if (childOffset === null) break;
      if (child.isRepaintBoundary || child.paintWithContext !== RenderObject.prototype.paintWithContext) {
        context.paintChild(child, childOffset);
        break;
      }
      node = child;
      at = childOffset;
    }
    if (chain === null || offsets === null) return;
    for (let i = chain.length - 1; i >= 0; i--) {
      try {
        chain[i].paintAfterChild(context, offsets[i]);
      } catch (error) {
        chain[i].reportPaintError(error);
      }
    }
  }

  private reportPaintError(error: unknown): void {
    ToolkitError.report({
      error,
      stack: stackOf(error),
      context: `painting ${this.toStringShort()}`,
      library: 'rendering',
    });
  }

  paint(_context: PaintingContext, _offset: Offset): void {}

  /**
   * For an object that paints around its only child (its own painting, the child at an offset,
   * more painting): that child, so that painting walks chains of them in a loop and calls
   * `paintBeforeChild` and `paintAfterChild` instead of `paint`. Null otherwise, and whenever a
   * subclass paints another way.
   */
  protected get paintChainChild(): RenderObject | null {
    return null;
  }

  /** The first half of painting around the only child: where the child goes, or null to skip it. */
  protected paintBeforeChild(_context: PaintingContext, _offset: Offset): Offset | null {
    throw new Error(`${this.toStringShort()} does not paint around a child.`);
  }

  /** The second half, after the child (also when the first half skipped it). */
  protected paintAfterChild(_context: PaintingContext, _offset: Offset): void {}

  /** Multiplies `transform` by the transform from this object's space to `child`'s space. */
  applyPaintTransform(_child: RenderObject, _transform: Matrix4): void {}

  /**
   * Whether this object's painting is only `child`, where layout put it, with no effect around
   * it (no drawing, clip, transform or opacity of its own, no other child): then the frame's
   * compositor may move the child's pixels from one frame to the next.
   */
  paintsOnlyChild(_child: RenderObject): boolean {
    return false;
  }

  /**
   * When this does not paint only `child`: what else it paints, if that is no more than an
   * opaque colour under everything and other children beside `child`; null for anything else
   * (a clip, a layer, drawing over the child).
   */
  paintsBesideChild(_child: RenderObject): PaintsBeside | null {
    return null;
  }

  /** The bounds of what this paints, in its own space, from a recording of it alone. */
  recordPaintBounds(): Float32Array {
    const recorder = new (ck().PictureRecorder)();
    try {
      this.paintWithContext(new PaintingContext(recorder.beginRecording(PICTURE_BOUNDS, true)), Offset.zero);
      const picture = recorder.finishRecordingAsPicture();
      try {
        return Float32Array.from(picture.cullRect());
      } finally {
        picture.delete();
      }
    } finally {
      recorder.delete();
    }
  }

  /** Whether painting this object paints `child` (an offstage child is laid out but not painted). */
  paintsChild(_child: RenderObject): boolean {
    return true;
  }

  /** The clip this object applies when painting `child`, in this object's space; null for none. */
  describeApproximatePaintClip(_child: RenderObject): Rect | null {
    return null;
  }

  /** The transform from this object's space to an ancestor's (the root when null). */
  getTransformTo(ancestor: RenderObject | null): Matrix4 {
    const chain: RenderObject[] = [];
    let node: RenderObject | null = this;
    while (node && node !== ancestor) {
      chain.push(node);
      node = node.parent;
    }
    if (ancestor && node !== ancestor)
      throw new Error(`${ancestor.toStringShort()} is not an ancestor of ${this.toStringShort()}.`);
    const transform = Matrix4.identity();
    if (ancestor && chain.length) ancestor.applyPaintTransform(chain[chain.length - 1], transform);
    for (let i = chain.length - 1; i > 0; i--) chain[i].applyPaintTransform(chain[i - 1], transform);
    return transform;
  }

  abstract get paintBounds(): Rect;

  /** Asks the enclosing viewports to scroll so that `rect` (in this object's space) is visible. */
  showOnScreen(
    options: { descendant?: RenderObject; rect?: Rect; duration?: number; alignment?: number } = {},
  ): void {
    this.parent?.showOnScreen({ ...options, descendant: options.descendant ?? this, rect: options.rect });
  }

  handleEvent(_event: PointerEvent, _entry: HitTestEntry): void {}

  /** Releases the CanvasKit objects this node owns; called when its render-object element unmounts. */
  dispose(): void {
    this.disposed = true;
    this.layerPicture?.delete();
    this.layerPicture = null;
  }

  get debugDisposed(): boolean {
    return this.disposed;
  }

  toStringShort(): string {
    return describeIdentity(this);
  }

  /** Extra lines for `toStringDeep`. */
  debugDescribe(): string[] {
    return [];
  }

  toStringDeep(indent = ''): string {
    const lines = [`${indent}${this.toStringShort()}`];
    for (const extra of this.debugDescribe()) lines.push(`${indent}  ${extra}`);
    this.visitChildren((c) => lines.push(c.toStringDeep(`${indent}  `)));
    return lines.join('\n');
  }

  toString(): string {
    return this.toStringShort();
  }
}
