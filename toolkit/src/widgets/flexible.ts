import { stackOf, ToolkitError } from '../foundation/errors';
import type { Key } from '../foundation/key';
import { FlexFit, FlexParentData } from '../rendering/flex';
import type { RenderObject } from '../rendering/object';
import { ParentDataWidget, type Widget } from './framework';

/** Lets a child of a row, column or flex take a share of the free space (`fit` decides if it must fill it). */
export class Flexible extends ParentDataWidget<FlexParentData> {
  readonly flex: number;
  readonly fit: FlexFit;

  constructor({
    flex = 1,
    fit = FlexFit.loose,
    child,
    key,
  }: { flex?: number; fit?: FlexFit; child: Widget; key?: Key | null }) {
    super(child, key);
    this.flex = flex;
    this.fit = fit;
  }

  override debugIsValidRenderObject(renderObject: RenderObject): boolean {
    return renderObject.parentData instanceof FlexParentData;
  }

  applyParentData(renderObject: RenderObject): void {
    const data = renderObject.parentData;
    if (!(data instanceof FlexParentData)) {
      // Reported, not thrown: the child is still shown, only without a flex factor.
      const error = new Error(
        `${this.constructor.name} must be placed directly inside a Row, Column or Flex.`,
      );
      ToolkitError.report({
        error,
        stack: stackOf(error),
        context: 'applying parent data',
        library: 'widgets',
      });
      return;
    }
    let changed = false;
    if (data.flex !== this.flex) {
      data.flex = this.flex;
      changed = true;
    }
    if (data.fit !== this.fit) {
      data.fit = this.fit;
      changed = true;
    }
    if (changed) renderObject.parent?.markNeedsLayout();
  }
}

/** A flexible child that must fill its share of the free space. */
export class Expanded extends Flexible {
  constructor({ flex = 1, child, key }: { flex?: number; child: Widget; key?: Key | null }) {
    super({ flex, fit: FlexFit.tight, child, key });
  }
}
