/*
 * Carries a child's offsets and size to the stack that lays it out. The factories turn other
 * descriptions (a rectangle, start and end edges, a full cover) into the same six nullable values,
 * and `applyParentData` copies these into the parent data on the child's render object. Nothing is
 * laid out here; a changed value marks the parent for layout, and the parent reads the data then.
 */
import { stackOf, ToolkitError } from '../foundation/errors';
import type { Key } from '../foundation/key';
import { TextDirection } from '../painting/basic-types';
import type { Rect } from '../painting/geometry';
import type { RenderObject } from '../rendering/object';
import { StackParentData } from '../rendering/stack';
import { ParentDataWidget, type Widget } from './framework';

/**
 * Null and a missing value mean the same to the constructor: that edge or size is not set.
 */
interface Edges {
  left?: number | null;
  top?: number | null;
  right?: number | null;
  bottom?: number | null;
  width?: number | null;
  height?: number | null;
}

/** Places a child of a `Stack` by distances from the stack's edges and/or a size. */
export class Positioned extends ParentDataWidget<StackParentData> {
  readonly left: number | null;
  readonly top: number | null;
  readonly right: number | null;
  readonly bottom: number | null;
  readonly width: number | null;
  readonly height: number | null;

  constructor({
    left = null,
    top = null,
    right = null,
    bottom = null,
    width = null,
    height = null,
    child,
    key,
  }: Edges & { child: Widget; key?: Key | null }) {
    super(child, key);
    // Two values on an axis already settle the third: in a stack 200 wide, left 10 and right 20
    // leave a width of 170. A third could contradict them, so it is refused even when it would
    // agree.
    if (left !== null && right !== null && width !== null)
      throw new Error('Positioned takes at most two of left, right and width.');
    if (top !== null && bottom !== null && height !== null)
      throw new Error('Positioned takes at most two of top, bottom and height.');
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    this.width = width;
    this.height = height;
  }

  /** Fills the stack, less the given distances (0 by default). */
  static fill({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
    child,
    key,
  }: {
    left?: number | null;
    top?: number | null;
    right?: number | null;
    bottom?: number | null;
    child: Widget;
    key?: Key | null;
  }): Positioned {
    // The defaults of 0 replace missing values but not null, so passing null for an edge leaves
    // that edge unset.
    return new Positioned({ left, top, right, bottom, child, key });
  }

  /** Covers `rect`, relative to the stack's top left. */
  static fromRect({ rect, child, key }: { rect: Rect; child: Widget; key?: Key | null }): Positioned {
    return new Positioned({
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      child,
      key,
    });
  }

  /** With start and end edges that follow `textDirection`. */
  static directional({
    textDirection,
    start = null,
    end = null,
    top = null,
    bottom = null,
    width = null,
    height = null,
    child,
    key,
  }: {
    textDirection: TextDirection;
    start?: number | null;
    end?: number | null;
    top?: number | null;
    bottom?: number | null;
    width?: number | null;
    height?: number | null;
    child: Widget;
    key?: Key | null;
  }): Positioned {
    // Start is the right edge in right-to-left text: there, start 8 and end null become right 8
    // and left null.
    const rtl = textDirection === TextDirection.rtl;
    return new Positioned({
      left: rtl ? end : start,
      right: rtl ? start : end,
      top,
      bottom,
      width,
      height,
      child,
      key,
    });
  }

  override debugIsValidRenderObject(renderObject: RenderObject): boolean {
    return renderObject.parentData instanceof StackParentData;
  }

  applyParentData(renderObject: RenderObject): void {
    const data = renderObject.parentData;
    if (!(data instanceof StackParentData)) {
      // Reported, not thrown: the child is still shown, only not positioned.
      const error = new Error('Positioned must be placed directly inside a Stack.');
      ToolkitError.report({
        error,
        stack: stackOf(error),
        context: 'applying parent data',
        library: 'widgets',
      });
      return;
    }
    // Rebuilding with equal values is common, so the fields are compared and layout is requested
    // just for a real change.
    let changed = false;
    for (const k of ['left', 'top', 'right', 'bottom', 'width', 'height'] as const) {
      if (data[k] !== this[k]) {
        data[k] = this[k];
        changed = true;
      }
    }
    // The parent is marked, not the child, because the parent is the one that places the child
    // from these fields.
    if (changed) renderObject.parent?.markNeedsLayout();
  }
}
