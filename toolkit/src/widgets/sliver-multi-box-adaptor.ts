/*
 * Connects a delegate that builds widgets by index to a render sliver that decides during layout
 * which indexes it needs. The sliver calls createChild and removeChild on the element, which
 * builds or drops the child element and then inserts or removes its render box. Two transient
 * fields carry the current index and the preceding sibling from those calls to the insertion and
 * adoption callbacks. They are set before a child is updated and cleared afterwards. A changed
 * delegate rebuilds the existing children and requests a new layout.
 */
import type { Key } from '../foundation/key';
import type { RenderBox } from '../rendering/box';
import type { RenderObject } from '../rendering/object';
import type { SliverConstraints } from '../rendering/sliver';
import {
  type RenderSliverBoxChildManager,
  type RenderSliverMultiBoxAdaptor,
  SliverMultiBoxAdaptorParentData,
} from '../rendering/sliver-multi-box-adaptor';
import {
  type BuildContext,
  type Element,
  RenderObjectElement,
  RenderObjectWidget,
  type Widget,
} from './framework';
import type { SliverChildDelegate } from './sliver-child-delegate';

/** A sliver whose box children come from a delegate, built only when layout reaches them. */
export abstract class SliverMultiBoxAdaptorWidget extends RenderObjectWidget {
  constructor(
    readonly delegate: SliverChildDelegate,
    key?: Key | null,
  ) {
    super(key);
  }

  createElement(): Element {
    return new SliverMultiBoxAdaptorElement(this);
  }

  abstract override createRenderObject(context: BuildContext): RenderSliverMultiBoxAdaptor;

  estimateMaxScrollOffset(
    _constraints: SliverConstraints,
    firstIndex: number,
    lastIndex: number,
    leadingScrollOffset: number,
    trailingScrollOffset: number,
  ): number | null {
    return this.delegate.estimateMaxScrollOffset(
      firstIndex,
      lastIndex,
      leadingScrollOffset,
      trailingScrollOffset,
    );
  }
}

/**
 * Keeps the elements of the children its sliver has asked for, by index. The sliver creates
 * and removes children during its layout; this element builds them from the delegate then.
 */
export class SliverMultiBoxAdaptorElement extends RenderObjectElement implements RenderSliverBoxChildManager {
  /**
   * Keys stand in order of creation, not of index: scrolling back can add 4 after 5. Code that
   * needs list order must sort.
   */
  private readonly childElements = new Map<number, Element>();
  /**
   * The render box that the next inserted or moved child must follow; null means there is no
   * preceding sibling.
   */
  private currentBeforeChild: RenderBox | null = null;
  /**
   * The index that didAdoptChild writes into a child's parent data; null when no update is
   * running.
   */
  private currentlyUpdatingChildIndex: number | null = null;
  private didUnderflowValue = false;

  override get renderObject(): RenderSliverMultiBoxAdaptor {
    return super.renderObject as RenderSliverMultiBoxAdaptor;
  }

  private get adaptorWidget(): SliverMultiBoxAdaptorWidget {
    return this.widget as SliverMultiBoxAdaptorWidget;
  }

  /** Indexes of the children that exist now, in order. */
  get debugChildIndexes(): number[] {
    // The numeric comparison matters, as the default sort compares text and would put 10 before 9.
    // The result is a copy, so callers may delete entries while looping over it.
    return [...this.childElements.keys()].sort((a, b) => a - b);
  }

  get didUnderflow(): boolean {
    return this.didUnderflowValue;
  }

  visitChildren(visitor: (child: Element) => void): void {
    for (const index of this.debugChildIndexes) visitor(this.childElements.get(index)!);
  }

  /**
   * Drops the map entry without updating the element. The search is by identity because the caller
   * supplies no index.
   */
  override forgetChild(child: Element): void {
    for (const [index, element] of this.childElements) {
      if (element === child) {
        this.childElements.delete(index);
        break;
      }
    }
  }

  override update(newWidget: Widget): void {
    // Must be read before super.update, after which the widget getter yields the new widget.
    const oldDelegate = this.adaptorWidget.delegate;
    super.update(newWidget);
    const newDelegate = this.adaptorWidget.delegate;
    // The same delegate instance skips the rebuild. A delegate of another class forces one without
    // being asked; otherwise shouldRebuild decides, so two list delegates sharing one array cause
    // none.
    if (
      newDelegate !== oldDelegate &&
      (newDelegate.constructor !== oldDelegate.constructor || newDelegate.shouldRebuild(oldDelegate))
    ) {
      this.rebuildChildren();
    }
  }

  protected override performRebuild(): void {
    super.performRebuild();
    this.rebuildChildren();
  }

  /** Rebuilds the children that exist; layout then adds or drops children as needed. */
  private rebuildChildren(): void {
    const run = () => {
      this.currentBeforeChild = null;
      try {
        // Ascending order is required, because each surviving child becomes the predecessor of the
        // next.
        for (const index of this.debugChildIndexes) {
          this.currentlyUpdatingChildIndex = index;
          const updated = this.updateChild(
            this.childElements.get(index) ?? null,
            this.buildChild(index),
            index,
          );
          if (updated) {
            this.childElements.set(index, updated);
            this.currentBeforeChild = updated.renderObject as RenderBox;
          } else {
            // The delegate has no child here any more, as when a list shrinks from 6 to 5 and
            // index 5 yields null. The predecessor stays at the last surviving child.
            this.childElements.delete(index);
          }
        }
      } finally {
        // Cleared even when a build throws, so a later adoption cannot pick up a stale index.
        this.currentlyUpdatingChildIndex = null;
        this.currentBeforeChild = null;
      }
    };
    if (this.owner) this.owner.buildScope(this, run);
    else run();
    this.renderObject.markNeedsLayout();
  }

