/*
 * Places a content box and a marker box so that only the content counts towards the item's width.
 * The widget hands both children and two settings to its render object, which lays out the
 * content, then the marker, and only then derives the marker's offset from both sizes and
 * baselines. Dry layout goes through the same two helpers as real layout, so the two agree on
 * constraints and size. Changing a setting on the render object asks for a new layout.
 */
import {
  type BoxConstraints,
  type BoxHitTestResult,
  ContainerBoxParentData,
  ContainerRenderBox,
  type Key,
  MultiChildRenderObjectWidget,
  Offset,
  type PaintingContext,
  type RenderBox,
  Size,
  type TextAlign,
  TextBaseline,
  TextDirection,
  type Widget,
} from '@velmora/toolkit';

/** Gap between the marker and the content box, in the space the list's start padding gives. */
const markerGap = 5;

/**
 * A list item: the content at full width, the marker hung outside it on the inline-start
 * side, on the baseline of the content's first line.
 */
export class HtmlListItem extends MultiChildRenderObjectWidget {
  /**
   * Layout only looks at whether this is null: any non-null value makes the content fill a finite
   * maximum width, and which alignment it is makes no difference here.
   */
  readonly textAlign: TextAlign | null;
  readonly textDirection: TextDirection;

  constructor({
    child,
    marker,
    textAlign = null,
    textDirection = TextDirection.ltr,
    key,
  }: {
    child: Widget;
    marker: Widget;
    textAlign?: TextAlign | null;
    textDirection?: TextDirection;
    key?: Key | null;
  }) {
    // The order matters: the render object takes the first child as the content and the one after
    // it as the marker.
    super([child, marker], key);
    this.textAlign = textAlign;
    this.textDirection = textDirection;
  }

  createRenderObject(): ListItemRenderObject {
    return new ListItemRenderObject(this.textAlign, this.textDirection);
  }

  override updateRenderObject(_context: unknown, renderObject: ListItemRenderObject): void {
    // Assigning through the setters means a rebuild with equal values causes no layout.
    renderObject.textAlign = this.textAlign;
    renderObject.textDirection = this.textDirection;
  }
}

class ListItemData extends ContainerBoxParentData<RenderBox> {}

/** @internal */
export class ListItemRenderObject extends ContainerRenderBox<RenderBox, ListItemData> {
  private textAlignValue: TextAlign | null;
  private textDirectionValue: TextDirection;

  constructor(textAlign: TextAlign | null, textDirection: TextDirection) {
    super();
    this.textAlignValue = textAlign;
    this.textDirectionValue = textDirection;
  }

  get textAlign(): TextAlign | null {
    return this.textAlignValue;
  }
  set textAlign(value: TextAlign | null) {
    if (value === this.textAlignValue) return;
    this.textAlignValue = value;
    this.markNeedsLayout();
  }

  get textDirection(): TextDirection {
    return this.textDirectionValue;
  }
  set textDirection(value: TextDirection) {
    if (value === this.textDirectionValue) return;
    this.textDirectionValue = value;
    this.markNeedsLayout();
  }

  protected override createParentData(): ListItemData {
    return new ListItemData();
  }

  private get content(): RenderBox | null {
    return this.firstChild;
  }

  private get marker(): RenderBox | null {
    const content = this.firstChild;
    return content ? this.childAfter(content) : null;
  }

  /**
   * With a maximum width of 300, an aligned item's content gets exactly 300, while an unaligned
   * one may stay narrower. An infinite maximum cannot be filled, so the constraints then pass
   * unchanged.
   */
  private contentConstraints(constraints: BoxConstraints): BoxConstraints {
    // An aligned item needs the whole line to align within.
    return this.textAlignValue !== null && Number.isFinite(constraints.maxWidth)
      ? constraints.tighten({ width: constraints.maxWidth })
      : constraints;
  }

  /**
   * The marker lends its height only to content without any: 100 by 0 beside a marker 24 high
   * gives 100 by 24. The marker's width is never added, since it hangs outside.
   */
  private sizeOf(constraints: BoxConstraints, content: Size, marker: Size): Size {
    const height = content.height > 0 ? content.height : marker.height;
    return constraints.constrain(new Size(content.width, height));
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    const content = this.content;
    if (!content) return constraints.smallest;
    const contentSize = content.getDryLayout(this.contentConstraints(constraints));
    const markerSize = this.marker?.getDryLayout(constraints.loosen()) ?? Size.zero;
    return this.sizeOf(constraints, contentSize, markerSize);
  }

  protected override performLayout(): void {
    const constraints = this.constraints;
    const content = this.content;
    if (!content) {
      this.size = constraints.smallest;
      return;
    }
    // Both children must be laid out before their sizes and baselines are read below.
    content.layout(this.contentConstraints(constraints), { parentUsesSize: true });
    const marker = this.marker;
    marker?.layout(constraints.loosen(), { parentUsesSize: true });
    const markerSize = marker?.size ?? Size.zero;
    this.size = this.sizeOf(constraints, content.size, markerSize);

    (content.parentData as ListItemData).offset = Offset.zero;
    if (!marker) return;
    // A marker without a baseline is taken to stand on its bottom edge. Content without one
    // borrows the marker's, so the vertical offset becomes 0 and the tops line up.
    const markerBaseline = marker.getDistanceToActualBaseline(TextBaseline.alphabetic) ?? markerSize.height;
    const contentBaseline = content.getDistanceToActualBaseline(TextBaseline.alphabetic) ?? markerBaseline;
    // With content 100 wide and a marker 18 wide, the marker starts at -23 in left-to-right text
    // and at 105 in right-to-left text.
    const dx =
      this.textDirectionValue === TextDirection.rtl
        ? content.size.width + markerGap
        : -markerSize.width - markerGap;
    (marker.parentData as ListItemData).offset = new Offset(dx, contentBaseline - markerBaseline);
  }

  /**
   * Intrinsic widths leave the marker out, just as sizeOf does.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    return this.content?.getMinIntrinsicWidth(height) ?? 0;
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.content?.getMaxIntrinsicWidth(height) ?? 0;
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.content?.getMinIntrinsicHeight(width) ?? 0;
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.content?.getMaxIntrinsicHeight(width) ?? 0;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    const content = this.content;
    if (!content) return null;
    const distance = content.getDistanceToActualBaseline(baseline);
    return distance === null ? null : distance + (content.parentData as ListItemData).offset.dy;
  }

  protected override computeDryBaseline(constraints: BoxConstraints, baseline: TextBaseline): number | null {
    return this.content?.getDryBaseline(this.contentConstraints(constraints), baseline) ?? null;
  }

  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.defaultHitTestChildren(result, position);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    this.defaultPaint(context, offset);
  }
}
