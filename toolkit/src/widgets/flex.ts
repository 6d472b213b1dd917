/*
 * Describes a linear layout as readonly settings and passes them to a RenderFlex. The constructor
 * fills in defaults, createRenderObject hands the settings to a new render object, and
 * updateRenderObject copies them onto an existing one. Text direction is the one setting resolved
 * late, because it may come from the build context. Row and Column only fix the direction and
 * inherit the rest.
 */
import type { Key } from '../foundation/key';
import {
  Axis,
  Clip,
  type TextBaseline,
  type TextDirection,
  VerticalDirection,
} from '../painting/basic-types';
import { CrossAxisAlignment, MainAxisAlignment, MainAxisSize, RenderFlex } from '../rendering/flex';
import { Directionality } from './directionality';
import { type BuildContext, MultiChildRenderObjectWidget, type Widget } from './framework';

/**
 * Holds everything but the direction, which Flex adds to its constructor's parameter type. An
 * omitted or undefined option takes the constructor's default.
 */
export interface FlexOptions {
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  /** Defaults to the ambient text direction. */
  textDirection?: TextDirection | null;
  verticalDirection?: VerticalDirection;
  /** Required with `CrossAxisAlignment.baseline`. */
  textBaseline?: TextBaseline | null;
  clipBehavior?: Clip;
  spacing?: number;
  children?: readonly Widget[];
  key?: Key | null;
}

/** Lays its children out in a line along `direction`; see `Row` and `Column`. */
export class Flex extends MultiChildRenderObjectWidget {
  readonly direction: Axis;
  readonly mainAxisAlignment: MainAxisAlignment;
  readonly mainAxisSize: MainAxisSize;
  readonly crossAxisAlignment: CrossAxisAlignment;
  /**
   * Null means no explicit choice; effectiveTextDirection then looks for an ambient one.
   */
  readonly textDirection: TextDirection | null;
  readonly verticalDirection: VerticalDirection;
  readonly textBaseline: TextBaseline | null;
  readonly clipBehavior: Clip;
  readonly spacing: number;

  constructor({
    direction,
    mainAxisAlignment = MainAxisAlignment.start,
    mainAxisSize = MainAxisSize.max,
    crossAxisAlignment = CrossAxisAlignment.center,
    textDirection = null,
    verticalDirection = VerticalDirection.down,
    textBaseline = null,
    clipBehavior = Clip.none,
    spacing = 0,
    children = [],
    key,
  }: FlexOptions & { direction: Axis }) {
    super(children, key);
    // Only the horizontal case is tested: a Row with baseline alignment and no textBaseline
    // throws, while a Column with the same options does not.
    if (
      crossAxisAlignment === CrossAxisAlignment.baseline &&
      textBaseline === null &&
      direction === Axis.horizontal
    )
      throw new Error('CrossAxisAlignment.baseline needs a textBaseline.');
    this.direction = direction;
    this.mainAxisAlignment = mainAxisAlignment;
    this.mainAxisSize = mainAxisSize;
    this.crossAxisAlignment = crossAxisAlignment;
    this.textDirection = textDirection;
    this.verticalDirection = verticalDirection;
    this.textBaseline = textBaseline;
    this.clipBehavior = clipBehavior;
    this.spacing = spacing;
  }

  /**
   * An explicit direction wins over the ambient one, and the result is null when neither exists.
   * Creation and update both go through here, so they resolve it the same way.
   */
  private effectiveTextDirection(context: BuildContext): TextDirection | null {
    return this.textDirection ?? Directionality.maybeOf(context);
  }

  createRenderObject(context: BuildContext): RenderFlex {
    return new RenderFlex({
      direction: this.direction,
      mainAxisAlignment: this.mainAxisAlignment,
      mainAxisSize: this.mainAxisSize,
      crossAxisAlignment: this.crossAxisAlignment,
      textDirection: this.effectiveTextDirection(context),
      verticalDirection: this.verticalDirection,
      textBaseline: this.textBaseline,
      clipBehavior: this.clipBehavior,
      spacing: this.spacing,
    });
  }

  /**
   * Keep this list in step with createRenderObject: a setting left out here would stay at the
   * previous widget's value after a rebuild.
   */
  override updateRenderObject(context: BuildContext, renderObject: RenderFlex): void {
    renderObject.direction = this.direction;
    renderObject.mainAxisAlignment = this.mainAxisAlignment;
    renderObject.mainAxisSize = this.mainAxisSize;
    renderObject.crossAxisAlignment = this.crossAxisAlignment;
    renderObject.textDirection = this.effectiveTextDirection(context);
    renderObject.verticalDirection = this.verticalDirection;
    renderObject.textBaseline = this.textBaseline;
    renderObject.clipBehavior = this.clipBehavior;
    renderObject.spacing = this.spacing;
  }
}

/** Children side by side, in the reading direction. */
export class Row extends Flex {
  constructor(options: FlexOptions = {}) {
    // The direction comes after the spread, so it overrides one that a wider options object might
    // carry.
    super({ ...options, direction: Axis.horizontal });
  }
}

/** Children one below the other. */
export class Column extends Flex {
  constructor(options: FlexOptions = {}) {
    super({ ...options, direction: Axis.vertical });
  }
}
