/*
 * Delays building a child until layout, when the constraints are known. Rebuilds and dependency
 * changes only mark the render box; its next layout calls back into the element, which runs the
 * builder and updates the child, and the box then lays that child out. The callback is the link
 * between the two, set on mount and cleared on unmount.
 */
import type { Key } from '../foundation/key';
import type { Offset, Size } from '../painting/geometry';
import { type BoxConstraints, type BoxHitTestResult, RenderBoxWithChild } from '../rendering/box';
import type { PaintingContext, RenderObject } from '../rendering/object';
import {
  type BuildContext,
  type Element,
  RenderObjectWidget,
  SingleChildRenderObjectElement,
  type Widget,
} from './framework';

export type LayoutWidgetBuilder = (context: BuildContext, constraints: BoxConstraints) => Widget;

/**
 * Builds its child during layout, from the constraints its parent gives it. The builder runs
 * again when the constraints change, when this widget is rebuilt, or when a dependency changes.
 */
export class LayoutBuilder extends RenderObjectWidget {
  readonly builder: LayoutWidgetBuilder;
  constructor({ builder, key }: { builder: LayoutWidgetBuilder; key?: Key | null }) {
    super(key);
    this.builder = builder;
  }
  createElement(): Element {
    return new LayoutBuilderElement(this);
  }
  createRenderObject(): RenderObject {
    return new RenderLayoutBuilder();
  }
}

class LayoutBuilderElement extends SingleChildRenderObjectElement {
  private get box(): RenderLayoutBuilder {
    return this.renderObject as RenderLayoutBuilder;
  }

  // The child is built during layout, not taken from the widget.
  protected override updateChildFromWidget(): void {}

  override mount(parent: Element | null, newSlot: unknown): void {
    super.mount(parent, newSlot);
    // Set after `super.mount`, because `box` needs the render object to be in place.
    this.box.callback = (constraints) => this.layout(constraints);
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    // A new builder may build something else even under the same constraints.
    this.box.markNeedsBuild();
  }

  protected override performRebuild(): void {
    // Dependencies changed: the build happens at the next layout.
    this.box.markNeedsBuild();
    super.performRebuild();
  }

  override unmount(): void {
    // Cleared first, so a later layout of the box cannot call into an unmounted element.
    this.box.callback = null;
    super.unmount();
  }

  private layout(constraints: BoxConstraints): void {
    const owner = this.owner;
    const run = () => {
      // The element passes itself as the context, so what the builder looks up is registered on
      // this element and a change comes back through `performRebuild`.
      const built = this.buildOrErrorWidget(() => (this.widget as LayoutBuilder).builder(this, constraints));
      this.child = this.updateChildOrErrorWidget(this.child, built, null);
    };
    if (owner) owner.buildScope(this, run);
    else run();
  }
}

/** @internal */
export class RenderLayoutBuilder extends RenderBoxWithChild {
  callback: ((constraints: BoxConstraints) => void) | null = null;
  /**
   * Starts true so the first layout builds.
   */
  private needsBuild = true;
  private builtFor: BoxConstraints | null = null;

  /**
   * Both steps are needed: without the flag, a layout under equal constraints would skip the
   * builder; without the layout request, nothing would read the flag.
   */
  markNeedsBuild(): void {
    this.needsBuild = true;
    this.markNeedsLayout();
  }

  protected override computeDryLayout(_constraints: BoxConstraints): Size {
    throw new Error(
      'LayoutBuilder cannot compute a dry layout: its child is only known once it is laid out.',
    );
  }

  protected override performLayout(): void {
    const constraints = this.constraints;
    if (this.needsBuild || !this.builtFor?.equals(constraints)) {
      // Cleared before the callback, so a request made while the builder runs is not lost.
      this.needsBuild = false;
      this.builtFor = constraints;
      const callback = this.callback;
      if (callback) this.invokeLayoutCallback<BoxConstraints>(callback);
    }
    // Read only after the callback, which may have replaced the child.
    if (this.child) {
      this.child.layout(constraints, { parentUsesSize: true });
      this.size = constraints.constrain(this.child.size);
    } else {
      this.size = constraints.smallest;
    }
  }

  /**
   * The child sits at this box's origin, so the position is passed on unchanged.
   */
  override hitTestChildren(result: BoxHitTestResult, position: Offset): boolean {
    return this.child?.hitTest(result, position) ?? false;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (this.child) context.paintChild(this.child, offset);
  }

  override paintsOnlyChild(child: RenderObject): boolean {
    // A subclass with its own `paint` may draw more than the child, so it gets false here.
    return child === this.child && this.paint === RenderLayoutBuilder.prototype.paint;
  }
}