  private buildChild(index: number): Widget | null {
    return this.adaptorWidget.delegate.build(this, index);
  }

  override updateChild(child: Element | null, newWidget: Widget | null, newSlot: unknown): Element | null {
    // Captured before the super call, which may replace the render object and with it the parent
    // data.
    const oldData = child ? (child.renderObject?.parentData ?? null) : null;
    const newChild = super.updateChild(child, newWidget, newSlot);
    const newData = newChild ? (newChild.renderObject?.parentData ?? null) : null;
    // A replaced render object keeps its place in the list until the next layout moves it.
    if (
      oldData !== newData &&
      oldData instanceof SliverMultiBoxAdaptorParentData &&
      newData instanceof SliverMultiBoxAdaptorParentData
    ) {
      newData.layoutOffset = oldData.layoutOffset;
    }
    return newChild;
  }

  // The child manager protocol, called by the render sliver during its layout.

  createChild(index: number, { after }: { after: RenderBox | null }): void {
    const run = () => {
      this.currentBeforeChild = after;
      this.currentlyUpdatingChildIndex = index;
      try {
        const newChild = this.updateChild(
          this.childElements.get(index) ?? null,
          this.buildChild(index),
          index,
        );
        // A null child means the delegate has nothing at this index; nothing is stored, and an
        // earlier entry is dropped.
        if (newChild) this.childElements.set(index, newChild);
        else this.childElements.delete(index);
      } finally {
        this.currentlyUpdatingChildIndex = null;
        this.currentBeforeChild = null;
      }
    };
    if (this.owner) this.owner.buildScope(this, run);
    else run();
  }

  removeChild(child: RenderBox): void {
    // Looked up first, while the box still belongs to the sliver; the update below takes it out.
    const index = this.renderObject.indexOf(child);
    const run = () => {
      const element = this.childElements.get(index);
      if (element) this.updateChild(element, null, index);
      this.childElements.delete(index);
    };
    if (this.owner) this.owner.buildScope(this, run);
    else run();
  }

  get childCount(): number | null {
    return this.adaptorWidget.delegate.estimatedChildCount;
  }

  /**
   * An unknown count gives Infinity, even with no children laid out. With a known count, missing
   * positions give 0, and a custom estimate from the delegate beats the calculation below.
   */
  estimateMaxScrollOffset(
    constraints: SliverConstraints,
    {
      firstIndex,
      lastIndex,
      leadingScrollOffset,
      trailingScrollOffset,
    }: {
      firstIndex: number | null;
      lastIndex: number | null;
      leadingScrollOffset: number | null;
      trailingScrollOffset: number | null;
    },
  ): number {
    const count = this.childCount;
    if (count === null) return Infinity;
    if (
      firstIndex === null ||
      lastIndex === null ||
      leadingScrollOffset === null ||
      trailingScrollOffset === null
    )
      return 0;
    const custom = this.adaptorWidget.estimateMaxScrollOffset(
      constraints,
      firstIndex,
      lastIndex,
      leadingScrollOffset,
      trailingScrollOffset,
    );
    if (custom !== null) return custom;
    // The last child is already laid out, so its trailing edge is the exact extent.
    if (lastIndex === count - 1) return trailingScrollOffset;
    // Extrapolates from the average child. With children 2 to 5 spanning 200 to 600 and a count of
    // 10, four children average 100, and the four still to come give 600 + 400 = 1000.
    const reified = lastIndex - firstIndex + 1;
    const average = (trailingScrollOffset - leadingScrollOffset) / reified;
    return trailingScrollOffset + average * (count - lastIndex - 1);
  }

  /**
   * Outside an update the index is left alone, so a child adopted then keeps the one it has.
   */
  didAdoptChild(child: RenderBox): void {
    if (this.currentlyUpdatingChildIndex !== null) {
      (child.parentData as SliverMultiBoxAdaptorParentData).index = this.currentlyUpdatingChildIndex;
    }
  }

  setDidUnderflow(value: boolean): void {
    this.didUnderflowValue = value;
  }

  didStartLayout(): void {}
  didFinishLayout(): void {}

  /**
   * The slot holds just an index, so the position comes from currentBeforeChild, which must be set
   * before the child is updated.
   */
  insertRenderObjectChild(child: RenderObject, _slot: unknown): void {
    this.renderObject.insert(child as RenderBox, this.currentBeforeChild);
  }

  /**
   * As with insertion, the slots are ignored and the child goes behind currentBeforeChild.
   */
  moveRenderObjectChild(child: RenderObject, _oldSlot: unknown, _newSlot: unknown): void {
    this.renderObject.move(child as RenderBox, this.currentBeforeChild);
  }

  removeRenderObjectChild(child: RenderObject, _slot: unknown): void {
    this.renderObject.remove(child as RenderBox);
  }
}
